// The decoration items of each suitcase: how each of a slot's three variants is drawn.
import { fx, heartPath, linearGradient, nextId, placeEmoji, radialGradient, shadow } from "./svg";

/** Draws one variant into a box of w × h (origin top-left, y down). */
export type DrawItem = (w: number, h: number) => string;

export interface SlotArt {
  /** What the slot holds, for the reader. */
  item: string;
  /**
   * Position matters: pocketJobs() asks for variants 0 to 2 and stores each under its number plus
   * one, so swapping two entries swaps the pictures behind the same asset names.
   */
  variants: [DrawItem, DrawItem, DrawItem];
}

/**
 * Places one emoji by fractions, so the same list fits boxes of different sizes. Optional fields
 * left out reach placeEmoji as undefined.
 */
interface Piece {
  /**
   * Emoji name handed to placeEmoji. The build warns about names that are not in the set, and
   * those are drawn as nothing.
   */
  e: string;
  /** Centre as fractions of the box, size as a fraction of the box width. */
  x: number;
  y: number;
  /**
   * Measured against the width even in a tall box, so changing only the height moves the emoji but
   * doesn't resize it.
   */
  s: number;
  hue?: number;
  sat?: number;
  flip?: boolean;
  rot?: number;
  col?: Record<string, string>;
}

/**
 * Returns a function, because the box size is known only when the item is drawn. List order is
 * stacking order, with later pieces on top. Pass ground for things standing on the floor; leave it
 * out for things in the air, and for pieces laid on logs, stones or a blanket, which bring their
 * own shadow.
 */
function pieces(list: Piece[], ground?: { y?: number; rx?: number }): DrawItem {
  return (w, h) => {
    let out = "";
    // An empty ground object still gives a shadow, with the default height and width; leaving
    // ground out is what turns it off.
    if (ground) out += shadow(w / 2, h * (ground.y ?? 0.92), w * (ground.rx ?? 0.42), h * 0.07);
    // In a box of 200 by 240, a piece with x 0.4, y 0.52 and s 0.95 has its centre at (80, 124.8)
    // and a size of 190.
    for (const p of list)
      out += placeEmoji(p.e, {
        x: p.x * w,
        y: p.y * h,
        size: p.s * w,
        hue: p.hue,
        saturate: p.sat,
        flip: p.flip,
        rotate: p.rot,
        recolor: p.col,
      });
    return out;
  };
}

/** A single emoji standing on the bottom of the box. */
function stand(
  e: string,
  opts: { s?: number; hue?: number; sat?: number; flip?: boolean; col?: Record<string, string> } = {},
): DrawItem {
  const s = opts.s ?? 1;
  return (w, h) => {
    // The shorter side sets the size, so the emoji's square fits both ways as long as s is at most
    // 1. In a box of 200 by 160 with s 0.9 the size is 144 and the centre (100, 88), which puts
    // the lower edge exactly on the bottom at 160.
    const size = Math.min(w, h) * s;
    // The shadow goes first so that the emoji covers it. Its measures follow the emoji's size, not
    // the box, so a smaller s shrinks both together.
    return (
      shadow(w / 2, h - size * 0.06, size * 0.42, size * 0.07) +
      placeEmoji(e, {
        x: w / 2,
        y: h - size / 2,
        size,
        hue: opts.hue,
        saturate: opts.sat,
        flip: opts.flip,
        recolor: opts.col,
      })
    );
  };
}

/**
 * Both drawings get the same w and h, so the fractions in top refer to the same box as the base,
 * which lies beneath. logs and stones are passed without a call because they already have the
 * DrawItem shape, while blanket() and pond() return one.
 */
function withBase(base: DrawItem, top: DrawItem): DrawItem {
  return (w, h) => base(w, h) + top(w, h);
}

/** A picnic blanket lying on the ground, seen from above at a slant, with a check pattern. */
function blanket(a: string, b: string): DrawItem {
  return (w, h) => {
    // Requested inside the returned function, so each drawing of the blanket asks for its own id.
    // Requested outside, two drawings in one document would share an id, and a url reference can't
    // tell them apart.
    const id = nextId("chk");
    const cell = w / 9;
    // The far edge runs from 0.14 to 0.86 of the width and the near edge from 0.02 to 0.98; this
    // widening gives the slant. The check pattern itself is not skewed.
    const pts = [
      [w * 0.14, h * 0.12],
      [w * 0.86, h * 0.12],
      [w * 0.98, h * 0.9],
      [w * 0.02, h * 0.9],
    ]
      .map(([x, y]) => `${fx(x!)},${fx(y!)}`)
      .join(" ");
    // The tile is two cells wide and one high, 40 by 20 for a width of 180. It is filled with b,
    // then a covers its left half and again its lower half. Both layers of a are translucent, so
    // the colour is strongest where they cross, and that makes the check.
    return (
      `<defs><pattern id="${id}" width="${fx(cell * 2)}" height="${fx(cell)}" patternUnits="userSpaceOnUse">` +
      `<rect width="${fx(cell * 2)}" height="${fx(cell)}" fill="${b}"/>` +
      `<rect width="${fx(cell)}" height="${fx(cell)}" fill="${a}" opacity="0.85"/>` +
      `<rect y="${fx(cell * 0.5)}" width="${fx(cell * 2)}" height="${fx(cell * 0.5)}" fill="${a}" opacity="0.45"/>` +
      `</pattern></defs>` +
      shadow(w / 2, h * 0.92, w * 0.5, h * 0.1) +
      `<polygon points="${pts}" fill="url(#${id})" stroke="#ffffff" stroke-width="${fx(w * 0.015)}" stroke-linejoin="round"/>`
    );
  };
}

/** A small pond with a grassy rim. */
function pond(water: string, deep: string): DrawItem {
  return (w, h) => {
    const id = nextId("pond");
    // Stacking makes the rim: the green ellipse has radii of 0.48 and 0.34 of the box, the water
    // on top 0.43 and 0.28, so a green ring stays visible. The white ellipses are highlights and
    // have to come last.
    return (
      `<defs>${radialGradient(id, [
        [0, water],
        [1, deep],
      ])}</defs>` +
      `<ellipse cx="${fx(w / 2)}" cy="${fx(h * 0.62)}" rx="${fx(w * 0.48)}" ry="${fx(h * 0.34)}" fill="#7cc25a"/>` +
      `<ellipse cx="${fx(w / 2)}" cy="${fx(h * 0.62)}" rx="${fx(w * 0.43)}" ry="${fx(h * 0.28)}" fill="url(#${id})"/>` +
      `<ellipse cx="${fx(w * 0.38)}" cy="${fx(h * 0.55)}" rx="${fx(w * 0.12)}" ry="${fx(h * 0.05)}" fill="#ffffff" opacity="0.45"/>` +
      `<ellipse cx="${fx(w * 0.62)}" cy="${fx(h * 0.7)}" rx="${fx(w * 0.08)}" ry="${fx(h * 0.03)}" fill="#ffffff" opacity="0.35"/>`
    );
  };
}

/** A heart-shaped lagoon lying flat, with foam along its shore. */
function lagoon(light: string, deep: string): DrawItem {
  return (w, h) => {
    const id = nextId("lag");
    // The pale heart is 0.98 of the width and the water heart on top 0.9, so a border shows all
    // round. The dashed heart is smaller and its centre lies 3 percent of the height further up.
    return (
      `<defs>${linearGradient(id, [
        [0, light],
        [1, deep],
      ])}</defs>` +
      `<path d="${heartPath(w / 2, h * 0.5, w * 0.98, h * 0.96)}" fill="#fff6e0"/>` +
      `<path d="${heartPath(w / 2, h * 0.5, w * 0.9, h * 0.86)}" fill="url(#${id})"/>` +
      `<path d="${heartPath(w / 2, h * 0.47, w * 0.7, h * 0.62)}" fill="none" stroke="#ffffff" stroke-opacity="0.5" stroke-width="${fx(w * 0.012)}" stroke-dasharray="${fx(w * 0.05)} ${fx(w * 0.04)}"/>` +
      `<ellipse cx="${fx(w * 0.33)}" cy="${fx(h * 0.3)}" rx="${fx(w * 0.07)}" ry="${fx(h * 0.05)}" fill="#ffffff" opacity="0.5"/>`
    );
  };
}

/** A beach towel, striped, lying at a slant. */
function towel(a: string, b: string, heart = false): DrawItem {
  return (w, h) => {
    const id = nextId("tw");
    // A pattern tile holds two stripes and is as high as the box: for a width of 160 the stripes
    // are 20 wide and the tile 40. Tiles are laid from the box's origin, not from the shape, so
    // both outlines cut through the same stripes.
    const stripe = w / 8;
    // Only the outline depends on heart; the stripes and the shadow below serve both shapes.
    const shape = heart
      ? `<path d="${heartPath(w / 2, h * 0.52, w * 0.9, h * 0.86)}" fill="url(#${id})" stroke="#ffffff" stroke-width="${fx(w * 0.015)}"/>`
      : `<polygon points="${fx(w * 0.12)},${fx(h * 0.14)} ${fx(w * 0.88)},${fx(h * 0.14)} ${fx(w * 0.98)},${fx(h * 0.88)} ${fx(w * 0.02)},${fx(h * 0.88)}" fill="url(#${id})" stroke="#ffffff" stroke-width="${fx(w * 0.015)}" stroke-linejoin="round"/>`;
    return (
      `<defs><pattern id="${id}" width="${fx(stripe * 2)}" height="${fx(h)}" patternUnits="userSpaceOnUse">` +
      `<rect width="${fx(stripe * 2)}" height="${fx(h)}" fill="${b}"/><rect width="${fx(stripe)}" height="${fx(h)}" fill="${a}"/>` +
      `</pattern></defs>` +
      shadow(w / 2, h * 0.9, w * 0.5, h * 0.12) +
      shape
    );
  };
}

/** A folding deck chair seen from the side, with a striped sling; faces left. */
function deckChair(a: string, b: string, heart = false): DrawItem {
  return (w, h) => {
    const id = nextId("dc");
    const wood = "#b0703a";
    const line = "#7a4a20";
    const sw = fx(w * 0.05);
    // One closed path for seat and backrest: along the sagging underside, up the back to the top,
    // then down the inner side to the front edge. The cloth's thickness is therefore the distance
    // between the two runs, not a stroke width.
    const sling = `M${fx(w * 0.22)} ${fx(h * 0.62)} Q${fx(w * 0.42)} ${fx(h * 0.74)} ${fx(w * 0.6)} ${fx(h * 0.66)} L${fx(w * 0.82)} ${fx(h * 0.14)} L${fx(w * 0.66)} ${fx(h * 0.12)} L${fx(w * 0.5)} ${fx(h * 0.52)} Q${fx(w * 0.36)} ${fx(h * 0.56)} ${fx(w * 0.26)} ${fx(h * 0.5)} Z`;
    // The poles come before the sling so that the cloth covers them, and the heart goes on last.
    // Both sides of the pattern tile derive from w, so the stripes keep their width when the
    // height changes: for a width of 200 they are 12 wide in a tile of 24.
    return (
      `<defs><pattern id="${id}" width="${fx(w * 0.12)}" height="${fx(w * 0.12)}" patternUnits="userSpaceOnUse" patternTransform="rotate(-20)">` +
      `<rect width="${fx(w * 0.12)}" height="${fx(w * 0.12)}" fill="${b}"/><rect width="${fx(w * 0.06)}" height="${fx(w * 0.12)}" fill="${a}"/></pattern></defs>` +
      shadow(w / 2, h * 0.94, w * 0.44, h * 0.06) +
      `<path d="M${fx(w * 0.2)} ${fx(h * 0.92)} L${fx(w * 0.72)} ${fx(h * 0.3)} M${fx(w * 0.78)} ${fx(h * 0.92)} L${fx(w * 0.34)} ${fx(h * 0.56)} M${fx(w * 0.14)} ${fx(h * 0.58)} L${fx(w * 0.62)} ${fx(h * 0.66)}" stroke="${wood}" stroke-width="${sw}" stroke-linecap="round"/>` +
      `<path d="${sling}" fill="url(#${id})" stroke="${line}" stroke-width="${fx(w * 0.02)}" stroke-linejoin="round"/>` +
      (heart
        ? `<path d="${heartPath(w * 0.7, h * 0.3, w * 0.14)}" fill="#ff3d7f" stroke="#ffffff" stroke-width="${fx(w * 0.012)}"/>`
        : "")
    );
  };
}

/** A ring of stones under a fire. */
function stones(w: number, h: number): string {
  let out = shadow(w / 2, h * 0.88, w * 0.48, h * 0.1);
  const n = 7;
  for (let i = 0; i < n; i++) {
    // The angle runs through half a turn, so the stones form just the front half of a ring, from
    // 0.12 to 0.88 of the width. The middle one, i = 3, is lowest at 0.84 + 0.06 = 0.9 of the
    // height. Dividing by n - 1 puts a stone on each end and needs n to be at least 2.
    const a = Math.PI * (i / (n - 1));
    const x = w / 2 - Math.cos(a) * w * 0.38;
    const y = h * 0.84 + Math.sin(a) * h * 0.06;
    out += `<ellipse cx="${fx(x)}" cy="${fx(y)}" rx="${fx(w * 0.08)}" ry="${fx(h * 0.055)}" fill="#9aa3ad" stroke="#6f7781" stroke-width="${fx(w * 0.012)}"/>`;
  }
  return out;
}

/** Two crossed logs under a fire. */
function logs(w: number, h: number): string {
  let out = shadow(w / 2, h * 0.88, w * 0.46, h * 0.09);
  // Each pair is an angle and a side, and the side picks the end that shows the cut wood. Turning
  // by -18 lowers the left end and by 18 the right, so the cut face is on the lower end of each
  // log. Change the two signs together.
  for (const [a, dx] of [
    [-18, -1],
    [18, 1],
  ] as const) {
    // Both logs turn about this same point, which is also their centre, so this is where they
    // cross.
    const cx = w / 2;
    const cy = h * 0.8;
    // For a width of 200 the log reaches from 24 to 176 and its cut face is centred at 28 or 172.
    // The face is inside the turned group, so it tilts with the log.
    out +=
      `<g transform="rotate(${a} ${fx(cx)} ${fx(cy)})">` +
      `<rect x="${fx(cx - w * 0.38)}" y="${fx(cy - h * 0.06)}" width="${fx(w * 0.76)}" height="${fx(h * 0.12)}" rx="${fx(h * 0.06)}" fill="#a0622d" stroke="#6e3f18" stroke-width="${fx(w * 0.015)}"/>` +
      `<ellipse cx="${fx(cx + dx * w * 0.36)}" cy="${fx(cy)}" rx="${fx(w * 0.035)}" ry="${fx(h * 0.055)}" fill="#e7b77a" stroke="#6e3f18" stroke-width="${fx(w * 0.012)}"/></g>`;
  }
  return out;
}

/**
 * Turns the orange and yellow named as keys into violet and light blue; passed as col for the fire
 * emoji.
 */
const MAGIC_FIRE = { "#ff6723": "#7b61ff", "#ffb02e": "#6fe3ff" };

/**
 * The keys are three shades of red, each with a blue counterpart, dark for dark and light for
 * light, so the balloon keeps its shading. PINK_BALLOON has the same keys; a change to one set of
 * keys belongs in both.
 */
const BLUE_BALLOON = { "#f8312f": "#3f8fff", "#ca0b4a": "#1f5fd0", "#ff8687": "#a8d2ff" };
const PINK_BALLOON = { "#f8312f": "#ff6fb5", "#ca0b4a": "#d63f8c", "#ff8687": "#ffc2e0" };

// ---- suitcase 1: forest camp

export const FOREST_SLOTS: Record<string, SlotArt> = {
  a: {
    item: "tent",
    variants: [
      stand("tent"),
      stand("tent", { col: { "#44911b": "#d9541e", "#86d72f": "#ff8f3f", "#ffb02e": "#ffe066" } }),
      stand("hut"),
    ],
  },
  b: {
    item: "seat",
    variants: [stand("wood"), stand("rock"), stand("chair")],
  },
  c: {
    item: "tree",
    variants: [
      pieces(
        [
          { e: "evergreen-tree", x: 0.4, y: 0.52, s: 0.95 },
          { e: "evergreen-tree", x: 0.74, y: 0.7, s: 0.55 },
        ],
        { y: 0.93, rx: 0.45 },
      ),
      pieces(
        [
          { e: "deciduous-tree", x: 0.45, y: 0.52, s: 0.98 },
          { e: "herb", x: 0.8, y: 0.88, s: 0.25 },
        ],
        { y: 0.93, rx: 0.45 },
      ),
      pieces(
        [
          { e: "christmas-tree", x: 0.47, y: 0.52, s: 0.96 },
          { e: "sparkles", x: 0.82, y: 0.2, s: 0.26 },
        ],
        { y: 0.93, rx: 0.45 },
      ),
    ],
  },
  d: {
    item: "campfire",
    variants: [
      withBase(logs, pieces([{ e: "fire", x: 0.5, y: 0.5, s: 0.66 }])),
      withBase(stones, pieces([{ e: "fire", x: 0.5, y: 0.55, s: 0.7 }])),
      withBase(
        stones,
        pieces([
          { e: "fire", x: 0.5, y: 0.55, s: 0.7, col: MAGIC_FIRE },
          { e: "sparkles", x: 0.8, y: 0.2, s: 0.26 },
        ]),
      ),
    ],
  },
  e: {
    item: "picnic blanket",
    variants: [
      withBase(blanket("#e8423f", "#fff4ee"), pieces([{ e: "basket", x: 0.72, y: 0.42, s: 0.3 }])),
      withBase(
        blanket("#3d8fe0", "#f1f8ff"),
        pieces([
          { e: "teapot", x: 0.68, y: 0.4, s: 0.26 },
          { e: "hot-beverage", x: 0.84, y: 0.55, s: 0.17 },
        ]),
      ),
      withBase(blanket("#f06ba8", "#fff7c2"), pieces([{ e: "birthday-cake", x: 0.72, y: 0.38, s: 0.3 }])),
    ],
  },
  f: {
    item: "bag",
    variants: [
      stand("backpack", { s: 0.9 }),
      stand("backpack", { s: 0.9, col: { "#ca0b4a": "#1f6fd1", "#f8312f": "#3d9bff" } }),
      stand("luggage", { s: 0.92 }),
    ],
  },
  g: {
    item: "flowers",
    variants: (["tulip", "sunflower", "hibiscus"] as const).map((f) =>
      pieces(
        [
          { e: "herb", x: 0.5, y: 0.78, s: 0.42 },
          { e: f, x: 0.25, y: 0.58, s: 0.4 },
          { e: f, x: 0.72, y: 0.55, s: 0.44, flip: true },
          { e: f, x: 0.5, y: 0.45, s: 0.48 },
        ],
        { y: 0.92, rx: 0.44 },
      ),
    ) as [DrawItem, DrawItem, DrawItem],
  },
  h: {
    item: "mushrooms",
    variants: [
      pieces(
        [
          { e: "mushroom", x: 0.36, y: 0.55, s: 0.62 },
          { e: "mushroom", x: 0.74, y: 0.7, s: 0.4, flip: true },
        ],
        { y: 0.9 },
      ),
      pieces(
        [
          { e: "brown-mushroom", x: 0.36, y: 0.55, s: 0.62 },
          { e: "brown-mushroom", x: 0.74, y: 0.7, s: 0.4, flip: true },
        ],
        { y: 0.9 },
      ),
      pieces(
        [
          { e: "mushroom", x: 0.36, y: 0.55, s: 0.62, hue: 250 },
          { e: "mushroom", x: 0.74, y: 0.7, s: 0.4, hue: 250, flip: true },
          { e: "sparkles", x: 0.82, y: 0.22, s: 0.3 },
        ],
        { y: 0.9 },
      ),
    ],
  },
  i: {
    item: "pond",
    variants: [
      withBase(pond("#8fe0ff", "#2f9bd6"), pieces([{ e: "fishing-pole", x: 0.3, y: 0.35, s: 0.36 }])),
      withBase(pond("#8fe0ff", "#2f9bd6"), pieces([{ e: "canoe", x: 0.55, y: 0.58, s: 0.5 }])),
      withBase(
        pond("#b6f3e6", "#2bb39a"),
        pieces([
          { e: "duck", x: 0.42, y: 0.5, s: 0.28 },
          { e: "duck", x: 0.66, y: 0.62, s: 0.2, flip: true },
        ]),
      ),
    ],
  },
  j: {
    item: "sky",
    variants: [
      pieces([
        { e: "sun", x: 0.42, y: 0.42, s: 0.6 },
        { e: "cloud", x: 0.72, y: 0.68, s: 0.45 },
      ]),
      pieces([
        { e: "rainbow", x: 0.5, y: 0.48, s: 0.78 },
        { e: "cloud", x: 0.2, y: 0.72, s: 0.34 },
      ]),
      pieces([
        { e: "crescent-moon", x: 0.4, y: 0.45, s: 0.5 },
        { e: "glowing-star", x: 0.76, y: 0.3, s: 0.22 },
        { e: "glowing-star", x: 0.7, y: 0.72, s: 0.16 },
        { e: "sparkles", x: 0.14, y: 0.2, s: 0.18 },
      ]),
    ],
  },
};

// ---- suitcase 2: heart-sea holiday

export const SEA_SLOTS: Record<string, SlotArt> = {
  a: {
    item: "heart lagoon",
    variants: [lagoon("#7fdcff", "#1f8fd8"), lagoon("#8ff5e0", "#17b3a3"), lagoon("#ffc2e0", "#e45fa8")],
  },
  b: {
    item: "palm tree",
    variants: [
      pieces([{ e: "palm-tree", x: 0.45, y: 0.55, s: 0.86 }], { y: 0.93 }),
      pieces(
        [
          { e: "palm-tree", x: 0.38, y: 0.52, s: 0.8 },
          { e: "palm-tree", x: 0.72, y: 0.68, s: 0.52, flip: true },
        ],
        { y: 0.93 },
      ),
      pieces(
        [
          { e: "palm-tree", x: 0.45, y: 0.55, s: 0.86 },
          { e: "coconut", x: 0.76, y: 0.88, s: 0.2 },
          { e: "coconut", x: 0.9, y: 0.9, s: 0.16 },
        ],
        { y: 0.93 },
      ),
    ],
  },
  c: {
    item: "parasol",
    variants: [
      stand("umbrella-on-ground"),
      stand("umbrella-on-ground", { col: { "#f8312f": "#2f8fff" } }),
      stand("umbrella-on-ground", { col: { "#f8312f": "#ff5fa2", "#e6e6e6": "#fff3a8" } }),
    ],
  },
  d: {
    item: "boat",
    variants: [stand("sailboat"), stand("canoe"), stand("speedboat")],
  },
  e: {
    item: "beach toy",
    variants: [stand("ring-buoy", { s: 0.85 }), stand("volleyball", { s: 0.8 }), stand("kite", { s: 0.95 })],
  },
  f: {
    item: "beach chair",
    variants: [deckChair("#ff5a5f", "#ffffff"), deckChair("#2f8fff", "#ffe45c"), deckChair("#ff7ab6", "#ffffff", true)],
  },
  g: {
    item: "shells",
    variants: [
      pieces(
        [
          { e: "spiral-shell", x: 0.32, y: 0.55, s: 0.42 },
          { e: "spiral-shell", x: 0.7, y: 0.65, s: 0.3, flip: true },
        ],
        { y: 0.88 },
      ),
      pieces(
        [
          { e: "coral", x: 0.4, y: 0.5, s: 0.55 },
          { e: "spiral-shell", x: 0.78, y: 0.7, s: 0.28 },
        ],
        { y: 0.88 },
      ),
      pieces(
        [
          { e: "crab", x: 0.45, y: 0.56, s: 0.5 },
          { e: "spiral-shell", x: 0.84, y: 0.7, s: 0.24 },
        ],
        { y: 0.88 },
      ),
    ],
  },
  h: {
    item: "balloons",
    variants: [
      pieces([
        { e: "balloon", x: 0.38, y: 0.4, s: 0.6 },
        { e: "balloon", x: 0.66, y: 0.5, s: 0.5, col: BLUE_BALLOON },
      ]),
      pieces([
        { e: "sparkling-heart", x: 0.4, y: 0.3, s: 0.5 },
        { e: "pink-heart", x: 0.7, y: 0.5, s: 0.42, rot: 12 },
        { e: "red-heart", x: 0.36, y: 0.66, s: 0.36, rot: -10 },
      ]),
      pieces([
        { e: "balloon", x: 0.3, y: 0.36, s: 0.5, col: PINK_BALLOON },
        { e: "balloon", x: 0.62, y: 0.3, s: 0.56 },
        { e: "balloon", x: 0.52, y: 0.56, s: 0.48, col: BLUE_BALLOON },
      ]),
    ],
  },
  i: {
    item: "sea friend",
    variants: [stand("dolphin", { s: 0.95 }), stand("tropical-fish", { s: 0.85 }), stand("spouting-whale")],
  },
  j: {
    item: "beach towel",
    variants: [towel("#ff7aa8", "#ffffff"), towel("#4cc3ff", "#fff36b"), towel("#ff5c8a", "#ffd1e0", true)],
  },
  k: {
    item: "castle",
    variants: [
      stand("castle", {
        col: { "#998ea4": "#d9a45a", "#b4acbc": "#f3cf8c", "#5235a6": "#9a5f26", "#f8312f": "#ff5f8f" },
      }),
      stand("castle"),
      stand("ferris-wheel"),
    ],
  },
  l: {
    item: "sky",
    variants: [
      pieces([{ e: "sun-behind-small-cloud", x: 0.48, y: 0.5, s: 0.66 }]),
      pieces([
        { e: "rainbow", x: 0.5, y: 0.48, s: 0.78 },
        { e: "pink-heart", x: 0.18, y: 0.24, s: 0.2 },
      ]),
      pieces([
        { e: "revolving-hearts", x: 0.48, y: 0.48, s: 0.6 },
        { e: "sparkles", x: 0.84, y: 0.2, s: 0.2 },
      ]),
    ],
  },
};
