/*
 * Tests the rule for a lost connection on its own, then the sign that draws it. The rendered tests
 * drive two separate inputs: a fake realtime port whose flag they flip, and the browser's network
 * state, which is overridden on the global navigator and so has to be put back after each test.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { RealtimePort } from "../../platform/ports";
import { ConnectionLostSign, connectionLost } from "./connection-lost-sign";

afterEach(() => {
  // Unmounting comes first, so the event sent by the reset reaches no mounted sign.
  cleanup();
  setBrowserOnline(true);
});

/** A connection flag the test flips, as the realtime client's own `.info/connected` would. */
function flag(initially: boolean) {
  let value = initially;
  const handlers = new Set<(snapshot: { val(): unknown }) => void>();
  const realtime = {
    get connected() {
      return value;
    },
    ref: () => ({
      onValue(handler: (snapshot: { val(): unknown }) => void) {
        handlers.add(handler);
        // The handler hears the current value on subscribing, before any change, so the hook's
        // effect gets a first snapshot at mount.
        handler({ val: () => value });
        return () => handlers.delete(handler);
      },
    }),
  } as unknown as RealtimePort;
  const set = (next: boolean) =>
    act(() => {
      // The stored value changes before the handlers run, so the `connected` getter and the
      // snapshots agree.
      value = next;
      for (const handler of handlers) handler({ val: () => next });
    });
  return { realtime, set };
}

function setBrowserOnline(online: boolean) {
  // `configurable` lets the property be defined again on the next call; without it the second
  // override would throw.
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? "online" : "offline"));
}

const sign = () => screen.getByRole("status").textContent;

describe("the sign of a lost connection", () => {
  it.each([
    { everConnected: false, connected: false, browserOnline: false, lost: false },
    { everConnected: true, connected: true, browserOnline: true, lost: false },
    { everConnected: true, connected: false, browserOnline: true, lost: true },
    { everConnected: true, connected: true, browserOnline: false, lost: true },
  ])("ever up $everConnected, flag $connected, network $browserOnline: lost $lost", (facts) => {
    expect(connectionLost(facts)).toBe(facts.lost);
  });

  it("says nothing while the first connection is still being made", () => {
    const link = flag(false);
    render(<ConnectionLostSign realtime={link.realtime} />);
    expect(sign()).toBe("");
    // This records that the link has been up; only a drop after this point would show the sign.
    link.set(true);
    expect(sign()).toBe("");
  });

  it("comes when the flag drops and goes when it is back", () => {
    const link = flag(true);
    render(<ConnectionLostSign realtime={link.realtime} />);
    expect(sign()).toBe("");
    link.set(false);
    expect(sign()).toBe("You are offline. Reconnecting…");
    link.set(true);
    expect(sign()).toBe("");
  });

  it("comes as soon as the browser loses its network, before the socket is given up", () => {
    const link = flag(true);
    render(<ConnectionLostSign realtime={link.realtime} />);
    // The realtime flag stays true here, so the browser's event alone brings up the sign.
    act(() => setBrowserOnline(false));
    expect(sign()).toBe("You are offline. Reconnecting…");
    act(() => setBrowserOnline(true));
    expect(sign()).toBe("");
  });
});
