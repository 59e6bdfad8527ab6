/*
 * Checks the two ways into the guided game: the one-time offer over the home screen and the button
 * on the rules screen. The offer tests share one in-memory device between two Settings objects,
 * which imitates closing the app and starting it again. The rules test opens the same screen with
 * and without the `fromGame` argument.
 */
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Settings } from "../../../config/settings";
import { MemoryDevice } from "../../../platform/device/memory-device";
import { RouteNames } from "../../navigation/route-names";
import { renderWithShell, testShell } from "../../shell.fixture";
import { useGuidedGameOffer } from "./guided-offer";
import { RulesScreen } from "./rules-screen";

afterEach(() => cleanup());

/**
 * The smallest host for the hook, which needs a mounted component inside the shell to show its
 * dialog.
 */
function Home({ settings }: { settings: Settings }) {
  useGuidedGameOffer(settings);
  return <main>home</main>;
}

/**
 * Loads what the device has stored, so passing the same device twice acts as a restart. The
 * default is evaluated on each call, so a call without an argument gets a new, empty device.
 */
async function freshSettings(device = new MemoryDevice()) {
  const settings = new Settings(device.preferences);
  await settings.loadAllSettings();
  return settings;
}

describe("the guided game's offer", () => {
  it.each([
    { answer: "Play the guided game", route: RouteNames.guidedGame },
    { answer: "Not now", route: RouteNames.homePage },
  ])("is made once on a new device; '$answer' leads to $route", async ({ answer, route }) => {
    const device = new MemoryDevice();
    // Nothing is stored yet, so `guidedGameOffered` is false and the hook goes on to show the
    // dialog.
    const settings = await freshSettings(device);
    const shell = testShell({ device });
    const first = renderWithShell(<Home settings={settings} />, shell);
    fireEvent.click(await screen.findByRole("button", { name: answer }));
    // The hook navigates in a promise callback after the click, hence the wait. For "Not now"
    // nothing is pushed, and the navigator stays on the home page.
    await waitFor(() => expect(shell.navigator.current.name).toBe(route));
    first.unmount();

    // The next start on the same device goes straight home.
    const again = await freshSettings(device);
    // Read through a new Settings object, so it proves the flag reached the device's preferences
    // and not just the first object's memory.
    expect(again.guidedGameOffered).toBe(true);
    renderWithShell(<Home settings={again} />, testShell({ device }));
    expect(screen.queryByRole("alertdialog", { name: "New to Vusk?" })).toBeNull();
  });

  it("is there on the rules screen any time, but not when the rules are opened from a game", () => {
    const shell = testShell();
    const view = renderWithShell(<RulesScreen />, shell, { asRoute: true });
    fireEvent.click(screen.getByRole("button", { name: "Play a guided game" }));
    expect(shell.navigator.current.name).toBe(RouteNames.guidedGame);
    // Without this the first screen's button would still be in the document and the last query
    // would find it.
    view.unmount();

    const inGame = testShell();
    // Pushes the arguments first, because the screen reads `fromGame` from its route when it
    // renders.
    void inGame.navigator.push(RouteNames.rulesScreen, { fromGame: true });
    renderWithShell(<RulesScreen />, inGame, { asRoute: true });
    expect(screen.queryByRole("button", { name: "Play a guided game" })).toBeNull();
  });
});
