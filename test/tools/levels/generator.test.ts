/*
 * Generates level bundles from seeds and settings and checks them with the validator, then checks
 * that impossible settings come back as an error result instead of an exception. The last test
 * looks at targetRate alone, where a lower rate means a harder level.
 */
import { describe, expect, it } from "vitest";
import { generateBundle, SAW, targetRate } from "../../../tools/levels/Generator";
import { validateDocs, validateLevel } from "../../../tools/levels/Validator";

const small = {
  count: 60,
  overflowLevels: 6,
  overflowBlocks: 50,
  zeroLayers: 3,
  negativeLayers: 1,
  largestLevel: 55,
  probe: false,
};

describe("generator", () => {
  it("is deterministic for a seed and meets its own settings", () => {
    const a = generateBundle({ seed: 7, ...small });
    const b = generateBundle({ seed: 7, ...small });
    const c = generateBundle({ seed: 8, ...small });
    // Throwing here also narrows the three results, so that docs can be read below.
    if (!a.ok || !b.ok || !c.ok) throw new Error("generation failed");
    expect(JSON.stringify(a.docs)).toBe(JSON.stringify(b.docs));
    expect(JSON.stringify(a.docs)).not.toBe(JSON.stringify(c.docs));
    for (const [i, d] of a.docs.entries()) expect(validateLevel(i + 1, d)).toEqual([]);
    // The counts of layers and overflow repeat the settings in small and must change with them.
    const { faults, stats } = validateDocs(a.docs, {
      count: 60,
      zeroLayers: 3,
      negativeLayers: 1,
      overflowBlocks: 50,
      overflowLevels: 6,
      firstOverflowLevel: 33,
      minStepShare: 0.6,
      minSameDirection: 0.85,
    });
    expect(faults).toEqual([]);
    expect(stats.largestBoards).toEqual([55]);
  });

  it.each([
    [{ negativeLayers: 40 }, /layers of height -1 need as many layers of height 0/],
    [{ overflowLevels: 2000 }, /do not fit/],
    [{ overflowBlocks: 10 }, /cannot be spread/],
    [{ count: 1 }, /at least 2 levels/],
    [{ seed: 1.5 }, /must be an integer/],
  ])("refuses settings it cannot meet: %o", (change, message) => {
    // The change is spread last, so the seed 1.5 case replaces seed 1.
    const r = generateBundle({ seed: 1, ...change });
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(message);
  });

  it("aims at a rising curve with a breather after every hardest level", () => {
    const mean = (a: number, b: number) => {
      let sum = 0;
      for (let n = a; n <= b; n++) sum += targetRate(n, 1393);
      return sum / (b - a + 1);
    };
    const bands = [mean(1, 20), mean(21, 150), mean(151, 700), mean(701, 1393)];
    expect(bands[0]).toBeGreaterThanOrEqual(0.9);
    for (let i = 1; i < bands.length; i++) expect(bands[i]).toBeLessThan(bands[i - 1]);
    // SAW is indexed from zero and levels from one, so the 1 at index k is level run + k + 1, and
    // the level after it must be more than 0.1 easier.
    const hardest = SAW.indexOf(1) + 1;
    for (const run of [30, 300, 1000, 1380]) {
      const hard = targetRate(run + hardest, 1393);
      expect(targetRate(run + hardest + 1, 1393)).toBeGreaterThan(hard + 0.1);
      expect(hard).toBeGreaterThanOrEqual(0.3);
    }
    expect(targetRate(1, 1393)).toBe(1);
  });
});
