/**
 * Times what a frame's raster costs the page's main thread, to pick the canvas pixel ratio before
 * the game's scenes draw.
 *
 * One sample draws a frame's worth of pictures (a full-screen picture and 200 block-sized ones, a
 * third of them faded) into a scratch canvas of the screen's pixel size, then draws that canvas
 * into a 1 × 1 one. Without a GPU the second draw makes the browser raster the scratch canvas there
 * and then, on the main thread, so the sample is the raster's cost. Where the canvas is rastered by
 * a GPU (a real one or SwiftShader), the draw only queues work for the GPU process and the sample
 * stays at a few milliseconds. Reading pixels back (`getImageData`) would not do: on a GPU canvas it
 * waits for the GPU and a read-back (50–600 ms on SwiftShader), which no frame ever pays.
 */

/** What the probe needs of a canvas element; the page's own in the browser, fakes in tests. */
export interface ProbeCanvas {
  width: number;
  height: number;
  getContext(kind: "2d", opts?: { alpha?: boolean }): ProbeContext | null;
}

/** The few 2D context calls the probe makes. */
export interface ProbeContext {
  globalAlpha: number;
  imageSmoothingEnabled: boolean;
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
  drawImage(image: unknown, dx: number, dy: number, dw?: number, dh?: number): void;
  createLinearGradient(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
  ): {
    addColorStop(offset: number, color: string): void;
  };
}

/** Block-sized pictures per sample, and their size in host units (about a board's block). */
const SPRITES = 200;
const SPRITE_W = 48;
const SPRITE_H = 52;

export class RasterProbe {
  private readonly scratch: ProbeContext;
  private readonly sink: ProbeContext;
  private readonly scratchCanvas: ProbeCanvas;
  private readonly picture: ProbeCanvas;
  private readonly sprite: ProbeCanvas;
  private readonly spriteW: number;
  private readonly spriteH: number;
  private samples = 0;
  /** How long the last sample took to hand its draws to the context (before the raster). */
  lastRecordMs = 0;

  /**
   * @param width,height the screen in host units
   * @param ratio the pixel ratio the scratch canvas stands for (the highest the game would draw at)
   */
  constructor(
    makeCanvas: () => ProbeCanvas,
    width: number,
    height: number,
    ratio: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    const w = Math.max(1, Math.round(width * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    this.spriteW = Math.max(1, Math.min(w, Math.round(SPRITE_W * ratio)));
    this.spriteH = Math.max(1, Math.min(h, Math.round(SPRITE_H * ratio)));
    this.picture = painted(makeCanvas(), w, h, "#5a7fc0", "#1d2f52");
    this.sprite = painted(makeCanvas(), this.spriteW, this.spriteH, "#f3d27a", "#b0642a");
    this.scratchCanvas = sized(makeCanvas(), w, h);
    this.scratch = context(this.scratchCanvas, false);
    this.sink = context(sized(makeCanvas(), 1, 1), true);
    this.sink.imageSmoothingEnabled = false;
  }

  /**
   * One frame of raster: the time (ms) the main thread waits for the frame's pictures to be
   * rastered, once they are drawn (the draw calls themselves are script, which the game's own
   * script time counts).
   */
  sample(): number {
    const x = this.scratch;
    const { width: w, height: h } = this.scratchCanvas;
    // Shifted each time, so no sample repeats the one before.
    const shift = this.samples++ * 17;
    const r0 = this.now();
    x.globalAlpha = 1;
    x.drawImage(this.picture, 0, 0);
    const spanX = Math.max(1, w - this.spriteW);
    const spanY = Math.max(1, h - this.spriteH);
    for (let i = 0; i < SPRITES; i++) {
      x.globalAlpha = i % 3 === 0 ? 0.6 : 1;
      x.drawImage(this.sprite, (i * 37 + shift) % spanX, (i * 53 + shift) % spanY);
    }
    x.globalAlpha = 1;
    const t0 = this.now();
    this.lastRecordMs = t0 - r0;
    this.sink.drawImage(this.scratchCanvas, 0, 0, 1, 1);
    return this.now() - t0;
  }

  /** Lets the scratch canvases go (a zero size frees their pixels at once). */
  dispose(): void {
    for (const c of [this.scratchCanvas, this.picture, this.sprite]) {
      c.width = 1;
      c.height = 1;
    }
  }
}

function sized(c: ProbeCanvas, w: number, h: number): ProbeCanvas {
  c.width = w;
  c.height = h;
  return c;
}

function context(c: ProbeCanvas, alpha: boolean): ProbeContext {
  const x = c.getContext("2d", { alpha });
  if (!x) throw new Error("no 2D canvas for the raster probe");
  return x;
}

/** A canvas of the size with a diagonal gradient, so the raster is not a flat fill. */
function painted(c: ProbeCanvas, w: number, h: number, from: string, to: string): ProbeCanvas {
  sized(c, w, h);
  const x = context(c, true);
  const g = x.createLinearGradient(0, 0, w, h);
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  x.fillStyle = g;
  x.fillRect(0, 0, w, h);
  return c;
}

/**
 * The ratio rule. The typical sample is the mean of the middle half of the samples (the fastest
 * and the slowest quarter left out: a pause for garbage collection or the page's own loading makes a
 * sample slow, and the coarse slices of an emulated slow CPU make one now and then fast). A
 * frame's raster is taken to cost in proportion to its pixels, so the typical sample at `top`
 * projects to `typical × (r / top)²` at ratio r. The highest of `steps` whose projection fits
 * `budgetMs` is kept; when none does, the lowest.
 */
export function decidePixelRatio(
  samplesMs: readonly number[],
  top: number,
  steps: readonly number[],
  budgetMs: number,
): {
  ratio: number;
  typicalMs: number;
} {
  const typicalMs = middleMean(samplesMs);
  const sorted = [...steps].sort((a, b) => b - a);
  for (const r of sorted) if (typicalMs * (r / top) ** 2 <= budgetMs) return { ratio: r, typicalMs };
  return { ratio: sorted[sorted.length - 1], typicalMs };
}

/**
 * The raster a sample forced cost this many times the handing over of its draws, or more: the CPU
 * rasters (without a GPU the forced raster of a full screen and 200 pictures is many times the
 * handing over of those draws; on a GPU it only queues them).
 */
export const CPU_RASTER_FACTOR = 4;

/** Whether the CPU rasters, from a sample's forced raster and its handing over (ms). */
export function rastersOnCpu(rasterMs: number, recordMs: number): boolean {
  return rasterMs > CPU_RASTER_FACTOR * Math.max(recordMs, 0.05);
}

/** The mean of the middle half: a quarter (rounded down) left out at each end. */
export function middleMean(xs: readonly number[]): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const cut = s.length >> 2;
  const mid = s.slice(cut, s.length - cut);
  return mid.reduce((a, x) => a + x, 0) / mid.length;
}
