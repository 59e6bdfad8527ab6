import { expect, test } from "@playwright/test";
import { gamePage, gameRoute, person, route } from "./game-play";

// The only browser test that searches for random opponents: every other game test meets by room code, so
// the two people here can only find each other.
test("two people searching for a random Bazzi series meet in one waiting room and start the game", async ({
  browser,
}) => {
  const people = [await person(browser), await person(browser)];
  const names = await Promise.all(
    people.map(async ({ page }) =>
      ((await route(page, "/homepage").locator(".user-card__name").textContent()) ?? "").trim(),
    ),
  );
  expect(names[0]).not.toBe(names[1]);

  for (const { page } of people) {
    await route(page, "/homepage").getByRole("button", { name: "Bazzi two players" }).click();
    await route(page, "/selectGameOption").getByRole("button", { name: "Search for Opponents" }).click();
    await expect(gameRoute(page)).toBeVisible();
  }
  // Each sees the other at the table once the room is complete and the series' first match begins.
  for (const [index, { page }] of people.entries()) {
    await expect(gamePage(page)).toBeVisible({ timeout: 30_000 });
    const other = names[1 - index];
    await expect(
      gamePage(page).getByRole("button", { name: new RegExp(`^seat \\d, ${other}\\b`) }),
    ).toBeVisible();
  }
  for (const { context, errors } of people) {
    expect(errors).toEqual([]);
    await context.close();
  }
});
