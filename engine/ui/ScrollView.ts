import { Component } from "../core/Component";
import { Engine } from "../core/Engine";
import type { EventTarget } from "../core/EventTarget";
import type { Node } from "../core/Node";
import type { Vec2 } from "../core/Types";
import { EventTouch } from "../input/EventTouch";
import type { Touch } from "../input/Touch";

interface TouchLike {
  readonly id: number;
  getLocation(): Vec2;
}

interface Sample {
  t: number;
  dy: number;
}

/** Eases an automatic scroll: fast start, soft landing. */
function quintOut(t: number): number {
  const u = t - 1;
  return u * u * u * u * u + 1;
}

const SAMPLE_WINDOW = 0.1;
const TOUCH_TYPES = ["touchstart", "touchmove", "touchend", "touchcancel"] as const;
const ignore = () => {};
const STOP_SPEED = 4;

/**
 * A vertical scroll view. `content` is moved inside its parent (the viewport: this node or a
 * masked "view" child). Offsets count downwards from the top: 0 shows the content's top edge,
 * `getMaxScrollOffset().y` its bottom. A drag moves the content, a released drag keeps going
 * and slows down, and the ends bounce back (or clamp when `elastic` is off).
 * Events on the node: "scroll-began", "scrolling", "scroll-ended" (each with this component).
 */
export class ScrollView extends Component {
  content: Node | null = null;
  inertia = true;
  /** Slowing of the inertia, per second (larger stops sooner). */
  brake = 3;
  elastic = true;
  /** Seconds a bounce back to an end takes. */
  bounceDuration = 0.25;
  /** Finger travel (design units) before a touch counts as a drag. */
  dragThreshold = 8;

  private _touching = false;
  private _touchId = -1;
  /** Nodes inside the view that took the touch (an item's button); cancelled when a drag starts. */
  private _owners: Node[] = [];
  private _input: EventTarget | null = null;
  private _dragging = false;
  private _lastY = 0;
  private _startY = 0;
  private _velocity = 0;
  private _samples: Sample[] = [];
  private _auto: { from: number; to: number; duration: number; elapsed: number; frame: number } | null = null;
  private _moving = false;

  override onEnable(): void {
    // Touches are followed through the input manager, so a drag that starts on an item (a
    // button that swallows its events) still scrolls; the node listens so empty parts of the
    // view take touches too.
    const n = this.node;
    for (const t of TOUCH_TYPES) n.on(t, ignore, this);
    const input = Engine.current?.input ?? null;
    this._input = input;
    input?.on("touchstart", this.onTouchStart, this);
    input?.on("touchmove", this.onTouchMove, this);
    input?.on("touchend", this.onTouchEnd, this);
    input?.on("touchcancel", this.onTouchEnd, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
    this._input?.targetOff(this);
    this._input = null;
    this._touching = false;
    this._dragging = false;
    this._velocity = 0;
    this._owners = [];
    this._auto = null;
    this.finish();
  }

  /** The node the content scrolls in. */
  get viewport(): Node {
    return this.content?.parent ?? this.node;
  }

  /** True while the content moves by a drag, inertia, a bounce or a scroll-to. */
  isScrolling(): boolean {
    return this._dragging || this._moving;
  }

  getScrollOffset(): Vec2 {
    return { x: 0, y: this.offset() };
  }

  getMaxScrollOffset(): Vec2 {
    return { x: 0, y: this.maxOffset() };
  }

  scrollToTop(seconds = 0): void {
    this.scrollToOffset(0, seconds);
  }

  scrollToBottom(seconds = 0): void {
    this.scrollToOffset(this.maxOffset(), seconds);
  }

  /** Scrolls so that `offset` (a number or {y}) is at the top, clamped to the ends; 0 s jumps. */
  scrollToOffset(offset: number | Vec2, seconds = 0): void {
    if (!this.content) return;
    const y = typeof offset === "number" ? offset : offset.y;
    const to = Math.min(Math.max(0, Number.isFinite(y) ? y : 0), this.maxOffset());
    this._velocity = 0;
    if (seconds <= 0) {
      this._auto = null;
      this.begin();
      this.setOffset(to);
      this.finish();
      return;
    }
    this.begin();
    this._auto = { from: this.offset(), to, duration: seconds, elapsed: 0, frame: Engine.current?.frame ?? -1 };
  }

  // --- geometry ---

  private viewTop(): number {
    const v = this.viewport;
    return (1 - v.anchorY) * v.height;
  }

  private contentTopOffset(): number {
    const c = this.content!;
    return (1 - c.anchorY) * c.height * c.scaleY;
  }

  private offset(): number {
    const c = this.content;
    if (!c) return 0;
    return c.y + this.contentTopOffset() - this.viewTop();
  }

  private setOffset(y: number): void {
    const c = this.content;
    if (!c) return;
    const ny = this.viewTop() + y - this.contentTopOffset();
    if (ny === c.y) return;
    c.y = ny;
    this.node.emit("scrolling", this);
  }

  private maxOffset(): number {
    const c = this.content;
    if (!c) return 0;
    return Math.max(0, c.height * c.scaleY - this.viewport.height);
  }

  /** How far the content is past an end: negative above the top, positive below the bottom, 0 inside. */
  private overshoot(): number {
    const o = this.offset();
    if (o < 0) return o;
    const max = this.maxOffset();
    return o > max ? o - max : 0;
  }

  private begin(): void {
    if (this._moving) return;
    this._moving = true;
    this.node.emit("scroll-began", this);
  }

  private finish(): void {
    if (!this._moving) return;
    this._moving = false;
    this.node.emit("scroll-ended", this);
  }

  // --- touches ---

  private localY(e: TouchLike): number {
    const w = e.getLocation();
    return this.viewport.convertToNodeSpaceAR(w).y;
  }

  private onTouchStart(e: TouchLike): void {
    if (this._touching || !this.enabledInHierarchy || !this.content) return;
    const input = Engine.current?.input;
    if (!input) return;
    const p = e.getLocation();
    const hit = input.hitTest(p.x, p.y);
    const mine = hit.filter((h) => this.contains(h));
    if (mine.length === 0) return;
    this._owners = mine.filter((h) => h !== this.node);
    this._touchId = e.id;
    this._touching = true;
    this._dragging = false;
    this._velocity = 0;
    this._auto = null;
    this._samples.length = 0;
    this._lastY = this._startY = this.localY(e);
  }

  private onTouchMove(e: TouchLike): void {
    if (!this._touching || e.id !== this._touchId) return;
    const y = this.localY(e);
    if (!this._dragging) {
      if (Math.abs(y - this._startY) < this.dragThreshold) return;
      this._dragging = true;
      this._lastY = y;
      this.cancelOwners(e);
      this.begin();
      return;
    }
    const dy = y - this._lastY;
    this._lastY = y;
    if (dy === 0) return;
    const max = this.maxOffset();
    const clamp = (v: number) => Math.min(Math.max(0, v), max);
    // Past an end the content follows at half the finger's speed (not at all without elasticity).
    const cur = this.offset();
    const free = clamp(cur) + (cur - clamp(cur)) * 2 + dy;
    const next = this.elastic ? clamp(free) + (free - clamp(free)) / 2 : clamp(free);
    this.setOffset(next);
    this._samples.push({ t: Engine.current?.time ?? 0, dy });
    if (this._samples.length > 32) this._samples.shift();
  }

  private onTouchEnd(e: TouchLike): void {
    if (!this._touching || e.id !== this._touchId) return;
    this._touching = false;
    this._touchId = -1;
    this._owners = [];
    const wasDragging = this._dragging;
    this._dragging = false;
    if (!wasDragging) return;
    this._velocity = this.inertia ? this.releaseVelocity() : 0;
    this._samples.length = 0;
    if (this._velocity === 0) this.settle();
  }

  private contains(n: Node): boolean {
    for (let p: Node | null = n; p; p = p.parent) if (p === this.node) return true;
    return false;
  }

  /** A drag began: the items under the finger get a cancel, so a button does not click. */
  private cancelOwners(e: TouchLike): void {
    const owners = this._owners;
    this._owners = [];
    const touch = e as unknown as Touch;
    for (const owner of owners) {
      if (!owner.isValid || !owner.activeInHierarchy) continue;
      const ev = new EventTouch("touchcancel", touch, owner, [touch]);
      for (let n: Node | null = owner; n && n !== this.node; n = n.parent) {
        if (!n.hasListener("touchcancel")) continue;
        ev.currentTarget = n;
        n.emit("touchcancel", ev);
        if (ev.propagationStopped) break;
      }
    }
  }

  /** Speed of the last tenth of a second of the drag, design units per second. */
  private releaseVelocity(): number {
    const eng = Engine.current;
    const now = eng?.time ?? 0;
    let sum = 0;
    let first = Number.POSITIVE_INFINITY;
    for (const s of this._samples) {
      if (s.t < now - SAMPLE_WINDOW - 1e-9) continue;
      sum += s.dy;
      if (s.t < first) first = s.t;
    }
    if (first === Number.POSITIVE_INFINITY) return 0;
    const span = now - first + Math.max(eng?.dt ?? 0, 1 / 60);
    return sum / span;
  }

  /** After a drag or inertia: bounce back to the nearest end, or stop. */
  private settle(): void {
    const over = this.overshoot();
    if (over !== 0 && this.elastic) {
      const to = over < 0 ? 0 : this.maxOffset();
      this._auto = { from: this.offset(), to, duration: this.bounceDuration, elapsed: 0, frame: -1 };
      return;
    }
    if (over !== 0) this.setOffset(over < 0 ? 0 : this.maxOffset());
    this.finish();
  }

  override update(dt: number): void {
    if (!this.content || this._touching) return;
    const a = this._auto;
    if (a) {
      // A scroll started during this frame counts from the next one.
      if (a.frame === (Engine.current?.frame ?? -2)) return;
      a.elapsed += dt;
      const done = a.elapsed >= a.duration - 1e-9;
      const p = done ? 1 : quintOut(a.elapsed / a.duration);
      this.setOffset(done ? a.to : a.from + (a.to - a.from) * p);
      if (done) {
        this._auto = null;
        this.finish();
      }
      return;
    }
    if (this._velocity === 0) return;
    let next = this.offset() + this._velocity * dt;
    const over = this.overshoot();
    if (!this.elastic) {
      const max = this.maxOffset();
      if (next <= 0 || next >= max) {
        next = Math.min(Math.max(0, next), max);
        this._velocity = 0;
      }
    }
    this.setOffset(next);
    // Past an end the content slows down hard before it bounces back.
    const k = over !== 0 ? 25 : this.brake;
    this._velocity *= Math.exp(-k * dt);
    if (Math.abs(this._velocity) < STOP_SPEED) {
      this._velocity = 0;
      this.settle();
    }
  }
}
