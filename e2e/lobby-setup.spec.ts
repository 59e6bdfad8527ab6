/*
 * Drives the lobby's way into a game through real browser pages: a room joined by its code, then
 * custom rooms filled from a friend list and seated by hand or at random. Each person has a
 * browser context of their own, so sessions, storage and clipboard permissions stay apart although
 * all of them talk to one backend. The tests act through the screens, except that friendships are
 * made by direct backend calls under the stored sessions. Order matters throughout: people reach
 * home and sign in first, friendships exist before the picker is opened to tick them, and the host
 * is in the room before the others enter. Page errors gather from the first load and are checked
 * at the end.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { drag, route, seriousViolations, shots } from "./support";

/** One person: a browser context of their own, on the home screen. */
async function person(browser: Browser) {
  // The room code test reads the clipboard back with `readText`, which needs the read permission
  // granted to the context.
  const context = await browser.newContext({ permissions: ["clipboard-read", "clipboard-write"] });
  const page = await context.newPage();
  const errors: string[] = [];
  // The listener is attached before `goto`, so errors thrown during the first load count too. The
  // returned array is the same one the listener fills, which is why a test can check it at its
  // very end.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  // Home comes only after the splash screen, which holds for at least five seconds, so this wait
  // has to be well above that.
  await expect(route(page, "/homepage")).toBeVisible({ timeout: 20_000 });
  return { context, page, errors };
}

/** Signs in through the development mode's emulated account chooser. */
async function signIn(page: Page, name: string) {
  // Waiting starts before the click, because a popup that opened first would be missed. The
  // promise is not awaited here, as nothing opens until the button is pressed.
  const popupOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  const chooser = await popupOpened;
  await chooser.getByLabel("Name").fill(name);
  // "Host hana" gives `hosthana-` followed by the current milliseconds. The time makes a fresh
  // account on each run, so no friends from an earlier run upset the tests that expect exactly
  // three friends, or none.
  await chooser
    .getByLabel("E-mail")
    .fill(`${name.replace(/\W/g, "").toLowerCase()}-${Date.now()}@example.com`);
  await chooser.getByRole("button", { name: "Continue" }).click();
  // A loaded machine may take a while to write the new account's profile.
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toHaveCount(0, { timeout: 30_000 });
  // An open dialog would get in the way of the next click on home, so sign-in counts as finished
  // only when none is left.
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * Just the parts of the stored session that these helpers read. The cast from parsed JSON checks
 * nothing at run time.
 */
interface Session {
  token: string;
  account: { uid: string };
}

/**
 * Reads the session inside the page, since local storage belongs to the page's origin and context.
 * If the key is missing the result is null in spite of the declared type, so the page must have an
 * account before this is called.
 */
async function sessionOf(page: Page): Promise<Session> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem("vusk.session") ?? "null") as Session);
}

/** A backend function called as the app calls it, under the page's own session. */
async function callFunction(page: Page, region: string, name: string, data: unknown): Promise<unknown> {
  // The inner function is sent to the browser as source and cannot see variables of the test.
  // Region, name and data therefore travel as an argument, and the storage key is written out
  // again inside.
  return page.evaluate(
    async ({ region, name, data }) => {
      // The token is read afresh on each call, so a call made after sign-in uses the signed-in
      // account and not the guest's.
      const kept = JSON.parse(window.localStorage.getItem("vusk.session") ?? "null") as { token: string };
      const answer = await fetch(`/api/functions/${region}/${name}`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${kept.token}` },
        body: JSON.stringify({ data }),
      });
      // An error thrown in the page rejects `evaluate`, so a refused call fails the test with the
      // function's name, status and answer text.
      if (!answer.ok) throw new Error(`${name}: ${answer.status} ${await answer.text()}`);
      return ((await answer.json()) as { result: unknown }).result;
    },
    { region, name, data },
  );
}

/** Makes two signed-in people friends: one sends the request, the other accepts it. */
async function befriend(from: Page, fromName: string, to: Page, toName: string) {
  const [me, them] = [await sessionOf(from), await sessionOf(to)];
  // The request is sent from the sender's page, so the bearer token belongs to the same account as
  // `fromId`.
  const sent = await callFunction(from, "europe-west1", "friendsV2-sendRequest", {
    fromId: me.account.uid,
    toId: them.account.uid,
    fromName,
    toName,
    fromPicUrl: "",
    toPicUrl: "",
    toFcmToken: "",
  });
  // The result is itself JSON text inside the JSON answer, so it is parsed a second time to reach
  // the request's number.
  const { reqId } = JSON.parse(String(sent)) as { reqId: number };
  // Accepting runs on the other page, under the recipient's token, and needs the number that
  // sending returned.
  await callFunction(to, "europe-west1", "friendsV2-acceptRequest", { reqId });
}

/**
 * Expects the page to be on home. A string name matches part of the accessible name, so "Single
 * two players" still finds the button when a waiting count follows it.
 */
async function openGameOptions(page: Page, game: string) {
  await route(page, "/homepage").getByRole("button", { name: game }).click();
  await expect(route(page, "/selectGameOption")).toBeVisible();
}

test("a room made by code in one context is joined by typing its code in another", async ({ browser }) => {
  test.setTimeout(90_000);
  const host = await person(browser);
  const joiner = await person(browser);
  // The guest's generated name is read while home is still showing. It is the only way to
  // recognise this person later on the host's screen.
  const joinerName =
    (await route(joiner.page, "/homepage")
      .getByText(/^Player-[0-9A-Z]{4}$/)
      .textContent()) ?? "";

  await openGameOptions(host.page, "Single two players");
  const options = route(host.page, "/selectGameOption");
  await expect(options.getByRole("heading", { name: "Single Match" })).toBeVisible();
  await host.page.screenshot({ path: `${shots}/setup-game-options.png` });
  expect(await seriousViolations(host.page)).toEqual([]);

  // A guest may not make a room for friends.
  await options.getByRole("button", { name: "Create Custom Room" }).click();
  const login = host.page.getByRole("dialog", { name: "Login Required" });
  await expect(login).toContainText("You need to login for playing with friends.");
  await host.page.screenshot({ path: `${shots}/setup-login-required.png` });
  await login.getByRole("button", { name: "Ok" }).click();
  // The dialog must be gone before the next option behind it is pressed.
  await expect(login).toHaveCount(0);

  await options.getByRole("button", { name: "Create Room By Code" }).click();
  const hostGame = route(host.page, "/baseGameScreen");
  await expect(hostGame).toBeVisible();
  const codeText = hostGame.getByTestId("room-code");
  // Waits for a full six-digit code such as 104321. `textContent` below reads once without
  // retrying, so without this wait it could pick up text shown before the code arrives.
  await expect(codeText).toHaveText(/^10\d{4}$/, { timeout: 15_000 });
  const code = (await codeText.textContent()) ?? "";
  await hostGame.locator(".room-code-widget").screenshot({ path: `${shots}/setup-room-code-widget.png` });
  await hostGame.getByRole("button", { name: "Copy code" }).click();
  await expect(host.page.locator(".notice")).toHaveText("Code copied to clipboard");
  // The notice alone would not prove what was copied, so the clipboard is compared with the code
  // on screen.
  expect(await host.page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  await openGameOptions(joiner.page, "Single two players");
  await route(joiner.page, "/selectGameOption").getByRole("button", { name: "Join Room By Code" }).click();
  const join = route(joiner.page, "/joinRoomByCode");
  await expect(join.getByRole("heading", { name: "Join Room" })).toBeVisible();
  await expect(join.getByText("Enter room code")).toBeVisible();
  await joiner.page.screenshot({ path: `${shots}/setup-join-room.png` });
  expect(await seriousViolations(joiner.page)).toEqual([]);

  // Nothing typed: the field's own check answers.
  await join.getByRole("button", { name: "Join" }).click();
  await expect(join.getByRole("alert")).toHaveText("Invalid code");
  await joiner.page.screenshot({ path: `${shots}/setup-join-invalid.png` });

  // A code nobody made: the error dialog, and the user stays; a slip of the finger is no console error.
  const consoleErrors: string[] = [];
  joiner.page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text());
  });
  const field = join.getByRole("textbox", { name: "Room code" });
  await field.pressSequentially(code.startsWith("1099") ? "109998" : "109999");
  await join.getByRole("button", { name: "Join" }).click();
  const error = joiner.page.getByRole("dialog", { name: "Error" });
  await expect(error).toContainText(
    "The code that you have entered is either wrong or room admin has closed the room. Please check your code again.",
  );
  await joiner.page.screenshot({ path: `${shots}/setup-join-error.png` });
  // The error dialog is already open here, so the refusal has been handled and anything it logged
  // has had its chance to arrive.
  expect(consoleErrors).toEqual([]);
  expect(await seriousViolations(joiner.page)).toEqual([]);
  await error.getByRole("button", { name: "OK" }).click();
  await expect(error).toHaveCount(0);
  await expect(join).toBeVisible();

  await field.click();
  // One Backspace for each of the six digits typed before. Otherwise the real code would be added
  // to the wrong one.
  for (let i = 0; i < 6; i++) await field.press("Backspace");
  await field.pressSequentially(code);
  // Hold the backend's answer a moment, long enough to see the wait dialog.
  let release: () => void = () => {};
  // A promise runs its callback at once, so `release` is already the real resolver when the next
  // statement runs. The empty function above only gives the variable a starting value.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Installed before Join is pressed, so the lookup cannot slip past. The request itself waits
  // here and reaches the backend only after `release()`; later calls would pass straight through,
  // as the promise stays resolved.
  await joiner.page.route("**/api/functions/*/match-getIdByCode", async (call) => {
    await held;
    await call.continue();
  });
  await join.getByRole("button", { name: "Join" }).click();
  const joining = joiner.page.getByRole("dialog", { name: "Joining room" });
  await expect(joining).toContainText("Please wait.");
  await joiner.page.screenshot({ path: `${shots}/setup-joining-room.png` });
  release();
  await expect(joining).toHaveCount(0);
  const joinerGame = route(joiner.page, "/baseGameScreen");
  await expect(joinerGame).toBeVisible({ timeout: 15_000 });
  // Both meet in the one room: the host sees the joiner arrive.
  await expect(hostGame.getByText(joinerName)).toBeVisible({ timeout: 15_000 });
  expect(host.errors).toEqual([]);
  expect(joiner.errors).toEqual([]);
  await host.context.close();
  await joiner.context.close();
});

test("a four-player custom room set up through the friend picker and team selection by dragging", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  // The host comes first and the friends follow in seat order. Only the first letter is a capital
  // because home shows "Ban Tester" as "Ban tester", and these names are later matched as shown.
  const names = ["Host hana", "Friend ava", "Friend bo", "Friend cy"];
  const people: Awaited<ReturnType<typeof person>>[] = [];
  for (const name of names) {
    const one = await person(browser);
    await signIn(one.page, name);
    people.push(one);
  }
  const [host, ...friends] = people;
  // `friends` starts at the second name, so index 0 pairs with `names[1]`, "Friend ava". All three
  // friendships must exist before the picker opens.
  for (const [index, friend] of friends.entries())
    await befriend(host.page, names[0], friend.page, names[index + 1]);

  await openGameOptions(host.page, "Single four players");
  await route(host.page, "/selectGameOption").getByRole("button", { name: "Create Custom Room" }).click();
  const picker = route(host.page, "/opponentSelectionScreen");
  await expect(picker.getByRole("heading", { name: "Select Players" })).toBeVisible();
  const play = picker.getByRole("button", { name: "Play" });
  await expect(picker.getByRole("checkbox")).toHaveCount(3);
  await expect(play).toBeDisabled();
  // An array makes this check the number of items and their order as well as their text.
  await expect(picker.getByRole("list", { name: "Seats" }).getByRole("listitem")).toHaveText([
    names[0],
    "Auto Match",
    "Auto Match",
    "Auto Match",
  ]);
  await host.page.screenshot({ path: `${shots}/setup-select-players.png` });
  expect(await seriousViolations(host.page)).toEqual([]);

  // Ticking follows the order of `names`, and the next check expects the seats to fill in that
  // same order.
  for (const name of names.slice(1)) await picker.getByRole("checkbox", { name }).check();
  await expect(picker.getByRole("list", { name: "Seats" }).getByRole("listitem")).toHaveText(names);
  await host.page.screenshot({ path: `${shots}/setup-select-players-ticked.png` });
  await play.click();

  // Team selection appears under the same route as the picker, so the same locator serves both
  // steps; it is looked up again at each use.
  const teams = picker;
  await expect(teams.getByRole("heading", { name: "Configure Game" })).toBeVisible();
  await teams.getByRole("button", { name: "Play" }).click();
  await expect(host.page.locator(".notice")).toHaveText("Please select teams to proceed");
  await host.page.screenshot({ path: `${shots}/setup-configure-game.png` });
  expect(await seriousViolations(host.page)).toEqual([]);

  const pool = teams.getByRole("list", { name: "Players to seat" });
  const seat = (n: number) => teams.getByTestId(`seat-box-${n}`);
  // A player dropped on a taken seat sends its occupant back to the pool.
  await drag(host.page, pool.getByRole("button", { name: "Friend bo" }), seat(1));
  await expect(seat(1)).toContainText("Friend bo");
  await drag(host.page, pool.getByRole("button", { name: "Friend ava" }), seat(1));
  await expect(seat(1)).toContainText("Friend ava");
  await expect(pool.getByRole("button", { name: "Friend bo" })).toBeVisible();
  await drag(host.page, pool.getByRole("button", { name: "Host hana" }), seat(2));
  await drag(host.page, pool.getByRole("button", { name: "Friend bo" }), seat(3));
  await drag(host.page, pool.getByRole("button", { name: "Friend cy" }), seat(4));
  // All four seats are checked after the last drag, so a later drop that disturbed an earlier seat
  // would show.
  for (const [n, name] of [
    [1, "Friend ava"],
    [2, "Host hana"],
    [3, "Friend bo"],
    [4, "Friend cy"],
  ] as const)
    await expect(seat(n)).toContainText(name);
  await expect(pool.getByRole("button")).toHaveCount(0);

  const picker45 = teams.getByRole("spinbutton", { name: "Time limit (sec)" });
  // The starting value is read, not assumed: from 30, five presses of one second each must give
  // 35.
  const start = Number(await picker45.getAttribute("aria-valuenow"));
  await picker45.focus();
  for (let i = 0; i < 5; i++) await host.page.keyboard.press("ArrowUp");
  await expect(picker45).toHaveAttribute("aria-valuenow", String(start + 5));
  await host.page.screenshot({ path: `${shots}/setup-configure-game-seated.png` });
  expect(await seriousViolations(host.page)).toEqual([]);

  await teams.getByRole("button", { name: "Play" }).click();
  const hostGame = route(host.page, "/baseGameScreen");
  await expect(hostGame).toBeVisible();
  // The invited friends answer from their invitations and all four meet in the room.
  for (const friend of friends) {
    await friend.page.getByRole("button", { name: "Game invitations" }).click();
    const invitation = route(friend.page, "/invitationScreen").getByRole("button", {
      name: new RegExp(names[0]),
    });
    await invitation.click({ timeout: 15_000 });
    await expect(route(friend.page, "/baseGameScreen")).toBeVisible();
  }
  // A name may appear more than once on the game screen, and a locator matching several elements
  // would fail without `first()`.
  for (const name of names) await expect(hostGame.getByText(name).first()).toBeVisible({ timeout: 15_000 });
  for (const one of people) expect(one.errors).toEqual([]);
  for (const one of people) await one.context.close();
});

test("a two-player custom room: no friends yet invites to share; with one friend the seats go at random", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const host = await person(browser);
  await signIn(host.page, "Solo sam");
  const pal = await person(browser);
  await signIn(pal.page, "Pal pat");

  // The friend list is held back a moment, long enough to see it loading.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await host.page.route("**/api/functions/*/friendsV2-get", async (call) => {
    await held;
    await call.continue();
  });
  await openGameOptions(host.page, "Bazzi two players");
  await expect(route(host.page, "/selectGameOption").getByRole("heading", { name: "Bazzi" })).toBeVisible();
  await host.page.screenshot({ path: `${shots}/setup-game-options-bazzi.png` });
  await route(host.page, "/selectGameOption").getByRole("button", { name: "Create Custom Room" }).click();
  const picker = route(host.page, "/opponentSelectionScreen");
  await expect(picker.getByRole("progressbar", { name: "Loading friends" })).toBeVisible();
  await host.page.screenshot({ path: `${shots}/setup-select-players-loading.png` });
  release();
  await expect(picker.getByText("Invite your friends to play Vusk")).toBeVisible();
  await expect(picker.getByRole("button", { name: "Share" })).toBeVisible();
  await expect(picker.getByRole("button", { name: "Play" })).toBeDisabled();
  await host.page.screenshot({ path: `${shots}/setup-select-players-no-friends.png` });
  expect(await seriousViolations(host.page)).toEqual([]);
  // The second visit to the picker should load its friends without the hold.
  await host.page.unroute("**/api/functions/*/friendsV2-get");

  // Back home, make a friend, and try again.
  await picker.getByRole("button", { name: "Back" }).click();
  await expect(route(host.page, "/homepage")).toBeVisible();
  await befriend(host.page, "Solo sam", pal.page, "Pal pat");
  await openGameOptions(host.page, "Bazzi two players");
  await route(host.page, "/selectGameOption").getByRole("button", { name: "Create Custom Room" }).click();
  await picker.getByRole("checkbox", { name: "Pal pat" }).check();
  await picker.getByRole("button", { name: "Play" }).click();
  await expect(picker.getByRole("heading", { name: "Configure Game" })).toBeVisible();
  await picker.getByRole("button", { name: "Random" }).click();
  await expect(picker.getByRole("list", { name: "Players to seat" }).getByRole("button")).toHaveCount(0);
  // The draw may go either way, so each seat accepts either name.
  for (const n of [1, 2]) await expect(picker.getByTestId(`seat-box-${n}`)).toContainText(/Solo sam|Pal pat/);
  await picker.getByRole("button", { name: "Play" }).click();

  const hostGame = route(host.page, "/baseGameScreen");
  await expect(hostGame).toBeVisible();
  await pal.page.getByRole("button", { name: "Game invitations" }).click();
  await route(pal.page, "/invitationScreen")
    .getByRole("button", { name: /Solo sam/ })
    .click({ timeout: 15_000 });
  await expect(route(pal.page, "/baseGameScreen")).toBeVisible();
  await expect(hostGame.getByText("Pal pat").first()).toBeVisible({ timeout: 15_000 });
  for (const one of [host, pal]) expect(one.errors).toEqual([]);
  for (const one of [host, pal]) await one.context.close();
});
