/*
 * Checks the registry that turns registered prefabs and scenes into node trees once their listed
 * assets are loaded. Each test calls `boot`, which starts a headless engine and registers a coin
 * prefab, an end layer that nests it, and a scene that nests the end layer. Loading follows that
 * nesting to gather the assets, and the build functions then fetch them synchronously from their
 * context. The scene tests also cover progress counts, failures and competing loads.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { LoadedImage } from "../../../engine/assets/FileSource";
import { LayoutRegistry, type Prefab } from "../../../engine/assets/LayoutRegistry";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { sys } from "../../../engine/platform/Sys";
import { makeBundles, png } from "./fixtures";

let fx: ReturnType<typeof makeBundles>;
beforeAll(() => {
  fx = makeBundles({
    resources: {
      "common/coin.png": png(8, 8),
      "common/star.png": png(4, 4),
      "common/panel.json": { title: "胜利" },
      "common/broken.json": "{",
      "BlockSkin/1/a.png": png(2, 2),
      "BlockSkin/1/b.png": png(2, 2),
      "BlockSkin/10/a.png": png(2, 2),
    },
    bundle_audios: { "bg_music.wav": new Uint8Array([1, 2, 3, 4]) },
  });
});
afterAll(() => fx.dispose());

let runner: HeadlessRunner;
let reg: LayoutRegistry;

/**
 * Must run first in each test: it sets both `runner` and `reg`, and afterEach disposes the runner
 * without checking that there is one.
 */
function boot(): void {
  runner = new HeadlessRunner({ assetsRoot: fx.root });
  sys.keepLog = true;
  sys.logSink = () => {};
  reg = new LayoutRegistry();
  reg.registerPrefab("Prefabs/Coin", {
    assets: [{ bundle: "resources", path: "common/coin", type: "image" }],
    build(ctx) {
      const n = new Node("Coin");
      const img = ctx.image("resources", "common/coin") as LoadedImage;
      n.setContentSize(img.width, img.height);
      return n;
    },
  });
  reg.registerPrefab("Prefabs/EndLayer", {
    assets: [{ bundle: "resources", path: "common/panel", type: "json" }],
    prefabs: ["Prefabs/Coin"],
    build(ctx) {
      const n = new Node(ctx.json<{ title: string }>("resources", "common/panel")!.title);
      n.addChild(ctx.instantiate("Prefabs/Coin")!);
      return n;
    },
  });
  // The coin picture is listed here and is needed again by "Prefabs/Coin" through the end layer,
  // which lets the preload test check that a shared asset is counted once.
  reg.registerScene("Scenes/GameScene", {
    assets: [
      { bundle: "resources", path: "common/star" },
      { bundle: "resources", dir: "BlockSkin/1", type: "image" },
      { bundle: "resources", path: "common/coin", type: "image" },
    ],
    prefabs: ["Prefabs/EndLayer"],
    build(ctx) {
      const s = new Scene("GameScene");
      s.userData.faces = ctx.dir("resources", "BlockSkin/1", "image").length;
      s.canvas.addChild(ctx.instantiate("Prefabs/EndLayer")!);
      return s;
    },
  });
}
afterEach(() => runner.dispose());

const logged = (part: string) => sys.logLines.some((l) => l.includes(part));

describe("prefabs", () => {
  it("instances a loaded prefab any number of times, each a new tree", async () => {
    boot();
    const prefab: Prefab = await reg.loadPrefab("Prefabs/EndLayer");
    const a = prefab.instantiate()!;
    const b = reg.instantiate("Prefabs/EndLayer")!;
    expect(a).not.toBe(b);
    expect(a.name).toBe("胜利");
    expect(a.children[0].name).toBe("Coin");
    // The width of 8 comes from the coin picture, so loading the end layer must also have loaded
    // the assets of the prefab nested in it.
    expect(a.children[0].width).toBe(8);
    expect(a.children[0]).not.toBe(b.children[0]);
  });

  it("gives null and a log line for an unknown prefab, one whose assets are not loaded, and a failing build", async () => {
    boot();
    reg.registerPrefab("Prefabs/Throws", {
      build() {
        throw new Error("layout bug");
      },
    });
    expect(reg.instantiate("Prefabs/Nope")).toBeNull();
    expect(logged('unknown prefab "Prefabs/Nope"')).toBe(true);
    expect(reg.instantiate("Prefabs/Coin")).toBeNull();
    expect(logged('prefab "Prefabs/Coin" needs bundle resources')).toBe(true);
    // Loading the bundle brings in its manifest but not its pictures. The same prefab therefore
    // still gives null, and the logged reason moves from the bundle to the single asset.
    await runner.engine.assets.loadBundle("resources");
    expect(reg.instantiate("Prefabs/Coin")).toBeNull();
    expect(logged("needs resources/common/coin")).toBe(true);
    expect(reg.instantiate("Prefabs/Throws")).toBeNull();
    expect(logged("layout bug")).toBe(true);
  });

  it("fails loadPrefab through its callback when an asset is missing", async () => {
    boot();
    reg.registerPrefab("Prefabs/Broken", {
      assets: [{ bundle: "resources", path: "common/broken" }],
      build: () => new Node("x"),
    });
    const errs: (Error | null)[] = [];
    await expect(reg.loadPrefab("Prefabs/Broken", (e) => errs.push(e))).rejects.toThrow(
      /prefab "Prefabs\/Broken": bundle "resources": cannot load json "common\/broken"/,
    );
    await expect(reg.loadPrefab("Prefabs/Unknown")).rejects.toThrow(/unknown prefab/);
    // The callback belongs to the first load only; the unknown prefab reports through its promise.
    expect(errs).toHaveLength(1);
  });
});

describe("scenes", () => {
  it("preloads with monotonic (completed, total) reaching total once, then loadScene runs the scene", async () => {
    boot();
    const reports: [number, number][] = [];
    // Starts undefined so that the null expected later can only come from the callback having run
    // without an error.
    let loaded: Error | null | undefined;
    await reg.preloadScene(
      "Scenes/GameScene",
      (c, t) => reports.push([c, t]),
      (err) => {
        loaded = err;
      },
    );
    expect(loaded).toBeNull();
    // star, two faces, coin (listed twice), panel, and the scene itself
    const total = 6;
    // The total is the same in each report, so it is settled before the first one and the fraction
    // cannot jump back as nested prefabs are found.
    expect(reports.map((r) => r[1])).toEqual(Array(reports.length).fill(total));
    expect(reports.map((r) => r[0])).toEqual([1, 2, 3, 4, 5, 6]);
    const scene = await reg.loadScene("Scenes/GameScene");
    expect(runner.engine.scene).toBe(scene);
    expect(scene.userData.faces).toBe(2);
    expect(scene.canvas.children[0].name).toBe("胜利");
    runner.step(1);
  });

  // The latest request wins. The slow load is asked for first but finishes after "Scenes/Empty" is
  // running, so it rejects as superseded and leaves that scene in place.
  it("a scene load whose assets arrive after a later load has run its scene does not replace it", async () => {
    boot();
    // GameScene needs files read from disk; Empty needs none and is asked for afterwards.
    reg.registerScene("Scenes/Empty", { build: () => new Scene("Empty") });
    const slow = reg.loadScene("Scenes/GameScene");
    const fast = await reg.loadScene("Scenes/Empty");
    await expect(slow).rejects.toThrow(/superseded/);
    expect(runner.engine.scene).toBe(fast);
    // A load asked for on its own runs as before.
    const again = await reg.loadScene("Scenes/GameScene");
    expect(runner.engine.scene).toBe(again);
  });

  it("a scene with no assets still reports (1, 1)", async () => {
    boot();
    reg.registerScene("Scenes/Empty", { build: () => new Scene("Empty") });
    const reports: [number, number][] = [];
    await reg.preloadScene("Scenes/Empty", (c, t) => reports.push([c, t]));
    // The scene itself counts as one step, so the total is at least 1 and a caller dividing
    // completed by total does not divide by zero.
    expect(reports).toEqual([[1, 1]]);
  });

  it("a failing asset fails the preload; progress stops short of total and the running scene stays", async () => {
    boot();
    const first = new Scene("First");
    runner.engine.runScene(first);
    reg.registerScene("Scenes/Bad", {
      assets: [
        { bundle: "resources", path: "common/star" },
        { bundle: "resources", path: "common/broken" },
        { bundle: "resources", path: "common/gone" },
      ],
      build: () => new Scene("Bad"),
    });
    const reports: number[] = [];
    const errs: (Error | null)[] = [];
    await expect(
      reg.preloadScene(
        "Scenes/Bad",
        (c) => reports.push(c),
        (e) => errs.push(e),
      ),
    ).rejects.toThrow(/scene "Scenes\/Bad": .*"common\/broken"/);
    expect(errs).toHaveLength(1);
    // Three assets plus the scene would make a total of 4, but only the star loads, so progress
    // stops at 1. The error names "common/broken", which is listed before the other failing asset.
    expect(reports).toEqual([1]);
    const cb: (Error | null)[] = [];
    await expect(reg.loadScene("Scenes/Bad", (e) => cb.push(e))).rejects.toThrow(/common\/broken/);
    expect(cb).toHaveLength(1);
    // The new scene replaces the old one only after its assets have loaded, so a failed load
    // leaves the player's current scene running.
    expect(runner.engine.scene).toBe(first);
    await expect(reg.preloadScene("Scenes/Nope")).rejects.toThrow(/unknown scene "Scenes\/Nope"/);
  });

  it("three preloads side by side each reach their own total", async () => {
    boot();
    reg.registerScene("Scenes/MainScene", {
      assets: [{ bundle: "resources", path: "common/coin" }],
      build: () => new Scene("Main"),
    });
    // The music file holds just four bytes, and its load is still expected to succeed and count
    // towards the total.
    reg.registerScene("Scenes/PocketScene", {
      assets: [{ bundle: "bundle_audios", path: "bg_music" }],
      build: () => new Scene("Pocket"),
    });
    const seen: Record<string, number[]> = {};
    await Promise.all(
      ["Scenes/MainScene", "Scenes/GameScene", "Scenes/PocketScene"].map((p) =>
        reg.preloadScene(p, (c, t) => {
          seen[p] ??= [];
          seen[p].push(c / t);
        }),
      ),
    );
    // Compares each list with a sorted copy, so a fraction that ever went down would fail. A scene
    // with one asset reports 1/2 and then 2/2, giving 0.5 and 1.
    for (const list of Object.values(seen)) expect(list).toEqual([...list].sort((a, b) => a - b));
    expect(Object.fromEntries(Object.entries(seen).map(([k, v]) => [k, v.at(-1)]))).toEqual({
      "Scenes/MainScene": 1,
      "Scenes/GameScene": 1,
      "Scenes/PocketScene": 1,
    });
  });
});
