/*
 * Runs one subscription through the realtime core under rules that read the data. User A
 * subscribes to a note it owns, the note passes to B, and A's frames must then end in a refusal
 * without the new text, followed by silence.
 */
import { describe, expect, it } from "vitest";
import type { AccessRules } from "./access-types";
import { createRealtimeCore } from "./core";

// Rules that depend on the data: a "notes/{id}" node is readable only by the uid in its "owner".
const ownerRules: AccessRules = {
  check(request, before) {
    if (request.kind === "write") return { allowed: true };
    // The first two segments name the note, so a deeper path such as notes/n1/text is judged by
    // the same owner; an absent note is refused.
    const note = before.get(request.path.slice(0, 2)) as { owner?: string } | null;
    return note?.owner === request.uid ? { allowed: true } : { allowed: false, reason: "not the owner" };
  },
};

interface Frame {
  t: string;
  s?: number;
  code?: string;
  ch?: [string, unknown][];
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe("listeners under data-dependent read rules", () => {
  it("cancels a listener whose node stops being readable, without showing the new value", async () => {
    const core = createRealtimeCore({ rules: ownerRules, log: () => {} });
    await core.backend.set(["notes", "n1"], { owner: "A", text: "mine" });
    const frames: Frame[] = [];
    const conn = core.connect("A", (frame) => frames.push(JSON.parse(frame) as Frame));
    conn.handle({ t: "sub", s: 1, p: "notes/n1" });
    await settle();
    expect(frames.at(-1)).toMatchObject({ t: "ev", s: 1 });

    await core.backend.set(["notes", "n1"], { owner: "B", text: "someone else's" });
    await settle();
    expect(frames.at(-1)).toMatchObject({ t: "err", s: 1, code: "permission-denied" });
    // Searches all frames so far, since a leak sent just before the error would escape the check
    // on the last one.
    expect(JSON.stringify(frames)).not.toContain("someone else's");

    // Cancelled for good: later changes send nothing more.
    const seen = frames.length;
    await core.backend.set(["notes", "n1", "text"], "changed");
    await settle();
    expect(frames.length).toBe(seen);
    conn.close();
  });
});
