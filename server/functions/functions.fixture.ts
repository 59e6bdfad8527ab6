/** The game functions on an in-process backend: the real tree with its access rules, documents, pushes. */

import { createAccessRules } from "../../src/common/realtime/access-rules";
import { createRealtimeCore, type RealtimeCore } from "../../src/common/realtime/core";
import { seededRandom } from "../../src/engine";
import { judgeRecord } from "../../src/referee";
import { createSessionTokens } from "../auth/session-tokens";
import { createSqliteDocumentRows } from "../documents/document-rows.sqlite";
import { createDocumentStore, type DocumentStore } from "../documents/document-store";
import { type CallableOutcome, createCallableHost } from "../functions-host/callable-host";
import type { OutgoingPush } from "../push/push-service";
import type { FunctionSettings } from "./function-settings";
import { createGameFunctions, type GameFunctions, registerGameFunctions } from "./game-functions";

export const testSettings: FunctionSettings = {
  pairingBuilds: "any",
  cleanupGraceMs: 10_000,
  roomIdleMs: 600_000,
  seatConnectMs: 30_000,
  seatGraceMs: 20_000,
  turnAllowanceMs: 5_000,
  replayKeepDays: 30,
  watchCap: 100,
};

/** A signed-in client talking to the tree as the app does: every write judged by the access rules. */
export interface TestClient {
  uid: string;
  /** Resolves with the refusal's code, or null when the write went through. */
  write(op: "set" | "update" | "remove", path: string, value?: unknown): Promise<string | null>;
  onDisconnectRemove(path: string): Promise<string | null>;
  /** What the client reads at the path, or the refusal's code. */
  read(path: string): Promise<{ value: unknown } | { refused: string }>;
  /** The connection drops: its on-disconnect writes run. */
  drop(): void;
}

export interface Harness {
  core: RealtimeCore;
  documents: DocumentStore;
  functions: GameFunctions;
  pushes: { uid: string; message: OutgoingPush }[];
  call(uid: string, name: string, data: unknown): Promise<CallableOutcome>;
  /** The result, or a thrown "status: message". */
  ok(uid: string, name: string, data: unknown): Promise<unknown>;
  get(path: string): unknown;
  client(uid: string): TestClient;
  /** Lets pending commits and listener callbacks run. */
  settle(): Promise<void>;
  close(): void;
}

const friendsNames = new Set([
  "ratings-takeOver",
  "replays-get",
  "replays-recent",
  "replays-setPublic",
  "watch-playing",
  "watch-join",
  "friendsV2-get",
  "friendsV2-allPendingRequests",
  "friendsV2-sendRequest",
  "friendsV2-acceptRequest",
  "friendsV2-deleteRequest",
  "friendsV2-delete",
]);

export interface HarnessOptions {
  settings?: Partial<FunctionSettings>;
  seed?: number;
  /** The operators' remote values the functions read. */
  remoteValues?: Record<string, unknown>;
  /** The functions' clock. */
  now?: () => number;
  /** Writes into the tree before the functions start, as a backend restart would find it. */
  before?: (tree: RealtimeCore["backend"]) => void;
}

export function createHarness(options: HarnessOptions = {}): Harness {
  const core = createRealtimeCore({
    rules: createAccessRules({ rootPrefix: ["game"], judgeRecord }),
    schedule: queueMicrotask,
    log: () => {},
  });
  options.before?.(core.backend);
  const documents = createDocumentStore({ rows: createSqliteDocumentRows(null) });
  const pushes: Harness["pushes"] = [];
  const functions = createGameFunctions({
    tree: core.backend,
    documents,
    push: {
      async sendPush(uid, message) {
        pushes.push({ uid, message });
      },
    },
    rootPrefix: ["game"],
    settings: { ...testSettings, ...options.settings },
    checkSession: createSessionTokens(null).verify,
    random: seededRandom(options.seed ?? 7),
    now: options.now,
    log: () => {},
    remoteValues: () => options.remoteValues ?? {},
  });
  const host = createCallableHost(["match-region", "friends-region"]);
  registerGameFunctions(host, { matchRegion: "match-region", friendsRegion: "friends-region" }, functions);

  const call = (uid: string, name: string, data: unknown) =>
    host.invoke(friendsNames.has(name) ? "friends-region" : "match-region", name, { uid }, data);

  function client(uid: string): TestClient {
    let id = 0;
    const waiting = new Map<number, (code: string | null, value: unknown) => void>();
    const conn = core.connect(uid, (text) => {
      const frame = JSON.parse(text) as { t: string; id?: number; code?: string; v?: unknown };
      if (frame.id === undefined) return;
      waiting.get(frame.id)?.(frame.t === "err" ? (frame.code ?? "error") : null, frame.v ?? null);
      waiting.delete(frame.id);
    });
    const send = (frame: Record<string, unknown>) =>
      new Promise<string | null>((resolve) => {
        id += 1;
        waiting.set(id, resolve);
        conn.handle({ ...frame, id });
      });
    return {
      uid,
      write: (op, path, value) => send({ t: op, p: path === "" ? "game" : `game/${path}`, v: value }),
      onDisconnectRemove: (path) => send({ t: "od", op: "remove", p: `game/${path}` }),
      read: (path) =>
        new Promise((resolve) => {
          id += 1;
          waiting.set(id, (code, value) => resolve(code === null ? { value } : { refused: code }));
          conn.handle({ t: "get", p: `game/${path}`, id });
        }),
      drop: () => conn.close(),
    };
  }

  async function settle(): Promise<void> {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  }

  return {
    core,
    documents,
    functions,
    pushes,
    call,
    async ok(uid, name, data) {
      const outcome = await call(uid, name, data);
      if ("error" in outcome) throw new Error(`${outcome.error.status}: ${outcome.error.message}`);
      return outcome.result;
    },
    get: (path) => core.backend.get(["game", ...path.split("/").filter((s) => s !== "")]),
    client,
    settle,
    close() {
      functions.close();
      core.close();
      void documents.close();
    },
  };
}

/** A profile document, as the app writes it at sign-in. */
export function writeProfile(
  h: Harness,
  uid: string,
  fcmToken: string | null = `token-${uid}`,
): Promise<void> {
  return h.documents.set("users", uid, fcmToken === null ? { name: uid } : { name: uid, fcmToken });
}

/** A host's room by code, made by the backend's function; resolves with the room's key. */
export async function createCodeRoom(h: Harness, host: string, code: number): Promise<string> {
  const k = Math.floor(code / 100000);
  const made = (await h.ok(host, "match-createByCode", {
    appV: 10,
    mode: k % 2 === 1 ? 2 : 4,
    matchType: k <= 2 ? 0 : 1,
    userId: host,
    name: `N ${host}`,
    code,
  })) as { matchId: string; code: number };
  if (made.code !== code) throw new Error(`code ${code} was taken; the room got ${made.code}`);
  return made.matchId;
}
