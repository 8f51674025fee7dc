/*
 * Checks a bundle of level documents against the generator's limits and a set of expected totals,
 * collecting every problem as a fault instead of throwing. The folder reader parses the numbered
 * files into a list in level order and hands it on. Each document is then checked by itself, and
 * those without faults feed running figures that are compared with the expected ones at the end.
 * The resulting report holds both the faults and the figures, which two helpers turn into
 * printable text.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { LIMITS } from "./Generator";
import { LEVEL_COUNT, type LevelDoc } from "./LevelDoc";

export interface Fault {
  /**
   * Level number counted from 1; 0 marks a fault of the bundle or its folder as a whole.
   */
  level: number;
  /** 0-based layer index, when the fault is in one layer. */
  layer?: number;
  fault: string;
}

export function formatFault(f: Fault): string {
  const where = f.level > 0 ? `level ${f.level}` : "bundle";
  // Compares with undefined because layer 0 is a real layer: a fault there on level 5 prints as
  // "level 5, layer 0: ...".
  return f.layer === undefined ? `${where}: ${f.fault}` : `${where}, layer ${f.layer}: ${f.fault}`;
}

/** Figures the bundle must show. */
export const EXPECTED = {
  count: LEVEL_COUNT,
  zeroLayers: 30,
  negativeLayers: 13,
  overflowBlocks: 1690,
  overflowLevels: 197,
  firstOverflowLevel: 33,
  /** Share of layer steps where width and height both change by one. */
  minStepShare: 0.6,
  /** Among those, the share where both shrink or both grow. */
  minSameDirection: 0.85,
};

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const inRange = (v: number, r: readonly [number, number]) => v >= r[0] && v <= r[1];

/** Faults of one level document (its own limits only; the bundle's counts are checked by validateDocs). */
export function validateLevel(n: number, doc: unknown): Fault[] {
  const faults: Fault[] = [];
  // Only records the fault, so checking goes on and one pass can report several; callers return
  // themselves where later checks would have nothing to work on.
  const bad = (fault: string, layer?: number): void => {
    faults.push({ level: n, layer, fault });
  };
  if (typeof doc !== "object" || doc === null || Array.isArray(doc)) {
    bad("document is not a JSON object");
    return faults;
  }
  const keys = Object.keys(doc).sort();
  // Sorting first makes the order of members irrelevant. A wrong member list does not stop the
  // checks, as the members that are present can still be examined.
  if (keys.join(",") !== "blockTypeNum,map")
    bad(`members must be exactly blockTypeNum and map (got ${keys.join(", ")})`);
  const d = doc as Partial<LevelDoc>;
  if (!isInt(d.blockTypeNum)) bad("blockTypeNum is not an integer");
  else if (!inRange(d.blockTypeNum, LIMITS.faces)) bad(`blockTypeNum ${d.blockTypeNum} outside 3..19`);
  if (!Array.isArray(d.map)) {
    bad("map is not a list of layers");
    return faults;
  }
  if (!inRange(d.map.length, LIMITS.layers)) bad(`${d.map.length} layers, outside 2..21`);
  // Adds up only layers whose x and y are lists of equal length, so a broken layer can also bring
  // on faults about the level's total below.
  let total = 0;
  // A return inside this callback gives up on the current layer only; the remaining layers are
  // still checked.
  d.map.forEach((layer: unknown, r) => {
    if (typeof layer !== "object" || layer === null || Array.isArray(layer)) {
      bad("layer is not an object", r);
      return;
    }
    const lk = Object.keys(layer).sort().join(",");
    if (lk !== "height,width,x,y") bad(`members must be exactly width, height, x and y (got ${lk})`, r);
    const { width, height, x, y } = layer as Record<string, unknown>;
    if (!isInt(width) || !inRange(width, LIMITS.width)) bad(`width ${JSON.stringify(width)} outside 1..9`, r);
    // The lower bound is -1 here and not the limit's 1, because the low layers of height 0 and -1
    // are a legal part of the format.
    if (!isInt(height) || !inRange(height, [-1, LIMITS.height[1]]))
      bad(`height ${JSON.stringify(height)} outside -1..11`, r);
    if (!Array.isArray(x) || !Array.isArray(y)) {
      bad("x and y must be lists", r);
      return;
    }
    if (x.length !== y.length) {
      bad(`x has ${x.length} entries but y has ${y.length}`, r);
      return;
    }
    if (!inRange(x.length, LIMITS.layerBlocks)) bad(`${x.length} blocks, outside 1..72`, r);
    total += x.length;
    const seen = new Set<string>();
    let prev: [number, number] | null = null;
    for (let i = 0; i < x.length; i++) {
      const cx = x[i];
      const cy = y[i];
      if (!isInt(cx) || !isInt(cy)) {
        bad(`block ${i}: position (${JSON.stringify(cx)}, ${JSON.stringify(cy)}) is not a pair of integers`, r);
        // Skips the remaining checks for this block and leaves seen and prev alone, so the next
        // block is compared with the last one that had integer coordinates.
        continue;
      }
      // Tested only against an integer width; otherwise the width fault above already covers the
      // layer.
      if (isInt(width) && (cx < 0 || cx >= width)) bad(`block ${i}: column ${cx} outside the width ${width}`, r);
      if (cy < 0) bad(`block ${i}: row ${cy} is negative`, r);
      // Blocks may lie below the stated height, but only so far. With height 5, rows 5, 6 and 7
      // pass and row 8 is a fault; with height 0 or -1, only rows 0 and 1 pass.
      if (isInt(height)) {
        if (height <= 0 && cy > 1) bad(`block ${i}: row ${cy} in a layer of height ${height} (only rows 0 and 1)`, r);
        else if (cy - height > 2) bad(`block ${i}: row ${cy} is more than three rows below the height ${height}`, r);
      }
      const key = `${cx},${cy}`;
      if (seen.has(key)) bad(`block ${i}: position (${cx}, ${cy}) already taken`, r);
      else if (prev && (cy < prev[1] || (cy === prev[1] && cx < prev[0])))
        bad(`block ${i}: (${cx}, ${cy}) listed after (${prev[0]}, ${prev[1]}), not row by row`, r);
      seen.add(key);
      // Moves on even after a fault, so a single break in the order is reported once: for rows 0,
      // 2, 1, 1 in ascending columns, only the third block is named.
      prev = [cx, cy];
    }
  });
  if (!inRange(total, LIMITS.levelBlocks)) bad(`${total} blocks, outside 27..195`);
  if (total % 3 !== 0) bad(`${total} blocks, not a multiple of 3`);
  // Keeps the division from running with zero or a negative count, which the range check above has
  // already reported.
  if (isInt(d.blockTypeNum) && d.blockTypeNum > 0) {
    const ratio = total / 3 / d.blockTypeNum;
    // The small tolerance keeps rounding in the division from rejecting a ratio that sits exactly
    // on a limit. For example, 33 blocks with 3 faces give 11 triples and a ratio of 3.67, well
    // inside.
    if (ratio < LIMITS.triplesPerFace[0] - 1e-9 || ratio > LIMITS.triplesPerFace[1] + 1e-9)
      bad(`${total / 3} triples for ${d.blockTypeNum} faces: ${ratio.toFixed(2)} per face, outside 1.4..6.2`);
  }
  return faults;
}

type Range = [number, number];
/**
 * Returns a new pair and leaves its argument untouched, which is what lets several figures start
 * from the same EMPTY value.
 */
const widen = (r: Range, v: number): Range => [Math.min(r[0], v), Math.max(r[1], v)];

export interface BundleStats {
  documents: number;
  faces: Range;
  layers: Range;
  width: Range;
  /** Heights of the layers other than 0 and −1. */
  height: Range;
  layerBlocks: Range;
  levelBlocks: Range;
  triplesPerFace: Range;
  zeroLayers: number;
  negativeLayers: number;
  overflowBlocks: number;
  overflowLevels: number;
  firstOverflowLevel: number;
  /**
   * Counts pairs of neighbouring layers. bothByOne is the sum of bothShrink, bothGrow and
   * opposite, the last being steps where one side grows while the other shrinks.
   */
  steps: { total: number; bothByOne: number; bothShrink: number; bothGrow: number; opposite: number };
  largestBoards: number[];
  level1: { faces: number; layers: number; blocks: number } | null;
}

export interface BundleReport {
  faults: Fault[];
  stats: BundleStats;
}

/**
 * Inverted bounds, so the first value widened in becomes both minimum and maximum; a range still
 * inverted at the end means nothing was measured.
 */
const EMPTY: Range = [Infinity, -Infinity];

/** Validates documents in level order (index 0 = level 1) and gathers the bundle's figures. */
export function validateDocs(docs: unknown[], expected = EXPECTED): BundleReport {
  const faults: Fault[] = [];
  const st: BundleStats = {
    documents: docs.length,
    faces: EMPTY,
    layers: EMPTY,
    width: EMPTY,
    height: EMPTY,
    layerBlocks: EMPTY,
    levelBlocks: EMPTY,
    triplesPerFace: EMPTY,
    zeroLayers: 0,
    negativeLayers: 0,
    overflowBlocks: 0,
    overflowLevels: 0,
    firstOverflowLevel: 0,
    steps: { total: 0, bothByOne: 0, bothShrink: 0, bothGrow: 0, opposite: 0 },
    largestBoards: [],
    level1: null,
  };
  docs.forEach((doc, i) => {
    const n = i + 1;
    const own = validateLevel(n, doc);
    faults.push(...own);
    // A document with faults adds nothing to the figures, since the code below relies on its
    // shape. One faulty level can therefore also make bundle totals miss their expected values.
    if (own.length) return;
    const d = doc as LevelDoc;
    let total = 0;
    let over = 0;
    d.map.forEach((l, r) => {
      total += l.x.length;
      st.width = widen(st.width, l.width);
      if (l.height === 0) st.zeroLayers++;
      else if (l.height === -1) st.negativeLayers++;
      else st.height = widen(st.height, l.height);
      st.layerBlocks = widen(st.layerBlocks, l.x.length);
      // Rows count from 0, so row 4 in a layer of height 4 is already past the grid. In layers of
      // height 0 or -1 every block counts.
      for (const y of l.y) if (y >= l.height) over++;
      if (r > 0) {
        // Difference from the preceding layer in the document: 5×5 followed by 4×4 gives -1 and
        // -1, a step where both shrink.
        const dw = l.width - d.map[r - 1].width;
        const dh = l.height - d.map[r - 1].height;
        st.steps.total++;
        if (Math.abs(dw) === 1 && Math.abs(dh) === 1) {
          st.steps.bothByOne++;
          if (dw < 0 && dh < 0) st.steps.bothShrink++;
          else if (dw > 0 && dh > 0) st.steps.bothGrow++;
          else st.steps.opposite++;
        }
      }
    });
    st.faces = widen(st.faces, d.blockTypeNum);
    st.layers = widen(st.layers, d.map.length);
    st.levelBlocks = widen(st.levelBlocks, total);
    st.triplesPerFace = widen(st.triplesPerFace, total / 3 / d.blockTypeNum);
    if (over > 0) {
      st.overflowBlocks += over;
      st.overflowLevels++;
      // 0 means none found yet; levels are visited in ascending order, so the first hit is the
      // lowest.
      if (!st.firstOverflowLevel) st.firstOverflowLevel = n;
    }
    if (total === LIMITS.levelBlocks[1] && d.map.length === LIMITS.layers[1]) st.largestBoards.push(n);
    if (n === 1) st.level1 = { faces: d.blockTypeNum, layers: d.map.length, blocks: total };
  });
  const bundle = (fault: string, level = 0) => faults.push({ level, fault });
  if (st.documents !== expected.count) bundle(`${st.documents} documents, expected ${expected.count}`);
  if (st.zeroLayers !== expected.zeroLayers)
    bundle(`${st.zeroLayers} layers of height 0, expected ${expected.zeroLayers}`);
  if (st.negativeLayers !== expected.negativeLayers)
    bundle(`${st.negativeLayers} layers of height -1, expected ${expected.negativeLayers}`);
  if (st.overflowBlocks !== expected.overflowBlocks)
    bundle(`${st.overflowBlocks} blocks at or below their layer's height, expected ${expected.overflowBlocks}`);
  if (st.overflowLevels !== expected.overflowLevels)
    bundle(`${st.overflowLevels} levels with blocks at or below the height, expected ${expected.overflowLevels}`);
  if (st.firstOverflowLevel !== expected.firstOverflowLevel)
    bundle(
      `first level with blocks at or below the height is ${st.firstOverflowLevel}, expected ${expected.firstOverflowLevel}`,
    );
  const l1 = st.level1;
  // level1 stays null when the first document had faults of its own, which fails this test too and
  // prints as a broken document. An empty list skips the check.
  if (docs.length > 0 && !(l1?.faces === 3 && l1.layers === 2 && l1.blocks === 33))
    bundle(
      `must have 3 faces, 2 layers and 33 blocks (got ${l1 ? `${l1.faces}, ${l1.layers}, ${l1.blocks}` : "a broken document"})`,
      1,
    );
  if (st.largestBoards.length === 0) bundle("no level with the largest board (195 blocks in 21 layers)");
  const s = st.steps;
  const same = s.bothShrink + s.bothGrow;
  // The guard on the total avoids dividing by zero when no level has contributed a step.
  if (s.total > 0 && s.bothByOne / s.total < expected.minStepShare)
    bundle(
      `width and height both change by one in ${pct(s.bothByOne, s.total)} of layer steps, expected at least ${pct(expected.minStepShare, 1)}`,
    );
  if (s.bothByOne > 0 && same / s.bothByOne < expected.minSameDirection)
    bundle(
      `only ${pct(same, s.bothByOne)} of those steps shrink or grow both, expected at least ${pct(expected.minSameDirection, 1)}`,
    );
  return { faults, stats: st };
}

function pct(a: number, b: number): string {
  return `${((100 * a) / b).toFixed(1)}%`;
}

/** Reads and validates bundle_levels/1.json … <count>.json; anything else in the folder is a fault. */
export function validateBundle(dir: string, expected = EXPECTED): BundleReport {
  const faults: Fault[] = [];
  if (!existsSync(dir)) {
    // Validating an empty list still yields a complete report, with the missing folder placed
    // ahead of the count faults that follow from it.
    const r = validateDocs([], expected);
    r.faults.unshift({ level: 0, fault: `folder ${dir} does not exist` });
    return r;
  }
  const names = readdirSync(dir);
  const numbers = new Set<number>();
  for (const f of names) {
    // Names with a leading zero, such as 01.json, do not match, so each level number has just one
    // accepted file name.
    const m = /^([1-9]\d*)\.json$/.exec(f);
    if (!m) faults.push({ level: 0, fault: `unexpected file ${f}` });
    else numbers.add(Number(m[1]));
  }
  // The highest number found sets the length, so gaps below it show up as missing documents; the 0
  // covers a folder without any numbered file.
  const count = Math.max(0, ...numbers);
  const docs: unknown[] = [];
  for (let n = 1; n <= count; n++) {
    if (!numbers.has(n)) {
      faults.push({ level: n, fault: "document missing" });
      // The null holds the slot, because validateDocs derives the level number from the position
      // in the list.
      docs.push(null);
      continue;
    }
    try {
      docs.push(JSON.parse(readFileSync(join(dir, `${n}.json`), "utf8")));
    } catch (e) {
      faults.push({ level: n, fault: `not valid JSON (${(e as Error).message})` });
      docs.push(null);
    }
  }
  const r = validateDocs(docs, expected);
  // A missing or unreadable document is named once, not again as "not a JSON object".
  const named = new Set(faults.filter((f) => f.level > 0).map((f) => f.level));
  // Folder faults come first. A file that holds valid JSON but no object, such as a bare null, is
  // not in named and so keeps its fault.
  r.faults = faults.concat(
    r.faults.filter((f) => !(named.has(f.level) && f.fault === "document is not a JSON object")),
  );
  return r;
}

/** The figures of a report as printable lines. */
export function statsLines(st: BundleStats): string[] {
  // Lower bound above upper bound is the untouched EMPTY range.
  const r = (x: Range, digits = 0) => (x[0] > x[1] ? "none" : `${x[0].toFixed(digits)} to ${x[1].toFixed(digits)}`);
  const s = st.steps;
  return [
    `documents: ${st.documents}`,
    `faces (blockTypeNum): ${r(st.faces)}`,
    `layers per level: ${r(st.layers)}`,
    `layer widths: ${r(st.width)}`,
    `layer heights (besides 0 and -1): ${r(st.height)}`,
    `layers of height 0: ${st.zeroLayers}; of height -1: ${st.negativeLayers}`,
    `blocks per layer: ${r(st.layerBlocks)}`,
    `blocks per level: ${r(st.levelBlocks)}`,
    `triples per face: ${r(st.triplesPerFace, 2)}`,
    `blocks at or below their layer's height: ${st.overflowBlocks} in ${st.overflowLevels} levels, first level ${st.firstOverflowLevel || "none"}`,
    `layer steps: ${s.total}; width and height both by one: ${s.bothByOne} (${pct(s.bothByOne, s.total || 1)}): both shrink ${s.bothShrink}, both grow ${s.bothGrow}, opposite ${s.opposite}`,
    `largest board (195 blocks, 21 layers): ${st.largestBoards.length ? `level ${st.largestBoards.join(", ")}` : "none"}`,
    `level 1: ${st.level1 ? `${st.level1.faces} faces, ${st.level1.layers} layers, ${st.level1.blocks} blocks` : "broken"}`,
  ];
}
