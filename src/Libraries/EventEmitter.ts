import { type AnyEvents, type EventArgs, type EventHandler, type EventName, EventTarget, sys } from "../../engine";
import type { GameEvents } from "../Common/GameEvents";

export type { EventHandler };

/**
 * An event bus: the engine's event target (handlers at once, in subscription order, with their owner
 * as `this`; one unsubscribed during an emit is skipped), under the bus's own names.
 * Components subscribe with `listen` (engine Component), which ends with the component.
 */
export class EventBus<E extends EventArgs<E> = AnyEvents> extends EventTarget<E> {
  constructor(readonly name = "") {
    super();
  }

  subscribe<K extends EventName<E>>(event: K, handler: EventHandler<E[K]>, owner?: unknown): void {
    this.on(event, handler, owner);
  }

  unsubscribe<K extends EventName<E>>(event: K, handler: EventHandler<E[K]>, owner?: unknown): void {
    this.off(event, handler, owner);
  }

  /** Removes every subscription of an owner, on all events. */
  offOwner(owner: unknown): void {
    this.targetOff(owner);
  }

  has(event: EventName<E>): boolean {
    return this.hasListener(event);
  }

  clear(): void {
    this.clearListeners();
  }

  protected override _handlerFailed(event: string, err: unknown): void {
    sys.log(`### EventEmitter, handler of "${event}" failed:`, err);
  }
}

const shared = new EventBus<GameEvents>();
const named = new Map<string, EventBus>();

/** The shared bus of the game's events, or the bus of that name (the same object on every call). */
export function EventEmitter(): EventBus<GameEvents>;
export function EventEmitter(name: string): EventBus;
export function EventEmitter(name?: string): EventBus<GameEvents> | EventBus {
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
