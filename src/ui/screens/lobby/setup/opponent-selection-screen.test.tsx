/*
 * Plays through the set-up of a custom room: ticking friends, arranging seats, choosing the turn
 * time and starting the game. The screen runs in a test shell with a stub user store, and the
 * tests act through roles and labels, then read the navigator's current route and arguments. The
 * first group stays with the friend picker and the ways out of it; the second begins where a full
 * room has moved on to the seats.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FriendModel } from "../../../../account/friend-model";
import { MatchJoinOption } from "../../../../config/match-join-option";
import { MatchMode, MatchType } from "../../../../engine";
import type { MatchArguments } from "../../../navigation/match-arguments";
import { RouteNames } from "../../../navigation/route-names";
import { OpponentSelectionScreen } from "./opponent-selection-screen";
import { renderInShell } from "./setup.fixture";

afterEach(cleanup);

/**
 * Mounts the screen with one friend per id, named "Name a" for "a". Passing `load` replaces the
 * friends request, for tests that need it pending or failing.
 */
async function open(mode: MatchMode, friendIds: string[], load?: () => Promise<FriendModel[]>) {
  const friends = friendIds.map((id) => new FriendModel(id, `Name ${id}`, null));
  const userStore = {
    userId: "me",
    displayName: "Me",
    photoUrl: null,
    getFriendsList: vi.fn(load ?? (async () => friends)),
    // The turn time the picker starts from; the sums in the team selection tests begin at this 40.
    getRemoteConfigService: () => ({ getEachTurnTime: () => 40 }),
  };
  const args: MatchArguments = {
    matchMode: mode,
    matchType: MatchType.bazzi,
    matchJoinOption: MatchJoinOption.CUSTOM_ROOM,
  };
  const view = renderInShell(<OpponentSelectionScreen />, {
    route: RouteNames.opponentSelectionScreen,
    args,
    userStore,
  });
  // The friends are requested in an effect after mounting. This empty `act` lets that request
  // settle and render, or no checkbox would exist yet when a test ticks one.
  await act(async () => {});
  return { ...view, userStore };
}

const tick = (name: string) => fireEvent.click(screen.getByRole("checkbox", { name }));
const chips = () =>
  within(screen.getByRole("list", { name: "Seats" }))
    .getAllByRole("listitem")
    .map((li) => li.textContent);
const playButton = () => screen.getByRole("button", { name: "Play" }) as HTMLButtonElement;

describe("OpponentSelectionScreen: the friend picker", () => {
  it("starts a four-player room with open seats at once, as a single match", async () => {
    const { navigator } = await open(MatchMode.FOUR_PLAYER, ["a", "b", "c", "d"]);
    // With nobody ticked there is no one to play with, so Play is disabled until the first tick.
    expect(playButton().disabled).toBe(true);
    tick("Name b");
    // The local player's chip comes first, then the ticked friend; the two seats left of four show
    // as open.
    expect(chips()).toEqual(["Me", "Name b", "Auto Match", "Auto Match"]);
    fireEvent.click(playButton());
    expect(navigator.current.name).toBe(RouteNames.baseGameScreen);
    const args = navigator.current.args as MatchArguments;
    // The room was opened as bazzi, yet with open seats it starts as `normal`.
    expect(args).toMatchObject({
      matchMode: MatchMode.FOUR_PLAYER,
      matchType: MatchType.normal,
      matchJoinOption: MatchJoinOption.CUSTOM_ROOM,
    });
    // The participants leave out the open seats and put the local player last, unlike the chips,
    // which show that player first.
    expect(args.participants?.map((p) => p.uid)).toEqual(["b", "me"]);
  });

  it("ignores a fourth tick and, with three friends, goes on to team selection", async () => {
    const { navigator } = await open(MatchMode.FOUR_PLAYER, ["a", "b", "c", "d"]);
    // Three friends and the local player fill the four seats, so the tick on "Name d" must have no
    // effect.
    for (const name of ["Name a", "Name b", "Name c", "Name d"]) tick(name);
    expect((screen.getByRole("checkbox", { name: "Name d" }) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(playButton());
    // The route stays the same because team selection is a second step inside this screen, told
    // apart by its heading.
    expect(navigator.current.name).toBe(RouteNames.opponentSelectionScreen);
    expect(screen.getByRole("heading").textContent).toBe("Configure Game");
  });

  it("always arranges the seats of a two-player room, and the back action returns to the friends", async () => {
    const { navigator } = await open(MatchMode.TWO_PLAYER, ["a"]);
    tick("Name a");
    fireEvent.click(playButton());
    expect(screen.getByRole("heading").textContent).toBe("Configure Game");
    // The back action reaches the handler the screen registered, which switches the step. `void`
    // keeps the call's result from being returned to `act`, which would treat a promise as async
    // work.
    act(() => void navigator.handleBack());
    expect(screen.getByRole("heading").textContent).toBe("Select Players");
    expect((screen.getByRole("checkbox", { name: "Name a" }) as HTMLInputElement).checked).toBe(true);
  });

  it("invites to share the game when there are no friends", async () => {
    const { device } = await open(MatchMode.TWO_PLAYER, []);
    expect(screen.getByText("Invite your friends to play Vusk")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Share" })));
    expect(device.shared).toHaveLength(1);
    // The text's last word is matched just as non-blank characters, so the test does not depend on
    // the address quoted there.
    expect(device.shared[0]).toMatch(/^Hi, Lets play vusk online \S+$/);
  });

  it("shows a spinner while loading, and a way to try again after a failure", async () => {
    // Captures `reject`, so the spinner can be checked while the request is pending, before it is
    // made to fail.
    let fail: (error: Error) => void = () => {};
    const { userStore } = await open(
      MatchMode.TWO_PLAYER,
      [],
      () => new Promise((_, reject) => (fail = reject)),
    );
    expect(screen.getByRole("progressbar", { name: "Loading friends" })).toBeTruthy();
    await act(async () => fail(new Error("unable to connect to server: offline")));
    // Queued after the first request was made, so it answers the retry; the mock's own `load`
    // would leave that one pending.
    userStore.getFriendsList.mockResolvedValueOnce([new FriendModel("z", "Name z", null)]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Retry" })));
    expect(screen.getByRole("checkbox", { name: "Name z" })).toBeTruthy();
  });
});

describe("OpponentSelectionScreen: team selection", () => {
  // One friend fills a two-player room, so Play leads to the seats, with everyone still in the
  // pool.
  async function teams() {
    const view = await open(MatchMode.TWO_PLAYER, ["a"]);
    tick("Name a");
    fireEvent.click(playButton());
    return view;
  }

  it("asks for full seats before playing", async () => {
    const { navigator } = await teams();
    // Both seats are still empty here, so this press gives the notice and leaves the route alone.
    fireEvent.click(playButton());
    expect(screen.getByText("Please select teams to proceed")).toBeTruthy();
    expect(navigator.current.name).toBe(RouteNames.opponentSelectionScreen);
  });

  it("after 'Random' opens the game with the seats, the seat order and the chosen turn time", async () => {
    const { navigator } = await teams();
    const picker = screen.getByRole("spinbutton", { name: "Time limit (sec)" });
    expect(picker.getAttribute("aria-valuemin")).toBe("20");
    expect(picker.getAttribute("aria-valuemax")).toBe("290");
    // An arrow key moves the time by 1 and a page key by 10: 40 + 1 + 1 - 1 + 10 = 51.
    for (const key of ["ArrowUp", "ArrowUp", "ArrowDown", "PageUp"]) fireEvent.keyDown(picker, { key });
    expect(picker.getAttribute("aria-valuenow")).toBe("51");
    fireEvent.click(screen.getByRole("button", { name: "Random" }));
    const seats = screen
      .getAllByRole("group", { name: /^Seat \d/ })
      .map((seat) => seat.getAttribute("aria-label"));
    expect(seats.filter((label) => label?.endsWith("empty"))).toEqual([]);
    fireEvent.click(playButton());
    expect(navigator.current.name).toBe(RouteNames.baseGameScreen);
    const args = navigator.current.args as MatchArguments;
    const order = args.participants?.map((p) => p.uid) ?? [];
    // The draw may seat either player first, so the ids are sorted before comparing.
    expect([...order].sort()).toEqual(["a", "me"]);
    // The expected sequence is built from the participants' own order, so it holds for both draws
    // while still tying each player to the right seat number.
    expect(args).toMatchObject({
      matchJoinOption: MatchJoinOption.CUSTOM_ROOM,
      matchMode: MatchMode.TWO_PLAYER,
      matchType: MatchType.bazzi,
      turnTime: 51,
      playerSequence: { [order[0]]: 0, [order[1]]: 1 },
    });
  });

  // `steps` counts seconds, ten to a key press: -100 means ten presses down from 40, which stop at
  // 20 instead of reaching -60, and 1000 means a hundred up, which stop at 290.
  it.each([
    { steps: -100, expected: 20 },
    { steps: 1000, expected: 290 },
  ])("keeps the turn time inside its range ($steps steps from 40)", async ({ steps, expected }) => {
    await teams();
    const picker = screen.getByRole("spinbutton", { name: "Time limit (sec)" });
    const key = steps > 0 ? "PageUp" : "PageDown";
    for (let i = 0; i < Math.abs(steps) / 10; i++) fireEvent.keyDown(picker, { key });
    expect(picker.getAttribute("aria-valuenow")).toBe(String(expected));
  });
});
