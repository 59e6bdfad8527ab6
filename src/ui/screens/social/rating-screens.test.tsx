/*
 * Pins down what a player reads about ratings, from the text and chart helpers up to the
 * leaderboard, the statistics screen and the user card. Two builders make the data: one a rating,
 * the other a profile that takes its ratings through their map form, so helpers and screens get
 * them as UserDbModel parses them. The screens run on plain objects standing in for the user
 * store, and a deferred answer holds a load open where the loading state matters. Ten rated
 * matches is the mark between a provisional rating and a settled one.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserDbModel } from "../../../account/user-db-model";
import { newcomerRating, type PlayerRating, ratingToMap } from "../../../common/rating/player-rating";
import { RouteNames } from "../../navigation/route-names";
import { chartPoints } from "../../widgets/rating-chart";
import { ratingChangeText } from "../../widgets/rating-texts";
import { ratingChangeView } from "../game/result/rating-change";
import { UserCard } from "../lobby/user-card";
import { Leaderboard } from "./leaderboard";
import { ownRatingLine, ratingBoardRows } from "./leaderboard-rows";
import { deferred, renderScreen } from "./social.fixture";
import { UserStats } from "./user-stats";

// Unmounts the rendered screen, so a query in the next test cannot match its leftovers.
afterEach(() => cleanup());

/**
 * A non-empty history also brings a last change, fixed at +12 for match "room-1/0" and not worked
 * out from the history. Histories given here should therefore end in a step of 12, as 1500 to 1512
 * does. Without a history there is no last change.
 */
const rating = (value: number, games: number, history: number[] = []): PlayerRating => ({
  ...newcomerRating,
  rating: value,
  games,
  history,
  lastChange: history.length > 0 ? { match: "room-1/0", change: 12 } : null,
});

/**
 * The id doubles as the name, and a test that cares about one kind only leaves the four-player
 * rating at the newcomer's values.
 */
const rated = (id: string, twoPl: PlayerRating, fourPl: PlayerRating = newcomerRating) =>
  UserDbModel.fromMap(id, {
    name: id,
    score: 10,
    ratings: { twoPl: ratingToMap(twoPl), fourPl: ratingToMap(fourPl) },
  });

describe("rating texts and figures", () => {
  // The loss uses the typographic minus sign U+2212, not the keyboard hyphen, so a text built by
  // plain number formatting would fail here.
  it.each([
    [12, "+12"],
    [-8, "\u22128"],
    [0, "±0"],
  ])("a change of %i reads %s", (change, text) => {
    expect(ratingChangeText(change)).toBe(text);
  });

  it("lays the history out oldest first, the highest rating at the top, a flat one in the middle", () => {
    // In a 100 by 50 box with a padding of 5, x runs from 5 to 95 in steps of 45. The highest
    // rating, 1600, sits at y 5, the lowest, 1500, at y 45, and 1550 halfway between them at y 25.
    const points = chartPoints([1500, 1600, 1550], 100, 50, 5);
    expect(points).toEqual([
      { x: 5, y: 45 },
      { x: 50, y: 5 },
      { x: 95, y: 25 },
    ]);
    // Equal ratings leave no span to scale by, so they go to half the height, 50 / 2 = 25. A
    // single point is centred across the width as well.
    expect(chartPoints([1500, 1500], 100, 50).map((p) => p.y)).toEqual([25, 25]);
    expect(chartPoints([1500], 100, 50)).toEqual([{ x: 50, y: 25 }]);
    expect(chartPoints([], 100, 50)).toEqual([]);
  });

  it("the result screen names the change of this match only, and says when the rating is provisional", () => {
    const ratings = rated("me", rating(1512, 3, [1500, 1512])).ratings;
    expect(ratingChangeView(ratings, "twoPl", "room-1/0")).toEqual({
      text: "2 Player rating 1512 (+12) · provisional",
      direction: "up",
    });
    // The last change belongs to "room-1/0", so asking about the next match, the other kind or a
    // profile with no ratings gives null instead of an old change.
    expect(ratingChangeView(ratings, "twoPl", "room-1/1")).toBeNull();
    expect(ratingChangeView(ratings, "fourPl", "room-1/0")).toBeNull();
    expect(ratingChangeView(null, "twoPl", "room-1/0")).toBeNull();
  });

  it("rating board rows carry the rating and rated matches; the own line tells how far from settled", () => {
    // Neither profile is "me", so the own line has to speak for a user outside the board. The
    // first rating, 1712.6, is there to show rounding to 1713.
    const rows = ratingBoardRows(
      [rated("a", rating(1712.6, 40)), rated("b", rating(1650, 12))],
      "twoPl",
      "me",
    );
    expect(rows.map((r) => [r.subtitle, r.rank])).toEqual([
      ["Rating: 1713 | Rated matches: 40", "1st"],
      ["Rating: 1650 | Rated matches: 12", "2nd"],
    ]);
    // With 4 matches played the line counts towards 10. With 14 the rating is settled, and the
    // line names the board's size instead, here its 2 rows.
    expect(ownRatingLine(rows, rating(1530, 4))).toBe(
      "Your rating 1530 is provisional: 4 of 10 rated matches played.",
    );
    expect(ownRatingLine(rows, rating(1530, 14))).toBe("You are not in the top 2 yet. Your rating: 1530");
  });
});

describe("Leaderboard tabs", () => {
  // Built afresh for a test, so the mocks start without recorded calls. The filled cache gives the
  // score tab its rows from the start.
  const store = () => ({
    top10Cache: [rated("a", newcomerRating)] as UserDbModel[] | null,
    userId: "me",
    userScore: 40,
    userDetails: rated("me", rating(1530, 4)),
    getTop10Players: vi.fn(async () => [] as UserDbModel[]),
    getTopRatedPlayers: vi.fn(async (_kind: string) => [] as UserDbModel[]),
  });

  it("keeps the score board first and reads each kind's rating board when its tab opens", async () => {
    const fake = store();
    // The two-player board answers at once, while the four-player answer stays open until the test
    // resolves it, which leaves time to see the spinner.
    const fourPlayer = deferred<UserDbModel[]>();
    fake.getTopRatedPlayers.mockImplementation(async (kind) =>
      kind === "twoPl" ? [rated("best", rating(1800, 30))] : fourPlayer.promise,
    );
    renderScreen(<Leaderboard />, { route: RouteNames.leaderboard, userStore: fake });
    expect(screen.getByRole("tab", { name: "Score", selected: true })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Top players" })).toBeTruthy();

    // The async act lets the resolved answer reach the screen before the board is read.
    await act(async () => fireEvent.click(screen.getByRole("tab", { name: "2 Player" })));
    const board = screen.getByRole("region", { name: "Top 2 Player ratings" });
    // The text of a row runs together without spaces: "301st" is 30 rated matches followed by the
    // rank "1st".
    expect(
      within(board)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["1bestRating: 1800 | Rated matches: 301st"]);
    expect(
      within(board).getByText("Your rating 1530 is provisional: 4 of 10 rated matches played."),
    ).toBeTruthy();

    fireEvent.click(screen.getByRole("tab", { name: "4 Player" }));
    expect(screen.getByRole("status", { name: "Loading the leaderboard" })).toBeTruthy();
    await act(async () => fourPlayer.resolve([]));
    expect(screen.getByText("No settled ratings yet.")).toBeTruthy();
    // Exactly one read for each rating tab, in the order they were opened; the score tab asked for
    // neither.
    expect(fake.getTopRatedPlayers.mock.calls.map(([kind]) => kind)).toEqual(["twoPl", "fourPl"]);
  });
});

describe("UserStats ratings", () => {
  it("shows each kind's rating, whether it is provisional, its last change and its history", () => {
    // Only the two-player rating has a history. The four-player one has 25 matches but no history,
    // which is why a single chart is expected below.
    const fake = {
      photoUrl: null,
      level: 1,
      displayName: "Ann",
      userStatsList: [],
      userDetails: rated("me", rating(1512, 3, [1488, 1500, 1512]), rating(1640, 25)),
      createApiHandler: () => ({ getRecentGames: async () => [] }),
    };
    renderScreen(<UserStats />, { route: RouteNames.userStats, userStore: fake });
    const panel = screen.getByRole("region", { name: "Ratings" });
    expect(within(panel).getByRole("heading", { name: "2 Player rating" })).toBeTruthy();
    expect(panel.textContent).toContain("provisional1512");
    expect(panel.textContent).toContain("3 rated matches · last match +12");
    expect(
      within(panel).getByRole("img", {
        name: "2 Player rating over the last 3 rated matches, from 1488 to 1512, lowest 1488, highest 1512",
      }),
    ).toBeTruthy();
    // No chart before the first rated match: the line under the rating says so.
    expect(within(panel).getAllByRole("img")).toHaveLength(1);
    expect(panel.textContent).toContain("25 rated matches");
    expect(panel.textContent).toContain("1640");
  });
});

describe("UserCard ratings", () => {
  it("names each kind's rating and marks the provisional one; nothing shows before the profile is read", () => {
    // Six matches keep the two-player rating provisional; fifteen are past the ten needed, so the
    // four-player label carries no mark.
    const ratings = rated("me", rating(1564, 6), rating(1656, 15)).ratings;
    const card = (value: typeof ratings | null) => (
      <UserCard photoUrl={null} level={1} displayName="Ann" score={0} results={[]} ratings={value} />
    );
    const { rerender } = renderScreen(card(ratings), { route: RouteNames.homePage, userStore: {} });
    const list = screen.getByRole("list", { name: "Ratings" });
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((li) => li.getAttribute("aria-label")),
    ).toEqual(["2 Player rating 1564, provisional", "4 Player rating 1656"]);
    // Null means the profile has not been read yet, and the whole list must go, not just its rows.
    rerender(card(null));
    expect(screen.queryByRole("list", { name: "Ratings" })).toBeNull();
  });
});
