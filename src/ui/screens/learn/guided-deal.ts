/**
 * The guided first game's deck, the newcomer in the first seat against one Normal computer. Played as
 * the guide points, it teaches everything early: the first move captures, the second builds a house,
 * the third clears the table, and the newcomer wins the deal.
 */
export const GUIDED_DECK: readonly number[] = [
  26, 41, 35, 22, 30, 29, 39, 24, 11, 3, 45, 38, 28, 5, 47, 42, 21, 50, 9, 14, 20, 16, 17, 12, 2, 36, 27, 46,
  6, 34, 4, 33, 18, 13, 43, 31, 32, 1, 51, 37, 15, 23, 25, 0, 19, 49, 48, 8, 7, 40, 44, 10,
];

/** The computer is quick here: the newcomer watches its moves, not its thinking. */
export const GUIDED_THINK_MS = { min: 400, max: 800 } as const;
