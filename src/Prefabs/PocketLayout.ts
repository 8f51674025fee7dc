// Where things sit on each suitcase view: node space of the view's root, origin at the centre of the
// suitcase picture, y up, in design units. A slot's box is the size its variant pictures are shown at
// (the PNGs are drawn at PICTURE_SCALE times that size, so they stay sharp when the view is zoomed in).
// Plain data: the asset builder draws from it and the view layouts place from it.

export interface SlotLayout {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Layer above the ground items (things floating on water); 0 when absent. */
  z?: number;
}

export interface PocketLayout {
  /** Picture of the open suitcase; shown at width × height. */
  picture: string;
  width: number;
  height: number;
  /** Slot key → box of its variant nodes; the nodes of all three variants share it. */
  slots: Record<string, SlotLayout>;
  /**
   * Animal place name → place position. A skeleton's origin is at the animal's feet and the
   * animal is added at y = −height / 2 below the place, so the place marks the animal's middle.
   */
  places: Record<string, { x: number; y: number }>;
}

/** Pixel density of the suitcase and decoration pictures relative to their layout size. */
export const PICTURE_SCALE = 2;

/** Scale of the animals' root bone: the parts are drawn for a figure 130 units tall. */
export const ANIMAL_SCALE = 0.62;
/** Size of every animal skeleton's box (SkeletonData width and height), root scale included. */
export const ANIMAL_WIDTH = 62;
export const ANIMAL_HEIGHT = 80;

/** Picture path of variant n (1 to 3) of a slot, as the view shows it. */
export function decorationPicture(pocketId: string, slot: string, n: number): string {
  return `Pockets/${pocketId}/${slot}${n}`;
}

/**
 * Slot keys of a suitcase from back to front, the order its variant nodes are drawn in: by layer,
 * then the higher a box's bottom edge, the further back it stands.
 */
export function drawOrder(layout: PocketLayout): string[] {
  const s = layout.slots;
  const bottom = (k: string) => s[k]!.y - s[k]!.height / 2;
  return Object.keys(s).sort((a, b) => (s[a]!.z ?? 0) - (s[b]!.z ?? 0) || bottom(b) - bottom(a));
}

export const POCKET_LAYOUT: Record<string, PocketLayout> = {
  "1": {
    picture: "Pockets/1/case",
    width: 720,
    height: 780,
    slots: {
      a: { x: 25, y: -10, width: 250, height: 200 }, // tent
      b: { x: -170, y: -170, width: 100, height: 80 }, // seat
      c: { x: -220, y: 50, width: 190, height: 250 }, // tree
      d: { x: -55, y: -175, width: 110, height: 110 }, // campfire
      e: { x: 95, y: -200, width: 160, height: 70 }, // picnic blanket
      f: { x: 195, y: -65, width: 90, height: 95 }, // bag
      g: { x: -275, y: -210, width: 110, height: 75 }, // flowers
      h: { x: 280, y: -90, width: 90, height: 80 }, // mushrooms
      i: { x: 250, y: -200, width: 170, height: 90 }, // pond
      j: { x: 110, y: 255, width: 180, height: 140 }, // sky
    },
    places: {
      place_a: { x: 25, y: -115 },
      place_b: { x: -170, y: -128 },
      place_c: { x: -115, y: -60 },
      place_d: { x: 10, y: -202 },
      place_e: { x: 120, y: -198 },
      place_f: { x: 245, y: -80 },
      place_i: { x: 300, y: -128 },
    },
  },
  "2": {
    picture: "Pockets/2/case",
    width: 720,
    height: 780,
    slots: {
      a: { x: 30, y: -95, width: 300, height: 120 }, // heart lagoon
      b: { x: -235, y: 60, width: 180, height: 250 }, // palm tree
      c: { x: -185, y: -145, width: 130, height: 130 }, // parasol
      d: { x: 90, y: -85, width: 100, height: 80, z: 1 }, // boat
      e: { x: 195, y: -190, width: 75, height: 70 }, // beach toy
      f: { x: -60, y: -195, width: 110, height: 100 }, // beach chair
      g: { x: -275, y: -235, width: 100, height: 60 }, // shells
      h: { x: 295, y: -165, width: 90, height: 140 }, // balloons
      i: { x: -30, y: -80, width: 90, height: 70, z: 1 }, // sea friend
      j: { x: 80, y: -225, width: 140, height: 60 }, // beach towel
      k: { x: 250, y: -50, width: 130, height: 130 }, // castle
      l: { x: 110, y: 255, width: 180, height: 140 }, // sky
    },
    places: {
      place_c: { x: -155, y: -180 },
      place_e: { x: 160, y: -170 },
      place_f: { x: -72, y: -178 },
      place_h: { x: 280, y: -215 },
      place_j: { x: 85, y: -210 },
      place_k: { x: 200, y: -85 },
    },
  },
};
