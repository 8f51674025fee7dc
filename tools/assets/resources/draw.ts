// SVG drawing kit of the UI pictures: one palette, rounded shapes, soft shadows, gloss.

export interface Tone {
  /**
   * Top stop of the face gradients, where the light seems to fall.
   */
  light: string;
  base: string;
  /**
   * Used for the lip under candy shapes and for the lower end of gradients that run darker
   * downwards.
   */
  dark: string;
  edge: string;
}

/**
 * "satisfies" checks each entry against Tone yet keeps the exact keys, so a misspelt tone name
 * fails to compile. Pass these objects on as they are: banner recognises its winning look by
 * identity with TONES.yellow, and a copy would not match.
 */
export const TONES = {
  green: { light: "#A8F06A", base: "#4CC93A", dark: "#2E9A2A", edge: "#1F6E1F" },
  yellow: { light: "#FFE873", base: "#FFB82E", dark: "#E98A12", edge: "#A8560B" },
  orange: { light: "#FFC27A", base: "#FF8A2B", dark: "#E0601A", edge: "#9C3A0E" },
  blue: { light: "#8FDCFF", base: "#3AA7F5", dark: "#1F73D1", edge: "#164E99" },
  grey: { light: "#E4E8EE", base: "#AEB7C4", dark: "#838D9C", edge: "#5B6472" },
  red: { light: "#FF9A9A", base: "#FF5162", dark: "#D8283F", edge: "#92142A" },
  pink: { light: "#FFB3D6", base: "#FF6FAE", dark: "#E0438A", edge: "#9C2460" },
  purple: { light: "#C9A6FF", base: "#9B63F0", dark: "#6E3CC8", edge: "#4A2591" },
} satisfies Record<string, Tone>;

/**
 * Has the same four fields as a Tone, so it can be spread into candyBox with another edge colour.
 */
export const CREAM = { light: "#FFFDF6", base: "#FFF3DC", dark: "#F2D7AE", edge: "#C8996A" };
export const INK = "#5A3416";

/**
 * One counter for the whole run, shared by all prefixes and not reset between pictures. Gradients
 * and filters are found through url(#id), so two equal ids inside one SVG would make a shape pick
 * up the wrong paint.
 */
let uid = 0;
/** A fresh id for gradients and filters. */
export function id(prefix = "d"): string {
  // Counts up before use: a first id("g") gives "g1" and a following id("sh") gives "sh2".
  return `${prefix}${++uid}`;
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The body goes in as raw
 * markup; text has to pass through escapeXml before it gets here.
 */
export function doc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/**
 * Offsets run from 0 (top) to 1 (bottom) of the shape that uses the gradient, not of the picture,
 * so one gradient fits shapes of any height. The optional third value of a stop is its opacity.
 */
export function vgrad(gid: string, stops: [number, string, number?][]): string {
  const s = stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`)
    .join("");
  return `<linearGradient id="${gid}" x1="0" y1="0" x2="0" y2="1">${s}</linearGradient>`;
}

/**
 * Centre and radius are fractions of the painted shape's box; the defaults reach its edges
 * exactly, and on a box that is not square the circle becomes an ellipse.
 */
export function rgrad(gid: string, stops: [number, string, number?][], cx = 0.5, cy = 0.5, r = 0.5): string {
  const s = stops
    .map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? "" : ` stop-opacity="${a}"`}/>`)
    .join("");
  return `<radialGradient id="${gid}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/**
 * The filter area is widened by 30% of the shape's box on each side, as a blur spreads beyond the
 * shape and is cut off at the area's border. A shape 100 px wide gets 30 px of room left and
 * right.
 */
export function blur(fid: string, sd: number): string {
  return `<filter id="${fid}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
}

export function rect(x: number, y: number, w: number, h: number, r: number, attrs: string): string {
  // The radius is capped at half the shorter side, so callers may pass a generous one to get a
  // pill: 48 on a box 30 high becomes 15.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${Math.min(r, w / 2, h / 2)}" ${attrs}/>`;
}

/** A soft drop shadow under a rounded box. */
export function shadow(x: number, y: number, w: number, h: number, r: number, sd = 4, opacity = 0.28): string {
  const f = id("sh");
  return `<defs>${blur(f, sd)}</defs>${rect(x, y, w, h, r, `fill="#3A1E08" opacity="${opacity}" filter="url(#${f})"`)}`;
}

/**
 * A candy button face: drop shadow, darker lip below, gradient face, outline and a gloss band.
 * The box (x, y, w, h) includes the lip; `depth` is the lip height.
 */
export function candyBox(
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  tone: Tone,
  opts: { depth?: number; shadowed?: boolean; gloss?: boolean; stroke?: number } = {},
): string {
  // The lip is 9% of the height but at least 4 px: a height of 100 gives 9, while 30 would give 3
  // and is raised to 4.
  const depth = opts.depth ?? Math.max(4, Math.round(h * 0.09));
  const sw = opts.stroke ?? Math.max(2, Math.round(Math.min(w, h) * 0.035));
  const g = id("g");
  const fh = h - depth;
  let s = `<defs>${vgrad(g, [
    [0, tone.light],
    [0.55, tone.base],
    [1, tone.base],
  ])}</defs>`;
  // The shadow ends 3 px below the box before blurring, so callers must leave free space under it.
  // Leaving the option out means a shadow is drawn.
  if (opts.shadowed !== false) s += shadow(x + 2, y + depth + 3, w - 4, h - depth, r, Math.max(2, h * 0.04));
  // SVG centres a stroke on the shape's border. Insetting by half its width keeps the outline
  // inside the given box.
  const i = sw / 2;
  // Lip and face have the same size; the lip lies `depth` lower and must be painted first, so that
  // just its bottom strip shows below the face.
  s += rect(x + i, y + depth + i, w - sw, fh - sw, r, `fill="${tone.dark}" stroke="${tone.edge}" stroke-width="${sw}"`);
  s += rect(x + i, y + i, w - sw, fh - sw, r, `fill="url(#${g})" stroke="${tone.edge}" stroke-width="${sw}"`);
  if (opts.gloss !== false) {
    const gx = x + sw + w * 0.06;
    const gy = y + sw + fh * 0.07;
    // Takes the left margin off both sides, which centres the gloss band.
    const gw = w - 2 * sw - w * 0.12;
    const gh = fh * 0.36;
    s += rect(gx, gy, gw, gh, Math.min(r * 0.8, gh / 2), `fill="#FFFFFF" opacity="0.35"`);
  }
  return s;
}

/** A candy circle button with lip and gloss; (cx, cy) is the face centre. */
export function candyCircle(cx: number, cy: number, rad: number, tone: Tone, depth = 5): string {
  const g = id("g");
  const f = id("sh");
  // The circles below use rad - sw / 2 for the same reason as candyBox: the outer edge of the
  // outline then lies exactly at rad.
  const sw = Math.max(2, rad * 0.07);
  return (
    `<defs>${vgrad(g, [
      [0, tone.light],
      [0.6, tone.base],
      [1, tone.base],
    ])}${blur(f, rad * 0.08)}</defs>` +
    `<circle cx="${cx}" cy="${cy + depth + 3}" r="${rad}" fill="#3A1E08" opacity="0.25" filter="url(#${f})"/>` +
    `<circle cx="${cx}" cy="${cy + depth}" r="${rad - sw / 2}" fill="${tone.dark}" stroke="${tone.edge}" stroke-width="${sw}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${rad - sw / 2}" fill="url(#${g})" stroke="${tone.edge}" stroke-width="${sw}"/>` +
    `<ellipse cx="${cx}" cy="${cy - rad * 0.45}" rx="${rad * 0.62}" ry="${rad * 0.3}" fill="#FFFFFF" opacity="0.35"/>`
  );
}

/** A five-pointed star path centred on (cx, cy). */
export function starPath(cx: number, cy: number, outer: number, inner = outer * 0.5): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Starts straight up, as y grows downwards, and goes clockwise in steps of 36°, switching
    // between outer and inner radius. starPath(50, 50, 40) begins at (50.00, 10.00), then goes to
    // (61.76, 33.82).
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join("L")}Z`;
}

/** A plump star with rounded tips; `lit` gold, otherwise a dim slot. */
export function star(cx: number, cy: number, outer: number, look: "lit" | "dark" | "fail"): string {
  // The path is smaller than `outer` because the thick stroke with round joins forms the plump
  // tips: 0.86 plus half of 0.22 reaches 0.97 of the radius.
  const p = starPath(cx, cy, outer * 0.86, outer * 0.46);
  const sw = outer * 0.22;
  if (look === "lit") {
    const g = id("g");
    return (
      `<defs>${vgrad(g, [
        [0, "#FFF27A"],
        [0.5, "#FFC928"],
        [1, "#FF9A12"],
      ])}</defs>` +
      `<path d="${p}" fill="#C8650A" stroke="#C8650A" stroke-width="${sw + outer * 0.1}" stroke-linejoin="round" transform="translate(0 ${outer * 0.08})"/>` +
      `<path d="${p}" fill="url(#${g})" stroke="url(#${g})" stroke-width="${sw}" stroke-linejoin="round"/>` +
      `<path d="${starPath(cx, cy - outer * 0.05, outer * 0.5, outer * 0.26)}" fill="#FFFBD0" opacity="0.55" stroke="#FFFBD0" stroke-opacity="0.55" stroke-width="${outer * 0.08}" stroke-linejoin="round"/>`
    );
  }
  const fill = look === "dark" ? "#6B5A8E" : "#9AA0AA";
  const edge = look === "dark" ? "#4A3B6A" : "#6D737C";
  let s =
    `<path d="${p}" fill="${edge}" stroke="${edge}" stroke-width="${sw + outer * 0.1}" stroke-linejoin="round" transform="translate(0 ${outer * 0.06})"/>` +
    `<path d="${p}" fill="${fill}" stroke="${fill}" stroke-width="${sw}" stroke-linejoin="round"/>`;
  // A lost star gets a zigzag crack from top to bottom, a dark one a smaller, deeper star that
  // makes it look like an empty slot.
  if (look === "fail") {
    s += `<path d="M${cx - outer * 0.05} ${cy - outer * 0.75} L${cx + outer * 0.12} ${cy - outer * 0.2} L${cx - outer * 0.12} ${cy + outer * 0.1} L${cx + outer * 0.08} ${cy + outer * 0.6}" fill="none" stroke="#50555C" stroke-width="${outer * 0.09}" stroke-linecap="round" stroke-linejoin="round"/>`;
  } else {
    s += `<path d="${starPath(cx, cy, outer * 0.55, outer * 0.3)}" fill="#574577" stroke="#574577" stroke-width="${outer * 0.1}" stroke-linejoin="round"/>`;
  }
  return s;
}

/** Glyph strokes in a 100 × 100 box, drawn white with a dark outline underneath. */
export function glyph(
  kind: GlyphKind,
  x: number,
  y: number,
  size: number,
  color = "#FFFFFF",
  outline = "#00000055",
): string {
  // (x, y) is the top left corner of the glyph box, and stroke widths scale along with the shape:
  // at size 50 the 14-unit line becomes 7 px.
  const k = size / 100;
  const g = GLYPHS[kind];
  const base = `translate(${x} ${y}) scale(${k})`;
  const low = `translate(${x} ${y + 3 * k}) scale(${k})`;
  let s = "";
  // The outline goes first, wider and 3 units lower, so the coloured strokes cover its middle.
  // Passing "none" leaves it out, as the small badges do.
  if (outline !== "none") {
    s += `<g transform="${low}" fill="none" stroke="${outline}" stroke-width="22" stroke-linecap="round" stroke-linejoin="round">${g.stroke}</g>`;
    if (g.fill)
      s += `<g transform="${low}" fill="${outline}" stroke="${outline}" stroke-width="8" stroke-linejoin="round">${g.fill}</g>`;
  }
  s += `<g transform="${base}" fill="none" stroke="${color}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round">${g.stroke}</g>`;
  if (g.fill)
    s += `<g transform="${base}" fill="${color}" stroke="${color}" stroke-width="2" stroke-linejoin="round">${g.fill}</g>`;
  return s;
}

export type GlyphKind =
  | "undo"
  | "replay"
  | "shuffle"
  | "pause"
  | "back"
  | "close"
  | "plus"
  | "play"
  | "note"
  | "speaker"
  | "slash"
  | "home"
  | "check";

/**
 * The Record type demands an entry for each GlyphKind, so a new kind must be added in both places.
 * Shapes carry no colour of their own, because they inherit it from the groups in glyph and are
 * painted twice in different colours.
 */
const GLYPHS: Record<GlyphKind, { stroke: string; fill?: string }> = {
  undo: {
    stroke: `<path d="M34 38 H60 A20 20 0 0 1 60 78 H40"/>`,
    fill: `<path d="M16 38 L38 20 L38 56 Z"/>`,
  },
  replay: {
    stroke: `<path d="M62 29 A25 25 0 1 0 75 52"/>`,
    fill: `<path d="M54 14 L80 26 L58 44 Z"/>`,
  },
  shuffle: {
    stroke: `<path d="M16 30 H32 C50 30 50 70 68 70 H76"/><path d="M16 70 H32 C40 70 44 62 47 55"/><path d="M56 42 C59 35 62 30 68 30 H76"/>`,
    fill: `<path d="M74 18 L90 30 L74 42 Z"/><path d="M74 58 L90 70 L74 82 Z"/>`,
  },
  pause: { stroke: `<path d="M38 28 V72"/><path d="M62 28 V72"/>` },
  back: { stroke: `<path d="M30 50 H74"/><path d="M48 30 L28 50 L48 70"/>` },
  close: { stroke: `<path d="M30 30 L70 70"/><path d="M70 30 L30 70"/>` },
  plus: { stroke: `<path d="M50 24 V76"/><path d="M24 50 H76"/>` },
  play: { stroke: "", fill: `<path d="M36 24 L76 50 L36 76 Z"/>` },
  note: {
    stroke: `<path d="M44 70 V24 L76 16 V62"/>`,
    fill: `<ellipse cx="34" cy="72" rx="13" ry="10"/><ellipse cx="66" cy="64" rx="13" ry="10"/>`,
  },
  speaker: {
    stroke: `<path d="M64 36 C72 44 72 56 64 64"/><path d="M74 26 C88 40 88 60 74 74"/>`,
    fill: `<path d="M16 40 H30 L50 24 V76 L30 60 H16 Z"/>`,
  },
  slash: { stroke: `<path d="M20 20 L80 80"/>` },
  home: {
    stroke: `<path d="M20 50 L50 24 L80 50"/><path d="M30 46 V78 H70 V46"/>`,
    fill: `<rect x="43" y="58" width="14" height="20"/>`,
  },
  check: { stroke: `<path d="M24 52 L42 70 L76 32"/>` },
};

/** Sparkle (four-pointed twinkle) at (cx, cy). */
export function sparkle(cx: number, cy: number, r: number, color = "#FFFFFF", opacity = 0.9): string {
  // Control points this close to the centre pull the four sides inwards; r = 10 gives 2.2.
  const a = r * 0.22;
  return `<path d="M${cx} ${cy - r} Q${cx + a} ${cy - a} ${cx + r} ${cy} Q${cx + a} ${cy + a} ${cx} ${cy + r} Q${cx - a} ${cy + a} ${cx - r} ${cy} Q${cx - a} ${cy - a} ${cx} ${cy - r}Z" fill="${color}" opacity="${opacity}"/>`;
}

/** Deterministic pseudo-random numbers for decorations. */
export function seeded(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit number. The state lives in this closure, so each
  // generator runs its own sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function escapeXml(s: string): string {
  // The ampersand has to go first; otherwise the & of a fresh "&lt;" would be escaped again.
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}
