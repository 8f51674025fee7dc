// npm run bench: every speed and size figure beside its budget. It reports; it never fails the run.
import { mkdirSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { dirname, join, resolve } from "node:path";
import { Progress } from "../Progress";
import { benchBoard } from "./board";
import { benchBrowser } from "./browser";
import { benchClips } from "./clips";
import { benchCollision } from "./collision";
import { exec, lastLine } from "./exec";
import { findLargestLevel } from "./largestLevel";
import { benchLevelListHeadless } from "./levelList";
import { type BenchRow, formatTable, fromCollision, missedLines, notAvailable } from "./Report";
import { benchService } from "./service";
import { benchSoak } from "./soakRows";
import { benchInitialJs } from "./webBuild";

/**
 * Paths hang off the working directory, so the bench must be started from the repository root. The
 * relative `tools/assets/build.ts` below depends on that too.
 */
const root = resolve(".");
const bundles = join(root, "build/public/bundles");
const reportFile = join(root, "build/reports/bench.json");
const skipBrowser = process.argv.includes("--no-browser");

const progress = new Progress("bench");
const log = (line: string) => progress.stage(line);

/** Runs one group of rows; a group that throws becomes one n/a row instead of ending the run. */
async function group(name: string, fn: () => Promise<BenchRow[]> | BenchRow[]): Promise<BenchRow[]> {
  log(name);
  try {
    // The `await` matters: returning the bare promise would let a rejection slip past this `catch`
    // and end the whole run.
    return await fn();
  } catch (e) {
    return [notAvailable(name, "—", `failed: ${(e as Error).message.split("\n")[0]}`)];
  }
}

const rows: BenchRow[] = [];

log("building assets (npm run assets)");
const assets = await exec("npx", ["tsx", "tools/assets/build.ts"]);
// A failed build is only logged, so later figures may come from bundles an earlier build left
// behind.
if (assets.code !== 0) log(`asset build failed, measuring what is there: ${lastLine(assets.output)}`);

const largest = findLargestLevel(join(root, "assets/bundle_levels"));
if (largest) log(`largest level: ${largest.level} (${largest.blocks} blocks, ${largest.layers} layers)`);

// Groups are awaited one after another because two running together would compete for the
// processor and distort each other's timings.
rows.push(...(await group("collision", async () => (await benchCollision()).map(fromCollision))));
rows.push(...(await group("largest board, headless", () => benchBoard(root, largest))));
rows.push(...(await group("level list, headless", () => benchLevelListHeadless(root))));
rows.push(...(await group("initial JavaScript", async () => [await benchInitialJs(root)])));
if (skipBrowser) {
  // A skipped group still leaves a row, so the table and the JSON show that it was not measured.
  rows.push(notAvailable("Chromium rows", "—", "skipped (--no-browser)"));
} else {
  rows.push(...(await group("Chromium", () => benchBrowser(root, largest, { log }))));
}
rows.push(...(await group("clips", () => [benchClips(bundles)])));
rows.push(...(await group("soak, 1,000 level runs", () => benchSoak())));
if (process.argv.includes("--no-service")) {
  rows.push(notAvailable("service rows", "—", "skipped (--no-service)"));
} else {
  rows.push(...(await group("service ingestion (loopback)", () => benchService())));
}

/**
 * Taken after the groups have run, so the load averages (1, 5 and 15 minutes) include what the
 * bench itself caused.
 */
const machine = {
  cpus: cpus().length,
  cpu: cpus()[0]?.model ?? "?",
  load: loadavg().map((x) => Number(x.toFixed(2))),
  node: process.version,
};
console.log(`machine: ${machine.cpus} × ${machine.cpu}, load ${machine.load.join(" ")}, node ${machine.node}`);
console.log(formatTable(rows));
for (const r of rows) if (r.note) console.log(`  ${r.what}: ${r.note}`);
const missed = missedLines(rows);
for (const line of missed) console.log(line);
/**
 * `ok` is also null for a figure measured without a budget, such as the service's p99, so the
 * figure's text is what tells a missing measurement apart. Rows without a budget fall into none of
 * the three counts below, which therefore need not add up to the number of rows.
 */
const na = rows.filter((r) => r.ok === null && r.figure.startsWith("n/a"));
console.log(`${rows.filter((r) => r.ok === true).length} within budget, ${missed.length} missed, ${na.length} n/a`);

mkdirSync(dirname(reportFile), { recursive: true });
writeFileSync(
  reportFile,
  JSON.stringify({ at: new Date().toISOString(), machine, largestLevel: largest, rows }, null, 2) + "\n",
);
console.log(`written ${reportFile}`);
// Exits explicitly, so a timer or socket still open from a group cannot keep the process alive.
process.exit(0);
