// The six visiting animals: their parts drawn as SVG, and their skeletons with six actions.
// Every animal is a chubby front-facing figure turned a little to the left (the direction it walks
// unmirrored); the skeleton's origin is between its feet, y up.
import type {
  SkeletonActionData,
  SkeletonBoneData,
  SkeletonData,
  SkeletonKey,
  SkeletonSlotData,
  SkeletonTrackData,
} from "../../../engine/render/SkeletonData";
import { ANIMAL_HEIGHT, ANIMAL_SCALE, ANIMAL_WIDTH } from "./layout";
import { fx, nextId, radialGradient } from "./svg";

/**
 * actions() returns a record with these same six names as keys. That record is typed with plain
 * string keys, so the compiler won't notice a mismatch: rename or add an action in both places.
 */
export const ACTIONS = ["Run", "Idle", "Sit", "Sit2", "Greeting", "Jump"] as const;

/** Pixel density of the part pictures relative to skeleton units. */
export const PART_SCALE = 3;

type EarKind = "none" | "long" | "round" | "pointed" | "tufted" | "deer";
type TailKind = "none" | "puff" | "stripes" | "bushy" | "small";
/**
 * Reaches beyond the head picture: "frog" also raises the eyes bone, "panda" adds a band to the
 * body, and each kind except "plain" changes what eyes() draws.
 */
type FaceKind = "plain" | "frog" | "panda" | "mask" | "shades";

interface Look {
  fur: string;
  line: string;
  belly: string;
  limb: string;
  accent: string;
  ear: string;
  /**
   * Doubles as the colour of the eye band on the "mask" face, so a new inner ear colour there also
   * recolours the face.
   */
  earInner: string;
  /**
   * Main and second colour. "puff" uses the first alone, "stripes" and "bushy" use both, and
   * "small" takes the second if it is exactly "#ffffff", otherwise the first.
   */
  tail: [string, string];
  ears: EarKind;
  tail_: TailKind;
  face: FaceKind;
  spots?: string;
  nose: string;
}

export interface AnimalDef {
  /** Picture of the handbook, e.g. "Animals/frog". */
  img: string;
  /** Skeleton name, e.g. "qingwa"; parts live under "Animals/<ani>/". */
  ani: string;
  look: Look;
}

/**
 * pocketJobs() writes a handbook picture, the part pictures and a skeleton for each entry. The ani
 * values must differ, because the part folder and the skeleton path are built from them and a
 * duplicate would overwrite another animal's files.
 */
export const ANIMALS: AnimalDef[] = [
  {
    img: "Animals/frog",
    ani: "qingwa",
    look: {
      fur: "#7fd34e",
      line: "#3d7a22",
      belly: "#ddf7ad",
      limb: "#6cc23c",
      accent: "#ff9fb4",
      ear: "#7fd34e",
      earInner: "#ffffff",
      tail: ["#000", "#000"],
      ears: "none",
      tail_: "none",
      face: "frog",
      nose: "#3d7a22",
    },
  },
  {
    img: "Animals/rabbit",
    ani: "tuzi",
    look: {
      fur: "#ffffff",
      line: "#b3a7c2",
      belly: "#fff0f6",
      limb: "#fbf8ff",
      accent: "#ffb3cb",
      ear: "#ffffff",
      earInner: "#ffc2d6",
      tail: ["#ffffff", "#f3eef9"],
      ears: "long",
      tail_: "puff",
      face: "plain",
      nose: "#ff8fb0",
    },
  },
  {
    img: "Animals/panda",
    ani: "xiongmao",
    look: {
      fur: "#ffffff",
      line: "#34343d",
      belly: "#f4f4f6",
      limb: "#3a3a44",
      accent: "#ffb6c6",
      ear: "#3a3a44",
      earInner: "#55556a",
      tail: ["#3a3a44", "#3a3a44"],
      ears: "round",
      tail_: "small",
      face: "panda",
      nose: "#2a2a30",
    },
  },
  {
    img: "Animals/raccoon",
    ani: "sonsu",
    look: {
      fur: "#a9aeb9",
      line: "#4a4e5b",
      belly: "#eef0f4",
      limb: "#5d6270",
      accent: "#ffb0b8",
      ear: "#a9aeb9",
      earInner: "#4f5360",
      tail: ["#a9aeb9", "#4a4e5b"],
      ears: "pointed",
      tail_: "stripes",
      face: "mask",
      nose: "#2b2d33",
    },
  },
  {
    img: "Animals/squirrel",
    ani: "huanxiong",
    look: {
      fur: "#f09a48",
      line: "#8a4a1c",
      belly: "#fff0d4",
      limb: "#e2853a",
      accent: "#ffab9a",
      ear: "#f09a48",
      earInner: "#ffd2a6",
      tail: ["#f4a452", "#ffd9a6"],
      ears: "tufted",
      tail_: "bushy",
      face: "shades",
      nose: "#6b3513",
    },
  },
  {
    img: "Animals/deer",
    ani: "meihualu",
    look: {
      fur: "#dc9d5a",
      line: "#7e5028",
      belly: "#fff3df",
      limb: "#c98746",
      accent: "#ffb09a",
      ear: "#dc9d5a",
      earInner: "#ffd3b8",
      tail: ["#dc9d5a", "#ffffff"],
      ears: "deer",
      tail_: "small",
      face: "plain",
      spots: "#fff8ea",
      nose: "#4a2c14",
    },
  },
];

export interface Part {
  /**
   * slot() uses it as the slot name, the bone name and the end of the picture path, so it must
   * equal a bone name in animalSkeleton().
   */
  name: string;
  w: number;
  h: number;
  svg: string;
  /** The joint (bone origin) in picture units, y down. */
  jx: number;
  jy: number;
}

const SW = 2.4; // outline width

/**
 * Builds a translucent layer of light and shade, not a full fill: white in the highlight, nothing
 * just past the middle, faint black towards the rim. It has to be painted over a shape that
 * already has the base colour, and defs must go into the same document as ref, which points to it
 * by id.
 */
function shaded(fill: string, cx = 0.38, cy = 0.3): { defs: string; ref: string } {
  const id = nextId("sh");
  return {
    defs: `<defs>${radialGradient(
      id,
      [
        [0, "#ffffff", 0.55],
        [0.55, fill, 0],
        [1, "#000000", 0.12],
      ],
      cx,
      cy,
      0.75,
    )}</defs>`,
    ref: `url(#${id})`,
  };
}

/**
 * Without line there is no outline. The extra text is pasted straight behind the last attribute,
 * so it must begin with a space, as the cheek opacity does.
 */
function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, line?: string, extra = ""): string {
  return `<ellipse cx="${fx(cx)}" cy="${fx(cy)}" rx="${fx(rx)}" ry="${fx(ry)}" fill="${fill}"${line ? ` stroke="${line}" stroke-width="${SW}"` : ""}${extra}/>`;
}

/**
 * The opaque base with its outline goes first and the shading second; in the other order the base
 * would hide the shading.
 */
function blob(cx: number, cy: number, rx: number, ry: number, fill: string, line: string): string {
  const s = shaded(fill);
  return s.defs + ellipse(cx, cy, rx, ry, fill, line) + ellipse(cx, cy, rx, ry, s.ref);
}

/** Draws both sides of a symmetric part: `left` draws the left one in a box of w; the right is its mirror. */
function mirror(svg: string, w: number): string {
  // x is negated and then moved by w, so it becomes w - x: in the 70 wide frog eye box the bump at
  // 16 lands at 54.
  return `<g transform="translate(${w} 0) scale(-1 1)">${svg}</g>`;
}

function body(l: Look): Part {
  const w = 64;
  const h = 60;
  let s = blob(32, 30, 27, 26, l.fur, l.line);
  s += ellipse(29, 36, 16, 16, l.belly);
  if (l.spots)
    for (const [x, y] of [
      [16, 22],
      [24, 14],
      [44, 20],
      [48, 32],
      [12, 36],
    ] as const)
      s += ellipse(x, y, 2.8, 2.3, l.spots);
  if (l.face === "panda") s += `<path d="M6 26 Q32 8 58 26 L58 20 Q32 0 6 20 Z" fill="${l.limb}" opacity="0.95"/>`;
  // The joint sits near the lower end of the box, so scaling the body in an action stretches it
  // mostly upwards. With the bone at height 24 the box spans 12 to 72 above the feet, before the
  // root's scale.
  return { name: "body", w, h, svg: s, jx: 32, jy: 48 };
}

function head(l: Look): Part {
  const w = 96;
  const h = 82;
  const cx = 48;
  const cy = 44;
  // Shifts the face 4 units left of the head's centre, which gives the slight turn. The eyes are a
  // separate part, so their bone carries the same -4 in animalSkeleton(); change both together.
  const dx = -4;
  let s = "";
  // The frog's head is wider and flatter, and the blob below is lowered by 4 to match: its chin
  // lies at 44 + 4 + 30 = 78, close to the 44 + 33 = 77 of the others, so one neck joint suits
  // both.
  const rx = l.face === "frog" ? 43 : 40;
  const ry = l.face === "frog" ? 30 : 33;
  s += blob(cx, cy + (l.face === "frog" ? 4 : 0), rx, ry, l.fur, l.line);
  if (l.face === "panda") {
    // The patches must lie under the eyes, which are another picture placed through the bones. The
    // patches are centred at x 29 and 59, the pupils come out at 30 and 58, at nearly the same
    // height.
    s += `<ellipse cx="${cx + dx - 15}" cy="${cy - 1}" rx="9" ry="12" transform="rotate(25 ${cx + dx - 15} ${cy - 1})" fill="${l.limb}"/>`;
    s += `<ellipse cx="${cx + dx + 15}" cy="${cy - 1}" rx="9" ry="12" transform="rotate(-25 ${cx + dx + 15} ${cy - 1})" fill="${l.limb}"/>`;
  }
  if (l.face === "mask") {
    s += `<path d="M${cx - 38} ${cy - 4} Q${cx + dx} ${cy - 16} ${cx + 38} ${cy - 4} Q${cx + 30} ${cy + 12} ${cx + dx + 6} ${cy + 6} Q${cx + dx} ${cy + 2} ${cx + dx - 6} ${cy + 6} Q${cx - 30} ${cy + 12} ${cx - 38} ${cy - 4} Z" fill="${l.earInner}"/>`;
    s += `<path d="M${cx + dx - 20} ${cy - 14} q 8 -5 16 0 M${cx + dx + 4} ${cy - 14} q 8 -5 16 0" stroke="#ffffff" stroke-width="3" fill="none" stroke-linecap="round"/>`;
  }
  // muzzle
  if (l.face === "frog") {
    s += `<path d="M${cx + dx - 18} ${cy + 10} Q${cx + dx} ${cy + 24} ${cx + dx + 18} ${cy + 10}" stroke="${l.line}" stroke-width="2.6" fill="none" stroke-linecap="round"/>`;
    s += ellipse(cx + dx - 6, cy + 2, 1.5, 1.2, l.nose) + ellipse(cx + dx + 6, cy + 2, 1.5, 1.2, l.nose);
  } else {
    s += ellipse(cx + dx, cy + 12, 13, 9, l.face === "panda" || l.face === "mask" ? "#ffffff" : l.belly);
    s += `<path d="M${cx + dx - 4} ${cy + 7} h8 q0 4 -4 5.5 q-4 -1.5 -4 -5.5 Z" fill="${l.nose}"/>`;
    s += `<path d="M${cx + dx} ${cy + 12} v3 M${cx + dx - 6} ${cy + 15} q3 3 6 0 q3 3 6 0" stroke="${l.line}" stroke-width="1.8" fill="none" stroke-linecap="round"/>`;
  }
  // cheeks
  s += ellipse(cx + dx - 25, cy + 10, 6.5, 4, l.accent, undefined, ` opacity="0.75"`);
  s += ellipse(cx + dx + 25, cy + 10, 6.5, 4, l.accent, undefined, ` opacity="0.75"`);
  return { name: "head", w, h, svg: s, jx: 48, jy: 74 };
}

/**
 * The eyes are kept out of the head picture so that blink() can squash them alone through their
 * own bone. Each face draws the left eye and gets the right one from mirror().
 */
function eyes(l: Look): Part {
  if (l.face === "frog") {
    // eye bumps on top of the head
    const w = 70;
    const h = 34;
    const one =
      blob(16, 18, 14, 14, l.fur, l.line) +
      ellipse(16, 18, 9, 9, "#ffffff") +
      ellipse(14.5, 19, 5, 5.5, "#2b2b2b") +
      ellipse(13, 17, 1.8, 1.8, "#ffffff");
    return { name: "eyes", w, h, svg: one + mirror(one, w), jx: 35, jy: 17 };
  }
  const w = 60;
  const h = 26;
  if (l.face === "shades") {
    const lens = `<path d="M3 6 h22 q1 13 -10 13 q-11 0 -12 -13 Z" fill="#1f2230" stroke="#111" stroke-width="1.5"/><path d="M7 9 l6 0" stroke="#ffffff" stroke-opacity="0.7" stroke-width="2" stroke-linecap="round"/>`;
    // The lenses end at 25 and begin again at 35; the bridge runs from 24 to 36, so it overlaps
    // both and leaves no gap.
    const s = lens + mirror(lens, w) + `<path d="M24 8 h12" stroke="#111" stroke-width="3"/>`;
    return { name: "eyes", w, h, svg: s, jx: 30, jy: 12 };
  }
  // The panda's patches and the mask band are dark, close to the pupil colour, so these faces need
  // a white disc behind the pupil to keep it visible.
  const white = l.face === "panda" || l.face === "mask";
  const one =
    (white ? ellipse(16, 13, 6.5, 7, "#ffffff") : "") +
    ellipse(16, 13, 4.6, 6, "#2b2630") +
    ellipse(14.6, 10.6, 1.9, 2.1, "#ffffff");
  return { name: "eyes", w, h, svg: one + mirror(one, w), jx: 30, jy: 13 };
}

/**
 * Draws the left ear alone, with the joint near its base so that it swings from the head;
 * animalParts() mirrors it for the right. Null, as for the frog, removes both ears and their
 * tracks.
 */
function ear(l: Look): Part | null {
  switch (l.ears) {
    case "none":
      return null;
    case "long":
      return {
        name: "ear",
        w: 24,
        h: 54,
        svg: blob(12, 26, 10, 24, l.ear, l.line) + ellipse(12, 28, 5, 17, l.earInner),
        jx: 12,
        jy: 48,
      };
    case "round":
      return {
        name: "ear",
        w: 28,
        h: 28,
        svg: blob(14, 14, 12, 12, l.ear, l.line) + ellipse(14, 15, 6, 6, l.earInner),
        jx: 14,
        jy: 20,
      };
    case "pointed":
    case "tufted": {
      let s = `<path d="M4 30 Q6 8 16 2 Q26 8 28 30 Z" fill="${l.ear}" stroke="${l.line}" stroke-width="${SW}" stroke-linejoin="round"/>`;
      s += `<path d="M9 27 Q11 13 16 8 Q21 13 23 27 Z" fill="${l.earInner}"/>`;
      if (l.ears === "tufted")
        s += `<path d="M16 4 q-3 -4 -1 -8 q2 3 3 1 q1 4 -2 7 Z" fill="${l.line}" opacity="0.85"/>`;
      return { name: "ear", w: 32, h: 34, svg: `<g transform="translate(0 2)">${s}</g>`, jx: 16, jy: 28 };
    }
    case "deer": {
      // an ear pointing sideways with an antler above it
      let s = `<path d="M40 20 Q30 2 18 4 Q14 6 16 10 Q26 18 40 28 Z" fill="#9b6a3a" opacity="0"/>`;
      // The antler is stroked twice along the same lines, thick and dark, then thin and light, so
      // the dark stroke remains as an outline on both sides.
      s +=
        `<path d="M40 30 L38 8 M38 16 L30 10 M38 8 L42 0 M38 20 L46 14" stroke="#8f5e30" stroke-width="4.5" stroke-linecap="round" fill="none"/>` +
        `<path d="M40 30 L38 8 M38 16 L30 10 M38 8 L42 0 M38 20 L46 14" stroke="#c48a52" stroke-width="1.6" stroke-linecap="round" fill="none"/>`;
      s += `<ellipse cx="22" cy="34" rx="15" ry="7" transform="rotate(-20 22 34)" fill="${l.ear}" stroke="${l.line}" stroke-width="${SW}"/>`;
      s += `<ellipse cx="21" cy="34" rx="9" ry="3.5" transform="rotate(-20 21 34)" fill="${l.earInner}"/>`;
      return { name: "ear", w: 50, h: 44, svg: s, jx: 38, jy: 36 };
    }
  }
}

function tail(l: Look): Part | null {
  const [a, b] = l.tail;
  switch (l.tail_) {
    case "none":
      return null;
    case "puff":
      return { name: "tail", w: 24, h: 24, svg: blob(12, 12, 10, 10, a, l.line), jx: 4, jy: 14 };
    case "small":
      return { name: "tail", w: 20, h: 22, svg: blob(10, 11, 7, 8.5, b === "#ffffff" ? b : a, l.line), jx: 4, jy: 14 };
    case "stripes": {
      const clip = nextId("tc");
      const path = "M4 38 Q10 20 30 10 Q44 4 48 12 Q50 22 36 30 Q20 40 4 38 Z";
      let s = `<clipPath id="${clip}"><path d="${path}"/></clipPath><path d="${path}" fill="${a}"/>`;
      s += `<g clip-path="url(#${clip})">`;
      // Four slanted bands start at x 14, 24, 34 and 44 and are turned by 10, 14, 18 and 22
      // degrees, so they fan out. They run past the tail's edge and rely on the clip to trim them.
      for (let i = 0; i < 4; i++)
        s += `<path d="M${14 + i * 10} 0 l-8 44 l6 0 l8 -44 Z" fill="${b}" transform="rotate(${10 + i * 4} ${14 + i * 10} 22)"/>`;
      // The outline stays outside the clipped group, because the clip would cut off the outer half
      // of its stroke.
      s += `</g><path d="${path}" fill="none" stroke="${l.line}" stroke-width="${SW}" stroke-linejoin="round"/>`;
      return { name: "tail", w: 52, h: 44, svg: s, jx: 6, jy: 36 };
    }
    case "bushy": {
      const outer = "M8 74 Q2 50 14 32 Q24 14 40 8 Q56 4 60 18 Q62 30 50 34 Q38 38 40 50 Q42 64 28 74 Z";
      const inner = "M14 68 Q10 50 20 36 Q28 22 40 16 Q52 14 52 22 Q52 28 44 30 Q32 34 32 48 Q32 62 24 68 Z";
      const s =
        `<path d="${outer}" fill="${a}" stroke="${l.line}" stroke-width="${SW}" stroke-linejoin="round"/>` +
        `<path d="${inner}" fill="${b}" opacity="0.9"/>`;
      return { name: "tail", w: 64, h: 78, svg: s, jx: 10, jy: 70 };
    }
  }
}

function arm(l: Look): Part {
  const s = shaded(l.limb, 0.4, 0.2);
  const path = "M2 8 Q2 2 9 2 Q16 2 16 8 L16 22 Q16 30 9 30 Q2 30 2 22 Z";
  return {
    name: "arm",
    w: 18,
    h: 32,
    svg:
      s.defs +
      `<path d="${path}" fill="${l.limb}" stroke="${l.line}" stroke-width="${SW}"/><path d="${path}" fill="${s.ref}"/>`,
    jx: 9,
    jy: 6,
  };
}

/**
 * The joint is at y 6 and the sole at y 32, so the leg hangs 26 units below its bone. The leg
 * bones stand at height 26, which puts the feet at height 0; changing one number alone lifts or
 * sinks the animal.
 */
function leg(l: Look): Part {
  const s = shaded(l.limb, 0.4, 0.2);
  const path = "M3 6 Q3 2 11 2 Q19 2 19 6 L19 22 Q22 24 22 28 Q22 32 16 32 L6 32 Q0 32 0 28 Q0 24 3 22 Z";
  return {
    name: "leg",
    w: 22,
    h: 34,
    svg:
      s.defs +
      `<path d="${path}" fill="${l.limb}" stroke="${l.line}" stroke-width="${SW}"/><path d="${path}" fill="${s.ref}"/>` +
      ellipse(11, 29, 5, 2, "#ffffff", undefined, ` opacity="0.35"`),
    jx: 11,
    jy: 6,
  };
}

/**
 * The joint has to flip with the drawing. The deer's ear has its joint at 38 of 50, the mirrored
 * one at 12, so slot() gets x offsets of -13 and 13. The joint height and the box size carry over.
 */
function mirrored(p: Part, name: string): Part {
  return { ...p, name, svg: mirror(p.svg, p.w), jx: p.w - p.jx };
}

/** Every part picture of an animal; left and right limbs and ears are pictures of their own. */
export function animalParts(def: AnimalDef): Part[] {
  const l = def.look;
  const out = [body(l), head(l), eyes(l)];
  for (const p of [ear(l), arm(l), leg(l)]) {
    if (!p) continue;
    out.push({ ...p, name: `${p.name}L` }, mirrored(p, `${p.name}R`));
  }
  const t = tail(l);
  if (t) out.push(t);
  return out;
}

/**
 * pocketJobs() stores a part picture under this path and slot() refers to it, so both have to go
 * through here to agree.
 */
export function partPicture(def: AnimalDef, part: string): string {
  return `Animals/${def.ani}/${part}`;
}

// ---- skeleton

function bone(name: string, parent: string | null, x: number, y: number, rotation = 0): SkeletonBoneData {
  return { name, parent, x, y, rotation, scaleX: 1, scaleY: 1 };
}

/**
 * Example: the arm is 18 by 32 with its joint at (9, 6), which gives x 9 - 9 = 0 and y 6 - 16 =
 * -10, so the centre lies 10 below the shoulder. The subtraction for y is turned round because
 * pictures count downwards.
 */
function slot(def: AnimalDef, p: Part): SkeletonSlotData {
  // the slot and its bone share the part's name; the picture's centre relative to the joint, y up
  return {
    name: p.name,
    bone: p.name,
    picture: partPicture(def, p.name),
    x: p.w / 2 - p.jx,
    y: p.jy - p.h / 2,
    width: p.w,
    height: p.h,
    rotation: 0,
  };
}

/**
 * Time first, then the values: one angle for a rotate track, x and y for translate and scale. The
 * type accepts any count, so the compiler doesn't catch a missing value.
 */
type K = [number, ...number[]];
/**
 * One ease goes on all keys of a track. Jump's root tracks set it on some keys only, so they spell
 * out the key objects instead.
 */
function keys(list: K[], ease: SkeletonKey["ease"] = "sineInOut"): SkeletonKey[] {
  return list.map(([t, ...v]) => ({ t, v, ease }));
}
function rot(b: string, list: K[], e?: SkeletonKey["ease"]): SkeletonTrackData {
  return { bone: b, type: "rotate", keys: keys(list, e) };
}
function move(b: string, list: K[], e?: SkeletonKey["ease"]): SkeletonTrackData {
  return { bone: b, type: "translate", keys: keys(list, e) };
}
function scale(b: string, list: K[], e?: SkeletonKey["ease"]): SkeletonTrackData {
  return { bone: b, type: "scale", keys: keys(list, e) };
}

/** Alternating values over a loop: v0 at 0, v1 at half, v0 at the end; `n` swings per loop. */
function swing(d: number, v0: number, v1: number, n = 1): K[] {
  const out: K[] = [];
  // Makes 2n + 1 keys, so the list ends on v0 as it began and the loop closes without a jump.
  // swing(0.5, 7, 4, 2) gives 7, 4, 7, 4, 7 at 0, 0.125, 0.25, 0.375 and 0.5.
  for (let i = 0; i <= 2 * n; i++) out.push([(d * i) / (2 * n), i % 2 ? v1 : v0]);
  return out;
}
/**
 * The counterpart of swing() for tracks with two values. In Run it makes the body wide and low at
 * 0, 0.25 and 0.5, when the root is down, and tall in between.
 */
function swing2(d: number, a: [number, number], b: [number, number], n = 1): K[] {
  const out: K[] = [];
  for (let i = 0; i <= 2 * n; i++) out.push([(d * i) / (2 * n), ...(i % 2 ? b : a)] as K);
  return out;
}

/**
 * Shuts and opens the eyes within 0.12 by shrinking their height to a tenth; the width stays. The
 * second key holds them open until the blink starts. The keys are in time order only if at is
 * above 0 and at + 0.12 is below d.
 */
function blink(d: number, at: number): SkeletonTrackData {
  return scale(
    "eyes",
    [
      [0, 1, 1],
      [at, 1, 1],
      [at + 0.06, 1, 0.1],
      [at + 0.12, 1, 1],
      [d, 1, 1],
    ],
    "linear",
  );
}

/**
 * The right ear gets the negated angles, so the pair moves as mirror images: ears(2, 0, 6) has the
 * left at 6 and the right at -6 at time 1.
 */
function ears(d: number, a: number, b: number, n = 1): SkeletonTrackData[] {
  return [rot("earL", swing(d, a, b, n)), rot("earR", swing(d, -a, -b, n))];
}

/**
 * Lowers the root while the legs are turned aside; both sitting actions hold it with equal first
 * and last keys.
 */
const SIT_DROP = -12;

function actions(hasTail: boolean, hasEars: boolean): Record<string, SkeletonActionData> {
  // An animal without a tail gets an empty list, so spreading it into an action adds no track.
  const tailT = (d: number, a: number, b: number, n = 1) => (hasTail ? [rot("tail", swing(d, a, b, n))] : []);
  const earT = (d: number, a: number, b: number, n = 1) => (hasEars ? ears(d, a, b, n) : []);
  const sitBase = (d: number): SkeletonTrackData[] => [
    rot("legL", [
      [0, -72],
      [d, -72],
    ]),
    rot("legR", [
      [0, 72],
      [d, 72],
    ]),
  ];
  // These lengths set both the duration and the generated swings, but some key lists hold literal
  // times, such as Run's root track ending at 0.5 and Idle's head track at 2. Changing a length
  // means changing those lists too.
  const run = 0.5;
  const idle = 2;
  const sit = 2;
  const sit2 = 2.4;
  const greet = 1.2;
  // Jump's times hang together: the root is squashed at 0.16, leaves the ground after 0.2, is
  // highest, at 46, at 0.5 and is down at 0.78, just before the landing squash at 0.8. Move one
  // and the others have to follow.
  const jump = 1;
  // In Run the legs swing once per loop in opposite directions, each arm against the leg on its
  // side, while the root, body and head go through two swings, which gives one bounce per step.
  return {
    Run: {
      duration: run,
      tracks: [
        move(
          "root",
          [
            [0, 0, 0],
            [0.125, 0, 8],
            [0.25, 0, 0],
            [0.375, 0, 8],
            [0.5, 0, 0],
          ],
          "quadOut",
        ),
        rot("root", swing(run, 7, 4, 2)),
        scale("body", swing2(run, [1.05, 0.95], [0.97, 1.04], 2)),
        rot("legL", swing(run, 32, -32)),
        rot("legR", swing(run, -32, 32)),
        rot("armL", swing(run, -40, 35)),
        rot("armR", swing(run, 35, -40)),
        rot("head", swing(run, -3, 3, 2)),
        ...earT(run, -10, 8, 2),
        ...tailT(run, -18, 14, 2),
      ],
    },
    Idle: {
      duration: idle,
      tracks: [
        scale("body", swing2(idle, [1, 1], [1.03, 1.04])),
        move("head", swing2(idle, [0, 0], [0, 1.6])),
        rot("head", [
          [0, 0],
          [0.5, 3],
          [1.5, -3],
          [2, 0],
        ]),
        rot("armL", swing(idle, 0, -5)),
        rot("armR", swing(idle, 0, 5)),
        ...earT(idle, 0, 6),
        ...tailT(idle, -6, 10),
        blink(idle, 1.3),
      ],
    },
    Sit: {
      duration: sit,
      tracks: [
        move("root", [
          [0, 0, SIT_DROP],
          [sit, 0, SIT_DROP],
        ]),
        ...sitBase(sit),
        scale("body", swing2(sit, [1.02, 0.98], [1.05, 1.0])),
        rot("head", swing(sit, -4, 4)),
        rot("armL", swing(sit, -12, -8)),
        rot("armR", swing(sit, 12, 8)),
        ...earT(sit, 0, -6),
        ...tailT(sit, 0, 8),
        blink(sit, 0.9),
      ],
    },
    Sit2: {
      duration: sit2,
      tracks: [
        move("root", [
          [0, 0, SIT_DROP],
          [sit2, 0, SIT_DROP],
        ]),
        ...sitBase(sit2),
        rot("legL", swing(sit2, 0, -10, 2)),
        rot("legR", swing(sit2, 0, 10, 2)),
        rot("body", swing(sit2, -6, 6)),
        rot("head", swing(sit2, 8, -8)),
        rot("armL", swing(sit2, -30, -5, 2)),
        rot("armR", swing(sit2, 5, 30, 2)),
        ...earT(sit2, 6, -6, 2),
        ...tailT(sit2, -10, 12, 2),
        blink(sit2, 1.6),
      ],
    },
    Greeting: {
      duration: greet,
      tracks: [
        rot("armR", [
          [0, 0],
          [0.2, 140],
          [0.4, 105],
          [0.6, 145],
          [0.8, 105],
          [1.0, 140],
          [1.2, 0],
        ]),
        rot("armL", swing(greet, 0, -10)),
        rot("head", [
          [0, 0],
          [0.25, -8],
          [0.95, -8],
          [1.2, 0],
        ]),
        move("root", swing2(greet, [0, 0], [0, 3], 3)),
        scale("body", swing2(greet, [1, 1], [1.02, 0.98], 3)),
        ...earT(greet, 0, 10, 2),
        ...tailT(greet, 0, 16, 3),
        blink(greet, 0.5),
      ],
    },
    Jump: {
      duration: jump,
      tracks: [
        {
          bone: "root",
          type: "scale",
          keys: [
            { t: 0, v: [1, 1] },
            { t: 0.16, v: [1.2, 0.8], ease: "quadOut" },
            { t: 0.28, v: [0.88, 1.16] },
            { t: 0.5, v: [1, 1] },
            { t: 0.72, v: [0.92, 1.1] },
            { t: 0.8, v: [1.22, 0.8], ease: "quadOut" },
            { t: 0.92, v: [0.96, 1.05] },
            { t: 1, v: [1, 1] },
          ],
        },
        {
          bone: "root",
          type: "translate",
          keys: [
            { t: 0, v: [0, 0] },
            { t: 0.2, v: [0, 0], ease: "quadOut" },
            { t: 0.5, v: [0, 46], ease: "quadIn" },
            { t: 0.78, v: [0, 0] },
            { t: 1, v: [0, 0] },
          ],
        },
        rot("legL", [
          [0, 0],
          [0.3, 0],
          [0.5, -25],
          [0.72, 0],
          [1, 0],
        ]),
        rot("legR", [
          [0, 0],
          [0.3, 0],
          [0.5, 25],
          [0.72, 0],
          [1, 0],
        ]),
        rot("armL", [
          [0, 0],
          [0.16, 20],
          [0.4, -150],
          [0.62, -130],
          [0.8, -10],
          [1, 0],
        ]),
        rot("armR", [
          [0, 0],
          [0.16, -20],
          [0.4, 150],
          [0.62, 130],
          [0.8, 10],
          [1, 0],
        ]),
        move("head", [
          [0, 0, 0],
          [0.16, 0, -4],
          [0.3, 0, 3],
          [0.8, 0, -4],
          [1, 0, 0],
        ]),
        ...earT(jump, 0, -18),
        ...tailT(jump, 0, 20),
      ],
    },
  };
}

/** The skeleton of an animal in the engine's format. */
export function animalSkeleton(def: AnimalDef): SkeletonData {
  const parts = new Map(animalParts(def).map((p) => [p.name, p]));
  const l = def.look;
  // Ear bones 24 out and 56 up from the neck meet the head picture at (24, 18), on the outline of
  // a head with the usual radii. The deer's attach lower and further out, as its picture carries
  // the antler above the ear.
  const deer = l.ears === "deer";
  const earTilt = l.ears === "long" ? 8 : 12;
  // Parents stand before their children. Bones are made even for parts an animal lacks: the frog
  // has tail and ear bones without slots. The root's scale resizes the whole figure, so the
  // positions below stay in part units.
  const bones: SkeletonBoneData[] = [
    { ...bone("root", null, 0, 0), scaleX: ANIMAL_SCALE, scaleY: ANIMAL_SCALE },
    bone("legL", "root", -13, 26),
    bone("legR", "root", 13, 26),
    bone("body", "root", 0, 24),
    bone("tail", "body", 20, 10),
    bone("armL", "body", -24, 30),
    bone("armR", "body", 24, 30),
    bone("head", "body", 0, 36),
    bone("eyes", "head", -4, l.face === "frog" ? 55 : 30),
    bone("earL", "head", deer ? -30 : -24, deer ? 44 : 56, earTilt),
    bone("earR", "head", deer ? 30 : 24, deer ? 44 : 56, -earTilt),
  ];
  // back to front
  const order = ["tail", "legL", "legR", "earL", "earR", "body", "head", "eyes", "armL", "armR"];
  // Names without a part are skipped, and a part whose name is not in order gets no slot. A new
  // part therefore needs an entry there as well as a bone.
  const slots = order.filter((n) => parts.has(n)).map((n) => slot(def, parts.get(n)!));
  return {
    name: def.ani,
    width: ANIMAL_WIDTH,
    height: ANIMAL_HEIGHT,
    bones,
    slots,
    actions: actions(parts.has("tail"), parts.has("earL")),
  };
}
