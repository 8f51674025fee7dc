import { existsSync } from "node:fs";
import { join } from "node:path";
import { HeadlessRunner } from "../../engine/backends/headless/HeadlessBackend";
import { HeadlessTouch } from "../../engine/input/HeadlessTouch";
import type { LevelSize } from "./largestLevel";
import { type BenchRow, fmt, measured, median, notAvailable } from "./Report";

const FRAME_BUDGET = "≤ 0.5 ms median";
const DRAW_WHAT = "frame during the fly-in, headless, drawing at 780 × 1688";
const DRAW_BUDGET = "≤ 1 ms median";
const DRAW_SIZE = { width: 780, height: 1688 };
const DRAW_FLY_INS = 4;
const SET_MAP_RUNS = 5;
const FLY_INS = 12;
const PLAY_FRAMES = 3000;
/** A finger held down lifts (cancelled, nothing collected) and comes back this often. */
const REGRIP_EVERY = 150;

/** The wall clock the headless engine starts at (a fixed day, so lives and dailies do not vary). */
const BOOT_TIME = Date.UTC(2026, 0, 5, 9, 0, 0);

const NEEDED = [
  "src/Scenes/GameScene.ts",
  "src/Game/GamePlayController.ts",
  "src/System/ArchiveSystem.ts",
  "src/System/GamingSystem.ts",
  "src/System/SkinSystem.ts",
];

type Game = Awaited<ReturnType<typeof loadGame>>;

async function loadGame() {
  const [{ layouts }, { Constant }, play, archive, gaming, skin, life, scenes, bus, pool, sdk, audio, catcher, game] =
    await Promise.all([
      import("../../engine/assets/LayoutRegistry"),
      import("../../src/Common/Constant"),
      import("../../src/Game/GamePlayController"),
      import("../../src/System/ArchiveSystem"),
      import("../../src/System/GamingSystem"),
      import("../../src/System/SkinSystem"),
      import("../../src/System/LifeSystem"),
      import("../../src/System/SceneManagerSystem"),
      import("../../src/Libraries/EventEmitter"),
      import("../../src/Libraries/NodePool"),
      import("../../src/Common/LumoSDK"),
      import("../../src/System/AudioSystem"),
      import("../../src/Game/CatcherController"),
      import("../../src/Layouts"),
    ]);
  game.registerLayouts([Constant.SCENES_NAME.GameScene, "Prefabs/SingleBlock"]);
  return {
    layouts,
    scenePath: Constant.SCENES_NAME.GameScene,
    GamePlayController: play.GamePlayController,
    /** Seconds a fly-in of `layers` layers lasts, by the board's own numbers. */
    flyInSeconds: (layers: number) =>
      play.LAYER_DELAY_STEP * Math.max(0, layers - 1) + play.LAYER_MOVE_DURATION + play.LAYER_REST_DURATION,
    ArchiveSystem: archive.ArchiveSystem,
    GamingSystem: gaming.GamingSystem,
    SkinSystem: skin.SkinSystem,
    LifeSystem: life.LifeSystem,
    SceneManagerSystem: scenes.SceneManagerSystem,
    EventEmitter: bus.EventEmitter,
    NodePool: pool.NodePool,
    LumoSDK: sdk.LumoSDK,
    AudioSystem: audio.AudioSystem,
    CatcherController: catcher.CatcherController,
  };
}

/** A headless engine on the built bundles with the game's systems fresh, as the game's own tests boot it. */
function bootRunner(g: Game, assetsRoot: string, draw?: { width: number; height: number }): HeadlessRunner {
  const runner = new HeadlessRunner({
    assetsRoot,
    platform: "browser",
    seed: 1,
    now: BOOT_TIME,
    ...(draw ? { draw: true, ...draw } : {}),
  });
  const s = runner.engine.sys;
  s.keepLog = false;
  s.logSink = () => {};
  g.EventEmitter.__resetForTests();
  g.LumoSDK.__resetForTests();
  g.ArchiveSystem.__resetForTests();
  g.LifeSystem.__resetForTests();
  g.GamingSystem.__resetForTests();
  g.SkinSystem.__resetForTests();
  g.SceneManagerSystem.__resetForTests();
  g.NodePool.__resetForTests();
  g.AudioSystem.__resetForTests();
  g.ArchiveSystem.initialize();
  g.LifeSystem.initialize();
  return runner;
}

/** Lets pending loads settle, running frames meanwhile, until `cond` holds. */
async function settleUntil(runner: HeadlessRunner, cond: () => boolean, maxTurns = 2000): Promise<boolean> {
  for (let i = 0; i < maxTurns; i++) {
    if (cond()) return true;
    await new Promise((r) => setTimeout(r, 1));
    runner.step(1);
  }
  return cond();
}

/** Times every call of a method on an object into `samples`; returns the undo. */
function timeCalls<T extends object>(target: T, key: keyof T & string, samples: number[]): () => void {
  const own = Object.hasOwn(target, key);
  const original = (target as Record<string, unknown>)[key] as (...a: unknown[]) => unknown;
  (target as Record<string, unknown>)[key] = function (this: unknown, ...args: unknown[]) {
    const t0 = performance.now();
    try {
      return original.apply(this, args);
    } finally {
      samples.push(performance.now() - t0);
    }
  };
  return () => {
    if (own) (target as Record<string, unknown>)[key] = original;
    else delete (target as Record<string, unknown>)[key];
  };
}

/** Watches a promise without awaiting it, so frames can run while it settles. */
function track(p: Promise<unknown>): { done: boolean; error: Error | null } {
  const state = { done: false, error: null as Error | null };
  p.then(
    () => {
      state.done = true;
    },
    (e: unknown) => {
      state.error = e instanceof Error ? e : new Error(String(e));
      state.done = true;
    },
  );
  return state;
}

interface Session {
  runner: HeadlessRunner;
  board: InstanceType<Game["GamePlayController"]>;
}

/** Boots, loads `level` and the game scene, and waits until the board is built. A reason when it is not. */
async function openLevel(
  g: Game,
  assetsRoot: string,
  level: number,
  draw?: { width: number; height: number },
): Promise<Session | string> {
  const runner = bootRunner(g, assetsRoot, draw);
  const load = track(
    Promise.all([g.GamingSystem.initialize(), g.SkinSystem.initialize()]).then(() => g.GamingSystem.loadMap(level)),
  );
  await settleUntil(runner, () => load.done);
  if (load.error) return `systems failed to load: ${load.error.message}`;
  if (!g.GamingSystem.checkCurrentLevel()) return `level ${level} did not load`;
  const scene = track(g.layouts.loadScene(g.scenePath));
  await settleUntil(runner, () => scene.done);
  if (scene.error) return `game scene failed to load: ${scene.error.message}`;
  const board = g.GamePlayController.I;
  if (!board) return "the game scene has no board";
  // The scene builds its board itself; where it does not (yet), it is built as a run starts.
  await settleUntil(runner, () => board._existBlocks.length > 0, 5);
  if (board._existBlocks.length === 0) {
    g.GamingSystem.init();
    board.cleanMap();
    g.CatcherController.I?.clean();
    board.setMap();
  }
  if (board._existBlocks.length === 0) return `the board of level ${level} was not built`;
  return { runner, board };
}

/** The largest level in the real game scene, headless: setMap, a frame of the fly-in, a frame of play. */
export async function benchBoard(
  root: string,
  largest: LevelSize | null,
  assetsRoot = join(root, "build/public/bundles"),
): Promise<BenchRow[]> {
  const what = (s: string) =>
    `largest board (${largest ? `level ${largest.level}, ${largest.blocks} blocks, ${largest.layers} layers` : "?"}): ${s}`;
  const na = (reason: string): BenchRow[] => [
    notAvailable(what("setMap"), "report", reason),
    notAvailable(what("frame during the fly-in, headless"), FRAME_BUDGET, reason),
    notAvailable(what("frame during play, probe moving, headless"), FRAME_BUDGET, reason),
  ];
  const missing = NEEDED.filter((f) => !existsSync(join(root, f)));
  if (missing.length) return na(`not built yet: ${missing.join(", ")}`);
  if (!largest) return na("no level documents in assets/bundle_levels");
  if (!existsSync(join(assetsRoot, "bundle_levels", `${largest.level}.json`)))
    return na(`level ${largest.level} is not in the built bundles (run npm run assets)`);

  let g: Game;
  try {
    g = await loadGame();
  } catch (e) {
    return na(`the game does not load: ${(e as Error).message.split("\n")[0]}`);
  }

  try {
    // setMap: a cold build of the board in a fresh engine, several times.
    const setMapTimes: number[] = [];
    let last: Session | null = null;
    for (let i = 0; i < SET_MAP_RUNS; i++) {
      const samples: number[] = [];
      const restore = timeCalls(g.GamePlayController.prototype, "setMap", samples);
      const s = await openLevel(g, assetsRoot, largest.level);
      restore();
      if (typeof s === "string") return na(s);
      setMapTimes.push(samples[0] ?? Number.NaN);
      if (last) last.runner.dispose();
      last = s;
    }
    const { runner, board } = last!;
    const rows: BenchRow[] = [
      {
        ...measured(what("setMap"), median(setMapTimes), "ms", "report", null),
        note: `each cold: ${setMapTimes.map((x) => fmt(x, 2)).join(", ")} ms`,
      },
    ];

    // Where a frame goes: the tween and collision phases timed on their own.
    const tweenTimes: number[] = [];
    const passTimes: number[] = [];
    const untime = [
      timeCalls(runner.engine.tweens, "update", tweenTimes),
      timeCalls(runner.engine.collisions, "update", passTimes),
    ];
    const phases = (from: number) =>
      `tweens ${fmt(median(tweenTimes.slice(from)), 4)} ms, collision pass ${fmt(median(passTimes.slice(from)), 4)} ms`;

    // Fly-in: the scene's own first one, then the layers flown in again, every frame timed.
    const fly: number[] = [];
    const frame = (into: number[]) => {
      const t0 = performance.now();
      runner.step(1);
      into.push(performance.now() - t0);
    };
    const guard = 60 * 10;
    for (let i = 0; i < guard && !board.isStarted; i++) frame(fly);
    if (!board.isStarted) return [...rows, ...na("the layers never flew in").slice(1)];
    const flyFramesEach = Math.ceil(g.flyInSeconds(largest.layers) / runner.frameTime) + 1;
    for (let k = 0; k < FLY_INS; k++) {
      board.showMaps("setMap");
      for (let n = 0; n < flyFramesEach; n++) frame(fly);
    }
    // Every frame counts, the scene's first fly-in included.
    const flyPhases = phases(0);
    const flyMedian = median(fly);
    rows.push({
      ...measured(what("frame during the fly-in, headless"), flyMedian, "ms", FRAME_BUDGET, flyMedian <= 0.5, 4),
      note: `${fly.length} frames over the first fly-in and ${FLY_INS} more, every one included; longest ${fmt(Math.max(...fly), 1)} ms; medians: ${flyPhases}`,
    });

    // Play: a finger held on the board, moving from block to block, lifted now and then (cancelled).
    const touch = new HeadlessTouch(runner);
    const spots = board._existBlocks.map((b) => touch.center(b.node));
    const play: number[] = [];
    const playFrom = tweenTimes.length;
    let down = false;
    for (let i = 0; i < PLAY_FRAMES; i++) {
      const p = spots[(i * 7) % spots.length];
      if (!down) {
        touch.down(1, p.x, p.y);
        down = true;
      } else if (i % REGRIP_EVERY === 0) {
        touch.cancel(1, p.x, p.y);
        down = false;
      } else touch.move(1, p.x, p.y);
      frame(play);
    }
    const playMedian = median(play);
    const left = board.getBlocksLeftNum();
    rows.push({
      ...measured(
        what("frame during play, probe moving, headless"),
        playMedian,
        "ms",
        FRAME_BUDGET,
        playMedian <= 0.5,
        4,
      ),
      note: `${play.length} frames, every one included; longest ${fmt(Math.max(...play), 1)} ms; ${left} of ${largest.blocks} blocks still on the board; medians: ${phases(playFrom)}`,
    });
    for (const undo of untime) undo();
    runner.dispose();

    // The same fly-in with drawing, at a phone's pixel size.
    const drawn = await openLevel(g, assetsRoot, largest.level, DRAW_SIZE);
    if (typeof drawn === "string") {
      rows.push(notAvailable(what(DRAW_WHAT), DRAW_BUDGET, drawn));
      return rows;
    }
    const drawFrames: number[] = [];
    const tick = (into: number[]) => {
      const t0 = performance.now();
      drawn.runner.step(1);
      into.push(performance.now() - t0);
    };
    for (let i = 0; i < guard && !drawn.board.isStarted; i++) tick(drawFrames);
    for (let k = 0; k < DRAW_FLY_INS; k++) {
      drawn.board.showMaps("setMap");
      for (let n = 0; n < flyFramesEach; n++) tick(drawFrames);
    }
    const drawMedian = median(drawFrames);
    rows.push({
      ...measured(what(DRAW_WHAT), drawMedian, "ms", DRAW_BUDGET, drawMedian <= 1, 3),
      note: `${drawFrames.length} frames over the first fly-in and ${DRAW_FLY_INS} more, every one included; longest ${fmt(Math.max(...drawFrames), 1)} ms`,
    });
    drawn.runner.dispose();
    return rows;
  } catch (e) {
    return na(`board run failed: ${(e as Error).message.split("\n")[0]}`);
  }
}
