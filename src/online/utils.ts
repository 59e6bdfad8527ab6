import { Utils as ConfigUtils } from "../config/utils";
import type { RandomSource } from "../engine";
import { MatchMode, MatchType } from "../engine";
import { secureRandom } from "./secure-random";

/** The kind of game a room code stands for. */
export interface RoomCodeKind {
  readonly matchType: MatchType;
  readonly matchMode: MatchMode;
}

const KIND_DIGITS: Record<MatchType, Record<MatchMode, number>> = {
  [MatchType.normal]: { [MatchMode.TWO_PLAYER]: 1, [MatchMode.FOUR_PLAYER]: 2 },
  [MatchType.bazzi]: { [MatchMode.TWO_PLAYER]: 3, [MatchMode.FOUR_PLAYER]: 4 },
};

/** A six-digit room code: the kind digit, a 0, then four random digits. */
function getRoomCode(matchType: MatchType, mode: MatchMode, random: RandomSource = secureRandom): number {
  return KIND_DIGITS[matchType][mode] * 100000 + Math.floor(random() * 10000);
}

/** The kind of game of a typed code; null for a number that is no room code. */
function roomCodeKind(code: number): RoomCodeKind | null {
  if (!Number.isInteger(code) || code < 100000 || code > 499999) return null;
  if (Math.floor(code / 10000) % 10 !== 0) return null;
  const k = Math.floor(code / 100000);
  return {
    matchType: k <= 2 ? MatchType.normal : MatchType.bazzi,
    matchMode: k % 2 === 1 ? MatchMode.TWO_PLAYER : MatchMode.FOUR_PLAYER,
  };
}

export const Utils = { ...ConfigUtils, getRoomCode, roomCodeKind };
