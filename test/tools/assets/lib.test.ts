/*
 * Tests the asset helpers on small files made on the spot. Every test gets an empty temporary
 * folder in dir, which put fills, and writeManifest then scans that folder and writes its result
 * back into it. square supplies real PNG bytes, so the sizes in a manifest can be checked against
 * the ones asked for. The emoji tests look at the returned SVG text or picture and leave the
 * folder alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { emoji, emojiSvg, pngSize, svgToPng, writeManifest } from "../../../tools/assets/lib";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "assets-lib-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function put(rel: string, data: string | Uint8Array): void {
  const f = join(dir, rel);
  mkdirSync(join(f, ".."), { recursive: true });
  writeFileSync(f, data);
}

const square = (w: number, h: number) =>
  svgToPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="red"/></svg>`,
  ).png;

describe("writeManifest", () => {
  it("lists every known asset with its type, path without ending, and PNG size", () => {
    put("common/coin.png", square(30, 20));
    put("Animals/qingwa.skel.json", "{}");
    put("Animals/qingwa.png", square(8, 8));
    put("12.json", "{}");
    put("clips/click.mp3", "x");
    put("readme.md", "not an asset");
    put(".hidden/x.png", square(2, 2));
    const m = writeManifest(dir, "b");
    expect(m.bundle).toBe("b");
    // The order counts too: entries are sorted by path, with digits before capitals before small
    // letters, and of the two qingwa entries the image comes first.
    expect(m.entries).toEqual([
      { path: "12", type: "json", file: "12.json" },
      { path: "Animals/qingwa", type: "image", file: "Animals/qingwa.png", width: 8, height: 8 },
      { path: "Animals/qingwa", type: "skeleton", file: "Animals/qingwa.skel.json" },
      { path: "clips/click", type: "audio", file: "clips/click.mp3" },
      { path: "common/coin", type: "image", file: "common/coin.png", width: 30, height: 20 },
    ]);
    expect(JSON.parse(readFileSync(join(dir, "manifest.json"), "utf8"))).toEqual(m);
  });

  it("does not list its own manifest on a second scan", () => {
    put("1.json", "{}");
    // The first call leaves manifest.json in the folder, itself a .json file that the second scan
    // must skip.
    writeManifest(dir, "b");
    expect(writeManifest(dir, "b").entries.map((e) => e.file)).toEqual(["1.json"]);
  });

  it("refuses two files that are the same asset", () => {
    // Both names lose their ending and become the image common/coin; the qingwa pair above may
    // share a path because the types differ.
    put("common/coin.png", square(4, 4));
    put("common/coin.jpg", "jpeg");
    expect(() => writeManifest(dir, "b")).toThrow(/common\/coin/);
  });

  it("refuses a PNG it cannot read", () => {
    put("broken.png", "not a png at all, just text");
    expect(() => writeManifest(dir, "b")).toThrow(/broken\.png/);
  });
});

describe("pngSize", () => {
  it("reads the header and rejects other bytes", () => {
    expect(pngSize(square(123, 45))).toEqual({ width: 123, height: 45 });
    // Thirty zero bytes are long enough to hold the size fields, so the signature has to reject
    // them; the two bytes after start like a PNG but are too short.
    expect(pngSize(new Uint8Array(30))).toBeNull();
    expect(pngSize(new Uint8Array([0x89, 0x50]))).toBeNull();
  });
});

describe("emoji", () => {
  it("rasterises at the asked size with visible pixels", () => {
    const r = svgToPng(emojiSvg("red-apple", 64));
    expect([r.width, r.height]).toEqual([64, 64]);
    expect(r.png.length).toBeGreaterThan(500);
  });

  it("gives each embedded copy its own ids, so two in one document do not clash", () => {
    const a = emoji("airplane-arrival", 0, 0, 10);
    const b = emoji("airplane-arrival", 0, 0, 10);
    const ids = (s: string) => [...s.matchAll(/id="([^"]+)"/g)].map((m) => m[1]!);
    // Without this the next check would pass on two empty lists.
    expect(ids(a).length).toBeGreaterThan(0);
    expect(ids(a).filter((x) => ids(b).includes(x))).toEqual([]);
  });

  it("names the emoji it cannot find", () => {
    expect(() => emoji("no-such-emoji-here", 0, 0, 10)).toThrow(/no-such-emoji-here/);
  });
});
