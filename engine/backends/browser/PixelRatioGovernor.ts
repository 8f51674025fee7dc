/**
 * Picks the canvas pixel ratio from how frames keep pace. Where the canvas is rastered without a
 * GPU, the raster of a full canvas at ratio 2 alone can cost a frame; the governor steps the ratio
 * down (2, 1.5, 1) while frames run slow for reasons of the browser's own work (the interval less
 * the engine's script time), and never steps it up again in a run, so the picture does not flicker.
 */
export class PixelRatioGovernor {
  private readonly intervals: number[] = [];
  private readonly rest: number[] = [];
  private skipped = 0;
  private index = 0;
  private settled = false;

  constructor(
    private readonly steps: readonly number[],
    /** Frames left out after a start or a change (loads and the resize itself). */
    private readonly warmup = 20,
    /** Frames judged at a time. */
    private readonly window = 45,
    /** A median interval above this is slow... */
    private readonly slowMs = 20,
    /** ...when the browser's own share of it is above this. */
    private readonly browserMs = 8,
  ) {}

  get ratio(): number {
    return this.steps[this.index];
  }

  get done(): boolean {
    return this.settled || this.index >= this.steps.length - 1;
  }

  /** One frame: its interval and the engine's script time in it (ms). True when the ratio changed. */
  frame(intervalMs: number, scriptMs: number): boolean {
    if (this.done || !(intervalMs > 0)) return false;
    if (this.skipped < this.warmup) {
      this.skipped++;
      return false;
    }
    this.intervals.push(intervalMs);
    this.rest.push(Math.max(0, intervalMs - scriptMs));
    if (this.intervals.length < this.window) return false;
    const slow = median(this.intervals) > this.slowMs && median(this.rest) > this.browserMs;
    this.intervals.length = 0;
    this.rest.length = 0;
    this.skipped = 0;
    if (!slow) {
      this.settled = true;
      return false;
    }
    this.index++;
    return true;
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
