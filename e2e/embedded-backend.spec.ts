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
  // The uid of the account kept on the device (its token may be renewed; the account must stay).
  const accountId = () =>
    page.evaluate(() => {
      const kept = window.localStorage.getItem("vusk.session");
      return kept === null ? null : (JSON.parse(kept) as { account: { uid: string } }).account.uid;
    });
  await expect.poll(accountId, { timeout: 15_000 }).not.toBeNull();
  const first = await accountId();

  await page.reload();
  await expect(page.locator("section.route[data-route='/']")).toBeVisible();
  // The guest account survives the reload: no second sign-up.
  await page.waitForLoadState("networkidle");
  expect(await accountId()).toBe(first);
  expect(errors).toEqual([]);
});
