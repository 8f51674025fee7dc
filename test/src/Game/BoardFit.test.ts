/*
 * Checks that blocks stay visible between the bottom bar and the top area on two screen heights,
 * in two ways. The arithmetic check reads level JSON, takes scale and resting height from the
 * board geometry functions and measures the worst overhang. The scene check opens a few chosen
 * levels in a running game and compares the world boxes of the nodes themselves.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { BLOCK_SIZE, blockPosition, boardScale, clampRestingY, FIT_MARGIN } from "../../../src/Game/BoardGeometry";
import { GAME_LAYOUT } from "../../../src/Scenes/GameScene";
import type { LayerInfo } from "../../../src/System/GamingSystem";
import { LEVEL_COUNT } from "../../../tools/levels/LevelDoc";
import { type Game, openGame } from "./board";

let game: Game | null = null;
afterEach(() => {
  game?.runner.dispose();
  game = null;
});

/** A 750 × 1334 screen and the tallest phone the game supports (21:9). */
const SCREENS = [1334, 1750];

/**
 * The path is relative, so the tests must run from the directory that holds assets.
 */
const doc = (n: number): { blockTypeNum: number; map: LayerInfo[] } =>
  JSON.parse(readFileSync(`assets/bundle_levels/${n}.json`, "utf8"));

/** The bar's top edge and the top area's lower edge on a screen this tall (the game scene's layout). */
function band(height: number): { low: number; high: number } {
  // Heights count from the screen centre with y pointing up: a 1334 screen spans -667 to 667
  // before the two areas are taken off.
  const L = GAME_LAYOUT;
  return {
    low: -height / 2 + L.catcherAreaFromBottom + L.catcherAreaHeight / 2,
    high: height / 2 - L.topAreaHeight,
  };
}

/** Units of the worst block of a board hidden behind the bar or the top area. */
function hidden(map: readonly LayerInfo[], height: number): number {
  const { low, high } = band(height);
  const scale = boardScale(map, high - low - FIT_MARGIN);
  // The leading 0 keeps Math.max from returning -Infinity for a map without layers.
  const maxH = Math.max(0, ...map.map((l) => BLOCK_SIZE * l.height));
  const preferred = Math.min((low + high) / 2, low + GAME_LAYOUT.catcherAreaHeight / 2 + maxH / 2 + 140);
  const y = clampRestingY(map, scale, preferred, low, high);
  // Starting at 0 makes a board that fits report 0 instead of a negative clearance; a block
  // reaching 5 units past an edge reports 5.
  let worst = 0;
  map.forEach((l, r) => {
    for (let i = 0; i < l.x.length; i++) {
      const c = y + scale * blockPosition(l, i).y;
      const half = (scale * BLOCK_SIZE) / 2;
      worst = Math.max(worst, low - (c - half), c + half - high);
    }
    void r;
  });
  return worst;
}

describe("the board's fit on the screen", () => {
  it.each(SCREENS)("hides no block of any shipped level behind the bar or the top area (750 × %i)", (height) => {
    const bad: string[] = [];
    for (let n = 1; n <= LEVEL_COUNT; n++) {
      const h = hidden(doc(n).map, height);
      if (h > 1e-6) bad.push(`${n}: ${h.toFixed(1)}`);
    }
    expect(bad).toEqual([]);
  });

  it.each([102, 272, 970, 1266, 1387].flatMap((n) => SCREENS.map((h) => [n, h] as const)))(
    "level %i on 750 × %i: every block lies between the bar and the top area in the real scene",
    async (n, height) => {
      const levels: Record<string, unknown> = {};
      // Levels before n get a filler row of three blocks, so just the tested level is read from
      // disk.
      for (let i = 1; i < n; i++)
        levels[String(i)] = { blockTypeNum: 1, map: [{ width: 3, height: 1, x: [0, 1, 2], y: [0, 0, 0] }] };
      levels[String(n)] = doc(n);
      game = await openGame(levels, n, { height });
      const scene = game.runner.engine.scene!;
      const bar = scene.canvas.findDeep("CatcherArea")!.getBoundingBoxToWorld();
      const top = scene.canvas.findDeep("TopArea")!.getBoundingBoxToWorld();
      // Without this an empty board would pass the loop below with nothing compared.
      expect(game.board._existBlocks.length).toBeGreaterThan(0);
      for (const b of game.board._existBlocks) {
        const box = b.node.getBoundingBoxToWorld();
        expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1e-6);
        expect(box.y + box.height).toBeLessThanOrEqual(top.y + 1e-6);
      }
    },
  );
});
