import encode from "jpeg-js/lib/encoder.js";

type BufferLike = { from(data: ArrayLike<number>): Uint8Array };

/** Baseline JPEG of RGBA pixels (top row first). */
export class EncodeJPG {
  static encodeJPG(pixels: Uint8Array, width: number, height: number, quality = 100): Uint8Array {
    const g = globalThis as { Buffer?: BufferLike };
    // The encoder hands its bytes to Buffer.from, which only Node has.
    const lend = g.Buffer === undefined;
    if (lend) g.Buffer = { from: (data) => Uint8Array.from(data) };
    try {
      const out = encode({ data: pixels, width, height }, quality) as { data: Uint8Array };
      return new Uint8Array(out.data.buffer, out.data.byteOffset, out.data.byteLength);
    } finally {
      if (lend) delete g.Buffer;
    }
  }
}
