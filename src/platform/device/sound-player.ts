import { Log } from "../../common/log";
import { assetAddress } from "./asset-path";

/**
 * Short sound effects through Web Audio: each sound is fetched and decoded once, and a new play of a
 * sound stops its previous play, so a ticking clock never piles up. Browsers keep audio suspended until
 * the first touch, so the context is resumed on the first pointer or key press.
 */
export class SoundPlayer {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private readonly playing = new Map<string, AudioBufferSourceNode>();

  constructor(private readonly base: string) {}

  /** Resumes audio on the first user gesture; browsers refuse it before one. */
  unlockOnFirstGesture(target: EventTarget): void {
    const unlock = () => {
      void this.audio()?.resume();
      target.removeEventListener("pointerdown", unlock);
      target.removeEventListener("keydown", unlock);
    };
    target.addEventListener("pointerdown", unlock);
    target.addEventListener("keydown", unlock);
  }

  async preload(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map((path) => this.buffer(path).catch(() => undefined)));
  }

  async play(path: string): Promise<void> {
    const context = this.audio();
    if (!context) return;
    const buffer = await this.buffer(path);
    this.playing.get(path)?.stop();
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      if (this.playing.get(path) === source) this.playing.delete(path);
    };
    this.playing.set(path, source);
    source.start();
  }

  private audio(): AudioContext | null {
    if (this.context) return this.context;
    if (typeof AudioContext === "undefined") return null;
    this.context = new AudioContext();
    return this.context;
  }

  private buffer(path: string): Promise<AudioBuffer> {
    let pending = this.buffers.get(path);
    if (!pending) {
      const context = this.audio();
      if (!context) return Promise.reject(new Error("no audio on this device"));
      pending = fetch(assetAddress(path, this.base))
        .then((response) => {
          if (!response.ok) throw new Error(`sound ${path}: HTTP ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => context.decodeAudioData(bytes));
      // A failed load may succeed later (the connection came back), so it is not kept.
      pending.catch((error: unknown) => {
        this.buffers.delete(path);
        Log.e(`unable to load sound ${path}: ${String(error)}`);
      });
      this.buffers.set(path, pending);
    }
    return pending;
  }
}
