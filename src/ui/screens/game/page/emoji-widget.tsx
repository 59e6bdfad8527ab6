import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { motion } from "motion/react";
import { useEffect, useState } from "react";
import { EmojiManager } from "../../../../online/emoji";
import type { EmojiMessage, Player } from "../../../../online/match/player";
import { assetUrl } from "../../../asset-url";
import { bounceOut } from "./curves";
import "./emoji-widget.css";

/** An emoji grows for 1 s, stays 2 s and shrinks away in 1 s. */
export const EMOJI_GROW_MS = 1000;
export const EMOJI_HOLD_MS = 2000;
export const EMOJI_SHRINK_MS = 1000;

/** Whether a player's emoji is his own message (the seat number it carries is his). */
export function isOwnEmoji(player: Player, message: EmojiMessage | null): boolean {
  return (
    message !== null && message.srNo !== null && message.srNo !== undefined && message.srNo === player.srNo
  );
}

/**
 * A player's emoji over his seat. A new emoji arriving while one is shown changes the picture and keeps
 * the running timing; at the end the player's emoji is cleared, which removes the view.
 */
export const EmojiWidget = observer(function EmojiWidget({ player }: { player: Player }) {
  const [shrinking, setShrinking] = useState(false);
  useEffect(() => {
    const shrink = setTimeout(() => setShrinking(true), EMOJI_GROW_MS + EMOJI_HOLD_MS);
    const done = setTimeout(
      () =>
        runInAction(() => {
          player.emojiModel = null;
        }),
      EMOJI_GROW_MS + EMOJI_HOLD_MS + EMOJI_SHRINK_MS,
    );
    return () => {
      clearTimeout(shrink);
      clearTimeout(done);
    };
  }, [player]);

  const image = EmojiManager.getEmojiWithIndex(player.emojiModel?.emojiIndex);
  return (
    <motion.div
      data-testid="emoji"
      initial={{ scale: 0.1 }}
      animate={{ scale: shrinking ? 0 : 1 }}
      transition={
        shrinking ? { duration: EMOJI_SHRINK_MS / 1000 } : { duration: EMOJI_GROW_MS / 1000, ease: bounceOut }
      }
      className="emoji"
    >
      {image && <img src={assetUrl(image)} alt="emoji" className="emoji__picture" />}
    </motion.div>
  );
});
