// Builds matches for the session's tests: fake collaborators, a chosen deck, one local seat.
import { observable, runInAction } from "mobx";
import { vi } from "vitest";
import {
  applyRecord,
  CardStack,
  Command,
  CommandType,
  chooseMove,
  type DealState,
  dealFrom,
  HAND_SIZE,
  legalMovesOf,
  MatchMode,
  MatchType,
  type PlayingCard,
  pileOf,
  recordOf,
  UserOperation,
} from "../../engine";
import { deckWith } from "../../engine/deal.fixture";
import { moveFor } from "../computer-seat-driver";
import { Match } from "./match";
import type { AudioPlayer, MatchInfo } from "./match-collaborators";
import { MatchState } from "./match-state";
import { ParticipantConnectionState } from "./participant-connection-state";
import type { Player } from "./player";
import type { RoomParticipant } from "./room-participant";
import type { SoundType } from "./sound-type";

export { deckWith };

export interface RigOptions {
  players?: 2 | 4;
  /** The local seat. */
  me?: number;
  /** Cards at chosen deck positions; the other positions take the remaining cards in order. */
  deck?: Record<number, number>;
  soundOn?: boolean;
  vibrateOnYourTurn?: boolean;
  hasVibrator?: boolean;
  turnTime?: number;
  gTime?: number | null;
  /**
   * The room logs every record sent and the match reads it back, as over a connection that holds; false
   * for one cut off, where nothing sent comes back.
   */
  readBack?: boolean;
  /** How many of its cards the referee had handed the local seat when the deck was read. */
  ownCardCount?: number;
}

export interface Rig {
  match: Match;
  deck: number[];
  sent: Command[];
  /** The other seats' records the fixture played to the match. */
  received: Command[];
  participants: RoomParticipant[];
  /** Sounds started, by kind, in order. */
  sounds: SoundType[];
  stops: SoundType[];
  released: SoundType[];
  vibrations: [number, number | undefined][];
  /** The user id of a seat. */
  uid(seat: number): string;
  seat(seat: number): Player;
}

/** A match with fake collaborators, its data read and the start pause over; needs fake timers. */
export async function makeMatch(options: RigOptions = {}): Promise<Rig> {
  const n = options.players ?? 2;
  const me = options.me ?? 0;
  const deck = deckWith(options.deck);
  const uid = (seat: number) => `u${seat}`;
  // The room lists its members in another order than their seats.
  const participants: RoomParticipant[] = Array.from({ length: n }, (_, i) =>
    observable({ uid: uid(n - 1 - i), name: `Player ${n - i}`, state: ParticipantConnectionState.connected }),
  );
  const info: MatchInfo = {
    cards: deck,
    matchType: MatchType.normal,
    gTime: options.gTime === undefined ? (options.turnTime ?? 30) : options.gTime,
    plSeq: Object.fromEntries(Array.from({ length: n }, (_, seat) => [uid(seat), seat])),
    ownCardCount: options.ownCardCount,
  };
  const sent: Command[] = [];
  const sounds: SoundType[] = [];
  const stops: SoundType[] = [];
  const released: SoundType[] = [];
  const vibrations: [number, number | undefined][] = [];
  const audio = (kind: SoundType): AudioPlayer => {
    const player = {
      playing: false,
      play: () => {
        sounds.push(kind);
        player.playing = true;
      },
      stop: () => {
        stops.push(kind);
        player.playing = false;
      },
      release: () => {
        released.push(kind);
      },
    };
    return player;
  };
  const match = new Match(
    0,
    {
      getMatchInfo: async () => structuredClone(info),
      sendCommand: (command) => {
        sent.push(command);
        if (options.readBack !== false) queueMicrotask(() => match.processUserCommand(command));
      },
    },
    {
      userId: uid(me),
      settings: { soundOn: options.soundOn ?? true, vibrateOnYourTurn: options.vibrateOnYourTurn ?? true },
      getRemoteConfigService: () => ({
        getEachTurnTime: () => options.turnTime ?? 30,
      }),
    },
    {
      matchMode: n === 4 ? MatchMode.FOUR_PLAYER : MatchMode.TWO_PLAYER,
      matchId: "room",
      participantList: participants,
    },
    {
      createAudioPlayer: audio,
      hasVibrator: () => options.hasVibrator ?? true,
      vibrate: (ms, amplitude) => vibrations.push([ms, amplitude]),
    },
  );
  await vi.advanceTimersByTimeAsync(3000);
  await match.ready;
  return {
    match,
    deck,
    sent,
    received: [],
    participants,
    sounds,
    stops,
    released,
    vibrations,
    uid,
    seat: (seat) => match.players.find((player) => player.srNo === seat) as Player,
  };
}

/** `makeMatch`, then started. */
export async function startedMatch(options: RigOptions = {}): Promise<Rig> {
  const rig = await makeMatch(options);
  rig.match.startMatch();
  return rig;
}

/** A loose pile, or a house of `value` when several cards are given. */
export function pile(value: number, cards: number[], owners: number[] = [-1, -1]): CardStack {
  const stack = new CardStack(value);
  stack.addCardsToStack(cards);
  stack.setOwnerList(owners);
  return stack;
}

/** A record of a move by `seat` as its own honest client would make it. */
export function moveRecord(
  rig: Rig,
  seat: number,
  kind: UserOperation,
  cardIndex: number,
  option: CardStack | null = null,
): Command {
  const pi = rig.uid(seat);
  const tc = rig.match.turnCounter;
  const cs = cardIndex;
  switch (kind) {
    case UserOperation.selectFirstCard:
      return new Command({ senderId: pi, moveCount: 1, kind: CommandType.FIRST_CARD_SELECTED, card: cs });
    case UserOperation.throwCard:
      return new Command({ senderId: pi, moveCount: tc, kind: CommandType.CARD_SIMPLY_THROWN, card: cs });
    default: {
      const stack = option as CardStack;
      const ct =
        kind === UserOperation.pickCard
          ? CommandType.CARD_THROWN_TO_PICK
          : CommandType.CARD_THROWN_TO_COMBINE;
      return new Command({
        senderId: pi,
        moveCount: tc,
        kind: ct,
        card: cs,
        pileValue: stack.stackValue,
        pileCards: stack.rawCardList,
        pileOwners: stack.ownerList,
      });
    }
  }
}

export interface SessionPosition {
  moveCount: number;
  table?: CardStack[];
  /** Hands by seat; the others keep theirs. */
  hands?: Record<number, number[]>;
  firstChoice?: PlayingCard | null;
  lastTaker?: number | null;
}

/** Puts a started match at a position in the middle of its deal, as if the moves before had been made. */
export function setPosition(rig: Rig, at: SessionPosition): void {
  const deal = rig.match.deal as DealState;
  const next: DealState = {
    ...deal,
    moveCount: at.moveCount,
    table: at.table ? at.table.map(pileOf) : deal.table,
    firstChoice: at.firstChoice?.cardIndex ?? null,
    lastTaker: at.lastTaker ?? null,
    seats: deal.seats.map((seat, index) => {
      const hand = at.hands?.[index];
      return hand ? { ...seat, hand, handCount: hand.length } : seat;
    }),
  };
  runInAction(() => {
    for (const seat of Object.keys(at.hands ?? {})) rig.seat(Number(seat)).rawCardList.clear();
    (rig.match as unknown as { _setDeal(deal: DealState): void })._setDeal(next);
  });
}

/**
 * The whole deal as the referee holds it: the deck with every hand, and every record played so far by
 * the local seat and by the fixture's other seats. A phone's own match sees only its own hand.
 */
export function wholeDeal(rig: Rig): DealState {
  const uids = rig.match.players.map((player) => player.uid);
  const records = [...rig.sent, ...rig.received].sort((a, b) => (a.moveCount ?? 0) - (b.moveCount ?? 0));
  let deal = dealFrom(rig.deck, uids);
  for (const record of records) {
    const next = applyRecord(deal, record);
    if (next.ok) deal = next.state;
  }
  return deal;
}

/** Every card the referee deals the local seat: in a two-player match, its second hand too. */
export function ownCards(rig: Rig): number[] {
  const seat = rig.match.myTurnNumber as number;
  const first = rig.deck.slice(HAND_SIZE * seat, HAND_SIZE * (seat + 1));
  if (rig.match.players.length !== 2) return first;
  const second = 2 * HAND_SIZE + HAND_SIZE * seat;
  return [...first, ...rig.deck.slice(second, second + HAND_SIZE)];
}

/**
 * Plays until the counter reaches `counter`: the local seat through the computer player, the others
 * by records of their first playable card (a pick when it must, else a loose card), chosen from the
 * whole deal as the referee holds it. A two-player seat's second hand comes after the 24th card.
 */
export async function playUntil(rig: Rig, counter: number): Promise<void> {
  const { match } = rig;
  while (match.turnCounter < counter && match.matchState === MatchState.matchRunning) {
    if (match.players.length === 2 && match.turnCounter > 2 * HAND_SIZE) match.takeOwnCards(ownCards(rig));
    const mover = match.currentTurnPlayer as Player;
    if (mover === match.myDetails) {
      const move = moveFor(match, chooseMove);
      if (!move) throw new Error(`no move at counter ${match.turnCounter}`);
      match.play(move);
    } else if (match.turnCounter === 0) {
      const hand = wholeDeal(rig).seats[0].hand ?? [];
      const card = hand.slice(0, 4).find((held) => (held % 13) + 1 >= 9) as number;
      const record = moveRecord(rig, 0, UserOperation.selectFirstCard, card);
      rig.received.push(record);
      match.processUserCommand(record);
    } else {
      const record = honestRecord(rig, mover);
      rig.received.push(record);
      match.processUserCommand(record);
    }
    if (match.cardThrownByPlayer) await vi.advanceTimersByTimeAsync(2000);
  }
}

function honestRecord(rig: Rig, mover: Player): Command {
  const seat = mover.srNo as number;
  const moves = legalMovesOf(wholeDeal(rig), seat);
  const move = moves.find(
    (legal) => legal.kind === UserOperation.pickCard || legal.kind === UserOperation.throwCard,
  );
  if (!move) throw new Error(`seat ${seat} has no pick or throw at counter ${rig.match.turnCounter}`);
  return new Command(recordOf(move, mover.uid, rig.match.turnCounter));
}
