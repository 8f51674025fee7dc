import type { BoardGame } from "../../../src/Game/BoardGame";
import type { Game } from "./board";

/** Bar and board in one comparable shape: faces as numbers, places by id. */
export interface BoardView {
  /** Faces in the bar's slots, left to right. */
  bar: number[];
  /** Faces in the bar in the order taken. */
  taken: number[];
  /** Per place: the face of the block there, or -1. */
  board: number[];
  /** Per place with a block: whether it is uncovered. */
  free: boolean[];
  /** The board's block list as places, in its order. */
  exist: number[];
  blocksLeft: number;
  won: boolean;
  lost: boolean;
}

export function modelView(m: BoardGame): BoardView {
  const n = m.cover.size;
  return {
    bar: m.bar.map((b) => m.blockFace[b]),
    taken: m.taken.map((b) => m.blockFace[b]),
    board: Array.from({ length: n }, (_, p) => (m.alive[p] ? m.faceAt(p) : -1)),
    free: Array.from({ length: n }, (_, p) => m.alive[p] === 1 && m.isAvailable(p)),
    exist: m.exist.map((b) => m.blockPlace[b]),
    blocksLeft: m.blocksLeft,
    won: m.gameComplete,
    lost: m.gameOver,
  };
}

/** The scene's bar and board; `faceOf` numbers a face picture. Only blocks that stay count in the bar. */
export function sceneView(
  g: Game,
  faceOf: (pic: unknown) => number,
  ended: { won: boolean; lost: boolean },
): BoardView {
  const board = g.board;
  const n = board._blockFlags.reduce((k, f) => k + f.length, 0);
  const view: BoardView = {
    bar: g.bar
      .getSlotBlocks()
      .filter((b) => b && !b.isEliminating)
      .map((b) => faceOf(b!.face)),
    taken: g.bar._blockCatched.map((b) => faceOf(b.face)),
    board: new Array(n).fill(-1),
    free: new Array(n).fill(false),
    exist: board._existBlocks.map((b) => board.placeOf(b)),
    blocksLeft: board.getBlocksLeftNum(),
    won: ended.won,
    lost: ended.lost,
  };
  for (const b of board._existBlocks) {
    const p = board.placeOf(b);
    view.board[p] = faceOf(b.face);
    view.free[p] = b.available;
  }
  return view;
}
