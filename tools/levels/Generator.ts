import { Random } from "../../engine/platform/Random";
import { playLevel } from "./Bot";
import { type LayerDoc, LEVEL_COUNT, type LevelDoc } from "./LevelDoc";

export interface GenerateOptions {
  seed: number;
  count?: number;
  /** Blocks at or below their layer's stated height, over the whole bundle. */
  overflowBlocks?: number;
  /** Levels holding such blocks. */
  overflowLevels?: number;
  /** The first level holding such blocks. */
  firstOverflowLevel?: number;
  /** Layers of height 0, and of height −1 (each of the latter sits on one of the former). */
  zeroLayers?: number;
  negativeLayers?: number;
  /** The level with the largest board (195 blocks, 21 layers). */
  largestLevel?: number;
  /** Let the bot play the harder levels and ease those it rarely wins (default true). */
  probe?: boolean;
}

export const DEFAULT_SEED = 20240611;

export const LIMITS = {
  faces: [3, 19],
  layers: [2, 21],
  width: [1, 9],
  height: [1, 11],
  layerBlocks: [1, 72],
  levelBlocks: [27, 195],
  triplesPerFace: [1.4, 6.2],
} as const;

type Settings = Required<GenerateOptions>;

/** Levels at or above this difficulty are played by the bot before they are kept. */
export const PROBE_FROM = 0.55;
export const PROBE_DEALS = 6;
export const PROBE_WINS = 4;

function settingsOf(opts: GenerateOptions): Settings {
  return {
    seed: opts.seed,
    count: opts.count ?? LEVEL_COUNT,
    overflowBlocks: opts.overflowBlocks ?? 1690,
    overflowLevels: opts.overflowLevels ?? 197,
    firstOverflowLevel: opts.firstOverflowLevel ?? 33,
    zeroLayers: opts.zeroLayers ?? 30,
    negativeLayers: opts.negativeLayers ?? 13,
    largestLevel: opts.largestLevel ?? Math.max(2, (opts.count ?? LEVEL_COUNT) - 6),
    probe: opts.probe ?? true,
  };
}

/** The most blocks one overflow level takes beside its low layers. */
const MAX_EXTRA_OVERFLOW = 24;

/** Why the settings cannot be met, or null. */
export function checkSettings(s: Settings): string | null {
  const int = (v: number) => Number.isInteger(v);
  for (const [k, v] of Object.entries(s))
    if (typeof v === "number" && !int(v)) return `setting ${k} must be an integer (got ${v})`;
  if (s.count < 2) return `count ${s.count}: at least 2 levels are needed (level 1 is the guided level)`;
  if (s.overflowLevels < 0 || s.overflowBlocks < 0) return "overflow counts cannot be negative";
  if (s.overflowLevels === 0 && (s.overflowBlocks > 0 || s.zeroLayers > 0))
    return "blocks below the stated height need at least one level to hold them";
  if (s.overflowLevels > 0) {
    if (s.firstOverflowLevel < 2 || s.firstOverflowLevel > s.count)
      return `first overflow level ${s.firstOverflowLevel} must lie in 2..${s.count}`;
    if (s.count - s.firstOverflowLevel + 1 < s.overflowLevels)
      return `${s.overflowLevels} overflow levels do not fit in levels ${s.firstOverflowLevel}..${s.count}`;
  }
  if (s.negativeLayers < 0 || s.zeroLayers < 0) return "layer counts cannot be negative";
  if (s.negativeLayers > s.zeroLayers)
    return `${s.negativeLayers} layers of height -1 need as many layers of height 0 below them (got ${s.zeroLayers})`;
  if (s.zeroLayers > s.overflowLevels)
    return `${s.zeroLayers} layers of height 0 need as many overflow levels (got ${s.overflowLevels})`;
  const minBlocks = 2 * s.zeroLayers + 2 * s.negativeLayers + (s.overflowLevels - s.zeroLayers);
  const maxBlocks = 4 * s.zeroLayers + 6 * s.negativeLayers + s.overflowLevels * MAX_EXTRA_OVERFLOW;
  if (s.overflowBlocks < minBlocks || s.overflowBlocks > maxBlocks)
    return `${s.overflowBlocks} overflow blocks cannot be spread over ${s.overflowLevels} levels with ${s.zeroLayers} layers of height 0 and ${s.negativeLayers} of height -1 (possible: ${minBlocks}..${maxBlocks})`;
  if (s.largestLevel < 2 || s.largestLevel > s.count)
    return `largest level ${s.largestLevel} must lie in 2..${s.count}`;
  return null;
}

/** Level 1, the guided level: 3 faces, two layers, 33 blocks. */
export function firstLevel(): LevelDoc {
  const grid = (w: number, h: number, skip: (x: number, y: number) => boolean): LayerDoc => {
    const layer: LayerDoc = { width: w, height: h, x: [], y: [] };
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++)
        if (!skip(x, y)) {
          layer.x.push(x);
          layer.y.push(y);
        }
    return layer;
  };
  const corner = (w: number, h: number) => (x: number, y: number) =>
    (x === 0 || x === w - 1) && (y === 0 || y === h - 1);
  return { blockTypeNum: 3, map: [grid(5, 5, corner(5, 5)), grid(4, 4, corner(4, 4))] };
}

/** Difficulty 0..1 of a level: rising over the levels, a sawtooth within every ten with easy levels between. */
export function difficulty(n: number, count: number): number {
  if (n <= 1) return 0;
  const p = (n - 1) / Math.max(1, count - 1);
  const saw = [0.05, 0.35, 0.55, 0.15, 0.5, 0.7, 0.85, 0.25, 0.7, 1][(n - 1) % 10];
  const warm = Math.min(1, n / 60);
  return Math.min(1, 0.05 + 0.5 * p ** 0.7 * warm + 0.45 * saw * (0.35 + 0.65 * warm));
}

interface Plan {
  n: number;
  /** Low layers on top: none, one of height 0, or one of height 0 under one of height −1. */
  tail: "none" | "zero" | "negative";
  tailWidth: number;
  /** Overflow blocks beside the low layers. */
  extra: number;
}

function lowTail(plan: Plan): [number, number][] {
  const a = plan.tailWidth;
  if (plan.tail === "negative")
    return [
      [a, -1],
      [a + 1, 0],
      [a + 2, 1],
    ];
  if (plan.tail === "zero")
    return [
      [a, 0],
      [a + 1, 1],
    ];
  return [];
}

function tailBlocks(plan: Plan): number {
  const a = plan.tailWidth;
  if (plan.tail === "negative") return 2 * a + 2 * (a + 1);
  if (plan.tail === "zero") return 2 * a;
  return 0;
}

function pickDistinct(rng: Random, from: number[], k: number): number[] {
  const pool = from.slice();
  for (let i = pool.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, k).sort((a, b) => a - b);
}

function planOverflow(s: Settings, rng: Random): Map<number, Plan> {
  const plans = new Map<number, Plan>();
  if (s.overflowLevels === 0) return plans;
  const rest: number[] = [];
  for (let n = s.firstOverflowLevel + 1; n <= s.count; n++) if (n !== s.largestLevel) rest.push(n);
  const levels = [s.firstOverflowLevel, ...pickDistinct(rng, rest, s.overflowLevels - 1)];
  const withTail = pickDistinct(rng, levels, s.zeroLayers);
  const negative = new Set(pickDistinct(rng, withTail, s.negativeLayers));
  const tails = new Set(withTail);
  for (const n of levels) {
    const tail = negative.has(n) ? "negative" : tails.has(n) ? "zero" : "none";
    plans.set(n, { n, tail, tailWidth: 1, extra: tail === "none" ? 1 : 0 });
  }
  let left = s.overflowBlocks - [...plans.values()].reduce((a, p) => a + tailBlocks(p) + p.extra, 0);
  // Wider low layers first, then extra blocks in ordinary layers, spread at random.
  const all = [...plans.values()];
  while (left > 0) {
    const p = all[rng.int(0, all.length - 1)];
    const grow = p.tail === "zero" ? 2 : p.tail === "negative" ? 4 : 0;
    if (grow > 0 && grow <= left && p.tailWidth < 2 && rng.next() < 0.5) {
      p.tailWidth++;
      left -= grow;
    } else if (p.extra < MAX_EXTRA_OVERFLOW) {
      p.extra++;
      left--;
    }
  }
  return plans;
}

const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));

/** Layer sizes bottom first: width and height mostly step by one together, alternating or tapering. */
function layerSizes(rng: Random, layers: number, base: [number, number], tail: [number, number][]): [number, number][] {
  const top: [number, number][] = tail.slice();
  let [w, h] = top.length
    ? top[top.length - 1]
    : [clamp(base[0] - rng.int(0, 2), 1, 9), clamp(base[1] - rng.int(0, 2), 1, 11)];
  if (!top.length) top.push([w, h]);
  let lastGrow = rng.next() < 0.5;
  while (top.length < layers) {
    // Walking downward: grow towards the base, otherwise alternate.
    const far = w * h < 0.6 * base[0] * base[1];
    if (far && !(w < base[0] && h < base[1])) {
      // One side already at the base: grow the other alone.
      if (h < base[1] && h < 11) h++;
      else if (w < 9) w++;
      lastGrow = true;
      top.push([w, h]);
      continue;
    }
    let grow = far || (w < base[0] && h < base[1] && rng.next() < 0.8) ? true : !lastGrow;
    if (grow && (w >= 9 || h >= 11)) grow = false;
    if (!grow && (w <= 1 || h <= 1)) grow = true;
    const d = grow ? 1 : -1;
    const odd = rng.next();
    if (far && w < base[0] - 1 && h < base[1] - 1 && odd < 0.35) {
      w += 2;
      h += 2;
    } else if (odd < 0.05) h = clamp(h + d, 1, 11);
    else if (odd < 0.09) w = clamp(w + d, 1, 9);
    else if (odd < 0.12 && w - d >= 1 && w - d <= 9) {
      w -= d;
      h = clamp(h + d, 1, 11);
    } else {
      w += d;
      h += d;
    }
    lastGrow = grow;
    top.push([w, h]);
  }
  return top.reverse();
}

/** `count` cells of a w × h grid, mirrored left to right where the count allows. */
function pickCells(rng: Random, w: number, rows: number[], count: number): [number, number][] {
  const cells: { x: number; y: number; k: number }[] = [];
  const pairKey = new Map<string, number>();
  const mid = (rows.length - 1) / 2;
  rows.forEach((y, ri) => {
    for (let x = 0; x < w; x++) {
      const mx = Math.min(x, w - 1 - x);
      const key = `${mx},${y}`;
      let k = pairKey.get(key);
      if (k === undefined) {
        const edge = Math.abs(ri - mid) / Math.max(1, mid + 0.5) + (1 - mx / Math.max(1, (w - 1) / 2)) * 0.6;
        k = rng.next() - 0.35 * edge;
        pairKey.set(key, k);
      }
      cells.push({ x, y, k });
    }
  });
  cells.sort((a, b) => b.k - a.k || a.y - b.y || a.x - b.x);
  return cells.slice(0, count).map((c) => [c.x, c.y]);
}

function toLayer(w: number, h: number, cells: [number, number][]): LayerDoc {
  cells.sort((a, b) => a[1] - b[1] || a[0] - b[0]);
  return { width: w, height: h, x: cells.map((c) => c[0]), y: cells.map((c) => c[1]) };
}

export interface Shape {
  faces: number;
  layers: number;
  blocks: number;
  fill: number;
  /** Bottom layer size, when fixed. */
  base?: [number, number];
}

/** Most layers a level of `faces` faces may stack at the top difficulty. */
function maxLayers(faces: number): number {
  if (faces <= 6) return 12;
  if (faces <= 8) return 8;
  if (faces <= 11) return 7;
  if (faces <= 14) return 5;
  return 4;
}

/** Hand-set shapes that show the far ends of the format early on, where they are easy. */
const SHOWCASE: Record<number, Shape> = {
  2: { faces: 3, layers: 2, blocks: 27, fill: 0.8 },
  3: { faces: 5, layers: 3, blocks: 93, fill: 0.85 },
  4: { faces: 10, layers: 2, blocks: 42, fill: 0.8 },
  6: { faces: 8, layers: 2, blocks: 126, fill: 1, base: [9, 8] },
  8: { faces: 10, layers: 3, blocks: 180, fill: 1, base: [6, 11] },
};

function shapeFor(n: number, s: Settings, rng: Random, ease: number): Shape {
  if (n === s.largestLevel) return { faces: 11, layers: 21, blocks: 195, fill: 0.2 - ease * 0.05, base: [8, 8] };
  if (SHOWCASE[n]) return { ...SHOWCASE[n] };
  const d = difficulty(n, s.count) * (1 - ease);
  let faces = clamp(Math.round(4 + d * 10 + (rng.next() - 0.5) * 2.5), n < 8 ? 3 : 4, 19);
  if (d > 0.5 && rng.next() < 0.1) faces = clamp(faces + rng.int(2, 6), 4, 19);
  const top = maxLayers(faces);
  const layers = clamp(Math.round(2 + d * (top - 2) + (rng.next() - 0.5) * 2), 2, top);
  const perFace = clamp(3.0 + (1 - d) * 1.5 + (rng.next() - 0.5) * 1.0, 1.45, 6.15);
  let triples = Math.round(perFace * faces);
  triples = clamp(triples, Math.ceil(1.4 * faces), Math.floor(6.2 * faces));
  triples = clamp(triples, 9, 65);
  const fill = clamp(0.62 + 0.15 * d + (rng.next() - 0.5) * 0.2, 0.45, 1);
  return { faces, layers, blocks: triples * 3, fill };
}

/** One level from its plan; null when this attempt cannot meet the limits. */
function buildLevel(
  n: number,
  s: Settings,
  plan: Plan | undefined,
  rng: Random,
  attempt: number,
  ease: number,
): LevelDoc | null {
  return buildShape(shapeFor(n, s, rng, ease), n === s.largestLevel || n in SHOWCASE, plan, rng, attempt);
}

/** Whether the bot wins enough probe deals of a level (deals of their own, apart from the report's). */
export function probeLevel(n: number, doc: LevelDoc, deals = PROBE_DEALS, need = PROBE_WINS): boolean {
  let wins = 0;
  for (let i = 0; i < deals; i++) {
    if (playLevel(doc, { seed: 0x5eed0000 + n * 613 + i * 37 }).won) wins++;
    if (wins >= need) return true;
    if (wins + deals - i - 1 < need) return false;
  }
  return false;
}

/** A level of the given shape; null when this attempt cannot meet the limits. */
export function buildShape(
  shape: Shape,
  fixed: boolean,
  plan: Plan | undefined,
  rng: Random,
  attempt: number,
): LevelDoc | null {
  if (!fixed) {
    shape.layers = Math.min(21, shape.layers + Math.floor(attempt / 25));
    shape.fill = Math.min(1, shape.fill + attempt * 0.004);
  }
  const tail = plan ? lowTail(plan) : [];
  const tailCount = plan ? tailBlocks(plan) : 0;
  const extra = plan ? plan.extra : 0;
  const layers = Math.max(shape.layers, tail.length ? tail.length + 3 : 1);
  const normalLayers = layers - tail.length;
  const perLayer = (shape.blocks - tailCount - extra) / normalLayers / shape.fill;
  if (perLayer < 1) return null;
  // Base size: the alternating pair (W, H), (W−1, H−1) holds about `perLayer` on average.
  const hw = 0.8 + rng.next() * 0.5;
  let H = clamp(Math.round(Math.sqrt(perLayer * hw) + 0.5), 1, 11);
  let W = clamp(Math.round(perLayer / H + 0.5), 1, 9);
  if (W * H < perLayer) H = clamp(Math.ceil(perLayer / W) + 1, 1, 11);
  W = clamp(W, 1, 9);
  if (shape.base) [W, H] = shape.base;
  const need = shape.blocks - tailCount - extra;
  let sizes = layerSizes(rng, layers, [W, H], tail);
  // Too small for its blocks (a low tail tapers the stack): widen the base.
  for (let grow = 1; grow <= 8 && capacity(sizes) < need / Math.min(1, shape.fill + 0.25); grow++)
    sizes = layerSizes(rng, layers, [clamp(W + grow, 1, 9), clamp(H + grow, 1, 11)], tail);
  const normal = sizes.map(([, h]) => h >= 1);
  // Blocks below the stated height in ordinary layers, filling row h first.
  const over: number[] = sizes.map(() => 0);
  let o = extra;
  const candidates = sizes.map((_, i) => i).filter((i) => normal[i]);
  for (let guard = 0; o > 0 && guard < 1000; guard++) {
    const i = candidates[rng.int(0, candidates.length - 1)];
    if (over[i] < Math.min(3 * sizes[i][0], 72 - 1)) {
      over[i]++;
      o--;
    }
  }
  if (o > 0) return null;
  const target = shape.blocks - tailCount - extra;
  const cap = sizes.map(([w, h], i) => (normal[i] ? Math.min(w * h, 72 - over[i]) : 0));
  const counts = cap.map((c) => (c > 0 ? clamp(Math.round(c * shape.fill), 1, c) : 0));
  let sum = counts.reduce((a, b) => a + b, 0);
  for (let guard = 0; sum !== target && guard < 20000; guard++) {
    const i = candidates[rng.int(0, candidates.length - 1)];
    if (sum < target && counts[i] < cap[i]) {
      counts[i]++;
      sum++;
    } else if (sum > target && counts[i] > 1) {
      counts[i]--;
      sum--;
    }
  }
  if (sum !== target) return null;
  const map: LayerDoc[] = sizes.map(([w, h], i) => {
    if (!normal[i]) {
      const cells: [number, number][] = [];
      for (let y = 0; y < 2; y++) for (let x = 0; x < w; x++) cells.push([x, y]);
      return toLayer(w, h, cells);
    }
    const rowsIn = Array.from({ length: h }, (_, y) => y);
    const cells = pickCells(rng, w, rowsIn, counts[i]);
    const below: [number, number][] = [];
    for (let y = h; y < h + 3 && below.length < over[i]; y++)
      below.push(...pickCells(rng, w, [y], Math.min(w, over[i] - below.length)));
    return toLayer(w, h, cells.concat(below));
  });
  return { blockTypeNum: shape.faces, map };
}

function capacity(sizes: [number, number][]): number {
  return sizes.reduce((a, [w, h]) => a + (h >= 1 ? Math.min(72, w * h) : 0), 0);
}

export type GenerateResult = { ok: true; docs: LevelDoc[] } | { ok: false; error: string };

/** The whole bundle, deterministic for a seed. Documents in level order (index 0 = level 1). */
export function generateBundle(opts: GenerateOptions): GenerateResult {
  const s = settingsOf(opts);
  const bad = checkSettings(s);
  if (bad) return { ok: false, error: bad };
  const rng = new Random(s.seed);
  const plans = planOverflow(s, rng);
  const docs: LevelDoc[] = [firstLevel()];
  for (let n = 2; n <= s.count; n++) {
    const levelRng = new Random((s.seed ^ Math.imul(n, 0x9e3779b1)) >>> 0);
    const probed = s.probe && (n === s.largestLevel || difficulty(n, s.count) >= PROBE_FROM);
    let kept: LevelDoc | null = null;
    for (let round = 0; round < (n === s.largestLevel ? 30 : 8) && !kept; round++) {
      let doc: LevelDoc | null = null;
      const ease = Math.min(0.9, round * (n === s.largestLevel ? 0.02 : 0.12));
      for (let attempt = 0; attempt < 200 && !doc; attempt++)
        doc = buildLevel(n, s, plans.get(n), levelRng, attempt, ease);
      if (!doc) return { ok: false, error: `level ${n}: no layout meets the limits after 200 attempts` };
      const last = round === (n === s.largestLevel ? 29 : 7);
      if (!probed || last || (n === s.largestLevel ? probeLevel(n, doc, 12, 8) : probeLevel(n, doc))) kept = doc;
    }
    docs.push(kept!);
  }
  return { ok: true, docs };
}
