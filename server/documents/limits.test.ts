/*
 * Drives a running test server over HTTP to check the limits on profiles, feedback and telemetry.
 * Each test starts its own server through `started`, signs up accounts for their tokens and sends
 * requests as those accounts. Figures that belong to the backend are seeded through
 * `server.services`, which goes around the client rules. The server is kept in a module variable
 * so that the hook after each test can close it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { type ServicesTestServer, startServicesTestServer } from "../accounts/test-server";
import { telemetryLimits } from "../telemetry/telemetry-store";

let server: ServicesTestServer | null = null;
afterEach(async () => {
  // Runs after failed tests too; the optional call covers a test that stopped before its server
  // was up.
  await server?.close();
  server = null;
});

async function started() {
  // No test here signs up more than two accounts, far below this setting.
  server = await startServicesTestServer({ SIGNUP_LIMIT: "1000" });
  // Copied to a constant because `server` can be set to null later, and the closures below need an
  // address that stays.
  const url = server.url;
  // A null token sends no authorization header at all. `code` is undefined when the answer carries
  // no error.
  const call = async (method: string, path: string, token: string | null, body?: unknown) => {
    const response = await fetch(`${url}${path}`, {
      method,
      headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await response.json()) as Record<string, unknown>;
    return { status: response.status, code: (json.error as { code?: string } | undefined)?.code, json };
  };
  const signUp = async () => {
    const grant = (await call("POST", "/api/auth/anonymous", null, {})).json as {
      token: string;
      account: { uid: string };
    };
    return { token: grant.token, uid: grant.account.uid };
  };
  return { server, call, signUp };
}

describe("profile documents", () => {
  // The `constructor` case passes the store's own name check, which refuses just "__proto__" among
  // built-in keys, so the profile rules have to catch it.
  it.each([
    ["a text score", { score: "lots" }],
    ["a score beyond any career", { score: 1e12 }],
    ["a fractional count", { twoPlMatchWon: 1.5 }],
    ["an unknown field", { extra: 1 }],
    ["a built-in key as a field", { constructor: 1 }],
    ["a streak of eleven results", { streak: Array(11).fill(0) }],
    ["a streak with a result that does not exist", { streak: [7] }],
    ["a name with a NUL", { name: "a\u0000b" }],
    ["an average that is negative", { twoPlAvgTime: -1 }],
    ["a list where a flag belongs", { watchable: [true] }],
  ])("refuses %s and keeps the stored profile", async (_label, data) => {
    const { server, call, signUp } = await started();
    const me = await signUp();
    const path = `/api/documents/users/${me.uid}`;
    // The name as the player wrote it, the score as the backend counted it.
    await server.services.documents.set("users", me.uid, { name: "Ann", score: 40 });
    const refused = await call("PUT", path, me.token, { data, merge: true });
    // The status is 403 and not 400: these values are well-formed JSON that the store would
    // accept, and it is the profile rules that turn them down.
    expect([refused.status, refused.code]).toEqual([403, "permission-denied"]);
    // The refused merge must leave both the player's own field and the backend's figure as they
    // were.
    expect((await call("GET", path, me.token)).json.data).toEqual({ name: "Ann", score: 40 });
  });

  // The `lastLogin` operation is resolved before the rules look at the profile, so they judge a
  // finished time stamp.
  it("takes a whole honest profile, with its time stamps", async () => {
    const { call, signUp } = await started();
    const me = await signUp();
    const path = `/api/documents/users/${me.uid}`;
    const data = {
      name: "Player-AB12",
      lastLogin: { $op: "serverTimestamp" },
      fcmToken: "t".repeat(43),
      photoUrl: "https://example.com/p.png",
      providerId: "google.com",
      watchable: true,
    };
    expect((await call("PUT", path, me.token, { data, merge: true })).status).toBe(200);
  });

  it("never ranks a value of the wrong type, and shows push tokens to their owner only", async () => {
    const { server, call, signUp } = await started();
    const [me, other] = [await signUp(), await signUp()];
    // Sent without merge, so the profile becomes just this one field; the score is then merged in
    // by the backend, which keeps the token.
    await call("PUT", `/api/documents/users/${me.uid}`, me.token, { data: { fcmToken: "mine" } });
    await server.services.documents.set("users", me.uid, { score: 10 }, { merge: true });
    // The backend's own write is not held to the profile rules, which is how a text score gets
    // stored here.
    await server.services.documents.set("users", "old", { score: "9999" });
    // Asked by the other player, so the rows pass through the filter that removes push tokens.
    const board = await call("POST", "/api/documents/users:query", other.token, {
      orderBy: "score",
      direction: "desc",
      limit: 10,
    });
    const docs = board.json.docs as { id: string; data: Record<string, unknown> }[];
    // The text "9999" is left out of the ranking, not sorted above 10.
    expect(docs.map((d) => d.id)).toEqual([me.uid]);
    expect(docs[0].data.fcmToken).toBeUndefined();
    const read = (token: string) => call("GET", `/api/documents/users/${me.uid}`, token);
    expect((await read(other.token)).json.data).toEqual({ score: 10 });
    // The same address gives the owner the full profile and everyone else the one without the
    // token.
    expect(((await read(me.token)).json.data as Record<string, unknown>).fcmToken).toBe("mine");
  });
});

describe("feedback", () => {
  it("is limited in size and in how often one account sends it", async () => {
    const { server, call, signUp } = await started();
    const me = await signUp();
    const send = (feedback: string) =>
      call("POST", "/api/documents/feedback", me.token, {
        data: { userId: me.uid, feedback, model: "Phone", buildNum: 104, time: { $op: "serverTimestamp" } },
      });
    // One million characters stay under the store's 1,048,576 bytes, so the refusal comes from the
    // feedback rules as a 403, not from the size check as a 413.
    const huge = await send("x".repeat(1_000_000));
    expect([huge.status, huge.code]).toEqual([403, "permission-denied"]);
    const answers = [];
    // Sent one after another so the order of answers is fixed. Five succeed and the sixth gets
    // 429, which also shows that the huge one took no place.
    for (let i = 0; i < 6; i++) answers.push((await send(`idea ${i}`)).status);
    expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
    // Read through the store, since the rules let no client query feedback. Every entry has a
    // numeric `buildNum`, so ordering by it leaves none out.
    const stored = await server.services.documents.query("feedback", {
      orderBy: "buildNum",
      direction: "asc",
      limit: 10,
    });
    // The sixth message was refused before its commit, so it is not stored.
    expect(stored).toHaveLength(5);
  });
});

describe("telemetry", () => {
  const event = { name: "GameStarted", params: { matchType: "single" } };

  it.each([
    ["events", "/api/telemetry/events", { events: [event] }],
    ["crash reports", "/api/telemetry/crashes", { message: "boom", stack: null, fatal: false }],
  ])("takes %s only from a live session", async (_label, path, body) => {
    const { server, call, signUp } = await started();
    // The body is the same valid one used below, so the missing token alone explains the 401.
    const anonymous = await call("POST", path, null, body);
    expect([anonymous.status, anonymous.code]).toEqual([401, "no-current-user"]);
    expect((await call("POST", path, (await signUp()).token, body)).status).toBe(200);
    // Adding both lists lets one check serve both cases: the signed-in request stored one entry
    // and the anonymous one stored nothing.
    expect(
      (await server.services.telemetry.events()).length + (await server.services.telemetry.crashes()).length,
    ).toBe(1);
  });

  it("limits how much one account reports, not the others", async () => {
    const { call, signUp } = await started();
    const [me, other] = [await signUp(), await signUp()];
    const batch = { events: Array(50).fill(event) };
    const statuses = new Set<number>();
    // Full batches use up the hourly allowance and one more goes beyond it: an allowance of 500
    // would take 10 batches, and the loop would send 11.
    for (let i = 0; i < telemetryLimits.eventsPerHour / 50 + 1; i++) {
      statuses.add((await call("POST", "/api/telemetry/events", me.token, batch)).status);
    }
    // A set keeps the order of first appearance, so this proves that success came first, the
    // refusal later, and no other status in between.
    expect([...statuses]).toEqual([200, 429]);
    // Sent after the first account has run out, so it passes only if each account is counted
    // separately.
    expect((await call("POST", "/api/telemetry/events", other.token, batch)).status).toBe(200);
  });
});
