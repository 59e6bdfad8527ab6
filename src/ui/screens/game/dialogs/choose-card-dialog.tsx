import { observer } from "mobx-react-lite";
import { UserOperation } from "../../../../engine";
import type { GameController } from "../../../../online/game-controller";
import { useNotices } from "../../../shell-context";
import { dh, dw } from "../../../theme/units";
import { useCoach } from "../coach/coach-context";
import { CUE_COLOR } from "../coach/cue-color";
import { DialogType } from "../dialog-type";
import { useGameScreen } from "../game-screen-context";
import { cardName } from "../table/card-names";
import { CardWidget } from "../table/card-widget";
import { dialogBody } from "./dialog-styles";

/** Seat 0 chooses the value of the deal's first move from its cards of 9 or more. */
export const ChooseCardDialog = observer(function ChooseCardDialog({
  controller,
}: {
  controller: GameController;
}) {
  const gameScreen = useGameScreen();
  const match = controller.currentMatch;
  const cards = match?.getCardsToChoose() ?? [];
  const coach = useCoach();
  const notices = useNotices();
  return (
    <div
      style={{ ...dialogBody, display: "flex", flexWrap: "wrap", justifyContent: "space-evenly", gap: dh(8) }}
    >
      {cards.map((card) => {
        const marked = coach?.cue.marksCard(card.cardIndex) ?? false;
        return (
          <button
            key={card.cardIndex}
            type="button"
            className="game-pressable"
            aria-label={marked ? `${cardName(card)}, suggested` : cardName(card)}
            data-cued={marked || undefined}
            onClick={() => {
              // The guided game waits for the card it points at.
              if (coach?.strict && !marked) {
                notices.show("Choose the marked card.");
                return;
              }
              match?.userOperation(UserOperation.selectFirstCard, card);
              gameScreen.setDialogType(DialogType.none);
            }}
            style={{
              padding: 0,
              border: "none",
              background: "none",
              cursor: "pointer",
              width: dw(52),
              borderRadius: dw(5),
              boxShadow: marked ? `0 0 0 ${dw(3)} ${CUE_COLOR}, 0 0 ${dw(12)} ${CUE_COLOR}` : undefined,
            }}
          >
            <CardWidget card={card} decorative />
          </button>
        );
      })}
    </div>
  );
});
