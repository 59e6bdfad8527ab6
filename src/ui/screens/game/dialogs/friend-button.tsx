/*
 * Shows where the player stands with the user and runs the friend call that fits. The label is
 * worked out afresh from the store's lists at each draw, so a change in them changes the button
 * without any local copy; only the busy flag is kept here.
 */
import { observer } from "mobx-react-lite";
import { AnimatePresence, motion } from "motion/react";
import { useState } from "react";
import { Log } from "../../../../common/log";
import type { Player } from "../../../../online/match/player";
import { DarkButton } from "../../../widgets/dark-button";
import { friendButtonCase } from "./friend-button-case";
import { friendTargetOf, useGameUserStore } from "./game-user-store";

/**
 * Shared by the button and the spinner, so one fades out as fast as the other fades in.
 */
const FADE = { duration: 0.2 };

/** Add, accept or show the friendship with a player; a spinner while the call runs. */
export const FriendButton = observer(function FriendButton({ player }: { player: Player }) {
  const store = useGameUserStore();
  const [busy, setBusy] = useState(false);
  const found = friendButtonCase(player.uid, store.pendingRequests, store.friends);
  // A failed call is logged and goes no further. Because the catch comes before the finally, the
  // spinner gives way to the button after success and failure alike.
  const run = (call: () => Promise<void>) => {
    setBusy(true);
    call()
      .catch((error: unknown) => Log.e(`friend call for ${player.uid} failed: ${error}`))
      .finally(() => setBusy(false));
  };
  // Null for "Request sent" and "Already a friend", where there is nothing left to do. Testing the
  // label also narrows the type, which is what makes `reqId` available.
  const action =
    found.label === "Accept Friend Request"
      ? () => run(() => store.acceptFriendRequest(found.reqId))
      : found.label === "Add Friend"
        ? () => run(() => store.sendFriendRequest(friendTargetOf(player)))
        : null;
  return (
    // The button and the spinner lie on one another while they cross-fade.
    <div className="friend-button">
      <AnimatePresence initial={false}>
        {busy ? (
          <motion.div
            key="busy"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={FADE}
            className="friend-button__busy"
          >
            <span className="game-spinner friend-button__spinner" role="status" aria-label="Please wait" />
          </motion.div>
        ) : (
          <motion.div
            key="button"
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
            transition={FADE}
          >
            <DarkButton label={found.label} onPress={action} />
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
});
