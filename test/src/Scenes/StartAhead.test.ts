/*
 * Checks the work done before a scene starts: blocks put into the node pool and pictures built by
 * the renderer. Most tests boot a runner, note counters when the "scene-launched" event fires, run
 * on until the board has started, and compare the counters again, so work done ahead can be told
 * from work done by the scene itself. Others interrupt that work with a scene change, a level
 * change, a newer request or a stop, and check that the pool and the board still hold the right
 * blocks. The runner, the pool and the systems are shared state, so each test sets the runner and
 * the cleanup releases it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { layouts } from "../../../engine/assets/LayoutRegistry";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import type { Scene } from "../../../engine/core/Scene";
import { sharedTextPictures } from "../../../engine/render/Label";
import { Sprite } from "../../../engine/render/Sprite";
import { Constant } from "../../../src/Common/Constant";
import { GamePlayController } from "../../../src/Game/GamePlayController";
import { SingleBlockController } from "../../../src/Game/SingleBlockController";
import { NodePool } from "../../../src/Libraries/NodePool";
import { SINGLE_BLOCK_PREFAB } from "../../../src/Prefabs/SingleBlock";
import { BlockPoolSystem } from "../../../src/System/BlockPoolSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { bootGame, returning, until } from "./start";

const POOL = Constant.NODE_POOL_NAME.singleBlock;
const { MainScen } = Constant.SCENES_NAME;

let runner: HeadlessRunner | null = null;
afterEach(() => {
  // Puts back the spied `instantiate` and `prewarmScene`, which sit on shared objects and would
  // otherwise carry over into the next test. The `?.` covers a boot that failed before a runner
  // was assigned.
  vi.restoreAllMocks();
  runner?.dispose();
  runner = null;
});

/** Runs frames until the running scene is `name`; what `onLaunch` sees is taken as that scene starts. */
async function untilScene(r: HeadlessRunner, name: string): Promise<void> {
  await until(r, () => r.engine.scene?.name === name);
}

/** Blocks made from the block prefab from now on (through the layouts). */
function countBlocksMade(): { made: number } {
  const count = { made: 0 };
  // The real method is taken before the spy replaces it; calling `layouts.instantiate` from inside
  // the mock would call the mock again without end. Binding keeps `this` as the registry.
  const real = layouts.instantiate.bind(layouts);
  vi.spyOn(layouts, "instantiate").mockImplementation((p) => {
    if ((typeof p === "string" ? p : p.path) === SINGLE_BLOCK_PREFAB) count.made++;
    return real(p);
  });
  // The object is returned rather than a number, so the caller sees the count go on rising after
  // this call.
  return count;
}

describe("the game scene's start, made ahead", () => {
  it("fills the block pool in the loading scene before the game scene opens the level, so the build makes none", async () => {
    runner = await bootGame(returning(10));
    const made = countBlocksMade();
    // No pool size or count can be -1, so if the launch event is missed the checks for at least 63
    // fail instead of passing on a default.
    let poolAtLaunch = -1;
    let madeAtLaunch = -1;
    runner.engine.on("scene-launched", (s: Scene) => {
      if (s.name !== "GameScene") return;
      poolAtLaunch = NodePool.size(POOL);
      madeAtLaunch = made.made;
    });
    await untilScene(runner, "GameScene");
    expect(GamingSystem.mapBlocksNum).toBe(63);
    expect(poolAtLaunch).toBeGreaterThanOrEqual(63);
    expect(madeAtLaunch).toBeGreaterThanOrEqual(63);
    await until(runner, () => GamePlayController.I?.isStarted === true);
    expect(GamePlayController.I!._existBlocks).toHaveLength(63);
    // The count hasn't moved since the launch although the board now holds 63 blocks, so all of
    // them came from blocks that already existed.
    expect(made.made).toBe(madeAtLaunch);
  });

  it("makes no blocks ahead for level 1, which always makes its blocks new", async () => {
    runner = await bootGame(returning(1));
    let poolAtLaunch = -1;
    runner.engine.on("scene-launched", (s: Scene) => {
      if (s.name === "GameScene") poolAtLaunch = NodePool.size(POOL);
    });
    await untilScene(runner, "GameScene");
    expect(poolAtLaunch).toBe(0);
    await until(runner, () => GamePlayController.I?.isStarted === true);
    // The pool was empty at launch, yet the board still has to be complete; the expected number is
    // read from the loaded map instead of being fixed here.
    expect(GamePlayController.I!._existBlocks).toHaveLength(GamingSystem.mapBlocksNum);
  });

  it("makes the game scene's pictures while the loading scene shows: its first frames make almost none", async () => {
    runner = await bootGame(returning(10), { draw: true, width: 390, height: 844 });
    const r = runner.engine.renderer!;
    let atLaunch = -1;
    runner.engine.on("scene-launched", (s: Scene) => {
      if (s.name === "GameScene") atLaunch = r.stats.builds;
    });
    await untilScene(runner, "GameScene");
    const madeAhead = atLaunch;
    // The scene's first frames, before the board is built and its blocks' pictures are made.
    runner.step(4);
    // `stats.builds` is a running total, so the difference is what the four frames since the
    // launch have built.
    expect(r.stats.builds - atLaunch).toBeLessThanOrEqual(1);
    // The full-screen background was among those made ahead: drawn at once as its exact copy.
    const bg = runner.engine.scene!.getComponentsInChildren(Sprite).find((s) => s.node.name === "Background");
    expect(bg).toBeTruthy();
    expect(madeAhead).toBeGreaterThan(5);
  });

  it("without the pictures made ahead, the same first frames make them", async () => {
    runner = await bootGame(returning(10), { draw: true, width: 390, height: 844 });
    // The spy has to be in place before the run reaches the prewarming. It returns a resolved
    // promise, so a caller that awaits it carries on with nothing made.
    vi.spyOn(SceneManagerSystem, "prewarmScene").mockResolvedValue();
    const r = runner.engine.renderer!;
    let atLaunch = -1;
    runner.engine.on("scene-launched", (s: Scene) => {
      if (s.name === "GameScene") atLaunch = r.stats.builds;
    });
    await untilScene(runner, "GameScene");
    runner.step(4);
    // This is the counterpart of the limit of one in the test above: it shows that those frames do
    // have pictures to build, so the low number there is the result of the prewarming.
    expect(r.stats.builds - atLaunch).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ["made ahead", true],
    ["not made ahead", false],
  ])("the texts and the board's pictures %s: what the game scene makes until its layers are in", async (_, ahead) => {
    runner = await bootGame(returning(10), { draw: true, width: 390, height: 844 });
    if (!ahead) vi.spyOn(SceneManagerSystem, "prewarmScene").mockResolvedValue();
    const r = runner.engine.renderer!;
    let builds = -1;
    let texts = -1;
    runner.engine.on("scene-launched", (s: Scene) => {
      if (s.name !== "GameScene") return;
      builds = r.stats.builds;
      texts = sharedTextPictures(r);
    });
    await untilScene(runner, "GameScene");
    runner.step(4);
    // The texts are counted over the first four frames only, while the builds below are counted
    // from the launch until the board has started.
    const textsMade = sharedTextPictures(r) - texts;
    await until(runner, () => GamePlayController.I?.isStarted === true);
    const made = r.stats.builds - builds;
    if (ahead) {
      // The caption and the prop buttons' names and stocks; every block's tile and face, plain and covered.
      expect(textsMade).toBe(0);
      expect(made).toBeLessThanOrEqual(1);
    } else {
      expect(textsMade).toBeGreaterThanOrEqual(4);
      expect(made).toBeGreaterThanOrEqual(10);
    }
  });

  it("a scene change while the board is built ahead leaves no block behind and the next scene runs", async () => {
    runner = await bootGame(returning(10));
    await untilScene(runner, "GameScene");
    const board = GamePlayController.I!;
    // A few frames in: the build ahead is under way, the board holds none of it yet.
    await until(runner, () => (board as unknown as { _build: unknown })._build !== null);
    expect(board._mapLayers).toHaveLength(0);
    const before = NodePool.size(POOL);
    SceneManagerSystem.sceneChange(MainScen);
    await untilScene(runner, "MainScene");
    runner.step(3);
    // Every block the build had taken is back in the pool; none was lost or made again.
    expect(before).toBe(63);
    expect(NodePool.size(POOL)).toBe(63);
    expect(runner.engine.sys.logLines.filter((l) => l.includes("failed"))).toEqual([]);
  });

  it("a level changed while the board is built ahead gives the new level's board, whole", async () => {
    runner = await bootGame(returning(10));
    await untilScene(runner, "GameScene");
    const board = GamePlayController.I!;
    await until(runner, () => (board as unknown as { _build: unknown })._build !== null);
    // The map has to be loaded before `setMap` is called, as the board takes its level from it.
    // The checks that follow run without a frame between, so `setMap` must finish the whole board
    // of 42 blocks in the call itself.
    await GamingSystem.loadMap(5);
    board.setMap();
    expect(board.mapInfo?.level).toBe(5);
    expect(board._existBlocks).toHaveLength(42);
    runner.step(10);
    const inScene = runner.engine.scene!.getComponentsInChildren(SingleBlockController);
    expect(inScene).toHaveLength(42);
    // The scene tree and the board's own list are compared as sets, so order doesn't matter but
    // identity does. A block left over from level 10 would show up as a 43rd component in the
    // tree.
    expect(new Set(inScene)).toEqual(new Set(board._existBlocks));
  });

  it("the pictures made ahead stop when the scene they are for runs, and a scene that cannot be built is skipped", async () => {
    runner = await bootGame(returning(10), { draw: true, width: 390, height: 844 });
    await untilScene(runner, "GameScene");
    await until(runner, () => GamePlayController.I?.isStarted === true);
    // A scene whose layout fails: logged, nothing made, and the promise ends.
    layouts.registerScene("Scenes/Broken", {
      build: () => {
        throw new Error("broken layout");
      },
    });
    let done = false;
    // `done` is set only when the promise resolves; a rejection would leave it false and the wait
    // below would not be met.
    void SceneManagerSystem.prewarmScene("Scenes/Broken").then(() => (done = true));
    await until(runner, () => done);
    expect(runner.engine.sys.logLines.some((l) => l.includes('"Scenes/Broken" could not be built'))).toBe(true);
    // The main scene's pictures begin to be made as the change is asked for; its load stops them.
    SceneManagerSystem.sceneChange(MainScen);
    // The object itself is kept, so its `finished` flag can be read again after the scene change,
    // whatever `_prewarm` holds by then. No frame runs between the request and this read, which is
    // why it is still unfinished.
    const warming = (SceneManagerSystem as unknown as { _prewarm: { path: string; finished: boolean } | null })
      ._prewarm;
    expect(warming?.path).toBe(MainScen);
    expect(warming?.finished).toBe(false);
    await untilScene(runner, "MainScene");
    expect(warming?.finished).toBe(true);
    runner.step(5);
    expect(runner.engine.sys.logLines.filter((l) => l.startsWith("engine:"))).toEqual([]);
  });
});

describe("BlockPoolSystem", () => {
  it("a later request supersedes an earlier one, and stop ends a fill", async () => {
    runner = await bootGame(returning(10));
    await untilScene(runner, "GameScene");
    await until(runner, () => GamePlayController.I?.isStarted === true);
    // Starts the count from zero, so the sizes below come from the fills alone.
    NodePool.clear(POOL);
    let firstDone = false;
    // Not awaited, because the second request has to arrive while this one is still open.
    // `firstDone` then shows that the superseded promise also resolves and doesn't leave its
    // caller hanging.
    void BlockPoolSystem.fillFor(10).then(() => (firstDone = true));
    const second = BlockPoolSystem.fillTo(20, 4);
    await until(runner, () => firstDone);
    await until(runner, () => NodePool.size(POOL) >= 20);
    await second;
    runner.step(5);
    // Exactly 20 after five more frames: the replaced request adds nothing on top of the second
    // one.
    expect(NodePool.size(POOL)).toBe(20);
    let thirdDone = false;
    void BlockPoolSystem.fillTo(100, 4).then(() => (thirdDone = true));
    // 28 is above the 20 already in the pool and well below the target of 100, so the stop lands
    // in the middle of the fill.
    await until(runner, () => NodePool.size(POOL) >= 28);
    BlockPoolSystem.stop();
    await until(runner, () => thirdDone);
    const stopped = NodePool.size(POOL);
    runner.step(5);
    expect(NodePool.size(POOL)).toBe(stopped);
    expect(BlockPoolSystem.target).toBe(0);
  });

  it("the main scene fills the pool for the current level while it shows", async () => {
    runner = await bootGame(returning(10, 0));
    await untilScene(runner, "MainScene");
    await until(runner, () => NodePool.size(POOL) >= 63);
    runner.step(10);
    // The ten extra frames would reveal a fill that ran on; the pool stays at the 63 blocks level
    // 10 needs.
    expect(NodePool.size(POOL)).toBe(63);
  });
});
