/*
 * Builds the suitcase and animal pictures once into a temporary folder and measures the files that
 * come out: their names, their pixel size and how much of each is drawn. The catalogue in
 * PocketData is the yardstick, and POCKET_LAYOUT must agree with it slot by slot. The tests read
 * the folder and leave it unchanged, so they can share it. Checks on the layout and the job list
 * need no files at all.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { _ANIMALS, _BG, _POCKET_MAP } from "../../../src/Common/PocketData";
import { buildPockets, jobFile, pocketJobs } from "../../../tools/assets/pockets/build";
import { decorationPicture, drawOrder, PICTURE_SCALE, POCKET_LAYOUT } from "../../../tools/assets/pockets/layout";
import { BG_COLOURS, ICON_SIZE } from "../../../tools/assets/pockets/pictures";
import { missingEmoji, placeEmoji } from "../../../tools/assets/pockets/svg";

let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), "pockets-"));
  await buildPockets(dir);
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const png = (p: string) => readFileSync(path.join(dir, `${p}.png`));

/** Pixel size and how much of the picture is covered (alpha > 0). */
async function coverage(p: string): Promise<{ width: number; height: number; covered: number }> {
  const img = await loadImage(png(p));
  const c = createCanvas(img.width, img.height);
  const g = c.getContext("2d");
  g.drawImage(img, 0, 0);
  const px = g.getImageData(0, 0, img.width, img.height).data;
  let n = 0;
  // Pixels are four bytes in the order red, green, blue, alpha, so alpha starts at 3. In a 10 by
  // 10 picture with 25 such pixels, covered is 0.25.
  for (let i = 3; i < px.length; i += 4) if (px[i]! > 0) n++;
  return { width: img.width, height: img.height, covered: n / (img.width * img.height) };
}

/**
 * Test rows are needed while the tests are being collected, before beforeAll has built anything,
 * so they come from the catalogue and not from the folder.
 */
const variantCases = Object.entries(_POCKET_MAP).flatMap(([id, rec]) =>
  Object.keys(rec.decoration).flatMap((slot) => [1, 2, 3].map((n) => ({ id, slot, n }))),
);
const variantRows = variantCases.map(({ id, slot, n }) => [id, slot, n] as const);

describe("suitcase pictures", () => {
  it("lay out exactly the catalogue's suitcases and slots", () => {
    expect(Object.keys(POCKET_LAYOUT).sort()).toEqual(Object.keys(_POCKET_MAP).sort());
    for (const [id, rec] of Object.entries(_POCKET_MAP))
      expect(Object.keys(POCKET_LAYOUT[id]!.slots).sort()).toEqual(Object.keys(rec.decoration).sort());
    // 22 slots with three variants each.
    expect(variantCases.length).toBe(66);
  });

  it("have a card, a suitcase picture and, per variant, an icon and a decoration", () => {
    for (const rec of Object.values(_POCKET_MAP)) expect(existsSync(path.join(dir, `${rec.img}.png`))).toBe(true);
    for (const layout of Object.values(POCKET_LAYOUT))
      expect(existsSync(path.join(dir, `${layout.picture}.png`))).toBe(true);
    for (const { id, slot, n } of variantCases) {
      expect(existsSync(path.join(dir, `PocketsIcon/${id}/${slot}${n}.png`))).toBe(true);
      expect(existsSync(path.join(dir, `${decorationPicture(id, slot, n)}.png`))).toBe(true);
    }
  });

  it("draw every emoji they name", () => {
    pocketJobs();
    // Building the jobs is what records missing names, and the record outlives the call. This
    // check must therefore come before the unknown name is placed below, which adds to the same
    // record.
    expect(missingEmoji()).toEqual([]);
    // an unknown name is recorded, not thrown
    expect(placeEmoji("no-such-emoji", { x: 0, y: 0, size: 10 })).toBe("");
    expect(missingEmoji()).toContain("no-such-emoji");
  });

  it.each(variantRows)("variant %s/%s%s has a drawn icon and a decoration at layout size", async (id, slot, n) => {
    const icon = await coverage(`PocketsIcon/${id}/${slot}${n}`);
    expect([icon.width, icon.height]).toEqual([ICON_SIZE, ICON_SIZE]);
    // A blank or almost blank picture can have the right size too, so more than 4 percent must be
    // drawn.
    expect(icon.covered).toBeGreaterThan(0.04);
    const box = POCKET_LAYOUT[id]!.slots[slot]!;
    const deco = await coverage(decorationPicture(id, slot, n));
    expect([deco.width, deco.height]).toEqual([box.width * PICTURE_SCALE, box.height * PICTURE_SCALE]);
    expect(deco.covered).toBeGreaterThan(0.04);
  });

  it("show three different looks for every slot", () => {
    const hash = (p: string) => createHash("sha1").update(png(p)).digest("hex");
    for (const [id, rec] of Object.entries(_POCKET_MAP))
      for (const slot of Object.keys(rec.decoration)) {
        // Files with the same bytes give the same hash and collapse in the set, so a size of 3
        // means no two icons are identical.
        const icons = new Set([1, 2, 3].map((n) => hash(`PocketsIcon/${id}/${slot}${n}`)));
        expect(icons.size, `${id}/${slot}`).toBe(3);
      }
  });

  it("fill the suitcase picture edge to edge at its layout size", async () => {
    for (const layout of Object.values(POCKET_LAYOUT)) {
      const c = await coverage(layout.picture);
      expect([c.width, c.height]).toEqual([layout.width * PICTURE_SCALE, layout.height * PICTURE_SCALE]);
      expect(c.covered).toBeGreaterThan(0.7);
    }
  });

  it("swatch every background colour of the catalogue", async () => {
    // The order counts as well, because the swatch files are named by position.
    expect(BG_COLOURS).toEqual(_BG.map((b) => b.col));
    for (let i = 0; i < _BG.length; i++) expect((await coverage(`Pockets/bg/${i}`)).covered).toBeGreaterThan(0.8);
  });

  it("write nothing twice and nothing outside the known folders", () => {
    const files = pocketJobs().map(jobFile);
    // Two jobs with the same file would overwrite each other and make the set smaller.
    expect(new Set(files).size).toBe(files.length);
    for (const f of files) expect(f).toMatch(/^(Pockets|PocketsIcon|Animals)\//);
  });
});

describe("suitcase layout", () => {
  const places: Record<string, string[]> = {
    "1": ["place_a", "place_b", "place_c", "place_d", "place_e", "place_f", "place_i"],
    "2": ["place_c", "place_e", "place_f", "place_h", "place_j", "place_k"],
  };

  it.each(Object.keys(places))("suitcase %s has its animal places, each by a slot it has", (id) => {
    const layout = POCKET_LAYOUT[id]!;
    expect(Object.keys(layout.places).sort()).toEqual(places[id]);
    // A place named place_c belongs to slot c, which the same suitcase must have.
    for (const p of Object.keys(layout.places)) expect(layout.slots[p.replace("place_", "")]).toBeDefined();
  });

  it.each(Object.keys(POCKET_LAYOUT))("suitcase %s keeps every slot and place on its picture", (id) => {
    const l = POCKET_LAYOUT[id]!;
    for (const [k, s] of Object.entries(l.slots)) {
      // Positions are measured from the centre of the picture. A slot at x 100 with width 60
      // reaches 130, so the picture must be at least 260 wide. Places below are points and are
      // checked without a size.
      expect(Math.abs(s.x) + s.width / 2, k).toBeLessThanOrEqual(l.width / 2);
      expect(Math.abs(s.y) + s.height / 2, k).toBeLessThanOrEqual(l.height / 2);
    }
    for (const [k, p] of Object.entries(l.places)) {
      expect(Math.abs(p.x), k).toBeLessThan(l.width / 2);
      expect(Math.abs(p.y), k).toBeLessThan(l.height / 2);
    }
  });

  it("draws things floating on the lagoon after the lagoon, and the back before the front", () => {
    const order = drawOrder(POCKET_LAYOUT["2"]!);
    // A lower index is drawn earlier and so ends up behind whatever overlaps it later.
    expect(order.indexOf("a")).toBeLessThan(order.indexOf("d"));
    expect(order.indexOf("a")).toBeLessThan(order.indexOf("i"));
    const forest = drawOrder(POCKET_LAYOUT["1"]!);
    expect(forest.indexOf("a")).toBeLessThan(forest.indexOf("e")); // tent behind the blanket
    expect(forest.indexOf("j")).toBe(0); // the sky on the lid
  });
});

describe("animal pictures", () => {
  it.each(_ANIMALS.map((a) => a.img))("%s is drawn", async (img) => {
    const c = await coverage(img);
    expect(c.width).toBe(c.height);
    expect(c.covered).toBeGreaterThan(0.15);
  });
});
