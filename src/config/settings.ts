import { action, makeObservable, observable } from "mobx";
import { Log } from "../common/log";
import type { PreferenceStore } from "../platform/ports";

/** The update notice has been shown up to this build on a fresh install. */
const FIRST_UPDATE_SHOWN_VERSION = 88;

function readBoolean(stored: string | null, fallback: boolean): boolean {
  if (stored === "true") return true;
  if (stored === "false") return false;
  return fallback;
}

function readInteger(stored: string | null, fallback: number): number {
  return stored !== null && /^-?\d+$/.test(stored) ? Number.parseInt(stored, 10) : fallback;
}

/**
 * The user's switches and the build up to which the update notice was shown, kept in the device's
 * preference store. Until `loadAllSettings` completes every switch reads as off.
 */
export class Settings {
  readonly soundKey = "sound";
  readonly vibrateOnGameStartKey = "vibrateOnGameStart";
  readonly vibrateOnYourTurnKey = "vibrateOnYourTurn";
  readonly quickPlayKey = "quickPlay";
  readonly guidedGameOfferedKey = "guidedGameOffered";
  readonly updateShownToVersionKey = "updateV";

  soundOn = false;
  vibrateOnGameStart = false;
  vibrateOnYourTurn = false;
  /** A card with exactly one way to be played is played as soon as it is dropped, without the move dialog. */
  quickPlay = false;
  /** The guided first game has been offered on this device (taken or not); it is offered once. */
  guidedGameOffered = false;
  /** Build number up to which the one-time update notice has been shown. */
  updateShownToVersion = FIRST_UPDATE_SHOWN_VERSION;

  constructor(private readonly _preferences: PreferenceStore) {
    makeObservable(this, {
      soundOn: observable,
      vibrateOnGameStart: observable,
      vibrateOnYourTurn: observable,
      quickPlay: observable,
      guidedGameOffered: observable,
      updateShownToVersion: observable,
      setSoundSetting: action,
      setVibrateOnGameStartSetting: action,
      setVibrateOnYourTurnSetting: action,
      setQuickPlaySetting: action,
      setGuidedGameOffered: action,
      setUpdateShownToVersion: action,
    });
  }

  async loadAllSettings(): Promise<void> {
    const [sound, gameStart, yourTurn, updateV, quickPlay, guidedOffered] = await Promise.all(
      [
        this.soundKey,
        this.vibrateOnGameStartKey,
        this.vibrateOnYourTurnKey,
        this.updateShownToVersionKey,
        this.quickPlayKey,
        this.guidedGameOfferedKey,
      ].map((key) => this._preferences.get(key)),
    );
    action(() => {
      this.soundOn = readBoolean(sound, true);
      this.vibrateOnGameStart = readBoolean(gameStart, true);
      this.vibrateOnYourTurn = readBoolean(yourTurn, true);
      this.updateShownToVersion = readInteger(updateV, FIRST_UPDATE_SHOWN_VERSION);
      // Off until asked for: the game asks how to play every card, as it always has.
      this.quickPlay = readBoolean(quickPlay, false);
      this.guidedGameOffered = readBoolean(guidedOffered, false);
    })();
  }

  setSoundSetting(value: boolean): void {
    this.soundOn = value;
    this._store(this.soundKey, String(value));
  }

  setVibrateOnGameStartSetting(value: boolean): void {
    this.vibrateOnGameStart = value;
    this._store(this.vibrateOnGameStartKey, String(value));
  }

  setVibrateOnYourTurnSetting(value: boolean): void {
    this.vibrateOnYourTurn = value;
    this._store(this.vibrateOnYourTurnKey, String(value));
  }

  setQuickPlaySetting(value: boolean): void {
    this.quickPlay = value;
    this._store(this.quickPlayKey, String(value));
  }

  setGuidedGameOffered(value: boolean): void {
    this.guidedGameOffered = value;
    this._store(this.guidedGameOfferedKey, String(value));
  }

  setUpdateShownToVersion(buildNumber: number): void {
    this.updateShownToVersion = buildNumber;
    this._store(this.updateShownToVersionKey, String(buildNumber));
  }

  // The switch already holds its new value for this run; a lost write only means the old value next start.
  private _store(key: string, value: string): void {
    this._preferences
      .set(key, value)
      .catch((error: unknown) => Log.e(`settings: could not store ${key}: ${error}`));
  }
}
