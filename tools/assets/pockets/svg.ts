// SVG helpers: emoji pieces from Fluent Emoji Flat, small shapes, and rasterising to PNG.

import { getIconData, iconToSVG, replaceIDs } from "@iconify/utils";
import icons from "@iconify-json/fluent-emoji-flat/icons.json" with { type: "json" };
import { Resvg, renderAsync } from "@resvg/resvg-js";

export interface Emoji {
  body: string;
  width: number;
  height: number;
}

const cache = new Map<string, Emoji | null>();
const missing = new Set<string>();

/** Names asked for that the emoji set does not have (they draw nothing). */
export function missingEmoji(): string[] {
  return [...missing].sort();
}

/** The emoji's SVG body and its view size; null when the set has no such icon. */
export function emoji(name: string): Emoji | null {
  if (!cache.has(name)) {
    const data = getIconData(icons as never, name);
    if (!data) {
      cache.set(name, null);
      missing.add(name);
    } else {
      const svg = iconToSVG(data);
      const [, , w, h] = svg.attributes.viewBox.split(" ").map(Number);
      cache.set(name, { body: svg.body, width: w!, height: h! });
    }
  }
  return cache.get(name)!;
}

let uid = 0;
/** A document-unique id for gradients and filters. */
export function nextId(prefix: string): string {
  uid++;
  return `${prefix}${uid}`;
}

export interface EmojiPlacement {
  /** Box centre and size in the target's units; the emoji keeps its aspect ratio inside. */
  x: number;
  y: number;
  size: number;
  /** Hue turn in degrees, for colour variants. */
  hue?: number;
  /** Saturation factor (1 keeps it). */
  saturate?: number;
  flip?: boolean;
  rotate?: number;
  /** Fill colours to swap, e.g. { "#f8312f": "#2f8fff" }, for colour variants of one part. */
  recolor?: Record<string, string>;
}

/** An emoji drawn as an SVG group centred at (x, y). Unknown names draw nothing. */
export function placeEmoji(name: string, p: EmojiPlacement): string {
  const e = emoji(name);
  if (!e) return "";
  const s = p.size / Math.max(e.width, e.height);
  let filter = "";
  let defs = "";
  if (p.hue || (p.saturate !== undefined && p.saturate !== 1)) {
    const id = nextId("f");
    const parts: string[] = [];
    if (p.hue) parts.push(`<feColorMatrix type="hueRotate" values="${p.hue}"/>`);
    if (p.saturate !== undefined && p.saturate !== 1)
      parts.push(`<feColorMatrix type="saturate" values="${p.saturate}"/>`);
    defs = `<defs><filter id="${id}" color-interpolation-filters="sRGB">${parts.join("")}</filter></defs>`;
    filter = ` filter="url(#${id})"`;
  }
  const flip = p.flip ? " scale(-1 1)" : "";
  const rot = p.rotate ? ` rotate(${p.rotate})` : "";
  let body = replaceIDs(e.body);
  if (p.recolor) {
    const map = new Map(Object.entries(p.recolor).map(([k, v]) => [k.toLowerCase(), v]));
    body = body.replace(/fill="(#[0-9a-fA-F]{3,6})"/g, (m, c: string) =>
      map.has(c.toLowerCase()) ? `fill="${map.get(c.toLowerCase())}"` : m,
    );
  }
  return (
    `${defs}<g${filter}><g transform="translate(${fx(p.x)} ${fx(p.y)})${rot}${flip} scale(${fx(s)}) ` +
    `translate(${-e.width / 2} ${-e.height / 2})">${body}</g></g>`
  );
}

export function fx(v: number): string {
  return Number(v.toFixed(3)).toString();
}

/** A whole SVG document of the given size; `scale` multiplies the pixel size, not the drawing. */
export function svgDoc(width: number, height: number, content: string, scale = 1): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${fx(width * scale)}" height="${fx(height * scale)}" ` +
    `viewBox="0 0 ${fx(width)} ${fx(height)}">${content}</svg>`
  );
}

/** Rasterises an SVG document to PNG bytes. */
export function svgToPng(svg: string): { png: Buffer; width: number; height: number } {
  const r = new Resvg(svg, { fitTo: { mode: "original" }, background: "rgba(0,0,0,0)" });
  const img = r.render();
  return { png: img.asPng(), width: img.width, height: img.height };
}

/** Rasterises on a worker thread of the native library. */
export async function svgToPngAsync(svg: string): Promise<{ png: Buffer; width: number; height: number }> {
  const img = await renderAsync(svg, { fitTo: { mode: "original" }, background: "rgba(0,0,0,0)" });
  return { png: img.asPng(), width: img.width, height: img.height };
}

export function linearGradient(id: string, stops: [number, string][], vertical = true): string {
  const dir = vertical ? `x1="0" y1="0" x2="0" y2="1"` : `x1="0" y1="0" x2="1" y2="0"`;
  return (
    `<linearGradient id="${id}" ${dir}>` +
    stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join("") +
    `</linearGradient>`
  );
}

export function radialGradient(id: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  return (
    `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">` +
    stops
      .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`)
      .join("") +
    `</radialGradient>`
  );
}

/** A soft ground shadow ellipse. */
export function shadow(cx: number, cy: number, rx: number, ry: number, opacity = 0.22): string {
  const id = nextId("sh");
  return (
    `<defs>${radialGradient(id, [
      [0, "#3a2a1a", opacity],
      [1, "#3a2a1a", 0],
    ])}</defs>` + `<ellipse cx="${fx(cx)}" cy="${fx(cy)}" rx="${fx(rx)}" ry="${fx(ry)}" fill="url(#${id})"/>`
  );
}

/** SVG path of a heart centred at (cx, cy), `w` wide. */
export function heartPath(cx: number, cy: number, w: number, h = w * 0.9): string {
  const x = (u: number) => fx(cx + (u - 0.5) * w);
  const y = (v: number) => fx(cy + (v - 0.5) * h);
  return (
    `M${x(0.5)} ${y(1)} C${x(0.15)} ${y(0.78)} ${x(0)} ${y(0.55)} ${x(0)} ${y(0.32)} ` +
    `C${x(0)} ${y(0.12)} ${x(0.15)} ${y(0)} ${x(0.28)} ${y(0)} C${x(0.4)} ${y(0)} ${x(0.47)} ${y(0.08)} ${x(0.5)} ${y(0.17)} ` +
    `C${x(0.53)} ${y(0.08)} ${x(0.6)} ${y(0)} ${x(0.72)} ${y(0)} C${x(0.85)} ${y(0)} ${x(1)} ${y(0.12)} ${x(1)} ${y(0.32)} ` +
    `C${x(1)} ${y(0.55)} ${x(0.85)} ${y(0.78)} ${x(0.5)} ${y(1)} Z`
  );
}
