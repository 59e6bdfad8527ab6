/**
 * What every realtime adapter must do, run against each of them (in-process and over a socket).
 * The access rules here are a small stand-in so that the tree's own behaviour can be exercised on
 * free paths: "locked/…" (and the root above it) refuses writes, "secret/…" refuses reads, a query must ask for the caller's
 * own uid, and nothing may be written while "frozen" is true.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AccessRules } from "../common/realtime/access-types";
import type { RealtimeClient } from "./local/realtime-client";
import { type DataSnapshot, RealtimeError } from "./ports";

/**
 * The checks run in order and the first refusal wins, so a write to "locked/v" while the tree is
 * frozen is refused as "locked". Whatever no check catches is allowed, which leaves the other
 * paths free for the tests.
 */
export const contractRules: AccessRules = {
  check(request, before) {
    if (request.kind === "write" && (request.path[0] === "locked" || request.path.length === 0)) {
      return { allowed: false, reason: "locked" };
    }
    // Covers every kind other than a write, so single reads, listeners and queries under "secret"
    // are all refused, while writes there are not stopped by this check.
    if (request.kind !== "write" && request.path[0] === "secret") return { allowed: false, reason: "secret" };
    if (request.kind === "query" && request.equalTo !== request.uid)
      return { allowed: false, reason: "not yours" };
    // Only the boolean true freezes the tree. Since the freeze refuses client writes to "frozen"
    // as well, a test lifts it with `backendSet`, which passes no rules.
    if (request.kind === "write" && before.get(["frozen"]) === true)
      return { allowed: false, reason: "frozen" };
    return { allowed: true };
  },
};

/**
 * What an adapter supplies to be tested. The tests rely on `connect` and `cut` resolving only when
 * their effect is in place: some of them read the result of on-disconnect writes straight after
 * `cut`.
 */
export interface RealtimeHarness {
  /** A handle signed in as `uid`, already connected. */
  connect(uid: string): Promise<RealtimeClient>;
  /** Takes the client's connection away until `restore`; resolves once the server has noticed. */
  cut(client: RealtimeClient): Promise<void>;
  restore(client: RealtimeClient): void;
  /** A write by the backend itself (no access rules). */
  backendSet(path: string[], value: unknown): Promise<void>;
  /** Stops and starts the server on the same data and address (socket adapter only). */
  restart?: () => Promise<void>;
  close(): Promise<void>;
}

/** Waits until `check` passes (events on another connection arrive in their own time). */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  // The first check runs without any wait, so a condition that already holds costs no delay.
  // `check` must be synchronous and throw on failure; a promise it returned would not be awaited.
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // The deadline is looked at only after a failed check, so the condition gets at least one
      // try however late the timer fires. Rethrowing the last error makes the test report the
      // actual mismatch and not a bare timeout.
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/**
 * `seen` is one growing array, so a test can keep the reference and compare the whole history
 * later, which also exposes events that should not have come.
 */
function recorder() {
  const seen: unknown[] = [];
  return { seen, handler: (snapshot: DataSnapshot) => seen.push(snapshot.val()) };
}

/**
 * Turns the outcome into a text that can be compared. An unexpected success gives "resolved" and
 * an error of another class gives "untyped: …", so neither can pass for an error code.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "resolved";
  } catch (error) {
    return error instanceof RealtimeError ? error.code : `untyped: ${String(error)}`;
  }
}

/**
 * Allows 8 seconds instead of the default 3, because a client may have to reconnect before its
 * flag changes.
 */
function waitConnected(client: RealtimeClient, wanted: boolean): Promise<void> {
  return eventually(() => expect(client.connected).toBe(wanted), 8000);
}

export function runRealtimeContract(name: string, makeHarness: () => Promise<RealtimeHarness>): void {
  describe(`realtime contract: ${name}`, () => {
    let harness: RealtimeHarness;
    let a: RealtimeClient;
    let b: RealtimeClient;

    // Every test asks for its own harness with two signed-in clients, so that leftovers such as
    // listeners, pending on-disconnect writes or the "frozen" flag need not be cleaned up in the
    // test.
    beforeEach(async () => {
      harness = await makeHarness();
      a = await harness.connect("uidA");
      b = await harness.connect("uidB");
    });
    afterEach(async () => {
      await harness.close();
    });

    it("makes push keys that are unique, 20 characters long and ordered by creation, before any write", async () => {
      const keys = Array.from({ length: 2000 }, () => a.ref("rooms").push().key as string);
      expect(new Set(keys).size).toBe(keys.length);
      expect(keys.every((key) => key.length === 20)).toBe(true);
      // The sort works on a copy, so `keys` stays in creation order. Keys made in such a tight
      // loop can share a millisecond, so the clock alone is not enough to order them.
      expect([...keys].sort()).toEqual(keys);
      const fresh = a.ref("rooms").push();
      expect((await fresh.get()).exists()).toBe(false);
    });

    // Each row is a label, the value written and the value read back. In the list with a hole the
    // null disappears, leaving keys 0 and 2, which are not dense, so it returns as a map; a map
    // keyed "0" and "1" returns as a list.
    it.each([
      ["an integer", 42, 42],
      ["a large integer", 2 ** 53 - 1, 2 ** 53 - 1],
      ["a fraction", 1.5, 1.5],
      ["a text", "héllo", "héllo"],
      ["a boolean", false, false],
      ["a list", [3, 1, 2], [3, 1, 2]],
      ["nested lists and maps", { a: { b: [1, { c: 2 }] } }, { a: { b: [1, { c: 2 }] } }],
      ["a list with a hole", [1, null, 3], { "0": 1, "2": 3 }],
      ["a map keyed 0..n-1", { "0": "x", "1": "y" }, ["x", "y"]],
      ["a map keyed from 1", { "1": "x" }, { "1": "x" }],
      ["an empty map", {}, null],
      ["maps that empty out", { a: {}, b: { c: null } }, null],
      ["null members", { a: null, b: 1 }, { b: 1 }],
    ])("stores %s and reads it back", async (_label, input, expected) => {
      // One client writes and the other reads, so the value has to travel through the backend and
      // cannot come from the writer's own copy.
      await a.ref("values/v").set(input);
      const read = (await b.ref("values/v").get()).val();
      expect(read).toEqual(expected);
      if (typeof expected === "number") expect(Number.isInteger(read)).toBe(Number.isInteger(expected));
    });

    it("changes every path of an update together, with null deleting, in one value event", async () => {
      await a.ref("room").set({ a: 1, b: { c: 2 }, d: 3 });
      const events = recorder();
      const stop = a.ref("room").onValue(events.handler);
      await eventually(() => expect(events.seen).toHaveLength(1));
      await a.ref("room").update({ "b/c": 5, d: null, "e/f": [7] });
      // There is no `eventually` here on purpose: a client's own listener must have been told by
      // the time its write resolves. The three changed paths count as one event, and "d" is gone
      // because null deletes.
      expect(events.seen).toEqual([
        { a: 1, b: { c: 2 }, d: 3 },
        { a: 1, b: { c: 5 }, e: { f: [7] } },
      ]);
      await a.ref("room").remove();
      expect(events.seen.at(-1)).toBe(null);
      stop();
      // The write is awaited, so an event for the stopped listener would already be recorded. The
      // count stays at 3: the initial value, the update and the removal.
      await a.ref("room/a").set(9);
      expect(events.seen).toHaveLength(3);
    });

    it("removes a node with its children, and a parent left empty vanishes", async () => {
      await a.ref("x").set({ y: { z: 1 }, w: { v: 2 } });
      await a.ref("x/y").remove();
      expect((await a.ref("x").get()).val()).toEqual({ w: { v: 2 } });
      // Removing "v" leaves "w" without children, and that in turn leaves "x" empty, so the
      // vanishing has to climb more than one level.
      await a.ref("x/w/v").remove();
      expect((await a.ref("x").get()).exists()).toBe(false);
    });

    it("tells value listeners at, above and below a write only about real changes", async () => {
      const at = recorder();
      const above = recorder();
      const below = recorder();
      const unrelated = recorder();
      b.ref("m/cmd").onValue(at.handler);
      b.ref("m").onValue(above.handler);
      b.ref("m/cmd/pi").onValue(below.handler);
      b.ref("m/chat").onValue(unrelated.handler);
      // All four initial values must be in before the first write; otherwise a late listener would
      // start from a written value and the counts below would shift.
      await eventually(() =>
        expect([at, above, below, unrelated].every((r) => r.seen.length === 1)).toBe(true),
      );
      expect(at.seen).toEqual([null]);

      await a.ref("m/cmd").set({ pi: "uidA", tc: 3 });
      await a.ref("m/cmd").set({ pi: "uidA", tc: 3 }); // unchanged: no events anywhere
      await a.ref("m/cmd").update({ tc: 4 }); // "pi" unchanged
      await a.ref("m/chat").set({ srno: 0, emIn: 2 });
      // The chat write is the last one, so its arrival is the sign that the earlier events have
      // been delivered to this client too.
      await eventually(() => expect(unrelated.seen).toHaveLength(2));
      expect(at.seen).toEqual([null, { pi: "uidA", tc: 3 }, { pi: "uidA", tc: 4 }]);
      expect(below.seen).toEqual([null, "uidA"]);
      // The four are the initial null, the first set, the change of "tc" to 4 and the chat write.
      // The repeated set adds nothing.
      expect(above.seen).toHaveLength(4);
    });

    it("delivers the current value at once to a second listener on a watched node", async () => {
      await a.ref("n").set(1);
      const first = recorder();
      a.ref("n").onValue(first.handler);
      await eventually(() => expect(first.seen).toEqual([1]));
      const second = recorder();
      a.ref("n").onValue(second.handler);
      await eventually(() => expect(second.seen).toEqual([1]));
      await a.ref("n").set(2);
      expect(first.seen).toEqual([1, 2]);
      expect(second.seen).toEqual([1, 2]);
    });

    it("gives existing children as added in key order, then added, changed and removed from one update", async () => {
      await a.ref("players").set({ "-b": { n: 1 }, a: { n: 2 }, "10": { n: 3 }, "9": { n: 4 } });
      const log: string[] = [];
      const players = b.ref("players");
      players.onChildAdded((s) => log.push(`added ${s.key} ${JSON.stringify(s.val())}`));
      players.onChildChanged((s) => log.push(`changed ${s.key} ${JSON.stringify(s.val())}`));
      players.onChildRemoved((s) => log.push(`removed ${s.key} ${JSON.stringify(s.val())}`));
      await eventually(() => expect(log).toHaveLength(4));
      // Integer-like keys come first in numeric order, then the others as text. A plain text sort
      // would give "-b", "10", "9", "a" instead.
      expect(log).toEqual(['added 9 {"n":4}', 'added 10 {"n":3}', 'added -b {"n":1}', 'added a {"n":2}']);
      // Empties the array in place, because the three handlers hold on to this same array.
      log.length = 0;
      // Four paths are written but only three events may follow: "10/n" is already 3, so that
      // child did not change.
      await a.ref("players").update({ x: { n: 5 }, a: null, "9/n": 6, "10/n": 3 });
      await eventually(() => expect(log).toHaveLength(3));
      // Sorted before comparing, so the test does not fix an order between the added, changed and
      // removed events of one update.
      expect(log.sort()).toEqual(['added x {"n":5}', 'changed 9 {"n":6}', 'removed a {"n":2}']);
    });

    it("answers a query by child value with the matching children in key order, kept up to date", async () => {
      await a.ref("invites").update({
        k2: { uid: "uidB", oId: "uidA" },
        k1: { uid: "uidB", oId: "uidA" },
        k3: { uid: "uidC", oId: "uidA" },
      });
      // Client `b` is signed in as "uidB", and the rules allow a query only for the caller's own
      // uid; the last check of this test asks for "uidA" and is refused.
      const query = b.ref("invites").orderByChild("uid").equalTo("uidB");
      const seen: string[][] = [];
      query.onValue((snapshot) => {
        const keys: string[] = [];
        // `push` returns the new length, but the callback may only return a boolean or undefined,
        // and true would stop the loop. `void` discards the number.
        snapshot.forEach((child) => void keys.push(child.key as string));
        seen.push(keys);
      });
      await eventually(() => expect(seen).toEqual([["k1", "k2"]]));
      await a.ref("invites/k0").set({ uid: "uidB", oId: "uidA" });
      await eventually(() => expect(seen).toHaveLength(2));
      await a.ref("invites/k3/oName").set("somebody"); // not a match: no event
      // The child still exists but no longer matches, so the query has to report its departure. An
      // event for the "k3" write before it would show up as an extra entry in `seen`.
      await a.ref("invites/k2/uid").set("uidC"); // leaves the match
      await eventually(() => expect(seen).toHaveLength(3));
      expect(seen).toEqual([
        ["k1", "k2"],
        ["k0", "k1", "k2"],
        ["k0", "k1"],
      ]);
      expect(Object.keys((await query.get()).val() as object).sort()).toEqual(["k0", "k1"]);
      await a.ref("invites").remove();
      await eventually(() => expect(seen.at(-1)).toEqual([]));
      expect(await codeOf(b.ref("invites").orderByChild("uid").equalTo("uidA").get())).toBe(
        "permission-denied",
      );
    });

    it("runs on-disconnect writes when the connection ends, except cancelled ones, and flips the flag", async () => {
      const flags: unknown[] = [];
      a.ref(".info/connected").onValue((s) => flags.push(s.val()));
      await eventually(() => expect(flags).toEqual([true]));
      await a.ref("r").set({ players: { uidA: { plState: "connected" } }, status: "open", keep: { me: 1 } });
      // Each registration is awaited, so the server already holds it when the connection is cut.
      await a.ref("r/players/uidA").onDisconnect().remove();
      await a.ref("r/status").onDisconnect().set("gone");
      await a.ref("r").onDisconnect().update({ "x/y": 1 });
      await a.ref("r/keep/me").onDisconnect().remove();
      // Cancelling at "r/keep" also drops the write registered one level below at "r/keep/me",
      // which is why `keep` survives the cut.
      await a.ref("r/keep").onDisconnect().cancel();
      await harness.cut(a);
      await eventually(() => expect(a.connected).toBe(false));
      const seen = (await b.ref("r").get()).val();
      // "players" is missing altogether: removing "uidA" took its only child. The update at "r"
      // added "x/y" and left the siblings alone.
      expect(seen).toEqual({ status: "gone", keep: { me: 1 }, x: { y: 1 } });
      harness.restore(a);
      await waitConnected(a, true);
      expect(flags).toEqual([true, false, true]);
    });

    it("queues writes made offline, sends them in order on reconnection and resolves their promises", async () => {
      const values = recorder();
      b.ref("q").onValue(values.handler);
      await eventually(() => expect(values.seen).toEqual([null]));
      await harness.cut(a);
      // The promises are collected and not awaited, because none of them can settle before
      // `restore`; awaiting one here would block the test.
      const writes = [
        a.ref("q").set({ n: 1 }),
        a.ref("q").update({ n: 2, m: 1 }),
        a.ref("q/m").remove(),
        a.ref("q/n").onDisconnect().set(99),
      ];
      harness.restore(a);
      await Promise.all(writes);
      await eventually(() => expect(values.seen.at(-1)).toEqual({ n: 2 }));
      // Every queued write appears as its own state, so the queue may be neither reordered nor
      // merged into its final result.
      expect(values.seen).toEqual([null, { n: 1 }, { n: 2, m: 1 }, { n: 2 }]);
      // The on-disconnect write was queued while offline, so it belongs to the new connection and
      // runs only at this second cut, turning `n` from 2 into 99.
      await harness.cut(a);
      await eventually(() => expect(values.seen.at(-1)).toEqual({ n: 99 }));
    });

    it("re-establishes listeners on reconnection with the value that changed meanwhile", async () => {
      const values = recorder();
      a.ref("live").onValue(values.handler);
      await eventually(() => expect(values.seen).toEqual([null]));
      await harness.cut(a);
      await b.ref("live").set("while away");
      harness.restore(a);
      // The listener is not told null a second time on reconnection; it hears only the value that
      // differs from the last one it saw.
      await eventually(() => expect(values.seen).toEqual([null, "while away"]));
      await b.ref("live").set("after");
      await eventually(() => expect(values.seen).toEqual([null, "while away", "after"]));
    });

    it.each([
      ["an empty segment", "a//b"],
      ["a dot", "a.b"],
      ["a hash", "a#b"],
      ["a dollar", "a$"],
      ["brackets", "a[0]"],
      ["a control character", "a\nb"],
      ["a reserved key", "__proto__"],
      ["an overlong segment", "x".repeat(769)],
      ["too many levels", Array.from({ length: 33 }, (_, i) => `s${i}`).join("/")],
    ])("refuses a path with %s", (_label, path) => {
      // A bad path throws at once from `ref` and `child`, unlike a bad value, which rejects the
      // promise of the write. The arrow functions let `expect` catch the throw.
      expect(() => a.ref(path)).toThrow(RealtimeError);
      expect(() => a.ref("ok").child(path)).toThrow(expect.objectContaining({ code: "invalid-path" }));
    });

    it.each([
      ["undefined", undefined, "invalid-value"],
      ["NaN", Number.NaN, "invalid-value"],
      ["infinity", Number.POSITIVE_INFINITY, "invalid-value"],
      ["a function", () => 1, "invalid-value"],
      ["a date", new Date(0), "invalid-value"],
      ["a key with a dot", { "a.b": 1 }, "invalid-value"],
      ["a value nested too deep", JSON.parse(`${'{"a":'.repeat(40)}1${"}".repeat(40)}`), "too-large"],
    ])("rejects %s as a value and changes nothing", async (_label, value, code) => {
      // The earlier value serves as a marker: a refused write that had cleared or partly replaced
      // the node would show in the last read.
      await a.ref("bad").set("before");
      expect(await codeOf(a.ref("bad").set(value))).toBe(code);
      expect(await codeOf(a.ref("").update({ bad: value }))).toBe(code);
      expect((await a.ref("bad").get()).val()).toBe("before");
    });

    it("refuses overlapping update paths", async () => {
      // "a/b" lies inside "a", so the result would depend on which path was applied first; the
      // whole update is refused instead.
      expect(await codeOf(a.ref("o").update({ a: 1, "a/b": 2 }))).toBe("invalid-path");
    });

    it("applies a write only when the rules allow every path, and cancels a refused listener", async () => {
      await harness.backendSet(["locked"], { v: 1 });
      expect(await codeOf(a.ref("locked/v").set(2))).toBe("permission-denied");
      // "free/v" would be allowed alone, but one refused path rejects the whole update, and the
      // read that follows confirms that nothing of it was kept.
      expect(await codeOf(a.ref("").update({ "free/v": 1, "locked/v": 3 }))).toBe("permission-denied");
      expect((await a.ref("free").get()).exists()).toBe(false);
      expect((await a.ref("locked").get()).val()).toEqual({ v: 1 });
      // On-disconnect writes are checked when they are registered, not only when they run.
      expect(await codeOf(a.ref("locked/v").onDisconnect().remove())).toBe("permission-denied");

      const errors: string[] = [];
      const values = recorder();
      a.ref("secret").onValue(values.handler, (error) => errors.push(error.code));
      await eventually(() => expect(errors).toEqual(["permission-denied"]));
      expect(values.seen).toEqual([]);
      expect(await codeOf(a.ref("secret").get())).toBe("permission-denied");
    });

    it("checks on-disconnect writes again when they run and drops refused ones", async () => {
      // Accepted now because nothing is frozen yet; the refusal must come from the second check,
      // made at the cut.
      await a.ref("od/one").onDisconnect().set(1);
      await harness.backendSet(["frozen"], true);
      await harness.cut(a);
      // The freeze is lifted only after the cut. Were the refused write merely postponed, "one"
      // could still turn up beside "two" in the final read.
      await harness.backendSet(["frozen"], null);
      await b.ref("od/two").set(2);
      expect((await b.ref("od").get()).val()).toEqual({ two: 2 });
    });

    it("keeps acknowledged writes across a server restart", async (context) => {
      if (!harness.restart) {
        context.skip();
        return;
      }
      const values = recorder();
      b.ref("durable").onValue(values.handler);
      await eventually(() => expect(values.seen).toEqual([null]));
      // Waits for all 50 acknowledgements before the restart, since only acknowledged writes are
      // promised to survive it.
      await Promise.all(Array.from({ length: 50 }, (_, i) => a.ref(`durable/k${i}`).set(i)));
      await harness.restart();
      await waitConnected(a, true);
      await waitConnected(b, true);
      // A client that connects after the restart has seen none of the values before, so the 50
      // children must come from the restarted server.
      const fresh = await harness.connect("uidC");
      expect(Object.keys((await fresh.ref("durable").get()).val() as object)).toHaveLength(50);
      await a.ref("durable/k0").set("after restart");
      // Only the last value is checked, because the number of events a listener receives while it
      // catches up after the restart is not part of this test.
      await eventually(() =>
        expect((values.seen.at(-1) as Record<string, unknown>).k0).toBe("after restart"),
      );
    });
  });
}
