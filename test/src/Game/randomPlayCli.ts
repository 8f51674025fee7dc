/**
 * The random player from the command line: `npm run random-play -- --seeds 10000` plays seeds 1 to 10000
 * in a few worker processes; `--seed 17` plays one seed and prints its actions; `--from 5000` starts
 * elsewhere; `--workers 3` sets the processes. Exits 1 when a seed breaks a rule, printing what reproduces it.
 */
import { spawn } from "node:child_process";
import { cpus } from "node:os";
import { fileURLToPath } from "node:url";
import { RandomPlayFailure, randomPlay } from "./randomPlayer";

/**
 * Gives null when the flag is absent, so callers supply defaults with `??`. Zero passes; a missing
 * value turns into NaN and ends the process with code 2, apart from the 1 used for broken rules.
 */
function arg(name: string): number | null {
  const i = process.argv.indexOf("--" + name);
  if (i < 0) return null;
  const v = Number(process.argv[i + 1]);
  if (!Number.isInteger(v) || v < 0) {
    console.error(`--${name} wants a whole number`);
    process.exit(2);
  }
  return v;
}

/**
 * The record a worker sends its parent over stdout: `outcome` goes with a clean run, `message`
 * with a failed one. Level 0 means the error was not a `RandomPlayFailure`, so no level is known.
 */
interface Line {
  seed: number;
  ok: boolean;
  level: number;
  outcome?: string;
  message?: string;
}

/** A worker: plays its seeds and writes one JSON line per seed. */
async function child(from: number, to: number): Promise<void> {
  for (let s = from; s <= to; s++) {
    let line: Line;
    try {
      const r = await randomPlay(s);
      line = { seed: s, ok: true, level: r.level, outcome: r.outcome };
    } catch (e) {
      line = {
        seed: s,
        ok: false,
        level: e instanceof RandomPlayFailure ? e.level : 0,
        message: e instanceof Error ? e.message : String(e),
      };
    }
    // The newline ends the record. JSON escapes the line breaks inside a failure message, so even
    // a long action list stays on one line.
    process.stdout.write(JSON.stringify(line) + "\n");
  }
}

async function main(): Promise<void> {
  const range = process.argv.indexOf("--range");
  // The form the parent uses to start its workers, so it must be tested before anything that would
  // spawn more.
  if (range >= 0) {
    await child(Number(process.argv[range + 1]), Number(process.argv[range + 2]));
    return;
  }
  const one = arg("seed");
  if (one !== null) {
    try {
      const r = await randomPlay(one);
      console.log(`seed ${one}: level ${r.level}, ${r.outcome}, ${r.frames} frames, ${r.restarts} restarts`);
      console.log("  " + r.actions.join("\n  "));
    } catch (e) {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    }
    return;
  }
  const seeds = arg("seeds") ?? 100;
  const from = arg("from") ?? 1;
  const workers = Math.max(1, Math.min(arg("workers") ?? Math.min(4, cpus().length), seeds));
  const quiet = !!process.env.CI;
  const started = Date.now();
  const self = fileURLToPath(import.meta.url);
  // Rounded up so the ranges cover every seed: 10 seeds over 4 workers give 3 each, as 1-3, 4-6,
  // 7-9 and 10-10.
  const per = Math.ceil(seeds / workers);
  let done = 0;
  const failures: Line[] = [];
  const outcomes = new Map<string, number>();
  const runs: Promise<void>[] = [];
  for (let w = 0; w < workers; w++) {
    const a = from + w * per;
    const b = Math.min(from + seeds - 1, a + per - 1);
    // Rounding up can leave late workers without seeds: with 5 seeds and 4 workers `per` is 2, and
    // the fourth would start at 7, past the end.
    if (a > b) continue;
    runs.push(
      new Promise<void>((resolve, reject) => {
        const p = spawn(process.execPath, ["--import", "tsx", self, "--range", String(a), String(b)], {
          stdio: ["ignore", "pipe", "inherit"],
        });
        // A chunk may stop in the middle of a record; the unfinished tail waits here for the next
        // chunk.
        let rest = "";
        p.stdout.on("data", (chunk: Buffer) => {
          rest += chunk.toString();
          let nl = rest.indexOf("\n");
          while (nl >= 0) {
            const text = rest.slice(0, nl);
            rest = rest.slice(nl + 1);
            nl = rest.indexOf("\n");
            let line: Line;
            try {
              line = JSON.parse(text) as Line;
            } catch {
              // Text that is not JSON is skipped. `rest` and `nl` have already moved on, so the
              // loop still advances.
              continue;
            }
            done++;
            if (!line.ok) {
              failures.push(line);
              console.error(line.message);
            } else outcomes.set(line.outcome ?? "?", (outcomes.get(line.outcome ?? "?") ?? 0) + 1);
            if (!quiet && done % 250 === 0) {
              const secs = ((Date.now() - started) / 1000).toFixed(0);
              console.log(`random play: ${done}/${seeds} seeds, ${failures.length} broke a rule, ${secs} s`);
            }
          }
        });
        p.on("error", reject);
        // A broken rule does not change a worker's exit code, since it travels as a record;
        // another code means the worker itself failed.
        p.on("exit", (code) =>
          code === 0 ? resolve() : reject(new Error(`worker for seeds ${a}-${b} exited ${code}`)),
        );
      }),
    );
  }
  await Promise.all(runs);
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  const summary = [...outcomes].map(([k, v]) => `${v} ${k}`).join(", ");
  console.log(
    `random play: ${done} seeds (${from} to ${from + seeds - 1}) in ${secs} s; ${failures.length} broke a rule; runs: ${summary}`,
  );
  // Catches seeds that went missing without a worker failing.
  if (done !== seeds) {
    console.error(`random play: only ${done} of ${seeds} seeds reported`);
    process.exit(1);
  }
  if (failures.length) process.exit(1);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
