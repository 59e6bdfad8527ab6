/*
 * Drives the join screen as a player would: type a code, press Join, read the dialogs and the
 * current route. The backend is a stub whose lookup returns a promise given by the test, so a test
 * can settle it beforehand or hold it open to see the waiting state. The cases cover a text
 * stopped by the local check, a join that succeeds and a code without a room.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MatchJoinOption } from "../../../../config/match-join-option";
import { MatchMode, MatchType } from "../../../../engine";
import { RouteNames } from "../../../navigation/route-names";
import { JoinRoomByCode } from "./join-room-by-code";
import { renderInShell } from "./setup.fixture";

afterEach(cleanup);

/**
 * Takes a promise, not a function, so that the test keeps control over when the lookup settles.
 */
function open(answer: Promise<string>) {
  const userStore = {
    userId: "u1",
    displayName: "Joiner",
    photoUrl: null,
    getRemoteConfigService: () => ({ buildNumber: 1 }),
    createApiHandler: () => ({ getMatchIdByCode: () => answer }),
  };
  const args = {
    matchMode: MatchMode.TWO_PLAYER,
    matchType: MatchType.normal,
    matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
  };
  return renderInShell(<JoinRoomByCode />, { route: RouteNames.joinRoomByCode, args, userStore });
}

function type(code: string) {
  fireEvent.change(screen.getByRole("textbox", { name: "Room code" }), { target: { value: code } });
}

async function pressJoin() {
  // The async `act` lets the promise steps behind the click run and render before the assertions.
  // With a settled answer the whole join is over here; with a pending one it rests at the waiting
  // dialog.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Join" }));
  });
}

describe("JoinRoomByCode", () => {
  it("says 'Invalid code' for an empty field and calls nobody", async () => {
    // The stub would hand out a key, so staying on this route shows that the check stopped the
    // join before the lookup.
    const { navigator } = open(Promise.resolve("key"));
    await pressJoin();
    expect(screen.getByRole("alert").textContent).toBe("Invalid code");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.current.name).toBe(RouteNames.joinRoomByCode);
  });

  it("waits in 'Joining room', then opens the game route for the code's kind of game", async () => {
    // The promise's `resolve` is captured here and called later, which leaves a gap to inspect the
    // dialog while the lookup is pending.
    let answer: (key: string) => void = () => {};
    const { navigator } = open(new Promise((resolve) => (answer = resolve)));
    type("407001");
    await pressJoin();
    expect(screen.getByRole("dialog", { name: "Joining room" }).textContent).toContain("Please wait.");
    await act(async () => answer("room-9"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.current.name).toBe(RouteNames.baseGameScreen);
    // The route was opened for a two-player normal match; 407001 replaces both values with its own
    // kind.
    expect(navigator.current.args).toEqual({
      matchMode: MatchMode.FOUR_PLAYER,
      matchType: MatchType.bazzi,
      matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
      matchId: "room-9",
      roomCode: 407001,
    });
  });

  it("shows the error dialog when the backend knows no such room, and stays", async () => {
    const { navigator } = open(Promise.resolve(""));
    type("104233");
    await pressJoin();
    const dialog = screen.getByRole("dialog", { name: "Error" });
    expect(dialog.textContent).toContain(
      "The code that you have entered is either wrong or room admin has closed the room. Please check your code again.",
    );
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "OK" }));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.current.name).toBe(RouteNames.joinRoomByCode);
  });
});
