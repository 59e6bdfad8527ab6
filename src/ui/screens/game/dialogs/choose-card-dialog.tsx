import { observer } from "mobx-react-lite";
import { UserOperation } from "../../../../engine";
import { DialogType } from "../../../../online/dialog-type";
import type { GameController } from "../../../../online/game-controller";
import { dh, dw } from "../../../theme/units";
import { cardName } from "../table/card-names";
import { CardWidget } from "../table/card-widget";
import { dialogBody } from "./dialog-styles";

/** Seat 0 chooses the value of the deal's first move from its cards of 9 or more. */
export const ChooseCardDialog = observer(function ChooseCardDialog({
  controller,
}: {
  controller: GameController;
}) {
  const match = controller.currentMatch;
  const cards = match?.getCardsToChoose() ?? [];
  return (
    <div
      style={{ ...dialogBody, display: "flex", flexWrap: "wrap", justifyContent: "space-evenly", gap: dh(8) }}
    >
      {cards.map((card) => (
        <button
          key={card.cardIndex}
          type="button"
          className="game-pressable"
          aria-label={cardName(card)}
          onClick={() => {
            match?.userOperation(UserOperation.selectFirstCard, card);
            controller.setDialogType(DialogType.none);
          }}
          style={{ padding: 0, border: "none", background: "none", cursor: "pointer", width: dw(52) }}
        >
          <CardWidget card={card} decorative />
        </button>
      ))}
    </div>
  );
});
