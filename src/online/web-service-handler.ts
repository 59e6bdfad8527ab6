import { Log } from "../common/log";
import { DECK_SIZE } from "../common/wire/game-limits";
import type { LogPlace } from "../common/wire/move-record";
import {
  CHAT_FIELDS,
  DETAIL_FIELDS,
  INVITE_FIELDS,
  PLAYER_FIELDS,
  PLAYER_STATE,
  ROOM_FIELDS,
  roomKindOf,
  TREE_NODES,
} from "../common/wire/room-layout";
import {
  defaultAccountBuildSettings,
  type InvitationPushFunction,
  invitationPushOf,
} from "../config/build-settings";
import { type Command, MatchMode, type MatchResultState, MatchType, playerCountOf } from "../engine";
import type { FunctionsPort, RealtimePort, RealtimeRef } from "../platform/ports";
import type { MatchInfo } from "./match/match-collaborators";
import { RoomFormatError } from "./participant";
import { seatDeck } from "./seat-deal";

/** A chosen member of a custom room, as the creator knows it. */
export interface ChosenParticipant {
  readonly uid: string;
  readonly name?: string | null;
  readonly photoUrl?: string | null;
}

export type { InvitationPushFunction };

export interface WebServiceHandlerOptions {
  /** The run's one database handle. */
  realtime: RealtimePort;
  /** Path under which every game node lives; "" for the root. */
  rootPrefix?: string;
  /** For the invitation pushes; without it invitations are only written. */
  functions?: FunctionsPort | null;
  invitationPush?: InvitationPushFunction;
  /** Microseconds since the epoch; the device clock by default. */
  nowMicros?: () => number;
}

/** In the default match region; a build with its own region passes `invitationPushOf(settings)`. */
export const defaultInvitationPush: InvitationPushFunction = invitationPushOf(defaultAccountBuildSettings);

/** The rooms of one kind of game, below the root prefix. */
function roomsPath(mode: MatchMode): string {
  return `${TREE_NODES.rooms}/${roomKindOf(mode === MatchMode.TWO_PLAYER ? 2 : 4)}`;
}

const isCardList = (value: unknown): value is number[] =>
  Array.isArray(value) &&
  value.length > 0 &&
  value.every((card) => Number.isInteger(card) && card >= 0 && card < DECK_SIZE);

/** The node's first value that `accept` takes, however long the backend takes to write it. */
function firstValue<T>(ref: RealtimeRef, accept: (value: unknown) => value is T): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = ref.onValue(
      (snapshot) => {
        const value = snapshot.val();
        if (done || !accept(value)) return;
        done = true;
        stop?.();
        resolve(value);
      },
      (error) => {
        done = true;
        reject(error);
      },
    );
    if (done) stop();
  });
}

/** A path below a room's match details. */
function detailPath(...names: (string | number)[]): string {
  return [ROOM_FIELDS.matchDetails, ...names].join("/");
}

/**
 * Reads the room's match details into what one match uses, with the deck its seat is dealt from; a
 * wrong type is a `RoomFormatError`.
 */
export function matchInfoFromMap(value: unknown, cards: readonly number[]): MatchInfo {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new RoomFormatError("the match details are missing");
  }
  const details = value as Record<string, unknown>;
  const plSeq = details[DETAIL_FIELDS.seatOrder];
  if (typeof plSeq !== "object" || plSeq === null || Array.isArray(plSeq)) {
    throw new RoomFormatError(`"${DETAIL_FIELDS.seatOrder}" is not a map of seats`);
  }
  const seats: Record<string, number> = {};
  for (const [uid, seat] of Object.entries(plSeq)) {
    if (!Number.isInteger(seat)) throw new RoomFormatError(`the seat of ${uid} is not an integer`);
    seats[uid] = seat as number;
  }
  const matchType = details[DETAIL_FIELDS.matchType] ?? 0;
  if (matchType !== 0 && matchType !== 1) {
    throw new RoomFormatError(`"${DETAIL_FIELDS.matchType}" is not a match type`);
  }
  const gTime = details[DETAIL_FIELDS.turnSeconds];
  if (gTime !== undefined && gTime !== null && !Number.isInteger(gTime)) {
    throw new RoomFormatError(`"${DETAIL_FIELDS.turnSeconds}" is not an integer`);
  }
  return {
    cards: [...cards],
    matchType: matchType === 1 ? MatchType.bazzi : MatchType.normal,
    gTime: (gTime as number | undefined) ?? null,
    plSeq: seats,
  };
}

/** The one writer and reader of room records, moves, emojis and invitations. */
export class WebServiceHandler {
  readonly realtime: RealtimePort;
  /** Keys of the invitations written for the current room. */
  inviteKeys: string[] = [];

  private readonly _root: string;
  private readonly _functions: FunctionsPort | null;
  private readonly _push: InvitationPushFunction;
  private readonly _nowMicros: () => number;

  constructor(options: WebServiceHandlerOptions) {
    this.realtime = options.realtime;
    this._root = (options.rootPrefix ?? "").replace(/^\/+|\/+$/g, "");
    this._functions = options.functions ?? null;
    this._push = options.invitationPush ?? defaultInvitationPush;
    this._nowMicros = options.nowMicros ?? (() => Date.now() * 1000);
  }

  /** A path under the root prefix. */
  path(relative: string): string {
    return this._root === "" ? relative : `${this._root}/${relative}`;
  }

  getMatchRef(mode: MatchMode, matchId: string): RealtimeRef {
    return this.realtime.ref(this.path(`${roomsPath(mode)}/${matchId}`));
  }

  /** Puts the own player record back in full, connected: after the connection returned, or a reload. */
  async reAddMe(
    mode: MatchMode,
    matchId: string,
    participant: { uid: string; name?: string | null; photoUrl?: string | null; loId?: string | null },
    streak: readonly MatchResultState[],
    appV: number,
  ): Promise<void> {
    const record: Record<string, unknown> = {
      [PLAYER_FIELDS.name]: participant.name ?? "",
      [PLAYER_FIELDS.state]: PLAYER_STATE.connected,
      [PLAYER_FIELDS.photoUrl]: participant.photoUrl ?? null,
      [PLAYER_FIELDS.appVersion]: appV,
      [PLAYER_FIELDS.streak]: [...streak],
    };
    if (participant.loId) record[PLAYER_FIELDS.providerId] = participant.loId;
    await this.getMatchRef(mode, matchId)
      .child(ROOM_FIELDS.players)
      .update({ [participant.uid]: record });
  }

  /** The node of one seat's cards in a room, by match index; only that seat's player reads it. */
  handRef(mode: MatchMode, matchId: string, uid: string): RealtimeRef {
    const kind = roomKindOf(mode === MatchMode.TWO_PLAYER ? 2 : 4);
    return this.realtime.ref(this.path(`${TREE_NODES.hands}/${kind}/${matchId}/${uid}`));
  }

  /**
   * What one seat's match is dealt from: the room's seats and settings, the table the referee laid and
   * this seat's own cards, waiting until the referee has dealt match `matchIndex`.
   */
  async getMatchInfo(mode: MatchMode, matchId: string, matchIndex: number, uid: string): Promise<MatchInfo> {
    const room = this.getMatchRef(mode, matchId);
    const [table, own] = await Promise.all([
      firstValue(room.child(detailPath(DETAIL_FIELDS.table, matchIndex)), isCardList),
      firstValue(this.handRef(mode, matchId, uid).child(String(matchIndex)), isCardList),
    ]);
    const snapshot = await room.child(ROOM_FIELDS.matchDetails).get();
    const details = snapshot.val() as Record<string, unknown> | null;
    const seat = (details?.[DETAIL_FIELDS.seatOrder] as Record<string, unknown> | undefined)?.[uid];
    if (!Number.isInteger(seat)) throw new RoomFormatError(`${uid} has no seat in room ${matchId}`);
    const info = matchInfoFromMap(details, seatDeck(playerCountOf(mode), seat as number, own, table));
    return { ...info, ownCardCount: own.length };
  }

  /**
   * Merges the record into the command slot and writes it at its position of the match's command log, in
   * one update. Resolves when the server took it; callers that do not care only log a failure.
   */
  sendCommand(mode: MatchMode, matchId: string, command: Command, place: LogPlace): Promise<void> {
    const map = command.toMap(place);
    const update: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map)) update[detailPath(DETAIL_FIELDS.command, key)] = value;
    update[detailPath(DETAIL_FIELDS.commandLog, place.matchIndex, place.position)] = map;
    const written = this.getMatchRef(mode, matchId).update(update);
    written.then(
      () => Log.d(`command sent: ${command}`),
      (error) => Log.d(`command not sent: ${command}: ${error}`),
    );
    return written;
  }

  /** The logged records of one match, by position. */
  async getCommandLog(mode: MatchMode, matchId: string, matchIndex: number): Promise<Map<number, unknown>> {
    const snapshot = await this.getMatchRef(mode, matchId)
      .child(detailPath(DETAIL_FIELDS.commandLog, matchIndex))
      .get();
    const entries = new Map<number, unknown>();
    const value = snapshot.val();
    if (typeof value === "object" && value !== null) {
      // A log without gaps comes back as a list, otherwise as a map of positions.
      for (const [key, entry] of Object.entries(value)) {
        const position = Number(key);
        if (Number.isInteger(position) && entry !== null) entries.set(position, entry);
      }
    }
    return entries;
  }

  /** Resolves when the server took it; callers that do not care only log a failure. */
  sendEmoji(mode: MatchMode, matchId: string, seatNumber: number, emojiIndex: number): Promise<void> {
    const written = this.getMatchRef(mode, matchId)
      .child(detailPath(DETAIL_FIELDS.chat))
      .update({ [CHAT_FIELDS.seat]: seatNumber, [CHAT_FIELDS.emoji]: emojiIndex });
    written.then(
      () => Log.d(`emoji ${emojiIndex} sent`),
      (error) => Log.d(`emoji ${emojiIndex} not sent: ${error}`),
    );
    return written;
  }

  /**
   * One invitation per chosen friend of the inviter's new room, gone with the inviter's connection;
   * written in one update.
   */
  async addInvites(
    matchId: string,
    mode: MatchMode,
    matchType: MatchType,
    participants: readonly ChosenParticipant[],
    inviterId: string,
    inviterName: string,
    inviterPhotoUrl: string | null,
  ): Promise<void> {
    this.inviteKeys = [];
    const invitesRef = this.realtime.ref(this.path(TREE_NODES.invites));
    const batch: Record<string, unknown> = {};
    for (const participant of participants) {
      if (participant.uid === inviterId) continue;
      const inviteRef = invitesRef.push();
      const key = inviteRef.key as string;
      this.inviteKeys.push(key);
      inviteRef
        .onDisconnect()
        .remove()
        .catch((error) => Log.e(`error: ${error}`));
      batch[key] = {
        [INVITE_FIELDS.invitedId]: participant.uid,
        [INVITE_FIELDS.sentAt]: this._nowMicros(),
        [INVITE_FIELDS.mode]: playerCountOf(mode),
        [INVITE_FIELDS.matchType]: matchType,
        [INVITE_FIELDS.inviterPhotoUrl]: inviterPhotoUrl,
        [INVITE_FIELDS.matchId]: matchId,
        [INVITE_FIELDS.inviterId]: inviterId,
        [INVITE_FIELDS.inviterName]: inviterName,
      };
    }
    if (this.inviteKeys.length === 0) return;
    await invitesRef.update(batch);
    void this._sendInvitationPushes([...this.inviteKeys]);
  }

  /** The backend checks each invitation and pushes it to the invited user's devices. */
  private async _sendInvitationPushes(keys: string[]): Promise<void> {
    if (!this._functions) return;
    try {
      await this._functions.httpsCallable(this._push.region, this._push.name)({ inviteKeys: keys });
      Log.d("notification sent successfully");
    } catch (error) {
      Log.d(`notification sending failed: ${error}`);
    }
  }

  removeInvite(key: string): void {
    this.realtime
      .ref(this.path(`${TREE_NODES.invites}/${key}`))
      .remove()
      .catch((error) => Log.e(`error: ${error}`));
  }

  removeInvites(): void {
    for (const key of this.inviteKeys) this.removeInvite(key);
    this.inviteKeys = [];
  }
}
