import { observer } from "mobx-react-lite";
import type { GameController } from "../../../../online/game-controller";
import { dh, dw, sp } from "../../../theme/units";
import { useGameScreen } from "../game-screen-context";
import { ownersText } from "../table/card-names";
import { CardWidget } from "../table/card-widget";
import { OwnerBoxIndicator } from "../table/owner-box-indicator";
import { ownerMarkColors } from "../table/team-colors";
import { visuallyHidden } from "../visually-hidden";
import { dialogBody } from "./dialog-styles";

const line = { margin: 0, fontWeight: 700, color: "#000000", fontSize: sp(15), textAlign: "left" } as const;

/** What a pile holds: its value, its points, its owners and every card. */
export const CardStackDetailsDialog = observer(function CardStackDetailsDialog({
  controller,
}: {
  controller: GameController;
}) {
  const match = controller.currentMatch;
  const stack = useGameScreen().cardStackSelectedForInfo;
  if (!stack) return null;
  const marks = ownerMarkColors(stack.ownerList);
  return (
    <div style={{ ...dialogBody, display: "flex", flexDirection: "column", gap: dh(6) }}>
      <p style={line}>{`Value: ${stack.stackValue}`}</p>
      <p style={line}>{`Total Points: ${stack.pointsInStack}`}</p>
      <p style={{ ...line, display: "flex", alignItems: "center" }}>
        {"Owner(s): "}
        {marks.map((color) => (
          <OwnerBoxIndicator key={color} color={color} />
        ))}
        <span style={visuallyHidden}>{ownersText(stack, match?.myTurnNumber ?? 0) ?? "none"}</span>
      </p>
      <div style={{ display: "flex", flexWrap: "wrap", gap: dw(5), marginTop: dh(4) }}>
        {stack.playingCardList.map((card) => (
          <CardWidget key={card.cardIndex} card={card} />
        ))}
      </div>
    </div>
  );
});
