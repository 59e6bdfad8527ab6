// What every browser test needs: where screenshots go, a route's section and the accessibility verdict.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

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
