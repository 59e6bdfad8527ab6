import { moverName } from "../../../../online/match/move-line";

/** A seat as the score names it. */
export interface ScoreSeat {
  readonly seat: number;
  readonly name: string | null;
}

/** One team's line of the score: whose it is, in the team's colour. */
export interface ScoreLine {
  /** 0 for the even seats, 1 for the odd seats: the team's colour on every screen. */
  readonly team: 0 | 1;
  /** The side's players, one name per seat ("You" first on the local side). */
  readonly names: readonly string[];
  /** The side's names in one piece ("You & Ada"), as a screen reader says them. */
  readonly label: string;
  readonly score: number;
}

/**
 * The score as every phone says it: the local player's side first, named "You" (with the partner's name in
 * a four-player game), then the opponent's or the opposing pair's names.
 */
export function scoreLines(
  seats: readonly ScoreSeat[],
  mySeat: number,
  scores: readonly number[],
): ScoreLine[] {
  const myTeam = (mySeat & 1) as 0 | 1;
  const namesOf = (team: number) =>
    seats
      .filter(({ seat }) => (seat & 1) === team)
      .map(({ seat, name }) => (seat === mySeat ? "You" : moverName(name, seat)));
  const line = (team: 0 | 1): ScoreLine => {
    const names = namesOf(team);
    // "You" leads the local side.
    if (team === myTeam) names.sort((a, b) => Number(b === "You") - Number(a === "You"));
    return { team, names, label: names.join(" & "), score: scores[team] ?? 0 };
  };
  return [line(myTeam), line((1 - myTeam) as 0 | 1)];
}
