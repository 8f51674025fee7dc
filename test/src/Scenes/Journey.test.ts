import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import type { Node } from "../../../engine/core/Node";
import { CatcherController } from "../../../src/Game/CatcherController";
import { EndLayerController } from "../../../src/Game/EndLayerController";
import { GamePlayController } from "../../../src/Game/GamePlayController";
import { LayerGuideController } from "../../../src/Game/LayerGuideController";
import { ProgressController } from "../../../src/Game/ProgressController";
import { PropAreaController } from "../../../src/Game/PropAreaController";
import type { SingleBlockController } from "../../../src/Game/SingleBlockController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";
import { bootGame, find, onScreen, returning, tap, until } from "./start";

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

const face = (b: SingleBlockController) => b.blockSkin?.spriteFrame;

/** A finger tap on a block: down, a frame for the probe to meet it, up. */
function tapBlock(r: HeadlessRunner, b: SingleBlockController): void {
  tap(r, b.node);
  r.advance(0.6);
}

/** Plays by taps until the run is decided. */
function playOut(r: HeadlessRunner, win: boolean): void {
  for (let taps = 0; taps < 400 && !GamingSystem.gameOver && !GamingSystem.gameComplete; taps++) {
    const board = GamePlayController.I!;
    const bar = CatcherController.I!._blockCatched;
    const open = board.getBlocksAvailable().filter((b) => !b._collectd);
    if (open.length === 0) {
      r.advance(0.2);
      continue;
    }
    const inBar = (b: SingleBlockController) => bar.filter((c) => face(c) === face(b)).length;
    // Winning takes the face the bar holds most of; losing the one it holds least of, so no set forms.
    const pick = open.sort((a, b) => (win ? inBar(b) - inBar(a) : inBar(a) - inBar(b)))[0];
    tapBlock(r, pick);
  }
}

/** The current run's board is up and its layers have flown in. */
async function inLevel(r: HeadlessRunner, level: number): Promise<void> {
  await until(
    r,
    () =>
      r.engine.scene?.name === "GameScene" &&
      GamingSystem.mapInfo?.level === level &&
      GamePlayController.I?.isStarted === true &&
      !GamingSystem.gameOver &&
      !GamingSystem.gameComplete,
  );
  r.advance(0.3);
}

async function endScreen(r: HeadlessRunner): Promise<EndLayerController> {
  await until(r, () => !!EndLayerController.I?.isShowing);
  r.advance(0.5);
  return EndLayerController.I!;
}

function button(end: EndLayerController, name: string): Node {
  const n = end.node.findDeep(name);
  expect(n?.activeInHierarchy, `${name} is shown`).toBe(true);
  return n!;
}

const progress = () => ({
  coins: WalletSystem.getCoins(),
  starsCollect: ArchiveSystem.localData.starsCollect,
  currentMaxLevel: ArchiveSystem.localData.currentMaxLevel,
  lifeLeft: ArchiveSystem.localData.lifeLeft,
});

describe("a player's journey through the real game", () => {
  it("boot, the main scene, level 1 won, next, level 2 won, next, a loss, a revive, a second loss without revive, replay", async () => {
    // The Android app always opens on the main scene.
    const r = (runner = await bootGame(returning(1, 5), { platform: "android" }));
    await until(r, () => r.engine.scene?.name === "MainScene");
    r.advance(0.6);
    const c0 = WalletSystem.getCoins();
    expect(progress()).toEqual({ coins: c0, starsCollect: 0, currentMaxLevel: 1, lifeLeft: 5 });

    // Level 1 from the start button: the guide, the props' tour, then a win.
    tap(r, find(r, "start_btn")!);
    await inLevel(r, 1);
    expect(progress().lifeLeft).toBe(4);
    for (let i = 0; i < 3; i++) {
      const guided = GamePlayController.I!._existBlocks.find((b) => b._isGuide && !b._collectd)!;
      tapBlock(r, guided);
    }
    expect(LayerGuideController.I!.isGuiding).toBe(false);
    for (const c of PropAreaController.I!.propButtonControllers) {
      tap(r, c.node);
      r.advance(0.3);
    }
    playOut(r, true);
    expect(GamingSystem.gameComplete).toBe(true);
    const stars1 = ProgressController.I!.getStarsNum();
    expect(stars1).toBeGreaterThanOrEqual(1);
    let end = await endScreen(r);
    // Paid at once, recorded, unlocked; the stars fly into the chest.
    expect(progress()).toMatchObject({ coins: c0 + 100, currentMaxLevel: 2, lifeLeft: 4 });
    expect(ArchiveSystem.getStarNum(1)).toBe(stars1);
    await until(r, () => !!end.nodeWinButton?.activeInHierarchy);
    expect(progress().starsCollect).toBe(stars1);

    // Next: level 2 (three faces: it cannot be lost), won too; then next again.
    tap(r, button(end, "ButtonNext"));
    await inLevel(r, 2);
    expect(progress()).toEqual({ coins: c0 + 100, starsCollect: stars1, currentMaxLevel: 2, lifeLeft: 3 });
    playOut(r, true);
    expect(GamingSystem.gameComplete).toBe(true);
    const stars2 = ProgressController.I!.getStarsNum();
    end = await endScreen(r);
    expect(progress()).toMatchObject({ coins: c0 + 200, currentMaxLevel: 3, lifeLeft: 3 });
    expect(ArchiveSystem.getStarNum(2)).toBe(stars2);
    await until(r, () => !!end.nodeWinButton?.activeInHierarchy);
    const stars = stars1 + stars2;
    expect(progress().starsCollect).toBe(stars);
    tap(r, button(end, "ButtonNext"));
    await inLevel(r, 3);
    expect(progress()).toEqual({ coins: c0 + 200, starsCollect: stars, currentMaxLevel: 3, lifeLeft: 2 });

    // A loss: revive offered; nothing paid, nothing unlocked, no stars recorded.
    playOut(r, false);
    expect(GamingSystem.gameOver).toBe(true);
    end = await endScreen(r);
    expect(end.nodeCanRevived!.activeInHierarchy).toBe(true);
    expect(end.nodeNoRevived!.activeInHierarchy).toBe(false);
    expect(progress()).toEqual({ coins: c0 + 200, starsCollect: stars, currentMaxLevel: 3, lifeLeft: 2 });
    expect(ArchiveSystem.getStarNum(3)).toBe(0);

    // The revive (the default host's video is watched at once): three blocks back, play goes on.
    tap(r, button(end, "ButtonRevive"));
    r.advance(1);
    expect(GamingSystem.gameOver).toBe(false);
    expect(CatcherController.I!._blockCatched.length).toBe(4);
    expect(r.engine.scene?.name).toBe("GameScene");

    // A second loss: restart only.
    playOut(r, false);
    expect(GamingSystem.gameOver).toBe(true);
    end = await endScreen(r);
    expect(end.nodeCanRevived!.activeInHierarchy).toBe(false);
    expect(end.nodeNoRevived!.activeInHierarchy).toBe(true);
    expect(progress()).toEqual({ coins: c0 + 200, starsCollect: stars, currentMaxLevel: 3, lifeLeft: 2 });

    // Replay: the same level afresh, one more life.
    tap(r, button(end, "ButtonRestartOnly"));
    await inLevel(r, 3);
    expect(progress()).toEqual({ coins: c0 + 200, starsCollect: stars, currentMaxLevel: 3, lifeLeft: 1 });
    expect(CatcherController.I!._blockCatched.length).toBe(0);
    expect(onScreen(r, find(r, "pause_btn"))).toBe(true);
  });
});
