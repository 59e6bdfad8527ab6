import "./custom-popup.css";
import { type ReactNode, useRef } from "react";
import { useModalFocus } from "../../overlays/modal-focus";
import { BaseDialogWidget } from "../../widgets/base-dialog-widget";

/** The popup backdrop: black at 26%. */
export const POPUP_BACKDROP = "rgba(0, 0, 0, 0.26)";

/**
 * The frame of an in-game popup: a backdrop over the whole route and the content centred on it, in the
 * common dialog panel when framed. Taps on the content never reach the backdrop. Each popup is modal:
 * it takes the focus as it opens, keeps a keyboard inside, and gives the focus back as it closes.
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
  useModalFocus(content, title);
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
      <div ref={content} className="custom-popup__content">
        {framed ? <BaseDialogWidget title={title}>{children}</BaseDialogWidget> : children}
      </div>
    </div>
  );
}

const backdrop = { position: "absolute", inset: 0, background: POPUP_BACKDROP } as const;
