import { type ReactNode, useEffect, useRef } from "react";
import { BaseDialogWidget } from "../../widgets/base-dialog-widget";

/** The popup backdrop: black at 26%. */
export const POPUP_BACKDROP = "rgba(0, 0, 0, 0.26)";

/**
 * The frame of an in-game popup: a backdrop over the whole route and the content centred on it, in the
 * common dialog panel when framed. Taps on the content never reach the backdrop. Each popup takes the
 * focus as it opens (its marked control first, if a hint or the guided game marks one) and gives it back
 * as it closes, so a keyboard or a screen reader follows it.
 */
export function CustomPopup({
  title,
  closable,
  framed,
  onBackdropTap,
  children,
}: {
  title: string;
  closable: boolean;
  framed: boolean;
  onBackdropTap: () => void;
  children: ReactNode;
}) {
  const content = useRef<HTMLDivElement>(null);
  useFocusWhileOpen(content, title);
  return (
    <div
      className="custom-popup"
      data-testid="custom-popup"
      style={{ position: "absolute", inset: 0, zIndex: 30, display: "flex", alignItems: "center" }}
    >
      {closable ? (
        <button
          type="button"
          aria-label="Close"
          tabIndex={-1}
          onClick={onBackdropTap}
          style={{ ...backdrop, border: "none", padding: 0, cursor: "default" }}
        />
      ) : (
        <div aria-hidden="true" style={backdrop} />
      )}
      <div ref={content} style={{ position: "relative", width: "100%", maxHeight: "100%", overflow: "auto" }}>
        {framed ? <BaseDialogWidget title={title}>{children}</BaseDialogWidget> : children}
      </div>
    </div>
  );
}

const FOCUSABLE = "button:not([disabled]), [href], input, [tabindex]:not([tabindex='-1'])";

function useFocusWhileOpen(content: React.RefObject<HTMLDivElement | null>, popup: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: each popup (by its title) takes the focus once
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const inside = content.current;
    const target =
      inside?.querySelector<HTMLElement>(`[data-cued='true']`) ??
      inside?.querySelector<HTMLElement>(FOCUSABLE);
    target?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [popup]);
}

const backdrop = { position: "absolute", inset: 0, background: POPUP_BACKDROP } as const;
