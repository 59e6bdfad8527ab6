// Runs every test (unit and integration through Vitest, then the browser tests through Playwright)
// and ends with one plain line "N passed, N failed" that CI reads.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync } from "node:fs";

interface Tally {
  passed: number;
  failed: number;
  skipped: number;
}

const reports = "reports";
mkdirSync(reports, { recursive: true });
const bin = (name: string) => `node_modules/.bin/${name}`;

function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { stdio: "inherit" });
  return result.status ?? 1;
}

function vitestTally(file: string): Tally {
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0 };
  const report = JSON.parse(readFileSync(file, "utf8")) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  };
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

function playwrightTally(file: string): Tally {
  if (!existsSync(file)) return { passed: 0, failed: 1, skipped: 0 };
  const report = JSON.parse(readFileSync(file, "utf8")) as {
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  };
  // A browser test that passed only on its retry counts as passed, and is named so nobody misses it.
  if (report.stats.flaky > 0)
    console.log(`${report.stats.flaky} browser test(s) passed only on a retry (flaky)`);
  return {
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected,
    skipped: report.stats.skipped,
  };
}

const vitestFile = `${reports}/vitest.json`;
const vitestCode = run(bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestFile}`,
]);
const tallies = [vitestTally(vitestFile)];
let failedRuns = vitestCode === 0 ? 0 : 1;

const onlyUnit = process.argv.includes("--unit");
const hasBrowserTests = existsSync("e2e") && readdirSync("e2e").some((name) => name.endsWith(".spec.ts"));
if (!onlyUnit && hasBrowserTests) {
  const playwrightFile = `${reports}/playwright.json`;
  const code = spawnSync(bin("playwright"), ["test"], {
    stdio: "inherit",
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightFile },
  }).status;
  tallies.push(playwrightTally(playwrightFile));
  if (code !== 0) failedRuns += 1;
}

const total = tallies.reduce(
  (sum, t) => ({
    passed: sum.passed + t.passed,
    failed: sum.failed + t.failed,
    skipped: sum.skipped + t.skipped,
  }),
  { passed: 0, failed: 0, skipped: 0 },
);
// A runner that crashed without reporting a failing test still fails the run.
const failed = total.failed === 0 && failedRuns > 0 ? failedRuns : total.failed;
console.log(`${total.passed} passed, ${failed} failed, ${total.skipped} skipped`);
process.exit(failed === 0 && failedRuns === 0 ? 0 : 1);
