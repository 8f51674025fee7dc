import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { soak } from "../../../tools/bench/soak";
import { soakRows } from "../../../tools/bench/soakRows";

describe("the soak", () => {
  it("plays runs of every kind in one process and finds the live counts back where they were", async () => {
    const r = await soak(14, join(resolve("."), "build/public/bundles"));
    // Five kinds in turn: won then next, lost then revived and replayed, restart, home from the pause, home from the end.
    expect(r.outcomes.restarted).toBe(3);
    expect(r.outcomes.replayed).toBe(3);
    expect(r.outcomes.won + r.outcomes.lost).toBe(8);
    expect(r.outcomes.revived).toBeGreaterThan(0);
    // The tenth run's win fills the chest: the reward box comes up over that end screen and is collected there.
    expect(r.outcomes.boxes).toBe(1);
    const [tenth, last] = r.points;
    expect(tenth.run).toBe(10);
    expect(last.run).toBe(14);
    const { heapMB: _a, objectsMB: _b, run: _c, ...countsTenth } = tenth;
    const { heapMB: _d, objectsMB: _e, run: _f, ...countsLast } = last;
    expect(countsLast).toEqual(countsTenth);
    expect(tenth.nodes).toBeGreaterThan(50);
    expect(tenth.colliders).toBeGreaterThan(10);
  }, 120000);

  it.each([
    ["flat counts and small growth", 100, 105, 181, true, true],
    ["objects grown past 10%", 100, 111, 181, false, true],
    ["a node count that grew", 100, 101, 182, true, false],
  ])("rows: %s", (_n, objectsA, objectsB, nodesLast, heapOk, countsOk) => {
    const point = (run: number, objectsMB: number, nodes: number) => ({
      run,
      heapMB: objectsMB * 1.5,
      objectsMB,
      nodes,
      components: 200,
      colliders: 27,
      collidersHeld: 27,
      tweens: 0,
      timers: 0,
      subscriptions: 38,
      pooled: 0,
    });
    const rows = soakRows({
      runs: 1000,
      seconds: 9,
      gc: true,
      outcomes: { won: 1 },
      points: [point(10, objectsA, 181), point(1000, objectsB, nodesLast)],
    });
    expect(rows[0].ok).toBe(heapOk);
    expect(rows[1].ok).toBeNull();
    expect(rows[2].ok).toBe(countsOk);
    expect(rows[2].figure).toContain(`nodes 181/${nodesLast}`);
  });
});
