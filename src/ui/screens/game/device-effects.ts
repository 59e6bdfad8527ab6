import { Log } from "../../../common/log";
import type { AudioPlayer, MatchEffects } from "../../../online/match/match-collaborators";
import type { SoundType } from "../../../online/match/sound-type";
import type { DevicePort } from "../../../platform/ports";

/**
 * The match's sounds and vibrations on the phone. The device cuts a sound's previous play itself, so a
 * player only remembers whether it was asked to play.
 */
export function deviceEffects(device: DevicePort): MatchEffects {
  return {
    createAudioPlayer(_kind: SoundType): AudioPlayer {
      let playing = false;
      return {
        get playing() {
          return playing;
        },
        play(asset) {
          playing = true;
          device.playSound(asset).then(
            () => {
              playing = false;
            },
            (error: unknown) => {
              playing = false;
              Log.e(`unable to play ${asset}: ${error}`);
            },
          );
        },
        stop() {
          playing = false;
        },
        release() {
          playing = false;
        },
      };
    },
    hasVibrator: () => device.hasVibrator(),
    vibrate(milliseconds, amplitude) {
      device
        .vibrate({ durationMs: milliseconds, amplitude })
        .catch((error: unknown) => Log.e(`unable to vibrate: ${error}`));
    },
  };
}
