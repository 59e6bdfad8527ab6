import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { exportJWK, generateKeyPair, SignJWT } from "jose";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type ServicesTestServer, startServicesTestServer } from "./test-server";

const clientId = "test-client.apps.example";
const testIssuer = "https://issuer.test";

/** A stand-in for Google: its own key, its key set served over HTTP. */
async function startTestIssuer() {
  const { privateKey, publicKey } = await generateKeyPair("RS256");
  const stranger = await generateKeyPair("RS256");
  const jwk = { ...(await exportJWK(publicKey)), kid: "k1", alg: "RS256" };
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const jwksUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/certs`;
  const token = (
    sub: string,
    o: { aud?: string; iss?: string; exp?: string; key?: CryptoKey; name?: string } = {},
  ) =>
    new SignJWT({ name: o.name ?? "Ada Lovelace", picture: "https://photos.example/ada.png" })
      .setProtectedHeader({ alg: "RS256", kid: "k1" })
      .setIssuer(o.iss ?? testIssuer)
      .setAudience(o.aud ?? clientId)
      .setSubject(sub)
      .setIssuedAt()
      .setJti(crypto.randomUUID())
      .setExpirationTime(o.exp ?? "1h")
      .sign(o.key ?? privateKey);
  return { jwksUrl, token, strangerKey: stranger.privateKey, close: () => server.close() };
}

let issuer: Awaited<ReturnType<typeof startTestIssuer>>;
let srv: ServicesTestServer;

async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(srv.url + path, {
    method,
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: answers are read loosely, field by field, in these tests
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

beforeAll(async () => {
  issuer = await startTestIssuer();
  srv = await startServicesTestServer({
    GOOGLE_CLIENT_ID: clientId,
    GOOGLE_JWKS_URL: issuer.jwksUrl,
    GOOGLE_ISSUERS: testIssuer,
    SIGNUP_LIMIT: "1000",
  });
});
afterAll(async () => {
  await srv.close();
  issuer.close();
});
afterEach(() => vi.useRealTimers());

describe("sign-in over HTTP", () => {
  it("signs up anonymously and restores the session from its token", async () => {
    const signUp = await call("POST", "/api/auth/anonymous", {});
    expect(signUp.status).toBe(200);
    expect(signUp.body.account).toMatchObject({ isAnonymous: true, providerData: [], displayName: null });
    const restored = await call("GET", "/api/auth/account", undefined, signUp.body.token);
    expect(restored.body.account.uid).toBe(signUp.body.account.uid);
  });

  it("signs in through the emulated chooser, the same e-mail reaching the same account", async () => {
    const chosen = await call("POST", "/api/auth/dev/chooser", { name: "Bea", email: "bea@example.org" });
    expect(chosen.status).toBe(200);
    const first = await call("POST", "/api/auth/google", { idToken: chosen.body.idToken });
    expect(first.body.account).toMatchObject({ isAnonymous: false, displayName: "Bea" });
    expect(first.body.account.providerData).toEqual([
      { providerId: "google.com", uid: expect.stringMatching(/^dev-/) },
    ]);
    const again = await call("POST", "/api/auth/dev/chooser", { name: "Other", email: " BEA@example.org" });
    const second = await call("POST", "/api/auth/google", { idToken: again.body.idToken });
    expect(second.body.account.uid).toBe(first.body.account.uid);
  });

  it("accepts a Google token from the configured issuer's key set", async () => {
    const res = await call("POST", "/api/auth/google", { idToken: await issuer.token("1001") });
    expect(res.status).toBe(200);
    expect(res.body.account).toMatchObject({
      displayName: "Ada Lovelace",
      photoURL: "https://photos.example/ada.png",
      providerData: [{ providerId: "google.com", uid: "1001" }],
    });
  });

  it.each([
    ["another audience", () => issuer.token("1002", { aud: "someone-else" })],
    ["another issuer", () => issuer.token("1002", { iss: "https://evil.test" })],
    ["a foreign key", () => issuer.token("1002", { key: issuer.strangerKey })],
    ["an expired token", () => issuer.token("1002", { exp: "-2h" })],
    ["no token at all", async () => "not-a-jwt"],
  ])("refuses %s", async (_case, make) => {
    const res = await call("POST", "/api/auth/google", { idToken: await make() });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe("invalid-credential");
  });

  it.each([
    ["a forged session", "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl"],
    ["no session", undefined],
  ])("refuses account routes with %s", async (_case, token) => {
    const res = await call("GET", "/api/auth/account", undefined, token);
    expect(res.status).toBe(401);
  });

  it("updates the display name and refuses a name that is not a text", async () => {
    const { body } = await call("POST", "/api/auth/anonymous", {});
    const ok = await call("POST", "/api/auth/display-name", { displayName: "Cleo" }, body.token);
    expect(ok.body.account.displayName).toBe("Cleo");
    const bad = await call("POST", "/api/auth/display-name", { displayName: 7 }, body.token);
    expect(bad.status).toBe(400);
    expect((await call("GET", "/api/auth/account", undefined, body.token)).body.account.displayName).toBe(
      "Cleo",
    );
  });
});

describe("re-authentication and deletion", () => {
  it("deletes at once after a sign-in, taking the profile along and ending the session", async () => {
    const { body } = await call("POST", "/api/auth/google", { idToken: await issuer.token("2001") });
    await srv.services.documents.set("users", body.account.uid, { name: "Ada" });
    expect((await call("DELETE", "/api/auth/account", undefined, body.token)).status).toBe(200);
    expect(await srv.services.documents.get("users", body.account.uid)).toBeNull();
    expect((await call("GET", "/api/auth/account", undefined, body.token)).status).toBe(401);
    // Signing in again with the same Google account makes a fresh account.
    const again = await call("POST", "/api/auth/google", { idToken: await issuer.token("2001") });
    expect(again.body.account.uid).not.toBe(body.account.uid);
  });

  it('demands a recent sign-in ("requires-recent-login") and accepts one after re-authentication', async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const { body } = await call("POST", "/api/auth/google", { idToken: await issuer.token("3001") });
    vi.setSystemTime(Date.now() + 5 * 60_000 + 2_000);
    const stale = await call("DELETE", "/api/auth/account", undefined, body.token);
    expect(stale.status).toBe(403);
    expect(stale.body.error.code).toBe("requires-recent-login");
    expect((await call("GET", "/api/auth/account", undefined, body.token)).status).toBe(200);

    const mismatch = await call(
      "POST",
      "/api/auth/reauthenticate",
      { idToken: await issuer.token("3002") },
      body.token,
    );
    expect(mismatch.body.error.code).toBe("user-mismatch");
    const renewed = await call(
      "POST",
      "/api/auth/reauthenticate",
      { idToken: await issuer.token("3001") },
      body.token,
    );
    expect(renewed.body.account.uid).toBe(body.account.uid);
    expect((await call("DELETE", "/api/auth/account", undefined, renewed.body.token)).status).toBe(200);
  });
});

describe("guards", () => {
  it("limits sign-ups per address with a clear 429", async () => {
    const limited = await startServicesTestServer({ SIGNUP_LIMIT: "2" });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 3; i++)
        codes.push((await fetch(`${limited.url}/api/auth/anonymous`, { method: "POST" })).status);
      expect(codes).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  it("offers no emulated chooser outside development mode", async () => {
    const prod = await startServicesTestServer({ DEV_MODE: "false" });
    try {
      const res = await fetch(`${prod.url}/api/auth/dev/chooser`, { method: "POST", body: "{}" });
      expect(res.status).toBe(404);
      const config = (await (await fetch(`${prod.url}/api/auth/config`)).json()) as { devMode: boolean };
      expect(config.devMode).toBe(false);
    } finally {
      await prod.close();
    }
  });
});
