import {
  action,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from "mobx";
import { Log } from "../common/log";
import { DECK_SIZE, HAND_SIZE, MOVES_PER_DEAL } from "../common/wire/game-limits";
import { CardStack, isPlayerInMyTeam } from "./card-stack";
import type { CardThrowOptionModel } from "./card-throw-option-model";
import { Command, CommandType } from "./command";
import {
  type AudioPlayer,
  type MatchClock,
  type MatchDatabaseWriter,
  type MatchEffects,
  type MatchInfo,
  type MatchRoom,
  type MatchUserStore,
  systemClock,
} from "./match-collaborators";
import { MatchMode, playerCountOf } from "./match-mode";
import { MatchResult } from "./match-result";
import { MatchResultState } from "./match-result-state";
import { MatchState } from "./match-state";
import { findIllegality, houseOwners, type Move, type MoveContext, moverOptions } from "./move-check";
import { ParticipantConnectionState } from "./participant-connection-state";
import { Player, type ProfileReader, TEAM_A_COLOR, TEAM_B_COLOR } from "./player";
import { isCardIndex, PlayingCard } from "./playing-card";
import { SOUND_ASSETS, SoundType } from "./sound-type";
import { TurnInfo } from "./turn-info";
import { UserOperation } from "./user-operation";

/** Deck positions 48..51 are laid face down on the table. */
const TABLE_DEAL_START = 48;
const START_PAUSE_MS = 3000;
const MOVE_DISPLAY_MS = 2000;
const CLOCK_TICK_MS = 1000;
const VIBRATION_MS = 200;
const VIBRATION_AMPLITUDE = 32;
/** From this many seconds left, the local clock ticks audibly. */
const FAST_CLOCK_SECONDS = 10;
const FIRST_MOVE_VUSK_POINTS = 25;
const VUSK_POINTS = 50;

interface PendingMove extends Move {
  readonly timer: unknown;
}

/**
 * One deal in progress on this client. Every client of a room runs its own `Match` over the same deck
 * and seat order and applies the same records in the same order, so all arrive at the same table, hands
 * and scores. Moves change the state only through `userOperation` (local) and `processUserCommand`
 * (received), which share one way of applying a move.
 */
export class Match {
  /** 0-based number of this match within its series. */
  readonly matchIndex: number;
  readonly databaseWriter: MatchDatabaseWriter;
  readonly userStore: MatchUserStore;
  readonly room: MatchRoom;

  matchState = MatchState.fetchingMatchData;
  matchInfo: MatchInfo | null = null;
  /** Seconds left of the local player's turn. */
  myTimeLeft = 0;
  /** Seconds left of the current turn. */
  turnTimeLeft = 0;
  /** Seconds counted after the current turn ran out. */
  overtimeSeconds = 0;
  /** Moves made: 0 before the first card is chosen, 1 during the first move, 49 once the deal is over. */
  turnCounter = 0;
  /** The card being played, set for the 2 seconds during which it is shown. */
  cardThrownByPlayer: PlayingCard | null = null;
  /** Turn time in seconds. */
  gameTimer: number;
  /** The table in table order; new piles are appended at the end. */
  tableCardStackList: CardStack[] = [];
  turnTimer: unknown = null;
  /** One line describing the last move. */
  informativeText = "";
  /** The value seat 0 chose for its first move; cleared by that move. */
  selectedFirstCard: PlayingCard | null = null;
  /** A table-clearing banner is due. */
  showVuskAnimation = false;
  /** Seat of the player who last cleared the table. */
  vuskMakerTurn: number | null = null;
  /** A "your turn" banner is due. */
  showTurnAnimation = false;
  /** Seat of the last player who picked up cards; null while nobody has. */
  lastCardStackPicker: number | null = null;
  matchResult: MatchResult | null = null;
  /** Pile shown by the pile details dialog. */
  cardStackSelectedForInfo: CardStack | null = null;
  /** Card dropped on the table and offered by the move dialog. */
  cardToPlay: PlayingCard | null = null;
  /** One per room participant; in seat order once the match has started. */
  players: Player[];
  /** Settles when the match data has been read and the start pause is over. */
  readonly ready: Promise<void>;

  private readonly _effects: MatchEffects;
  private readonly _clock: MatchClock;
  private readonly _audioPlayers = new Map<SoundType, AudioPlayer>();
  private _pending: PendingMove | null = null;
  /** Records that arrived while a move was still being shown; judged once it has been applied. */
  private _inbox: Command[] = [];
  private _lastRecordSeen: string | null = null;
  private _connectionWatch: IReactionDisposer | null = null;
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
    this._effects = effects ?? {};
    this._clock = clock;
    this.gameTimer = userStore.getRemoteConfigService().getEachTurnTime();
    this.players = room.participantList.map((participant) => new Player(participant, profileReader));
    makeObservable(this, {
      matchState: observable,
      matchInfo: observableRef,
      myTimeLeft: observable,
      turnTimeLeft: observable,
      overtimeSeconds: observable,
      turnCounter: observable,
      cardThrownByPlayer: observableRef,
      gameTimer: observable,
      tableCardStackList: observableShallow,
      informativeText: observable,
      selectedFirstCard: observableRef,
      showVuskAnimation: observable,
      vuskMakerTurn: observable,
      showTurnAnimation: observable,
      lastCardStackPicker: observable,
      matchResult: observableRef,
      cardStackSelectedForInfo: observableRef,
      cardToPlay: observableRef,
      players: observableRef,
      startMatch: action,
      userOperation: action,
      processUserCommand: action,
      quitGame: action,
      processResult: action,
      setCardToPlay: action,
      setCardStackSelectedForInfo: action,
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
      const mode = this.room.matchMode;
      if (mode === null) throw new Error("the room has no match mode");
      const info = await this.databaseWriter.getMatchInfo(mode, this.room.matchId);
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
    runInAction(() => {
      if (this.matchState === MatchState.fetchingMatchData) this.tableCardStackList = [];
    });
  }

  // ---- derived values ----

  get totalPlayerCount(): number {
    return playerCountOf(this.room.matchMode);
  }

  /** Seat 0 chooses the first card and makes the first move; then the turn goes round in seat order. */
  get currentTurn(): number {
    if (this.turnCounter <= 1) return 0;
    return (this.turnCounter - 1) % this.totalPlayerCount;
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

  /** The houses: table piles of two or more cards, in table order. */
  get houseList(): CardStack[] {
    return this.tableCardStackList.filter((stack) => stack.isHome);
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

  get teamColorsArray(): number[] {
    return [TEAM_A_COLOR, TEAM_B_COLOR];
  }

  /** The local player, then the partner or the opponent, then the opponents. */
  get teamWiseList(): Player[] | null {
    const rotated = this.rotatedPlayerList;
    if (rotated.length === 0) return null;
    if (rotated.length === 4) return [rotated[0], rotated[2], rotated[1], rotated[3]];
    return rotated;
  }

  get teamALastPickedCardStack(): CardStack | null {
    return this._teamLastPicked(0);
  }

  get teamBLastPickedCardStack(): CardStack | null {
    return this._teamLastPicked(1);
  }

  get lastPickedCardStackArray(): (CardStack | null)[] {
    return [this.teamALastPickedCardStack, this.teamBLastPickedCardStack];
  }

  private _seat(seat: number): Player | null {
    return this.players.find((player) => player.srNo === seat) ?? null;
  }

  private _teamScore(team: 0 | 1): number {
    let score = 0;
    for (const seat of this.totalPlayerCount === 4 ? [team, team + 2] : [team]) {
      const player = this._seat(seat);
      if (!player) continue;
      score +=
        player.pointsCollected +
        FIRST_MOVE_VUSK_POINTS * player.firstTurnVuskCount +
        VUSK_POINTS * player.vuskCount;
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

  /** Deals and starts the match; the controller calls it once the data has arrived. */
  startMatch(): void {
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
    this._deal(0);
    const deck = (this.matchInfo as MatchInfo).cards;
    this.tableCardStackList = [];
    for (let position = TABLE_DEAL_START; position < deck.length; position++) {
      const stack = new CardStack(new PlayingCard(deck[position]).cardValue, false);
      stack.addCardToStack(deck[position]);
      this.tableCardStackList.push(stack);
    }
    this.myTimeLeft = this.gameTimer;
    this.turnTimeLeft = this.gameTimer;
    this.matchState = MatchState.matchRunning;
    this.overtimeSeconds = 0;
    this.playSound(SoundType.gameStart);
    this._watchConnections();
    this.turnTimer = this._clock.setInterval(() => runInAction(() => this._tick()), CLOCK_TICK_MS);
  }

  private _setUpProblem(): string | null {
    const info = this.matchInfo;
    if (!info) return "the match details have not arrived";
    const n = this.totalPlayerCount;
    if (n === 0) return "the room has no match mode";
    const seats = this.players.map((player) => player.srNo ?? -1).sort((a, b) => a - b);
    if (seats.length !== n || seats.some((seat, i) => seat !== i)) {
      return `the seats ${JSON.stringify(seats)} are not 0 to ${n - 1}`;
    }
    const deck = info.cards;
    if (deck.length !== DECK_SIZE || !deck.every(isCardIndex) || new Set(deck).size !== DECK_SIZE) {
      return "the deck is not the 52 cards";
    }
    if (!deck.slice(0, 4).some((cardIndex) => cardIndex % 13 >= 8)) {
      Log.e("the deck gives seat 0 no card of 9 or more to choose");
    }
    return null;
  }

  /** Deals one hand to each seat, starting at deck position `from` (0, or 24 for the second half). */
  private _deal(from: number): void {
    const deck = (this.matchInfo as MatchInfo).cards;
    for (let i = from; i < from + HAND_SIZE; i++) {
      for (let seat = 0; seat < this.players.length; seat++) {
        const cardIndex = deck[i + HAND_SIZE * seat];
        this.players[seat].rawCardList.add(cardIndex);
        this.players[seat].initialRawCardList.add(cardIndex);
      }
    }
  }

  /**
   * Carries out a local move. `selectedStack` is the chosen option for a pick or a combine. Moves out
   * of turn, while a move is still being shown, or that the rules do not offer are ignored.
   */
  userOperation(kind: UserOperation, card: PlayingCard, selectedStack?: CardStack | null): void {
    if (this.matchState !== MatchState.matchRunning) return;
    const me = this.myDetails;
    if (!me) return;
    if (kind === UserOperation.selectFirstCard) {
      if (this.turnCounter !== 0 || me.srNo !== 0) return;
      if (!this.getCardsToChoose().some((choice) => choice.equals(card))) {
        Log.e(`${card} is not a card seat ${me.srNo} may choose`);
        return;
      }
      this.informativeText = `You selected ${card.cardValue}`;
      this._applyFirstCard(card);
      this.sendCommand(
        new Command({
          senderId: this.userStore.userId,
          moveCount: this.turnCounter,
          kind: CommandType.FIRST_CARD_SELECTED,
          card: card.cardIndex,
        }),
      );
      return;
    }
    if (this.currentTurn !== me.srNo || this.turnCounter === 0 || this._pending) return;
    const move = this._localMove(kind, card, selectedStack ?? null, me);
    if (!move) return;
    const illegal = findIllegality(this._moveContext(me), move);
    if (illegal) {
      Log.e(`local move ${move.card} on ${move.pile} refused: ${illegal}`);
      return;
    }
    const value = card.cardValue;
    this.informativeText =
      move.kind === UserOperation.throwCard
        ? `You threw card ${value}`
        : move.kind === UserOperation.pickCard
          ? `You picked ${move.pile.stackValue}`
          : `You threw card ${value} to make ${move.pile.stackValue}`;
    const counter = this.turnCounter;
    this._startMove(move);
    this.sendCommand(commandOf(move, this.userStore.userId, counter));
  }

  private _localMove(
    kind: UserOperation,
    card: PlayingCard,
    option: CardStack | null,
    me: Player,
  ): Move | null {
    const played = new PlayingCard(card.cardIndex);
    switch (kind) {
      case UserOperation.throwCard:
        return { kind, card: played, pile: loosePile(played) };
      case UserOperation.pickCard:
        return option ? { kind, card: played, pile: copyOf(option, option.ownerList) } : null;
      case UserOperation.combineCard:
        // The builder joins the owners of the house of that value it takes in.
        return option
          ? {
              kind,
              card: played,
              pile: copyOf(option, houseOwners(option.stackValue, this.tableCardStackList, me.srNo ?? -1)),
            }
          : null;
      default:
        return null;
    }
  }

  /** Applies another player's record; the local player's own, read back from the room, are ignored. */
  processUserCommand(command: Command): void {
    if (this.matchState !== MatchState.matchRunning) {
      Log.d(`Match Already over. Ignoring this message: ${command}`);
      return;
    }
    if (command.senderId === this.userStore.userId) return;
    // A re-established listener delivers the current record again; tc makes real records differ.
    const key = JSON.stringify(command.toMap());
    if (key === this._lastRecordSeen) {
      Log.d(`record read twice, ignored: ${command}`);
      return;
    }
    this._lastRecordSeen = key;
    if (this._pending || this._inbox.length > 0) {
      this._inbox.push(command);
      return;
    }
    this._applyRecord(command);
  }

  private _applyRecord(command: Command): void {
    const sender = this.players.find((player) => player.uid === command.senderId) ?? null;
    if (!sender) {
      Log.e(`record from ${command.senderId}, who has no seat in this match, ignored: ${command}`);
      return;
    }
    if (command.kind === CommandType.TIME_UP || command.kind === CommandType.QUIT_MATCH) {
      if (command.kind === CommandType.TIME_UP) sender.isTimeUp = true;
      else sender.hasQuit = true;
      this._endMatch();
      return;
    }
    const verdict = this._judgeRecord(command, sender);
    if (typeof verdict === "string") {
      Log.e(`illegal record from ${sender}: ${verdict}: ${command}`);
      sender.hasQuit = true;
      this._endMatch();
      return;
    }
    const player = this.currentTurn + 1;
    if (verdict === null) {
      const card = new PlayingCard(command.card as number);
      this.informativeText = `Player 1 selected ${card.cardValue}`;
      this._applyFirstCard(card);
      return;
    }
    const move = verdict;
    const value = move.card.cardValue;
    this.informativeText =
      move.kind === UserOperation.throwCard
        ? `Player ${player} threw card ${value}`
        : move.kind === UserOperation.pickCard
          ? `Player ${player} picked ${value}`
          : `Player ${player} threw card ${value} to make ${move.pile.stackValue}`;
    this._startMove(move);
  }

  /**
   * Checks a received record against the state in which it is applied: a first card that seat 0 could
   * choose (null), a move the sender's own client could have offered (the move), or why not (text).
   */
  private _judgeRecord(command: Command, sender: Player): string | null | Move {
    const cs = command.card;
    if (!isCardIndex(cs)) return "no card";
    const card = new PlayingCard(cs);
    if (command.kind === CommandType.FIRST_CARD_SELECTED) {
      if (this.turnCounter !== 0) return "the first card was already chosen";
      if (sender.srNo !== 0) return "only seat 0 chooses the first card";
      const choices = sender.playingCardList.slice(0, 4).filter((held) => held.cardValue >= 9);
      return choices.some((held) => held.equals(card)) ? null : `${card} is not a card seat 0 may choose`;
    }
    if (this.turnCounter === 0) return "the first card has not been chosen";
    if (sender !== this.currentTurnPlayer) return `it is the turn of seat ${this.currentTurn}`;
    let move: Move;
    if (command.kind === CommandType.CARD_SIMPLY_THROWN) {
      move = { kind: UserOperation.throwCard, card, pile: loosePile(card) };
    } else {
      if (!command.hasPile) return "no pile";
      const pile = new CardStack(command.pileValue as number);
      pile.addCardsToStack(command.pileCards as number[]);
      pile.setOwnerList(command.pileOwners as number[]);
      const kind =
        command.kind === CommandType.CARD_THROWN_TO_PICK ? UserOperation.pickCard : UserOperation.combineCard;
      move = { kind, card, pile };
    }
    return findIllegality(this._moveContext(sender), move) ?? move;
  }

  private _moveContext(mover: Player): MoveContext {
    return {
      table: this.tableCardStackList,
      selectedFirstCard: this.selectedFirstCard,
      turnSeat: this.currentTurn,
      mover,
    };
  }

  /** The first card's value is what the first move must serve; the table is shown from now on. */
  private _applyFirstCard(card: PlayingCard): void {
    this.selectedFirstCard = card;
    for (const stack of this.tableCardStackList) stack.faceUp = true;
    this._changeTurn();
  }

  /** Shows the card for 2 seconds, then applies the move and passes the turn. */
  private _startMove(move: Move): void {
    if (this.selectedFirstCard) {
      this.selectedFirstCard = null;
      // The first mover's hidden cards are shown once its first move begins, on every client alike,
      // so that every client sees that hand as its owner does.
      const firstMover = this.currentTurnPlayer;
      if (firstMover) firstMover.cardsRevealed = true;
    }
    this.cardThrownByPlayer = move.card;
    this.playSound(SoundType.cardThrown);
    const timer = this._clock.setTimeout(() => runInAction(() => this._finishMove()), MOVE_DISPLAY_MS);
    this._pending = { ...move, timer };
  }

  private _finishMove(): void {
    const move = this._pending;
    if (!move || this.matchState !== MatchState.matchRunning) return;
    this._pending = null;
    this.cardThrownByPlayer = null;
    const mover = this.currentTurnPlayer as Player;
    mover.rawCardList.delete(move.card.cardIndex);
    switch (move.kind) {
      case UserOperation.throwCard:
        this.tableCardStackList.push(move.pile);
        break;
      case UserOperation.pickCard:
        this._removeCardStackFromTable(move.pile);
        this.lastCardStackPicker = this.currentTurn;
        mover.pickedCardStacks.push(move.pile);
        mover.lastPickedAtTurn = this.turnCounter;
        this._checkForVusk();
        break;
      case UserOperation.combineCard:
        this._removeCardStackFromTable(move.pile);
        this.tableCardStackList.push(move.pile);
        break;
    }
    this._changeTurn();
    this._drainInbox();
  }

  private _drainInbox(): void {
    while (this._inbox.length > 0 && !this._pending && this.matchState === MatchState.matchRunning) {
      this._applyRecord(this._inbox.shift() as Command);
    }
  }

  /** Takes off the table every pile that shares a card with `pile`. */
  private _removeCardStackFromTable(pile: CardStack): void {
    for (const cardIndex of pile.rawCardListSet) {
      const at = this.tableCardStackList.findIndex((stack) => stack.rawCardListSet.has(cardIndex));
      if (at >= 0) this.tableCardStackList.splice(at, 1);
    }
  }

  /** Counts a table clearing, except by each player's last card. */
  private _checkForVusk(): void {
    if (this.tableCardStackList.length > 0) return;
    const mover = this.currentTurnPlayer as Player;
    const lastCountedMove = this.totalPlayerCount === 4 ? 44 : 46;
    if (this.turnCounter <= 1) mover.firstTurnVuskCount++;
    else if (this.turnCounter <= lastCountedMove) mover.vuskCount++;
    else return;
    this.showVuskAnimation = true;
    this.vuskMakerTurn = this.currentTurn;
  }

  private _changeTurn(): void {
    const mover = this.currentTurnPlayer;
    if (mover) {
      mover.isWaiting = false;
      mover.timeTakenList.push(this.gameTimer - this.turnTimeLeft);
    }
    this.overtimeSeconds = 0;
    this.turnCounter++;
    if (this.currentTurn === this.myTurnNumber) this.showTurnAnimation = true;
    this.myTimeLeft = this.gameTimer;
    this.turnTimeLeft = this.gameTimer;
    if (this.totalPlayerCount === 2 && this.turnCounter === 2 * HAND_SIZE + 1) this._deal(2 * HAND_SIZE);
    if (this.turnCounter === MOVES_PER_DEAL + 1) {
      this.showTurnAnimation = false;
      this._giveTableToLastPicker();
      this._endMatch();
      return;
    }
    if (this.showTurnAnimation) this._turnVibration();
  }

  /** What lies on the table at the end goes to the last player who picked; if nobody did, it stays. */
  private _giveTableToLastPicker(): void {
    if (this.lastCardStackPicker === null) return;
    const picker = this._seat(this.lastCardStackPicker);
    if (!picker) return;
    picker.pickedCardStacks.push(...this.tableCardStackList);
    this.tableCardStackList = [];
  }

  /** The local user leaves: he counts as having quit. The controller sends the record. */
  quitGame(): void {
    const me = this.myDetails;
    if (me) me.hasQuit = true;
    this.overtimeSeconds = 0;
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
    this._releaseAudioPlayers();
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
    this._releaseAudioPlayers();
    this._stopWatching();
    if (this._startPause !== null) this._clock.clearTimeout(this._startPause);
  }

  private _stopTimers(): void {
    if (this.turnTimer !== null) this._clock.clearInterval(this.turnTimer);
    this.turnTimer = null;
    // A move still being shown is dropped with the match: nothing changes after the result.
    if (this._pending) this._clock.clearTimeout(this._pending.timer);
    this._pending = null;
    this._inbox = [];
    this.cardThrownByPlayer = null;
  }

  private _stopWatching(): void {
    this._connectionWatch?.();
    this._connectionWatch = null;
    for (const player of this.players) player.dispose();
  }

  // ---- clock, connections, sounds, vibration ----

  private _tick(): void {
    if (this.matchState !== MatchState.matchRunning || this.cardThrownByPlayer) return;
    const mover = this.currentTurnPlayer;
    if (this.turnTimeLeft <= 0) {
      this.overtimeSeconds++;
      if (mover) {
        mover.isWaiting = true;
        if (this.overtimeSeconds === this.userStore.getRemoteConfigService().getConnectionTimeoutVal()) {
          // The connection watch ends the match with this seat as the one who left.
          mover.participant.state = ParticipantConnectionState.disconnected;
        }
      }
    } else {
      this.turnTimeLeft--;
      this.overtimeSeconds = 0;
    }
    if (this.matchState !== MatchState.matchRunning) return;
    if (this.currentTurn !== this.myTurnNumber) return;
    this.myTimeLeft--;
    if (this.myTimeLeft === FAST_CLOCK_SECONDS) this._vibrate();
    if (this.myTimeLeft <= FAST_CLOCK_SECONDS) this.playSound(SoundType.fastClock);
    if (this.myTimeLeft === 0) {
      const me = this.myDetails as Player;
      me.isTimeUp = true;
      const counter = this.turnCounter;
      this._endMatch();
      this.sendCommand(
        new Command({ senderId: this.userStore.userId, moveCount: counter, kind: CommandType.TIME_UP }),
      );
    }
  }

  private _watchConnections(): void {
    this._connectionWatch = reaction(
      () => this.players.map((player) => player.participant.state).join(),
      () =>
        runInAction(() => {
          const lost = this.players.find(
            (player) => player.participant.state === ParticipantConnectionState.disconnected,
          );
          if (lost) {
            Log.d(`${lost} is disconnected; the match ends`);
            this._endMatch();
          }
        }),
    );
  }

  /** Plays one sound unless sounds are off; only the latest request of a kind is heard. */
  playSound(kind: SoundType): void {
    Log.d(`playing sound ${SoundType[kind]}`);
    if (!this.userStore.settings.soundOn) return;
    const create = this._effects.createAudioPlayer;
    if (!create) return;
    try {
      let player = this._audioPlayers.get(kind);
      if (!player) {
        player = create.call(this._effects, kind);
        this._audioPlayers.set(kind, player);
      }
      if (player.playing) player.stop();
      player.play(SOUND_ASSETS[kind]);
    } catch (error) {
      // Sounds are best effort.
      Log.e(`sound ${SoundType[kind]} failed: ${error}`);
    }
  }

  private _releaseAudioPlayers(): void {
    for (const player of this._audioPlayers.values()) {
      try {
        player.release();
      } catch (error) {
        Log.e(`releasing an audio player failed: ${error}`);
      }
    }
    this._audioPlayers.clear();
  }

  private _vibrate(): void {
    try {
      this._effects.vibrate?.(VIBRATION_MS, VIBRATION_AMPLITUDE);
    } catch (error) {
      Log.e(`vibration failed: ${error}`);
    }
  }

  private _turnVibration(): void {
    if (!this.userStore.settings.vibrateOnYourTurn || !this._effects.hasVibrator) return;
    let answer: boolean | Promise<boolean>;
    try {
      answer = this._effects.hasVibrator();
    } catch (error) {
      Log.e(`vibrator check failed: ${error}`);
      return;
    }
    if (typeof answer === "boolean") {
      if (answer) this._vibrate();
      return;
    }
    answer.then(
      (has) => has && this._vibrate(),
      (error) => Log.e(`vibrator check failed: ${error}`),
    );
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

  /** Every way the local player may play `card` now. */
  processReceivedCard(card: PlayingCard): CardThrowOptionModel {
    return moverOptions(
      {
        table: this.tableCardStackList,
        selectedFirstCard: this.selectedFirstCard,
        turnSeat: this.currentTurn,
        mover: this.currentTurnPlayer as Player,
      },
      card,
      this.myTurnNumber ?? -1,
    );
  }

  shouldAcceptCard(card: PlayingCard): boolean {
    const options = this.processReceivedCard(card);
    return options.canThrow || options.pickOptions.length > 0 || options.combineOptions.length > 0;
  }

  /** Hands the record to the database writer with the room's mode and id. */
  sendCommand(command: Command): void {
    const mode = this.room.matchMode ?? MatchMode.TWO_PLAYER;
    try {
      this.databaseWriter.sendCommand(mode, this.room.matchId, command);
    } catch (error) {
      Log.e(`sending ${command} failed: ${error}`);
    }
  }

  // ---- small setters for the screens ----

  setCardToPlay(card: PlayingCard | null): void {
    this.cardToPlay = card;
  }

  setCardStackSelectedForInfo(stack: CardStack | null): void {
    this.cardStackSelectedForInfo = stack;
  }

  clearVuskAnimation(): void {
    this.showVuskAnimation = false;
  }

  clearTurnAnimation(): void {
    this.showTurnAnimation = false;
  }
}

function loosePile(card: PlayingCard): CardStack {
  const pile = new CardStack(card.cardValue);
  pile.addCardToStack(card.cardIndex);
  return pile;
}

function copyOf(option: CardStack, owners: readonly number[]): CardStack {
  const pile = new CardStack(option.stackValue);
  pile.addCardsToStack(option.rawCardListSet);
  pile.setOwnerList(owners);
  return pile;
}

function commandOf(move: Move, pi: string | null, tc: number): Command {
  const cs = move.card.cardIndex;
  if (move.kind === UserOperation.throwCard)
    return new Command({ senderId: pi, moveCount: tc, kind: CommandType.CARD_SIMPLY_THROWN, card: cs });
  return new Command({
    senderId: pi,
    moveCount: tc,
    kind:
      move.kind === UserOperation.pickCard
        ? CommandType.CARD_THROWN_TO_PICK
        : CommandType.CARD_THROWN_TO_COMBINE,
    card: cs,
    pileValue: move.pile.stackValue,
    pileCards: move.pile.rawCardList,
    pileOwners: move.pile.ownerList,
  });
}
