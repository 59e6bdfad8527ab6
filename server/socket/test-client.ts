/*
 * Connects tests to the app over a real WebSocket. `testApp` starts the server and returns the
 * address that `rawClient` dials. Parsed frames pile up in one array that `next` searches, and the
 * message handler wakes the pending searches after each arrival. Frames are not consumed, so a
 * second `next` with the same condition finds the same frame again.
 */
import { WebSocket } from "ws";
import { contractRules } from "../../src/platform/realtime-contract.test-suite";
import { type App, createApp } from "../app";
import { parseSettings } from "../settings";

/** A bare protocol client for tests: raw frames in, parsed frames out. */
export interface RawClient {
  ws: WebSocket;
  frames: Record<string, unknown>[];
  send(frame: unknown): void;
  /** Resolves with the first frame (already received or coming) that passes `match`. */
  next(
    match: (frame: Record<string, unknown>) => boolean,
    timeoutMs?: number,
  ): Promise<Record<string, unknown>>;
  /** Answers heartbeats unless told to go silent. */
  silent: boolean;
  closed: Promise<number>;
}

export async function rawClient(url: string, token: string | null): Promise<RawClient> {
  const ws = new WebSocket(url);
  const frames: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  const client: RawClient = {
    ws,
    frames,
    silent: false,
    send(frame) {
      ws.send(typeof frame === "string" ? frame : JSON.stringify(frame));
    },
    next(match, timeoutMs = 3000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error("no such frame arrived")), timeoutMs);
        const look = () => {
          const found = frames.find(match);
          if (!found) return false;
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        // A search that finds nothing queues itself again, so it outlives frames that do not
        // match.
        const wait = () => {
          if (!look()) waiters.push(wait);
        };
        wait();
      });
    },
    closed: new Promise((resolve) => ws.on("close", (code) => resolve(code))),
  };
  ws.on("message", (data) => {
    const text = data.toString();
    // Heartbeats are matched as exact text and echoed; they never reach `frames`.
    if (text === '{"t":"hb"}') {
      if (!client.silent) ws.send(text);
      return;
    }
    frames.push(JSON.parse(text));
    // `splice(0)` empties the list first, so a waiter that queues itself again waits for the next
    // frame instead of running again in this loop.
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise<void>((resolve, reject) => {
    ws.once("open", () => resolve());
    ws.once("error", reject);
  });
  // With a null token the connection stays unauthenticated. An "err" answer ends the wait too, so
  // a test can inspect a refusal in `frames`.
  if (token !== null) {
    client.send({ t: "auth", token });
    await client.next((f) => f.t === "ready" || f.t === "err");
  }
  return client;
}

/** An app on a free port with the contract's stand-in rules. */
export async function testApp(env: Record<string, string> = {}): Promise<{ app: App; wsUrl: string }> {
  const settings = parseSettings({ PORT: "0", DATA_DIR: ":memory:", DIST_DIR: "/nonexistent", ...env });
  const app = await createApp(settings, { rules: contractRules, log: () => {} });
  const base = await app.listen();
  return { app, wsUrl: `${base.replace("http", "ws")}/ws` };
}
