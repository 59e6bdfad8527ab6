import { Log } from "../../common/log";
import type { AudioPlayer, MatchEffects, MatchUserStore } from "./match-collaborators";
import { SOUND_ASSETS, SoundType } from "./sound-type";

const VIBRATION_MS = 200;
const VIBRATION_AMPLITUDE = 32;

/**
 * The sounds and vibrations of one match, as the device offers them and the settings allow. Every cue is
 * best effort: a device that fails one is logged and the game goes on.
 */
export class MatchCues {
  private readonly _effects: MatchEffects;
  private readonly _settings: MatchUserStore["settings"];
  private readonly _audioPlayers = new Map<SoundType, AudioPlayer>();

  constructor(effects: MatchEffects, settings: MatchUserStore["settings"]) {
    this._effects = effects;
    this._settings = settings;
  }

  /** Plays one sound unless sounds are off; only the latest request of a kind is heard. */
  playSound(kind: SoundType): void {
    Log.d(`playing sound ${SoundType[kind]}`);
    if (!this._settings.soundOn) return;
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

  /** Lets go of every audio player; the match calls it when it ends. */
  release(): void {
    for (const player of this._audioPlayers.values()) {
      try {
        player.release();
      } catch (error) {
        Log.e(`releasing an audio player failed: ${error}`);
      }
    }
    this._audioPlayers.clear();
  }

  vibrate(): void {
    try {
      this._effects.vibrate?.(VIBRATION_MS, VIBRATION_AMPLITUDE);
    } catch (error) {
      Log.e(`vibration failed: ${error}`);
    }
  }

  /** The buzz of a turn come, when the player wants it and the device has a vibrator. */
  turnVibration(): void {
    if (!this._settings.vibrateOnYourTurn || !this._effects.hasVibrator) return;
    let answer: boolean | Promise<boolean>;
    try {
      answer = this._effects.hasVibrator();
    } catch (error) {
      Log.e(`vibrator check failed: ${error}`);
      return;
    }
    if (typeof answer === "boolean") {
      if (answer) this.vibrate();
      return;
    }
    answer.then(
      (has) => has && this.vibrate(),
      (error) => Log.e(`vibrator check failed: ${error}`),
    );
  }
}
