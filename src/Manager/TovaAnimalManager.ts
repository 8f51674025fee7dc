import { Component, Tween, tween } from "../../engine";
import { circlePoint } from "./PocketAnimalManager";
import type { PlaceRecord } from "./TovaPocketManager";

/** Seconds between two picture frames. */
export const FRAME_INTERVAL = 0.2;
const FRAME_COUNT = 4;

/**
 * An animal drawn as picture frames: its children are named by an action and a frame number
 * 0 to 3 ("chase0" … "chase3"); exactly one of them shows at a time.
 */
export class TovaAnimalManager extends Component {
  private _cx = 0;
  private _cy = 0;
  private _tick: (() => void) | null = null;

  override onLoad(): void {
    for (const c of this.node.children) c.active = false;
    this._cx = this.node.x;
    this._cy = this.node.y;
  }

  play(place: PlaceRecord): void {
    const action = place.actions[0];
    if (!action) return;
    this.playAction(action);
    if (action === "chase") this.__wander(place.r ?? 0);
  }

  playAction(action: string): void {
    if (this._tick) this.unschedule(this._tick);
    let frame = 0;
    this._tick = () => {
      for (const c of this.node.children) c.active = c.name === action + frame;
      frame = (frame + 1) % FRAME_COUNT;
    };
    this.schedule(this._tick, FRAME_INTERVAL);
  }

  private __wander(r: number): void {
    const n = this.node;
    if (!n.isValid) return;
    const p = circlePoint(r);
    const x = this._cx + p.x;
    const y = this._cy + p.y;
    const sx = Math.abs(n.scaleX) || 1;
    n.scaleX = x > n.x ? -sx : sx;
    Tween.stopAllByTarget(n);
    tween(n)
      .to(1, { x, y })
      .call(() => this.__wander(r))
      .start();
  }

  override onDestroy(): void {
    if (this._tick) this.unschedule(this._tick);
    this._tick = null;
    Tween.stopAllByTarget(this.node);
  }
}
