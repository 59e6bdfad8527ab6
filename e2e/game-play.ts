// How people reach a game and play it in the browser tests of the game route: each person has a browser
// context of their own, comes in through the home screen, and plays cards by dragging them (or by a tap).
import { type Browser, type BrowserContext, expect, type Locator, type Page } from "@playwright/test";
import { drag, route } from "./support";

export { drag, route, seriousViolations, shots } from "./support";
export const gameRoute = (page: Page) => route(page, "/baseGameScreen");

export interface Person {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

export async function person(browser: Browser): Promise<Person> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await expect(route(page, "/homepage")).toBeVisible({ timeout: 30_000 });
  return { context, page, errors };
}

/**
 * The first person makes a room by code and the others join it by typing the code: the room is theirs
 * alone, whatever other tests search for at the same time.
 */
export async function meetByCode(
  people: readonly Person[],
  game: "Single two players" | "Single four players",
  whileWaiting?: (host: Page) => Promise<void>,
) {
  const [host, ...guests] = people;
  await route(host.page, "/homepage").getByRole("button", { name: game }).click();
  await route(host.page, "/selectGameOption").getByRole("button", { name: "Create Room By Code" }).click();
  const codeText = gameRoute(host.page).getByTestId("room-code");
  await expect(codeText).toHaveText(/^\d{6}$/, { timeout: 15_000 });
  const code = (await codeText.textContent()) ?? "";
  await whileWaiting?.(host.page);
  for (const guest of guests) {
    await route(guest.page, "/homepage").getByRole("button", { name: game }).click();
    await route(guest.page, "/selectGameOption").getByRole("button", { name: "Join Room By Code" }).click();
    const join = route(guest.page, "/joinRoomByCode");
    await join.getByRole("textbox", { name: "Room code" }).pressSequentially(code);
    await join.getByRole("button", { name: "Join" }).click();
    await expect(gameRoute(guest.page)).toBeVisible({ timeout: 15_000 });
  }
  return code;
}

export const gamePage = (page: Page) => gameRoute(page).getByTestId("game-page");

/** Cards the player may take from the hand now. */
const playableCards = (page: Page) =>
  gameRoute(page).locator("[data-testid='hand-card']:not([aria-disabled])");

/**
 * Chooses the first way the option dialog offers to play the card. The drag library swallows clicks for
 * 50 ms after a drop (so the drop itself clicks nothing); a test is quicker than that, a hand is not.
 */
async function chooseOption(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Play the card" });
  await expect(async () => {
    await dialog
      .getByRole("button", { name: /^Option \d+$/ })
      .first()
      .click({ timeout: 2_000 });
    await expect(dialog).toHaveCount(0, { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

/**
 * Makes one move if it is this player's turn: the first-card choice, or a card played by dragging it
 * (by tapping it and then the table when `byTap`) and the first offered option. False when there was
 * nothing to do.
 */
export async function moveIfMyTurn(page: Page, byTap = false): Promise<boolean> {
  const choose = page.getByRole("dialog", { name: "Choose a card" });
  if (await choose.isVisible()) {
    await choose.getByRole("button").first().click();
    return true;
  }
  if ((await gameRoute(page).locator("[role='dialog'][aria-modal='true']").count()) > 0) return false;
  const cards = playableCards(page);
  const count = await cards.count();
  if (count === 0) return false;
  const options = page.getByRole("dialog", { name: "Play the card" });
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    if (byTap) {
      // The top row shows only its upper halves: a thumb taps a card near its top.
      const box = await card.boundingBox();
      await card.click({ position: { x: (box?.width ?? 20) / 2, y: 8 } });
      const target = gameRoute(page).getByRole("button", { name: /^Play .* on the table$/ });
      if ((await target.count()) === 0) return false;
      await target.click();
    } else {
      await drag(page, card, gameRoute(page).getByTestId("table"));
    }
    if (await options.isVisible({ timeout: 1_000 }).catch(() => false)) {
      await chooseOption(page);
      return true;
    }
    if ((await playableCards(page).count()) === 0) return false;
  }
  return false;
}

const matchOver = (page: Page) => page.getByRole("dialog", { name: "Match over" });

/** Plays until every player sees the match-over popup; `each` runs after every move made. */
export async function playToTheEnd(
  pages: readonly Page[],
  options: { tapFirstMoveOf?: Page; each?: (moves: number) => Promise<void> } = {},
): Promise<number> {
  let moves = 0;
  let tapped = false;
  for (;;) {
    const over = await Promise.all(pages.map((page) => matchOver(page).isVisible()));
    if (over.every(Boolean)) return moves;
    let moved = false;
    for (const page of pages) {
      const byTap = !tapped && page === options.tapFirstMoveOf && (await gamePage(page).isVisible());
      if (await moveIfMyTurn(page, byTap)) {
        moved = true;
        moves++;
        if (byTap) tapped = true;
        await options.each?.(moves);
      }
    }
    if (!moved) await pages[0].waitForTimeout(150);
  }
}

/** Each table pile, in table order, as every client should see it: value, cards and owner seats. */
export async function tableOf(page: Page): Promise<string[]> {
  return gameRoute(page)
    .getByTestId("table-pile")
    .evaluateAll((piles) => piles.map((pile) => pile.getAttribute("data-pile") ?? ""));
}

/**
 * `quitter` leaves a match as soon as it has begun (seat 0 chooses its first card first, as it must), and
 * both go back home through the match-over popup and the result screen. `beforeQuit` sees the quit warning.
 */
export async function quitAsItBegins(
  quitter: Page,
  stayer: Page,
  beforeQuit?: (warning: Locator) => Promise<void>,
): Promise<void> {
  for (const page of [quitter, stayer]) await expect(gamePage(page)).toBeVisible({ timeout: 20_000 });
  const choose = quitter.getByRole("dialog", { name: "Choose a card" });
  if (
    await choose.waitFor({ timeout: 5_000 }).then(
      () => true,
      () => false,
    )
  )
    await choose.getByRole("button").first().click();
  await gameRoute(quitter).getByRole("button", { name: "Quit game" }).click();
  const warning = quitter.getByRole("dialog", { name: "Quit Game?" });
  await beforeQuit?.(warning);
  await warning.getByRole("button", { name: "Yes" }).click();
  for (const page of [quitter, stayer]) {
    await matchOver(page).getByRole("button", { name: "Go to Results" }).click({ timeout: 20_000 });
    const result = gameRoute(page).locator("[data-game-screen='result']");
    await result.getByRole("button", { name: "Go Back" }).click();
    await expect(route(page, "/homepage")).toBeVisible({ timeout: 15_000 });
  }
}
