import { expect, test } from "@playwright/test";
import { gameRoute, meetByCode, person, playToTheEnd, route, seriousViolations, shots } from "./game-play";

const viewer = (page: import("@playwright/test").Page) => route(page, "/replayViewer");

/** Whether the move shown lies wholly inside the move list's visible part, and how far the screen is scrolled. */
async function currentMoveInSight(replay: import("@playwright/test").Locator) {
  return replay.locator("[aria-current='step']").evaluate((item) => {
    const list = item.closest("ol");
    const screen = item.closest(".app-background__content");
    if (!list || !screen) return { inSight: false, screenAt: -1 };
    const shown = list.getBoundingClientRect();
    const box = item.getBoundingClientRect();
    return {
      inSight:
        list.scrollHeight > list.clientHeight && box.top >= shown.top - 1 && box.bottom <= shown.bottom + 1,
      screenAt: Math.round(screen.scrollTop),
    };
  });
}

test("a finished game replayed step by step to its end as the result screen has it, shared by link and by file", async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const host = await person(browser);
  const guest = await person(browser);
  await meetByCode([host, guest], "Single two players");
  const moves = await playToTheEnd([host.page, guest.page]);

  await host.page
    .getByRole("dialog", { name: "Match over" })
    .getByRole("button", { name: "Go to Results" })
    .click();
  const result = gameRoute(host.page).locator("[data-game-screen='result']");
  const scoreRow = result
    .getByRole("row")
    .filter({ has: host.page.getByRole("rowheader", { name: "Score" }) });
  const scores = (await scoreRow.getByRole("cell").allTextContents()).map(Number).sort((a, b) => a - b);
  expect(scores).toHaveLength(2);
  await result.getByRole("button", { name: "Watch replay" }).click();

  const replay = viewer(host.page);
  const line = replay.getByRole("status");
  await expect(line).toHaveText(/^Dealt: /, { timeout: 15_000 });
  await expect(replay.getByText(`Move 0 of ${moves}`)).toBeVisible();
  // Every hand face up: both seats' twelve cards at the deal.
  await expect(replay.getByRole("region", { name: /'s hand$/ })).toHaveCount(2);
  for (const hand of await replay.getByRole("region", { name: /'s hand$/ }).all())
    await expect(hand.getByRole("img")).toHaveCount(12);
  await host.page.screenshot({ path: `${shots}/replay-dealt.png` });
  expect(await seriousViolations(host.page)).toEqual([]);

  const forward = replay.getByRole("button", { name: "Step forward" });
  const said: string[] = [];
  for (let step = 1; step <= moves; step++) {
    if (step % 2 === 0) await forward.click();
    else await forward.press("ArrowRight");
    await expect(replay.getByText(`Move ${step} of ${moves}`)).toBeVisible();
    said.push((await line.textContent()) ?? "");
    if (step === 20) await host.page.screenshot({ path: `${shots}/replay-mid-game.png` });
    // The move list follows the move shown without moving the screen, which stays at its top.
    if (step % 10 === 0) expect(await currentMoveInSight(replay)).toEqual({ inSight: true, screenAt: 0 });
  }
  await expect(forward).toBeDisabled();
  expect(new Set(said).size).toBeGreaterThan(moves / 2);
  const [, a, b] = /team A (\d+), team B (\d+)/.exec(said[said.length - 1]) ?? [];
  expect([Number(a), Number(b)].sort((x, y) => x - y)).toEqual(scores);
  for (const hand of await replay.getByRole("region", { name: /'s hand$/ }).all())
    await expect(hand.getByRole("img")).toHaveCount(0);
  await host.page.screenshot({ path: `${shots}/replay-end.png` });

  // From the end the list jumps back to a move of the middle, which it keeps in sight.
  await replay.getByRole("region", { name: "Moves" }).scrollIntoViewIfNeeded();
  await replay.getByRole("button", { name: /^20\. / }).click();
  expect((await currentMoveInSight(replay)).inSight).toBe(true);
  await host.page.screenshot({ path: `${shots}/replay-moves-scrolled.png` });

  // The move list jumps; play runs on from there.
  await replay.getByRole("button", { name: /^10\. / }).click();
  await expect(replay.getByText(`Move 10 of ${moves}`)).toBeVisible();
  await replay.getByRole("combobox", { name: "Speed" }).selectOption("4");
  await replay.getByRole("button", { name: "Play", exact: true }).click();
  await expect(replay.getByText(`Move 12 of ${moves}`)).toBeVisible({ timeout: 5_000 });
  await replay.getByRole("button", { name: "Pause", exact: true }).click();

  // The link: another signed-in person may not watch it until a player opens it to everyone.
  await host.context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await replay.getByRole("button", { name: "Share link" }).click();
  const link = await host.page.evaluate(() => navigator.clipboard.readText());
  expect(link).toMatch(/#replay=/);
  const stranger = await person(browser);
  // A link opened from outside loads the app afresh.
  await stranger.page.goto("about:blank");
  await stranger.page.goto(link);
  await expect(viewer(stranger.page).getByRole("alert")).toHaveText(
    "Only the players of this game may watch it.",
    { timeout: 30_000 },
  );
  await replay.getByRole("switch", { name: "Anyone with the link may watch" }).click();
  await expect(replay.getByRole("switch", { name: "Anyone with the link may watch" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await host.page.waitForTimeout(500);
  await stranger.page.goto("about:blank");
  await stranger.page.goto(link);
  await expect(viewer(stranger.page).getByRole("status")).toHaveText(/^Dealt: /, { timeout: 30_000 });
  await expect(viewer(stranger.page).getByRole("switch")).toHaveCount(0);

  // The file: downloaded by a player, opened by the stranger's viewer.
  const [download] = await Promise.all([
    host.page.waitForEvent("download"),
    replay.getByRole("button", { name: "Download" }).click(),
  ]);
  const file = await download.path();
  await viewer(stranger.page).getByLabel("Replay file").setInputFiles(file);
  await expect(viewer(stranger.page).getByText(`Move 0 of ${moves}`)).toBeVisible();
  // The game read from the file is the one played: its last move gives the result screen's score.
  await viewer(stranger.page)
    .getByRole("button", { name: new RegExp(`^${moves}\\. `) })
    .click();
  const [, fileA, fileB] =
    /team A (\d+), team B (\d+)/.exec(
      (await viewer(stranger.page).getByRole("status").textContent()) ?? "",
    ) ?? [];
  expect([Number(fileA), Number(fileB)].sort((x, y) => x - y)).toEqual(scores);

  // The link pasted into the tab where the app already runs opens the viewer over the screen that was
  // up, without loading the page again; the browser's back returns to that screen.
  await viewer(stranger.page).getByRole("button", { name: "Back", exact: true }).click();
  await expect(route(stranger.page, "/homepage")).toBeVisible();
  await stranger.page.evaluate(() => Object.assign(window, { sameRun: true }));
  await stranger.page.goto(link);
  await expect(viewer(stranger.page).getByRole("status")).toHaveText(/^Dealt: /, { timeout: 15_000 });
  expect(await stranger.page.evaluate(() => "sameRun" in window)).toBe(true);
  await stranger.page.goBack();
  await expect(route(stranger.page, "/homepage")).toBeVisible();
  await expect(viewer(stranger.page)).toHaveCount(0);
  expect(new URL(stranger.page.url()).hash).toBe("");
  // Pasted again, it opens again.
  await stranger.page.goto(link);
  await expect(viewer(stranger.page).getByRole("status")).toHaveText(/^Dealt: /, { timeout: 15_000 });

  // Recent games on the statistics screen open the same game.
  await replay.getByRole("button", { name: "Back", exact: true }).click();
  await result.getByRole("button", { name: "Go Back" }).click();
  await route(host.page, "/homepage").getByRole("button", { name: "Statistics" }).click();
  const recent = route(host.page, "/userStats").getByRole("region", { name: "Recent games" });
  await expect(recent.getByRole("button")).toHaveCount(1, { timeout: 10_000 });
  await recent.scrollIntoViewIfNeeded();
  await host.page.screenshot({ path: `${shots}/stats-recent-games.png` });
  await recent.getByRole("button").click();
  await expect(viewer(host.page).getByText(`Move 0 of ${moves}`)).toBeVisible({ timeout: 10_000 });

  expect(host.errors).toEqual([]);
  expect(guest.errors).toEqual([]);
  expect(stranger.errors).toEqual([]);
});
