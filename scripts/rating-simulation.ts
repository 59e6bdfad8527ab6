// Ratings against known strengths: a seeded population plays rated matches, and the rating order is
// compared with the true order by Spearman's rho after every few matches.
//   npm run ratings -- [--players 1000] [--games 40] [--seed 1]
//
// Whole games for a thousand players take too long, so each match's winner is drawn from the win rates
// the computer strengths reach in whole games against each other (`npm run tournament -- --games 1000
// --seed 7`, the table below). Those rates place Easy, Normal and Strong on a logistic scale; every
// player's true strength is drawn evenly between Easy and Strong, and a side wins with the logistic of
// its lead in strength (a team's strength is its players' mean). Players meet at random, as a search
// that pairs by arrival does.
import { parseArgs } from "node:util";
import { type RatedMatch, rateMatch } from "../src/common/rating/match-rating";
import { isProvisional, newcomerRating, type PlayerRating } from "../src/common/rating/player-rating";
import { type RandomSource, seededRandom, shuffled } from "../src/engine";
import { spearmanRho } from "./spearman";

/**
 * Measured in whole games (1,000 per pair and mode): the stronger side's share of decided games, and the
 * share of ties. Strong over Easy, not used, came out at 98.6% and 97.8%; the scale predicts 98.9% for both.
 */
const measured = {
  2: { normalOverEasy: 0.961, strongOverNormal: 0.792, ties: 17 / 3000 },
  4: { normalOverEasy: 0.963, strongOverNormal: 0.775, ties: 12 / 3000 },
} as const;

const logit = (p: number) => Math.log(p / (1 - p));
const logistic = (x: number) => 1 / (1 + Math.exp(-x));

interface Player {
  strength: number;
  /** The same player's rating when every match of the kind counts in one rating. */
  rating: PlayerRating;
  /** Two ratings, single matches and series apart, each taking every other match. */
  split: [PlayerRating, PlayerRating];
}

const { values } = parseArgs({
  options: {
    players: { type: "string", default: "1000" },
    games: { type: "string", default: "40" },
    seed: { type: "string", default: "1" },
  },
});
const count = Number(values.players);
const games = Number(values.games);
const seed = Number(values.seed);
if (!Number.isInteger(count) || count < 8 || count % 4 !== 0 || !(games >= 2) || !Number.isInteger(seed)) {
  console.error("usage: npm run ratings -- [--players N, a multiple of 4] [--games K ≥ 2] [--seed S]");
  process.exit(2);
}

const checkpoints = [5, 10, 20, 40, 80, 160].filter((n) => n < games).concat(games);
console.log(
  `${count} players, strengths drawn evenly between Easy and Strong, ${games} rated matches each, seed ${seed}`,
);
for (const mode of [2, 4] as const) simulate(mode, seededRandom(seed * 31 + mode));

function simulate(mode: 2 | 4, random: RandomSource): void {
  const rates = measured[mode];
  const strongest = logit(rates.normalOverEasy) + logit(rates.strongOverNormal);
  const players: Player[] = Array.from({ length: count }, () => ({
    strength: random() * strongest,
    rating: newcomerRating,
    split: [newcomerRating, newcomerRating],
  }));
  console.log(
    `\n${mode} players: Normal ${logit(rates.normalOverEasy).toFixed(2)} and Strong ${strongest.toFixed(2)} ` +
      `above Easy on the logistic scale, ${(rates.ties * 100).toFixed(1)}% ties`,
  );
  console.log("  matches each   rho (one rating)   rho (single and series apart)   provisional");
  for (let round = 1; round <= games; round++) {
    const order = shuffled(players, random);
    for (let table = 0; table < order.length; table += mode) {
      const seats = order.slice(table, table + mode);
      const winner = drawWinner(seats, rates.ties, random);
      const endedAt = round * 3_600_000;
      const key = `r${round}t${table}`;
      const one = rateMatch(ratedMatch(key, seats, (p) => p.rating, winner, endedAt));
      const half = round % 2;
      const apart = rateMatch(ratedMatch(key, seats, (p) => p.split[half], winner, endedAt));
      seats.forEach((player, i) => {
        player.rating = one.get(`${i}`) ?? player.rating;
        player.split[half] = apart.get(`${i}`) ?? player.split[half];
      });
    }
    if (!checkpoints.includes(round)) continue;
    const truth = players.map((p) => p.strength);
    const rho = spearmanRho(
      truth,
      players.map((p) => p.rating.rating),
    );
    // With two ratings a player's standing is read from the one with more matches behind it.
    const rhoApart = spearmanRho(
      truth,
      players.map((p) => p.split[1].rating),
    );
    const provisional = players.filter((p) => isProvisional(p.rating)).length / players.length;
    console.log(
      `  ${String(round).padStart(13)}   ${rho.toFixed(3).padStart(16)}   ${rhoApart.toFixed(3).padStart(29)}   ${(provisional * 100).toFixed(0).padStart(10)}%`,
    );
  }
}

function ratedMatch(
  key: string,
  seats: Player[],
  ratingOf: (player: Player) => PlayerRating,
  winningTeam: 0 | 1 | null,
  endedAt: number,
): RatedMatch {
  return {
    matchKey: key,
    seats: seats.map((player, i) => ({ uid: `${i}`, before: ratingOf(player), quit: false })),
    winningTeam,
    endedAt,
  };
}

function drawWinner(seats: Player[], ties: number, random: RandomSource): 0 | 1 | null {
  if (random() < ties) return null;
  const mean = (team: number) => {
    const members = seats.filter((_, i) => i % 2 === team);
    return members.reduce((sum, p) => sum + p.strength, 0) / members.length;
  };
  return random() < logistic(mean(0) - mean(1)) ? 0 : 1;
}
