import { layouts } from "../../../engine/assets/LayoutRegistry";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { HeadlessTouch } from "../../../engine/input/HeadlessTouch";
import type { RuntimePlatform } from "../../../engine/platform/Sys";
import { Constant } from "../../../src/Common/Constant";
import { AreaMove } from "../../../src/Game/AreaMove";
import { CatcherController } from "../../../src/Game/CatcherController";
import { GamePlayController } from "../../../src/Game/GamePlayController";
import type { SingleBlockController } from "../../../src/Game/SingleBlockController";
import { registerLayouts } from "../../../src/Layouts";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { todayText } from "../../../src/Scenes/GameSceneController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { SkinSystem } from "../../../src/System/SkinSystem";
import { bootRunner, gameAssets, settleUntil } from "./fixtures";

registerLayouts(["Scenes/GameScene", "Prefabs/SingleBlock"]);

export interface Game {
  runner: HeadlessRunner;
  board: GamePlayController;
  bar: CatcherController;
  touch: HeadlessTouch;
}

/** Boots the engine, loads the level bundle and the faces, opens the game scene and builds the level (not flown in). */
export async function openGame(
  levels: Record<string, unknown>,
  level: number,
  opts: {
    seed?: number;
    flyIn?: boolean;
    draw?: boolean;
    width?: number;
    height?: number;
    platform?: RuntimePlatform;
  } = {},
): Promise<Game> {
  const runner = bootRunner({
    assetsRoot: gameAssets(levels),
    platform: opts.platform,
    seed: opts.seed,
    draw: opts.draw,
    width: opts.width,
    height: opts.height,
  });
  // No daily reward dialog over the level.
  ArchiveSystem.localData.dailyRewardGotTime = todayText();
  await GamingSystem.initialize();
  await SkinSystem.initialize();
  await GamingSystem.loadMap(level);
  let loaded = false;
  layouts.loadScene(Constant.SCENES_NAME.GameScene).then(() => (loaded = true));
  await settleUntil(runner, () => loaded);
  const board = GamePlayController.I!;
  const bar = CatcherController.I!;
  const game = { runner, board, bar, touch: new HeadlessTouch(runner) };
  // The scene builds the board 0.21 s after it starts; its area mover sends "setMap" at 0.25 s.
  if (opts.flyIn === false) {
    for (const m of runner.engine.scene!.getComponentsInChildren(AreaMove)) m.callBackType = "";
    runner.advance(0.22);
  } else {
    runner.advance(0.3);
    runner.advance(0.07 * board._mapLayers.length + 0.5);
  }
  return game;
}

/** Flies the layers in and lets them come to rest. */
export function flyIn(game: Game): void {
  EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onSceneChangedComplete, "setMap");
  game.runner.advance(0.07 * game.board._mapLayers.length + 0.5);
}

/** A tap on a block's centre: finger down, one frame, finger up, one frame. */
export function tapBlock(game: Game, block: SingleBlockController): void {
  const p = block.node.convertToWorldSpaceAR({ x: 0, y: 0 });
  game.touch.down(0, p.x, p.y);
  game.runner.step(1);
  game.touch.up(0, p.x, p.y);
  game.runner.step(1);
}

/** Lets every flight and animation finish. */
export function rest(game: Game, seconds = 1.5): void {
  game.runner.advance(seconds);
}

/** The block at a place of the level. */
export function blockAt(game: Game, layer: number, index: number): SingleBlockController {
  const b = allBlocks(game).find((x) => x.layerNumber === layer && x.indexNumber === index);
  if (!b) throw new Error(`no block at ${layer}/${index}`);
  return b;
}

/** The board's blocks (still on the board). */
export function allBlocks(game: Game): SingleBlockController[] {
  return game.board._existBlocks;
}

/** Gives the board's blocks faces by letter ("A" is one picture, "B" another, ...), in `_existBlocks` order. */
export function setFaces(game: Game, letters: string): Map<unknown, string> {
  const pics = SkinSystem.getSkinUsing();
  const names = new Map<unknown, string>();
  game.board._existBlocks.forEach((b, i) => {
    const k = letters.charCodeAt(i % letters.length) - 65;
    b.blockSkin.spriteFrame = pics[k];
    names.set(pics[k], letters[i % letters.length]);
  });
  return names;
}

/** The letter of each block in the bar's slots, "_" for a free slot. */
export function barLine(game: Game, names: Map<unknown, string>): string {
  return game.bar
    .getSlotBlocks()
    .map((b) => (b ? (names.get(b.face) ?? "?") : "_"))
    .join("");
}
