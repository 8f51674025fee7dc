/*
 * Boots a headless runner at one window size, changes the size while a scene runs, and checks that
 * its nodes land where a runner booted at the target size puts them. The expected values are
 * measured, not written down: `layout` reads the fresh runner and the resized one in the same way,
 * and the two records are compared. Runners go into a shared list that is emptied and disposed
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import type { Node } from "../../../engine/core/Node";
import { GamePlayController } from "../../../src/Game/GamePlayController";
import { bootGame, find, onScreen, returning, shot, until } from "./start";

const runners: HeadlessRunner[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the runners over, so the next cleanup doesn't dispose
  // them a second time.
  for (const r of runners.splice(0)) r.dispose();
});

const GAME_NODES = ["pause_btn", "LevelPlate", "StarProgress", "CatcherArea", "PropBtns", "Catcher3"];
const MAIN_NODES = ["TiliNum", "Title", "LevelPlate", "start_btn", "levels_button", "PolicyLine"];

function worldOf(n: Node): { x: number; y: number; sx: number } {
  const p = n.convertToWorldSpaceAR({ x: 0, y: 0 });
  // Rounding keeps floating-point noise out of the `toEqual` comparison: a scale of 0.66666 is
  // compared as 0.6667. The scale is the node's own `scaleX`, while the position is in world
  // space.
  return { x: Math.round(p.x), y: Math.round(p.y), sx: Number(n.scaleX.toFixed(4)) };
}

function resize(r: HeadlessRunner, width: number, height: number): void {
  // `resize()` is passed no size, so the backend must hold the new one before the call.
  r.backend.size = { width, height };
  r.engine.resize();
}

async function inLevel(width: number, height: number): Promise<HeadlessRunner> {
  const r = await bootGame(returning(12, 5), { width, height, draw: true });
  runners.push(r);
  await until(r, () => r.engine.scene?.name === "GameScene" && GamePlayController.I?.isStarted === true);
  r.advance(0.5);
  return r;
}

function layout(r: HeadlessRunner, names: string[]) {
  const out: Record<string, unknown> = {};
  for (const name of names) {
    const n = find(r, name);
    expect(n, name).not.toBeNull();
    out[name] = worldOf(n!);
  }
  // The board comes from a static, not from `r`, so a runner has to be measured before the next
  // one is booted. With no board, `layer0` is left out of the record.
  const board = GamePlayController.I;
  if (board) {
    const layer = board.getLayerNode(0)!;
    out.layer0 = worldOf(layer);
  }
  return out;
}

describe("a window that changes size", () => {
  it.each([
    { name: "a taller phone", w: 1080, h: 2340 },
    { name: "turned to landscape", w: 1600, h: 900 },
  ])("re-lays out the running level as a fresh load for $name would", async ({ w, h }) => {
    const fresh = await inLevel(w, h);
    const expected = layout(fresh, GAME_NODES);
    shot(fresh, `fresh-level-${w}x${h}`);
    const r = await inLevel(750, 1334);
    resize(r, w, h);
    r.step(2);
    shot(r, `resized-level-${w}x${h}`);
    expect(layout(r, GAME_NODES)).toEqual(expected);
    for (const name of GAME_NODES) expect(onScreen(r, find(r, name)), name).toBe(true);
    // And back.
    resize(r, 750, 1334);
    r.step(2);
    // On the way back only visibility is checked, not exact positions.
    for (const name of GAME_NODES) expect(onScreen(r, find(r, name)), name).toBe(true);
  });

  it("re-lays out the main scene", async () => {
    const fresh = await bootGame(returning(1394, 5), { width: 1600, height: 900 });
    runners.push(fresh);
    await until(fresh, () => fresh.engine.scene?.name === "MainScene");
    fresh.advance(0.6);
    const expected = layout(fresh, MAIN_NODES);
    const r = await bootGame(returning(1394, 5), { width: 1080, height: 2340, draw: true });
    runners.push(r);
    await until(r, () => r.engine.scene?.name === "MainScene");
    r.advance(0.6);
    resize(r, 1600, 900);
    r.step(2);
    shot(r, "resized-main-1600x900");
    expect(layout(r, MAIN_NODES)).toEqual(expected);
    for (const name of MAIN_NODES) expect(onScreen(r, find(r, name)), name).toBe(true);
  });
});
