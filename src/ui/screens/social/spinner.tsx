import type { CSSProperties } from "react";

/** A turning ring; announced to screen readers by its label. */
export function Spinner({
  label,
  size = 36,
  light = false,
}: {
  label: string;
  /** Diameter in design units. */
  size?: number;
  /** White on a dark or coloured background. */
  light?: boolean;
}) {
  return (
    <span
      role="status"
      aria-label={label}
      className={light ? "social-spinner social-spinner--light" : "social-spinner"}
      style={{ "--spinner-size": size } as CSSProperties}
    />
  );
}
