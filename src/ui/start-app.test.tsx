import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryDevice } from "../platform/device/memory-device";
import { productionRoutes } from "./app-routes";
import { useBackHandler } from "./navigation/route-context";
import { RouteNames } from "./navigation/route-names";
import { SharedHandle } from "./shared-handle";
import { useNavigator } from "./shell-context";
import { type RunningApp, type StartOptions, startApp } from "./start-app";

let running: RunningApp<unknown> | null = null;

afterEach(() => {
  // Stopping comes before the body is emptied: it unmounts the root and removes the window
  // listeners, which would otherwise also answer the next test's events.
  act(() => running?.stop());
  running = null;
  cleanup();
  document.body.innerHTML = "";
});

function Broken(): never {
  throw new Error("screen failed to build");
}

/**
 * Lives outside the component so tests can read it, and therefore outlasts each test; those that
 * check it first set it to false.
 */
let quitOpen = false;
function Game() {
  // Returning true marks the back action as handled, so the navigator keeps this route. Each call
  // toggles the flag, so a second back would set it to false again.
  useBackHandler(() => {
    quitOpen = !quitOpen;
    return true;
  });
  return <p>game page</p>;
}

function Splash() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push(RouteNames.homePage)}>
      splash
    </button>
  );
}

async function start(overrides: Partial<StartOptions<unknown>> = {}) {
  const container = document.createElement("div");
  document.body.append(container);
  const device = new MemoryDevice({ platform: "android" });
  const crashReporter = { recordError: vi.fn() };
  const analytics = { logScreenView: vi.fn() };
  const options: StartOptions<unknown> = {
    container,
    device,
    crashReporter,
    analytics,
    realtime: new SharedHandle(() => ({ db: "handle" })),
    routes: {
      ...productionRoutes,
      [RouteNames.splash]: Splash,
      [RouteNames.userStats]: Broken,
      [RouteNames.baseGameScreen]: Game,
    },
    ...overrides,
  };
  await act(async () => {
    running = await startApp(options);
  });
  return { device, crashReporter, analytics, app: running as unknown as RunningApp<unknown> };
}

describe("startApp", () => {
  it("runs the start-up steps in order and opens the realtime handle once", async () => {
    const steps: string[] = [];
    const realtime = new SharedHandle(() => {
      steps.push("realtime");
      return { db: "the one" };
    });
    const { app, device } = await start({
      realtime,
      initializeBackend: async () => void steps.push("backend"),
      activateAppCheck: async () => void steps.push("attestation"),
    });
    // Added by the test after startApp has resolved, so the three steps before it must have
    // finished by then.
    steps.push("root");
    expect(steps).toEqual(["backend", "attestation", "realtime", "root"]);
    expect(app.realtime).toBe(realtime.get());
    expect(device.portraitLocked && device.fullScreen).toBe(true);
    expect(screen.getByText("splash")).toBeTruthy();
    expect(document.title).toBe("Vusk");
  });

  it("reports a broken screen and uncaught async errors as non-fatal and keeps running", async () => {
    const { app, crashReporter } = await start();
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Broken throws while rendering; the app shows an alert in its place, and the error reaches
    // the reporter through React's root error callbacks.
    await act(async () => void app.shell.navigator.push(RouteNames.userStats));
    expect(screen.getByRole("alert").textContent).toContain("Something went wrong");
    expect(crashReporter.recordError).toHaveBeenCalledWith(
      expect.objectContaining({ message: "screen failed to build" }),
      {
        fatal: false,
        reason: "framework",
      },
    );

    // A plain event stands in for the browser's, so the reason is attached by hand. It must be
    // cancelable, or preventDefault would leave defaultPrevented false.
    const rejection = new Event("unhandledrejection", { cancelable: true }) as PromiseRejectionEvent;
    Object.assign(rejection, { reason: new Error("lost write") });
    window.dispatchEvent(rejection);
    expect(rejection.defaultPrevented).toBe(true);
    expect(crashReporter.recordError).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: "lost write" }),
      {
        fatal: false,
        reason: "unhandled rejection",
      },
    );

    // The app still navigates.
    await act(async () => app.shell.navigator.pop());
    expect(screen.getByText("splash")).toBeTruthy();
  });

  it("reports every change of route as a screen view", async () => {
    const { app, analytics } = await start();
    await act(async () => screen.getByText("splash").click());
    await act(async () => void app.shell.navigator.replace(RouteNames.leaderboard));
    // The starting route counts as a view, hence "/" comes first; the click pushes "/homepage",
    // and replace adds one entry, not a second one for the route it removes.
    expect(analytics.logScreenView.mock.calls).toEqual([["/"], ["/homepage"], ["/leaderboard"]]);
  });

  it("gives the back action to a dialog, then the screen, then the navigator, and closes the app at the start", async () => {
    const { app, device } = await start();
    quitOpen = false;
    await act(async () => void app.shell.navigator.push(RouteNames.baseGameScreen));

    // With a dialog open above the game page, the first back closes it with an undefined result
    // and never reaches the page's handler, so quitOpen stays false.
    const dialog = app.shell.dialogs.show(() => <p>Joining room</p>);
    act(() => void device.pressBack());
    await expect(dialog.result).resolves.toBeUndefined();
    expect(quitOpen).toBe(false);

    act(() => void device.pressBack());
    expect(quitOpen).toBe(true);
    expect(app.shell.navigator.current.name).toBe(RouteNames.baseGameScreen);

    // Pops directly, because another back action would again be taken by the game page. On the
    // splash route nothing is left to go back to, so the next press exits the app.
    await act(async () => app.shell.navigator.pop());
    act(() => void device.pressBack());
    expect(device.exited).toBe(true);
  });

  it("answers the Escape key as the back button: the dialog first, then the screen", async () => {
    const { app } = await start();
    quitOpen = false;
    await act(async () => void app.shell.navigator.push(RouteNames.baseGameScreen));
    // Dispatched on window, where startApp listens when no other window is given. Escape shares
    // one handler with the device's back button, hence the same order.
    const pressEscape = () =>
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", cancelable: true }));

    const dialog = app.shell.dialogs.show(() => <p>Joining room</p>);
    act(pressEscape);
    await expect(dialog.result).resolves.toBeUndefined();
    expect(quitOpen).toBe(false);

    act(pressEscape);
    expect(quitOpen).toBe(true);
  });
});
