/**
 * The profile's figures: what a player's matches add up to. The backend alone writes them, at the end of
 * every match; clients read them. Both sides spell the fields from here.
 */

/** The counters and the average time of one kind of match. */
export interface KindFigureFields {
  readonly total: string;
  readonly won: string;
  readonly lost: string;
  readonly tied: string;
  readonly quit: string;
  /** Running average of seconds per move. */
  readonly avgTime: string;
}

export const twoPlayerFigures: KindFigureFields = {
  total: "totalTwoPlMatch",
  won: "twoPlMatchWon",
  lost: "twoPlMatchLost",
  tied: "twoPlMatchTied",
  quit: "twoPlMatchQuit",
  avgTime: "twoPlAvgTime",
};

export const fourPlayerFigures: KindFigureFields = {
  total: "totalFourPlMatch",
  won: "fourPlMatchWon",
  lost: "fourPlMatchLost",
  tied: "fourPlMatchTied",
  quit: "fourPlMatchQuit",
  avgTime: "fourPlAvgTime",
};

/** The counters of series (Bazzi): the total when its first match ends, an outcome when the series is over. */
export const seriesFigures = {
  total: "totalBazzi",
  won: "bazziWon",
  lost: "bazziLost",
  tied: "bazziTied",
  quit: "bazziQuit",
} as const;

export const scoreField = "score";
/** The last ten outcomes, oldest first, as result codes (won, lost, tied, quit). */
export const streakField = "streak";
/** The last match the figures count ("{room id}/{match index}"): a phone knows its result is in. */
export const countedMatchField = "countedMatch";

/** The key by which the figures name a counted match. */
export function countedMatchKey(matchId: string, matchIndex: number): string {
  return `${matchId}/${matchIndex}`;
}

/** Every field only the backend writes into a profile. */
export const figureFields: readonly string[] = [
  scoreField,
  streakField,
  countedMatchField,
  ...Object.values(twoPlayerFigures),
  ...Object.values(fourPlayerFigures),
  ...Object.values(seriesFigures),
];
