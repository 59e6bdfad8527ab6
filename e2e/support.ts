// What every browser test needs: where screenshots go, a route's section and the accessibility verdict.
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";

/** Screenshots people look at; Playwright empties test-results/ on every run, so they live here. */
export const shots = "reports/screens";

/** A route's section; routes below the top stay mounted but hidden. */
export const route = (page: Page, name: string) => page.locator(`section.route[data-route='${name}']`);

/** Accessibility faults that matter: serious and critical ones, by rule. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`,
    );
}

/** Drags with the mouse in small steps, as a hand does; it takes a card by its top, the part that shows. */
export async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = await from.boundingBox();
  const b = await to.boundingBox();
  if (!a || !b) throw new Error("nothing to drag or nowhere to drop");
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 4);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 8, a.y + a.height / 4 - 10, { steps: 4 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 });
  await page.mouse.up();
}
