/**
 * The Escape key is the back action on a keyboard: it closes the open dialog or leaves the screen, as the
 * phone's back button does. A key held down asks once; a key some view already answered is left to it.
 */
export function listenToEscape(win: Window, backAction: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.repeat || event.defaultPrevented) return;
    event.preventDefault();
    backAction();
  };
  win.addEventListener("keydown", onKeyDown);
  return () => win.removeEventListener("keydown", onKeyDown);
}
