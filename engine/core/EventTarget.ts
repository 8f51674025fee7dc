type Handler = (...args: any[]) => void;

interface Entry {
  fn: Handler;
  target: unknown;
  once: boolean;
}

/** Per-object event listeners: on, once, off, emit. Handlers run in subscription order. */
export class EventTarget {
  private _listeners: Map<string, Entry[]> | null = null;

  on(type: string, fn: Handler, target?: unknown): Handler {
    if (!this._listeners) this._listeners = new Map();
    let list = this._listeners.get(type);
    if (!list) this._listeners.set(type, (list = []));
    list.push({ fn, target, once: false });
    return fn;
  }

  once(type: string, fn: Handler, target?: unknown): Handler {
    this.on(type, fn, target);
    const list = this._listeners!.get(type)!;
    list[list.length - 1].once = true;
    return fn;
  }

  off(type: string, fn?: Handler, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    const keep = list.filter(
      (e) => !((fn === undefined || e.fn === fn) && (target === undefined || e.target === target)),
    );
    this._listeners!.set(type, keep);
  }

  /** Removes every listener bound to a target. */
  targetOff(target: unknown): void {
    if (!this._listeners) return;
    for (const [k, list] of this._listeners)
      this._listeners.set(
        k,
        list.filter((e) => e.target !== target),
      );
  }

  hasListener(type: string): boolean {
    const list = this._listeners?.get(type);
    return !!list && list.length > 0;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    for (const e of [...list]) {
      if (e.once) this.off(type, e.fn, e.target);
      e.fn.apply(e.target, args);
    }
  }

  clearListeners(): void {
    this._listeners = null;
  }
}
