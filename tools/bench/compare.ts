// A browser window of frames summed up, and the game's beside its control's as bench rows.
import { type BenchRow, fmt, measured, median } from "./Report";

/** Frame times (performance.now ms) of one window, and the script time of each frame in it. */
export interface Frames {
  times: number[];
  scripts: number[];
}

/** What one or more windows of frames came to. */
export interface FrameSummary {
  /** Frames over time: intervals over the windows' spans. */
  fps: number;
  over33: number;
  over50: number;
  frames: number;
  scriptMedian: number;
  scriptMax: number;
}

/** Several windows pooled: their intervals over their spans, long intervals counted, script times together. */
export function summarizeFrames(ws: readonly Frames[]): FrameSummary {
  let intervals = 0;
  let span = 0;
  let over33 = 0;
  let over50 = 0;
  let frames = 0;
  for (const w of ws) {
    frames += w.times.length;
    for (let i = 1; i < w.times.length; i++) {
      const d = w.times[i] - w.times[i - 1];
      intervals++;
      span += d;
      if (d > 33.4) over33++;
      if (d > 50) over50++;
    }
  }
  const scripts = ws.flatMap((w) => w.scripts);
  let scriptMax = Number.NaN;
  for (const s of scripts) if (!(s <= scriptMax)) scriptMax = s;
  return {
    fps: span > 0 ? (intervals / span) * 1000 : Number.NaN,
    over33,
    over50,
    frames,
    scriptMedian: median(scripts),
    scriptMax,
  };
}

const ratio = (g: number, c: number) => (c > 0 && Number.isFinite(g) ? `${fmt(g / c, 2)}×` : "—");

/**
 * The game beside its control, as rows: mean fps (≥ 58), frames over 33 ms (none), script per
 * frame (≤ 1.5× the control's). A control under 58 fps makes the run too noisy to judge: the
 * figures stand, with no pass or miss.
 */
export function comparedRows(what: string, game: FrameSummary, control: FrameSummary, note: string): BenchRow[] {
  const judged = control.fps >= 58;
  const noisy = judged ? "" : ` — control at ${fmt(control.fps, 1)} fps misses 58: too noisy to judge`;
  const ok = (pass: boolean) => (judged ? pass : null);
  return [
    {
      ...measured(`${what}: mean fps`, game.fps, "fps", "≥ 58 fps", ok(game.fps >= 58), 1),
      figure: `${fmt(game.fps, 1)} fps (control ${fmt(control.fps, 1)}, ${ratio(game.fps, control.fps)})`,
      note: `${game.frames} game and ${control.frames} control frames; ${note}${noisy}`,
    },
    {
      ...measured(`${what}: frames over 33 ms`, game.over33, "", "0", ok(game.over33 === 0), 0),
      figure: `${game.over33} (control ${control.over33}); over 50 ms: ${game.over50} (control ${control.over50})`,
    },
    {
      ...measured(
        `${what}: script per frame, median`,
        game.scriptMedian,
        "ms",
        "≤ 1.5× control",
        ok(game.scriptMedian <= 1.5 * control.scriptMedian),
        2,
      ),
      figure: `${fmt(game.scriptMedian, 2)} ms (control ${fmt(control.scriptMedian, 2)}, ${ratio(game.scriptMedian, control.scriptMedian)}); max ${fmt(game.scriptMax, 1)} ms (control ${fmt(control.scriptMax, 1)})`,
    },
  ];
}
