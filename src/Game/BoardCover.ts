import type { CoverRelation } from "./BoardGeometry";

/**
 * Which places of a board hold a block and how many blocks on the board cover each place. A place
 * is free (its block can be taken) while it holds a block that nothing on the board covers.
 */
export class BoardCover {
  readonly rel: CoverRelation;
  /** Flag per place: a block is on the board there. */
  readonly alive: Uint8Array;
  /** Per place: blocks on the board that cover it. */
  readonly coverCnt: Int32Array;

  constructor(rel: CoverRelation) {
    const n = rel.places.length;
    this.rel = rel;
    this.alive = new Uint8Array(n).fill(1);
    this.coverCnt = new Int32Array(n);
    for (let p = 0; p < n; p++) this.coverCnt[p] = rel.coveredBy[p].length;
  }

  clone(): BoardCover {
    const c = Object.create(BoardCover.prototype) as BoardCover;
    (c as { rel: CoverRelation }).rel = this.rel;
    (c as { alive: Uint8Array }).alive = this.alive.slice();
    (c as { coverCnt: Int32Array }).coverCnt = this.coverCnt.slice();
    return c;
  }

  get size(): number {
    return this.alive.length;
  }

  /** The id of a layer's place. */
  placeId(layer: number, index: number): number {
    return (this.rel.layerStart[layer] ?? 0) + index;
  }

  isFree(place: number): boolean {
    return this.alive[place] === 1 && this.coverCnt[place] === 0;
  }

  /** The places on the board that cover a place. */
  coversOf(place: number): number[] {
    return this.rel.coveredBy[place].filter((q) => this.alive[q] === 1);
  }

  /** The block of a place leaves the board: the places under it lose a cover. */
  take(place: number): void {
    if (this.alive[place] !== 1) return;
    this.alive[place] = 0;
    for (const q of this.rel.covers[place]) this.coverCnt[q]--;
  }

  /** A block is back at a place: the places under it are covered again. */
  put(place: number): void {
    if (this.alive[place] === 1) return;
    this.alive[place] = 1;
    for (const q of this.rel.covers[place]) this.coverCnt[q]++;
  }

  /** The places that hold a block, in order. */
  livePlaces(): number[] {
    const out: number[] = [];
    for (let p = 0; p < this.alive.length; p++) if (this.alive[p]) out.push(p);
    return out;
  }
}
