import { sys } from "../platform/Sys";

/** An event map: each event name to the arguments its handlers take. */
export type EventArgs<E> = { [K in keyof E]: unknown[] };
/** The map of a target whose events are not typed (nodes, input). */
export type AnyEvents = Record<string, any[]>;

export type EventName<E> = keyof E & string;
export type EventHandler<A extends unknown[] = any[]> = (...args: A) => void;
/** The event map of a target. */
export type EventsOf<T> = T extends { readonly __events?: infer E } ? E : never;

interface Entry {
  fn: EventHandler;
  target: unknown;
  once: boolean;
  /** Unsubscribed: an emit under way skips it. */
  removed: boolean;
}

/**
 * Event listeners: on, once, off, emit; the one implementation of the engine and of the game's bus.
 * - Handlers run at once, in subscription order, with their target as `this`.
 * - The same handler and target are subscribed once.
 * - An emit calls the handlers subscribed when it began: one unsubscribed meanwhile (by itself or
 *   by another handler) is skipped, one subscribed meanwhile waits for the next emit.
 * - A handler that throws is logged and the others still run.
 */
export class EventTarget<E extends EventArgs<E> = AnyEvents> {
  /** Type only: the target's event map. */
  declare readonly __events?: E;
  private _listeners: Map<string, Entry[]> | null = null;

  on<K extends EventName<E>>(type: K, fn: EventHandler<E[K]>, target?: unknown): EventHandler<E[K]> {
    this._add(type, fn as EventHandler, target, false);
    return fn;
  }

  /** Like `on`, for the next emit only. */
  once<K extends EventName<E>>(type: K, fn: EventHandler<E[K]>, target?: unknown): EventHandler<E[K]> {
    this._add(type, fn as EventHandler, target, true);
    return fn;
  }

  /** Unsubscribes: without a handler every one of the event, without a target those of every target. */
  off<K extends EventName<E>>(type: K, fn?: EventHandler<E[K]>, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    const keep: Entry[] = [];
    for (const e of list) {
      if ((fn === undefined || e.fn === fn) && (target === undefined || e.target === target)) e.removed = true;
      else keep.push(e);
    }
    if (keep.length) this._listeners!.set(type, keep);
    else this._listeners!.delete(type);
  }

  /** Removes every listener bound to a target, on every event. */
  targetOff(target: unknown): void {
    if (!this._listeners) return;
    for (const type of [...this._listeners.keys()]) this.off(type as EventName<E>, undefined, target);
  }

  /** Live subscriptions over every event. */
  get listenerCount(): number {
    let n = 0;
    for (const list of this._listeners?.values() ?? []) for (const e of list) if (!e.removed) n++;
    return n;
  }

  hasListener(type: EventName<E>): boolean {
    return (this._listeners?.get(type)?.length ?? 0) > 0;
  }

  emit<K extends EventName<E>>(type: K, ...args: E[K]): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    // `off` replaces the list, so this one stays as it was when the emit began.
    for (const e of list) {
      if (e.removed) continue;
      if (e.once) this.off(type, e.fn as EventHandler<E[K]>, e.target);
      try {
        e.fn.apply(e.target, args);
      } catch (err) {
        this._handlerFailed(type, err);
      }
    }
  }

  clearListeners(): void {
    if (!this._listeners) return;
    for (const list of this._listeners.values()) for (const e of list) e.removed = true;
    this._listeners = null;
  }

  /** Logs a handler that threw; the emit goes on. */
  protected _handlerFailed(type: string, err: unknown): void {
    sys.log(`engine: handler of "${type}" failed:`, err instanceof Error ? (err.stack ?? err.message) : err);
  }

  private _add(type: string, fn: EventHandler, target: unknown, once: boolean): void {
    if (!this._listeners) this._listeners = new Map();
    const list = this._listeners.get(type);
    if (list?.some((e) => e.fn === fn && e.target === target)) return;
    // A new list, so an emit under way keeps the one it began with.
    this._listeners.set(type, [...(list ?? []), { fn, target, once, removed: false }]);
  }
}
