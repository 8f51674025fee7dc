/*
 * Checks how bundles and their assets are loaded, cached, listed and refused. One set of bundle
 * folders is written before the tests and shared by them, while the file source, manager and log
 * settings are set up anew for each test, so caches and read counts start empty. Requests go from
 * the manager to a bundle and then through CountingFiles to the disk, which lets tests tell a
 * cached answer from a second read. The last group uses the manager of a running headless engine
 * instead, to show that load failures do not stop its frames.
 */
import { writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AssetManager } from "../../../engine/assets/AssetManager";
import type { FileSource, LoadedImage } from "../../../engine/assets/FileSource";
import { AudioClip } from "../../../engine/audio/AudioClip";
import { HeadlessAudio } from "../../../engine/backends/headless/HeadlessAudio";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { HeadlessFiles } from "../../../engine/backends/headless/HeadlessFiles";
import { Component } from "../../../engine/core/Component";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys, sys } from "../../../engine/platform/Sys";
import { makeBundles, png, skeletonDoc, wav } from "./fixtures";

let fx: ReturnType<typeof makeBundles>;

beforeAll(() => {
  fx = makeBundles({
    resources: {
      "common/coin.png": png(8, 4),
      "common/notes.txt": "hello",
      "common/conf.json": { a: 1 },
      "common/broken.json": "{ not json",
      "common/bad.jpg": "not a picture",
      "Animals/frog.skel.json": skeletonDoc,
      "Animals/bad.skel.json": { bones: [{ name: "a", parent: "nobody" }] },
      // Group "10" must not show up under "BlockSkin/1".
      "BlockSkin/1/b.png": png(2, 2),
      "BlockSkin/1/a.png": png(2, 2),
      "BlockSkin/1/c.png": png(2, 2),
      "BlockSkin/10/a.png": png(2, 2),
      "BlockSkin/2/a.png": png(2, 2),
    },
    bundle_audios: { "block_click.wav": wav(0.25) },
    bundle_levels: { "1.json": { blockTypeNum: 3, map: [] }, "2.json": { blockTypeNum: 4, map: [] } },
    broken_manifest: {},
  });
  // Replaces the manifest that the fixture wrote for this bundle with text that is not JSON. It
  // must come after makeBundles, which creates the folder.
  writeFileSync(path.join(fx.root, "broken_manifest", "manifest.json"), "{ entries: oops");
});
afterAll(() => fx.dispose());

/** Counts reads of each file. */
class CountingFiles implements FileSource {
  /**
   * Keyed by the path as the manager asks for it, relative to the root, such as
   * "bundle_levels/manifest.json". A read is counted when it is requested, so failed reads count
   * too.
   */
  readonly reads = new Map<string, number>();
  constructor(private readonly inner: FileSource) {}
  get root(): string {
    return this.inner.root;
  }
  private count(p: string): void {
    this.reads.set(p, (this.reads.get(p) ?? 0) + 1);
  }
  readText(p: string): Promise<string> {
    this.count(p);
    return this.inner.readText(p);
  }
  readBytes(p: string): Promise<Uint8Array> {
    this.count(p);
    return this.inner.readBytes(p);
  }
  loadImage(p: string): Promise<LoadedImage> {
    this.count(p);
    return this.inner.loadImage(p);
  }
  loadRemoteImage(url: string): Promise<LoadedImage> {
    return this.inner.loadRemoteImage(url);
  }
}

let files: CountingFiles;
let assets: AssetManager;
beforeEach(() => {
  resetSys({ store: new MemoryStore(), clock: new ManualClock(0), seed: 1, quiet: true, platform: "browser" });
  files = new CountingFiles(new HeadlessFiles(fx.root));
  assets = new AssetManager(files, new HeadlessAudio());
});

const logged = (part: string) => sys.logLines.some((l) => l.includes(part));

describe("bundles", () => {
  it("loads a manifest once and hands back the same bundle", async () => {
    // Both calls start before either is awaited, so the second one meets a load still in flight.
    // Together with the later call that makes three requests, yet the manifest may be read just
    // once.
    const [a, b] = await Promise.all([assets.loadBundle("bundle_levels"), assets.loadBundle("bundle_levels")]);
    expect(a).toBe(b);
    expect(await assets.loadBundle("bundle_levels")).toBe(a);
    expect(assets.getBundle("bundle_levels")).toBe(a);
    expect(files.reads.get("bundle_levels/manifest.json")).toBe(1);
    expect(a.getDirWithPath("", "json").map((i) => i.path)).toEqual(["1", "2"]);
  });

  // Each row fails at a different point: no manifest to read, a manifest that does not parse, and
  // a name refused because it would climb out of the root.
  it.each([
    ["missing", "no_such_bundle", /bundle "no_such_bundle": cannot read its manifest/],
    ["broken", "broken_manifest", /bundle "broken_manifest": broken manifest/],
    ["outside the root", "../etc", /bundle "..\/etc": not a bundle name/],
  ])("a %s bundle fails its callback and promise with an error naming it", async (_, name, msg) => {
    const calls: [Error | null, unknown][] = [];
    const p = assets.loadBundle(name, (err, b) => calls.push([err, b]));
    await expect(p).rejects.toThrow(msg);
    expect(calls).toHaveLength(1);
    expect(calls[0][0]?.message).toMatch(msg);
    expect(calls[0][1]).toBeNull();
    // A failed bundle must not be kept, or later callers would be handed something unusable.
    expect(assets.getBundle(name)).toBeNull();
  });

  it("skips manifest entries whose file would leave the bundle", async () => {
    // "up" points at a real file in a neighbouring bundle, so it is refused for leaving its own
    // bundle and not for being absent. "weird" is dropped for its unknown type. Neither entry
    // stops the bundle from loading.
    writeFileSync(
      path.join(fx.root, "broken_manifest", "manifest.json"),
      JSON.stringify({
        bundle: "broken_manifest",
        entries: [
          { path: "up", type: "text", file: "../resources/common/notes.txt" },
          { path: "weird", type: "sound", file: "a.mp3" },
        ],
      }),
    );
    try {
      const b = await assets.loadBundle("broken_manifest");
      expect(b.has("up")).toBe(false);
      expect(b.has("weird")).toBe(false);
      expect(logged("manifest entry skipped")).toBe(true);
    } finally {
      // The folder is shared by the whole run, so the broken text is put back even when an
      // expectation fails; the broken manifest row above depends on it.
      writeFileSync(path.join(fx.root, "broken_manifest", "manifest.json"), "{ entries: oops");
    }
  });
});

describe("loading by path", () => {
  it("gives each type its loaded form", async () => {
    const res = await assets.loadBundle("resources");
    const img = await res.load("common/coin", "image");
    expect([img.width, img.height]).toEqual([8, 4]);
    expect(await res.load("common/notes", "text")).toBe("hello");
    expect(await res.load("common/conf", "json")).toEqual({ a: 1 });
    // The file is "Animals/frog.skel.json": the whole ".skel.json" ending is left out of the asset
    // path, and the skeleton's name is the last path segment.
    const skel = await res.load("Animals/frog", "skeleton");
    expect(skel.name).toBe("frog");
    expect(skel.bones[1]).toMatchObject({ name: "head", parent: "root", y: 30, scaleX: 1 });
    expect(skel.actions.idle.duration).toBe(0.5);
    const clip = await (await assets.loadBundle("bundle_audios")).load("block_click", "audio");
    expect(clip).toBeInstanceOf(AudioClip);
    expect(clip.name).toBe("block_click");
    expect(clip.duration).toBeCloseTo(0.25, 6);
  });

  it("keeps what it loaded: get and has, and a callback with the asset", async () => {
    const res = await assets.loadBundle("resources");
    expect(res.has("common/conf")).toBe(true);
    // `has` answers from the manifest and is true before any load, whereas `get` gives only what
    // is already loaded and is null until then.
    expect(res.get("common/conf")).toBeNull();
    const got: unknown[] = [];
    await res.load("common/conf", (err, a) => got.push(err, a));
    // Error and asset are pushed into one flat list, so exactly two items also proves that the
    // callback ran once.
    expect(got).toEqual([null, { a: 1 }]);
    expect(res.get("common/conf", "json")).toEqual({ a: 1 });
    res.release("common/conf");
    expect(res.get("common/conf")).toBeNull();
  });

  it.each([
    ["a missing path", "common/nothing", undefined, /bundle "resources": no asset "common\/nothing"/],
    ["a path of another type", "common/coin", "json", /bundle "resources": no json "common\/coin"/],
    ["broken JSON", "common/broken", "json", /bundle "resources": cannot load json "common\/broken".*broken JSON/],
    ["a broken picture", "common/bad", "image", /bundle "resources": cannot load image "common\/bad"/],
    ["a broken skeleton", "Animals/bad", "skeleton", /cannot load skeleton "Animals\/bad".*before its parent/],
  ] as const)("%s fails only its own load", async (_, p, type, msg) => {
    const res = await assets.loadBundle("resources");
    const errs: (Error | null)[] = [];
    // Rows without a type use the shorter call, where the callback is the second argument. The
    // good load starts before the bad one is awaited, so the two really overlap.
    const bad = type ? res.load(p, type, (e) => errs.push(e)) : res.load(p, (e) => errs.push(e));
    const good = res.load("common/notes", "text");
    await expect(bad).rejects.toThrow(msg);
    expect(await good).toBe("hello");
    expect(errs[0]?.message).toMatch(msg);
    expect(res.get(p)).toBeNull();
  });

  // Success is cached but failure is not. For the coin, three loads share one read, and the one
  // without a type gets the same object. For the broken file, two overlapping loads share the
  // first read and the later load causes the second, hence 2.
  it("shares one read among concurrent loads and reads again after a failure", async () => {
    const res = await assets.loadBundle("resources");
    const [a, b, c] = await Promise.all([
      res.load("common/coin", "image"),
      res.load("common/coin", "image"),
      res.load("common/coin"),
    ]);
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(files.reads.get("resources/common/coin.png")).toBe(1);
    await Promise.allSettled([res.load("common/broken"), res.load("common/broken")]);
    await res.load("common/broken").catch(() => {});
    expect(files.reads.get("resources/common/broken.json")).toBe(2);
  });

  it("catches and logs a throwing callback; the promise still resolves", async () => {
    const res = await assets.loadBundle("resources");
    const v = await res.load("common/notes", "text", () => {
      throw new Error("boom in game code");
    });
    expect(v).toBe("hello");
    // Gives pending microtasks one more turn before the log is searched for the callback's error.
    await Promise.resolve();
    expect(logged("boom in game code")).toBe(true);
  });
});

describe("folders and batches", () => {
  it("lists a folder by path without loading, and loadDir gives the assets in that order", async () => {
    const res = await assets.loadBundle("resources");
    // The fixture lists b before a, so this order comes from sorting. Matching is by whole folder
    // name, which keeps "BlockSkin/10" out although its text starts with "BlockSkin/1".
    expect(res.getDirWithPath("BlockSkin/1", "image")).toEqual([
      { path: "BlockSkin/1/a", type: "image" },
      { path: "BlockSkin/1/b", type: "image" },
      { path: "BlockSkin/1/c", type: "image" },
    ]);
    // A trailing slash is accepted and subfolders are included. Paths sort as text, so group "10"
    // comes before "2". SkinSystem takes its group names from the same second path segment.
    expect(res.getDirWithPath("BlockSkin/", "image").map((i) => i.path.split("/")[1])).toEqual([
      "1",
      "1",
      "1",
      "10",
      "2",
    ]);
    expect(res.getDirWithPath("BlockSkin", "json")).toEqual([]);
    expect(files.reads.has("resources/BlockSkin/1/a.png")).toBe(false);
    const pics = await res.loadDir("BlockSkin/1", "image");
    expect(pics).toHaveLength(3);
    expect(pics[0]).toBe(res.get("BlockSkin/1/a"));
    expect(pics[2]).toBe(res.get("BlockSkin/1/c"));
    // An unknown folder gives an empty list, not an error, so callers have to test the length
    // themselves.
    expect(await res.loadDir("Nothing/here")).toEqual([]);
  });

  it("reports batch progress (completed, total) and resolves in request order", async () => {
    const res = await assets.loadBundle("resources");
    const reports: [number, number][] = [];
    // A request may be a bare path or a path with a type. Results keep the order of the requests,
    // whichever file finishes first.
    const out = await res.loadMany(["common/notes", { path: "common/conf", type: "json" }, "BlockSkin/2/a"], (c, t) =>
      reports.push([c, t]),
    );
    expect(out[0]).toBe("hello");
    expect(out[1]).toEqual({ a: 1 });
    expect(reports).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it("fails a batch with its first failed request while the rest load and are kept", async () => {
    const res = await assets.loadBundle("resources");
    const reports: number[] = [];
    const cb: (Error | null)[] = [];
    const p = res.loadMany(
      ["common/notes", "common/broken", "common/missing", "common/conf"],
      (c) => reports.push(c),
      (e) => cb.push(e),
    );
    await expect(p).rejects.toThrow(/"common\/broken"/);
    expect(cb[0]?.message).toMatch(/"common\/broken"/);
    // Only successes count: two of the four requests load, so progress ends at 2 of 4. The error
    // belongs to "common/broken", the earliest failure in request order, and "common/conf" is
    // already kept when the batch rejects.
    expect(reports).toEqual([1, 2]);
    expect(res.get("common/conf")).toEqual({ a: 1 });
  });
});

describe("inside a running engine", () => {
  let runner: HeadlessRunner | null = null;
  afterEach(() => {
    runner?.dispose();
    runner = null;
  });
  // Keeps log lines for `logged` to search while the empty sink stops them from being printed.
  // These tests use the runner's own asset manager, not the counting one made in beforeEach.
  function boot(): void {
    runner = new HeadlessRunner({ assetsRoot: fx.root });
    sys.keepLog = true;
    sys.logSink = () => {};
  }

  it("a failed load with a throwing callback leaves the frames running", async () => {
    boot();
    let updates = 0;
    class Counter extends Component {
      override update(): void {
        updates++;
      }
    }
    const scene = new Scene("S");
    const n = new Node("n");
    n.addComponent(Counter);
    scene.canvas.addChild(n);
    runner!.engine.runScene(scene);
    const levels = await runner!.engine.assets.loadBundle("bundle_levels");
    let seen: Error | null = null;
    // The callback stores its error before it throws, so the test can check both the load error it
    // received and the logging of its own throw.
    levels.load("9999", "json", (err) => {
      seen = err;
      throw new Error("callback blew up");
    });
    const doc = levels.load("1", "json");
    await runner!.settle(3);
    runner!.step(2);
    // Three frames from settle plus two from step make five updates, so no frame was lost to the
    // failed load or the throwing callback.
    expect(updates).toBe(5);
    expect(String(seen)).toMatch(/bundle "bundle_levels": no json "9999"/);
    expect(await doc).toEqual({ blockTypeNum: 3, map: [] });
    expect(logged("callback blew up")).toBe(true);
  });

  it("decodes clips through the engine's audio backend", async () => {
    boot();
    const clip = await (await runner!.engine.assets.loadBundle("bundle_audios")).load("block_click", "audio");
    const id = runner!.engine.audio.playEffect(clip);
    // The clip loaded by path must arrive at the backend under its asset name, and with the same
    // id that playEffect returned to the caller.
    expect(runner!.backend.audio.calls.at(-1)).toMatchObject({ op: "play", id, clip: "block_click" });
  });

  it("refuses remote pictures headless through the callback", async () => {
    boot();
    const errs: (Error | null)[] = [];
    await expect(runner!.engine.assets.loadRemote("https://example.com/a.png", (e) => errs.push(e))).rejects.toThrow(
      /cannot load remote image https:\/\/example.com\/a.png/,
    );
    expect(errs).toHaveLength(1);
  });
});
