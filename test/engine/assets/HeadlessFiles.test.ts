/*
 * Checks that the headless file source reads text, bytes and pictures below its root and refuses
 * paths that resolve outside it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HeadlessFiles } from "../../../engine/backends/headless/HeadlessFiles";
import { makeBundles, png } from "./fixtures";

let fx: ReturnType<typeof makeBundles>;
beforeAll(() => {
  fx = makeBundles({ resources: { "a.txt": "inside", "p.png": png(3, 5) }, other: { "secret.txt": "x" } });
});
afterAll(() => fx.dispose());

describe("headless files", () => {
  it("reads text, bytes and pictures under the root", async () => {
    const files = new HeadlessFiles(fx.root);
    expect(await files.readText("resources/a.txt")).toBe("inside");
    expect((await files.readBytes("resources/a.txt")).length).toBe(6);
    const img = await files.loadImage("resources/p.png");
    expect([img.width, img.height]).toEqual([3, 5]);
  });

  it.each(["../outside.txt", "resources/../../x", "/etc/hostname"])("rejects %s, which leaves the root", async (p) => {
    const files = new HeadlessFiles(`${fx.root}/resources`);
    await expect(files.readText(p)).rejects.toThrow(/path outside the asset root/);
    await expect(files.loadImage(p)).rejects.toThrow(/path outside the asset root/);
  });

  // The target exists and its full path begins with the same characters as the root:
  // ".../resources/a.txt" against ".../res". Comparing plain text prefixes would let it through,
  // so the check has to respect folder boundaries.
  it("rejects a sibling folder whose name starts like the root", async () => {
    const files = new HeadlessFiles(`${fx.root}/res`);
    await expect(files.readText("../resources/a.txt")).rejects.toThrow(/outside/);
  });
});
