/*
 * Plays one four-player match through four separate browser contexts and checks what each person
 * sees. The four meet by a code, every screen is checked for its seats, and then a shared helper
 * plays the moves and calls back as they are made. Layout, colours and accessibility are examined
 * once, in the middle of the match. Afterwards the first player opens the results, and the page
 * errors of all four are checked last.
 */
import { expect, test } from "@playwright/test";
import {
  gamePage,
  gameRoute,
  meetByCode,
  type Person,
  person,
  playToTheEnd,
  seriousViolations,
  shots,
} from "./game-play";

test("four people in four contexts play a whole four-player match", async ({ browser }) => {
  // The whole match runs in real browsers, so the test gets six minutes in place of Playwright's
  // much shorter default.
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

  const first = people[0].page;
  const moves = await playToTheEnd(
    people.map((p) => p.page),
    {
      each: async (count) => {
        // The callback receives the move count; the checks run at the ninth move only, when the
        // match is under way.
        if (count !== 9) return;
        // A card still in flight would disturb the measurements and the screenshot, so wait until
        // none is left.
        await expect(gameRoute(first).getByTestId("flying-card")).toHaveCount(0, { timeout: 5_000 });
        // The side seats' names read across and their cards lie wholly on the screen.
        const width = first.viewportSize()?.width ?? 0;
        for (const place of ["left", "right"]) {
          const box = await gameRoute(first)
            .locator(`[data-place='${place}'] [data-testid='seat']`)
            .boundingBox();
          // A missing box yields null, which also fails toBe(true). The last condition requires a
          // side seat to be taller than it is wide.
          expect(box && box.x >= 0 && box.x + box.width <= width && box.height > box.width).toBe(true);
        }
        await first.screenshot({ path: `${shots}/game-four-player-mid-match.png` });
        for (const { page } of people) {
          // Every name of the score is shown whole, and the hand lies in the colour of its side's score.
          const names = gameRoute(page).locator(".score-row__name");
          await expect(names).toHaveCount(4);
          // Text that is cut off makes scrollWidth exceed clientWidth.
          for (const name of await names.all())
            expect(await name.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
          const own = await gameRoute(page)
            .locator(".score-row")
            .first()
            .evaluate((row) => getComputedStyle(row).backgroundColor);
          const hand = await gameRoute(page)
            .locator(".hand-panel__cards")
            .evaluate((cards) => getComputedStyle(cards).backgroundColor);
          expect(hand).toBe(own);
        }
        expect(await seriousViolations(first)).toEqual([]);
      },
    },
  );
  // An exact count, so a match that stops early or takes an extra move fails here.
  expect(moves).toBe(49);

  await first
    .getByRole("dialog", { name: "Match over" })
    .getByRole("button", { name: "Go to Results" })
    .click();
  const result = gameRoute(first).locator("[data-game-screen='result']");
  await expect(result).toBeVisible();
  // Every player's picked cards are named, and the last row can be scrolled clear of the bottom panel.
  const rows = result.getByRole("region", { name: /^Point cards of / });
  // Waiting for all four rows first means the scroll height below is taken with them in place.
  await expect(rows).toHaveCount(4);
  await result.getByRole("region", { name: "Match result" }).evaluate((region) => {
    region.scrollTop = region.scrollHeight;
  });
  await first.waitForTimeout(300);
  await first.screenshot({ path: `${shots}/result-four-player.png` });
  const last = await rows.nth(3).boundingBox();
  const panel = await result.getByRole("button", { name: "Give Feedback" }).boundingBox();
  // The row's lower edge may touch the button's top but not pass it: a row at 500 with height 120
  // ends at 620, which fits above a button at 640.
  if (last && panel) expect(last.y + last.height).toBeLessThanOrEqual(panel.y);
  expect(await seriousViolations(first)).toEqual([]);
  for (const { errors } of people) expect(errors).toEqual([]);
});
