import { CardColor, type CardStack } from "../../../../engine";
import { assetUrl } from "../../../asset-url";
import { suitSymbolOf } from "./card-images";
import { CardWidget } from "./card-widget";
import { OwnerBoxIndicator } from "./owner-box-indicator";
import { ownerMarkColors } from "./team-colors";
import "./card-stack-widget.css";

/** In the compact form only the last cards of a tall pile stay readable. */
export const READABLE_TAIL = 5;

/** How each card of a pile is drawn, in pile order: the last in full, the others as strips. */
export function cardRows(count: number, compact: boolean): ("full" | "strip" | "blank")[] {
  return Array.from({ length: count }, (_, index) => {
    const fromEnd = count - 1 - index;
    if (fromEnd === 0) return "full";
    return compact && fromEnd > READABLE_TAIL ? "blank" : "strip";
  });
}

/** One pile: its value and owners in a header, a pointer, then its cards with the last one in full. */
export function CardStackWidget({ stack, compact }: { stack: CardStack; compact: boolean }) {
  const cards = stack.playingCardList;
  const rows = cardRows(cards.length, compact);
  return (
    <div className="card-stack">
      <div className="card-stack__header">
        <span className="card-stack__value">{stack.faceUp ? stack.stackValue : "-"}</span>
        <span className="card-stack__owners">
          {ownerMarkColors(stack.ownerList).map((color) => (
            <OwnerBoxIndicator key={color} color={color} />
          ))}
        </span>
      </div>
      <span aria-hidden="true" className="card-stack__pointer" />
      {cards.map((card, index) =>
        rows[index] === "full" ? (
          <CardWidget
            key={card.cardIndex}
            card={card}
            width="100%"
            className="card-stack__top-card"
            decorative
          />
        ) : rows[index] === "blank" ? (
          <span key={card.cardIndex} className="card-stack__blank" />
        ) : (
          <span
            key={card.cardIndex}
            className={
              card.cardColor === CardColor.red
                ? "card-stack__strip card-stack__strip--red"
                : "card-stack__strip"
            }
          >
            {card.cardValueString}
            <img src={assetUrl(suitSymbolOf(card))} alt="" className="card-stack__suit" />
          </span>
        ),
      )}
    </div>
  );
}
