/*
 * Plays the same level twice in lockstep, once in the plain `BoardGame` model and once in the real
 * scene through touches, and compares the two after every step. Both sides deal and shuffle from
 * equal seeds, so any difference comes from the rules and not from chance. A separate seeded
 * generator chooses the moves from the model's state, which makes a failing run repeatable. The
 * order matters: the engine's generator must be seeded right before the scene draws from it.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Random } from "../../../engine/platform/Random";
import { BoardGame } from "../../../src/Game/BoardGame";
import { coverRelation } from "../../../src/Game/BoardGeometry";
import { dealFaces } from "../../../src/Game/BoardRules";
import { PropAreaController } from "../../../src/Game/PropAreaController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { SkinSystem } from "../../../src/System/SkinSystem";
import { type Game, openGame, rest, tapBlock } from "./board";
import { modelView, sceneView } from "./rulesModel";

let game: Game | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  game?.runner.dispose();
  game = null;
});

type LevelJson = { blockTypeNum: number; map: { width: number; height: number; x: number[]; y: number[] }[] };
/**
 * The path is relative to the working directory, so the tests must run from the folder that holds
 * `assets`.
 */
const doc = (n: number): LevelJson => JSON.parse(readFileSync(`assets/bundle_levels/${n}.json`, "utf8"));
/**
 * Three blocks of one face in a row, the smallest winnable level. It fills the numbers below the
 * level under test.
 */
const FILLER = { blockTypeNum: 1, map: [{ width: 3, height: 1, x: [0, 1, 2], y: [0, 0, 0] }] };

/** Buttons of the prop row, in order. */
const UNDO = 0;
const SHUFFLE = 1;
const HINT = 2;

/**
 * The node's origin is turned into world coordinates for the touch. The frame between finger down
 * and finger up lets the engine handle them as two events.
 */
function tapNode(
  g: Game,
  node: { convertToWorldSpaceAR(p: { x: number; y: number }): { x: number; y: number } },
): void {
  const p = node.convertToWorldSpaceAR({ x: 0, y: 0 });
  g.touch.down(0, p.x, p.y);
  g.runner.step(1);
  g.touch.up(0, p.x, p.y);
  g.runner.step(1);
}

/** A careful pick with some chance in it: complete what the bar holds, else grow the face with most open blocks. */
function choosePick(m: BoardGame, rng: Random): number {
  const open = m.availablePlaces();
  // About one pick in seven is random, so the run also reaches positions a careful player would
  // avoid.
  if (rng.next() < 0.15) return open[Math.floor(rng.next() * open.length)];
  const count = (list: number[]) => {
    const c = new Map<number, number>();
    for (const f of list) c.set(f, (c.get(f) ?? 0) + 1);
    return c;
  };
  const inBar = count(m.bar.map((b) => m.blockFace[b]));
  const openByFace = count(open.map((p) => m.faceAt(p)));
  // A block in the bar weighs ten open ones. A face with two in the bar and one open block scores
  // 21, while a face with none in the bar and six open scores 6.
  const score = (p: number) => (inBar.get(m.faceAt(p)) ?? 0) * 10 + (openByFace.get(m.faceAt(p)) ?? 0);
  // A tie keeps the earlier place. The list must not be empty, or the result is undefined; the
  // caller stops once the model has ended.
  return open.reduce((best, p) => (score(p) > score(best) ? p : best), open[0]);
}

describe("the bot's model and the real scene play the same game", () => {
  it.each([2, 40, 333, 901, 1387])(
    "level %i: same deal, same picks, same bar and board after every step",
    async (n) => {
      const levels: Record<string, unknown> = {};
      for (let i = 1; i < n; i++) levels[String(i)] = FILLER;
      const level = doc(n);
      levels[String(n)] = level;
      game = await openGame(levels, n, { seed: n, flyIn: false });
      const g = game;
      // Filled by the stubbed end dialog and passed to `sceneView`, so the scene's outcome is
      // compared along with its board.
      const ended = { won: false, lost: false };
      vi.spyOn(SceneManagerSystem, "showEndLayer").mockImplementation(async (won?: boolean) => {
        if (won) ended.won = true;
        else ended.lost = true;
      });
      const data = ArchiveSystem.localData;
      // At most 90 steps are played, so 99 charges can't run out and no prop falls back to a
      // video.
      data.recallNum = data.refreshNum = data.hintNum = 99;

      // The deal: the scene deals again from a known seed; the model deals the same group with the same seed.
      const group = SkinSystem.getSkinUsing().slice();
      // Turns a picture into its index in the group, since the model knows faces only as numbers.
      const faceOf = (pic: unknown) => group.indexOf(pic as (typeof group)[number]);
      const engineRandom = g.runner.engine.sys.random;
      // The scene already dealt once from another seed when it opened. `setMap` deals again from
      // this one, and the model below uses an equal generator.
      engineRandom.seed(1000 + n);
      g.board.setMap();
      const blocks = level.map.reduce((k, l) => k + l.x.length, 0);
      const faces = dealFaces(
        group.map((_, i) => i),
        level.blockTypeNum,
        blocks,
        new Random(1000 + n),
      );
      const model = new BoardGame(coverRelation(level.map), faces);
      g.board.showMaps("setMap");
      // The fly-in takes longer with more layers: four layers wait 0.78 s.
      rest(g, 0.07 * level.map.length + 0.5);
      expect(g.board.isStarted).toBe(true);
      expect(sceneView(g, faceOf, ended)).toEqual(modelView(model));

      const rng = new Random(n);
      const props = PropAreaController.I!.propButtonControllers;
      // The 20 extra steps leave room for props that take no block. A level of 30 blocks gets 50
      // steps, one of 200 stops at 90.
      const limit = Math.min(blocks + 20, 90);
      for (let step = 0; step < limit && !model.ended; step++) {
        // One number picks the move: 6% hint, 6% undo, 3% shuffle, and a tap otherwise. A prop
        // that can't act is still played, so refusals are compared too.
        const roll = rng.next();
        let what: string;
        if (roll < 0.06) {
          what = "hint";
          model.hint();
          tapNode(g, props[HINT].node);
        } else if (roll < 0.12) {
          what = "undo";
          model.undo();
          tapNode(g, props[UNDO].node);
        } else if (roll < 0.15) {
          what = "shuffle";
          // A fresh seed per shuffle goes to both sides, so neither depends on how many numbers it
          // drew earlier.
          const seed = Math.floor(rng.next() * 1e9);
          model.shuffle(new Random(seed));
          engineRandom.seed(seed);
          tapNode(g, props[SHUFFLE].node);
        } else {
          const place = choosePick(model, rng);
          what = `tap ${place}`;
          model.tap(place);
          const { layer, index } = model.rel.places[place];
          // Found by place and not by object, because a shuffle moves blocks to other places.
          const block = g.board._existBlocks.find((b) => b.layerNumber === layer && b.indexNumber === index)!;
          tapBlock(g, block);
        }
        rest(g, 1.6);
        expect(sceneView(g, faceOf, ended), `level ${n}, step ${step}: ${what}`).toEqual(modelView(model));
      }
      // The step limit can stop the loop first; then neither side may have ended.
      expect(GamingSystem.gameComplete || GamingSystem.gameOver).toBe(model.ended);
    },
    60000,
  );
});
