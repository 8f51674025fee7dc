/*
 * Tests the sound tools from synthesis to built files. One setup step renders every clip in memory
 * and builds the files into a temporary folder, and the clip tests compare the two without
 * changing either. The comparisons are exact, byte for byte and sample for sample, so rendering
 * and encoding must give the same result on each run. The music tests look at the loop point,
 * while the synthesiser and MP3 reader tests make small inputs of their own.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import wavefile from "wavefile";
import { buildSounds, type RenderedClip, renderClip } from "../../../tools/sounds/build";
import { CLIPS, renderMusic } from "../../../tools/sounds/clips";
import { encodeMp3, readMp3Frames } from "../../../tools/sounds/encode";
import { rms, Track } from "../../../tools/sounds/synth";

/**
 * The two backups are absent here because they have their own test: 9 names + 2 backups = 11
 * clips.
 */
const NAMES = [
  "button_click_01",
  "button_click_02",
  "block_click",
  "block_eliminate",
  "get_reward",
  "revive",
  "level_complete",
  "level_failed",
  "bg_music",
];

let rendered: RenderedClip[];
let dir: string;

beforeAll(async () => {
  rendered = CLIPS.map(renderClip);
  dir = mkdtempSync(path.join(tmpdir(), "sounds-"));
  await buildSounds(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Maps 16-bit samples to -1 up to just under 1, so limits can be written as fractions of full
 * scale: a peak of 0.98 allows samples up to 32112.
 */
const floats = (pcm: Int16Array) => Float32Array.from(pcm, (v) => v / 32768);

describe("sound clips", () => {
  it("are the eleven clips, with every name the game plays and two backups of their own", () => {
    const names = CLIPS.map((c) => c.name);
    expect(new Set(names).size).toBe(11);
    for (const n of NAMES) expect(names).toContain(n);
  });

  it("backups sound exactly like the clips they back up", () => {
    const pcm = (n: string) => rendered.find((r) => r.def.name === n)!.pcm;
    expect(pcm("block_click_backup")).toEqual(pcm("block_click"));
    expect(pcm("button_click_02_backup")).toEqual(pcm("button_click_02"));
  });

  // The names come from CLIPS because the case list is made while tests are collected, before
  // beforeAll has filled `rendered`.
  it.each(CLIPS.map((c) => c.name))("%s is audible and does not clip", (name) => {
    const r = rendered.find((c) => c.def.name === name)!;
    const f = floats(r.pcm);
    let peak = 0;
    for (const v of f) peak = Math.max(peak, Math.abs(v));
    expect(peak).toBeLessThanOrEqual(0.98);
    expect(rms(f)).toBeGreaterThan(0.05);
  });

  it.each(CLIPS.map((c) => c.name))("%s decodes from the built file", (name) => {
    const r = rendered.find((c) => c.def.name === name)!;
    const bytes = new Uint8Array(readFileSync(path.join(dir, r.file)));
    expect(bytes).toEqual(r.bytes);
    const seconds = r.pcm.length / r.rate;
    if (r.def.format === "mp3") {
      const info = readMp3Frames(bytes)!;
      expect(info).not.toBeNull();
      expect(info.end).toBe(bytes.length); // nothing but whole frames
      expect(info.sampleRate).toBe(r.rate);
      // An MP3 holds whole frames, so it may run longer than the PCM but never shorter. At 44100
      // Hz a frame of 1152 samples lasts about 26 ms, so the margin of 0.1 s is under four frames.
      expect(info.duration).toBeGreaterThanOrEqual(seconds);
      expect(info.duration).toBeLessThan(seconds + 0.1); // encoder delay and padding only
    } else {
      const wav = new wavefile.WaveFile(bytes);
      const fmt = wav.fmt as { numChannels: number; sampleRate: number; bitsPerSample: number };
      expect(fmt).toMatchObject({ numChannels: 1, sampleRate: r.rate, bitsPerSample: 16 });
      const samples = wav.getSamples(false, Int16Array) as unknown as Int16Array;
      expect(samples.length).toBe(r.pcm.length);
      // WAV is lossless, so the samples must match exactly. `r.pcm.buffer` is taken whole, which
      // works only while `pcm` spans its entire buffer; a subarray would bring in extra bytes.
      expect(
        Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength).equals(Buffer.from(r.pcm.buffer)),
      ).toBe(true);
    }
  });

  it("fit the audio budget together", () => {
    const total = CLIPS.reduce((s, c) => s + statSync(path.join(dir, `${c.name}.${c.format}`)).size, 0);
    expect(total).toBeLessThanOrEqual(600 * 1024);
  });
});

describe("background music", () => {
  it("is a looping, lossless clip of 8 to 16 seconds", () => {
    const r = rendered.find((c) => c.def.name === "bg_music")!;
    expect(r.def.loop).toBe(true);
    expect(r.def.format).toBe("wav"); // MP3 delay and padding would put a gap in the loop
    const seconds = r.pcm.length / r.rate;
    expect(seconds).toBeGreaterThanOrEqual(8);
    expect(seconds).toBeLessThanOrEqual(16);
  });

  it("loops like the music played on: the loop equals the second of two back-to-back plays", () => {
    const loop = CLIPS.find((c) => c.name === "bg_music")!.render().data;
    // Rendered without wrapping, the second play starts with the notes still ringing from the
    // first, which is what a wrapped loop must hold at its start.
    const twice = renderMusic(2, false).data.subarray(loop.length);
    const peak = (d: Float32Array) => d.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    // Scales the second play to the loop's peak, so that a difference in overall level does not
    // count as a difference in sound.
    const k = peak(loop) / peak(twice);
    let diff = 0;
    for (let i = 0; i < loop.length; i++) diff = Math.max(diff, Math.abs(loop[i]! - twice[i]! * k));
    expect(diff / peak(loop)).toBeLessThan(0.01);
  });

  it("joins its end to its start without a jump", () => {
    const p = rendered.find((c) => c.def.name === "bg_music")!.pcm;
    const jumps: number[] = [];
    for (let i = 1; i < p.length; i++) jumps.push(Math.abs(p[i]! - p[i - 1]!));
    jumps.sort((a, b) => a - b);
    // The step that 99% of neighbouring samples stay within: of 1000 sorted jumps this is index
    // 990. A seam no larger than that does not stand out from the music's own movement.
    const typical = jumps[Math.floor(jumps.length * 0.99)]!;
    const seam = Math.abs(p[0]! - p[p.length - 1]!);
    expect(seam).toBeLessThanOrEqual(typical);
    // the music plays right through the seam: no silent lead-in or tail
    expect(rms(floats(p.subarray(0, 2205)))).toBeGreaterThan(0.02);
    expect(rms(floats(p.subarray(p.length - 2205)))).toBeGreaterThan(0.02);
  });
});

describe("synthesiser", () => {
  it("wraps a note that runs past the end of a looping track to its start", () => {
    // At 1000 samples per second for 1 s, a note from 0.9 s to 1.1 s runs 0.1 s over. Wrapped,
    // that part lands on samples 0 to 99, and sample 50 is in its middle.
    const t = new Track(1000, 1, true);
    t.tone({
      wave: "square",
      freq: 50,
      start: 0.9,
      length: 0.2,
      volume: 1,
      env: { attack: 0.001, decay: 0.001, sustain: 1, release: 0.001 },
    });
    expect(Math.abs(t.data[50]!)).toBeGreaterThan(0.5);
    const once = new Track(1000, 1, false);
    once.tone({
      wave: "square",
      freq: 50,
      start: 0.9,
      length: 0.2,
      volume: 1,
      env: { attack: 0.001, decay: 0.001, sustain: 1, release: 0.001 },
    });
    // Without looping the overrun is dropped, so the start stays silent.
    expect(once.data[50]).toBe(0);
  });
});

describe("mp3 frame reader", () => {
  const good = encodeMp3(
    new Int16Array(4410).map((_, i) => Math.round(8000 * Math.sin(i / 5))),
    44100,
  );

  it("counts whole frames and stops at a cut-off frame", () => {
    const full = readMp3Frames(good)!;
    expect(full.end).toBe(good.length);
    // Ten bytes less damages only the last frame, so the count drops by one and `end` falls back
    // to where the last whole frame stops.
    const cut = readMp3Frames(good.subarray(0, good.length - 10))!;
    expect(cut.frames).toBe(full.frames - 1);
    expect(cut.end).toBeLessThan(good.length - 10);
  });

  // The layer II case begins with a valid sync pattern, so finding the sync alone is not enough:
  // the layer has to be checked too.
  it.each([
    ["empty", new Uint8Array(0)],
    ["not audio", new TextEncoder().encode("RIFF....WAVEfmt ")],
    ["layer II header", Uint8Array.from([0xff, 0xfd, 0x90, 0x00, 0, 0, 0, 0])],
  ])("rejects %s", (_name, bytes) => {
    expect(readMp3Frames(bytes)).toBeNull();
  });
});
