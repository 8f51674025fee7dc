import { vi } from "vitest";
import { layouts } from "../../../engine/assets/LayoutRegistry";
import type { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { Constant } from "../../../src/Common/Constant";
import { CatcherController } from "../../../src/Game/CatcherController";
import { EndLayerController } from "../../../src/Game/EndLayerController";
import { GamePlayController } from "../../../src/Game/GamePlayController";
import type { SingleBlockController } from "../../../src/Game/SingleBlockController";
import { registerLayouts } from "../../../src/Layouts";
import { platformDefault } from "../../../src/Platform/PlatformDefault";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { type Game, rest, tapBlock } from "./board";
import { grid, layer, settleUntil } from "./fixtures";

registerLayouts(["Prefabs/EndLayer", "Prefabs/TimeBoxLayer", "Prefabs/DailyLayer"]);

/** A stand-in main scene, so home has somewhere to go (the real one is registered by its own module). */
export function standInMainScene(): void {
  const path = Constant.SCENES_NAME.MainScen;
  if (!layouts.hasScene(path)) layouts.registerScene(path, { build: () => new Scene("MainScene") });
}

/** Nine blocks of three faces side by side: taking matching faces first always wins. */
export const EASY_LEVEL = { blockTypeNum: 3, map: [grid(3, 3)] };
/** Twelve faces over four layers: taking a new face each time fills the bar. */
export const HARD_LEVEL = { blockTypeNum: 12, map: [grid(7, 4), grid(6, 3), grid(5, 2), layer(5, 2, [[2, 0]])] };

/** Plays by real taps until the run ends. */
export function playUntilDecided(g: Game, choose: (available: SingleBlockController[]) => SingleBlockController): void {
  let taps = 0;
  while (!GamingSystem.gameOver && !GamingSystem.gameComplete && taps < 400) {
    const available = g.board.getBlocksAvailable();
    if (available.length === 0) break;
    tapBlock(g, choose(available));
    taps++;
    rest(g, 0.6);
  }
}

/** Takes a face already in the bar when it can: wins any board whose blocks are all uncovered. */
export function winByTaps(g: Game): void {
  playUntilDecided(g, (a) => a.find((b) => g.bar._blockCatched.some((c) => c.face === b.face)) ?? a[0]!);
}

/** Takes a face not in the bar while there is one: fills the bar. */
export function loseByTaps(g: Game): void {
  playUntilDecided(g, (a) => a.find((b) => !g.bar._blockCatched.some((c) => c.face === b.face)) ?? a[0]!);
}

/** After a scene reload: the game follows the new scene's board and bar. */
export function follow(g: Game): Game {
  g.board = GamePlayController.I!;
  g.bar = CatcherController.I!;
  return g;
}

/** A real tap on the centre of a node, delivered over two frames. */
export function tapNode(g: Game, node: Node | null | undefined): void {
  if (!node) throw new Error("no node to tap");
  if (!node.activeInHierarchy) throw new Error(`"${node.name}" is not on screen`);
  g.touch.tapNode(node);
  g.runner.step(2);
}

/** Waits for the end screen to be up after the run was decided. */
export async function endScreen(g: Game): Promise<EndLayerController> {
  await settleUntil(g.runner, () => !!EndLayerController.I?.isShowing);
  const end = EndLayerController.I;
  if (!end) throw new Error("no end screen");
  return end;
}

/** A video the player closes early: no reward runs. */
export function videoClosedEarly(): void {
  vi.spyOn(platformDefault, "showRewardVideo").mockImplementation(() => {});
}

/** The node of that name under a root, which must exist. */
export function child(root: Node, name: string): Node {
  const n = root.name === name ? root : root.findDeep(name);
  if (!n) throw new Error(`no node "${name}" under "${root.name}"`);
  return n;
}
