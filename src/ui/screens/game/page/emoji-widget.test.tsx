/*
 * Runs the emoji view over a seat of a started match on a fake clock. Its timers start at mount
 * and set the player's emojiModel to null, so the tests fill that field, render, move the clock
 * and read the field back. The visibility cases render nothing, as that rule is a plain function
 * of player and local seat.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EmojiResponse } from "../../../../online/emoji";
import { startedMatch } from "../../../../online/match/match.fixture";
import { EMOJI_GROW_MS, EMOJI_HOLD_MS, EMOJI_SHRINK_MS, EmojiWidget } from "./emoji-widget";
import { showsSeatEmoji } from "./other-player-view";

beforeEach(() => vi.useFakeTimers());
// Unmounting first lets the view clear its timers while the fake clock that made them is still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const SHOWN_MS = EMOJI_GROW_MS + EMOJI_HOLD_MS + EMOJI_SHRINK_MS;

describe("an emoji over a seat", () => {
  it("grows, stays and shrinks in about 4 s, then clears the player's emoji; a new one keeps the timing", async () => {
    const { match, seat } = await startedMatch({ players: 2, me: 0 });
    const opponent = seat(1);
    runInAction(() => {
      opponent.emojiModel = new EmojiResponse(1, 5);
    });
    render(<EmojiWidget player={opponent} />);
    expect(screen.getByRole("img", { name: "emoji" }).getAttribute("src")).toContain("happy.svg");
    await advance(EMOJI_GROW_MS + EMOJI_HOLD_MS / 2);
    runInAction(() => {
      opponent.emojiModel = new EmojiResponse(1, 15);
    });
    await advance(0);
    expect(screen.getByRole("img", { name: "emoji" }).getAttribute("src")).toContain("wink.svg");
    // The clock stands at 1000 + 1000 = 2000 ms, so this step of 1999 ends at 3999; timers
    // restarted by the second emoji would clear it at 6000, not 4000.
    await advance(SHOWN_MS - (EMOJI_GROW_MS + EMOJI_HOLD_MS / 2) - 1);
    expect(opponent.emojiModel).not.toBeNull();
    await advance(1);
    expect(opponent.emojiModel).toBeNull();
    expect(match.players[0].emojiModel).toBeNull();
  });

  it("an index outside the set shows no picture and still runs its time", async () => {
    const { seat } = await startedMatch({ players: 2, me: 0 });
    const opponent = seat(1);
    runInAction(() => {
      opponent.emojiModel = new EmojiResponse(1, 16);
    });
    render(<EmojiWidget player={opponent} />);
    expect(screen.queryByRole("img")).toBeNull();
    await advance(SHOWN_MS);
    expect(opponent.emojiModel).toBeNull();
  });

  // After the title come the seat, the seat number its message carries, and the result. In the
  // last row 1 differs from 3, so the team is never consulted.
  it.each([
    ["an opponent's own emoji shows", 1, 1, true],
    ["the partner's emoji shows nowhere", 2, 2, false],
    ["a message for another seat does not", 3, 1, false],
  ])("%s", async (_case, seatNumber, sender, shown) => {
    const { seat } = await startedMatch({ players: 4, me: 0 });
    const player = seat(seatNumber);
    runInAction(() => {
      player.emojiModel = new EmojiResponse(sender, 0);
    });
    expect(showsSeatEmoji(player, 0)).toBe(shown);
  });
});
