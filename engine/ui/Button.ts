import { Component } from "../core/Component";
import { PROCESS } from "../core/Time";
import type { Color } from "../core/Types";
import type { EventTouch } from "../input/EventTouch";
import { type Tween, tween } from "../tween/Tween";

type ClickHandler = (button: Button) => void;

/**
 * A pressable node: while pressed it zooms to `zoomScale` × its resting scale, and a touch
 * that ends inside it clicks: `onClick` handlers run and the node emits "click" (button).
 * Touch events stop at the button (ancestors do not get them).
 */
export class Button extends Component {
  /** False: no press, no click; shown with `disabledColor` when that is set. */
  private _interactable = true;
  /** Scale factor while pressed; 1 turns the zoom off. */
  zoomScale = 1.1;
  /** Seconds of the zoom in and back. */
  duration = 0.1;
  /** Tint while not interactable; null keeps the node's colour. */
  disabledColor: Color | null = null;

  private readonly handlers: { fn: ClickHandler; target: unknown }[] = [];
  private pressed = false;
  private touchId = -1;
  private restScaleX = 1;
  private restScaleY = 1;
  private zoomed = false;
  private zoom: Tween | null = null;
  private normalColor: Color | null = null;

  get interactable(): boolean {
    return this._interactable;
  }

  set interactable(v: boolean) {
    v = !!v;
    if (v === this._interactable) return;
    this._interactable = v;
    if (!v) this.release();
    this.applyLook();
  }

  /** Adds a click handler. */
  onClick(fn: ClickHandler, target?: unknown): this {
    this.handlers.push({ fn, target });
    return this;
  }

  offClick(fn?: ClickHandler, target?: unknown): void {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      const h = this.handlers[i];
      if ((fn === undefined || h.fn === fn) && (target === undefined || h.target === target))
        this.handlers.splice(i, 1);
    }
  }

  /** Clicks as if tapped (keyboard, tests, the guide). */
  click(): void {
    if (!this._interactable || !this.enabledInHierarchy) return;
    for (const h of [...this.handlers]) h.fn.call(h.target, this);
    this.node.emit("click", this);
  }

  override onEnable(): void {
    const n = this.node;
    n.on("touchstart", this.onStart, this);
    n.on("touchmove", this.onMove, this);
    n.on("touchend", this.onEnd, this);
    n.on("touchcancel", this.onCancel, this);
    this.applyLook();
  }

  override onDisable(): void {
    const n = this.node;
    n.off("touchstart", this.onStart, this);
    n.off("touchmove", this.onMove, this);
    n.off("touchend", this.onEnd, this);
    n.off("touchcancel", this.onCancel, this);
    this.zoom?.stop();
    this.zoom = null;
    if (this.zoomed) {
      this.node.setScale(this.restScaleX, this.restScaleY);
      this.zoomed = false;
    }
    this.pressed = false;
    this.touchId = -1;
    if (this.normalColor) {
      n.color = this.normalColor;
      this.normalColor = null;
    }
  }

  private onStart(e: EventTouch): void {
    e.stopPropagation();
    if (!this._interactable || this.pressed) return;
    this.pressed = true;
    this.touchId = e.getID();
    this.setZoom(true);
  }

  private onMove(e: EventTouch): void {
    e.stopPropagation();
    if (!this.pressed || e.getID() !== this.touchId) return;
    // Sliding off shows the button released; back on presses it again.
    this.setZoom(this.node.hitTest(e.touch.getLocation()));
  }

  private onEnd(e: EventTouch): void {
    e.stopPropagation();
    if (!this.pressed || e.getID() !== this.touchId) return;
    const inside = this.node.hitTest(e.touch.getLocation());
    this.release();
    if (inside) this.click();
  }

  private onCancel(e: EventTouch): void {
    e.stopPropagation();
    if (e.getID() === this.touchId) this.release();
  }

  private release(): void {
    this.pressed = false;
    this.touchId = -1;
    this.setZoom(false);
  }

  private setZoom(on: boolean): void {
    if (on === this.zoomed || this.zoomScale === 1) return;
    const n = this.node;
    if (on) {
      // The resting scale is read when a zoom starts from rest.
      if (!this.zoom) {
        this.restScaleX = n.scaleX;
        this.restScaleY = n.scaleY;
      }
    }
    this.zoomed = on;
    const sx = on ? this.restScaleX * this.zoomScale : this.restScaleX;
    const sy = on ? this.restScaleY * this.zoomScale : this.restScaleY;
    this.zoom?.stop();
    // Press feedback runs on the engine's own time, also over a paused scene.
    this.zoom = tween(n)
      .owner(PROCESS)
      .to(this.duration, { scaleX: sx, scaleY: sy }, { easing: "quadOut" })
      .call(() => {
        if (!this.zoomed) this.zoom = null;
      })
      .start();
  }

  private applyLook(): void {
    const n = this.node;
    if (!n || !this.disabledColor) return;
    if (!this._interactable && this.enabledInHierarchy) {
      if (!this.normalColor) this.normalColor = n.color;
      n.color = { ...this.disabledColor };
    } else if (this._interactable && this.normalColor) {
      n.color = this.normalColor;
      this.normalColor = null;
    }
  }
}
