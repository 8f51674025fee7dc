/*
 * Turns a value of unknown shape into a SkeletonData, or throws at the first structural fault.
 * Bones are read first, because slots and action tracks are then checked against the set of names
 * that pass collects. Numeric fields that are absent or unusable get defaults instead of failing.
 * The result is built field by field, so unrecognised properties are dropped, but each key's value
 * array is shared with the input.
 */
import type {
  SkeletonActionData,
  SkeletonBoneData,
  SkeletonData,
  SkeletonKey,
  SkeletonSlotData,
  SkeletonTrackData,
} from "../render/SkeletonData";

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * NaN, the infinities and numeric strings such as "5" also yield the default `d`.
 */
const num = (v: unknown, d: number): number => (typeof v === "number" && Number.isFinite(v) ? v : d);
const EASES = new Set(["linear", "sineInOut", "quadOut", "quadIn"]);
const TRACKS = new Set(["rotate", "translate", "scale"]);

/**
 * Checks a skeleton document loosely: the structure must hold (bones, slots on known bones,
 * tracks on known bones); missing numbers take their neutral values. Throws with the reason.
 */
export function checkSkeleton(doc: unknown, fallbackName: string): SkeletonData {
  if (!isObj(doc)) throw new Error("not a skeleton object");
  if (!Array.isArray(doc.bones) || doc.bones.length === 0) throw new Error("no bones");
  const bones: SkeletonBoneData[] = [];
  const known = new Set<string>();
  for (const b of doc.bones) {
    if (!isObj(b) || typeof b.name !== "string") throw new Error("a bone without a name");
    // A parent that is not a string counts as none, making the bone a root.
    const parent = typeof b.parent === "string" ? b.parent : null;
    // The name joins `known` only after this check, so a bone cannot be its own parent and cycles
    // cannot form. Readers of the list meet each parent before its children.
    if (parent !== null && !known.has(parent)) throw new Error(`bone "${b.name}" comes before its parent "${parent}"`);
    known.add(b.name);
    bones.push({
      name: b.name,
      parent,
      x: num(b.x, 0),
      y: num(b.y, 0),
      rotation: num(b.rotation, 0),
      scaleX: num(b.scaleX, 1),
      scaleY: num(b.scaleY, 1),
    });
  }
  const slots: SkeletonSlotData[] = [];
  for (const s of Array.isArray(doc.slots) ? doc.slots : []) {
    if (!isObj(s) || typeof s.name !== "string") throw new Error("a slot without a name");
    if (typeof s.bone !== "string" || !known.has(s.bone)) throw new Error(`slot "${s.name}" on an unknown bone`);
    if (typeof s.picture !== "string") throw new Error(`slot "${s.name}" has no picture`);
    slots.push({
      name: s.name,
      bone: s.bone,
      picture: s.picture,
      x: num(s.x, 0),
      y: num(s.y, 0),
      width: num(s.width, 0),
      height: num(s.height, 0),
      rotation: num(s.rotation, 0),
    });
  }
  const actions: Record<string, SkeletonActionData> = {};
  if (isObj(doc.actions)) {
    for (const [name, a] of Object.entries(doc.actions)) {
      if (!isObj(a) || !Array.isArray(a.tracks)) throw new Error(`action "${name}" has no tracks`);
      const tracks: SkeletonTrackData[] = [];
      // Latest key time over all tracks of this action.
      let end = 0;
      for (const t of a.tracks) {
        if (!isObj(t) || typeof t.bone !== "string" || !known.has(t.bone))
          throw new Error(`action "${name}": a track on an unknown bone`);
        if (typeof t.type !== "string" || !TRACKS.has(t.type)) throw new Error(`action "${name}": bad track type`);
        if (!Array.isArray(t.keys) || t.keys.length === 0) throw new Error(`action "${name}": a track without keys`);
        const keys: SkeletonKey[] = [];
        for (const k of t.keys) {
          if (!isObj(k) || !Array.isArray(k.v) || !k.v.every((x) => typeof x === "number" && Number.isFinite(x)))
            throw new Error(`action "${name}": a bad key`);
          // A negative time is moved to 0, so -0.5 becomes 0.
          const key: SkeletonKey = { t: Math.max(0, num(k.t, 0)), v: k.v as number[] };
          // An unrecognised ease is left off the key, not rejected.
          if (typeof k.ease === "string" && EASES.has(k.ease)) key.ease = k.ease as SkeletonKey["ease"];
          keys.push(key);
          end = Math.max(end, key.t);
        }
        // Keys may come in any order; the sort is stable, so keys at equal times keep their
        // document order.
        keys.sort((p, q) => p.t - q.t);
        tracks.push({ bone: t.bone, type: t.type as SkeletonTrackData["type"], keys });
      }
      // A finite duration in the document wins, even if shorter than the keys. Without one, tracks
      // ending at 0.8 and 1.2 give 1.2.
      actions[name] = { duration: num(a.duration, end), tracks };
    }
  }
  return {
    name: typeof doc.name === "string" ? doc.name : fallbackName,
    width: num(doc.width, 0),
    height: num(doc.height, 0),
    bones,
    slots,
    actions,
  };
}
