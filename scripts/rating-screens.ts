// Screenshots of the rating screens at 414 × 896, with ratings the backend itself gave: a guest signs in,
// the backend rates seeded matches between it and other players (the same rateResult a finished match
// goes through), and the home card, the statistics, the leaderboard's boards and the gallery's rating
// views are shot into reports/screens.
//   npm run rating-screens
import { execFileSync } from "node:child_process";
import { chromium, type Page } from "@playwright/test";
import { seriousViolations } from "../e2e/support";
import { createApp } from "../server/app";
import type { FinishedMatch } from "../server/ratings/rate-result";
import { parseSettings } from "../server/settings";
import { seededRandom } from "../src/engine";
import { chooseChromium } from "./browser-path";

const shots = "reports/screens";
const dist = "node_modules/.cache/vusk-rating-screens";
// The build has to finish before the backend starts, as DIST_DIR points at its output. The gallery
// flag is set here because Vite fixes such values at build time; a failed build throws and ends
// the script.
execFileSync("node_modules/.bin/vite", ["build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, VITE_DESIGN_GALLERY: "true" },
});

/**
 * The fixed values come after the spread, so they win over the caller's environment. Port 0 lets
 * the system pick a free port, which is why the address is taken from listen().
 */
const settings = parseSettings({
  ...process.env,
  DATA_DIR: ":memory:",
  DEV_MODE: "true",
  PORT: "0",
  DIST_DIR: dist,
});
const app = await createApp(settings);
const games =
  app.games ??
  (() => {
    throw new Error("the screenshots need a backend on its own, not a node of a cluster");
  })();
const address = await app.listen();
const choice = await chooseChromium();
const browser = await chromium.launch({ executablePath: choice.executablePath, args: [...choice.args] });

try {
  // With a scale factor of 2, a 414 × 896 viewport gives pictures of 828 × 1792 pixels.
  const context = await browser.newContext({
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(address);
  const home = page.locator("section.route[data-route='/homepage']");
  await home.waitFor({ timeout: 30_000 });
  // The guest's uid is read from the session the page stored; without one, the access to account
  // throws and the script stops before seeding.
  const me = await page.evaluate(
    () =>
      (JSON.parse(window.localStorage.getItem("vusk.session") ?? "null") as { account: { uid: string } })
        .account.uid,
  );

  await seedRatings(me);
  // The page was loaded before the ratings existed, so it is loaded again and the list awaited
  // before the shot.
  await page.reload();
  await home.getByRole("list", { name: "Ratings" }).waitFor();
  await shoot(page, "rating-home-card");

  await home.getByRole("button", { name: "Statistics" }).click();
  await page.getByRole("region", { name: "Ratings" }).waitFor();
  await shoot(page, "rating-stats");
  await page.getByRole("button", { name: "Back" }).click();

  await home.getByRole("button", { name: "Leaderboard" }).click();
  await page.getByRole("region", { name: "Top players" }).getByRole("list").waitFor();
  await shoot(page, "rating-leaderboard-score");
  for (const [tab, file] of [
    ["2 Player", "rating-leaderboard-two-player"],
    ["4 Player", "rating-leaderboard-four-player"],
  ] as const) {
    // The tab's label is also part of its board's name: "2 Player" opens the region "Top 2 Player
    // ratings".
    await page.getByRole("tab", { name: tab }).click();
    await page
      .getByRole("region", { name: `Top ${tab} ratings` })
      .getByRole("list")
      .waitFor();
    await shoot(page, file);
  }

  await page.goto(`${address}/#gallery`);
  // Going to an address that differs only in its hash does not load the document again, so the
  // reload makes the app start on the gallery.
  await page.reload();
  const ratings = page
    .getByTestId("gallery")
    .locator("section", { has: page.getByRole("heading", { name: "Ratings", exact: true }) });
  await ratings.scrollIntoViewIfNeeded();
  await ratings.screenshot({ path: `${shots}/rating-gallery.png` });
  console.log(`screens written to ${shots}/rating-*.png`);
} finally {
  await browser.close();
  await app.close();
}

/** Shoots the screen and reports its serious accessibility faults; any fault fails the script. */
async function shoot(page: Page, name: string): Promise<void> {
  // Let pictures and the fade-in of a new route settle.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png` });
  const faults = await seriousViolations(page);
  if (faults.length > 0) {
    // Setting the exit code instead of throwing lets the remaining screens be shot before the
    // script ends with a failure.
    process.exitCode = 1;
    console.error(`${name}: ${faults.join("; ")}`);
  }
}

/**
 * Twelve other players of spread strengths play rated matches among themselves and with the guest: the
 * guest's two-player rating stays provisional, its four-player rating settles.
 */
async function seedRatings(me: string): Promise<void> {
  const names = ["Ada", "Bo", "Chen", "Dara", "Eli", "Fern", "Gus", "Hana", "Ivo", "Jun", "Kai", "Lea"];
  // Strengths run from 0 for Ada to 11/3 for Lea; the guest's 2 equals Gus's and lies near the
  // middle.
  const others = names.map((name, i) => ({ uid: `player-${i}`, name, strength: i / 3 }));
  for (const [i, other] of others.entries()) {
    // Scores fall from 900 to 240 as strength rises, so the score board does not simply repeat the
    // order of strengths.
    await app.services.documents.set("users", other.uid, { name: other.name, score: 900 - i * 60 });
  }
  const strength = new Map<string, number>([[me, 2], ...others.map((o) => [o.uid, o.strength] as const)]);
  const random = seededRandom(11);
  // Matches lie an hour apart from 30 days ago. The loop below plays 141, so the last ends 140
  // hours after the start, still well in the past.
  const start = Date.now() - 30 * 86_400_000;
  let match = 0;
  const play = async (players: 2 | 4, uids: string[]) => {
    // Seats alternate between the teams: even places are team 0, odd places team 1.
    const team = (t: number) =>
      uids.filter((_, i) => i % 2 === t).reduce((s, u) => s + (strength.get(u) ?? 0), 0);
    const lead = (team(0) - team(1)) / (players / 2);
    // The lead is the difference of the teams' mean strengths, put through the logistic function.
    // The guest at 2 against Dara at 1 leads by 1 and wins with a chance of about 0.73. One side
    // wins each match; ties are not drawn.
    const winningTeam = random() < 1 / (1 + Math.exp(-lead)) ? 0 : 1;
    const result: FinishedMatch = {
      matchId: `seeded-${match}`,
      matchIndex: 0,
      players,
      unrated: false,
      seats: uids.map((uid) => ({ uid, quit: false, computer: false })),
      winningTeam,
      endedAt: start + match * 3_600_000,
    };
    // The counter gives each match its own id and a later end time, and play is awaited call by
    // call, so results are rated in time order.
    match++;
    await games.rateResult(result);
  };
  const pick = (count: number, first?: string) => {
    const pool = others.map((o) => o.uid).sort(() => random() - 0.5);
    // A given first player takes seat 0 and thus team 0. The pool holds only the twelve others, so
    // the guest cannot be seated twice.
    return first ? [first, ...pool.slice(0, count - 1)] : pool.slice(0, count);
  };
  for (let round = 0; round < 30; round++) {
    await play(2, pick(2));
    await play(4, pick(4));
    await play(2, pick(2));
    await play(4, pick(4));
    // Rounds 0, 5, up to 25 give the guest 6 two-player matches; the even rounds below give 15
    // four-player ones.
    if (round % 5 === 0) await play(2, pick(2, me));
    if (round % 2 === 0) await play(4, pick(4, me));
  }
}
