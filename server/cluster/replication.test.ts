/*
 * Checks how commits of the tree are announced and how a node's copy follows them. The first group
 * runs announcement texts through announcement and carriedCommit. The second starts a real core
 * and startReplication over fakeLog, which plays both the database's query and its listening
 * connection: a case commits, announces or holds back reads, then compares what reached the copy.
 * The core, the replication and the stop mock are shared variables, renewed or cleared before each
 * case.
 */
import { EventEmitter } from "node:events";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAccessRules } from "../../src/common/realtime/access-rules";
import { createRealtimeCore, type RealtimeCore } from "../../src/common/realtime/core";
import type { Database } from "../postgres/database";
import { announcement, carriedCommit, type Replication, startReplication, treeChannel } from "./replication";

describe("the announcement of a commit", () => {
  const small: [string, string][] = [["rooms/twoPlayer/m1/players/ada", '{"plState":"connected"}']];
  const large: [string, string][] = [["rooms/twoPlayer/m1/chat", JSON.stringify("x".repeat(9000))]];

  it.each([
    ["a small commit rides along", announcement(7, JSON.stringify(small)), { seq: 7, writes: small }],
    ["a commit past the limit leaves only its number", announcement(8, JSON.stringify(large)), null],
    ["a number alone carries nothing", "9", null],
    ["a payload that is not a commit carries nothing", '{"seq":"9"}', null],
    ["a broken payload carries nothing", "{", null],
    ["no payload carries nothing", undefined, null],
  ])("%s", (_, payload, carried) => {
    expect(carriedCommit(payload)).toEqual(carried);
  });

  it("never exceeds what PostgreSQL carries", () => {
    // Each é takes two bytes in UTF-8, so 3960 of them make 7920 bytes, past the 7900 limit
    // although the text has only about half as many characters. The announcement is therefore just
    // "1".
    const edge: [string, string][] = [["p", JSON.stringify("é".repeat(3960))]];
    expect(Buffer.byteLength(announcement(1, JSON.stringify(edge)))).toBeLessThan(8000);
    expect(announcement(8, JSON.stringify(large))).toBe("8");
  });
});

type Writes = [string, string][];

/**
 * The change log and its announcements as a node sees them: a read answers what the log held when it was
 * asked, and may be held back while announcements arrive, as on the listener's own connection.
 */
function fakeLog() {
  const changes: { seq: number; writes: Writes }[] = [];
  const heldReads: (() => void)[] = [];
  let holding = false;
  const listener = Object.assign(new EventEmitter(), {
    // Answers LISTEN and UNLISTEN; it must return a promise because close chains a catch onto it.
    query: async () => ({ rows: [] }),
    release() {},
  });
  const db = {
    connect: async () => listener,
    query(_sql: string, [after]: [number]) {
      const rows = changes.filter((change) => change.seq > after);
      if (!holding) return Promise.resolve({ rows });
      return new Promise((resolve) => heldReads.push(() => resolve({ rows })));
    },
  } as unknown as Database;
  return {
    db,
    /** Commits a change to the log without announcing it (an announcement lost or yet to come). */
    commit(writes: Writes): number {
      // Numbers start at 1, so change n sits at index n - 1 and a copy started from 0 still lacks
      // the first one.
      const seq = changes.length + 1;
      changes.push({ seq, writes });
      return seq;
    },
    announce(seq: number, form: "carried" | "number" = "carried"): void {
      const writes = changes[seq - 1].writes;
      listener.emit("notification", {
        channel: treeChannel,
        payload: form === "carried" ? announcement(seq, JSON.stringify(writes)) : String(seq),
      });
    },
    holdReads(): void {
      holding = true;
    },
    /** Answers the reads held so far and those asked from now on. */
    answerReads(): void {
      holding = false;
      for (const answer of heldReads.splice(0)) answer();
    },
    readsHeld: () => heldReads.length,
  };
}

const x = (value: number): Writes => [["x", String(value)]];
/** Lets the copy's turns end (its listeners hear of changes at the end of a turn). */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("a node's copy of the tree", () => {
  let core: RealtimeCore;
  let replication: Replication | null;
  const stop = vi.fn();

  beforeEach(() => {
    // The copy looks at the log on its own every so often; here only what a case does makes it read.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    core = createRealtimeCore({ rules: createAccessRules({ rootPrefix: [] }) });
    replication = null;
    stop.mockClear();
  });
  afterEach(async () => {
    // Closed while the timers are still faked, because close clears an interval that the fake
    // setInterval created.
    await replication?.close();
    core.close();
    vi.useRealTimers();
  });

  async function follow(log: ReturnType<typeof fakeLog>): Promise<{ written: unknown[] }> {
    // Starting awaits a first read of the log, so a case may hold reads only after this; held
    // earlier, the start would never finish.
    replication = await startReplication({ db: log.db, tree: core.backend, from: 0, log: () => {}, stop });
    const written: unknown[] = [];
    core.backend.onWrite(() => written.push(core.backend.get(["x"])));
    return { written };
  }

  it.each([
    ["a read of the log", (copy: Replication) => void copy.catchUp()],
    ["the last read before this node writes", (copy: Replication) => void copy.becomeWriter()],
  ])("takes each change once and in commit order when its announcement comes during %s", async (_, read) => {
    const log = fakeLog();
    const { written } = await follow(log);
    log.commit(x(1));
    log.commit(x(2));
    log.holdReads();
    read(replication as Replication);
    await vi.waitUntil(() => log.readsHeld() === 1);
    // The writer's announcements come late, while the read that already holds both is under way.
    log.announce(1);
    log.announce(2);
    // Neither announcement has been applied: a running read, or the takeover, refuses carried
    // commits. Both changes come from the held answer, and taking the announcements as well would
    // show as extra entries in written.
    log.answerReads();
    await vi.waitUntil(() => replication?.applied === 2);
    await turn();
    expect(written).toEqual([1, 2]);
  });

  it("reads the log for a change whose announcement was lost instead of taking the next one first", async () => {
    const log = fakeLog();
    const { written } = await follow(log);
    log.commit(x(1));
    // Announces only change 2 while the copy is at 0. Since 2 is not 0 + 1, the carried writes are
    // refused and the read after 0 returns both changes.
    log.announce(log.commit(x(2)));
    await vi.waitUntil(() => replication?.applied === 2);
    expect(written).toEqual([1, 2]);
  });

  it("takes a carried change without reading the log", async () => {
    const log = fakeLog();
    const { written } = await follow(log);
    // With reads held, the value can only come from the announcement itself, and it must be there
    // with no await in between.
    log.holdReads();
    log.announce(log.commit(x(1)));
    expect(written).toEqual([1]);
    expect(log.readsHeld()).toBe(0);
  });

  it.each(["carried", "number"] as const)(
    "answers a wait for a change (announced as %s) once the copy's listeners heard of it",
    async (form) => {
      const log = fakeLog();
      await follow(log);
      const heard: unknown[] = [];
      core.backend.onValue(["x"], (value) => heard.push(value));
      await turn();
      log.announce(log.commit(x(1)), form);
      // Carried, the change is already applied here but not yet heard, so the wait is queued; as a
      // number, applied is still 0 and the wait asks for another read.
      const waited = replication?.waitFor(1);
      await vi.waitUntil(() => replication?.applied === 1);
      await waited;
      expect(heard).toEqual([null, 1]);
    },
  );

  it.each(["carried", "number"] as const)(
    "stops the node when a change (announced as %s) cannot be applied to its copy",
    async (form) => {
      const log = fakeLog();
      await follow(log);
      // The copy refuses this path. The refusal becomes a call of stop instead of a rejection,
      // both for a carried change and for one read from the log.
      log.announce(log.commit([["rooms/a.b", "1"]]), form);
      await vi.waitUntil(() => stop.mock.calls.length === 1);
      expect(stop.mock.calls[0][0]).toMatch(/change 1 cannot be applied/);
    },
  );
});
