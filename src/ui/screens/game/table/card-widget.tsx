import type { CSSProperties } from "react";
import type { PlayingCard } from "../../../../engine";
import { assetUrl } from "../../../asset-url";
import { dw } from "../../../theme/units";
import { cardImageOf } from "./card-images";
import { cardName } from "./card-names";

/** Card images are 5 wide by 7 high. */
export const CARD_ASPECT = 5 / 7;

/**
 * One card's image, 52 wide unless told otherwise, scaled to the width and aligned to the top. It carries
 * the card's name so a screen reader says "7 of hearts".
 */
export function CardWidget({
  card,
  width = dw(52),
  style,
  decorative = false,
}: {
  card: PlayingCard;
  /** Any CSS length. */
  width?: string;
  style?: CSSProperties;
  /** Inside a control that already names the card. */
  decorative?: boolean;
}) {
  return (
    <img
      src={assetUrl(cardImageOf(card))}
      alt={decorative ? "" : cardName(card)}
      draggable={false}
      data-card={card.cardIndex}
      style={{
        display: "block",
        width,
        aspectRatio: `${CARD_ASPECT}`,
        objectFit: "contain",
        objectPosition: "top",
        ...style,
      }}
    />
  );
}
