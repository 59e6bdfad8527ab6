/*
 * Drives the game option screen through its buttons inside a test shell and reads the outcome from
 * the navigator's stack and the open dialogs. The cases cover the four routes with their
 * arguments, a double tap, the login notice, and the wait notice with both ways of closing it. The
 * user store is a stub with just the login flag and the wait in seconds, set through open.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MatchJoinOption } from "../../../../config/match-join-option";
import { MatchMode, MatchType } from "../../../../engine";
import { Utils } from "../../../../online/utils";
import type { MatchArguments } from "../../../navigation/match-arguments";
import { RouteNames } from "../../../navigation/route-names";
import { SelectGameOptionScreen } from "./select-game-option-screen";
import { renderInShell } from "./setup.fixture";

afterEach(cleanup);

/**
 * By default the user is a guest with no wait due. Passing completed: false sets a wait of 120
 * seconds, the number the notice text is later checked for.
 */
function open(args: MatchArguments, user: { signedIn?: boolean; completed?: boolean } = {}) {
  const userStore = {
    isSignedInWithAnyProvider: user.signedIn ?? false,
    quitWaitSeconds: (user.completed ?? true) ? 0 : 120,
  };
  return renderInShell(<SelectGameOptionScreen />, { route: RouteNames.selectGameOption, args, userStore });
}

/**
 * The async act lets the navigation or dialog that follows the click finish before the test goes
 * on.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
}

const fourBazzi: MatchArguments = { matchMode: MatchMode.FOUR_PLAYER, matchType: MatchType.bazzi };

describe("SelectGameOptionScreen", () => {
  it.each([
    { type: MatchType.normal, mode: MatchMode.TWO_PLAYER, title: "Single Match", alt: "Two players" },
    { type: MatchType.bazzi, mode: MatchMode.FOUR_PLAYER, title: "Bazzi", alt: "Four players" },
  ])("is titled $title and shows the mode's picture", ({ type, mode, title, alt }) => {
    open({ matchType: type, matchMode: mode });
    expect(screen.getByRole("heading").textContent).toBe(title);
    expect(screen.getByRole("img", { name: alt })).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "Search for Opponents",
      "Create Custom Room",
      "Create Room By Code",
      "Join Room By Code",
    ]);
  });

  it.each([
    {
      button: "Search for Opponents",
      signedIn: false,
      route: RouteNames.baseGameScreen,
      join: MatchJoinOption.SEARCH_FOR_OPPONENTS,
    },
    {
      button: "Create Custom Room",
      signedIn: true,
      route: RouteNames.opponentSelectionScreen,
      join: MatchJoinOption.CUSTOM_ROOM,
    },
    {
      button: "Create Room By Code",
      signedIn: false,
      route: RouteNames.baseGameScreen,
      join: MatchJoinOption.CREATE_ROOM_BY_CODE,
    },
    {
      button: "Join Room By Code",
      signedIn: false,
      route: RouteNames.joinRoomByCode,
      join: MatchJoinOption.JOIN_CUSTOM_ROOM,
    },
  ])("$button replaces the screen with $route", async ({ button, signedIn, route, join }) => {
    // Only the custom room case signs the user in; the other three options have to work for a
    // guest.
    const { navigator } = open(fourBazzi, { signedIn });
    await press(button);
    // The stack must hold exactly one entry: a pushed route would leave the option screen beneath
    // it.
    expect(navigator.stack.map((entry) => entry.name)).toEqual([route]);
    const args = navigator.current.args as MatchArguments;
    expect(args).toMatchObject({ ...fourBazzi, matchJoinOption: join });
    if (join === MatchJoinOption.CREATE_ROOM_BY_CODE) {
      // The test does not fix the code itself. It decodes the code and expects the match type and
      // mode it was made for.
      expect(Utils.roomCodeKind(args.roomCode ?? 0)).toEqual({
        matchType: MatchType.bazzi,
        matchMode: MatchMode.FOUR_PLAYER,
      });
    } else {
      // The other options must not carry a code, not even the one for joining, where the user has
      // yet to enter it.
      expect(args.roomCode).toBeUndefined();
    }
  });

  it("opens the game once however fast the button is tapped again", async () => {
    const { navigator } = open(fourBazzi);
    const opened: string[] = [];
    // Records the name of each route that follows another one, so a second navigation would show
    // up as a second entry even if the stack looked the same.
    navigator.observe((current, previous) => previous && opened.push(current.name));
    const button = screen.getByRole("button", { name: "Search for Opponents" });
    // Both clicks happen inside one act, so the second arrives before the first navigation has
    // been allowed to settle.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(opened).toEqual([RouteNames.baseGameScreen]);
  });

  it("asks a guest to log in for a custom room and stays", async () => {
    const { navigator } = open(fourBazzi, { signedIn: false });
    await press("Create Custom Room");
    // The login notice is the only result: after Ok the dialog is gone and the route is unchanged.
    expect(screen.getByRole("dialog", { name: "Login Required" }).textContent).toContain(
      "You need to login for playing with friends.",
    );
    await press("Ok");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.current.name).toBe(RouteNames.selectGameOption);
  });

  it("with a wait due shows the notice first; Ok leads to the ban screen with the chosen route kept", async () => {
    const { navigator } = open(fourBazzi, { completed: false });
    await press("Join Room By Code");
    expect(screen.getByRole("dialog", { name: "Alert" }).textContent).toContain(
      "Since you did not complete the last game, you have to wait for 120 seconds to play next game.",
    );
    // The notice alone must not navigate; the move to the ban screen waits for Ok.
    expect(navigator.current.name).toBe(RouteNames.selectGameOption);
    await press("Ok");
    expect(navigator.stack.map((entry) => entry.name)).toEqual([RouteNames.banWaitScreen]);
    // The chosen route travels as routeName beside the usual arguments, so the ban screen receives
    // the destination as well as the match settings.
    expect(navigator.current.args).toMatchObject({
      ...fourBazzi,
      matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
      routeName: RouteNames.joinRoomByCode,
    });
  });

  it("stays when the notice is closed another way", async () => {
    const { navigator, shell } = open(fourBazzi, { completed: false });
    await press("Search for Opponents");
    // Closes the dialog without pressing Ok, which has to count as staying rather than as consent
    // to wait.
    await act(async () => shell.dialogs.tapOutside());
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.current.name).toBe(RouteNames.selectGameOption);
  });
});
