// PCM to file bytes: MP3 through lamejs, WAV through wavefile.
import { Mp3Encoder } from "@breezystack/lamejs";
import wavefile from "wavefile";

export const MP3_KBPS = 96;

export function encodeMp3(pcm: Int16Array, rate: number, kbps = MP3_KBPS): Uint8Array {
  const enc = new Mp3Encoder(1, rate, kbps);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length) parts.push(new Uint8Array(out));
  }
  const tail = enc.flush();
  if (tail.length) parts.push(new Uint8Array(tail));
  return concat(parts);
}

export function encodeWav(pcm: Int16Array, rate: number): Uint8Array {
  const wav = new wavefile.WaveFile();
  wav.fromScratch(1, rate, "16", pcm);
  return wav.toBuffer();
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((s, p) => s + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

const BITRATES_V1_L3 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2_L3 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  /** Decoded length in seconds (frames × samples per frame / rate). */
  duration: number;
  /** Byte offset of the first byte that is not part of a valid frame; equals the length for a clean file. */
  end: number;
}

/** Walks the MP3 frame headers; null when the data does not start with a valid Layer III frame. */
export function readMp3Frames(bytes: Uint8Array): Mp3Info | null {
  let o = 0;
  let frames = 0;
  let sampleRate = 0;
  let samples = 0;
  while (o + 4 <= bytes.length) {
    const b1 = bytes[o + 1]!;
    const b2 = bytes[o + 2]!;
    if (bytes[o] !== 0xff || (b1 & 0xe0) !== 0xe0) break;
    const version = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
    const layer = (b1 >> 1) & 3; // 1: Layer III
    const brIdx = b2 >> 4;
    const srIdx = (b2 >> 2) & 3;
    if (version === 1 || layer !== 1 || brIdx === 0 || brIdx === 15 || srIdx === 3) break;
    const rate = RATES[version]![srIdx]!;
    if (sampleRate && rate !== sampleRate) break;
    sampleRate = rate;
    const kbps = (version === 3 ? BITRATES_V1_L3 : BITRATES_V2_L3)[brIdx]!;
    const perFrame = version === 3 ? 1152 : 576;
    const padding = (b2 >> 1) & 1;
    const len = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + padding;
    if (o + len > bytes.length) break;
    o += len;
    frames++;
    samples += perFrame;
  }
  if (frames === 0) return null;
  return { frames, sampleRate, duration: samples / sampleRate, end: o };
}
