import { observable } from "mobx";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { Log } from "../../common/log";
import {
  type ApplyOutcome,
  applyRecord,
  Command,
  CommandType,
  type DealState,
  dealFrom,
  dealResult,
  HAND_SIZE,
  legalMovesOf,
  MatchMode,
  MatchType,
  type Pile,
  PlayingCard,
  recordOf,
  seededRandom,
  shuffledDeck,
  stackOf,
  teamScores,
  turnOf,
  viewOf,
} from "../../engine";
import { ManualClock } from "./manual-clock";
import { Match } from "./match";
import type { MatchInfo } from "./match-collaborators";
import { MatchState } from "./match-state";
import { ParticipantConnectionState } from "./participant-connection-state";
import { simulateMatch } from "./simulation";

// Every phone's session and the pure rules, side by side over whole deals: after every record the
// session shows what the rules hold, and every seat's view of the deal accepts what the others play.

let errors: string[];
beforeEach(() => {
  errors = [];
  Log.init({ enabled: true, debug: () => {}, error: (line) => errors.push(line) });
});
afterEach(() => {
  expect(errors).toEqual([]);
});

const uidOf = (seat: number) => `u${seat}`;
const uids = (n: number) => Array.from({ length: n }, (_, seat) => uidOf(seat));

function applied(state: DealState, record: Parameters<typeof applyRecord>[1]): DealState {
  const outcome: ApplyOutcome = applyRecord(state, record);
  if (!outcome.ok) throw new Error(`refused: ${outcome.reason} ${JSON.stringify(record)}`);
  return outcome.state;
}

/** One `Match` per seat, as on separate phones, driven move by move with a manual clock. */
async function phones(
  deck: number[],
  n: 2 | 4,
): Promise<{ matches: Match[]; clock: ManualClock; sent: Command[] }> {
  const clock = new ManualClock();
  const sent: Command[] = [];
  const info: MatchInfo = {
    cards: deck,
    matchType: MatchType.normal,
    gTime: 30,
    plSeq: Object.fromEntries(uids(n).map((uid, seat) => [uid, seat])),
  };
  const matches = Array.from({ length: n }, (_, seat) => {
    const participants = uids(n).map((uid) =>
      observable({ uid, state: ParticipantConnectionState.connected }),
    );
    return new Match(
      0,
      {
        getMatchInfo: async () => structuredClone(info),
        sendCommand: (command) => {
          sent.push(command);
        },
      },
      {
        userId: uidOf(seat),
        settings: { soundOn: false, vibrateOnYourTurn: false },
        getRemoteConfigService: () => ({ getEachTurnTime: () => 30 }),
      },
      {
        matchMode: n === 4 ? MatchMode.FOUR_PLAYER : MatchMode.TWO_PLAYER,
        matchId: "room",
        participantList: participants,
      },
      null,
      null,
      clock,
    );
  });
  clock.advance(3000);
  await Promise.all(matches.map((match) => match.ready));
  for (const match of matches) match.startMatch();
  return { matches, clock, sent };
}

const pileText = (pile: Pile) => `${pile.value}[${pile.cards.join(",")}]/${pile.owners.join(",")}`;

/**
 * What a match and the rules must agree on: table, counts, the phone's own hand and the others' counts,
 * taken piles, clearings, leavers, result.
 */
function ofMatch(match: Match): unknown {
  const finished = match.matchState === MatchState.matchCompleted;
  return {
    over: finished,
    moveCount: match.turnCounter,
    table: match.tableCardStackList.map(
      (stack) => `${stack.stackValue}[${stack.rawCardList.join(",")}]/${stack.ownerList.join(",")}`,
    ),
    lastTaker: match.lastCardStackPicker,
    scores: match.scoreArray,
    seats: match.players.map((player, index) => ({
      hand: [...player.rawCardList],
      held: match.deal?.seats[index].handCount,
      taken: player.pickedCardStacks.map(
        (stack) => `${stack.stackValue}[${stack.rawCardList.join(",")}]/${stack.ownerList.join(",")}`,
      ),
      clearings: [player.firstTurnVuskCount, player.vuskCount],
      lastTakenAt: player.lastPickedAtTurn,
      left: player.hasQuit ? "quit" : player.isTimeUp ? "timeUp" : null,
      outcome: finished ? player.matchResultState : null,
      score: finished ? player.finalScore : null,
    })),
  };
}

/** The rules' deal as the phone of `seat` sees it: the other hands as counts. */
function ofState(state: DealState, seat: number): unknown {
  const result = state.over ? dealResult(state) : null;
  return {
    over: state.over,
    moveCount: state.moveCount,
    table: state.table.map(pileText),
    lastTaker: state.lastTaker,
    scores: teamScores(state),
    seats: state.seats.map((held, index) => ({
      hand: index === seat ? held.hand : [],
      held: held.handCount,
      taken: held.taken.map(pileText),
      clearings: [held.firstMoveClearings, held.clearings],
      lastTakenAt: held.lastTakenAt,
      left: held.left,
      outcome: result ? result.outcomes[index] : null,
      score: result ? result.scores[index] : null,
    })),
  };
}

/**
 * A whole deal played by random legal moves, on every seat's `Match` and on the rules at once, with a
 * quit or a time-up now and then, each move tapped as the move dialog does: after every record the rules
 * and every match agree, and every seat's view (the other hands hidden) accepts each record.
 */
async function playBoth(seed: number, n: 2 | 4): Promise<void> {
  const random = seededRandom(seed);
  const deck = shuffledDeck(random);
  const { matches, clock, sent } = await phones(deck, n);
  let state = dealFrom(deck, uids(n));
  let views = state.seats.map((_, seat) => viewOf(state, seat));
  // The log reaches every phone, the sender's too.
  const deliver = (command: Command) => {
    for (const match of matches) match.processUserCommand(command);
    state = applied(state, command);
    views = views.map((view) => applied(view, command));
    // The referee hands out a two-player match's second hands after the 24th card.
    if (n === 2 && state.moveCount > 2 * HAND_SIZE) {
      for (const [seat, match] of matches.entries()) match.takeOwnCards(state.seats[seat].dealt ?? []);
    }
  };
  while (!state.over) {
    const seat = turnOf(state);
    const match = matches[seat];
    if (random() < 0.01) {
      const leaver = Math.floor(random() * n);
      const ct = random() < 0.5 ? CommandType.QUIT_MATCH : CommandType.TIME_UP;
      deliver(new Command({ senderId: uidOf(leaver), moveCount: state.moveCount, kind: ct }));
      break;
    }
    const rules = legalMovesOf(state, seat);
    expect(legalMovesOf(views[seat], seat)).toEqual(rules);
    const pick = Math.floor(random() * rules.length);
    const chosen = rules[pick];
    match.userOperation(chosen.kind, new PlayingCard(chosen.card), chosen.pile ? stackOf(chosen.pile) : null);
    const command = sent.at(-1) as Command;
    const { tc: _sentCount, ...made } = command.toMap();
    const { tc: _count, ...expected } = new Command(
      recordOf(rules[pick], uidOf(seat), state.moveCount),
    ).toMap();
    expect(made).toEqual(expected);
    deliver(command);
    clock.advance(2000);
    for (const [at, other] of matches.entries()) expect(ofMatch(other)).toEqual(ofState(state, at));
    for (const view of views) {
      expect([view.moveCount, view.table, view.seats.map((held) => [held.handCount, held.taken])]).toEqual([
        state.moveCount,
        state.table,
        state.seats.map((held) => [held.hand?.length, held.taken]),
      ]);
    }
  }
  const leaver = dealResult(state).leaver;
  const witness = matches.findIndex((_, seat) => seat !== leaver);
  expect(ofMatch(matches[witness])).toEqual(ofState(state, witness));
  for (const match of matches) match.dispose();
}

describe("whole deals: every phone's session shows what the rules hold", () => {
  test.each([
    { n: 2, first: 1, deals: 60 },
    { n: 4, first: 5001, deals: 60 },
  ] as const)("$deals deals of $n players by random legal moves", async ({ n, first, deals }) => {
    for (let seed = first; seed < first + deals; seed++) await playBoth(seed, n);
  });

  test.each([2, 4] as const)(
    "deals between computer players of %i seats replay to the same end",
    async (n) => {
      for (let seed = 1; seed <= 20; seed++) {
        const result = await simulateMatch({ players: n, seed });
        const first = result.matches[0];
        const seats = [...first.players]
          .sort((a, b) => (a.srNo ?? 0) - (b.srNo ?? 0))
          .map((player) => player.uid);
        let state = dealFrom(first.matchInfo?.cards ?? [], seats);
        for (const entry of result.log) state = applied(state, entry.command);
        expect(state.over).toBe(true);
        expect(teamScores(state)).toEqual(first.scoreArray);
        expect(dealResult(state).outcomes).toEqual(first.players.map((player) => player.matchResultState));
      }
      errors = [];
    },
  );
});
