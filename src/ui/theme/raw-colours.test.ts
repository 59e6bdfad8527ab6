import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(__dirname, "..", "..");
const THEME = join(__dirname);
const HEX_COLOUR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;

/**
 * Views not yet moved onto the theme's colours; each leaves this list as it moves, and nothing joins it.
 * A file listed here that no longer holds a raw colour fails the check too, so the list only shrinks.
 */
const NOT_YET_ON_THE_THEME = [
  "ui/screens/game/coach/cue-color.ts",
  "ui/screens/game/dialogs/card-stack-details-dialog.tsx",
  "ui/screens/game/dialogs/card-throw-option-dialog.tsx",
  "ui/screens/game/dialogs/dialog-styles.ts",
  "ui/screens/game/dialogs/game-dialogs.css",
  "ui/screens/game/dialogs/player-profile-dialog.tsx",
  "ui/screens/game/dialogs/settings-dialog.tsx",
  "ui/screens/game/result/feedback-dialog.tsx",
  "ui/screens/game/result/result-popup-layout.tsx",
  "ui/screens/game/result/result-styles.ts",
  "ui/screens/social/confirm-dialog.tsx",
  "ui/widgets/dialog-header.tsx",
];

/** The client's views and style sheets outside the theme; tests compare drawn values, so they are left out. */
function viewFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return path === THEME ? [] : viewFiles(path);
    const view = /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name);
    return view ? [path] : [];
  });
}

const rawColours = new Map(
  viewFiles(SRC)
    .map(
      (path) =>
        [
          relative(SRC, path).split("\\").join("/"),
          readFileSync(path, "utf8").match(HEX_COLOUR) ?? [],
        ] as const,
    )
    .filter(([, found]) => found.length > 0),
);

describe("colours come from the theme", () => {
  it("no view or style sheet outside the theme writes a hex colour of its own", () => {
    const offenders = [...rawColours].filter(([file]) => !NOT_YET_ON_THE_THEME.includes(file));
    expect(Object.fromEntries(offenders)).toEqual({});
  });

  it("every view still waiting for the theme does hold a raw colour", () => {
    expect(NOT_YET_ON_THE_THEME.filter((file) => !rawColours.has(file))).toEqual([]);
  });
});
