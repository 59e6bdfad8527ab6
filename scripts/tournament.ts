// The computer strengths played against each other over seeded deals, each deal twice with the seats
// swapped, spread over child processes.
//   npm run tournament -- [--games 2000] [--seed N] [--players 2|4|2,4] [--workers K]
// Prints, per pair, the win rate of the stronger side among decided games with a 95% Wilson interval,
// and the median and p99 think time per move of Strong.
import { fork } from "node:child_process";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import {
  COMPUTER_STRENGTH_NAMES,
  ComputerStrength,
  chooseMoveFor,
  type MoveChooser,
  seededRandom,
} from "../src/engine";
import { simulateMatch } from "../src/online/match/simulation";

/** One game: a deal, who sits on the even seats, and the mode. */
interface Job {
  players: 2 | 4;
  /** The side on the even seats (team A); the other side takes the odd seats. */
  even: ComputerStrength;
  odd: ComputerStrength;
  /**
   * Shared by the two jobs that play one deal with the sides swapped.
   */
  dealSeed: number;
}

interface Outcome {
  job: Job;
  /** Team A's score minus team B's. */
  margin: number;
  /**
   * One entry per move Strong made in this game; empty when neither side is Strong.
   */
  strongThinkMs: number[];
  problems: string[];
}

/**
 * The stronger side comes first in each pair; the report counts wins, losses and margin from that
 * side's view.
 */
const PAIRS: [ComputerStrength, ComputerStrength][] = [
  [ComputerStrength.normal, ComputerStrength.easy],
  [ComputerStrength.strong, ComputerStrength.normal],
  [ComputerStrength.strong, ComputerStrength.easy],
];

/** The computer players and their own random sources, apart from the deal's. */
function choosersOf(job: Job, thinkMs: number[]): (seat: number) => MoveChooser {
  return (seat) => {
    const strength = seat % 2 === 0 ? job.even : job.odd;
    // Deal, seat and strength all enter the seed, so a rerun repeats the same choices while the
    // seats get different seeds. For deal 1, seat 1 it is 7919 + 104729 = 112648 plus the
    // strength's number; `>>> 0` wraps the sum into an unsigned 32-bit integer. The generator is
    // made once per chooser, so its moves continue one stream.
    const random = seededRandom((job.dealSeed * 7919 + seat * 104_729 + strength) >>> 0);
    if (strength !== ComputerStrength.strong)
      return (view, seat) => chooseMoveFor(strength, view, seat, random);
    // Strong alone is wrapped in a timer; the times land in the array that play() puts into the
    // outcome.
    return (view, seat) => {
      const started = performance.now();
      const move = chooseMoveFor(strength, view, seat, random);
      thinkMs.push(performance.now() - started);
      return move;
    };
  };
}

async function play(job: Job): Promise<Outcome> {
  // Filled by the choosers while the match runs, so it is complete only after the await below.
  const strongThinkMs: number[] = [];
  const result = await simulateMatch({
    players: job.players,
    seed: job.dealSeed,
    chooserForSeat: choosersOf(job, strongThinkMs),
  });
  const [a, b] = result.matches[0].scoreArray;
  return {
    job,
    margin: a - b,
    strongThinkMs,
    problems: result.problems.map((problem) => `deal ${job.dealSeed}: ${problem}`),
  };
}

// ---- a worker plays the jobs it is sent and sends the outcomes back ----

if (process.argv.includes("--worker")) {
  // A worker handles a single message, its whole share, and then ends.
  process.on("message", async (jobs: Job[]) => {
    const outcomes: Outcome[] = [];
    for (const job of jobs) outcomes.push(await play(job));
    // Exiting in the send callback lets the outcomes leave the process first; an earlier exit
    // could lose them.
    process.send?.(outcomes, () => process.exit(0));
  });
} else {
  // main and the helpers below are hoisted function declarations, so they can be called from here,
  // but constants they read, such as PAIRS, must stay above this line.
  await main();
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      games: { type: "string", default: "2000" },
      seed: { type: "string", default: "1" },
      players: { type: "string", default: "2,4" },
      workers: { type: "string", default: String(availableParallelism()) },
    },
  });
  const games = Number(values.games);
  const seed = Number(values.seed);
  const modes = values.players.split(",").map(Number);
  const workers = Number(values.workers);
  // Text that is no number becomes NaN and fails these checks. At least 2 games are needed for one
  // deal to be played from both seatings.
  if (
    !Number.isInteger(games) ||
    games < 2 ||
    !Number.isInteger(seed) ||
    !Number.isInteger(workers) ||
    workers < 1 ||
    modes.some((mode) => mode !== 2 && mode !== 4)
  ) {
    console.error("usage: npm run tournament -- [--games N>=2] [--seed N] [--players 2|4|2,4] [--workers K]");
    process.exit(2);
  }

  const jobs: Job[] = [];
  for (const players of modes as (2 | 4)[]) {
    for (const [first, second] of PAIRS) {
      for (let game = 0; game < games; game++) {
        // Each deal is played twice, the sides trading seats.
        const swapped = game % 2 === 1;
        // With seed 1, games 0 and 1 play deal 1, games 2 and 3 play deal 2. Every pair and mode
        // gets the same deals; an odd number of games leaves the last deal with one seating.
        const dealSeed = seed + Math.floor(game / 2);
        jobs.push({ players, even: swapped ? second : first, odd: swapped ? first : second, dealSeed });
      }
    }
  }

  const started = performance.now();
  const outcomes = await runAll(jobs, workers);
  const seconds = (performance.now() - started) / 1000;

  console.log(
    `${games} games per pair and mode (${Math.ceil(games / 2)} deals from seed ${seed}, seats swapped), ` +
      `${workers} workers, ${seconds.toFixed(0)} s`,
  );
  for (const players of modes) {
    console.log(`\n${players} players${players === 4 ? " (two teams of two)" : ""}`);
    console.log(
      `  ${"pair".padEnd(18)}${"wins".padStart(6)}${"ties".padStart(6)}${"losses".padStart(8)}` +
        `${"win rate of decided games (95% CI)".padStart(38)}${"mean margin".padStart(13)}`,
    );
    for (const [first, second] of PAIRS) {
      // Sorting both sides makes the comparison ignore who had the even seats, so both seatings of
      // a pair are gathered.
      const mine = outcomes.filter(
        ({ job }) =>
          job.players === players && [job.even, job.odd].sort().join() === [first, second].sort().join(),
      );
      let wins = 0;
      let ties = 0;
      let margin = 0;
      for (const { job, margin: a } of mine) {
        // The margin is team A's minus team B's, so it changes sign when the first side sat on the
        // odd seats: a margin of 12 then counts as -12.
        const forFirst = job.even === first ? a : -a;
        margin += forFirst;
        if (forFirst > 0) wins++;
        else if (forFirst === 0) ties++;
      }
      const losses = mine.length - wins - ties;
      // Ties are left out of the trials, here and in the rate below.
      const [low, high] = wilson(wins, wins + losses);
      const rate = wins + losses === 0 ? 0 : wins / (wins + losses);
      const name = `${COMPUTER_STRENGTH_NAMES[first]}-${COMPUTER_STRENGTH_NAMES[second]}`;
      console.log(
        `  ${name.padEnd(18)}${String(wins).padStart(6)}${String(ties).padStart(6)}${String(losses).padStart(8)}` +
          `${`${percent(rate)} (${percent(low)} to ${percent(high)})`.padStart(38)}` +
          `${(margin / Math.max(1, mine.length)).toFixed(1).padStart(13)}`,
      );
    }
    // quantile and the `at(-1)` for the longest time both rely on this ascending order.
    const think = outcomes
      .filter(({ job }) => job.players === players)
      .flatMap((outcome) => outcome.strongThinkMs)
      .sort((x, y) => x - y);
    console.log(
      `  Strong's think time per move over ${think.length} moves: median ${quantile(think, 0.5).toFixed(1)} ms, ` +
        `p99 ${quantile(think, 0.99).toFixed(1)} ms, longest ${(think.at(-1) ?? 0).toFixed(1)} ms`,
    );
  }

  const problems = outcomes.flatMap((outcome) => outcome.problems);
  if (problems.length > 0) {
    console.log(`\n${problems.length} problems:`);
    for (const problem of problems.slice(0, 50)) console.log(`  ${problem}`);
    // The table is printed before this, but a run with problems still ends with a failing exit
    // code.
    process.exit(1);
  }
}

/** Plays the jobs over child processes, each taking an equal share in turn. */
async function runAll(jobs: Job[], workers: number): Promise<Outcome[]> {
  // A single worker needs no child process; the jobs run here one after another.
  if (workers === 1) {
    const outcomes: Outcome[] = [];
    for (const job of jobs) outcomes.push(await play(job));
    return outcomes;
  }
  const shares: Job[][] = Array.from({ length: workers }, () => []);
  // Dealing in turn spreads pairs and modes over the workers: 5 jobs for 2 workers become 0, 2, 4
  // and 1, 3.
  for (let i = 0; i < jobs.length; i++) shares[i % workers].push(jobs[i]);
  const script = fileURLToPath(import.meta.url);
  const parts = await Promise.all(
    shares.map(
      (share) =>
        new Promise<Outcome[]>((resolve, reject) => {
          // Forks this same script; the flag sends the child into the worker branch instead of
          // main().
          const child = fork(script, ["--worker"]);
          child.once("message", (outcomes) => resolve(outcomes as Outcome[]));
          child.once("error", reject);
          // After the outcomes have arrived a rejection has no effect, as the promise is settled.
          // A child killed by a signal reports code null, which also rejects.
          child.once("exit", (code) => {
            if (code !== 0) reject(new Error(`a tournament worker stopped with code ${code}`));
          });
          child.send(share);
        }),
    ),
  );
  // Outcomes come back grouped by worker, not in job order, so readers must go by each outcome's
  // job.
  return parts.flat();
}

/** The 95% Wilson score interval of a proportion. */
function wilson(successes: number, trials: number): [number, number] {
  // Without decided games nothing is known about the rate, and the division below would give NaN.
  if (trials === 0) return [0, 1];
  const z = 1.959964;
  // For 50 wins in 100, p is 0.5, the denominator 1.0384, the centre 0.5192 and the spread 0.0999,
  // giving about 0.404 to 0.596.
  const p = successes / trials;
  const denominator = 1 + (z * z) / trials;
  const centre = p + (z * z) / (2 * trials);
  const spread = z * Math.sqrt((p * (1 - p)) / trials + (z * z) / (4 * trials * trials));
  return [(centre - spread) / denominator, (centre + spread) / denominator];
}

/**
 * Nearest-rank quantile of an ascending list, without interpolation: for 5 values q = 0.5 gives
 * index ceil(2.5) - 1 = 2, for 4 values index 1. q must be above 0, or the index would be -1.
 */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

function percent(value: number): string {
  return `${(100 * value).toFixed(1)}%`;
}
