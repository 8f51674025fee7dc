import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export interface LevelSize {
  level: number;
  blocks: number;
  layers: number;
}

/** Blocks and layers of a level document; null when it is not one. */
export function levelSize(level: number, doc: unknown): LevelSize | null {
  const map = (doc as { map?: unknown })?.map;
  if (!Array.isArray(map)) return null;
  let blocks = 0;
  for (const layer of map) {
    const xs = (layer as { x?: unknown })?.x;
    if (!Array.isArray(xs)) return null;
    blocks += xs.length;
  }
  return { level, blocks, layers: map.length };
}

/** Larger board first: more blocks, then more layers, then the earlier level. */
export function compareSize(a: LevelSize, b: LevelSize): number {
  return b.blocks - a.blocks || b.layers - a.layers || a.level - b.level;
}

/** The largest level of the folder of level documents "<n>.json", or null when there is none. */
export function findLargestLevel(dir: string): LevelSize | null {
  if (!existsSync(dir)) return null;
  let best: LevelSize | null = null;
  for (const name of readdirSync(dir)) {
    const m = /^(\d+)\.json$/.exec(name);
    if (!m) continue;
    let doc: unknown;
    try {
      doc = JSON.parse(readFileSync(join(dir, name), "utf8"));
    } catch {
      continue;
    }
    const size = levelSize(Number(m[1]), doc);
    if (size && (!best || compareSize(size, best) < 0)) best = size;
  }
  return best;
}
