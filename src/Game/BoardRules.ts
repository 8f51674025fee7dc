import { Constant } from "../Common/Constant";

/**
 * The rules of play, free of nodes and animation: dealing, random order, where a block goes in the
 * bar, when a set goes, the hint's choice and the result. The board's components and the level
 * tools' model both play by these.
 */

/** Slots of the collection bar. */
export const BAR_SLOTS = 7;
/** Identical landed blocks that vanish together. */
export const ELIMINATE_LIMIT = Constant.BLOCK_ELIMINATE_LIMIT;

export interface Rng {
  next(): number;
}

/** Sorts a list in place into a random order (a random before/after answer per comparison). */
export function randomSort<T>(list: T[], rng: Rng): T[] {
  return list.sort(() => (rng.next() < 0.5 ? -1 : 1));
}

/** The faces dealt to a level's blocks: the faces shuffled, the first `blockTypeNum` kept, triples of them in turn, shuffled. */
export function dealFaces<T>(faces: T[], blockTypeNum: number, blocksNum: number, rng: Rng): T[] {
  randomSort(faces, rng);
  const kept = faces.slice(0, blockTypeNum);
  const dealt: T[] = [];
  if (kept.length === 0) return dealt;
  const triples = Math.floor(blocksNum / ELIMINATE_LIMIT);
  for (let r = 0; r < triples; r++) {
    const f = kept[r % kept.length];
    for (let k = 0; k < ELIMINATE_LIMIT; k++) dealt.push(f);
  }
  return randomSort(dealt, rng);
}

/**
 * Shuffle: the blocks left, in a random order, take the places left in order (bottom layer first).
 * Sorts `blocks` in place; returns the place each of them takes, in the new order.
 */
export function shufflePlaces<B, P>(blocks: B[], places: readonly P[], rng: Rng): [B, P][] {
  randomSort(blocks, rng);
  const out: [B, P][] = [];
  for (let k = 0; k < places.length && k < blocks.length; k++) out.push([blocks[k], places[k]]);
  return out;
}

/**
 * The slot a taken block goes to: right after the last slot whose block has its face, else the first free
 * slot. `slots` are the taken slots left to right (null: a slot that matches nothing, as a vanishing block).
 */
export function barSlotFor<F>(slots: readonly (F | null)[], face: F): number {
  let at = -1;
  for (let i = 0; i < slots.length; i++) if (slots[i] !== null && slots[i] === face) at = i + 1;
  return at < 0 ? slots.length : at;
}

/** A set goes when exactly three landed blocks show the face. */
export function completesSet<F>(landed: readonly F[], face: F): boolean {
  let n = 0;
  for (const f of landed) if (f === face) n++;
  return n === ELIMINATE_LIMIT;
}

/** After a landing or a set gone: a full bar of landed blocks loses; an empty board with room in the bar wins. */
export function decide(landedInBar: number, blocksLeft: number): "won" | "lost" | null {
  if (landedInBar >= BAR_SLOTS) return "lost";
  return blocksLeft <= 0 ? "won" : null;
}

/**
 * The blocks a hint collects: first blocks that complete a face already in the bar, else (with three
 * free slots) three blocks of one face. `free` free slots, `blocks` the board's blocks last first,
 * `slots` the bar's blocks left to right.
 */
export function hintPick<B extends { face: unknown }>(free: number, blocks: readonly B[], slots: readonly B[]): B[] {
  const need = ELIMINATE_LIMIT;
  for (const s of slots) {
    const i = slots.filter((o) => o.face === s.face).length;
    if (i >= need || i + free < need) continue;
    const same = blocks.filter((b) => b.face === s.face);
    if (same.length < need - i) continue;
    return same.slice(0, need - i);
  }
  if (free >= need) {
    for (const b of blocks) {
      const same = blocks.filter((o) => o.face === b.face);
      if (same.length >= need) return same.slice(0, need);
    }
  }
  return [];
}
