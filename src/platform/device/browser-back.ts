import type { BackActionListener, LinkListener } from "../ports";

const GUARD_KEY = "vuskBackGuard";
const FLOOR_KEY = "vuskBackFloor";

const hasKey = (state: unknown, key: string): boolean =>
  typeof state === "object" && state !== null && (state as Record<string, unknown>)[key] === true;

const withoutHash = (address: string): string => address.split("#")[0];

/**
 * Turns the browser's back button into the app's back action. The page keeps one guard entry on top of
 * its own entry (the floor); going back lands on the floor, which we answer by handing the action to the
 * app and putting the guard back, so the browser never leaves the page behind the player's back.
 *
 * A link to the page's own address followed while it runs (pasted into the tab's address bar, say) adds
 * an entry of the browser's, with no state of ours: that is no back action. Its address goes to
 * `onLink`, the entry becomes the new floor, and the guard goes back on top. Floor and guard both lose
 * the link's hash once it is read, so stepping back between them never looks like a link, and the same
 * link pasted again opens again. The address the page was loaded with keeps its hash on the guard, for
 * the start-up to read.
 */
export function listenToBrowserBack(
  win: Window,
  listener: BackActionListener,
  onLink?: LinkListener,
): () => void {
  const guard = { [GUARD_KEY]: true };
  const floor = { [FLOOR_KEY]: true };
  const arm = () => win.history.pushState(guard, "");

  const onPopState = (event: PopStateEvent) => {
    // Going forward onto the guard again is not a back action.
    if (hasKey(event.state, GUARD_KEY)) return;
    const address = win.location.href;
    // A step back onto our floor (or onto an entry an older page left with no state and no link).
    if (hasKey(event.state, FLOOR_KEY) || win.location.hash === "") {
      listener();
      arm();
      return;
    }
    win.history.replaceState(floor, "", withoutHash(address));
    arm();
    onLink?.(address);
  };

  if (!hasKey(win.history.state, GUARD_KEY)) {
    const address = win.location.href;
    win.history.replaceState(floor, "", withoutHash(address));
    win.history.pushState(guard, "", address);
  }
  win.addEventListener("popstate", onPopState);
  return () => win.removeEventListener("popstate", onPopState);
}
