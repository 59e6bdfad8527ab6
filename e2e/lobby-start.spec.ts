import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, type Route, test } from "@playwright/test";
import { meetByCode, person, quitAsItBegins } from "./game-play";
import { route, seriousViolations, shots } from "./support";

/** The remote values as the server has them, with some replaced for this page only. */
async function overrideRemoteValues(page: Page, values: Record<string, unknown>) {
  await page.route("**/api/remote-config", async (intercepted) => {
    const answer = await intercepted.fetch();
    const json = (await answer.json()) as { values: Record<string, unknown> };
    await intercepted.fulfill({ response: answer, json: { ...json, values: { ...json.values, ...values } } });
  });
}

async function reachHome(page: Page) {
  await expect(route(page, "/homepage")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("button", { name: "Single two players" })).toBeVisible();
}

test("a first start as a guest shows the splash screen and then the home screen", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const started = Date.now();
  await page.goto("/");
  const splash = route(page, "/");
  await expect(splash.getByRole("img", { name: "Vusk" })).toBeVisible();
  await expect(splash.getByRole("progressbar", { name: "Loading" })).toBeVisible();
  await page.screenshot({ path: `${shots}/lobby-splash.png`, animations: "disabled" });
  expect(await seriousViolations(page)).toEqual([]);

  await reachHome(page);
  // The splash screen stays for its minimum time.
  expect(Date.now() - started).toBeGreaterThanOrEqual(5000);
  const home = route(page, "/homepage");
  for (const name of [
    "Single four players",
    "Bazzi two players",
    "Bazzi four players",
    "Sign in with Google",
  ])
    await expect(home.getByRole("button", { name })).toBeVisible();
  await expect(home.getByText(/^Player-[0-9A-Z]{4}$/)).toBeVisible();
  // The name holds what the button shows, so a voice user can say either.
  await expect(home.getByRole("button", { name: "Single two players" })).toHaveAccessibleName(
    /^Single two players (-|Waiting : \d+)$/,
  );
  await page.screenshot({ path: `${shots}/lobby-home-guest.png` });
  expect(await seriousViolations(page)).toEqual([]);
  // Axe runs this rule only when asked: every name on home holds the words its control shows.
  const names = await new AxeBuilder({ page }).withRules(["label-content-name-mismatch"]).analyze();
  expect(names.violations.map((violation) => violation.nodes.map((node) => node.html))).toEqual([]);

  // A guest is asked to sign in for invitations and friends, and stays home.
  for (const [button, text] of [
    ["Game invitations", "You need to login for accessing game invitations."],
    ["Friends", "You need to login to check pending friend requests."],
  ] as const) {
    await home.getByRole("button", { name: button }).click();
    const notice = page.getByRole("dialog", { name: "Login Required" });
    await expect(notice).toContainText(text);
    if (button === "Friends") await page.screenshot({ path: `${shots}/lobby-login-required.png` });
    await notice.getByRole("button", { name: "Ok" }).click();
    await expect(notice).toHaveCount(0);
    await expect(home).toBeVisible();
  }

  // A game button opens the game options with the chosen kind of game.
  await home.getByRole("button", { name: "Bazzi four players" }).click();
  await expect(route(page, "/selectGameOption")).toBeVisible();
  expect(errors).toEqual([]);
});

test("with the backend down at start the connection notice shows, and Retry once it is back leads home", async ({
  page,
}) => {
  await page.route("**/api/**", (intercepted) => intercepted.abort("internetdisconnected"));
  await page.goto("/");
  const notice = page.getByRole("dialog", { name: "Connection Issue" });
  await expect(notice).toContainText(
    "Server unreachable. Please check your internet connection and try again.",
  );
  await page.screenshot({ path: `${shots}/lobby-connection-issue.png` });
  expect(await seriousViolations(page)).toEqual([]);
  // A tap outside does not close it.
  await page.mouse.click(10, 10);
  await expect(notice).toBeVisible();

  await page.unrouteAll({ behavior: "wait" });
  await notice.getByRole("button", { name: "Retry" }).click();
  await reachHome(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a newcomer the server asks to wait is told so, not 'unreachable', and gets in on their own", async ({
  page,
}) => {
  // The server's answer when many newcomers share the address (a school, a carrier), once.
  let refused = 0;
  await page.route("**/api/auth/anonymous", async (intercepted) => {
    if (refused++ > 0) return intercepted.continue();
    await intercepted.fulfill({
      status: 429,
      headers: { "retry-after": "4" },
      json: {
        error: {
          code: "too-many-requests",
          message: "many new players are joining from this address; try again shortly",
          retryAfterSeconds: 4,
        },
      },
    });
  });
  await page.goto("/");
  const notice = page.getByRole("dialog", { name: "Please Wait" });
  await expect(notice).toContainText(
    "Many new players are joining from your network right now. You will be let in automatically in about 4 seconds.",
  );
  await expect(page.getByRole("dialog", { name: "Connection Issue" })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/lobby-busy-notice.png`, animations: "disabled" });
  expect(await seriousViolations(page)).toEqual([]);
  await reachHome(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(refused).toBe(2);
});

test("an outdated build stays on the splash screen under the update notice", async ({ page }) => {
  await overrideRemoteValues(page, {
    android_min_version: 999_999_999,
    update_message: "Faster matchmaking.\nNew card backs.",
  });
  await page.goto("/");
  const notice = page.getByRole("dialog", { name: "Update App" });
  await expect(notice).toContainText("A mandatory app update is available. Please update app to play Vusk.", {
    timeout: 20_000,
  });
  await expect(notice).toContainText("Changes:");
  await expect(notice).toContainText("Faster matchmaking.");
  await page.screenshot({ path: `${shots}/lobby-update-app.png` });
  expect(await seriousViolations(page)).toEqual([]);
  await page.mouse.click(10, 10);
  await page.keyboard.press("Escape");
  await expect(notice.getByRole("button", { name: "Go to Play Store" })).toBeVisible();
  await expect(route(page, "/")).toBeVisible();
});

test("the sign-in wait dialog stays while the account chooser is on its way", async ({ page }) => {
  test.setTimeout(60_000);
  // The chooser does not open while its configuration is held back.
  const held: Route[] = [];
  await page.route("**/api/auth/config", (intercepted) => void held.push(intercepted));
  await page.goto("/");
  await reachHome(page);
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  const wait = page.getByRole("dialog", { name: "Logging in" });
  await expect(wait).toContainText("Logging in. Please wait...");
  await page.mouse.click(10, 10);
  await page.keyboard.press("Escape");
  await expect(wait).toBeVisible();
  // With the loading line running, a screenshot holds up the page's network answers that follow.
  await page.screenshot({ path: `${shots}/lobby-sign-in-wait.png`, animations: "disabled" });
  expect(await seriousViolations(page)).toEqual([]);
  // A chooser that cannot be reached ends the wait and leaves the guest as they were.
  for (const intercepted of held) await intercepted.abort("internetdisconnected");
  await expect(wait).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toBeVisible();
});

test("after a third quit the ban screen counts the wait down and Go opens the chosen route; a room the backend refuses opens it too", async ({
  page,
  browser,
}) => {
  test.setTimeout(300_000);
  // A short penalty on the phone keeps its wait brief; the backend holds to its own (60 s a quit).
  await overrideRemoteValues(page, { penalty_time: 10 });
  await page.goto("/");
  await reachHome(page);
  await page.unrouteAll({ behavior: "wait" });

  // Sign in through the development mode's emulated account chooser.
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  const wait = page.getByRole("dialog", { name: "Logging in" });
  await expect(wait).toContainText("Logging in. Please wait...");
  const chooser = await popupOpened;
  await chooser.getByLabel("Name").fill("Ban Tester");
  await chooser.getByLabel("E-mail").fill(`ban-${Date.now()}@example.com`);
  await chooser.getByRole("button", { name: "Continue" }).click();
  // The server checks the chooser's token before the account changes; that can take a few seconds.
  await expect(wait).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toHaveCount(0);
  await expect(route(page, "/homepage").getByText("Ban tester")).toBeVisible();

  await overrideRemoteValues(page, { penalty_time: 10 });
  await page.reload();
  await reachHome(page);
  // Three matches, each left as it begins: the backend counts each as a quit. A newcomer's first two bring
  // no wait; the third's warning names the wait the three quits bring.
  const other = await person(browser);
  for (const round of [1, 2, 3]) {
    await meetByCode([{ context: page.context(), page, errors: [] }, other], "Single two players");
    await quitAsItBegins(page, other.page, async (warning) => {
      if (round < 3) await expect(warning).toContainText("You will not have to wait");
      else await expect(warning).toContainText("you will be banned for 30 seconds");
    });
  }
  await other.context.close();
  await page.screenshot({ path: `${shots}/lobby-home-signed-in.png` });

  await page.getByRole("button", { name: "Game invitations" }).click();
  const alert = page.getByRole("dialog", { name: "Alert" });
  // The wait runs from the quit: what is left of its 30 seconds.
  await expect(alert).toContainText(
    /Since you did not complete the last game, you have to wait for ([1-9]|[12]\d|30) seconds to play next game\./,
  );
  await page.screenshot({ path: `${shots}/lobby-penalty-alert.png` });
  await alert.getByRole("button", { name: "Ok" }).click();

  const ban = route(page, "/banWaitScreen");
  await expect(ban.getByText("You are banned for")).toBeVisible();
  const go = ban.getByRole("button", { name: "Go" });
  await expect(go).toBeDisabled();
  await page.screenshot({ path: `${shots}/lobby-ban-wait.png` });
  expect(await seriousViolations(page)).toEqual([]);
  await expect(ban.getByRole("timer").locator("p")).toHaveText("0", { timeout: 35_000 });
  await expect(go).toBeEnabled();
  await page.screenshot({ path: `${shots}/lobby-ban-served.png` });
  await go.click();
  await expect(route(page, "/invitationScreen")).toBeVisible();
  await expect(ban).toHaveCount(0);

  // A phone that reckons no wait (its penalty switched off) is still held by the backend: the room it asks
  // for is refused, and the ban screen takes the game's place with the seconds the backend named.
  await page.unrouteAll({ behavior: "wait" });
  await overrideRemoteValues(page, { show_reward_ad: false });
  await page.reload();
  await reachHome(page);
  await route(page, "/homepage").getByRole("button", { name: "Single two players" }).click();
  await route(page, "/selectGameOption").getByRole("button", { name: "Search for Opponents" }).click();
  await expect(ban.getByText("You are banned for")).toBeVisible({ timeout: 15_000 });
  const left = Number((await ban.getByRole("timer").locator("p").textContent()) ?? "");
  expect(left).toBeGreaterThan(60);
  expect(left).toBeLessThanOrEqual(180);
  await expect(go).toBeDisabled();
  await page.screenshot({ path: `${shots}/lobby-ban-refused.png` });
});
