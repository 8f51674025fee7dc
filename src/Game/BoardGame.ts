import { BoardCover } from "./BoardCover";
import type { CoverRelation } from "./BoardGeometry";
import {
  BAR_SLOTS,
  barSlotFor,
  completesSet,
  decide,
  ELIMINATE_LIMIT,
  hintPick,
  type Rng,
  shufflePlaces,
} from "./BoardRules";

export interface PropStock {
  undo: number;
  shuffle: number;
  hint: number;
}

/**
 * One level run by the board's rules without animations: a taken block lands at once. Blocks are
 * numbered by the place they were dealt to; a shuffle moves blocks to other places, so block and place
 * are tracked apart. The level tools play it; the tests hold the game scene to it.
 */
export class BoardGame {
  readonly rel: CoverRelation;
  readonly cover: BoardCover;
  readonly blockFace: number[];
  readonly blockPlace: number[];
  readonly placeBlock: number[];
  /** The board's block list (`_existBlocks`). */
  exist: number[];
  /** The bar's slots, left to right. */
  bar: number[];
  /** The bar's blocks in the order taken (`_blockCatched`). */
  taken: number[];
  blocksLeft: number;
  gameOver = false;
  gameComplete = false;
  stock: PropStock;

  constructor(rel: CoverRelation, faces: number[], stock: PropStock = { undo: 0, shuffle: 0, hint: 0 }) {
    const n = rel.places.length;
    this.rel = rel;
    this.cover = new BoardCover(rel);
    this.blockFace = faces.slice();
    this.blockPlace = Array.from({ length: n }, (_, i) => i);
    this.placeBlock = Array.from({ length: n }, (_, i) => i);
    this.exist = Array.from({ length: n }, (_, i) => i);
    this.bar = [];
    this.taken = [];
    this.blocksLeft = n;
    this.stock = { ...stock };
  }

  clone(): BoardGame {
    const g = Object.create(BoardGame.prototype) as BoardGame;
    Object.assign(g, this);
    (g as { cover: BoardCover }).cover = this.cover.clone();
    (g as { blockFace: number[] }).blockFace = this.blockFace.slice();
    (g as { blockPlace: number[] }).blockPlace = this.blockPlace.slice();
    (g as { placeBlock: number[] }).placeBlock = this.placeBlock.slice();
    g.exist = this.exist.slice();
    g.bar = this.bar.slice();
    g.taken = this.taken.slice();
    g.stock = { ...this.stock };
    return g;
  }

  /** Flag per place: a block is on the board there. */
  get alive(): Uint8Array {
    return this.cover.alive;
  }

  /** Per place: blocks on the board that cover it. */
  get coverCnt(): Int32Array {
    return this.cover.coverCnt;
  }

  faceAt(place: number): number {
    return this.blockFace[this.placeBlock[place]];
  }

  /** A block on the board that nothing on the board covers. */
  isAvailable(place: number): boolean {
    return this.cover.isFree(place);
  }

  availablePlaces(): number[] {
    const out: number[] = [];
    for (const b of this.exist) if (this.cover.isFree(this.blockPlace[b])) out.push(this.blockPlace[b]);
    return out;
  }

  get ended(): boolean {
    return this.gameOver || this.gameComplete;
  }

  /** A tap on the block at a place: only an uncovered block reacts. */
  tap(place: number): boolean {
    if (this.ended || !this.isAvailable(place)) return false;
    return this.collect(this.placeBlock[place]);
  }

  /** The bar takes a block (covered or not, as the hint does); false when the bar is full. */
  collect(block: number): boolean {
    if (this.bar.length >= BAR_SLOTS) return false;
    const face = this.blockFace[block];
    const slot = barSlotFor(
      this.bar.map((b) => this.blockFace[b]),
      face,
    );
    this.bar.splice(slot, 0, block);
    this.taken.push(block);
    this.exist.splice(this.exist.indexOf(block), 1);
    this.cover.take(this.blockPlace[block]);
    this.land(face);
    return true;
  }

  private land(face: number): void {
    if (
      completesSet(
        this.bar.map((b) => this.blockFace[b]),
        face,
      )
    ) {
      this.bar = this.bar.filter((b) => this.blockFace[b] !== face);
      this.taken = this.taken.filter((b) => this.blockFace[b] !== face);
      this.blocksLeft -= ELIMINATE_LIMIT;
    }
    const result = decide(this.bar.length, this.blocksLeft);
    if (result === "won") this.gameComplete = true;
    else if (result === "lost") this.gameOver = true;
  }

  /** Undo: the most recently taken block still in the bar goes back to its place. */
  undo(counted = true): boolean {
    if (this.ended) return false;
    const block = this.taken.pop();
    if (block === undefined) return false;
    this.bar.splice(this.bar.indexOf(block), 1);
    this.cover.put(this.blockPlace[block]);
    this.exist.push(block);
    if (counted) this.stock.undo--;
    return true;
  }

  /** Shuffle: the remaining blocks, in random order, take the remaining places bottom layer first. */
  shuffle(rng: Rng): boolean {
    if (this.ended) return false;
    for (const [b, p] of shufflePlaces(this.exist, this.cover.livePlaces(), rng)) {
      this.blockPlace[b] = p;
      this.placeBlock[p] = b;
    }
    this.stock.shuffle--;
    return true;
  }

  /** The blocks the hint would collect, or an empty list when it finds no set. */
  hintBlocks(): number[] {
    const asFaced = (b: number) => ({ b, face: this.blockFace[b] });
    return hintPick(BAR_SLOTS - this.bar.length, this.exist.slice().reverse().map(asFaced), this.bar.map(asFaced)).map(
      (x) => x.b,
    );
  }

  /** Hint: collects the blocks that complete a set, wherever they lie. False (no stock spent) without a set. */
  hint(): boolean {
    if (this.ended) return false;
    const blocks = this.hintBlocks();
    if (blocks.length === 0) return false;
    for (const b of blocks) this.collect(b);
    this.stock.hint--;
    return true;
  }
}
