import { sys } from "../../engine";

export type EventHandler = (...args: any[]) => void;

interface Listener {
  handler: EventHandler;
  owner: unknown;
  removed: boolean;
}

/** An event bus: handlers run at once, in subscription order, with their owner as `this`. */
export class EventBus {
  private readonly _listeners = new Map<string, Listener[]>();

  constructor(readonly name = "") {}

  /** Subscribes a handler; the same handler and owner are subscribed once. */
  on(event: string, handler: EventHandler, owner?: unknown): void {
    const list = this._listeners.get(event) ?? [];
    if (list.some((l) => l.handler === handler && l.owner === owner)) return;
    list.push({ handler, owner, removed: false });
    this._listeners.set(event, list);
  }

  off(event: string, handler: EventHandler, owner?: unknown): void {
    const list = this._listeners.get(event);
    if (!list) return;
    const i = list.findIndex((l) => l.handler === handler && l.owner === owner);
    if (i < 0) return;
    list[i].removed = true;
    list.splice(i, 1);
    if (list.length === 0) this._listeners.delete(event);
  }

  /** Removes every subscription of an owner, on all events. */
  offOwner(owner: unknown): void {
    for (const [event, list] of [...this._listeners]) {
      for (const l of list.filter((x) => x.owner === owner)) this.off(event, l.handler, owner);
    }
  }

  subscribe(event: string, handler: EventHandler, owner?: unknown): void {
    this.on(event, handler, owner);
  }

  unsubscribe(event: string, handler: EventHandler, owner?: unknown): void {
    this.off(event, handler, owner);
  }

  /**
   * Calls the handlers subscribed when the emit began. One removed meanwhile is skipped,
   * one added meanwhile waits for the next emit; a handler that throws is logged and the rest still run.
   */
  emit(event: string, ...args: unknown[]): void {
    const list = this._listeners.get(event);
    if (!list) return;
    for (const l of [...list]) {
      if (l.removed) continue;
      try {
        l.handler.apply(l.owner, args);
      } catch (e) {
        sys.log(`### EventEmitter, handler of "${event}" failed:`, e);
      }
    }
  }

  has(event: string): boolean {
    return (this._listeners.get(event)?.length ?? 0) > 0;
  }

  clear(): void {
    for (const list of this._listeners.values()) for (const l of list) l.removed = true;
    this._listeners.clear();
  }
}

const shared = new EventBus();
const named = new Map<string, EventBus>();

/** The shared bus, or the bus of that name (the same object on every call). */
export function EventEmitter(name?: string): EventBus {
  if (name === undefined || name === "") return shared;
  let bus = named.get(name);
  if (!bus) {
    bus = new EventBus(name);
    named.set(name, bus);
  }
  return bus;
}

/** Drops every subscription of every bus. */
EventEmitter.__resetForTests = (): void => {
  shared.clear();
  for (const bus of named.values()) bus.clear();
  named.clear();
};
