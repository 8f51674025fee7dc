import type { Node } from "../../engine";
import type { LayerInfo } from "../System/GamingSystem";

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
export function blockPosition(layer: LayerInfo, i: number): { x: number; y: number } {
  return {
    x: BLOCK_SIZE * (layer.x[i] - (layer.width - 1) / 2),
    y: BLOCK_SIZE * ((layer.height - 1) / 2 - layer.y[i]),
  };
}

/**
 * The fit factor of a board for a free height E. A layer of height 0 or -1 sets no vertical limit;
 * with E of 0 or less the vertical limits are left out and the width limit alone applies.
 */
export function fitFactor(layers: readonly LayerInfo[], freeHeight: number): number {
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
