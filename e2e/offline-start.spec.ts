/*
 * Checks that a player cut off from the backend can still practise against the computer and return
 * to online play. One test loses the network after a first visit and relies on the service worker
 * to load the app; the other blocks only the backend calls from the very first start. Both play a
 * move, quit through the results screen, and confirm that home works once the connection is back.
 */
import { expect, test } from "@playwright/test";
import { gamePage, gameRoute, moveIfMyTurn, person, route, seriousViolations, shots } from "./game-play";

test("a returning player who starts offline reaches home, practises, and is offered online play once back", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const { page, context } = await person(browser);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker is active but may not control this page yet. Going offline before it does would
  // leave the reload with nothing to answer it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  await page.reload();
  const home = route(page, "/homepage");
  await expect(home).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole("dialog", { name: "Connection Issue" })).toHaveCount(0);
  const offline = home.getByRole("status").filter({ hasText: "You are offline." });
  await expect(offline).toBeVisible();
  const single = home.getByRole("button", { name: "Single two players" });
  await expect(single).toBeDisabled();
  await expect(single).toContainText("Offline");
  await page.screenshot({ path: `${shots}/home-offline.png` });
  expect(await seriousViolations(page)).toEqual([]);

  await home.getByRole("button", { name: "Practice against the computer" }).click();
  const dialog = page.getByRole("dialog", { name: "Practice" });
  await dialog.getByRole("button", { name: "Play" }).click();
  await expect(gamePage(page)).toBeVisible({ timeout: 20_000 });
  // The computer may have the first turn, so the attempt is repeated until it reports a move made.
  await expect.poll(() => moveIfMyTurn(page, true), { timeout: 30_000 }).toBe(true);

  // The connection comes back mid-game: the account signs in again on its own, no restart.
  await context.setOffline(false);
  const game = gameRoute(page);
  await game.getByRole("button", { name: "Quit game" }).click();
  await page.getByRole("dialog", { name: "Quit Game?" }).getByRole("button", { name: "Yes" }).click();
  await page
    .getByRole("dialog", { name: "Match over" })
    .getByRole("button", { name: "Go to Results" })
    .click();
  await game.locator("[data-game-screen='result']").getByRole("button", { name: "Go Back" }).click();
  await expect(home).toBeVisible();
  // The network returned during the game, so signing in again may still be under way when home
  // appears.
  await expect(offline).toHaveCount(0, { timeout: 30_000 });
  await expect(single).toBeEnabled();
  await expect(single).not.toContainText("Offline");
});

test("a first start with the backend out of reach offers practice from the connection notice", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Set before the first load, so even the earliest backend call fails while the page itself still
  // loads.
  await page.route("**/api/**", (intercepted) => intercepted.abort("internetdisconnected"));
  await page.goto("/");
  const notice = page.getByRole("dialog", { name: "Connection Issue" });
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await notice.getByRole("button", { name: "Practice" }).click();
  await page.getByRole("dialog", { name: "Practice" }).getByRole("button", { name: "Play" }).click();
  await expect(gamePage(page)).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => moveIfMyTurn(page, true), { timeout: 30_000 }).toBe(true);
  // No notice opens over the game while the account keeps failing behind it.
  await page.waitForTimeout(3000);
  // A check for absence passes at once, so the fixed pause before it gives a late notice time to
  // appear.
  await expect(notice).toHaveCount(0);

  const game = gameRoute(page);
  await game.getByRole("button", { name: "Quit game" }).click();
  await page.getByRole("dialog", { name: "Quit Game?" }).getByRole("button", { name: "Yes" }).click();
  await page
    .getByRole("dialog", { name: "Match over" })
    .getByRole("button", { name: "Go to Results" })
    .click();
  await game.locator("[data-game-screen='result']").getByRole("button", { name: "Go Back" }).click();
  // Back on the splash, still without the backend: the notice again, and Retry once it is back leads home.
  await expect(notice).toBeVisible({ timeout: 30_000 });
  // The block is lifted, and handlers still running are finished, before Retry is pressed;
  // otherwise the new attempt could be aborted too.
  await page.unrouteAll({ behavior: "wait" });
  await notice.getByRole("button", { name: "Retry" }).click();
  await expect(route(page, "/homepage")).toBeVisible({ timeout: 30_000 });
});
