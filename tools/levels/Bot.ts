import { Random } from "../../engine/platform/Random";
import { type CoverRelation, coverRelation } from "./Geometry";
import { blockCount, type LevelDoc } from "./LevelDoc";

export const BAR_SLOTS = 7;
export const ELIMINATE_LIMIT = 3;
/** Faces of the default skin group the board picks from. */
export const DEFAULT_GROUP_SIZE = 19;

export interface Rng {
  next(): number;
}

/** The board's random order: a sort whose comparison answers before or after at random with equal odds. */
export function randomSort<T>(list: T[], rng: Rng): T[] {
  return list.sort(() => (rng.next() < 0.5 ? -1 : 1));
}

/**
 * The faces of a level as the board deals them: the skin group shuffled and the first `blockTypeNum` kept,
 * one triple per turn in face order, then the dealt list shuffled. Entry i is the face of place i
 * (layers bottom first, blocks in document order).
 */
export function dealFaces(doc: LevelDoc, rng: Rng, groupSize = DEFAULT_GROUP_SIZE): number[] {
  const group = randomSort(
    Array.from({ length: groupSize }, (_, i) => i),
    rng,
  );
  const kept = group.slice(0, Math.min(doc.blockTypeNum, group.length));
  const dealt: number[] = [];
  const triples = Math.floor(blockCount(doc) / 3);
  for (let r = 0; r < triples; r++) {
    const f = kept[r % kept.length];
    dealt.push(f, f, f);
  }
  return randomSort(dealt, rng);
}

export interface PropStock {
  undo: number;
  shuffle: number;
  hint: number;
}

/**
 * One level run without animations: blocks land at once. Blocks are numbered by the place they were dealt to;
 * a shuffle moves blocks to other places, so block and place are tracked apart.
 */
export class BoardGame {
  readonly rel: CoverRelation;
  readonly blockFace: number[];
  readonly blockPlace: number[];
  readonly placeBlock: number[];
  /** Flag per place: a block is on the board there. */
  readonly alive: Uint8Array;
  /** Per place: blocks on the board that cover it. */
  readonly coverCnt: Int32Array;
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
    this.blockFace = faces.slice();
    this.blockPlace = Array.from({ length: n }, (_, i) => i);
    this.placeBlock = Array.from({ length: n }, (_, i) => i);
    this.alive = new Uint8Array(n).fill(1);
    this.coverCnt = new Int32Array(n);
    for (let p = 0; p < n; p++) this.coverCnt[p] = rel.coveredBy[p].length;
    this.exist = Array.from({ length: n }, (_, i) => i);
    this.bar = [];
    this.taken = [];
    this.blocksLeft = n;
    this.stock = { ...stock };
  }

  clone(): BoardGame {
    const g = Object.create(BoardGame.prototype) as BoardGame;
    Object.assign(g, this);
    (g as { blockFace: number[] }).blockFace = this.blockFace.slice();
    (g as { blockPlace: number[] }).blockPlace = this.blockPlace.slice();
    (g as { placeBlock: number[] }).placeBlock = this.placeBlock.slice();
    (g as { alive: Uint8Array }).alive = this.alive.slice();
    (g as { coverCnt: Int32Array }).coverCnt = this.coverCnt.slice();
    g.exist = this.exist.slice();
    g.bar = this.bar.slice();
    g.taken = this.taken.slice();
    g.stock = { ...this.stock };
    return g;
  }

  faceAt(place: number): number {
    return this.blockFace[this.placeBlock[place]];
  }

  /** A block on the board that nothing on the board covers. */
  isAvailable(place: number): boolean {
    return this.alive[place] === 1 && this.coverCnt[place] === 0;
  }

  availablePlaces(): number[] {
    const out: number[] = [];
    for (const b of this.exist) if (this.coverCnt[this.blockPlace[b]] === 0) out.push(this.blockPlace[b]);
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
    let slot = -1;
    for (let i = 0; i < this.bar.length; i++) if (this.blockFace[this.bar[i]] === face) slot = i + 1;
    if (slot < 0) slot = this.bar.length;
    this.bar.splice(slot, 0, block);
    this.taken.push(block);
    this.exist.splice(this.exist.indexOf(block), 1);
    const place = this.blockPlace[block];
    this.alive[place] = 0;
    for (const q of this.rel.covers[place]) this.coverCnt[q]--;
    this.land(face);
    return true;
  }

  private land(face: number): void {
    const same = this.bar.filter((b) => this.blockFace[b] === face);
    if (same.length === ELIMINATE_LIMIT) {
      this.bar = this.bar.filter((b) => this.blockFace[b] !== face);
      this.taken = this.taken.filter((b) => this.blockFace[b] !== face);
      this.blocksLeft -= ELIMINATE_LIMIT;
    }
    this.checkResult();
  }

  private checkResult(): void {
    if (this.bar.length < BAR_SLOTS) {
      if (this.blocksLeft <= 0) this.gameComplete = true;
    } else {
      this.gameOver = true;
    }
  }

  /** Undo: the most recently taken block still in the bar goes back to its place. */
  undo(counted = true): boolean {
    if (this.ended) return false;
    const block = this.taken.pop();
    if (block === undefined) return false;
    this.bar.splice(this.bar.indexOf(block), 1);
    const place = this.blockPlace[block];
    this.alive[place] = 1;
    for (const q of this.rel.covers[place]) this.coverCnt[q]++;
    this.exist.push(block);
    if (counted) this.stock.undo--;
    return true;
  }

  /** Shuffle: the remaining blocks, in random order, take the remaining places bottom layer first. */
  shuffle(rng: Rng): boolean {
    if (this.ended) return false;
    randomSort(this.exist, rng);
    let j = 0;
    for (let p = 0; p < this.alive.length; p++) {
      if (!this.alive[p]) continue;
      const b = this.exist[j++];
      this.blockPlace[b] = p;
      this.placeBlock[p] = b;
    }
    this.stock.shuffle--;
    return true;
  }

  /** The blocks the hint would collect, or an empty list when it finds no set. */
  hintBlocks(): number[] {
    const free = BAR_SLOTS - this.bar.length;
    const list = this.exist.slice().reverse();
    const ofFace = (f: number) => list.filter((b) => this.blockFace[b] === f);
    for (const s of this.bar) {
      const f = this.blockFace[s];
      const i = this.bar.filter((b) => this.blockFace[b] === f).length;
      if (i >= ELIMINATE_LIMIT || i + free < ELIMINATE_LIMIT) continue;
      const found = ofFace(f);
      if (found.length < ELIMINATE_LIMIT - i) continue;
      return found.slice(0, ELIMINATE_LIMIT - i);
    }
    if (free >= ELIMINATE_LIMIT) {
      for (const b of list) {
        const found = ofFace(this.blockFace[b]);
        if (found.length >= ELIMINATE_LIMIT) return found.slice(0, ELIMINATE_LIMIT);
      }
    }
    return [];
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

const WIN = 1e6;
const LOSS = -1e6;

/** Lookahead over picks: pick/unpick on flat arrays with an incrementally kept list of uncovered places. */
class Searcher {
  private readonly covers: number[][];
  private face!: Int32Array;
  private alive!: Uint8Array;
  private cover!: Int32Array;
  private avail!: Int32Array;
  private availPos!: Int32Array;
  private availN = 0;
  private barCnt!: Int32Array;
  private availFace!: Int32Array;
  private n = 0;
  private left = 0;
  private faces = 0;

  constructor(
    rel: CoverRelation,
    private readonly depth: number,
    private readonly width: number,
    private readonly rootWidth: number,
  ) {
    this.covers = rel.covers;
  }

  load(g: BoardGame, faces: number): void {
    const n = g.alive.length;
    this.faces = faces;
    this.face = new Int32Array(n);
    for (let p = 0; p < n; p++) this.face[p] = g.faceAt(p);
    this.alive = g.alive.slice();
    this.cover = g.coverCnt.slice();
    this.avail = new Int32Array(n);
    this.availPos = new Int32Array(n).fill(-1);
    this.availN = 0;
    this.barCnt = new Int32Array(faces);
    this.availFace = new Int32Array(faces);
    for (const b of g.bar) this.barCnt[g.blockFace[b]]++;
    this.n = g.bar.length;
    this.left = g.blocksLeft;
    for (let p = 0; p < n; p++) if (this.alive[p] && this.cover[p] === 0) this.addAvail(p);
  }

  private addAvail(p: number): void {
    this.availPos[p] = this.availN;
    this.avail[this.availN++] = p;
    this.availFace[this.face[p]]++;
  }

  private removeAvail(p: number): void {
    const i = this.availPos[p];
    const last = this.avail[--this.availN];
    this.avail[i] = last;
    this.availPos[last] = i;
    this.availPos[p] = -1;
    this.availFace[this.face[p]]--;
  }

  /** Returns true when the pick completed a set. */
  private pick(p: number): boolean {
    this.removeAvail(p);
    this.alive[p] = 0;
    for (const q of this.covers[p]) if (--this.cover[q] === 0 && this.alive[q]) this.addAvail(q);
    const f = this.face[p];
    if (this.barCnt[f] === ELIMINATE_LIMIT - 1) {
      this.barCnt[f] = 0;
      this.n -= ELIMINATE_LIMIT - 1;
      this.left -= ELIMINATE_LIMIT;
      return true;
    }
    this.barCnt[f]++;
    this.n++;
    return false;
  }

  private unpick(p: number, elim: boolean): void {
    const f = this.face[p];
    if (elim) {
      this.barCnt[f] = ELIMINATE_LIMIT - 1;
      this.n += ELIMINATE_LIMIT - 1;
      this.left += ELIMINATE_LIMIT;
    } else {
      this.barCnt[f]--;
      this.n--;
    }
    const cs = this.covers[p];
    for (let k = cs.length - 1; k >= 0; k--) {
      const q = cs[k];
      if (this.cover[q]++ === 0 && this.alive[q]) this.removeAvail(q);
    }
    this.alive[p] = 1;
    this.addAvail(p);
  }

  private uncovers(p: number): number {
    let k = 0;
    for (const q of this.covers[p]) if (this.cover[q] === 1 && this.alive[q]) k++;
    return k;
  }

  private quick(p: number): number {
    const f = this.face[p];
    const c = this.barCnt[f];
    let s = c === 2 ? 100 : c === 1 ? (this.availFace[f] >= 2 ? 40 : 25) : this.availFace[f] >= 3 ? 15 : 0;
    s += 4 * this.uncovers(p);
    return s;
  }

  private evaluate(): number {
    let s = -4 * this.n * this.n + 1.5 * this.availN;
    let completable = false;
    for (let f = 0; f < this.faces; f++) {
      const c = this.barCnt[f];
      if (c === 0) continue;
      const need = ELIMINATE_LIMIT - c;
      if (this.availFace[f] >= need) {
        s += 12 * c;
        completable = true;
      } else s -= 6 * (need - this.availFace[f]);
    }
    if (this.n >= BAR_SLOTS - 2 && !completable) s -= 60;
    return s;
  }

  /** An uncovered block that completes a set in the bar, or −1. Taking it at once is never worse than later. */
  private completer(): number {
    for (let i = 0; i < this.availN; i++) {
      const p = this.avail[i];
      if (this.barCnt[this.face[p]] === ELIMINATE_LIMIT - 1) return p;
    }
    return -1;
  }

  private moves(limit: number): number[] {
    const c = this.completer();
    if (c >= 0) return [c];
    const list = Array.from(this.avail.subarray(0, this.availN));
    if (list.length <= limit) return list;
    const scored = list.map((p) => ({ p, s: this.quick(p) }));
    scored.sort((a, b) => b.s - a.s || a.p - b.p);
    return scored.slice(0, limit).map((x) => x.p);
  }

  private search(depth: number, ply: number): number {
    if (depth === 0) return this.evaluate();
    let best = -Infinity;
    for (const p of this.moves(this.width)) {
      const elim = this.pick(p);
      let v: number;
      if (!elim && this.n >= BAR_SLOTS) v = LOSS + ply * 1000;
      else if (this.left <= 0) v = WIN - ply;
      else v = this.search(depth - 1, ply + 1);
      this.unpick(p, elim);
      if (v > best) best = v;
    }
    return best;
  }

  /** The best pick from the loaded position and its value. */
  best(): { place: number; value: number } {
    const c = this.completer();
    if (c >= 0) return { place: c, value: this.availN };
    const root = this.moves(this.rootWidth).sort((a, b) => a - b);
    let best = -Infinity;
    let place = root[0] ?? -1;
    for (const p of root) {
      const elim = this.pick(p);
      let v: number;
      if (!elim && this.n >= BAR_SLOTS) v = LOSS;
      else if (this.left <= 0) v = WIN;
      else v = this.search(this.depth - 1, 1) + 0.01 * this.quick(p);
      this.unpick(p, elim);
      if (v > best) {
        best = v;
        place = p;
      }
    }
    return { place, value: best };
  }
}

export interface PlayOptions {
  seed: number;
  /** One undo, one shuffle and one hint when true; a stock of its own when an object. */
  props?: boolean | PropStock;
  /** Picks looked ahead, the first included. */
  depth?: number;
  /** Candidate picks followed at each deeper step. */
  width?: number;
  /** Candidate picks weighed at the first step. */
  rootWidth?: number;
  groupSize?: number;
}

export interface PlayResult {
  won: boolean;
  picks: number;
  blocksLeft: number;
  used: PropStock;
}

/** Value below which the lookahead sees a loss it cannot avoid. */
const DOOMED = LOSS / 2;

/**
 * Plays one deal the way a careful player would: every face is seen (covered blocks are only dimmed), each pick
 * is chosen by a short lookahead, and a pick that fills the bar is made only when no other pick exists. Props are
 * used when the lookahead sees a loss coming: the better of hint and undo by lookahead, else the shuffle.
 */
export function playLevel(doc: LevelDoc, opts: PlayOptions): PlayResult {
  const rng = new Random(opts.seed);
  const groupSize = Math.max(opts.groupSize ?? DEFAULT_GROUP_SIZE, 1);
  const rel = coverRelation(doc);
  const faces = dealFaces(doc, rng, groupSize);
  const stock: PropStock =
    opts.props === true
      ? { undo: 1, shuffle: 1, hint: 1 }
      : opts.props
        ? { ...opts.props }
        : { undo: 0, shuffle: 0, hint: 0 };
  const game = new BoardGame(rel, faces, stock);
  const searcher = new Searcher(rel, opts.depth ?? 3, opts.width ?? 6, opts.rootWidth ?? 14);
  const used: PropStock = { undo: 0, shuffle: 0, hint: 0 };
  const look = (g: BoardGame) => {
    if (g.gameComplete) return { place: -1, value: WIN };
    if (g.gameOver) return { place: -1, value: -Infinity };
    searcher.load(g, groupSize);
    return searcher.best();
  };
  let picks = 0;
  const limit = rel.places.length * 4 + 10;
  while (!game.ended && picks < limit) {
    const move = look(game);
    if (move.value < DOOMED) {
      let bestProp: "undo" | "hint" | null = null;
      let bestValue = move.value;
      for (const kind of ["hint", "undo"] as const) {
        if (game.stock[kind] <= 0) continue;
        const trial = game.clone();
        if (!(kind === "hint" ? trial.hint() : trial.undo())) continue;
        const v = look(trial).value;
        if (v > bestValue) {
          bestValue = v;
          bestProp = kind;
        }
      }
      if (bestProp === "hint") {
        game.hint();
        used.hint++;
        continue;
      }
      if (bestProp === "undo") {
        game.undo();
        used.undo++;
        continue;
      }
      if (game.stock.shuffle > 0) {
        game.shuffle(rng);
        used.shuffle++;
        continue;
      }
    }
    game.tap(move.place);
    picks++;
  }
  return { won: game.gameComplete, picks, blocksLeft: game.blocksLeft, used };
}
