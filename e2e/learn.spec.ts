import { expect, test } from "@playwright/test";
import { gamePage, gameRoute, person, route, seriousViolations, shots } from "./game-play";

test("the rules open from home, read section by section, and lead back home", async ({ browser }) => {
  const { page, errors } = await person(browser);
  await page.screenshot({ path: `${shots}/learn-home.png` });
  await route(page, "/homepage").getByRole("button", { name: "How to play" }).click();
  const rules = route(page, "/rulesScreen");
  await expect(rules.getByRole("heading", { name: "How to play" })).toBeVisible();
  await expect(rules.getByRole("heading", { level: 2 })).toHaveCount(8);
  await page.screenshot({ path: `${shots}/learn-rules-top.png` });
  expect(await seriousViolations(page)).toEqual([]);

  const article = rules.getByRole("article", { name: "Rules of Vusk" });
  for (const [index, title] of ["Building and cementing houses", "Points and the last pick"].entries()) {
    await rules.getByRole("heading", { name: title }).evaluate((heading) => heading.scrollIntoView());
    await expect(article.getByRole("heading", { name: title })).toBeInViewport();
    await page.screenshot({ path: `${shots}/learn-rules-${index + 2}.png` });
  }
  await rules.getByRole("button", { name: "Back" }).click();
  await expect(route(page, "/homepage")).toBeVisible();
  expect(errors).toEqual([]);
});

test("a practice game offers a hint: the Normal computer's move, marked in the hand", async ({ browser }) => {
  test.setTimeout(90_000);
  const { page, errors } = await person(browser);
  await route(page, "/homepage").getByRole("button", { name: "Practice against the computer" }).click();
  await page.getByRole("dialog", { name: "Practice" }).getByRole("button", { name: "Play" }).click();
  await expect(gamePage(page)).toBeVisible({ timeout: 20_000 });
  const hint = gameRoute(page).getByRole("button", { name: "Hint" });
  const choose = page.getByRole("dialog", { name: "Choose a card" });
  await expect(async () => {
    if (await choose.isVisible()) await choose.getByRole("button").first().click();
    await expect(hint).toBeEnabled({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  await hint.click();
  const suggested = gameRoute(page).getByRole("button", { name: /, suggested$/ });
  await expect(suggested.first()).toBeVisible();
  await expect(page.getByText(/^Hint: /)).toBeVisible();
  await page.screenshot({ path: `${shots}/learn-hint.png` });
  expect(await seriousViolations(page)).toEqual([]);
  expect(errors).toEqual([]);
});
