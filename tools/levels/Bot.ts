import { Random } from "../../engine/platform/Random";
import { BoardGame, type PropStock } from "../../src/Game/BoardGame";
import { type CoverRelation, coverRelation } from "../../src/Game/BoardGeometry";
import { BAR_SLOTS, dealFaces as dealRule, ELIMINATE_LIMIT, type Rng } from "../../src/Game/BoardRules";
import { blockCount, type LevelDoc } from "./LevelDoc";

export type { PropStock };
export { BAR_SLOTS, BoardGame, ELIMINATE_LIMIT };

/** Faces of the default skin group the board picks from. */
export const DEFAULT_GROUP_SIZE = 19;

/**
 * The faces of a level as the board deals them, as numbers of the skin group's faces. Entry i is the
 * face of place i (layers bottom first, blocks in document order).
 */
export function dealFaces(doc: LevelDoc, rng: Rng, groupSize = DEFAULT_GROUP_SIZE): number[] {
  const group = Array.from({ length: groupSize }, (_, i) => i);
  return dealRule(group, doc.blockTypeNum, blockCount(doc), rng);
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
  const rel = coverRelation(doc.map);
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
