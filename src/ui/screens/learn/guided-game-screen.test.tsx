import { act, cleanup, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { stubStore } from "../../../online/online.fixture";
import { gameServicesKey, userStoreKey } from "../../app-services";
import { ServiceRegistry } from "../../services";
import { renderWithShell, testShell } from "../../shell.fixture";
import GuidedGameScreen from "./guided-game-screen";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting runs the screen's own teardown (coach, screen store, practice game), so it comes
  // before the real clock returns.
  cleanup();
  vi.useRealTimers();
});

it("opens on the first card with the guide above it, counts as offered, and keeps Skip there", async () => {
  const settings = {
    ...stubStore("me").settings,
    quickPlay: false,
    guidedGameOffered: false,
    // Writes to the `settings` constant rather than `this`, so the assertion below sees the change
    // however the setter is called.
    setGuidedGameOffered(value: boolean) {
      settings.guidedGameOffered = value;
    },
  };
  const store = {
    ...stubStore("me"),
    settings,
    roomWaitingCounterService: { startListening() {}, stopListening() {} },
  };
  const services = new ServiceRegistry()
    .provide(userStoreKey, () => store as never)
    .provide(
      gameServicesKey,
      () =>
        ({
          // Throws where the screen's own fallback would merely log, so a reported error is not
          // passed over quietly.
          reportError: (error: unknown) => {
            throw error;
          },
        }) as never,
    );
  renderWithShell(<GuidedGameScreen />, testShell({ services }), { asRoute: true });
  expect(settings.guidedGameOffered).toBe(true);
  // At most 100 steps of 100 ms, ten seconds of fake time; the loop stops as soon as the chooser
  // is there.
  for (let step = 0; step < 100 && !screen.queryByRole("dialog", { name: "Choose a card" }); step++) {
    await act(() => vi.advanceTimersByTimeAsync(100));
  }
  const guide = screen.getByRole("complementary", { name: "Guide" });
  // The ending comes from the coach's chooseCardDialog branch, so this also proves that the coach
  // reads the dialog state of the same screen store.
  expect(within(guide).getByRole("status").textContent).toMatch(
    /^You play first\. .* Tap the marked card\.$/,
  );
  const choose = screen.getByRole("dialog", { name: "Choose a card" });
  expect(within(choose).getAllByRole("button", { name: /, suggested$/ })).toHaveLength(1);
  expect(guide.querySelector("button")?.textContent).toBe("Skip");
});
