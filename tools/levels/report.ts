/*
 * Has a pool of workers play every numbered level document in a folder, then turns the returned
 * rows into a CSV, an SVG chart and a console summary. The main thread hands out level numbers one
 * message at a time and collects one row per level. Once the workers have exited, the rows are
 * sorted by level, and everything after that reads the sorted list. The exit code is 1 when a
 * win-rate target is missed, but the reports are written before the targets are judged.
 */
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { Progress } from "../Progress";
import type { LevelRow } from "./ReportWorker";

/** npm run levels:report [-- --deals N --dir DIR --out DIR]; LEVELS_DEALS sets N as well. */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * Lowest acceptable win rate of a single level without props. The comparison is strict: with 20
 * deals, 2 wins (0.1) pass and 1 win (0.05) misses.
 */
export const MIN_PLAIN = 0.1;
export const MIN_PROPS = 0.5;
/** Level bands the means are given for. */
const BANDS = [
  [1, 20],
  [21, 150],
  [151, 700],
  [701, 1393],
];
/** Win-rate brackets the levels are counted in (the last one includes 100%). */
const BRACKETS = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9].map((lo) => [lo, Math.round(lo * 10 + 1) / 10]);

const deals = Number(arg("deals") ?? process.env.LEVELS_DEALS ?? 20);
const dir = arg("dir") ?? "assets/bundle_levels";
const out = arg("out") ?? "build/reports";
// Text that is not a number becomes NaN and is rejected here, as are zero, negatives and
// fractions; later code divides by the number of deals.
if (!Number.isInteger(deals) || deals < 1) {
  console.error(`levels:report: deals must be a positive integer (got ${deals})`);
  process.exit(1);
}

/**
 * Takes only names such as 12.json, without leading zeros, and sorts them as numbers so that 10
 * follows 9 and not 1.
 */
const levels = readdirSync(dir)
  .map((f) => /^([1-9]\d*)\.json$/.exec(f))
  .filter((m): m is RegExpExecArray => m !== null)
  .map((m) => Number(m[1]))
  .sort((a, b) => a - b);
if (levels.length === 0) {
  console.error(`levels:report: no level documents in ${dir}`);
  process.exit(1);
}

// Workers load the TypeScript module through tsx's loader.
const tsxApi = import.meta.resolve("tsx/esm/api");
const workerUrl = new URL("./ReportWorker.ts", import.meta.url).href;
/**
 * The loader has to be registered before the worker module is imported, because that module is
 * TypeScript.
 */
const boot = `import(${JSON.stringify(tsxApi)}).then(async (t) => { t.register(); await import(${JSON.stringify(workerUrl)}); });`;

const started = performance.now();
const rows: LevelRow[] = [];
const threads = Math.max(1, Math.min(levels.length, availableParallelism() - 1));
let next = 0;
const progress = new Progress("levels:report");
progress.stage(`playing ${levels.length} levels × ${deals} deals per mode on ${threads} workers`);
progress.begin(levels.length, "levels");

await new Promise<void>((resolve, reject) => {
  let running = threads;
  for (let t = 0; t < threads; t++) {
    const worker = new Worker(boot, { eval: true, workerData: { dir, deals } });
    // Message handlers run one at a time on this thread, so next++ hands out each level once
    // without locking. Null tells a worker that no levels are left.
    const feed = () => worker.postMessage(next < levels.length ? levels[next++] : null);
    worker.on("message", (msg: LevelRow | "ready") => {
      if (msg !== "ready") {
        rows.push(msg);
        progress.tick();
      }
      feed();
    });
    worker.on("error", reject);
    // The promise resolves on the last exit, not on the last row, so a worker that never exits
    // would keep the script waiting.
    worker.on("exit", () => {
      if (--running === 0) resolve();
    });
  }
});

progress.end();
// Rows arrive in the order the workers finish. The chart's polylines and its moving average both
// rely on ascending levels.
rows.sort((a, b) => a.level - b.level);
const seconds = (performance.now() - started) / 1000;
const rate = (w: number, r: LevelRow) => w / r.deals;

mkdirSync(out, { recursive: true });
const csv = ["level,faces,layers,blocks,deals,wins_plain,win_rate_plain,wins_props,win_rate_props"];
for (const r of rows)
  csv.push(
    [
      r.level,
      r.faces,
      r.layers,
      r.blocks,
      r.deals,
      r.winsPlain,
      rate(r.winsPlain, r).toFixed(3),
      r.winsProps,
      rate(r.winsProps, r).toFixed(3),
    ].join(","),
  );
writeFileSync(join(out, "levels.csv"), `${csv.join("\n")}\n`);
// chart is hoisted, but the constants it reads, such as rate and deals, are not: they must be
// initialised above this call.
writeFileSync(join(out, "levels.svg"), chart(rows));

function lowest(pick: (r: LevelRow) => number): { value: number; levels: number[] } {
  const value = Math.min(...rows.map(pick));
  // Exact comparison of fractions works here because value came from the same pick on the same
  // rows. Ties are all listed.
  return { value, levels: rows.filter((r) => pick(r) === value).map((r) => r.level) };
}
const plain = lowest((r) => rate(r.winsPlain, r));
const props = lowest((r) => rate(r.winsProps, r));
const mean = (pick: (r: LevelRow) => number) => rows.reduce((a, r) => a + pick(r), 0) / rows.length;
const list = (l: number[]) => (l.length > 12 ? `${l.slice(0, 12).join(", ")} … (${l.length} levels)` : l.join(", "));
const first = rows.find((r) => r.level === 1);
console.log(`levels:report: ${rows.length} levels × ${deals} deals per mode, ${threads} workers`);
console.log(`lowest win rate without props: ${(plain.value * 100).toFixed(0)}% at level ${list(plain.levels)}`);
console.log(
  `lowest win rate with one undo, shuffle and hint: ${(props.value * 100).toFixed(0)}% at level ${list(props.levels)}`,
);
console.log(
  `mean win rate: ${(mean((r) => rate(r.winsPlain, r)) * 100).toFixed(1)}% without props, ${(mean((r) => rate(r.winsProps, r)) * 100).toFixed(1)}% with props`,
);
// Band limits are inclusive at both ends. A band without rows is skipped, which also avoids
// dividing by zero.
for (const [a, b] of BANDS) {
  const part = rows.filter((r) => r.level >= a && r.level <= b);
  if (!part.length) continue;
  const m = (pick: (r: LevelRow) => number) => (100 * part.reduce((s, r) => s + pick(r), 0)) / part.length;
  const lo = Math.min(...part.map((r) => rate(r.winsPlain, r)));
  console.log(
    `  levels ${a}-${b}: mean win rate ${m((r) => rate(r.winsPlain, r)).toFixed(1)}% without props (lowest ${(lo * 100).toFixed(0)}%), ${m((r) => rate(r.winsProps, r)).toFixed(1)}% with props`,
  );
}
console.log("levels per win rate without props:");
for (const [lo, hi] of BRACKETS) {
  // The lower bound belongs to the bracket and the upper one does not: 6 wins of 20 (0.3) count
  // under 30-40%. The hi === 1 case lets a rate of exactly 1 into the last bracket.
  const n = rows.filter((r) => rate(r.winsPlain, r) >= lo && (rate(r.winsPlain, r) < hi || hi === 1)).length;
  console.log(`  ${String(Math.round(lo * 100)).padStart(3)}-${Math.round(hi * 100)}%: ${n}`);
}
if (first)
  console.log(
    `level 1: won ${first.winsPlain}/${first.deals} without props, ${first.winsProps}/${first.deals} with props`,
  );
console.log(`runtime: ${seconds.toFixed(1)} s; wrote ${join(out, "levels.csv")} and ${join(out, "levels.svg")}`);
const failed = [];
// Level 1 is held to a stricter target than the others: one lost deal is enough to miss it. If the
// folder has no level 1, this check is skipped.
if (first && first.winsPlain < first.deals) failed.push("level 1 is not won on every deal");
if (plain.value < MIN_PLAIN) failed.push(`levels below ${MIN_PLAIN * 100}% without props: ${list(plain.levels)}`);
if (props.value < MIN_PROPS) failed.push(`levels below ${MIN_PROPS * 100}% with props: ${list(props.levels)}`);
for (const f of failed) console.error(`TARGET MISSED: ${f}`);
process.exit(failed.length ? 1 : 0);

/**
 * Builds the SVG as a string: thin lines for the raw rates, thick lines for the smoothed ones, and
 * dashed lines for the two targets. Expects at least one row, sorted by level.
 */
function chart(data: LevelRow[]): string {
  const W = 1400;
  const H = 420;
  const L = 50;
  const T = 30;
  const pw = W - L - 20;
  const ph = H - T - 50;
  const maxLevel = Math.max(...data.map((r) => r.level));
  // Maps level 1 to x = 50 and the highest level to x = 1380. The inner Math.max prevents 0/0 when
  // level 1 is the only one.
  const px = (level: number) => L + ((level - 1) / Math.max(1, maxLevel - 1)) * pw;
  // SVG y grows downwards, so the rate is flipped: 1 lands at y = 30 and 0 at y = 370.
  const py = (v: number) => T + (1 - v) * ph;
  // Centred moving average over rows, not level numbers. The window shrinks at the ends: with span
  // 10 the first row averages up to 11 rows, a middle one 21. Dividing by the actual window size
  // keeps the ends from sagging.
  const smooth = (pick: (r: LevelRow) => number, span: number) =>
    data.map((_r, i) => {
      const part = data.slice(Math.max(0, i - span), i + span + 1);
      return part.reduce((a, x) => a + pick(x), 0) / part.length;
    });
  // vals must run parallel to data, since the x position is looked up by index.
  const line = (vals: number[]) => vals.map((v, i) => `${px(data[i].level).toFixed(1)},${py(v).toFixed(1)}`).join(" ");
  const plainRates = data.map((r) => rate(r.winsPlain, r));
  const propRates = data.map((r) => rate(r.winsProps, r));
  const grid: string[] = [];
  for (let v = 0; v <= 1.0001; v += 0.25)
    grid.push(
      `<line x1="${L}" x2="${L + pw}" y1="${py(v)}" y2="${py(v)}" stroke="#ddd"/><text x="${L - 6}" y="${py(v) + 4}" text-anchor="end" font-size="11">${Math.round(v * 100)}%</text>`,
    );
  // The first step is 99, so the labels read 1, 100, 200, 300 and so on.
  for (let n = 1; n <= maxLevel; n += n === 1 ? 99 : 100)
    grid.push(`<text x="${px(n)}" y="${T + ph + 16}" text-anchor="middle" font-size="11">${n}</text>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="sans-serif">
<rect width="${W}" height="${H}" fill="#fff"/>
<text x="${L}" y="18" font-size="14">Bot win rate by level (${deals} deals per mode)</text>
${grid.join("\n")}
<line x1="${L}" x2="${L + pw}" y1="${py(MIN_PLAIN)}" y2="${py(MIN_PLAIN)}" stroke="#c33" stroke-dasharray="4 3"/>
<line x1="${L}" x2="${L + pw}" y1="${py(MIN_PROPS)}" y2="${py(MIN_PROPS)}" stroke="#36c" stroke-dasharray="4 3"/>
<polyline fill="none" stroke="#f2b8b8" stroke-width="0.8" points="${line(plainRates)}"/>
<polyline fill="none" stroke="#b8c8f2" stroke-width="0.8" points="${line(propRates)}"/>
<polyline fill="none" stroke="#c33" stroke-width="2" points="${line(smooth((r) => rate(r.winsPlain, r), 10))}"/>
<polyline fill="none" stroke="#36c" stroke-width="2" points="${line(smooth((r) => rate(r.winsProps, r), 10))}"/>
<text x="${L + pw - 330}" y="18" font-size="12" fill="#c33">without props</text>
<text x="${L + pw - 220}" y="18" font-size="12" fill="#36c">one undo, one shuffle, one hint</text>
<text x="${L + pw / 2}" y="${H - 8}" text-anchor="middle" font-size="12">level</text>
</svg>
`;
}
