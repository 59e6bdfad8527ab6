/*
 * Exercises device registration end to end: real HTTP requests go to a test server, and direct
 * sends then show which tokens still have a holder. The same tests run on a SQLite and a
 * PostgreSQL store, so both must keep the same cap and ownership rules. The helpers share `srv`,
 * which is replaced before each test, so they work only inside a running test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ServicesTestServer, startServicesTestServer } from "../accounts/test-server";
import type { Database } from "../postgres/database";
import { withTestDatabases } from "../postgres/test-database";
import { maxDevicesPerAccount, registrationLimit } from "./push-service";

const databases = withTestDatabases();
let srv: ServicesTestServer;

/**
 * Refusals come back as ordinary values with their status, since fetch does not reject on 4xx. An
 * undefined `previousToken` is dropped by JSON.stringify, while null is sent as null.
 */
async function register(token: string, body: Record<string, unknown>) {
  const res = await fetch(`${srv.url}/api/push/token`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field
  return { status: res.status, retryAfter: res.headers.get("retry-after"), body: (await res.json()) as any };
}

async function guest(): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${srv.url}/api/auth/anonymous`, { method: "POST", body: "{}" });
  const body = (await res.json()) as { token: string; account: { uid: string } };
  return { token: body.token, uid: body.account.uid };
}

/**
 * True means some account holds the token. Such a send also writes to that account's inbox, so
 * each successful probe adds one to `inboxOf`.
 */
const reaches = (deviceToken: string) => srv.services.push.sendPushToToken(deviceToken, { data: { a: "1" } });
/**
 * Inbox writes have the path [root, uid, key], so index 1 is the receiver.
 */
const inboxOf = (uid: string) => srv.pushed.filter((p) => p.path[1] === uid).length;

// The database comes from a function because the embedded server starts in a beforeAll hook;
// asking for one while tests are being collected would throw.
describe.each<[string, () => Promise<Database | null>]>([
  ["SQLite", async () => null],
  ["PostgreSQL", () => databases.fresh()],
])("device registrations on %s", (_kind, database) => {
  beforeEach(async () => {
    srv = await startServicesTestServer({}, null, await database());
  });
  afterEach(() => srv.close());

  it("keeps an account's latest devices and forgets the least recently registered", async () => {
    const ada = await guest();
    const tokens: string[] = [];
    for (let i = 0; i < maxDevicesPerAccount + 2; i++) {
      const answer = await register(ada.token, { installationId: `device-${i}-of-ada` });
      expect(answer.status).toBe(200);
      tokens.push(answer.body.token);
    }
    // Registering the first kept device again counts as using it: it outlives the next newcomer.
    expect((await register(ada.token, { installationId: "device-2-of-ada" })).body.token).toBe(tokens[2]);
    await register(ada.token, { installationId: "device-new-of-ada" });
    const delivered = await Promise.all(tokens.map(reaches));
    // With a cap of 10, devices 0 to 11 register and 0 and 1 drop out. Touching 2 leaves 3 as the
    // oldest, so the newcomer pushes out 3, and 4 to 11 make up the 8 trailing trues.
    expect(delivered).toEqual([false, false, true, false, ...Array(maxDevicesPerAccount - 2).fill(true)]);
  });

  it("moves a device to another account only when it shows the device's own token", async () => {
    const ada = await guest();
    const eve = await guest();
    const adaDevice = (await register(ada.token, { installationId: "ada-phone-1234" })).body.token;
    // A missing, a null and a wrong token must all be refused alike.
    for (const previousToken of [undefined, null, "a-guessed-token"]) {
      const refused = await register(eve.token, { installationId: "ada-phone-1234", previousToken });
      expect(refused).toMatchObject({ status: 403, body: { error: { code: "permission-denied" } } });
    }
    expect(await reaches(adaDevice)).toBe(true);
    expect(inboxOf(ada.uid)).toBe(1);

    // Eve signs in on Ada's phone: the phone knows its token, so the installation moves.
    const moved = await register(eve.token, { installationId: "ada-phone-1234", previousToken: adaDevice });
    expect(moved.status).toBe(200);
    expect(moved.body.token).not.toBe(adaDevice);
    // The move overwrites the installation's row, so the old token no longer has a holder.
    expect(await reaches(adaDevice)).toBe(false);
    expect(await reaches(moved.body.token)).toBe(true);
    expect(inboxOf(eve.uid)).toBe(1);
  });

  it("limits how often one account registers, saying when to come back", async () => {
    const ada = await guest();
    const statuses: number[] = [];
    // The bucket holds 30 and regains one registration per two minutes, so the next request is
    // refused as long as the loop finishes sooner than that.
    for (let i = 0; i < registrationLimit.max; i++) {
      statuses.push((await register(ada.token, { installationId: `device-${i}-of-ada` })).status);
    }
    expect(statuses.every((s) => s === 200)).toBe(true);
    const refused = await register(ada.token, { installationId: "device-late-of-ada" });
    expect(refused).toMatchObject({ status: 429, body: { error: { code: "too-many-requests" } } });
    // A missing header would fail here too, as Number(null) is 0.
    expect(Number(refused.retryAfter)).toBeGreaterThan(0);
    // Another account is not held back.
    expect((await register((await guest()).token, { installationId: "device-of-bob" })).status).toBe(200);
  });
});
