import { useCallback } from "react";
import { userStoreKey } from "../../app-services";
import type { MatchArguments } from "../../navigation/match-arguments";
import type { Navigator } from "../../navigation/navigator";
import { RouteNames } from "../../navigation/route-names";
import type { DialogController } from "../../overlays/dialog-controller";
import { useDialogs, useNavigator, useService } from "../../shell-context";
import { showPenaltyAdDialog } from "./penalty-ad-dialog";

/** What the gate asks of the user store. */
export interface PenaltySubject {
  /** Seconds still to wait after a quit; 0 when the player may play. */
  readonly quitWaitSeconds: number;
}

/** How the gate opens the next route: on top (the home screen) or in place of the current one (set-up). */
export type GateOpening = "push" | "replace";

/** Where the gate left the user: at the target, at the ban screen, or where they were. */
export type PenaltyGateOutcome = "opened" | "banned" | "stayed";

export interface PenaltyGateRequest {
  store: PenaltySubject;
  navigator: Navigator;
  dialogs: DialogController;
  /** The route the user is heading for ("/baseGameScreen", "/invitationScreen", …). */
  target: string;
  args: MatchArguments;
  opening: GateOpening;
}

/**
 * The quit-penalty gate in front of every way into a game from the lobby. With no wait due it opens
 * `target` with `args`. Otherwise it shows the "Alert" notice with the seconds left; "Ok" opens "/banWaitScreen"
 * with the arguments and `routeName` set to `target`, so the ban screen's "Go" leads on to it; closing the
 * notice any other way leaves the user where they were. The caller's arguments are never changed.
 * It resolves once the next route is opened (or the notice is dismissed), not when that route closes.
 */
export async function passPenaltyGate(request: PenaltyGateRequest): Promise<PenaltyGateOutcome> {
  const { store, navigator, dialogs, target, args, opening } = request;
  const open = (name: string, routeArgs: MatchArguments) =>
    void (opening === "push" ? navigator.push(name, routeArgs) : navigator.replace(name, routeArgs));
  const seconds = store.quitWaitSeconds;
  if (seconds === 0) {
    open(target, args);
    return "opened";
  }
  const confirmed = await showPenaltyAdDialog(dialogs, seconds).result;
  if (confirmed !== true) return "stayed";
  open(RouteNames.banWaitScreen, { ...args, routeName: target });
  return "banned";
}

/** The gate for a screen: `gate(target, args, opening)` with the app's user store, navigator and dialogs. */
export function usePenaltyGate(): (
  target: string,
  args: MatchArguments,
  opening: GateOpening,
) => Promise<PenaltyGateOutcome> {
  const store = useService(userStoreKey);
  const navigator = useNavigator();
  const dialogs = useDialogs();
  return useCallback(
    (target, args, opening) => passPenaltyGate({ store, navigator, dialogs, target, args, opening }),
    [store, navigator, dialogs],
  );
}
