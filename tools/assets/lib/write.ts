import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { type Raster, svgToPng } from "./raster";

/** Writes `<bundleDir>/<assetPath>.png`, creating folders. */
export function writePng(bundleDir: string, assetPath: string, png: Uint8Array): void {
  const file = join(bundleDir, `${assetPath}.png`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

/** Rasterises the SVG and writes it as the picture asset `assetPath`; returns the raster. */
export function writeSvgPicture(bundleDir: string, assetPath: string, svg: string, width?: number): Raster {
  const r = svgToPng(svg, { width });
  writePng(bundleDir, assetPath, r.png);
  return r;
}
