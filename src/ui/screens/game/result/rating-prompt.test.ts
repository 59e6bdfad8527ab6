/*
 * Exercises the rating prompt's stored state from the first visit to the state after an answer. An
 * in-memory preference store takes the place of the platform's, and a fixed `NOW` is passed in, so
 * no test depends on the real clock. A visit reads the state, adds one to the count, saves it and
 * only then decides whether to ask. The cases therefore start one visit short of the threshold and
 * check both the decision and what was written.
 */
import { describe, expect, it } from "vitest";
import type { PreferenceStore } from "../../../../platform/ports";
import {
  answeredRatingState,
  RATING_KEYS,
  type RatingState,
  readRatingState,
  storeRatingAnswer,
  visitResultScreen,
} from "./rating-prompt";

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2025, 0, 10);

/**
 * `values` is exposed beside the store's methods so that a test can read the raw strings that were
 * written.
 */
function memoryPreferences(
  initial: Record<string, string> = {},
): PreferenceStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/**
 * Turns state fields into the strings the store holds: `{ launches: 6 }` becomes "6" under
 * `RATING_KEYS.launches`. Fields left out stay unset and are read back as defaults.
 */
const stored = (state: Partial<RatingState>) =>
  Object.fromEntries(
    Object.entries(state).map(([field, value]) => [RATING_KEYS[field as keyof RatingState], String(value)]),
  );

const occasion = { remoteSwitchOn: true, gameCompleted: true, matchWon: true };
/**
 * Six launches are enough because the visit counts itself before the check: 6 + 1 = 7. The date
 * lies one millisecond back because the comparison is strict.
 */
const dueState = { minimumDate: NOW - 1, launches: 6, doNotOpenAgain: false };

describe("rating prompt", () => {
  it("a first reading fixes the minimum date a day ahead and counts the visit", async () => {
    const preferences = memoryPreferences();
    expect(await visitResultScreen(preferences, occasion, NOW)).toBeNull();
    // Reading three days later proves that the date was saved: an unsaved one would default again
    // and come out as `NOW + 4 * DAY`.
    expect(await readRatingState(preferences, NOW + 3 * DAY)).toEqual({
      minimumDate: NOW + DAY,
      launches: 1,
      doNotOpenAgain: false,
    });
  });

  // Each refused case changes a single condition of the shown one, so a failure points at that
  // condition.
  it.each([
    { name: "is shown when due after a won, finished game", state: dueState, occasion, shown: true },
    {
      name: "not after a lost or drawn match",
      state: dueState,
      occasion: { ...occasion, matchWon: false },
      shown: false,
    },
    {
      name: "not between series matches",
      state: dueState,
      occasion: { ...occasion, gameCompleted: false },
      shown: false,
    },
    {
      name: "not with the remote switch off",
      state: dueState,
      occasion: { ...occasion, remoteSwitchOn: false },
      shown: false,
    },
    { name: "not before 7 counted visits", state: { ...dueState, launches: 5 }, occasion, shown: false },
    {
      name: "not before the minimum date",
      state: { ...dueState, minimumDate: NOW + 1 },
      occasion,
      shown: false,
    },
    {
      name: "not at the minimum date itself",
      state: { ...dueState, minimumDate: NOW },
      occasion,
      shown: false,
    },
    {
      name: "never once do-not-open-again is set",
      state: { ...dueState, doNotOpenAgain: true },
      occasion,
      shown: false,
    },
  ])("the prompt $name", async ({ state, occasion: when, shown }) => {
    const preferences = memoryPreferences(stored(state));
    const asked = await visitResultScreen(preferences, when, NOW);
    expect(asked !== null).toBe(shown);
    // Every visit is counted and saved, shown or not.
    expect(preferences.values.get(RATING_KEYS.launches)).toBe(String(state.launches + 1));
  });

  // "Later" takes ten from the count, 7 - 10 = -3, so the stored number may be negative and must
  // still be read as an integer.
  it.each([
    { answer: "rate" as const, after: { ...dueState, launches: 7, doNotOpenAgain: true } },
    { answer: "noThanks" as const, after: { ...dueState, launches: 7, doNotOpenAgain: true } },
    { answer: "later" as const, after: { minimumDate: NOW + 5 * DAY, launches: -3, doNotOpenAgain: false } },
  ])("answering $answer is stored at once", async ({ answer, after }) => {
    const preferences = memoryPreferences();
    await storeRatingAnswer(preferences, { ...dueState, launches: 7 }, answer, NOW);
    expect(await readRatingState(preferences, NOW)).toEqual(after);
  });

  it("after 'later' the prompt waits five days and ten more visits", async () => {
    const later = answeredRatingState({ ...dueState, launches: 7 }, "later", NOW);
    const preferences = memoryPreferences(stored(later));
    // From -3, nine visits bring the count to 6, still under 7; the tenth reaches it. Six days on,
    // the five-day date has already passed, so only the count holds the prompt back.
    for (let visit = 1; visit <= 9; visit++)
      expect(await visitResultScreen(preferences, occasion, NOW + 6 * DAY)).toBeNull();
    expect(await visitResultScreen(preferences, occasion, NOW + 6 * DAY)).not.toBeNull();
  });
});
