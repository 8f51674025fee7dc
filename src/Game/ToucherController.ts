import { type CircleCollider, type Collider, Component, Engine, type EventTouch } from "../../engine";
import { Constant } from "../Common/Constant";
import { EventEmitter } from "../Libraries/EventEmitter";
import { SingleBlockController } from "./SingleBlockController";

/** Radius of the probe under the finger. */
export const TOUCHER_RADIUS = 6;

/**
 * The touch probe: the node "Toucher" covers the screen and takes touches on the board; its circle
 * collider (tag 7777) follows the finger while it is down. Of the blocks under it that may react, the
 * nearest to the finger is pressed and becomes the target (one press, one block); it is collected when
 * the finger lifts.
 */
export class ToucherController extends Component {
  static I: ToucherController | null = null;

  collider!: CircleCollider;
  private _target: SingleBlockController | null = null;
  private _touchId: number | null = null;
  private _stopped = false;
  /** Blocks the probe touches, as the collision pass reports them. */
  private readonly _under = new Set<SingleBlockController>();
  /** The contacts or the finger changed: the target is chosen again. */
  private _dirty = false;

  override onLoad(): void {
    ToucherController.I = this;
    this.collider.tag = Constant.TOUCHER_COLLIDER_TAG;
    this.collider.radius = TOUCHER_RADIUS;
    this.collider.enabled = false;
    // Nodes under the probe still get the touch.
    this.node.userData.touchPassThrough = true;
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.onSceneChanged, this.__onSceneChanged);
    // The press follows the contacts once the whole collision pass is in.
    const engine = Engine.current;
    if (engine) this.listen(engine, "frame-end", this.__afterFrame);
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

  onCollisionEnter(other: Collider): void {
    const block = other.node.getComponent(SingleBlockController);
    if (!block) return;
    this._under.add(block);
    this._dirty = true;
  }

  onCollisionExit(other: Collider): void {
    const block = other.node.getComponent(SingleBlockController);
    if (!block) return;
    this._under.delete(block);
    this._dirty = true;
  }

  /** Contacts of the frame's collision pass are in: the press follows them. */
  private __afterFrame(): void {
    if (this._dirty && this.enabledInHierarchy) this.__choose();
  }

  /** The blocks change places (shuffle): whatever is pressed lets go and the finger presses again. */
  releaseAll(): void {
    this._target?.release();
    this._target = null;
    this._dirty = true;
  }

  /** Presses the nearest block under the probe that may react, and lets the previous one go. */
  private __choose(): void {
    this._dirty = false;
    let best: SingleBlockController | null = null;
    if (this._touchId !== null) {
      const c = this.collider;
      let bestD = Number.POSITIVE_INFINITY;
      for (const b of this._under) {
        if (!b.node.isValid || !b.canReact()) continue;
        const p = b.node.convertToWorldSpaceAR({ x: 0, y: 0 });
        const d = (p.x - c.cx) ** 2 + (p.y - c.cy) ** 2;
        // Equal distances: the higher layer, drawn on top, wins.
        if (d < bestD || (d === bestD && best && b.layerNumber > best.layerNumber)) {
          best = b;
          bestD = d;
        }
      }
    }
    if (best === this._target) return;
    this._target?.release();
    this._target = best;
    best?.press();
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
    this._dirty = true;
  }

  private __onEnd(e: EventTouch): void {
    if (e.getID() !== this._touchId) return;
    // The world position of the probe is the one of the last collision pass.
    this.__choose();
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
    this._target?.release();
    this._target = null;
    this._dirty = false;
    // The blocks under the probe leave `_under` with the exits of the next pass (a touch that starts
    // in the same frame keeps the contacts that still hold).
    if (this.collider) this.collider.enabled = false;
  }

  private __onSceneChanged(): void {
    this._stopped = true;
    this.__lift();
  }
}
