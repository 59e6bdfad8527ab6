/*
 * Checks the texts of the waiting counters against an in-memory tree, and the lookup of emoji
 * images by index. Fake timers drive the counter tests, so the three minutes of listening pass at
 * once and each change is delivered by a short advance of the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryBackendRealtime, type MemoryBackendRealtime } from "../platform/memory/realtime";
import { EmojiManager } from "./emoji";
import { RoomWaitingCounter } from "./room-waiting-counter";

describe("waiting counters", () => {
  let tree: MemoryBackendRealtime;
  // The order here is the order of the expected lists: single before bazzi, two players before
  // four.
  const texts = (counter: RoomWaitingCounter) => [
    counter.singleTwoPlayer,
    counter.singleFourPlayer,
    counter.bazziTwoPlayer,
    counter.bazziFourPlayer,
  ];

  beforeEach(async () => {
    vi.useFakeTimers();
    tree = createMemoryBackendRealtime({ rootPrefix: ["game"] });
    // Only two of the four nodes exist, so the other two counters have nothing to replace their
    // dash with.
    await tree.core.backend.set(["game", "roomCounter"], { single: { twoPl: 3 }, bazzi: { fourPl: 1 } });
  });
  afterEach(() => {
    tree.close();
    vi.useRealTimers();
  });

  it("shows each node for three minutes; a node that does not exist stays a dash", async () => {
    const counter = new RoomWaitingCounter(tree.connect("u"), "game");
    counter.startListening();
    await vi.advanceTimersByTimeAsync(10);
    expect(texts(counter)).toEqual(["Waiting : 3", "-", "-", "Waiting : 1"]);
    await tree.core.backend.set(["game", "roomCounter", "single", "twoPl"], 4);
    await vi.advanceTimersByTimeAsync(10);
    expect(counter.singleTwoPlayer).toBe("Waiting : 4");
    // The limit runs from `startListening`, not from the latest change, so this advance is certain
    // to pass it.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(texts(counter)).toEqual(["-", "-", "-", "-"]);
    // A write after the limit shows that the subscriptions are gone, not just that the texts were
    // reset once.
    await tree.core.backend.set(["game", "roomCounter", "single", "twoPl"], 5);
    await vi.advanceTimersByTimeAsync(10);
    expect(counter.singleTwoPlayer).toBe("-");
  });

  it("reads nothing while counters are switched off", async () => {
    const realtime = tree.connect("u");
    // Spied on before the counter is built, so a read made by the constructor would be caught as
    // well.
    const ref = vi.spyOn(realtime, "ref");
    const counter = new RoomWaitingCounter(realtime, "game");
    counter.setEnabled(false);
    counter.startListening();
    await vi.advanceTimersByTimeAsync(10);
    expect(texts(counter)).toEqual(["-", "-", "-", "-"]);
    expect(ref).not.toHaveBeenCalled();
  });
});

describe("emoji images", () => {
  // Sixteen images give valid indexes 0 to 15; the first one past the end, a negative one and null
  // all give null.
  it.each([
    [0, "assets/svg/emoji/angry.svg"],
    [15, "assets/svg/emoji/wink.svg"],
    [16, null],
    [-1, null],
    [null, null],
  ])("index %s gives %s", (index, image) => {
    expect(EmojiManager.getEmojiWithIndex(index)).toBe(image);
  });

  it("lists the sixteen in order", () => {
    expect(EmojiManager.emojiImageList).toHaveLength(16);
    expect(EmojiManager.emojiImageList[6]).toBe("assets/svg/emoji/laughing.svg");
  });
});
