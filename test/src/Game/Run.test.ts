/*
 * Runs whole levels with real taps, from the level start gate to a win or a loss, and checks the
 * cover geometry against the engine's colliders. `play` repeats tap and rest until an end flag
 * goes up, with the choice of block left to the test. The geometry check runs on sample levels
 * chosen for their odd shapes, taken from the level folder or generated when it holds too few. For
 * each sample the scene is opened at that level and its contacts are compared place by place with
 * `coverRelation`.
 */
import { readdirSync, readFileSync } from "node:fs";
import * as path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../../../src/Common/Constant";
import { coverRelation } from "../../../src/Game/BoardGeometry";
import { GamePlayController } from "../../../src/Game/GamePlayController";
import type { SingleBlockController } from "../../../src/Game/SingleBlockController";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { todayText } from "../../../src/Scenes/GameSceneController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { SkinSystem } from "../../../src/System/SkinSystem";
import { generateBundle } from "../../../tools/levels/Generator";
import type { LevelDoc } from "../../../tools/levels/LevelDoc";
import { type Game, openGame, rest, tapBlock } from "./board";
import { bootRunner, gameAssets, grid, layer, settleUntil } from "./fixtures";

let game: Game | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  game?.runner.dispose();
  game = null;
});

/** Plays by real taps until the run ends; `choose` picks among the uncovered blocks. */
function play(g: Game, choose: (available: SingleBlockController[]) => SingleBlockController): number {
  let taps = 0;
  // The cap of 400 taps ends the loop if a tap stops having any effect.
  while (!GamingSystem.gameOver && !GamingSystem.gameComplete && taps < 400) {
    const available = g.board.getBlocksAvailable();
    if (available.length === 0) break;
    tapBlock(g, choose(available));
    taps++;
    // Lets the block land and a full set clear before the next choice looks at the bar.
    rest(g, 0.8);
  }
  return taps;
}

describe("a level run by taps", () => {
  it("starts from the level start gate: a life is spent, the game scene loads, builds and flies in", async () => {
    // 15, 8 and 4 places, the 27 blocks expected below.
    const doc = { blockTypeNum: 3, map: [grid(5, 3), grid(4, 2), grid(4, 1)] };
    // Booted by hand, because `openGame` loads the scene itself and would go around the gate being
    // tested. The runner is therefore also disposed of by hand.
    const runner = bootRunner({ assetsRoot: gameAssets({ "1": doc, "2": doc }) });
    ArchiveSystem.localData.dailyRewardGotTime = todayText();
    await GamingSystem.initialize();
    await SkinSystem.initialize();
    await GamingSystem.loadMap(2);
    let started = 0;
    // Subscribed before the start, so the event can't be missed.
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onGameStart, () => started++);
    GamingSystem.startLevel();
    // The life is taken straight away, before the scene has loaded.
    expect(ArchiveSystem.localData.lifeLeft).toBe(4);
    await settleUntil(runner, () => started > 0, 2000);
    expect(started).toBe(1);
    const board = GamePlayController.I!;
    expect(board._existBlocks).toHaveLength(27);
    expect(board.labelLevelPlaying?.string).toBe("关卡2");
    // By the time the start event fires, each layer has reached its resting position.
    expect(board._mapLayers.every((l) => l.x === 0 && l.y === board._layerPosY)).toBe(true);
    runner.dispose();
  });

  it("wins a four-layer level of 78 blocks", async () => {
    // 35, 24, 15 and 4 places make 78 blocks, 26 sets. With only three faces the bar holds at most
    // two of each between sets, six blocks in seven slots, so any order of picks wins.
    const doc = { blockTypeNum: 3, map: [grid(7, 5), grid(6, 4), grid(5, 3), grid(4, 1)] };
    game = await openGame({ "1": doc, "2": doc }, 2, { seed: 7 });
    const end = vi.spyOn(SceneManagerSystem, "showEndLayer").mockResolvedValue();
    const taps = play(game, (a) => a[a.length - 1]);
    expect(GamingSystem.gameComplete).toBe(true);
    expect(GamingSystem.gameOver).toBe(false);
    expect(taps).toBe(78);
    expect(game.board.getBlocksLeftNum()).toBe(0);
    expect(game.board._existBlocks).toHaveLength(0);
    // The end dialog is asked for exactly once, as a win.
    expect(end.mock.calls).toEqual([[true]]);
  });

  it("loses a level of twelve faces when the bar fills up", async () => {
    // 28, 18, 10 and 1 places make 57. The single block on top brings the total to a multiple of
    // three.
    const doc = { blockTypeNum: 12, map: [grid(7, 4), grid(6, 3), grid(5, 2), layer(5, 2, [[2, 0]])] };
    game = await openGame({ "1": doc, "2": doc }, 2, { seed: 3 });
    const end = vi.spyOn(SceneManagerSystem, "showEndLayer").mockResolvedValue();
    // A constant keeps its non-null type inside the callback, where the outer `game` would count
    // as possibly null again.
    const g = game;
    // Always a face that is not in the bar yet, while there is one.
    play(g, (a) => a.find((b) => !g.bar._blockCatched.some((c) => c.face === b.face)) ?? a[0]);
    expect(GamingSystem.gameOver).toBe(true);
    expect(end.mock.calls).toEqual([[false]]);
    expect(g.bar.getBlankCatcherNum()).toBe(0);
    expect(g.bar.isNotFull()).toBe(false);
  });
});

/** Sample levels: the shipped ones when the bundle holds them, else a generated bundle. */
function sampleLevels(): { n: number; doc: LevelDoc }[] {
  const dir = path.resolve("assets/bundle_levels");
  let docs: LevelDoc[] = [];
  // A missing folder makes `readdirSync` throw; the empty list that follows leads to the generated
  // bundle.
  try {
    const names = readdirSync(dir).filter((f) => /^\d+\.json$/.test(f));
    // Sorted as numbers, since text order would put 10 before 2.
    docs = names
      .map((f) => Number.parseInt(f, 10))
      .sort((a, b) => a - b)
      .map((n) => JSON.parse(readFileSync(path.join(dir, `${n}.json`), "utf8")) as LevelDoc);
  } catch {
    docs = [];
  }
  if (docs.length < 40) {
    const made = generateBundle({
      seed: 11,
      count: 40,
      overflowBlocks: 30,
      overflowLevels: 5,
      firstOverflowLevel: 10,
      zeroLayers: 3,
      negativeLayers: 1,
      largestLevel: 38,
      probe: false,
    });
    if (!made.ok) throw new Error(made.error);
    docs = made.docs;
  }
  // The level number is the position in the list plus one.
  const all = docs.map((doc, i) => ({ n: i + 1, doc }));
  // Keyed by level number, so a level that fits several of the picks below is tested once.
  const pick = new Map<number, { n: number; doc: LevelDoc }>();
  // A search that finds nothing gives undefined, which is skipped.
  const add = (x: { n: number; doc: LevelDoc } | undefined) => x && pick.set(x.n, x);
  add(all[0]);
  add(all.find((x) => x.doc.map.some((l) => l.width === 9)));
  add(all.find((x) => x.doc.map.some((l) => l.height <= 0)));
  // Looks for blocks in rows beyond the layer's stated height. Layers without a positive height
  // are left to the search above.
  add(all.find((x) => x.doc.map.some((l) => l.y.some((y) => y >= l.height && l.height > 0))));
  add(all.reduce((a, b) => (blocks(b.doc) > blocks(a.doc) ? b : a)));
  // Spreads a few ordinary levels over the list. With 40 levels the step is 10, which adds levels
  // 8, 18, 28 and 38.
  for (let i = 7; i < all.length; i += Math.max(1, Math.floor(all.length / 4))) add(all[i]);
  return [...pick.values()];
}

function blocks(doc: LevelDoc): number {
  return doc.map.reduce((s, l) => s + l.x.length, 0);
}

describe("the level tools' cover relation", () => {
  // Computed while the tests are being collected, because `it.each` needs its list up front.
  const samples = sampleLevels();
  it.each(samples.map((s) => [s.n, s.doc] as const))("equals the colliders' on level %i", async (n, doc) => {
    const levels: Record<string, unknown> = {};
    // Each number below the sample gets a tiny level, so the sample can be opened under its own
    // number.
    for (let i = 1; i <= n; i++) levels[String(i)] = i === n ? doc : { blockTypeNum: 1, map: [grid(3, 1)] };
    game = await openGame(levels, n);
    const rel = coverRelation(doc.map);
    // Keyed by node, since both the contacts and `_blockCoverd` refer to nodes. All ids must be in
    // before the loop that looks them up.
    const id = new Map<unknown, number>();
    for (const b of game.board._existBlocks)
      id.set(
        b.node,
        rel.places.findIndex((p) => p.layer === b.layerNumber && p.index === b.indexNumber),
      );
    for (const b of game.board._existBlocks) {
      const p = id.get(b.node)!;
      // What the engine's colliders touch, of the same or a higher layer, is what the geometry says covers it.
      const touching = b.collider
        .getContacts()
        .filter((c) => c.tag >= b.collider.tag && id.has(c.node))
        .map((c) => id.get(c.node)!)
        .sort((x, y) => x - y);
      // Contacts come in no promised order, so both sides are sorted, with a numeric comparison.
      expect(touching, `level ${n}, place ${p}`).toEqual([...rel.coveredBy[p]].sort((x, y) => x - y));
      // The game's own list of covers must agree as well, not just the raw contacts.
      expect(b._blockCoverd.map((node) => id.get(node)!).sort((x, y) => x - y)).toEqual(touching);
      expect(b.available).toBe(rel.coveredBy[p].length === 0);
    }
  });
});
