import type { LoadedImage } from "../assets/FileSource";
import { Engine } from "../core/Engine";
import { Mat2D } from "../core/Types";
import { sys } from "../platform/Sys";
import { RenderComponent } from "./RenderComponent";
import type { Renderer } from "./Renderer";
import type { SkeletonData, SkeletonKey, SkeletonTrackData } from "./SkeletonData";

const DEG = Math.PI / 180;

const EASE: Record<NonNullable<SkeletonKey["ease"]>, (t: number) => number> = {
  linear: (t) => t,
  sineInOut: (t) => (t >= 1 ? 1 : -(Math.cos(Math.PI * t) - 1) / 2),
  quadOut: (t) => t * (2 - t),
  quadIn: (t) => t * t,
};

/** Value of a track at time t (held before the first key and after the last). */
export function sampleTrack(keys: readonly SkeletonKey[], t: number, out: number[]): number[] {
  const n = keys.length;
  if (n === 0) return out;
  let k0 = keys[0];
  if (t <= k0.t || n === 1) return copy(k0.v, out);
  const last = keys[n - 1];
  if (t >= last.t) return copy(last.v, out);
  let i = 0;
  while (i < n - 2 && keys[i + 1].t <= t) i++;
  k0 = keys[i];
  const k1 = keys[i + 1];
  const span = k1.t - k0.t;
  const p = span > 0 ? EASE[k0.ease ?? "linear"]((t - k0.t) / span) : 1;
  for (let j = 0; j < k0.v.length; j++) out[j] = k0.v[j] + ((k1.v[j] ?? k0.v[j]) - k0.v[j]) * p;
  return out;
}

function copy(v: readonly number[], out: number[]): number[] {
  for (let j = 0; j < v.length; j++) out[j] = v[j];
  return out;
}

interface BonePose {
  parent: number;
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
  world: Mat2D;
}

interface TrackRef {
  bone: number;
  data: SkeletonTrackData;
}

/**
 * A skeletal animation in the engine's own format: bones, slots with pictures, keyframed
 * rotate/translate/scale per named action. The pose follows game time in `update`.
 * Emits "action-ended" (action name) on the node when a non-looping action reaches its end.
 */
export class Skeleton extends RenderComponent {
  /** Speed of the animation; 0 holds it. */
  timeScale = 1;
  private _data: SkeletonData | null = null;
  private _images = new Map<string, LoadedImage>();
  private _bones: BonePose[] = [];
  private _boneIndex = new Map<string, number>();
  private _slotBones: number[] = [];
  private _slotMats: Mat2D[] = [];
  private _tracks: TrackRef[] = [];
  private _action: string | null = null;
  private _loop = false;
  private _time = 0;
  private _duration = 0;
  private _playing = false;
  private _startFrame = -1;
  private readonly _tmp: number[] = [0, 0];
  private readonly _m = new Mat2D();

  get data(): SkeletonData | null {
    return this._data;
  }

  /** The action playing (or held at its end), or null. */
  get action(): string | null {
    return this._action;
  }

  /** Seconds into the action. */
  get time(): number {
    return this._time;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /** Shows a skeleton with its pictures (keys are the slots' picture paths); the node takes its size. */
  setData(data: SkeletonData, images: Map<string, LoadedImage>): void {
    this._data = data;
    this._images = images;
    this._bones = [];
    this._boneIndex.clear();
    for (const b of data.bones) {
      const parent = b.parent === null ? -1 : (this._boneIndex.get(b.parent) ?? -1);
      if (b.parent !== null && parent < 0) sys.log(`Skeleton ${data.name}: bone ${b.name} has no parent ${b.parent}`);
      this._boneIndex.set(b.name, this._bones.length);
      this._bones.push({
        parent,
        x: b.x,
        y: b.y,
        rotation: b.rotation,
        scaleX: b.scaleX,
        scaleY: b.scaleY,
        world: new Mat2D(),
      });
    }
    this._slotBones = data.slots.map((s) => this._boneIndex.get(s.bone) ?? -1);
    this._slotMats = data.slots.map((s) => {
      const r = s.rotation * DEG;
      return new Mat2D(Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), s.x, s.y);
    });
    const missing = data.slots.filter((s) => !images.has(s.picture)).map((s) => s.picture);
    if (missing.length) sys.log(`Skeleton ${data.name}: pictures missing: ${missing.join(", ")}`);
    this._action = null;
    this._tracks = [];
    this._playing = false;
    this._time = 0;
    this.node?.setContentSize(data.width, data.height);
    this.pose();
  }

  /** Starts an action from its beginning; false (and a log line) when the skeleton has no such action. */
  play(action: string, loop = true): boolean {
    const a = this._data?.actions[action];
    if (!a) {
      sys.log(`Skeleton ${this._data?.name ?? "(no data)"}: no action ${action}`);
      return false;
    }
    this._action = action;
    this._loop = loop;
    this._time = 0;
    this._duration = Math.max(0, a.duration);
    this._playing = true;
    this._startFrame = Engine.current?.frame ?? -1;
    this._tracks = [];
    for (const t of a.tracks) {
      const bone = this._boneIndex.get(t.bone);
      if (bone !== undefined && t.keys.length > 0) this._tracks.push({ bone, data: t });
    }
    this.pose();
    return true;
  }

  /** The same as `play`, on the one track there is. */
  setAnimation(_track: number, action: string, loop: boolean): boolean {
    return this.play(action, loop);
  }

  /** Stops and returns to the setup pose. */
  stop(): void {
    this._playing = false;
    this._action = null;
    this._tracks = [];
    this._time = 0;
    this.pose();
  }

  override update(dt: number): void {
    if (!this._playing) return;
    // An action started during this frame counts from the next one.
    if (this._startFrame === (Engine.current?.frame ?? -2)) return;
    this._time += dt * this.timeScale;
    let ended = false;
    if (this._duration <= 0) {
      this._time = 0;
      ended = !this._loop;
    } else if (this._loop) {
      this._time %= this._duration;
      if (this._time < 0) this._time += this._duration;
    } else if (this._time >= this._duration - 1e-9) {
      this._time = this._duration;
      ended = true;
    }
    this.pose();
    if (ended) {
      this._playing = false;
      this.node.emit("action-ended", this._action);
    }
  }

  /** A bone's matrix in the skeleton's space (y up), after the current pose. */
  boneMatrix(name: string): Mat2D | null {
    const i = this._boneIndex.get(name);
    return i === undefined ? null : this._bones[i].world;
  }

  private pose(): void {
    const data = this._data;
    if (!data) return;
    const bones = this._bones;
    const src = data.bones;
    for (let i = 0; i < bones.length; i++) {
      const b = bones[i];
      const s = src[i];
      b.x = s.x;
      b.y = s.y;
      b.rotation = s.rotation;
      b.scaleX = s.scaleX;
      b.scaleY = s.scaleY;
    }
    const tmp = this._tmp;
    for (const tr of this._tracks) {
      const b = bones[tr.bone];
      tmp[0] = 0;
      tmp[1] = 0;
      if (tr.data.type === "rotate") {
        tmp[0] = 0;
        sampleTrack(tr.data.keys, this._time, tmp);
        b.rotation += tmp[0];
      } else if (tr.data.type === "translate") {
        sampleTrack(tr.data.keys, this._time, tmp);
        b.x += tmp[0];
        b.y += tmp[1];
      } else {
        tmp[0] = 1;
        tmp[1] = 1;
        sampleTrack(tr.data.keys, this._time, tmp);
        b.scaleX *= tmp[0];
        b.scaleY *= tmp[1] ?? tmp[0];
      }
    }
    const local = this._m;
    for (let i = 0; i < bones.length; i++) {
      const b = bones[i];
      const r = b.rotation * DEG;
      const c = Math.cos(r);
      const s = Math.sin(r);
      local.set(c * b.scaleX, s * b.scaleX, -s * b.scaleY, c * b.scaleY, b.x, b.y);
      if (b.parent >= 0) b.world.multiply(bones[b.parent].world, local);
      else b.world.copy(local);
    }
  }

  render(ctx: CanvasRenderingContext2D, r: Renderer): void {
    const data = this._data;
    if (!data) return;
    const m = this._m;
    const slots = data.slots;
    for (let i = 0; i < slots.length; i++) {
      const slot = slots[i];
      const bone = this._slotBones[i];
      const img = this._images.get(slot.picture);
      if (bone < 0 || !img) continue;
      m.multiply(this._bones[bone].world, this._slotMats[i]);
      r.applyNodeTransform(ctx, this.node);
      // Skeleton space is y up; the context is y down.
      ctx.transform(m.a, -m.b, -m.c, m.d, m.tx, -m.ty);
      const src = r.tinted(img, r.tint) as CanvasImageSource;
      ctx.drawImage(src, 0, 0, img.width, img.height, -slot.width / 2, -slot.height / 2, slot.width, slot.height);
    }
    r.transformChanged();
  }
}
