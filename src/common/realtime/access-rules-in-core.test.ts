/*
 * Runs the access rules inside a realtime core, with several connected players and the backend
 * working on the same tree. Each test seeds the tree through `core.backend`, then sends frames as
 * named users and compares the short answers, "ok" or an error code. The steps within a test
 * depend on each other, because later answers rest on what earlier frames wrote or failed to
 * write. Where a refusal matters, the tree is read back through the backend to show that nothing
 * changed.
 */
import { describe, expect, it } from "vitest";
import { createAccessRules } from "./access-rules";
import { createRealtimeCore } from "./core";

// The rules inside the real tree: values in their stored forms (lists as "0".."n-1" maps), multi-path
// updates judged against one after-tree, and on-disconnect writes judged when registered and when run.

interface Answer {
  t: string;
  code?: string;
}

function setup() {
  // Each call builds a new core, so no test sees another's rooms, invitations or connections.
  const core = createRealtimeCore({ rules: createAccessRules({ rootPrefix: ["vusk"] }) });
  const client = (uid: string) => {
    const answers = new Map<number, Answer>();
    const conn = core.connect(uid, (frame) => {
      const answer = JSON.parse(frame) as Answer & { id?: number };
      // Frames without an id answer no request, so they are dropped here; a test that needs them
      // must connect by itself.
      if (answer.id !== undefined) answers.set(answer.id, answer);
    });
    let next = 1;
    const send = async (frame: Record<string, unknown>): Promise<string> => {
      const id = next++;
      conn.handle({ ...frame, id });
      // The answer may come after `handle` has returned, so this polls up to 20 times with a pause
      // of about 1 ms. A request that is never answered then yields "no answer" and fails its
      // check instead of hanging the test.
      for (let i = 0; i < 20 && !answers.has(id); i++) await new Promise((r) => setTimeout(r, 1));
      const answer = answers.get(id);
      return answer?.t === "ok" ? "ok" : (answer?.code ?? "no answer");
    };
    return { send, close: () => conn.close() };
  };
  return { core, client };
}

/**
 * All 52 card numbers from 0 to 51 once each, with 9 moved to the front.
 */
const deck = [9, ...Array.from({ length: 52 }, (_, i) => i).filter((card) => card !== 9)];
/**
 * The numbers follow from the sequence number: for `sq` 0 the command carries `tc` 1 and `cs` 0,
 * for `sq` 1 it carries 2 and 1.
 */
const command = (pi: string, sq: number) => ({ pi, tc: sq + 1, ct: 1, cs: sq, mi: 0, sq });
/** A command as the client writes it: merged into the slot and appended to the log in one update. */
const sendCommand = (pi: string, sq: number) => ({
  t: "update",
  p: "vusk/rooms/twoPlayer/R",
  v: {
    ...Object.fromEntries(
      Object.entries(command(pi, sq)).map(([key, value]) => [`matchDetails/cmd/${key}`, value]),
    ),
    [`matchDetails/cmdLog/0/${sq}`]: command(pi, sq),
  },
});

describe("access rules in the realtime tree", () => {
  it("a custom room's life: creation, invitation, joining, and the creator vanishing", async () => {
    const { core, client } = setup();
    const host = client("H");
    const friend = client("F");
    const stranger = client("S");
    const room = "vusk/rooms/fourPlayer/N";
    const players = { H: { name: "h", plState: "disconnected" }, F: { name: "f", plState: "disconnected" } };
    const details = { host: "H", matchType: 0, matchNumber: 0, searchType: "mix" };
    const made = { creationTime: 1, status: "searching", players, matchDetails: details };
    // The host may not create the room himself, so the backend writes the same value on the next
    // line and the rest of the test builds on that.
    expect(await host.send({ t: "set", p: room, v: made })).toBe("permission-denied");
    await core.backend.set(room.split("/"), made);
    // Both removals are only registered here and run when the host's connection closes at the end
    // of the test.
    expect(await host.send({ t: "od", p: room, op: "remove" })).toBe("ok");
    expect(await host.send({ t: "od", p: "vusk/invites/I1", op: "remove" })).toBe("ok");
    const invite = {
      uid: "F",
      oId: "H",
      matchId: "N",
      mode: 4,
      mType: 0,
      timeStamp: 1,
      oName: "h",
      opUrl: "",
    };
    expect(await host.send({ t: "update", p: "vusk/invites", v: { I1: invite } })).toBe("ok");

    const byUid = (eq: string) => ({ t: "get", p: "vusk/invites", q: { by: "uid", eq } });
    // The same query gets two answers: F may list the invitations addressed to F, while another
    // user asking for F's is refused.
    expect(await friend.send(byUid("F"))).toBe("ok");
    expect(await stranger.send(byUid("F"))).toBe("permission-denied");
    expect(await stranger.send({ t: "remove", p: "vusk/invites/I1" })).toBe("permission-denied");
    expect(await friend.send({ t: "remove", p: "vusk/invites/I1" })).toBe("ok");
    expect(
      await friend.send({ t: "update", p: `${room}/players/F`, v: { plState: "connected", appV: 3 } }),
    ).toBe("ok");
    expect(await stranger.send({ t: "update", p: `${room}/players/F`, v: { plState: "disconnected" } })).toBe(
      "permission-denied",
    );
    expect(await friend.send({ t: "get", p: room })).toBe("ok");
    expect(await stranger.send({ t: "get", p: room })).toBe("permission-denied");

    // The friend has already removed the invitation, so the room is all that is left. Its
    // registered removal must empty the whole tree by the time `close` returns, as nothing waits
    // before the check.
    host.close();
    expect(core.tree()).toBeNull();
  });

  it("the command log of a started room", async () => {
    const { core, client } = setup();
    await core.backend.set(["vusk", "rooms", "twoPlayer", "R"], {
      players: { A: { name: "a", plState: "connected" }, B: { name: "b", plState: "connected" } },
      matchDetails: { matchType: 1, matchNumber: 0, searchType: "auto", cards: deck, plSeq: { A: 0, B: 1 } },
    });
    const a = client("A");
    const b = client("B");
    expect(await a.send(sendCommand("A", 0))).toBe("ok");
    // A has taken number 0, so B can neither reuse it nor skip ahead to 2; only 1, the next free
    // number, is accepted.
    expect(await b.send(sendCommand("B", 0))).toBe("permission-denied");
    expect(await b.send(sendCommand("B", 2))).toBe("permission-denied");
    expect(await b.send(sendCommand("B", 1))).toBe("ok");
    expect(await a.send({ t: "remove", p: "vusk/rooms/twoPlayer/R/matchDetails/cmdLog" })).toBe(
      "permission-denied",
    );
    // A new deck mid-match is refused, with or without emptying the log, and the log stays whole.
    const nextDeal = { "matchDetails/matchNumber": 0, "matchDetails/cards": [...deck].reverse() };
    for (const v of [{ ...nextDeal, "matchDetails/cmdLog": null }, nextDeal]) {
      expect(await a.send({ t: "update", p: "vusk/rooms/twoPlayer/R", v })).toBe("permission-denied");
    }
    const log = core.backend.get(["vusk", "rooms", "twoPlayer", "R", "matchDetails", "cmdLog", "0"]);
    // Two entries, from A's 0 and B's 1, show that none of the refused updates left a part behind.
    // The slot checked below likewise still holds B's command, the last one accepted.
    expect(Object.keys(log as object)).toHaveLength(2);
    expect(core.backend.get(["vusk", "rooms", "twoPlayer", "R", "matchDetails", "cmd", "pi"])).toBe("B");
  });

  it("a room being played is its players' to read and the backend's to remove", async () => {
    const { core, client } = setup();
    const path = ["vusk", "rooms", "twoPlayer", "R"];
    const room = {
      creationTime: 1,
      status: "started",
      players: { A: { name: "a", plState: "connected" }, B: { name: "b", plState: "connected" } },
      matchDetails: {
        host: "A",
        matchType: 0,
        matchNumber: 0,
        searchType: "friendly",
        plSeq: { A: 0, B: 1 },
      },
    };
    await core.backend.set(path, room);
    // The deal lies outside the room, and the checks below expect even a player of that room to be
    // refused when reading it.
    await core.backend.set(["vusk", "deals", "twoPlayer", "R", "0"], { cards: deck, plSeq: { A: 0, B: 1 } });
    const a = client("A");
    const b = client("B");
    const stranger = client("S");
    const frames: string[] = [];
    // A second connection for B that keeps every raw frame, because the `client` helper discards
    // those without an id.
    const listener = core.connect("B", (frame) => frames.push(frame));
    listener.handle({ t: "sub", s: 1, p: "vusk/rooms/twoPlayer/R/status" });

    // The attack: remove the room, write it back as its host with the opponent gone, log its quit.
    expect(await a.send({ t: "remove", p: "vusk/rooms/twoPlayer/R" })).toBe("permission-denied");
    // The refusal must come at registration, before any disconnect happens.
    expect(await a.send({ t: "od", p: "vusk/rooms/twoPlayer/R", op: "remove" })).toBe("permission-denied");
    const rewritten = {
      ...room,
      status: "searchComplete",
      players: { ...room.players, B: { name: "b", plState: "disconnected" } },
    };
    expect(await a.send({ t: "set", p: "vusk/rooms/twoPlayer/R", v: rewritten })).toBe("permission-denied");
    expect(await a.send({ t: "update", p: "vusk/rooms/twoPlayer/R", v: { status: "searchComplete" } })).toBe(
      "permission-denied",
    );
    // Comparing the whole room shows that none of the refused writes was applied even in part.
    expect(core.backend.get(path)).toEqual(room);

    for (const part of ["", "/matchDetails/cmdLog", "/players"]) {
      expect(await stranger.send({ t: "get", p: `vusk/rooms/twoPlayer/R${part}` })).toBe("permission-denied");
    }
    expect(await stranger.send({ t: "get", p: "vusk/deals/twoPlayer/R" })).toBe("permission-denied");
    expect(await a.send({ t: "get", p: "vusk/deals/twoPlayer/R/0" })).toBe("permission-denied");
    expect(await b.send({ t: "get", p: "vusk/rooms/twoPlayer/R/matchDetails" })).toBe("ok");

    // Once the backend removes the room, its players' listeners hear that it is gone.
    await core.backend.remove(path);
    // Gives the event frames a few milliseconds to reach the listener before they are examined.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(JSON.parse(frames.at(-1) ?? "{}")).toMatchObject({ t: "ev", s: 1 });
    // With the room gone, B is no longer listed among its players, yet the subscription must
    // report the removal and not end in a refusal.
    expect(frames.join()).not.toContain("permission-denied");
  });
});
