/*
 * Runs a long soak in a child process and turns its figures into benchmark rows. The child's
 * output is searched for a JSON result, which is parsed and passed on to be compared between two
 * measured points. A failed run or a missing point yields a single "not available" row instead of
 * figures. Object heap growth and the live counts are judged against a budget, while heapUsed is
 * reported without a verdict.
 */
import { exec, lastLine } from "./exec";
import { type BenchRow, fmt, measured, notAvailable } from "./Report";
import type { SoakPoint, SoakResult } from "./soak";

const RUNS = 1000;
const WHAT = `soak, ${RUNS.toLocaleString("en")} level runs in one process, headless`;
const COUNTED: (keyof SoakPoint)[] = [
  "nodes",
  "components",
  "colliders",
  "collidersHeld",
  "tweens",
  "timers",
  "subscriptions",
  "pooled",
];

/** The soak's figures: heap growth from the tenth run to the last, and the live counts at both. */
export function soakRows(r: SoakResult): BenchRow[] {
  const first = r.points.find((p) => p.run === 10);
  // Matches by run number, not array position, so the soak must have recorded a point at exactly
  // r.runs.
  const last = r.points.find((p) => p.run === r.runs);
  if (!first || !last) return [notAvailable(WHAT, "≤ 10% heap growth", "no measurement after the tenth and last run")];
  // Percentage relative to the earlier value: 20 MB to 21.5 MB gives 7.5, and shrinkage comes out
  // negative, which passes the limit.
  const growth = (a: number, b: number) => ((b - a) / a) * 100;
  const objects = growth(first.objectsMB, last.objectsMB);
  const heap = growth(first.heapMB, last.heapMB);
  // Strict equality, so a count that falls, say 40 to 39, fails just as a rise does.
  const flat = COUNTED.every((k) => first[k] === last[k]);
  const outcomes = Object.entries(r.outcomes)
    .map(([k, v]) => `${v} ${k}`)
    .join(", ");
  return [
    {
      ...measured(`${WHAT}: heap of objects, last run against the tenth`, objects, "%", "≤ 10%", objects <= 10, 1),
      note: `${fmt(first.objectsMB, 2)} → ${fmt(last.objectsMB, 2)} MB after forced collection (heap snapshot without V8's compiled code); ${outcomes}; ${fmt(r.seconds, 1)} s${r.gc ? "" : "; NO forced collection (run without --expose-gc)"}`,
    },
    {
      ...measured(`${WHAT}: heapUsed, last run against the tenth`, heap, "%", "— (for information)", null, 1),
      note: `${fmt(first.heapMB, 2)} → ${fmt(last.heapMB, 2)} MB; the rest of the growth is V8's compiled code (bytecode, optimised code, deopt data), which levels off`,
    },
    {
      what: `${WHAT}: live counts after the tenth and the last run`,
      figure: COUNTED.map((k) => `${k} ${first[k]}/${last[k]}`).join(", "),
      budget: "flat",
      ok: flat,
      note: "counted on the same board (level 2 flown in, before a tap, the block pool emptied first): nodes and components of the scene, colliders taking part and held, tweens, timers, bus subscriptions, pooled blocks",
    },
  ];
}

/** Runs the soak in its own process with forced collection. */
export async function benchSoak(): Promise<BenchRow[]> {
  // Its progress (quiet in CI) shows on our stderr; its figures come back on stdout.
  const r = await exec(
    process.execPath,
    ["--expose-gc", "--import", "tsx", "tools/bench/soak.ts", "--runs", String(RUNS)],
    {},
    { showProgress: true },
  );
  // Reversed so that find returns the last line starting with "{", passing over earlier output.
  const line = r.output
    .split("\n")
    .map((l) => l.trim())
    .reverse()
    .find((l) => l.startsWith("{"));
  // A non-zero exit discards the figures even if a JSON line was printed.
  if (r.code !== 0 || !line)
    return [notAvailable(WHAT, "≤ 10% heap growth", `soak failed: ${lastLine(r.output) || `exit ${r.code}`}`)];
  return soakRows(JSON.parse(line) as SoakResult);
}
