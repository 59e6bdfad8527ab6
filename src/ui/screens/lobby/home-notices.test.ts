/*
 * Checks which one-time notice the home screen picks, the store address of the promotion, and that
 * only "Ok" marks the update notice as seen. The choice is a pure function tried over a table,
 * while the notice itself is opened on a bare dialog controller with nothing rendered.
 */
import { describe, expect, it } from "vitest";
import { DialogController } from "../../overlays/dialog-controller";
import { homeNoticeToShow, promotionAddress, UPDATE_NOTICE_BUILD } from "./home-notices";
import { showUpdateNotice } from "./update-notice";

/**
 * These inputs yield "update", since 88 is below 89, with a promotion ready behind it. Each row
 * overrides only the fields it is about.
 */
const base = {
  buildNumber: UPDATE_NOTICE_BUILD,
  updateShownToVersion: 88,
  showInHouseAd: true,
  inHouseAdUrl: "https://ads.example/a.png",
};

describe("homeNoticeToShow", () => {
  it.each([
    { name: "build 89 on a fresh install", change: {}, shown: "update" },
    { name: "build 89 after Ok", change: { updateShownToVersion: 89 }, shown: "promotion" },
    { name: "another build", change: { buildNumber: 90 }, shown: "promotion" },
    {
      name: "an older build with an old record",
      change: { buildNumber: 88, updateShownToVersion: 10 },
      shown: "promotion",
    },
    { name: "no build number yet", change: { buildNumber: null }, shown: "promotion" },
    { name: "the promotion switched off", change: { buildNumber: 90, showInHouseAd: false }, shown: null },
    { name: "the promotion without an image", change: { buildNumber: 90, inHouseAdUrl: "" }, shown: null },
    {
      name: "the update notice even with the promotion off",
      change: { showInHouseAd: false },
      shown: "update",
    },
  ] as const)("$name: $shown", ({ change, shown }) => {
    expect(homeNoticeToShow({ ...base, ...change })).toBe(shown);
  });

  it("opens the promoted app's store page", () => {
    expect(promotionAddress("com.example.game")).toBe("market://details?id=com.example.game");
  });
});

describe("the Update notice", () => {
  it.each([
    { closedBy: "Ok", remembered: 1 },
    { closedBy: "a tap outside", remembered: 0 },
    { closedBy: "the back action", remembered: 0 },
  ])("closed by $closedBy is remembered $remembered time(s)", async ({ closedBy, remembered }) => {
    const dialogs = new DialogController();
    let stored = 0;
    const shown = showUpdateNotice(dialogs, "New Ban Policy", () => stored++);
    // With nothing rendered there is no button to click, so the open dialog is taken from the
    // snapshot and closed with true, as "Ok" would.
    const [open] = dialogs.getSnapshot();
    if (closedBy === "Ok") open.close(true);
    else if (closedBy === "a tap outside") dialogs.tapOutside();
    else dialogs.handleBack();
    // The count is read only after this, so a callback that runs on closing has had its turn.
    await shown;
    expect(dialogs.getSnapshot()).toHaveLength(0);
    expect(stored).toBe(remembered);
  });
});
