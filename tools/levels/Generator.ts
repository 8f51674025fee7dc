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
  /** Let the bot play each level and tune it towards its target win rate (default true). */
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

/** Probe deals a level is played on before it is kept (deals of its own, apart from the report's). */
export const PROBE_DEALS = 16;
/** Search rounds per level: each builds the level at one knob setting and probes it. */
const SEARCH_ROUNDS = 6;
/** Levels probed below this rate are checked again on further deals before they are kept. */
const HARD = 0.55;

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
  for (let n = s.firstOverflowLevel + 1; n <= s.count; n++)
    if (n !== s.largestLevel && !showcaseOf(n, s.count)) rest.push(n);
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
function layerSizes(
  rng: Random,
  layers: number,
  base: [number, number],
  tail: [number, number][],
  maxW = 9,
): [number, number][] {
  const top: [number, number][] = tail.slice();
  let [w, h] = top.length
    ? top[top.length - 1]
    : [clamp(base[0] - rng.int(0, 2), 1, maxW), clamp(base[1] - rng.int(0, 2), 1, 11)];
  if (!top.length) top.push([w, h]);
  let lastGrow = rng.next() < 0.5;
  while (top.length < layers) {
    // Walking downward: grow towards the base, otherwise alternate.
    const far = w * h < 0.6 * base[0] * base[1];
    if (far && !(w < base[0] && h < base[1])) {
      // One side already at the base: grow the other alone.
      if (h < base[1] && h < 11) h++;
      else if (w < maxW) w++;
      lastGrow = true;
      top.push([w, h]);
      continue;
    }
    let grow = far || (w < base[0] && h < base[1] && rng.next() < 0.8) ? true : !lastGrow;
    if (grow && (w >= maxW || h >= 11)) grow = false;
    if (!grow && (w <= 1 || h <= 1)) grow = true;
    const d = grow ? 1 : -1;
    const odd = rng.next();
    if (far && w < base[0] - 1 && h < base[1] - 1 && odd < 0.35) {
      w += 2;
      h += 2;
    } else if (odd < 0.05) h = clamp(h + d, 1, 11);
    else if (odd < 0.09) w = clamp(w + d, 1, maxW);
    else if (odd < 0.12 && w - d >= 1 && w - d <= maxW) {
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
  /** Widest layer allowed (default 9). */
  maxWidth?: number;
}

/** Position in a run of ten, 0 (the breather after the hardest) to 1 (the hardest, every tenth level). */
export const SAW = [0.05, 0.3, 0.5, 0.15, 0.55, 0.7, 0.85, 0.25, 0.7, 1];

/** Win rates (without props) of the breathers and of the hardest levels, by level, for a bundle of 1393. */
const CURVE: [level: number, easy: number, hard: number][] = [
  [21, 0.95, 0.8],
  [150, 0.9, 0.7],
  [151, 0.88, 0.58],
  [700, 0.82, 0.4],
  [701, 0.8, 0.4],
  [1393, 0.66, 0.32],
];

/** The bot's win rate without props the generator aims at for level n. */
export function targetRate(n: number, count: number): number {
  if (n <= 1) return 1;
  const saw = SAW[(n - 1) % 10];
  if (n <= 20) return 0.99 - 0.05 * saw;
  const at = 21 + ((n - 21) * (LEVEL_COUNT - 21)) / Math.max(1, count - 21);
  let i = 0;
  while (i < CURVE.length - 2 && at > CURVE[i + 1][0]) i++;
  const [l0, e0, h0] = CURVE[i];
  const [l1, e1, h1] = CURVE[i + 1];
  const t = clamp((at - l0) / (l1 - l0), 0, 1);
  const easy = e0 + (e1 - e0) * t;
  const hard = h0 + (h1 - h0) * t;
  return easy - (easy - hard) * saw;
}

/** The lowest probe rate a level may keep: well above the report's floor of 10%. */
export function floorRate(n: number): number {
  return n <= 20 ? 0.9 : 0.3;
}

/** Hand-set shapes that show the far ends of the format, late in breather slots (scaled for smaller bundles). */
const SHOWCASE: Record<number, Shape> = {
  2: { faces: 3, layers: 2, blocks: 27, fill: 0.8 },
  731: { faces: 8, layers: 2, blocks: 126, fill: 1, base: [9, 8] },
  841: { faces: 10, layers: 3, blocks: 180, fill: 1, base: [6, 11] },
  951: { faces: 19, layers: 3, blocks: 171, fill: 0.85 },
  1061: { faces: 10, layers: 2, blocks: 42, fill: 0.8 },
  1171: { faces: 5, layers: 3, blocks: 93, fill: 0.85 },
};

function showcaseOf(n: number, count: number): Shape | undefined {
  if (count === LEVEL_COUNT || n === 2) return SHOWCASE[n];
  return undefined;
}

/** Per-level draws that give levels of the same knob their own character. */
interface Style {
  faces: number;
  layers: number;
  perFace: number;
  fill: number;
}

function styleOf(rng: Random): Style {
  const lean = rng.next() * 2 - 1; // more faces and fewer layers, or the other way round
  return {
    faces: 2 * lean + (rng.next() - 0.5) * 1.5,
    layers: -1.5 * lean + (rng.next() - 0.5) * 1.5,
    perFace: (rng.next() - 0.5) * 0.8,
    fill: (rng.next() - 0.5) * 0.2,
  };
}

/** Highest knob setting; 1 is about a 10% level. */
const KNOB_MAX = 1.4;

/**
 * The shape of level n at knob k (0 = easiest): more faces, more layers, fewer blocks per face and fuller
 * layers (more cover) as k rises. Early levels stay small.
 */
export function shapeAt(n: number, count: number, k: number, style: Style): Shape {
  const p = (n - 1) / Math.max(1, count - 1);
  const early = n <= 10;
  let faces = clamp(
    Math.round(4 + 9 * k + style.faces * Math.min(1, k + 0.3)),
    n < 8 ? 3 : 4,
    early ? 3 + Math.floor(n / 3) : 18,
  );
  const layers = clamp(Math.round(2 + 6 * k + style.layers * Math.min(1, k + 0.3)), 2, 14);
  const perFace = clamp(3.7 - 1.1 * k + 0.5 * p + style.perFace, 1.45, 6.15);
  let triples = clamp(Math.round(perFace * faces), 9, early ? 30 : 65);
  faces = Math.min(faces, Math.floor(triples / 1.4));
  triples = clamp(triples, Math.ceil(1.4 * faces), Math.floor(6.2 * faces));
  const fill = clamp(0.6 + 0.3 * k + style.fill, 0.45, 1);
  // The widest layers are kept for the late game.
  const maxWidth = n <= (700 * count) / LEVEL_COUNT ? 8 : 9;
  return { faces, layers, blocks: triples * 3, fill, maxWidth };
}

/** The largest board at knob k: 195 blocks in 21 layers; fuller layers stack higher and cover more. */
function largestAt(k: number): Shape {
  const faces = 11 + Math.round(clamp(k - 0.5, 0, 1) * 6);
  return { faces, layers: 21, blocks: 195, fill: clamp(0.1 + 0.1 * k, 0.1, 0.25), base: [8, 8] };
}
/** Share of probe deals the bot wins without props. */
export function probeRate(n: number, doc: LevelDoc, deals = PROBE_DEALS, from = 0, props = false): number {
  let wins = 0;
  for (let i = from; i < from + deals; i++)
    if (playLevel(doc, { seed: 0x5eed0000 + n * 613 + i * 37, props }).won) wins++;
  return wins / deals;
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
  const maxW = shape.maxWidth ?? 9;
  let W = clamp(Math.round(perLayer / H + 0.5), 1, maxW);
  if (W * H < perLayer) H = clamp(Math.ceil(perLayer / W) + 1, 1, 11);
  W = clamp(W, 1, maxW);
  if (shape.base) [W, H] = shape.base;
  const need = shape.blocks - tailCount - extra;
  let sizes = layerSizes(rng, layers, [W, H], tail, maxW);
  // Too small for its blocks (a low tail tapers the stack): widen the base.
  for (let grow = 1; grow <= 8 && capacity(sizes) < need / Math.min(1, shape.fill + 0.25); grow++)
    sizes = layerSizes(rng, layers, [clamp(W + grow, 1, maxW), clamp(H + grow, 1, 11)], tail, maxW);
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

/** What every level of a bundle is built from: the checked settings and the overflow plan. */
export interface Prepared {
  s: Settings;
  plans: Map<number, Plan>;
}

export function prepareBundle(opts: GenerateOptions): Prepared | string {
  const s = settingsOf(opts);
  const bad = checkSettings(s);
  if (bad) return bad;
  return { s, plans: planOverflow(s, new Random(s.seed)) };
}

/** A level at knob k; null when no layout meets the limits. */
function buildAt(n: number, prep: Prepared, k: number, style: Style, rng: Random): LevelDoc | null {
  const { s, plans } = prep;
  const show = showcaseOf(n, s.count);
  const largest = n === s.largestLevel;
  for (let attempt = 0; attempt < 200; attempt++) {
    const shape = largest ? largestAt(k) : show ? { ...show } : shapeAt(n, s.count, k, style);
    const doc = buildShape(shape, largest || !!show, plans.get(n), rng, attempt);
    if (doc) return doc;
  }
  return null;
}

/**
 * Level n (2 and up), deterministic for the bundle's seed. With probing on, the knob is searched until the
 * bot's probe rate lies near the level's target and above its floor; the closest level found is kept.
 */
export function generateLevel(n: number, prep: Prepared): LevelDoc | string {
  const { s } = prep;
  const rng = new Random((s.seed ^ Math.imul(n, 0x9e3779b1)) >>> 0);
  const style = styleOf(rng);
  const target = targetRate(n, s.count);
  const fixed = !!showcaseOf(n, s.count);
  let k = clamp(0.3 + (0.95 - target) * 0.9, 0, KNOB_MAX);
  if (!s.probe || fixed) {
    const doc = buildAt(n, prep, k, style, rng);
    return doc ?? `level ${n}: no layout meets the limits after 200 attempts`;
  }
  const floor = floorRate(n);
  let lo = 0;
  let hi = KNOB_MAX;
  let best: { doc: LevelDoc; k: number; rate: number; miss: number } | null = null;
  // Every round plays fresh deals, so a level is not kept for doing well on one lucky set.
  for (let round = 0; round < SEARCH_ROUNDS; round++) {
    const doc = buildAt(n, prep, k, style, rng);
    if (!doc) return `level ${n}: no layout meets the limits after 200 attempts`;
    const from = round * 2 * PROBE_DEALS;
    let rate = probeRate(n, doc, PROBE_DEALS, from);
    // Near the floor, more deals before a level is kept.
    if (rate >= floor && rate < floor + 0.15) rate = (rate + probeRate(n, doc, PROBE_DEALS, from + PROBE_DEALS)) / 2;
    const miss = Math.abs(rate - target);
    if (rate >= floor && (!best || miss < best.miss)) best = { doc, k, rate, miss };
    if (rate >= floor && miss <= 0.08) break;
    if (rate > target) lo = k;
    else hi = k;
    k = (lo + hi) / 2;
  }
  // A hard level is played once more on deals of its own, with props as well; one that falls short is rebuilt easier.
  for (let retry = 0; best && best.rate < HARD && retry < 4; retry++) {
    const from = 1000 + retry * 3 * PROBE_DEALS;
    if (probeRate(n, best.doc, 3 * PROBE_DEALS, from) >= floor && probeRate(n, best.doc, 12, from, true) >= 0.75)
      return best.doc;
    const k2 = Math.max(0, best.k - 0.08);
    const doc = buildAt(n, prep, k2, style, rng);
    if (!doc) break;
    best = { doc, k: k2, rate: 0, miss: 0 };
  }
  if (best && best.rate >= HARD) return best.doc;
  // Nothing met the floor: the easiest setting.
  return buildAt(n, prep, 0, style, rng) ?? `level ${n}: no layout meets the limits after 200 attempts`;
}

/** The whole bundle, deterministic for a seed. Documents in level order (index 0 = level 1). */
export function generateBundle(opts: GenerateOptions): GenerateResult {
  const prep = prepareBundle(opts);
  if (typeof prep === "string") return { ok: false, error: prep };
  const docs: LevelDoc[] = [firstLevel()];
  for (let n = 2; n <= prep.s.count; n++) {
    const doc = generateLevel(n, prep);
    if (typeof doc === "string") return { ok: false, error: doc };
    docs.push(doc);
  }
  return { ok: true, docs };
}
