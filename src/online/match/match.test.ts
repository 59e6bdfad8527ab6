/*
 * Drives one phone's `Match` through a deal with fake collaborators and fake timers, and compares
 * what the session shows after each step. A test usually starts a match, may put it at a chosen
 * position, feeds it local moves through `userOperation` or log records through
 * `processUserCommand`, and then moves the clock on by the 2 seconds a card stays on show before
 * it counts. Seats, hands and table piles are read back from the match, while the fixture's arrays
 * collect the records, sounds and vibrations it sent out. Those arrays are made anew with each
 * match, but the logged errors sit in one variable that is reset before each test.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it, test, vi } from "vitest";
import { Log } from "../../common/log";
import {
  Command,
  CommandType,
  MatchMode,
  MatchResultState,
  PlayingCard,
  playDeal,
  UserOperation,
} from "../../engine";
import { cardName } from "./card-words";
import { Match } from "./match";
import { makeMatch, moveRecord, ownCards, pile, playUntil, setPosition, startedMatch } from "./match.fixture";
import { MatchState } from "./match-state";
import { ParticipantConnectionState } from "./participant-connection-state";
import { SoundType } from "./sound-type";
import { TurnInfo } from "./turn-info";

// Card indexes: spades 0..12, hearts 13..25, clubs 26..38, diamonds 39..51 (ace to king).
const card = (cardIndex: number) => new PlayingCard(cardIndex);

/**
 * Lines logged as errors in the current test. No shared check looks at them afterwards, because
 * several tests provoke errors on purpose; a test that cares has to assert on the list itself.
 */
let errors: string[];
// Fake timers must be in place before a match is built: the fixture advances the clock by 3000 ms
// before it awaits `ready`, and the turn clock and the 2-second show are stepped by hand too.
beforeEach(() => {
  vi.useFakeTimers();
  errors = [];
  Log.init({ enabled: true, debug: () => {}, error: (line) => errors.push(line) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("dealing", () => {
  test.each([2, 4] as const)(
    "%i players: seat j holds deck positions 12j..12j+11, the other hands only counted, four face-down piles",
    async (n) => {
      // The local player takes the last seat, so that its cards start at a deck offset other than
      // zero: 12 with two players, 36 with four. A deal that ignored the seat number would pass
      // for seat 0.
      const me = n - 1;
      const { match, deck } = await startedMatch({ players: n, me });
      expect(match.matchState).toBe(MatchState.matchRunning);
      expect(match.players.map((player) => player.srNo)).toEqual([...Array(n).keys()]);
      expect([...match.players[me].rawCardList]).toEqual(deck.slice(12 * me, 12 * me + 12));
      expect([...match.players[me].initialRawCardList]).toEqual(deck.slice(12 * me, 12 * me + 12));
      for (let seat = 0; seat < n; seat++) {
        expect(match.deal?.seats[seat].handCount).toBe(12);
        if (seat === me) continue;
        expect(match.players[seat].rawCardList.size).toBe(0);
        expect(match.players[seat].initialRawCardList.size).toBe(0);
      }
      // The last four deck positions, 48 to 51, become four piles of one card each. They lie face
      // down until the first card is chosen.
      expect(match.tableCardStackList.map((stack) => [stack.rawCardList, stack.faceUp])).toEqual(
        deck.slice(48).map((cardIndex) => [[cardIndex], false]),
      );
      expect([match.turnCounter, match.currentTurn, match.myTimeLeft, match.turnTimeLeft]).toEqual([
        0, 0, 30, 30,
      ]);
    },
  );

  it("takes the turn time from the match details, else from the remote value", async () => {
    // The two sources get different values, so the result tells which one was read. The second
    // case needs an explicit null, because the fixture fills an undefined `gTime` with `turnTime`.
    expect((await startedMatch({ gTime: 45, turnTime: 20 })).match.gameTimer).toBe(45);
    expect((await startedMatch({ gTime: null, turnTime: 20 })).match.gameTimer).toBe(20);
  });

  it("refuses to start twice", async () => {
    // `makeMatch` stops short of starting, so both calls are made here. The second one has to
    // leave the dealt hand of 12 alone and log an error instead of throwing.
    const { match } = await makeMatch();
    match.startMatch();
    match.startMatch();
    expect(match.players[0].rawCardList.size).toBe(12);
    expect(errors.some((line) => line.includes("started twice"))).toBe(true);
  });

  it("reports a failed read of the match details through ready and cannot start", async () => {
    // Built by hand because the fixture awaits `ready` and would itself throw on the rejected
    // read.
    const failing = new Match(
      0,
      { getMatchInfo: () => Promise.reject(new Error("offline")), sendCommand: () => {} },
      {
        userId: "u0",
        settings: { soundOn: false, vibrateOnYourTurn: false },
        getRemoteConfigService: () => ({ getEachTurnTime: () => 30 }),
      },
      { matchMode: MatchMode.TWO_PLAYER, matchId: "room", participantList: [] },
    );
    // The handlers are attached before the clock moves, so the rejection already has a receiver
    // when it comes, and both outcomes turn into a plain string to compare.
    const outcome = failing.ready.then(
      () => "ready",
      (error: Error) => error.message,
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(await outcome).toBe("offline");
    // Starting after the failed read must not deal from details that never came: the state stays
    // at fetching.
    failing.startMatch();
    expect(failing.matchState).toBe(MatchState.fetchingMatchData);
    expect(errors.some((line) => line.includes("offline"))).toBe(true);
  });

  it("deals the rest at counter 25 of a two-player match and ends after the 48th card", async () => {
    // The first-card choice takes the counter from 0 to 1 and each card played adds one, so
    // counter 25 means 24 cards are down and both first hands are used up.
    const rig = await startedMatch();
    await playUntil(rig, 25);
    // The counts are back at 12 for both seats before this phone is given its new cards: how many
    // cards a seat holds is known without knowing which.
    expect(rig.match.deal?.seats.map((seat) => seat.handCount)).toEqual([12, 12]);
    // The referee hands out the second hands after the 24th card.
    rig.match.takeOwnCards(ownCards(rig));
    // Seat 0's second hand is deck positions 24 to 35, right after the two first hands. The
    // opponent's second hand stays hidden, so its set of cards remains empty.
    expect([...rig.seat(0).rawCardList]).toEqual(rig.deck.slice(24, 36));
    expect(rig.seat(1).rawCardList.size).toBe(0);
    // Counter 49 is the choice plus 48 cards, which is the whole deal of two seats with two hands
    // of 12.
    await playUntil(rig, 49);
    const { match } = rig;
    expect(match.matchState).toBe(MatchState.matchCompleted);
    expect(match.tableCardStackList).toEqual([]);
    const picked = match.players.flatMap((player) =>
      player.pickedCardStacks.flatMap((stack) => stack.rawCardList),
    );
    // With the table empty, the taken piles must hold each of the 52 cards exactly once; a lost or
    // doubled card shows up here. The sort needs its comparer, since the default one orders
    // numbers as text.
    expect(picked.sort((a, b) => a - b)).toEqual([...Array(52).keys()]);
    expect(match.matchResult?.isCompleted).toBe(true);
  });
});

describe("the first card", () => {
  it("is chosen by seat 0 among its first four cards of 9 or more", async () => {
    // A card's value is its index modulo 13, plus 1. The first four cards are therefore 3, queen
    // (12), 9 and 5, and the indexes 11 and 21 are the two that reach 9.
    const { match, sent } = await startedMatch({ deck: { 0: 2, 1: 11, 2: 21, 3: 4 } });
    expect(match.getCardsToChoose().map((choice) => choice.cardIndex)).toEqual([11, 21]);
    // Neither choosing the 3 nor throwing a card before the choice may have an effect. The list of
    // sent records further down also proves that nothing went out for them.
    match.userOperation(UserOperation.selectFirstCard, card(2));
    expect(match.turnCounter).toBe(0);
    match.userOperation(UserOperation.throwCard, card(2));
    expect(match.cardThrownByPlayer).toBeNull();
    match.userOperation(UserOperation.selectFirstCard, card(11));
    expect(match.informativeText).toBe("You chose the queen of spades");
    expect(match.selectedFirstCard?.cardIndex).toBe(11);
    expect(match.tableCardStackList.every((stack) => stack.faceUp)).toBe(true);
    // The choice moves the counter but not the turn: seat 0 goes on to play at counter 1.
    expect([match.turnCounter, match.currentTurn]).toEqual([1, 0]);
    expect(sent.map((command) => command.toMap())).toEqual([
      { pi: "u0", tc: 1, ct: CommandType.FIRST_CARD_SELECTED, cs: 11 },
    ]);
    // A second choice is ignored even though the 9 of hearts was on offer a moment ago.
    match.userOperation(UserOperation.selectFirstCard, card(21));
    expect(match.selectedFirstCard?.cardIndex).toBe(11);
  });

  it("is applied from a received record on the other seats", async () => {
    // The local player sits in seat 1, so the choice arrives from the log and concerns a hand this
    // phone cannot see. The text names the sender instead of saying "You".
    const rig = await startedMatch({ me: 1 });
    rig.match.processUserCommand(moveRecord(rig, 0, UserOperation.selectFirstCard, rig.deck[0]));
    expect(rig.match.informativeText).toBe(`Player 1 chose the ${cardName(card(rig.deck[0]))}`);
    expect([rig.match.turnCounter, rig.match.currentTurn]).toEqual([1, 0]);
  });
});

describe("moves", () => {
  it("show the card for 2 seconds before the move is applied and the turn passes", async () => {
    const rig = await startedMatch();
    const { match, sent } = rig;
    match.userOperation(UserOperation.selectFirstCard, match.getCardsToChoose()[0]);
    const chosen = match.selectedFirstCard as PlayingCard;
    const options = match.processReceivedCard(chosen);
    expect(options.canThrow).toBe(true);
    match.userOperation(UserOperation.throwCard, chosen);
    // The same tap again while the card is on show. It must send nothing, which the length of 2
    // below confirms: one record for the choice and one for the throw.
    match.userOperation(UserOperation.throwCard, chosen);
    expect(match.informativeText).toBe(`You threw the ${cardName(chosen)}`);
    // The record carries the counter as it stood before the move, 1 here, and not the 2 it becomes
    // once the move is applied.
    expect(sent.at(-1)?.toMap()).toEqual({
      pi: "u0",
      tc: 1,
      ct: CommandType.CARD_SIMPLY_THROWN,
      cs: chosen.cardIndex,
    });
    expect(sent).toHaveLength(2);
    // One millisecond before the show ends, the card is displayed but still in the hand, and
    // counter and turn are unchanged. The next millisecond changes them all together.
    await vi.advanceTimersByTimeAsync(1999);
    expect(match.cardThrownByPlayer?.cardIndex).toBe(chosen.cardIndex);
    expect(rig.seat(0).rawCardList.has(chosen.cardIndex)).toBe(true);
    expect([match.turnCounter, match.currentTurn]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(match.cardThrownByPlayer).toBeNull();
    expect(rig.seat(0).rawCardList.has(chosen.cardIndex)).toBe(false);
    expect(match.tableCardStackList.at(-1)?.rawCardList).toEqual([chosen.cardIndex]);
    // The fixture reads every sent record back into the match during these waits, so a counter of
    // 2 also shows that the player's own move was not applied a second time.
    expect([match.turnCounter, match.currentTurn, match.selectedFirstCard]).toEqual([2, 1, null]);
    expect(rig.seat(0).cardsRevealed).toBe(true);
  });

  it("a received combine replaces every pile holding its cards by the house at the end of the table", async () => {
    const rig = await startedMatch();
    const { match } = rig;
    // Counter 2 is seat 1's turn, as the mover is (counter - 1) modulo the number of seats. The 5
    // of clubs (30) joins the 4 of spades (3) to make 9, and the 9 of hearts (21) in the same hand
    // can take that house later.
    setPosition(rig, {
      moveCount: 2,
      table: [pile(4, [3]), pile(5, [17]), pile(2, [27])],
      hands: { 1: [30, 21, 16] },
    });
    match.processUserCommand(
      new Command({
        senderId: "u1",
        moveCount: 2,
        kind: CommandType.CARD_THROWN_TO_COMBINE,
        card: 30,
        pileValue: 9,
        pileCards: [3, 30],
        pileOwners: [1, -1],
      }),
    );
    expect(match.informativeText).toBe("Player 2 threw the 5 of clubs to make 9");
    await vi.advanceTimersByTimeAsync(2000);
    // The loose 4 is gone, the untouched piles keep their order, and the house comes last with
    // seat 1 as its owner.
    expect(match.tableCardStackList.map((stack) => stack.toString())).toEqual([
      "5[17]/-1,-1",
      "2[27]/-1,-1",
      "9[3,30]/1,-1",
    ]);
    expect([...rig.seat(1).rawCardList]).toEqual([21, 16]);
    expect(match.matchState).toBe(MatchState.matchRunning);
  });

  it("a local combine joins the owners of the house of that value it takes in", async () => {
    const rig = await startedMatch({ players: 4 });
    const { match, sent } = rig;
    // seat 0 moves
    setPosition(rig, {
      moveCount: 5,
      table: [pile(10, [3, 5], [1, -1]), pile(3, [28])],
      hands: { 0: [32, 9, 35] },
    });
    const options = match.processReceivedCard(card(32)); // a 7 on the loose 3 and the house of 10
    // 7 + 3 makes 10, the value of the house of 4 and 6 that seat 1 owns, so the option takes in
    // that house together with the loose 3. Its cards come first in the list and the played card
    // last.
    const house = options.combineOptions.find((option) => option.stackValue === 10);
    expect(house?.rawCardList).toEqual([3, 5, 28, 32]);
    match.userOperation(UserOperation.combineCard, card(32), house);
    // Seat 0 joins as second owner: [1, -1] becomes [1, 0] in the record that is sent.
    expect(sent.at(-1)?.toMap()).toMatchObject({
      ct: CommandType.CARD_THROWN_TO_COMBINE,
      sv: 10,
      ol: [1, 0],
    });
    // The owners are worked out for the record alone. The pile passed in by the caller must come
    // through unchanged.
    expect(house?.ownerList).toEqual([-1, -1]);
  });

  // Each case breaks one rule at counter 2, with 5, 9 and 4 in hand and 4, 5 and 2 on the table.
  // The pick adds a 2 to a pair of fives, the loose 5 could take the 5 on the table, the house of
  // 9 holds cards adding up to 14, and card 14 is not held.
  test.each([
    ["a pick not offered", UserOperation.pickCard, 30, pile(5, [17, 27, 30])],
    ["a loose card that can take", UserOperation.throwCard, 30, null],
    ["a house not offered", UserOperation.combineCard, 30, pile(9, [3, 17, 30])],
    ["a card not in the hand", UserOperation.throwCard, 14, null],
  ])("a local move the rules do not offer is ignored: %s", async (_, kind, cardIndex, option) => {
    const rig = await startedMatch({ me: 1 });
    setPosition(rig, {
      moveCount: 2,
      table: [pile(4, [3]), pile(5, [17]), pile(2, [27])],
      hands: { 1: [30, 21, 16] },
    });
    rig.match.userOperation(kind, card(cardIndex), option);
    expect([rig.sent, rig.match.cardThrownByPlayer, rig.match.informativeText]).toEqual([[], null, ""]);
  });

  it("only seat 0 chooses the first card", async () => {
    // Deck position 12 is seat 1's first card, and it is a 9. Its value and place would do for a
    // choice, so the seat is the sole reason for the refusal.
    const rig = await startedMatch({ me: 1, deck: { 12: 8 } });
    rig.match.userOperation(UserOperation.selectFirstCard, card(8));
    expect([rig.sent, rig.match.turnCounter]).toEqual([[], 0]);
  });

  // A clearing at counter 1 goes into the first-move count and a later one into the ordinary
  // count, except in the last round, where it counts for nothing. Cards are played at counters 1
  // to 48, so that round is 47 and 48 with two players and 45 to 48 with four; 46 and 44 are the
  // last counters that still score.
  test.each([
    { n: 2, counter: 1, first: 1, vusk: 0 },
    { n: 2, counter: 46, first: 0, vusk: 1 },
    { n: 2, counter: 47, first: 0, vusk: 0 },
    { n: 2, counter: 48, first: 0, vusk: 0 },
    { n: 4, counter: 44, first: 0, vusk: 1 },
    { n: 4, counter: 45, first: 0, vusk: 0 },
  ] as const)(
    "a pick that clears the table at counter $counter of $n players counts $first/$vusk",
    async ({ n, counter, first, vusk }) => {
      const mover = counter <= 1 ? 0 : (counter - 1) % n;
      // The local player is put in the seat after the mover, so the pick always comes in as a
      // remote record. For counter 44 with four players the mover is 43 modulo 4, seat 3, and the
      // local seat is 0.
      const rig = await startedMatch({ players: n, me: (mover + 1) % n });
      const { match } = rig;
      // At counter 1 the card to be played is also set as the first choice. The 5 of spades is the
      // whole table, so taking it with the 5 of hearts clears it; the other cards keep the hand
      // from running empty.
      setPosition(rig, {
        moveCount: counter,
        firstChoice: counter === 1 ? card(17) : null,
        table: [pile(5, [4])],
        hands: { [mover]: [17, 0, 1, 2] },
      });
      match.processUserCommand(
        new Command({
          senderId: rig.uid(mover),
          moveCount: counter,
          kind: CommandType.CARD_THROWN_TO_PICK,
          card: 17,
          pileValue: 5,
          pileCards: [4, 17],
          pileOwners: [-1, -1],
        }),
      );
      expect(match.informativeText).toBe(`Player ${mover + 1} picked 5 with the 5 of hearts`);
      await vi.advanceTimersByTimeAsync(2000);
      const player = rig.seat(mover);
      expect([player.firstTurnVuskCount, player.vuskCount]).toEqual([first, vusk]);
      expect(match.showVuskAnimation).toBe(first + vusk > 0);
      expect(match.vuskMakerTurn).toBe(first + vusk > 0 ? mover : null);
      expect(player.pickedCardStacks.map((stack) => stack.rawCardList)).toEqual([[4, 17]]);
      expect([match.lastCardStackPicker, player.lastPickedAtTurn]).toEqual([mover, counter]);
    },
  );

  it("gives what is left on the table to the last picker when the deal is over", async () => {
    const rig = await startedMatch({ me: 1 });
    const { match } = rig;
    // seat 1 plays its last card
    setPosition(rig, { moveCount: 48, lastTaker: 0, table: [pile(7, [6])], hands: { 0: [], 1: [14] } });
    match.userOperation(UserOperation.throwCard, card(14));
    await vi.advanceTimersByTimeAsync(2000);
    expect(match.matchState).toBe(MatchState.matchCompleted);
    expect(rig.seat(0).pickedCardStacks.map((stack) => stack.rawCardList)).toEqual([[6], [14]]);
    expect(match.tableCardStackList).toEqual([]);
  });

  it("leaves the table as it is when nobody picked in the whole deal", async () => {
    const rig = await startedMatch({ me: 1 });
    const { match } = rig;
    // Without `lastTaker` the position says that nobody has taken a pile yet. There is then no one
    // to give the remaining cards to, so they stay on the table and the match still completes.
    setPosition(rig, { moveCount: 48, table: [pile(7, [6])], hands: { 1: [14] } });
    match.userOperation(UserOperation.throwCard, card(14));
    await vi.advanceTimersByTimeAsync(2000);
    expect(match.matchState).toBe(MatchState.matchCompleted);
    expect(match.tableCardStackList.map((stack) => stack.rawCardList)).toEqual([[6], [14]]);
    expect(match.players.every((player) => player.pickedCardStacks.length === 0)).toBe(true);
  });

  it("notifies observers of the counter", async () => {
    const rig = await startedMatch();
    const seen: number[] = [];
    // `autorun` runs once at the start and again on each change it observes, so the list shows
    // that the counter goes up in single steps and is never set twice for one move.
    const stop = autorun(() => seen.push(rig.match.turnCounter));
    await playUntil(rig, 3);
    stop();
    expect(seen).toEqual([0, 1, 2, 3]);
  });
});

describe("coming back into a running match", () => {
  /** A deal played by the rules, its records as the log holds them, in the fixture's user ids. */
  function playedLog(players: 2 | 4, seed: number) {
    // The simulated deal names its users "user-0" and so on, while the fixture uses "u0". The ids
    // are rewritten so that each record finds its seat, and the full deck is passed on position by
    // position so that hands and records match.
    const played = playDeal({ players, seed });
    const records = played.records.map((map) =>
      Command.fromMap({ ...map, pi: String(map.pi).replace("user-", "u") }),
    );
    return { deck: Object.fromEntries(played.deck.map((card, place) => [place, card])), records };
  }

  // `ownCardCount` has to fit the point of return. After 30 records of a two-player match 29 cards
  // are down, so the second hand has been dealt and the local seat has had 24 cards; after 9 it
  // has had 12. With four players there is just one hand of 12.
  test.each([
    { players: 2, me: 1, moves: 9, ownCardCount: 12 },
    { players: 2, me: 0, moves: 30, ownCardCount: 24 },
    { players: 4, me: 3, moves: 33, ownCardCount: 12 },
  ] as const)(
    "$players players, seat $me back after $moves records: the deal at once, the clock running, the next record applied",
    async ({ players, me, moves, ownCardCount }) => {
      const { deck, records } = playedLog(players, 21);
      const rig = await makeMatch({ players, me, deck, ownCardCount });
      // The log so far is handed to `startMatch`, which is why the match is built with
      // `makeMatch`. No time passes before the checks, so the replayed moves must skip the
      // 2-second show.
      rig.match.startMatch(records.slice(0, moves));
      // Each record moves the deal on by one, the first-card choice included; nothing is on show.
      expect([rig.match.matchState, rig.match.turnCounter, rig.match.cardThrownByPlayer]).toEqual([
        MatchState.matchRunning,
        moves,
        null,
      ]);
      expect(rig.match.informativeText).not.toBe("");
      // The hand is the one the rules hold at that point: every own card not yet played.
      const playedByMe = records
        .slice(0, moves)
        .filter(
          (record) => record.senderId === rig.uid(me) && record.kind !== CommandType.FIRST_CARD_SELECTED,
        )
        .map((record) => record.card);
      // The choice of the first card is left out of the played cards because it does not take the
      // card out of the hand; the record that plays it does.
      expect([...rig.seat(me).rawCardList].some((card) => playedByMe.includes(card))).toBe(false);
      // After the catch-up a record is handled as in live play again, with its 2 seconds on show.
      rig.match.processUserCommand(records[moves]);
      await vi.advanceTimersByTimeAsync(2000);
      expect([rig.match.matchState, rig.match.turnCounter]).toEqual([MatchState.matchRunning, moves + 1]);
    },
  );

  it("a match already over in the log ends at once, with its result", async () => {
    const { deck, records } = playedLog(2, 5);
    const rig = await makeMatch({ deck, ownCardCount: 24 });
    rig.match.startMatch(records);
    // A complete log holds 49 records, the choice and 48 cards, and the match must reach its end
    // without any timer running.
    expect([rig.match.matchState, rig.match.turnCounter]).toEqual([MatchState.matchCompleted, 49]);
    expect(rig.match.matchResult?.isCompleted).toBe(true);
  });
});

describe("received records", () => {
  // Seat 1 (remote) is to move at counter 2 on this table, holding a 5, a 9 and a 4.
  async function seat1ToMove() {
    // The hand is chosen so that the 5 of clubs has two legal uses: picking the 5 of hearts, or
    // building 9 with the 4, since the 9 in hand can take that house.
    const rig = await startedMatch();
    setPosition(rig, {
      moveCount: 2,
      table: [pile(4, [3]), pile(5, [17]), pile(2, [27])],
      hands: { 1: [30, 21, 16] },
    });
    return rig;
  }
  // Left as it is, this record is already illegal: it lays a 5 loose while a 5 lies on the table.
  // Cases override just the fields they are about.
  const record = (fields: Partial<ConstructorParameters<typeof Command>[0]>) =>
    new Command({ senderId: "u1", moveCount: 2, kind: CommandType.CARD_SIMPLY_THROWN, card: 30, ...fields });

  // Each entry gives a changed position, if it needs one, and the fields that replace the
  // defaults. In the out-of-turn case the counter is 3, seat 0's turn, while the record still
  // comes from seat 1 with 2. The house of 11 adds up (2 + 4 + 5), but seat 1 holds no jack to
  // take it with.
  test.each([
    ["out of turn", { counter: 3 }, {}],
    ["a card not in the hand", {}, { card: 14 }],
    ["laid loose though it can take", {}, {}],
    [
      "a pick not offered",
      {},
      { kind: CommandType.CARD_THROWN_TO_PICK, pileValue: 5, pileCards: [17, 27, 30], pileOwners: [-1, -1] },
    ],
    [
      "a pick with made-up owners",
      {},
      { kind: CommandType.CARD_THROWN_TO_PICK, pileValue: 5, pileCards: [17, 30], pileOwners: [1, -1] },
    ],
    ["a pick without its pile", {}, { kind: CommandType.CARD_THROWN_TO_PICK }],
    [
      "a house not offered",
      {},
      { kind: CommandType.CARD_THROWN_TO_COMBINE, pileValue: 9, pileCards: [3, 17, 30], pileOwners: [1, -1] },
    ],
    [
      "a house without its builder",
      {},
      { kind: CommandType.CARD_THROWN_TO_COMBINE, pileValue: 9, pileCards: [3, 30], pileOwners: [-1, -1] },
    ],
    [
      "a house of a value it cannot take",
      {},
      {
        kind: CommandType.CARD_THROWN_TO_COMBINE,
        pileValue: 11,
        pileCards: [27, 3, 30],
        pileOwners: [1, -1],
      },
    ],
    ["a first card after the first move", {}, { kind: CommandType.FIRST_CARD_SELECTED, card: 21 }],
  ] as const)(
    "%s is refused and ends the match with its sender as the one who quit",
    async (_, setup, fields) => {
      const rig = await seat1ToMove();
      const { match } = rig;
      if ("counter" in setup) setPosition(rig, { moveCount: setup.counter });
      // Taken after the position is set, to show that a refused record leaves the piles untouched
      // although it ends the match.
      const table = match.tableCardStackList.map((stack) => stack.toString());
      match.processUserCommand(record(fields));
      expect(errors.filter((line) => line.includes("illegal record from seat 1"))).toHaveLength(1);
      expect(match.matchState).toBe(MatchState.matchCompleted);
      expect(match.cardThrownByPlayer).toBeNull();
      expect(match.tableCardStackList.map((stack) => stack.toString())).toEqual(table);
      expect([rig.seat(1).hasQuit, rig.seat(1).matchResultState, rig.seat(0).matchResultState]).toEqual([
        true,
        MatchResultState.quit,
        MatchResultState.won,
      ]);
      expect(match.matchResult?.resultReason).toBe("Your opponent left the game");
    },
  );

  // Legal twins of the refused records above, on the same table. They guard against a check so
  // strict that it would throw out an honest opponent.
  test.each([
    [
      "a pick",
      { kind: CommandType.CARD_THROWN_TO_PICK, pileValue: 5, pileCards: [17, 30], pileOwners: [-1, -1] },
    ],
    [
      "a house",
      { kind: CommandType.CARD_THROWN_TO_COMBINE, pileValue: 9, pileCards: [3, 30], pileOwners: [1, -1] },
    ],
  ] as const)("%s the mover's client offers is applied", async (_, fields) => {
    const rig = await seat1ToMove();
    rig.match.processUserCommand(record(fields));
    await vi.advanceTimersByTimeAsync(2000);
    expect(errors).toEqual([]);
    expect([rig.match.matchState, rig.match.turnCounter]).toEqual([MatchState.matchRunning, 3]);
  });

  test.each([
    ["by a seat other than 0", 2, 0, false],
    // Seat 0's hand is hidden from this seat: whether the card was among its first four is the referee's to say.
    ["of a card seat 0 holds hidden from this seat", 0, 5, true],
    ["of a card below 9", 0, 3, false],
    ["of a visible card of 9 or more", 0, 0, true],
  ] as const)("a first card %s", async (_, sender, position, legal) => {
    // Position 0 is a 9, position 3 a 2 and position 5 a king. The king lies outside the first
    // four cards, yet this phone accepts it, because it can judge the value of the card but not
    // its place in a hidden hand.
    const rig = await startedMatch({ players: 4, me: 1, deck: { 0: 8, 3: 1, 5: 12 } });
    rig.match.processUserCommand(moveRecord(rig, sender, UserOperation.selectFirstCard, rig.deck[position]));
    expect(rig.match.matchState).toBe(legal ? MatchState.matchRunning : MatchState.matchCompleted);
    expect(rig.seat(sender).hasQuit).toBe(!legal);
  });

  it("a move before the first card is chosen is refused", async () => {
    const rig = await startedMatch({ me: 1 });
    rig.match.processUserCommand(moveRecord(rig, 0, UserOperation.throwCard, rig.deck[0]));
    expect(rig.seat(0).hasQuit).toBe(true);
  });

  it("a record that arrives while an earlier move is shown is judged after that move", async () => {
    const rig = await startedMatch({ players: 4 });
    const { match } = rig;
    // Two records arrive back to back. Judged on arrival, seat 2's would be out of turn at counter
    // 2 and would end the match, so it has to wait until the first move has raised the counter to
    // 3.
    setPosition(rig, { moveCount: 2, table: [], hands: { 1: [14], 2: [19, 20] } });
    match.processUserCommand(
      new Command({ senderId: "u1", moveCount: 2, kind: CommandType.CARD_SIMPLY_THROWN, card: 14 }),
    );
    match.processUserCommand(
      new Command({ senderId: "u2", moveCount: 3, kind: CommandType.CARD_SIMPLY_THROWN, card: 19 }),
    );
    expect(match.cardThrownByPlayer?.cardIndex).toBe(14);
    await vi.advanceTimersByTimeAsync(2000);
    // The moment the first move is applied the waiting one goes on show, with its own full 2
    // seconds.
    expect([match.turnCounter, match.cardThrownByPlayer?.cardIndex]).toEqual([3, 19]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(errors).toEqual([]);
    expect(match.turnCounter).toBe(4);
    expect(match.tableCardStackList.map((stack) => stack.rawCardList)).toEqual([[14], [19]]);
  });

  it("applies the referee's quit of the local seat and ignores anything after the end", async () => {
    const rig = await startedMatch({ me: 1 });
    const { match } = rig;
    match.processUserCommand(moveRecord(rig, 0, UserOperation.selectFirstCard, rig.deck[0]));
    expect([match.turnCounter, match.players.some((player) => player.hasQuit)]).toEqual([1, false]);
    match.processUserCommand(new Command({ senderId: "u1", kind: CommandType.QUIT_MATCH }));
    expect([match.matchState, rig.seat(1).hasQuit]).toEqual([MatchState.matchCompleted, true]);
    // A record for a finished match must neither move the counter nor count as illegal play.
    match.processUserCommand(
      new Command({ senderId: "u0", moveCount: 1, kind: CommandType.CARD_SIMPLY_THROWN, card: rig.deck[0] }),
    );
    expect(match.turnCounter).toBe(1);
  });

  test.each([
    { name: "the referee's quit of the local seat", kind: CommandType.QUIT_MATCH, sender: "u0", quitter: 0 },
    { name: "the opponent's quit", kind: CommandType.QUIT_MATCH, sender: "u1", quitter: 1 },
    { name: "the referee's time-up of the local seat", kind: CommandType.TIME_UP, sender: "u0", quitter: 0 },
  ])(
    "an own move the log never took is taken back when the log holds $name at its place",
    async ({ kind, sender, quitter }) => {
      // With `readBack` off, nothing sent comes back by itself. The choice is fed back by hand two
      // lines further on and so is confirmed, while the throw after it stays unconfirmed.
      const rig = await startedMatch({ me: 0, readBack: false });
      const { match } = rig;
      match.userOperation(UserOperation.selectFirstCard, new PlayingCard(rig.deck[0]));
      match.processUserCommand(rig.sent[0]);
      const hand = [...rig.seat(0).rawCardList];
      match.userOperation(UserOperation.throwCard, new PlayingCard(rig.deck[0]));
      await vi.advanceTimersByTimeAsync(2000);
      // Shown and taken into the table, but still not read back: the match does not end on it.
      expect([match.turnCounter, rig.seat(0).rawCardList.size]).toEqual([2, hand.length - 1]);
      // The record carries counter 1, the place the unconfirmed throw had taken for itself. The
      // log decides: the throw is undone, its card returns to the hand, the counter drops from 2
      // to 1, and the table is back to its four single cards.
      match.processUserCommand(new Command({ senderId: sender, moveCount: 1, kind }));
      expect(match.matchState).toBe(MatchState.matchCompleted);
      expect([match.turnCounter, [...rig.seat(0).rawCardList].sort()]).toEqual([1, [...hand].sort()]);
      expect(match.tableCardStackList.map((stack) => stack.rawCardList.length)).toEqual([1, 1, 1, 1]);
      expect(rig.seat(quitter).hasLeft).toBe(true);
    },
  );

  test.each([
    [CommandType.TIME_UP, "isTimeUp", "Time Up"],
    [CommandType.QUIT_MATCH, "hasQuit", "Your opponent left the game"],
  ] as const)(
    "%s ends the match with its sender as the leaver; from no seat it is ignored",
    async (ct, flag, reason) => {
      const rig = await startedMatch();
      // A sender without a seat cannot be the leaver, so the match runs on. The same kind of
      // record from seat 1 then ends it, and the local player hears the winning sound.
      rig.match.processUserCommand(new Command({ senderId: "stranger", kind: ct }));
      expect(rig.match.matchState).toBe(MatchState.matchRunning);
      rig.match.processUserCommand(new Command({ senderId: "u1", moveCount: 0, kind: ct }));
      expect(rig.seat(1)[flag]).toBe(true);
      expect(rig.match.matchState).toBe(MatchState.matchCompleted);
      expect(rig.match.matchResult?.resultReason).toBe(reason);
      expect(rig.sounds.at(-1)).toBe(SoundType.gameWon);
    },
  );
});

describe("quitting", () => {
  it("ends the match with the local player as the one who quit", async () => {
    const rig = await startedMatch();
    // The match ends on this call without waiting for the log: no time is advanced before the
    // checks.
    rig.match.quitGame();
    expect(rig.match.matchState).toBe(MatchState.matchCompleted);
    expect(rig.seat(0).matchResultState).toBe(MatchResultState.quit);
    expect(rig.seat(0).finalScore).toBe(-50);
    expect(rig.match.matchResult?.resultReason).toBe("You left the game");
    expect(rig.sounds.at(-1)).toBe(SoundType.gameLost);
  });
});

describe("the turn clock", () => {
  test.each([true, false])("the local player's time runs out (sound on: %s)", async (soundOn) => {
    const rig = await startedMatch({ soundOn });
    const { match } = rig;
    // Stops at 11 seconds left, just before the warnings begin. The next 11 seconds bring the
    // clock to 10, 9 and on down to 0, which gives 11 ticks of the fast clock but a single
    // vibration.
    await vi.advanceTimersByTimeAsync(19_000);
    expect([
      match.myTimeLeft,
      rig.vibrations,
      rig.sounds.filter((kind) => kind === SoundType.fastClock),
    ]).toEqual([11, [], []]);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(rig.vibrations).toEqual([[200, 32]]);
    expect(rig.sounds.filter((kind) => kind === SoundType.fastClock)).toHaveLength(soundOn ? 11 : 0);
    // The sound setting silences everything, the start sound included, but does not touch the
    // vibration checked above.
    if (!soundOn) expect(rig.sounds).toEqual([]);
    expect([match.myTimeLeft, match.matchState, rig.seat(0).isTimeUp]).toEqual([
      0,
      MatchState.matchCompleted,
      true,
    ]);
    expect(rig.sent.map((command) => command.toMap())).toEqual([
      { pi: "u0", tc: 0, ct: CommandType.TIME_UP, cs: null },
    ]);
    expect(match.matchResult?.resultReason).toBe("Time Up");
    // Further time must not send a second time-up: the clock has to stop once the match is over.
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.sent).toHaveLength(1);
  });

  it("stands still while a move is shown", async () => {
    const rig = await startedMatch({ me: 1 });
    rig.match.processUserCommand(moveRecord(rig, 0, UserOperation.selectFirstCard, rig.deck[0]));
    await vi.advanceTimersByTimeAsync(3000);
    // Three of seat 0's 30 seconds are used before it throws. The clock then holds at 27 for as
    // long as the card is shown, so the 2 seconds are charged to nobody.
    expect(rig.match.turnTimeLeft).toBe(27);
    rig.match.processUserCommand(moveRecord(rig, 0, UserOperation.throwCard, rig.deck[0]));
    await vi.advanceTimersByTimeAsync(1999);
    expect([rig.match.turnTimeLeft, rig.match.myTimeLeft]).toEqual([27, 30]);
    await vi.advanceTimersByTimeAsync(1);
    // One entry for each of seat 0's turns at the clock: 0 seconds for the choice, 3 for the
    // throw.
    expect(rig.seat(0).timeTakenList).toEqual([0, 3]);
  });

  it("a silent seat shows a connection problem past its time; only the referee's time-up ends the match", async () => {
    const rig = await startedMatch({ me: 1 });
    const { match } = rig;
    // At exactly 30 seconds the time is used up but the seat is not yet marked as waiting; that
    // takes one second more. However long the silence lasts, this phone does not declare a remote
    // seat out of time by itself.
    await vi.advanceTimersByTimeAsync(30_000);
    expect([match.turnTimeLeft, rig.seat(0).isWaiting]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([match.turnTimeLeft, rig.seat(0).isWaiting]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(60_000);
    // The waiting mark is the match's own. The participant's connection state is left as the room
    // reported it.
    expect([match.matchState, rig.seat(0).participant.state]).toEqual([
      MatchState.matchRunning,
      ParticipantConnectionState.connected,
    ]);
    match.processUserCommand(new Command({ senderId: "u0", moveCount: 0, kind: CommandType.TIME_UP }));
    expect(match.matchState).toBe(MatchState.matchCompleted);
    expect([rig.seat(0).matchResultState, rig.seat(1).matchResultState]).toEqual([
      MatchResultState.quit,
      MatchResultState.won,
    ]);
  });
});

describe("presence, banners, sounds and vibration", () => {
  it("follows each participant's connection state", async () => {
    const rig = await startedMatch();
    const other = rig.seat(1).participant;
    other.state = ParticipantConnectionState.reconnecting;
    expect(rig.seat(1).isWaiting).toBe(true);
    other.state = ParticipantConnectionState.connected;
    expect(rig.seat(1).isWaiting).toBe(false);
    // Presence is only shown: who has left is the referee's to say, in the log.
    other.state = ParticipantConnectionState.disconnected;
    expect([rig.match.matchState, rig.seat(1).isWaiting]).toEqual([MatchState.matchRunning, false]);
    rig.match.quitGame();
    // Once the match is over, a change of connection no longer reaches the player's waiting mark.
    other.state = ParticipantConnectionState.reconnecting;
    expect(rig.seat(1).isWaiting).toBe(false);
  });

  test.each([
    { vibrateOnYourTurn: true, hasVibrator: true, expected: [[200, 32]] },
    { vibrateOnYourTurn: false, hasVibrator: true, expected: [] },
    { vibrateOnYourTurn: true, hasVibrator: false, expected: [] },
  ])(
    "the turn coming to the local player: setting $vibrateOnYourTurn, vibrator $hasVibrator",
    async (options) => {
      const rig = await startedMatch({ me: 1, ...options });
      rig.match.processUserCommand(moveRecord(rig, 0, UserOperation.selectFirstCard, rig.deck[0]));
      // Seat 0 keeps the turn after its choice, so neither banner nor vibration may come yet. They
      // belong to the throw, and the banner appears whatever the vibration setting is.
      expect([rig.match.showTurnAnimation, rig.vibrations]).toEqual([false, []]);
      rig.match.processUserCommand(moveRecord(rig, 0, UserOperation.throwCard, rig.deck[0]));
      await vi.advanceTimersByTimeAsync(2000);
      expect([rig.match.showTurnAnimation, rig.match.getTurnInfo()]).toEqual([true, TurnInfo.yourTurn]);
      expect(rig.vibrations).toEqual(options.expected);
    },
  );

  // The local player is in seat 0 and shares a side with seat 2, so clearings by 0 and 2 are good
  // news and those by 1 and 3 are bad.
  test.each([
    [2, true, TurnInfo.vuskPositive],
    [0, true, TurnInfo.vuskPositive],
    [1, true, TurnInfo.vuskNegative],
    [3, false, TurnInfo.vuskNegative],
  ] as const)(
    "a clearing by seat %i (then your turn: %s) gives %s before the turn banner",
    async (maker, turn, info) => {
      const { match } = await startedMatch({ players: 4 });
      // The flags are set directly to have both banners due at once. The clearing goes first, and
      // dismissing it uncovers the turn banner or, when it is not the player's turn, nothing.
      match.showVuskAnimation = true;
      match.vuskMakerTurn = maker;
      match.showTurnAnimation = turn;
      expect(match.getTurnInfo()).toBe(info);
      match.clearVuskAnimation();
      expect(match.getTurnInfo()).toBe(turn ? TurnInfo.yourTurn : null);
    },
  );

  it("hears only the latest sound of a kind and releases its players at the end", async () => {
    const rig = await startedMatch();
    expect(rig.sounds).toEqual([SoundType.gameStart]);
    rig.match.playSound(SoundType.yourTurn);
    // The fake player still counts as playing when the same sound is asked for again, so it is
    // stopped before the new start. The start sound, being of another kind, is left to run.
    rig.match.playSound(SoundType.yourTurn);
    expect(rig.stops).toEqual([SoundType.yourTurn]);
    rig.match.quitGame();
    // The closing sound is absent from the released list, since it has only just begun at that
    // point. Both lists are sorted because the order of release does not matter.
    expect(rig.released.sort()).toEqual([SoundType.gameStart, SoundType.yourTurn].sort());
    expect(rig.sounds.at(-1)).toBe(SoundType.gameLost);
  });
});
