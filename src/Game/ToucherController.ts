import { type CircleCollider, Component, type EventTouch } from "../../engine";
import { Constant } from "../Common/Constant";
import { EventEmitter } from "../Libraries/EventEmitter";
import type { SingleBlockController } from "./SingleBlockController";

/** Radius of the probe under the finger. */
export const TOUCHER_RADIUS = 6;

/**
 * The touch probe: the node "Toucher" covers the screen and takes touches on the board; its circle
 * collider (tag 7777) follows the finger while it is down. The block under it becomes the target and
 * is collected when the finger lifts.
 */
export class ToucherController extends Component {
  static I: ToucherController | null = null;

  collider!: CircleCollider;
  private _target: SingleBlockController | null = null;
  private _touchId: number | null = null;
  private _stopped = false;

  override onLoad(): void {
    ToucherController.I = this;
    this.collider.tag = Constant.TOUCHER_COLLIDER_TAG;
    this.collider.radius = TOUCHER_RADIUS;
    this.collider.enabled = false;
    // Nodes under the probe still get the touch.
    this.node.userData.touchPassThrough = true;
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.onSceneChanged, this.__onSceneChanged);
  }

  override onEnable(): void {
    this.node.on("touchstart", this.__onStart, this);
    this.node.on("touchmove", this.__onMove, this);
    this.node.on("touchend", this.__onEnd, this);
    this.node.on("touchcancel", this.__onCancel, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
    this.__lift();
  }

  override onDestroy(): void {
    if (ToucherController.I === this) ToucherController.I = null;
  }

  get target(): SingleBlockController | null {
    return this._target;
  }

  matchTarget(block: SingleBlockController): void {
    this._target = block;
  }

  /** Clears the target; a block that is no longer the target leaves the current one alone. */
  releaseTarget(block?: SingleBlockController): void {
    if (block === undefined || this._target === block) this._target = null;
  }

  private __follow(e: EventTouch): void {
    const p = this.node.convertToNodeSpaceAR(e.getLocation());
    this.collider.offset = { x: p.x, y: p.y };
  }

  private __onStart(e: EventTouch): void {
    if (this._stopped || this._touchId !== null) return;
    this._touchId = e.getID();
    this._target = null;
    this.__follow(e);
    this.collider.enabled = true;
  }

  private __onMove(e: EventTouch): void {
    if (e.getID() !== this._touchId) return;
    this.__follow(e);
  }

  private __onEnd(e: EventTouch): void {
    if (e.getID() !== this._touchId) return;
    const target = this._target;
    this.__lift();
    target?.collect();
  }

  private __onCancel(e: EventTouch): void {
    if (e.getID() !== this._touchId) return;
    this.__lift();
  }

  /** The finger is gone: the probe leaves every block, which scale back. */
  private __lift(): void {
    this._touchId = null;
    this._target = null;
    if (this.collider) this.collider.enabled = false;
  }

  private __onSceneChanged(): void {
    this._stopped = true;
    this.__lift();
  }
}
