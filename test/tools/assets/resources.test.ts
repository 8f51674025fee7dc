/*
 * Builds the resources bundle once into a temporary folder, then reads the result back as JSON and
 * pixels. dir and manifest are filled before the first test and the tests only read them, so they
 * do not depend on each other's order. One part compares the manifest with the catalogue, the
 * files and the text tables. The others decode the block faces and measure them: faceSignature and
 * meanDiff tell whether two faces look alike when small, lab and standOut whether a face shows up
 * against the tile.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BundleManifest } from "../../../engine/assets/Manifest";
import { CueWords } from "../../../src/Common/CueWords";
import { writeManifest } from "../../../tools/assets/lib";
import { buildResources } from "../../../tools/assets/resources/build";
import {
  allPicturePaths,
  FACE_CONTRAST,
  FACE_GROUPS,
  facePaths,
  PICTURES,
} from "../../../tools/assets/resources/catalog";
import { TEXTS_DIR } from "../../../tools/assets/resources/texts";

let dir: string;
let manifest: BundleManifest;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "resources-"));
  await buildResources(dir);
  manifest = writeManifest(dir, "resources");
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const image = (path: string) => manifest.entries.find((e) => e.path === path && e.type === "image");
const pictures = () => manifest.entries.filter((e) => e.type === "image");

describe("resources bundle", () => {
  it.each([
    "common/coin",
    "common/diamond",
    "common/video",
    "common/video_tt0",
    "common/video_tt1",
    "common/change",
    "common/shou_1",
    "common/shou_2",
    "common/bg_selected",
    "common/bg_item",
    "common/title_zh-Hans",
    "common/title_en",
    "BlockSkin/1/f01",
    "BlockSkin/2/f01",
  ])("holds the picture the game loads by name: %s", (path) => {
    const e = image(path);
    expect(e, path).toBeDefined();
    expect(e!.width! * e!.height!).toBeGreaterThan(0);
  });

  it("matches the catalogue exactly, at the catalogue's sizes", () => {
    const built = pictures()
      .map((e) => e.path)
      .sort();
    // Both sides are sorted, so order does not matter, but a missing, extra or repeated path
    // fails.
    expect(built).toEqual([...allPicturePaths()].sort());
    for (const p of PICTURES)
      expect([p.path, image(p.path)!.width, image(p.path)!.height]).toEqual([p.path, p.width, p.height]);
  });

  it("writes a manifest whose files exist and whose sizes are the files' sizes", async () => {
    for (const e of pictures()) {
      const file = join(dir, e.file);
      expect(existsSync(file), e.file).toBe(true);
      const img = await loadImage(readFileSync(file));
      expect([img.width, img.height]).toEqual([e.width, e.height]);
    }
  });

  it("holds the texts of each of the 33 languages as they stand in assets/texts, and nothing else beside the pictures", () => {
    const texts = manifest.entries.filter((e) => e.type === "json");
    expect(texts.map((e) => e.path).sort()).toEqual(CueWords.LANGS.map((l) => `texts/${l}`).sort());
    // Pictures and texts must add up to the whole manifest, so an entry of another type, such as
    // audio, fails here.
    expect(manifest.entries.length).toBe(pictures().length + texts.length);
    for (const lang of CueWords.LANGS)
      expect(JSON.parse(readFileSync(join(dir, `texts/${lang}.json`), "utf8")), lang).toEqual(
        JSON.parse(readFileSync(join(TEXTS_DIR, `${lang}.json`), "utf8")),
      );
  });

  it("draws something in every picture (no blank output)", async () => {
    for (const e of pictures()) {
      const img = await loadImage(readFileSync(join(dir, e.file)));
      const c = createCanvas(img.width, img.height);
      const ctx = c.getContext("2d");
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, img.width, img.height).data;
      let opaque = 0;
      // Counts alpha bytes above 16, one in each group of four. A 60 × 60 picture has 3600 pixels,
      // so more than 180 must pass.
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 16) opaque++;
      expect(opaque / (d.length / 4), e.path).toBeGreaterThan(0.05);
    }
  });
});

/** A face at 60 px, reduced to a 12 × 12 grid: alpha (its silhouette) and premultiplied colour. */
async function faceSignature(file: string): Promise<{ alpha: number[]; rgb: number[] }> {
  const img = await loadImage(readFileSync(file));
  // Scaling in two steps drops detail that would not survive at 60 px before the grid is made from
  // what is left.
  const at60 = createCanvas(60, 60);
  at60.getContext("2d").drawImage(img, 0, 0, 60, 60);
  const small = createCanvas(12, 12);
  const ctx = small.getContext("2d");
  ctx.drawImage(at60, 0, 0, 12, 12);
  const d = ctx.getImageData(0, 0, 12, 12).data;
  const alpha: number[] = [];
  const rgb: number[] = [];
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3]! / 255;
    alpha.push(a);
    // getImageData gives colours not multiplied by alpha, so that is done here: a fully clear cell
    // adds 0, 0, 0 whatever colour is stored, and a pure red one at alpha 0.5 adds 0.5, 0, 0.
    rgb.push((d[i]! / 255) * a, (d[i + 1]! / 255) * a, (d[i + 2]! / 255) * a);
  }
  return { alpha, rgb };
}

/**
 * Mean absolute difference per element, from 0 for equal lists up to 1 for values in 0..1; both
 * lists must have the same length.
 */
const meanDiff = (a: number[], b: number[]) => a.reduce((s, v, i) => s + Math.abs(v - b[i]!), 0) / a.length;

describe.each(Object.keys(FACE_GROUPS))("block face group %s", (group) => {
  // A function, because describe bodies run while tests are collected, before beforeAll has filled
  // manifest.
  const faces = () =>
    manifest.entries.filter((e) => e.type === "image" && e.path.startsWith(`BlockSkin/${group}/`)).map((e) => e.path);

  it("has enough faces for the largest level, named so that text order is their order", () => {
    const names = faces().map((p) => p.split("/")[2]!);
    expect(names.length).toBeGreaterThanOrEqual(21);
    // Two digits keep text order equal to number order; without the zero, f10 would sort before
    // f2.
    expect(names).toEqual([...names].sort());
    expect(names.every((n) => /^f\d{2}$/.test(n))).toBe(true);
  });

  it("keeps every pair of faces apart at 60 px, in outline and in colour", async () => {
    const sigs = await Promise.all(faces().map(async (p) => ({ p, s: await faceSignature(join(dir, `${p}.png`)) })));
    const close: string[] = [];
    for (let i = 0; i < sigs.length; i++)
      for (let j = i + 1; j < sigs.length; j++) {
        const shape = meanDiff(sigs[i]!.s.alpha, sigs[j]!.s.alpha);
        const colour = meanDiff(sigs[i]!.s.rgb, sigs[j]!.s.rgb);
        // Either measure alone is enough to fail a pair: the same outline in another colour is too
        // close as well. With 144 cells, 0.05 of shape equals about 7 cells switching from clear
        // to solid.
        if (shape < 0.05 || colour < 0.05)
          close.push(`${sigs[i]!.p} ~ ${sigs[j]!.p} (${shape.toFixed(3)}, ${colour.toFixed(3)})`);
      }
    expect(close).toEqual([]);
  });
});

/** The top colour of the block tile the faces sit on. */
const TILE = [0xff, 0xf6, 0xe4];

/**
 * Converts sRGB bytes to CIE Lab, where straight-line distance roughly follows how different two
 * colours look. The first value is lightness, 0 for black and 100 for white.
 */
function lab(r: number, g: number, b: number): [number, number, number] {
  const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const [R, G, B] = [lin(r), lin(g), lin(b)];
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  const X = f((0.4124 * R + 0.3576 * G + 0.1805 * B) / 0.95047);
  const Y = f(0.2126 * R + 0.7152 * G + 0.0722 * B);
  const Z = f((0.0193 * R + 0.1192 * G + 0.9505 * B) / 1.08883);
  return [116 * Y - 16, 500 * (X - Y), 200 * (Y - Z)];
}

/** Of a face's opaque pixels, the share far from the tile's colour; of its edge pixels, the share clearly darker. */
async function standOut(file: string): Promise<{ colour: number; edge: number }> {
  const img = await loadImage(readFileSync(file));
  const w = img.width;
  const h = img.height;
  const c = createCanvas(w, h);
  c.getContext("2d").drawImage(img, 0, 0);
  const d = c.getContext("2d").getImageData(0, 0, w, h).data;
  const tile = lab(TILE[0]!, TILE[1]!, TILE[2]!);
  // The bounds come first: without them x = -1 would read the last pixel of the row above. Beyond
  // the picture counts as clear, so a face touching the border has edge pixels there.
  const opaque = (x: number, y: number) => x >= 0 && y >= 0 && x < w && y < h && d[(y * w + x) * 4 + 3]! >= 128;
  let n = 0;
  let far = 0;
  let edges = 0;
  let dark = 0;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      if (!opaque(x, y)) continue;
      const i = (y * w + x) * 4;
      const p = lab(d[i]!, d[i + 1]!, d[i + 2]!);
      n++;
      if (Math.hypot(p[0] - tile[0], p[1] - tile[1], p[2] - tile[2]) >= 30) far++;
      if (opaque(x - 1, y) && opaque(x + 1, y) && opaque(x, y - 1) && opaque(x, y + 1)) continue;
      edges++;
      // One-sided, unlike the distance above: the tile's lightness is about 97, so an edge pixel
      // counts from about 62 downwards.
      if (tile[0] - p[0] >= 35) dark++;
    }
  return { colour: far / n, edge: dark / edges };
}

describe("faces on the cream tile", () => {
  it("every face of the default group is mostly far from the tile's colour", async () => {
    const weak: string[] = [];
    for (const p of facePaths("1")) {
      const s = await standOut(join(dir, `${p}.png`));
      if (s.colour < 0.5) weak.push(`${p} ${s.colour.toFixed(2)}`);
    }
    expect(weak).toEqual([]);
  });

  it.each(Object.keys(FACE_CONTRAST))("the pale %s is drawn deeper, with a dark outline", async (name) => {
    const group = Object.keys(FACE_GROUPS).find((g) => FACE_GROUPS[g]!.emoji.includes(name))!;
    // The emoji list and facePaths run in the same order, so the name's index picks its file.
    const path = facePaths(group)[FACE_GROUPS[group]!.emoji.indexOf(name)]!;
    const s = await standOut(join(dir, `${path}.png`));
    expect(s.colour).toBeGreaterThan(0.9);
    expect(s.edge).toBeGreaterThan(0.9);
  });
});
