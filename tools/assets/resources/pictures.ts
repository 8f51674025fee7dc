/*
 * Holds the artwork: a table from asset path to a function that turns a pixel size into a complete
 * SVG document. Small factories build the looks that several pictures share, such as buttons,
 * bars, chests and hats, and one-off pictures are written directly in the table. The factories run
 * once, when the module loads, but gradient ids are taken when a drawer is called, so one drawer
 * may be called repeatedly without reusing ids. Within a picture, later markup paints over earlier
 * markup, which makes the order of the pieces part of the design.
 */
import { emoji } from "../lib/emoji";
import {
  blur,
  CREAM,
  candyBox,
  candyCircle,
  doc,
  escapeXml,
  glyph,
  INK,
  id,
  rect,
  rgrad,
  seeded,
  shadow,
  sparkle,
  star,
  starPath,
  TONES,
  type Tone,
  vgrad,
} from "./draw";

/** Options handed to drawers: whether a Chinese font is available for text. */
export interface DrawContext {
  /**
   * Read by titleArt alone; when it is false the Chinese title falls back to the Latin layout at
   * its own picture size.
   */
  cjk: boolean;
}

/**
 * Must return an SVG of exactly w × h, since the build compares the result with the catalog. A
 * drawer may declare fewer parameters; those that take w alone draw a square.
 */
type Drawer = (w: number, h: number, ctx: DrawContext) => string;

/**
 * `inner` receives the centre and radius of the face, not of the picture, and paints on top of the
 * button.
 */
function roundButton(tone: Tone, inner: (cx: number, cy: number, r: number) => string): Drawer {
  return (w, h) => {
    const r = w * 0.44;
    const cx = w / 2;
    // Raised by 4 px to make room for lip and shadow. At 96 px the radius is 42.24 and the centre
    // lies at 44, so the shadow circle ends at 44 + 8 + 42.24 = 94.24 before blurring, just inside
    // the picture.
    const cy = h / 2 - 4;
    return doc(w, h, candyCircle(cx, cy, r, tone, 5) + inner(cx, cy, r));
  };
}

function glyphButton(tone: Tone, kinds: Parameters<typeof glyph>[0][]): Drawer {
  // A box of 1.2 r, offset by 0.6 r, centres each glyph on the face. Kinds are stacked in list
  // order, which is why "slash" comes second in the switched-off icons: it has to cross over the
  // symbol.
  return roundButton(tone, (cx, cy, r) => kinds.map((k) => glyph(k, cx - r * 0.6, cy - r * 0.6, r * 1.2)).join(""));
}

function emojiButton(tone: Tone, name: string): Drawer {
  // The emoji is 1.24 r wide and centred sideways; the larger upward offset lifts it by 0.04 r,
  // about 1.7 px on a 96 px button.
  return roundButton(tone, (cx, cy, r) => emoji(name, cx - r * 0.62, cy - r * 0.66, r * 1.24));
}

function wideButton(tone: Tone): Drawer {
  // For 300 × 110 the box is 292 × 102 with a corner radius of 42.84. It starts at y = 2 and ends
  // at 104, leaving 6 px below for the shadow.
  return (w, h) => doc(w, h, candyBox(4, 2, w - 8, h - 8, (h - 8) * 0.42, tone, { depth: 10 }));
}

function squareButton(tone: Tone): Drawer {
  // The corner radius is a fixed 30 px, so a much smaller button would come out almost round.
  return (w, h) => doc(w, h, candyBox(4, 2, w - 8, h - 8, 30, tone, { depth: 10 }));
}

function bar(kind: "frame" | "fill", tone: Tone): Drawer {
  return (w, h) => {
    // The frame's white outline is 3 px wide, hence the 1.5 px inset that keeps it inside the
    // picture. The dark strip near the top makes the channel look sunken.
    if (kind === "frame") {
      const g = id("g");
      return doc(
        w,
        h,
        `<defs>${vgrad(g, [
          [0, "#4B2C7A"],
          [1, "#6A44A6"],
        ])}</defs>` +
          rect(1.5, 1.5, w - 3, h - 3, h / 2, `fill="url(#${g})" stroke="#FFFFFF" stroke-width="3"`) +
          rect(5, 5, w - 10, h * 0.3, h * 0.15, `fill="#000000" opacity="0.18"`),
      );
    }
    const g = id("g");
    // The fill runs edge to edge without margin or shadow, so the part revealed by a filled sprite
    // matches the progress value closely.
    return doc(
      w,
      h,
      `<defs>${vgrad(g, [
        [0, tone.light],
        [0.6, tone.base],
        [1, tone.dark],
      ])}</defs>` +
        rect(0, 0, w, h, h / 2, `fill="url(#${g})"`) +
        rect(h * 0.3, h * 0.14, w - h * 0.6, h * 0.28, h * 0.14, `fill="#FFFFFF" opacity="0.45"`),
    );
  };
}

/**
 * The lip reaches from y = 3 to h - 2, while the face ends at h - 9.5. On a 100 px tile the face
 * spans 1.5 to 90.5, so its centre is at 46, 4 px above the tile centre; block faces are placed by
 * that offset, and changing these numbers would put them off centre.
 */
function blockTile(dark: boolean): Drawer {
  return (w, h) => {
    // Two gradient stops, top and bottom. The covered tile differs in colour and in a weaker
    // gloss, not in shape, so the two can be swapped in place.
    const top = dark ? ["#D9CCB8", "#C7B69E"] : [CREAM.light, "#FFF0D2"];
    const lip = dark ? "#A08B6E" : "#E6BF86";
    const edge = dark ? "#8A7558" : "#C99461";
    const g = id("g");
    const r = 18;
    return doc(
      w,
      h,
      `<defs>${vgrad(g, [
        [0, top[0]!],
        [1, top[1]!],
      ])}</defs>` +
        rect(2, 3, w - 4, h - 5, r, `fill="${lip}" stroke="${edge}" stroke-width="3"`) +
        rect(2, 1.5, w - 4, h - 11, r, `fill="url(#${g})" stroke="${edge}" stroke-width="3"`) +
        rect(9, 6, w - 18, 10, 5, `fill="#FFFFFF" opacity="${dark ? 0.2 : 0.7}"`),
    );
  };
}

function chest(style: "star" | "time", open: boolean): Drawer {
  return (w, h) => {
    // All coordinates below belong to a 120 × 120 box that is scaled by the width alone, so the
    // picture has to be square. At 300 px the scale is 2.5.
    const s = w / 120;
    // Three shades each for wood and metal: gradient top, gradient bottom and outline. The "time"
    // style swaps the brown for blue.
    const wood = style === "star" ? ["#D9823B", "#A9541E", "#6E320E"] : ["#7FA8FF", "#4C6FE0", "#2B3F9C"];
    const gold = ["#FFE680", "#F7B928", "#B36D0A"];
    const gb = id("g");
    const gg = id("g");
    const gl = id("g");
    let b = `<defs>${vgrad(gb, [
      [0, wood[0]!],
      [1, wood[1]!],
    ])}${vgrad(gg, [
      [0, gold[0]!],
      [1, gold[1]!],
    ])}${rgrad(gl, [
      [0, "#FFF8C0", 1],
      [1, "#FFE060", 0],
    ])}</defs><g transform="scale(${s})">`;
    b += shadow(14, 96, 92, 14, 7, 3, 0.3);
    // Each branch paints the lid before the shared body below, whose top edge at y = 54 then
    // covers the lower rim of the lid.
    if (open) {
      // The glow goes behind the lid; its opacity falls to 0 at the rim, so no hard edge shows.
      b += `<circle cx="60" cy="52" r="48" fill="url(#${gl})"/>`;
      // lid thrown back
      b += `<path d="M18 50 L24 10 Q60 -2 96 10 L102 50 Z" fill="url(#${gb})" stroke="${wood[2]}" stroke-width="4" stroke-linejoin="round"/>`;
      b += `<path d="M30 50 L35 11 M90 50 L85 11" stroke="${gold[1]}" stroke-width="9"/>`;
      // Darkens the inside of the lid, leaving a border of wood around it.
      b += `<path d="M26 48 L30 24 Q60 16 90 24 L94 48 Z" fill="#3A1A06" opacity="0.65"/>`;
      b += `<path d="M18 50 Q60 40 102 50 L100 58 L20 58 Z" fill="#FFE98A"/>`;
      b += `<ellipse cx="60" cy="52" rx="36" ry="8" fill="#FFF6C8"/>`;
      b += sparkle(42, 36, 8) + sparkle(80, 30, 6) + sparkle(62, 22, 5);
    } else {
      b += `<path d="M14 56 L14 40 Q14 18 60 18 Q106 18 106 40 L106 56 Z" fill="url(#${gb})" stroke="${wood[2]}" stroke-width="4" stroke-linejoin="round"/>`;
      b += `<path d="M22 34 Q30 24 60 24 Q90 24 98 34" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="5" stroke-linecap="round"/>`;
      b += `<rect x="30" y="18" width="12" height="38" fill="url(#${gg})" stroke="${gold[2]}" stroke-width="2"/><rect x="78" y="18" width="12" height="38" fill="url(#${gg})" stroke="${gold[2]}" stroke-width="2"/>`;
    }
    b += rect(14, 54, 92, 48, 10, `fill="url(#${gb})" stroke="${wood[2]}" stroke-width="4"`);
    // The bands use the same x positions as those on the closed lid, 30 and 78, so that they run
    // on without a step.
    b += `<rect x="30" y="54" width="12" height="48" fill="url(#${gg})" stroke="${gold[2]}" stroke-width="2"/><rect x="78" y="54" width="12" height="48" fill="url(#${gg})" stroke="${gold[2]}" stroke-width="2"/>`;
    b += rect(14, 52, 92, 8, 4, `fill="url(#${gg})" stroke="${gold[2]}" stroke-width="2"`);
    // lock plate with an emblem
    b += rect(46, 56, 28, 30, 8, `fill="url(#${gg})" stroke="${gold[2]}" stroke-width="3"`);
    // The emblem tells the two styles apart besides the colour: a lit star, or a small clock face
    // with hands.
    if (style === "star") b += star(60, 71, 10, "lit");
    else
      b += `<circle cx="60" cy="71" r="9" fill="#FFFFFF" stroke="${gold[2]}" stroke-width="2"/><path d="M60 65 V71 L64 74" fill="none" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/>`;
    b += `</g>`;
    return doc(w, h, b);
  };
}

function hat(tone: Tone): Drawer {
  return (w, h) => {
    // Drawn in a 180 × 180 box; the catalog's hats have that very size, so their scale is 1.
    const s = w / 180;
    const g = id("g");
    const gb = id("g");
    let b = `<defs>${vgrad(g, [
      [0, tone.light],
      [0.5, tone.base],
      [1, tone.dark],
    ])}${vgrad(gb, [
      [0, "#FFE680"],
      [1, "#F2A81C"],
    ])}</defs><g transform="scale(${s})">`;
    b += shadow(28, 150, 124, 20, 10, 5, 0.3);
    // The brim comes first, because the curved foot of the crown must cover its middle. The flat
    // top, the golden band and the gleam then lie on the crown.
    b += `<ellipse cx="90" cy="148" rx="76" ry="20" fill="${tone.dark}" stroke="${tone.edge}" stroke-width="5"/>`;
    b += `<path d="M44 146 L50 40 Q90 24 130 40 L136 146 Q90 160 44 146 Z" fill="url(#${g})" stroke="${tone.edge}" stroke-width="5" stroke-linejoin="round"/>`;
    b += `<ellipse cx="90" cy="40" rx="40" ry="12" fill="${tone.light}" stroke="${tone.edge}" stroke-width="5"/>`;
    b += `<path d="M46 116 Q90 130 134 116 L135 136 Q90 150 45 136 Z" fill="url(#${gb})" stroke="#B36D0A" stroke-width="3"/>`;
    b += `<path d="M62 56 Q60 90 64 112" fill="none" stroke="#FFFFFF" stroke-opacity="0.4" stroke-width="8" stroke-linecap="round"/>`;
    b += star(108, 78, 14, "lit") + sparkle(80, 92, 8) + sparkle(150, 40, 9, "#FFF2A0") + sparkle(26, 70, 7, "#FFF2A0");
    b += `</g>`;
    return doc(w, h, b);
  };
}

function background(kind: "game" | "loading" | "main"): Drawer {
  return (w, h) => {
    const g = id("g");
    // Keyed by the type of `kind`, so a new background will not compile without its own gradient.
    const stops: Record<typeof kind, [number, string][]> = {
      game: [
        [0, "#7FD3FF"],
        [0.55, "#B8ECFF"],
        [1, "#D9F7D0"],
      ],
      loading: [
        [0, "#FF9EC7"],
        [0.5, "#FFC7A1"],
        [1, "#FFE9A6"],
      ],
      main: [
        [0, "#A98BFF"],
        [0.5, "#FFA8D8"],
        [1, "#FFE1A8"],
      ],
    };
    // A fixed seed per kind makes each run draw the same picture. The numbers are consumed in
    // order, so adding, removing or moving a rnd() call changes all the decorations that come
    // after it.
    const rnd = seeded(kind === "game" ? 7 : kind === "loading" ? 11 : 23);
    let b = `<defs>${vgrad(g, stops[kind])}</defs><rect width="${w}" height="${h}" fill="url(#${g})"/>`;
    // soft bubbles and sparkles
    for (let i = 0; i < 26; i++) {
      const x = rnd() * w;
      const y = rnd() * h;
      // Radii run from 20 to 90 px and centres may lie right at the border, so some bubbles are
      // cut by the picture edge.
      const r = 20 + rnd() * 70;
      b += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#FFFFFF" opacity="${(0.06 + rnd() * 0.1).toFixed(2)}"/>`;
    }
    // Arguments are evaluated from left to right: x, y, radius (6 to 18) and opacity (0.5 to 0.9)
    // take four numbers per sparkle.
    for (let i = 0; i < 18; i++) b += sparkle(rnd() * w, rnd() * h, 6 + rnd() * 12, "#FFFFFF", 0.5 + rnd() * 0.4);
    if (kind === "game") {
      // rolling hills at the bottom
      b += `<path d="M0 ${h - 260} Q${w * 0.25} ${h - 340} ${w * 0.5} ${h - 270} T${w} ${h - 290} V${h} H0 Z" fill="#9BE38A" opacity="0.55"/>`;
      // The nearer hill starts 90 px lower and is painted over the farther one. The T command
      // mirrors the previous control point, which keeps the crest smooth where the two curves
      // meet.
      b += `<path d="M0 ${h - 170} Q${w * 0.3} ${h - 240} ${w * 0.6} ${h - 180} T${w} ${h - 200} V${h} H0 Z" fill="#72D36B" opacity="0.55"/>`;
      // The cloud is drawn around the origin and then scaled and moved, so (cx, cy) is the middle
      // of its flat base shape at any scale.
      const cloud = (cx: number, cy: number, k: number) =>
        `<g opacity="0.85" transform="translate(${cx} ${cy}) scale(${k})"><ellipse cx="0" cy="0" rx="60" ry="26" fill="#FFFFFF"/><circle cx="-22" cy="-16" r="26" fill="#FFFFFF"/><circle cx="18" cy="-22" r="32" fill="#FFFFFF"/></g>`;
      b += cloud(110, 170, 1.1) + cloud(620, 120, 0.9) + cloud(560, 330, 0.6);
    } else {
      const faces = ["red-apple", "cherries", "strawberry", "lollipop", "doughnut", "grapes", "frog", "penguin"];
      // Fourteen faces from eight names: the index wraps around, so the first six appear twice,
      // frog and penguin once.
      for (let i = 0; i < 14; i++) {
        const size = 70 + rnd() * 60;
        // Subtracting the size keeps the upright emoji inside the picture; the turn added below
        // may still push a corner over the edge.
        const x = rnd() * (w - size);
        const y = rnd() * (h - size);
        // Maps 0..1 to a tilt between -25 and +25 degrees, applied around the emoji's own centre
        // so that it stays in place.
        const rot = (rnd() - 0.5) * 50;
        b += `<g transform="rotate(${rot.toFixed(1)} ${x + size / 2} ${y + size / 2})">${emoji(faces[i % faces.length]!, x, y, size, 'opacity="0.22"')}</g>`;
      }
    }
    return doc(w, h, b);
  };
}

function hand(pressed: boolean): Drawer {
  return (w, h) => {
    let b = "";
    // The tap ring is painted before the hand, so the finger appears to rest on it.
    if (pressed) {
      b += `<circle cx="34" cy="30" r="22" fill="none" stroke="#FFFFFF" stroke-width="5" opacity="0.9"/>`;
      b += `<circle cx="34" cy="30" r="12" fill="#FFFFFF" opacity="0.6"/>`;
    }
    // The pressing frame shrinks the hand to 90% and shifts it 4 px right and down. Switching
    // between the two frames therefore reads as a tap.
    const k = pressed ? 0.9 : 1;
    const off = pressed ? 4 : 0;
    const f = id("sh");
    // The matrix ignores the emoji's colours: it sets a constant dark brown and keeps 40% of the
    // alpha, which turns the copy into a silhouette. The blur then softens it into a shadow.
    b += `<defs><filter id="${f}" x="-20%" y="-20%" width="140%" height="140%"><feColorMatrix type="matrix" values="0 0 0 0 0.2 0 0 0 0 0.1 0 0 0 0 0 0 0 0 0.4 0"/><feGaussianBlur stdDeviation="3"/></filter></defs>`;
    // The emoji is placed twice, first as the filtered shadow at (6, 8), then plain at (0, 0).
    // Both sit in the same turned and scaled group, so the shadow follows the hand.
    b += `<g transform="translate(${18 + off} ${14 + off}) scale(${k}) rotate(-18 40 40)"><g filter="url(#${f})">${emoji("backhand-index-pointing-up", 6, 8, 90)}</g>${emoji("backhand-index-pointing-up", 0, 0, 90)}</g>`;
    return doc(w, h, b);
  };
}

function titleArt(zh: boolean): Drawer {
  return (w, h, ctx) => {
    const gf = id("g");
    const f = id("sh");
    let b = `<defs>${vgrad(gf, [
      [0, "#FFF27A"],
      [0.5, "#FFB020"],
      [1, "#FF6A2B"],
    ])}${blur(f, 4)}</defs>`;
    // Shared by textLayer and pillLabel. The second family serves Latin letters where the first is
    // not installed.
    const font = `font-family="Noto Sans CJK SC, DejaVu Sans" font-weight="bold" text-anchor="middle"`;
    // Stacks four copies of the text from back to front: blurred shadow, brown lip 5 px lower,
    // white rim and the coloured letters. Half of a stroke lies outside the letter, so at size 168
    // the white stroke of 18.48 px shows as a rim of about 9 px, and the brown one, 33.6 px wide,
    // extends beyond it. Changing the order would bury the letters.
    const textLayer = (x: number, y: number, size: number, text: string, fill: string, spacing: number) => {
      const t = escapeXml(text);
      const ls = `letter-spacing="${spacing}"`;
      return (
        `<text x="${x}" y="${y + 8}" font-size="${size}" ${font} ${ls} fill="#3A1E08" stroke="#3A1E08" stroke-width="${size * 0.22}" stroke-linejoin="round" opacity="0.35" filter="url(#${f})">${t}</text>` +
        `<text x="${x}" y="${y + 5}" font-size="${size}" ${font} ${ls} fill="#8A2F0E" stroke="#8A2F0E" stroke-width="${size * 0.2}" stroke-linejoin="round">${t}</text>` +
        `<text x="${x}" y="${y}" font-size="${size}" ${font} ${ls} fill="#FFFFFF" stroke="#FFFFFF" stroke-width="${size * 0.11}" stroke-linejoin="round">${t}</text>` +
        `<text x="${x}" y="${y}" font-size="${size}" ${font} ${ls} fill="${fill}">${t}</text>`
      );
    };
    const cx = w / 2;
    // Without a Chinese font the Chinese title takes the Latin branch too. Positions in both
    // branches are fixed for a 640 px wide picture and do not follow the height.
    if (zh && ctx.cjk) {
      b += emoji("red-apple", 40, 222, 88) + emoji("frog", w - 128, 216, 92);
      b += textLayer(cx, 190, 168, "奎洛米", `url(#${gf})`, 14);
      // The pill spans x = 155 to 485 here, between the apple, which ends at 128, and the frog,
      // which starts at 512.
      b += pillLabel(cx, 290, "Quillomi", 64);
      b += sparkle(30, 60, 16) + sparkle(w - 36, 50, 14, "#FFF2A0") + sparkle(w / 2, 20, 10);
    } else {
      b += emoji("red-apple", 18, 4, 64) + emoji("frog", w - 86, 2, 68);
      b += textLayer(cx, 170, 132, "Quillomi", `url(#${gf})`, 0);
      b += sparkle(110, 24, 14) + sparkle(w - 120, 30, 12, "#FFF2A0") + sparkle(w / 2, 220, 10);
    }
    return doc(w, h, b);

    // A function declaration is hoisted, so it can stand after the return. It reads `font`, which
    // means it may be called just after that constant has been set.
    function pillLabel(x: number, y: number, text: string, size: number): string {
      // The width is fixed and does not follow the text; a longer label or a larger size needs a
      // wider pill. The height does follow: size 64 gives 83.2 px with a radius of 41.6, exactly
      // half, and so fully round ends.
      const pw = 330;
      const g2 = id("g");
      return (
        `<defs>${vgrad(g2, [
          [0, TONES.pink.light],
          [1, TONES.pink.dark],
        ])}</defs>` +
        rect(
          x - pw / 2,
          y - size * 0.95,
          pw,
          size * 1.3,
          size * 0.65,
          `fill="url(#${g2})" stroke="#FFFFFF" stroke-width="5"`,
        ) +
        `<text x="${x}" y="${y}" font-size="${size}" ${font} fill="#FFFFFF" stroke="#9C2460" stroke-width="3" paint-order="stroke">${escapeXml(text)}</text>`
      );
    }
  };
}

/** Drawers of every non-face picture, keyed by asset path. */
export const DRAWERS: Record<string, Drawer> = {
  "common/coin": (w) => doc(w, w, coin(w)),
  "common/diamond": (w) => doc(w, w, emoji("gem-stone", 2, 2, w - 4)),
  "common/heart": (w) => doc(w, w, emoji("red-heart", 2, 2, w - 4)),
  "common/lock": (w) => doc(w, w, emoji("locked", 2, 2, w - 4)),
  "common/clock": (w) => doc(w, w, emoji("alarm-clock", 2, 2, w - 4)),
  "common/star": (w) => doc(w, w, star(w / 2, w / 2, w * 0.42, "lit")),
  "common/star_dark": (w) => doc(w, w, star(w / 2, w / 2, w * 0.42, "dark")),
  "common/white": (w, h) => doc(w, h, `<rect width="${w}" height="${h}" fill="#FFFFFF"/>`),
  "common/video": (w, h) => {
    // The play mark is centred on the face, not on the whole box: h - 5 takes off the lip, which
    // puts the middle at 25.5 for a height of 56. One extra pixel to the right balances the
    // triangle.
    const t = TONES.purple;
    return doc(
      w,
      h,
      candyBox(2, 2, w - 4, h - 4, 14, t, { depth: 5 }) + glyph("play", w / 2 - 18, (h - 5) / 2 - 19, 38),
    );
  },
  "common/video_tt0": (w, h) =>
    doc(w, h, candyCircle(w / 2, h / 2 - 3, w * 0.44, TONES.pink, 4) + glyph("play", w / 2 - 16, h / 2 - 19, 32)),
  "common/video_tt1": (w, h) => {
    const t = TONES.pink;
    // The lens is painted before the camera body and meets its right edge at w - 22, which is 50
    // in a 72 px picture, so the body hides the seam.
    const cam = `<path d="M${w - 22} ${h / 2 - 10} L${w - 6} ${h / 2 - 18} V${h / 2 + 10} L${w - 22} ${h / 2 + 2} Z" fill="${t.base}" stroke="${t.edge}" stroke-width="3" stroke-linejoin="round"/>`;
    return doc(
      w,
      h,
      cam + candyBox(2, 4, w - 24, h - 8, 12, t, { depth: 5 }) + glyph("play", (w - 24) / 2 - 13, h / 2 - 17, 28),
    );
  },
  "common/change": emojiButton(TONES.yellow, "paintbrush"),
  "common/shou_1": hand(false),
  "common/shou_2": hand(true),
  "common/bg_item": (w, h) => {
    // Apart from the shadow, the swatch uses white and greys, so a tint laid over it keeps its own
    // hue while the greys still show the bevel.
    const g = id("g");
    return doc(
      w,
      h,
      `<defs>${vgrad(g, [
        [0, "#FFFFFF"],
        [1, "#ECECEC"],
      ])}</defs>` +
        shadow(10, 14, w - 20, h - 20, 30, 5, 0.22) +
        rect(8, 12, w - 16, h - 18, 30, `fill="#C8C8C8"`) +
        rect(8, 6, w - 16, h - 20, 30, `fill="url(#${g})" stroke="#D8D8D8" stroke-width="3"`) +
        rect(22, 16, w - 44, 22, 11, `fill="#FFFFFF" opacity="0.8"`),
    );
  },
  "common/bg_selected": (w, h) =>
    doc(
      w,
      h,
      rect(6, 6, w - 12, h - 12, 36, `fill="none" stroke="#FFFFFF" stroke-width="12"`) +
        rect(6, 6, w - 12, h - 12, 36, `fill="none" stroke="${TONES.yellow.base}" stroke-width="7"`) +
        candyCircle(w - 34, 32, 24, TONES.green, 3) +
        glyph("check", w - 52, 14, 36),
    ),
  "common/title_zh-Hans": titleArt(true),
  "common/title_en": titleArt(false),

  "game/block": blockTile(false),
  "game/block_dark": blockTile(true),
  "game/block_mask": (w, h) => doc(w, h, rect(2, 1.5, w - 4, h - 3, 18, `fill="#1E1030" opacity="0.45"`)),
  "game/block_glow": (w, h) => {
    // The rounded box leaves 10 px on each side, which makes it 100 px, the size of a block tile.
    // The blur spreads into that margin and shows as a rim around the tile in front.
    const g = id("g");
    const f = id("sh");
    return doc(
      w,
      h,
      `<defs>${rgrad(g, [
        [0, "#FFF7A8", 1],
        [1, "#FFD33D", 0.2],
      ])}${blur(f, 6)}</defs>` + rect(10, 10, w - 20, h - 20, 26, `fill="url(#${g})" filter="url(#${f})"`),
    );
  },
  "game/bar_bg": (w, h) => {
    // From back to front: shadow, dark lip, face with a white outline, and the sunken trough. The
    // trough is 688 × 110 px in a 720 × 150 picture, enough for seven slots of 96 × 104 side by
    // side.
    const g = id("g");
    let b =
      `<defs>${vgrad(g, [
        [0, "#9D7BFF"],
        [1, "#6C48D8"],
      ])}</defs>` +
      shadow(8, 14, w - 16, h - 16, 36, 5, 0.3) +
      rect(4, 10, w - 8, h - 14, 36, `fill="#4A2C9E"`) +
      rect(4, 4, w - 8, h - 16, 36, `fill="url(#${g})" stroke="#FFFFFF" stroke-width="5"`) +
      rect(16, 16, w - 32, h - 40, 26, `fill="#3E2390" opacity="0.55"`);
    // A thin light strip along the upper rim, painted last so that it lies on the face.
    b += rect(26, 10, w - 52, 8, 4, `fill="#FFFFFF" opacity="0.3"`);
    return doc(w, h, b);
  },
  "game/bar_slot": (w, h) =>
    doc(
      w,
      h,
      rect(3, 3, w - 6, h - 6, 18, `fill="#2E1770" opacity="0.6"`) +
        rect(3, 10, w - 6, h - 13, 18, `fill="#8C6CF0" opacity="0.45"`) +
        rect(3, 3, w - 6, h - 6, 18, `fill="none" stroke="#B9A2FF" stroke-width="3" opacity="0.7"`),
    ),
  "game/prop_base": (w, h) => doc(w, h, candyBox(4, 2, w - 8, h - 8, 34, TONES.blue, { depth: 10 })),
  "game/prop_undo": (w, h) =>
    doc(w, h, candyBox(4, 2, w - 8, h - 8, 34, TONES.blue, { depth: 10 }) + glyph("undo", 22, 18, 86)),
  "game/prop_shuffle": (w, h) =>
    doc(w, h, candyBox(4, 2, w - 8, h - 8, 34, TONES.green, { depth: 10 }) + glyph("shuffle", 22, 18, 86)),
  "game/prop_hint": (w, h) =>
    doc(w, h, candyBox(4, 2, w - 8, h - 8, 34, TONES.purple, { depth: 10 }) + emoji("light-bulb", 26, 14, 80)),
  "game/icon_undo": (w) =>
    doc(w, w, candyCircle(w / 2, w / 2 - 3, w * 0.44, TONES.blue, 4) + glyph("undo", w * 0.2, w * 0.16, w * 0.6)),
  "game/icon_shuffle": (w) =>
    doc(w, w, candyCircle(w / 2, w / 2 - 3, w * 0.44, TONES.green, 4) + glyph("shuffle", w * 0.2, w * 0.16, w * 0.6)),
  "game/icon_hint": (w) =>
    doc(
      w,
      w,
      candyCircle(w / 2, w / 2 - 3, w * 0.44, TONES.purple, 4) + emoji("light-bulb", w * 0.2, w * 0.13, w * 0.6),
    ),
  "game/badge_count": (w) =>
    doc(
      w,
      w,
      `<circle cx="${w / 2}" cy="${w / 2}" r="${w / 2 - 2}" fill="${TONES.red.base}" stroke="#FFFFFF" stroke-width="4"/>`,
    ),
  "game/badge_plus": (w) =>
    doc(
      w,
      w,
      `<circle cx="${w / 2}" cy="${w / 2}" r="${w / 2 - 2}" fill="${TONES.green.base}" stroke="#FFFFFF" stroke-width="4"/>` +
        glyph("plus", w * 0.2, w * 0.2, w * 0.6, "#FFFFFF", "none"),
    ),
  "game/badge_video": (w, h) =>
    doc(
      w,
      h,
      rect(2, 2, w - 4, h - 4, (h - 4) / 2, `fill="${TONES.green.base}" stroke="#FFFFFF" stroke-width="4"`) +
        glyph("plus", 10, h / 2 - 12, 24, "#FFFFFF", "none") +
        glyph("play", 32, h / 2 - 15, 30, "#FFFFFF", "none"),
    ),
  "game/star_bar_frame": bar("frame", TONES.yellow),
  "game/star_bar_fill": bar("fill", TONES.yellow),
  "game/timebox_closed": chest("time", false),
  "game/timebox_open": chest("time", true),
  "game/btn_pause": glyphButton(TONES.yellow, ["pause"]),
  "game/btn_exit": glyphButton(TONES.blue, ["back"]),
  "game/level_plate": (w, h) => doc(w, h, candyBox(4, 2, w - 8, h - 6, (h - 6) / 2, TONES.pink, { depth: 8 })),
  "game/bg_game": background("game"),

  "ui/panel": (w, h) => {
    // The lip ends at h - 8 and the face at h - 20, which leaves a 12 px rim at the bottom. The
    // yellow line inside follows the face at a fixed distance.
    const g = id("g");
    return doc(
      w,
      h,
      `<defs>${vgrad(g, [
        [0, CREAM.light],
        [1, CREAM.base],
      ])}</defs>` +
        shadow(12, 22, w - 24, h - 28, 48, 8, 0.35) +
        rect(6, 14, w - 12, h - 22, 48, `fill="${CREAM.dark}" stroke="${TONES.orange.edge}" stroke-width="6"`) +
        rect(6, 6, w - 12, h - 26, 48, `fill="url(#${g})" stroke="${TONES.orange.edge}" stroke-width="6"`) +
        rect(20, 20, w - 40, h - 54, 36, `fill="none" stroke="${TONES.yellow.light}" stroke-width="4" opacity="0.9"`),
    );
  },
  "ui/panel_inner": (w, h) =>
    doc(
      w,
      h,
      rect(2, 2, w - 4, h - 4, 28, `fill="#F4DDB6"`) +
        rect(2, 8, w - 4, h - 10, 28, `fill="#FBEBCF"`) +
        rect(2, 2, w - 4, h - 4, 28, `fill="none" stroke="#E2C08F" stroke-width="3"`),
    ),
  "ui/ribbon": (w, h) => {
    const t = TONES.pink;
    const g = id("g");
    // Sides and corners are measured from both ends in fixed pixels, so a wider ribbon stretches
    // in the middle and keeps its corner shape.
    const mid = `M60 14 H${w - 60} Q${w - 50} 14 ${w - 52} 26 L${w - 60} ${h - 36} Q${w - 62} ${h - 26} ${w - 72} ${h - 26} H72 Q62 ${h - 26} 60 ${h - 36} L52 26 Q50 14 60 14 Z`;
    // `dir` mirrors one shape: -1 points left, +1 right. The tip corners lie 52 px out and the
    // notch 34 px, so at a width of 560 the tails reach x = 10 and 550. They are painted before
    // the middle part, which covers their inner ends.
    const tail = (x: number, dir: number) =>
      `<path d="M${x} 40 L${x + dir * 52} 40 L${x + dir * 34} ${h / 2 + 14} L${x + dir * 52} ${h - 10} L${x} ${h - 10} Z" fill="${t.dark}" stroke="${t.edge}" stroke-width="5" stroke-linejoin="round"/>`;
    return doc(
      w,
      h,
      `<defs>${vgrad(g, [
        [0, t.light],
        [0.55, t.base],
        [1, t.dark],
      ])}</defs>` +
        tail(62, -1) +
        tail(w - 62, 1) +
        `<path d="${mid}" fill="url(#${g})" stroke="${t.edge}" stroke-width="5" stroke-linejoin="round"/>` +
        rect(80, 24, w - 160, 16, 8, `fill="#FFFFFF" opacity="0.35"`),
    );
  },
  "ui/btn_close": glyphButton(TONES.red, ["close"]),
  "ui/btn_green": wideButton(TONES.green),
  "ui/btn_yellow": wideButton(TONES.yellow),
  "ui/btn_blue": wideButton(TONES.blue),
  "ui/btn_grey": wideButton(TONES.grey),
  "ui/btn_green_sq": squareButton(TONES.green),
  "ui/btn_yellow_sq": squareButton(TONES.yellow),
  "ui/btn_blue_sq": squareButton(TONES.blue),
  "ui/btn_grey_sq": squareButton(TONES.grey),
  "ui/btn_home": glyphButton(TONES.green, ["home"]),
  "ui/btn_replay": glyphButton(TONES.blue, ["replay"]),
  "ui/btn_back": glyphButton(TONES.blue, ["back"]),
  "ui/icon_music_on": glyphButton(TONES.purple, ["note"]),
  "ui/icon_music_off": glyphButton(TONES.grey, ["note", "slash"]),
  "ui/icon_sound_on": glyphButton(TONES.purple, ["speaker"]),
  "ui/icon_sound_off": glyphButton(TONES.grey, ["speaker", "slash"]),
  "ui/switch_on": (w, h) => toggle(w, h, true),
  "ui/switch_off": (w, h) => toggle(w, h, false),
  "ui/icon_camera": emojiButton(TONES.pink, "camera"),
  "ui/icon_book": emojiButton(TONES.orange, "open-book"),
  "ui/tab_on": (w, h) => doc(w, h, candyBox(4, 2, w - 8, h - 6, 26, TONES.orange, { depth: 7 })),
  "ui/tab_off": (w, h) => doc(w, h, candyBox(4, 8, w - 8, h - 12, 26, { ...CREAM, edge: "#C8996A" }, { depth: 6 })),
  "ui/star_big_lit": (w) => doc(w, w, star(w / 2, w / 2, w * 0.44, "lit")),
  "ui/star_big_dark": (w) => doc(w, w, star(w / 2, w / 2, w * 0.44, "dark")),
  "ui/star_fail": (w) => doc(w, w, star(w / 2, w / 2, w * 0.44, "fail")),
  "ui/title_win": (w, h) => banner(w, h, TONES.yellow),
  "ui/title_lose": (w, h) => banner(w, h, TONES.grey),
  "ui/reward_bar_frame": bar("frame", TONES.orange),
  "ui/reward_bar_fill": bar("fill", TONES.orange),
  "ui/star_chest_closed": chest("star", false),
  "ui/star_chest_open": chest("star", true),
  "ui/chest_big_closed": chest("star", false),
  "ui/chest_big_open": chest("star", true),
  "ui/hat_red": hat(TONES.red),
  "ui/hat_blue": hat(TONES.blue),
  "ui/hat_purple": hat(TONES.purple),
  "ui/light_rays": (w) => {
    const g = id("g");
    const c = w / 2;
    let rays = "";
    // Twelve rays start 30° apart. Each spans from 5.625° before its base angle to 11.25° after
    // it, 16.875° in all, so the gaps are a little narrower than the rays.
    for (let i = 0; i < 12; i++) {
      const a0 = (i * Math.PI * 2) / 12;
      const a1 = a0 + Math.PI / 16;
      rays += `<path d="M${c} ${c} L${c + c * Math.cos(a0 - Math.PI / 32)} ${c + c * Math.sin(a0 - Math.PI / 32)} L${c + c * Math.cos(a1)} ${c + c * Math.sin(a1)} Z"/>`;
    }
    return doc(
      w,
      w,
      `<defs>${rgrad(g, [
        [0, "#FFFBD0", 0.95],
        [0.6, "#FFE680", 0.5],
        [1, "#FFD040", 0],
      ])}</defs><g fill="url(#${g})">${rays}</g><circle cx="${c}" cy="${c}" r="${c * 0.35}" fill="url(#${g})"/>`,
    );
  },
  "ui/glow": (w) => {
    // The last stop is fully transparent, so the circle fades out before the picture border and
    // shows no edge over other art.
    const g = id("g");
    return doc(
      w,
      w,
      `<defs>${rgrad(g, [
        [0, "#FFFBE0", 1],
        [0.45, "#FFE27A", 0.6],
        [1, "#FFC940", 0],
      ])}</defs><circle cx="${w / 2}" cy="${w / 2}" r="${w / 2}" fill="url(#${g})"/>`,
    );
  },
  "ui/item_frame": (w, h) =>
    doc(w, h, candyBox(4, 2, w - 8, h - 6, 28, { ...CREAM, edge: "#D29A5E" }, { depth: 8, gloss: false })),
  "ui/pill": (w, h) =>
    doc(
      w,
      h,
      rect(
        2,
        2,
        w - 4,
        h - 4,
        (h - 4) / 2,
        `fill="#3B1F6E" opacity="0.55" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="3"`,
      ),
    ),
  "ui/toast_bg": (w, h) => doc(w, h, rect(0, 0, w, h, h / 2, `fill="#1E1030" opacity="0.78"`)),
  "ui/level_btn": (w, h) => doc(w, h, candyBox(6, 4, w - 12, h - 10, 30, TONES.green, { depth: 10 })),
  "ui/level_btn_current": (w, h) => doc(w, h, candyBox(6, 4, w - 12, h - 10, 30, TONES.yellow, { depth: 10 })),
  "ui/level_btn_locked": (w, h) => doc(w, h, candyBox(6, 4, w - 12, h - 10, 30, TONES.grey, { depth: 10 })),
  "ui/loading_bar_frame": bar("frame", TONES.pink),
  "ui/loading_bar_fill": bar("fill", TONES.pink),
  "ui/bg_loading": background("loading"),
  "ui/bg_main": background("main"),
};

/**
 * A function declaration, so the table above can refer to it before this point. Returns a whole
 * document, not a fragment.
 */
function toggle(w: number, h: number, on: boolean): string {
  const t = on ? TONES.green : TONES.grey;
  const g = id("g");
  // The knob stays 6 px clear of the picture's edge: at 120 × 64 its radius is 26, and its centre
  // is at x = 88 when on and 32 when off.
  const kr = h / 2 - 6;
  const kx = on ? w - h / 2 : h / 2;
  return doc(
    w,
    h,
    `<defs>${vgrad(g, [
      [0, t.dark],
      [1, t.base],
    ])}</defs>` +
      rect(3, 3, w - 6, h - 6, (h - 6) / 2, `fill="url(#${g})" stroke="${t.edge}" stroke-width="3"`) +
      `<circle cx="${kx}" cy="${h / 2 + 2}" r="${kr}" fill="#000000" opacity="0.2"/>` +
      `<circle cx="${kx}" cy="${h / 2}" r="${kr}" fill="#FFFFFF" stroke="${t.edge}" stroke-width="2"/>` +
      `<ellipse cx="${kx}" cy="${h / 2 - kr * 0.4}" rx="${kr * 0.6}" ry="${kr * 0.3}" fill="${t.light}" opacity="0.5"/>`,
  );
}

function banner(w: number, h: number, tone: Tone): string {
  const g = id("g");
  // Compares object identity, not colours: just the very TONES.yellow object gets sparkles.
  const lit = tone === TONES.yellow;
  // Both long edges are arched. A curve passes halfway between its ends and its control point, so
  // the top edge rises from 30 to 12 in the middle and, at a height of 150, the lower one from 110
  // to 90. The control point at -6 therefore stays harmless, as the line itself does not leave the
  // picture.
  const body = `M40 30 Q${w / 2} -6 ${w - 40} 30 L${w - 20} ${h - 40} Q${w / 2} ${h - 80} 20 ${h - 40} Z`;
  let s =
    `<defs>${vgrad(g, [
      [0, tone.light],
      [0.6, tone.base],
      [1, tone.dark],
    ])}</defs>` +
    `<path d="${body}" transform="translate(0 10)" fill="#3A1E08" opacity="0.25"/>` +
    `<path d="${body}" fill="url(#${g})" stroke="${tone.edge}" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M70 34 Q${w / 2} 10 ${w - 70} 34" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="10" stroke-linecap="round"/>`;
  if (lit) s += sparkle(36, 20, 14) + sparkle(w - 34, 24, 12) + sparkle(w / 2, 8, 8);
  return doc(w, h, s);
}

/**
 * Returns bare markup without the svg element, unlike toggle and banner; the caller wraps it in
 * doc. All measures are fractions of w, so the coin scales to any size. At 96 px the darker disc
 * below ends at 48 + 3.84 + 42.24 = 94.08, inside the picture.
 */
function coin(w: number): string {
  const c = w / 2;
  const g = id("g");
  // Runs from dark to light, opposite to the outer gradient, which makes the inner disc look
  // pressed in.
  const gi = id("g");
  return (
    `<defs>${vgrad(g, [
      [0, "#FFE35A"],
      [1, "#F59E0B"],
    ])}${vgrad(gi, [
      [0, "#FFC21A"],
      [1, "#FFE67A"],
    ])}</defs>` +
    `<circle cx="${c}" cy="${c + w * 0.04}" r="${w * 0.44}" fill="#C2660A"/>` +
    `<circle cx="${c}" cy="${c}" r="${w * 0.44}" fill="url(#${g})" stroke="#C2660A" stroke-width="${w * 0.03}"/>` +
    `<circle cx="${c}" cy="${c}" r="${w * 0.32}" fill="url(#${gi})" stroke="#E08A0C" stroke-width="${w * 0.025}"/>` +
    `<path d="${starPath(c, c + w * 0.01, w * 0.19, w * 0.09)}" fill="#FFF4B0" stroke="#E08A0C" stroke-width="${w * 0.02}" stroke-linejoin="round"/>` +
    `<ellipse cx="${c - w * 0.14}" cy="${c - w * 0.24}" rx="${w * 0.12}" ry="${w * 0.06}" transform="rotate(-30 ${c - w * 0.14} ${c - w * 0.24})" fill="#FFFFFF" opacity="0.7"/>`
  );
}
