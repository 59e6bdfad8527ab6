// Client budgets: the JavaScript a phone downloads before the game route (gzipped), and the time to the
// first render of the first route on a 4× CPU-throttled phone profile in Chromium. Printed, not asserted.
import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";

const INITIAL_JS_BUDGET_KB = 250;
const FIRST_RENDER_BUDGET_MS = 1500;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const outDir = "node_modules/.cache/vusk-bench-client";

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim()
  );
}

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
let rawBytes = 0;
let gzipBytes = 0;
for (const file of initial) {
  const bytes = readFileSync(join(outDir, file));
  rawBytes += bytes.length;
  gzipBytes += gzipSync(bytes, { level: 9 }).length;
}
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(
  `initial JavaScript: ${initial.length} file(s), ${kb(rawBytes)} KB raw, ${kb(gzipBytes)} KB gzipped`,
);
console.log(
  `  budget < ${INITIAL_JS_BUDGET_KB} KB gzipped: ${gzipBytes / 1024 < INITIAL_JS_BUDGET_KB ? "within" : "OVER"}`,
);

const server = await preview({
  logLevel: "warn",
  build: { outDir },
  preview: { host: "127.0.0.1", port: 0 },
});
const address = server.resolvedUrls?.local[0];
if (!address) throw new Error("preview server gave no address");

const browser = await chromium.launch({ executablePath: chromiumPath() });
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
        if (document.querySelector("section.route[data-route='/'] [data-testid]")) {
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
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}

const ms = (value: number) => `${Math.round(value)} ms`;
console.log(
  `first render of the first route, 4× CPU throttling (median of ${RUNS}): ${ms(median(renders))}` +
    ` (min ${ms(Math.min(...renders))}, max ${ms(Math.max(...renders))}); first contentful paint ${ms(median(paints))}`,
);
console.log(
  `  budget < ${FIRST_RENDER_BUDGET_MS} ms: ${median(renders) < FIRST_RENDER_BUDGET_MS ? "within" : "OVER"}`,
);
