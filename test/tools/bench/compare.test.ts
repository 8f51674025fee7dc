import { describe, expect, it } from "vitest";
import { comparedRows, type FrameSummary, summarizeFrames } from "../../../tools/bench/compare";

/** Frame times from intervals (ms), starting at `t0`. */
function times(t0: number, intervals: number[]): number[] {
  const out = [t0];
  for (const d of intervals) out.push(out[out.length - 1] + d);
  return out;
}

describe("summarizeFrames", () => {
  it("counts frames over time, every long interval, and pools windows without the gaps between them", () => {
    const a = { times: times(1000, [16.7, 16.7, 40, 16.6, 60]), scripts: [2, 3, 9] };
    const b = { times: times(90000, [33.4, 33.5, 10]), scripts: [1, 4] };
    const s = summarizeFrames([a, b]);
    // 8 intervals over 150 + 76.9 ms; the 60 s between the windows is no frame.
    expect(s.fps).toBeCloseTo((8 / (150 + 76.9)) * 1000, 9);
    // 33.4 is one frame at 30 fps, not a long one; 33.5, 40 and 60 are.
    expect(s.over33).toBe(3);
    expect(s.over50).toBe(1);
    expect(s.frames).toBe(10);
    expect(s.scriptMedian).toBe(3);
    expect(s.scriptMax).toBe(9);
  });

  it("gives no figure for a window of one frame", () => {
    const s = summarizeFrames([{ times: [5], scripts: [] }]);
    expect(s.fps).toBeNaN();
    expect(s.scriptMedian).toBeNaN();
    expect(s.scriptMax).toBeNaN();
  });
});

const summary = (fps: number, over33: number, scriptMedian: number): FrameSummary => ({
  fps,
  over33,
  over50: 0,
  frames: 100,
  scriptMedian,
  scriptMax: scriptMedian * 3,
});

describe("comparedRows", () => {
  it.each([
    // game fps, frames over 33 ms, script; control fps, script; expected verdicts (fps, long frames, script)
    [59.5, 0, 3, 60, 2, [true, true, true]],
    [57.9, 2, 3.1, 60, 2, [false, false, false]],
    // A control under 58 fps judges nothing, whatever the game did.
    [59.5, 0, 1, 57.9, 2, [null, null, null]],
    [20, 40, 12, 30, 2, [null, null, null]],
  ])("game %s fps, %s long, %s ms beside a control at %s fps, %s ms", (gf, go, gs, cf, cs, want) => {
    const rows = comparedRows("list", summary(gf, go, gs), summary(cf, 0, cs), "2 runs");
    expect(rows.map((r) => r.ok)).toEqual(want);
    expect(rows[0].figure).toContain(`control ${cf}`);
    expect(rows[2].figure).toContain(`${(gs / cs).toFixed(2).replace(/0+$/, "").replace(/\.$/, "")}×`);
    expect(rows[0].note?.includes("too noisy to judge")).toBe(cf < 58);
  });
});
