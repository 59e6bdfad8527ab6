import { expect, test } from "@playwright/test";
import { gamePage, gameRoute, person, playToTheEnd, route, shots } from "./game-play";

// The only browser test that searches for random opponents: every other game test meets by room code, so
// the two people here can only find each other.
test("two people search for a random Bazzi series, meet, play its first match and reach the series table", async ({
  browser,
}) => {
  test.setTimeout(420_000);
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

  await playToTheEnd(people.map(({ page }) => page));
  // Between the matches: the series table of the first match and the countdown to the second.
  for (const { page } of people) {
    const over = page.getByRole("dialog", { name: "Match over" });
    await expect(over).toContainText("Match 1 over");
    await over.getByRole("button", { name: "Go to Results" }).click();
    const result = gameRoute(page).locator("[data-game-screen='result']");
    await expect(result.getByText("Bazzi", { exact: true })).toBeVisible();
    await expect(result.getByRole("columnheader", { name: "Match#" })).toBeVisible();
    await expect(result.getByText(/Next match in: \d+ sec/)).toBeVisible();
  }
  await people[0].page.screenshot({ path: `${shots}/result-series-between-matches.png` });

  // The second match begins on both phones; one player quits it, which ends the series for both.
  for (const { page } of people) await expect(gamePage(page)).toBeVisible({ timeout: 60_000 });
  const [quitter, other] = people;
  await gameRoute(quitter.page).getByRole("button", { name: "Quit game" }).click();
  await quitter.page.getByRole("dialog", { name: "Quit Game?" }).getByRole("button", { name: "Yes" }).click();
  const won = other.page.getByRole("dialog", { name: "Match over" });
  await expect(won).toContainText("You Win", { timeout: 20_000 });
  await won.getByRole("button", { name: "Go to Results" }).click();
  const result = gameRoute(other.page).locator("[data-game-screen='result']");
  await expect(result.getByRole("columnheader", { name: "Match#" })).toBeVisible();
  await expect(result.getByRole("button", { name: "Go Back" })).toBeVisible();
  await other.page.screenshot({ path: `${shots}/result-series-over.png` });

  for (const { context, errors } of people) {
    expect(errors).toEqual([]);
    await context.close();
  }
});
