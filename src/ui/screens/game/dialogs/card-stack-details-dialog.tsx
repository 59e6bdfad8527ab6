/*
 * Reads the pile selected in the game screen store and lists its value, points, owners and cards.
 * The match is consulted only for the player's seat, which the owners' text needs. Being an
 * observer, the view redraws when the observable values it reads change.
 */
import { observer } from "mobx-react-lite";
import type { GameController } from "../../../../online/game-controller";
import { useGameScreen } from "../game-screen-context";
import { ownersText } from "../table/card-names";
import { CardWidget } from "../table/card-widget";
import { OwnerBoxIndicator } from "../table/owner-box-indicator";
import { ownerMarkColors } from "../table/team-colors";

/** What a pile holds: its value, its points, its owners and every card. */
export const CardStackDetailsDialog = observer(function CardStackDetailsDialog({
  controller,
}: {
  controller: GameController;
}) {
  const match = controller.currentMatch;
  const stack = useGameScreen().cardStackSelectedForInfo;
  // With no pile selected there is nothing to describe, so the body stays empty.
  if (!stack) return null;
  // Sighted players get the owners as coloured boxes, a screen reader gets the hidden words, or
  // "none".
  const marks = ownerMarkColors(stack.ownerList);
  return (
    <div className="dialog-body pile-details">
      <p className="pile-details__line">{`Value: ${stack.stackValue}`}</p>
      <p className="pile-details__line">{`Total Points: ${stack.pointsInStack}`}</p>
      <p className="pile-details__line pile-details__line--owners">
        {"Owner(s): "}
        {marks.map((color) => (
          <OwnerBoxIndicator key={color} color={color} />
        ))}
        <span className="visually-hidden">{ownersText(stack, match?.myTurnNumber ?? 0) ?? "none"}</span>
      </p>
      <div className="pile-details__cards">
        {stack.playingCardList.map((card) => (
          <CardWidget key={card.cardIndex} card={card} />
        ))}
      </div>
    </div>
  );
});
