import type { Node } from "../core/Node";
import type { Vec2 } from "../core/Types";
import type { Touch } from "./Touch";

export type TouchEventType = "touchstart" | "touchmove" | "touchend" | "touchcancel";

/** Node touch event names. */
export const TouchEvents = {
  TOUCH_START: "touchstart",
  TOUCH_MOVE: "touchmove",
  TOUCH_END: "touchend",
  TOUCH_CANCEL: "touchcancel",
} as const;

/** A touch event as a node's listeners get it; it bubbles to listening ancestors unless stopped. */
export class EventTouch {
  /** The node that took the touch. */
  target: Node;
  /** The node whose listeners run now. */
  currentTarget: Node;
  private _stopped = false;

  constructor(
    readonly type: TouchEventType,
    readonly touch: Touch,
    target: Node,
    private readonly _touches: readonly Touch[],
  ) {
    this.target = target;
    this.currentTarget = target;
  }

  getLocation(): Vec2 {
    return this.touch.getLocation();
  }

  getLocationX(): number {
    return this.touch.x;
  }

  getLocationY(): number {
    return this.touch.y;
  }

  getPreviousLocation(): Vec2 {
    return this.touch.getPreviousLocation();
  }

  getStartLocation(): Vec2 {
    return this.touch.getStartLocation();
  }

  getDelta(): Vec2 {
    return this.touch.getDelta();
  }

  getID(): number {
    return this.touch.id;
  }

  /** The touches down on the same node, in the order they started (two or more: a pinch). */
  getTouches(): readonly Touch[] {
    return this._touches;
  }

  /** Ancestors do not get this event. */
  stopPropagation(): void {
    this._stopped = true;
  }

  get propagationStopped(): boolean {
    return this._stopped;
  }
}
