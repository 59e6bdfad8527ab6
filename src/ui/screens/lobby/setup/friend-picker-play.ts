import { MatchJoinOption } from "../../../../config/match-join-option";
import { MatchType } from "../../../../engine";
import type { MatchArguments } from "../../../navigation/match-arguments";
import type { PlayerSelectionStore } from "./player-selection-store";

/** What "Play" of the friend picker does: arrange the seats first, or start a room whose open seats matchmaking fills. */
export type FriendPickerPlay =
  { readonly kind: "arrangeTeams" } | { readonly kind: "start"; readonly args: MatchArguments };

/** Null while no friend is ticked ("Play" is disabled then). */
export function friendPickerPlay(store: PlayerSelectionStore, args: MatchArguments): FriendPickerPlay | null {
  if (store.selectedFbFriendList.length === 0) return null;
  if (store.fillsEverySeat) return { kind: "arrangeTeams" };
  return {
    kind: "start",
    args: {
      ...args,
      matchJoinOption: MatchJoinOption.CUSTOM_ROOM,
      // A room with open seats is always a single match, whatever type was chosen.
      matchType: MatchType.normal,
      matchMode: store.matchMode,
      participants: store.selectedPlayersList,
    },
  };
}

/** The arguments of a room whose every seat the user arranged; null while a seat is empty. */
export function teamSelectionArguments(
  store: PlayerSelectionStore,
  args: MatchArguments,
): MatchArguments | null {
  const sent = store.completeTeamSelection();
  if (!sent) return null;
  return {
    ...args,
    matchJoinOption: MatchJoinOption.CUSTOM_ROOM,
    matchMode: store.matchMode,
    matchType: store.matchType,
    participants: sent.participants,
    turnTime: store.turnTime,
    playerSequence: sent.playerSequence,
  };
}
