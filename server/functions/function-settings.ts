import { type Env, wholeSetting } from "../env-settings";

/** Which app builds random matchmaking seats together. */
export type PairingBuilds = "any" | "same" | number;

/** Settings of the game's backend functions, from environment variables; every one has a safe default. */
export interface FunctionSettings {
  /**
   * PAIRING_BUILDS: "any" (the default) seats every build with every other; "same" only equal build
   * numbers; a whole number N builds at most N apart (every pair of a room, so four players fit together).
   */
  pairingBuilds: PairingBuilds;
  /** CLEANUP_GRACE_MS: how long a room whose players are all gone, or a stale room-code claim, is kept. */
  cleanupGraceMs: number;
  /** ROOM_IDLE_MS: a room in which nothing at all changed for this long is abandoned and removed. */
  roomIdleMs: number;
  /** SEAT_CONNECT_MS: a seat given by matchmaking whose player never shows up as connected is freed. */
  seatConnectMs: number;
  /** SEAT_GRACE_MS: a seated player whose connection is gone this long has left the match. */
  seatGraceMs: number;
  /** TURN_ALLOWANCE_MS: the referee waits this much past a turn's time before it writes the time-up. */
  turnAllowanceMs: number;
  /** REPLAY_KEEP_DAYS: how long a finished game is kept for its players to watch again. */
  replayKeepDays: number;
  /** WATCH_CAP: most spectators one running game takes. */
  watchCap: number;
}

function pairingBuilds(raw: string | undefined): PairingBuilds {
  if (raw === undefined || raw === "" || raw === "any") return "any";
  if (raw === "same") return "same";
  if (/^\d{1,9}$/.test(raw)) return Number(raw);
  throw new Error('PAIRING_BUILDS must be "any", "same" or a whole number of builds apart');
}

export function parseFunctionSettings(env: Env): FunctionSettings {
  return {
    pairingBuilds: pairingBuilds(env.PAIRING_BUILDS),
    cleanupGraceMs: wholeSetting(env, "CLEANUP_GRACE_MS", 60_000, 1_000, 86_400_000),
    roomIdleMs: wholeSetting(env, "ROOM_IDLE_MS", 3_600_000, 60_000, 604_800_000),
    seatConnectMs: wholeSetting(env, "SEAT_CONNECT_MS", 30_000, 2_000, 600_000),
    seatGraceMs: wholeSetting(env, "SEAT_GRACE_MS", 20_000, 1_000, 600_000),
    turnAllowanceMs: wholeSetting(env, "TURN_ALLOWANCE_MS", 5_000, 0, 60_000),
    replayKeepDays: wholeSetting(env, "REPLAY_KEEP_DAYS", 30, 1, 3_650),
    watchCap: wholeSetting(env, "WATCH_CAP", 100, 0, 10_000),
  };
}

/** True when two builds may share a room under the rule. */
export function buildsPlayTogether(rule: PairingBuilds, a: number, b: number): boolean {
  if (rule === "any") return true;
  if (rule === "same") return a === b;
  return Math.abs(a - b) <= rule;
}
