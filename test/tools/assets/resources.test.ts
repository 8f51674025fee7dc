import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BundleManifest } from "../../../engine/assets/Manifest";
import { writeManifest } from "../../../tools/assets/lib";
import { buildResources } from "../../../tools/assets/resources/build";
import { allPicturePaths, FACE_GROUPS, PICTURES } from "../../../tools/assets/resources/catalog";

let dir: string;
let manifest: BundleManifest;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "resources-"));
  await buildResources(dir);
  manifest = writeManifest(dir, "resources");
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const image = (path: string) => manifest.entries.find((e) => e.path === path && e.type === "image");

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
    const built = manifest.entries.map((e) => e.path).sort();
    expect(built).toEqual([...allPicturePaths()].sort());
    for (const p of PICTURES)
      expect([p.path, image(p.path)!.width, image(p.path)!.height]).toEqual([p.path, p.width, p.height]);
  });

  it("writes a manifest whose files exist and whose sizes are the files' sizes", async () => {
    for (const e of manifest.entries) {
      const file = join(dir, e.file);
      expect(existsSync(file), e.file).toBe(true);
      const img = await loadImage(readFileSync(file));
      expect([img.width, img.height]).toEqual([e.width, e.height]);
    }
  });

  it("draws something in every picture (no blank output)", async () => {
    for (const e of manifest.entries) {
      const img = await loadImage(readFileSync(join(dir, e.file)));
      const c = createCanvas(img.width, img.height);
      const ctx = c.getContext("2d");
      ctx.drawImage(img, 0, 0);
      const d = ctx.getImageData(0, 0, img.width, img.height).data;
      let opaque = 0;
      for (let i = 3; i < d.length; i += 4) if (d[i]! > 16) opaque++;
      expect(opaque / (d.length / 4), e.path).toBeGreaterThan(0.05);
    }
  });
});

/** A face at 60 px, reduced to a 12 × 12 grid: alpha (its silhouette) and premultiplied colour. */
async function faceSignature(file: string): Promise<{ alpha: number[]; rgb: number[] }> {
  const img = await loadImage(readFileSync(file));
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
    rgb.push((d[i]! / 255) * a, (d[i + 1]! / 255) * a, (d[i + 2]! / 255) * a);
  }
  return { alpha, rgb };
}

const meanDiff = (a: number[], b: number[]) => a.reduce((s, v, i) => s + Math.abs(v - b[i]!), 0) / a.length;

describe.each(Object.keys(FACE_GROUPS))("block face group %s", (group) => {
  const faces = () =>
    manifest.entries.filter((e) => e.type === "image" && e.path.startsWith(`BlockSkin/${group}/`)).map((e) => e.path);

  it("has enough faces for the largest level, named so that text order is their order", () => {
    const names = faces().map((p) => p.split("/")[2]!);
    expect(names.length).toBeGreaterThanOrEqual(21);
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
        if (shape < 0.05 || colour < 0.05)
          close.push(`${sigs[i]!.p} ~ ${sigs[j]!.p} (${shape.toFixed(3)}, ${colour.toFixed(3)})`);
      }
    expect(close).toEqual([]);
  });
});
