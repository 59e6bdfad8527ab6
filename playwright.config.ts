import { defineConfig, devices } from "@playwright/test";
import { chooseChromium } from "./scripts/browser-path";

// CHROMIUM_PATH, else `chromium` on PATH, else the Chromium inside the @sparticuz/chromium package; never
// Playwright's own download.
const browser = await chooseChromium();

const port = Number(process.env.E2E_PORT ?? 4179);
const baseURL = `http://127.0.0.1:${port}`;
// The client, built with the design gallery, served by the embedded backend (in-memory data, development
// mode) exactly as `npm start` serves it.
// One build folder per port, so browser tests run side by side never serve each other's build.
const distDir = `node_modules/.cache/vusk-e2e-${port}`;
const webServer = [
  `VITE_DESIGN_GALLERY=true node_modules/.bin/vite build --outDir ${distDir} --emptyOutDir --logLevel warn`,
  // Every browser context signs a new guest up from 127.0.0.1: far more than one address may in an hour.
  `DIST_DIR=${distDir} DATA_DIR=:memory: DEV_MODE=true SIGNUP_LIMIT=100000 PORT=${port} node_modules/.bin/tsx server/main.ts`,
].join(" && ");

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  // Playwright empties test-results/ on every run; screenshots we keep go to reports/.
  outputDir: "test-results",
  fullyParallel: true,
  // Each game test drives up to four browser contexts and whole matches in real time; three at once keep a
  // shared machine from starving them. A test that passes only on its second try is reported as flaky.
  workers: 3,
  retries: 1,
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
    launchOptions: { executablePath: browser.executablePath, args: [...browser.args] },
    trace: "off",
    // Every browser comes as a device that has been offered the guided first game already; the test of
    // that offer starts from an empty device of its own.
    storageState: {
      cookies: [],
      origins: [
        { origin: baseURL, localStorage: [{ name: "CapacitorStorage.guidedGameOffered", value: "true" }] },
      ],
    },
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
