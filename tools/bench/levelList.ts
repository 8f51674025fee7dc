/*
 * Boots the real game on the headless runner with an in-memory save, flings its level list to the
 * top and back, and reports the median frame time as one row. The game's modules are imported on
 * demand, their state is reset, and only then are the runner made and the loading scene opened.
 * Real time and engine frames advance together until the main scene is up. After that, everything
 * is driven by stepping the runner.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { HeadlessRunner } from "../../engine/backends/headless/HeadlessBackend";
import { HeadlessTouch } from "../../engine/input/HeadlessTouch";
import { MemoryStore } from "../../engine/platform/Store";
import { type BenchRow, fmt, measured, median, notAvailable } from "./Report";

export const LIST_WHAT = "level list flung end to end";
export const LIST_HEADLESS_BUDGET = "≤ 1 ms median";
/** The wall clock the headless engine starts at (a fixed day). */
const BOOT_TIME = Date.UTC(2026, 0, 5, 9, 0, 0);
const FLINGS_EACH_WAY_MAX = 200;

/**
 * Imports the game only when called, so using this module's constants does not load it. Layouts
 * are registered before the caller can load a scene.
 */
async function loadGame() {
  const [{ layouts }, archive, gaming, skin, life, scenes, bus, pool, sdk, audio, wallet, layer, native, global] =
    await Promise.all([
      import("../../engine/assets/LayoutRegistry"),
      import("../../src/System/ArchiveSystem"),
      import("../../src/System/GamingSystem"),
      import("../../src/System/SkinSystem"),
      import("../../src/System/LifeSystem"),
      import("../../src/System/SceneManagerSystem"),
      import("../../src/Libraries/EventEmitter"),
      import("../../src/Libraries/NodePool"),
      import("../../src/Common/LumoSDK"),
      import("../../src/System/AudioSystem"),
      import("../../src/System/WalletSystem"),
      import("../../src/Game/LevelLayerController"),
      import("../../src/Common/LumoNativeSDK"),
      import("../../src/Common/Global"),
    ]);
  (await import("../../src/Layouts")).registerLayouts();
  const systems = [
    archive.ArchiveSystem,
    gaming.GamingSystem,
    skin.SkinSystem,
    life.LifeSystem,
    scenes.SceneManagerSystem,
    pool.NodePool,
    audio.AudioSystem,
    wallet.WalletSystem,
  ];
  return {
    layouts,
    reset() {
      for (const s of systems) s.__resetForTests();
      bus.EventEmitter.__resetForTests();
      sdk.LumoSDK.__resetForTests();
      native.LumoNativeSDK.__resetForTests();
      global.Global.__resetForTests();
      global.Global._CLEAR_STORE_ON_UNKNOWN_HOST = false;
    },
    // A function, so the instance is looked up at each call; the wait for the main scene polls it
    // until it exists.
    layer: () => layer.LevelLayerController.I,
  };
}

async function until(runner: HeadlessRunner, cond: () => boolean, turns = 4000): Promise<boolean> {
  for (let i = 0; i < turns && !cond(); i++) {
    // Gives the event loop a turn before each step, so that promises and file reads can settle;
    // stepping in a tight loop would starve them.
    await new Promise((r) => setTimeout(r, i % 10 === 0 ? 1 : 0));
    runner.step(1);
  }
  // Checked once more, so a condition met by the very last step still counts.
  return cond();
}

/**
 * The main scene's level list in the real game, headless with drawing at 780 × 1688: a player
 * who has cleared every level opens it (scrolled to the last level) and flings it to level 1 and
 * back down with injected touches. Every frame of the flinging is timed.
 */
export async function benchLevelListHeadless(root: string, assetsRoot = join(root, "build/public/bundles")) {
  const what = `${LIST_WHAT}, 1393 levels, headless, drawing at 780 × 1688: frame`;
  if (!existsSync(join(root, "src/Scenes/MainScene.ts")))
    return [notAvailable(what, LIST_HEADLESS_BUDGET, "no main scene")];
  const g = await loadGame();
  g.reset();
  // Seed, clock and save are fixed, so runs start from the same state. The saved level 1394 is one
  // past the last of the 1393.
  const runner = new HeadlessRunner({
    assetsRoot,
    platform: "browser",
    seed: 1,
    now: BOOT_TIME,
    draw: true,
    width: 780,
    height: 1688,
    store: new MemoryStore({
      "lumo.user.id": "ubench",
      ubench_pocket1_keya_skin: "0",
      localData: JSON.stringify({ currentMaxLevel: 1394, lifeLeft: 5 }),
    }),
  });
  runner.engine.sys.logSink = () => {};
  try {
    await g.layouts.loadScene("Scenes/LoadingScene");
    const ready = await until(runner, () => runner.engine.scene?.name === "MainScene" && !!g.layer());
    if (!ready) return [notAvailable(what, LIST_HEADLESS_BUDGET, "the main scene never came up")];
    runner.advance(0.6);
    const layer = g.layer()!;
    layer.show();
    runner.advance(0.4);
    const list = layer.levelList!;
    const sv = list.scrollView!;
    const touch = new HeadlessTouch(runner);
    const view = touch.center(sv.node);
    const frames: number[] = [];
    // Only the step is timed; the touch calls stay outside the figure.
    const frame = () => {
      const t0 = performance.now();
      runner.step(1);
      frames.push(performance.now() - t0);
    };
    // One fling: 5 frames of a fast drag of 600 units, then the list runs on by itself for a while.
    const fling = (dir: 1 | -1) => {
      // Starts 300 units to one side of the view's centre and ends 300 to the other. With dir -1
      // that is from y + 300 to y - 300, in five moves of 120. One fling times 1 + 5 + 20 = 26
      // frames.
      const from = view.y - dir * 300;
      touch.down(2, view.x, from);
      frame();
      for (let i = 1; i <= 5; i++) {
        touch.move(2, view.x, from + dir * 120 * i);
        frame();
      }
      touch.up(2, view.x, from + dir * 600);
      for (let i = 0; i < 20; i++) frame();
    };
    let flings = 0;
    // Up to level 1 (content moves down: the finger goes down), then back to the end.
    while (sv.getScrollOffset().y > 1 && flings < FLINGS_EACH_WAY_MAX) {
      fling(-1);
      flings++;
    }
    const reachedTop = sv.getScrollOffset().y <= 1;
    // The counter runs on from the way up, so the cap is 400 for both ways: after 30 flings up,
    // 370 are left.
    while (sv.getScrollOffset().y < sv.getMaxScrollOffset().y - 1 && flings < 2 * FLINGS_EACH_WAY_MAX) {
      fling(1);
      flings++;
    }
    const reachedEnd = sv.getScrollOffset().y >= sv.getMaxScrollOffset().y - 1;
    const m = median(frames);
    const sorted = [...frames].sort((a, b) => a - b);
    // With 520 frames this is index 494 of the sorted times; with none it is NaN.
    const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? Number.NaN;
    // Both ends must be reached as well, since a list that hardly moves could give quick frames
    // and pass on time alone.
    const row: BenchRow = {
      ...measured(what, m, "ms", LIST_HEADLESS_BUDGET, m <= 1 && reachedTop && reachedEnd, 3),
      note:
        `${frames.length} frames over ${flings} flings (to level 1: ${reachedTop ? "yes" : "NO"}, back to 1393: ` +
        `${reachedEnd ? "yes" : "NO"}); p95 ${fmt(p95, 3)} ms; ${list.poolSize} item nodes for 1393 levels`,
    };
    return [row];
  } finally {
    // Also runs on the early return above and when a step throws.
    runner.dispose();
  }
}
