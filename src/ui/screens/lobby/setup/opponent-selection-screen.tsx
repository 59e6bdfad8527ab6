/*
 * Runs the two steps of setting up a custom room, choosing friends and arranging seats, on one
 * route. A single selection store holds the friends, the ticks and the current step; it is made on
 * the first render and given to whichever step is shown. Being an observer, the component swaps
 * the steps when the store's state changes, without navigating.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import { Log } from "../../../../common/log";
import { MatchMode, MatchType } from "../../../../engine";
import { userStoreKey } from "../../../app-services";
import type { MatchArguments } from "../../../navigation/match-arguments";
import { useBackHandler, useRouteArgs } from "../../../navigation/route-context";
import { useService } from "../../../shell-context";
import { PlayerSelectionState } from "./player-selection-state";
import { PlayerSelectionStore } from "./player-selection-store";
import { PlayerSelectionWidget } from "./player-selection-widget";
import { TeamSelectionScreen } from "./team-selection-screen";
import "./setup.css";

/** Friends for a custom room, then, when they fill every seat, the teams and the turn time. */
export const OpponentSelectionScreen = observer(function OpponentSelectionScreen() {
  const args = useRouteArgs<MatchArguments>() ?? {};
  const userStore = useService(userStoreKey);
  // The initializer runs on mounting, so ticks and seats survive re-renders; later changes of the
  // route arguments do not reach this store.
  const [store] = useState(() => {
    const created = new PlayerSelectionStore(
      args.matchMode ?? MatchMode.TWO_PLAYER,
      args.matchType ?? MatchType.normal,
    );
    // Must come before the effect below asks the store for the friends.
    created.setUserStore(userStore);
    return created;
  });

  // Serves both the first load and the retry button. The rejection ends here in the log, so that
  // neither caller leaves it unhandled.
  const load = useCallback(() => {
    store
      .getFriendsList()
      .catch((error: unknown) => Log.e(`friends not loaded for the custom room: ${error}`));
  }, [store]);
  useEffect(() => load(), [load]);

  const inTeams = store.selectionState === PlayerSelectionState.teamSelection;
  const backToFriends = () => store.backToOpponentSelection();
  // In team selection the back action returns to the friend picker, with the ticks kept.
  useBackHandler(() => {
    // Read from the store when back is pressed, so the answer fits the step of that moment and not
    // that of an earlier render.
    if (store.selectionState !== PlayerSelectionState.teamSelection) return false;
    backToFriends();
    return true;
  });

  return inTeams ? (
    <TeamSelectionScreen store={store} args={args} onBack={backToFriends} />
  ) : (
    <PlayerSelectionWidget store={store} args={args} onRetry={load} />
  );
});
