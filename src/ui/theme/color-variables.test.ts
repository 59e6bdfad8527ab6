/*
 * Keeps the theme's colour table and the style sheets in agreement. The first two tests check how
 * names turn into variables and that no entry is lost, and the last searches the CSS files on disk
 * for variables the theme does not set.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { colors, colorVariable, colorVariables } from "./colors";

const cssFiles = (folder: string): string[] =>
  readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });

describe("the theme's colours as CSS variables", () => {
  it.each([
    ["teamA", undefined, "--color-team-a"],
    ["infoBox", undefined, "--color-info-box"],
    ["blueGradient", 1, "--color-blue-gradient-1"],
  ] as const)("%s (stop %s) is %s", (name, stop, variable) => {
    expect(colorVariable(name, stop)).toBe(variable);
  });

  it("names every colour and every gradient stop with its value", () => {
    const variables = colorVariables();
    expect(variables["--color-team-b"]).toBe(colors.teamB);
    expect(variables["--color-background-2"]).toBe(colors.background[2]);
    // A plain colour counts once and a gradient once per stop. If two names produced the same
    // variable, one would overwrite the other and the key count would fall short.
    const count = Object.values(colors).reduce(
      (sum, value) => sum + (typeof value === "string" ? 1 : value.length),
      0,
    );
    expect(Object.keys(variables)).toHaveLength(count);
  });

  it("every colour variable a style sheet uses is one the theme sets", () => {
    const defined = new Set(Object.keys(colorVariables()));
    const used = cssFiles(join(__dirname, "..", "..")).flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/var\((--color-[a-z0-9-]+)\)/g)].map((match) => match[1]),
    );
    // Without a match the next check would pass on an empty list, so finding none fails here.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((name) => !defined.has(name))).toEqual([]);
  });
});
