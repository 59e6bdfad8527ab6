/*
 * Searches the source tree for hex colours written outside the theme folder and fails with a map
 * from each offending file to the colours found in it.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(__dirname, "..", "..");
const THEME = join(__dirname);
/**
 * The closing word boundary rejects runs of five or seven digits, which would otherwise match on
 * their first few.
 */
const HEX_COLOUR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;

/** The client's views and style sheets outside the theme; tests compare drawn values, so they are left out. */
function viewFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return path === THEME ? [] : viewFiles(path);
    const view = /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name);
    return view ? [path] : [];
  });
}

describe("colours come from the theme", () => {
  it("no view or style sheet outside the theme writes a hex colour of its own", () => {
    const files = viewFiles(SRC);
    // Backslashes become slashes so that a failure names the same path on Windows as elsewhere.
    const rawColours = files
      .map(
        (path) =>
          [relative(SRC, path).split("\\").join("/"), readFileSync(path, "utf8").match(HEX_COLOUR)] as const,
      )
      .filter(([, found]) => found !== null);
    // A wrong root folder would find no colours and pass, so a minimum number of files is
    // required.
    expect(files.length).toBeGreaterThan(100);
    expect(Object.fromEntries(rawColours)).toEqual({});
  });
});
