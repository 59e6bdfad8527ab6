/*
 * Draws a friend button for one player and sends the request when it is pressed. Whether it shows
 * as sent comes from friendIconSent, which joins the store's pending requests and friends with a
 * local flag for a tap made here. That one value picks the style, the label and the icon path, and
 * also blocks a further send, so look and behaviour stay in step.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Log } from "../../../../common/log";
import type { Player } from "../../../../online/match/player";
import { useNotices } from "../../../shell-context";
import { friendTargetOf, useGameUserStore } from "../dialogs/game-user-store";
import { friendIconSent } from "./friend-icon-state";
import "./result-screen.css";

// Material "person add" and "mark email read" outlines.
const PERSON_ADD =
  "M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z";
const MAIL_READ =
  "M12 19c0-3.87 3.13-7 7-7 1.08 0 2.09.25 3 .68V6c0-1.1-.9-2-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h8.08c-.05-.33-.08-.66-.08-1zM4 6l8 5 8-5v2l-8 5-8-5V6zm13.34 16l-3.54-3.54 1.41-1.41 2.12 2.12 4.24-4.24L23 16.34 17.34 22z";

/** A person-add icon beside another player; one tap sends one friend request. */
export const FriendRequestIcon = observer(function FriendRequestIcon({ player }: { player: Player }) {
  const store = useGameUserStore();
  const notices = useNotices();
  // Lives only as long as this component; after a remount the sent state rests on the store's
  // lists alone.
  const [tapped, setTapped] = useState(false);
  const sent = friendIconSent(player.uid, store.pendingRequests, store.friends, tapped);
  const name = player.participant.name ?? "";
  const send = () => {
    // This guard is needed because aria-disabled only announces the state; the button still
    // receives clicks.
    if (sent) return;
    // Switches the icon at once, without waiting for the request to appear in the store. Nothing
    // resets it, so the icon stays sent even when the request fails.
    setTapped(true);
    // Not awaited: the friends layer reports its own failure and the icon stays as it is.
    store
      .sendFriendRequest(friendTargetOf(player))
      .catch((error: unknown) => Log.e(`friend request to ${player.uid} failed: ${error}`));
    notices.show("Friend request sent.");
  };
  return (
    <button
      type="button"
      className={
        sent ? "game-pressable friend-request friend-request--sent" : "game-pressable friend-request"
      }
      aria-label={sent ? `Friend request sent to ${name}` : `Send a friend request to ${name}`}
      aria-disabled={sent}
      onClick={send}
    >
      <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true" className="friend-request__icon">
        <path d={sent ? MAIL_READ : PERSON_ADD} />
      </svg>
    </button>
  );
});
