/*
 * Plays whole games on one in-process backend to check how friends get into a room: by invitation,
 * by room code, and with searchers taking the seats left over. `friendsGame` opens the host's
 * custom room and has each friend join through `acceptInvitation`; the tests then let the games
 * play out and compare the clients' tables, which must be equal. In each test the players sign in
 * before the clock is faked, because sign-in needs real time.
 */
import { when } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { InvitationStore } from "../account/invitation-store";
import { MatchJoinOption } from "../config/match-join-option";
import { MatchMode, MatchType } from "../engine";
import { gamesOnFreshBackend } from "./fresh-backend.fixture";
import { GameState } from "./game-state";
import type { MultiplayerRoom } from "./multiplayer-room";
import { allCompleted, closeGame, runUntil, type Seat, type TestClient, tableOf } from "./online.fixture";
import { Utils } from "./utils";

/** The referee's decks from these seeds give a series of five close matches, and one a lead of 100 ends early. */
const FIVE_MATCHES_SEED = 1;
/**
 * Which course a seed gives depends on the shuffle and on how the seats play, so a change to
 * either can call for new seeds.
 */
const EARLY_END_SEED = 4;

describe("a custom room of friends", () => {
  const games = gamesOnFreshBackend();

  /** The host invites everyone; each friend accepts the invitation it sees. */
  async function friendsGame(n: number, matchType: MatchType): Promise<Seat[]> {
    const clients = await games.signIn(n);
    vi.useFakeTimers();
    const [host, ...friends] = clients;
    const mode = n === 2 ? MatchMode.TWO_PLAYER : MatchMode.FOUR_PLAYER;
    const participants = clients.map((client) => ({ uid: client.uid, name: client.store.displayName }));
    // Team selection: the host sits with the second friend in a four-player room.
    const playerSequence = Object.fromEntries(clients.map((client, i) => [client.uid, i]));
    const hostSeat = games.open(host, {
      matchMode: mode,
      matchType,
      matchJoinOption: MatchJoinOption.CUSTOM_ROOM,
      participants,
      playerSequence,
      turnTime: 25,
    });
    // The friends accept side by side, but `Promise.all` keeps their order, so the seat at index i
    // belongs to client i, which the seating check below relies on.
    const joined = await Promise.all(friends.map((friend) => acceptInvitation(friend, mode, matchType)));
    return [hostSeat, ...joined];
  }

  async function acceptInvitation(friend: TestClient, mode: MatchMode, matchType: MatchType): Promise<Seat> {
    const invitations = new InvitationStore(friend.store, friend.realtime);
    invitations.startListeningForInvitations();
    await when(() => invitations.invitationDetailList.length === 1, { timeout: 3000 });
    const [invite] = invitations.invitationDetailList;
    expect([invite.mode, invite.matchType]).toEqual([mode, matchType]);
    const seat = games.open(friend, {
      matchMode: invite.mode,
      matchType: invite.matchType,
      matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
      matchId: invite.matchId,
      inviteId: invite.key,
    });
    // Joining has to take the accepted invitation off the friend's list. The store is reset only
    // after that, or an invitation that lingers would go unnoticed.
    await when(() => invitations.invitationDetailList.length === 0, { timeout: 3000 });
    invitations.resetStore();
    return seat;
  }

  it("four friends play a single match through their invitations, seated as chosen", async () => {
    const seats = await friendsGame(4, MatchType.normal);
    await runUntil(allCompleted(seats));
    const tables = seats.map((seat) => tableOf(seat.controller.currentMatch as never));
    for (const table of tables) expect(table).toEqual(tables[0]);
    seats.forEach((seat, i) => {
      expect(seat.controller.currentMatch?.myTurnNumber).toBe(i);
      // Only the host was opened with a turn time; the friends' arguments carry none, yet their
      // matches must show the same 25.
      expect(seat.controller.currentMatch?.gameTimer).toBe(25);
    });
  });

  // The last value is a marker as much as a count: 5 asks for exactly five matches, while 0 stands
  // for any number below five.
  it.each([
    ["five close matches", FIVE_MATCHES_SEED, 5],
    ["a lead of 100 ends it early", EARLY_END_SEED, 0],
  ])("a series: %s", async (_, seed, expected) => {
    // The referee deals every match: its decks come from the seed.
    await games.restart({ seed });
    // Sign-in has to follow the restart, since clients belong to the backend they signed in on.
    const seats = await friendsGame(2, MatchType.bazzi);
    await runUntil(allCompleted(seats), 3_000_000);
    const [a, b] = seats.map((seat) => seat.controller);
    const played = a.matchList.length;
    if (expected === 5) expect(played).toBe(5);
    else expect(played).toBeLessThan(5);
    // Either side may lead, hence the absolute value. The check runs both ways: a series cut short
    // shows a lead of at least 100, and one of five matches shows less. A fifth match could itself
    // bring the lead to 100, so a new seed for the long series must end below that.
    expect(Math.abs(a.overAllScore) >= 100).toBe(played < 5);
    expect(b.matchList).toHaveLength(played);
    for (let i = 0; i < played; i++) expect(tableOf(a.matchList[i])).toEqual(tableOf(b.matchList[i]));
    expect([a.gameState, b.gameState]).toEqual([GameState.completed, GameState.completed]);
  });

  // The second action reads `games.backend` only when it is called. The table is built before a
  // test runs, when that getter would throw.
  it.each([
    ["leaves the game", (seat: Seat) => closeGame(seat)],
    ["loses its connection", (seat: Seat) => games.backend.realtime.cut(seat.client.realtime as never)],
  ])("an inviter who %s takes its open invitations with it", async (_, leave) => {
    const clients = await games.signIn(3);
    vi.useFakeTimers();
    const [host, ...friends] = clients;
    // Three people are named for four seats and neither friend accepts, so the room cannot fill
    // and the invitations are still open when the host goes.
    const hostSeat = games.open(host, {
      matchMode: MatchMode.FOUR_PLAYER,
      matchJoinOption: MatchJoinOption.CUSTOM_ROOM,
      participants: clients.map((client) => ({ uid: client.uid, name: client.store.displayName })),
    });
    const lists = friends.map((friend) => {
      const invitations = new InvitationStore(friend.store, friend.realtime);
      invitations.startListeningForInvitations();
      return invitations;
    });
    // Each friend must first hold the invitation; otherwise the wait for empty lists below would
    // be met before anything had been withdrawn.
    await runUntil(() => lists.every((list) => list.invitationDetailList.length === 1), 5000, 10);
    leave(hostSeat);
    await runUntil(() => lists.every((list) => list.invitationDetailList.length === 0), 5000, 10);
    for (const list of lists) list.resetStore();
  });

  it("a room by code is found by its code and played", async () => {
    const [host, guest] = await games.signIn(2);
    vi.useFakeTimers();
    const code = Utils.getRoomCode(MatchType.normal, MatchMode.TWO_PLAYER);
    const hostSeat = games.open(host, {
      matchJoinOption: MatchJoinOption.CREATE_ROOM_BY_CODE,
      roomCode: code,
    });
    const hostRoom = hostSeat.controller.multiplayerRoom as MultiplayerRoom;
    await runUntil(() => hostRoom.matchId !== null, 5000, 10);
    // The room code itself carries the mode and the match type, so the guest opens its game from
    // the code and the match id, without being told either by the host.
    const kind = Utils.roomCodeKind(hostRoom.roomCode as number);
    const matchId = await guest.store
      .createApiHandler()
      .getMatchIdByCode(100, hostRoom.roomCode as number, guest.uid, guest.store.displayName, null);
    expect(matchId).toBe(hostRoom.matchId);
    const seats = [
      hostSeat,
      games.open(guest, {
        matchMode: kind?.matchMode,
        matchType: kind?.matchType,
        matchJoinOption: MatchJoinOption.JOIN_CUSTOM_ROOM,
        matchId,
      }),
    ];
    await runUntil(allCompleted(seats));
    expect(tableOf(seats[0].controller.currentMatch as never)).toEqual(
      tableOf(seats[1].controller.currentMatch as never),
    );
  });

  it.each([MatchType.normal, MatchType.bazzi])(
    "a four-player room of two friends (match type %i) is filled by two searchers and played",
    async (matchType) => {
      const clients = await games.signIn(4);
      vi.useFakeTimers();
      const [host, friend, ...searchers] = clients;
      const hostSeat = games.open(host, {
        matchMode: MatchMode.FOUR_PLAYER,
        matchType,
        matchJoinOption: MatchJoinOption.CUSTOM_ROOM,
        participants: [host, friend].map((client) => ({ uid: client.uid, name: client.store.displayName })),
      });
      // The friend is seated before the searchers start, which leaves two free seats for them. The
      // host stays first in the list and serves as the reference for the comparisons below.
      const seats = [hostSeat, await acceptInvitation(friend, MatchMode.FOUR_PLAYER, matchType)];
      for (const searcher of searchers)
        seats.push(games.open(searcher, { matchMode: MatchMode.FOUR_PLAYER, matchType }));
      await runUntil(
        () => seats.every((seat) => seat.controller.gameState !== GameState.searching),
        30_000,
        100,
      );
      // Searchers placed in some other room would add a second id to the set.
      const roomIds = new Set(seats.map((seat) => seat.controller.multiplayerRoom?.matchId));
      expect(roomIds.size).toBe(1);
      await runUntil(allCompleted(seats), 3_000_000);
      for (const seat of seats.slice(1)) {
        expect(seat.controller.matchList).toHaveLength(seats[0].controller.matchList.length);
        seat.controller.matchList.forEach((match, i) => {
          expect(tableOf(match)).toEqual(tableOf(seats[0].controller.matchList[i]));
        });
      }
      // No seating was chosen here, so the order is left open: the sets are equal only if the four
      // players hold four different seats, 0 to 3.
      expect(new Set(seats.map((seat) => seat.controller.currentMatch?.myTurnNumber))).toEqual(
        new Set([0, 1, 2, 3]),
      );
    },
  );
});
