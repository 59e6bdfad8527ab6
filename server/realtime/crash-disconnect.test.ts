import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { createSessionTokens } from "../auth/session-tokens";
import { type RawClient, rawClient } from "../socket/test-client";

const dataDir = mkdtempSync(join(tmpdir(), "vusk-crash-"));
const children: ChildProcess[] = [];
const sockets: RawClient[] = [];

afterAll(() => {
  for (const socket of sockets) socket.ws.terminate();
  for (const child of children) if (child.exitCode === null) kill(child);
  rmSync(dataDir, { recursive: true, force: true });
});

function kill(child: ChildProcess): void {
  try {
    process.kill(-(child.pid as number), "SIGKILL");
  } catch {
    // already gone
  }
}

/** The real server as its own process group (tsx runs it in a child), so kill -9 reaches it whole. */
function startServer(): Promise<{ child: ChildProcess; url: string; output: () => string }> {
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
      const match = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve({ child, url: `ws://127.0.0.1:${match[1]}/ws`, output: () => out });
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function signedIn(url: string, uid: string): Promise<RawClient> {
  const socket = await rawClient(url, await createSessionTokens(dataDir).sign({ uid, signInTime: 1 }));
  sockets.push(socket);
  return socket;
}

const roomValue = () => ({
  creationTime: 1_700_000_000_000_000,
  status: "searching",
  players: { ada: { name: "Ada", plState: "connected" } },
  matchDetails: { host: "ada", matchType: 0, matchNumber: 0, searchType: "mix" },
});
const adaIn = (room: string) => `rooms/twoPlayer/${room}/players/ada`;

it("runs the on-disconnect work of the sockets a crash left, once, at the next start", async () => {
  const first = await startServer();
  const ada = await signedIn(first.url, "ada");
  let id = 0;
  const ack = async (socket: RawClient, frame: Record<string, unknown>) => {
    const mine = ++id;
    socket.send({ ...frame, id: mine });
    expect(await socket.next((f) => f.id === mine)).toEqual({ t: "ok", id: mine });
  };
  for (const room of ["-Ncrash", "-Nkept"]) {
    await ack(ada, { t: "set", p: `rooms/twoPlayer/${room}`, v: roomValue() });
    await ack(ada, { t: "od", op: "remove", p: adaIn(room) });
  }
  // A registration cancelled before the crash stays cancelled.
  await ack(ada, { t: "od", op: "cancel", p: adaIn("-Nkept") });
  kill(first.child);
  await ada.closed;

  const second = await startServer();
  const bob = await signedIn(second.url, "bob");
  const read = async (socket: RawClient, path: string) => {
    const mine = ++id;
    socket.send({ t: "get", id: mine, p: path });
    return (await socket.next((f) => f.id === mine)).v ?? null;
  };
  expect(await read(bob, adaIn("-Ncrash"))).toBeNull();
  expect(await read(bob, adaIn("-Nkept"))).toMatchObject({ plState: "connected" });
  expect(second.output()).toMatch(/1 connection\(s\) of the previous run ended at start/);

  // Ada comes back on a socket that registers nothing; a second crash does not run the old work again.
  const back = await signedIn(second.url, "ada");
  await ack(back, { t: "set", p: adaIn("-Ncrash"), v: { name: "Ada", plState: "connected" } });
  kill(second.child);
  const third = await startServer();
  const carol = await signedIn(third.url, "carol");
  expect(await read(carol, adaIn("-Ncrash"))).toMatchObject({ plState: "connected" });
  expect(third.output()).not.toMatch(/previous run ended/);
}, 60_000);
