/*
 * Checks the level validator from two sides: the committed bundle has to pass with its exact
 * figures, and documents broken on purpose have to give the matching fault. validateLevel looks at
 * one document, validateDocs at a list with its expected counts, and validateBundle reads a
 * folder. Faults come back as data and pass through formatFault where the text matters. A bundle
 * with other totals needs new figures in the first test.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { firstLevel } from "../../../tools/levels/Generator";
import { blockCount, type LevelDoc } from "../../../tools/levels/LevelDoc";
import { EXPECTED, formatFault, validateBundle, validateDocs, validateLevel } from "../../../tools/levels/Validator";

describe("committed level bundle", () => {
  it("passes the validator with the shipped figures", () => {
    const { faults, stats } = validateBundle("assets/bundle_levels");
    expect(faults.map(formatFault)).toEqual([]);
    expect(stats.documents).toBe(1393);
    // Two-entry ranges are lowest and highest, so width[1] below is the widest layer.
    expect(stats.faces).toEqual([3, 19]);
    expect(stats.layers).toEqual([2, 21]);
    expect(stats.width[1]).toBe(9);
    expect(stats.levelBlocks).toEqual([27, 195]);
    expect([stats.zeroLayers, stats.negativeLayers]).toEqual([30, 13]);
    expect([stats.overflowBlocks, stats.overflowLevels, stats.firstOverflowLevel]).toEqual([1690, 197, 33]);
    expect(stats.level1).toEqual({ faces: 3, layers: 2, blocks: 33 });
    expect(stats.largestBoards.length).toBeGreaterThan(0);
  });

  it("starts small and keeps the extreme shapes for the late game", () => {
    const docs = Array.from(
      { length: 1393 },
      (_, i) => JSON.parse(readFileSync(join("assets/bundle_levels", `${i + 1}.json`), "utf8")) as LevelDoc,
    );
    for (let n = 2; n <= 10; n++) {
      const d = docs[n - 1];
      expect(blockCount(d), `level ${n}`).toBeLessThanOrEqual(90);
      expect(d.blockTypeNum, `level ${n}`).toBeLessThanOrEqual(6);
    }
    // findIndex gives -1 when no level matches, which becomes 0 here, so the checks against 700
    // also fail if a shape is absent altogether.
    const firstWith = (has: (d: LevelDoc) => boolean) => docs.findIndex(has) + 1;
    expect(firstWith((d) => d.map.some((l) => l.width === 9))).toBeGreaterThan(700);
    expect(firstWith((d) => d.blockTypeNum === 19)).toBeGreaterThan(700);
    expect(firstWith((d) => blockCount(d) === 195 && d.map.length === 21)).toBeGreaterThan(700);
  });
});

/** A sound two-layer level of 27 blocks, changed by each case. */
function base(): LevelDoc {
  const full = (w: number, h: number) => {
    const x: number[] = [];
    const y: number[] = [];
    for (let r = 0; r < h; r++)
      for (let c = 0; c < w; c++) {
        x.push(c);
        y.push(r);
      }
    return { width: w, height: h, x, y };
  };
  // 9 and 18 blocks make 27, which is nine sets of three, or three sets for each of the 3 faces.
  // The second layer's height covers its last row, so nothing overflows.
  return { blockTypeNum: 3, map: [full(3, 3), full(3, 6)] };
}

describe("validateLevel", () => {
  it("accepts the base fixture and level 1", () => {
    expect(validateLevel(5, base())).toEqual([]);
    expect(validateLevel(1, firstLevel())).toEqual([]);
  });

  // Each row holds a name, a change to the base level, the layer the fault must name and a pattern
  // for its text. The layer is undefined for faults of the whole level. The parameter is any so
  // that changes such as an extra member compile. In the last row, 9 sets over 7 faces give 1.29
  // per face.
  const cases: [string, (d: any) => void, number | undefined, RegExp][] = [
    ["extra member", (d) => (d.extra = 1), undefined, /exactly blockTypeNum and map/],
    ["too few faces", (d) => (d.blockTypeNum = 2), undefined, /blockTypeNum 2 outside/],
    ["one layer", (d) => (d.map = [d.map[0]]), undefined, /1 layers/],
    ["layer member", (d) => (d.map[1].z = 0), 1, /exactly width, height, x and y/],
    ["width 10", (d) => (d.map[0].width = 10), 0, /width 10 outside/],
    ["height 12", (d) => (d.map[1].height = 12), 1, /height 12 outside/],
    ["x and y lengths", (d) => d.map[0].y.pop(), 0, /x has 9 entries but y has 8/],
    ["column outside", (d) => (d.map[0].width = 2), 0, /column 2 outside the width 2/],
    ["shared position", (d) => (d.map[1].x[1] = 0), 1, /block 1: position \(0, 0\) already taken/],
    ["order", (d) => ([d.map[1].x[0], d.map[1].x[1]] = [1, 0]), 1, /not row by row/],
    ["row too low", (d) => (d.map[1].height = 2), 1, /more than three rows below the height 2/],
    ["height 0 row 2", (d) => (d.map[0].height = 0), 0, /row 2 in a layer of height 0/],
    [
      "not a multiple of 3",
      (d) => {
        // A block must leave both arrays, or the lengths would differ and a different fault would
        // appear.
        d.map[1].x.pop();
        d.map[1].y.pop();
      },
      undefined,
      /26 blocks, not a multiple of 3/,
    ],
    ["triples per face", (d) => (d.blockTypeNum = 7), undefined, /1\.29 per face/],
  ];
  it.each(cases)("names the fault: %s", (_name, change, layer, pattern) => {
    const doc = base() as any;
    change(doc);
    const faults = validateLevel(42, doc);
    // One change can break several rules, so the wanted fault is searched for instead of compared
    // with the whole list; the list is printed if none matches.
    const hit = faults.find((f) => pattern.test(f.fault));
    expect(hit, JSON.stringify(faults)).toBeDefined();
    expect(hit!.level).toBe(42);
    expect(hit!.layer).toBe(layer);
  });

  it("formats level and layer", () => {
    expect(formatFault({ level: 7, layer: 2, fault: "x" })).toBe("level 7, layer 2: x");
    expect(formatFault({ level: 0, fault: "y" })).toBe("bundle: y");
  });
});

describe("bundle figures", () => {
  it("reports counts that miss the expected figures", () => {
    const { faults } = validateDocs([firstLevel(), base()], { ...EXPECTED, count: 3, zeroLayers: 1 });
    const text = faults.map(formatFault);
    expect(text).toContain("bundle: 2 documents, expected 3");
    expect(text).toContain("bundle: 0 layers of height 0, expected 1");
    // Neither level has an overflowing row, and 0 stands for no such level.
    expect(text).toContain("bundle: first level with blocks at or below the height is 0, expected 33");
    expect(text).toContain("bundle: no level with the largest board (195 blocks in 21 layers)");
  });

  it("counts rows at or below the stated height, low layers included", () => {
    const doc = base();
    doc.map[1].height = 4; // rows 4 and 5: 6 blocks
    const { stats } = validateDocs([firstLevel(), doc]);
    // The changed document is second in the list, hence level 2.
    expect([stats.overflowBlocks, stats.overflowLevels, stats.firstOverflowLevel]).toEqual([6, 1, 2]);
  });

  it("names unreadable, missing and stray files", () => {
    const dir = mkdtempSync(join(tmpdir(), "levels-"));
    writeFileSync(join(dir, "1.json"), JSON.stringify(firstLevel()));
    writeFileSync(join(dir, "3.json"), "{broken");
    writeFileSync(join(dir, "notes.txt"), "");
    const text = validateBundle(dir).faults.map(formatFault);
    expect(text).toContain("bundle: unexpected file notes.txt");
    expect(text).toContain("level 2: document missing");
    expect(text.some((t) => t.startsWith("level 3: not valid JSON"))).toBe(true);
    // A document that cannot be parsed gets one fault and no follow-up ones, such as being
    // reported missing too.
    expect(text.filter((t) => t.startsWith("level 3")).length).toBe(1);
  });
});
