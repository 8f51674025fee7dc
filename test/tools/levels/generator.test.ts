import { describe, expect, it } from "vitest";
import { generateBundle } from "../../../tools/levels/Generator";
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
    if (!a.ok || !b.ok || !c.ok) throw new Error("generation failed");
    expect(JSON.stringify(a.docs)).toBe(JSON.stringify(b.docs));
    expect(JSON.stringify(a.docs)).not.toBe(JSON.stringify(c.docs));
    for (const [i, d] of a.docs.entries()) expect(validateLevel(i + 1, d)).toEqual([]);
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
    const r = generateBundle({ seed: 1, ...change });
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(message);
  });
});
