/*
 * Runs `WebServiceHandler` against an in-memory backend and checks what ends up in the tree,
 * rather than which calls were made. In the main group a room is first made by the backend's own
 * room maker, then the handler writes invitations, moves or emojis into it, and the test reads the
 * stored nodes back. Further groups cover the parsing of match details and room codes, which need
 * no backend. The last one starts a whole backend with functions to follow an invitation push to
 * its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultAccountBuildSettings } from "../config/build-settings";
import { Command, CommandType, MatchMode, MatchType } from "../engine";
import { createMemoryBackend, customRoomMaker, type MemoryBackend } from "../platform/memory/backend";
import { createMemoryBackendRealtime, type MemoryBackendRealtime } from "../platform/memory/realtime";
import type { FunctionsPort } from "../platform/ports";
import { startHeadlessUser } from "./headless-user";
import { Utils } from "./utils";
import { matchInfoFromMap, WebServiceHandler } from "./web-service-handler";

/**
 * One turn of the timer queue, letting promise callbacks already queued run first. It stands in
 * for an `await` where the handler starts a write without handing back its promise, as
 * `removeInvites` does, or where the test ignores it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WebServiceHandler", () => {
  let tree: MemoryBackendRealtime;
  let handler: WebServiceHandler;
  // Reads the backend's tree directly, past the handler and its client, so a check sees what was
  // stored. A node that does not exist reads as null.
  const at = (path: string) => tree.core.backend.get(path.split("/"));
  // Not reset between tests, so a room key is never used twice in this group.
  let rooms = 0;

  /** The host's custom room, as the backend makes it. */
  async function customRoom(
    mode: MatchMode,
    uids: readonly string[],
    matchType: MatchType,
    turnSeconds: number | null,
    seatOrder: Record<string, number> | null,
  ): Promise<string> {
    const make = customRoomMaker(tree, {
      rootPrefix: ["game"],
      now: () => 1_700_000_000_000,
      newKey: () => `room${++rooms}`,
    });
    // The backend takes plain numbers here: 2 or 4 seats, and 1 for bazzi or 0 for normal, not the
    // engine's enums.
    const request = {
      appVersion: 1,
      playerCount: mode === MatchMode.TWO_PLAYER ? 2 : 4,
      matchType: matchType === MatchType.bazzi ? 1 : 0,
      userId: "host",
      name: "Host",
      photoUrl: null,
      turnSeconds,
      guests: uids.map((uid) => ({ userId: uid, name: `${uid} name`, photoUrl: null })),
      seatOrder,
    } as const;
    return make("host", request);
  }

  // A new tree for each test, so invitations and logs start empty. The handler is connected as
  // "host", the same user who makes the rooms and sends the moves.
  beforeEach(() => {
    tree = createMemoryBackendRealtime({ rootPrefix: ["game"] });
    handler = new WebServiceHandler({
      realtime: tree.connect("host"),
      rootPrefix: "game",
      // The same instant as the room maker's `now`, but in microseconds: the millisecond value
      // times 1000.
      nowMicros: () => 1_700_000_000_000_000,
    });
  });
  afterEach(() => tree.close());

  // Two people fill a two-player room but leave two seats open in a four-player one. That alone
  // decides whether the search is over and whether the seat order and turn time are written yet.
  it.each([
    [
      "a four-player room with open seats",
      MatchMode.FOUR_PLAYER,
      ["host", "ann"],
      { searchType: "mix", status: "searching", hasDeck: false },
    ],
    [
      "a two-player room with both seats chosen",
      MatchMode.TWO_PLAYER,
      ["host", "ann"],
      { searchType: "friendly", status: "searchComplete", hasDeck: true },
    ],
  ])("the backend makes %s and the host invites everyone else", async (_, mode, uids, expected) => {
    const participants = uids.map((uid) => ({ uid, name: `${uid} name` }));
    // Seats by list position: host 0, ann 1.
    const seats = Object.fromEntries(uids.map((uid, i) => [uid, i]));
    const matchId = await customRoom(mode, uids, MatchType.bazzi, 30, seats);
    // The host is in the list as well; `addInvites` skips the inviter's own id, which is why one
    // invitation is expected for two participants.
    await handler.addInvites(matchId, mode, MatchType.bazzi, participants, "host", "Host", null);
    const kind = mode === MatchMode.TWO_PLAYER ? "twoPlayer" : "fourPlayer";
    const room = at(`game/rooms/${kind}/${matchId}`) as Record<string, Record<string, unknown>>;
    expect(room.status).toBe(expected.status);
    expect(room.players.ann).toEqual({ name: "ann name", plState: "disconnected" });
    const details = room.matchDetails;
    expect(details).toMatchObject({
      host: "host",
      matchType: 1,
      matchNumber: 0,
      searchType: expected.searchType,
    });
    // The deck must not show in the details even when the room is full, since every hand could be
    // read from it. `hasDeck` therefore shows through the seat order and the turn time.
    expect("cards" in details).toBe(false);
    expect("plSeq" in details).toBe(expected.hasDeck);
    expect("gTime" in details).toBe(expected.hasDeck);
    if (expected.hasDeck) expect(details.plSeq).toEqual(seats);

    expect(handler.inviteKeys).toHaveLength(1);
    const invite = at(`game/invites/${handler.inviteKeys[0]}`);
    // An exact match: the inviter's photo was passed as null, and a null written to the tree
    // leaves no key behind.
    expect(invite).toEqual({
      uid: "ann",
      timeStamp: 1_700_000_000_000_000,
      mode: mode === MatchMode.TWO_PLAYER ? 2 : 4,
      mType: 1,
      matchId,
      oId: "host",
      oName: "Host",
    });
    // Returns before the removal is done, hence the flush. With its last child gone, the
    // invitations node itself reads as null.
    handler.removeInvites();
    await flush();
    expect(at("game/invites")).toBeNull();
  });

  it("merges commands into the slot and logs each at its position", async () => {
    const matchId = await customRoom(MatchMode.TWO_PLAYER, ["host", "ann"], MatchType.normal, null, {
      host: 0,
      ann: 1,
    });
    // Carries a card, a move count and a pile, so the later quit has both kinds of field to act
    // on: those it clears and those it leaves alone.
    const pick = new Command({
      senderId: "host",
      moveCount: 3,
      kind: CommandType.CARD_THROWN_TO_PICK,
      card: 4,
      pileValue: 5,
      pileCards: [0, 4],
      pileOwners: [0, -1],
    });
    const quit = new Command({ senderId: "host", kind: CommandType.QUIT_MATCH });
    // Awaited in turn, because the slot's final content depends on the quit being merged over the
    // pick.
    await handler.sendCommand(MatchMode.TWO_PLAYER, matchId, pick, { matchIndex: 0, position: 0 });
    await handler.sendCommand(MatchMode.TWO_PLAYER, matchId, quit, { matchIndex: 0, position: 1 });
    const details = at(`game/rooms/twoPlayer/${matchId}/matchDetails`) as Record<string, unknown>;
    // The slot keeps the pile of the earlier record; the new one removed what it set to null.
    expect(details.cmd).toEqual({ pi: "host", ct: 5, sv: 5, scl: [0, 4], ol: [0, -1], mi: 0, sq: 1 });
    // Positions 0 and 1 leave no gap, so the log may come back as a list; `getCommandLog` turns
    // either form into a map with number keys.
    const log = await handler.getCommandLog(MatchMode.TWO_PLAYER, matchId, 0);
    expect([...log.keys()]).toEqual([0, 1]);
    // Unlike the slot, a log entry is written whole, so nothing of the pick's pile shows up in the
    // quit's record.
    expect(log.get(1)).toEqual({ pi: "host", ct: 5, mi: 0, sq: 1 });
    // A position is written once.
    await expect(
      handler.sendCommand(MatchMode.TWO_PLAYER, matchId, pick, { matchIndex: 0, position: 1 }),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("writes the same emoji twice without a second event", async () => {
    const matchId = await customRoom(MatchMode.TWO_PLAYER, ["host", "ann"], MatchType.normal, null, {
      host: 0,
      ann: 1,
    });
    // The listener is added before any emoji is sent, so the first event is the empty node's null.
    // Seat and emoji arrive together in the second, as they are written in one update.
    const events: unknown[] = [];
    handler
      .getMatchRef(MatchMode.TWO_PLAYER, matchId)
      .child("matchDetails/chat")
      .onValue((s) => events.push(s.val()));
    handler.sendEmoji(MatchMode.TWO_PLAYER, matchId, 0, 7);
    // Lets the first write reach the listener before the same values are sent again.
    await flush();
    handler.sendEmoji(MatchMode.TWO_PLAYER, matchId, 0, 7);
    await flush();
    expect(events).toEqual([null, { srno: 0, emIn: 7 }]);
  });
});

describe("match details", () => {
  // Runs from 51 down to 0, so a reader that sorted or rebuilt the deck would fail the comparison.
  const deck = Array.from({ length: 52 }, (_, i) => 51 - i);
  it.each([
    ["without a type or turn time", { plSeq: { a: 0, b: 1 } }, { matchType: MatchType.normal, gTime: null }],
    [
      "of a series with a turn time",
      { plSeq: { a: 0 }, matchType: 1, gTime: 20, searchType: "auto" },
      { matchType: MatchType.bazzi, gTime: 20 },
    ],
  ])("read %s", (_, map, expected) => {
    expect(matchInfoFromMap(map, deck)).toMatchObject({ ...expected, cards: deck });
  });

  // Text is refused and not converted: "0" and "20" would pass as numbers if coerced, but
  // `Number.isInteger` rejects strings.
  it.each([
    ["no seats", {}],
    ["a seat that is text", { plSeq: { a: "0" } }],
    ["a turn time that is text", { plSeq: { a: 0 }, gTime: "20" }],
  ])("refuse %s", (_, map) => {
    expect(() => matchInfoFromMap(map, deck)).toThrow();
  });
});

describe("room codes", () => {
  it.each([
    [MatchType.normal, MatchMode.TWO_PLAYER, 1],
    [MatchType.normal, MatchMode.FOUR_PLAYER, 2],
    [MatchType.bazzi, MatchMode.TWO_PLAYER, 3],
    [MatchType.bazzi, MatchMode.FOUR_PLAYER, 4],
  ])("type %i mode %i begins with %i0 and decodes back", (matchType, matchMode, digit) => {
    // Both ends of the random range and its middle. For digit 1 they give 100000, 105000 and
    // 109999; the last must not carry into the second digit, which has to stay 0.
    for (const draw of [0, 0.5, 0.99999]) {
      const code = Utils.getRoomCode(matchType, matchMode, () => draw);
      expect(Math.floor(code / 10000)).toBe(digit * 10);
      expect(Utils.roomCodeKind(code)).toEqual({ matchType, matchMode });
    }
  });

  // One value per rule: below the range, a second digit of 5 instead of 0, above the range, and
  // not an integer.
  it.each([99999, 150000, 500000, 12.5])("%s is no room code", (code) => {
    expect(Utils.roomCodeKind(code)).toBeNull();
  });
});

describe("invitation pushes", () => {
  let backend: MemoryBackend | null = null;
  afterEach(() => backend?.close());

  it.each([
    ["the embedded default region", undefined],
    ["a region of the build's own", "europe-west2"],
  ])("go to the match functions in %s", async (_, region) => {
    // Without a region the spread adds nothing and the default stays in place.
    const settings = { ...defaultAccountBuildSettings, ...(region ? { matchRegion: region } : {}) };
    const regions = { matchRegion: settings.matchRegion, friendsRegion: settings.friendsRegion };
    // The backend and the client's settings get the same regions, so the push is sent to the
    // region where the functions are set up.
    backend = await createMemoryBackend({
      env: { MATCH_REGION: regions.matchRegion, FRIENDS_REGION: regions.friendsRegion },
      gameFunctions: true,
      regions,
    });
    const device = backend.device();
    const { user } = await device.auth.signInAnonymously();
    const store = await startHeadlessUser(device, backend.realtime.connect(user.uid), { settings });
    const outcomes: unknown[] = [];
    const game = store.gameBackend();
    // Wraps the real functions to record each outcome. The handler only logs a failed push, so the
    // wrapper turns an error into a `failed` value that the check below can see.
    const functions: FunctionsPort = {
      httpsCallable: (where, name) => async (data) => {
        const call = game.functions.httpsCallable(where, name);
        const outcome = await call(data).catch((error: unknown) => ({ failed: String(error) }));
        outcomes.push(outcome);
        return outcome as never;
      },
    };
    // `functions` comes after the spread so that the recording wrapper replaces the store's own.
    const handler = new WebServiceHandler({ ...game, functions });
    const participants = [{ uid: user.uid }, { uid: "friend", name: "Friend" }];
    const matchId = await game.api.createCustomRoom({
      appVersion: 1,
      playerCount: 4,
      matchType: 0,
      userId: user.uid,
      name: "Host",
      photoUrl: null,
      turnSeconds: null,
      guests: participants.map((p) => ({ userId: p.uid, name: p.name ?? "Host", photoUrl: null })),
      seatOrder: null,
    });
    await handler.addInvites(
      matchId,
      MatchMode.FOUR_PLAYER,
      MatchType.normal,
      participants,
      user.uid,
      "Host",
      null,
    );
    // `addInvites` resolves once the invitations are written and does not wait for the push, so
    // the test has to.
    await vi.waitFor(() => expect(outcomes).toHaveLength(1));
    // A count of 0 is still an answer from the function; a call that failed would have left
    // `failed` here and no `data`.
    expect(outcomes[0]).toMatchObject({ data: { sent: 0 } });
    store.dispose();
  });
});
