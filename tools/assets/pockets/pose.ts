// Poses a skeleton at a time of an action: world transforms of the bones and slots.
import type { SkeletonData, SkeletonKey } from "../../../engine/render/SkeletonData";

/** 2D affine matrix [a, b, c, d, e, f]: x' = a x + c y + e, y' = b x + d y + f. */
export type Mat = [number, number, number, number, number, number];

export function mul(m: Mat, n: Mat): Mat {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function local(x: number, y: number, deg: number, sx: number, sy: number): Mat {
  const r = (deg * Math.PI) / 180;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return [c * sx, s * sx, -s * sy, c * sy, x, y];
}

function ease(kind: SkeletonKey["ease"], u: number): number {
  switch (kind) {
    case "sineInOut":
      return 0.5 - 0.5 * Math.cos(Math.PI * u);
    case "quadOut":
      return 1 - (1 - u) * (1 - u);
    case "quadIn":
      return u * u;
    default:
      return u;
  }
}

/** Value of a track's keys at time t (held before the first and after the last key). */
export function sample(keys: SkeletonKey[], t: number): number[] {
  if (t <= keys[0]!.t) return keys[0]!.v;
  for (let i = 0; i < keys.length - 1; i++) {
    const a = keys[i]!;
    const b = keys[i + 1]!;
    if (t < b.t) {
      const u = ease(a.ease, (t - a.t) / (b.t - a.t));
      return a.v.map((v, k) => v + (b.v[k]! - v) * u);
    }
  }
  return keys[keys.length - 1]!.v;
}

/** World matrices of every bone, in skeleton space (y up), for an action at time t (or the rest pose). */
export function boneWorld(data: SkeletonData, action?: string, t = 0): Map<string, Mat> {
  const act = action ? data.actions[action] : undefined;
  const out = new Map<string, Mat>();
  for (const b of data.bones) {
    let x = b.x;
    let y = b.y;
    let rot = b.rotation;
    let sx = b.scaleX;
    let sy = b.scaleY;
    for (const tr of act?.tracks ?? []) {
      if (tr.bone !== b.name) continue;
      const v = sample(tr.keys, t);
      if (tr.type === "rotate") rot += v[0]!;
      else if (tr.type === "translate") {
        x += v[0]!;
        y += v[1]!;
      } else {
        sx *= v[0]!;
        sy *= v[1]!;
      }
    }
    const m = local(x, y, rot, sx, sy);
    out.set(b.name, b.parent ? mul(out.get(b.parent)!, m) : m);
  }
  return out;
}

/** Slot matrices: a unit square centred at the origin maps onto the slot's picture rectangle. */
export function slotWorld(
  data: SkeletonData,
  action?: string,
  t = 0,
): { picture: string; m: Mat; w: number; h: number }[] {
  const bones = boneWorld(data, action, t);
  return data.slots.map((s) => ({
    picture: s.picture,
    w: s.width,
    h: s.height,
    m: mul(bones.get(s.bone)!, local(s.x, s.y, s.rotation, 1, 1)),
  }));
}
