/*
 * Checks how participant records are parsed and labelled, then runs several clients' rooms against
 * one in-memory realtime tree. A client's write reaches the other rooms through their player
 * listeners, so the tests act on one seat and read the result on another. Time is faked: a test
 * advances the clock past the room's own delays, 1000 ms before presence is written and 500 ms
 * before a returning client writes its record back. Games opened during a test are kept in a
 * shared list, which the teardown closes before the tree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchJoinOption } from "../config/match-join-option";
import { MatchMode, MatchType } from "../engine";
import { createMemoryBackendRealtime, type MemoryBackendRealtime } from "../platform/memory/realtime";
import { ParticipantConnectionState } from "./match/participant-connection-state";
import { MultiplayerRoom } from "./multiplayer-room";
import {
  closeGame,
  friendsRoom,
  openGame,
  runUntil,
  type Seat,
  stubClient,
  stubStore,
} from "./online.fixture";
import { Participant } from "./participant";
import { RoomStatus } from "./room-status";
import { WebServiceHandler } from "./web-service-handler";

const { connected, reconnecting, disconnected, connecting } = ParticipantConnectionState;

describe("participants", () => {
  // A missing or unrecognised connection state falls back to connecting, so such a player never
  // counts as present when the room decides whether to start.
  it.each([
    ["a record without state or streak", { name: "Ann" }, connecting, null],
    ["an unknown state", { name: "Ann", plState: "away", streak: [0, 3] }, connecting, [0, 3]],
    ["a connected record", { name: "Ann", plState: "connected", appV: 7 }, connected, null],
  ])("read %s", (_, record, state, streak) => {
    const participant = Participant.fromMap("ann", record);
    expect([participant.state, participant.streak]).toEqual([state, streak]);
  });

  // A wrong type makes fromMap throw instead of falling back. The room catches that while reading
  // a snapshot, logs it and skips the record.
  it.each([
    ["a name that is a number", { name: 4 }],
    ["a build number that is text", { name: "Ann", appV: "7" }],
    ["a streak of other values", { name: "Ann", streak: [5] }],
  ])("refuse %s", (_, record) => {
    expect(() => Participant.fromMap("ann", record)).toThrow();
  });

  it.each([
    [connected, "Connected", "doubleTick"],
    [reconnecting, "Reconnecting...", "warning"],
    [connecting, "Waiting for player", "ring"],
    [disconnected, "Waiting for player", "ring"],
  ])("state %i shows %s", (state, text, icon) => {
    const participant = new Participant("ann", null, null, { state });
    expect([participant.statusStr, participant.statusIcon]).toEqual([text, icon]);
  });
});

describe("a room's members and presence", () => {
  let tree: MemoryBackendRealtime;
  let seats: Seat[] = [];

  // The fake clock has to be in place before any room is opened, because rooms wait on setTimeout
  // from the start of their search.
  beforeEach(() => {
    vi.useFakeTimers();
    tree = createMemoryBackendRealtime();
  });
  // Seats close first, since leaving a room still writes to the tree. Tests that close a seat
  // themselves take it out of the list.
  afterEach(() => {
    for (const seat of seats) closeGame(seat);
    seats = [];
    tree.close();
    vi.useRealTimers();
  });

  const room = (seat: Seat) => seat.controller.multiplayerRoom as MultiplayerRoom;
  // Gives undefined when the uid has no entry in that seat's list, so a lost participant fails the
  // comparison too.
  const stateOf = (seat: Seat, uid: string) => room(seat).participantList.find((p) => p.uid === uid)?.state;

  it("shows the local user first and free seats in the waiting room", () => {
    const client = stubClient(tree, "me");
    const lone = new MultiplayerRoom({
      userStore: client.store,
      webServiceHandler: new WebServiceHandler({ realtime: client.realtime }),
      api: client.services.api,
      matchMode: MatchMode.TWO_PLAYER,
      matchType: MatchType.normal,
      matchJoinOption: MatchJoinOption.SEARCH_FOR_OPPONENTS,
    });
    // No search has run, so the participant list is empty: the own entry is built from the store,
    // and one free seat with an empty uid fills the list up to two.
    expect(lone.joinGamePlayerList.map((p) => [p.uid, p.name])).toEqual([
      ["me", "Player me"],
      ["", null],
    ]);
    lone.dispose();
  });

  it("starts only when every seat is connected", async () => {
    const clients = ["h", "a", "b", "c"].map((uid) => stubClient(tree, uid));
    // Three of the four clients open the room; the fourth guest already has a record, but in the
    // disconnected state.
    seats = await friendsRoom(clients, MatchType.normal, {}, true, 3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(room(seats[0]).roomStatus).toBe(RoomStatus.searching);
    // A changed record is moved to the end of the list, so its order depends on arrival; sorting
    // takes that out of the comparison.
    expect(
      room(seats[0])
        .participantList.map((p) => p.state)
        .sort(),
    ).toEqual([connected, connected, connected, disconnected]);
    seats.push(
      openGame(
        clients[3],
        {
          matchMode: MatchMode.FOUR_PLAYER,
          matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
          matchId: room(seats[0]).matchId,
        },
        true,
      ),
    );
    // The newcomer writes its presence 1000 ms after entering: at 900 ms the others must still be
    // searching, at 1100 ms all four are connected.
    await vi.advanceTimersByTimeAsync(900);
    expect(room(seats[0]).roomStatus).toBe(RoomStatus.searching);
    await vi.advanceTimersByTimeAsync(200);
    expect(seats.map((seat) => room(seat).roomStatus)).toEqual(Array(4).fill(RoomStatus.connected));
  });

  it("shows a vanished player as reconnecting until it comes back: whether it left is the referee's to say", async () => {
    const clients = ["h", "a"].map((uid) => stubClient(tree, uid));
    seats = await friendsRoom(clients, MatchType.normal, {}, true);
    await runUntil(() => seats.every((seat) => room(seat).roomStatus === RoomStatus.connected));
    // Losing the connection removes the player's own record. In a started room that removal only
    // marks the entry as reconnecting; the entry itself stays.
    tree.cut(clients[1].realtime);
    await vi.advanceTimersByTimeAsync(100);
    expect(stateOf(seats[0], "a")).toBe(reconnecting);
    await vi.advanceTimersByTimeAsync(10_000);
    tree.restore(clients[1].realtime);
    // It writes the record back half a second after the connection returns.
    await vi.advanceTimersByTimeAsync(600);
    expect(stateOf(seats[0], "a")).toBe(connected);
    expect(stateOf(seats[1], "a")).toBe(connected);

    tree.cut(clients[1].realtime);
    // A full minute away changes nothing: no timeout in the room turns reconnecting into
    // disconnected.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stateOf(seats[0], "a")).toBe(reconnecting);
  });

  it("takes its seat again however long the connection stayed down: whether it left is the referee's to say", async () => {
    const clients = ["h", "a"].map((uid) => stubClient(tree, uid));
    seats = await friendsRoom(clients, MatchType.normal, {}, true);
    await runUntil(() => seats.every((seat) => room(seat).roomStatus === RoomStatus.connected));
    tree.cut(clients[1].realtime);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stateOf(seats[0], "a")).toBe(reconnecting);
    tree.restore(clients[1].realtime);
    await vi.advanceTimersByTimeAsync(600);
    // The second value is the returning client's view of itself, which must recover as well as the
    // host's view of it.
    expect([stateOf(seats[0], "a"), room(seats[1]).myRoomDetails?.state]).toEqual([connected, connected]);
  });

  it.each([
    ["the host of an unfilled room deletes it", 0, null],
    ["a friend who leaves an unfilled room takes only its record", 1, "present"],
  ])("%s", async (_, leaver, expected) => {
    const clients = ["h", "a", "b", "c"].map((uid) => stubClient(tree, uid));
    // Only two of four seats are open, so the room is still searching. In that status a leaving
    // creator removes the whole room, anyone else just their own record.
    seats = await friendsRoom(clients, MatchType.normal, {}, true, 2);
    await vi.advanceTimersByTimeAsync(1500);
    const matchId = room(seats[0]).matchId as string;
    closeGame(seats[leaver]);
    await vi.advanceTimersByTimeAsync(10);
    const path = ["rooms", "fourPlayer", matchId];
    const stored = tree.core.backend.get(path) as { players?: Record<string, unknown> } | null;
    expect(stored === null ? null : "present").toBe(expected);
    if (stored) expect(Object.keys(stored.players ?? {})).not.toContain("a");
    // This seat is already closed, so the teardown must not close it again.
    seats.splice(leaver, 1);
  });

  it("players leaving a game under way, the last one too, only say so: the room is the backend's to remove", async () => {
    const clients = ["h", "a"].map((uid) => stubClient(tree, uid));
    seats = await friendsRoom(clients, MatchType.normal, {}, true);
    await runUntil(() => seats.every((seat) => room(seat).roomStatus === RoomStatus.connected));
    const matchId = room(seats[0]).matchId as string;
    // Taking all seats out of the list while closing them leaves the teardown nothing to close. As
    // the room is connected, each one only updates its state, the host included.
    for (const seat of seats.splice(0)) closeGame(seat);
    await vi.advanceTimersByTimeAsync(10);
    const stored = tree.core.backend.get(["rooms", "twoPlayer", matchId]) as {
      players: Record<string, { plState: string }>;
    } | null;
    expect(stored?.players.h.plState).toBe("disconnected");
    expect(stored?.players.a.plState).toBe("disconnected");
  });

  it("keeps a user out of the room list twice when its record comes and goes", async () => {
    const store = stubStore("me");
    const client = stubClient(tree, "me");
    const handler = new WebServiceHandler({ realtime: client.realtime });
    // Two guests for four seats keep the room searching, the status in which added and removed
    // records rebuild the list.
    const matchId = await client.services.api.createCustomRoom({
      appVersion: 1,
      playerCount: 4,
      matchType: 0,
      userId: "me",
      name: "Me",
      photoUrl: null,
      turnSeconds: null,
      guests: [
        { userId: "me", name: "Me", photoUrl: null },
        { userId: "x", name: "X", photoUrl: null },
      ],
      seatOrder: null,
    });
    const lone = new MultiplayerRoom({
      userStore: store,
      webServiceHandler: handler,
      api: client.services.api,
      matchMode: MatchMode.FOUR_PLAYER,
      matchType: MatchType.normal,
      matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
      matchId,
    });
    // Not awaited, because the search itself waits on the fake clock, which moves only with the
    // next line.
    void lone.searchRoom();
    await vi.advanceTimersByTimeAsync(1100);
    const me = handler.getMatchRef(MatchMode.FOUR_PLAYER, matchId).child("players/me");
    // The removal drops the entry and the new record adds it again; adding first filters out any
    // entry with the same uid, so one remains.
    await me.remove();
    await me.set({ name: "Me", plState: "connected" });
    await vi.advanceTimersByTimeAsync(10);
    expect(lone.participantList.filter((p) => p.uid === "me")).toHaveLength(1);
    lone.dispose();
  });
});
