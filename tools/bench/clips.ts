/*
 * Adds up the on-disk size of the built audio bundle and reports it as one bench row, which passes
 * at 600 KB or less. A missing folder, or one with nothing to count, gives a not-available row
 * instead of a pass at 0 KB.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { type BenchRow, measured, notAvailable } from "./Report";

const WHAT = "all clips together (bundle_audios)";
const BUDGET_KB = 600;

/** Bytes of every clip of the built audio bundle (its manifest is not a clip). */
export function clipBytes(dir: string): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  const walk = (d: string): void => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile() && e.name !== "manifest.json") {
        bytes += statSync(p).size;
        files++;
      }
    }
  };
  walk(dir);
  return { bytes, files };
}

export function benchClips(bundlesRoot: string): BenchRow {
  const dir = join(bundlesRoot, "bundle_audios");
  const budget = `≤ ${BUDGET_KB} KB`;
  if (!existsSync(dir)) return notAvailable(WHAT, budget, `not built yet: ${dir}`);
  const { bytes, files } = clipBytes(dir);
  if (files === 0) return notAvailable(WHAT, budget, "no clips in the audio bundle");
  const kb = bytes / 1024;
  // Judged before rounding: 614400 bytes is exactly 600 KB and passes, one byte more misses.
  return { ...measured(`${WHAT}, ${files} files`, kb, "KB", budget, kb <= BUDGET_KB, 1), value: kb };
}
