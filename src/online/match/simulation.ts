import { observable, reaction } from "mobx";
import { Log } from "../../common/log";
import {
  type CardStack,
  Command,
  chooseMove,
  DECK_SIZE,
  HAND_SIZE,
  MatchMode,
  MatchType,
  type MoveChooser,
  seededRandom,
  shuffledDeck,
} from "../../engine";
import { moveFor } from "../computer-seat-driver";
import { ManualClock } from "./manual-clock";
import { Match } from "./match";
import type { MatchDatabaseWriter, MatchInfo, MatchRoom, MatchUserStore } from "./match-collaborators";
import { MatchState } from "./match-state";
import { ParticipantConnectionState } from "./participant-connection-state";
import type { RoomParticipant } from "./room-participant";

// Whole matches between computer players, one `Match` per seat as on separate phones, the records
// passed between them through a shared command entry with a delay per receiver, and time driven by a
// manual clock. Each phone knows its own hand only; the simulation hands out a two-player match's
// second hands after the 24th card, each after its own delay, as the referee does. Used by the
// differential tests and by `npm run simulate`.

export interface SimulationOptions {
  players: 2 | 4;
  seed: number;
  /** Longest delay of a record on its way to another seat, in ms. */
  maxLatencyMs?: number;
  /** Longest time a computer player waits before moving, in ms. */
  maxThinkMs?: number;
  /** Check at every move that no offered option contains another of the same value. */
  checkOptions?: boolean;
  /** The computer player of each seat; by default every seat plays `chooseMove`. */
  chooserForSeat?: (seat: number) => MoveChooser;
}

export interface LoggedCommand {
  /** Simulated time of sending, in ms. */
  at: number;
  seat: number;
  command: Command;
}

export interface SimulationResult {
  /** The matches, indexed by seat. */
  matches: Match[];
  log: LoggedCommand[];
  /** What each seat's match ended with; all equal when the clients agree. */
  fingerprints: string[];
  agreed: boolean;
  /** Everything that went wrong: disagreement, lost cards, wrong totals, errors logged. */
  problems: string[];
  /** Simulated duration in ms. */
  duration: number;
}

const TURN_SECONDS = 30;
/** A match that has not ended after this much simulated time is stuck. */
const TIME_LIMIT_MS = 60 * 60 * 1000;

export async function simulateMatch(options: SimulationOptions): Promise<SimulationResult> {
  const n = options.players;
  const random = seededRandom(options.seed);
  const maxLatency = options.maxLatencyMs ?? 2000;
  const maxThink = options.maxThinkMs ?? 2500;
  const clock = new ManualClock();
  const problems: string[] = [];
  Log.init({ enabled: true, debug: () => {}, error: (line) => problems.push(`seat log: ${line}`) });

  const uids = Array.from({ length: n }, (_, i) => `user-${i}`);
  // Seats are dealt at random to the room's members, as matchmaking does.
  const seats = shuffle(
    Array.from({ length: n }, (_, i) => i),
    random,
  );
  const deck = shuffledDeck(random);
  const info: MatchInfo = {
    cards: deck,
    matchType: MatchType.normal,
    gTime: TURN_SECONDS,
    plSeq: Object.fromEntries(uids.map((uid, i) => [uid, seats[i]])),
  };
  const mode = n === 4 ? MatchMode.FOUR_PLAYER : MatchMode.TWO_PLAYER;
  const log: LoggedCommand[] = [];
  // The room's command entry, updated in place as the realtime tree does.
  let entry: Record<string, unknown> = {};
  const matchesByMember: Match[] = [];
  const deliveredUntil = new Array<number>(n).fill(0);
  let secondHandsOut = n !== 2;
  const deliver = (receiver: number, arrive: (match: Match) => void) => {
    const at = Math.max(deliveredUntil[receiver], clock.now + Math.floor(random() * maxLatency));
    deliveredUntil[receiver] = at;
    clock.setTimeout(() => arrive(matchesByMember[receiver]), at - clock.now);
  };

  const writerFor = (member: number): MatchDatabaseWriter => ({
    getMatchInfo: async () => structuredClone(info),
    sendCommand: (command) => {
      const map = command.toMap();
      log.push({ at: clock.now, seat: seats[member], command });
      const next: Record<string, unknown> = { ...entry };
      for (const [key, value] of Object.entries(map)) {
        if (value === null) delete next[key];
        else next[key] = value;
      }
      entry = next;
      const snapshot = structuredClone(entry);
      // Each receiver reads the entry's changes in order, each after its own delay.
      for (let receiver = 0; receiver < n; receiver++)
        deliver(receiver, (match) => match.processUserCommand(Command.fromMap(snapshot)));
      if (!secondHandsOut && (command.moveCount ?? 0) >= 2 * HAND_SIZE) {
        secondHandsOut = true;
        for (let receiver = 0; receiver < n; receiver++) {
          const cards = bothHandsOf(deck, seats[receiver]);
          deliver(receiver, (match) => match.takeOwnCards(cards));
        }
      }
    },
  });

  for (let member = 0; member < n; member++) {
    const participants: RoomParticipant[] = uids.map((uid) =>
      observable({ uid, name: uid, state: ParticipantConnectionState.connected }),
    );
    const room: MatchRoom = { matchMode: mode, matchId: "room-1", participantList: participants };
    const userStore: MatchUserStore = {
      userId: uids[member],
      settings: { soundOn: false, vibrateOnYourTurn: false },
      getRemoteConfigService: () => ({ getEachTurnTime: () => TURN_SECONDS }),
    };
    matchesByMember.push(new Match(0, writerFor(member), userStore, room, null, null, clock));
  }

  clock.advance(3000);
  await Promise.all(matchesByMember.map((match) => match.ready));
  for (const match of matchesByMember) match.startMatch();

  // Each computer player watches its own match and moves a while after the turn has come to it.
  const watches = matchesByMember.map((match) => {
    const choose = options.chooserForSeat?.(match.myTurnNumber ?? 0) ?? chooseMove;
    return reaction(
      () => {
        const me = match.myDetails;
        const myTurn =
          match.matchState === MatchState.matchRunning &&
          !match.cardThrownByPlayer &&
          me !== null &&
          match.currentTurn === me.srNo &&
          // A two-player seat's second hand may still be on its way.
          me.rawCardList.size > 0;
        return myTurn ? match.turnCounter : -1;
      },
      (counter) => {
        if (counter < 0) return;
        clock.setTimeout(
          () => {
            if (match.turnCounter !== counter || match.cardThrownByPlayer) return;
            const move = moveFor(match, choose);
            if (!move) {
              problems.push(`seat ${match.myTurnNumber} found no move at counter ${counter}`);
              return;
            }
            if (options.checkOptions) checkOptionSets(match, problems);
            match.play(move);
          },
          Math.floor(random() * maxThink),
        );
      },
      { fireImmediately: true },
    );
  });

  while (
    matchesByMember.some((match) => match.matchState !== MatchState.matchCompleted) &&
    clock.now < TIME_LIMIT_MS &&
    clock.step()
  ) {
    // time moves on
  }
  for (const stop of watches) stop();
  // Let records still on their way arrive (they must change nothing now).
  while (clock.step()) {
    // drain
  }

  const matches = [...matchesByMember].sort((a, b) => (a.myTurnNumber ?? 0) - (b.myTurnNumber ?? 0));
  const fingerprints = matches.map(fingerprintOf);
  const agreed = fingerprints.every((print) => print === fingerprints[0]);
  if (!agreed) problems.push("the seats' matches ended in different states");
  for (const match of matches) {
    if (match.matchState !== MatchState.matchCompleted)
      problems.push(`seat ${match.myTurnNumber} did not finish`);
    else if (match.turnCounter !== 49)
      problems.push(`seat ${match.myTurnNumber} ended at counter ${match.turnCounter}`);
  }
  checkCards(matches[0], problems);
  return { matches, log, fingerprints, agreed, problems, duration: clock.now };
}

/** A two-player seat's cards in the order dealt: its first hand, then its second. */
function bothHandsOf(deck: readonly number[], seat: number): number[] {
  const second = 2 * HAND_SIZE + HAND_SIZE * seat;
  return [...deck.slice(HAND_SIZE * seat, HAND_SIZE * (seat + 1)), ...deck.slice(second, second + HAND_SIZE)];
}

function shuffle<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** Everything every client must agree on at the end (not the clocks or the local wording). */
export function fingerprintOf(match: Match): string {
  const stack = (s: CardStack) => s.toString();
  return JSON.stringify({
    state: match.matchState,
    counter: match.turnCounter,
    table: match.tableCardStackList.map(stack),
    scores: match.scoreArray,
    lastPicker: match.lastCardStackPicker,
    seats: match.players.map((player) => ({
      seat: player.srNo,
      hand: [...player.rawCardList],
      picked: player.pickedCardStacks.map(stack),
      vusk: [player.firstTurnVuskCount, player.vuskCount],
      lastPick: player.lastPickedAtTurn,
      left: [player.hasQuit, player.isTimeUp],
      result: player.matchResultState,
      score: player.score,
    })),
  });
}

/** Every card ends in exactly one taken pile (or on the table when nobody took any); 100 points in all. */
function checkCards(match: Match, problems: string[]): void {
  const seen = new Map<number, number>();
  const count = (stacks: readonly CardStack[]) => {
    for (const stack of stacks)
      for (const cardIndex of stack.rawCardListSet) seen.set(cardIndex, (seen.get(cardIndex) ?? 0) + 1);
  };
  for (const player of match.players) count(player.pickedCardStacks);
  count(match.tableCardStackList);
  for (const player of match.players)
    for (const cardIndex of player.rawCardList) seen.set(cardIndex, (seen.get(cardIndex) ?? 0) + 1);
  for (let cardIndex = 0; cardIndex < DECK_SIZE; cardIndex++) {
    if (seen.get(cardIndex) !== 1)
      problems.push(`card ${cardIndex} is in ${seen.get(cardIndex) ?? 0} places`);
  }
  if (match.lastCardStackPicker !== null) {
    if (match.tableCardStackList.length > 0) problems.push("cards were left on the table");
    const points = match.players.reduce((sum, player) => sum + player.pointsCollected, 0);
    if (points !== 100) problems.push(`the seats collected ${points} points, not 100`);
  }
}

/** No option offered for a card contains another option of the same kind and value. */
export function checkOptionSets(match: Match, problems: string[]): void {
  const me = match.myDetails;
  if (!me) return;
  for (const card of me.playingCardList) {
    if (!card.faceUp) continue;
    const options = match.processReceivedCard(card);
    for (const list of [options.pickOptions, options.combineOptions]) {
      for (const a of list) {
        for (const b of list) {
          if (a === b || a.stackValue !== b.stackValue) continue;
          if (b.rawCardList.every((cardIndex) => a.rawCardListSet.has(cardIndex))) {
            problems.push(`option ${a} holds option ${b} for ${card} at counter ${match.turnCounter}`);
          }
        }
      }
    }
  }
}
