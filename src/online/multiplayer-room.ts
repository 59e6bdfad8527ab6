import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Log } from "../common/log";
import type { CodeRoomCreation, CustomRoomRequest } from "../common/wire/callable-payloads";
import { quitWaitSecondsOf } from "../common/wire/quit-wait-refusal";
import { DETAIL_FIELDS, PLAYER_FIELDS, PLAYER_STATE, ROOM_FIELDS } from "../common/wire/room-layout";
import { MatchJoinOption } from "../config/match-join-option";
import { type MatchMode, MatchType, playerCountOf } from "../engine";
import type { DataSnapshot, RealtimeRef, Unsubscribe } from "../platform/ports";
import { CONNECTED_PATH } from "../platform/ports";
import { ParticipantConnectionState } from "./match/participant-connection-state";
import { buildNumberOf, type OnlineUserStore, providerIdOf, streakOf } from "./online-user-store";
import { Participant } from "./participant";
import { RoomStatus } from "./room-status";
import type { ChosenParticipant, WebServiceHandler } from "./web-service-handler";

/** The backend functions that find and make rooms (the account layer's `ApiHandler`). */
export interface MatchApi {
  getMatchId(
    appV: number,
    mode: MatchMode,
    matchType: MatchType,
    userId: string,
    name: string,
    photoUrl: string | null,
  ): Promise<string>;
  /** Resolves with the key of the room the backend made. */
  createCustomRoom(request: CustomRoomRequest): Promise<string>;
  /** The code may be another than the one asked for, when that one was taken. */
  createRoomByCode(request: CodeRoomCreation): Promise<{ matchId: string; roomCode: number }>;
}

export interface MultiplayerRoomOptions {
  userStore: OnlineUserStore;
  webServiceHandler: WebServiceHandler;
  api: MatchApi;
  matchMode: MatchMode;
  matchType: MatchType;
  matchJoinOption: MatchJoinOption;
  /** The local user's name at construction; the store's by default. */
  displayName?: string;
  /** The friends chosen for a custom room, the creator among them. */
  invitedParticipants?: readonly ChosenParticipant[] | null;
  /** The answered invitation, when joining through one. */
  inviteId?: string | null;
  turnTime?: number | null;
  playerSequence?: Readonly<Record<string, number>> | null;
  /** Known when joining from an invitation or a code. */
  matchId?: string | null;
  roomCode?: number | null;
  /** Where an error nobody else catches goes (the crash reporter); the log by default. */
  reportError?: (error: unknown) => void;
  /**
   * Back into a running game of this player's, room `matchId` (after a reload): the own record is written
   * back in full, and the room is complete once every seat is there, whoever is still away.
   */
  returning?: boolean;
}

const PRESENCE_DELAY_MS = 1000;
const READD_DELAY_MS = 500;

const wait = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * This client's view of one room: it gets and enters the room, keeps the members and their presence,
 * tells when everybody is there, puts this client back after its connection returns, and leaves cleanly.
 */
export class MultiplayerRoom {
  readonly userStore: OnlineUserStore;
  readonly webServiceHandler: WebServiceHandler;
  readonly matchMode: MatchMode;
  readonly matchType: MatchType;
  readonly matchJoinOption: MatchJoinOption;
  readonly displayName: string;
  readonly invitedParticipants: readonly ChosenParticipant[];
  readonly inviteId: string | null;
  readonly turnTime: number | null;
  readonly playerSequence: Readonly<Record<string, number>> | null;

  roomStatus = RoomStatus.initializing;
  /** Replaced by a new list at every change. */
  participantList: Participant[] = [];
  matchId: string | null;
  /** The code of a room by code; a taken code is replaced when the room is written. */
  roomCode: number | null;
  /** The seconds left to wait after a quit, when the backend refused the room for them; else null. */
  refusedWaitSeconds: number | null = null;

  private readonly _api: MatchApi;
  private readonly _returning: boolean;
  /** The seated players of the room come back into, read as it is entered. */
  private _seated: string[] = [];
  private readonly _reportError: (error: unknown) => void;
  /** The connection was up at the last connection event. */
  private _online = false;
  /** The connection dropped since it was last up: the own record went with it. */
  private _cutOff = false;
  private _connectionSubscription: Unsubscribe | null = null;
  private _playerSubscriptions: Unsubscribe[] = [];
  private _disposed = false;

  constructor(options: MultiplayerRoomOptions) {
    this.userStore = options.userStore;
    this.webServiceHandler = options.webServiceHandler;
    this._api = options.api;
    this.matchMode = options.matchMode;
    this.matchType = options.matchType;
    this.matchJoinOption = options.matchJoinOption;
    this.displayName = options.displayName ?? options.userStore.displayName;
    this.invitedParticipants = options.invitedParticipants ?? [];
    this.inviteId = options.inviteId ?? null;
    this.turnTime = options.turnTime ?? null;
    this.playerSequence = options.playerSequence ?? null;
    this.matchId = options.matchId ?? null;
    this.roomCode = options.roomCode ?? null;
    this._reportError = options.reportError ?? ((error) => Log.e(`uncaught: ${error}`));
    this._returning = options.returning === true;
    makeObservable(this, {
      roomStatus: observable,
      participantList: observableRef,
      roomCode: observable,
      refusedWaitSeconds: observable,
      myRoomDetails: computed,
      joinGamePlayerList: computed,
      _setStatus: action,
      _publish: action,
    });
    this._listenForDbConnections();
  }

  get seatCount(): number {
    return playerCountOf(this.matchMode);
  }

  get myRoomDetails(): Participant | null {
    return this.participantList.find((participant) => participant.uid === this.userStore.userId) ?? null;
  }

  /** The waiting room's seats: the local user first, then the others, then free seats. */
  get joinGamePlayerList(): Participant[] {
    const uid = this.userStore.userId ?? "";
    const list = [...this.participantList];
    const mine = list.findIndex((participant) => participant.uid === uid);
    if (mine > 0) list.unshift(...list.splice(mine, 1));
    if (list.length === 0) list.push(new Participant(uid, this.displayName, this.userStore.photoUrl));
    while (list.length < this.seatCount) list.push(new Participant(""));
    return list;
  }

  /** True when this client wrote the room itself. */
  get isCreator(): boolean {
    return (
      this.matchJoinOption === MatchJoinOption.CUSTOM_ROOM ||
      this.matchJoinOption === MatchJoinOption.CREATE_ROOM_BY_CODE
    );
  }

  private get _roomRef(): RealtimeRef {
    return this.webServiceHandler.getMatchRef(this.matchMode, this.matchId as string);
  }

  private get _myRecordRef(): RealtimeRef {
    return this._roomRef.child(`${ROOM_FIELDS.players}/${this.userStore.userId}`);
  }

  /**
   * Gets the room and enters it. A refusal for the wait after quits is noted in `refusedWaitSeconds`;
   * other failures go to the error reporter. Either way the room is left searching.
   */
  async searchRoom(): Promise<void> {
    this._setStatus(RoomStatus.searching);
    try {
      const matchId = await this._getRoomKey();
      if (!matchId) throw new Error("no room was found");
      runInAction(() => {
        this.matchId = matchId;
      });
      if (this._disposed) {
        // Left while the room was being found: leave the room that was found, too.
        this._leave();
        this.webServiceHandler.removeInvites();
        return;
      }
    } catch (error) {
      const waitSeconds = quitWaitSecondsOf(error);
      if (waitSeconds === null) this._reportError(error);
      else
        runInAction(() => {
          this.refusedWaitSeconds = waitSeconds;
        });
      return;
    }
    this._removeMeOnDisconnect();
    this._listForPlayerChanges();
    await wait(PRESENCE_DELAY_MS);
    if (this._disposed) return;
    this._connectToMatch();
  }

  private async _getRoomKey(): Promise<string | null> {
    const store = this.userStore;
    const uid = store.userId;
    if (!uid) throw new Error("nobody is signed in");
    const handler = this.webServiceHandler;
    if (this._returning) {
      const seats = await this._roomRef.child(`${ROOM_FIELDS.matchDetails}/${DETAIL_FIELDS.seatOrder}`).get();
      this._seated = Object.keys(seats.val() ?? {});
      return this.matchId;
    }
    switch (this.matchJoinOption) {
      case MatchJoinOption.SEARCH_FOR_OPPONENTS:
        return this._api.getMatchId(
          buildNumberOf(store),
          this.matchMode,
          this.matchType,
          uid,
          this.displayName,
          store.photoUrl,
        );
      case MatchJoinOption.CUSTOM_ROOM: {
        const matchId = await this._api.createCustomRoom({
          ...this._hostRequest(uid, store.displayName),
          turnSeconds: this.turnTime,
          guests: this.invitedParticipants.map((guest) => ({
            userId: guest.uid,
            name: (guest.uid === uid ? store.displayName : guest.name) ?? "",
            photoUrl: (guest.uid === uid ? store.photoUrl : guest.photoUrl) ?? null,
          })),
          seatOrder: this.playerSequence ? { ...this.playerSequence } : null,
        });
        this._goesWithMe(matchId);
        await handler.addInvites(
          matchId,
          this.matchMode,
          this.matchType,
          this.invitedParticipants,
          uid,
          store.displayName,
          store.photoUrl,
        );
        return matchId;
      }
      case MatchJoinOption.JOIN_CUSTOM_ROOM:
        if (this.inviteId) handler.removeInvite(this.inviteId);
        return this.matchId;
      case MatchJoinOption.CREATE_ROOM_BY_CODE: {
        if (this.roomCode === null) throw new Error("a room by code needs its code");
        const created = await this._api.createRoomByCode({
          ...this._hostRequest(uid, this.displayName),
          code: this.roomCode,
        });
        this._goesWithMe(created.matchId);
        runInAction(() => {
          this.roomCode = created.roomCode;
        });
        return created.matchId;
      }
    }
  }

  /** What the room functions are told of the game and of its host, `uid` named `name`. */
  private _hostRequest(uid: string, name: string): Omit<CodeRoomCreation, "code"> {
    return {
      appVersion: buildNumberOf(this.userStore),
      playerCount: this.seatCount === 2 ? 2 : 4,
      matchType: this.matchType === MatchType.bazzi ? 1 : 0,
      userId: uid,
      name,
      photoUrl: this.userStore.photoUrl,
    };
  }

  /** The host's room waits for its players only while the host is there. */
  private _goesWithMe(matchId: string): void {
    this.webServiceHandler
      .getMatchRef(this.matchMode, matchId)
      .onDisconnect()
      .remove()
      .catch((error) => Log.e(`error: ${error}`));
  }

  private _removeMeOnDisconnect(): void {
    this._myRecordRef
      .onDisconnect()
      .remove()
      .catch((error) => Log.e(`error: ${error}`));
  }

  /** Own presence: everything but the name, which whoever made the record wrote. */
  private _connectToMatch(): void {
    if (this._returning) {
      void this._writeMeBack();
      return;
    }
    const store = this.userStore;
    this._myRecordRef
      .update({
        [PLAYER_FIELDS.streak]: streakOf(store),
        [PLAYER_FIELDS.appVersion]: buildNumberOf(store),
        [PLAYER_FIELDS.providerId]: providerIdOf(store),
        [PLAYER_FIELDS.photoUrl]: store.photoUrl,
        [PLAYER_FIELDS.state]: PLAYER_STATE.connected,
      })
      .catch((error) => Log.e(`error: ${error}`));
  }

  private _listForPlayerChanges(): void {
    this._cancelPlayerListeners();
    const players = this._roomRef.child(ROOM_FIELDS.players);
    const onError = (error: Error) => Log.e(`player listener: ${error}`);
    this._playerSubscriptions = [
      players.onChildAdded((snapshot) => this._onPlayerAdded(snapshot), onError),
      players.onChildRemoved((snapshot) => this._onPlayerRemoved(snapshot), onError),
      players.onChildChanged((snapshot) => this._onPlayerChanged(snapshot), onError),
    ];
  }

  private _cancelPlayerListeners(): void {
    for (const cancel of this._playerSubscriptions) cancel();
    this._playerSubscriptions = [];
  }

  private _read(snapshot: DataSnapshot): Participant | null {
    try {
      return Participant.fromMap(snapshot.key as string, snapshot.val());
    } catch (error) {
      Log.e(`${error}`);
      return null;
    }
  }

  private _onPlayerAdded(snapshot: DataSnapshot): void {
    const uid = snapshot.key as string;
    if (this.roomStatus === RoomStatus.searching) {
      const participant = this._read(snapshot);
      if (!participant) return;
      this._publish([...this.participantList.filter((entry) => entry.uid !== uid), participant]);
      this._checkToStartMatch();
    } else if (this.roomStatus === RoomStatus.connected) {
      this._entry(uid)?.setState(ParticipantConnectionState.connected);
    }
  }

  private _onPlayerRemoved(snapshot: DataSnapshot): void {
    const uid = snapshot.key as string;
    if (this.roomStatus === RoomStatus.searching) {
      this._publish(this.participantList.filter((entry) => entry.uid !== uid));
    } else if (this.roomStatus === RoomStatus.connected) {
      this._entry(uid)?.setState(ParticipantConnectionState.reconnecting);
    }
  }

  private _onPlayerChanged(snapshot: DataSnapshot): void {
    const uid = snapshot.key as string;
    const participant = this._read(snapshot);
    if (!participant) return;
    const existing = this._entry(uid);
    if (this.roomStatus === RoomStatus.connected && existing) {
      // The match watches the seat it was given; a new object would leave it blind to this change.
      if (participant.state !== ParticipantConnectionState.connecting) existing.setState(participant.state);
      return;
    }
    this._publish([...this.participantList.filter((entry) => entry.uid !== uid), participant]);
    this._checkToStartMatch();
  }

  private _entry(uid: string): Participant | null {
    return this.participantList.find((entry) => entry.uid === uid) ?? null;
  }

  _publish(list: Participant[]): void {
    this.participantList = list;
  }

  _setStatus(status: RoomStatus): void {
    if (status > this.roomStatus) this.roomStatus = status;
  }

  private _checkToStartMatch(): void {
    if (this.roomStatus !== RoomStatus.searching) return;
    if (this._returning) {
      this._completeReturn();
      return;
    }
    const list = this.participantList;
    if (list.length !== this.seatCount) return;
    if (!list.every((entry) => entry.state === ParticipantConnectionState.connected)) return;
    if (this.isCreator) {
      // The room now outlives its creator's connection; only the own record still goes with it.
      this._roomRef
        .onDisconnect()
        .cancel()
        .then(() => this._removeMeOnDisconnect())
        .catch((error) => Log.e(`error: ${error}`));
    }
    this._setStatus(RoomStatus.connected);
  }

  /** Back in a started game: complete once the own record is in; a seat still away shows as reconnecting. */
  private _completeReturn(): void {
    if (!this.myRoomDetails) return;
    const away = this._seated.filter((uid) => this._entry(uid) === null);
    const reconnecting = { state: ParticipantConnectionState.reconnecting };
    if (away.length > 0)
      this._publish([
        ...this.participantList,
        ...away.map((uid) => new Participant(uid, null, null, reconnecting)),
      ]);
    this._setStatus(RoomStatus.connected);
  }

  /**
   * Back after a cut-off, however long it lasted, the player takes the seat again: whether it has left
   * meanwhile is the referee's to say, in the log.
   */
  private _listenForDbConnections(): void {
    const flag = this.webServiceHandler.realtime.ref(CONNECTED_PATH);
    this._connectionSubscription = flag.onValue((snapshot) => {
      const connected = snapshot.val() === true;
      if (connected && this._cutOff && this.matchId !== null) {
        this._listForPlayerChanges();
        void this._reAddAfterDelay();
      }
      this._cutOff = !connected && (this._cutOff || this._online);
      this._online = connected;
    });
  }

  private async _reAddAfterDelay(): Promise<void> {
    await wait(READD_DELAY_MS);
    if (this._disposed || this.matchId === null) return;
    await this._writeMeBack();
  }

  /** Writes the own record back in full and registers its removal again. */
  private async _writeMeBack(): Promise<void> {
    if (this.matchId === null) return;
    const store = this.userStore;
    const me = this.myRoomDetails;
    try {
      await this.webServiceHandler.reAddMe(
        this.matchMode,
        this.matchId,
        {
          uid: store.userId as string,
          name: me?.name ?? this.displayName,
          photoUrl: me?.photoUrl ?? store.photoUrl,
          loId: providerIdOf(store),
        },
        streakOf(store),
        buildNumberOf(store),
      );
    } catch (error) {
      Log.e(`error: ${error}`);
    }
    this._removeMeOnDisconnect();
  }

  /**
   * Leaves the room: a host takes its room with it while the room still waits; once the game is on the
   * player only says it left, and the backend removes the room when everyone has.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelPlayerListeners();
    this._leave();
    this.webServiceHandler.removeInvites();
    this._connectionSubscription?.();
    this._connectionSubscription = null;
  }

  private _leave(): void {
    const log = (error: unknown) => Log.e(`error: ${error}`);
    if (this.matchId === null) return;
    if (this.roomStatus === RoomStatus.connected) {
      this._myRecordRef.update({ [PLAYER_FIELDS.state]: PLAYER_STATE.disconnected }).catch(log);
    } else if (this.isCreator) {
      this._roomRef.remove().catch(log);
    } else {
      this._myRecordRef.remove().catch(log);
    }
  }
}
