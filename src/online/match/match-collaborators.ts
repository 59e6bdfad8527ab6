import type { Command, MatchMode, MatchType } from "../../engine";
import type { RoomParticipant } from "./room-participant";
import type { SoundType } from "./sound-type";

/** What one seat reads of a match: the deck its deal is made from, the seat order and the turn time. */
export interface MatchInfo {
  /** The deck this seat's match is dealt from: its own cards, the table, and stand-ins for the hidden hands. */
  cards: number[];
  matchType: MatchType;
  /** Turn time in seconds; the remote default when absent. */
  gTime?: number | null;
  /** Seat number of each user id. */
  plSeq: Record<string, number>;
  /** How many of its cards the referee had handed this seat when the deck was read. */
  ownCardCount?: number;
}

/** The match's gateway to the room's records. */
export interface MatchDatabaseWriter {
  /** What this seat is dealt, once the referee has dealt it. */
  getMatchInfo(): Promise<MatchInfo>;
  /** Stores the record in the match's log; nothing is reported back. */
  sendCommand(command: Command): void;
}

/** What the match needs of the long-lived user state. */
export interface MatchUserStore {
  readonly userId: string | null;
  readonly settings: { readonly soundOn: boolean; readonly vibrateOnYourTurn: boolean };
  getRemoteConfigService(): {
    /** Turn time in seconds. */
    getEachTurnTime(): number;
  };
}

/** What the match needs of its room. */
export interface MatchRoom {
  readonly matchMode: MatchMode;
  readonly matchId: string;
  readonly participantList: readonly RoomParticipant[];
}

/** One short sound; only the latest request of a kind is heard. */
export interface AudioPlayer {
  readonly playing: boolean;
  /** Loads the asset and starts playing it. */
  play(asset: string): void;
  stop(): void;
  release(): void;
}

/** The device's senses as the match uses them; every part may be missing, and then nothing happens. */
export interface MatchEffects {
  createAudioPlayer?(kind: SoundType): AudioPlayer;
  hasVibrator?(): boolean | Promise<boolean>;
  vibrate?(milliseconds: number, amplitude?: number): void;
}

/** The timers of a match; the global ones by default, a manual clock in simulations. */
export interface MatchClock {
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, milliseconds: number): unknown;
  clearInterval(handle: unknown): void;
}

type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** The host's timers, looked up at each call so that fake timers installed later still drive them. */
export const systemClock: MatchClock = {
  setTimeout: (callback, milliseconds) => globalThis.setTimeout(callback, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as TimerHandle),
  setInterval: (callback, milliseconds) => globalThis.setInterval(callback, milliseconds),
  clearInterval: (handle) => globalThis.clearInterval(handle as TimerHandle),
};
