import { Log } from "../../../../common/log";
import type { PreferenceStore } from "../../../../platform/ports";

const DAY_MS = 24 * 60 * 60 * 1000;
/** Counted result-screen visits before the prompt may show. */
const LAUNCHES_DUE = 7;
const LATER_DAYS = 5;
const LATER_LAUNCHES = 10;

const PREFIX = "rateMyApp_";
export const RATING_KEYS = {
  minimumDate: `${PREFIX}minimumDate`,
  launches: `${PREFIX}launches`,
  doNotOpenAgain: `${PREFIX}doNotOpenAgain`,
} as const;

/** The stored state of the "Rate this app" prompt. */
export interface RatingState {
  /** Milliseconds since the epoch before which the prompt may not show. */
  readonly minimumDate: number;
  /** Counted result-screen visits. */
  readonly launches: number;
  readonly doNotOpenAgain: boolean;
}

/** How the user answered the prompt; a requested in-app review counts as "later". */
export type RatingAnswer = "rate" | "noThanks" | "later";

const integer = (text: string | null): number | null =>
  text !== null && /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;

/** The stored state, with the defaults of a first reading: due a day from now, no visits yet. */
export async function readRatingState(preferences: PreferenceStore, now: number): Promise<RatingState> {
  const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
    preferences.get(RATING_KEYS.minimumDate),
    preferences.get(RATING_KEYS.launches),
    preferences.get(RATING_KEYS.doNotOpenAgain),
  ]);
  return {
    minimumDate: integer(minimumDate) ?? now + DAY_MS,
    launches: integer(launches) ?? 0,
    doNotOpenAgain: doNotOpenAgain === "true",
  };
}

export async function saveRatingState(preferences: PreferenceStore, state: RatingState): Promise<void> {
  await Promise.all([
    preferences.set(RATING_KEYS.minimumDate, String(state.minimumDate)),
    preferences.set(RATING_KEYS.launches, String(state.launches)),
    preferences.set(RATING_KEYS.doNotOpenAgain, String(state.doNotOpenAgain)),
  ]);
}

export function isRatingDue(state: RatingState, now: number): boolean {
  return now > state.minimumDate && state.launches >= LAUNCHES_DUE && !state.doNotOpenAgain;
}

/** The state after an answer. */
export function answeredRatingState(state: RatingState, answer: RatingAnswer, now: number): RatingState {
  if (answer !== "later") return { ...state, doNotOpenAgain: true };
  return { ...state, minimumDate: now + LATER_DAYS * DAY_MS, launches: state.launches - LATER_LAUNCHES };
}

/** Besides being due, the prompt needs the remote switch, a finished game and a won match. */
export interface RatingOccasion {
  readonly remoteSwitchOn: boolean;
  readonly gameCompleted: boolean;
  readonly matchWon: boolean;
}

/**
 * One visit of the result screen: counts it, saves the count, and says whether to ask for a rating now
 * (with the state the answer must start from).
 */
export async function visitResultScreen(
  preferences: PreferenceStore,
  occasion: RatingOccasion,
  now: number,
): Promise<RatingState | null> {
  const read = await readRatingState(preferences, now);
  const state = { ...read, launches: read.launches + 1 };
  await saveRatingState(preferences, state);
  const ask =
    isRatingDue(state, now) && occasion.remoteSwitchOn && occasion.gameCompleted && occasion.matchWon;
  return ask ? state : null;
}

/** Stores the answer at once; a failed write only means the prompt may come back. */
export function storeRatingAnswer(
  preferences: PreferenceStore,
  state: RatingState,
  answer: RatingAnswer,
  now: number,
): Promise<void> {
  return saveRatingState(preferences, answeredRatingState(state, answer, now)).catch((error: unknown) =>
    Log.e(`rating answer not stored: ${error}`),
  );
}
