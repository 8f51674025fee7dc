/*
 * Tests how the browser backend picks a canvas pixel ratio from measured raster times. The pure
 * rule is checked first with fixed samples, then the frame-by-frame object that gathers samples,
 * decides once and later leaves further steps to frame timing, and last the probe that does the
 * measuring. Scripted times stand in for real ones, so results do not depend on the machine.
 * Frames and scene launches must be fed in the order a game would produce them.
 */
import { createCanvas } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { AdaptivePixelRatio, type RasterSampler } from "../../../engine/backends/browser/AdaptivePixelRatio";
import { decidePixelRatio, type ProbeCanvas, RasterProbe } from "../../../engine/backends/browser/RasterProbe";

const { PROBE_AFTER, SAMPLES, RASTER_BUDGET_MS } = AdaptivePixelRatio;

describe("the pixel ratio rule", () => {
  // Ten samples each, as the probe takes them: the shapes seen in Chromium on this machine.
  it.each([
    { name: "a GPU raster", samples: [1.0, 5.5, 0.6, 0.6, 0.6, 0.4, 3.2, 1.8, 3.3, 1.7], ratio: 2 },
    { name: "no GPU, a fast CPU", samples: [3.2, 3.4, 3.1, 4.3, 3.6, 3.7, 3.3, 3.9, 4.2, 4.1], ratio: 2 },
    { name: "no GPU, 2× slower", samples: [5.2, 11.6, 5.2, 5.0, 2.4, 4.5, 7.5, 8.0, 8.2, 4.4], ratio: 1.5 },
    { name: "no GPU, 4× slower", samples: [22.4, 26.6, 17.1, 15.9, 16.5, 24.5, 11.1, 17.2, 24.5, 29.4], ratio: 1 },
    { name: "slower still: the lowest step", samples: [80, 90, 85, 88], ratio: 1 },
    { name: "two pauses do not decide", samples: [3, 3, 3, 3, 60, 3, 3, 3, 90, 3], ratio: 2 },
    {
      name: "nor do two fast slices of an emulated slow CPU",
      samples: [20, 20, 2.3, 20, 20, 3.0, 20, 20, 20, 20],
      ratio: 1,
    },
    { name: "just at the budget is kept", samples: [RASTER_BUDGET_MS], ratio: 2 },
  ])("$name → $ratio", ({ samples, ratio }) => {
    // Cost is projected by pixel count, the square of the ratio. About 5.2 ms at 2 becomes 5.2 ×
    // (1.5 / 2)² ≈ 2.9 ms at 1.5, within the 4 ms budget, so 1.5 is chosen. If no step fits, the
    // lowest is used: 80 ms at 2 is still 20 ms at 1.
    expect(decidePixelRatio(samples, 2, [2, 1.5, 1], RASTER_BUDGET_MS).ratio).toBe(ratio);
  });

  it("projects from the device's own ratio", () => {
    // 6 ms at 1.5 is over the budget; at 1 it is 6 × (1 / 1.5)² ≈ 2.7 ms.
    expect(decidePixelRatio([6, 6, 6], 1.5, [1.5, 1], RASTER_BUDGET_MS).ratio).toBe(1);
    // Exactly 4 ms at the device's own ratio meets the budget, so nothing is lowered.
    expect(decidePixelRatio([4, 4, 4], 1.5, [1.5, 1], RASTER_BUDGET_MS).ratio).toBe(1.5);
  });
});

/** A probe answering the given times in turn, counting its samples. */
function sampler(times: number[]): RasterSampler & { taken: number; disposed: boolean } {
  const s = {
    taken: 0,
    disposed: false,
    // Past the end of the list the last time repeats, so a short list can feed any number of
    // samples, while the count keeps rising.
    sample: () => times[Math.min(s.taken++, times.length - 1)],
    dispose: () => {
      s.disposed = true;
    },
  };
  return s;
}

function adaptive(times: number[]) {
  const probe = sampler(times);
  const lines: string[] = [];
  const a = new AdaptivePixelRatio(
    [2, 1.5, 1],
    () => probe,
    (l) => lines.push(l),
  );
  return { a, probe, lines };
}

/** Frames until one changes the ratio (or `max`); the number of frames run. */
function framesUntilChange(a: AdaptivePixelRatio, max: number, frame: [number, number] = [16.7, 2]): number {
  // Gives the same number when the change comes on the last frame and when none comes, so callers
  // also check the ratio.
  for (let i = 1; i <= max; i++) if (a.frame(...frame)) return i;
  return max;
}

describe("AdaptivePixelRatio", () => {
  it("samples once a frame after the first frames, then decides once and logs one line", () => {
    const { a, probe, lines } = adaptive([30, 16, 16, 16, 16, 16, 16]);
    a.sceneLaunched(); // the loading screen
    // These frames only pass the time; sampling starts with the next one.
    for (let i = 0; i < PROBE_AFTER; i++) a.frame(16.7, 2);
    expect(probe.taken).toBe(0);
    // One sample per frame spreads the cost. The frame that takes the last sample also decides,
    // and is the only one here to return true.
    for (let i = 1; i < SAMPLES; i++) {
      expect(a.frame(16.7, 2)).toBe(false);
      expect(probe.taken).toBe(i);
    }
    expect(a.frame(16.7, 2)).toBe(true);
    expect(a.ratio).toBe(1);
    expect(probe.disposed).toBe(true);
    // The first sample, 30, is taken but left out of the result. At 1.5 the raster would still
    // take 9 ms; at 1 it takes 16 × (1 / 2)² = 4 ms, just within the budget.
    expect(lines).toEqual([
      "pixel ratio 1 (device 2): a frame's raster takes 16.0 ms at 2 (samples 16.0, 16.0, 16.0, 16.0, 16.0, 16.0, 16.0, 16.0, 16.0, 16.0), 4.0 ms at 1, budget 4 ms",
    ]);
    for (let i = 0; i < 100; i++) a.frame(16.7, 2);
    expect(probe.taken).toBe(SAMPLES);
  });

  it("keeps the full ratio where the raster is quick, and says so", () => {
    const { a, lines } = adaptive([3, 0.5]);
    expect(framesUntilChange(a, 50)).toBe(50);
    expect(a.ratio).toBe(2);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^pixel ratio 2 \(device 2\): a frame's raster takes 0\.5 ms at 2/);
  });

  it("decides before the next scene's first frame when the loading screen is quicker than the probe", () => {
    const { a, probe, lines } = adaptive([30, 6]);
    a.sceneLaunched();
    for (let i = 0; i < PROBE_AFTER + 2; i++) a.frame(16.7, 2);
    // Only two samples so far, too few to decide by frames alone.
    expect(probe.taken).toBe(2);
    // The launch takes all the remaining samples at once, so the new scene starts at its final
    // ratio. 6 ms at 2 projects to about 3.4 ms at 1.5.
    expect(a.sceneLaunched()).toBe(true);
    expect(probe.taken).toBe(SAMPLES);
    expect(a.ratio).toBe(1.5);
    expect(lines).toHaveLength(1);
  });

  it("no step lands right after the decision: slow loading frames and the next scene's loads are not judged", () => {
    const { a, lines } = adaptive([6]);
    a.sceneLaunched(); // the loading screen
    // Ends on the very frame that decides.
    framesUntilChange(a, PROBE_AFTER + SAMPLES);
    expect(a.ratio).toBe(1.5);
    // The loading screen's frames run slow with its loads: not a reason to step again.
    for (let i = 0; i < 300; i++) expect(a.frame(50, 2)).toBe(false);
    expect(a.sceneLaunched()).toBe(false); // the game scene comes in at the decided ratio
    expect(a.ratio).toBe(1.5);
    // Its fly-in runs slow throughout: the backstop steps only when the scene changes.
    for (let i = 0; i < 300; i++) expect(a.frame(40, 4)).toBe(false);
    expect(a.ratio).toBe(1.5);
    expect(a.sceneLaunched()).toBe(true);
    expect(a.ratio).toBe(1);
    expect(lines[1]).toBe(
      "pixel ratio 1 (from 1.5) as the scene changed: frames did not keep pace (median interval 40.0 ms, 36.0 ms of it the browser's)",
    );
  });

  it("without a probe (it fails) the frames decide, with one line saying so", () => {
    const lines: string[] = [];
    const a = new AdaptivePixelRatio(
      [2, 1.5, 1],
      () => {
        // The failure must be caught inside: the ratio stays at 2 and frame timing takes over.
        throw new Error("no 2D canvas for the raster probe");
      },
      (l) => lines.push(l),
    );
    a.sceneLaunched();
    for (let i = 0; i < 300; i++) a.frame(40, 4);
    expect(lines).toEqual(["pixel ratio: the raster probe failed (no 2D canvas for the raster probe), frames decide"]);
    // With no probe decision there is no held scene, so the first scene's slow frames already
    // count, and the step is a single one, from 2 to 1.5.
    expect(a.sceneLaunched()).toBe(true);
    expect(a.ratio).toBe(1.5);
  });
});

describe("RasterProbe", () => {
  it("draws a frame's pictures into a canvas of the screen's pixel size and times the raster", () => {
    const made: ProbeCanvas[] = [];
    let clock = 0;
    const probe = new RasterProbe(
      () => {
        const c = createCanvas(1, 1) as unknown as ProbeCanvas;
        // Creation order matters: the checks below find each canvas by its index.
        made.push(c);
        return c;
      },
      390,
      844,
      2,
      () => (clock += 1.5),
    );
    expect(made.map((c) => [c.width, c.height])).toEqual([
      [780, 1688],
      [96, 104],
      [780, 1688],
      [1, 1],
    ]);
    // The fake clock moves 1.5 ms per reading, so the result is the gap between two successive
    // readings.
    expect(probe.sample()).toBe(1.5);
    // The full-screen picture covers the scratch canvas.
    const scratch = made[2] as unknown as ReturnType<typeof createCanvas>;
    const px = scratch.getContext("2d").getImageData(700, 1600, 1, 1).data;
    expect(px[3]).toBe(255);
    expect(px[0] + px[1] + px[2]).toBeGreaterThan(0);
    probe.dispose();
    // Shrinking to 1 × 1 gives up the pixel memory; the fourth canvas was that small from the
    // start.
    expect(made.slice(0, 3).every((c) => c.width === 1 && c.height === 1)).toBe(true);
  });
});
