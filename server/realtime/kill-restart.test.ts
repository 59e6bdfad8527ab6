/*
 * Checks that a SIGKILL loses no acknowledged write and that clients recover without help. A host
 * floods the server with invitations while it and a watcher listen to one room's chat; the server
 * is killed mid-stream and started again on the same port and data directory. Invitations
 * acknowledged before the kill are then read back through the watcher. Finally a new chat value
 * must reach the listeners that were attached before the kill and never attached again.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { createLocalFunctions } from "../../src/platform/local/functions";
import {
  createLocalRealtime,
  type LocalRealtime,
  type SocketFactory,
} from "../../src/platform/local/realtime";
import { createSessionTokens } from "../auth/session-tokens";

const dataDir = mkdtempSync(join(tmpdir(), "vusk-kill-"));
const children: ChildProcess[] = [];
const clients: LocalRealtime[] = [];

afterAll(() => {
  // Clients go first, because one that loses its server tries to connect again.
  for (const client of clients) client.close();
  for (const child of children) if (child.exitCode === null) killGroup(child);
  rmSync(dataDir, { recursive: true, force: true });
});

function killGroup(child: ChildProcess): void {
  try {
    // The minus sign addresses the whole process group, led by the detached child, so the server
    // beneath tsx dies with it.
    process.kill(-(child.pid as number), "SIGKILL");
  } catch {
    // already gone
  }
}

/** Starts the real server as its own process; resolves with its port once it listens. */
function startServer(port: number): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn("node_modules/.bin/tsx", ["server/main.ts"], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, "none"),
      RATE_LIMIT_PER_SECOND: "100000",
      RATE_LIMIT_BURST: "100000",
      // The load below is hundreds of rooms from one account, far beyond what a player may hold.
      MAX_ACCOUNT_ITEMS: "1000000",
      MAX_ACCOUNT_BYTES: "1073741824",
    },
    stdio: ["ignore", "pipe", "pipe"],
    // Its own process group: tsx runs the server in a child process, and the kill must reach both.
    detached: true,
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      // The output is gathered before matching because a chunk can end mid-line. The port must be
      // read back since the first start asks for port 0.
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    // Only matters before the server listens; once the promise has resolved, an exit by the test's
    // kill is ignored.
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/** A host signed up anew, and its room for a guest made by the backend's function as the app asks. */
async function hostWithRoom(
  port: number,
  guest: string,
): Promise<{ uid: string; token: string; matchId: string }> {
  const base = `http://127.0.0.1:${port}`;
  const signedUp = await fetch(`${base}/api/auth/anonymous`, { method: "POST", body: "{}" });
  const { token, account } = (await signedUp.json()) as { token: string; account: { uid: string } };
  const functions = createLocalFunctions({ baseUrl: base, getSessionToken: async () => token });
  const made = await functions.httpsCallable<unknown, { matchId: string }>(
    "asia-southeast1",
    "match-createCustom",
  )({
    appV: 1,
    mode: 2,
    matchType: 0,
    userId: account.uid,
    name: "Host",
    players: [account.uid, guest].map((id) => ({ id, name: "A player" })),
    plSeq: { [account.uid]: 0, [guest]: 1 },
  });
  return { uid: account.uid, token, matchId: made.data.matchId };
}

/** One of the host's invitations to its guest: the load that goes on while the server dies. */
const invitation = (host: string, guest: string, matchId: string, i: number) => ({
  uid: guest,
  timeStamp: 1_700_000_000_000_000 + i,
  mode: 2,
  mType: 0,
  matchId,
  oId: host,
  oName: `Host ${i}`,
});

it("keeps every acknowledged write through kill -9; clients reconnect and listen on by themselves", async () => {
  const first = await startServer(0);
  const tokens = createSessionTokens(dataDir);
  const hosting = await hostWithRoom(first.port, "watcher");
  const { matchId } = hosting;
  const connect = (uid: string) => {
    // The address is fixed for the client's lifetime, which is why the restart must reuse the
    // first server's port.
    const client = createLocalRealtime({
      url: `ws://127.0.0.1:${first.port}/ws`,
      // The host presents the token from its sign-up. Any other uid gets one signed from the
      // shared data directory, so "watcher" needs no account.
      getSessionToken: async () =>
        uid === hosting.uid ? hosting.token : tokens.sign({ uid, signInTime: 1 }),
      WebSocket: WebSocket as unknown as SocketFactory,
    });
    clients.push(client);
    return client;
  };
  const host = connect(hosting.uid);
  const watcher = connect("watcher");
  await vi.waitFor(() => expect(host.connected && watcher.connected).toBe(true), { timeout: 10_000 });

  const watched = host.ref(`rooms/twoPlayer/${matchId}`);
  const chats: unknown[] = [];
  watched.child("matchDetails/chat").onValue((snapshot) => chats.push(snapshot.val()));
  // The first null shows the listener is attached and has its starting value; without this wait
  // the crash could come before the subscription.
  await vi.waitFor(() => expect(chats).toEqual([null]));
  // The watcher listens to the same room from its own seat.
  const seenByWatcher: unknown[] = [];
  watcher
    .ref(watched.path)
    .child("matchDetails/chat")
    .onValue((snapshot) => seenByWatcher.push(snapshot.val()));
  await vi.waitFor(() => expect(seenByWatcher).toEqual([null]));

  // Load: many invitations in flight, each acknowledged one noted; then the server dies mid-stream.
  const acknowledged: string[] = [];
  let writing = true;
  let i = 0;
  // Each writer waits for its own write before making another, so up to 16 are in flight when the
  // server dies.
  const writers = Array.from({ length: 16 }, async () => {
    while (writing) {
      const ref = host.ref("invites").push();
      // Nothing is awaited between reading and raising the counter, so no two writers share a
      // number.
      const n = i++;
      await ref.set(invitation(hosting.uid, "watcher", matchId, n)).then(
        () => {
          // Acknowledgements arriving after the kill are left out, since those writes may have
          // been stored by the second server.
          if (writing) acknowledged.push(ref.key as string);
        },
        (error: unknown) => {
          // Ends this writer and surfaces at Promise.all below. Writes caught by the crash must
          // therefore succeed after reconnecting, not reject.
          throw new Error(`a write failed under load: ${String(error)}`);
        },
      );
    }
  });
  await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThan(300), { timeout: 10_000 });
  // The kill, the flag and the copy run without an await between them, so no acknowledgement can
  // slip in and the list is exactly what was confirmed by then.
  killGroup(first.child);
  writing = false;
  const acknowledgedBeforeKill = [...acknowledged];
  // Both clients must be seen offline first; otherwise the wait for reconnection could pass on the
  // old connections.
  await vi.waitFor(() => expect(host.connected || watcher.connected).toBe(false));

  await startServer(first.port);
  await vi.waitFor(() => expect(host.connected && watcher.connected).toBe(true), { timeout: 10_000 });
  // Each writer leaves its loop only when its pending write settles, which needs the restarted
  // server.
  await Promise.all(writers);

  const reads = await Promise.all(
    acknowledgedBeforeKill.map((key) => watcher.ref(`invites/${key}/oId`).get()),
  );
  // A lost invitation reads as null, which differs from the host's uid and so is counted here.
  expect(reads.filter((snapshot) => snapshot.val() !== hosting.uid)).toHaveLength(0);

  await watched.child("matchDetails/chat").set({ srno: 0, emIn: 3 });
  // Compares only the latest value, so it doesn't matter if reconnecting delivers the earlier null
  // again.
  await vi.waitFor(() => expect(seenByWatcher.at(-1)).toEqual({ srno: 0, emIn: 3 }));
  expect(chats.at(-1)).toEqual({ srno: 0, emIn: 3 });
}, 30_000);
