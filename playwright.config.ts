import { execSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

// Debian's Chromium (never Playwright's own download): CHROMIUM_PATH, else whatever `chromium` is on PATH.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium", { encoding: "utf8", shell: "/bin/sh" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const port = Number(process.env.E2E_PORT ?? 4179);
const baseURL = `http://127.0.0.1:${port}`;
// The client, built with the design gallery, served by the embedded backend (in-memory data, development
// mode) exactly as `npm start` serves it.
const distDir = "node_modules/.cache/vusk-e2e";
const webServer = [
  `VITE_DESIGN_GALLERY=true node_modules/.bin/vite build --outDir ${distDir} --emptyOutDir --logLevel warn`,
  `DIST_DIR=${distDir} DATA_DIR=:memory: DEV_MODE=true PORT=${port} node_modules/.bin/tsx server/main.ts`,
].join(" && ");

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  // Playwright empties test-results/ on every run; screenshots we keep go to reports/.
  outputDir: "test-results",
  fullyParallel: true,
  retries: 0,
  timeout: 30_000,
  // A loaded CI machine can take a while to lay out a resized page.
  expect: { timeout: 10_000 },
  reporter: [
    ["list"],
    ["json", { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? "reports/playwright.json" }],
  ],
  use: {
    baseURL,
    ...devices["Pixel 7"],
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath() },
    trace: "off",
  },
  webServer: {
    command: webServer,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: "ignore",
    stderr: "pipe",
  },
});
