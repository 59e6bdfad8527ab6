import {
  action,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
} from "mobx";
import {
  type CardStack,
  FIRST_MOVER_VISIBLE_CARDS,
  levelOfScore,
  MatchResultState,
  type MoverHand,
  PlayingCard,
  type SeatState,
  scoreOfCard,
  stackOf,
} from "../../engine";
import { ParticipantConnectionState } from "./participant-connection-state";
import type { RoomParticipant } from "./room-participant";

/** The last emoji a seat sent, as read from the room. */
export interface EmojiMessage {
  readonly srNo?: number | null;
  readonly emojiIndex?: number | null;
}

/** What the engine needs of a user's profile document. */
export interface PlayerProfile {
  readonly score: number;
}

/** Reads a profile document by user id; null when there is none. */
export interface ProfileReader {
  getProfile(uid: string): Promise<PlayerProfile | null>;
}

/** One seat of one match: its hand, its picked piles, its clearings and its result. */
export class Player implements MoverHand {
  readonly participant: RoomParticipant;
  /** Seat number: the turn order, and even or odd decides the team. Null until the match data is read. */
  srNo: number | null = null;
  /** The hand, card indexes in insertion order. */
  rawCardList = new Set<number>();
  /** Every card dealt to this seat in this match; never reduced. */
  initialRawCardList = new Set<number>();
  /** Seat 0's hidden cards are shown (after its first move has begun). */
  cardsRevealed = false;
  /** Table clearings made on the first move of the deal. */
  firstTurnVuskCount = 0;
  /** Other counted table clearings. */
  vuskCount = 0;
  /** Piles taken, in the order taken. */
  pickedCardStacks: CardStack[] = [];
  /** The match's move count at this seat's last pick. */
  lastPickedAtTurn = 0;
  /** Seconds used for each of this seat's moves. */
  timeTakenList: number[] = [];
  /** Unset until the result is computed. */
  matchResultState: MatchResultState | null = null;
  /** The score of this seat's team, written by the result. */
  score = 0;
  hasQuit = false;
  isTimeUp = false;
  emojiModel: EmojiMessage | null = null;
  /** A connection warning is shown on the seat. */
  isWaiting = false;
  /** Cached profile of the seat's user. */
  profile: PlayerProfile | null = null;

  private readonly _profileReader: ProfileReader | null;
  private _stopWatching: IReactionDisposer | null;

  constructor(participant: RoomParticipant, profileReader: ProfileReader | null = null) {
    this.participant = participant;
    this._profileReader = profileReader;
    makeObservable(this, {
      srNo: observable,
      rawCardList: observable,
      initialRawCardList: observable,
      cardsRevealed: observable,
      firstTurnVuskCount: observable,
      vuskCount: observable,
      pickedCardStacks: observableShallow,
      matchResultState: observable,
      score: observable,
      hasQuit: observable,
      isTimeUp: observable,
      emojiModel: observableRef,
      isWaiting: observable,
      profile: observableRef,
      sortCard: action,
      followSeat: action,
    });
    this._stopWatching = reaction(
      () => participant.state,
      action((state: ParticipantConnectionState) => {
        this.isWaiting = state === ParticipantConnectionState.reconnecting;
      }),
      { fireImmediately: true },
    );
  }

  /**
   * Takes the seat's hand, taken piles, clearings and leaving from the deal. The hand keeps the order its
   * owner sorted it in; cards dealt later join at the end.
   */
  followSeat(seat: SeatState): void {
    const hand = seat.hand ?? [];
    const held = new Set(hand);
    for (const cardIndex of this.rawCardList) if (!held.has(cardIndex)) this.rawCardList.delete(cardIndex);
    for (const cardIndex of hand) this.rawCardList.add(cardIndex);
    for (const cardIndex of seat.dealt ?? []) this.initialRawCardList.add(cardIndex);
    if (seat.taken.length < this.pickedCardStacks.length) this.pickedCardStacks = [];
    for (const pile of seat.taken.slice(this.pickedCardStacks.length))
      this.pickedCardStacks.push(stackOf(pile));
    this.firstTurnVuskCount = seat.firstMoveClearings;
    this.vuskCount = seat.clearings;
    this.lastPickedAtTurn = seat.lastTakenAt;
    if (seat.left === "quit") this.hasQuit = true;
    if (seat.left === "timeUp") this.isTimeUp = true;
  }

  /** Stops following the participant's presence; the match calls it when it ends. */
  dispose(): void {
    this._stopWatching?.();
    this._stopWatching = null;
  }

  get uid(): string {
    return this.participant.uid;
  }

  /** The hand as cards; seat 0 shows only its first four until `cardsRevealed`. */
  get playingCardList(): PlayingCard[] {
    return handCards(this.rawCardList, this.srNo === 0 && !this.cardsRevealed);
  }

  /** Face-up cards of the hand with this value; hidden cards are not counted. */
  getCardCount(value: number): number {
    return countFaceUp(this.playingCardList, value);
  }

  /** Orders the hand from high to low value; cards of equal value keep their order. */
  sortCard(): void {
    const sorted = [...this.rawCardList].sort((a, b) => (b % 13) - (a % 13));
    this.rawCardList.clear();
    for (const cardIndex of sorted) this.rawCardList.add(cardIndex);
  }

  /**
   * True when the seat has left: its quit or time-up is in the match's log, as the referee admitted it (or
   * the local player quit). A connection shown lost is not enough: it may be stale, and every phone must
   * name the same leaver.
   */
  get hasLeft(): boolean {
    return this.hasQuit || this.isTimeUp;
  }

  get pointsCollected(): number {
    let points = 0;
    for (const stack of this.pickedCardStacks) points += stack.pointsInStack;
    return points;
  }

  /** Every point-carrying card taken, pile by pile in the order taken. */
  get pointsCard(): PlayingCard[] {
    const cards: PlayingCard[] = [];
    for (const stack of this.pickedCardStacks) {
      for (const cardIndex of stack.rawCardListSet) {
        if (scoreOfCard(cardIndex) >= 1) cards.push(new PlayingCard(cardIndex));
      }
    }
    return cards;
  }

  /** Points dealt to this seat. */
  get initialPointsReceived(): number {
    let points = 0;
    for (const cardIndex of this.initialRawCardList) points += scoreOfCard(cardIndex);
    return points;
  }

  get avgTimeTaken(): number {
    if (this.timeTakenList.length === 0) return 0;
    return this.timeTakenList.reduce((sum, seconds) => sum + seconds, 0) / this.timeTakenList.length;
  }

  /** The seat that left the match scores -50 whatever its team made. */
  get finalScore(): number {
    return this.hasLeft || this.matchResultState === MatchResultState.quit ? -50 : this.score;
  }

  /** Level of the profile score; meaningful once `getPlayerUserModel()` has delivered the profile. */
  get level(): number {
    return levelOfScore(this.profile?.score ?? 0);
  }

  /** The cached profile, read once through the match's profile reader. */
  async getPlayerUserModel(): Promise<PlayerProfile | null> {
    if (this.profile) return this.profile;
    if (!this._profileReader) return null;
    const profile = await this._profileReader.getProfile(this.uid);
    if (profile) this._setProfile(profile);
    return profile;
  }

  private _setProfile = action((profile: PlayerProfile) => {
    this.profile = profile;
  });

  /** Text form for logs. */
  toString(): string {
    return `seat ${this.srNo} (${this.uid})`;
  }
}

/** The cards of a hand; with `hideAfterFirstFour` only the first four are face up. */
export function handCards(hand: Iterable<number>, hideAfterFirstFour: boolean): PlayingCard[] {
  const cards: PlayingCard[] = [];
  let position = 0;
  for (const cardIndex of hand) {
    cards.push(new PlayingCard(cardIndex, !hideAfterFirstFour || position < FIRST_MOVER_VISIBLE_CARDS));
    position++;
  }
  return cards;
}

export function countFaceUp(cards: readonly PlayingCard[], value: number): number {
  let count = 0;
  for (const card of cards) if (card.faceUp && card.cardValue === value) count++;
  return count;
}
