/*
 * Pins down the helpers behind the bench figures with small made-up inputs: the median, the report
 * table with its verdicts, the files a page loads at start, and the choice of the largest level.
 * The report tests share one set of rows holding a missed, a met and an unavailable figure, and
 * formatTable and missedLines are checked on those. The level tests write their documents to
 * temporary folders.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findLargestLevel } from "../../../tools/bench/largestLevel";
import { formatTable, fromCollision, measured, median, missedLines, notAvailable } from "../../../tools/bench/Report";
import { initialFiles } from "../../../tools/bench/webBuild";

describe("median", () => {
  // With an even count the two middle values are averaged: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and
  // gives (2 + 3) / 2 = 2.5.
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])("of %j is %d, whatever the order", (xs, m) => {
    expect(median(xs)).toBe(m);
  });

  it("leaves the samples in their order and is NaN for none", () => {
    const xs = [3, 1, 2];
    // The result is ignored; the call is here to show that the caller's array is not sorted in
    // place.
    median(xs);
    expect(xs).toEqual([3, 1, 2]);
    expect(median([])).toBeNaN();
  });
});

describe("the table", () => {
  const rows = [
    measured("frame", 0.61234, "ms", "≤ 0.5 ms median", false),
    measured("clips", 430.31, "KB", "≤ 600 KB", true, 1),
    notAvailable("first frame", "≤ 1 s", "not built yet: src/main.ts"),
  ];

  it("lines the columns up and marks each row's outcome", () => {
    const lines = formatTable(rows).split("\n");
    expect(lines[0].split("|").map((c) => c.trim())).toEqual(["what", "figure", "budget", "ok"]);
    const bars = lines.filter((l) => !l.startsWith("-")).map((l) => [...l].flatMap((ch, i) => (ch === "|" ? [i] : [])));
    for (const b of bars) expect(b).toEqual(bars[0]);
    expect(lines[2]).toMatch(/frame\s+\| 0\.612 ms\s+\| ≤ 0\.5 ms median\s+\| MISSED$/);
    expect(lines[3]).toMatch(/\| 430\.3 KB .*\| ok$/);
    expect(lines[4]).toMatch(/\| n\/a \(not built yet: src\/main\.ts\) .*\| —$/);
  });

  it("names every missed budget once, and nothing for n/a rows", () => {
    expect(missedLines(rows)).toEqual(["MISSED: frame: 0.612 ms (budget ≤ 0.5 ms median)"]);
  });

  it("counts a figure that could not be computed as missed", () => {
    // Passing true shows that NaN overrides the caller's verdict.
    expect(measured("frame", Number.NaN, "ms", "≤ 0.5 ms median", true).ok).toBe(false);
  });

  it.each([
    ["≥ 3×", false, false],
    ["—", true, null],
    ["— (for information)", false, null],
  ])("takes a collision row with budget %j as ok=%j", (budget, ok, expected) => {
    expect(fromCollision({ name: "x", value: 1.5, unit: "×", budget, ok }).ok).toBe(expected);
  });
});

describe("initial chunks of a build", () => {
  it("follows static imports transitively, once each, and leaves lazy chunks out", () => {
    // Both _engine.js and index.html import _shared.js, yet it must come out once. style.css is
    // imported by no chunk here and so stays out.
    const manifest = {
      "index.html": {
        file: "assets/index-a.js",
        isEntry: true,
        imports: ["_engine.js", "_shared.js"],
        dynamicImports: ["src/Lazy.ts"],
      },
      "_engine.js": { file: "assets/engine-b.js", imports: ["_shared.js"] },
      "_shared.js": { file: "assets/shared-c.js" },
      "src/Lazy.ts": { file: "assets/lazy-d.js", isDynamicEntry: true, imports: ["_lazyOnly.js"] },
      "_lazyOnly.js": { file: "assets/lazy-only-e.js" },
      "style.css": { file: "assets/style.css" },
      // Another page of the build (the host simulator) is not the game's start.
      "sim/index.html": { file: "assets/sim-f.js", isEntry: true, imports: ["_simOnly.js", "_shared.js"] },
      "_simOnly.js": { file: "assets/sim-only-g.js" },
    };
    expect(initialFiles(manifest)).toEqual(["assets/engine-b.js", "assets/index-a.js", "assets/shared-c.js"]);
    expect(initialFiles(manifest, "sim/index.html")).toEqual([
      "assets/shared-c.js",
      "assets/sim-f.js",
      "assets/sim-only-g.js",
    ]);
  });
});

describe("the largest level", () => {
  // A layer of n blocks, counted by the length of the x and y lists.
  const layer = (n: number) => ({ width: 9, height: 9, x: Array(n).fill(0), y: Array(n).fill(0) });

  it("has the most blocks, then the most layers, then comes first; broken files are passed over", () => {
    const dir = mkdtempSync(join(tmpdir(), "bench-levels-"));
    const write = (name: string, doc: unknown) =>
      writeFileSync(join(dir, name), typeof doc === "string" ? doc : JSON.stringify(doc));
    write("1.json", { blockTypeNum: 3, map: [layer(6)] });
    write("2.json", { blockTypeNum: 3, map: [layer(3), layer(3)] });
    write("10.json", { blockTypeNum: 3, map: [layer(3), layer(3)] });
    write("3.json", "{ not json");
    write("4.json", { map: [{ width: 1 }] });
    write("manifest.json", { entries: [] });
    // Levels 1, 2 and 10 tie at 6 blocks, 2 and 10 also at 2 layers, and the lower number wins; by
    // file name 10.json would sort before 2.json.
    expect(findLargestLevel(dir)).toEqual({ level: 2, blocks: 6, layers: 2 });
    write("5.json", { blockTypeNum: 3, map: [layer(7)] });
    // Seven blocks in one layer beat six in two, as blocks are compared before layers.
    expect(findLargestLevel(dir)).toEqual({ level: 5, blocks: 7, layers: 1 });
  });

  it("is null when there are no level documents", () => {
    expect(findLargestLevel(mkdtempSync(join(tmpdir(), "bench-empty-")))).toBeNull();
    // A folder that does not exist gives null like an empty one instead of throwing.
    expect(findLargestLevel(join(tmpdir(), "no-such-folder-bench"))).toBeNull();
  });
});
