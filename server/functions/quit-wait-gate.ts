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
import {
  orNumberText,
  type RemoteValues,
  readRemoteValues,
  remoteValue,
  switchValue,
  wholeNumberIn,
} from "./remote-value";

export interface QuitWaitGateDeps {
  documents: Pick<DocumentStore, "get">;
  remoteValues?: () => RemoteValues;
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

const seconds = orNumberText(wholeNumberIn(0, Number.MAX_SAFE_INTEGER));

/** The penalty from the remote values; a missing or unusable value is the built-in one. */
function quitPenaltyFrom(values: RemoteValues, report: (line: string) => void): QuitPenaltyValues {
  const rule = <T>(key: string, fallback: T, read: (value: unknown) => T | null, expected: string) =>
    remoteValue(values, { key, fallback, read, expected }, report);
  const wholeSeconds = "a whole number of seconds";
  return {
    on: rule(quitPenaltyKeys.on, standardQuitPenalty.on, switchValue, "true or false"),
    secondsPerQuit: rule(
      quitPenaltyKeys.secondsPerQuit,
      standardQuitPenalty.secondsPerQuit,
      seconds,
      wholeSeconds,
    ),
    maximumSeconds: rule(
      quitPenaltyKeys.maximumSeconds,
      standardQuitPenalty.maximumSeconds,
      seconds,
      wholeSeconds,
    ),
  };
}

export function createQuitWaitGate(deps: QuitWaitGateDeps): QuitWaitGate {
  const report = (line: string) => deps.log(`quit wait: ${line}`);
  return async (uid) => {
    const values = quitPenaltyFrom(readRemoteValues(deps.remoteValues, report), report);
    if (!values.on) return;
    const profile = quitWaitProfileOf(await deps.documents.get("users", uid));
    const seconds = quitWaitSecondsLeft(profile, values, deps.now());
    if (seconds > 0) throw new CallableError(quitWaitStatus, quitWaitMessage(seconds));
  };
}
