/*
 * Checks the waiting room and the game route's host, each drawn on a navigator stack of the home
 * page and the game route. The shared render helper starts with a controller that has no match and
 * returns it with the device and the navigator. Tests then write to the controller inside an
 * action, or let the fake clock run the host's delayed work. They read the result from the DOM,
 * the device's record or the navigator's stack.
 */
import { act, cleanup, screen, within } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchJoinOption } from "../../../config/match-join-option";
import type { GameController } from "../../../online/game-controller";
import { GameState } from "../../../online/game-state";
import { ParticipantConnectionState } from "../../../online/match/participant-connection-state";
import type { MultiplayerRoom } from "../../../online/multiplayer-room";
import { Participant } from "../../../online/participant";
import type { MemoryDevice } from "../../../platform/device/memory-device";
import { userStoreKey } from "../../app-services";
import { Navigator } from "../../navigation/navigator";
import { RouteNames } from "../../navigation/route-names";
import { ServiceRegistry } from "../../services";
import { renderWithShell, testShell } from "../../shell.fixture";
import { BaseGameWidget } from "./base-game-widget";
import { DialogType } from "./dialog-type";
import { controllerOver, screenOf } from "./dialogs/game-dialogs.fixture";
import { GameControllerContext } from "./game-controller-context";
import { GameScreen } from "./game-screen";
import { GameScreenContext } from "./game-screen-context";
import { JoinGameScreen } from "./join-game-screen";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Even with 0 ms this runs the timers already due and lets promise callbacks settle, inside act so
 * that React applies the updates before the test goes on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The room is a bare object holding just the player list. List and state are set in one action, so
 * observers see both changes together and never a room without its searching state.
 */
function withRoom(controller: GameController, list: Participant[]): void {
  act(() =>
    runInAction(() => {
      controller.multiplayerRoom = { joinGamePlayerList: list } as unknown as MultiplayerRoom;
      controller.gameState = GameState.searching;
    }),
  );
}

/** Draws a view of the game route as the route's current screen, above the home screen. */
function renderOnRoute(
  ui: (controller: GameController, device: MemoryDevice) => ReactNode,
  vibrateOnGameStart = true,
) {
  // No match is running, so the route stands at its waiting room.
  const controller = controllerOver(null);
  // The settings are the one part of the user store provided here, and they are observable like
  // the controller's fields.
  const store = { settings: observable({ vibrateOnGameStart }) };
  const navigator = new Navigator(new Set(Object.values(RouteNames)), RouteNames.homePage);
  void navigator.push(RouteNames.baseGameScreen);
  const shell = testShell({
    navigator,
    services: new ServiceRegistry().provide(userStoreKey, () => store as never),
  });
  const view = renderWithShell(
    <GameControllerContext.Provider value={controller}>
      <GameScreenContext.Provider value={screenOf(controller)}>
        {ui(controller, shell.device)}
      </GameScreenContext.Provider>
    </GameControllerContext.Provider>,
    shell,
    { asRoute: true },
  );
  return { ...view, controller, device: shell.device, navigator };
}

/**
 * A host for the tests that are not about opening a room: the search ends at once, and the
 * counters and the error report do nothing.
 */
const quietHost = (controller: GameController, device: MemoryDevice) => {
  controller.createRoom = (() => ({ searchRoom: async () => {} })) as never;
  return (
    <BaseGameWidget
      controller={controller}
      device={device}
      counters={{ startListening() {}, stopListening() {} }}
      reportError={() => {}}
    />
  );
};

describe("the waiting room", () => {
  it("lists the seats: the user, then free seats waiting for the automatch, each with its state", () => {
    const { controller } = renderOnRoute((c) => <JoinGameScreen controller={c} />);
    withRoom(controller, [
      new Participant("u0", "Ann", null, { state: ParticipantConnectionState.connected, streak: [0, 1] }),
      new Participant("u1", "Bob", null),
      new Participant(""),
    ]);
    // A row's text joins name, state and streak without spaces: "Ann", "Connected" and "WL" for
    // the streak [0, 1] read "AnnConnectedWL". The participant made without a name shows the
    // automatch text in place of one.
    const rows = screen.getAllByTestId("waiting-seat");
    expect(rows.map((row) => row.textContent)).toEqual([
      "AnnConnectedWL",
      "BobWaiting for player",
      "Waiting for automatchWaiting for player",
    ]);
    // The state icon is found by its accessible name, which is not part of the row's text above.
    expect(within(rows[0]).getByRole("img", { name: "connected" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Waiting for players" })).toBeTruthy();
  });

  it("in a room by code a free seat waits for a friend, not for the automatch", () => {
    const { controller } = renderOnRoute((c) => <JoinGameScreen controller={c} />);
    // The room code alone changes what a free seat says. It is set before the list arrives, and a
    // named seat such as Ann's keeps its text.
    act(() =>
      runInAction(() => {
        controller.roomCode = 104233;
      }),
    );
    withRoom(controller, [new Participant("u0", "Ann", null), new Participant("")]);
    expect(screen.getAllByTestId("waiting-seat").map((row) => row.textContent)).toEqual([
      "AnnWaiting for player",
      "Waiting for a friend to joinWaiting for player",
    ]);
  });

  it("shows a spinner until the room exists", () => {
    // No room is set on the controller, so there is no list to draw yet.
    renderOnRoute((c) => <JoinGameScreen controller={c} />);
    expect(screen.getByRole("progressbar", { name: "Loading the room" })).toBeTruthy();
    expect(screen.queryAllByTestId("waiting-seat")).toHaveLength(0);
  });

  it.each([
    [MatchJoinOption.CREATE_ROOM_BY_CODE, true],
    [MatchJoinOption.SEARCH_FOR_OPPONENTS, false],
    [MatchJoinOption.JOIN_CUSTOM_ROOM, false],
  ])("join option %s shows the code panel: %s", (option, shown) => {
    // Option and code are set before the screen is first drawn. The code is there in all three
    // rows, so the panel's absence in two of them comes from the join option and not from a lack
    // of a code.
    renderOnRoute((c) => {
      c.matchJoinOption = option;
      c.roomCode = 104178;
      return <JoinGameScreen controller={c} />;
    });
    expect(screen.queryByTestId("room-code")?.textContent ?? null).toBe(shown ? "104178" : null);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "with the game-start vibration %s the phone vibrates %i time(s) when the game starts",
    async (on, times) => {
      const { controller, device } = renderOnRoute((c) => <JoinGameScreen controller={c} />, on);
      // This puts the game in the searching state first, so the step to running below is a real
      // change for the screen to react to.
      withRoom(controller, [new Participant("u0", "Ann")]);
      runInAction(() => {
        controller.gameState = GameState.gameRunning;
      });
      await advance(0);
      expect(device.vibrations).toHaveLength(times);
    },
  );
});

describe("the game route's host", () => {
  it("keeps the screen awake, opens the room on the next pass with the counters off, and undoes it when left", async () => {
    const counters = { startListening: vi.fn(), stopListening: vi.fn() };
    const searchRoom = vi.fn(async () => {});
    const createRoom = vi.fn(() => ({ searchRoom }));
    const view = renderOnRoute((c, device) => {
      c.createRoom = createRoom as never;
      return <BaseGameWidget controller={c} device={device} counters={counters} reportError={() => {}} />;
    });
    expect(view.device.awake).toBe(true);
    // Mounting alone must not open the room. The host does so on a later pass, which the
    // zero-length advance below lets run.
    expect(createRoom).not.toHaveBeenCalled();
    await advance(0);
    expect(counters.stopListening).toHaveBeenCalledTimes(1);
    expect(createRoom).toHaveBeenCalledTimes(1);
    expect(searchRoom).toHaveBeenCalledTimes(1);
    // Leaving the route undoes both effects: the counters listen again and the screen may sleep.
    view.unmount();
    expect(counters.startListening).toHaveBeenCalledTimes(1);
    expect(view.device.awake).toBe(false);
  });

  it.each([
    {
      case: "while the route is shown",
      leaveFirst: false,
      stack: [RouteNames.homePage, RouteNames.banWaitScreen],
    },
    {
      case: "after the route was left changes nothing",
      leaveFirst: true,
      stack: [RouteNames.homePage, RouteNames.baseGameScreen],
    },
  ])(
    "the ban screen for a room refused during the wait after quits, $case",
    async ({ leaveFirst, stack }) => {
      // The search's resolver is kept here, so the test decides when the search ends. Until the
      // host calls searchRoom, answer does nothing.
      let answer = () => {};
      const room = {
        refusedWaitSeconds: null as number | null,
        searchRoom: () => new Promise<void>((resolve) => (answer = resolve)),
      };
      const reportError = vi.fn();
      const view = renderOnRoute((c, device) => {
        c.createRoom = (() => room) as never;
        return (
          <BaseGameWidget
            controller={c}
            device={device}
            counters={{ startListening() {}, stopListening() {} }}
            reportError={reportError}
          />
        );
      });
      // The host has to reach searchRoom first, or the answer below would resolve nothing and
      // neither case would test anything.
      await advance(0);
      if (leaveFirst) view.unmount();
      // The refusal is written before the search ends, so it is already in place when the host
      // carries on from its wait.
      room.refusedWaitSeconds = 42;
      answer();
      await advance(0);
      // The ban screen takes the game route's place in the stack and does not lie on top of it.
      // When the view was unmounted first, the stack keeps the game route, because unmounting the
      // view does not pop the navigator.
      expect(view.navigator.stack.map((entry) => entry.name)).toEqual(stack);
      // The ban screen is told the route it came from and the 42 seconds the room gave.
      if (!leaveFirst)
        expect(view.navigator.current.args).toEqual({
          routeName: RouteNames.baseGameScreen,
          refusedWaitSeconds: 42,
        });
      expect(reportError).not.toHaveBeenCalled();
    },
  );

  it("the back action closes a popup first, then leaves the waiting room", async () => {
    const view = renderOnRoute(quietHost);
    // The tests count on screenOf returning the same store for the same controller, so this opens
    // the popup in the very store the host reads.
    runInAction(() => screenOf(view.controller).setDialogType(DialogType.settingsDialog));
    // "handled" means the action was used up by closing the popup and the route stayed. The second
    // back finds no popup open and pops the route.
    expect(view.navigator.handleBack()).toBe("handled");
    expect(screenOf(view.controller).dialogType).toBe(DialogType.none);
    expect(view.navigator.handleBack()).toBe("popped");
  });

  it("fades in the screen the controller names", () => {
    const view = renderOnRoute(quietHost);
    expect(view.container.querySelector("[data-game-screen]")?.getAttribute("data-game-screen")).toBe(
      "joinGame",
    );
    // The screen store is changed directly, with no match behind it, so this checks just that the
    // host follows the store's screen.
    act(() => screenOf(view.controller).setGameScreen(GameScreen.gamePage));
    expect(view.container.querySelector("[data-game-screen]")?.getAttribute("data-game-screen")).toBe(
      "gamePage",
    );
  });
});
