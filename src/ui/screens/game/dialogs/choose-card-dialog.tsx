/*
 * Draws a button for each card the match offers for the opening choice, and turns a tap into a
 * `selectFirstCard` move before closing the popup. A coach, when present, marks its cued card; a
 * strict one also turns down the others.
 */
import { observer } from "mobx-react-lite";
import { UserOperation } from "../../../../engine";
import type { GameController } from "../../../../online/game-controller";
import { useNotices } from "../../../shell-context";
import { useCoach } from "../coach/coach-context";
import { DialogType } from "../dialog-type";
import { useGameScreen } from "../game-screen-context";
import { cardName } from "../table/card-names";
import { CardWidget } from "../table/card-widget";

/** Seat 0 chooses the value of the deal's first move from its cards of 9 or more. */
export const ChooseCardDialog = observer(function ChooseCardDialog({
  controller,
}: {
  controller: GameController;
}) {
  const gameScreen = useGameScreen();
  const match = controller.currentMatch;
  // Without a match the list is empty and no button is drawn.
  const cards = match?.getCardsToChoose() ?? [];
  const coach = useCoach();
  const notices = useNotices();
  return (
    <div className="dialog-body choose-card">
      {cards.map((card) => {
        // False without a coach. A coach that is not strict only marks the card, and the others
        // can still be chosen.
        const marked = coach?.cue.marksCard(card.cardIndex) ?? false;
        return (
          <button
            key={card.cardIndex}
            type="button"
            className={
              marked
                ? "game-pressable choose-card__card choose-card__card--cued"
                : "game-pressable choose-card__card"
            }
            aria-label={marked ? `${cardName(card)}, suggested` : cardName(card)}
            data-cued={marked || undefined}
            onClick={() => {
              // The guided game waits for the card it points at.
              if (coach?.strict && !marked) {
                // Returning here leaves the popup open and the match untouched, so the player can
                // try again.
                notices.show("Choose the marked card.");
                return;
              }
              match?.userOperation(UserOperation.selectFirstCard, card);
              gameScreen.setDialogType(DialogType.none);
            }}
          >
            <CardWidget card={card} decorative />
          </button>
        );
      })}
    </div>
  );
});
