/*
 * Renders the result popup, the result screen and the feedback dialog over real fixture matches,
 * and checks the small friend-icon and score-text helpers directly. A typical case starts a match,
 * lets the other seat quit so that seat 0 wins, wraps the match in a controller and renders
 * through the shared game fixture. Controller state such as the game state or the countdown is set
 * by hand inside MobX actions, so no case waits for a real timer. The result screen starts
 * asynchronous work when it mounts, which is why its cases call the settle helper before they look
 * for what that work produces.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Command, CommandType, MatchType } from "../../../../engine";
import { GameState } from "../../../../online/game-state";
import { type Rig, startedMatch } from "../../../../online/match/match.fixture";
import { MemoryDevice } from "../../../../platform/device/memory-device";
import { DialogType } from "../dialog-type";
import {
  controllerOver,
  friend,
  receivedRequest,
  renderGameView,
  screenOf,
  sentRequest,
} from "../dialogs/game-dialogs.fixture";
import { GameScreen } from "../game-screen";
import { FeedbackDialog } from "./feedback-dialog";
import { friendIconSent, showsFriendIcon } from "./friend-icon-state";
import { overallScoreText } from "./overall-score-text";
import { RATING_KEYS } from "./rating-prompt";
import { ResultInfoWidget } from "./result-info-widget";
import { ResultScreen } from "./result-screen";

// SuccessAnimation imports this player dynamically and calls destroy on whatever loadAnimation
// returns, so the stub has to offer both. Vitest hoists the call above the imports, so the stub is
// in place before any component can ask for the module.
vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: { loadAnimation: vi.fn(() => ({ destroy: vi.fn() })) },
}));

// The fake clock has to be installed before a match is started, so that timers set by the match or
// the views belong to it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first: effects that clear their timers must still meet the fake clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

/** A match that the other seat has left: the local seat 0 wins. */
async function wonMatch(options: Parameters<typeof startedMatch>[0] = {}): Promise<Rig> {
  const rig = await startedMatch(options);
  // The quit arrives as a command from seat 1, stamped with the current turn counter, just as a
  // move of the remote player would.
  rig.match.processUserCommand(
    new Command({ senderId: rig.uid(1), moveCount: rig.match.turnCounter, kind: CommandType.QUIT_MATCH }),
  );
  return rig;
}

/**
 * Lets pending promises and timers that are already due finish, then has React apply the resulting
 * updates before the next assertion.
 */
const settle = () =>
  act(async () => {
    // Advancing by 0 ms moves no time forward, so a countdown or a later timer is not set off by
    // settling.
    await vi.advanceTimersByTimeAsync(0);
  });

describe("ResultInfoWidget", () => {
  it("lies a third down the screen and follows a drag only within its bounds", async () => {
    const rig = await wonMatch();
    const controller = controllerOver(rig.match);
    renderGameView(<ResultInfoWidget controller={controller} />, { controller });
    const popup = screen.getByRole("dialog", { name: "Match over" });
    // The test's screen is the design frame's default, 414 × 896.
    const px = (length: string) => Number.parseFloat(length);
    // On a screen 414 wide, 41.4 is a tenth and 331.2 is eight tenths, so the popup starts centred
    // with equal margins. The comparisons are approximate because the top, 896 / 3, has no exact
    // decimal form.
    expect(px(popup.style.left)).toBeCloseTo(41.4);
    expect(px(popup.style.top)).toBeCloseTo(896 / 3);
    expect(px(popup.style.width)).toBeCloseTo(331.2);
    fireEvent.pointerDown(popup, { clientX: 100, clientY: 100, pointerId: 1 });
    // The pointer travels 4900 right and 5100 up, far past both limits. The left edge stops at
    // 314, which is 414 − 100, and the top stops at -100.
    fireEvent.pointerMove(popup, { clientX: 5000, clientY: -5000, pointerId: 1 });
    expect([popup.style.left, popup.style.top]).toEqual(["314px", "-100px"]);
    fireEvent.pointerUp(popup, { pointerId: 1 });
    // Once the pointer is released, a further move must leave the popup where it was dropped.
    fireEvent.pointerMove(popup, { clientX: 0, clientY: 0, pointerId: 1 });
    expect(popup.style.left).toBe("314px");
  });

  it.each([
    { quitter: 0, heading: "You Lose", reason: "You left the game", image: "loose_icon.png" },
    { quitter: 1, heading: "You Win", reason: "Your opponent left the game", image: "winning_icon.png" },
  ])("after seat $quitter quit it reads $heading, $reason", async ({ quitter, heading, reason, image }) => {
    const rig = await startedMatch();
    // The two seats leave by different routes: the local seat 0 quits through the match itself,
    // the other seat through a received command.
    if (quitter === 0) rig.match.quitGame();
    else
      rig.match.processUserCommand(
        new Command({ senderId: rig.uid(1), moveCount: rig.match.turnCounter, kind: CommandType.QUIT_MATCH }),
      );
    const controller = controllerOver(rig.match);
    renderGameView(<ResultInfoWidget controller={controller} />, { controller });
    expect(screen.getByRole("heading", { name: heading })).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect((screen.getByRole("img", { name: heading }) as HTMLImageElement).src).toContain(image);
    fireEvent.click(screen.getByRole("button", { name: "Go to Results" }));
    expect(screenOf(controller).gameScreen).toBe(GameScreen.result);
  });

  it("between series matches it counts down and shows the match's score", async () => {
    const rig = await wonMatch();
    const controller = controllerOver(rig.match);
    // The state is set before the first render, so the popup appears directly in its
    // between-matches form. The open dialog type is set as well, because the button is expected to
    // reset it.
    runInAction(() => {
      controller.matchType = MatchType.bazzi;
      controller.gameState = GameState.waitingForNextMatch;
      controller.nextMatchTimerCounter = 14;
      screenOf(controller).dialogType = DialogType.matchCompleteDialog;
    });
    renderGameView(<ResultInfoWidget controller={controller} />, { controller });
    expect(screen.getByText("Match 1 over")).toBeTruthy();
    expect(screen.getByText("Next match in: 14 sec")).toBeTruthy();
    expect(screen.getByText(String(rig.seat(0).finalScore))).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Go to Results" }));
    // Going to the results must also clear the dialog type; a check of the screen alone would pass
    // with the popup still marked as open.
    expect([screenOf(controller).gameScreen, screenOf(controller).dialogType]).toEqual([
      GameScreen.result,
      DialogType.none,
    ]);
  });
});

describe("friend icon", () => {
  // Each row after the first changes exactly one input of the row that shows the icon, so a
  // failure points at a single condition.
  it.each([
    { name: "another signed-up player", signedIn: true, uid: "p", loId: "x", shown: true },
    { name: "a guest user", signedIn: false, uid: "p", loId: "x", shown: false },
    { name: "the local player's own cell", signedIn: true, uid: "me", loId: "x", shown: false },
    { name: "a player without a login id", signedIn: true, uid: "p", loId: "", shown: false },
    { name: "a computer player", signedIn: true, uid: "p", loId: "x", computer: true, shown: false },
  ])("is shown for $name: $shown", ({ signedIn, uid, loId, computer, shown }) => {
    expect(showsFriendIcon(signedIn, "me", { uid, loId, computer })).toBe(shown);
  });

  // The direction of a pending request matters: one sent to P counts as sent, while one received
  // from P does not. A tap counts by itself, before any request appears in the pending list.
  it.each([
    { name: "a request to P", pending: [sentRequest("p")], friends: [], tapped: false, sent: true },
    { name: "P a friend", pending: [], friends: [friend("p")], tapped: false, sent: true },
    { name: "a request from P", pending: [receivedRequest("p")], friends: [], tapped: false, sent: false },
    { name: "a tap", pending: [], friends: [], tapped: true, sent: true },
  ])("is in the sent state after $name: $sent", ({ pending, friends, tapped, sent }) => {
    expect(friendIconSent("p", pending, friends, tapped)).toBe(sent);
  });
});

// Only positive scores get a sign added; zero stays bare and a negative number already carries its
// minus.
it.each([
  [15, "+15"],
  [1, "+1"],
  [0, "0"],
  [-7, "-7"],
])("an overall score of %i shows as %s", (score, text) => {
  expect(overallScoreText(score)).toBe(text);
});

describe("ResultScreen", () => {
  it("a single match: heading, points table in column order, picked cards, and the ways out once completed", async () => {
    const rig = await wonMatch();
    const controller = controllerOver(rig.match);
    runInAction(() => {
      controller.gameState = GameState.completed;
      // The other seat's user has signed up, so the friend icon is offered.
      Object.assign(rig.seat(1).participant, { loId: "google-id" });
    });
    const { store, shell } = renderGameView(<ResultScreen controller={controller} />, { controller });
    await settle();
    expect(screen.getByRole("heading", { name: "You Win" })).toBeTruthy();
    const table = screen.getByRole("table", { name: "Points" });
    const rows = within(table).getAllByRole("row");
    // The first row holds the column heads, so it is cut off before the row names are compared.
    expect(rows.slice(1).map((row) => within(row).getByRole("rowheader").textContent)).toEqual([
      "Points In Hand",
      "Points Picked",
      "Vusk",
      "Avg Time",
      "Score",
    ]);
    // With the head at index 0 and five named rows after it, index 5 is the Score row. Its cells
    // follow seat order: 0 for the winner, -50 for the seat that left.
    expect(
      within(rows[5])
        .getAllByRole("cell")
        .map((cell) => cell.textContent),
    ).toEqual(["0", "-50"]);
    // The head of each column says the same score as the Score row, the leaver's -50 included.
    const heads = within(rows[0]).getAllByRole("columnheader");
    expect(heads.map((head) => head.textContent?.includes(rig.seat(1).participant.name ?? "?"))).toEqual([
      false,
      true,
    ]);
    expect(heads[1].textContent).toContain("-50");
    // Each row of picked cards is named for its player and can be reached to scroll it.
    for (const seat of [0, 1]) {
      const row = screen.getByRole("region", { name: `Point cards of ${rig.seat(seat).participant.name}` });
      expect(row.tabIndex).toBe(0);
    }
    expect(screen.getByRole("region", { name: "Match result" }).tabIndex).toBe(0);
    const add = screen.getByRole("button", {
      name: `Send a friend request to ${rig.seat(1).participant.name}`,
    });
    // The first click changes the button's accessible name, and the second click finds it by that
    // new name. The store must still have been called once, so a repeated tap sends no second
    // request.
    fireEvent.click(add);
    fireEvent.click(
      screen.getByRole("button", { name: `Friend request sent to ${rig.seat(1).participant.name}` }),
    );
    expect(store.sendFriendRequest).toHaveBeenCalledOnce();
    expect(screen.getByText("Friend request sent.")).toBeTruthy();
    expect(screen.getByRole("region", { name: "Cards Picked" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Give Feedback" }));
    // The feedback dialog must not close on a tap beside it.
    expect(shell.dialogs.getSnapshot()[0]?.dismissOnOutsideTap).toBe(false);
    expect(screen.getByRole("dialog", { name: "Feedback:" })).toBeTruthy();
  });

  it("between series matches: the series table in playing order, the countdown, no bottom panel", async () => {
    const first = await wonMatch();
    const second = await wonMatch();
    runInAction(() => {
      // The second match needs index 1 of its own: the title then reads 2/5, and the series table
      // numbers its rows from this index.
      Object.assign(second.match, { matchIndex: 1 });
      for (const rig of [first, second])
        rig.match.matchInfo = { ...(rig.match.matchInfo as object), matchType: MatchType.bazzi } as never;
    });
    // The first argument is the match being shown, the second the whole series in playing order.
    const controller = controllerOver(second.match, [first.match, second.match]);
    runInAction(() => {
      controller.matchType = MatchType.bazzi;
      controller.gameState = GameState.waitingForNextMatch;
      controller.nextMatchTimerCounter = 9;
    });
    renderGameView(<ResultScreen controller={controller} />, { controller });
    await settle();
    expect(screen.getByText("Match 2/5")).toBeTruthy();
    expect(screen.getByText("Next match in: 9 sec")).toBeTruthy();
    // The series table is rendered ahead of the points table, so it is the first one found.
    const series = screen.getAllByRole("table")[0];
    const body = within(series).getAllByRole("row").slice(1);
    expect(body.map((row) => within(row).getAllByRole("cell")[0].textContent)).toEqual(["1", "2"]);
    const overall = controller.overAllScore;
    const shown = `Overall Score:   ${overall >= 1 ? `+${overall}` : overall}`;
    // Testing Library collapses runs of spaces by default, which would never match the three
    // spaces after the colon. The identity normalizer keeps the text as rendered.
    expect(screen.getByText(shown, { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Go Back" })).toBeNull();
    // The same mounted screen has to react to the change, so the update runs inside act and the
    // observers render again before the last check.
    act(() => {
      runInAction(() => {
        controller.gameState = GameState.completed;
      });
    });
    expect(screen.getByRole("button", { name: "Go Back" })).toBeTruthy();
  });

  it("asks for a rating when due after a won game, and 'Maybe later' postpones it", async () => {
    const device = new MemoryDevice();
    // The preferences are seeded before rendering because the visit is counted, and the decision
    // to ask is made, as soon as the screen mounts.
    device.prefs.set(RATING_KEYS.minimumDate, "0");
    device.prefs.set(RATING_KEYS.launches, "6");
    const rig = await wonMatch();
    const controller = controllerOver(rig.match);
    runInAction(() => {
      controller.gameState = GameState.completed;
    });
    renderGameView(<ResultScreen controller={controller} />, { controller, device });
    await settle();
    // This dialog is the fallback of the prompt: it opens only when the device reports that no
    // in-app review is available.
    expect(screen.getByRole("dialog", { name: "Rate this app" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Maybe later" }));
    await settle();
    expect(screen.queryByRole("dialog", { name: "Rate this app" })).toBeNull();
    // Postponing replaces the seeded 6 with a negative count.
    expect(device.prefs.get(RATING_KEYS.launches)).toBe("-3");
  });

  it("the mail text opens a message with the subject Feedback", async () => {
    const device = new MemoryDevice();
    const rig = await wonMatch();
    const controller = controllerOver(rig.match);
    runInAction(() => {
      controller.gameState = GameState.completed;
    });
    renderGameView(<ResultScreen controller={controller} />, { controller, device });
    // Only the start of the label is matched, so the test does not depend on the address that
    // follows it.
    fireEvent.click(screen.getByRole("button", { name: /^You can also mail us at / }));
    await settle();
    // Exactly one link may be opened, and it must name some recipient before the subject.
    expect(device.opened).toEqual([expect.stringMatching(/^mailto:.+\?subject=Feedback$/)]);
  });
});

describe("FeedbackDialog", () => {
  // Empty text is not saved and brings no thanks. Three spaces are saved exactly as typed, so the
  // text is neither trimmed nor treated as empty.
  it.each([
    { text: "", saved: [], thanked: false },
    { text: "   ", saved: ["   "], thanked: true },
    { text: "more bots", saved: ["more bots"], thanked: true },
  ])("saving $text", ({ text, saved, thanked }) => {
    const saveFeedback = vi.fn();
    const onClose = vi.fn();
    const rig = controllerOver(null);
    renderGameView(<FeedbackDialog saveFeedback={saveFeedback} onClose={onClose} />, { controller: rig });
    fireEvent.change(screen.getByRole("textbox", { name: "Please tell us how we can improve this app?" }), {
      target: { value: text },
    });
    fireEvent.click(screen.getByRole("button", { name: "Save feedback" }));
    expect(saveFeedback.mock.calls.map(([sent]) => sent)).toEqual(saved);
    expect(screen.queryByText("Thank you for your feedback") !== null).toBe(thanked);
    // Saving does not close the dialog by itself. Its closing button reads Ok after the thanks and
    // Cancel otherwise, and either one must call onClose once.
    fireEvent.click(screen.getByRole("button", { name: thanked ? "Ok" : "Cancel" }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
