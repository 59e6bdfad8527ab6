/**
 * A replay's link opened while the app runs (pasted into the open tab, or the app's link on a phone)
 * opens the viewer over whatever screen is up, so the back action returns there. Before the user is
 * signed in the start-up still runs: the link waits in the page's address, where the start-up looks for
 * it once home is reached, as it does for a link the app was opened with.
 */
import type { DevicePort } from "../../../platform/ports";
import type { Navigator, RouteEntry } from "../../navigation/navigator";
import { RouteNames } from "../../navigation/route-names";
import { replayIdInLink } from "./replay-link";
import type { ReplayViewerArguments } from "./replay-viewer-screen";

export type ReplayLinkStep =
  | { kind: "open"; replayId: string }
  | { kind: "after-sign-in" }
  /** Not a replay's link, or that replay is the screen already up. */
  | { kind: "none" };

function hashOf(address: string): string {
  try {
    return new URL(address).hash;
  } catch {
    return "";
  }
}

/** What the app does with `address` while its stack of screens is `stack`. */
export function replayLinkStep(address: string, stack: readonly RouteEntry[]): ReplayLinkStep {
  const replayId = replayIdInLink(hashOf(address));
  if (replayId === null) return { kind: "none" };
  if (stack[0]?.name === RouteNames.splash) return { kind: "after-sign-in" };
  const top = stack[stack.length - 1];
  const shown =
    top?.name === RouteNames.replayViewer ? (top.args as ReplayViewerArguments | undefined) : null;
  return shown?.replayId === replayId ? { kind: "none" } : { kind: "open", replayId };
}

/** Follows replay links for the run; returns the unsubscribe. */
export function followReplayLinks(device: DevicePort, navigator: Navigator, win: Window): () => void {
  return device.onLinkOpened((address) => {
    const step = replayLinkStep(address, navigator.stack);
    if (step.kind === "after-sign-in") win.history.replaceState(win.history.state, "", address);
    else if (step.kind === "open")
      void navigator.push(RouteNames.replayViewer, {
        replayId: step.replayId,
      } satisfies ReplayViewerArguments);
  });
}
