import { type Glicko2Rating, initialRating } from "./glicko2";
import { type RatingKind, ratingKinds } from "./rating-kind";

/** A player's rating in one kind of game, with what the screens show of its past. */
export interface PlayerRating extends Glicko2Rating {
  /** Rated matches played in this kind. */
  games: number;
  /** The shown rating after each of the last rated matches, oldest first. */
  history: number[];
  /** When the last rated match ended (ms since the epoch); null before the first. */
  playedAt: number | null;
  /** The last rated match and how much it moved the shown rating. */
  lastChange: { match: string; change: number } | null;
}

/** A player's ratings, one per kind of game. */
export type PlayerRatings = Record<RatingKind, PlayerRating>;

/** A rating stays provisional, and off the rating board, until this many rated matches. */
export const provisionalGames = 10;
/** How many past ratings the statistics chart keeps. */
export const historyLength = 30;

export const newcomerRating: PlayerRating = {
  ...initialRating,
  games: 0,
  history: [],
  playedAt: null,
  lastChange: null,
};

export const isProvisional = (rating: PlayerRating) => rating.games < provisionalGames;
/** The whole number players see. */
export const shownRating = (rating: Pick<PlayerRating, "rating">) => Math.round(rating.rating);

/** The profile document's field holding every rating; the backend alone writes it. */
export const ratingsField = "ratings";

/** Keys of one stored rating; "board" is the shown rating once it is settled, absent while provisional. */
const Keys = {
  rating: "r",
  deviation: "rd",
  volatility: "vol",
  games: "n",
  history: "hist",
  playedAt: "at",
  lastMatch: "lastM",
  lastChange: "lastD",
  board: "board",
} as const;

/** The document path the rating board of a kind is ordered by. */
export const boardFieldOf = (kind: RatingKind) => `${ratingsField}.${kind}.${Keys.board}`;

/** A stored rating that does not have the types the backend writes. */
export class RatingFormatError extends Error {
  constructor(kind: string, key: string) {
    super(`rating ${kind}: "${key}" is malformed`);
    this.name = "RatingFormatError";
  }
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Reads one kind's stored rating; absent reads as a newcomer's, a wrong type fails. */
export function ratingFromMap(kind: string, value: unknown): PlayerRating {
  if (value === undefined || value === null) return newcomerRating;
  if (!isMap(value)) throw new RatingFormatError(kind, kind);
  const number = (key: string, valid: (n: number) => boolean) => {
    const v = value[key];
    if (typeof v !== "number" || !Number.isFinite(v) || !valid(v)) throw new RatingFormatError(kind, key);
    return v;
  };
  const history = value[Keys.history] ?? [];
  if (!Array.isArray(history) || !history.every((r) => Number.isFinite(r))) {
    throw new RatingFormatError(kind, Keys.history);
  }
  const playedAt = value[Keys.playedAt] ?? null;
  if (playedAt !== null && !Number.isFinite(playedAt)) throw new RatingFormatError(kind, Keys.playedAt);
  const lastMatch = value[Keys.lastMatch] ?? null;
  if (lastMatch !== null && typeof lastMatch !== "string") throw new RatingFormatError(kind, Keys.lastMatch);
  return {
    rating: number(Keys.rating, () => true),
    deviation: number(Keys.deviation, (n) => n > 0),
    volatility: number(Keys.volatility, (n) => n > 0),
    games: number(Keys.games, (n) => Number.isSafeInteger(n) && n >= 0),
    history: (history as number[]).slice(-historyLength),
    playedAt: playedAt as number | null,
    lastChange:
      lastMatch === null ? null : { match: lastMatch, change: number(Keys.lastChange, Number.isInteger) },
  };
}

/** The stored form of one kind's rating. */
export function ratingToMap(rating: PlayerRating): Record<string, unknown> {
  return {
    [Keys.rating]: rating.rating,
    [Keys.deviation]: rating.deviation,
    [Keys.volatility]: rating.volatility,
    [Keys.games]: rating.games,
    [Keys.history]: rating.history.slice(-historyLength),
    [Keys.playedAt]: rating.playedAt,
    [Keys.lastMatch]: rating.lastChange?.match ?? null,
    [Keys.lastChange]: rating.lastChange?.change ?? null,
    [Keys.board]: isProvisional(rating) ? null : shownRating(rating),
  };
}

/** Reads every kind's rating from a profile's "ratings" field. */
export function ratingsFromMap(value: unknown): PlayerRatings {
  if (value !== undefined && value !== null && !isMap(value)) {
    throw new RatingFormatError("ratings", ratingsField);
  }
  const map = value ?? {};
  return Object.fromEntries(
    ratingKinds.map((kind) => [kind, ratingFromMap(kind, map[kind])]),
  ) as PlayerRatings;
}
