import type { CSSProperties } from "react";
import type { PlayingCard } from "../../../../engine";
import { assetUrl } from "../../../asset-url";
import { dw } from "../../../theme/units";
import { cardImageOf } from "./card-images";
import { cardName } from "./card-names";
import "./card-widget.css";

/** Card images are 5 wide by 7 high (the style sheet draws them so). */
export const CARD_ASPECT = 5 / 7;

/**
 * One card's image, 52 wide unless told otherwise, scaled to the width and aligned to the top. It carries
 * the card's name so a screen reader says "7 of hearts".
 */
export function CardWidget({
  card,
  width = dw(52),
  className,
  decorative = false,
}: {
  card: PlayingCard;
  /** Any CSS length. */
  width?: string;
  /** The caller's own class, for the card's place in a row or pile. */
  className?: string;
  /** Inside a control that already names the card. */
  decorative?: boolean;
}) {
  return (
    <img
      src={assetUrl(cardImageOf(card))}
      alt={decorative ? "" : cardName(card)}
      draggable={false}
      data-card={card.cardIndex}
      className={className ? `card-picture ${className}` : "card-picture"}
      style={{ "--card-width": width } as CSSProperties}
    />
  );
}
