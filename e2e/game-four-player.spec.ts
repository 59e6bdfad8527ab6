import { expect, test } from "@playwright/test";
import { gamePage, gameRoute, meetByCode, type Person, person, playToTheEnd } from "./game-play";

test("four people in four contexts play a whole four-player match", async ({ browser }) => {
  test.setTimeout(360_000);
  const people: Person[] = [];
  for (let i = 0; i < 4; i++) people.push(await person(browser));
  await meetByCode(people, "Single four players");

  for (const { page } of people) {
    await expect(gamePage(page)).toBeVisible({ timeout: 20_000 });
    const game = gameRoute(page);
    for (const place of ["left", "top", "right"])
      await expect(game.locator(`[data-place='${place}']`)).toBeVisible();
    // The partner sits at the top, the opponents at the sides.
    await expect(game.locator("[data-place='top']").getByRole("button")).toHaveAccessibleName(/partner/);
    await expect(game.locator("[data-place='left']").getByRole("button")).toHaveAccessibleName(/opponent/);
  }

  const moves = await playToTheEnd(people.map((p) => p.page));
  expect(moves).toBe(49);
  for (const { errors } of people) expect(errors).toEqual([]);
});
