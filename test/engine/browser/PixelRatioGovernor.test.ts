/*
 * Checks the fallback that lowers the pixel ratio when frames run slow. Each frame is fed as its
 * interval and the script time within it, and a step called for by a full window of slow frames
 * takes effect only when the next scene launches.
 */
import { describe, expect, it } from "vitest";
import { PixelRatioGovernor } from "../../../engine/backends/browser/PixelRatioGovernor";

/**
 * Ten warm-up frames plus a window of 30 make 40, the default scene length below.
 */
const opts = { warmup: 10, window: 30 };

/** Feeds one scene's frames of (interval, script), then launches the next scene; the ratio after each launch. */
function scenes(g: PixelRatioGovernor, frame: [number, number], count: number, frames = 40): number[] {
  const seen: number[] = [];
  for (let i = 0; i < count; i++) {
    for (let f = 0; f < frames; f++) g.frame(...frame);
    g.sceneLaunched();
    seen.push(g.ratio);
  }
  return seen;
}

describe("PixelRatioGovernor", () => {
  // What counts is the time outside the script: 33 − 6 = 27 ms blames the browser, 33 − 30 = 3 ms
  // does not.
  it.each([
    { name: "frames that keep pace keep the full ratio", frame: [16.7, 4] as [number, number], ratios: [2, 2, 2] },
    {
      name: "slow frames of the browser's own work step down to 1",
      frame: [33, 6] as [number, number],
      ratios: [1.5, 1, 1],
    },
    {
      name: "slow frames of the engine's own script keep the ratio",
      frame: [33, 30] as [number, number],
      ratios: [2, 2, 2],
    },
  ])("$name, one step per scene change", ({ frame, ratios }) => {
    expect(scenes(new PixelRatioGovernor([2, 1.5, 1], opts), frame, 3)).toEqual(ratios);
  });

  it("a step it calls for waits for the next scene: never mid-scene", () => {
    const g = new PixelRatioGovernor([2, 1.5, 1], opts);
    for (let f = 0; f < 400; f++) g.frame(40, 2);
    expect(g.stepPending).toBe(true);
    expect(g.ratio).toBe(2);
    expect(g.sceneLaunched()).toBe(true);
    expect(g.ratio).toBe(1.5);
    // The next scene's loads are left out: a window too short after the warm-up calls for nothing.
    for (let f = 0; f < opts.warmup + opts.window - 1; f++) g.frame(40, 2);
    // 39 frames: after 10 of warm-up the window holds 29, one short.
    expect(g.stepPending).toBe(false);
  });

  it("judges nothing while held (the scene the ratio was decided in), and never steps up", () => {
    const g = new PixelRatioGovernor([1.5, 1], { ...opts, held: true });
    for (let f = 0; f < 400; f++) g.frame(60, 1);
    // The launch ends the hold without judging the 400 slow frames before it.
    expect(g.sceneLaunched()).toBe(false);
    expect(g.ratio).toBe(1.5);
    for (let f = 0; f < 40; f++) g.frame(60, 1);
    expect(g.sceneLaunched()).toBe(true);
    expect(g.ratio).toBe(1);
    // No lower step is left, so the fast frames that follow change nothing.
    expect(g.done).toBe(true);
    for (let f = 0; f < 400; f++) g.frame(5, 1);
    expect(g.sceneLaunched()).toBe(false);
    expect(g.ratio).toBe(1);
  });
});
