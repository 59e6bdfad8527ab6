import { type RefObject, useEffect } from "react";

const FOCUSABLE =
  "button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex='-1'])";

/** The controls inside `box` a keyboard can reach, in page order. */
export function focusablesIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

/**
 * Keeps a keyboard inside an open modal: the focus moves in as it opens (its marked control first, if a
 * hint or the guided game marks one), Tab and Shift+Tab go round its controls, and the focus goes back
 * to where it was once it closes. `openKey` names the modal, so a new one takes the focus again; a modal
 * under another (`active` false) waits.
 */
export function useModalFocus(box: RefObject<HTMLElement | null>, openKey: unknown, active = true): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: each modal (by its key) takes the focus once
  useEffect(() => {
    if (!active) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const inside = box.current;
    if (!inside) return;
    const target = inside.querySelector<HTMLElement>("[data-cued='true']") ?? focusablesIn(inside)[0];
    // One that opens beneath an app dialog leaves the focus with the dialog.
    if (!inside.closest("[inert]")) target?.focus({ preventScroll: true });
    const keepInside = (event: KeyboardEvent) => {
      // A modal beneath an app dialog (its screen out of reach) leaves the keyboard to the one on top.
      if (event.key !== "Tab" || inside.closest("[inert]")) return;
      const controls = focusablesIn(inside);
      if (controls.length === 0) {
        event.preventDefault();
        return;
      }
      const first = controls[0];
      const last = controls[controls.length - 1];
      const at = document.activeElement;
      const outside = !(at instanceof Node) || !inside.contains(at);
      if (event.shiftKey && (at === first || outside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || outside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", keepInside);
    return () => {
      document.removeEventListener("keydown", keepInside);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [openKey, active]);
}
