/*
 * Draws the emoji pictures as buttons and passes the tapped one's position to the controller. The
 * popup to show next comes from the same rule as a tap on the backdrop, which depends on the
 * match's state, or null when there is no match.
 */
import { observer } from "mobx-react-lite";
import { Emoji, EmojiManager } from "../../../../online/emoji";
import type { GameController } from "../../../../online/game-controller";
import { assetUrl } from "../../../asset-url";
import { DialogType } from "../dialog-type";
import { useGameScreen } from "../game-screen-context";
import { popupAfterBackdropTap } from "../popup-rules";

/** The 16 emojis; a tap sends one (when sending is allowed) and closes the picker either way. */
export const EmojiDialog = observer(function EmojiDialog({ controller }: { controller: GameController }) {
  const gameScreen = useGameScreen();
  const choose = (index: number) => {
    controller.sendEmoji(index);
    gameScreen.setDialogType(
      popupAfterBackdropTap(DialogType.emojiDialog, controller.currentMatch?.matchState ?? null),
    );
  };
  // A picture's position is both the index sent and the key of its name in `Emoji`, so the list
  // and the enum must keep the same order.
  return (
    <section aria-label="Emojis" className="dialog-body emoji-choice">
      {EmojiManager.emojiImageList.map((image, index) => (
        <button
          key={image}
          type="button"
          className="game-pressable emoji-choice__button"
          aria-label={`Send ${Emoji[index]}`}
          onClick={() => choose(index)}
        >
          <img src={assetUrl(image)} alt="" className="emoji-choice__picture" />
        </button>
      ))}
    </section>
  );
});
