// Frame times of the game page on a 4× CPU-throttled phone profile in Chromium: two players meet in a room
// made by code and play; the measured player's page records every animation frame, and the frame times are
// grouped by what was moving (the flying card, a dragged card, the banners). Before the match, the same page
// standing still gives two baselines: untouched, and read by the bench as often as it reads it while playing,
// so the cost of the measuring itself shows. Also the game route's chunk size, gzipped. Printed, not asserted.
//   npm run bench -- frames [--moves 20] [--rate 4] [--profile]
//   --profile: also a trace and a script profile of the measured page, self time by phase
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type CDPSession, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { chooseChromium } from "../../scripts/browser-path";
import { createApp } from "../../server/app";
import { parseSettings } from "../../server/settings";
import { benchFlag, benchOption, percentile } from "../bench-tools";
import { type Frame, READ_TABLE_SCRIPT, RECORDER_SCRIPT, type Recording } from "./recorder";
import { startProfiling } from "./trace-profile";

const MOVES = Number(benchOption("moves", "20"));
const RATE = Number(benchOption("rate", "4"));
const PROFILE = benchFlag("profile");
const FRAME_BUDGET_MS = 16.7;
// Frame times are whole 60 Hz intervals read off timestamps the page gets rounded to 0.1 ms: one interval
// reads 16.6 to 16.8 ms, a missed frame 33.3 ms.
const ONE_FRAME_MS = FRAME_BUDGET_MS + 0.2;
const BASELINE_MS = 4000;
const GAME_CHUNK_BUDGET_KB = 150;
const outDir = "node_modules/.cache/vusk-bench-frames";

delete process.env.VITE_DESIGN_GALLERY;
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
reportChunkSizes();

const app = await createApp(
  parseSettings({ ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: ":memory:", DIST_DIR: outDir }),
  { log: () => {} },
);
const base = await app.listen();
const choice = await chooseChromium();
const browser = await chromium.launch({ executablePath: choice.executablePath, args: [...choice.args] });
try {
  await measure(browser);
} finally {
  await browser.close();
  await Promise.race([app.close(), new Promise((resolve) => setTimeout(resolve, 3000))]);
}

/** The game route's own chunk, and everything it loads on demand that the first route does not. */
function reportChunkSizes(): void {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const initial = new Set(
    [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/([^"]+\.js)"/g)].map(
      (m) => m[1],
    ),
  );
  const bundle = readdirSync(join(outDir, "bundle"));
  const own = bundle.filter((file) => file.startsWith("base-game-screen") && file.endsWith(".js"));
  const reached = new Set<string>();
  const visit = (file: string) => {
    if (reached.has(file) || initial.has(file)) return;
    reached.add(file);
    const text = readFileSync(join(outDir, file), "utf8");
    for (const m of text.matchAll(/(?:import|from)\s*\(?\s*["']\.\/([^"']+\.js)["']/g))
      visit(`bundle/${m[1]}`);
  };
  for (const file of own) visit(`bundle/${file}`);
  const gz = (files: Iterable<string>) => {
    let total = 0;
    for (const file of files) total += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
    return total / 1024;
  };
  const ownKb = gz(own.map((file) => `bundle/${file}`));
  const allKb = gz(reached);
  const initialKb = gz(initial);
  console.log(
    `initial JS: ${initial.size} file(s), ${initialKb.toFixed(1)} KB gzipped; budget < 250 KB: ${initialKb < 250 ? "within" : "OVER"}`,
  );
  console.log(`game route chunk: ${ownKb.toFixed(1)} KB gzipped (${own.join(", ") || "none found"})`);
  console.log(
    `game route with what it loads on demand: ${reached.size} file(s), ${allKb.toFixed(1)} KB gzipped; budget < ${GAME_CHUNK_BUDGET_KB} KB: ${allKb < GAME_CHUNK_BUDGET_KB ? "within" : "OVER"}`,
  );
}

async function person(b: Browser, measured: boolean): Promise<{ page: Page; cdp: CDPSession | null }> {
  const context = await b.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  let cdp: CDPSession | null = null;
  if (measured) {
    await page.addInitScript(RECORDER_SCRIPT);
    cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  }
  await page.goto(base);
  await page.locator("section.route[data-route='/homepage']").waitFor({ timeout: 60_000 });
  return { page, cdp };
}

function game(page: Page) {
  return page.locator("section.route[data-route='/baseGameScreen']");
}

function setStage(page: Page, stage: string): Promise<void> {
  return page.evaluate((s) => {
    (window as unknown as { __stage: string }).__stage = s;
  }, stage);
}

async function measure(b: Browser): Promise<void> {
  const { page: host, cdp } = await person(b, true);
  const { page: guest } = await person(b, false);
  await host.getByRole("button", { name: "Single two players" }).click();
  await host.getByRole("button", { name: "Create Room By Code" }).click();
  const codeText = game(host).getByTestId("room-code");
  await codeText.filter({ hasText: /^\d{6}$/ }).waitFor({ timeout: 30_000 });
  const code = (await codeText.textContent()) ?? "";
  await guest.getByRole("button", { name: "Single two players" }).click();
  await guest.getByRole("button", { name: "Join Room By Code" }).click();
  await guest.getByRole("textbox", { name: "Room code" }).pressSequentially(code);
  await guest.getByRole("button", { name: "Join" }).click();
  for (const page of [host, guest]) await game(page).getByTestId("game-page").waitFor({ timeout: 60_000 });
  const profiling = PROFILE && cdp ? await startProfiling(cdp) : null;

  // The baselines: the opening banner gone, nothing moves but the clock.
  await host.waitForFunction(
    () => !document.querySelector("[data-testid='flying-card'], [data-testid='turn-banner']"),
    undefined,
    { polling: 250, timeout: 30_000 },
  );
  await setStage(host, "quiet");
  await host.waitForTimeout(BASELINE_MS);
  await setStage(host, "polled");
  for (const until = Date.now() + BASELINE_MS; Date.now() < until; ) {
    await readTable(host);
    await host.waitForTimeout(100);
  }
  await setStage(host, "match");

  let moves = 0;
  while (moves < MOVES) {
    if ((await readTable(host)).over) break;
    let moved = false;
    for (const page of [host, guest]) {
      if (await move(page, page === host)) {
        moved = true;
        moves++;
      }
    }
    if (!moved) await host.waitForTimeout(100);
  }
  // Let the last card and banner finish.
  await host.waitForTimeout(3000);
  const recording = await host.evaluate(() => (window as unknown as { __rec: Recording }).__rec);
  console.log(`${moves} moves played; ${recording.frames.length} frames recorded at ${RATE}× CPU throttling`);
  report(recording);
  await profiling?.finish();
}

function report({ frames, longFrames, slowEvents }: Recording): void {
  const groups: Record<string, (frame: Frame) => boolean> = {
    "idle, untouched": (f) => f.stage === "quiet",
    "idle, polled": (f) => f.stage === "polled",
    "flying card": (f) => f.stage === "match" && f.flying,
    drag: (f) => f.stage === "match" && f.dragging,
    banners: (f) => f.stage === "match" && f.banner,
    "whole match": (f) => f.stage === "match",
  };
  const spans: Record<string, [number, number][]> = {};
  for (const [name, inGroup] of Object.entries(groups)) {
    const gaps: number[] = [];
    spans[name] = [];
    for (let i = 1; i < frames.length; i++) {
      if (!inGroup(frames[i]) || frames[i].stage !== frames[i - 1].stage) continue;
      gaps.push(frames[i].t - frames[i - 1].t);
      spans[name].push([frames[i - 1].t, frames[i].t]);
    }
    const sorted = gaps.sort((x, y) => x - y);
    const [p50, p95, p99] = [50, 95, 99].map((p) => percentile(sorted, p));
    const missed = sorted.filter((gap) => gap > ONE_FRAME_MS).length;
    const verdict = p95 <= ONE_FRAME_MS ? "within" : "OVER";
    console.log(
      `  ${name.padEnd(16)} ${String(sorted.length).padStart(5)} frames  p50 ${p50.toFixed(1)}  p95 ${p95.toFixed(1)}  p99 ${p99.toFixed(1)} ms  late ${((100 * missed) / Math.max(1, sorted.length)).toFixed(1)}%  (p95 ≤ ${FRAME_BUDGET_MS} ms: ${verdict})`,
    );
  }
  const within = (name: string, t: number) => spans[name].some(([from, to]) => t >= from && t <= to);
  for (const name of Object.keys(groups)) {
    const long = longFrames.filter((f) => within(name, f.start));
    // Answered after more than two frames: its handler, or what ran before it, held the page up.
    const slow = slowEvents.filter((e) => within(name, e.start) && e.duration > 2 * ONE_FRAME_MS);
    if (long.length === 0 && slow.length === 0) continue;
    const kinds = [...new Set(slow.map((e) => e.name))].join(", ");
    const handling = Math.max(0, ...slow.map((e) => e.processing));
    console.log(
      `  ${name}: ${long.length} frame(s) over 50 ms (longest ${Math.max(0, ...long.map((f) => f.duration)).toFixed(0)} ms); ${slow.length} input event(s) answered after more than two frames${kinds ? ` (${kinds}; longest handler ${handling.toFixed(0)} ms)` : ""}`,
    );
    const sources = new Map<string, number>();
    for (const script of long.flatMap((f) => f.scripts))
      sources.set(script.source, (sources.get(script.source) ?? 0) + script.duration);
    for (const [source, ms] of [...sources.entries()].sort((x, y) => y[1] - x[1]).slice(0, 3))
      console.log(`      ${ms.toFixed(0).padStart(6)} ms  ${source}`);
  }
}

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface TableView {
  readonly over: boolean;
  readonly choosing: boolean;
  readonly popup: boolean;
  readonly cards: readonly Box[];
  readonly table: Box | null;
}

/** What the bench needs to know of a page, read in one short script rather than many queries. */
function readTable(page: Page): Promise<TableView> {
  return page.evaluate<TableView>(READ_TABLE_SCRIPT);
}

function setDragging(page: Page, dragging: boolean): Promise<void> {
  return page.evaluate((d) => {
    (window as unknown as { __dragging: boolean }).__dragging = d;
  }, dragging);
}

/** One move if it is this player's turn; the measured player drags slowly, as a thumb does. */
async function move(page: Page, measured: boolean): Promise<boolean> {
  const view = await readTable(page);
  if (view.choosing) {
    await page.getByRole("dialog", { name: "Choose a card" }).getByRole("button").first().click();
    return true;
  }
  if (view.popup || !view.table) return false;
  const table = view.table;
  for (const box of view.cards) {
    if (measured) await setDragging(page, true);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 4);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 8, box.y + box.height / 4 - 10, { steps: 3 });
    await page.mouse.move(table.x + table.width / 2, table.y + table.height / 2, {
      steps: measured ? 30 : 8,
    });
    await page.mouse.up();
    if (measured) await setDragging(page, false);
    const options = page.getByRole("dialog", { name: "Play the card" });
    try {
      await options.waitFor({ timeout: 1500 });
    } catch {
      continue;
    }
    // The drag library swallows clicks for 50 ms after a drop; a tap that lands in them is tapped again.
    for (let attempt = 1; ; attempt++) {
      await options
        .getByRole("button", { name: /^Option \d+$/ })
        .first()
        .click();
      try {
        await options.waitFor({ state: "detached", timeout: 3000 });
        return true;
      } catch (error) {
        if (attempt === 3) {
          await page.screenshot({ path: "reports/bench-frames-stuck.png" });
          throw error;
        }
      }
    }
  }
  return false;
}
