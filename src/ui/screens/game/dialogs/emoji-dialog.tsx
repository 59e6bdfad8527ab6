import { observer } from "mobx-react-lite";
import { Emoji, EmojiManager } from "../../../../online/emoji";
import type { GameController } from "../../../../online/game-controller";
import { assetUrl } from "../../../asset-url";
import { dw } from "../../../theme/units";
import { DialogType } from "../dialog-type";
import { useGameScreen } from "../game-screen-context";
import { popupAfterBackdropTap } from "../popup-rules";
import { dialogBody } from "./dialog-styles";

/** The 16 emojis; a tap sends one (when sending is allowed) and closes the picker either way. */
export const EmojiDialog = observer(function EmojiDialog({ controller }: { controller: GameController }) {
  const gameScreen = useGameScreen();
  const choose = (index: number) => {
    controller.sendEmoji(index);
    gameScreen.setDialogType(
      popupAfterBackdropTap(DialogType.emojiDialog, controller.currentMatch?.matchState ?? null),
    );
  };
  return (
    <section
      aria-label="Emojis"
      style={{ ...dialogBody, display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: dw(6) }}
    >
      {EmojiManager.emojiImageList.map((image, index) => (
        <button
          key={image}
          type="button"
          className="game-pressable"
          aria-label={`Send ${Emoji[index]}`}
          onClick={() => choose(index)}
          style={{ padding: 0, border: "none", background: "none", cursor: "pointer", aspectRatio: "1 / 1" }}
        >
          <img src={assetUrl(image)} alt="" style={{ width: "100%", height: "100%", display: "block" }} />
        </button>
      ))}
    </section>
  );
});
