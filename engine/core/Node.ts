import type { Component } from "./Component";
import { EventTarget } from "./EventTarget";
import { runtime } from "./Runtime";
import { bumpTimeEpoch, type Pausable, PauseHandle, timeEpoch } from "./Time";
import { type Color, Mat2D, type Rect, type Vec2 } from "./Types";

type ComponentCtor<T extends Component> = new () => T;
type AnyCtor<T> = abstract new (...args: any[]) => T;

const DEG = Math.PI / 180;

const NO_COMPONENTS: readonly Component[] = [];

/**
 * A node of the scene graph: transform, size and anchor, opacity and tint, draw order,
 * children and components. Positions are in the parent's space, y up, angles counter-clockwise.
 */
export class Node extends EventTarget implements Pausable {
  name: string;
  private _parent: Node | null = null;
  private readonly _children: Node[] = [];
  private readonly _components: Component[] = [];

  private _active = true;
  private _activeInHierarchy = false;
  /** Set on the root of a running scene. */
  protected _isSceneRoot = false;
  private _destroying = false;
  private _valid = true;

  private _x = 0;
  private _y = 0;
  private _width = 0;
  private _height = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _zIndex = 0;
  /** Order among siblings at the time of the last sort. */
  _siblingOrder = 0;
  opacity = 255;
  color: Color = { r: 255, g: 255, b: 255, a: 255 };

  private readonly _local = new Mat2D();
  private readonly _world = new Mat2D();
  private _localDirty = true;
  private _worldDirty = true;
  /** Bumped on every world transform change; colliders compare it. */
  _worldVersion = 0;
  _childrenOrderDirty = false;
  /** Components with an update method on this node and below: the main loop skips subtrees without. */
  _updaters = 0;

  private _timeScale = 1;
  private _ownClock = false;
  private readonly _pauses = new Set<PauseHandle>();
  private _rate = 1;
  private _rateEpoch = -1;

  /** The render cache that draws this node and its subtree into its picture (the walk skips it then). */
  _drawnBy: object | null = null;

  /** Free slot for the game (a layout's bound properties, a pool's bookkeeping). */
  userData: Record<string, unknown> = {};

  constructor(name = "New Node") {
    super();
    this.name = name;
  }

  // --- hierarchy ---

  get parent(): Node | null {
    return this._parent;
  }

  set parent(p: Node | null) {
    if (p) p.addChild(this);
    else this.removeFromParent();
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  get isValid(): boolean {
    return this._valid;
  }

  /** True once destroy() was called on it or an ancestor, until it goes at the end of the frame. */
  get isDestroying(): boolean {
    return this._destroying;
  }

  addChild(child: Node, zIndex?: number): void {
    if (child === this || !child._valid) return;
    if (child._parent) child.removeFromParent();
    if (zIndex !== undefined) child._zIndex = zIndex;
    child._parent = this;
    bumpTimeEpoch();
    if (child._updaters) this._addUpdaters(child._updaters);
    this._children.push(child);
    this._childrenOrderDirty = true;
    child._markWorldDirty();
    if (this._activeInHierarchy && child._active) child._setActiveInHierarchy(true);
  }

  insertChild(child: Node, index: number): void {
    this.addChild(child);
    child.setSiblingIndex(index);
  }

  removeChild(child: Node): void {
    const i = this._children.indexOf(child);
    if (i < 0) return;
    if (child._activeInHierarchy) child._setActiveInHierarchy(false);
    this._children.splice(i, 1);
    if (child._updaters) this._addUpdaters(-child._updaters);
    child._parent = null;
    bumpTimeEpoch();
    child._markWorldDirty();
  }

  removeFromParent(): void {
    this._parent?.removeChild(this);
  }

  removeAllChildren(): void {
    for (const c of [...this._children]) this.removeChild(c);
  }

  private _addUpdaters(n: number): void {
    for (let p: Node | null = this; p; p = p._parent) p._updaters += n;
  }

  getSiblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    const i = list.indexOf(this);
    list.splice(i, 1);
    const at = Math.max(0, Math.min(index < 0 ? list.length + 1 + index : index, list.length));
    list.splice(at, 0, this);
    p._childrenOrderDirty = true;
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  /** A descendant by a "a/b/c" path of names. */
  getChildByPath(path: string): Node | null {
    let n: Node | null = this;
    for (const part of path.split("/")) {
      if (!n) return null;
      n = n.getChildByName(part);
    }
    return n;
  }

  /** Depth-first search of the subtree, this node excluded. */
  findDeep(name: string): Node | null {
    for (const c of this._children) {
      if (c.name === name) return c;
      const f = c.findDeep(name);
      if (f) return f;
    }
    return null;
  }

  /** Children in draw order: zIndex, then child order. */
  sortedChildren(): readonly Node[] {
    if (this._childrenOrderDirty) {
      this._childrenOrderDirty = false;
      const list = this._children;
      let needSort = false;
      for (let i = 0; i < list.length; i++) {
        list[i]._siblingOrder = i;
        if (i > 0 && list[i]._zIndex < list[i - 1]._zIndex) needSort = true;
      }
      if (needSort) {
        this._sorted = list.slice().sort((a, b) => a._zIndex - b._zIndex || a._siblingOrder - b._siblingOrder);
      } else {
        this._sorted = null;
      }
    }
    return this._sorted ?? this._children;
  }

  private _sorted: Node[] | null = null;

  // --- activity ---

  get active(): boolean {
    return this._active;
  }

  set active(v: boolean) {
    v = !!v;
    if (this._active === v) return;
    this._active = v;
    const parentActive = this._isSceneRoot || (this._parent?._activeInHierarchy ?? false);
    if (parentActive) this._setActiveInHierarchy(v);
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  /** @internal Propagates activation: components get onLoad/onEnable or onDisable. */
  _setActiveInHierarchy(on: boolean): void {
    if (this._activeInHierarchy === on) return;
    this._activeInHierarchy = on;
    if (on) {
      for (const c of [...this._components]) if (this._activeInHierarchy) c._activate();
      for (const ch of [...this._children])
        if (ch._active && ch._parent === this && this._activeInHierarchy) ch._setActiveInHierarchy(true);
    } else {
      for (const c of [...this._components]) c._deactivate();
      for (const ch of [...this._children]) if (ch._activeInHierarchy) ch._setActiveInHierarchy(false);
    }
  }

  // --- time ---

  /** The rate of this subtree's time relative to its parent's (0.5: half speed). Negative counts as 0. */
  get timeScale(): number {
    return this._timeScale;
  }

  set timeScale(v: number) {
    const n = Number.isFinite(v) && v > 0 ? v : 0;
    if (n === this._timeScale) return;
    this._timeScale = n;
    bumpTimeEpoch();
  }

  /**
   * True: this subtree runs on its own clock; the pause and time scale of the nodes above it do not
   * reach it (its own still do). Dialogs over a paused scene are made so.
   */
  get ownClock(): boolean {
    return this._ownClock;
  }

  set ownClock(v: boolean) {
    v = !!v;
    if (v === this._ownClock) return;
    this._ownClock = v;
    bumpTimeEpoch();
  }

  /** True while any pause handle on this node is held. */
  get paused(): boolean {
    return this._pauses.size > 0;
  }

  /**
   * Pauses this subtree until the handle is resumed: no update, timer, tween or collision of it
   * runs (subtrees with their own clock excepted). Each caller keeps its own handle.
   */
  pause(reason = ""): PauseHandle {
    const h = new PauseHandle(this, reason);
    this._pauses.add(h);
    if (this._pauses.size === 1) bumpTimeEpoch();
    return h;
  }

  /** Ends every pause held on this node; the handles let go. */
  resumeAll(): void {
    if (this._pauses.size === 0) return;
    for (const h of this._pauses) h._drop();
    this._pauses.clear();
    bumpTimeEpoch();
  }

  /** @internal */
  _releasePause(handle: PauseHandle): void {
    if (this._pauses.delete(handle) && this._pauses.size === 0) bumpTimeEpoch();
  }

  /** Reasons of the pauses held on this node. */
  get pauseReasons(): string[] {
    return [...this._pauses].map((h) => h.reason);
  }

  /**
   * The rate at which this node's time runs: its own scale times its ancestors', up to the nearest
   * node with its own clock; 0 while any of them is paused.
   */
  get timeScaleInHierarchy(): number {
    if (this._rateEpoch === timeEpoch.value) return this._rate;
    const own = this._pauses.size > 0 ? 0 : this._timeScale;
    const p = this._parent;
    const rate = this._ownClock || !p || own === 0 ? own : own * p.timeScaleInHierarchy;
    this._rate = rate;
    this._rateEpoch = timeEpoch.value;
    return rate;
  }

  // --- components ---

  /** @internal The components the renderer draws or clips with, in order (made again after a change). */
  _drawList(): readonly Component[] {
    let d = this._draws;
    if (d === null) {
      const list = this._components.filter((c) => c._drawKind !== 0);
      d = this._draws = list.length > 0 ? list : NO_COMPONENTS;
    }
    return d;
  }

  private _draws: readonly Component[] | null = null;

  addComponent<T extends Component>(ctor: ComponentCtor<T>): T {
    const c = new ctor();
    c._attach(this);
    this._components.push(c);
    this._draws = null;
    if (typeof c.update === "function") this._addUpdaters(1);
    if (this._activeInHierarchy) c._activate();
    return c;
  }

  getComponent<T extends Component>(ctor: AnyCtor<T>): T | null {
    for (const c of this._components) if (c instanceof ctor) return c as T;
    return null;
  }

  getComponents<T extends Component>(ctor: AnyCtor<T>): T[] {
    return this._components.filter((c) => c instanceof ctor) as T[];
  }

  getComponentInChildren<T extends Component>(ctor: AnyCtor<T>): T | null {
    for (const ch of this._children) {
      const c = ch.getComponent(ctor) ?? ch.getComponentInChildren(ctor);
      if (c) return c;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(ctor: AnyCtor<T>, out: T[] = []): T[] {
    for (const ch of this._children) {
      out.push(...ch.getComponents(ctor));
      ch.getComponentsInChildren(ctor, out);
    }
    return out;
  }

  get components(): readonly Component[] {
    return this._components;
  }

  removeComponent(c: Component): void {
    const i = this._components.indexOf(c);
    if (i < 0) return;
    c._deactivate();
    c._destroyNow();
    this._components.splice(i, 1);
    this._draws = null;
    if (typeof c.update === "function") this._addUpdaters(-1);
  }

  // --- destruction ---

  /** Marks the node for destruction; it goes at the end of the frame (at once outside a running engine). */
  destroy(): boolean {
    if (!this._valid || this._destroying) return false;
    this._markDestroying();
    const rt = runtime.engine;
    if (rt) rt.queueDestroy(this);
    else this._destroyNow();
    return true;
  }

  private _markDestroying(): void {
    this._destroying = true;
    for (const c of this._children) c._markDestroying();
  }

  /** @internal */
  _destroyNow(): void {
    if (!this._valid) return;
    if (this._activeInHierarchy) this._setActiveInHierarchy(false);
    for (const ch of [...this._children]) ch._destroyNow();
    for (const c of [...this._components]) c._destroyNow();
    this._components.length = 0;
    this._draws = null;
    if (this._parent) {
      const list = this._parent._children;
      const i = list.indexOf(this);
      if (i >= 0) list.splice(i, 1);
      this._parent._childrenOrderDirty = true;
      if (this._updaters) this._parent._addUpdaters(-this._updaters);
      this._parent = null;
      bumpTimeEpoch();
    }
    this._updaters = 0;
    this.resumeAll();
    this._valid = false;
    this.clearListeners();
  }

  /** Destroys every child. */
  destroyAllChildren(): void {
    for (const c of [...this._children]) c.destroy();
  }

  // --- transform ---

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (v !== this._x) {
      this._x = v;
      this._markLocalDirty();
    }
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (v !== this._y) {
      this._y = v;
      this._markLocalDirty();
    }
  }
  get position(): Vec2 {
    return { x: this._x, y: this._y };
  }
  set position(p: Vec2) {
    this.setPosition(p.x, p.y);
  }
  setPosition(x: number | Vec2, y?: number): void {
    if (typeof x === "object") {
      y = x.y;
      x = x.x;
    }
    const ny = y ?? this._y;
    if (x !== this._x || ny !== this._y) {
      this._x = x;
      this._y = ny;
      this._markLocalDirty();
    }
  }
  getPosition(): Vec2 {
    return { x: this._x, y: this._y };
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (v !== this._width) {
      this._width = v;
      this._worldVersion++;
      this.emit("size-changed");
    }
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (v !== this._height) {
      this._height = v;
      this._worldVersion++;
      this.emit("size-changed");
    }
  }
  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    if (typeof w === "object") {
      h = w.height;
      w = w.width;
    }
    const changed = w !== this._width || (h ?? this._height) !== this._height;
    this._width = w;
    this._height = h ?? this._height;
    if (changed) {
      this._worldVersion++;
      this.emit("size-changed");
    }
  }
  getContentSize(): { width: number; height: number } {
    return { width: this._width, height: this._height };
  }

  get anchorX(): number {
    return this._anchorX;
  }
  set anchorX(v: number) {
    this._anchorX = v;
    this._worldVersion++;
  }
  get anchorY(): number {
    return this._anchorY;
  }
  set anchorY(v: number) {
    this._anchorY = v;
    this._worldVersion++;
  }
  setAnchorPoint(x: number, y: number): void {
    this._anchorX = x;
    this._anchorY = y;
    this._worldVersion++;
  }

  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (v !== this._scaleX) {
      this._scaleX = v;
      this._markLocalDirty();
    }
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (v !== this._scaleY) {
      this._scaleY = v;
      this._markLocalDirty();
    }
  }
  /** Uniform scale; reads scaleX. */
  get scale(): number {
    return this._scaleX;
  }
  set scale(v: number) {
    this.setScale(v, v);
  }
  setScale(x: number, y?: number): void {
    const ny = y ?? x;
    if (x !== this._scaleX || ny !== this._scaleY) {
      this._scaleX = x;
      this._scaleY = ny;
      this._markLocalDirty();
    }
  }

  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (v !== this._angle) {
      this._angle = v;
      this._markLocalDirty();
    }
  }

  get zIndex(): number {
    return this._zIndex;
  }
  set zIndex(v: number) {
    if (v !== this._zIndex) {
      this._zIndex = v;
      if (this._parent) this._parent._childrenOrderDirty = true;
    }
  }

  private _markLocalDirty(): void {
    this._localDirty = true;
    this._markWorldDirty();
  }

  _markWorldDirty(): void {
    if (this._worldDirty) {
      this._worldVersion++;
      return;
    }
    this._worldDirty = true;
    this._worldVersion++;
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]._markWorldDirty();
  }

  getLocalMatrix(): Mat2D {
    if (this._localDirty) {
      this._localDirty = false;
      const r = this._angle * DEG;
      const cos = Math.cos(r);
      const sin = Math.sin(r);
      this._local.set(
        cos * this._scaleX,
        sin * this._scaleX,
        -sin * this._scaleY,
        cos * this._scaleY,
        this._x,
        this._y,
      );
    }
    return this._local;
  }

  getWorldMatrix(): Mat2D {
    if (this._worldDirty) {
      const p = this._parent;
      if (p) this._world.multiply(p.getWorldMatrix(), this.getLocalMatrix());
      else this._world.copy(this.getLocalMatrix());
      this._worldDirty = false;
    }
    return this._world;
  }

  /** A point of this node's space (origin at the anchor) to world space. */
  convertToWorldSpaceAR(p: Vec2, out?: Vec2): Vec2 {
    return this.getWorldMatrix().apply(p.x, p.y, out);
  }

  /** A world point to this node's space (origin at the anchor). */
  convertToNodeSpaceAR(p: Vec2, out?: Vec2): Vec2 {
    return this.getWorldMatrix().invert().apply(p.x, p.y, out);
  }

  /** The world position of the node's origin. */
  getWorldPosition(): Vec2 {
    const m = this.getWorldMatrix();
    return { x: m.tx, y: m.ty };
  }

  setWorldPosition(p: Vec2): void {
    const local = this._parent ? this._parent.convertToNodeSpaceAR(p) : p;
    this.setPosition(local.x, local.y);
  }

  /** The content rectangle in the node's own space. */
  getLocalRect(): Rect {
    return {
      x: -this._anchorX * this._width,
      y: -this._anchorY * this._height,
      width: this._width,
      height: this._height,
    };
  }

  /** Axis-aligned bounds of the content rectangle in world space. */
  getBoundingBoxToWorld(): Rect {
    const m = this.getWorldMatrix();
    const r = this.getLocalRect();
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    const p = { x: 0, y: 0 };
    for (const [cx, cy] of [
      [r.x, r.y],
      [r.x + r.width, r.y],
      [r.x, r.y + r.height],
      [r.x + r.width, r.y + r.height],
    ]) {
      m.apply(cx, cy, p);
      if (p.x < minX) minX = p.x;
      if (p.y < minY) minY = p.y;
      if (p.x > maxX) maxX = p.x;
      if (p.y > maxY) maxY = p.y;
    }
    return { x: minX, y: minY, width: maxX - minX, height: maxY - minY };
  }

  /** True when a world point lies inside the content rectangle. */
  hitTest(worldPoint: Vec2): boolean {
    const p = this.convertToNodeSpaceAR(worldPoint);
    const r = this.getLocalRect();
    return p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
  }

  /** Opacity multiplied down from the root, 0 to 1. */
  worldOpacity(): number {
    let o = 1;
    for (let n: Node | null = this; n; n = n._parent) o *= n.opacity / 255;
    return o;
  }

  /** Walks the subtree depth-first in child order, this node first. */
  walk(fn: (n: Node) => void): void {
    fn(this);
    for (const c of this._children) c.walk(fn);
  }
}
