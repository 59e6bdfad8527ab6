import { CardColor, type CardStack } from "../../../../engine";
import { assetUrl } from "../../../asset-url";
import { dh, dr, dw, sp } from "../../../theme/units";
import { suitSymbolOf } from "./card-images";
import { CardWidget } from "./card-widget";
import { OwnerBoxIndicator } from "./owner-box-indicator";
import { ownerMarkColors } from "./team-colors";

const HEADER_COLOR = "#C8E8FD";
const RED = "#D32F2F";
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
    <div
      className="card-stack"
      style={{
        width: "100%",
        maxWidth: dw(60),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        style={{
          alignSelf: "stretch",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: dw(2),
          padding: `${dh(2)} ${dw(4)}`,
          background: HEADER_COLOR,
          borderRadius: dr(6),
          minHeight: dh(18),
        }}
      >
        <span style={{ fontWeight: 700, color: "#000000", fontSize: sp(13) }}>
          {stack.faceUp ? stack.stackValue : "-"}
        </span>
        <span style={{ display: "flex" }}>
          {ownerMarkColors(stack.ownerList).map((color) => (
            <OwnerBoxIndicator key={color} color={color} />
          ))}
        </span>
      </div>
      <span
        aria-hidden="true"
        style={{
          width: 0,
          height: 0,
          borderLeft: `${dw(5)} solid transparent`,
          borderRight: `${dw(5)} solid transparent`,
          borderTop: `${dh(5)} solid ${HEADER_COLOR}`,
          marginBottom: dh(1),
        }}
      />
      {cards.map((card, index) =>
        rows[index] === "full" ? (
          <CardWidget key={card.cardIndex} card={card} width="100%" style={{ maxWidth: dw(52) }} decorative />
        ) : rows[index] === "blank" ? (
          <span
            key={card.cardIndex}
            style={{
              width: "100%",
              maxWidth: dw(52),
              height: dh(4),
              background: "#FFFFFF",
              borderBottom: "1px solid #CFD8DC",
            }}
          />
        ) : (
          <span
            key={card.cardIndex}
            style={{
              width: "100%",
              maxWidth: dw(52),
              display: "flex",
              alignItems: "center",
              gap: dw(2),
              padding: `0 ${dw(3)}`,
              boxSizing: "border-box",
              height: dh(14),
              background: "#FFFFFF",
              borderBottom: "1px solid #CFD8DC",
              color: card.cardColor === CardColor.red ? RED : "#000000",
              fontWeight: 700,
              fontSize: sp(10),
            }}
          >
            {card.cardValueString}
            <img src={assetUrl(suitSymbolOf(card))} alt="" style={{ height: dh(9) }} />
          </span>
        ),
      )}
    </div>
  );
}
