import { expect, type Page, test } from "@playwright/test";
import {
  gamePage,
  gameRoute,
  meetByCode,
  moveIfMyTurn,
  person,
  playToTheEnd,
  shots,
  tableOf,
} from "./game-play";

/** The cards in a player's hand, as the hand shows them. */
const handOf = (page: Page) =>
  gameRoute(page)
    .getByTestId("hand-card")
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-card") ?? "").sort());

/** Plays until `count` moves are made between them. */
async function playMoves(pages: readonly Page[], count: number): Promise<void> {
  let moves = 0;
  while (moves < count) {
    let moved = false;
    for (const page of pages) {
      if (moves < count && (await moveIfMyTurn(page))) {
        moves++;
        moved = true;
      }
    }
    if (!moved) await pages[0].waitForTimeout(150);
  }
}

test("a player who reloads mid-match comes back into his seat with his hand, and both phones end the match alike", async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const host = await person(browser);
  const guest = await person(browser);
  await meetByCode([host, guest], "Single two players");
  for (const { page } of [host, guest]) await expect(gamePage(page)).toBeVisible({ timeout: 20_000 });

  await playMoves([host.page, guest.page], 7);
  for (const { page } of [host, guest])
    await expect(gameRoute(page).getByTestId("flying-card")).toHaveCount(0, { timeout: 5_000 });
  const hand = await handOf(guest.page);
  const table = await tableOf(host.page);
  expect(hand.length).toBeGreaterThan(0);

  await guest.page.reload();
  // The other phone shows the seat as reconnecting, not gone.
  await expect(gameRoute(host.page).getByTestId("connection-warning")).toBeVisible({ timeout: 15_000 });
  await host.page.screenshot({ path: `${shots}/game-seat-reconnecting.png` });

  // Back from the start-up straight into the match: the same seat, the same hand, the same table.
  await expect(gamePage(guest.page)).toBeVisible({ timeout: 45_000 });
  await expect.poll(() => handOf(guest.page), { timeout: 15_000 }).toEqual(hand);
  expect(await tableOf(guest.page)).toEqual(table);
  await expect(gameRoute(host.page).getByTestId("connection-warning")).toHaveCount(0, { timeout: 15_000 });
  await guest.page.screenshot({ path: `${shots}/game-back-after-reload.png` });

  await playToTheEnd([host.page, guest.page]);
  const ends = await Promise.all(
    [host, guest].map(async ({ page }) => ({
      table: await tableOf(page),
      result: await page.getByRole("dialog", { name: "Match over" }).innerText(),
    })),
  );
  expect(ends[1].table).toEqual(ends[0].table);
  // Played out: nobody was counted as gone.
  for (const end of ends) expect(end.result).not.toMatch(/left the game/);
  expect(host.errors).toEqual([]);
  expect(guest.errors).toEqual([]);
});
