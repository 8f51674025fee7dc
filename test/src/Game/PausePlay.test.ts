/*
 * Plays a real board with real touches and checks that nothing is decided while the pause dialog
 * is open or while the scene is being left. `openGame` gives the runner, the board and the bar;
 * `openPause` taps the pause button and waits until the dialog is up and `GamingSystem.isPause` is
 * set. Blocks are caught in mid-flight, time is advanced, and the spies from `spies` show whether
 * an end was announced or reported. Each test puts its game in `game`, so that `afterEach` can
 * dispose it even when a check fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { layouts } from "../../../engine/assets/LayoutRegistry";
import type { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { Constant } from "../../../src/Common/Constant";
import { GamePlayController } from "../../../src/Game/GamePlayController";
import { PauseLayerController } from "../../../src/Game/PauseLayerController";
import type { SingleBlockController } from "../../../src/Game/SingleBlockController";
import { registerLayouts } from "../../../src/Layouts";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { DataCollectSystem } from "../../../src/System/DataCollectSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { barLine, type Game, openGame, rest, setFaces, tapBlock } from "./board";
import { grid, settleUntil } from "./fixtures";
import { until } from "./harness";

registerLayouts([Constant.PREFABS_NAME.PauseLayer]);
// The home and exit buttons lead here; a stand-in when the build has no suitcase scene.
if (!layouts.hasScene(Constant.SCENES_NAME.PocketScene))
  layouts.registerScene(Constant.SCENES_NAME.PocketScene, { build: () => new Scene("PocketScene") });

let game: Game | null = null;
afterEach(() => {
  // The spies sit on static systems that outlive a game; without this the next test would still
  // have a mocked end layer.
  vi.restoreAllMocks();
  game?.runner.dispose();
  game = null;
});

/** A real tap on a node's centre: finger down, one frame, finger up, one frame. */
function tapNode(g: Game, node: Node, id = 0): void {
  const p = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  g.touch.down(id, p.x, p.y);
  g.runner.step(1);
  g.touch.up(id, p.x, p.y);
  g.runner.step(1);
}

function sceneNode(g: Game, name: string): Node {
  const n = g.runner.engine.scene!.findDeep(name);
  if (!n) throw new Error("no node " + name);
  return n;
}

/** Taps the pause button and waits (without frames) until the dialog holds play. */
async function openPause(g: Game, finger = 0): Promise<PauseLayerController> {
  tapNode(g, sceneNode(g, "pause_btn"), finger);
  // Both conditions count: a dialog that is visible but has not paused the run yet would let the
  // blocks fly on.
  await until(g.runner, () => !!PauseLayerController.I?.node.activeInHierarchy && GamingSystem.isPause);
  return PauseLayerController.I!;
}

function dialogButton(p: PauseLayerController, name: string): Node {
  return p.nodeContent!.findDeep(name)!;
}

/**
 * `showEndLayer` is replaced, so a win or a loss opens nothing over the board. The two report
 * spies just watch and still call through.
 */
function spies() {
  return {
    end: vi.spyOn(SceneManagerSystem, "showEndLayer").mockResolvedValue(),
    complete: vi.spyOn(DataCollectSystem, "reportLevelComplete"),
    fail: vi.spyOn(DataCollectSystem, "reportLevelFail"),
  };
}

const flying = (blocks: SingleBlockController[]) => blocks.filter((b) => b.isMoving).length;

describe("the pause dialog stops the run", () => {
  it("the last three blocks landing under the open dialog decide nothing until play resumes, then win once", async () => {
    game = await openGame(
      { "1": { blockTypeNum: 1, map: [grid(3, 1)] }, "2": { blockTypeNum: 2, map: [grid(3, 2)] } },
      2,
    );
    const g = game;
    // The first three blocks are A and the last three B. Clearing the A blocks leaves three, so
    // the B blocks in flight are the ones that would win the level.
    const names = setFaces(g, "AAABBB");
    const s = spies();
    const blocks = [...g.board._existBlocks];
    for (const b of blocks.slice(0, 3)) tapBlock(g, b);
    rest(g);
    expect(g.board.getBlocksLeftNum()).toBe(3);
    const last = blocks.slice(3);
    for (const b of last) tapBlock(g, b);
    const pause = await openPause(g);
    // Guards the test itself: if all three had landed before the pause, the frozen positions below
    // would prove nothing.
    expect(flying(last)).toBeGreaterThan(0);
    const frozen = last.map((b) => b.node.getWorldPosition());
    // Five seconds is far longer than the flights need, so an update that ignored the pause would
    // have landed the blocks and won.
    g.runner.advance(5);
    // Play stood still: the flights did not move, nothing vanished, nothing was decided.
    expect(last.map((b) => b.node.getWorldPosition())).toEqual(frozen);
    expect(g.board.getBlocksLeftNum()).toBe(3);
    expect(GamingSystem.gameComplete).toBe(false);
    expect(s.end).not.toHaveBeenCalled();
    // The dialog itself ran: it slid in over the paused play.
    expect(pause.nodeContent!.y).toBe(0);
    tapNode(g, dialogButton(pause, "ButtonContinue"));
    expect(GamingSystem.isPause).toBe(false);
    rest(g, 2);
    expect(barLine(g, names)).toBe("_______");
    expect(GamingSystem.gameComplete).toBe(true);
    // Comparing the whole call list checks two things at once: the end layer was asked for once,
    // and with `true` for a win.
    expect(s.end.mock.calls).toEqual([[true]]);
    expect(s.complete).toHaveBeenCalledTimes(1);
  });

  it("a finger held on a block while a second one pauses collects nothing when it lifts", async () => {
    const doc = { blockTypeNum: 2, map: [grid(3, 2)] };
    game = await openGame({ "1": doc, "2": doc }, 2);
    const g = game;
    const block = g.board._existBlocks[0];
    const p = block.node.convertToWorldSpaceAR({ x: 0, y: 0 });
    g.touch.down(0, p.x, p.y);
    g.runner.step(2);
    // Finger 0 is still down on the block, so the pause button is tapped with finger 1; reusing id
    // 0 would end the first touch.
    const pause = await openPause(g, 1);
    g.touch.up(0, p.x, p.y);
    g.runner.advance(1);
    expect(block.isCollected).toBe(false);
    expect(g.bar._blockCatched).toHaveLength(0);
    tapNode(g, dialogButton(pause, "ButtonContinue"));
    rest(g);
    // The held block must be back at full size, and the tap that follows shows that the broken-off
    // touch did not leave it unusable.
    expect(block.node.scale).toBe(1);
    tapBlock(g, block);
    rest(g);
    expect(g.bar._blockCatched).toEqual([block]);
  });

  // A restart costs one life, so 5 becomes 4, and stays in the game scene. Home and exit cost
  // nothing and lead to the other scene.
  it.each([
    { leave: "restart", lives: 4, scene: "GameScene" },
    { leave: "home", lives: 5, scene: "PocketScene" },
    { leave: "exit", lives: 5, scene: "PocketScene" },
  ])(
    "leaving by $leave while the losing seventh block flies reports no loss; lives left $lives",
    async ({ leave, lives, scene }) => {
      const doc = { blockTypeNum: 7, map: [grid(7, 3)] };
      game = await openGame({ "1": doc, "2": doc }, 2);
      const g = game;
      // Seven different faces can never form a triple, so nothing vanishes from the bar. Six of
      // them give "ABCDEF_", and the seventh would fill the last place and lose the run.
      const names = setFaces(g, "ABCDEFG");
      const s = spies();
      const row = g.board._existBlocks.slice(0, 7);
      for (const b of row.slice(0, 6)) {
        tapBlock(g, b);
        rest(g, 0.8);
      }
      expect(barLine(g, names)).toBe("ABCDEF_");
      expect(ArchiveSystem.localData.lifeLeft).toBe(5);
      const seventh = row[6];
      tapBlock(g, seventh);
      expect(seventh.isMoving).toBe(true);
      // Leave shortly before it lands, so that it would land while the scene is being left.
      const to = seventh.stayCatcher!.getBlockPosition(g.bar.carrier);
      // Flight time is distance divided by speed. The next check keeps it above 0.2 s, so that
      // stopping 0.15 s before the landing still leaves more than 0.05 s of flight to play.
      const flight = Math.hypot(to.x - seventh.node.x, to.y - seventh.node.y) / Constant.BLOCK_COLLECT_SPEED;
      expect(flight).toBeGreaterThan(0.2);
      g.runner.advance(flight - 0.15);
      expect(seventh.isMoving).toBe(true);
      const oldBoard = g.board;
      const layer = oldBoard._mapLayers[0];
      const layerY = layer.y;
      if (leave === "exit") {
        tapNode(g, sceneNode(g, "ExitButton"));
      } else {
        const pause = await openPause(g);
        g.runner.advance(2);
        // The two seconds under the dialog are longer than the 0.15 s the flight had left, so a
        // loss here would mean the block had landed in spite of the pause.
        expect(GamingSystem.gameOver).toBe(false);
        tapNode(g, dialogButton(pause, leave === "restart" ? "ButtonRestart" : "home"));
        // The panel slides out over still play; then the scene is left.
        g.runner.advance(0.3);
        expect(seventh.isMoving).toBe(true);
      }
      // The scene plays its way out: the board's layers go up while the next scene loads.
      g.runner.advance(0.1);
      expect(layer.y).toBeGreaterThan(layerY);
      // The scene name alone is not enough: on a restart it is "GameScene" before and after. The
      // old board becoming invalid shows that the change has really happened.
      await settleUntil(g.runner, () => g.runner.engine.scene?.name === scene && !oldBoard.isValid, 2000);
      // Three more seconds give a late landing or a delayed report the chance to show up before
      // the spies are read.
      rest(g, 3);
      expect(s.fail).not.toHaveBeenCalled();
      expect(s.end).not.toHaveBeenCalled();
      expect(GamingSystem.gameOver).toBe(false);
      expect(ArchiveSystem.localData.lifeLeft).toBe(lives);
      // The restarted level must have a board of its own, not the one left with six blocks in its
      // bar.
      if (leave === "restart") expect(GamePlayController.I).not.toBe(oldBoard);
    },
  );
});
