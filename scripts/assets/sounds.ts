// The match's sound effects, synthesised: mallet and bell tones with decaying partials, a plucked string
// (Karplus-Strong) for the card landing, a wood-block tick for the last seconds of the clock, a light room
// reverb, and soft fades at both ends so nothing clicks.
import { seededRandom } from "../../src/engine";

export const sampleRate = 44100;

type Buffer32 = Float32Array;

const seconds = (s: number) => Math.round(s * sampleRate);

/** A note's frequency from its MIDI number (69 = A 440 Hz). */
export function midi(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

interface ToneOptions {
  /** Frequency ratios of the partials to the fundamental. */
  ratios: readonly number[];
  /** Relative loudness of each partial. */
  levels: readonly number[];
  /** Time for the fundamental to fall by 60 dB, in seconds; higher partials fall faster. */
  decay: number;
  attack?: number;
  /** Depth and rate of a gentle vibrato. */
  vibrato?: { depth: number; rate: number };
}

const bellTone: ToneOptions = {
  ratios: [1, 2, 3.01, 4.17, 5.43],
  levels: [1, 0.45, 0.22, 0.1, 0.05],
  decay: 1.4,
};
const malletTone: ToneOptions = {
  ratios: [1, 3.98, 9.1],
  levels: [1, 0.28, 0.06],
  decay: 0.9,
  attack: 0.004,
};
const softTone: ToneOptions = {
  ratios: [1, 2, 3],
  levels: [1, 0.18, 0.05],
  decay: 1.6,
  attack: 0.025,
  vibrato: { depth: 0.004, rate: 5 },
};

function tone(freq: number, length: number, options: ToneOptions): Buffer32 {
  const out = new Float32Array(seconds(length));
  const attack = options.attack ?? 0.006;
  options.ratios.forEach((ratio, k) => {
    const f = freq * ratio;
    if (f > sampleRate / 2.2) return;
    // Each partial decays faster than the one below it, as struck metal and wood do.
    const tau = options.decay / 6.9 / (1 + k * 0.9);
    let phase = 0;
    for (let i = 0; i < out.length; i++) {
      const t = i / sampleRate;
      const wobble = options.vibrato
        ? 1 + options.vibrato.depth * Math.sin(2 * Math.PI * options.vibrato.rate * t)
        : 1;
      phase += (2 * Math.PI * f * wobble) / sampleRate;
      const env = Math.min(1, t / attack) * Math.exp(-t / tau);
      out[i] += options.levels[k] * env * Math.sin(phase);
    }
  });
  return out;
}

/** A plucked string: a burst of soft noise circulating in a delay line that loses its highs each pass. */
function pluck(freq: number, length: number, seed: number, damping = 0.996): Buffer32 {
  const random = seededRandom(seed);
  const period = Math.max(2, Math.round(sampleRate / freq));
  const line = new Float32Array(period);
  let smooth = 0;
  for (let i = 0; i < period; i++) {
    smooth = smooth * 0.6 + (random() * 2 - 1) * 0.4;
    line[i] = smooth;
  }
  // A string at rest has no offset: take the burst's mean out so the tone is centred on zero.
  const mean = line.reduce((sum, value) => sum + value, 0) / period;
  for (let i = 0; i < period; i++) line[i] -= mean;
  const out = new Float32Array(seconds(length));
  let index = 0;
  for (let i = 0; i < out.length; i++) {
    const next = (index + 1) % period;
    const value = line[index];
    line[index] = damping * 0.5 * (value + line[next]);
    out[i] = value;
    index = next;
  }
  return out;
}

/** Band-limited noise with an envelope, for the swish of a card through the air. */
function swish(length: number, seed: number, peakAt: number): Buffer32 {
  const random = seededRandom(seed);
  const out = new Float32Array(seconds(length));
  let low = 0;
  let band = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    // The band rises as the card speeds up, then the sound dies away.
    const cutoff = 0.04 + 0.18 * Math.min(1, t / peakAt);
    low += cutoff * (random() * 2 - 1 - low);
    band += 0.5 * cutoff * (low - band);
    const env = t < peakAt ? (t / peakAt) ** 2 : Math.exp(-(t - peakAt) / 0.035);
    out[i] = (low - band) * env * 3;
  }
  return out;
}

/** A wood block: a few short resonant modes and a tiny click. */
function woodBlock(freq: number, length: number, seed: number): Buffer32 {
  const random = seededRandom(seed);
  const out = new Float32Array(seconds(length));
  const modes: Array<[number, number, number]> = [
    [1, 1, 0.028],
    [2.57, 0.45, 0.016],
    [4.3, 0.2, 0.009],
  ];
  for (let i = 0; i < out.length; i++) {
    const t = i / sampleRate;
    let value = 0;
    for (const [ratio, level, tau] of modes)
      value += level * Math.exp(-t / tau) * Math.sin(2 * Math.PI * freq * ratio * t);
    if (t < 0.002) value += (random() * 2 - 1) * 0.3 * (1 - t / 0.002);
    out[i] = value * Math.min(1, t / 0.0008);
  }
  return out;
}

function mixInto(target: Buffer32, source: Buffer32, at: number, gain = 1): void {
  const offset = seconds(at);
  for (let i = 0; i < source.length && offset + i < target.length; i++)
    target[offset + i] += source[i] * gain;
}

/** A small room: four damped combs in parallel, then two all-pass stages. */
function reverb(dry: Buffer32, wet: number, size = 1): Buffer32 {
  const combs = [1116, 1188, 1277, 1356].map((d) => Math.round(d * size));
  const allpasses = [556, 441];
  const out = new Float32Array(dry.length);
  for (const delay of combs) {
    const line = new Float32Array(delay);
    let index = 0;
    let store = 0;
    for (let i = 0; i < dry.length; i++) {
      const value = line[index];
      store = value * 0.75 + store * 0.25;
      line[index] = dry[i] + store * 0.78;
      out[i] += value / combs.length;
      index = (index + 1) % delay;
    }
  }
  for (const delay of allpasses) {
    const line = new Float32Array(delay);
    let index = 0;
    for (let i = 0; i < out.length; i++) {
      const buffered = line[index];
      const input = out[i];
      out[i] = buffered - input * 0.5;
      line[index] = input + buffered * 0.5;
      index = (index + 1) % delay;
    }
  }
  for (let i = 0; i < out.length; i++) out[i] = dry[i] + out[i] * wet;
  return out;
}

/** Scales the peak to just under full scale and fades both ends so playback starts and stops silently. */
function finish(samples: Buffer32, fadeIn = 0.003, fadeOut = 0.05): Buffer32 {
  // A gentle high-pass keeps any offset out of the speaker.
  let previousIn = 0;
  let previousOut = 0;
  for (let i = 0; i < samples.length; i++) {
    const value = samples[i] - previousIn + 0.995 * previousOut;
    previousIn = samples[i];
    previousOut = value;
    samples[i] = value;
  }
  let peak = 0;
  for (const value of samples) peak = Math.max(peak, Math.abs(value));
  const gain = peak > 0 ? 0.89 / peak : 0;
  const inLength = seconds(fadeIn);
  const outLength = seconds(fadeOut);
  for (let i = 0; i < samples.length; i++) {
    let env = 1;
    if (i < inLength) env = i / inLength;
    const fromEnd = samples.length - 1 - i;
    if (fromEnd < outLength) env *= Math.sin(((fromEnd / outLength) * Math.PI) / 2) ** 2;
    samples[i] *= gain * env;
  }
  return samples;
}

/** 16-bit PCM mono WAV bytes. */
export function encodeWav(samples: Buffer32): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const value = Math.max(-1, Math.min(1, samples[i]));
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function cardThrown(): Buffer32 {
  const out = new Float32Array(seconds(0.42));
  mixInto(out, swish(0.2, 11, 0.07), 0, 0.55);
  mixInto(out, pluck(196, 0.3, 12, 0.985), 0.085, 0.5);
  mixInto(out, tone(98, 0.12, { ratios: [1], levels: [1], decay: 0.12, attack: 0.002 }), 0.085, 0.7);
  return finish(reverb(out, 0.12, 0.7), 0.002, 0.06);
}

function arpeggio(
  notes: readonly number[],
  gap: number,
  length: number,
  voice: ToneOptions,
  ring: number,
): Buffer32 {
  const out = new Float32Array(seconds(length));
  notes.forEach((note, i) => {
    const last = i === notes.length - 1;
    mixInto(out, tone(midi(note), last ? ring : ring * 0.7, voice), i * gap, last ? 1 : 0.8);
  });
  return out;
}

function gameStart(): Buffer32 {
  // C major rising to the octave.
  const out = arpeggio([72, 76, 79, 84], 0.11, 1.3, malletTone, 0.95);
  mixInto(out, tone(midi(60), 0.9, softTone), 0.33, 0.35);
  return finish(reverb(out, 0.22));
}

function gameWon(): Buffer32 {
  const out = arpeggio([67, 72, 76, 79], 0.1, 1.5, malletTone, 0.6);
  for (const note of [72, 76, 79, 84]) mixInto(out, tone(midi(note), 1.05, bellTone), 0.44, 0.42);
  mixInto(out, tone(midi(48), 1.0, softTone), 0.44, 0.4);
  return finish(reverb(out, 0.25));
}

function gameLost(): Buffer32 {
  // A soft falling C minor figure: G, E flat, C, over a low C.
  const out = new Float32Array(seconds(1.4));
  [67, 63, 60].forEach((note, i) => {
    mixInto(out, tone(midi(note), i === 2 ? 1.0 : 0.5, softTone), i * 0.22, 0.9);
  });
  mixInto(out, tone(midi(48), 0.95, softTone), 0.44, 0.45);
  return finish(reverb(out, 0.28));
}

function yourTurn(): Buffer32 {
  // Two bright bell strokes a fifth apart.
  const out = new Float32Array(seconds(0.85));
  mixInto(out, tone(midi(81), 0.6, bellTone), 0, 0.8);
  mixInto(out, tone(midi(88), 0.7, bellTone), 0.12, 0.9);
  return finish(reverb(out, 0.2, 0.8));
}

function fastClock(): Buffer32 {
  const out = new Float32Array(seconds(0.14));
  mixInto(out, woodBlock(880, 0.14, 31), 0);
  return finish(out, 0.0005, 0.03);
}

function tableCleared(): Buffer32 {
  // A quick sparkling rise through a major seventh chord, with a few high glints over it.
  const out = arpeggio([72, 76, 79, 83, 86, 88], 0.045, 1.3, bellTone, 0.9);
  const random = seededRandom(41);
  for (let i = 0; i < 7; i++) {
    const note = [96, 100, 103, 107][Math.floor(random() * 4)];
    mixInto(out, tone(midi(note), 0.25, bellTone), 0.2 + random() * 0.5, 0.18);
  }
  mixInto(out, tone(midi(60), 1.0, softTone), 0.2, 0.3);
  return finish(reverb(out, 0.3));
}

export function soundFiles(): Array<{ path: string; content: Buffer }> {
  const sounds: Array<[string, () => Buffer32]> = [
    ["game_start.wav", gameStart],
    ["game_lost.wav", gameLost],
    ["card_thrown_2.wav", cardThrown],
    ["game_won_sound_effect.wav", gameWon],
    ["vusk_positive.wav", tableCleared],
    ["your_turn.wav", yourTurn],
    ["fast_clock.wav", fastClock],
  ];
  return sounds.map(([name, make]) => ({ path: `assets/sounds/${name}`, content: encodeWav(make()) }));
}
