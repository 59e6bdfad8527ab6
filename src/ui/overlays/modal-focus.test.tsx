/*
 * Checks the focus handling of useModalFocus through real dialogs drawn by DialogLayer. The rig
 * focuses an opener button first, which gives the hook an element to return to; the tests then
 * open dialogs, send Tab keys and read which button has the focus.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BaseDialogWidget } from "../widgets/base-dialog-widget";
import { DialogController } from "./dialog-controller";
import { DialogLayer } from "./dialog-layer";

afterEach(cleanup);

function rig() {
  const dialogs = new DialogController();
  render(
    <>
      <button type="button">Open</button>
      <DialogLayer dialogs={dialogs} />
    </>,
  );
  const opener = screen.getByRole("button", { name: "Open" });
  opener.focus();
  const open = (title: string) => {
    // Assigned inside the act callback, which runs at once, so the returned closer finds the
    // handle set.
    let handle: ReturnType<typeof dialogs.show> | undefined;
    act(() => {
      handle = dialogs.show(() => (
        <BaseDialogWidget title={title}>
          <button type="button">{`${title} yes`}</button>
          <button type="button">{`${title} no`}</button>
        </BaseDialogWidget>
      ));
    });
    return () => act(() => handle?.close(undefined));
  };
  return { opener, open };
}

const focused = () => (document.activeElement as HTMLElement | null)?.textContent;
/**
 * A fired keydown does not move the focus by itself as a browser's Tab would; a change comes from
 * the hook's document listener, which acts at the ends of the dialog.
 */
const tab = (shiftKey = false) => fireEvent.keyDown(document, { key: "Tab", shiftKey });

describe("a dialog is modal", () => {
  it("takes the focus as it opens, keeps Tab inside, and gives the focus back as it closes", () => {
    const { opener, open } = rig();
    const close = open("Leave");
    expect(screen.getByRole("dialog", { name: "Leave" }).getAttribute("aria-modal")).toBe("true");
    expect(focused()).toBe("Leave yes");
    screen.getByRole("button", { name: "Leave no" }).focus();
    tab();
    expect(focused()).toBe("Leave yes");
    tab(true);
    expect(focused()).toBe("Leave no");
    close();
    expect(document.activeElement).toBe(opener);
  });

  it("a dialog over another holds the focus; the one beneath is inert until it is on top again", () => {
    const { open } = rig();
    open("First");
    const closeSecond = open("Second");
    expect(focused()).toBe("Second yes");
    screen.getByRole("button", { name: "Second no" }).focus();
    tab();
    expect(focused()).toBe("Second yes");
    // Closing "Second" makes "First" topmost again, so its effect reruns and focuses its first
    // control, whichever one had the focus before.
    closeSecond();
    expect(focused()).toBe("First yes");
  });
});
