/*
 * Drives one two-player match from the first-card choice to a quit, then follows the winner
 * through the result screen and feedback. Two people meet by room code; whoever is offered the
 * first card becomes `chooser`, and the other side opens the small dialogs and later quits. All
 * steps share the one running match, so whatever needs a live game comes before the quit.
 * Screenshots and accessibility scans are taken on the way, while the dialog or screen in question
 * is still open.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { drag, gamePage, gameRoute, meetByCode, person, seriousViolations, shots } from "./game-play";

/**
 * Searches the whole page and not just the game route. A string name matches as a case-insensitive
 * part of the accessible name, so a new dialog whose name contains one of these strings would be
 * found too.
 */
const popup = (page: Page, name: string) => page.getByRole("dialog", { name });
/**
 * A plain click aims at the middle of the button, where the dialog's panel could be in the way.
 * The point 5 px in from the top left corner keeps clear of it.
 */
const closeByBackdrop = (page: Page) =>
  gameRoute(page)
    .getByTestId("dialog-layer")
    .getByRole("button", { name: "Close" })
    .click({ position: { x: 5, y: 5 } });

test("the in-game dialogs, a quit through 'Quit Game?', the other side's match over and the result screen", async ({
  browser,
}) => {
  // Each `person` may wait up to 30 s for the home screen, so the two together can use a minute
  // before the match is even set up.
  test.setTimeout(180_000);
  const host = await person(browser);
  const guest = await person(browser);
  await meetByCode([host, guest], "Single two players");
  for (const { page } of [host, guest]) await expect(gamePage(page)).toBeVisible({ timeout: 20_000 });

  // Seat 0 chooses the deal's first card; the popup cannot be closed from outside.
  const chooser = (await popup(host.page, "Choose a card")
    .isVisible({ timeout: 5_000 })
    .catch(() => false))
    ? host
    : guest;
  // The roles are fixed here for the rest of the test; only the error lists at the end go by host
  // and guest again.
  const other = chooser === host ? guest : host;
  const choose = popup(chooser.page, "Choose a card");
  await expect(choose).toBeVisible();
  await chooser.page.screenshot({ path: `${shots}/dialogs-choose-card.png` });
  await choose.getByRole("button").first().click();
  await expect(choose).toHaveCount(0);

  // The first move: a card dragged onto the table asks how to play it.
  const hand = gameRoute(chooser.page).locator("[data-testid='hand-card']:not([aria-disabled])");
  // `count()` in the loop below reads the page at once and does not wait. Without a playable card
  // at that moment the loop would end before its first drag.
  await expect(hand.first()).toBeVisible({ timeout: 10_000 });
  const options = popup(chooser.page, "Play the card");
  // A drag may open no dialog, so the next card is tried after 1 s, and the swallowed timeout is
  // what lets the loop go on. If the third card is the first to open it, `i` runs through 0, 1 and
  // 2, and the visibility check stops the loop at 3.
  for (let i = 0; i < (await hand.count()) && !(await options.isVisible()); i++) {
    await drag(chooser.page, hand.nth(i), gameRoute(chooser.page).getByTestId("table"));
    await options.waitFor({ timeout: 1_000 }).catch(() => {});
  }
  // The loop also ends quietly when the cards run out; this is where that becomes a failure.
  await expect(options).toBeVisible();
  await chooser.page.screenshot({ path: `${shots}/dialogs-card-throw-options.png` });
  expect(await seriousViolations(chooser.page)).toEqual([]);
  // Each option's name holds the words it shows, so a voice user can say "Option 1".
  const names = await new AxeBuilder({ page: chooser.page })
    .withRules(["label-content-name-mismatch"])
    .analyze();
  // Comparing the HTML of the offending elements, and not just their number, makes a failure show
  // which buttons are wrong.
  expect(names.violations.map((violation) => violation.nodes.map((node) => node.html))).toEqual([]);
  // The move dialog draws its own narrow panel: a tap on the strip beside it closes it too.
  const panel = await options.boundingBox();
  // The tap below lands at x = 8, so the panel must start further right for it to hit the strip. A
  // missing box gives null, which fails here too.
  expect(panel && panel.x > 20).toBe(true);
  // Aims at the panel's middle height: a panel at y = 200 that is 300 high is tapped at y = 350.
  await chooser.page.mouse.click(8, (panel?.y ?? 0) + (panel?.height ?? 0) / 2);
  await expect(options).toHaveCount(0);
  // The dialog was closed without choosing an option, so the search for a card that opens it
  // starts again from the first one.
  for (let i = 0; i < (await hand.count()) && !(await options.isVisible()); i++) {
    await drag(chooser.page, hand.nth(i), gameRoute(chooser.page).getByTestId("table"));
    await options.waitFor({ timeout: 1_000 }).catch(() => {});
  }
  await options
    .getByRole("button", { name: /^Option \d+$/ })
    .first()
    .click();
  await expect(options).toHaveCount(0);

  // A pile's details.
  const pile = gameRoute(other.page).getByTestId("table-pile").first();
  // The chooser's card may still be on its way on this page. Waiting it out lets the click meet a
  // settled table.
  await expect(gameRoute(other.page).getByTestId("flying-card")).toHaveCount(0, { timeout: 5_000 });
  await pile.click();
  await expect(popup(other.page, "Cards")).toBeVisible();
  await expect(popup(other.page, "Cards")).toContainText("Value: ");
  await other.page.screenshot({ path: `${shots}/dialogs-card-stack-details.png` });
  await closeByBackdrop(other.page);

  // Settings, emojis and the other player's profile.
  const page = other.page;
  await gameRoute(page).getByRole("button", { name: "Settings" }).click();
  await expect(popup(page, "Settings")).toContainText("Version - ");
  await expect(popup(page, "Settings").getByRole("switch", { name: "Sound" })).toBeVisible();
  await page.screenshot({ path: `${shots}/dialogs-settings.png` });
  // A tap on the dimmed strip beside the 70%-wide panel, at its middle height, closes it too.
  const settingsPanel = await popup(page, "Settings").boundingBox();
  expect(settingsPanel && settingsPanel.x > 20).toBe(true);
  await page.mouse.click(8, (settingsPanel?.y ?? 0) + (settingsPanel?.height ?? 0) / 2);
  await expect(popup(page, "Settings")).toHaveCount(0);
  await gameRoute(page).getByRole("button", { name: "Send an emoji" }).click();
  const emojis = gameRoute(page).getByRole("region", { name: "Emojis" });
  await expect(emojis.getByRole("button")).toHaveCount(16);
  await page.screenshot({ path: `${shots}/dialogs-emoji.png` });
  await emojis.getByRole("button", { name: "Send happy" }).click();
  // Sending an emoji closes the panel by itself, so no tap outside is needed before the next step.
  await expect(emojis).toHaveCount(0);
  await gameRoute(page).locator("[data-place='top']").click();
  await expect(gameRoute(page).getByText("Total score")).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: `${shots}/dialogs-player-profile.png` });
  await closeByBackdrop(page);

  // The quit warning of a newcomer's first match promises no ban, for none follows; then the quit.
  await gameRoute(page).getByRole("button", { name: "Quit game" }).click();
  const quit = popup(page, "Quit Game?");
  await expect(quit).toContainText("You will not have to wait before starting the next game.");
  await expect(quit).not.toContainText("banned");
  await page.screenshot({ path: `${shots}/dialogs-quit-game.png` });
  await quit.getByRole("button", { name: "No" }).click();
  await expect(quit).toHaveCount(0);
  // After "No" the match is still running and the warning can be opened again. `quit` is looked up
  // afresh on each use, so the same locator finds the second dialog.
  await gameRoute(page).getByRole("button", { name: "Quit game" }).click();
  await quit.getByRole("button", { name: "Yes" }).click();

  const lost = popup(page, "Match over");
  await expect(lost).toContainText("You Lose");
  await expect(lost).toContainText("You left the game");
  await page.screenshot({ path: `${shots}/result-popup-lose.png` });
  const won = popup(chooser.page, "Match over");
  // This client has to hear of the other side's quit first, hence the longer wait.
  await expect(won).toContainText("You Win", { timeout: 15_000 });
  await expect(won).toContainText("Your opponent left the game");
  await chooser.page.screenshot({ path: `${shots}/result-popup-win.png` });

  await won.getByRole("button", { name: "Go to Results" }).click();
  // The result screen sits inside the game route, which is why the count of that route can show at
  // the end that "Go Back" really left it.
  const result = gameRoute(chooser.page).locator("[data-game-screen='result']");
  await expect(result.getByRole("table", { name: "Points" })).toBeVisible();
  await expect(result.getByRole("button", { name: "Go Back" })).toBeVisible();
  // The backend rated the match when it ended: the winner's first rated match, up from a newcomer's 1500.
  await expect(result.getByText(/^2 Player rating 1\d{3} \(\+\d+\) · provisional$/)).toBeVisible({
    timeout: 10_000,
  });
  // The result screen fades in.
  await expect(result).toHaveCSS("opacity", "1");
  // Taken at full opacity only: a half-faded screen would spoil the picture and could lower the
  // contrast that the scan below measures.
  await chooser.page.screenshot({ path: `${shots}/result-screen.png` });
  expect(await seriousViolations(chooser.page)).toEqual([]);

  await result.getByRole("button", { name: "Give Feedback" }).click();
  const feedback = chooser.page.getByRole("dialog", { name: "Feedback:" });
  await feedback.getByRole("textbox").fill("More emojis, please");
  await chooser.page.screenshot({ path: `${shots}/dialogs-feedback.png` });
  await feedback.getByRole("button", { name: "Save feedback" }).click();
  await expect(feedback).toContainText("Thank you for your feedback");
  await expect(feedback.locator("svg")).toBeVisible();
  // Gives the thank-you view a moment before its picture; no check depends on this pause.
  await chooser.page.waitForTimeout(1200);
  await chooser.page.screenshot({ path: `${shots}/dialogs-feedback-thanks.png` });
  await feedback.getByRole("button", { name: "Ok" }).click();
  await expect(feedback).toHaveCount(0);

  await result.getByRole("button", { name: "Go Back" }).click();
  await expect(gameRoute(chooser.page)).toHaveCount(0);
  // The lists are filled from before the first page load, so checking them last covers uncaught
  // errors of the whole run on both sides.
  expect(host.errors).toEqual([]);
  expect(guest.errors).toEqual([]);
});
