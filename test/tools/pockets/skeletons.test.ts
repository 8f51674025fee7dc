/*
 * Builds the animal skeletons into a temporary folder and checks them as data and in motion. The
 * first tests look at bones, slots and tracks; the later ones let slotWorld pose an animal at a
 * given time, and extent reduces that pose to a lowest and a highest y. Ground level is y 0 and up
 * is positive. The skeletons map is filled in beforeAll, so tests may read it only while they run,
 * and their names come from the catalogue.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SkeletonData } from "../../../engine/render/SkeletonData";
import { _ANIMALS } from "../../../src/Common/PocketData";
import { ACTIONS, ANIMALS } from "../../../tools/assets/pockets/animals";
import { buildPockets } from "../../../tools/assets/pockets/build";
import { ANIMAL_HEIGHT } from "../../../tools/assets/pockets/layout";
import { sample, slotWorld } from "../../../tools/assets/pockets/pose";

let dir: string;
const skeletons = new Map<string, SkeletonData>();
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "skel-"));
  await buildPockets(dir);
  for (const a of _ANIMALS)
    skeletons.set(a.ani, JSON.parse(readFileSync(path.join(dir, `Animals/${a.ani}.skel.json`), "utf8")));
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const names = _ANIMALS.map((a) => a.ani);

/** Lowest and highest point of the drawn parts of a pose. */
function extent(data: SkeletonData, action: string | undefined, t: number, only?: (slot: string) => boolean) {
  // With these starting values the first corner sets both limits. If the filter lets no slot
  // through, they stay infinite.
  let lo = Infinity;
  let hi = -Infinity;
  slotWorld(data, action, t).forEach((s, i) => {
    if (only && !only(data.slots[i]!.name)) return;
    for (const [u, v] of [
      [-0.5, -0.5],
      [0.5, -0.5],
      [-0.5, 0.5],
      [0.5, 0.5],
    ] as const) {
      // m is a 2 by 3 matrix, and its entries 1, 3 and 5 give y for a corner half a width and half
      // a height from the middle. Unrotated at scale 1, a slot 40 high at y 30 spans 10 to 50.
      const y = s.m[1] * u * s.w + s.m[3] * v * s.h + s.m[5];
      lo = Math.min(lo, y);
      hi = Math.max(hi, y);
    }
  });
  return { lo, hi };
}

describe("animal skeletons", () => {
  it("exist for every catalogue animal, drawn with the same names", () => {
    expect(ANIMALS.map((a) => [a.img, a.ani])).toEqual(_ANIMALS.map((a) => [a.img, a.ani]));
  });

  it.each(names)("%s is well formed", (ani) => {
    const d = skeletons.get(ani)!;
    expect(d.name).toBe(ani);
    expect(d.width).toBeGreaterThan(0);
    expect(d.height).toBeGreaterThan(0);
    const seen = new Set<string>();
    for (const b of d.bones) {
      expect(seen.has(b.name), `duplicate bone ${b.name}`).toBe(false);
      // Names are added in list order, so this holds only if a parent stands before its children;
      // one pass over the bones is then enough to place them all.
      if (b.parent !== null) expect(seen.has(b.parent), `${b.name} before its parent`).toBe(true);
      seen.add(b.name);
    }
    expect(d.bones.filter((b) => b.parent === null)).toHaveLength(1);
    for (const s of d.slots) {
      expect(seen.has(s.bone), `slot ${s.name}`).toBe(true);
      expect(s.width).toBeGreaterThan(0);
      expect(s.height).toBeGreaterThan(0);
      expect(existsSync(path.join(dir, `${s.picture}.png`)), s.picture).toBe(true);
      expect(s.picture.startsWith(`Animals/${ani}/`)).toBe(true);
    }
    expect(Object.keys(d.actions).sort()).toEqual([...ACTIONS].sort());
    for (const [name, act] of Object.entries(d.actions)) {
      expect(act.duration, name).toBeGreaterThan(0);
      for (const tr of act.tracks) {
        const where = `${name}/${tr.bone}/${tr.type}`;
        expect(seen.has(tr.bone), where).toBe(true);
        expect(tr.keys.length, where).toBeGreaterThan(1);
        expect(tr.keys[0]!.t, where).toBe(0);
        // The duration is compared with a tolerance for rounding, while the first key must be
        // exactly at 0.
        expect(tr.keys.at(-1)!.t, where).toBeCloseTo(act.duration, 9);
        for (let i = 1; i < tr.keys.length; i++) expect(tr.keys[i]!.t, where).toBeGreaterThan(tr.keys[i - 1]!.t);
        for (const k of tr.keys) expect(k.v.length, where).toBe(tr.type === "rotate" ? 1 : 2);
        // actions loop: the last key lands where the first one starts
        expect(tr.keys.at(-1)!.v, where).toEqual(tr.keys[0]!.v);
      }
    }
  });

  it.each(names)("%s stands on its feet inside its box at rest", (ani) => {
    const d = skeletons.get(ani)!;
    const { lo, hi } = extent(d, undefined, 0);
    expect(Math.abs(lo)).toBeLessThan(3);
    expect(hi).toBeGreaterThan(ANIMAL_HEIGHT * 0.75);
    expect(hi).toBeLessThan(ANIMAL_HEIGHT * 1.35); // long ears may stand out
  });

  it.each(names)("%s moves as its actions say", (ani) => {
    const d = skeletons.get(ani)!;
    // Legs are picked by slot name, so a renamed leg slot drops out of the measurement.
    const feet = (action: string, t: number) => extent(d, action, t, (s) => s.startsWith("leg")).lo;
    const paw = (action: string, t: number) => extent(d, action, t, (s) => s === "armR").hi;
    const rest = extent(d, undefined, 0);
    // jump: off the ground at the top, back on it at the end
    expect(feet("Jump", 0.5)).toBeGreaterThan(15);
    expect(Math.abs(feet("Jump", 1))).toBeLessThan(3);
    // jump squashes before take-off: lower and wider
    expect(extent(d, "Jump", 0.16).hi).toBeLessThan(rest.hi - 5);
    // greeting raises the right paw well above its resting height
    expect(paw("Greeting", 0.2)).toBeGreaterThan(paw("Idle", 0) + 10);
    // run bounces: higher mid-stride than at the footfall
    expect(feet("Run", 0.125)).toBeGreaterThan(feet("Run", 0) + 2);
    // sitting lowers the body
    const seat = extent(d, undefined, 0, (s) => s === "body").lo;
    for (const a of ["Sit", "Sit2"]) expect(extent(d, a, 0.5, (s) => s === "body").lo).toBeLessThan(seat - 4);
  });
});

describe("keyframe sampling", () => {
  // An ease belongs to the key that starts a stretch. From 1 to 2 quadIn applies: halfway gives
  // 0.5 * 0.5 = 0.25, so 10 falls to 7.5 and 20 to 15. From 0 to 1 there is none and the values
  // run evenly.
  const keys = [
    { t: 0, v: [0, 10] },
    { t: 1, v: [10, 20], ease: "quadIn" as const },
    { t: 2, v: [0, 0] },
  ];
  it.each([
    [-1, [0, 10]],
    [0.5, [5, 15]],
    [1, [10, 20]],
    [1.5, [7.5, 15]],
    [3, [0, 0]],
  ])("at %s gives %j", (t, v) => {
    // Times outside the keys, -1 and 3, give the first and the last values instead of continuing
    // the line.
    expect(sample(keys, t)).toEqual(v);
  });
});
