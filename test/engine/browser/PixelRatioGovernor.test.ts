import { describe, expect, it } from "vitest";
import { PixelRatioGovernor } from "../../../engine/backends/browser/PixelRatioGovernor";

/** Feeds frames of (interval, script) and returns the ratio after each window. */
function run(g: PixelRatioGovernor, frames: [number, number][], times: number): number[] {
  const seen: number[] = [];
  for (let i = 0; i < times; i++) {
    for (const [interval, script] of frames) g.frame(interval, script);
    seen.push(g.ratio);
  }
  return seen;
}

describe("PixelRatioGovernor", () => {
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
  ])("$name", ({ frame, ratios }) => {
    const g = new PixelRatioGovernor([2, 1.5, 1], 10, 30);
    // Each round: the warm-up after a start or a change, then one judged window.
    expect(
      run(
        g,
        Array.from({ length: 40 }, () => frame),
        3,
      ),
    ).toEqual(ratios);
  });

  it("never steps up again once it settled, and leaves the warm-up out", () => {
    const g = new PixelRatioGovernor([2, 1.5, 1], 10, 30);
    for (let i = 0; i < 10; i++) g.frame(200, 0);
    for (let i = 0; i < 30; i++) g.frame(16, 4);
    expect(g.done).toBe(true);
    for (let i = 0; i < 200; i++) expect(g.frame(40, 2)).toBe(false);
    expect(g.ratio).toBe(2);
  });
});
