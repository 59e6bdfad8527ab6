import { makeObservable, observable, runInAction } from "mobx";
import { PLAYER_FIELDS, PLAYER_STATE } from "../common/wire/room-layout";
import type { MatchResultState } from "../engine";
import { ParticipantConnectionState } from "./match/participant-connection-state";
import type { RoomParticipant } from "./match/room-participant";

const STATE_TEXTS: readonly [string, ParticipantConnectionState][] = [
  [PLAYER_STATE.connecting, ParticipantConnectionState.connecting],
  [PLAYER_STATE.connected, ParticipantConnectionState.connected],
  [PLAYER_STATE.reconnecting, ParticipantConnectionState.reconnecting],
  [PLAYER_STATE.disconnected, ParticipantConnectionState.disconnected],
];

/** Any other text, or none, is a seat still connecting. */
export function stateOfText(text: unknown): ParticipantConnectionState {
  return STATE_TEXTS.find(([stored]) => stored === text)?.[1] ?? ParticipantConnectionState.connecting;
}

/** A player record that breaks the room's format. */
export class RoomFormatError extends Error {
  readonly code = "bad-room-record";
  constructor(message: string) {
    super(message);
    this.name = "RoomFormatError";
  }
}

function optionalText(record: Record<string, unknown>, key: string): string | null {
  const value = record[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new RoomFormatError(`"${key}" is not a text`);
  return value;
}

/** The icon shown beside a seat in the waiting room. */
export type ParticipantStatusIcon = "doubleTick" | "warning" | "ring";

/** One member of a room, with its presence. */
export class Participant implements RoomParticipant {
  /** User id, the key of the player record; empty for a free seat. */
  readonly uid: string;
  state: ParticipantConnectionState = ParticipantConnectionState.connecting;
  readonly name: string | null;
  readonly photoUrl: string | null;
  /** Sign-in provider id; null for a guest. */
  readonly loId: string | null;
  /** Recent results, most recent as the profile keeps them; null when the record has none. */
  readonly streak: readonly MatchResultState[] | null;
  /** A computer player seated by the backend (its record says `"computer": true`). */
  readonly computer: boolean;

  constructor(
    uid: string,
    name: string | null = null,
    photoUrl: string | null = null,
    extra: {
      loId?: string | null;
      streak?: readonly MatchResultState[] | null;
      state?: ParticipantConnectionState;
      computer?: boolean;
    } = {},
  ) {
    this.uid = uid;
    this.name = name;
    this.photoUrl = photoUrl;
    this.loId = extra.loId ?? null;
    this.streak = extra.streak ?? null;
    this.computer = extra.computer ?? false;
    this.state = extra.state ?? ParticipantConnectionState.connecting;
    makeObservable(this, { state: observable });
  }

  /** Reads a player record under its key; a field of the wrong type is a `RoomFormatError`. */
  static fromMap(uid: string, value: unknown): Participant {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new RoomFormatError(`the player record of ${uid} is not a map`);
    }
    const record = value as Record<string, unknown>;
    const appV = record[PLAYER_FIELDS.appVersion];
    if (appV !== undefined && appV !== null && !Number.isInteger(appV)) {
      throw new RoomFormatError(`"${PLAYER_FIELDS.appVersion}" of ${uid} is not an integer`);
    }
    const plState = record[PLAYER_FIELDS.state];
    if (plState !== undefined && plState !== null && typeof plState !== "string") {
      throw new RoomFormatError(`"${PLAYER_FIELDS.state}" of ${uid} is not a text`);
    }
    let streak: MatchResultState[] | null = null;
    const list = record[PLAYER_FIELDS.streak];
    if (list !== undefined && list !== null) {
      if (
        !Array.isArray(list) ||
        !list.every((entry) => Number.isInteger(entry) && entry >= 0 && entry <= 3)
      ) {
        throw new RoomFormatError(`"${PLAYER_FIELDS.streak}" of ${uid} is not a list of results`);
      }
      streak = list as MatchResultState[];
    }
    const name = optionalText(record, PLAYER_FIELDS.name);
    return new Participant(uid, name, optionalText(record, PLAYER_FIELDS.photoUrl), {
      loId: optionalText(record, PLAYER_FIELDS.providerId),
      streak,
      state: stateOfText(plState),
      computer: record[PLAYER_FIELDS.computer] === true,
    });
  }

  get statusStr(): string {
    switch (this.state) {
      case ParticipantConnectionState.connected:
        return "Connected";
      case ParticipantConnectionState.reconnecting:
        return "Reconnecting...";
      default:
        return "Waiting for player";
    }
  }

  get statusIcon(): ParticipantStatusIcon {
    switch (this.state) {
      case ParticipantConnectionState.connected:
        return "doubleTick";
      case ParticipantConnectionState.reconnecting:
        return "warning";
      default:
        return "ring";
    }
  }

  setState(state: ParticipantConnectionState): void {
    runInAction(() => {
      this.state = state;
    });
  }
}
