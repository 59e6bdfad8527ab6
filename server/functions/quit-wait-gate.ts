/**
 * The wait after quits, enforced where a player asks for a room: random matchmaking, a room by code (made
 * or joined) and a custom room. The wait is worked out from the figures the backend itself wrote (the
 * streak, the matches counted, the time of the last quit) and the operators' remote values, so nothing a
 * client writes can shorten it.
 */

import { fourPlayerFigures, streakField, twoPlayerFigures } from "../../src/common/profile/profile-figures";
import {
  lastQuitAtField,
  type QuitPenaltyValues,
  type QuitWaitProfile,
  quitPenaltyKeys,
  quitWaitSecondsLeft,
  standardQuitPenalty,
} from "../../src/common/profile/quit-wait";
import { quitWaitMessage, quitWaitStatus } from "../../src/common/wire/quit-wait-refusal";
import type { DocumentStore } from "../documents/document-store";
import type { StoredDocument } from "../documents/document-values";
import { CallableError } from "../functions-host/callable-host";

export interface QuitWaitGateDeps {
  documents: Pick<DocumentStore, "get">;
  remoteValues?: () => Record<string, unknown>;
  now: () => number;
  log: (line: string) => void;
}

/** Resolves when `uid` may take a seat; rejects with the wait's refusal while he must still wait. */
export type QuitWaitGate = (uid: string) => Promise<void>;

const countOf = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : 0);

/** The wait's parts of a stored profile; figures that do not read as such count as none. */
export function quitWaitProfileOf(doc: StoredDocument | null): QuitWaitProfile | null {
  if (!doc) return null;
  const streak = Array.isArray(doc[streakField]) ? (doc[streakField] as unknown[]) : [];
  const quitAt = doc[lastQuitAtField];
  return {
    streak: streak.filter((code): code is number => Number.isInteger(code)),
    matchesCounted: countOf(doc[twoPlayerFigures.total]) + countOf(doc[fourPlayerFigures.total]),
    lastQuitAt: typeof quitAt === "number" && Number.isFinite(quitAt) ? quitAt : null,
  };
}

/** A whole number of seconds, 0 or more, as a number or a text (as remote values may come); else null. */
function secondsOf(value: unknown): number | null {
  const seconds = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof seconds === "number" && Number.isInteger(seconds) && seconds >= 0 ? seconds : null;
}

function switchOf(value: unknown): boolean | null {
  if (typeof value === "boolean") return value;
  if (value === "true" || value === "false") return value === "true";
  return null;
}

/** The penalty from the remote values; a missing or unusable value is the built-in one. */
export function quitPenaltyFrom(values: Record<string, unknown>): QuitPenaltyValues {
  return {
    on: switchOf(values[quitPenaltyKeys.on]) ?? standardQuitPenalty.on,
    secondsPerQuit: secondsOf(values[quitPenaltyKeys.secondsPerQuit]) ?? standardQuitPenalty.secondsPerQuit,
    maximumSeconds: secondsOf(values[quitPenaltyKeys.maximumSeconds]) ?? standardQuitPenalty.maximumSeconds,
  };
}

export function createQuitWaitGate(deps: QuitWaitGateDeps): QuitWaitGate {
  const penalty = (): QuitPenaltyValues => {
    try {
      return quitPenaltyFrom(deps.remoteValues?.() ?? {});
    } catch (error) {
      deps.log(
        `quit wait: remote values unreadable (${error instanceof Error ? error.message : String(error)})`,
      );
      return standardQuitPenalty;
    }
  };
  return async (uid) => {
    const values = penalty();
    if (!values.on) return;
    const profile = quitWaitProfileOf(await deps.documents.get("users", uid));
    const seconds = quitWaitSecondsLeft(profile, values, deps.now());
    if (seconds > 0) throw new CallableError(quitWaitStatus, quitWaitMessage(seconds));
  };
}
