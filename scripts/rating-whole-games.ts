// Ratings from whole games: players who each play at one computer strength (Easy, Normal, Strong, a
// third of them each) meet at random in whole seeded matches, spread over child processes, and the
// ratings these matches give are compared with the strengths.
//   npm run rating-games -- [--players 150] [--games 20] [--seed 1] [--workers K]
// Prints, per mode, Spearman's rho of rating against strength (ties in strength share their rank, so a
// perfect sort is below 1) and the share of pairs of different strength that the ratings order rightly.
import { fork } from "node:child_process";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { type RatedMatch, rateMatch } from "../src/common/rating/match-rating";
import { newcomerRating, type PlayerRating } from "../src/common/rating/player-rating";
import {
  COMPUTER_STRENGTH_NAMES,
  ComputerStrength,
  chooseMoveFor,
  seededRandom,
  shuffled,
} from "../src/engine";
import { simulateMatch } from "../src/online/match/simulation";
import { spearmanRho } from "./spearman";

/** One match: the strengths in seat order and the deal's seed. */
interface Job {
  strengths: ComputerStrength[];
  dealSeed: number;
}

async function play(job: Job): Promise<0 | 1 | null> {
  const result = await simulateMatch({
    players: job.strengths.length as 2 | 4,
    seed: job.dealSeed,
    chooserForSeat: (seat) => {
      const random = seededRandom((job.dealSeed * 7919 + seat * 104_729) >>> 0);
      return (view, mover) => chooseMoveFor(job.strengths[seat], view, mover, random);
    },
  });
  const [a, b] = result.matches[0].scoreArray;
  return a === b ? null : a > b ? 0 : 1;
}

if (process.argv.includes("--worker")) {
  process.on("message", async (jobs: Job[]) => {
    const winners: (0 | 1 | null)[] = [];
    for (const job of jobs) winners.push(await play(job));
    process.send?.(winners, () => process.exit(0));
  });
} else {
  await main();
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      players: { type: "string", default: "150" },
      games: { type: "string", default: "20" },
      seed: { type: "string", default: "1" },
      workers: { type: "string", default: String(Math.max(1, Math.min(8, availableParallelism() - 1))) },
    },
  });
  const count = Number(values.players);
  const games = Number(values.games);
  const seed = Number(values.seed);
  const workers = Number(values.workers);
  if (!Number.isInteger(count) || count < 12 || count % 12 !== 0 || !(games >= 1) || !(workers >= 1)) {
    console.error(
      "usage: npm run rating-games -- [--players N, a multiple of 12] [--games K] [--seed S] [--workers W]",
    );
    process.exit(2);
  }
  const strengths = Array.from(
    { length: count },
    (_, i) => [ComputerStrength.easy, ComputerStrength.normal, ComputerStrength.strong][i % 3],
  );
  console.log(
    `${count} players (${count / 3} each ${Object.values(COMPUTER_STRENGTH_NAMES).join(", ")}), ${games} rated whole matches each, seed ${seed}, ${workers} workers`,
  );
  for (const mode of [2, 4] as const) {
    const random = seededRandom(seed * 31 + mode);
    const tables: number[][] = [];
    for (let round = 0; round < games; round++) {
      const order = shuffled(
        strengths.map((_, i) => i),
        random,
      );
      for (let t = 0; t < order.length; t += mode) tables.push(order.slice(t, t + mode));
    }
    const jobs = tables.map((seats, i) => ({
      strengths: seats.map((p) => strengths[p]),
      dealSeed: seed * 1_000_003 + i,
    }));
    const started = performance.now();
    const winners = await runAll(jobs, workers);
    const ratings: PlayerRating[] = strengths.map(() => newcomerRating);
    tables.forEach((seats, i) => {
      const match: RatedMatch = {
        matchKey: `m${i}`,
        seats: seats.map((p) => ({ uid: `${p}`, before: ratings[p], quit: false })),
        winningTeam: winners[i],
        endedAt: i * 60_000,
      };
      for (const [uid, after] of rateMatch(match)) ratings[Number(uid)] = after;
    });
    const values = ratings.map((r) => r.rating);
    const rho = spearmanRho(strengths, values);
    let right = 0;
    let pairs = 0;
    for (let i = 0; i < count; i++) {
      for (let j = 0; j < count; j++) {
        if (strengths[i] <= strengths[j]) continue;
        pairs++;
        if (values[i] > values[j]) right++;
      }
    }
    const mean = (s: ComputerStrength) => {
      const mine = values.filter((_, i) => strengths[i] === s);
      return (mine.reduce((sum, v) => sum + v, 0) / mine.length).toFixed(0);
    };
    console.log(
      `\n${mode} players: ${jobs.length} whole matches in ${((performance.now() - started) / 1000).toFixed(0)} s\n` +
        `  rho ${rho.toFixed(3)} after ${games} matches each; pairs of different strength ordered rightly ${((100 * right) / pairs).toFixed(1)}%\n` +
        `  mean rating: Easy ${mean(ComputerStrength.easy)}, Normal ${mean(ComputerStrength.normal)}, Strong ${mean(ComputerStrength.strong)}`,
    );
  }
}

/** Plays the jobs over child processes, each taking every k-th job, and gives the winners in job order. */
async function runAll(jobs: Job[], workers: number): Promise<(0 | 1 | null)[]> {
  const shares: number[][] = Array.from({ length: workers }, () => []);
  for (let i = 0; i < jobs.length; i++) shares[i % workers].push(i);
  const script = fileURLToPath(import.meta.url);
  const winners = new Array<0 | 1 | null>(jobs.length).fill(null);
  await Promise.all(
    shares.map(
      (share) =>
        new Promise<void>((resolve, reject) => {
          const child = fork(script, ["--worker"]);
          child.once("message", (results) => {
            (results as (0 | 1 | null)[]).forEach((winner, k) => {
              winners[share[k]] = winner;
            });
            resolve();
          });
          child.once("error", reject);
          child.once("exit", (code) => {
            if (code !== 0) reject(new Error(`a worker stopped with code ${code}`));
          });
          child.send(share.map((i) => jobs[i]));
        }),
    ),
  );
  return winners;
}
