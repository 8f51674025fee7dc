import type { LevelDoc } from "./LevelDoc";

/** Grid step of a block in board units (the board fit counts 80 units per block). */
export const BLOCK_SIZE = 80;
/** Side of a block's box collider: inset 4 units on every side, so neighbours in one layer never touch. */
export const COLLIDER_SIZE = 72;

export interface BoardPlace {
  /** Position in dealing order: layers bottom first, blocks in document order. */
  id: number;
  layer: number;
  index: number;
  /** Centre relative to the layer node's centre (y grows upward). */
  px: number;
  py: number;
}

/** Centre of block i of layer `layer`, as the board places it. */
export function placePosition(doc: LevelDoc, layer: number, i: number): { px: number; py: number } {
  const l = doc.map[layer];
  return {
    px: BLOCK_SIZE * (l.x[i] - (l.width - 1) / 2),
    py: BLOCK_SIZE * ((l.height - 1) / 2 - l.y[i]),
  };
}

/** Every place of the level in dealing order. */
export function boardPlaces(doc: LevelDoc): BoardPlace[] {
  const out: BoardPlace[] = [];
  doc.map.forEach((layer, r) => {
    for (let m = 0; m < layer.x.length; m++) {
      const { px, py } = placePosition(doc, r, m);
      out.push({ id: out.length, layer: r, index: m, px, py });
    }
  });
  return out;
}

/** Whether two colliders of side `size` centred at a and b overlap (touching edges do not count). */
export function collidersOverlap(ax: number, ay: number, bx: number, by: number, size = COLLIDER_SIZE): boolean {
  return Math.abs(ax - bx) < size && Math.abs(ay - by) < size;
}

export interface CoverRelation {
  places: BoardPlace[];
  /** coveredBy[p]: the places whose block covers place p (same or higher layer, colliders overlapping). */
  coveredBy: number[][];
  /** covers[p]: the places that place p covers. */
  covers: number[][];
}

/**
 * Which place covers which: a block is covered by every other block of the same or a higher layer whose
 * collider overlaps its own. All layers share one centre and one scale, so layer-local positions compare directly.
 */
export function coverRelation(doc: LevelDoc, size = COLLIDER_SIZE): CoverRelation {
  const places = boardPlaces(doc);
  const coveredBy: number[][] = places.map(() => []);
  const covers: number[][] = places.map(() => []);
  for (const a of places) {
    for (const b of places) {
      if (a.id === b.id || b.layer < a.layer) continue;
      if (collidersOverlap(a.px, a.py, b.px, b.py, size)) {
        coveredBy[a.id].push(b.id);
        covers[b.id].push(a.id);
      }
    }
  }
  return { places, coveredBy, covers };
}
