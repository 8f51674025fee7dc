import { getIconData, replaceIDs } from "@iconify/utils";
import icons from "@iconify-json/fluent-emoji-flat/icons.json" with { type: "json" };

const set = icons as unknown as Parameters<typeof getIconData>[0];

/** Whether Fluent Emoji Flat has an icon of that name. */
export function hasEmoji(name: string): boolean {
  return getIconData(set, name) !== null;
}

/** The raw SVG body and its view box of an emoji; throws for an unknown name (build time only). */
export function emojiData(name: string): { body: string; width: number; height: number; left: number; top: number } {
  const d = getIconData(set, name);
  if (!d) throw new Error(`unknown emoji "${name}" in fluent-emoji-flat`);
  return { body: d.body, width: d.width ?? 32, height: d.height ?? 32, left: d.left ?? 0, top: d.top ?? 0 };
}

/**
 * An SVG fragment placing the emoji in the box (x, y, size, size) of a larger document.
 * Ids inside the emoji are made unique so several emoji can share a document.
 * `extra` is added to the nested <svg> element (e.g. `opacity=".5"`).
 */
export function emoji(name: string, x: number, y: number, size: number, extra = ""): string {
  const d = emojiData(name);
  const body = replaceIDs(d.body);
  return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${d.left} ${d.top} ${d.width} ${d.height}" ${extra}>${body}</svg>`;
}

/** A whole SVG document of one emoji at size × size pixels. */
export function emojiSvg(name: string, size: number, pad = 0): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${emoji(name, pad, pad, size - 2 * pad)}</svg>`;
}

/** Deepening of a pale emoji: an outline of `outline` px in `outlineColor`, and a colour multiply or gamma. */
export interface EmojiContrast {
  outlineColor: string;
  outline: number;
  tint?: number[];
  gamma?: number;
}

/** `emojiSvg` with the emoji deepened so that it reads on a pale ground. */
export function emojiSvgWithContrast(name: string, size: number, pad: number, c: EmojiContrast): string {
  const funcs = ["R", "G", "B"]
    .map((ch, i) =>
      c.tint
        ? `<feFunc${ch} type="linear" slope="${c.tint[i] ?? 1}"/>`
        : `<feFunc${ch} type="gamma" amplitude="1" exponent="${c.gamma ?? 1}" offset="0"/>`,
    )
    .join("");
  const filter =
    `<filter id="deepen" x="-10%" y="-10%" width="120%" height="120%" color-interpolation-filters="sRGB">` +
    `<feMorphology in="SourceAlpha" operator="dilate" radius="${c.outline}" result="thick"/>` +
    `<feFlood flood-color="${c.outlineColor}"/><feComposite in2="thick" operator="in" result="outline"/>` +
    `<feComponentTransfer in="SourceGraphic" result="deep">${funcs}</feComponentTransfer>` +
    `<feMerge><feMergeNode in="outline"/><feMergeNode in="deep"/></feMerge></filter>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}"><defs>${filter}</defs><g filter="url(#deepen)">${emoji(name, pad, pad, size - 2 * pad)}</g></svg>`;
}
