// The open suitcases: a lid standing at the back with a painted lining, a floor holding the
// little world, and the front wall with straps and buckles.
import { fx, heartPath, linearGradient, nextId, placeEmoji, radialGradient, shadow } from "./svg";

/**
 * Size of the drawing space, y down, that the coordinates below are written in. `preview.ts`
 * repeats 720 and 780 as literals, so a change here has to be made there as well.
 */
export const CASE_WIDTH = 720;
export const CASE_HEIGHT = 780;

/**
 * Colour pairs run top to bottom in the gradients, except `floor`, whose first colour is the one
 * nearest the viewer. Without `stickerHue` the sticker gets no colour filter.
 */
interface Theme {
  leather: [string, string];
  trim: string;
  strap: string;
  sky: [string, string];
  floor: [string, string];
  backdrop: (id: string) => string;
  sticker: string;
  stickerHue?: number;
}

/**
 * The lid ends at y = 442, just past `HINGE_Y`, where the floor begins. Move these together, or a
 * gap opens between lining and floor.
 */
const LID = { x: 70, y: 22, w: 580, h: 420, r: 44, inset: 22 };
const HINGE_Y = 440;
const WALL = { x: 18, y: 640, w: 684, h: 118, r: 30 };

function forestBackdrop(): string {
  const x0 = LID.x + LID.inset;
  const x1 = LID.x + LID.w - LID.inset;
  let s = "";
  // far hills
  s += `<path d="M${x0} 330 Q ${x0 + 110} 250 ${x0 + 230} 310 T ${x0 + 420} 290 T ${x1} 300 V ${HINGE_Y} H ${x0} Z" fill="#a9dc8a"/>`;
  s += `<path d="M${x0} 370 Q ${x0 + 150} 320 ${x0 + 290} 365 T ${x1} 350 V ${HINGE_Y} H ${x0} Z" fill="#86c86a"/>`;
  // a row of small pines on the hills
  for (let i = 0; i < 9; i++) {
    // The last pine stands at x = 92 + 30 + 496 = 618, so its foot reaches 638, past the lining's
    // edge at 628. The clip path set up in `suitcaseSvg` cuts off the excess.
    const x = x0 + 30 + i * 62 + (i % 2) * 12;
    const y = 340 + (i % 3) * 10;
    s += `<path d="M${x} ${y - 52} L${x + 20} ${y} H${x - 20} Z" fill="${i % 2 ? "#4f9e55" : "#5cae5c"}"/>`;
  }
  // clouds
  s += cloud(200, 110, 1) + cloud(560, 230, 0.7);
  return s;
}

function seaBackdrop(): string {
  const x0 = LID.x + LID.inset;
  const x1 = LID.x + LID.w - LID.inset;
  let s = "";
  s += `<rect x="${x0}" y="300" width="${x1 - x0}" height="${HINGE_Y - 300}" fill="#56c1ee"/>`;
  s += `<rect x="${x0}" y="300" width="${x1 - x0}" height="14" fill="#8fdcff"/>`;
  for (let i = 0; i < 7; i++) {
    // The seventh wave starts at 592 and is 60 long, so it too relies on the clip at 628.
    const x = x0 + 20 + i * 80;
    s += `<path d="M${x} ${340 + (i % 2) * 30} q 15 -10 30 0 t 30 0" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.7"/>`;
  }
  // heart-shaped clouds
  s += `<path d="${heartPath(210, 120, 70)}" fill="#ffffff" opacity="0.9"/>`;
  s += `<path d="${heartPath(600, 220, 46)}" fill="#ffe3ef" opacity="0.9"/>`;
  s += cloud(300, 240, 0.6);
  return s;
}

/**
 * `k` scales the offsets as well as the radii, so the puffs keep their arrangement at any size;
 * (x, y) is the centre of the flat base ellipse.
 */
function cloud(x: number, y: number, k: number): string {
  return (
    `<g fill="#ffffff" opacity="0.92">` +
    `<ellipse cx="${fx(x)}" cy="${fx(y)}" rx="${fx(46 * k)}" ry="${fx(22 * k)}"/>` +
    `<circle cx="${fx(x - 18 * k)}" cy="${fx(y - 14 * k)}" r="${fx(22 * k)}"/>` +
    `<circle cx="${fx(x + 14 * k)}" cy="${fx(y - 20 * k)}" r="${fx(26 * k)}"/></g>`
  );
}

/**
 * Keyed by suitcase id. `sticker` must be a name in the emoji set, as an unknown one draws nothing
 * and leaves the white disc bare.
 */
const THEMES: Record<string, Theme> = {
  "1": {
    leather: ["#d98a4a", "#b86a32"],
    trim: "#8a4a22",
    strap: "#6f3b1b",
    sky: ["#9fe0ff", "#e6f8ff"],
    floor: ["#9ad86b", "#6fbb4d"],
    backdrop: forestBackdrop,
    sticker: "compass",
  },
  "2": {
    leather: ["#ff8fb3", "#ec5f92"],
    trim: "#c43f74",
    strap: "#ffffff",
    sky: ["#ffd6ea", "#d7f3ff"],
    floor: ["#ffe9b8", "#f6cf86"],
    backdrop: seaBackdrop,
    sticker: "spiral-shell",
  },
};

/** SVG content of the empty open suitcase with the given id (720 × 780, y down). */
export function suitcaseSvg(id: string): string {
  // An unknown id gets the first theme, and also the grass tufts, because the floor texture tests
  // for "2" alone.
  const t = THEMES[id] ?? THEMES["1"]!;
  // Fresh ids on each call keep gradients from clashing when the case shares a document with
  // decorations. Two calls with the same id therefore return different strings.
  const g = {
    leather: nextId("lea"),
    sky: nextId("sky"),
    floor: nextId("flo"),
    wall: nextId("wal"),
    lin: nextId("lin"),
  };
  let s = "<defs>";
  s += linearGradient(g.leather, [
    [0, t.leather[0]],
    [1, t.leather[1]],
  ]);
  s += linearGradient(g.sky, [
    [0, t.sky[0]],
    [1, t.sky[1]],
  ]);
  // Stops are swapped so that `floor[1]` lies at the hinge and `floor[0]` at the front.
  s += linearGradient(g.floor, [
    [0, t.floor[1]],
    [1, t.floor[0]],
  ]);
  s += linearGradient(g.wall, [
    [0, t.leather[0]],
    [0.6, t.leather[1]],
    [1, t.trim],
  ]);
  s += radialGradient(g.lin, [
    [0, "#ffffff", 0.35],
    [1, "#ffffff", 0],
  ]);
  s += "</defs>";
  // Later shapes cover earlier ones, so the shadow comes first to stay beneath the case. Its
  // centre is y = 762 with a radius of 22, so the last 4 units fall outside the 780 high view.
  s += shadow(CASE_WIDTH / 2, WALL.y + WALL.h + 4, CASE_WIDTH * 0.5, 22, 0.35);

  // lid: shell, lining, backdrop
  s += `<rect x="${LID.x}" y="${LID.y}" width="${LID.w}" height="${LID.h + 30}" rx="${LID.r}" fill="url(#${g.leather})" stroke="${t.trim}" stroke-width="6"/>`;
  const ix = LID.x + LID.inset;
  const iy = LID.y + LID.inset;
  const iw = LID.w - 2 * LID.inset;
  const ih = HINGE_Y - iy;
  const clip = nextId("clip");
  // The lining runs 10 units past the hinge, to y = 450, so the floor painted afterwards overlaps
  // it and leaves no seam.
  s += `<clipPath id="${clip}"><rect x="${ix}" y="${iy}" width="${iw}" height="${ih + 10}" rx="${LID.r - 14}"/></clipPath>`;
  s += `<g clip-path="url(#${clip})"><rect x="${ix}" y="${iy}" width="${iw}" height="${ih + 10}" fill="url(#${g.sky})"/>${t.backdrop(clip)}</g>`;
  // The stitching is a separate outline after the clipped group; drawn earlier, the sky and
  // backdrop would hide it.
  s += `<rect x="${ix}" y="${iy}" width="${iw}" height="${ih + 10}" rx="${LID.r - 14}" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="4" stroke-dasharray="12 9"/>`;

  // floor: a slanted plane from the hinge to the front wall
  const fl = `M${LID.x - 6} ${HINGE_Y} H${LID.x + LID.w + 6} L${WALL.x + WALL.w - 8} ${WALL.y + 12} H${WALL.x + 8} Z`;
  // The floor widens from 592 units at the hinge to 668 at the front, which gives the slant. Its
  // near edge lies 12 units below the top of the wall, which then covers it.
  s += `<path d="${fl}" fill="url(#${g.floor})" stroke="${t.trim}" stroke-width="6" stroke-linejoin="round"/>`;
  // a little texture on the floor: grass tufts or sand dots
  for (let i = 0; i < 16; i++) {
    // The remainders scatter the marks without randomness, so the picture is the same on each run.
    // For i = 5, 685 % 560 = 125 gives x = 205 and 265 % 150 = 115 gives y = 585. y stays below
    // 620, clear of the wall at 640.
    const x = 80 + ((i * 137) % 560);
    const y = 470 + ((i * 53) % 150);
    s +=
      id === "2"
        ? `<circle cx="${x}" cy="${y}" r="3" fill="#e8b86a" opacity="0.7"/>`
        : `<path d="M${x - 7} ${y} q 4 -10 7 -14 q 0 8 2 14 q 3 -7 7 -10 q -2 6 -2 10 Z" fill="#5aa843" opacity="0.8"/>`;
  }
  s += `<ellipse cx="${CASE_WIDTH / 2}" cy="${HINGE_Y + 70}" rx="230" ry="50" fill="url(#${g.lin})"/>`;

  // front wall with straps, buckles and a sticker
  s += `<rect x="${WALL.x}" y="${WALL.y}" width="${WALL.w}" height="${WALL.h}" rx="${WALL.r}" fill="url(#${g.wall})" stroke="${t.trim}" stroke-width="6"/>`;
  s += `<rect x="${WALL.x + 14}" y="${WALL.y + 12}" width="${WALL.w - 28}" height="${WALL.h - 24}" rx="${WALL.r - 12}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="3" stroke-dasharray="10 8"/>`;
  for (const sx of [170, 550]) {
    s += `<rect x="${sx - 22}" y="${WALL.y - 2}" width="44" height="${WALL.h + 4}" rx="8" fill="${t.strap}" opacity="0.92"/>`;
    s += `<rect x="${sx - 28}" y="${WALL.y + 36}" width="56" height="40" rx="9" fill="#ffd45c" stroke="#c9962a" stroke-width="4"/>`;
    // Filled with the strap colour, so the buckle looks like an open frame with the strap showing
    // through.
    s += `<rect x="${sx - 14}" y="${WALL.y + 48}" width="28" height="16" rx="4" fill="${t.strap}"/>`;
  }
  s += `<circle cx="${CASE_WIDTH / 2}" cy="${WALL.y + WALL.h / 2}" r="38" fill="#ffffff" opacity="0.9"/>`;
  s += placeEmoji(t.sticker, { x: CASE_WIDTH / 2, y: WALL.y + WALL.h / 2, size: 56, hue: t.stickerHue });
  // corner guards
  for (const [cx, cy] of [
    [WALL.x + 20, WALL.y + WALL.h - 18],
    [WALL.x + WALL.w - 20, WALL.y + WALL.h - 18],
    [LID.x + 18, LID.y + 18],
    [LID.x + LID.w - 18, LID.y + 18],
  ] as const) {
    s += `<circle cx="${cx}" cy="${cy}" r="13" fill="#ffd45c" stroke="#c9962a" stroke-width="3"/>`;
  }
  // A bare fragment without an `svg` root, which callers wrap with `svgDoc`. `dressedCase` appends
  // the decorations to it, so they lie over the front wall too.
  return s;
}
