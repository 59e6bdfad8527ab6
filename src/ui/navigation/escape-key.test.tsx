/*
 * Sends real keydown events to the window and counts the calls of the back action, covering held
 * keys, keys already answered, other keys and removal of the listener.
 */
import { describe, expect, it, vi } from "vitest";
import { listenToEscape } from "./escape-key";

describe("the Escape key as the back action", () => {
  it.each([
    { key: "Escape", repeat: false, answered: false, backs: 1 },
    { key: "Escape", repeat: true, answered: false, backs: 0 },
    { key: "Escape", repeat: false, answered: true, backs: 0 },
    { key: "Enter", repeat: false, answered: false, backs: 0 },
    { key: "Backspace", repeat: false, answered: false, backs: 0 },
  ])(
    "$key (held: $repeat, answered by a view: $answered) goes back $backs time(s)",
    ({ key, repeat, answered, backs }) => {
      const back = vi.fn();
      const stop = listenToEscape(window, back);
      // Without cancelable, preventDefault would leave defaultPrevented false, and the answered
      // row would count one back instead of none.
      const event = new KeyboardEvent("keydown", { key, repeat, cancelable: true });
      if (answered) event.preventDefault();
      window.dispatchEvent(event);
      stop();
      expect(back).toHaveBeenCalledTimes(backs);
    },
  );

  it("stops listening once stopped", () => {
    const back = vi.fn();
    // The second pair of parentheses calls the returned stop function at once.
    listenToEscape(window, back)();
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(back).not.toHaveBeenCalled();
  });
});
