// The game's sound clips, each a recipe for the synthesiser.
import { type Envelope, noteFreq as n, Track } from "./synth";

export const EFFECT_RATE = 44100;
/**
 * Half the effect rate. The music is stored as uncompressed WAV, so this halves its size: 8 s of
 * 16-bit mono take about 353 kB.
 */
export const MUSIC_RATE = 22050;

/**
 * One entry of the clip list. Name and format together form the output file name, so two entries
 * sharing both would overwrite each other. render is a function, so importing this module
 * synthesises nothing.
 */
export interface ClipDef {
  name: string;
  /** Looping music is stored as WAV (sample-exact loop); one-shots as MP3. */
  format: "mp3" | "wav";
  loop: boolean;
  render(): Track;
}

const pluck: Envelope = { attack: 0.003, decay: 0.08, sustain: 0.35, release: 0.12 };
const bell: Envelope = { attack: 0.002, decay: 0.15, sustain: 0.3, release: 0.35 };

/**
 * Last step of every one-shot effect. Scaling comes after the fades, so it works on the final
 * shape. The volumes inside a recipe therefore set the balance between its layers, while peak sets
 * the level of the whole clip.
 */
function finish(t: Track, peak = 0.9): Track {
  t.fadeEdges(0.002, 0.01);
  t.normalize(peak);
  return t;
}

/** Soft round pop for most buttons. */
function buttonClick01(): Track {
  const t = new Track(EFFECT_RATE, 0.12);
  t.tone({
    wave: "sine",
    freq: 880,
    freqEnd: 520,
    start: 0,
    length: 0.03,
    volume: 0.9,
    env: { attack: 0.002, decay: 0.03, sustain: 0.4, release: 0.06 },
  });
  // A quieter layer one octave above the sine, with a shorter length and release, so it colours
  // only the start of the pop.
  t.tone({
    wave: "triangle",
    freq: 1760,
    freqEnd: 1200,
    start: 0,
    length: 0.01,
    volume: 0.25,
    env: { attack: 0.001, decay: 0.01, sustain: 0.2, release: 0.03 },
  });
  return finish(t, 0.85);
}

/** Brighter double tick for confirm and tab buttons. */
function buttonClick02(): Track {
  const t = new Track(EFFECT_RATE, 0.16);
  // The second tick starts 45 ms after the first and sounds a fourth higher.
  for (const [start, f] of [
    [0, 1318.5],
    [0.045, 1760],
  ] as const) {
    t.tone({
      wave: "triangle",
      freq: f,
      start,
      length: 0.02,
      volume: 0.7,
      shimmer: 0.3,
      env: { attack: 0.001, decay: 0.025, sustain: 0.3, release: 0.05 },
    });
  }
  return finish(t, 0.85);
}

/** Wooden "tock" of picking a block up. */
function blockClick(): Track {
  const t = new Track(EFFECT_RATE, 0.14);
  t.tone({
    wave: "sine",
    freq: 760,
    freqEnd: 420,
    start: 0,
    length: 0.02,
    volume: 0.9,
    env: { attack: 0.001, decay: 0.03, sustain: 0.3, release: 0.07 },
  });
  t.tone({
    wave: "triangle",
    freq: 1520,
    freqEnd: 1100,
    start: 0,
    length: 0.01,
    volume: 0.3,
    env: { attack: 0.001, decay: 0.01, sustain: 0.2, release: 0.03 },
  });
  // A 6 ms burst of noise between 900 and 4000 Hz adds the knock at the moment of contact.
  t.noise({
    start: 0,
    length: 0.006,
    volume: 0.35,
    lowpass: 4000,
    highpass: 900,
    env: { attack: 0.0005, decay: 0.005, sustain: 0.3, release: 0.012 },
  });
  return finish(t, 0.88);
}

/** Sparkling three-note chime of a set of three vanishing. */
function blockEliminate(): Track {
  const t = new Track(EFFECT_RATE, 0.6);
  // The notes start 55 ms apart, at 0, 0.055 and 0.11 s.
  ["E6", "G6", "C7"].forEach((note, i) => {
    t.tone({
      wave: "triangle",
      freq: n(note),
      start: i * 0.055,
      length: 0.05,
      volume: 0.5,
      shimmer: 0.4,
      env: bell,
    });
  });
  t.noise({
    start: 0.1,
    length: 0.15,
    volume: 0.12,
    highpass: 6000,
    env: { attack: 0.01, decay: 0.1, sustain: 0.3, release: 0.2 },
  });
  return finish(t);
}

/** Coin-like arpeggio with a glittering tail. */
function getReward(): Track {
  const t = new Track(EFFECT_RATE, 1.0);
  t.tone({ wave: "square", freq: n("B5"), start: 0, length: 0.07, volume: 0.22, env: pluck });
  t.tone({ wave: "square", freq: n("E6"), start: 0.07, length: 0.25, volume: 0.22, env: bell });
  // The run starts at 0.18 s, while the second square note (0.07 to 0.32 s) is still held, and its
  // last note enters at 0.42 s.
  ["G5", "B5", "D6", "G6", "B6"].forEach((note, i) => {
    t.tone({
      wave: "sine",
      freq: n(note),
      start: 0.18 + i * 0.06,
      length: 0.08,
      volume: 0.35,
      shimmer: 0.3,
      env: bell,
    });
  });
  t.noise({
    start: 0.25,
    length: 0.35,
    volume: 0.08,
    highpass: 7000,
    env: { attack: 0.02, decay: 0.2, sustain: 0.4, release: 0.3 },
  });
  return finish(t);
}

/** Rising whoosh into a warm major chord. */
function revive(): Track {
  const t = new Track(EFFECT_RATE, 1.2);
  // The glide climbs two octaves in 0.45 s, exactly when the chord below enters. Changing this
  // length means moving the chord's start too.
  t.tone({
    wave: "triangle",
    freq: 220,
    freqEnd: 880,
    start: 0,
    length: 0.45,
    volume: 0.35,
    vibrato: { depth: 0.3, rate: 9 },
    env: { attack: 0.05, decay: 0.2, sustain: 0.8, release: 0.1 },
  });
  t.noise({
    start: 0,
    length: 0.4,
    volume: 0.15,
    lowpass: 3000,
    highpass: 400,
    env: { attack: 0.3, decay: 0.1, sustain: 0.5, release: 0.15 },
  });
  for (const note of ["C5", "E5", "G5", "C6"]) {
    t.tone({
      wave: "sine",
      freq: n(note),
      start: 0.45,
      length: 0.3,
      volume: 0.3,
      shimmer: 0.25,
      vibrato: { depth: 0.08, rate: 5 },
      env: { attack: 0.02, decay: 0.2, sustain: 0.6, release: 0.4 },
    });
  }
  return finish(t);
}

/** Short fanfare: a run up to a held chord. */
function levelComplete(): Track {
  const t = new Track(EFFECT_RATE, 1.8);
  const run = ["C5", "E5", "G5", "C6"];
  // Each note is played by two waves at once. Notes start every 0.11 s and last 0.08 s, so the
  // last one ends its length at 0.41 s, shortly before the chord.
  run.forEach((note, i) => {
    t.tone({ wave: "pulse25", freq: n(note), start: i * 0.11, length: 0.08, volume: 0.18, env: pluck });
    t.tone({ wave: "triangle", freq: n(note), start: i * 0.11, length: 0.08, volume: 0.3, env: pluck });
  });
  for (const note of ["C5", "E5", "G5", "C6", "E6"]) {
    t.tone({
      wave: "triangle",
      freq: n(note),
      start: 0.48,
      length: 0.55,
      volume: 0.22,
      shimmer: 0.3,
      vibrato: { depth: 0.1, rate: 6 },
      env: { attack: 0.01, decay: 0.25, sustain: 0.6, release: 0.5 },
    });
  }
  t.tone({
    wave: "triangle",
    freq: n("C3"),
    start: 0.48,
    length: 0.5,
    volume: 0.4,
    env: { attack: 0.01, decay: 0.2, sustain: 0.6, release: 0.4 },
  });
  // The kick, the low C3, the chord and the noise share the start time 0.48 and have to be moved
  // together.
  t.kick(0.48, 0.5);
  t.noise({
    start: 0.48,
    length: 0.5,
    volume: 0.07,
    highpass: 6000,
    env: { attack: 0.01, decay: 0.3, sustain: 0.3, release: 0.4 },
  });
  return finish(t);
}

/** Descending "wah-wah" of a lost level. */
function levelFailed(): Track {
  const t = new Track(EFFECT_RATE, 1.6);
  // Three falling semitones, 0.28 s apart. The sliding note that follows starts at 0.84 = 3 × 0.28
  // and so keeps the same pulse.
  ["G4", "F#4", "F4"].forEach((note, i) => {
    t.tone({
      wave: "saw",
      freq: n(note),
      start: i * 0.28,
      length: 0.2,
      volume: 0.2,
      env: { attack: 0.02, decay: 0.1, sustain: 0.7, release: 0.08 },
    });
  });
  t.tone({
    wave: "saw",
    freq: n("E4"),
    freqEnd: n("D4"),
    start: 0.84,
    length: 0.45,
    volume: 0.2,
    vibrato: { depth: 0.4, rate: 6 },
    env: { attack: 0.02, decay: 0.1, sustain: 0.7, release: 0.25 },
  });
  // Takes the edge off the saw waves. It runs before finish, so the level is set on the filtered
  // sound.
  t.lowpass(1800);
  return finish(t, 0.85);
}

// ---- background music: 120 BPM, four bars of C - Am - F - G, 8 s, renders circularly

const BPM = 120;
const BEAT = 60 / BPM;
/**
 * 16 beats of 0.5 s make 8 s, which is 176,400 samples at MUSIC_RATE. A tempo that gives a
 * fractional sample count would put the loop point between samples.
 */
export const MUSIC_SECONDS = 16 * BEAT;

const CHORDS: string[][] = [
  ["C4", "E4", "G4"],
  ["A3", "C4", "E4"],
  ["F3", "A3", "C4"],
  ["G3", "B3", "D4"],
];
/**
 * Bass roots, matched to CHORDS by bar index, so both lists need the same length.
 */
const BASS = ["C3", "A2", "F2", "G2"];
// melody: [beat, note, beats long]
const MELODY: [number, string, number][] = [
  [0, "E5", 0.5],
  [0.5, "G5", 0.5],
  [1, "C6", 1],
  [2, "B5", 0.5],
  [2.5, "G5", 0.5],
  [3, "E5", 1],
  [4, "C5", 0.5],
  [4.5, "E5", 0.5],
  [5, "A5", 1],
  [6, "G5", 0.5],
  [6.5, "E5", 0.5],
  [7, "C5", 1],
  [8, "F5", 0.5],
  [8.5, "A5", 0.5],
  [9, "C6", 1],
  [10, "A5", 0.5],
  [10.5, "F5", 0.5],
  [11, "A5", 1],
  [12, "G5", 0.5],
  [12.5, "B5", 0.5],
  [13, "D6", 0.5],
  [13.5, "B5", 0.5],
  [14, "G5", 1],
  [15, "D5", 0.5],
  [15.5, "F5", 0.5],
];

/**
 * The music played `loops` times in a row. A circular track of one loop wraps the tails of the last
 * notes onto its start, which is exactly what the second of two back-to-back loops sounds like.
 */
export function renderMusic(loops: number, circular: boolean): Track {
  const t = new Track(MUSIC_RATE, MUSIC_SECONDS * loops, circular);
  // Each pass writes the same score 8 s later: pass 0 at 0 s, pass 1 at 8 s.
  for (let i = 0; i < loops; i++) scoreInto(t, i * MUSIC_SECONDS);
  t.lowpass(7000);
  return t;
}

function bgMusic(): Track {
  const t = renderMusic(1, true);
  // Skips finish on purpose: fading the edges would leave an audible dip each time the loop
  // restarts.
  t.normalize(0.8);
  return t;
}

/**
 * Adds one full loop of the score to t, starting at `at` seconds. Layers are mixed into the same
 * track. Nothing but the start times depends on `at`, so repeated loops carry identical notes and
 * noise seeds.
 */
function scoreInto(t: Track, at: number): void {
  for (const [beat, note, len] of MELODY) {
    const start = at + beat * BEAT;
    // Notes sound for 70% of their slot, which separates repeated pitches: half a beat takes 0.25
    // s, of which 0.175 s is held.
    t.tone({
      wave: "pulse25",
      freq: n(note),
      start,
      length: len * BEAT * 0.7,
      volume: 0.11,
      vibrato: { depth: 0.08, rate: 5.5 },
      env: { attack: 0.005, decay: 0.08, sustain: 0.6, release: 0.12 },
    });
    t.tone({
      wave: "triangle",
      freq: n(note),
      start,
      length: len * BEAT * 0.7,
      volume: 0.16,
      env: { attack: 0.005, decay: 0.08, sustain: 0.6, release: 0.15 },
    });
  }
  CHORDS.forEach((chord, bar) => {
    // off-beat chord stabs
    for (let b = 0; b < 4; b++) {
      for (const note of chord) {
        // The extra 0.5 moves each stab between two beats: bar 1, b 2 gives beat 6.5, or 3.25 s
        // into the loop.
        t.tone({
          wave: "triangle",
          freq: n(note),
          start: at + (bar * 4 + b + 0.5) * BEAT,
          length: 0.08,
          volume: 0.07,
          env: pluck,
        });
      }
    }
    // bass: root on beats 1 and 3, fifth-ish walk on 2 and 4
    const root = n(BASS[bar]!);
    // The factors give root, fifth, root and octave. For A2 that is 110, 165, 110 and 220 Hz.
    [root, root * 1.5, root, root * 2].forEach((f, b) => {
      t.tone({
        wave: "triangle",
        freq: f,
        start: at + (bar * 4 + b) * BEAT,
        length: BEAT * 0.6,
        volume: 0.3,
        env: { attack: 0.005, decay: 0.1, sustain: 0.7, release: 0.08 },
      });
    });
  });
  for (let beat = 0; beat < 16; beat++) {
    const s = at + beat * BEAT;
    // beat counts from 0, so the kick falls on the first and third beat of a bar and the noise hit
    // on the second and fourth.
    if (beat % 2 === 0) t.kick(s, 0.45);
    else
      t.noise({
        start: s,
        length: 0.03,
        volume: 0.2,
        lowpass: 5000,
        highpass: 1200,
        seed: 100 + beat,
        env: { attack: 0.001, decay: 0.05, sustain: 0.3, release: 0.1 },
      });
    // Two short high ticks per beat, the off-beat one louder. Their seeds run from 300 to 331,
    // clear of the 101 to 115 used by the hits above, so no two noises in a loop share a seed.
    for (const half of [0, 0.5]) {
      t.noise({
        start: s + half * BEAT,
        length: 0.01,
        volume: half ? 0.09 : 0.05,
        highpass: 7000,
        seed: 300 + beat * 2 + (half ? 1 : 0),
        env: { attack: 0.001, decay: 0.02, sustain: 0.2, release: 0.03 },
      });
    }
  }
}

/**
 * buildSounds renders and writes every entry in this order. The backup entries reuse the same
 * recipe functions and differ only in name.
 */
export const CLIPS: ClipDef[] = [
  { name: "button_click_01", format: "mp3", loop: false, render: buttonClick01 },
  { name: "button_click_02", format: "mp3", loop: false, render: buttonClick02 },
  { name: "block_click", format: "mp3", loop: false, render: blockClick },
  { name: "block_eliminate", format: "mp3", loop: false, render: blockEliminate },
  { name: "get_reward", format: "mp3", loop: false, render: getReward },
  { name: "revive", format: "mp3", loop: false, render: revive },
  { name: "level_complete", format: "mp3", loop: false, render: levelComplete },
  { name: "level_failed", format: "mp3", loop: false, render: levelFailed },
  { name: "bg_music", format: "wav", loop: true, render: bgMusic },
  // backups: the same sounds under names of their own
  { name: "block_click_backup", format: "mp3", loop: false, render: blockClick },
  { name: "button_click_02_backup", format: "mp3", loop: false, render: buttonClick02 },
];
