/*
 * Renders the whole bundle from code: each catalog entry is matched to its drawer by path, drawn
 * as SVG, rasterised and written as a PNG. The block faces follow, drawn from emoji names instead
 * of drawers, and the texts come last. The folder is emptied before anything is written, so
 * pictures dropped from the catalog do not linger. A missing drawer or a wrong size throws midway,
 * leaving the folder partly filled.
 */
import { rmSync } from "node:fs";
import { emojiSvg, emojiSvgWithContrast } from "../lib/emoji";
import { cjkBoldFont, svgToPng } from "../lib/raster";
import { writePng } from "../lib/write";
import { FACE_CONTRAST, FACE_GROUPS, FACE_SIZE, facePaths, PICTURES } from "./catalog";
import { DRAWERS } from "./pictures";
import { writeTexts } from "./texts";

/** Draws every picture of the "resources" bundle into bundleDir (cleared first), and writes the texts of each language. */
export async function buildResources(bundleDir: string): Promise<void> {
  rmSync(bundleDir, { recursive: true, force: true });
  const cjk = cjkBoldFont() !== null;
  if (!cjk)
    console.warn(
      "[assets] no Chinese font found (install fonts-noto-cjk): common/title_zh-Hans is drawn in Latin only",
    );
  for (const pic of PICTURES) {
    const draw = DRAWERS[pic.path];
    if (!draw) throw new Error(`resources: no drawer for "${pic.path}"`);
    // The font flag travels in the context object; the title drawer uses it to choose between
    // Chinese and Latin lettering.
    const r = svgToPng(draw(pic.width, pic.height, { cjk }));
    if (r.width !== pic.width || r.height !== pic.height)
      throw new Error(
        `resources: "${pic.path}" came out ${r.width}×${r.height}, catalog says ${pic.width}×${pic.height}`,
      );
    writePng(bundleDir, pic.path, r.png);
  }
  for (const [group, { emoji }] of Object.entries(FACE_GROUPS)) {
    // Built from the same emoji list that is looped over below, so index i has a path for each
    // name.
    const paths = facePaths(group);
    emoji.forEach((name, i) => {
      const deepen = FACE_CONTRAST[name];
      const svg = deepen ? emojiSvgWithContrast(name, FACE_SIZE, 3, deepen) : emojiSvg(name, FACE_SIZE, 2);
      writePng(bundleDir, paths[i]!, svgToPng(svg).png);
    });
  }
  writeTexts(bundleDir);
}
