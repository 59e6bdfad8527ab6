import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, test } from "vitest";

// The lint keeps timers and the host out of the engine; the host's own random numbers it cannot see, so
// this looks for them: every shuffle and every guess takes a random source from its caller.
describe("the engine draws no randomness of its own", () => {
  const folder = new URL(".", import.meta.url);
  const sources = readdirSync(folder).filter((name) => name.endsWith(".ts") && !name.includes(".test."));

  test.each(sources)("%s", (name) => {
    const text = readFileSync(new URL(name, folder), "utf8");
    expect(text).not.toMatch(/Math\.random|getRandomValues|randomUUID/);
  });
});
