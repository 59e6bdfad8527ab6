/*
 * Runs writes through a realtime core that holds a quota, then checks what was refused, what the
 * tree kept and what the tallies say. `setup` joins one quota to one core and hands out clients
 * whose answers come back as short strings, such as "ok" or "too-large: …". Client writes meet the
 * limits, while writes through `core.backend` are only counted. The last test compares the running
 * tallies with a fresh count after each of 300 random writes, which reaches mixes of writes the
 * fixed cases do not.
 */
import { describe, expect, it } from "vitest";
// biome-ignore lint/style/noRestrictedImports: a test borrows the engine's seeded random for repeatable writes
import { seededRandom } from "../../engine";
import { createRealtimeCore } from "./core";
import { createTreeQuota, type QuotaLimits } from "./tree-quota";

/**
 * With a one-letter `uid` each room weighs 198 bytes, and the byte limits in the tests lean on
 * that: `creationTime` gives 13 characters of path and 1 of value, `status` 7 and 11, and so on.
 * Changing a field or a text here shifts those sums. `matchDetails.host` makes the room count for
 * `uid`.
 */
const roomsOf = (uid: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    path: `vusk/rooms/fourPlayer/${uid}-${i}`,
    value: {
      creationTime: 1,
      status: "searching",
      players: { [uid]: { name: "a player with a name", plState: "connected" } },
      matchDetails: { host: uid, matchType: 0, matchNumber: 0, searchType: "mix" },
    },
  }));

/**
 * The defaults leave enough room that a test meets only the limit it lowers.
 */
function setup(limits: Partial<QuotaLimits> = {}) {
  const quota = createTreeQuota(["vusk"], {
    maxRoomBytes: 4096,
    maxAccountBytes: 1 << 20,
    maxAccountItems: 5,
    ...limits,
  });
  // Rules that let every signed-in write through: what is refused here, the quota refused.
  const core = createRealtimeCore({
    rules: {
      check: (request) =>
        request.uid === "" ? { allowed: false, reason: "not signed in" } : { allowed: true },
    },
    quota,
    log: () => {},
  });
  // Opens one connection and returns its sender. Answers are matched to their frame by `id`, so a
  // frame that carries none is ignored.
  const client = (uid: string) => {
    const answers = new Map<number, { t: string; code?: string; msg?: string }>();
    const conn = core.connect(uid, (frame) => {
      const answer = JSON.parse(frame);
      if (answer.id !== undefined) answers.set(answer.id, answer);
    });
    let next = 1;
    return async (frame: Record<string, unknown>): Promise<string> => {
      const id = next++;
      conn.handle({ ...frame, id });
      // The answer may come after `handle` returns, so this waits up to 20 short steps. Without an
      // answer the result reads "undefined: undefined", which fails the comparison instead of
      // hanging the test.
      for (let i = 0; i < 20 && !answers.has(id); i++) await new Promise((r) => setTimeout(r, 1));
      const answer = answers.get(id);
      return answer?.t === "ok" ? "ok" : `${answer?.code}: ${answer?.msg}`;
    };
  };
  return { core, quota, client };
}

describe("the tree's quota per room and per account", () => {
  // Two rooms of 198 bytes make 396 and fit under 400; a third would make 594. In the other case
  // the fourth room breaks the limit of three items.
  it.each([
    ["rooms", { maxAccountItems: 3 }, 3, /at most 3 rooms, invitations and room codes/],
    ["bytes", { maxAccountBytes: 400 }, 2, /an account holds at most 400 bytes/],
  ])("one account creating room after room is stopped by its %s", async (_, limits, fit, message) => {
    const { core, quota, client } = setup(limits);
    const host = client("H");
    const rooms = roomsOf("H", fit + 2);
    for (const room of rooms.slice(0, fit))
      expect(await host({ t: "set", p: room.path, v: room.value })).toBe("ok");
    // A copy, so that the later comparison would notice a change made to the tree in place.
    const before = structuredClone(core.tree());
    const held = quota.holding("H");
    const refused = await host({ t: "set", p: rooms[fit].path, v: rooms[fit].value });
    expect(refused).toMatch(/^too-large: /);
    expect(refused).toMatch(message);
    expect(core.tree()).toEqual(before);
    // Planning and checking must leave the tallies alone; they move only when a plan is settled.
    expect(quota.holding("H")).toEqual(held);
    // Another account is not held back, and giving a room up makes room for a new one.
    expect(await client("O")({ t: "set", p: roomsOf("O", 1)[0].path, v: roomsOf("O", 1)[0].value })).toBe(
      "ok",
    );
    // Removing a room brings its bytes to 0, which drops the item from its owner's tally, so the
    // room refused above now fits.
    expect(await host({ t: "remove", p: rooms[0].path })).toBe("ok");
    expect(await host({ t: "set", p: rooms[fit].path, v: rooms[fit].value })).toBe("ok");
  });

  it("a room that would grow past its bytes refuses the write whoever sends it, and still shrinks", async () => {
    // The room starts at 198 bytes and G's entry adds 184, making 382. T's entry, with its
    // 90-letter name, would add 273 and reach 655, over the 600 allowed.
    const { core, quota, client } = setup({ maxRoomBytes: 600 });
    const [room] = roomsOf("H", 1);
    const host = client("H");
    const guest = client("G");
    expect(await host({ t: "set", p: room.path, v: room.value })).toBe("ok");
    const join = (name: string) => ({ name, plState: "connected", pUrl: "p".repeat(120) });
    expect(await guest({ t: "set", p: `${room.path}/players/G`, v: join("g") })).toBe("ok");
    const before = structuredClone(core.tree());
    const bytes = quota.bytesAt(room.path.split("/"));
    const third = await client("T")({ t: "set", p: `${room.path}/players/T`, v: join("t".repeat(90)) });
    expect(third).toBe("too-large: a room holds at most 600 bytes");
    expect(core.tree()).toEqual(before);
    expect(quota.bytesAt(room.path.split("/"))).toBe(bytes);
    expect(await guest({ t: "remove", p: `${room.path}/players/G` })).toBe("ok");
    expect(quota.bytesAt(room.path.split("/"))).toBeLessThan(bytes);
  });

  it("the backend's writes are counted but never refused", async () => {
    const { core, quota } = setup({ maxRoomBytes: 16 * 1024 });
    // This room names no host, so its bytes count for the room but for no account.
    const path = ["vusk", "rooms", "twoPlayer", "M"];
    await core.backend.set(path, { players: { A: { name: "x".repeat(20_000) } } });
    expect(quota.bytesAt(path)).toBeGreaterThan(20_000);
  });

  it("tallies kept write by write equal a count of the tree afresh", async () => {
    const { core, quota } = setup();
    // A fixed seed repeats the same writes on each run, so a failure can be reproduced.
    const next = seededRandom(7);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    // Order matters: the loop takes the first three as paths above the items and the rest as
    // deeper ones. The path ending in "deeper" can turn a stored text into a map, and the last two
    // lie outside the counted areas.
    const paths = [
      ["vusk"],
      ["vusk", "rooms"],
      ["vusk", "rooms", "twoPlayer"],
      ["vusk", "rooms", "twoPlayer", "R1"],
      ["vusk", "rooms", "twoPlayer", "R1", "matchDetails"],
      ["vusk", "rooms", "twoPlayer", "R1", "matchDetails", "host"],
      ["vusk", "rooms", "fourPlayer", "R2", "players", "A", "name"],
      ["vusk", "rooms", "fourPlayer", "R2", "players", "A", "name", "deeper"],
      ["vusk", "invites", "I1"],
      ["vusk", "invites", "I1", "oId"],
      ["vusk", "roomCodes", "100001", "uid"],
      ["vusk", "roomCounter", "x"],
      ["elsewhere", "y"],
    ];
    const value = (depth: number): unknown => {
      // Rolls below 0.15 give null, those below 0.5 a plain value, and the rest a map. From depth
      // 3 on no map is made, which ends the recursion.
      const roll = next();
      if (roll < 0.15) return null;
      if (roll < 0.5 || depth > 2) return pick(["A", "B", 7, true, "long text here"]);
      const out: Record<string, unknown> = {};
      for (const key of ["host", "oId", "uid", "matchDetails", "rooms", "twoPlayer", "R3", "invites", "Ix"])
        if (next() < 0.3) out[key] = value(depth + 1);
      return out;
    };
    // Every item of the tree, and every owner a value may name.
    const itemsOf = (tree: unknown): string[][] => {
      const at = (node: unknown, key: string) => (node as Record<string, unknown> | null)?.[key] ?? null;
      const keys = (node: unknown) => (node !== null && typeof node === "object" ? Object.keys(node) : []);
      const vusk = at(tree, "vusk");
      const rooms = ["twoPlayer", "fourPlayer"].flatMap((kind) =>
        keys(at(at(vusk, "rooms"), kind)).map((id) => ["vusk", "rooms", kind, id]),
      );
      const flat = ["invites", "roomCodes"].flatMap((area) =>
        keys(at(vusk, area)).map((k) => ["vusk", area, k]),
      );
      return [...rooms, ...flat];
    };
    // Paths stay here after their item is gone, so a removed item must also count 0 bytes in both
    // quotas.
    const known = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const path = next() < 0.1 ? pick(paths.slice(0, 3)) : pick(paths.slice(3));
      if (next() < 0.3) {
        await core.backend.update(path, { [pick(["host", "a/b", "oId", "R9/matchDetails/host"])]: value(1) });
      } else await core.backend.set(path, value(0));
      // Limits of 1 do no harm, because `rebuild` counts without checking them.
      const fresh = createTreeQuota(["vusk"], { maxRoomBytes: 1, maxAccountBytes: 1, maxAccountItems: 1 });
      fresh.rebuild(core.tree());
      for (const item of itemsOf(core.tree())) known.add(item.join("/"));
      for (const item of known) expect(quota.bytesAt(item.split("/"))).toBe(fresh.bytesAt(item.split("/")));
      for (const uid of ["A", "B", "long text here"]) expect(quota.holding(uid)).toEqual(fresh.holding(uid));
    }
    // Without items the comparisons above would pass while proving nothing.
    expect(known.size).toBeGreaterThan(5);
  });
});
