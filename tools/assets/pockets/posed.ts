// An animal drawn whole, as one SVG, in a pose of one of its actions.
import { type AnimalDef, animalParts, animalSkeleton } from "./animals";
import { ANIMAL_SCALE } from "./layout";
import { mul, slotWorld } from "./pose";
import { fx, svgDoc } from "./svg";

/**
 * The animal in a box of w × h units with its feet `ground` units above the bottom edge, centred.
 * Parts are placed through the same transforms the engine applies to the skeleton.
 */
export function posedAnimal(
  def: AnimalDef,
  action: string | undefined,
  t: number,
  w: number,
  h: number,
  ground = 8,
  zoom = 1,
): string {
  const data = animalSkeleton(def);
  const parts = new Map(animalParts(def).map((p) => [`Animals/${def.ani}/${p.name}`, p]));
  // skeleton space (y up, feet at 0) → box (y down)
  const view: [number, number, number, number, number, number] = [zoom, 0, 0, -zoom, w / 2, h - ground];
  let s = "";
  for (const sl of slotWorld(data, action, t)) {
    const p = parts.get(sl.picture);
    if (!p) continue;
    // picture units (y down, origin top-left) → slot space (y up, centred)
    const m = mul(mul(view, sl.m), [1, 0, 0, -1, -p.w / 2, p.h / 2]);
    s += `<g transform="matrix(${m.map(fx).join(" ")})">${p.svg}</g>`;
  }
  return s;
}

export function posedAnimalDoc(def: AnimalDef, action: string | undefined, t: number, px: number): string {
  const w = 180;
  const h = 180;
  return svgDoc(w, h, posedAnimal(def, action, t, w, h, 8, 1 / ANIMAL_SCALE), px / w);
}
