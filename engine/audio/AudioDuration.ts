// Clip length read from the file itself: WAV headers and MPEG audio frames.

/** Seconds of a RIFF/WAVE file, or null when the bytes are not a readable WAV. */
export function wavDuration(bytes: Uint8Array): number | null {
  if (bytes.length < 12 || tag(bytes, 0) !== "RIFF" || tag(bytes, 8) !== "WAVE") return null;
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let byteRate = 0;
  let pos = 12;
  while (pos + 8 <= bytes.length) {
    const id = tag(bytes, pos);
    const size = dv.getUint32(pos + 4, true);
    const body = pos + 8;
    if (id === "fmt " && body + 16 <= bytes.length) {
      byteRate = dv.getUint32(body + 8, true);
    } else if (id === "data") {
      if (byteRate <= 0) return null;
      // A streamed file may leave the size open: count what is there.
      const len = Math.min(size, bytes.length - body);
      return len / byteRate;
    }
    pos = body + size + (size & 1);
  }
  return null;
}

const KBPS: Record<string, number[]> = {
  "1-1": [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  "1-2": [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  "1-3": [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  "2-1": [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  "2-2": [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = [44100, 48000, 32000];

interface Frame {
  length: number;
  samples: number;
  rate: number;
  mpeg1: boolean;
  mono: boolean;
}

function frameAt(b: Uint8Array, p: number): Frame | null {
  if (p + 4 > b.length || b[p] !== 0xff || (b[p + 1] & 0xe0) !== 0xe0) return null;
  const ver = (b[p + 1] >> 3) & 3; // 0: 2.5, 2: 2, 3: 1
  const layer = 4 - ((b[p + 1] >> 1) & 3); // 1..3; 4 is reserved
  const bi = b[p + 2] >> 4;
  const ri = (b[p + 2] >> 2) & 3;
  if (ver === 1 || layer === 4 || bi === 0 || bi === 15 || ri === 3) return null;
  const mpeg1 = ver === 3;
  const table = mpeg1 ? KBPS[`1-${layer}`] : KBPS[layer === 1 ? "2-1" : "2-2"];
  const bitrate = table[bi] * 1000;
  const rate = RATES[ri] / (mpeg1 ? 1 : ver === 2 ? 2 : 4);
  const pad = (b[p + 2] >> 1) & 1;
  const samples = layer === 1 ? 384 : layer === 2 || mpeg1 ? 1152 : 576;
  const length =
    layer === 1 ? (Math.floor((12 * bitrate) / rate) + pad) * 4 : Math.floor(((samples / 8) * bitrate) / rate) + pad;
  return { length, samples, rate, mpeg1, mono: b[p + 3] >> 6 === 3 };
}

/** Seconds of an MPEG audio file (MP3), summed over its frames; null when no frame is found. */
export function mp3Duration(bytes: Uint8Array): number | null {
  let pos = 0;
  if (tag(bytes, 0).startsWith("ID3") && bytes.length >= 10) {
    const size = ((bytes[6] & 0x7f) << 21) | ((bytes[7] & 0x7f) << 14) | ((bytes[8] & 0x7f) << 7) | (bytes[9] & 0x7f);
    pos = 10 + size + (bytes[5] & 0x10 ? 10 : 0);
  }
  // Junk before the first frame: look for two frames in a row.
  let first: Frame | null = null;
  for (const end = Math.min(bytes.length, pos + 64 * 1024); pos < end; pos++) {
    const f = frameAt(bytes, pos);
    if (f && (pos + f.length >= bytes.length || frameAt(bytes, pos + f.length))) {
      first = f;
      break;
    }
  }
  if (!first) return null;
  // A Xing/Info frame carries the frame count and no audio.
  const side = first.mpeg1 ? (first.mono ? 17 : 32) : first.mono ? 9 : 17;
  const x = pos + 4 + side;
  const xtag = tag(bytes, x);
  if (xtag === "Xing" || xtag === "Info") {
    const flags = bytes[x + 7];
    if (flags & 1 && x + 12 <= bytes.length) {
      const frames = ((bytes[x + 8] << 24) | (bytes[x + 9] << 16) | (bytes[x + 10] << 8) | bytes[x + 11]) >>> 0;
      if (frames > 0) return (frames * first.samples) / first.rate;
    }
    pos += first.length;
  }
  let seconds = 0;
  for (let f = frameAt(bytes, pos); f && pos + f.length <= bytes.length; f = frameAt(bytes, pos)) {
    seconds += f.samples / f.rate;
    pos += f.length;
  }
  return seconds > 0 ? seconds : null;
}

/** Seconds of a WAV or MP3 file; null for other or unreadable data. */
export function audioDuration(bytes: Uint8Array): number | null {
  return wavDuration(bytes) ?? mp3Duration(bytes);
}

function tag(b: Uint8Array, at: number): string {
  if (at + 4 > b.length) return "";
  return String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);
}
