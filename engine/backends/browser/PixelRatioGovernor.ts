/**
 * The backstop behind the start's raster probe: it watches how frames keep pace at the chosen
 * ratio and steps it down (2, 1.5, 1) when a window of frames runs slow for reasons of the
 * browser's own work (the interval less the engine's script time). A step it calls for waits for
 * the next scene to launch, so it never lands in the middle of a scene (a board's fly-in), and
 * the frames of a scene are judged only after a warm-up (its loads). It never steps up again in a
 * run, so the picture does not flicker.
 */
export class PixelRatioGovernor {
  private readonly intervals: number[] = [];
  private readonly rest: number[] = [];
  private skipped = 0;
  private index = 0;
  private pending = false;
  private held: boolean;
  private readonly warmup: number;
  private readonly window: number;
  private readonly slowMs: number;
  private readonly browserMs: number;
  /** The last window that called for a step: median interval and browser share (ms). */
  lastSlow: { intervalMs: number; browserMs: number } | null = null;

  constructor(
    private readonly steps: readonly number[],
    opts: {
      /** Frames left out at the start of each scene (its loads). */
      warmup?: number;
      /** Frames judged at a time. */
      window?: number;
      /** A median interval above this is slow... */
      slowMs?: number;
      /** ...when the browser's own share of it is above this. */
      browserMs?: number;
      /** Judge nothing until the next scene launches (the scene the ratio was decided in). */
      held?: boolean;
    } = {},
  ) {
    this.warmup = opts.warmup ?? 20;
    this.window = opts.window ?? 45;
    this.slowMs = opts.slowMs ?? 20;
    this.browserMs = opts.browserMs ?? 8;
    this.held = opts.held ?? false;
  }

  get ratio(): number {
    return this.steps[this.index];
  }

  /** At the lowest step: nothing left to judge. */
  get done(): boolean {
    return this.index >= this.steps.length - 1;
  }

  /** A step waits for the next scene. */
  get stepPending(): boolean {
    return this.pending;
  }

  /** One frame: its interval and the engine's script time in it (ms). */
  frame(intervalMs: number, scriptMs: number): void {
    if (this.done || this.pending || this.held || !(intervalMs > 0)) return;
    if (this.skipped < this.warmup) {
      this.skipped++;
      return;
    }
    this.intervals.push(intervalMs);
    this.rest.push(Math.max(0, intervalMs - scriptMs));
    if (this.intervals.length < this.window) return;
    const interval = median(this.intervals);
    const browser = median(this.rest);
    this.intervals.length = 0;
    this.rest.length = 0;
    if (interval > this.slowMs && browser > this.browserMs) {
      this.pending = true;
      this.lastSlow = { intervalMs: interval, browserMs: browser };
    }
  }

  /** A scene launched: a pending step is taken now (true when the ratio changed), and judging starts afresh. */
  sceneLaunched(): boolean {
    this.held = false;
    this.skipped = 0;
    this.intervals.length = 0;
    this.rest.length = 0;
    if (!this.pending) return false;
    this.pending = false;
    this.index++;
    return true;
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
