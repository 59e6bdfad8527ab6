// Plays whole matches between computer players through the real Match, one per seat.
//   npm run simulate -- --players 2|4 --seed N            one match: its command log and points table
//   npm run simulate -- --players 2|4 --seed N --games K  K matches from seed N: totals, and a check
//                                                          that every seat's match ended the same way
import { parseArgs } from "node:util";
import { CommandType, MatchResultState, PlayingCard } from "../src/engine";
import { type SimulationResult, simulateMatch } from "../src/online/match/simulation";

/**
 * Every option arrives as a string and is turned into a number below. Only `games` has no default,
 * because its absence is what selects the single match with its log.
 */
const { values } = parseArgs({
  options: {
    players: { type: "string", default: "2" },
    seed: { type: "string", default: "1" },
    games: { type: "string" },
  },
});
const players = Number(values.players);
const seed = Number(values.seed);
const games = values.games === undefined ? null : Number(values.games);
// The form `!(games >= 1)` also refuses NaN, since every comparison with NaN is false, so `--games
// x` ends in the usage line. Comparing `players` with 2 and 4 also narrows it to the literal types
// passed on to `simulateMatch`.
if ((players !== 2 && players !== 4) || !Number.isInteger(seed) || (games !== null && !(games >= 1))) {
  console.error("usage: npm run simulate -- --players 2|4 --seed N [--games K]");
  process.exit(2);
}

if (games === null) {
  const result = await simulateMatch({ players, seed, checkOptions: true });
  printLog(result);
  printPoints(result);
  printProblems(result.problems);
  // The exit code carries the verdict for scripts: 0 only when the match reported no problems.
  process.exit(result.problems.length === 0 ? 0 : 1);
}

let agreed = 0;
let clearings = 0;
let ties = 0;
let records = 0;
/**
 * Index 0 is team A and index 1 team B, in `wins` and `points` alike.
 */
const wins = [0, 0];
const points = [0, 0];
const problems: string[] = [];
const started = performance.now();
for (let game = 0; game < games; game++) {
  // Each game has a seed of its own: `--seed 5` plays its fourth game with seed 8, so one game can
  // be replayed alone from the seed its problem lines name. The option check runs for games 0, 10,
  // 20 and so on.
  const result = await simulateMatch({ players, seed: seed + game, checkOptions: game % 10 === 0 });
  if (result.agreed) agreed++;
  problems.push(...result.problems.map((problem) => `seed ${seed + game}: ${problem}`));
  // Totals come from the first seat's match; `agreed` tells whether the other seats ended the same
  // way.
  const match = result.matches[0];
  const [a, b] = match.scoreArray;
  points[0] += a;
  points[1] += b;
  if (a === b) ties++;
  else wins[a > b ? 0 : 1]++;
  clearings += match.players.reduce((sum, player) => sum + player.firstTurnVuskCount + player.vuskCount, 0);
  records += result.log.length;
}
const seconds = (performance.now() - started) / 1000;
console.log(`${games} matches of ${players} players from seed ${seed} in ${seconds.toFixed(1)} s`);
console.log(`  every seat agreed: ${agreed} of ${games}`);
console.log(`  won by team A ${wins[0]}, by team B ${wins[1]}, tied ${ties}`);
console.log(
  `  mean score: team A ${(points[0] / games).toFixed(1)}, team B ${(points[1] / games).toFixed(1)}`,
);
console.log(
  `  table clearings per match: ${(clearings / games).toFixed(2)}; records per match: ${(records / games).toFixed(1)}`,
);
printProblems(problems);
// One game whose seats disagree fails the run, even if it listed no problem.
process.exit(agreed === games && problems.length === 0 ? 0 : 1);

function printLog(result: SimulationResult): void {
  console.log(`command log (${result.log.length} records):`);
  for (const { at, seat, command } of result.log) {
    const card = command.card === null ? "" : ` ${new PlayingCard(command.card)}`;
    const stack = command.hasPile
      ? ` -> ${command.pileValue} [${command.pileCards?.join(",")}] owners ${command.pileOwners?.join(",")}`
      : "";
    const moveCount = command.moveCount ?? "-";
    console.log(
      `  ${(at / 1000).toFixed(1).padStart(6)} s  seat ${seat}  move ${moveCount}  ${CommandType[command.kind]}${card}${stack}`,
    );
  }
}

function printPoints(result: SimulationResult): void {
  const match = result.matches[0];
  const rows = match.matchResult?.getPointsTableContent() ?? [];
  // The heading and the Result row use this seat order, while the rows between print
  // `columnValues` as given, so the two orders have to match.
  const seats = players === 4 ? [0, 2, 1, 3] : [0, 1];
  console.log(`\npoints table (seat 0's view), team A ${match.team1Score} : team B ${match.team2Score}`);
  console.log(`  ${"".padEnd(16)}${seats.map((s) => `seat ${s}`.padStart(9)).join("")}`);
  for (const row of rows) {
    console.log(`  ${row.rowTitle.padEnd(16)}${row.columnValues.map((v) => String(v).padStart(9)).join("")}`);
  }
  console.log(
    `  ${"Result".padEnd(16)}${seats.map((s) => MatchResultState[result.matches[0].players[s].matchResultState ?? MatchResultState.lose].padStart(9)).join("")}`,
  );
}

function printProblems(list: string[]): void {
  if (list.length === 0) {
    console.log("no problems");
    return;
  }
  console.log(`${list.length} problems:`);
  // At most 50 problems are printed; the count above still covers them all.
  for (const problem of list.slice(0, 50)) console.log(`  ${problem}`);
}
