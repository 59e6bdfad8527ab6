/*
 * Captures log output through injected sinks to check the line format, and that a disabled logger
 * ignores even sinks it is given.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Log } from "./log";

describe("Log", () => {
  // The sinks live in module state and would otherwise outlast the test.
  afterEach(() => Log.init({ enabled: false }));

  it("writes one line per message with its level", () => {
    const lines: string[] = [];
    Log.init({ enabled: true, debug: (l) => lines.push(l), error: (l) => lines.push(l) });
    Log.d("room entered");
    // The newline and its following indent fold into one " | ".
    Log.e("write failed:\n  permission denied");
    expect(lines).toEqual(["D room entered", "E write failed: | permission denied"]);
  });

  it("writes nothing in release builds", () => {
    const lines: string[] = [];
    Log.init({ enabled: false, debug: (l) => lines.push(l), error: (l) => lines.push(l) });
    Log.d("x");
    Log.e("y");
    expect(lines).toEqual([]);
  });
});
