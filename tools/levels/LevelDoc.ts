/** One layer of a level document: a grid of `width` × `height` blocks, `x`/`y` the column and row of each block. */
export interface LayerDoc {
  width: number;
  height: number;
  x: number[];
  y: number[];
}

/** A level document as stored in bundle_levels/<n>.json. */
export interface LevelDoc {
  blockTypeNum: number;
  map: LayerDoc[];
}

export const LEVEL_COUNT = 1393;

/** Total number of blocks of a level. */
export function blockCount(doc: LevelDoc): number {
  let n = 0;
  for (const layer of doc.map) n += layer.x.length;
  return n;
}
