/*
 * Exercises the leaderboard, statistics, invitation and settings screens together with the helpers
 * that build their rows and texts. Data comes in through fakes: plain objects for the user store,
 * a store from the shared fixture where real settings or accounts matter, a small in-memory
 * realtime tree for invitations, and a memory device that records what was shared, opened or
 * saved. The tests act through roles and labels as a user would, then check the screen, the
 * navigator or the device.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { InvitationDetail } from "../../../account/invitation-detail";
import { LoginOperationType } from "../../../account/login-operation-type";
import { UserDbModel } from "../../../account/user-db-model";
import { MatchJoinOption } from "../../../config/match-join-option";
import { MatchMode, MatchType } from "../../../engine";
import { MemoryDevice } from "../../../platform/device/memory-device";
import { RouteNames } from "../../navigation/route-names";
import { InvitationScreen } from "./invitation-screen";
import { invitationLine, joinArguments } from "./invitation-texts";
import { Leaderboard } from "./leaderboard";
import { leaderboardRows, ownPlaceLine } from "./leaderboard-rows";
import { SettingsScreen } from "./settings-screen";
import { deferred, renderScreen, storeWithFunctions } from "./social.fixture";
import { UserStats } from "./user-stats";

afterEach(() => cleanup());

/**
 * Three two-player and two four-player matches make the total of 5 that the subtitles show. The
 * name may be null, to stand for a profile without one.
 */
const profile = (id: string, score: number, name: string | null = id) =>
  UserDbModel.fromMap(id, { name, score, totalTwoPlMatch: 3, totalFourPlMatch: 2 });

describe("leaderboard rows", () => {
  it("gives medals to the first three rows only, ranks as ordinals, and marks the user's own row", () => {
    // Four profiles, so that one row falls outside the medals. The second has no name and must
    // come out as an empty string, not as "null".
    const rows = leaderboardRows(
      [profile("a", 900), profile("b", 500, null), profile("me", 300), profile("d", 120)],
      "me",
    );
    expect(rows.map((r) => [r.name, r.medal?.alt ?? null, r.rank, r.isOwn])).toEqual([
      ["a", "Gold medal", "1st", false],
      ["", "Silver medal", "2nd", false],
      ["me", "Bronze medal", "3rd", true],
      ["d", null, "4th", false],
    ]);
    expect(rows[0].subtitle).toBe("Score: 900 | Total matches: 5");
    // The user's own row is on the board, so no separate line about their place is needed.
    expect(ownPlaceLine(rows, 300)).toBeNull();
  });

  it.each([
    { ids: ["a"], medals: ["Gold medal"] },
    { ids: ["a", "b"], medals: ["Gold medal", "Silver medal"] },
  ])("with $ids.length profiles only those rows get medals", ({ ids, medals }) => {
    // Fewer than three profiles must not produce medals without a row. The user "x" is not among
    // them, so the own line appears and names the actual number of rows.
    const rows = leaderboardRows(
      ids.map((id) => profile(id, 10)),
      "x",
    );
    expect(rows.map((r) => r.medal?.alt)).toEqual(medals);
    expect(ownPlaceLine(rows, 7)).toBe(`You are not in the top ${ids.length} yet. Your score: 7`);
  });
});

describe("Leaderboard", () => {
  // An empty cache makes the screen call the loader; a test that wants the cached path fills it
  // before rendering.
  const store = (load: () => Promise<UserDbModel[]>) => ({
    top10Cache: null as UserDbModel[] | null,
    userId: "me",
    userScore: 40,
    getTop10Players: vi.fn(load),
  });

  it("shows the spinner until the rows arrive, and keeps it with a retry when the load fails", async () => {
    const first = deferred<UserDbModel[]>();
    const fake = store(() => first.promise);
    renderScreen(<Leaderboard />, { route: RouteNames.leaderboard, userStore: fake });
    expect(screen.getByRole("status", { name: "Loading the leaderboard" })).toBeTruthy();
    // Rejecting inside an async act lets the screen handle the failure before the alert is read.
    await act(async () => first.reject(new Error("offline")));
    expect(screen.getByRole("alert").textContent).toBe("Could not load the leaderboard.");
    // The spinner stays beside the alert after a failure; only arriving rows remove it.
    expect(screen.getByRole("status", { name: "Loading the leaderboard" })).toBeTruthy();

    // Replaced before the tap, so the retry gets rows where the first load failed.
    fake.getTop10Players.mockImplementation(async () => [profile("a", 900), profile("me", 40)]);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    const list = await screen.findByRole("list", { name: "Leaderboard" });
    // The pieces of a row run together: "51st" is 5 matches followed by the rank "1st". The
    // leading digit is not the place, as the second row starts with 1. The user's own row also
    // carries "You".
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["4aScore: 900 | Total matches: 51st", "1meYouScore: 40 | Total matches: 52nd"]);
    expect(screen.queryByRole("status", { name: "Loading the leaderboard" })).toBeNull();
  });

  it("shows the rows of the run's cache at once, without loading again", () => {
    // The loader would return no rows, so the one row found can only come from the cache.
    const fake = store(async () => []);
    fake.top10Cache = [profile("a", 900)];
    renderScreen(<Leaderboard />, { route: RouteNames.leaderboard, userStore: fake });
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    expect(fake.getTop10Players).not.toHaveBeenCalled();
  });
});

describe("UserStats", () => {
  it("shows every figure as 0 for a new account, in the order of the rows", () => {
    // Only the first letter of the name is raised: "ann lee" becomes "Ann lee".
    const store = storeWithFunctions(async () => "", { displayName: "ann lee" });
    renderScreen(<UserStats />, { route: RouteNames.userStats, userStore: store });
    expect(screen.getByRole("heading", { name: "Ann lee" })).toBeTruthy();
    const titles = screen.getAllByRole("term").map((el) => el.textContent);
    expect(titles).toEqual([
      "Total match",
      "Total Score",
      "Won",
      "Lost",
      "Average Time (sec)",
      "Matches Quit (%)",
      "Total Bazzi",
      "Bazzi Won",
      "Bazzi Lost",
      "Bazzi Quit (%)",
    ]);
    // Averages and percentages are among the ten figures, so with no matches played they too must
    // read 0 and not the result of a division by zero.
    expect(screen.getAllByRole("definition").map((el) => el.textContent)).toEqual(Array(10).fill("0"));
    store.dispose();
  });
});

describe("invitation texts", () => {
  // A bazzi game is named by its type alone; the words "Single Match" belong to the normal type.
  it.each([
    { mode: MatchMode.TWO_PLAYER, type: MatchType.normal, line: "Single Match, 2 Player game" },
    { mode: MatchMode.FOUR_PLAYER, type: MatchType.bazzi, line: "Bazzi, 4 Player game" },
    { mode: MatchMode.FOUR_PLAYER, type: MatchType.normal, line: "Single Match, 4 Player game" },
  ])("reads $line", ({ mode, type, line }) => {
    expect(invitationLine({ mode, matchType: type })).toBe(line);
  });

  it("joins the inviter's room by the invitation's key", () => {
    // The constructor takes its values by position. The invitation's key and the room's key
    // differ, so mixing them up would show: the first must come out as inviteId, the second as
    // matchId.
    const detail = new InvitationDetail(
      "-Nkey",
      MatchMode.FOUR_PLAYER,
      MatchType.bazzi,
      "-Nroom",
      "Ann",
      null,
    );
    expect(joinArguments(detail)).toEqual({
      matchMode: MatchMode.FOUR_PLAYER,
      matchType: MatchType.bazzi,
      matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
      matchId: "-Nroom",
      inviteId: "-Nkey",
    });
  });
});

describe("InvitationScreen", () => {
  /** A realtime tree that holds the invitations node and tells the one listener of every change. */
  function invitationsTree() {
    // Insertion order is the order in which the screen is given the invitations.
    const records = new Map<string, unknown>();
    let listener: ((snapshot: never) => void) | null = null;
    const removed: string[] = [];
    const snapshot = () => ({
      exists: () => records.size > 0,
      forEach: (visit: (child: { key: string; val: () => unknown }) => boolean) => {
        // The visitor's return value is ignored, so the fake passes over all records and cannot be
        // stopped early.
        for (const [key, value] of records) visit({ key, val: () => value });
        return false;
      },
    });
    // Does nothing while nobody listens. The cast is needed because the snapshot has only the two
    // methods defined above.
    const emit = () => listener?.(snapshot() as never);
    const ref = {
      // The query methods return the same node and filter nothing, so a record reaches the
      // listener whatever its uid is.
      orderByChild: () => ref,
      equalTo: () => ref,
      // Subscribing does not deliver a first snapshot; the test sends it with emit and can look at
      // the screen before that. A second subscriber would replace the first.
      onValue: (next: (s: never) => void) => {
        listener = next;
        return () => {
          listener = null;
        };
      },
      child: (key: string) => ({
        // Notes the key for the assertions, then tells the listener, so the screen sees the
        // removal as a change of the tree.
        remove: async () => {
          removed.push(key);
          records.delete(key);
          emit();
        },
      }),
    };
    return {
      realtime: { ref: () => ref },
      removed,
      listening: () => listener !== null,
      put(key: string, record: unknown) {
        records.set(key, record);
        // Wrapped in act because the listener updates React state outside any event handler.
        act(() => emit());
      },
      emit: () => act(() => emit()),
    };
  }

  // With mode 4 and mType 1 this record is expected to read "Bazzi, 4 Player game" on the screen.
  const invite = { uid: "me", mode: 4, mType: 1, matchId: "-Nroom", oName: "Ann", opUrl: "" };

  // Having finished the last game, the user joins and the invitation is used up. Otherwise the
  // user stays on the screen and nothing is removed.
  it.each([
    { completed: true, route: RouteNames.baseGameScreen, removed: ["-N1"] },
    { completed: false, route: RouteNames.invitationScreen, removed: [] },
  ])("tap with the last game completed: $completed", async ({ completed, route, removed }) => {
    const tree = invitationsTree();
    const store = {
      userId: "me",
      // The store's two answers agree: no wait after a completed game, 30 seconds after an
      // unfinished one. The notice below repeats the 30.
      hasCompletedLastMatch: () => completed,
      quitWaitSeconds: completed ? 0 : 30,
      askNotificationPermission: async () => true,
    };
    const device = new MemoryDevice();
    const { navigator, unmount } = renderScreen(<InvitationScreen />, {
      route: RouteNames.invitationScreen,
      userStore: store,
      gameServices: { realtime: tree.realtime, rootPrefix: "" },
      device,
    });
    // The subscription is not in place right after rendering, and a snapshot sent before it would
    // be lost.
    await waitFor(() => expect(tree.listening()).toBe(true));
    // Nothing is known before the first answer: neither rows nor the empty state.
    expect(screen.queryByText("Invite your friends to play Vusk")).toBeNull();
    // The tree is still empty, so this first answer brings up the empty state, whose Share button
    // is used next.
    tree.emit();
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await waitFor(() => expect(device.shared).toHaveLength(1));
    expect(device.shared[0]).toMatch(/^Hi, Lets play vusk online /);

    tree.put("-N1", invite);
    expect(screen.getByText("Bazzi, 4 Player game")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Ann/ }));
    // While a wait is due, the navigator is on this route even before the tap, so the notice
    // checked further down is what shows that the tap was handled.
    await waitFor(() => expect(navigator.current.name).toBe(completed ? route : RouteNames.invitationScreen));
    expect(tree.removed).toEqual(removed);
    if (completed) {
      expect(navigator.current.args).toMatchObject({
        matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
        inviteId: "-N1",
      });
      // The game takes the invitation screen's place on the stack, so going back from it leads
      // home and not to an invitation already used.
      expect(navigator.stack.map((e) => e.name)).toEqual([RouteNames.homePage, RouteNames.baseGameScreen]);
    } else {
      // The penalty notice comes first; the invitation stays for after the wait.
      expect(await screen.findByText(/you have to wait for 30 seconds/)).toBeTruthy();
    }
    unmount();
    // Unmounting must call the function that onValue returned; otherwise the screen would go on
    // listening.
    expect(tree.listening()).toBe(false);
  });
});

describe("SettingsScreen", () => {
  // Store and screen share one device, so what the settings save can be read back from its
  // preferences.
  const open = (account: Parameters<typeof storeWithFunctions>[1]) => {
    const device = new MemoryDevice({ packageInfo: { version: "2.3.1", buildNumber: "104" } });
    const store = storeWithFunctions(async () => "", account, device);
    return {
      store,
      ...renderScreen(<SettingsScreen />, { route: RouteNames.settingsScreen, userStore: store, device }),
    };
  };

  it("turns the switches through the settings, which keep them in the preferences", async () => {
    const { store, device } = open({});
    // Loading comes first, so the switches are pressed only once the stored values are in place.
    await store.settings.loadAllSettings();
    for (const [name, key] of [
      ["Sound", "sound"],
      ["Vibrate on game start", "vibrateOnGameStart"],
      ["Vibrate on your turn", "vibrateOnYourTurn"],
    ]) {
      const toggle = screen.getByRole("switch", { name });
      // Nothing is stored yet, so "true" here is the default of these three settings.
      expect(toggle.getAttribute("aria-checked")).toBe("true");
      fireEvent.click(toggle);
      expect(toggle.getAttribute("aria-checked")).toBe("false");
      // The switch turns at once but the write ends later, hence the wait. Preferences hold text,
      // so the saved value is the string "false".
      await waitFor(() => expect(device.prefs.get(key)).toBe("false"));
    }
    expect(store.settings.soundOn).toBe(false);
    // The version is read asynchronously; until it arrives the line shows no number and the build
    // line is absent.
    expect(await screen.findByText("Version - 2.3.1")).toBeTruthy();
    expect(screen.getByText("Build 104")).toBeTruthy();
    store.dispose();
  });

  it("offers sign-out and deletion only to a signed-in user, and drops them when the account changes", async () => {
    // An empty set of overrides gives a signed-in account, so both account buttons are there from
    // the start.
    const { store, navigator } = open({});
    const signOut = screen.getByRole("button", { name: "Sign out" });
    // Its sign-out arrow is a picture only: the name stays the words it shows.
    expect(signOut.querySelector("img")?.getAttribute("src")).toMatch(/exit_icon\.svg$/);
    fireEvent.click(signOut);
    expect([navigator.current.name, navigator.current.args]).toEqual([
      RouteNames.loginLoadingScreen,
      LoginOperationType.logout,
    ]);
    // The loading screen was pushed on top of the settings, so one pop returns there before the
    // deletion is tried.
    navigator.pop();

    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    expect(screen.getByRole("alertdialog", { name: "Delete Account?" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    // Cancelling must leave the route alone, which shows that the answer is checked before
    // navigating.
    expect(navigator.current.name).toBe(RouteNames.settingsScreen);
    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    // A string name has to match in full, so "Delete" finds the dialog's button and not "Delete
    // Account".
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(navigator.current.args).toBe(LoginOperationType.deleteUser));

    // The account turns into a guest while the screen is open: anonymous, with no provider. The
    // store change runs in a MobX action, and act lets the resulting redraw finish before the
    // buttons are looked for.
    act(() =>
      runInAction(() => {
        store.currentUser = {
          uid: "guest",
          displayName: null,
          photoURL: null,
          isAnonymous: true,
          providerData: [],
        };
      }),
    );
    expect(screen.queryByRole("button", { name: "Sign out" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Delete Account" })).toBeNull();
    store.dispose();
  });

  it("shows a guest only the switches, the logo, the version and the privacy policy, which opens outside", async () => {
    const { store, device } = open({ isAnonymous: true, providerData: [] });
    // Sound, two for vibration, quick play and watching: guests get the same switches as signed-in
    // users.
    expect(screen.getAllByRole("switch")).toHaveLength(5);
    // Quick play starts off, as the game has always asked how to play each card.
    const quickPlay = screen.getByRole("switch", { name: "Play single-choice moves at once" });
    expect(quickPlay.getAttribute("aria-checked")).toBe("false");
    fireEvent.click(quickPlay);
    expect(store.settings.quickPlay).toBe(true);
    // Reading the label first and the text second names the icon button too. The full list shows
    // that neither sign-out nor deletion is offered.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent)).toEqual([
      "Back",
      "Privacy Policy",
    ]);
    expect(screen.getByRole("img", { name: "Vusk" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Privacy Policy" }));
    // The expected address is the fallback, the page's own origin plus the file name, which
    // applies when the build sets no address.
    await waitFor(() => expect(device.opened).toEqual([`${location.origin}/privacy-policy.html`]));
    store.dispose();
  });
});
