// Client budgets: the JavaScript a phone downloads before the game route (gzipped), the game route's own
// chunk, and the time to the first render of the first route on a 4× CPU-throttled phone profile in
// Chromium, served by the embedded backend (in-memory data) as `npm start` serves it. Printed, not asserted.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { chooseChromium } from "../../scripts/browser-path";
import { createApp } from "../../server/app";
import { parseSettings } from "../../server/settings";

const INITIAL_JS_BUDGET_KB = 250;
const FIRST_RENDER_BUDGET_MS = 1500;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const outDir = "node_modules/.cache/vusk-bench-client";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// A release build: no design gallery.
delete process.env.VITE_DESIGN_GALLERY;
await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });

// What index.html loads at once: the entry script and the chunks it preloads. Lazy routes stay out.
const html = readFileSync(join(outDir, "index.html"), "utf8");
const initial = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/([^"]+\.js)"/g),
].map((match) => match[1]);
const gzippedSize = (files: readonly string[]) => {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
};
const { raw: rawBytes, gzip: gzipBytes } = gzippedSize(initial);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(
  `initial JavaScript: ${initial.length} file(s), ${kb(rawBytes)} KB raw, ${kb(gzipBytes)} KB gzipped`,
);
console.log(
  `  budget < ${INITIAL_JS_BUDGET_KB} KB gzipped: ${gzipBytes / 1024 < INITIAL_JS_BUDGET_KB ? "within" : "OVER"}`,
);
// The game route is loaded when a game opens; its chunk is named after its module.
const gameChunks = readdirSync(join(outDir, "bundle"))
  .filter((file) => file.startsWith("base-game-screen") && file.endsWith(".js"))
  .map((file) => `bundle/${file}`);
const game = gzippedOrNone(gameChunks);
console.log(`game route (loaded on demand): ${game}`);

function gzippedOrNone(files: string[]): string {
  if (files.length === 0) return "no separate chunk found";
  const size = gzippedSize(files);
  return `${files.length} file(s), ${kb(size.raw)} KB raw, ${kb(size.gzip)} KB gzipped`;
}

const app = await createApp(
  parseSettings({ ...process.env, PORT: "0", HOST: "127.0.0.1", DATA_DIR: ":memory:", DIST_DIR: outDir }),
  { log: () => {} },
);
const address = await app.listen();

const browserChoice = await chooseChromium();
const browser = await chromium.launch({
  executablePath: browserChoice.executablePath,
  args: [...browserChoice.args],
});
const renders: number[] = [];
const paints: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    // A fresh context each run: nothing cached, as on a first visit.
    const context = await browser.newContext({
      viewport: { width: 414, height: 896 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // A plain script text: the page must not depend on helpers the TypeScript runner adds to functions.
    await page.addInitScript(`
      new MutationObserver((_, observer) => {
        const route = document.querySelector("section.route[data-route='/']");
        if (route && (route.querySelector("img, svg") || route.textContent.trim())) {
          window.firstRouteAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.goto(address);
    await page.waitForFunction(
      () => (window as unknown as { firstRouteAt?: number }).firstRouteAt !== undefined,
    );
    const timing = await page.evaluate(() => ({
      render: (window as unknown as { firstRouteAt: number }).firstRouteAt,
      paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    }));
    renders.push(timing.render);
    paints.push(timing.paint);
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}

const ms = (value: number) => `${Math.round(value)} ms`;
console.log(
  `first render of the first route, 4× CPU throttling (median of ${RUNS}): ${ms(median(renders))}` +
    ` (min ${ms(Math.min(...renders))}, max ${ms(Math.max(...renders))}); first contentful paint ${ms(median(paints))}`,
);
console.log(
  `  budget < ${FIRST_RENDER_BUDGET_MS} ms: ${median(renders) < FIRST_RENDER_BUDGET_MS ? "within" : "OVER"}`,
);
