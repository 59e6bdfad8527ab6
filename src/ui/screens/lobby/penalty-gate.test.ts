/*
 * Drives passPenaltyGate against a real Navigator and DialogController, with a plain object in
 * place of the user store. The helper puts two routes on the stack, starts the gate, answers its
 * notice at once and hands back the unresolved outcome. The table then checks the outcome, the
 * stack and the arguments of the route on top. A last case pins the notice's wording.
 */
import { describe, expect, it } from "vitest";
import { MatchJoinOption } from "../../../config/match-join-option";
import { MatchMode, MatchType } from "../../../engine";
import type { MatchArguments } from "../../navigation/match-arguments";
import { Navigator } from "../../navigation/navigator";
import { RouteNames } from "../../navigation/route-names";
import { DialogController } from "../../overlays/dialog-controller";
import { penaltyMessage } from "./penalty-ad-dialog";
import { type GateOpening, passPenaltyGate } from "./penalty-gate";

const routes = new Set(Object.values(RouteNames));

/**
 * Not async on purpose: passPenaltyGate runs up to its first await during the call, so the notice
 * is already in the dialog snapshot when it is read below. The answer is given before the outcome
 * is awaited, otherwise a banned case would wait forever on an open notice.
 */
function gate(options: { completed: boolean; opening: GateOpening; answer?: "ok" | "outside" | "back" }) {
  const navigator = new Navigator(routes, RouteNames.homePage);
  void navigator.push(RouteNames.selectGameOption);
  const dialogs = new DialogController();
  const args: MatchArguments = {
    matchMode: MatchMode.TWO_PLAYER,
    matchType: MatchType.normal,
    matchJoinOption: MatchJoinOption.SEARCH_FOR_OPPONENTS,
  };
  // A deep copy taken before the gate runs, so a change made to the caller's arguments, even a
  // nested one, would show in the comparison.
  const frozen = structuredClone(args);
  const outcome = passPenaltyGate({
    store: { quitWaitSeconds: options.completed ? 0 : 180 },
    navigator,
    dialogs,
    target: RouteNames.baseGameScreen,
    args,
    opening: options.opening,
  });
  // Undefined when the wait is 0, since the gate then opens the target without showing a dialog.
  const [notice] = dialogs.getSnapshot();
  if (notice && options.answer === "ok") notice.close(true);
  if (options.answer === "outside") dialogs.tapOutside();
  if (options.answer === "back") dialogs.handleBack();
  return { outcome, navigator, notice, args, frozen };
}

const names = (navigator: Navigator) => navigator.stack.map((entry) => entry.name);
const { homePage: home, selectGameOption: options, baseGameScreen: game, banWaitScreen: ban } = RouteNames;

describe("passPenaltyGate", () => {
  // The stack starts as home, options. With "push" the new route lands on top, giving home,
  // options, game; with "replace" it takes the place of options, giving home, game. A dismissed
  // notice leaves both entries whatever the opening.
  it.each([
    { completed: true, opening: "push", answer: undefined, outcome: "opened", stack: [home, options, game] },
    { completed: true, opening: "replace", answer: undefined, outcome: "opened", stack: [home, game] },
    { completed: false, opening: "push", answer: "ok", outcome: "banned", stack: [home, options, ban] },
    { completed: false, opening: "replace", answer: "ok", outcome: "banned", stack: [home, ban] },
    { completed: false, opening: "replace", answer: "outside", outcome: "stayed", stack: [home, options] },
    { completed: false, opening: "push", answer: "back", outcome: "stayed", stack: [home, options] },
  ] as const)(
    "completed $completed, $opening, notice answered by $answer: $outcome",
    async ({ completed, opening, answer, outcome, stack }) => {
      const run = gate({ completed, opening, answer });
      expect(await run.outcome).toBe(outcome);
      expect(names(run.navigator)).toEqual(stack);
      expect(run.notice === undefined).toBe(completed);
      expect(run.args).toEqual(run.frozen);
      const { args: opened } = run.navigator.current;
      if (outcome === "opened") expect(opened).toEqual(run.frozen);
      // The ban route gets the same arguments plus the target's name, which it needs to lead on to
      // the game.
      if (outcome === "banned") expect(opened).toEqual({ ...run.frozen, routeName: game });
    },
  );

  it("tells the wait in the notice", () => {
    expect(penaltyMessage(180)).toBe(
      "Since you did not complete the last game, you have to wait for 180 seconds to play next game.",
    );
  });
});
