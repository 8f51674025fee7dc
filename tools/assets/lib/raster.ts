import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-js";

export interface Raster {
  png: Buffer;
  width: number;
  height: number;
}

const FONT_DIRS = ["/usr/share/fonts", "/usr/local/share/fonts"];

let fontFilesCache: string[] | null = null;

/** Font files found on this machine (.ttf, .otf, .ttc), searched once. */
export function systemFontFiles(): string[] {
  if (fontFilesCache) return fontFilesCache;
  const found: string[] = [];
  const walk = (dir: string): void => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const full = join(dir, name);
      let st: ReturnType<typeof statSync>;
      try {
        st = statSync(full);
      } catch {
        continue;
      }
      if (st.isDirectory()) walk(full);
      else if (/\.(ttf|otf|ttc)$/i.test(name)) found.push(full);
    }
  };
  for (const d of FONT_DIRS) if (existsSync(d)) walk(d);
  fontFilesCache = found.sort();
  return fontFilesCache;
}

/** The first font file whose name matches one of the patterns, in pattern order. */
export function findFont(...patterns: RegExp[]): string | null {
  const files = systemFontFiles();
  for (const p of patterns) {
    const hit = files.find((f) => p.test(f));
    if (hit) return hit;
  }
  return null;
}

/** Bold font with Chinese glyphs, or null when none is installed. */
export function cjkBoldFont(): string | null {
  return findFont(/NotoSansCJK-Black\.ttc$/, /NotoSansCJK-Bold\.ttc$/, /NotoSansCJK.*\.ttc$/, /wqy-zenhei/i);
}

/** Bold Latin font. */
export function latinBoldFont(): string | null {
  return findFont(/DejaVuSans-Bold\.ttf$/, /LiberationSans-Bold\.ttf$/, /Bold\.ttf$/);
}

/**
 * Rasterises an SVG document to PNG at its own size, or scaled to `width` pixels wide.
 * Fonts are only loaded for documents that contain text (`fonts` lists the files to use).
 */
export function svgToPng(svg: string, opts: { width?: number; fonts?: string[] } = {}): Raster {
  const hasText = svg.includes("<text");
  const fonts = opts.fonts ?? [cjkBoldFont(), latinBoldFont()].filter((f): f is string => !!f);
  const r = new Resvg(svg, {
    fitTo: opts.width ? { mode: "width", value: opts.width } : { mode: "original" },
    font: hasText
      ? { loadSystemFonts: false, fontFiles: fonts, defaultFontFamily: "Noto Sans CJK SC" }
      : { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const img = r.render();
  return { png: img.asPng(), width: img.width, height: img.height };
}
