/*
 * Checks the board geometry and the simulated game on small hand-built boards. Level documents go
 * through coverRelation, which says which blocks lie on which, and flat hands that relation with a
 * list of faces to a BoardGame that the tests then tap. Blocks are numbered from the bottom layer
 * up and, within a layer, in the order of its cells, so reordering cells changes the numbers
 * asserted. Taps and props change the game, so each scenario builds its own.
 */
import { describe, expect, it } from "vitest";
import { Random } from "../../../engine/platform/Random";
import { blockPosition, coverRelation } from "../../../src/Game/BoardGeometry";
import { BoardGame, dealFaces, playLevel } from "../../../tools/levels/Bot";
import { firstLevel } from "../../../tools/levels/Generator";
import type { LayerDoc, LevelDoc } from "../../../tools/levels/LevelDoc";

const layer = (width: number, height: number, cells: [number, number][]): LayerDoc => ({
  width,
  height,
  x: cells.map((c) => c[0]),
  y: cells.map((c) => c[1]),
});
const fullGrid = (w: number, h: number) => {
  const cells: [number, number][] = [];
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) cells.push([x, y]);
  return layer(w, h, cells);
};

describe("cover relation", () => {
  it("a block half a block up and left overlaps the four blocks below it", () => {
    const doc: LevelDoc = { blockTypeNum: 3, map: [fullGrid(3, 3), fullGrid(2, 2)] };
    const { coveredBy, covers } = coverRelation(doc.map);
    // Top block 9 (0,0) sits over bottom blocks 0,1,3,4; top block 12 (1,1) over 4,5,7,8.
    expect(covers[9].sort((a, b) => a - b)).toEqual([0, 1, 3, 4]);
    expect(covers[12].sort((a, b) => a - b)).toEqual([4, 5, 7, 8]);
    // The numeric comparator matters here: a plain sort compares as text and would put 10, 11 and
    // 12 before 9.
    expect(coveredBy[4].sort((a, b) => a - b)).toEqual([9, 10, 11, 12]);
    expect(coveredBy[0]).toEqual([9]);
    // Neighbours within a layer never cover each other.
    expect(coveredBy[9]).toEqual([]);
  });

  it("a block two layers up covers when nothing lies between", () => {
    const doc: LevelDoc = {
      blockTypeNum: 3,
      map: [
        layer(1, 1, [[0, 0]]),
        layer(3, 3, [
          [0, 0],
          [2, 2],
        ]),
        layer(1, 1, [[0, 0]]),
      ],
    };
    // Block 0 is at the bottom, 1 and 2 are in the middle and 3 is on top. The two middle blocks
    // sit a whole block off the centre in both directions, so they overlap neither block 0 nor
    // block 3.
    const { coveredBy } = coverRelation(doc.map);
    expect(coveredBy[0]).toEqual([3]);
    expect(coveredBy[1]).toEqual([]);
  });

  it("places rows downward, centred, with low layers below the nominal rectangle", () => {
    const doc: LevelDoc = {
      blockTypeNum: 3,
      map: [layer(2, 0, [[0, 0]]), layer(1, -1, [[0, 1]]), layer(3, 2, [[2, 2]])],
    };
    // The figures fit a pitch of 80 around the centre: x is (column - (width - 1) / 2) * 80 and y
    // is ((height - 1) / 2 - row) * 80. With height -1 and row 1 that is (-1 - 1) * 80 = -160.
    expect(blockPosition(doc.map[0], 0)).toEqual({ x: -40, y: -40 });
    expect(blockPosition(doc.map[1], 0)).toEqual({ x: 0, y: -160 });
    expect(blockPosition(doc.map[2], 0)).toEqual({ x: 80, y: -120 });
  });
});

/** One flat row of uncovered blocks with the given faces; optionally a block of face 99 on top of place 0. */
function flat(faces: number[], coverFirst = false): BoardGame {
  const bottom = layer(
    faces.length,
    1,
    faces.map((_, i) => [i, 0]),
  );
  // The cover layer has the same width and height as the row, so its single cell (0, 0) lies
  // straight over place 0. Its block number is faces.length, which is why face 99 goes at the end
  // of the list.
  const map = coverFirst ? [bottom, layer(faces.length, 1, [[0, 0]])] : [bottom];
  const all = coverFirst ? faces.concat([99]) : faces;
  return new BoardGame(coverRelation(map), all, { undo: 1, shuffle: 1, hint: 1 });
}
const barFaces = (g: BoardGame) => g.bar.map((b) => g.blockFace[b]);

describe("collection bar", () => {
  it("groups a face after its last block and eliminates three landed", () => {
    const g = flat([0, 1, 2, 0, 0, 1]);
    for (const p of [0, 1, 2, 3]) g.tap(p);
    expect(barFaces(g)).toEqual([0, 0, 1, 2]);
    g.tap(4);
    expect(barFaces(g)).toEqual([1, 2]);
    // Blocks in the bar still count as left: two there and one on the board.
    expect(g.blocksLeft).toBe(3);
  });

  it("loses when seven land without a set, but not when the seventh completes one", () => {
    const lose = flat([0, 1, 2, 3, 4, 5, 6, 0]);
    for (let p = 0; p < 7; p++) lose.tap(p);
    expect(lose.gameOver).toBe(true);
    expect(lose.tap(7)).toBe(false);
    const go = flat([0, 0, 1, 1, 2, 2, 0, 1, 2]);
    for (let p = 0; p < 7; p++) go.tap(p);
    expect(go.gameOver).toBe(false);
    expect(barFaces(go)).toEqual([1, 1, 2, 2]);
    go.tap(7);
    go.tap(8);
    expect(go.gameComplete).toBe(true);
  });

  it("ignores a covered block and a full bar", () => {
    const g = flat([0, 1, 2], true);
    expect(g.tap(0)).toBe(false);
    expect(g.tap(3)).toBe(true);
    expect(g.tap(0)).toBe(true);
  });
});

describe("props", () => {
  it("undo returns the most recently taken block first", () => {
    const g = flat([0, 1, 0, 2, 2]);
    g.tap(0);
    g.tap(1);
    g.tap(2);
    expect(barFaces(g)).toEqual([0, 0, 1]);
    // Passing false leaves the stock untouched, so two undos run on a stock of one. Block 2 goes
    // back first although it sits in the middle of the bar, between blocks 0 and 1, because the
    // order of taking decides.
    g.undo(false);
    expect(barFaces(g)).toEqual([0, 1]);
    expect(g.exist[g.exist.length - 1]).toBe(2);
    g.undo(false);
    expect(barFaces(g)).toEqual([0]);
    expect(g.stock.undo).toBe(1);
    const empty = flat([0, 0, 0]);
    expect(empty.undo()).toBe(false);
    expect(empty.stock.undo).toBe(1);
  });

  it("shuffle keeps the remaining blocks and their faces on the remaining places", () => {
    const g = flat([0, 0, 0, 1, 1, 1, 2, 2, 2]);
    for (const p of [0, 3, 6, 1]) g.tap(p);
    const before = g.exist.map((b) => g.blockFace[b]).sort();
    g.shuffle(new Random(3));
    const places = g.exist.map((b) => g.blockPlace[b]).sort();
    expect(places).toEqual([2, 4, 5, 7, 8]);
    expect(g.exist.map((b) => g.blockFace[b]).sort()).toEqual(before);
    // The two tables must stay inverses: looking up the block on a place and then its place has to
    // lead back.
    for (const p of places) expect(g.blockPlace[g.placeBlock[p]]).toBe(p);
  });

  it("hint completes a face in the bar, covered or not", () => {
    // No face in the bar can be completed and no face has three on the board.
    const g = flat([1, 0, 0, 2], true);
    g.tap(3);
    g.tap(4);
    expect(g.hint()).toBe(false);
    const h = flat([1, 1, 3, 1], true);
    h.tap(1);
    h.tap(3);
    expect(barFaces(h)).toEqual([1, 1]);
    expect(h.hint()).toBe(true);
    expect(h.alive[0]).toBe(0);
    expect(h.bar).toEqual([]);
    expect(h.stock.hint).toBe(0);
  });

  it("hint with an empty bar takes three of the face of the last block on the board", () => {
    const g = flat([0, 0, 0, 1, 1, 1]);
    g.hint();
    expect(g.exist.map((b) => g.blockFace[b])).toEqual([0, 0, 0]);
  });

  it("hint without a set leaves the stock alone", () => {
    const g = flat([0, 1, 2, 3, 4, 5, 0, 0]);
    for (let p = 0; p < 6; p++) g.tap(p);
    // Face 0 has one block in the bar and two on the board, but six of the seven bar places are
    // taken, so the two missing blocks would not fit.
    expect(g.hintBlocks()).toEqual([]);
    expect(g.hint()).toBe(false);
    expect(g.stock.hint).toBe(1);
  });

  it("props do nothing once the level is lost", () => {
    const g = flat([0, 1, 2, 3, 4, 5, 6]);
    for (let p = 0; p < 7; p++) g.tap(p);
    expect(g.undo()).toBe(false);
    expect(g.hint()).toBe(false);
    expect(g.shuffle(new Random(1))).toBe(false);
  });
});

describe("deal and play", () => {
  it("deals faces in turn, each a multiple of three", () => {
    const faces = dealFaces(firstLevel(), new Random(9));
    const counts = new Map<number, number>();
    for (const f of faces) counts.set(f, (counts.get(f) ?? 0) + 1);
    // 33 blocks make 11 sets of three, dealt over three faces as 4, 4 and 3 sets. The plain sort
    // compares as text, so 12 comes before 9.
    expect([...counts.values()].sort()).toEqual([12, 12, 9]);
    expect(dealFaces(firstLevel(), new Random(9))).toEqual(faces);
  });

  it("wins level 1 and plays a deal the same way twice", () => {
    for (let seed = 1; seed <= 5; seed++) expect(playLevel(firstLevel(), { seed }).won).toBe(true);
    const doc: LevelDoc = { blockTypeNum: 6, map: [fullGrid(6, 5), fullGrid(5, 4), fullGrid(4, 3)] };
    const a = playLevel(doc, { seed: 4, props: true });
    expect(playLevel(doc, { seed: 4, props: true })).toEqual(a);
  });
});
