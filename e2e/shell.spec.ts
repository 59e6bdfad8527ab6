import { expect, type Page, test } from "@playwright/test";
import { assetManifest } from "../src/ui/asset-manifest";
import { gamePage, moveIfMyTurn, route, shots } from "./game-play";

/** Every asset image in the gallery that failed to load (natural width 0 after loading). */
async function brokenImages(page: Page): Promise<string[]> {
  return page.$$eval("img[data-gallery-asset]", async (images) => {
    await Promise.all(
      (images as HTMLImageElement[]).map((img) =>
        img.complete ? Promise.resolve() : img.decode().catch(() => undefined),
      ),
    );
    return (images as HTMLImageElement[])
      .filter((img) => img.naturalWidth === 0)
      .map((img) => img.dataset.galleryAsset ?? img.src);
  });
}

test("the app boots through start-up to its first route", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  const first = page.locator("section.route[data-route='/']");
  await expect(first).toBeVisible();
  await expect(first.getByRole("img", { name: "Vusk" })).toBeVisible();
  await expect(page).toHaveTitle("Vusk");
  // The frame fills the phone's width and the design units follow it.
  const unit = await page
    .getByTestId("app-frame")
    .evaluate((el) => getComputedStyle(el).getPropertyValue("--dw"));
  expect(Number.parseFloat(unit)).toBeCloseTo(1);
  expect(errors).toEqual([]);
});

test("the page draws its splash before the app arrives, where the app then draws its own", async ({
  page,
}) => {
  // The app's chunk is held back until the page's own splash has been looked at.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/bundle/app-entry-*.js", async (chunk) => {
    await held;
    await chunk.continue();
  });
  // A phone shorter for its width than the design screen: the page must size its frame as the app does.
  await page.setViewportSize({ width: 412, height: 780 });
  await page.goto("/");
  const pageLogo = page.locator("main.first-paint").getByRole("img", { name: "Vusk" });
  await expect(pageLogo).toBeVisible();
  await expect.poll(() => pageLogo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const before = await pageLogo.boundingBox();
  release();
  const appLogo = page.locator("section.route[data-route='/']").getByRole("img", { name: "Vusk" });
  await expect(appLogo).toBeVisible();
  // No jump when the app takes over.
  const after = await appLogo.boundingBox();
  for (const side of ["x", "y", "width", "height"] as const)
    expect(Math.abs((after?.[side] ?? 0) - (before?.[side] ?? 0))).toBeLessThan(1);
});

test("a page that cannot fetch the app says so on its splash, and starts once reloaded", async ({ page }) => {
  let refused = false;
  await page.route("**/bundle/app-entry-*.js", (chunk) => {
    if (refused) return chunk.continue();
    refused = true;
    return chunk.abort();
  });
  await page.goto("/");
  await expect(page.getByRole("alert")).toHaveText("Vusk could not start. Check the connection and reload.");
  await expect(page.getByRole("img", { name: "Vusk" })).toBeVisible();
  await page.screenshot({ path: `${shots}/first-paint-failure.png` });
  await page.getByRole("button", { name: "Reload" }).click();
  await expect(page.locator("section.route[data-route='/']")).toBeVisible();
});

test("browser back reaches the app: it pops the gallery and then stays on the first route", async ({
  page,
}) => {
  await page.goto("/#gallery");
  await expect(page.getByTestId("gallery")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("gallery")).toHaveCount(0);
  await expect(page.locator("section.route[data-route='/']")).toBeVisible();
  await page.goBack();
  await expect(page.locator("section.route[data-route='/']")).toBeVisible();
  expect(new URL(page.url()).pathname).toBe("/");
});

test("the gallery shows every card, icon and picture without a broken image", async ({ page }) => {
  await page.goto("/#gallery");
  const gallery = page.getByTestId("gallery");
  await expect(gallery).toBeVisible();
  await page.screenshot({ path: "reports/gallery-top.png" });
  const images = page.locator("img[data-gallery-asset]");
  // 52 faces and the back, at the least.
  expect(await images.count()).toBeGreaterThanOrEqual(53);
  expect(await brokenImages(page)).toEqual([]);
  // The sounds and the vector animation are not images; they must at least be served.
  const others = await page.$$eval("[data-gallery-file]", (nodes) =>
    nodes.map((node) => node.getAttribute("data-gallery-file") ?? ""),
  );
  expect(others.length).toBeGreaterThan(0);
  for (const path of others) expect((await page.request.get(`/${path}`)).status(), path).toBe(200);
  // The whole gallery, for design review (the screen scrolls inside the app frame, so not a page shot).
  await gallery.screenshot({ path: "reports/gallery.png" });
});

test("the layout follows a window resize and a sideways phone sees the turn-upright notice", async ({
  page,
}) => {
  await page.goto("/");
  await page.setViewportSize({ width: 828, height: 1792 });
  await expect
    .poll(() => page.getByTestId("app-frame").evaluate((el) => getComputedStyle(el).getPropertyValue("--dw")))
    .toBe("2px");
  await page.setViewportSize({ width: 896, height: 414 });
  await expect(page.getByRole("alert")).toContainText("portrait");
});

test("a tablet lying sideways plays in the centred portrait column, a practice game included", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  await page.goto("/");
  const home = route(page, "/homepage");
  await expect(home).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole("alert")).toHaveCount(0);
  const frame = await page.getByTestId("app-frame").boundingBox();
  expect(frame).toMatchObject({ width: 333, height: 720 });
  expect((frame?.x ?? 0) * 2 + (frame?.width ?? 0)).toBeCloseTo(1280, 0);

  await home.getByRole("button", { name: "Practice against the computer" }).click();
  const dialog = page.getByRole("dialog", { name: "Practice" });
  await dialog.getByRole("button", { name: "Play" }).click();
  await expect(gamePage(page)).toBeVisible({ timeout: 20_000 });
  // A move made by touch on the tablet.
  await expect.poll(() => moveIfMyTurn(page, true), { timeout: 30_000 }).toBe(true);
  await page.screenshot({ path: `${shots}/shell-tablet-landscape.png` });
  await context.close();
});

test("the web app starts again with the network off, its pictures and sounds kept on the device", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto("/");
  await expect(route(page, "/homepage")).toBeVisible({ timeout: 20_000 });
  // The worker has kept its copy once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  const splash = route(page, "/");
  await expect(splash.getByRole("img", { name: "Vusk" })).toBeVisible();
  // The kept account and the known remote values lead home, instead of a browser error page; the games
  // against people wait for the connection.
  const home = route(page, "/homepage");
  await expect(home).toBeVisible({ timeout: 30_000 });
  const offline = home.getByRole("status").filter({ hasText: "You are offline." });
  await expect(offline).toBeVisible();
  await page.screenshot({ path: `${shots}/shell-offline-start.png` });
  const kept = await page.evaluate(
    async (paths) => {
      const answers = await Promise.all(
        paths.map((path) =>
          fetch(`/${path}`).then(
            (r) => r.ok,
            () => false,
          ),
        ),
      );
      return paths.filter((_, i) => !answers[i]);
    },
    [...assetManifest.sounds, ...assetManifest.cards, ...assetManifest.images],
  );
  expect(kept).toEqual([]);

  // Back online, the account signs in again on its own.
  await context.setOffline(false);
  await expect(offline).toHaveCount(0, { timeout: 30_000 });
  await expect(home.getByRole("button", { name: "Single two players" })).toBeEnabled();
  await context.close();
});
