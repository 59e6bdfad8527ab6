/*
 * Renders a real DialogController through DialogLayer and checks what a user can reach. The rig
 * places BeneathDialogs and DialogLayer side by side on one controller, so opening a dialog both
 * draws a layer and makes the screen inert. Queries look at the whole document, including elements
 * hidden from assistive technology.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BaseDialogWidget } from "../widgets/base-dialog-widget";
import { BeneathDialogs } from "./beneath-dialogs";
import { DialogController, type DialogOptions } from "./dialog-controller";
import { DialogLayer } from "./dialog-layer";

// Without the unmount, the "Screen" button of an earlier test would still be in the document and
// getByRole would fail on two matches.
afterEach(cleanup);

function rig() {
  const dialogs = new DialogController();
  render(
    <>
      <BeneathDialogs dialogs={dialogs}>
        <button type="button">Screen</button>
      </BeneathDialogs>
      <DialogLayer dialogs={dialogs} />
    </>,
  );
  // The act wrapper flushes the store update, so the dialog is in the document when open returns.
  const open = (title: string, options?: DialogOptions) =>
    act(() => {
      dialogs.show(
        () => (
          <BaseDialogWidget title={title}>
            <button type="button">{`${title} ok`}</button>
          </BaseDialogWidget>
        ),
        options,
      );
    });
  return { dialogs, open };
}

const backdrops = () => screen.queryAllByRole("button", { name: "Close", hidden: true });
const isOpen = (name: string) => screen.queryByRole("dialog", { name, hidden: true }) !== null;

describe("a tap beside a dialog", () => {
  it.each([
    ["closes a closable one", {}, true],
    ["leaves one that only its buttons close, which offers no Close", { dismissOnOutsideTap: false }, false],
  ])("%s", (_case, options, closes) => {
    const { open } = rig();
    open("Notice", options);
    // A dialog that refuses outside taps gets a plain div as its backdrop, so the count is 0, the
    // click loop below does nothing and the dialog stays open.
    expect(backdrops()).toHaveLength(closes ? 1 : 0);
    for (const backdrop of backdrops()) act(() => fireEvent.click(backdrop));
    expect(isOpen("Notice")).toBe(!closes);
  });

  it("reaches only the top dialog; the one beneath stays until its turn", () => {
    const { open } = rig();
    open("First");
    open("Second");
    // Layers are drawn in stack order, so the first backdrop belongs to "First" and the second to
    // "Second".
    const [beneath, top] = backdrops();
    // The lower backdrop is still a button, but DialogLayer gives it no click handler.
    act(() => fireEvent.click(beneath));
    expect([isOpen("First"), isOpen("Second")]).toEqual([true, true]);
    act(() => fireEvent.click(top));
    expect([isOpen("First"), isOpen("Second")]).toEqual([true, false]);
  });
});

describe("the screen beneath the app's dialogs", () => {
  it("is out of reach while a dialog is open, and back once it closes", () => {
    const { dialogs, open } = rig();
    // Looks up from the button to the nearest inert ancestor, here the BeneathDialogs wrapper; a
    // function, because the answer changes as dialogs open and close.
    const beneath = () => screen.getByRole("button", { name: "Screen", hidden: true }).closest("[inert]");
    expect(beneath()).toBeNull();
    open("Notice");
    expect(beneath()).not.toBeNull();
    act(() => dialogs.handleBack());
    expect(beneath()).toBeNull();
  });
});

describe("a panel without a modal", () => {
  it("has no backdrop and leaves the focus where it was", () => {
    const dialogs = new DialogController();
    render(
      <>
        <button type="button">Table</button>
        <DialogLayer dialogs={dialogs} />
      </>,
    );
    const table = screen.getByRole("button", { name: "Table" });
    table.focus();
    act(() => {
      // With modal false no Backdrop is drawn, and useModalFocus is inactive although the panel is
      // topmost, so it returns before moving the focus.
      dialogs.show(() => <button type="button">Go to Results</button>, { modal: false });
    });
    expect(backdrops()).toHaveLength(0);
    expect(document.activeElement).toBe(table);
  });
});
