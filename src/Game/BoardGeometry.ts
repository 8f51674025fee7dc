import type { Node } from "../../engine";

/** Grid step of a block: the board counts 80 units per block. */
export const BLOCK_SIZE = 80;
/** Side of a block's box collider: 4 units inside the block on every side, so neighbours of one layer never touch. */
export const COLLIDER_SIZE = 72;

/** The fit: at most this factor, 600 units of width, a margin of 50 under the top area. */
export const FIT_MAX = 2;
export const FIT_WIDTH = 600;
export const FIT_MARGIN = 50;
/** A fit factor above this leaves the board at scale 1. */
export const FIT_ENLARGE_LIMIT = 1.1;

/** Centre of block i of a layer, relative to the layer node's centre (row 0 on top, rows grow downward). */
export function blockPosition(layer: LayerShape, i: number): { x: number; y: number } {
  return {
    x: BLOCK_SIZE * (layer.x[i] - (layer.width - 1) / 2),
    y: BLOCK_SIZE * ((layer.height - 1) / 2 - layer.y[i]),
  };
}

/** A layer's grid: `width` × `height` blocks, `x`/`y` the column and row of each block. */
export interface LayerShape {
  width: number;
  height: number;
  x: readonly number[];
  y: readonly number[];
}

/** One place of a level's board. */
export interface BoardPlace {
  /** Position in dealing order: layers bottom first, blocks in document order. */
  id: number;
  layer: number;
  index: number;
  /** Centre relative to the layer node's centre (y grows upward). */
  x: number;
  y: number;
}

/** Every place of a level in dealing order. */
export function boardPlaces(layers: readonly LayerShape[]): BoardPlace[] {
  const out: BoardPlace[] = [];
  layers.forEach((l, r) => {
    for (let m = 0; m < l.x.length; m++) out.push({ id: out.length, layer: r, index: m, ...blockPosition(l, m) });
  });
  return out;
}

/** Whether two block colliders centred at a and b overlap (touching edges do not count). */
export function collidersOverlap(ax: number, ay: number, bx: number, by: number, size = COLLIDER_SIZE): boolean {
  return Math.abs(ax - bx) < size && Math.abs(ay - by) < size;
}

export interface CoverRelation {
  places: BoardPlace[];
  /** coveredBy[p]: the places whose block covers place p (same or higher layer, colliders overlapping). */
  coveredBy: number[][];
  /** covers[p]: the places that place p covers. */
  covers: number[][];
  /** The id of the first place of each layer. */
  layerStart: number[];
}

/**
 * Which place covers which: a block is covered by every other block of the same or a higher layer whose
 * collider overlaps its own. All layers share one centre and one scale, so layer positions compare directly.
 */
export function coverRelation(layers: readonly LayerShape[], size = COLLIDER_SIZE): CoverRelation {
  const places = boardPlaces(layers);
  const coveredBy: number[][] = places.map(() => []);
  const covers: number[][] = places.map(() => []);
  // Sorted on x, each place meets only the places within one collider's width.
  const byX = places.slice().sort((a, b) => a.x - b.x);
  for (let i = 0; i < byX.length; i++) {
    const a = byX[i];
    for (let j = i + 1; j < byX.length && byX[j].x - a.x < size; j++) {
      const b = byX[j];
      if (!collidersOverlap(a.x, a.y, b.x, b.y, size)) continue;
      if (b.layer >= a.layer) {
        coveredBy[a.id].push(b.id);
        covers[b.id].push(a.id);
      }
      if (a.layer >= b.layer) {
        coveredBy[b.id].push(a.id);
        covers[a.id].push(b.id);
      }
    }
  }
  for (const list of coveredBy) list.sort((p, q) => p - q);
  for (const list of covers) list.sort((p, q) => p - q);
  const layerStart: number[] = [];
  let n = 0;
  for (const l of layers) {
    layerStart.push(n);
    n += l.x.length;
  }
  return { places, coveredBy, covers, layerStart };
}

/**
 * The fit factor of a board for a free height E. A layer of height 0 or -1 sets no vertical limit;
 * with E of 0 or less the vertical limits are left out and the width limit alone applies.
 */
export function fitFactor(layers: readonly LayerShape[], freeHeight: number): number {
  let f = FIT_MAX;
  if (freeHeight > 0) {
    for (const l of layers) if (l.height > 0) f = Math.min(f, freeHeight / (BLOCK_SIZE * l.height));
  }
  for (const l of layers) f = Math.min(f, FIT_WIDTH / (BLOCK_SIZE * l.width));
  return f;
}

/** The scale the layers get for a fit factor: shrink freely, enlarge up to 1.1, else stay at 1. */
export function fitScale(factor: number): number {
  return factor <= FIT_ENLARGE_LIMIT ? factor : 1;
}

/** The rows the blocks of a board really take, relative to the layers' centre (unscaled): rows below a layer's stated height included. */
export function boardExtent(layers: readonly LayerShape[]): { bottom: number; top: number } {
  let ext = extents.get(layers);
  if (!ext) extents.set(layers, (ext = extentOf(layers)));
  return ext;
}

/** Extents by level layout (the level document's own list of layers, which is never changed). */
const extents = new WeakMap<readonly LayerShape[], { bottom: number; top: number }>();

function extentOf(layers: readonly LayerShape[]): { bottom: number; top: number } {
  let bottom = Number.POSITIVE_INFINITY;
  let top = Number.NEGATIVE_INFINITY;
  for (const l of layers) {
    for (let i = 0; i < l.x.length; i++) {
      const y = blockPosition(l, i).y;
      if (y - BLOCK_SIZE / 2 < bottom) bottom = y - BLOCK_SIZE / 2;
      if (y + BLOCK_SIZE / 2 > top) top = y + BLOCK_SIZE / 2;
    }
  }
  return bottom <= top ? { bottom, top } : { bottom: 0, top: 0 };
}

/**
 * The layers' scale for a free height E: the fit's scale, made smaller when the rows the blocks really take
 * would not fit in E (rows below a stated height, layers of height 0 or -1).
 */
export function boardScale(layers: readonly LayerShape[], freeHeight: number): number {
  const scale = fitScale(fitFactor(layers, freeHeight));
  if (freeHeight <= 0) return scale;
  const ext = boardExtent(layers);
  const tall = ext.top - ext.bottom;
  return tall * scale > freeHeight ? freeHeight / tall : scale;
}

/**
 * The layers' resting height: the preferred one, moved as little as needed so that every block lies between
 * the bar's top edge `low` and the top area's lower edge `high`.
 */
export function clampRestingY(
  layers: readonly LayerShape[],
  scale: number,
  preferred: number,
  low: number,
  high: number,
): number {
  const ext = boardExtent(layers);
  let y = preferred;
  if (y + scale * ext.top > high) y = high - scale * ext.top;
  if (y + scale * ext.bottom < low) y = low - scale * ext.bottom;
  return y;
}

/** Uniform world scale of a node. */
export function worldScale(node: Node): number {
  const m = node.getWorldMatrix();
  return Math.hypot(m.a, m.b);
}

/** Moves a node under another parent without moving it on screen. */
export function reparentKeepingWorld(node: Node, parent: Node): void {
  const wp = node.getWorldPosition();
  const ws = worldScale(node);
  if (node.parent !== parent) parent.addChild(node);
  node.setWorldPosition(wp);
  const ps = worldScale(parent);
  node.scale = ps > 0 ? ws / ps : ws;
}
