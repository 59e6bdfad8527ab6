/*
 * Exercises the two overlay controllers without React: dialog contents are plain strings, and the
 * state is read straight from getSnapshot. The dialog tests cover closing, dismissal and stack
 * order; the notice test runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogController } from "./dialog-controller";
import { NOTICE_DURATION_MS, NoticeController } from "./notice-controller";

describe("DialogController", () => {
  it("resolves a dialog with the value its own button closes it with", async () => {
    const dialogs = new DialogController();
    const handle = dialogs.show<boolean>(() => "confirm");
    handle.close(true);
    // The second close is ignored, so the result keeps true and the stack is not filtered again.
    handle.close(false);
    await expect(handle.result).resolves.toBe(true);
    expect(dialogs.getSnapshot()).toEqual([]);
  });

  it.each([
    { options: {}, back: true, outside: true },
    { options: { dismissOnOutsideTap: false }, back: true, outside: false },
    { options: { dismissOnOutsideTap: false, dismissOnBack: false }, back: false, outside: false },
  ])("closes from outside as allowed by $options", ({ options, back, outside }) => {
    const dialogs = new DialogController();
    dialogs.show(() => "a", options);
    dialogs.tapOutside();
    expect(dialogs.getSnapshot().length === 0).toBe(outside);

    // The back action needs its own controller, because the tap above may already have emptied the
    // first one.
    const fresh = new DialogController();
    fresh.show(() => "b", options);
    // An open dialog always takes the back action, even one it may not close.
    expect(fresh.handleBack()).toBe(true);
    expect(fresh.getSnapshot().length === 0).toBe(back);
  });

  it("tells the owner when a tap beside it or the back action closed it, not when its own button did", () => {
    const dialogs = new DialogController();
    const onDismiss = vi.fn();
    dialogs.show(() => "a", { onDismiss });
    dialogs.tapOutside();
    dialogs.show(() => "b", { onDismiss });
    dialogs.handleBack();
    // This is the handle's close, the same function a dialog's own button receives; it bypasses
    // dismiss, so onDismiss stays silent.
    dialogs.show(() => "c", { onDismiss }).close();
    dialogs.show(() => "d", { onDismiss, dismissOnOutsideTap: false, dismissOnBack: false });
    dialogs.tapOutside();
    dialogs.handleBack();
    // The tap on "a" and the back action on "b" make two calls; "c" closes itself, and "d" refuses
    // both ways and remains open.
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(dialogs.getSnapshot().map((dialog) => dialog.content)).toEqual(["d"]);
  });

  it("lets only the top dialog answer, and passes the back action on when none is open", () => {
    const dialogs = new DialogController();
    dialogs.show(() => "update", { dismissOnBack: false, dismissOnOutsideTap: false });
    dialogs.show(() => "wait");
    // Back closes "wait" and stops there; "update" beneath is not asked.
    dialogs.handleBack();
    expect(dialogs.getSnapshot().map((dialog) => dialog.content)).toEqual(["update"]);
    expect(new DialogController().handleBack()).toBe(false);
  });
});

describe("NoticeController", () => {
  afterEach(() => {
    // Restores real timers even when an expectation fails midway.
    vi.useRealTimers();
  });

  it("shows one notice at a time for its duration; a new one restarts the time", () => {
    vi.useFakeTimers();
    const notices = new NoticeController();
    notices.show("Friend request sent.");
    vi.advanceTimersByTime(NOTICE_DURATION_MS - 500);
    notices.show("Code copied to clipboard");
    // The second notice appears at 2000 ms and is due to go at 4500. This step reaches 4499,
    // passing the first notice's old deadline of 2500 without effect; the last millisecond clears
    // it.
    vi.advanceTimersByTime(NOTICE_DURATION_MS - 1);
    expect(notices.getSnapshot()?.text).toBe("Code copied to clipboard");
    vi.advanceTimersByTime(1);
    expect(notices.getSnapshot()).toBeNull();
  });
});
