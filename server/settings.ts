import { resolve } from "node:path";
import type { QuotaLimits } from "../src/common/realtime/tree-quota";
import { parsePath } from "../src/common/wire/realtime-wire";
import { parseServiceSettings, type ServiceSettings } from "./accounts/service-settings";
import { type Env, wholeSetting } from "./env-settings";
import { type FunctionSettings, parseFunctionSettings } from "./functions/function-settings";

/** Settings of the embedded backend, from environment variables; every one has a safe default. */
export interface Settings {
  /** HOST: the address to listen on. Loopback unless the operator opens it to the network. */
  host: string;
  /** PORT: 0 picks a free port. */
  port: number;
  /** DATA_DIR: where the SQLite files and the token key live; ":memory:" keeps everything in memory. */
  dataDir: string | null;
  /**
   * DATABASE_URL: postgres://… puts accounts, documents, push tokens, telemetry, remote values, the
   * token key and the realtime tree in that PostgreSQL instead of the data folder; null keeps SQLite.
   */
  databaseUrl: string | null;
  /** NODE_ID: this node's name in a cluster of nodes sharing DATABASE_URL; null runs on its own. */
  nodeId: string | null;
  /** NODE_URL: where the other nodes reach this one (default: the address it listens on). */
  nodeUrl: string | null;
  /** ROOT_PREFIX: the tree path every game path starts with ("" is the root). */
  rootPrefix: string;
  /** DIST_DIR: the built client served to browsers. */
  distDir: string;
  /** HEARTBEAT_TIMEOUT_MS: a socket silent this long is closed and its on-disconnect writes run. */
  heartbeatTimeoutMs: number;
  /** MAX_FRAME_BYTES: the largest frame a client may send. */
  maxFrameBytes: number;
  /** RATE_LIMIT_PER_SECOND / RATE_LIMIT_BURST: operations a socket may send, sustained and in a burst. */
  rateLimitPerSecond: number;
  rateLimitBurst: number;
  /** MALFORMED_FRAME_BURST: unreadable frames a socket may send (one more every 6 s) before it is closed. */
  malformedFrameBurst: number;
  /** REALTIME_SYNC: "full" (a commit survives a power cut) or "normal" (it survives a killed process). */
  realtimeSync: "full" | "normal";
  /** AUTH_TIMEOUT_MS: how long a new socket may take to present its session token. */
  authTimeoutMs: number;
  /** MAX_SOCKETS_PER_ACCOUNT: open realtime connections one account may hold (its devices and tabs). */
  maxSocketsPerAccount: number;
  /**
   * MAX_ROOM_BYTES / MAX_ACCOUNT_BYTES / MAX_ACCOUNT_ITEMS: what one room, and one account's rooms,
   * invitations and room codes together, may hold in the realtime tree.
   */
  quota: QuotaLimits;
  /** Accounts, documents, functions, remote values, push and telemetry (see README, Settings). */
  services: ServiceSettings;
  /** The game's backend functions: pairing of builds, cleanup grace (see server/functions). */
  functions: FunctionSettings;
}

function syncMode(raw: string | undefined): "full" | "normal" {
  if (raw === undefined || raw === "" || raw === "full") return "full";
  if (raw === "normal") return "normal";
  throw new Error('REALTIME_SYNC must be "full" or "normal"');
}

function databaseUrl(raw: string | undefined): string | null {
  if (raw === undefined || raw === "") return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error("DATABASE_URL must be a postgres:// address");
  return raw;
}

function nodeId(raw: string | undefined, database: string | undefined): string | null {
  if (raw === undefined || raw === "") return null;
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(raw)) throw new Error("NODE_ID must be 1 to 64 letters, digits, - or _");
  if (!database) throw new Error("NODE_ID needs DATABASE_URL: the nodes of a cluster share one PostgreSQL");
  return raw;
}

export function parseSettings(env: Env = process.env): Settings {
  const rootPrefix = env.ROOT_PREFIX ?? "";
  try {
    parsePath(rootPrefix);
  } catch (error) {
    throw new Error(`ROOT_PREFIX: ${error instanceof Error ? error.message : String(error)}`);
  }
  const dataDir = env.DATA_DIR === ":memory:" ? null : resolve(env.DATA_DIR || "./data");
  return {
    host: env.HOST || "127.0.0.1",
    port: wholeSetting(env, "PORT", 8080, 0, 65535),
    dataDir,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    nodeId: nodeId(env.NODE_ID, env.DATABASE_URL),
    nodeUrl: env.NODE_URL ? env.NODE_URL.replace(/\/+$/, "") : null,
    rootPrefix,
    distDir: resolve(env.DIST_DIR || "./dist"),
    heartbeatTimeoutMs: wholeSetting(env, "HEARTBEAT_TIMEOUT_MS", 10_000, 200, 600_000),
    maxFrameBytes: wholeSetting(env, "MAX_FRAME_BYTES", 256 * 1024, 1024, 16 * 1024 * 1024),
    rateLimitPerSecond: wholeSetting(env, "RATE_LIMIT_PER_SECOND", 50, 1, 100_000),
    rateLimitBurst: wholeSetting(env, "RATE_LIMIT_BURST", 200, 1, 1_000_000),
    malformedFrameBurst: wholeSetting(env, "MALFORMED_FRAME_BURST", 10, 1, 1_000_000),
    authTimeoutMs: wholeSetting(env, "AUTH_TIMEOUT_MS", 10_000, 100, 600_000),
    maxSocketsPerAccount: wholeSetting(env, "MAX_SOCKETS_PER_ACCOUNT", 8, 1, 10_000),
    realtimeSync: syncMode(env.REALTIME_SYNC),
    quota: {
      maxRoomBytes: wholeSetting(env, "MAX_ROOM_BYTES", 512 * 1024, 16 * 1024, 64 * 1024 * 1024),
      maxAccountBytes: wholeSetting(env, "MAX_ACCOUNT_BYTES", 4 * 1024 * 1024, 64 * 1024, 1024 * 1024 * 1024),
      maxAccountItems: wholeSetting(env, "MAX_ACCOUNT_ITEMS", 64, 8, 1_000_000),
    },
    services: parseServiceSettings(env),
    functions: parseFunctionSettings(env),
  };
}

/** ROOT_PREFIX as path segments, as the access rules want it. */
export function rootPrefixSegments(settings: Settings): string[] {
  return parsePath(settings.rootPrefix);
}
