/*
 * Plays the social side of the app in real browsers against the running backend: friend requests,
 * room invitations, statistics, leaderboard, settings and account deletion. Each test opens its
 * own browser contexts, so accounts don't share storage, and takes a token and account id out of
 * the page to call the backend directly where one side needs no screen. Invitations are sent from
 * the test process over a second socket signed in as the inviter, and last only while that socket
 * is open. Screens worth looking at are photographed and checked for accessibility on the way.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { WebSocket } from "ws";
import { ApiHandler } from "../src/account/api-handler";
import { MatchMode, MatchType } from "../src/engine";
import { WebServiceHandler } from "../src/online/web-service-handler";
import { createLocalFunctions } from "../src/platform/local/functions";
import { createLocalRealtime, type SocketFactory } from "../src/platform/local/realtime";
import { person as guest, meetByCode, quitAsItBegins } from "./game-play";
import { route, seriousViolations, shots } from "./support";

/** Looks at the screen as a person would, and checks it for accessibility faults. */
async function review(page: Page, name: string) {
  // The picture is taken before the check, so a screen that fails it still leaves its image
  // behind. The name also labels the failed expectation, as one test calls this several times.
  await page.screenshot({ path: `${shots}/social-${name}.png` });
  expect(await seriousViolations(page), name).toEqual([]);
}

/**
 * Loads the app from its root and lets start-up lead to home, which may take up to 20 seconds. The
 * context decides who arrives there: a new one has no kept session.
 */
async function reachHome(page: Page) {
  await page.goto("/");
  await expect(route(page, "/homepage")).toBeVisible({ timeout: 20_000 });
}

/** The session the app keeps on the device: its token and account id (empty between two accounts). */
async function session(page: Page): Promise<{ token: string; uid: string }> {
  // The callback runs inside the page, where the app's storage is. With nothing stored, the text
  // "null" parses to null and both fields come back as empty strings, so callers can poll this
  // between accounts without it throwing.
  return page.evaluate(() => {
    const kept = JSON.parse(window.localStorage.getItem("vusk.session") ?? "null") as {
      token: string;
      account: { uid: string };
    } | null;
    return { token: kept?.token ?? "", uid: kept?.account.uid ?? "" };
  });
}

/** Signs in from the home screen through the development mode's emulated account chooser. */
async function signIn(page: Page, name: string) {
  await reachHome(page);
  // The wait for the popup starts before the click and is awaited after it; started later, it
  // could miss a window that opens at once.
  const chooserOpened = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Sign in with Google" }).click();
  const chooser = await chooserOpened;
  await chooser.getByLabel("Name").fill(name);
  // The time and a random number make each address new, so two people called Ann, in parallel
  // tests or a later run on the same server, don't end up in one account.
  await chooser.getByLabel("E-mail").fill(`${name.toLowerCase()}-${Date.now()}-${Math.random()}@example.com`);
  await chooser.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toHaveCount(0, { timeout: 30_000 });
  await expect(route(page, "/homepage").getByText(name)).toBeVisible();
}

/**
 * A signed-in player in a context of their own, with the token and id read after sign-in. Both are
 * a snapshot: they don't follow a later sign-out or account change in the page. The caller closes
 * the context.
 */
async function person(browser: Browser, name: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, name);
  const kept = await session(page);
  // The phone moves the guest's profile to the signed-in account after home shows the name; others
  // reach a player through that profile, so the test waits until the backend holds it.
  await expect
    .poll(async () => {
      // Read with the player's own token. An unsuccessful answer and a document that does not
      // exist both count as "not yet", so the poll goes on until the profile is there.
      const answer = await page.request.get(`/api/documents/users/${kept.uid}`, {
        headers: { authorization: `Bearer ${kept.token}` },
      });
      return answer.ok() && ((await answer.json()) as { exists?: boolean }).exists === true;
    })
    .toBe(true);
  return { context, page, ...kept };
}

/**
 * Matched by the start of the name, so anything the button adds after "Friends" doesn't matter.
 */
const openFriends = (page: Page) =>
  route(page, "/homepage")
    .getByRole("button", { name: /^Friends/ })
    .click();
const friendCards = (page: Page) => route(page, "/friendsBaseScreen").getByRole("listitem");

test("a friend request sent by one player is accepted on the other's friends screen, and both see the friendship", async ({
  browser,
}) => {
  // One sign-in may wait 20 seconds for home and another 30 for the chooser to finish, before the
  // test proper begins; hence the long limit here and below.
  test.setTimeout(120_000);
  const [ann, bea] = await Promise.all([person(browser, "Ann"), person(browser, "Bea")]);

  // Ann's own request is not hers to answer: her pending tab stays empty.
  const sent = await ann.page.request.post("/api/functions/europe-west1/friendsV2-sendRequest", {
    headers: { authorization: `Bearer ${ann.token}` },
    data: {
      data: {
        fromId: ann.uid,
        toId: bea.uid,
        fromName: "Ann",
        toName: "Bea",
        fromPicUrl: "",
        toPicUrl: "",
        toFcmToken: "",
      },
    },
  });
  // The request must be accepted by the backend before either friends screen opens, because the
  // lists are loaded on opening.
  expect(sent.ok()).toBe(true);
  await openFriends(ann.page);
  await expect(ann.page.getByText("No pending requests")).toBeVisible();
  await review(ann.page, "friends-pending-empty");
  await ann.page.getByRole("tab", { name: "Friends" }).click();
  await expect(ann.page.getByText("Your friend list is empty")).toBeVisible();
  await review(ann.page, "friends-empty");

  await openFriends(bea.page);
  const request = route(bea.page, "/friendsBaseScreen").getByRole("listitem", { name: "Ann" });
  await expect(request).toBeVisible();
  await review(bea.page, "friends-pending");
  await request.getByRole("button", { name: "Accept" }).click();
  // The answered request has to leave the pending list by itself, without the screen being
  // reopened.
  await expect(request).toHaveCount(0);
  await expect(bea.page.getByText("No pending requests")).toBeVisible();
  await bea.page.getByRole("tab", { name: "Friends" }).click();
  // Given an array, the expectation checks the number of cards as well as their text: exactly one
  // friend, Ann.
  await expect(friendCards(bea.page)).toHaveText(["Ann"]);
  await review(bea.page, "friends");

  // Ann opens her friends screen again: the lists are reloaded on opening.
  await ann.page.getByRole("button", { name: "Back" }).click();
  await openFriends(ann.page);
  await ann.page.getByRole("tab", { name: "Friends" }).click();
  await expect(friendCards(ann.page)).toHaveText(["Bea"]);
  await ann.page.getByRole("button", { name: "Remove Bea" }).click();
  await expect(ann.page.getByRole("alertdialog")).toContainText(
    "Are you sure you want to remove Bea from your friend list.",
  );
  await review(ann.page, "friends-remove");
  // Answering "No" must leave the friendship alone, so the same single card is expected
  // afterwards.
  await ann.page.getByRole("button", { name: "No" }).click();
  await expect(friendCards(ann.page)).toHaveText(["Bea"]);

  await Promise.all([ann.context.close(), bea.context.close()]);
});

/** Ann's room for her and Bea, made by the backend and sent as the set-up screens do, over Ann's socket. */
async function annInvitesBea(
  ann: { uid: string; token: string },
  bea: { uid: string },
  realtime: ReturnType<typeof createLocalRealtime>,
  baseUrl: string,
): Promise<string> {
  // Signed with Ann's token, so the backend sees the room being made by her and not by the test.
  const functions = createLocalFunctions({ baseUrl, getSessionToken: async () => ann.token });
  const guests = [
    { uid: ann.uid, name: "Ann" },
    { uid: bea.uid, name: "Bea" },
  ];
  // Ann is among the guests of her own room, and the seat order names the same two ids: Ann in
  // seat 0, Bea in seat 1.
  const matchId = await new ApiHandler(functions).createCustomRoom({
    appVersion: 200,
    playerCount: 2,
    matchType: 0,
    userId: ann.uid,
    name: "Ann",
    photoUrl: null,
    turnSeconds: 20,
    guests: guests.map((guest) => ({ userId: guest.uid, name: guest.name, photoUrl: null })),
    seatOrder: { [ann.uid]: 0, [bea.uid]: 1 },
  });
  // Invitations go out second because they carry the match id that the backend has just given to
  // the room.
  await new WebServiceHandler({ realtime }).addInvites(
    matchId,
    MatchMode.TWO_PLAYER,
    MatchType.normal,
    guests,
    ann.uid,
    "Ann",
    null,
  );
  return matchId;
}

test("an invitation to a friend's room arrives live and a tap joins the room", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const [ann, bea] = await Promise.all([person(browser, "Ann"), person(browser, "Bea")]);
  await route(bea.page, "/homepage").getByRole("button", { name: "Game invitations" }).click();
  const invitations = route(bea.page, "/invitationScreen");
  await expect(invitations.getByText("Invite your friends to play Vusk")).toBeVisible();
  await expect(invitations.getByRole("button", { name: "Share" })).toBeVisible();
  await review(bea.page, "invitations-empty");

  // Ann creates a room for her and Bea as the set-up screens do, over a socket of her own.
  const realtime = createLocalRealtime({
    url: `${(baseURL ?? "").replace(/^http/, "ws")}/ws`,
    getSessionToken: async () => ann.token,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
  // The socket stays open until Bea has joined, since an invitation goes when its inviter's
  // connection does. The finally block closes it even when an expectation fails.
  try {
    const matchId = await annInvitesBea(ann, bea, realtime, baseURL ?? "");
    expect(matchId).not.toBe("");
    const row = invitations.getByRole("button", { name: /Ann/ });
    // The wording comes from the mode and type sent with the invitation: a normal match for two
    // players.
    await expect(row).toContainText("Single Match, 2 Player game");
    await review(bea.page, "invitations");
    await row.click();
    await expect(route(bea.page, "/baseGameScreen")).toBeVisible();
    // The game takes the place of the invitation screen instead of opening on top of it.
    await expect(route(bea.page, "/invitationScreen")).toHaveCount(0);
  } finally {
    realtime.close();
  }
  await Promise.all([ann.context.close(), bea.context.close()]);
});

test("an invitation that arrives on the home screen shows there at once, and goes with the inviter", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const [ann, bea] = await Promise.all([person(browser, "Ann"), person(browser, "Bea")]);
  const home = route(bea.page, "/homepage");
  // The exact name is the state without news. Once an invitation arrives the button is called
  // "Game invitations, new invitations", which a loose match would accept too.
  await expect(home.getByRole("button", { name: "Game invitations", exact: true })).toBeVisible();

  // Only the leading "http" is replaced, so an http base becomes ws and an https one becomes wss,
  // with host and port unchanged.
  const realtime = createLocalRealtime({
    url: `${(baseURL ?? "").replace(/^http/, "ws")}/ws`,
    getSessionToken: async () => ann.token,
    WebSocket: WebSocket as unknown as SocketFactory,
  });
  try {
    await annInvitesBea(ann, bea, realtime, baseURL ?? "");
    await expect(bea.page.locator(".notice")).toHaveText("Ann invited you to a Single Match, 2 Player game");
    const invitationsButton = home.getByRole("button", { name: "Game invitations, new invitations" });
    await expect(invitationsButton.locator("[data-role='notify-dot']")).toBeVisible();
    await review(bea.page, "home-invitation");
  } finally {
    // Closing is part of the test here, not just tidying up: the expectation that follows waits
    // for the backend to notice it and withdraw the invitation.
    realtime.close();
  }
  // The inviter's connection is gone, and the invitation with it.
  await expect(home.getByRole("button", { name: "Game invitations", exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await Promise.all([ann.context.close(), bea.context.close()]);
});

test("the statistics and the leaderboard show the player's figures and the best scores", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  // A leaderboard with nobody on it, as a fresh server has it.
  const fresh = await (await browser.newContext()).newPage();
  // Set up before the app loads, so no leaderboard query can get through to the shared server and
  // its players.
  await fresh.route("**/api/documents/users:query", (intercepted) =>
    intercepted.fulfill({ json: { docs: [] } }),
  );
  await reachHome(fresh);
  await route(fresh, "/homepage").getByRole("button", { name: "Leaderboard" }).click();
  await expect(route(fresh, "/leaderboard").getByText("No scores yet")).toBeVisible();
  await review(fresh, "leaderboard-empty");
  await route(fresh, "/leaderboard").getByRole("button", { name: "Back" }).click();
  await route(fresh, "/homepage").getByRole("button", { name: "Statistics" }).click();
  const stats = route(fresh, "/userStats");
  await expect(stats.getByRole("term")).toHaveCount(10);
  // All ten figures must read exactly "0" for an account that has not played.
  await expect(stats.getByRole("definition")).toHaveText(Array(10).fill("0"));
  await review(fresh, "stats-new");
  await fresh.context().close();

  // A player with figures of their own, as the backend counted them: an opponent left their first match.
  const page = await (await browser.newContext()).newPage();
  await reachHome(page);
  const opponent = await guest(browser);
  // This page was not opened by the game helper, so it is wrapped in the shape the helper expects,
  // with an empty error list.
  await meetByCode([{ context: page.context(), page, errors: [] }, opponent], "Single two players");
  await quitAsItBegins(opponent.page, page);
  await opponent.context.close();
  const { token, uid } = await session(page);
  // Fetches the profile anew on every call, so that it can be polled and can later feed the
  // leaderboard answer.
  const own = async () =>
    (await (
      await page.request.get(`/api/documents/users/${uid}`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as {
      data: Record<string, unknown>;
    };
  // The match is counted some time after the opponent quits. Waiting for its mark first lets the
  // figures below be compared once, without polling.
  await expect.poll(async () => (await own()).data.countedMatch, { timeout: 10_000 }).toMatch(/\/0$/);
  // The opponent's leaving counts as one match played and one won, yet the score stays 0. Other
  // fields of the profile are ignored.
  expect((await own()).data).toMatchObject({ score: 0, totalTwoPlMatch: 1, twoPlMatchWon: 1 });
  await route(page, "/homepage").getByRole("button", { name: "Statistics" }).click();
  await expect(route(page, "/userStats").getByRole("definition").first()).toHaveText("1");
  await review(page, "stats");
  await route(page, "/userStats").getByRole("button", { name: "Back" }).click();

  // Other tests' players share this server: the board is shown as it would rank this player alone.
  await page.route("**/api/documents/users:query", async (intercepted) =>
    intercepted.fulfill({ json: { docs: [{ id: uid, data: (await own()).data }] } }),
  );
  await route(page, "/homepage").getByRole("button", { name: "Leaderboard" }).click();
  const board = route(page, "/leaderboard").getByRole("list", { name: "Leaderboard" });
  await expect(board.getByRole("listitem").first()).toContainText("1st");
  // The player's own row is the one marked as current. Its text follows from the profile above:
  // score 0, and one two-player match making a total of 1.
  await expect(board.locator("[aria-current=true]")).toContainText("Score: 0 | Total matches: 1");
  await review(page, "leaderboard");
  // The handler above makes a request of its own, so removal waits for any that are still running.
  // After this, queries reach the server again.
  await page.unrouteAll({ behavior: "wait" });
  // Beside the score board, a board per kind of game of settled ratings: none yet on a fresh server.
  await route(page, "/leaderboard").getByRole("tab", { name: "2 Player" }).click();
  await expect(route(page, "/leaderboard").getByText("No settled ratings yet.")).toBeVisible();
  await review(page, "leaderboard-ratings-empty");
  await page.context().close();
});

test("settings: switches kept across a reload, sign-out back to a guest, and account deletion", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  const openSettings = async () => {
    await route(page, "/homepage").getByRole("button", { name: "Settings" }).click();
    await expect(route(page, "/settingsScreen")).toBeVisible();
  };
  const sound = () => route(page, "/settingsScreen").getByRole("switch", { name: "Sound" });

  await reachHome(page);
  await openSettings();
  await expect(route(page, "/settingsScreen").getByText(/^Version - \S+/)).toBeVisible();
  await expect(page.getByRole("button", { name: "Sign out" })).toHaveCount(0);
  await review(page, "settings-guest");
  // Sound starts switched on, so the test turns it off before reloading: only a kept choice can
  // then show as off, where "on" could simply be the default.
  await expect(sound()).toHaveAttribute("aria-checked", "true");
  await sound().click();
  await expect(sound()).toHaveAttribute("aria-checked", "false");
  await page.reload();
  await expect(route(page, "/homepage")).toBeVisible({ timeout: 20_000 });
  await openSettings();
  await expect(sound()).toHaveAttribute("aria-checked", "false");
  await sound().click();

  // Sign-out goes through the wait page and leaves a guest.
  await page.getByRole("button", { name: "Back" }).click();
  await signIn(page, "Sam");
  const signedIn = await session(page);
  await openSettings();
  await review(page, "settings");
  await page.getByRole("button", { name: "Sign out" }).click();
  await expect(route(page, "/settingsScreen").getByRole("button", { name: "Sign out" })).toHaveCount(0, {
    timeout: 20_000,
  });
  await expect(route(page, "/settingsScreen")).toBeVisible();
  // The pattern matches the old id and also the empty string. With an old id of "u1", both "" and
  // "u1" keep the poll waiting, and "u2" ends it: a new guest account must exist, not merely no
  // account.
  await expect.poll(async () => (await session(page)).uid).not.toMatch(new RegExp(`^(${signedIn.uid})?$`));
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("button", { name: "Sign in with Google" })).toBeVisible({ timeout: 20_000 });

  // Deletion: the confirmation, then the wait page, then a guest again.
  await signIn(page, "Dee");
  // Kept from before the deletion, because its token is needed afterwards to ask for the account
  // that is gone.
  const doomed = await session(page);
  await openSettings();
  await page.getByRole("button", { name: "Delete Account" }).click();
  await expect(page.getByRole("alertdialog", { name: "Delete Account?" })).toContainText(
    "Are you sure you want to DELETE your ACCOUNT permanently?",
  );
  await review(page, "settings-delete");
  // Without the exact match, "Delete" would also fit the "Delete Account" button.
  await page.getByRole("button", { name: "Delete", exact: true }).click();
  await expect(route(page, "/settingsScreen").getByRole("button", { name: "Delete Account" })).toHaveCount(
    0,
    {
      timeout: 20_000,
    },
  );
  await expect.poll(async () => (await session(page)).uid).not.toMatch(new RegExp(`^(${doomed.uid})?$`));
  const gone = await page.request.get("/api/auth/account", {
    headers: { authorization: `Bearer ${doomed.token}` },
  });
  // The old token must no longer open the account; any status outside the 2xx range satisfies
  // this.
  expect(gone.ok()).toBe(false);
  await context.close();
});
