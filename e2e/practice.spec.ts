import { expect, type Page, test } from "@playwright/test";
import { gamePage, gameRoute, moveIfMyTurn, person, route, seriousViolations, shots } from "./game-play";

const matchOver = (page: Page) => page.getByRole("dialog", { name: "Match over" });

test("a practice match against the computer, started and played to the result with the network off", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const me = await person(browser);
  const { page, context } = me;
  const home = route(page, "/homepage");
  const entry = home.getByRole("button", { name: "Practice against the computer" });
  await expect(entry).toBeVisible();
  await page.screenshot({ path: `${shots}/practice-home.png` });

  // The app's worker keeps its files on the device once it is ready, this first visit included.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // Nothing from here on may need the backend.
  const requests: string[] = [];
  page.on("request", (request) => requests.push(`${request.url()} ${request.postData() ?? ""}`));
  // Every picture, sound and chunk of the game comes from the device: only calls to the backend fail.
  const failed: string[] = [];
  page.on("requestfailed", (request) => failed.push(request.url()));
  await context.setOffline(true);
  await entry.click();
  const dialog = page.getByRole("dialog", { name: "Practice" });
  await dialog.getByRole("radio", { name: "Easy" }).check();
  await expect(dialog.getByRole("radio", { name: "2 players" })).toBeChecked();
  await expect(dialog.getByRole("radio", { name: "Single" })).toBeChecked();
  await page.screenshot({ path: `${shots}/practice-dialog.png` });
  expect(await seriousViolations(page)).toEqual([]);
  await dialog.getByRole("button", { name: "Play" }).click();

  await expect(gamePage(page)).toBeVisible({ timeout: 20_000 });
  const seat = gameRoute(page).getByTestId("seat");
  await expect(seat.getByText("Computer", { exact: true })).toBeVisible();

  let moves = 0;
  let shot = false;
  while (!(await matchOver(page).isVisible())) {
    // Tapped, as a thumb plays: quicker than dragging.
    if (await moveIfMyTurn(page, true)) moves++;
    else await page.waitForTimeout(150);
    if (moves === 3 && !shot) {
      shot = true;
      await expect(gameRoute(page).getByTestId("flying-card")).toHaveCount(0, { timeout: 10_000 });
      await page.screenshot({ path: `${shots}/practice-game.png` });
    }
  }
  expect(moves).toBeGreaterThan(10);
  await page.screenshot({ path: `${shots}/practice-match-over.png` });
  await matchOver(page).getByRole("button", { name: "Go to Results" }).click();
  const result = gameRoute(page).locator("[data-game-screen='result']");
  await expect(result.getByRole("table", { name: "Points" })).toBeVisible();
  await expect(result.getByRole("note")).toContainText("Unrated game");
  // The result screen fades in.
  await expect(result).toHaveCSS("opacity", "1");
  await page.screenshot({ path: `${shots}/practice-result.png` });
  await result.getByRole("button", { name: "Go Back" }).click();
  await expect(home).toBeVisible();

  expect(failed.filter((url) => !new URL(url).pathname.startsWith("/api/"))).toEqual([]);
  // The only calls made are the app's screen views, which wait for the network; no game, profile or usage.
  const calls = requests.filter((call) => call.includes("/api/"));
  expect(calls.filter((call) => !call.includes("/api/telemetry/events "))).toEqual([]);
  expect(calls.join("\n")).not.toMatch(/SearchGame|GameStarted|GameEnd/);
  expect(me.errors).toEqual([]);
});
