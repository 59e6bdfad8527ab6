import { expect, test } from "@playwright/test";
import { gamePage, gameRoute, meetByCode, person, playToTheEnd, shots, tableOf } from "./game-play";

test("a player whose browser is offline for 5 s mid-match comes back in step", async ({ browser }) => {
  test.setTimeout(300_000);
  const host = await person(browser);
  const guest = await person(browser);
  await meetByCode([host, guest], "Single two players");
  for (const { page } of [host, guest]) await expect(gamePage(page)).toBeVisible({ timeout: 20_000 });

  const sameTable = async () => {
    // A shown move is applied 2 s after it starts; compare once neither client is showing one.
    await expect(gameRoute(host.page).getByTestId("flying-card")).toHaveCount(0, { timeout: 10_000 });
    await expect(gameRoute(guest.page).getByTestId("flying-card")).toHaveCount(0, { timeout: 10_000 });
    await expect
      .poll(async () => JSON.stringify(await tableOf(guest.page)), { timeout: 10_000 })
      .toBe(JSON.stringify(await tableOf(host.page)));
  };

  await playToTheEnd([host.page, guest.page], {
    each: async (moves) => {
      if (moves === 8) {
        await sameTable();
        await guest.context.setOffline(true);
        // The phone that lost its network says so at once, and for as long as the cut lasts.
        const sign = gameRoute(guest.page)
          .getByRole("status")
          .filter({ hasText: "You are offline. Reconnecting…" });
        await expect(sign).toBeVisible();
        await guest.page.screenshot({ path: `${shots}/game-page-offline.png` });
        // The cut itself is the scenario: five seconds without a network.
        await guest.page.waitForTimeout(5_000);
        await expect(sign).toBeVisible();
        await guest.context.setOffline(false);
        await expect(sign).toHaveCount(0, { timeout: 15_000 });
      }
      if (moves === 14) await sameTable();
    },
  });
  for (const { page } of [host, guest])
    await expect(page.getByRole("dialog", { name: "Match over" })).toBeVisible();
  expect(host.errors).toEqual([]);
  expect(guest.errors).toEqual([]);
});
