/*
 * Plays a whole match between two browsers while a third, signed in as the host's friend, looks
 * on, then compares the final score the watcher sees with the host's result page. Host and fan
 * must sign in before they can become friends, because the backend calls take token and uid from
 * each page's localStorage. The friendship comes before the game, and the watch page is open
 * before playToTheEnd starts. From then on one callback inspects the watcher's page while the
 * match runs.
 */
import { expect, type Page, test } from "@playwright/test";
import { gameRoute, meetByCode, person, playToTheEnd, route, seriousViolations, shots } from "./game-play";

/** Signs in through the development mode's emulated account chooser: friends are for signed-in players. */
async function signIn(page: Page, name: string) {
  // Waiting starts before the click, so a popup that opens at once is not missed.
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  const chooser = await popupOpened;
  await chooser.getByLabel("Name").fill(name);
  // The clock value gives each attempt a fresh account, so a retry against the same server does
  // not meet the earlier one.
  await chooser.getByLabel("E-mail").fill(`${name.toLowerCase()}-${Date.now()}@example.com`);
  await chooser.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

interface Session {
  token: string;
  account: { uid: string };
}

/**
 * The cast hides a null: without a stored session, reading `account` from the result throws, so
 * signIn has to come first.
 */
const sessionOf = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem("vusk.session") ?? "null") as Session);

/** A backend function called as the app calls it, under the page's own session. */
async function callFunction(page: Page, name: string, data: unknown): Promise<unknown> {
  // The inner function runs in the browser and cannot see the test's variables, so name and data
  // travel as a serialised argument.
  return page.evaluate(
    async ({ name, data }) => {
      const kept = JSON.parse(window.localStorage.getItem("vusk.session") ?? "null") as { token: string };
      const answer = await fetch(`/api/functions/europe-west1/${name}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${kept.token}` },
        body: JSON.stringify({ data }),
      });
      // A refusal becomes a rejection, which is what befriend's retry loop reacts to.
      if (!answer.ok) throw new Error(`${name}: ${answer.status} ${await answer.text()}`);
      return ((await answer.json()) as { result: unknown }).result;
    },
    { name, data },
  );
}

async function befriend(from: Page, fromName: string, to: Page, toName: string) {
  const [me, them] = [await sessionOf(from), await sessionOf(to)];
  let sent: unknown;
  // The receiver's profile lands a moment after the sign-in; until then the backend knows no such player.
  await expect(async () => {
    // A failed attempt is repeated for up to ten seconds; `sent` keeps the answer of the one that
    // succeeded.
    sent = await callFunction(from, "friendsV2-sendRequest", {
      fromId: me.account.uid,
      toId: them.account.uid,
      fromName,
      toName,
      fromPicUrl: "",
      toPicUrl: "",
      toFcmToken: "",
    });
  }).toPass({ timeout: 10_000 });
  // The function's result is itself JSON text, so it needs a second parse.
  const { reqId } = JSON.parse(String(sent)) as { reqId: number };
  await callFunction(to, "friendsV2-acceptRequest", { reqId });
}

test("a friend watches two friends play a match to its end, a move behind and without a hand", async ({
  browser,
}) => {
  // A match runs in real time and would not fit the configured 30 seconds.
  test.setTimeout(300_000);
  const host = await person(browser);
  const guest = await person(browser);
  const fan = await person(browser);
  await signIn(host.page, "Hana");
  await signIn(fan.page, "Fay");
  await befriend(host.page, "Hana", fan.page, "Fay");
  await meetByCode([host, guest], "Single two players");
  await expect(gameRoute(host.page).getByTestId("game-page")).toBeVisible({ timeout: 20_000 });

  await route(fan.page, "/homepage")
    .getByRole("button", { name: /^Friends/ })
    .click();
  await route(fan.page, "/friendsBaseScreen").getByRole("tab", { name: "Friends" }).click();
  const card = route(fan.page, "/friendsBaseScreen").getByRole("listitem", { name: "Hana" });
  await expect(card.getByText("Playing")).toBeVisible({ timeout: 10_000 });
  await fan.page.screenshot({ path: `${shots}/friends-playing.png` });
  await card.getByRole("button", { name: "Watch Hana" }).click();

  const watch = route(fan.page, "/watchGame");
  await expect(watch.getByRole("heading", { name: "Watching Hana" })).toBeVisible();
  await expect(watch.getByRole("region", { name: "Table" })).toBeVisible({ timeout: 15_000 });
  await expect(gameRoute(host.page).getByText("1 friend watching")).toBeVisible({ timeout: 10_000 });

  // Keeps the picture and the accessibility check to a single run, even if the callback comes
  // again with the count still at 10.
  let shot = false;
  await playToTheEnd([host.page, guest.page], {
    each: async (moves) => {
      if (moves === 10 && !shot) {
        shot = true;
        await fan.page.screenshot({ path: `${shots}/watch-game.png` });
        expect(await seriousViolations(fan.page)).toEqual([]);
      }
      // No seat's hand is shown: the seats say only how many cards they hold.
      expect(
        await watch
          .getByRole("region", { name: /'s seat$/ })
          .getByRole("img")
          .count(),
      ).toBe(0);
    },
  });
  const line = watch.getByRole("status");
  await expect(line).toHaveText(/Game over: team A \d+, team B \d+/, { timeout: 15_000 });
  await host.page
    .getByRole("dialog", { name: "Match over" })
    .getByRole("button", { name: "Go to Results" })
    .click();
  const result = gameRoute(host.page).locator("[data-game-screen='result']");
  const scoreRow = result
    .getByRole("row")
    .filter({ has: host.page.getByRole("rowheader", { name: "Score" }) });
  // Both pairs are sorted, so the order of the teams on the result page does not matter. The
  // comparer makes it numeric: as text, 12 would come before 7.
  const scores = (await scoreRow.getByRole("cell").allTextContents()).map(Number).sort((a, b) => a - b);
  const [, a, b] = /team A (\d+), team B (\d+)/.exec((await line.textContent()) ?? "") ?? [];
  expect([Number(a), Number(b)].sort((x, y) => x - y)).toEqual(scores);
  await fan.page.screenshot({ path: `${shots}/watch-game-over.png` });

  expect(host.errors).toEqual([]);
  expect(guest.errors).toEqual([]);
  expect(fan.errors).toEqual([]);
});
