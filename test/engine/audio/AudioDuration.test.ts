/*
 * Checks that clip lengths are read correctly from raw WAV and MP3 bytes. Tones of a known length
 * go through the project's own encoders, and the measured seconds are compared with the length
 * asked for. Hand-built byte arrays add the awkward layouts and the data that must give null.
 */
import { describe, expect, it } from "vitest";
import { audioDuration, mp3Duration, wavDuration } from "../../../engine/audio/AudioDuration";
import { encodeMp3, encodeWav } from "../../../tools/sounds/encode";

/**
 * The wave repeats about every 63 samples at any rate; only the sample count, seconds × rate,
 * matters here.
 */
const tone = (seconds: number, rate: number) =>
  Int16Array.from({ length: Math.round(seconds * rate) }, (_, i) => Math.round(8000 * Math.sin(i / 10)));

describe("clip durations from the data", () => {
  it.each([
    [0.25, 8000],
    [1.5, 22050],
  ])("WAV of %s s at %s Hz", (s, rate) => {
    expect(wavDuration(encodeWav(tone(s, rate), rate))).toBeCloseTo(s, 6);
  });

  it("WAV with an extra chunk before the data", () => {
    const plain = encodeWav(tone(0.5, 8000), 8000);
    // RIFF header, fmt chunk (24 bytes), then a 3-byte "LIST" chunk padded to 4, then data.
    const extra = new Uint8Array([0x4c, 0x49, 0x53, 0x54, 3, 0, 0, 0, 1, 2, 3, 0]);
    const out = new Uint8Array(plain.length + extra.length);
    // The RIFF header's 12 bytes plus 24 of fmt make 36, where the data chunk began.
    out.set(plain.subarray(0, 36));
    out.set(extra, 36);
    out.set(plain.subarray(36), 36 + extra.length);
    expect(wavDuration(out)).toBeCloseTo(0.5, 6);
  });

  it.each([
    [2, 44100],
    [0.3, 22050],
    [1, 11025],
  ])("MP3 of %s s at %s Hz, within a frame or two", (s, rate) => {
    const d = mp3Duration(encodeMp3(tone(s, rate), rate));
    expect(d).not.toBeNull();
    // At 44100 Hz this allows about 0.052 s, since MP3 holds whole frames.
    expect(Math.abs(d! - s)).toBeLessThan((2 * 1152) / rate);
  });

  it("MP3 behind an ID3 tag and before trailing junk", () => {
    const mp3 = encodeMp3(tone(1, 44100), 44100);
    // A 10-byte tag header whose last four bytes give the body size, 5, followed by those five
    // bytes.
    const id3 = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 5, 1, 2, 3, 4, 5]);
    const out = new Uint8Array([...id3, ...mp3, ...new TextEncoder().encode("TAG junk")]);
    expect(mp3Duration(out)).toBeCloseTo(mp3Duration(mp3)!, 9);
  });

  it("answers null for data that is neither", () => {
    expect(audioDuration(new TextEncoder().encode("OggS not really"))).toBeNull();
    expect(audioDuration(new Uint8Array(0))).toBeNull();
  });
});
