import {
  action,
  computed,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
  runInAction,
} from "mobx";
import { Log } from "../common/log";
import { countedMatchKey } from "../common/profile/profile-figures";
import { replayIdOf } from "../common/wire/replay-file";
import { DETAIL_FIELDS, ROOM_FIELDS } from "../common/wire/room-layout";
import { Analytics } from "../config/analytics";
import { MatchJoinOption } from "../config/match-join-option";
import { workingNextMatchCountdown } from "../config/next-match-countdown";
import {
  Command,
  CommandType,
  HAND_SIZE,
  MatchMode,
  MatchResultState,
  MatchType,
  playerCountOf,
} from "../engine";
import type { FunctionsPort, RealtimePort, Unsubscribe } from "../platform/ports";
import { CommandSequencer } from "./command-sequencer";
import { EmojiResponse } from "./emoji";
import { GameState } from "./game-state";
import { Match } from "./match/match";
import type { MatchDatabaseWriter, MatchEffects, MatchInfo } from "./match/match-collaborators";
import type { MatchResult } from "./match/match-result";
import { MatchState } from "./match/match-state";
import type { ProfileReader } from "./match/player";
import { type MatchApi, MultiplayerRoom } from "./multiplayer-room";
import type { OnlineUserStore } from "./online-user-store";
import { playedMatchInfo } from "./played-deal";
import { RoomStatus } from "./room-status";
import { ownPlaces } from "./seat-deal";
import { whenPresent } from "./seat-return";
import { localSeriesScore, seriesGoesOn } from "./series-lead";
import {
  type ChosenParticipant,
  type InvitationPushFunction,
  WebServiceHandler,
} from "./web-service-handler";

const START_DELAY_MS = 3000;
const EMOJI_PAUSE_MS = 5000;
const COUNTDOWN_TICK_MS = 1000;
/** Countdown seconds at which the result screen shows and at which the next match is prepared. */
const SHOW_RESULT_AT = 10;
const PREPARE_AT = 5;

/** What a game needs from the run: the database handle, the backend functions and the device. */
export interface GameServices {
  realtime: RealtimePort;
  /** The matchmaking call (the account layer's `ApiHandler`). */
  api: MatchApi;
  rootPrefix?: string;
  /** For the invitation pushes. */
  functions?: FunctionsPort | null;
  invitationPush?: InvitationPushFunction;
  effects?: MatchEffects | null;
  profileReader?: ProfileReader | null;
  /** Where an error nobody else catches goes (the crash reporter). */
  reportError?: (error: unknown) => void;
  /** False for a practice game on the device: its search, start and end are not the game's usage. */
  usageEvents?: boolean;
  /** Told of every record this client sends and of every one handed to its match; for measurements. */
  trace?: (event: "sent" | "applied", roomId: string, matchIndex: number, command: Command) => void;
}

/** The route's arguments, as `initializeController` takes them. */
export interface GameArguments {
  matchType: MatchType;
  matchJoinOption: MatchJoinOption;
  matchMode: MatchMode;
  turnTime?: number | null;
  inviteId?: string | null;
  matchId?: string | null;
  participants?: readonly ChosenParticipant[] | null;
  playerSequence?: Readonly<Record<string, number>> | null;
  roomCode?: number | null;
  /** Back into this player's running game in room `matchId`, after a reload or a restart. */
  rejoin?: boolean;
}

/** The records that end a seat's match: its time-up or its quit, its own or the referee's. */
const isLeaving = (command: Command) =>
  command.kind === CommandType.TIME_UP || command.kind === CommandType.QUIT_MATCH;

const delay = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * Runs one game from the room to the result: starts each match when the room is complete, hands every
 * command to the match in order, shows emojis, handles quits, chains the matches of a series and reports
 * the results to the profile.
 */
export class GameController {
  readonly services: GameServices;
  readonly webServiceHandler: WebServiceHandler;
  userStore: OnlineUserStore | null = null;

  gameState = GameState.notInitialized;
  canSendEmoji = true;
  /** Seconds left before the next match of a series. */
  nextMatchTimerCounter = 0;
  /** The match the table shows: set each time a match starts and is shown. */
  shownMatch: Match | null = null;
  /** The user whose quit, in the pause between the matches of a series, ended the game. */
  seriesQuitter: string | null = null;

  matchMode = MatchMode.TWO_PLAYER;
  matchType = MatchType.normal;
  matchJoinOption = MatchJoinOption.SEARCH_FOR_OPPONENTS;
  participants: readonly ChosenParticipant[] | null = null;
  matchId: string | null = null;
  inviteId: string | null = null;
  turnTime: number | null = null;
  playerSequence: Readonly<Record<string, number>> | null = null;
  roomCode: number | null = null;
  rejoin = false;

  multiplayerRoom: MultiplayerRoom | null = null;
  /** 0-based number of the current match within the game. */
  matchIndex = 0;
  matchList: Match[] = [];
  currentMatch: Match | null = null;
  nextMatch: Match | null = null;

  emojiTimer: ReturnType<typeof setTimeout> | null = null;
  nextMatchTimer: ReturnType<typeof setInterval> | null = null;
  commandSubscription: Unsubscribe | null = null;
  emojiSubscription: Unsubscribe | null = null;

  private readonly _sequencer: CommandSequencer;
  private _roomWatch: IReactionDisposer | null = null;
  private _matchWatch: IReactionDisposer | null = null;
  private _disposed = false;
  /** Listeners of this seat's own cards, one per match. */
  private readonly _handStops: Unsubscribe[] = [];

  constructor(services: GameServices) {
    this.services = services;
    this.webServiceHandler = new WebServiceHandler({
      realtime: services.realtime,
      rootPrefix: services.rootPrefix,
      functions: services.functions,
      invitationPush: services.invitationPush,
    });
    this._sequencer = new CommandSequencer(
      {
        read: (matchIndex) =>
          this.webServiceHandler.getCommandLog(this.matchMode, this._roomId(), matchIndex),
        write: (command, matchIndex, position) =>
          this.webServiceHandler.sendCommand(this.matchMode, this._roomId(), command, {
            matchIndex,
            position,
          }),
        seated: (signal) =>
          whenPresent(
            this.webServiceHandler
              .getMatchRef(this.matchMode, this._roomId())
              .child(`${ROOM_FIELDS.players}/${this._store.userId}`),
            signal,
          ),
      },
      (matchIndex, command) => this._onCommand(matchIndex, command),
    );
    makeObservable(this, {
      gameState: observable,
      canSendEmoji: observable,
      nextMatchTimerCounter: observable,
      shownMatch: observableRef,
      seriesQuitter: observable,
      seriesTableDue: computed,
      matchIndex: observable,
      matchList: observableShallow,
      currentMatch: observableRef,
      nextMatch: observableRef,
      multiplayerRoom: observableRef,
      quitGame: action,
      sendEmoji: action,
    });
  }

  initializeController(userStore: OnlineUserStore, args: GameArguments): void {
    this.userStore = userStore;
    this.matchType = args.matchType;
    this.matchJoinOption = args.matchJoinOption;
    this.matchMode = args.matchMode;
    this.turnTime = args.turnTime ?? null;
    this.inviteId = args.inviteId ?? null;
    this.matchId = args.matchId ?? null;
    this.participants = args.participants ?? null;
    this.playerSequence = args.playerSequence ?? null;
    this.roomCode = args.roomCode ?? null;
    this.rejoin = args.rejoin === true;
  }

  private get _store(): OnlineUserStore {
    if (!this.userStore) throw new Error("the game controller was not initialised");
    return this.userStore;
  }

  private _roomId(): string {
    const id = this.multiplayerRoom?.matchId;
    if (!id) throw new Error("the room has no key yet");
    return id;
  }

  /** Makes the room and starts following it; the route then calls its `searchRoom()`. */
  createRoom(): MultiplayerRoom {
    const room = new MultiplayerRoom({
      userStore: this._store,
      webServiceHandler: this.webServiceHandler,
      api: this.services.api,
      matchMode: this.matchMode,
      matchType: this.matchType,
      matchJoinOption: this.matchJoinOption,
      displayName: this._store.displayName,
      invitedParticipants: this.participants,
      inviteId: this.inviteId,
      turnTime: this.turnTime,
      playerSequence: this.playerSequence,
      matchId: this.matchId,
      roomCode: this.roomCode,
      reportError: this.services.reportError,
      returning: this.rejoin,
    });
    runInAction(() => {
      this.multiplayerRoom = room;
      this.gameState = GameState.searching;
    });
    this._roomWatch = reaction(
      () => room.roomStatus,
      (status) => {
        if (status === RoomStatus.connected) this._onRoomComplete();
      },
    );
    if (this._reportsUsage)
      Analytics.logSearchGameTypeEvent(this.matchType, this.matchMode, this.matchJoinOption);
    return room;
  }

  private _onRoomComplete(): void {
    this._roomWatch?.();
    this._roomWatch = null;
    this._subscribeToMatchStream();
    if (this.rejoin) {
      this._rejoinRunningMatch().catch((error) => this._report(error));
      return;
    }
    const match = this._createNewMatch();
    void Promise.all([delay(START_DELAY_MS), match.ready]).then(
      () => {
        if (this._disposed || this.nextMatch !== match) return;
        this._startMatch();
        this._showRunningMatch();
        if (this._reportsUsage)
          Analytics.logGameStartedEvent(this.matchType, this.matchMode, this.matchJoinOption);
      },
      (error) => this._report(error),
    );
  }

  private _subscribeToMatchStream(): void {
    const room = this.webServiceHandler.getMatchRef(this.matchMode, this._roomId());
    const onError = (error: Error) => Log.e(`match stream: ${error}`);
    this.commandSubscription = room
      .child(`${ROOM_FIELDS.matchDetails}/${DETAIL_FIELDS.command}`)
      .onValue((snapshot) => this._sequencer.receive(snapshot.val()), onError);
    this.emojiSubscription = room
      .child(`${ROOM_FIELDS.matchDetails}/${DETAIL_FIELDS.chat}`)
      .onValue((snapshot) => this._onEmoji(snapshot.val()), onError);
  }

  /**
   * Back in a running game: the matches played before are replayed from their logs for the series' score,
   * and the match the referee dealt last starts at once where its log stands.
   */
  private async _rejoinRunningMatch(): Promise<void> {
    const details = (
      await this.webServiceHandler
        .getMatchRef(this.matchMode, this._roomId())
        .child(ROOM_FIELDS.matchDetails)
        .get()
    ).val() as Record<string, unknown> | null;
    const tables = details?.[DETAIL_FIELDS.table] ?? {};
    const current = Math.max(0, ...Object.keys(tables).map(Number).filter(Number.isInteger));
    for (let matchIndex = 0; matchIndex < current; matchIndex++) {
      // The seats of a series are drawn afresh for every match: a match played is read whole from its log.
      const logged = await this._loggedRecords(matchIndex);
      const info = playedMatchInfo(details, matchIndex, playerCountOf(this.matchMode), logged);
      const played = this._makeMatch(matchIndex, null, async () => info);
      await played.ready;
      played.startMatch(logged);
      if (this._disposed) return;
      runInAction(() => this.matchList.push(played));
    }
    runInAction(() => {
      this.matchIndex = current;
    });
    const match = this._createNewMatch();
    await match.ready;
    const logged = await this._loggedRecords(current);
    if (this._disposed || this.nextMatch !== match) return;
    this._startMatch(logged, true);
    this._showRunningMatch();
  }

  /** A match's log as far as it runs without a gap, in order. */
  private async _loggedRecords(matchIndex: number): Promise<Command[]> {
    const log = await this.webServiceHandler.getCommandLog(this.matchMode, this._roomId(), matchIndex);
    const records: Command[] = [];
    while (log.has(records.length)) records.push(Command.fromMap(log.get(records.length)));
    return records;
  }

  /** The next match reads its deck and seats now; its moves go through the ordered log. */
  private _createNewMatch(): Match {
    const match = this._makeMatch(this.matchIndex, this.services.effects ?? null);
    runInAction(() => {
      this.nextMatch = match;
    });
    return match;
  }

  /** A match of this game; `info` reads its deal, this seat's view of it unless given. */
  private _makeMatch(
    matchIndex: number,
    effects: MatchEffects | null,
    info?: () => Promise<MatchInfo>,
  ): Match {
    const room = this.multiplayerRoom as MultiplayerRoom;
    const writer: MatchDatabaseWriter = {
      getMatchInfo: () => info?.() ?? this._readMatchInfo(matchIndex),
      sendCommand: (command) => {
        this.services.trace?.("sent", this._roomId(), matchIndex, command);
        void this._sequencer.send(command, matchIndex);
      },
    };
    const matchRoom = {
      matchMode: room.matchMode,
      matchId: this._roomId(),
      participantList: room.participantList,
    };
    const match: Match = new Match(
      matchIndex,
      writer,
      this._store,
      matchRoom,
      effects,
      this.services.profileReader ?? null,
    );
    this._handStops.push(this._followShownHands(match));
    return match;
  }

  /**
   * The deal of a match as this seat may see it: its own cards and the table, once the referee has dealt
   * them. In a two-player match the second hand comes after the 24th card; it is put in place as it comes.
   */
  private async _readMatchInfo(matchIndex: number): Promise<MatchInfo> {
    const [mode, roomId] = [this.matchMode, this._roomId()];
    const me = this._store.userId as string;
    const info = await this.webServiceHandler.getMatchInfo(mode, roomId, matchIndex, me);
    const seat = info.plSeq[me];
    const places = ownPlaces(playerCountOf(mode), seat);
    const stop = this.webServiceHandler
      .handRef(mode, roomId, me)
      .child(String(matchIndex))
      .onValue(
        (snapshot) => {
          const cards = snapshot.val();
          if (!Array.isArray(cards) || cards.length <= HAND_SIZE) return;
          cards.forEach((card, i) => {
            if (i < places.length) info.cards[places[i]] = card;
          });
          this._takeLateCards(matchIndex, cards);
          stop();
        },
        (error) => Log.e(`own cards of match ${matchIndex}: ${error}`),
      );
    this._handStops.push(stop);
    return info;
  }

  /** Once the match is over the referee shows what every seat was dealt: the points in hand count them. */
  private _followShownHands(match: Match): Unsubscribe {
    const me = this._store.userId;
    return this.webServiceHandler
      .getMatchRef(this.matchMode, this._roomId())
      .child(`${ROOM_FIELDS.matchDetails}/${DETAIL_FIELDS.dealt}/${match.matchIndex}`)
      .onValue(
        (snapshot) => {
          const dealt = snapshot.val() as Record<string, unknown> | null;
          if (typeof dealt !== "object" || dealt === null) return;
          runInAction(() => {
            for (const player of match.players) {
              const cards = dealt[player.uid];
              if (player.uid === me || !Array.isArray(cards)) continue;
              player.initialRawCardList.clear();
              for (const card of cards) if (Number.isInteger(card)) player.initialRawCardList.add(card);
            }
          });
        },
        (error) => Log.e(`dealt cards of match ${match.matchIndex}: ${error}`),
      );
  }

  /** The second hand of a two-player match, handed out after its 24th card: the match takes it. */
  private _takeLateCards(matchIndex: number, cards: readonly number[]): void {
    const match = [this.currentMatch, this.nextMatch].find((entry) => entry?.matchIndex === matchIndex);
    match?.takeOwnCards(cards);
  }

  /** `logged`: the records of a running match this client comes back into, applied at once. */
  private _startMatch(logged: readonly Command[] = [], comingBack = false): void {
    const match = this.nextMatch;
    if (!match) return;
    runInAction(() => {
      this.currentMatch = match;
      this.nextMatch = null;
      this.matchList.push(match);
    });
    this._matchWatch?.();
    this._matchWatch = reaction(
      () => match.matchState,
      (state) => {
        if (state === MatchState.matchCompleted && match === this.currentMatch) this._onMatchCompleted(match);
      },
    );
    match.startMatch(logged);
    // A match come back into was counted as begun before.
    if (this._isRated(match) && !comingBack) this._profileWrite(() => this._store.noteMatchStarted());
    this._sequencer.open(match.matchIndex, logged.length);
  }

  private _onCommand(matchIndex: number, command: Command): void {
    const match = this.currentMatch;
    if (match && match.matchIndex === matchIndex) {
      // The own moves were applied when made; a time-up or quit of the local seat may be the referee's.
      if (
        command.senderId !== this._store.userId ||
        (isLeaving(command) && match.matchState === MatchState.matchRunning)
      )
        this.services.trace?.("applied", this._roomId(), matchIndex, command);
      match.processUserCommand(command);
    }
    // A quit sent in the countdown ends the series there; one whose next match had begun meanwhile reads
    // the referee's quit of that match in its log.
    if (command.kind === CommandType.QUIT_MATCH) this._processQuitMessage(command);
  }

  private _processQuitMessage(command: Command): void {
    if (this.gameState !== GameState.waitingForNextMatch) return;
    this._stopNextMatchTimer();
    this.nextMatch?.dispose();
    const match = this.currentMatch;
    runInAction(() => {
      this.nextMatch = null;
      if (match) {
        const quitter = match.players.find((player) => player.uid === command.senderId);
        if (quitter) quitter.hasQuit = true;
        match.processResult();
      }
      this.gameState = GameState.completed;
      this.seriesQuitter = command.senderId;
    });
  }

  private _onEmoji(value: unknown): void {
    const response = EmojiResponse.fromMap(value);
    const match = this.currentMatch;
    if (!response || !match) return;
    const player = match.players.find((entry) => entry.srNo === response.srNo);
    if (!player) return;
    runInAction(() => {
      player.emojiModel = response;
    });
  }

  private _onMatchCompleted(match: Match): void {
    const me = match.myDetails;
    const result = match.matchResult;
    const complete = result?.isCompleted ?? false;
    const goOn = this.matchType === MatchType.bazzi && seriesGoesOn(this.matchIndex, result, this._results());
    if (me && this._isRated(match)) {
      const key = countedMatchKey(this.multiplayerRoom?.matchId ?? "", match.matchIndex);
      const outcome = me.matchResultState ?? MatchResultState.quit;
      this._profileWrite(() => this._store.noteMatchEnded(outcome, key));
    }
    if (goOn) {
      runInAction(() => {
        this.gameState = GameState.waitingForNextMatch;
      });
      this._startNextMatchTimer();
      return;
    }
    runInAction(() => {
      this.gameState = GameState.completed;
    });
    if (this._reportsUsage)
      Analytics.logGameEndEvent(this.matchType, this.matchMode, this.matchJoinOption, complete);
  }

  private _startNextMatchTimer(): void {
    this._stopNextMatchTimer();
    runInAction(() => {
      // Whatever store supplies the value, a series must not hang on a countdown that skips its steps.
      this.nextMatchTimerCounter = workingNextMatchCountdown(
        this._store.getRemoteConfigService().getBazziNextMatchTimer(),
      );
    });
    this.nextMatchTimer = setInterval(() => this._countdownTick(), COUNTDOWN_TICK_MS);
  }

  private _countdownTick(): void {
    runInAction(() => {
      this.nextMatchTimerCounter--;
    });
    const left = this.nextMatchTimerCounter;
    if (left === PREPARE_AT) {
      runInAction(() => {
        this.matchIndex++;
      });
      this._createNewMatch();
    } else if (left <= 0) {
      this._stopNextMatchTimer();
      const match = this.nextMatch;
      if (!match) return;
      // The deck is normally read long before; a slow read only delays the start.
      void match.ready.then(
        () => {
          if (this._disposed || this.nextMatch !== match) return;
          this._startMatch();
          this._showRunningMatch();
        },
        (error) => this._report(error),
      );
    }
  }

  /** The table shows the match just started, unless it ended as it started (someone had already gone). */
  private _showRunningMatch(): void {
    runInAction(() => {
      if (this.gameState !== GameState.completed) this.gameState = GameState.gameRunning;
      this.shownMatch = this.currentMatch;
    });
  }

  private _stopNextMatchTimer(): void {
    if (this.nextMatchTimer !== null) clearInterval(this.nextMatchTimer);
    this.nextMatchTimer = null;
  }

  private _results(): MatchResult[] {
    return this.matchList.flatMap((match) => (match.matchResult ? [match.matchResult] : []));
  }

  /** Sum over the matches played of the local team's score less the other team's. */
  get overAllScore(): number {
    return localSeriesScore(this._results());
  }

  /** The local user leaves: the match ends with him as quitter, and the others are told. */
  quitGame(): void {
    const match = this.currentMatch;
    // A game already over has nothing left to quit.
    if (!match || this.gameState === GameState.completed) return;
    match.quitGame();
    void this._sequencer.send(
      new Command({ senderId: this._store.userId, kind: CommandType.QUIT_MATCH }),
      match.matchIndex,
    );
  }

  /** At most one emoji per five seconds. */
  sendEmoji(index: number): void {
    if (!this.canSendEmoji) return;
    const seat = this.currentMatch?.myTurnNumber;
    if (seat === null || seat === undefined || !this.multiplayerRoom?.matchId) return;
    this.canSendEmoji = false;
    const matchId = this.multiplayerRoom.matchId;
    void this._sequencer.sendAside(() =>
      this.webServiceHandler.sendEmoji(this.matchMode, matchId, seat, index),
    );
    this.emojiTimer = setTimeout(
      () =>
        runInAction(() => {
          this.emojiTimer = null;
          this.canSendEmoji = true;
        }),
      EMOJI_PAUSE_MS,
    );
  }

  /** The pause between the matches of a series has come to the series table: the last seconds before the next match. */
  get seriesTableDue(): boolean {
    return this.gameState === GameState.waitingForNextMatch && this.nextMatchTimerCounter <= SHOW_RESULT_AT;
  }

  /**
   * A game with a computer player is unrated: neither its start (which the quit penalty counts) nor its
   * result reaches the profile, so no figure, leaderboard place or penalty changes.
   */
  get isUnrated(): boolean {
    const seated = this.multiplayerRoom?.participantList ?? [];
    return seated.some((member) => member.computer) || this.matchList.some((match) => !this._isRated(match));
  }

  /** Where the backend keeps the match being shown once it is over; null for a practice game on the device. */
  get replayId(): string | null {
    const id = this.multiplayerRoom?.matchId;
    return id && this._reportsUsage ? replayIdOf(id, this.matchIndex) : null;
  }

  private _isRated(match: Match): boolean {
    return !match.players.some((player) => player.participant.computer === true);
  }

  private get _reportsUsage(): boolean {
    return this.services.usageEvents !== false;
  }

  private _profileWrite(write: () => unknown): void {
    try {
      const outcome = write();
      if (outcome instanceof Promise) outcome.catch((error) => Log.e(`profile update failed: ${error}`));
    } catch (error) {
      Log.e(`profile update failed: ${error}`);
    }
  }

  private _report(error: unknown): void {
    (this.services.reportError ?? ((e: unknown) => Log.e(`uncaught: ${e}`)))(error);
  }

  /** The route closes: every listener and timer stops, and the room is left. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.commandSubscription?.();
    this.emojiSubscription?.();
    this.commandSubscription = null;
    this.emojiSubscription = null;
    this._sequencer.close();
    for (const stop of this._handStops.splice(0)) stop();
    this._stopNextMatchTimer();
    if (this.emojiTimer !== null) clearTimeout(this.emojiTimer);
    this.emojiTimer = null;
    this._roomWatch?.();
    this._matchWatch?.();
    this.currentMatch?.dispose();
    this.nextMatch?.dispose();
    this.multiplayerRoom?.dispose();
  }
}
