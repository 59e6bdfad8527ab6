/*
 * Checks that ending a session over HTTP also ends it on the socket, and that limits on sockets,
 * first frames, display names and sign-ups hold. Most tests call started(), which launches an app
 * and returns helpers bound to its address: signUp gets a token over HTTP, call uses it on the API
 * and socket presents it over WebSocket. Apps and clients are kept in shared variables for the
 * cleanup hook. The restart test stands apart and runs two servers in turn on one data directory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startServicesTestServer } from "../accounts/test-server";
import type { App } from "../app";
import { type RawClient, rawClient, testApp } from "./test-client";

let app: App | null = null;
const opened: RawClient[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test starts
  // with none. Clients are cut off before the app closes.
  for (const client of opened.splice(0)) client.ws.terminate();
  await app?.close();
  app = null;
});

async function started(env: Record<string, string> = {}) {
  const s = await testApp(env);
  app = s.app;
  // The scheme is swapped first, then the trailing /ws is cut off, which leaves the root that the
  // API paths are appended to.
  const base = s.wsUrl.replace("ws", "http").replace(/\/ws$/, "");
  const call = async (method: string, path: string, token?: string, body: unknown = {}) => {
    // fetch throws when a GET has a body, so the body is left out there; other methods send an
    // empty object by default.
    const response = await fetch(`${base}${path}`, {
      method,
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: method === "GET" ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const signUp = async () => (await call("POST", "/api/auth/anonymous")).body as { token: string };
  const socket = async (token: string | null) => {
    const client = await rawClient(s.wsUrl, token);
    opened.push(client);
    return client;
  };
  return { ...s, call, signUp, socket };
}

/**
 * Looks only at frames that have already arrived and gives undefined when none is an error; it
 * does not wait.
 */
const errCode = (client: RawClient) => client.frames.find((f) => f.t === "err")?.code;

describe("sessions end on the server", () => {
  it.each([
    ["deleting the account", "DELETE", "/api/auth/account"],
    ["signing out", "POST", "/api/auth/sign-out"],
  ])("%s closes the open sockets and refuses the token everywhere after", async (_label, method, path) => {
    const s = await started();
    const { token } = await s.signUp();
    const open = await s.socket(token);
    expect(open.frames[0]?.t).toBe("ready");
    // A renewed token belongs to the same session and ends with it.
    const renewed = ((await s.call("GET", "/api/auth/account", token)).body as { token: string }).token;

    // The renewed token had to be fetched before this call, because afterwards the same request
    // answers 401.
    expect((await s.call(method, path, token)).status).toBe(200);
    await open.next((f) => f.code === "session-ended");
    expect(await open.closed).toBe(4001);

    // Both tokens are tried on both ways in, since the socket and the HTTP API each have to refuse
    // them.
    for (const stale of [token, renewed]) {
      const again = await s.socket(stale);
      expect(errCode(again)).toBe("unauthenticated");
      expect(await again.closed).toBe(4001);
      expect((await s.call("GET", "/api/auth/account", stale)).status).toBe(401);
    }
    expect(app?.realtime.connectionCount).toBe(0);
  });

  it("signing out one session leaves the account's other sessions open", async () => {
    const s = await started();
    const first = await s.signUp();
    const other = await s.signUp();
    const otherSocket = await s.socket(other.token);
    await s.call("POST", "/api/auth/sign-out", first.token);
    expect((await s.call("GET", "/api/auth/account", other.token)).status).toBe(200);
    // A full round trip gives a mistaken close time to arrive; readyState alone could still say
    // open just after the sign-out.
    otherSocket.send({ t: "get", id: 1, p: "x" });
    await otherSocket.next((f) => f.id === 1);
    expect(otherSocket.ws.readyState).toBe(otherSocket.ws.OPEN);
  });
});

describe("socket limits", () => {
  it("caps the sockets of one account and frees a place when one closes", async () => {
    const s = await started({ MAX_SOCKETS_PER_ACCOUNT: "3" });
    const { token } = await s.signUp();
    // Opened one after another, so all three places are taken before the fourth client signs in.
    const held = [await s.socket(token), await s.socket(token), await s.socket(token)];
    expect(held.every((c) => c.frames[0]?.t === "ready")).toBe(true);
    // The token itself is valid; the refusal comes after authentication. This socket is never
    // added to the account's set, so its closing frees no place.
    const extra = await s.socket(token);
    expect(errCode(extra)).toBe("too-many-connections");
    expect(await extra.closed).toBe(4029);
    // Another account is not affected.
    expect((await s.socket((await s.signUp()).token)).frames[0]?.t).toBe("ready");
    held[0].ws.close();
    await held[0].closed;
    // The client sees its close before the server is sure to have run its own close handler, which
    // is what gives the place back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect((await s.socket(token)).frames[0]?.t).toBe("ready");
  });

  // The three are stopped at different points: the first by its size without being parsed, the
  // second after parsing because it is not an auth frame, the third by the JSON check.
  it.each([
    ["too large", () => JSON.stringify({ t: "auth", token: "x".repeat(250_000) })],
    ["not the sign-in", () => JSON.stringify({ t: "get", id: 1, p: "a" })],
    ["not JSON", () => "not json"],
  ])("closes a socket whose first frame is %s", async (_label, make) => {
    const s = await started();
    const client = await s.socket(null);
    // Only the first of the burst may be answered. It puts the socket into closing, and the
    // message handler ignores whatever arrives after that, hence at most one frame below.
    for (let i = 0; i < 50; i++) if (client.ws.readyState === client.ws.OPEN) client.send(make());
    expect(await client.closed).toBe(4001);
    expect(client.frames.length).toBeLessThanOrEqual(1);
    expect(app?.realtime.connectionCount).toBe(0);
  });
});

describe("accounts", () => {
  it("refuses control characters in display names and keeps the old name", async () => {
    const s = await started();
    const { token } = await s.signUp();
    await s.call("POST", "/api/auth/display-name", token, { displayName: "Ann" });
    // Covers a control character in the middle, at the end, at the start and as the whole name,
    // from both the low range and the one from U+007F up. The trailing newline must be refused,
    // not trimmed away.
    for (const bad of ["A\u0000nn", "Ann\n", "\u0085x", "\u007f"]) {
      const answer = await s.call("POST", "/api/auth/display-name", token, { displayName: bad });
      expect([answer.status, (answer.body.error as { code: string }).code]).toEqual([
        400,
        "invalid-argument",
      ]);
    }
    // Read back through a new request, so it shows the stored name and not the answer to a refused
    // change.
    const account = (await s.call("GET", "/api/auth/account", token)).body.account as { displayName: string };
    expect(account.displayName).toBe("Ann");
  });

  it("keeps counting new accounts per address across a restart", async () => {
    const dir = mkdtempSync(join(tmpdir(), "vusk-signup-"));
    try {
      const limit = { SIGNUP_LIMIT: "2" };
      const signUp = (url: string) =>
        fetch(`${url}/api/auth/anonymous`, { method: "POST", body: "{}" }).then((r) => r.status);
      const first = await startServicesTestServer(limit, dir);
      expect([await signUp(first.url), await signUp(first.url)]).toEqual([200, 200]);
      // Closed before the second server opens the same directory. Nothing in the first server's
      // memory is left to it, so the count of two has to come from disk and the third sign-up
      // exceeds the limit.
      await first.close();
      const second = await startServicesTestServer(limit, dir);
      expect(await signUp(second.url)).toBe(429);
      await second.close();
    } finally {
      // Runs when an assertion fails too, so no temporary directory is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
