// A small synthesiser: oscillators, envelopes, noise, one-pole filters, mixing into float buffers.

export type Wave = "sine" | "triangle" | "square" | "saw" | "pulse25";

/** Deterministic noise source, so a build gives the same bytes every time. */
export class Noise {
  private s: number;
  constructor(seed = 12345) {
    this.s = seed >>> 0 || 1;
  }
  /** Uniform in [-1, 1). */
  next(): number {
    // xorshift32
    let x = this.s;
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    this.s = x >>> 0;
    return this.s / 2147483648 - 1;
  }
}

export function waveAt(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case "sine":
      return Math.sin(2 * Math.PI * p);
    case "triangle":
      return p < 0.5 ? 4 * p - 1 : 3 - 4 * p;
    case "square":
      return p < 0.5 ? 1 : -1;
    case "pulse25":
      return p < 0.25 ? 1 : -1;
    case "saw":
      return 2 * p - 1;
  }
}

/** Attack, decay to sustain level, hold until `length`, then release. Times in seconds. */
export interface Envelope {
  attack: number;
  decay: number;
  sustain: number;
  release: number;
}

export function envelopeAt(env: Envelope, t: number, length: number): number {
  if (t < 0) return 0;
  let level: number;
  if (t < env.attack) level = t / env.attack;
  else if (t < env.attack + env.decay) level = 1 - (1 - env.sustain) * ((t - env.attack) / env.decay);
  else level = env.sustain;
  if (t > length) {
    const r = (t - length) / env.release;
    if (r >= 1) return 0;
    // level at release start, then an exponential-looking fall
    level *= (1 - r) * (1 - r);
  }
  return level;
}

export function envelopeLength(env: Envelope, length: number): number {
  return length + env.release;
}

export interface Tone {
  wave: Wave;
  /** Start and end frequency in Hz (exponential glide). */
  freq: number;
  freqEnd?: number;
  /** Start time and held length in seconds. */
  start: number;
  length: number;
  volume: number;
  env: Envelope;
  /** Vibrato depth in semitones and rate in Hz. */
  vibrato?: { depth: number; rate: number };
  /** Mix of an octave-up sine for brightness (0 to 1). */
  shimmer?: number;
}

/** Float buffer of a given duration at a sample rate. */
export class Track {
  readonly data: Float32Array;
  constructor(
    readonly rate: number,
    seconds: number,
    /** When set, sound past the end wraps to the start: a loop renders seamlessly. */
    readonly circular = false,
  ) {
    this.data = new Float32Array(Math.round(rate * seconds));
  }

  private addAt(i: number, v: number): void {
    const n = this.data.length;
    if (this.circular) this.data[((i % n) + n) % n] += v;
    else if (i >= 0 && i < n) this.data[i] += v;
  }

  tone(t: Tone): void {
    const total = envelopeLength(t.env, t.length);
    const first = Math.round(t.start * this.rate);
    const count = Math.ceil(total * this.rate);
    const end = t.freqEnd ?? t.freq;
    let phase = 0;
    let phase2 = 0;
    for (let k = 0; k < count; k++) {
      const time = k / this.rate;
      const glide = t.length > 0 ? Math.min(1, time / Math.max(t.length, 1e-6)) : 1;
      let f = t.freq * (end / t.freq) ** glide;
      if (t.vibrato) f *= 2 ** ((t.vibrato.depth * Math.sin(2 * Math.PI * t.vibrato.rate * time)) / 12);
      phase += f / this.rate;
      phase2 += (2 * f) / this.rate;
      let v = waveAt(t.wave, phase);
      if (t.shimmer) v = v * (1 - t.shimmer) + Math.sin(2 * Math.PI * phase2) * t.shimmer;
      this.addAt(first + k, v * t.volume * envelopeAt(t.env, time, t.length));
    }
  }

  /** Filtered noise burst: lowpass and highpass cutoffs in Hz. */
  noise(opts: {
    start: number;
    length: number;
    volume: number;
    env: Envelope;
    lowpass?: number;
    highpass?: number;
    seed?: number;
  }): void {
    const src = new Noise(opts.seed ?? 7);
    const total = envelopeLength(opts.env, opts.length);
    const first = Math.round(opts.start * this.rate);
    const count = Math.ceil(total * this.rate);
    const lp = opts.lowpass ? onePoleCoeff(opts.lowpass, this.rate) : 1;
    const hp = opts.highpass ? onePoleCoeff(opts.highpass, this.rate) : 0;
    let low = 0;
    let hpLow = 0;
    for (let k = 0; k < count; k++) {
      let v = src.next();
      low += lp * (v - low);
      v = low;
      if (hp > 0) {
        hpLow += hp * (v - hpLow);
        v -= hpLow;
      }
      this.addAt(first + k, v * opts.volume * envelopeAt(opts.env, k / this.rate, opts.length));
    }
  }

  /** A kick drum: sine with a fast pitch fall. */
  kick(start: number, volume: number): void {
    this.tone({
      wave: "sine",
      freq: 150,
      freqEnd: 45,
      start,
      length: 0.12,
      volume,
      env: { attack: 0.002, decay: 0.1, sustain: 0.5, release: 0.12 },
    });
  }

  /** Gentle one-pole lowpass over the whole buffer (circular tracks filter around the seam). */
  lowpass(cutoff: number): void {
    const a = onePoleCoeff(cutoff, this.rate);
    const d = this.data;
    let y = 0;
    // one warm-up pass over the end makes a circular buffer's filter state continuous at the seam
    if (this.circular) for (let i = 0; i < d.length; i++) y += a * (d[i]! - y);
    for (let i = 0; i < d.length; i++) {
      y += a * (d[i]! - y);
      d[i] = y;
    }
  }

  peak(): number {
    let p = 0;
    for (const v of this.data) p = Math.max(p, Math.abs(v));
    return p;
  }

  /** Scale to the given peak. */
  normalize(target: number): void {
    const p = this.peak();
    if (p === 0) return;
    const g = target / p;
    for (let i = 0; i < this.data.length; i++) this.data[i]! *= g;
  }

  /** Short fades at both ends so a one-shot starts and stops without a click. */
  fadeEdges(inSec: number, outSec: number): void {
    const n = this.data.length;
    const fi = Math.min(n, Math.round(inSec * this.rate));
    const fo = Math.min(n, Math.round(outSec * this.rate));
    for (let i = 0; i < fi; i++) this.data[i]! *= i / fi;
    for (let i = 0; i < fo; i++) this.data[n - 1 - i]! *= i / fo;
  }
}

export function onePoleCoeff(cutoff: number, rate: number): number {
  return 1 - Math.exp((-2 * Math.PI * cutoff) / rate);
}

/** Frequency of a note name such as "C4", "F#5", "Bb3". */
export function noteFreq(name: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  const base: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
  let semi = base[m[1]!]!;
  if (m[2] === "#") semi++;
  if (m[2] === "b") semi--;
  const midi = (Number(m[3]) + 1) * 12 + semi;
  return 440 * 2 ** ((midi - 69) / 12);
}

export function toInt16(data: Float32Array): Int16Array {
  const out = new Int16Array(data.length);
  for (let i = 0; i < data.length; i++) {
    const v = Math.max(-1, Math.min(1, data[i]!));
    out[i] = Math.round(v * 32767);
  }
  return out;
}

export function rms(data: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < data.length; i++) s += data[i]! * data[i]!;
  return Math.sqrt(s / Math.max(1, data.length));
}
