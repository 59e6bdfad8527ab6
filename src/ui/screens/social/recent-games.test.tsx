/*
 * Covers the verdict text and the recent games panel in its loading, filled, empty and failed
 * states. The panel gets its games from a fake API handler, whose answer is either held back by
 * the test, given at once or rejected. Tapping a row must open the replay with that game's id.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { RecentGame } from "../../../common/wire/replay-file";
import { RouteNames } from "../../navigation/route-names";
import { RecentGames, recentGameVerdict } from "./recent-games";
import { deferred, renderScreen } from "./social.fixture";

afterEach(() => cleanup());

/**
 * Only the id, the seat and the scores vary; the names and the end time are fixed.
 */
const game = (id: string, seat: number, teamScores: [number, number]): RecentGame => ({
  id,
  kind: "twoPlayer",
  endedAt: Date.UTC(2026, 11, 20, 18, 30),
  names: ["Ann", "Bob"],
  seat,
  teamScores,
});

describe("recent games on the statistics screen", () => {
  // The user's own score comes first: seat 1 of a game ending 32 to 21 belongs to the second team,
  // so it reads 21–32.
  it.each([
    [0, [32, 21], "Won 32–21"],
    [1, [32, 21], "Lost 21–32"],
    [1, [26, 26], "Tied 26–26"],
  ] as const)("seat %i of a game ending %j reads %s", (seat, scores, text) => {
    expect(recentGameVerdict(game("g", seat, [...scores]))).toBe(text);
  });

  it("says it is loading, then lists the games, each opening its replay", async () => {
    const answer = deferred<RecentGame[]>();
    const { navigator } = renderScreen(<RecentGames />, {
      route: RouteNames.userStats,
      userStore: { createApiHandler: () => ({ getRecentGames: () => answer.promise }) },
    });
    expect(screen.getByRole("status").textContent).toBe("Loading your games…");
    answer.resolve([game("room-2-0", 0, [32, 21]), game("room-1-0", 1, [10, 40])]);
    const list = await screen.findByRole("list");
    const rows = within(list).getAllByRole("button");
    // The names and the end time are cut off at " with ", because the time's format depends on the
    // locale. The second game was won from seat 1, so [10, 40] reads 40–10.
    expect(rows.map((row) => row.textContent?.split(" with ")[0])).toEqual(["Won 32–21", "Won 40–10"]);
    fireEvent.click(rows[1]);
    expect(navigator.current).toMatchObject({
      name: RouteNames.replayViewer,
      args: { replayId: "room-1-0" },
    });
  });

  it.each([
    ["none kept", async () => [], "Your finished games show here, to watch again."],
    [
      "the backend unreachable",
      async () => {
        // Thrown inside an async function, so the panel sees a rejected promise, as with a failed
        // request.
        throw new Error("offline");
      },
      "Your games could not be loaded. Please check your connection.",
    ],
  ])("with %s it says so", async (_case, getRecentGames, text) => {
    renderScreen(<RecentGames />, {
      route: RouteNames.userStats,
      userStore: { createApiHandler: () => ({ getRecentGames }) },
    });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
