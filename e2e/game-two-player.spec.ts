/*
 * Plays a whole match between two browser contexts and takes both to the result screen. The
 * waiting room is checked in the callback that `meetByCode` runs before the guest joins, the only
 * time it has a free seat. `playToTheEnd` then makes the moves on both pages, and the number it
 * returns is checked against the size of the deal.
 */
import { expect, test } from "@playwright/test";
import { gamePage, gameRoute, meetByCode, person, playToTheEnd, seriousViolations, shots } from "./game-play";

test("two people play a whole single match to the result screen, by dragging and once by tapping", async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const host = await person(browser);
  const guest = await person(browser);

  await meetByCode([host, guest], "Single two players", async (page) => {
    const room = gameRoute(page);
    await expect(room.getByRole("heading", { name: "Waiting for players" })).toBeVisible();
    const seats = room.getByTestId("waiting-seat");
    // Both seats are drawn from the start, although only the host is in the room.
    await expect(seats).toHaveCount(2);
    // Nobody is matched into a room by code: its free seat waits for someone with the code.
    await expect(seats.nth(1)).toContainText("Waiting for a friend to join");
    await expect(seats.nth(0)).toContainText(/Connected|Waiting for player/);
    await page.screenshot({ path: `${shots}/game-waiting-room.png` });
    expect(await seriousViolations(page)).toEqual([]);
  });

  for (const { page } of [host, guest]) {
    await expect(gamePage(page)).toBeVisible({ timeout: 20_000 });
    // The opponent sits at the top; there are no side seats.
    await expect(gameRoute(page).locator("[data-place]")).toHaveCount(1);
    await expect(gameRoute(page).locator("[data-place='top']")).toBeVisible();
  }

  const moves = await playToTheEnd([host.page, guest.page], {
    tapFirstMoveOf: guest.page,
    each: async (count) => {
      // The callback runs after each move with a count that rises by one, so this check happens
      // exactly once.
      if (count !== 9) return;
      // A card in flight would end up in the screenshot and the scan.
      await expect(gameRoute(host.page).getByTestId("flying-card")).toHaveCount(0, { timeout: 5_000 });
      await host.page.screenshot({ path: `${shots}/game-page-mid-match.png` });
      expect(await seriousViolations(host.page)).toEqual([]);
    },
  });
  // 48 cards and seat 0's choice of the first card.
  expect(moves).toBe(49);

  for (const { page } of [host, guest]) {
    await page
      .getByRole("dialog", { name: "Match over" })
      .getByRole("button", { name: "Go to Results" })
      .click();
    await expect(gameRoute(page).locator("[data-game-screen='result']")).toBeVisible();
  }
  expect(host.errors).toEqual([]);
  expect(guest.errors).toEqual([]);
});
