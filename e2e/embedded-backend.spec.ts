import { expect, test } from "@playwright/test";

test("the app on the embedded backend signs a guest in and keeps the session across a reload", async ({
  page,
  request,
}) => {
  const health = await request.get("/healthz");
  expect(health.ok()).toBe(true);

  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  const session = () => page.evaluate(() => window.localStorage.getItem("vusk.session"));
  await expect.poll(session, { timeout: 15_000 }).not.toBeNull();
  const first = await session();

  await page.reload();
  await expect(page.locator("section.route[data-route='/']")).toBeVisible();
  // The guest account survives the reload: no second sign-up.
  await page.waitForLoadState("networkidle");
  expect(await session()).toBe(first);
  expect(errors).toEqual([]);
});
