/*
 * Kills a real server process with SIGKILL and checks that the next start carries out the
 * on-disconnect work its open sockets had registered. Three servers run one after another on the
 * same data directory, which is all that links them. Ada registers work in two rooms and cancels
 * it in one; Bea reads the results after each restart. Frames are sent raw, and each is
 * acknowledged before the next step, so the state at each kill is known.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { createLocalFunctions } from "../../src/platform/local/functions";
import { createSessionTokens } from "../auth/session-tokens";
import { type RawClient, rawClient } from "../socket/test-client";

const dataDir = mkdtempSync(join(tmpdir(), "vusk-crash-"));
const children: ChildProcess[] = [];
const sockets: RawClient[] = [];

afterAll(() => {
  for (const socket of sockets) socket.ws.terminate();
  // A child ended by a signal keeps a null exitCode, so those the test killed are tried again
  // here; `kill` swallows the resulting error.
  for (const child of children) if (child.exitCode === null) kill(child);
  rmSync(dataDir, { recursive: true, force: true });
});

function kill(child: ChildProcess): void {
  try {
    // A negative pid signals the whole process group. The group bears the child's pid because it
    // was spawned detached.
    process.kill(-(child.pid as number), "SIGKILL");
  } catch {
    // already gone
  }
}

/** The real server as its own process group (tsx runs it in a child), so kill -9 reaches it whole. */
function startServer(): Promise<{ child: ChildProcess; url: string; base: string; output: () => string }> {
  // Port 0 lets the system choose a free port, which is then read from the server's output. The
  // relative paths need the tests to run from the repository root.
  const child = spawn("node_modules/.bin/tsx", ["server/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: dataDir, DIST_DIR: join(dataDir, "none") },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  children.push(child);
  let out = "";
  return new Promise((resolve, reject) => {
    child.stdout?.on("data", (chunk) => {
      out += chunk;
      // Searches everything printed so far, since the announcement may be split between two
      // chunks. Matching again on later chunks does no harm: a promise settles once.
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match)
        resolve({
          child,
          url: `ws://127.0.0.1:${match[1]}/ws`,
          base: `http://127.0.0.1:${match[1]}`,
          output: () => out,
        });
    });
    // Fails the start early if the server dies before listening. After that the promise is already
    // resolved, so the test's own kills reject nothing.
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function signedIn(url: string, uid: string): Promise<RawClient> {
  // Signing from the server's own data directory gives a token the running server accepts, without
  // another sign-up.
  const socket = await rawClient(url, await createSessionTokens(dataDir).sign({ uid, signInTime: 1 }));
  sockets.push(socket);
  return socket;
}

/** Someone signed up anew. */
async function signUp(base: string): Promise<{ uid: string; token: string }> {
  const signedUp = await fetch(`${base}/api/auth/anonymous`, { method: "POST", body: "{}" });
  const { token, account } = (await signedUp.json()) as { token: string; account: { uid: string } };
  return { uid: account.uid, token };
}

/** The host's room for the two of them, made by the backend's function. */
async function roomOf(base: string, host: { uid: string; token: string }, guest: string): Promise<string> {
  const functions = createLocalFunctions({ baseUrl: base, getSessionToken: async () => host.token });
  const made = await functions.httpsCallable<unknown, { matchId: string }>(
    "asia-southeast1",
    "match-createCustom",
  )({
    appV: 1,
    mode: 2,
    matchType: 0,
    userId: host.uid,
    name: "Host",
    players: [host.uid, guest].map((id) => ({ id, name: "A player" })),
    plSeq: { [host.uid]: 0, [guest]: 1 },
  });
  return made.data.matchId;
}

/**
 * Filled in once Ada has signed up; `adaIn` reads it at call time, so it must not be called
 * earlier.
 */
let adaUid = "";
const adaIn = (room: string) => `rooms/twoPlayer/${room}/players/${adaUid}`;

it("runs the on-disconnect work of the sockets a crash left, once, at the next start", async () => {
  const first = await startServer();
  const made = await signUp(first.base);
  const beaAccount = await signUp(first.base);
  adaUid = made.uid;
  // Ada's room with Bea, and Bea's with Ada.
  const crashed = await roomOf(first.base, made, beaAccount.uid);
  // Gets the same registration as the other room but has it cancelled, which shows that the
  // restart removes only what was still registered.
  const kept = await roomOf(first.base, beaAccount, made.uid);
  const ada = await rawClient(first.url, made.token);
  sockets.push(ada);
  // Shared by all sockets and by both `ack` and `read`, so an id never repeats within the test.
  let id = 0;
  const ack = async (socket: RawClient, frame: Record<string, unknown>) => {
    const mine = ++id;
    socket.send({ ...frame, id: mine });
    // Waiting for the exact ok reply proves the server took the frame before the next one is sent
    // or the process is killed.
    expect(await socket.next((f) => f.id === mine)).toEqual({ t: "ok", id: mine });
  };
  for (const room of [crashed, kept]) {
    await ack(ada, { t: "update", p: adaIn(room), v: { plState: "connected" } });
    await ack(ada, { t: "od", op: "remove", p: adaIn(room) });
  }
  // A registration cancelled before the crash stays cancelled.
  await ack(ada, { t: "od", op: "cancel", p: adaIn(kept) });
  // SIGKILL cannot be caught, so the dying server has no chance to run Ada's work itself.
  kill(first.child);
  await ada.closed;

  const second = await startServer();
  const bea = await signedIn(second.url, beaAccount.uid);
  const read = async (socket: RawClient, path: string) => {
    const mine = ++id;
    socket.send({ t: "get", id: mine, p: path });
    return (await socket.next((f) => f.id === mine)).v ?? null;
  };
  expect(await read(bea, adaIn(crashed))).toBeNull();
  expect(await read(bea, adaIn(kept))).toMatchObject({ plState: "connected" });
  // Ada's is the one connection counted: her removal in the first room was still registered when
  // the server died.
  expect(second.output()).toMatch(/1 connection\(s\) of the previous run ended at start/);

  // Ada comes back on a socket that registers nothing; a second crash does not run the old work again.
  const back = await rawClient(second.url, made.token);
  sockets.push(back);
  // Writes to the very path the old removal targeted, so running that work a second time would
  // delete this value and show up below.
  await ack(back, { t: "set", p: adaIn(crashed), v: { name: "Ada", plState: "connected" } });
  kill(second.child);
  const third = await startServer();
  const beaAgain = await signedIn(third.url, beaAccount.uid);
  expect(await read(beaAgain, adaIn(crashed))).toMatchObject({ plState: "connected" });
  expect(third.output()).not.toMatch(/previous run ended/);
}, 60_000);
