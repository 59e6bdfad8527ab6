/*
 * Checks the popups shown during a game by their text, their switches and the calls they make. A
 * rendering test starts a match, wraps it in a controller, puts that controller's screen store
 * into the state the dialog expects, and renders with a fake user store. The dialogs are mounted
 * directly, so a change of dialog type does not unmount them; the tests read the type back
 * instead. Helpers such as the quit message and the friend button's case are called without
 * rendering.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserDbModel } from "../../../../account/user-db-model";
import { startedMatch } from "../../../../online/match/match.fixture";
import { RouteNames } from "../../../navigation/route-names";
import { DialogType } from "../dialog-type";
import { EmojiDialog } from "./emoji-dialog";
import { friendButtonCase } from "./friend-button-case";
import {
  controllerOver,
  fakeStore,
  friend,
  receivedRequest,
  renderGameView,
  screenOf,
  sentRequest,
} from "./game-dialogs.fixture";
import { leaverName } from "./player-left-dialog";
import { PlayerProfileDialog } from "./player-profile-dialog";
import { QuitGameDialog } from "./quit-game-dialog";
import { quitGameMessage } from "./quit-game-message";
import { SettingsDialog } from "./settings-dialog";

beforeEach(() => {
  // Installed before a match starts, so timers set by the match or the dialogs wait until a test
  // advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so effects that clear timers still do so on the fake clock that issued
  // them.
  cleanup();
  vi.useRealTimers();
});

describe("QuitGameDialog", () => {
  // Ten takes "th" while 1 and 3 take "st" and "rd", so the rows cover the special endings as well
  // as the plain one.
  it.each([
    { quits: 1, ban: 60, ordinal: "1st" },
    { quits: 10, ban: 300, ordinal: "10th" },
    { quits: 3, ban: 180, ordinal: "3rd" },
  ])("with $quits quits it warns of the $ordinal quit and $ban seconds", ({ quits, ban, ordinal }) => {
    expect(quitGameMessage(quits, ban)).toBe(
      `Since you are quitting ${ordinal} time in the last 10 games, you will be banned for ${ban} seconds before starting the next game.\n\nDo you still want to quit?`,
    );
  });

  it("promises no ban when quitting brings no wait", async () => {
    const rig = await startedMatch();
    const controller = controllerOver(rig.match);
    screenOf(controller).setDialogType(DialogType.exitDialog);
    renderGameView(<QuitGameDialog controller={controller} />, {
      controller,
      store: fakeStore({ quitCount: 1, banTime: 0 }),
    });
    expect(screen.queryByText(/banned/)).toBeNull();
    expect(screen.getByText(/You will not have to wait before starting the next game\./)).toBeTruthy();
    expect(screen.getByText(/Do you still want to quit\?/)).toBeTruthy();
  });

  it("'Yes' quits the running match and 'No' only closes the popup", async () => {
    const rig = await startedMatch();
    const controller = controllerOver(rig.match);
    const quit = vi.spyOn(controller, "quitGame").mockImplementation(() => {});
    screenOf(controller).setDialogType(DialogType.exitDialog);
    renderGameView(<QuitGameDialog controller={controller} />, {
      controller,
      store: fakeStore({ quitCount: 2, banTime: 120 }),
    });
    expect(screen.getByText(/quitting 2nd time .* banned for 120 seconds/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "No" }));
    expect(screenOf(controller).dialogType).toBe(DialogType.none);
    expect(quit).not.toHaveBeenCalled();
    // The popup is still mounted after "No", because only the dialog type changed; that lets one
    // render serve both buttons.
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    expect(quit).toHaveBeenCalledOnce();
  });
});

it("the player-left notice names the first seat, in seat order, that quit", async () => {
  const rig = await startedMatch({ players: 4 });
  expect(leaverName(rig.match.players)).toBeNull();
  // Seat 3 is marked before seat 1, yet seat 1 must be named: the order of the seats decides, not
  // the order of leaving.
  runInAction(() => {
    rig.seat(3).hasQuit = true;
    rig.seat(1).hasQuit = true;
  });
  expect(leaverName(rig.match.players)).toBe(rig.seat(1).participant.name);
});

it("the settings switches show and change the stored values at once", async () => {
  const rig = await startedMatch();
  const controller = controllerOver(rig.match);
  const store = fakeStore();
  // With sound on and vibration off, the two switches start out different, so a switch wired to
  // the other setting would fail the check.
  store.settings.vibrateOnYourTurn = false;
  renderGameView(<SettingsDialog />, { controller, store });
  const sound = screen.getByRole("switch", { name: "Sound" });
  const vibrate = screen.getByRole("switch", { name: "Vibrate on your turn" });
  expect([sound.getAttribute("aria-checked"), vibrate.getAttribute("aria-checked")]).toEqual([
    "true",
    "false",
  ]);
  fireEvent.click(sound);
  fireEvent.click(vibrate);
  expect([store.settings.soundOn, store.settings.vibrateOnYourTurn]).toEqual([false, true]);
  expect([sound.getAttribute("aria-checked"), vibrate.getAttribute("aria-checked")]).toEqual([
    "false",
    "true",
  ]);
  expect(screen.getByText("Version - 1.4.0")).toBeTruthy();
});

it("'How to play' closes the settings and opens the rules over the game", async () => {
  const rig = await startedMatch();
  const controller = controllerOver(rig.match);
  screenOf(controller).setDialogType(DialogType.settingsDialog);
  const { navigator } = renderGameView(<SettingsDialog />, { controller });
  fireEvent.click(screen.getByRole("button", { name: "How to play" }));
  expect(screenOf(controller).dialogType).toBe(DialogType.none);
  expect(navigator.current.name).toBe(RouteNames.rulesScreen);
});

describe("EmojiDialog", () => {
  // Once the match has ended, closing the picker has to lead to the result popup; during play it
  // leaves no popup open.
  it.each([
    { ended: false, after: DialogType.none },
    { ended: true, after: DialogType.matchCompleteDialog },
  ])(
    "a tap sends the emoji's index and closes the picker (match ended: $ended)",
    async ({ ended, after }) => {
      const rig = await startedMatch();
      if (ended) rig.match.quitGame();
      const controller = controllerOver(rig.match);
      const send = vi.spyOn(controller, "sendEmoji").mockImplementation(() => {});
      screenOf(controller).setDialogType(DialogType.emojiDialog);
      renderGameView(<EmojiDialog controller={controller} />, { controller });
      expect(screen.getAllByRole("button")).toHaveLength(16);
      fireEvent.click(screen.getByRole("button", { name: "Send cool" }));
      expect(send).toHaveBeenCalledWith(3);
      expect(screenOf(controller).dialogType).toBe(after);
    },
  );
});

describe("friend button", () => {
  // The rows fix the precedence: a sent request wins even when the player is already in the
  // friends list. Entries about another player, here q, must not affect the button for p.
  it.each([
    { name: "a request sent to P", pending: [sentRequest("p")], friends: [], label: "Request sent" },
    { name: "P a friend", pending: [], friends: [friend("p")], label: "Already a friend" },
    {
      name: "both sent and friend",
      pending: [sentRequest("p")],
      friends: [friend("p")],
      label: "Request sent",
    },
    {
      name: "a request from P",
      pending: [receivedRequest("p", 9)],
      friends: [],
      label: "Accept Friend Request",
    },
    {
      name: "another player's request",
      pending: [receivedRequest("q")],
      friends: [friend("q")],
      label: "Add Friend",
    },
  ])("with $name it reads $label", ({ pending, friends, label }) => {
    expect(friendButtonCase("p", pending, friends).label).toBe(label);
  });

  it("accepting uses the request's number", () => {
    expect(friendButtonCase("p", [receivedRequest("p", 9)], [])).toEqual({
      label: "Accept Friend Request",
      reqId: 9,
    });
  });
});

describe("PlayerProfileDialog", () => {
  // A real `UserDbModel` is needed because the dialog tests the kept profile with `instanceof`; a
  // plain object would leave it on "Loading...".
  const profileOf = (values: Partial<UserDbModel>) => Object.assign(new UserDbModel(), values);

  // Opens seat 1's profile, with `read` standing in for the backend and returning the given
  // document, or null for none. The reader and the profile player are set before the render
  // because the mount effect asks the seat for its document at once.
  async function openProfile(profile: UserDbModel | null, store = fakeStore()) {
    const rig = await startedMatch();
    const other = rig.seat(1);
    const read = vi.fn(async () => profile);
    // The seat reads its document through the match's profile reader.
    Object.assign(other, { _profileReader: { getProfile: read } });
    const controller = controllerOver(rig.match);
    screenOf(controller).setProfilePlayer(other);
    screenOf(controller).setDialogType(DialogType.playerProfileDialog);
    const view = renderGameView(<PlayerProfileDialog />, { controller, store });
    // No time passes here; the zero advance lets the read's promise settle and React redraw inside
    // `act`.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    return { ...view, read, other, controller };
  }

  it("shows the figures, the streak without its provisional quit, and reads the document once per match", async () => {
    // Two-player and four-player figures are added: 5 + 3 = 8 matches, 2 + 1 = 3 won and 1 + 1 = 2
    // lost. Two quits in 8 matches give 25 percent.
    const profile = profileOf({
      score: 350,
      providerId: "google.com",
      streak: [0, 1, 2, 3],
      totalTwoPlMatch: 5,
      totalFourPlMatch: 3,
      twoPlMatchWon: 2,
      fourPlMatchWon: 1,
      twoPlMatchLost: 1,
      fourPlMatchLost: 1,
      twoPlMatchQuit: 2,
    });
    const { read, container, unmount, other, controller, store } = await openProfile(profile);
    const row = (label: string) => screen.getByText(label).parentElement?.textContent;
    expect([
      row("Total score"),
      row("Total match"),
      row("Won"),
      row("Lost"),
      row("Matches quit (%)"),
    ]).toEqual(["Total score350", "Total match8", "Won3", "Lost2", "Matches quit (%)25"]);
    // The stored results 0, 1, 2 show as W, L, T; the last entry, 3, is dropped as the running
    // match's provisional quit.
    expect([...container.querySelectorAll(".streak span")].map((badge) => badge.textContent)).toEqual([
      "W",
      "L",
      "T",
    ]);
    expect(screen.getByRole("button", { name: "Add Friend" })).toBeTruthy();
    // Remounting on the same seat finds its kept profile, so the effect returns early and `read`
    // stays at one call.
    unmount();
    renderGameView(<PlayerProfileDialog />, { controller, store });
    expect(other.profile).toBe(profile);
    expect(read).toHaveBeenCalledOnce();
  });

  it("marks a computer player and offers it no friend button", async () => {
    const rig = await startedMatch();
    Object.defineProperty(rig.seat(1).participant, "computer", { value: true });
    // The profile has a provider, so only the computer flag can be what hides the friend button.
    const read = vi.fn(async () => profileOf({ providerId: "google.com" }));
    Object.assign(rig.seat(1), { _profileReader: { getProfile: read } });
    const controller = controllerOver(rig.match);
    screenOf(controller).setProfilePlayer(rig.seat(1));
    renderGameView(<PlayerProfileDialog />, { controller, store: fakeStore() });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("Computer")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Friend/ })).toBeNull();
    expect(controller.isUnrated).toBe(true);
  });

  // Each row breaks one condition of the friend button and keeps the other, so both are shown to
  // be required.
  it.each([
    { name: "the user is a guest", signedIn: false, providerId: "google.com" },
    { name: "the player has no provider", signedIn: true, providerId: "" },
  ])("shows no friend button when $name", async ({ signedIn, providerId }) => {
    await openProfile(profileOf({ providerId }), fakeStore({ isSignedInWithAnyProvider: signedIn }));
    // The figures must be there first; the loading view has no button either and would pass the
    // next check for the wrong reason.
    expect(screen.getByText("Total score")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("keeps 'Loading...' while there is no document", async () => {
    // A null document fails the `instanceof` check even after the read has settled, so the view
    // does not change.
    await openProfile(null);
    expect(screen.getByText("Loading...")).toBeTruthy();
  });

  it("the friend button turns to a spinner while the call runs, then follows the store's lists", async () => {
    // Holds the pending promise's resolver, so the test decides when the accept call ends.
    let finish = () => {};
    const store = fakeStore();
    store.acceptFriendRequest.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    Object.assign(store, { pendingRequests: [receivedRequest("u1", 4)] });
    await openProfile(profileOf({ providerId: "google.com" }), store);
    fireEvent.click(screen.getByRole("button", { name: "Accept Friend Request" }));
    expect(store.acceptFriendRequest).toHaveBeenCalledWith(4);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByRole("status", { name: "Please wait" })).toBeTruthy();
    // The lists change before the call finishes, so the button already finds the new friend when
    // the spinner goes away.
    runInAction(() => Object.assign(store, { pendingRequests: [], friends: [friend("u1")] }));
    await act(async () => {
      finish();
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByRole("button", { name: "Already a friend" })).toHaveProperty("disabled", true);
  });
});
