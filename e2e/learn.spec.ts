/*
 * Checks the ways a newcomer learns the game: the rules screen, the hint in a practice game, the
 * quick-play switch and the guided game. Each test has a browser context of its own, so no setting
 * or running game passes from one to the next. The first three come in through `person`; the two
 * guided ones start from empty storage, because the offer is for a new device. Those two do what
 * the guide's text says, once by tapping to the end of the deal and once by keyboard until Skip.
 */
import { expect, test } from "@playwright/test";
import { gamePage, gameRoute, person, route, seriousViolations, shots } from "./game-play";

test("the rules open from home, read section by section, and lead back home", async ({ browser }) => {
  // Five screenshots and an accessibility pass: on a busy machine that alone can take most of the default.
  test.setTimeout(60_000);
  const { page, errors } = await person(browser);
  await page.screenshot({ path: `${shots}/learn-home.png` });
  await route(page, "/homepage").getByRole("button", { name: "How to play" }).click();
  const rules = route(page, "/rulesScreen");
  await expect(rules.getByRole("heading", { name: "How to play" })).toBeVisible();
  // Counts the sections exactly, so adding or removing one means changing this number.
  await expect(rules.getByRole("heading", { level: 2 })).toHaveCount(8);
  await page.screenshot({ path: `${shots}/learn-rules-top.png` });
  expect(await seriousViolations(page)).toEqual([]);

  const article = rules.getByRole("article", { name: "Rules of Vusk" });
  for (const [index, title] of ["Building and cementing houses", "Points and the last pick"].entries()) {
    // Scrolls from within the page, which brings the heading to the top of its scroll area where
    // it can; a scroll only as far as needed might leave the section's text below the edge.
    await rules.getByRole("heading", { name: title }).evaluate((heading) => heading.scrollIntoView());
    await expect(article.getByRole("heading", { name: title })).toBeInViewport();
    // Numbering goes on from the picture of the top: index 0 gives `learn-rules-2.png` and index 1
    // gives `learn-rules-3.png`.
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
  // The first-card choice may or may not fall to this player. Each attempt answers the dialog if
  // it is open and then gives the button 1 s to become enabled; while the computer is to move, the
  // attempt fails and is repeated for up to 30 s.
  await expect(async () => {
    if (await choose.isVisible()) await choose.getByRole("button").first().click();
    await expect(hint).toBeEnabled({ timeout: 1_000 });
  }).toPass({ timeout: 30_000 });
  await hint.click();
  // The mark is part of the button's accessible name, so this also checks that a screen reader
  // user is told of the hint.
  const suggested = gameRoute(page).getByRole("button", { name: /, suggested$/ });
  await expect(suggested.first()).toBeVisible();
  await expect(page.getByText(/^Hint: /)).toBeVisible();
  await page.screenshot({ path: `${shots}/learn-hint.png` });
  expect(await seriousViolations(page)).toEqual([]);

  // The in-game settings: quick play, and the rules over the running game.
  await gameRoute(page).getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("switch", { name: "Play single-choice moves at once" })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await page.screenshot({ path: `${shots}/learn-game-settings.png` });
  await page.getByRole("button", { name: "How to play" }).click();
  const rules = route(page, "/rulesScreen");
  await expect(rules.getByRole("heading", { name: "How to play" })).toBeVisible();
  // Opened over a running game, the rules leave out the button that would start another one.
  await expect(rules.getByRole("button", { name: "Play a guided game" })).toHaveCount(0);
  await rules.getByRole("button", { name: "Back" }).click();
  // Back must return to the same practice game and not to the home screen.
  await expect(gamePage(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test("the settings screen has quick play, off until switched on", async ({ browser }) => {
  const { page } = await person(browser);
  await route(page, "/homepage").getByRole("button", { name: "Settings" }).click();
  const quick = route(page, "/settingsScreen").getByRole("switch", {
    name: "Play single-choice moves at once",
  });
  // The starting value is checked first, since otherwise the click would not prove that the switch
  // had changed.
  await expect(quick).toHaveAttribute("aria-checked", "false");
  await quick.click();
  await expect(quick).toHaveAttribute("aria-checked", "true");
  await page.screenshot({ path: `${shots}/learn-settings-quick-play.png` });
  expect(await seriousViolations(page)).toEqual([]);
});

test("a new device is offered the guided game, and the newcomer plays it to the end as it says", async ({
  browser,
}) => {
  // There are more than 25 instructions to follow, and each may take up to 15 s to give way to the
  // next.
  test.setTimeout(360_000);
  // A device that has never been offered it.
  const context = await browser.newContext({ storageState: { cookies: [], origins: [] } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the page is opened, so that errors during the first load are caught as well.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  const offer = page.getByRole("alertdialog", { name: "New to Vusk?" });
  await expect(offer).toBeVisible({ timeout: 30_000 });
  await expect(route(page, "/homepage")).toBeVisible();
  await page.screenshot({ path: `${shots}/learn-guided-offer.png` });
  // The network stays off until the context is closed: the guided game, its result screen and the
  // way home all have to work without it. The cut comes only after the offer and the home screen
  // are visible, because the page itself still had to be loaded.
  await context.setOffline(true);
  const started = Date.now();
  await offer.getByRole("button", { name: "Play the guided game" }).click();

  const guided = route(page, "/guidedGame");
  const banner = guided.getByRole("complementary", { name: "Guide" });
  const instruction = banner.getByRole("status");
  await expect(banner.getByRole("button", { name: "Skip" })).toBeVisible();
  const hand = guided.getByRole("list", { name: "Cards in hand" });
  const matchOver = page.getByRole("dialog", { name: "Match over" });
  const shot: Record<string, boolean> = {};
  // The loop can meet the same kind of instruction many times, for example several captures. Only
  // the first one of each name is photographed.
  const shootOnce = async (name: string) => {
    if (shot[name]) return;
    shot[name] = true;
    await page.screenshot({ path: `${shots}/learn-guided-${name}.png` });
  };

  let taps = 0;
  // Each pass reads the guide's text once and picks the action from its wording. A changed wording
  // in the guide therefore has to be changed here too, or the pass falls through to the waiting
  // branch until the test times out.
  while (!(await matchOver.isVisible())) {
    const text = (await instruction.textContent()) ?? "";
    if (text.endsWith("Tap the marked card.")) {
      await shootOnce("first-card");
      await page
        .getByRole("dialog", { name: "Choose a card" })
        .getByRole("button", { name: /, suggested$/ })
        .click();
    } else if (text === "Now tap the marked option.") {
      const options = page.getByRole("dialog", { name: "Play the card" });
      await shootOnce("options");
      await options.getByRole("button", { name: /^Option \d+, suggested$/ }).click();
    } else if (text.includes("Drag the marked card")) {
      // The request to drag can follow a lead-in, which is why the branch looks for it anywhere in
      // the text and the lead-in decides the picture.
      if (text.startsWith("Capture!")) await shootOnce("capture");
      if (text.startsWith("Clear the table!")) await shootOnce("clearing");
      if (text.startsWith("Your last card.")) await shootOnce("last-card");
      const card = hand.getByRole("button", { name: /, suggested$/ });
      const box = await card.boundingBox();
      // Taps the card instead of dragging it, then taps the table. The point is 8 px from the top,
      // as the lower part of a card may be covered by the row in front; a card 60 px wide is
      // tapped at x = 30, and without a box x falls back to 10.
      await card.click({ position: { x: (box?.width ?? 20) / 2, y: 8 } });
      await guided.getByRole("button", { name: /^Play .* on the table$/ }).click();
    } else {
      // The text asks for nothing handled above, so it is read again after a short pause.
      // `continue` skips the count and the wait for a new text, which belong to a followed
      // instruction only.
      await page.waitForTimeout(150);
      continue;
    }
    // Without the wait below, the next pass could read the old text and follow it twice. It also
    // means that two instructions in a row may not have identical text with nothing shown between
    // them.
    taps++;
    // The next instruction comes once this one has been followed.
    await expect(instruction).not.toHaveText(text, { timeout: 15_000 });
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`guided game: ${taps} instructions followed in ${seconds} s`);
  await expect(instruction).toContainText("That is the end of the deal");
  await shootOnce("end");
  expect(await seriousViolations(page)).toEqual([]);
  await matchOver.getByRole("button", { name: "Go to Results" }).click();
  const result = guided.locator("[data-game-screen='result']");
  await expect(result.getByRole("table", { name: "Points" })).toBeVisible();
  await expect(result).toHaveCSS("opacity", "1");
  await shootOnce("result");
  await result.getByRole("button", { name: "Go Back" }).click();
  await expect(route(page, "/homepage")).toBeVisible();
  // Guards against a game that ends after a few moves, which the checks above would let through:
  // 25 fails, 26 passes.
  expect(taps).toBeGreaterThan(25);
  expect(errors).toEqual([]);
  await context.close();
});

test("the guided game with the keyboard alone: the guide first, each popup takes the focus, Skip leads home", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Contexts made in a test take their defaults from the Playwright config, so the empty state is
  // spelled out to override any saved one that would hide the offer.
  const context = await browser.newContext({ storageState: { cookies: [], origins: [] } });
  const page = await context.newPage();
  await page.goto("/");
  const offer = page.getByRole("alertdialog", { name: "New to Vusk?" });
  await offer.getByRole("button", { name: "Play the guided game" }).click();
  const guided = route(page, "/guidedGame");
  // Evaluated anew on each use, so this one locator follows the focus through the whole test.
  const focused = page.locator(":focus");
  const instruction = guided.getByRole("complementary", { name: "Guide" }).getByRole("status");

  // The first card: the popup puts the focus on the marked card.
  await expect(page.getByRole("dialog", { name: "Choose a card" })).toBeVisible({ timeout: 20_000 });
  // Enter acts on whatever has the focus, so the focus is checked before the key is pressed, here
  // and in the steps below.
  await expect(focused).toHaveAttribute("aria-label", /, suggested$/);
  await page.keyboard.press("Enter");
  await expect(instruction).toContainText("Capture!");

  // The guide comes first in the focus order, then the game it speaks of.
  await page.locator("body").focus();
  await page.keyboard.press("Tab");
  await expect(focused).toHaveText("Skip");
  // Tabs on to the marked card, with a limit of 40 so that a focus trap cannot loop for ever. The
  // test id is needed besides the name, because marked options end in ", suggested" too. If the
  // limit is reached, the check after the loop fails.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press("Tab");
    const name = (await focused.getAttribute("aria-label")) ?? "";
    if (name.endsWith(", suggested") && (await focused.getAttribute("data-testid")) === "hand-card") break;
  }
  await expect(focused).toHaveAttribute("data-testid", "hand-card");
  await page.keyboard.press("Enter");
  // One Enter on the card moves the focus to the table's button, and the next one moves it to the
  // marked option. Waiting for each move keeps a key press from reaching the previous element.
  await expect(focused).toHaveAccessibleName(/^Play .* on the table$/);
  await page.keyboard.press("Enter");
  await expect(focused).toHaveAccessibleName(/^Option \d+, suggested$/);
  await page.screenshot({ path: `${shots}/learn-guided-keyboard.png` });
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Play the card" })).toHaveCount(0);
  await expect(instruction).not.toContainText("Capture!", { timeout: 15_000 });

  // `press` focuses the button itself before sending the key, so no tabbing back to the guide is
  // needed.
  await guided.getByRole("button", { name: "Skip" }).press("Enter");
  await expect(route(page, "/homepage")).toBeVisible();
  await context.close();
});
