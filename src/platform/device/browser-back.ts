import type { BackActionListener } from "../ports";

const GUARD_KEY = "vuskBackGuard";

function isGuard(state: unknown): boolean {
  return (
    typeof state === "object" && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true
  );
}

/**
 * Turns the browser's back button into the app's back action. The page keeps one guard entry on top of
 * its history; going back lands on the entry below, which we answer by handing the action to the app
 * and putting the guard back, so the browser never leaves the page behind the player's back.
 */
export function listenToBrowserBack(win: Window, listener: BackActionListener): () => void {
  const arm = () => {
    if (!isGuard(win.history.state)) win.history.pushState({ [GUARD_KEY]: true }, "");
  };
  const onPopState = (event: PopStateEvent) => {
    // Going forward onto the guard again is not a back action.
    if (isGuard(event.state)) return;
    listener();
    arm();
  };
  arm();
  win.addEventListener("popstate", onPopState);
  return () => win.removeEventListener("popstate", onPopState);
}
