/*
 * Drives the banner slot through whole banner lives on fake timers: the flags set on the match
 * choose a banner, the banner plays its sound and moves, and its completion clears the flag that
 * called for it. The tests read the banner's text, colour and phase from the DOM and the sounds
 * from the rig's record. One life lasts a move in, a hold and a move out, so the advances are
 * built from the two banner constants and follow any change to them.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Rig, startedMatch } from "../../../../online/match/match.fixture";
import { SoundType } from "../../../../online/match/sound-type";
import { BANNER_HOLD_MS, BANNER_MOVE_MS } from "./banner-motion";
import { YourTurnInfoWidget } from "./your-turn-info-widget";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Sets the flags straight on a started four-player match with the local player at seat 0. This
 * happens before the render, so the widget's first draw already finds the banner due; vuskBy is
 * the seat that cleared the table, and leaving it out keeps that banner's flag untouched.
 */
async function rigWith(flags: { vuskBy?: number; turn?: boolean }): Promise<Rig> {
  const rig = await startedMatch({ players: 4, me: 0 });
  runInAction(() => {
    if (flags.vuskBy !== undefined) {
      rig.match.showVuskAnimation = true;
      rig.match.vuskMakerTurn = flags.vuskBy;
    }
    // Written in every case, so a turn flag left by the start of the match cannot add a banner to
    // a test that did not ask for one.
    rig.match.showTurnAnimation = flags.turn ?? false;
  });
  // Emptying the array in place keeps the same record in use while dropping whatever the start of
  // the match played, so later assertions count only banner sounds.
  rig.sounds.length = 0;
  return rig;
}

const banner = () => screen.queryByTestId("turn-banner");
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe("the turn and table-clearing banners", () => {
  it("arrives with its sound, rests, leaves to the right, then clears its flag and goes", async () => {
    const rig = await rigWith({ turn: true });
    render(<YourTurnInfoWidget match={rig.match} />);
    expect(banner()?.textContent).toBe("Your turn");
    expect(banner()?.dataset.phase).toBe("0");
    expect(rig.sounds).toEqual([SoundType.yourTurn]);

    await advance(BANNER_MOVE_MS);
    // Phase 0 covers both the arrival and the rest; it turns to 1 only when the hold has run out
    // and the banner starts to leave.
    expect(banner()?.dataset.phase).toBe("0");
    await advance(BANNER_HOLD_MS);
    expect(banner()?.dataset.phase).toBe("1");
    // The flag must outlive the exit, because getTurnInfo would otherwise stop naming this banner
    // and it would vanish in mid-move.
    expect(rig.match.showTurnAnimation).toBe(true);
    await advance(BANNER_MOVE_MS);
    expect(rig.match.showTurnAnimation).toBe(false);
    expect(banner()).toBeNull();
    expect(rig.sounds).toEqual([SoundType.yourTurn]);
  });

  it("an opponent's table clearing shows the red Vusk first; the waiting Your turn follows; each sound once", async () => {
    const rig = await rigWith({ vuskBy: 3, turn: true });
    render(<YourTurnInfoWidget match={rig.match} />);
    expect(banner()?.textContent).toBe("Vusk");
    expect(banner()?.style.background).toContain("rgb(229, 34, 100)");
    // One full life of the first banner; clearing its flag makes the waiting one due at once, so
    // it is already in phase 0.
    await advance(BANNER_MOVE_MS + BANNER_HOLD_MS + BANNER_MOVE_MS);
    expect(rig.match.showVuskAnimation).toBe(false);
    expect(banner()?.textContent).toBe("Your turn");
    expect(banner()?.dataset.phase).toBe("0");
    await advance(BANNER_MOVE_MS + BANNER_HOLD_MS + BANNER_MOVE_MS);
    expect(banner()).toBeNull();
    expect(rig.sounds).toEqual([SoundType.vuskNegative, SoundType.yourTurn]);
  });

  // Seats 0 and 2 form the local team at a table of four, so both clearings count as positive,
  // unlike seat 3 above.
  it.each([
    ["the local player", 0],
    ["the partner", 2],
  ])("a clearing by %s is the green Vusk, and no turn banner follows", async (_who, seat) => {
    const rig = await rigWith({ vuskBy: seat });
    render(<YourTurnInfoWidget match={rig.match} />);
    expect(banner()?.style.background).toContain("rgb(37, 200, 144)");
    await advance(BANNER_MOVE_MS + BANNER_HOLD_MS + BANNER_MOVE_MS);
    expect(banner()).toBeNull();
    expect(rig.sounds).toEqual([SoundType.vuskPositive]);
  });

  it("a banner removed while it rests does nothing more", async () => {
    const rig = await rigWith({ turn: true });
    const view = render(<YourTurnInfoWidget match={rig.match} />);
    await advance(BANNER_MOVE_MS + BANNER_HOLD_MS / 2);
    view.unmount();
    // Longer than the half hold and the exit that were left, so a timer surviving the unmount
    // would have fired and cleared the flag.
    await advance(BANNER_HOLD_MS + BANNER_MOVE_MS * 2);
    expect(rig.match.showTurnAnimation).toBe(true);
  });
});
