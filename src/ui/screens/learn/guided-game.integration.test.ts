/*
 * Plays a whole practice deal without rendering anything: one MobX reaction records the
 * instructions, another plays each move the cue shows. Fake timers carry the computer's thinking
 * and the newcomer's short pause, so the deal runs quickly. Once the game state is completed, the
 * reactions are stopped and the lessons, the result and the closing words are checked. The
 * expected lessons depend on the fixed deck together with the choices made on it, so a change to
 * either can alter them.
 */
import { reaction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ComputerStrength, MatchMode, MatchResultState, MatchType, seededRandom } from "../../../engine";
import { GameState } from "../../../online/game-state";
import type { Match } from "../../../online/match/match";
import { MatchState } from "../../../online/match/match-state";
import { runUntil, stubStore } from "../../../online/online.fixture";
import { type PracticeGame, startPracticeGame } from "../../../online/practice/practice-game";
import { DialogType } from "../game/dialog-type";
import { GameScreenStore } from "../game/game-screen-store";
import { GuidedCoach } from "./guided-coach";
import { GUIDED_DECK, GUIDED_THINK_MS } from "./guided-deal";

describe("the guided first game", () => {
  let game: PracticeGame | null = null;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Disposed while the fake clock is still installed, so that any timer the game clears belongs
    // to that clock. The optional call covers a test that failed before the game was made.
    game?.dispose();
    game = null;
    vi.useRealTimers();
  });

  it("played as the guide points, teaches the first card, a capture, a house, a clearing and the last pick, and is won", async () => {
    game = startPracticeGame({
      person: stubStore("me"),
      choice: {
        matchMode: MatchMode.TWO_PLAYER,
        matchType: MatchType.normal,
        strength: ComputerStrength.normal,
      },
      random: seededRandom(11),
      deal: { deck: GUIDED_DECK },
      thinkMs: GUIDED_THINK_MS,
    });
    const { controller } = game;
    const screen = new GameScreenStore(controller);
    const coach = new GuidedCoach(controller, screen);
    // Started before there is a match: the coach's reaction fires at once, finds nothing to teach
    // and waits for the state to change.
    const stop = coach.start();
    // A set, because the same sentence can come up on several turns and the test asks merely
    // whether it was shown.
    const instructions = new Set<string>();
    const watch = reaction(
      () => coach.instruction,
      (text) => instructions.add(text),
      { fireImmediately: true },
    );
    // The newcomer does exactly what the guide points at, as soon as it points.
    const follow = reaction(
      () => coach.cue.move,
      (move) => {
        // Taken when the cue changes, so the delayed play below goes to the match the cue was
        // given for.
        const match = controller.currentMatch;
        if (!move || !match) return;
        // The pause takes the play out of the running reaction. With no screen mounted, nothing
        // else here closes the chooser, so the dialog type is reset by hand after the play.
        setTimeout(() => {
          match.userOperation(move.kind, move.card, move.option);
          screen.setDialogType(DialogType.none);
        }, 300);
      },
    );
    // Begins after both reactions are in place; `follow` does not fire on creation, so a cue shown
    // earlier would be missed.
    void controller.createRoom().searchRoom();
    await runUntil(() => controller.gameState === GameState.completed, 600_000, 100);
    follow();
    watch();
    stop();

    const match = controller.currentMatch as Match;
    expect(match.matchState).toBe(MatchState.matchCompleted);
    // The deck is laid out for a newcomer in the first seat, which is number 0.
    expect(match.myDetails?.srNo).toBe(0);
    expect(coach.lessons.slice(0, 4)).toEqual(["firstCard", "capture", "house", "clearing"]);
    expect(coach.lessons.at(-1)).toBe("lastCard");
    // The coach adds at most one lesson for a turn counter value, so a repeated call within a turn
    // would not raise this count.
    expect(coach.lessons).toHaveLength(25);
    expect(match.myDetails?.matchResultState).toBe(MatchResultState.won);
    expect([...instructions].some((text) => text.startsWith("Capture!"))).toBe(true);
    expect(coach.instruction).toMatch(/^That is the end of the deal/);
  });
});
