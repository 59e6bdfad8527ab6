/**
 * How one finished match moves its players' ratings.
 *
 * - Seats of equal parity form a team; a two-player match is two teams of one.
 * - Each player is rated by Glicko-2 against one opponent standing for the other team: the other team's
 *   mean rating shifted by how far the player's own team mean sits from the player, and the other
 *   team's pooled deviation. So the expected score is that of the two team means, and a partner's
 *   strength counts, while each player keeps their own deviation and volatility.
 * - A player who quit (left, ran out of time, lost the connection) loses, whatever the table said.
 *   Their team loses and the other wins; the partner of a leaver is not rated, the match says nothing
 *   about them.
 * - A match is its own rating period. Before it, a deviation grows with the days since the player's
 *   last rated match, so someone back after a long break moves faster.
 */
import { glicko2Update, glickoScale } from "./glicko2";
import { historyLength, type PlayerRating, shownRating } from "./player-rating";

/** One seat of a finished match as the rating sees it. */
export interface RatedSeat {
  uid: string;
  /** The seat's rating in this kind of game before the match. */
  before: PlayerRating;
  quit: boolean;
}

export interface RatedMatch {
  /** Identifies the match (the room and its number in the series). */
  matchKey: string;
  /** In seat order; team A is the even seats. */
  seats: RatedSeat[];
  /** 0 for team A, 1 for team B, null for a tie. */
  winningTeam: 0 | 1 | null;
  /** When the match ended, ms since the epoch. */
  endedAt: number;
}

/** Deviations stay within these: a newcomer's, and a floor that keeps a settled rating able to move. */
export const maxDeviation = 350;
export const minDeviation = 45;
/** Days of absence that add one period's growth to the deviation. */
const daysPerIdlePeriod = 1;
const msPerDay = 86_400_000;

/** The new rating of every seat the match rates; seats it does not rate are left out. */
export function rateMatch(match: RatedMatch): Map<string, PlayerRating> {
  const seats = match.seats.map((seat) => ({ ...seat, now: afterTimeAway(seat.before, match.endedAt) }));
  const teams = [0, 1].map((team) => seats.filter((_, index) => index % 2 === team));
  const teamMean = (team: typeof seats) => team.reduce((sum, s) => sum + s.now.rating, 0) / team.length;
  const pooledDeviation = (team: typeof seats) =>
    Math.sqrt(team.reduce((sum, s) => sum + s.now.deviation ** 2, 0) / team.length);

  const winner = winnerOf(match);
  const rated = new Map<string, PlayerRating>();
  seats.forEach((seat, index) => {
    const team = index % 2;
    const own = teams[team];
    const other = teams[1 - team];
    if (!seat.quit && own.some((mate) => mate !== seat && mate.quit)) return;
    const score = seat.quit ? 0 : winner === null ? 0.5 : winner === team ? 1 : 0;
    const opponent = {
      rating: seat.now.rating + teamMean(other) - teamMean(own),
      deviation: pooledDeviation(other),
    };
    const next = glicko2Update(seat.now, [{ opponent, score }]);
    const deviation = clamp(next.deviation, minDeviation, maxDeviation);
    const change = shownRating(next) - shownRating(seat.before);
    rated.set(seat.uid, {
      rating: next.rating,
      deviation,
      volatility: next.volatility,
      games: seat.before.games + 1,
      history: [...seat.before.history, shownRating(next)].slice(-historyLength),
      playedAt: match.endedAt,
      lastChange: { match: match.matchKey, change },
    });
  });
  return rated;
}

/** A team left by one of its players loses the match; otherwise the table decides. */
function winnerOf(match: RatedMatch): 0 | 1 | null {
  const left = [0, 1].filter((team) => match.seats.some((seat, index) => seat.quit && index % 2 === team));
  return left.length === 1 ? (left[0] === 0 ? 1 : 0) : match.winningTeam;
}

/** The rating as it stands after the time since its last match: the deviation has grown. */
export function afterTimeAway(rating: PlayerRating, now: number): PlayerRating {
  if (rating.playedAt === null || now <= rating.playedAt) return rating;
  const periods = (now - rating.playedAt) / msPerDay / daysPerIdlePeriod;
  const phi = rating.deviation / glickoScale;
  const grown = Math.sqrt(phi * phi + periods * rating.volatility * rating.volatility) * glickoScale;
  return { ...rating, deviation: clamp(grown, minDeviation, maxDeviation) };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
