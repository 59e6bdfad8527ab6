// Frame times of the game page on a 4× CPU-throttled phone profile in Chromium: two players meet in a room
// made by code and play; the measured player's page records every animation frame, and the frame times are
// grouped by what was moving (the flying card, a dragged card, the banners). Also the game route's chunk
// size, gzipped. Printed, not asserted.
//   npm run bench -- frames [--moves 20] [--rate 4]
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { chooseChromium } from "../../scripts/browser-path";
import { createApp } from "../../server/app";
import { parseSettings } from "../../server/settings";
import { benchOption, percentile } from "../bench-tools";

const MOVES = Number(benchOption("moves", "20"));
const RATE = Number(benchOption("rate", "4"));
const FRAME_BUDGET_MS = 16.7;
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
  console.log(`game route chunk: ${ownKb.toFixed(1)} KB gzipped (${own.join(", ") || "none found"})`);
  console.log(
    `game route with what it loads on demand: ${reached.size} file(s), ${allKb.toFixed(1)} KB gzipped; budget < ${GAME_CHUNK_BUDGET_KB} KB: ${allKb < GAME_CHUNK_BUDGET_KB ? "within" : "OVER"}`,
  );
}

interface Frame {
  t: number;
  flying: boolean;
  banner: boolean;
  dragging: boolean;
}

async function person(b: Browser, throttled: boolean): Promise<Page> {
  const context = await b.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  if (throttled) {
    // A plain script: the page must not depend on helpers the bench's own compiler adds.
    await page.addInitScript(`
      window.__frames = [];
      window.__dragging = false;
      const step = (t) => {
        window.__frames.push({
          t,
          flying: document.querySelector("[data-testid='flying-card']") !== null,
          banner: document.querySelector("[data-testid='turn-banner']") !== null,
          dragging: window.__dragging,
        });
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    `);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: RATE });
  }
  await page.goto(base);
  await page.locator("section.route[data-route='/homepage']").waitFor({ timeout: 60_000 });
  return page;
}

function game(page: Page) {
  return page.locator("section.route[data-route='/baseGameScreen']");
}

async function measure(b: Browser): Promise<void> {
  const host = await person(b, true);
  const guest = await person(b, false);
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
  await host.evaluate(() => {
    (window as unknown as { __frames: Frame[] }).__frames = [];
  });

  let moves = 0;
  while (moves < MOVES) {
    if (await host.getByRole("dialog", { name: "Match over" }).isVisible()) break;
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
  const frames = await host.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
  console.log(`${moves} moves played; ${frames.length} frames recorded at ${RATE}× CPU throttling`);
  const groups: Record<string, number[]> = { "flying card": [], drag: [], banners: [], all: [] };
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i].t - frames[i - 1].t;
    groups.all.push(gap);
    if (frames[i].flying) groups["flying card"].push(gap);
    if (frames[i].dragging) groups.drag.push(gap);
    if (frames[i].banner) groups.banners.push(gap);
  }
  for (const [name, values] of Object.entries(groups)) {
    const sorted = values.sort((x, y) => x - y);
    const [p50, p95, p99] = [50, 95, 99].map((p) => percentile(sorted, p).toFixed(1));
    const verdict = Number(p95) <= FRAME_BUDGET_MS ? "within" : "OVER";
    console.log(
      `  ${name.padEnd(12)} ${String(sorted.length).padStart(5)} frames  p50 ${p50} ms  p95 ${p95} ms  p99 ${p99} ms  (p95 budget ${FRAME_BUDGET_MS} ms: ${verdict})`,
    );
  }
}

/** One move if it is this player's turn; the measured player drags slowly, as a thumb does. */
async function move(page: Page, measured: boolean): Promise<boolean> {
  const choose = page.getByRole("dialog", { name: "Choose a card" });
  if (await choose.isVisible()) {
    await choose.getByRole("button").first().click();
    return true;
  }
  if ((await game(page).getByTestId("custom-popup").count()) > 0) return false;
  const cards = game(page).locator("[data-testid='hand-card']:not([aria-disabled])");
  const count = await cards.count();
  const table = await game(page).getByTestId("table").boundingBox();
  for (let i = 0; i < count && table; i++) {
    const box = await cards.nth(i).boundingBox();
    if (!box) continue;
    if (measured)
      await page.evaluate(() => ((window as unknown as { __dragging: boolean }).__dragging = true));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 4);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 8, box.y + box.height / 4 - 10, { steps: 3 });
    await page.mouse.move(table.x + table.width / 2, table.y + table.height / 2, {
      steps: measured ? 30 : 8,
    });
    await page.mouse.up();
    if (measured)
      await page.evaluate(() => ((window as unknown as { __dragging: boolean }).__dragging = false));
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
