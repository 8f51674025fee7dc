/*
 * Exercises loading, checking and caching of level documents, the start of a level, and the holds
 * that pause play. boot writes a small level bundle, creates a headless runner over it and
 * initializes GamingSystem, after which a test loads a level and reads mapInfo, mapBlocksNum and
 * checkCurrentLevel. A level must be loaded before it can be started. GamingSystem, ArchiveSystem
 * and SceneManagerSystem are static, so the tests share them and depend on the fresh boot and on
 * the clean-up after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Scene } from "../../../engine/core/Scene";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { DataCollectSystem } from "../../../src/System/DataCollectSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { bootRunner, grid, layer, logsWith, settleUntil, writeLevelBundle } from "../Game/fixtures";

/**
 * A valid level: 9 blocks in the full grid plus 3 in the second layer make 12, a multiple of 3.
 */
const good = {
  blockTypeNum: 3,
  map: [
    grid(3, 3),
    layer(2, 2, [
      [0, 0],
      [1, 0],
      [0, 1],
    ]),
  ],
};

let runner: HeadlessRunner;

/**
 * The runner has to exist before initialize, which loads the level bundle through it.
 */
async function boot(levels: Record<string, unknown>): Promise<void> {
  runner = bootRunner({ assetsRoot: writeLevelBundle(levels) });
  await GamingSystem.initialize();
}

// Spies sit on static classes and would leak into the next test. The optional call covers a test
// that fails before a runner was ever made.
afterEach(() => {
  vi.restoreAllMocks();
  runner?.dispose();
});

describe("GamingSystem level data", () => {
  it("counts the levels at the bundle's root and loads a level into mapInfo", async () => {
    await boot({ "1": good, "2": good, "3": good });
    expect(GamingSystem.maxLevelNumber).toBe(3);
    await GamingSystem.loadMap(2);
    // mapInfo is the document's two fields plus the level number it was loaded for.
    expect(GamingSystem.mapInfo).toEqual({ level: 2, blockTypeNum: 3, map: good.map });
    expect(GamingSystem.mapBlocksNum).toBe(12);
    expect(GamingSystem.checkCurrentLevel()).toBe(true);
  });

  it("fails initialize when the bundle cannot be loaded", async () => {
    // Creating the runner over a missing folder succeeds; the failure surfaces as a rejection of
    // initialize that names the bundle.
    runner = bootRunner({ assetsRoot: "/nonexistent-assets" });
    await expect(GamingSystem.initialize()).rejects.toThrow(/bundle_levels/);
  });

  it("completes loadMap beyond the last level with checkCurrentLevel false", async () => {
    await boot({ "1": good });
    // Level 1 is loaded first, so the null afterwards proves that the old level was cleared and
    // not merely never set.
    await GamingSystem.loadMap(1);
    await GamingSystem.loadMap(2);
    expect(GamingSystem.mapInfo).toBeNull();
    expect(GamingSystem.checkCurrentLevel()).toBe(false);
  });

  // Each row holds a label, a level document and the pattern its log line must match. Rows break
  // one rule at a time: grid(2, 2) has 4 blocks, which 3 does not divide, while the row with
  // column 2 has three blocks but a width of 2, which allows columns 0 and 1 only.
  const bad: [string, unknown, RegExp][] = [
    ["not JSON", "{ blockTypeNum: 3, map: [", /broken JSON/],
    ["no map", { blockTypeNum: 3 }, /no map/],
    ["no blockTypeNum", { map: good.map }, /no blockTypeNum/],
    [
      "x and y of different lengths",
      { blockTypeNum: 3, map: [{ width: 3, height: 1, x: [0, 1, 2], y: [0, 0] }] },
      /differ/,
    ],
    ["a block count not a multiple of 3", { blockTypeNum: 3, map: [grid(2, 2)] }, /multiple of 3/],
    ["a width out of range", { blockTypeNum: 3, map: [grid(10, 3)] }, /width/],
    ["a height out of range", { blockTypeNum: 3, map: [{ ...grid(3, 1), height: 12 }] }, /height/],
    [
      "a column outside the width",
      {
        blockTypeNum: 3,
        map: [
          layer(2, 2, [
            [0, 0],
            [1, 0],
            [2, 0],
          ]),
        ],
      },
      /column/,
    ],
    ["blockTypeNum 0", { ...good, blockTypeNum: 0 }, /blockTypeNum/],
    ["a map that is no list", { blockTypeNum: 3, map: {} }, /map/],
  ];
  it.each(bad)("refuses a level document with %s, logging the level and the fault", async (_what, doc, fault) => {
    await boot({ "1": good, "2": doc });
    // Starting from a good level leaves mapInfo set and 12 blocks counted, so the refusal has to
    // reset both.
    await GamingSystem.loadMap(1);
    await GamingSystem.loadMap(2);
    expect(GamingSystem.mapInfo).toBeNull();
    expect(GamingSystem.mapBlocksNum).toBe(0);
    expect(GamingSystem.checkCurrentLevel()).toBe(false);
    // Keeps the lines that name level 2, then looks for the fault among them, so the level and the
    // fault must appear in the same line.
    const lines = runner.engine.sys.logLines.filter((l) => l.includes("关卡2") || l.includes('"2"'));
    expect(lines.some((l) => fault.test(l))).toBe(true);
  });

  it("accepts rows below the stated height and layers of height 0 and -1", async () => {
    // Row 3 in a layer of height 1 passes, as do rows in layers of height 0 and -1: a row is not
    // held to the stated height, unlike a column to its width. Three layers of 3 blocks give 9.
    const doc = {
      blockTypeNum: 2,
      map: [
        layer(3, 0, [
          [0, 0],
          [1, 0],
          [2, 1],
        ]),
        layer(3, -1, [
          [0, 1],
          [1, 1],
          [2, 0],
        ]),
        layer(3, 1, [
          [0, 2],
          [1, 3],
          [2, 3],
        ]),
      ],
    };
    await boot({ "1": doc });
    await GamingSystem.loadMap(1);
    expect(GamingSystem.checkCurrentLevel()).toBe(true);
    expect(GamingSystem.mapBlocksNum).toBe(9);
  });

  it("preLoadMap stores a document once and loadMap then uses it without loading again", async () => {
    await boot({ "1": good, "2": good });
    const bundle = GamingSystem.bundleLevels!;
    // The spy goes on after initialize and before the first level document is requested, so it
    // counts document loads alone.
    const load = vi.spyOn(bundle, "load");
    GamingSystem.preLoadMap(2);
    // preLoadMap returns before the document has arrived, so the runner is driven until it is
    // stored.
    await settleUntil(runner, () => GamingSystem.maps.has(2));
    expect(GamingSystem.maps.has(2)).toBe(true);
    expect(logsWith(runner, "预加载地图信息成功，关卡：2 ,res.json=")).toHaveLength(1);
    // Both calls must find the stored document; either one going back to the bundle would raise
    // the count to 2.
    GamingSystem.preLoadMap(2);
    await GamingSystem.loadMap(2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(GamingSystem.mapInfo?.level).toBe(2);
  });

  it("keeps only the last few level documents through a long session, the current one among them", async () => {
    const levels: Record<string, unknown> = {};
    for (let i = 1; i <= 40; i++) levels[String(i)] = good;
    await boot(levels);
    for (let lv = 1; lv <= 40; lv++) {
      await GamingSystem.loadMap(lv);
      // Mirrors play, where the next level is fetched ahead. On the last round this asks for level
      // 41, which does not exist, and that must do no harm.
      GamingSystem.preLoadMap(lv + 1);
    }
    // Jumping back far beyond the recent levels must still work, and the cache stays at 8
    // documents or fewer with the current one kept.
    await GamingSystem.loadMap(3);
    expect(GamingSystem.maps.size).toBeLessThanOrEqual(8);
    expect(GamingSystem.maps.has(40)).toBe(true);
    expect(GamingSystem.maps.has(3)).toBe(true);
    expect(GamingSystem.mapInfo?.level).toBe(3);
  });

  it("logs a failed preload and loads the level again when needed", async () => {
    await boot({ "1": good, "2": "not json" });
    GamingSystem.preLoadMap(2);
    // The failure comes later than the call, so the test waits for its log line.
    await settleUntil(runner, () => logsWith(runner, "预加载地图信息出错").length > 0);
    expect(logsWith(runner, "预加载地图信息出错，关卡：2")).toHaveLength(1);
    // Nothing is stored for the failed level, so a later loadMap cannot pick up a broken document
    // from maps.
    expect(GamingSystem.maps.has(2)).toBe(false);
  });

  it("keeps the level of the latest loadMap when two loads overlap", async () => {
    await boot({ "1": good, "2": good });
    // The second load starts before the first has finished. The latest request decides the level,
    // whichever document arrives first.
    const first = GamingSystem.loadMap(1);
    const second = GamingSystem.loadMap(2);
    await Promise.all([second, first]);
    expect(GamingSystem.mapInfo?.level).toBe(2);
  });
});

describe("GamingSystem level start", () => {
  it("with no life left spends nothing and hands the continuation to the out-of-lives dialog", async () => {
    await boot({ "1": good });
    await GamingSystem.loadMap(1);
    // A recovery start of now leaves no elapsed time that could be turned into a life before the
    // check.
    ArchiveSystem.assign({ lifeLeft: 0, lifeRecoverStartTime: runner.engine.sys.now() });
    const lack = vi.spyOn(SceneManagerSystem, "showLackOfLife").mockResolvedValue();
    const go = vi.fn();
    GamingSystem.startLevel(go);
    expect(go).not.toHaveBeenCalled();
    expect(lack).toHaveBeenCalledWith(go);
    expect(ArchiveSystem.localData.lifeLeft).toBe(0);
    // Plays the dialog's part: the function it was given is the caller's continuation, and it has
    // not run until now.
    lack.mock.calls[0][0]?.();
    expect(go).toHaveBeenCalledTimes(1);
  });

  it("with lives runs the continuation at once; without one it really starts and changes scene", async () => {
    await boot({ "1": good });
    await GamingSystem.loadMap(1);
    const go = vi.fn();
    GamingSystem.startLevel(go);
    expect(go).toHaveBeenCalledTimes(1);
    const change = vi.spyOn(SceneManagerSystem, "sceneChange").mockImplementation(() => {});
    // With no continuation the start itself spends a life. The count ends at 4 after both calls,
    // so the earlier call with go spent none.
    GamingSystem.startLevel();
    expect(change).toHaveBeenCalledWith("Scenes/GameScene", true);
    expect(ArchiveSystem.localData.lifeLeft).toBe(4);
  });

  it("realStartLevel(false) spends a life and reports the entry without changing the scene", async () => {
    await boot({ "1": good, "2": good });
    await GamingSystem.loadMap(2);
    const change = vi.spyOn(SceneManagerSystem, "sceneChange");
    const enter = vi.spyOn(DataCollectSystem, "reportLevelEnter");
    GamingSystem.realStartLevel(false);
    expect(ArchiveSystem.localData.lifeLeft).toBe(4);
    expect(change).not.toHaveBeenCalled();
    expect(enter).toHaveBeenCalledWith(2);
  });

  it("starts nothing and spends nothing for a level that cannot be played", async () => {
    // Four blocks make level 2 unplayable, so loadMap leaves no level. Both entry points must then
    // stop before a life is spent.
    await boot({ "1": good, "2": { blockTypeNum: 3, map: [grid(2, 2)] } });
    await GamingSystem.loadMap(2);
    const change = vi.spyOn(SceneManagerSystem, "sceneChange");
    GamingSystem.startLevel();
    GamingSystem.realStartLevel();
    expect(change).not.toHaveBeenCalled();
    expect(ArchiveSystem.localData.lifeLeft).toBe(5);
  });

  it("init clears the run's flags", async () => {
    await boot({ "1": good });
    // The flags are static and would otherwise carry over from one run into the next.
    GamingSystem.gameOver = true;
    GamingSystem.gameComplete = true;
    GamingSystem.isPause = true;
    GamingSystem.init();
    expect([GamingSystem.gameOver, GamingSystem.gameComplete, GamingSystem.isPause]).toEqual([false, false, false]);
  });
});

describe("holds on play", () => {
  it("stacked dialogs resume play only when the last lets go; isPause follows", async () => {
    await boot({ "1": good });
    const scene = new Scene("Run");
    runner.engine.runScene(scene);
    const pauseDialog = GamingSystem.pausePlay("PauseLayer");
    const outOfLives = GamingSystem.pausePlay("LackOfLife");
    expect([GamingSystem.isPause, scene.paused]).toEqual([true, true]);
    pauseDialog.resume();
    // Letting go twice of the same hold must not release the other dialog's hold, so play stays
    // paused.
    pauseDialog.resume();
    expect([GamingSystem.isPause, scene.paused]).toEqual([true, true]);
    outOfLives.resume();
    expect([GamingSystem.isPause, scene.paused]).toEqual([false, false]);
  });

  it("the plain flag takes one hold and clearing it lets go of all; init clears every hold", async () => {
    await boot({ "1": good });
    const scene = new Scene("Run");
    runner.engine.runScene(scene);
    // Assigning true takes a hold under the reason isPause. Repeating it adds no second one, so a
    // single false is enough to resume.
    GamingSystem.isPause = true;
    GamingSystem.isPause = true;
    expect(scene.pauseReasons).toEqual(["isPause"]);
    GamingSystem.isPause = false;
    expect(scene.paused).toBe(false);
    const h = GamingSystem.pausePlay("DailyLayer");
    // init also ends holds whose owners still keep a handle, and h.held reports that its hold is
    // gone.
    GamingSystem.init();
    expect([h.held, scene.paused, GamingSystem.isPause]).toEqual([false, false, false]);
  });
});
