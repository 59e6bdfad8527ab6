import type { ReactNode } from "react";
import { dw } from "../../theme/units";
import { SquareImageBox } from "../../widgets/square-image-box";

/** A card with a person's photo and name (two lines at most), and the card's actions at the right. */
export function PersonCard({
  name,
  photoUrl,
  children,
}: {
  name: string;
  photoUrl: string | null;
  children?: ReactNode;
}) {
  return (
    <li className="social-card" aria-label={name}>
      <SquareImageBox photoUrl={photoUrl} size={dw(56)} className="social-photo" />
      <span className="social-card__name social-two-lines">{name}</span>
      {children}
    </li>
  );
}
