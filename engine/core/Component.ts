import type { EventHandler, EventName, EventsOf, EventTarget } from "./EventTarget";
import type { Node } from "./Node";
import { runtime } from "./Runtime";
import { Scheduler } from "./Scheduler";

/**
 * A behaviour attached to a node. Lifecycle: onLoad (once, on first activation), onEnable,
 * start (before the first update), update(dt) every frame, onDisable, onDestroy. Timers (`schedule`)
 * and subscriptions made with `listen` end when the component is destroyed.
 */
export abstract class Component {
  private _node: Node | null = null;
  private _enabled = true;
  /** @internal */ _cLoaded = false;
  /** @internal */ _cStarted = false;
  /** @internal */ _cStartQueued = false;
  /** @internal */ _cEnabledActive = false;
  /** @internal */ _cDestroyed = false;
  /** @internal What the renderer does with it: 0 nothing, 1 it draws, 2 it clips. */
  readonly _drawKind: number = 0;
  private _listens: { target: EventTarget<any>; type: string; fn: EventHandler }[] | null = null;

  onLoad?(): void;
  onEnable?(): void;
  start?(): void;
  update?(dt: number): void;
  onDisable?(): void;
  onDestroy?(): void;

  get node(): Node {
    return this._node as Node;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    v = !!v;
    if (v === this._enabled) return;
    this._enabled = v;
    if (!this._node?.activeInHierarchy) return;
    if (v) this._activate();
    else this._deactivate();
  }

  /** Enabled and on an active node. */
  get enabledInHierarchy(): boolean {
    return this._cEnabledActive;
  }

  get isValid(): boolean {
    return !this._cDestroyed && !!this._node?.isValid;
  }

  /** @internal */
  _attach(node: Node): void {
    this._node = node;
  }

  /** Hooks for engine components (colliders, renderers) that run around the user callbacks. */
  protected _internalEnable(): void {}
  protected _internalDisable(): void {}

  /** @internal */
  _activate(): void {
    if (this._cDestroyed) return;
    if (!this._cLoaded) {
      this._cLoaded = true;
      this.onLoad?.();
      if (!this._node?.activeInHierarchy) return;
    }
    if (!this._enabled || this._cEnabledActive) return;
    this._cEnabledActive = true;
    this._internalEnable();
    this.onEnable?.();
    if (!this._cStarted && !this._cStartQueued && this._cEnabledActive) {
      this._cStartQueued = true;
      runtime.engine?.queueStart(this);
    }
  }

  /** @internal */
  _deactivate(): void {
    if (!this._cEnabledActive) return;
    this._cEnabledActive = false;
    this.onDisable?.();
    this._internalDisable();
  }

  /** @internal */
  _destroyNow(): void {
    if (this._cDestroyed) return;
    this._deactivate();
    this._cDestroyed = true;
    Scheduler.current?.unscheduleAllForTarget(this);
    this.__endListens();
    if (this._cLoaded) this.onDestroy?.();
  }

  /** Removes this component from its node. */
  destroy(): void {
    this._node?.removeComponent(this);
  }

  getComponent<T extends Component>(ctor: abstract new (...a: any[]) => T): T | null {
    return this.node.getComponent(ctor);
  }

  addComponent<T extends Component>(ctor: new () => T): T {
    return this.node.addComponent(ctor);
  }

  // --- subscriptions ---

  /**
   * Subscribes a handler, called with this component as `this`, until the component is destroyed.
   * A destroyed component subscribes nothing.
   */
  listen<T extends EventTarget<any>, K extends EventName<EventsOf<T>>>(
    target: T,
    type: K,
    handler: EventHandler<EventsOf<T>[K]>,
  ): void {
    if (this._cDestroyed) return;
    target.on(type, handler, this);
    (this._listens ??= []).push({ target, type, fn: handler as EventHandler });
  }

  /** Ends a subscription made with `listen` before the component goes. */
  unlisten<T extends EventTarget<any>, K extends EventName<EventsOf<T>>>(
    target: T,
    type: K,
    handler: EventHandler<EventsOf<T>[K]>,
  ): void {
    target.off(type, handler, this);
    this._listens = this._listens?.filter((l) => !(l.target === target && l.type === type && l.fn === handler)) ?? null;
  }

  private __endListens(): void {
    const list = this._listens;
    this._listens = null;
    if (list) for (const l of list) l.target.off(l.type, l.fn, this);
  }

  // --- timers ---

  /**
   * Calls back every `interval` seconds (0: every frame), `repeat` more times after the first
   * (undefined: forever), the first time after `delay` (default: interval).
   */
  schedule(callback: (dt: number) => void, interval = 0, repeat?: number, delay?: number): void {
    Scheduler.current?.schedule(this, callback, interval, repeat, delay);
  }

  scheduleOnce(callback: (dt: number) => void, delay = 0): void {
    Scheduler.current?.schedule(this, callback, 0, 0, delay);
  }

  unschedule(callback: (dt: number) => void): void {
    Scheduler.current?.unschedule(this, callback);
  }

  unscheduleAllCallbacks(): void {
    Scheduler.current?.unscheduleAllForTarget(this);
  }
}
