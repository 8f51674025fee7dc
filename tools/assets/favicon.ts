import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { emoji } from "./lib/emoji";
import { svgToPng } from "./lib/raster";
import { CREAM, doc, rect } from "./resources/draw";

/** The page icon: a block tile with a strawberry, as 64 × 64 PNG. */
export function faviconPng(size = 64): Uint8Array {
  const s = size / 64;
  const body =
    rect(2 * s, 4 * s, 60 * s, 58 * s, 14 * s, `fill="#E6BF86" stroke="${CREAM.edge}" stroke-width="${2.5 * s}"`) +
    rect(
      2 * s,
      2 * s,
      60 * s,
      53 * s,
      14 * s,
      `fill="${CREAM.light}" stroke="${CREAM.edge}" stroke-width="${2.5 * s}"`,
    ) +
    emoji("strawberry", 11 * s, 8 * s, 42 * s);
  return svgToPng(doc(size, size, body)).png;
}

/** Writes favicon.png into the folder the web build serves as its root. */
export function writeFavicon(publicDir: string): void {
  writeFileSync(join(publicDir, "favicon.png"), faviconPng());
}
