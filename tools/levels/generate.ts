/*
 * Plans the bundle on the main thread to learn the level count, then lets a pool of workers build
 * levels 2 and up, while level 1 comes from firstLevel. Each worker message, "ready" included, is
 * answered with the next level number, or null once the queue is empty. Results are stored by
 * level number, so arrival order does not matter. The output folder is touched only after the
 * workers have exited and no error was collected.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { Progress } from "../Progress";
import type { LevelResult } from "./GenerateWorker";
import { DEFAULT_SEED, firstLevel, type GenerateOptions, prepareBundle } from "./Generator";
import type { LevelDoc } from "./LevelDoc";

/** npm run levels:generate [-- --seed N --out DIR] */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const seedText = arg("seed") ?? process.env.LEVELS_SEED ?? String(DEFAULT_SEED);
const seed = Number(seedText);
const out = arg("out") ?? "assets/bundle_levels";
if (!Number.isInteger(seed)) {
  console.error(`levels:generate: seed "${seedText}" is not an integer`);
  process.exit(1);
}
const opts: GenerateOptions = { seed };
const progress = new Progress("levels:generate");
progress.stage("planning the bundle");
const prep = prepareBundle(opts);
if (typeof prep === "string") {
  console.error(`levels:generate: cannot generate: ${prep}`);
  process.exit(1);
}

// Levels are independent once the plan is made; workers load the TypeScript module through tsx's loader.
const tsxApi = import.meta.resolve("tsx/esm/api");
const workerUrl = new URL("./GenerateWorker.ts", import.meta.url).href;
const boot = `import(${JSON.stringify(tsxApi)}).then(async (t) => { t.register(); await import(${JSON.stringify(workerUrl)}); });`;
const count = prep.s.count;
const docs: LevelDoc[] = [firstLevel()];
const errors: string[] = [];
const started = performance.now();
/**
 * Leaves one core for this thread but keeps at least one worker: 100 levels on 8 cores give
 * min(99, 7) = 7.
 */
const threads = Math.max(1, Math.min(count - 1, availableParallelism() - 1));
// Slow (large, hard) levels sit at the end: hand them out first.
const queue = Array.from({ length: count - 1 }, (_, i) => count - i);
progress.stage(`generating ${count} levels (seed ${seed}) on ${threads} workers`);
progress.begin(count - 1, "levels");
await new Promise<void>((resolve, reject) => {
  let running = threads;
  for (let t = 0; t < threads; t++) {
    const worker = new Worker(boot, { eval: true, workerData: opts });
    const feed = () => worker.postMessage(queue.length ? queue.shift() : null);
    worker.on("message", (msg: LevelResult | "ready") => {
      if (msg !== "ready") {
        if ("error" in msg) errors.push(msg.error);
        else docs[msg.level - 1] = msg.doc;
        progress.tick();
      }
      feed();
    });
    // A crashed worker rejects the awaited promise, which ends the script before anything is
    // written.
    worker.on("error", reject);
    worker.on("exit", () => {
      if (--running === 0) resolve();
    });
  }
});
progress.end();
if (errors.length) {
  // Sorting makes the reported message independent of which worker failed first.
  console.error(`levels:generate: cannot generate: ${errors.sort()[0]}`);
  process.exit(1);
}
progress.stage(`writing ${docs.length} documents to ${out}`);
mkdirSync(out, { recursive: true });
// Removes numbered documents first, so a smaller bundle leaves no levels from a larger one; other
// files stay.
for (const f of readdirSync(out)) if (/^\d+\.json$/.test(f)) rmSync(join(out, f));
for (const [i, doc] of docs.entries()) writeFileSync(join(out, `${i + 1}.json`), JSON.stringify(doc));
const seconds = ((performance.now() - started) / 1000).toFixed(1);
console.log(`levels:generate: wrote ${docs.length} levels to ${out} (seed ${seed}, ${threads} workers, ${seconds} s)`);
