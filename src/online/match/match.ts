import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Log } from "../../common/log";
import {
  applyRecord,
  type CardStack,
  CardThrowOptionModel,
  Command,
  CommandType,
  type DealMove,
  type DealState,
  dealFrom,
  HAND_SIZE,
  isFullDeck,
  isPlayerInMyTeam,
  isTableFaceUp,
  legalMovesOf,
  MatchResultState,
  moveOptionsOf,
  type Pile,
  PlayingCard,
  playerCountOf,
  quit,
  recordOf,
  seatScoreOf,
  stackOf,
  timeUp,
  turnOf,
  UserOperation,
  viewOf,
} from "../../engine";
import {
  type MatchClock,
  type MatchDatabaseWriter,
  type MatchEffects,
  type MatchInfo,
  type MatchRoom,
  type MatchUserStore,
  systemClock,
} from "./match-collaborators";
import { MatchCues } from "./match-cues";
import { MatchResult } from "./match-result";
import { MatchState } from "./match-state";
import { moveLineOf, moverName } from "./move-line";
import { Player, type ProfileReader } from "./player";
import { SoundType } from "./sound-type";
import { TurnInfo } from "./turn-info";

const START_PAUSE_MS = 3000;
const MOVE_DISPLAY_MS = 2000;
const CLOCK_TICK_MS = 1000;
/** From this many seconds left, the local clock ticks audibly. */
const FAST_CLOCK_SECONDS = 10;

/** A move being shown: the deal it leads to once its 2 seconds are over. */
interface PendingMove {
  next: DealState;
  readonly timer: unknown;
}

/**
 * One deal in progress on this client: the session around the pure rules. Every client of a room runs its
 * own `Match` over the same deck and seat order and applies the log as the referee admitted it through
 * `applyRecord`, so all arrive at the same deal. The local player's own move is shown at once; if the log
 * holds something else at its place (the referee's time-up or quit of this seat, say), the move never
 * happened and the deal goes back to the log's. The match ends only where the log ends it. Around it this
 * session keeps what a phone adds: the turn clock, the start pause, the 2 seconds a played card is shown,
 * sounds, vibration, the move line and the banners, and the seats' `Player`s that the screens observe.
 */
export class Match {
  /** 0-based number of this match within its series. */
  readonly matchIndex: number;
  readonly databaseWriter: MatchDatabaseWriter;
  readonly userStore: MatchUserStore;
  readonly room: MatchRoom;

  matchState = MatchState.fetchingMatchData;
  matchInfo: MatchInfo | null = null;
  /** The deal as the rules hold it; null until the match has started. */
  deal: DealState | null = null;
  /** Seconds left of the local player's turn. */
  myTimeLeft = 0;
  /** Seconds left of the current turn. */
  turnTimeLeft = 0;
  /** The card being played, set for the 2 seconds during which it is shown. */
  cardThrownByPlayer: PlayingCard | null = null;
  /** Turn time in seconds. */
  gameTimer: number;
  /** One line describing the last move. */
  informativeText = "";
  /** A table-clearing banner is due. */
  showVuskAnimation = false;
  /** Seat of the player who last cleared the table. */
  vuskMakerTurn: number | null = null;
  /** A "your turn" banner is due. */
  showTurnAnimation = false;
  matchResult: MatchResult | null = null;
  /** One per room participant; in seat order once the match has started. */
  players: Player[];
  /** Settles when the match data has been read and the start pause is over. */
  readonly ready: Promise<void>;

  private readonly _cues: MatchCues;
  private readonly _clock: MatchClock;
  private _turnTimer: unknown = null;
  private _pending: PendingMove | null = null;
  /** Records that arrived while a move was still being shown; judged once it has been applied. */
  private _inbox: Command[] = [];
  /** The deal as the log has it so far; `deal` runs ahead of it by the own records not yet read back. */
  private _logged: DealState | null = null;
  /** The own records sent and not yet read back from the log, oldest first. */
  private _unconfirmed: Command[] = [];
  private _startPause: unknown = null;
  private _myDetails: Player | null = null;
  private _myDetailsOf: Player[] | null = null;

  constructor(
    matchIndex: number,
    databaseWriter: MatchDatabaseWriter,
    userStore: MatchUserStore,
    room: MatchRoom,
    effects: MatchEffects | null = null,
    profileReader: ProfileReader | null = null,
    clock: MatchClock = systemClock,
  ) {
    this.matchIndex = matchIndex;
    this.databaseWriter = databaseWriter;
    this.userStore = userStore;
    this.room = room;
    this._cues = new MatchCues(effects ?? {}, userStore.settings);
    this._clock = clock;
    this.gameTimer = userStore.getRemoteConfigService().getEachTurnTime();
    this.players = room.participantList.map((participant) => new Player(participant, profileReader));
    makeObservable<Match, "_turnTimer">(this, {
      matchState: observable,
      matchInfo: observableRef,
      deal: observableRef,
      myTimeLeft: observable,
      turnTimeLeft: observable,
      cardThrownByPlayer: observableRef,
      gameTimer: observable,
      informativeText: observable,
      showVuskAnimation: observable,
      vuskMakerTurn: observable,
      showTurnAnimation: observable,
      matchResult: observableRef,
      players: observableRef,
      tableCardStackList: computed,
      _turnTimer: false,
      startMatch: action,
      userOperation: action,
      play: action,
      processUserCommand: action,
      takeOwnCards: action,
      quitGame: action,
      processResult: action,
      clearVuskAnimation: action,
      clearTurnAnimation: action,
    });
    this.ready = this._initialise();
    // A failed read is logged here; the controller learns of it through `ready`.
    this.ready.catch(() => {});
  }

  private async _initialise(): Promise<void> {
    const pause = new Promise<void>((resolve) => {
      this._startPause = this._clock.setTimeout(resolve, START_PAUSE_MS);
    });
    const fetch = (async () => {
      const info = await this.databaseWriter.getMatchInfo();
      runInAction(() => {
        this.matchInfo = info;
        for (const player of this.players) {
          const seat = info.plSeq[player.uid];
          player.srNo = Number.isInteger(seat) ? seat : null;
        }
        if (typeof info.gTime === "number" && info.gTime > 0) this.gameTimer = info.gTime;
      });
    })();
    try {
      await Promise.all([pause, fetch]);
    } catch (error) {
      Log.e(`unable to read the match details of ${this.room.matchId}: ${error}`);
      throw error;
    }
  }

  // ---- derived values ----

  /** Moves made: 0 before the first card is chosen, 1 during the first move, 49 once the deal is over. */
  get turnCounter(): number {
    return this.deal?.moveCount ?? 0;
  }

  /** The table in table order; new piles are appended at the end. Face down until the first choice. */
  get tableCardStackList(): CardStack[] {
    const deal = this.deal;
    if (!deal) return [];
    const faceUp = isTableFaceUp(deal);
    return deal.table.map((pile) => stackOf(pile, faceUp));
  }

  /** The card seat 0 chose; the first move serves its value. */
  get selectedFirstCard(): PlayingCard | null {
    const chosen = this.deal?.firstChoice ?? null;
    return chosen === null ? null : new PlayingCard(chosen);
  }

  /** Seat of the last player who picked up cards; null while nobody has. */
  get lastCardStackPicker(): number | null {
    return this.deal?.lastTaker ?? null;
  }

  get totalPlayerCount(): number {
    return playerCountOf(this.room.matchMode);
  }

  /** Seat 0 chooses the first card and makes the first move; then the turn goes round in seat order. */
  get currentTurn(): number {
    return this.deal ? turnOf(this.deal) : 0;
  }

  get currentTurnPlayer(): Player | null {
    return this.players[this.currentTurn] ?? null;
  }

  get myDetails(): Player | null {
    const players = this.players;
    if (this._myDetailsOf !== players) {
      // The seats never change within a match; only `startMatch` reorders the list.
      const uid = this.userStore.userId;
      this._myDetails = players.find((player) => player.uid === uid) ?? null;
      this._myDetailsOf = players;
    }
    return this._myDetails;
  }

  get myTurnNumber(): number | null {
    return this.myDetails?.srNo ?? null;
  }

  /** The players from the local player on, in seat order; the game page places the seats so. */
  get rotatedPlayerList(): Player[] {
    const list = this.players;
    const seat = this.myTurnNumber;
    if (list.length === 0 || seat === null) return list;
    const start = seat % list.length;
    return [...list.slice(start), ...list.slice(0, start)];
  }

  /** The cards seat 0 may choose the first value from: its first four cards of value 9 or more. */
  getCardsToChoose(): PlayingCard[] {
    const me = this.myDetails;
    if (!me) return [];
    return me.playingCardList.slice(0, 4).filter((card) => card.cardValue >= 9);
  }

  get team1Score(): number {
    return this._teamScore(0);
  }

  get team2Score(): number {
    return this._teamScore(1);
  }

  get scoreArray(): number[] {
    return [this.team1Score, this.team2Score];
  }

  /** The local player, then the partner or the opponent, then the opponents. */
  get teamWiseList(): Player[] | null {
    const rotated = this.rotatedPlayerList;
    if (rotated.length === 0) return null;
    if (rotated.length === 4) return [rotated[0], rotated[2], rotated[1], rotated[3]];
    return rotated;
  }

  /** The last pile each team took: team A's, then team B's. */
  get lastPickedCardStackArray(): (CardStack | null)[] {
    return [this._teamLastPicked(0), this._teamLastPicked(1)];
  }

  private _seat(seat: number): Player | null {
    return this.players.find((player) => player.srNo === seat) ?? null;
  }

  private _teamScore(team: 0 | 1): number {
    let score = 0;
    for (const seat of this.totalPlayerCount === 4 ? [team, team + 2] : [team]) {
      const player = this._seat(seat);
      if (player) score += seatScoreOf(player.pointsCollected, player.firstTurnVuskCount, player.vuskCount);
    }
    return score;
  }

  private _teamLastPicked(team: 0 | 1): CardStack | null {
    let player = this._seat(team);
    if (this.totalPlayerCount === 4) {
      const partner = this._seat(team + 2);
      if (!player || (partner && partner.lastPickedAtTurn >= player.lastPickedAtTurn)) player = partner;
    }
    return player?.pickedCardStacks.at(-1) ?? null;
  }

  // ---- operations ----

  /**
   * Deals and starts the match; the controller calls it once the data has arrived. `logged` are the
   * records the log already holds (a seat coming back into a running match): they are applied at once,
   * without their showing, and the clock runs from the turn they lead to.
   */
  startMatch(logged: readonly Command[] = []): void {
    if (this.matchState !== MatchState.fetchingMatchData) {
      Log.e(`match ${this.matchIndex} was started twice`);
      return;
    }
    const problem = this._setUpProblem();
    if (problem) {
      Log.e(`match ${this.matchIndex} cannot start: ${problem}`);
      return;
    }
    this.players = [...this.players].sort((a, b) => (a.srNo as number) - (b.srNo as number));
    // The deck holds this seat's own cards and the table; the other hands are hidden from it.
    const dealt = dealFrom(
      (this.matchInfo as MatchInfo).cards,
      this.players.map((player) => player.uid),
    );
    const seat = this.myTurnNumber;
    const view = seat === null ? dealt : viewOf(dealt, seat);
    // A seat coming back after the 24th card has its second hand already.
    const secondHandIn = ((this.matchInfo as MatchInfo).ownCardCount ?? 0) > HAND_SIZE;
    const start = seat === null || secondHandIn ? view : awaitingSecondHand(view, seat);
    const caughtUp = logged.reduce(caughtUpWith, start);
    this._logged = caughtUp;
    this._setDeal(caughtUp);
    const last = logged.at(-1);
    if (last) this.informativeText = moveLineOf(last, this._moverOf(last));
    if (caughtUp.firstChoice === null && caughtUp.moveCount > 1) this.players[0].cardsRevealed = true;
    this.myTimeLeft = this.gameTimer;
    this.turnTimeLeft = this.gameTimer;
    this.matchState = MatchState.matchRunning;
    this.playSound(SoundType.gameStart);
    this._turnTimer = this._clock.setInterval(() => runInAction(() => this._tick()), CLOCK_TICK_MS);
    if (caughtUp.over) this._endMatch();
  }

  private _setUpProblem(): string | null {
    const info = this.matchInfo;
    if (!info) return "the match details have not arrived";
    const n = this.totalPlayerCount;
    const seats = this.players.map((player) => player.srNo ?? -1).sort((a, b) => a - b);
    if (seats.length !== n || seats.some((seat, i) => seat !== i)) {
      return `the seats ${JSON.stringify(seats)} are not 0 to ${n - 1}`;
    }
    if (!isFullDeck(info.cards)) return "the deck is not the 52 cards";
    return null;
  }

  /**
   * Carries out a local move. `selectedStack` is the chosen option for a pick or a combine. Moves out
   * of turn, while a move is still being shown, or that the rules do not offer are ignored.
   */
  userOperation(kind: UserOperation, card: PlayingCard, selectedStack?: CardStack | null): void {
    const deal = this.deal;
    const seat = this.myTurnNumber;
    if (!deal || seat === null) return;
    const option = selectedStack ?? null;
    const move = legalMovesOf(deal, seat).find(
      (legal) =>
        legal.kind === kind &&
        legal.card === card.cardIndex &&
        samePile(legal.pile, option, kind === UserOperation.pickCard),
    );
    if (!move) {
      if (this._isMyTurnToMove()) Log.e(`local move ${UserOperation[kind]} ${card} on ${option} refused`);
      return;
    }
    this.play(move);
  }

  /** Carries out one of the local seat's legal moves (`legalMovesOf` of this deal). */
  play(move: DealMove): void {
    const deal = this.deal;
    const uid = this.userStore.userId;
    if (!deal || uid === null || !this._isMyTurnToMove()) return;
    const counter = deal.moveCount;
    const record = new Command(recordOf(move, uid, counter));
    const outcome = applyRecord(deal, record);
    if (!outcome.ok) {
      Log.e(`local move refused: ${outcome.reason}: ${record}`);
      return;
    }
    this.informativeText = moveLineOf(record, "You");
    if (move.kind === UserOperation.selectFirstCard) {
      // The record carries the count the first move is made at.
      const sent = new Command(recordOf(move, uid, outcome.state.moveCount));
      this._unconfirmed.push(sent);
      this._commitMove(outcome.state);
      this.sendCommand(sent);
      return;
    }
    this._unconfirmed.push(record);
    this._startMove(move.card, outcome.state);
    this.sendCommand(record);
  }

  private _isMyTurnToMove(): boolean {
    const seat = this.myTurnNumber;
    return (
      this.matchState === MatchState.matchRunning &&
      this.deal !== null &&
      seat !== null &&
      this.currentTurn === seat &&
      this._pending === null
    );
  }

  /**
   * Takes the log's next record; each comes once, in log order. The own move read back only confirms
   * what is shown; any other record is shown and applied, after a move still on show. A record other than
   * the own move that was on its way means that move never entered the log: the deal goes back to the log's.
   */
  processUserCommand(command: Command): void {
    if (this.matchState !== MatchState.matchRunning) {
      Log.d(`Match Already over. Ignoring this message: ${command}`);
      return;
    }
    const before = this._logged as DealState;
    this._logged = caughtUpWith(before, command);
    const own = this._unconfirmed[0];
    if (own?.sameAs(command)) {
      this._unconfirmed.shift();
      this._endIfOver();
      return;
    }
    if (own) this._backTo(before);
    if (this._pending || this._inbox.length > 0) {
      this._inbox.push(command);
      return;
    }
    this._applyRecord(command);
  }

  /** The own records on their way never entered the log: the deal is the log's again. */
  private _backTo(logged: DealState): void {
    Log.d(`own moves not in the log, taken back: ${this._unconfirmed.join(", ")}`);
    this._unconfirmed = [];
    if (this._pending) this._clock.clearTimeout(this._pending.timer);
    this._pending = null;
    this._inbox = [];
    this.cardThrownByPlayer = null;
    this._setDeal(logged);
  }

  private _applyRecord(command: Command): void {
    const deal = this.deal as DealState;
    const seat = deal.seats.findIndex((held) => held.uid === command.senderId);
    if (seat < 0) {
      Log.e(`record from ${command.senderId}, who has no seat in this match, ignored: ${command}`);
      return;
    }
    const outcome = applyRecord(deal, command);
    if (!outcome.ok) {
      Log.e(`illegal record from ${this.players[seat]}: ${outcome.reason}: ${command}`);
      this._leave(quit(deal, seat));
      return;
    }
    if (command.kind === CommandType.TIME_UP || command.kind === CommandType.QUIT_MATCH) {
      this._leave(outcome.state);
      return;
    }
    this.informativeText = moveLineOf(command, this._moverOf(command));
    if (command.kind === CommandType.FIRST_CARD_SELECTED) this._commitMove(outcome.state);
    else this._startMove(command.card as number, outcome.state);
  }

  /** Who made a move, as the move line names him. */
  private _moverOf(command: Command): string {
    if (command.senderId === this.userStore.userId) return "You";
    const seat = this.players.findIndex((player) => player.uid === command.senderId);
    return moverName(this.players[seat]?.participant.name ?? null, seat);
  }

  /** Shows the card for 2 seconds, then the deal moves on to `next`. */
  private _startMove(cardIndex: number, next: DealState): void {
    if (this.deal?.firstChoice !== null) {
      // The first mover's hidden cards are shown once its first move begins, on every client alike,
      // so that every client sees that hand as its owner does.
      const firstMover = this.currentTurnPlayer;
      if (firstMover) firstMover.cardsRevealed = true;
    }
    this.cardThrownByPlayer = new PlayingCard(cardIndex);
    this.playSound(SoundType.cardThrown);
    const timer = this._clock.setTimeout(() => runInAction(() => this._finishMove()), MOVE_DISPLAY_MS);
    this._pending = { next, timer };
  }

  private _finishMove(): void {
    const move = this._pending;
    if (!move || this.matchState !== MatchState.matchRunning) return;
    this._pending = null;
    this.cardThrownByPlayer = null;
    this._commitMove(move.next);
    this._drainInbox();
  }

  private _drainInbox(): void {
    while (this._inbox.length > 0 && !this._pending && this.matchState === MatchState.matchRunning) {
      this._applyRecord(this._inbox.shift() as Command);
    }
  }

  /** The deal moves on by one move: the clock restarts for the next seat, a clearing or the end is shown. */
  private _commitMove(next: DealState): void {
    const mover = this.currentTurnPlayer;
    if (mover) {
      mover.isWaiting = false;
      mover.timeTakenList.push(this.gameTimer - this.turnTimeLeft);
    }
    const cleared = next.seats.findIndex(
      (seat, index) => clearingsOf(seat) > clearingsOf((this.deal as DealState).seats[index]),
    );
    this._setDeal(next);
    if (cleared >= 0) {
      this.showVuskAnimation = true;
      this.vuskMakerTurn = cleared;
    }
    if (this.currentTurn === this.myTurnNumber) this.showTurnAnimation = true;
    this.myTimeLeft = this.gameTimer;
    this.turnTimeLeft = this.gameTimer;
    if (next.over) {
      this.showTurnAnimation = false;
      this._endIfOver();
      return;
    }
    if (this.showTurnAnimation) this._cues.turnVibration();
  }

  /**
   * The referee hands a two-player seat its second hand only after the 24th card: `cards` (both hands, in
   * the order dealt) brings it into the stock, or straight into the hand when the deal got there first.
   */
  takeOwnCards(cards: readonly number[]): void {
    const deal = this.deal;
    const seat = this.myTurnNumber;
    if (!deal || seat === null || cards.length <= HAND_SIZE) return;
    const second = cards.slice(HAND_SIZE);
    const taken = (state: DealState): DealState => {
      const mine = state.seats[seat];
      if (!mine.hand || !mine.dealt || mine.dealt.includes(second[0]) || mine.stock?.includes(second[0])) {
        return state;
      }
      const seatNow =
        state.moveCount > 2 * HAND_SIZE
          ? { ...mine, hand: [...mine.hand, ...second], dealt: [...mine.dealt, ...second] }
          : { ...mine, stock: second };
      return { ...state, seats: state.seats.map((held, index) => (index === seat ? seatNow : held)) };
    };
    // A move being shown already holds the deal it leads to: that one takes the cards too.
    if (this._pending) this._pending = { ...this._pending, next: taken(this._pending.next) };
    if (this._logged) this._logged = taken(this._logged);
    this._setDeal(taken(deal));
  }

  /** A seat has left: the deal ends, once the log says so too. */
  private _leave(next: DealState): void {
    this._setDeal(next);
    this._endIfOver();
  }

  /** The deal shown is over and the log holds every own record of it: the match ends. */
  private _endIfOver(): void {
    if (this.deal?.over && this._unconfirmed.length === 0 && !this._pending) this._endMatch();
  }

  /** Takes the deal and brings every seat's `Player` up to date with it. */
  private _setDeal(deal: DealState): void {
    this.deal = deal;
    deal.seats.forEach((seat, index) => {
      this.players[index]?.followSeat(seat);
    });
  }

  /** The local user leaves: he counts as having quit. The controller sends the record. */
  quitGame(): void {
    const me = this.myDetails;
    if (me) me.hasQuit = true;
    const seat = this.myTurnNumber;
    if (this.deal && seat !== null && this.matchState === MatchState.matchRunning) {
      this._setDeal(quit(this.deal, seat));
    }
    this._endMatch();
  }

  /** Computes the result from the local seat's point of view. */
  processResult(): void {
    this.matchResult = new MatchResult(this.myTurnNumber ?? -1, this.players);
    this.matchResult.processResult(this.team1Score, this.team2Score);
  }

  private _endMatch(): void {
    if (this.matchState !== MatchState.matchRunning) return;
    const mover = this.currentTurnPlayer;
    if (mover) mover.isWaiting = false;
    this._stopTimers();
    this._cues.release();
    this.processResult();
    const mine = this.myDetails?.matchResultState;
    if (mine === MatchResultState.won) this.playSound(SoundType.gameWon);
    else if (mine === MatchResultState.lose || mine === MatchResultState.quit)
      this.playSound(SoundType.gameLost);
    this.matchState = MatchState.matchCompleted;
    this._stopWatching();
  }

  /** Stops every timer and watch without ending the match; for a game route that closes. */
  dispose(): void {
    this._stopTimers();
    this._cues.release();
    this._stopWatching();
    if (this._startPause !== null) this._clock.clearTimeout(this._startPause);
  }

  private _stopTimers(): void {
    if (this._turnTimer !== null) this._clock.clearInterval(this._turnTimer);
    this._turnTimer = null;
    // A move still being shown is dropped with the match: nothing changes after the result.
    if (this._pending) this._clock.clearTimeout(this._pending.timer);
    this._pending = null;
    this._inbox = [];
    this.cardThrownByPlayer = null;
  }

  private _stopWatching(): void {
    for (const player of this.players) player.dispose();
  }

  // ---- clock, connections, sounds, vibration ----

  private _tick(): void {
    // A deal over but still awaiting the log (an own time-up on its way) has no clock.
    if (this.matchState !== MatchState.matchRunning || this.cardThrownByPlayer || this.deal?.over) return;
    const mover = this.currentTurnPlayer;
    // Past its time the seat shows a connection problem until the referee's time-up arrives.
    if (this.turnTimeLeft > 0) this.turnTimeLeft--;
    else if (mover) mover.isWaiting = true;
    const seat = this.myTurnNumber;
    if (this.currentTurn !== seat || seat === null) return;
    this.myTimeLeft--;
    if (this.myTimeLeft === FAST_CLOCK_SECONDS) this._cues.vibrate();
    if (this.myTimeLeft <= FAST_CLOCK_SECONDS) this.playSound(SoundType.fastClock);
    if (this.myTimeLeft === 0) {
      const record = new Command({
        senderId: this.userStore.userId,
        moveCount: this.turnCounter,
        kind: CommandType.TIME_UP,
      });
      this._unconfirmed.push(record);
      this._leave(timeUp(this.deal as DealState, seat));
      this.sendCommand(record);
    }
  }

  /** Plays one sound unless sounds are off; only the latest request of a kind is heard. */
  playSound(kind: SoundType): void {
    this._cues.playSound(kind);
  }

  /** The banner due now: a table clearing before a pending "your turn". */
  getTurnInfo(): TurnInfo | null {
    if (this.showVuskAnimation) {
      return this.vuskMakerTurn !== null && isPlayerInMyTeam(this.vuskMakerTurn, this.myTurnNumber ?? -1)
        ? TurnInfo.vuskPositive
        : TurnInfo.vuskNegative;
    }
    return this.showTurnAnimation ? TurnInfo.yourTurn : null;
  }

  // ---- the move options, with the match's own data ----

  /** Every way the seat on turn may play `card` now, as the local seat sees it. */
  processReceivedCard(card: PlayingCard): CardThrowOptionModel {
    const deal = this.deal;
    if (!deal) return new CardThrowOptionModel();
    return moveOptionsOf(deal, this.currentTurn, card, this.myTurnNumber ?? -1);
  }

  shouldAcceptCard(card: PlayingCard): boolean {
    const options = this.processReceivedCard(card);
    return options.canThrow || options.pickOptions.length > 0 || options.combineOptions.length > 0;
  }

  /** Hands the record to the database writer. */
  sendCommand(command: Command): void {
    try {
      this.databaseWriter.sendCommand(command);
    } catch (error) {
      Log.e(`sending ${command} failed: ${error}`);
    }
  }

  // ---- the banners, cleared by the game page once shown ----

  clearVuskAnimation(): void {
    this.showVuskAnimation = false;
  }

  clearTurnAnimation(): void {
    this.showTurnAnimation = false;
  }
}

/** Counted table clearings of a seat. */
function clearingsOf(seat: { readonly firstMoveClearings: number; readonly clearings: number }): number {
  return seat.firstMoveClearings + seat.clearings;
}

/** The pile of a legal move is the option the screen picked: same value and cards, and for a pick the same owners. */
function samePile(pile: Pile | null, option: CardStack | null, withOwners: boolean): boolean {
  if (pile === null || option === null) return pile === null;
  const cards = option.rawCardList;
  return (
    pile.value === option.stackValue &&
    pile.cards.length === cards.length &&
    pile.cards.every((cardIndex, i) => cardIndex === cards[i]) &&
    (!withOwners || pile.owners.every((owner, i) => owner === option.ownerList[i]))
  );
}

/** The deal after one logged record; one the rules refuse here counts as its sender leaving. */
function caughtUpWith(state: DealState, command: Command): DealState {
  const outcome = applyRecord(state, command);
  if (outcome.ok) return outcome.state;
  const seat = state.seats.findIndex((held) => held.uid === command.senderId);
  return seat < 0 ? state : quit(state, seat);
}

/**
 * The deal as a two-player seat starts it: its second hand is still with the referee, so none of those
 * cards counts as seen. At the 24th card the hand's count grows; the cards follow (`takeOwnCards`).
 */
function awaitingSecondHand(view: DealState, seat: number): DealState {
  if (view.seats.length !== 2) return view;
  return {
    ...view,
    seats: view.seats.map((held, index) => (index === seat ? { ...held, stock: [] } : held)),
  };
}
