// The chaos soak from the command line; prints one verdict line and, under it, every fault it found.
//   npm run soak -- [--seed N] [--games K] [--crashes C] [--cut-max S] [--think MS] [--minutes M]
//                   [--root CHECKOUT]   (whose backend runs; this checkout by default)
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { Log } from "../../src/common/log";
import { runSoak } from "./run-soak";

const { values } = parseArgs({
  options: {
    seed: { type: "string", default: "1" },
    games: { type: "string", default: "8" },
    crashes: { type: "string", default: "1" },
    "cut-max": { type: "string", default: "25" },
    think: { type: "string", default: "300" },
    minutes: { type: "string", default: "15" },
    root: { type: "string", default: resolve(import.meta.dirname, "../..") },
  },
});
const seed = Number(values.seed);
const games = Number(values.games);
const crashes = Number(values.crashes);
const cutMaxSeconds = Number(values["cut-max"]);
if (![seed, games, crashes].every(Number.isInteger) || games < 1 || crashes < 0 || !(cutMaxSeconds >= 1)) {
  console.error(
    "usage: npm run soak -- [--seed N] [--games K] [--crashes C] [--cut-max S] [--think MS] [--minutes M]",
  );
  process.exit(2);
}
Log.init({ enabled: false });
const verdict = await runSoak({
  seed,
  games,
  crashes,
  weather: {
    maxDelayMs: 300,
    bytesPerSecond: 20_000,
    cutMs: [1000, cutMaxSeconds * 1000],
    meanCalmMs: 40_000,
  },
  thinkMs: Number(values.think),
  deadlineMs: Number(values.minutes) * 60_000,
  root: resolve(values.root),
  say: (line) => console.log(line),
});
console.log(verdict.line);
for (const line of verdict.details) console.log(`  ${line}`);
process.exit(verdict.details.length === 0 ? 0 : 1);
