/*
 * Exercises the three props, undo, shuffle and hint, on a real game scene run headless. Each test
 * opens a level through `open`, which also paints the blocks with known letters, then collects
 * blocks by calling `collect()` directly and lets the flights end with `rest`. Results are read
 * from the bar as a letter line, from the board's block list and flags, and from the stock counts
 * in `ArchiveSystem.localData`. The stocks are set by hand before a prop is used wherever the test
 * depends on their value.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { blockPosition, coverRelation } from "../../../src/Game/BoardGeometry";
import type { SingleBlockController } from "../../../src/Game/SingleBlockController";
import { PlatformSystem } from "../../../src/Platform/PlatformSystem";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { DataCollectSystem } from "../../../src/System/DataCollectSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { barLine, blockAt, type Game, openGame, rest, setFaces } from "./board";
import { grid, layer } from "./fixtures";

/**
 * Kept at module level so that the hook below can dispose of the runner even when a test fails
 * halfway.
 */
let game: Game | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  game?.runner.dispose();
  game = null;
});

/**
 * One layer of 21 places, so no block covers another. That matches the 21 letters most tests pass
 * in, one per block.
 */
const FLAT = { blockTypeNum: 7, map: [grid(7, 3)] };
/** Two layers: the lower one's middle row lies under the upper row. */
const STACKED = {
  blockTypeNum: 4,
  map: [
    grid(4, 3),
    layer(4, 1, [
      [0, 0],
      [1, 0],
      [2, 0],
    ]),
  ],
};

/**
 * The faces can be set only after `openGame` has built the board, because `setFaces` writes to the
 * blocks in `_existBlocks`. The returned map leads from a picture back to its letter, which
 * `barLine` needs.
 */
async function open(doc: unknown, letters: string): Promise<{ g: Game; names: Map<unknown, string> }> {
  game = await openGame({ "1": doc, "2": doc }, 2);
  // A test that fills the bar ends the run; the stub keeps the end dialog from being opened over
  // the board.
  vi.spyOn(SceneManagerSystem, "showEndLayer").mockResolvedValue();
  return { g: game, names: setFaces(game, letters) };
}

/**
 * The order is undo, shuffle, hint; the literal triples in the tests below rely on it.
 */
function stocks(): [number, number, number] {
  const d = ArchiveSystem.localData;
  return [d.recallNum, d.refreshNum, d.hintNum];
}

describe("undo", () => {
  it("returns the second A, then B, to their places; the places count as on the board again", async () => {
    const { g, names } = await open(FLAT, "ABCDEFGHIJKLMNOPQRSTU");
    const a1 = blockAt(g, 0, 0);
    const b = blockAt(g, 0, 1);
    const a2 = blockAt(g, 0, 2);
    // The third block takes the first one's picture, so the letter map reads both as A.
    a2.blockSkin.spriteFrame = a1.face;
    ArchiveSystem.localData.recallNum = 5;
    for (const x of [a1, b, a2]) x.collect();
    rest(g);
    // Collected as A, B, A but shown as AAB: the bar puts a block beside those of its own face, so
    // slot order differs from collection order.
    expect(barLine(g, names)).toBe("AAB____");
    g.board.recall();
    rest(g);
    // Undo follows collection order, not slot order. The second A was collected last, so it leaves
    // from the middle slot and B closes the gap.
    expect(barLine(g, names)).toBe("AB_____");
    expect(a2.node.parent).toBe(g.board._mapLayers[0]);
    expect([a2.node.x, a2.node.y]).toEqual([blockPosition(FLAT.map[0], 2).x, blockPosition(FLAT.map[0], 2).y]);
    // Once landed, the block must be tappable again: uncovered, with its collider on and no longer
    // moving.
    expect([a2.available, a2.collider.enabled, a2.isMoving]).toEqual([true, true, false]);
    g.board.recall();
    rest(g);
    expect(barLine(g, names)).toBe("A______");
    // Returned blocks are appended to the end of the list in the order they came back, not put in
    // their old positions.
    expect(g.board._existBlocks.slice(-2)).toEqual([a2, b]);
    // Place 0 stays false because the first A is still in the bar; places 1 and 2 are occupied
    // again.
    expect(g.board._blockFlags[0].slice(0, 3)).toEqual([false, true, true]);
    expect(ArchiveSystem.localData.recallNum).toBe(3);
  });

  it("covers a returned block again when it lands under a block above", async () => {
    const { g } = await open(STACKED, "ABCDEFGHIJKLMNO");
    ArchiveSystem.localData.recallNum = 5;
    const top = blockAt(g, 1, 1);
    const below = blockAt(g, 0, 5);
    expect(below.available).toBe(false);
    top.collect();
    rest(g);
    // Taking `top` alone frees `below`, so `top` is its only cover and undoing that one move must
    // cover it again.
    expect(below.available).toBe(true);
    g.board.recall();
    rest(g);
    expect(below.available).toBe(false);
    // The list of covers holds nodes, not block controllers.
    expect(below._blockCoverd).toContain(top.node);
  });

  it("the revive's three uncounted undos return the last three blocks and leave the stock alone", async () => {
    const { g, names } = await open(FLAT, "ABCDEFGHIJKLMNOPQRSTU");
    ArchiveSystem.localData.recallNum = 0;
    // Seven different faces fill all seven slots without making a set, which ends the game.
    for (let m = 0; m < 7; m++) blockAt(g, 0, m).collect();
    rest(g);
    expect(GamingSystem.gameOver).toBe(true);
    // With the game over flag up, undo does nothing, even the uncounted kind; the flag has to be
    // cleared before the calls below can work.
    g.board.recall(false);
    expect(barLine(g, names)).toBe("ABCDEFG");
    GamingSystem.gameOver = false;
    // The three calls follow each other with no frame between, so each must pick the next block
    // while the earlier ones are still flying back. G, F and E return, and A to D stay.
    for (let i = 0; i < 3; i++) g.board.recall(false);
    rest(g);
    expect(barLine(g, names)).toBe("ABCD___");
    expect(ArchiveSystem.localData.recallNum).toBe(0);
    // 21 blocks minus 7 collected plus 3 returned makes 17.
    expect(g.board._existBlocks).toHaveLength(17);
  });

  it("with an empty bar shows the no-need toast and spends nothing", async () => {
    const { g } = await open(FLAT, "ABCDEFGHIJKLMNOPQRSTU");
    const toast = vi.spyOn(PlatformSystem.platform, "showToast");
    const before = stocks();
    g.board.recall();
    expect(toast).toHaveBeenCalledWith({ title: "无需撤回" });
    expect(stocks()).toEqual(before);
  });

  it("with no stock plays a video that adds one; nothing returns until the next tap", async () => {
    const { g, names } = await open(FLAT, "ABCDEFGHIJKLMNOPQRSTU");
    ArchiveSystem.localData.recallNum = 0;
    // The spy only watches. The platform's own video still runs and calls back before `recall()`
    // returns, which is why the stock can be checked at once.
    const video = vi.spyOn(PlatformSystem.platform, "showRewardVideo");
    const toast = vi.spyOn(PlatformSystem.platform, "showToast");
    const report = vi.spyOn(DataCollectSystem, "reportUserBehaviorBranchAnalytics");
    blockAt(g, 0, 0).collect();
    rest(g);
    g.board.recall();
    expect(video).toHaveBeenCalledWith(expect.any(Function), "B5C93E07D48A16");
    expect(ArchiveSystem.localData.recallNum).toBe(1);
    // The video pays for a charge but does not spend it, so A is still in the bar.
    expect(barLine(g, names)).toBe("A______");
    expect(toast).toHaveBeenCalledWith({ title: "成功获得奖励", duration: 2000 });
    // Success comes first in the list because the callback runs inside the video call, and the
    // plain key is reported after it.
    expect(report.mock.calls.map((c) => c[0])).toEqual([
      "LOG_KEY_GAME_PAGE.recallVideoSuccess",
      "LOG_KEY_GAME_PAGE.recallVideo",
    ]);
    // This second tap spends the new charge, 1 to 0. The block leaves the bar's list at once,
    // before its flight ends, so no rest is needed.
    g.board.recall();
    expect(ArchiveSystem.localData.recallNum).toBe(0);
    expect(g.bar._blockCatched).toHaveLength(0);
  });

  it("a video closed early gives nothing", async () => {
    const { g } = await open(FLAT, "ABCDEFGHIJKLMNOPQRSTU");
    ArchiveSystem.localData.hintNum = 0;
    // A video that never calls back stands for one closed early. With the stock at 0 the hint has
    // to go through it.
    vi.spyOn(PlatformSystem.platform, "showRewardVideo").mockImplementation(() => {});
    g.board.hint();
    expect(ArchiveSystem.localData.hintNum).toBe(0);
    expect(g.bar._blockCatched).toHaveLength(0);
  });
});

describe("shuffle", () => {
  it("keeps the five blocks left and their faces on the same five places, and rebuilds the covers", async () => {
    // Three layers of 6, 2 and 1 places, 9 blocks in all; collecting 4 of them leaves the 5 to
    // shuffle.
    const doc = {
      blockTypeNum: 3,
      map: [
        grid(3, 2),
        layer(2, 1, [
          [0, 0],
          [1, 0],
        ]),
        grid(1, 1),
      ],
    };
    const { g } = await open(doc, "ABCABCABC");
    ArchiveSystem.localData.refreshNum = 2;
    for (const [r, m] of [
      [0, 0],
      [0, 3],
      [2, 0],
      [0, 5],
    ])
      blockAt(g, r, m).collect();
    rest(g);
    // Sorted, because the shuffle may change the order of the list while the set of places must
    // stay the same.
    const places = (blocks: SingleBlockController[]) => blocks.map((b) => `${b.layerNumber}/${b.indexNumber}`).sort();
    // Counts the blocks per picture, so faces can be compared without regard to which block
    // carries which.
    const faces = (blocks: SingleBlockController[]) => {
      const count = new Map<unknown, number>();
      for (const b of blocks) count.set(b.face, (count.get(b.face) ?? 0) + 1);
      return count;
    };
    // The block list is copied, so a later change to the board's own array can't alter the
    // snapshot.
    const before = {
      places: places(g.board._existBlocks),
      faces: faces(g.board._existBlocks),
      blocks: [...g.board._existBlocks],
    };
    g.board.refresh();
    expect(g.board._refreshing).toBe(true);
    rest(g, 2);
    expect(g.board._refreshing).toBe(false);
    const after = g.board._existBlocks;
    expect(after).toHaveLength(5);
    expect(places(after)).toEqual(before.places);
    expect(new Set(after)).toEqual(new Set(before.blocks));
    expect(faces(after)).toEqual(before.faces);
    for (const b of after) {
      // A block may land in another layer than it came from. Its parent, its position and its
      // collider tag must all follow the new place; on layer 2 the tag is 1003.
      expect(b.node.parent).toBe(g.board._mapLayers[b.layerNumber]);
      const p = blockPosition(doc.map[b.layerNumber], b.indexNumber);
      expect([b.node.x, b.node.y]).toEqual([p.x, p.y]);
      expect(b.collider.tag).toBe(1001 + b.layerNumber);
    }
    // The covers equal the geometry's, for the places still on the board.
    const rel = coverRelation(doc.map);
    for (const b of after) {
      const id = rel.places.findIndex((p) => p.layer === b.layerNumber && p.index === b.indexNumber);
      // The geometry lists covers for the full level. Places already emptied cover nothing any
      // more, so they are filtered out by the board's flags.
      const coveredBy = rel.coveredBy[id].filter((q) => g.board._blockFlags[rel.places[q].layer][rel.places[q].index]);
      expect(b.available).toBe(coveredBy.length === 0);
    }
    expect(ArchiveSystem.localData.refreshNum).toBe(1);
  });

  it("refuses every prop while its fly-in runs", async () => {
    const { g } = await open(FLAT, "ABCDEFGHIJKLMNOPQRSTU");
    const d = ArchiveSystem.localData;
    Object.assign(d, { recallNum: 3, refreshNum: 3, hintNum: 3 });
    blockAt(g, 0, 0).collect();
    rest(g);
    g.board.refresh();
    // Three frames are far too few for the fly-in to end, so the next three calls arrive while it
    // runs.
    g.runner.step(3);
    g.board.refresh();
    g.board.recall();
    g.board.hint();
    // Only the first shuffle was paid for, 3 to 2. The refused shuffle, undo and hint cost
    // nothing.
    expect(stocks()).toEqual([3, 2, 3]);
    expect(g.bar._blockCatched).toHaveLength(1);
    rest(g, 2);
    // After the fly-in the same undo is accepted, which shows that the refusal was temporary.
    g.board.recall();
    expect(stocks()).toEqual([2, 2, 3]);
  });

  it("refuses props after the outcome", async () => {
    const { g } = await open(FLAT, "ABCDEFGHIJKLMNOPQRSTU");
    Object.assign(ArchiveSystem.localData, { recallNum: 3, refreshNum: 3, hintNum: 3 });
    blockAt(g, 0, 0).collect();
    rest(g);
    // There are charges in stock and a block in the bar, so this flag is the only thing that can
    // stop the props.
    GamingSystem.gameComplete = true;
    g.board.recall();
    g.board.refresh();
    g.board.hint();
    expect(stocks()).toEqual([3, 3, 3]);
  });
});

describe("hint", () => {
  it("completes two landed A with one more A from the board, even a covered one", async () => {
    const { g, names } = await open(STACKED, "ABCDEFGHIJKLMNO");
    ArchiveSystem.localData.hintNum = 2;
    const hidden = blockAt(g, 0, 5);
    expect(hidden.available).toBe(false);
    const [x, y] = [blockAt(g, 0, 0), blockAt(g, 0, 1)];
    // Every block starts with a letter of its own, so after these two changes `hidden` is the only
    // third block of that face.
    y.blockSkin.spriteFrame = x.face;
    hidden.blockSkin.spriteFrame = x.face;
    x.collect();
    y.collect();
    rest(g);
    expect(g.bar.getBlankCatcherNum()).toBe(5);
    g.board.hint();
    // Marked as collected at once, before it flies. The hint may take a covered block that a tap
    // could not.
    expect(hidden.isCollected).toBe(true);
    rest(g);
    expect(barLine(g, names)).toBe("_______");
    expect(ArchiveSystem.localData.hintNum).toBe(1);
  });

  it("with an empty bar collects three blocks of the face of the last block on the board", async () => {
    // Seven letters repeated three times give each face exactly one set.
    const { g } = await open(FLAT, "ABCDEFGABCDEFGABCDEFG");
    ArchiveSystem.localData.hintNum = 1;
    const last = g.board._existBlocks[g.board._existBlocks.length - 1];
    g.board.hint();
    // Looked at before any frame runs, because the three blocks clear once they have landed.
    const taken = g.bar._blockCatched;
    expect(taken).toHaveLength(3);
    expect(taken.every((b) => b.face === last.face)).toBe(true);
    expect(taken[0]).toBe(last);
    rest(g);
    // 21 blocks minus the set of 3 leaves 18.
    expect(g.board.getBlocksLeftNum()).toBe(18);
  });

  it("with one A and five other faces in the bar finds no set and spends nothing", async () => {
    const { g } = await open(FLAT, "ABCDEFGHIJKLMNOPQRSTU");
    ArchiveSystem.localData.hintNum = 1;
    const a = blockAt(g, 0, 0);
    // Two more A lie on the board.
    blockAt(g, 0, 10).blockSkin.spriteFrame = a.face;
    blockAt(g, 0, 11).blockSkin.spriteFrame = a.face;
    // Six different faces leave one free slot. Every face in the bar lacks two blocks to a set, so
    // no set fits even though two more A are on the board.
    for (let m = 0; m < 6; m++) blockAt(g, 0, m).collect();
    rest(g);
    const toast = vi.spyOn(PlatformSystem.platform, "showToast");
    g.board.hint();
    expect(toast).toHaveBeenCalledWith({ title: "无法消除", duration: 2000 });
    expect(ArchiveSystem.localData.hintNum).toBe(1);
    expect(g.bar._blockCatched).toHaveLength(6);
  });
});
