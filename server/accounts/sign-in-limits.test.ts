/*
 * Drives sign-in and sign-out over HTTP against a running test server to check single-use ID
 * tokens, the sign-in rate per account, the cap on signed-out sessions and their survival of a
 * restart. The helpers share the `srv` variable, so a test must start a server before using them.
 * Tests that depend on the rate fake the date and move it by hand.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Database } from "../postgres/database";
import { withTestDatabases } from "../postgres/test-database";
import { maxRevocationsPerAccount, signInLimits } from "./auth-service";
import { type ServicesTestServer, startServicesTestServer } from "./test-server";

const databases = withTestDatabases();
let srv: ServicesTestServer | null = null;
// Runs after failed tests too, so neither a faked date nor an open server leaks into the next one;
// `srv` is cleared so it is not closed twice.
afterEach(async () => {
  vi.useRealTimers();
  await srv?.close();
  srv = null;
});

async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch((srv as ServicesTestServer).url + path, {
    method,
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field
  return { status: res.status, retryAfter: res.headers.get("retry-after"), body: (await res.json()) as any };
}

/** A fresh ID token from the emulated chooser, as a person choosing the account again gets. */
const chosen = async (email: string) =>
  (await call("POST", "/api/auth/dev/chooser", { name: "Ada", email })).body.idToken as string;
/**
 * Fetches a new ID token every time, because a token is accepted only once.
 */
const signIn = async (email: string) => call("POST", "/api/auth/google", { idToken: await chosen(email) });
/**
 * Any status other than 200 counts as not live, whatever the reason.
 */
const isLive = async (token: string) =>
  (await call("GET", "/api/auth/account", undefined, token)).status === 200;

describe.each<[string, () => Promise<Database | null>]>([
  ["SQLite", async () => null],
  ["PostgreSQL", () => databases.fresh()],
])("sign-ins on %s", (_kind, database) => {
  it("spend an ID token once", async () => {
    srv = await startServicesTestServer({}, null, await database());
    const idToken = await chosen("ada@example.com");
    expect((await call("POST", "/api/auth/google", { idToken })).status).toBe(200);
    const again = await call("POST", "/api/auth/google", { idToken });
    expect(again).toMatchObject({ status: 400, body: { error: { code: "invalid-credential" } } });
    // The same account gets in with a new token, which shows that the refusal was tied to the
    // spent token and not to the account.
    expect((await signIn("ada@example.com")).status).toBe(200);
  });

  it("to one account are rate-limited, saying when to come back, while other accounts sign in", async () => {
    // Only `Date` is faked: real timers keep the network calls working, while the standing clock
    // gives the limit no time to refill during the loop.
    vi.useFakeTimers({ toFake: ["Date"] });
    srv = await startServicesTestServer({}, null, await database());
    const statuses: number[] = [];
    // The first sign-in makes the account; the limit counts the sign-ins to it after that.
    for (let i = 0; i < signInLimits.perAccount.max + 2; i++) {
      const signedIn = await signIn("ada@example.com");
      statuses.push(signedIn.status);
      if (signedIn.status === 200) await call("POST", "/api/auth/sign-out", {}, signedIn.body.token);
      else {
        expect(signedIn).toMatchObject({ body: { error: { code: "too-many-requests" } } });
        expect(Number(signedIn.retryAfter)).toBeGreaterThan(0);
      }
    }
    // With a maximum of 10, say, the loop makes 12 attempts: one creates the account, ten use up
    // the limit and the last is refused, leaving 11 successes.
    expect(statuses.filter((s) => s === 200)).toHaveLength(signInLimits.perAccount.max + 1);
    expect(statuses.at(-1)).toBe(429);
    expect((await signIn("bob@example.com")).status).toBe(200);
    // The steady rate lets Ada back in a little later.
    vi.setSystemTime(Date.now() + signInLimits.perAccount.windowMs / signInLimits.perAccount.max + 1000);
    expect((await signIn("ada@example.com")).status).toBe(200);
  });

  it("past an account's cap of signed-out sessions, end every earlier one; a new sign-in works", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    srv = await startServicesTestServer({}, null, await database());
    // The tablet never signs out, so its token shows when sessions other than the signed-out one
    // are ended.
    const tablet = await signIn("ada@example.com");
    // The time in which one sign-in is refilled: a window of 60 seconds with a maximum of 10 would
    // give 6 seconds. Moving the clock by this much before each sign-in keeps the rate limit out
    // of the test.
    const spacing = signInLimits.perAccount.windowMs / signInLimits.perAccount.max;
    for (let i = 0; i < maxRevocationsPerAccount; i++) {
      vi.setSystemTime(Date.now() + spacing);
      const phone = await signIn("ada@example.com");
      await call("POST", "/api/auth/sign-out", {}, phone.body.token);
      expect(await isLive(phone.body.token)).toBe(false);
    }
    // Exactly as many sign-outs as the cap allows leave the tablet alone; the next one tips it
    // over.
    expect(await isLive(tablet.body.token)).toBe(true);
    vi.setSystemTime(Date.now() + spacing);
    const last = await signIn("ada@example.com");
    await call("POST", "/api/auth/sign-out", {}, last.body.token);
    expect([await isLive(last.body.token), await isLive(tablet.body.token)]).toEqual([false, false]);
    // The faked clock has not moved since the sign-out that ended everything, so a session begun
    // in that same instant must still count as new.
    const fresh = await signIn("ada@example.com");
    expect(fresh.status).toBe(200);
    expect(await isLive(fresh.body.token)).toBe(true);
  }, 60_000);
});

it("a signed-out session stays ended across a restart, while the account's other device stays signed in", async () => {
  const dir = mkdtempSync(join(tmpdir(), "vusk-signout-"));
  try {
    srv = await startServicesTestServer({}, dir);
    const phone = await signIn("ada@example.com");
    const tablet = await signIn("ada@example.com");
    expect((await call("POST", "/api/auth/sign-out", {}, phone.body.token)).status).toBe(200);
    await srv.close();
    // Starting again on the same folder means the ended session can only be known from what was
    // stored there, and the tablet's token must still be accepted by the new server.
    srv = await startServicesTestServer({}, dir);
    expect([await isLive(phone.body.token), await isLive(tablet.body.token)]).toEqual([false, true]);
  } finally {
    // The server is closed before its folder is removed, and `srv` is cleared so that `afterEach`
    // does not close it again.
    await srv?.close();
    srv = null;
    rmSync(dir, { recursive: true, force: true });
  }
});
