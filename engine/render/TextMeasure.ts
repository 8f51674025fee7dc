import { Engine } from "../core/Engine";

/** Font stack that shows Chinese on every host. */
export const DEFAULT_FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

export function fontText(size: number, family: string, bold: boolean, italic = false): string {
  return `${italic ? "italic " : ""}${bold ? "bold " : ""}${Math.max(1, Math.round(size * 100) / 100)}px ${family}`;
}

function isWide(code: number): boolean {
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code >= 0x1f300
  );
}

/**
 * Width of a text without a canvas: wide (CJK) characters one em, spaces 0.3 em, the rest 0.55 em.
 * Used when nothing is drawn, so layout code gets the same answer on every machine.
 */
export function estimateWidth(text: string, size: number, bold: boolean): number {
  let em = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    em += code === 0x20 ? 0.3 : isWide(code) ? 1 : 0.55;
  }
  return em * size * (bold ? 1.05 : 1);
}

/** Widths measured so far, by font and text: setting a context's font costs far more than a lookup. */
const measured = new Map<string, Map<string, number>>();
let measuredCount = 0;
const MAX_MEASURED = 8192;
/** The measuring context and the font last set on it (only measureLine sets it). */
let fontCtx: CanvasRenderingContext2D | null = null;
let fontSet = "";

/** Measures a line of text: with the running renderer's scratch canvas when drawing, else the estimate. */
export function measureLine(text: string, size: number, family: string, bold: boolean, italic = false): number {
  if (text.length === 0) return 0;
  const r = Engine.current?.renderer;
  if (!r) return estimateWidth(text, size, bold);
  const font = fontText(size, family, bold, italic);
  let byText = measured.get(font);
  const known = byText?.get(text);
  if (known !== undefined) return known;
  const ctx = r.measureContext();
  // Reading a context's font back costs about as much as setting it: the last one set is kept.
  if (fontCtx !== ctx || fontSet !== font) {
    ctx.font = font;
    fontCtx = ctx;
    fontSet = font;
  }
  const w = ctx.measureText(text).width;
  if (measuredCount >= MAX_MEASURED) {
    measured.clear();
    measuredCount = 0;
    byText = undefined;
  }
  if (!byText) measured.set(font, (byText = new Map()));
  byText.set(text, w);
  measuredCount++;
  return w;
}

/** True for characters after which a line may break (CJK text breaks between any two characters). */
export function isBreakableChar(ch: string): boolean {
  return isWide(ch.codePointAt(0) ?? 0);
}

/**
 * Splits a paragraph into lines no wider than `maxWidth`: at spaces, between wide characters,
 * and inside a word only when the word alone is too wide.
 */
export function wrapParagraph(text: string, maxWidth: number, measure: (s: string) => number): string[] {
  if (maxWidth <= 0 || measure(text) <= maxWidth) return [text];
  // Tokens: runs of narrow non-space characters, single spaces, single wide characters.
  const tokens: string[] = [];
  let run = "";
  for (const ch of text) {
    if (ch === " " || isBreakableChar(ch)) {
      if (run) tokens.push(run);
      run = "";
      tokens.push(ch);
    } else run += ch;
  }
  if (run) tokens.push(run);
  const lines: string[] = [];
  let line = "";
  const push = () => {
    lines.push(line.replace(/ +$/, ""));
    line = "";
  };
  for (const tok of tokens) {
    if (line === "" && tok === " ") continue;
    const candidate = line + tok;
    if (measure(candidate) <= maxWidth) {
      line = candidate;
      continue;
    }
    if (tok === " ") {
      push();
      continue;
    }
    if (line !== "") push();
    if (measure(tok) <= maxWidth) {
      line = tok;
      continue;
    }
    // A word wider than the line: break it by characters.
    for (const ch of tok) {
      if (line !== "" && measure(line + ch) > maxWidth) push();
      line += ch;
    }
  }
  if (line !== "" || lines.length === 0) push();
  return lines;
}
