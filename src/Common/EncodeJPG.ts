import { sys } from "../../engine";

type BufferLike = { from(data: ArrayLike<number>): Uint8Array };
type Encode = (
  image: { data: ArrayLike<number>; width: number; height: number },
  quality?: number,
) => { data: Uint8Array };

let encode: Encode | null = null;
let loading: Promise<boolean> | null = null;

/**
 * Baseline JPEG of RGBA pixels. The encoder is a chunk of its own, fetched by `load`: only the hosts
 * that save screenshots need it (their adapters load it at start).
 */
export class EncodeJPG {
  /** Loads the encoder once; true when it is there. A failed load is logged and tried again next time. */
  static load(): Promise<boolean> {
    loading ??= import("./JpegEncoder").then(
      (m) => {
        encode = m.default as Encode;
        return true;
      },
      (e: unknown) => {
        sys.log("### EncodeJPG, the JPEG encoder could not be loaded:", e instanceof Error ? e.message : e);
        loading = null;
        return false;
      },
    );
    return loading;
  }

  static get ready(): boolean {
    return encode !== null;
  }

  /** Baseline JPEG of RGBA pixels (top row first); no bytes while the encoder is not loaded. */
  static encodeJPG(pixels: Uint8Array, width: number, height: number, quality = 100): Uint8Array {
    if (!encode) {
      sys.log("### EncodeJPG, the JPEG encoder is not loaded yet");
      void EncodeJPG.load();
      return new Uint8Array(0);
    }
    const g = globalThis as { Buffer?: BufferLike };
    // The encoder hands its bytes to Buffer.from, which only Node has.
    const lend = g.Buffer === undefined;
    if (lend) g.Buffer = { from: (data) => Uint8Array.from(data) };
    try {
      const out = encode({ data: pixels, width, height }, quality);
      return new Uint8Array(out.data.buffer, out.data.byteOffset, out.data.byteLength);
    } finally {
      if (lend) delete g.Buffer;
    }
  }

  /** Runs `then` once the encoder is loaded (at once when it is), whether or not the load worked. */
  static whenLoaded(then: () => void): void {
    if (encode) then();
    else void EncodeJPG.load().then(then);
  }
}
