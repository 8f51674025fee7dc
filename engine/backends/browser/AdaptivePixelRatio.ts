import { PixelRatioGovernor } from "./PixelRatioGovernor";
import { decidePixelRatio, middleMean, rastersOnCpu } from "./RasterProbe";

/** One timed frame of raster, and letting its canvases go. */
export interface RasterSampler {
  sample(): number;
  /** The last sample's time to hand its draws over, before the raster (ms), where the sampler knows it. */
  readonly lastRecordMs?: number;
  dispose(): void;
}

/**
 * Chooses the canvas pixel ratio while the first scene (the loading screen) shows, so every later
 * scene draws at it from its first frame.
 *
 * The rule: from the fifth frame on, one raster probe sample a frame (`RasterProbe`: a full
 * frame's pictures at the device's ratio, capped at 2), SAMPLES in all; the first warms the
 * canvases up and is dropped. The mean of the middle half of the others (`decidePixelRatio`),
 * projected in proportion to pixels (`typical × (r / top)²`), must fit RASTER_BUDGET_MS for ratio
 * r to be kept: the highest of 2, 1.5, 1 that fits, else 1. Where a GPU rasters the canvas, a sample is under a millisecond or
 * two and the ratio stays full; without one it is the raster itself. Should the next scene launch
 * before the samples are in, the rest are taken at once, so the decision always comes before that
 * scene's first frame. No frame carries more than one sample until then (about 20 ms at 4× CPU
 * throttling without a GPU, 1–5 ms with SwiftShader).
 *
 * Then `PixelRatioGovernor` stays behind as a backstop, from the scene after the decision's on,
 * and any step it calls for waits for a scene change.
 */
export class AdaptivePixelRatio {
  /** Frames drawn before the first sample (the loading screen shows first, and the page's start settles). */
  static readonly PROBE_AFTER = 4;
  /** Samples, the first of them a warm-up. */
  static readonly SAMPLES = 11;
  /**
   * The raster wait a frame may cost at a ratio (ms). The sample is the raster alone; the
   * browser's frame work beside it (presenting the canvas, compositing) comes to about twice as
   * much again, so 4 ms of it is most of what a 60 Hz frame leaves beside the game's script.
   * Typical samples at ratio 2 on a 390 × 844 screen, Chromium without a GPU (`--disable-gpu`), on
   * a shared machine, quiet / busy: 2.2–3.2 / 3.3–6.2 ms unthrottled (kept at 2, or 1.5 when busy:
   * the fly-in of the largest board runs at 53–57 fps at 2, 55–59 at 1.5), 6–11 ms at 2× CPU
   * throttling (→ 1.5 or 1: 51–58 fps, against 38–46 at 2) and 10–13 / 16–30 ms at 4× (→ 1: 45 fps,
   * against 32 at 1.5 and 21–26 at 2). With SwiftShader, whose raster runs in the GPU process,
   * 0.4–0.8 ms unthrottled (kept at 2); at 4× 1.5–4.1 ms, the main thread's own share of handing
   * the frame over (mostly kept at 2). Near a threshold it errs to the lower ratio: a softer
   * picture costs less than dropped frames.
   */
  static readonly RASTER_BUDGET_MS = 4;

  private frames = 0;
  private readonly samples: number[] = [];
  private readonly records: number[] = [];
  /**
   * Whether the CPU rasters the canvas, once the probe has decided (null before, or without a probe).
   * Without a GPU the raster a sample forces costs many times the handing over of its draws; where
   * a GPU rasters, the forcing draw only queues work and costs about as much as the handing over.
   */
  cpuRaster: boolean | null = null;
  private sampler: RasterSampler | null = null;
  private governor: PixelRatioGovernor | null = null;
  private scenes = 0;
  ratio: number;

  /**
   * @param steps the ratios to choose from, highest (the device's) first
   * @param makeSampler the probe, made on the first sample; null or a throw leaves the governor alone
   */
  constructor(
    private readonly steps: readonly number[],
    private readonly makeSampler: (() => RasterSampler) | null,
    private readonly log: (line: string) => void,
  ) {
    this.ratio = steps[0];
    if (!makeSampler) this.governor = new PixelRatioGovernor(steps);
  }

  /** After each frame's tick: its interval and the engine's script in it (ms). True when the ratio changed. */
  frame(intervalMs: number, scriptMs: number): boolean {
    if (this.governor) {
      this.governor.frame(intervalMs, scriptMs);
      return false;
    }
    if (++this.frames <= AdaptivePixelRatio.PROBE_AFTER) return false;
    if (!this.takeSample()) return this.giveUp();
    return this.samples.length >= AdaptivePixelRatio.SAMPLES ? this.decide(true) : false;
  }

  /** A scene launched. True when the ratio changed (before the scene's first frame). */
  sceneLaunched(): boolean {
    this.scenes++;
    if (!this.governor) {
      // The loading screen is the first scene; the next must not draw before the decision.
      if (this.scenes < 2) return false;
      while (this.samples.length < AdaptivePixelRatio.SAMPLES) if (!this.takeSample()) return this.giveUp();
      return this.decide(false);
    }
    // A governor behind a decision stays held through the first scene (the loading screen) too.
    if (this.scenes < 2) return false;
    const from = this.governor.ratio;
    if (!this.governor.sceneLaunched()) return false;
    this.ratio = this.governor.ratio;
    const slow = this.governor.lastSlow;
    this.log(
      `pixel ratio ${this.ratio} (from ${from}) as the scene changed: frames did not keep pace` +
        (slow ? ` (median interval ${fmt(slow.intervalMs)} ms, ${fmt(slow.browserMs)} ms of it the browser's)` : ""),
    );
    return true;
  }

  private takeSample(): boolean {
    try {
      this.sampler ??= this.makeSampler!();
      this.samples.push(this.sampler.sample());
      const rec = this.sampler.lastRecordMs;
      if (rec !== undefined) this.records.push(rec);
      return true;
    } catch (e) {
      this.log(`pixel ratio: the raster probe failed (${e instanceof Error ? e.message : String(e)}), frames decide`);
      return false;
    }
  }

  /** No probe: the governor judges from the start, at the device's ratio. */
  private giveUp(): boolean {
    this.dispose();
    this.governor = new PixelRatioGovernor(this.steps);
    return false;
  }

  private decide(inFirstScene: boolean): boolean {
    this.dispose();
    const top = this.steps[0];
    const timed = this.samples.slice(1);
    const budget = AdaptivePixelRatio.RASTER_BUDGET_MS;
    const { ratio, typicalMs } = decidePixelRatio(timed, top, this.steps, budget);
    this.ratio = ratio;
    const recordMs = this.records.length > 1 ? middleMean(this.records.slice(1)) : Number.NaN;
    this.cpuRaster = Number.isFinite(recordMs) ? rastersOnCpu(typicalMs, recordMs) : null;
    // The scene the decision was made in (the loading screen) is not judged: its loads are no frame's pace.
    this.governor = new PixelRatioGovernor(
      this.steps.filter((r) => r <= ratio),
      { held: inFirstScene },
    );
    const projected = typicalMs * (ratio / top) ** 2;
    this.log(
      `pixel ratio ${ratio} (device ${top}): a frame's raster takes ${fmt(typicalMs)} ms at ${top} ` +
        `(samples ${timed.map(fmt).join(", ")}), ${fmt(projected)} ms at ${ratio}, ` +
        `budget ${budget} ms` +
        (this.cpuRaster === null
          ? ""
          : `; handing the draws over ${fmt(recordMs)} ms: ${this.cpuRaster ? "the CPU rasters" : "a GPU rasters"}`),
    );
    return ratio !== top;
  }

  private dispose(): void {
    this.sampler?.dispose();
    this.sampler = null;
  }
}

function fmt(ms: number): string {
  return ms.toFixed(1);
}
