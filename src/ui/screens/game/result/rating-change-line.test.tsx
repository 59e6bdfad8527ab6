/*
 * Checks that the rating line shows only the change that belongs to the match just finished. Each
 * test places a controller in a room, gives a fake store a profile whose last change names some
 * match, and renders the line. When the two match keys agree the text appears at once; when they
 * differ the line stays empty and timers read the profile again, which the fake clock drives here.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserDbModel } from "../../../../account/user-db-model";
import { newcomerRating, ratingToMap } from "../../../../common/rating/player-rating";
import type { MultiplayerRoom } from "../../../../online/multiplayer-room";
import { controllerOver, fakeStore, renderGameView } from "../dialogs/game-dialogs.fixture";
import { RatingChangeLine } from "./rating-change-line";

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The expected texts carry no provisional suffix, so these values must stay outside what
 * `isProvisional` accepts.
 */
const ratedAfter = (match: string, change: number) =>
  UserDbModel.fromMap("u0", {
    ratings: {
      twoPl: ratingToMap({ ...newcomerRating, rating: 1488, games: 12, lastChange: { match, change } }),
    },
  });

/**
 * The line joins both values into its match key, so `inRoom(1)` looks for a change recorded under
 * "room-9/1".
 */
function inRoom(matchIndex: number) {
  const controller = controllerOver(null);
  runInAction(() => {
    controller.multiplayerRoom = { matchId: "room-9" } as MultiplayerRoom;
    controller.matchIndex = matchIndex;
  });
  return controller;
}

describe("the rating change on the result screen", () => {
  it("shows this match's change at once when the profile already has it", () => {
    const controller = inRoom(1);
    const store = fakeStore({ userDetails: ratedAfter("room-9/1", -9) });
    renderGameView(<RatingChangeLine controller={controller} />, { controller, store });
    // The expected sign is U+2212, the true minus, not the keyboard hyphen.
    expect(screen.getByRole("status").textContent).toBe("2 Player rating 1488 (\u22129)");
    expect(store.refreshProfile).not.toHaveBeenCalled();
  });

  it("reads the profile again while the backend has not rated the match yet, and then shows it", async () => {
    vi.useFakeTimers();
    const controller = inRoom(0);
    const store = fakeStore({ userDetails: ratedAfter("room-8/0", 5) });
    store.refreshProfile = vi.fn(async () => {
      runInAction(() => {
        Object.assign(store, { userDetails: ratedAfter("room-9/0", 14) });
      });
    });
    renderGameView(<RatingChangeLine controller={controller} />, { controller, store });
    expect(screen.queryByRole("status")).toBeNull();
    // 1500 ms is when the first look falls due; the async advance also lets the refresh promise
    // settle before the text is read.
    await act(async () => vi.advanceTimersByTimeAsync(1500));
    expect(screen.getByRole("status").textContent).toBe("2 Player rating 1488 (+14)");
    // This passes the second look at 5000 ms. Once the change is known the effect's cleanup has
    // cleared that timer, so the count stays at one.
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(store.refreshProfile).toHaveBeenCalledTimes(1);
  });

  it("gives up after two looks when the match is never rated", async () => {
    vi.useFakeTimers();
    const controller = inRoom(0);
    const store = fakeStore({ userDetails: ratedAfter("room-8/0", 5) });
    renderGameView(<RatingChangeLine controller={controller} />, { controller, store });
    await act(async () => vi.advanceTimersByTimeAsync(60_000));
    expect(store.refreshProfile).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
