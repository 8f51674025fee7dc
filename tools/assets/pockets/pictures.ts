// SVG documents of every suitcase picture: the cases, their decorations, the variant icons,
// the handbook cards and the background swatches.
import { FOREST_SLOTS, SEA_SLOTS, type SlotArt } from "./decorations";
import { drawOrder, PICTURE_SCALE, POCKET_LAYOUT } from "./layout";
import { CASE_HEIGHT, CASE_WIDTH, suitcaseSvg } from "./suitcase";
import { fx, linearGradient, nextId, svgDoc } from "./svg";

export const SLOT_ART: Record<string, Record<string, SlotArt>> = { "1": FOREST_SLOTS, "2": SEA_SLOTS };

/** Background colours of the suitcase scene, in catalogue order. */
export const BG_COLOURS = [
  "#ECDAB5",
  "#F6F3D2",
  "#D4DAFB",
  "#ECFEF7",
  "#CFE0CF",
  "#F7DFE2",
  "#F4CFCF",
  "#EDCBBA",
  "#C2B3DA",
  "#9BB3D0",
];

export const ICON_SIZE = 160;

export function caseDoc(id: string): string {
  return svgDoc(CASE_WIDTH, CASE_HEIGHT, suitcaseSvg(id), PICTURE_SCALE);
}

export function decorationDoc(id: string, slot: string, variant: number): string {
  const box = POCKET_LAYOUT[id]!.slots[slot]!;
  const art = SLOT_ART[id]![slot]!.variants[variant]!;
  return svgDoc(box.width, box.height, art(box.width, box.height), PICTURE_SCALE);
}

/** The decorations drawn at their places, back to front, over the suitcase. */
export function dressedCase(id: string, variantOf: (slot: string) => number): string {
  const layout = POCKET_LAYOUT[id]!;
  let s = suitcaseSvg(id);
  for (const slot of drawOrder(layout)) {
    const v = variantOf(slot);
    if (v < 0) continue;
    const box = layout.slots[slot]!;
    const left = box.x - box.width / 2 + layout.width / 2;
    const top = layout.height / 2 - box.y - box.height / 2;
    s += `<g transform="translate(${fx(left)} ${fx(top)})">${SLOT_ART[id]![slot]!.variants[v]!(box.width, box.height)}</g>`;
  }
  return s;
}

/** Variant icon of the picker: the item alone, fitted into a square. */
export function iconDoc(id: string, slot: string, variant: number): string {
  const box = POCKET_LAYOUT[id]!.slots[slot]!;
  const art = SLOT_ART[id]![slot]!.variants[variant]!;
  const pad = 8;
  const k = (ICON_SIZE - 2 * pad) / Math.max(box.width, box.height);
  const x = (ICON_SIZE - box.width * k) / 2;
  const y = (ICON_SIZE - box.height * k) / 2;
  return svgDoc(
    ICON_SIZE,
    ICON_SIZE,
    `<g transform="translate(${fx(x)} ${fx(y)}) scale(${fx(k)})">${art(box.width, box.height)}</g>`,
  );
}

/** Handbook card: the furnished suitcase on a rounded, tinted card. */
export function cardDoc(id: string): string {
  const w = 400;
  const h = 400;
  const bg = nextId("card");
  const tint = id === "2" ? ["#ffe6f1", "#d8f1ff"] : ["#eaf8dc", "#fff3d6"];
  const k = 360 / CASE_HEIGHT;
  const body =
    `<defs>${linearGradient(bg, [
      [0, tint[0]!],
      [1, tint[1]!],
    ])}</defs>` +
    `<rect x="4" y="4" width="${w - 8}" height="${h - 8}" rx="40" fill="url(#${bg})" stroke="#ffffff" stroke-width="8"/>` +
    `<g transform="translate(${fx((w - CASE_WIDTH * k) / 2)} 18) scale(${fx(k)})">${dressedCase(id, () => 0)}</g>`;
  return svgDoc(w, h, body);
}

/** A round-cornered swatch of a background colour. */
export function swatchDoc(colour: string): string {
  return svgDoc(
    120,
    120,
    `<rect x="4" y="4" width="112" height="112" rx="24" fill="${colour}" stroke="#ffffff" stroke-width="6"/>` +
      `<rect x="14" y="12" width="60" height="16" rx="8" fill="#ffffff" opacity="0.35"/>`,
  );
}
