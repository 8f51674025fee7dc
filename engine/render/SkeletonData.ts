/**
 * Skeletal animation data, the engine's own small format (a JSON document, file ending ".skel.json").
 * Coordinates are in the skeleton's space: y up, angles in degrees counter-clockwise.
 */
export interface SkeletonBoneData {
  name: string;
  /** Parent bone name; null for the root. Parents come before their children. */
  parent: string | null;
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
}

export interface SkeletonSlotData {
  name: string;
  bone: string;
  /** Picture path inside the skeleton's bundle, e.g. "Animals/qingwa/body". */
  picture: string;
  /** Picture centre relative to the bone, its size and turn. */
  x: number;
  y: number;
  width: number;
  height: number;
  rotation: number;
}

/** A keyframe: time in seconds from the action's start; the value is [angle] for rotate, [x, y] otherwise. */
export interface SkeletonKey {
  t: number;
  v: number[];
  /** Easing towards the next key; linear when absent. */
  ease?: "linear" | "sineInOut" | "quadOut" | "quadIn";
}

export interface SkeletonTrackData {
  bone: string;
  /** rotate: offset added to the bone's angle; translate: offset added to x, y; scale: factors on scaleX, scaleY. */
  type: "rotate" | "translate" | "scale";
  keys: SkeletonKey[];
}

export interface SkeletonActionData {
  duration: number;
  tracks: SkeletonTrackData[];
}

export interface SkeletonData {
  name: string;
  /** Size of the skeleton's bounding box, for layout. */
  width: number;
  height: number;
  bones: SkeletonBoneData[];
  /** Drawn in this order, first at the back. */
  slots: SkeletonSlotData[];
  actions: Record<string, SkeletonActionData>;
}
