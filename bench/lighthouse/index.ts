// Lighthouse on the release build served by the embedded backend as `npm start` serves it (development
// mode, in-memory data), in its mobile profile (simulated slow 4G, 4× CPU), with the project's Chromium.
// Two loads: a newcomer's first visit (nothing stored, nothing cached: the first route), and the same
// browser coming back (its account, cache and service worker kept: it starts on home). Printed, not
// asserted; `--runs N` takes the median of N of each.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { chooseChromium } from "../../scripts/browser-path";
import { createApp } from "../../server/app";
import { parseSettings } from "../../server/settings";
import { benchOption } from "../bench-tools";

const TARGETS = { performance: 95, accessibility: 100, "best-practices": 100, seo: 100 } as const;
type Category = keyof typeof TARGETS;
const CATEGORIES = Object.keys(TARGETS) as Category[];
const RUNS = Number(benchOption("runs", "1"));
const outDir = "node_modules/.cache/vusk-bench-lighthouse";
const work = mkdtempSync(join(tmpdir(), "vusk-lighthouse-"));

interface Report {
  categories: Record<Category, { score: number | null }>;
  audits: Record<string, { title: string; score: number | null; displayValue?: string }>;
  finalDisplayedUrl: string;
}

/** A free port on the loopback. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function waitForDebugger(port: number): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/json/version`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("Chromium did not open its debugging port");
}

/** One Lighthouse run. Spawned without blocking: the backend answering its page runs in this process. */
async function lighthouse(url: string, port: number, name: string, keepStorage: boolean): Promise<Report> {
  const output = join(work, `${name}.json`);
  const args = [
    url,
    `--port=${port}`,
    `--only-categories=${CATEGORIES.join(",")}`,
    "--output=json",
    `--output-path=${output}`,
    "--quiet",
    ...(keepStorage ? ["--disable-storage-reset"] : []),
  ];
  const status = await new Promise<number | null>((resolve, reject) => {
    const run = spawn("node_modules/.bin/lighthouse", args, { stdio: ["ignore", "inherit", "inherit"] });
    const limit = setTimeout(() => run.kill(), 180_000);
    run.once("error", reject);
    run.once("exit", (code) => {
      clearTimeout(limit);
      resolve(code);
    });
  });
  if (status !== 0) throw new Error(`lighthouse ended with ${status}`);
  return JSON.parse(readFileSync(output, "utf8")) as Report;
}

/** Ends the browser and waits until it has let go of its profile folder. */
function stop(browser: ChildProcess): Promise<void> {
  if (browser.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    browser.once("exit", () => resolve());
    browser.kill();
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const METRICS = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "speed-index",
  "total-blocking-time",
  "cumulative-layout-shift",
];

function print(title: string, reports: Report[]): void {
  const score = (category: Category) =>
    median(reports.map((report) => Math.round((report.categories[category].score ?? 0) * 100)));
  const scores = CATEGORIES.map((category) => {
    const value = score(category);
    return `${category} ${value}${value >= TARGETS[category] ? "" : ` (target ${TARGETS[category]})`}`;
  });
  console.log(`${title} (median of ${reports.length}): ${scores.join(", ")}`);
  const last = reports[reports.length - 1];
  console.log(
    `  ${METRICS.map((id) => `${last.audits[id].title} ${last.audits[id].displayValue}`).join("; ")}`,
  );
  // What keeps a score below its best, as Lighthouse names it.
  const failing = Object.entries(last.audits)
    .filter(([, audit]) => audit.score !== null && audit.score < 0.9 && !METRICS.includes(audit.title))
    .filter(([id]) => !METRICS.includes(id))
    .map(([id, audit]) => `${id}${audit.displayValue ? ` (${audit.displayValue})` : ""}`);
  if (failing.length > 0) console.log(`  below par: ${failing.join(", ")}`);
}

// A release build: no design gallery.
delete process.env.VITE_DESIGN_GALLERY;
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
const app = await createApp(
  parseSettings({
    ...process.env,
    PORT: "0",
    HOST: "127.0.0.1",
    DATA_DIR: ":memory:",
    DIST_DIR: outDir,
    DEV_MODE: "true",
  }),
  { log: () => {} },
);
const address = await app.listen();
const url = `${address.replace(/\/$/, "")}/`;

const browserChoice = await chooseChromium();
let chrome: ChildProcess | null = null;
try {
  const first: Report[] = [];
  const back: Report[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A browser profile of its own for each pair of loads: the second finds what the first left.
    const port = await freePort();
    const profile = join(work, `profile-${run}`);
    chrome = spawn(
      browserChoice.executablePath,
      // Lighthouse sets the phone's screen, network and CPU itself; the packaged browser's sandbox flags
      // (single process and the like) would only skew what it measures.
      [
        "--headless=new",
        "--no-sandbox",
        `--remote-debugging-port=${port}`,
        `--user-data-dir=${profile}`,
        "about:blank",
      ],
      { stdio: "ignore" },
    );
    await waitForDebugger(port);
    first.push(await lighthouse(url, port, `first-${run}`, false));
    back.push(await lighthouse(url, port, `back-${run}`, true));
    await stop(chrome);
    chrome = null;
  }
  print("first route, a newcomer's first visit", first);
  print("home, the same player coming back", back);
} finally {
  if (chrome) await stop(chrome);
  await app.close();
  rmSync(work, { recursive: true, force: true });
}
