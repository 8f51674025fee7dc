const EPS = 1e-9;

export interface TimerTarget {
  /** Timers of a target run only while this is true (a component enabled on an active node). */
  readonly enabledInHierarchy?: boolean;
}

interface Timer {
  target: TimerTarget;
  fn: (dt: number) => void;
  interval: number;
  /** Firings left after the next; Infinity for ever. */
  repeatsLeft: number;
  /** Time until the next firing. */
  wait: number;
  /** Time since the last firing (handed to the callback). */
  sinceLast: number;
  removed: boolean;
  /** Made during this frame before the timer pass: this frame's step does not count. */
  fresh: boolean;
}

/**
 * One-shot and repeating timers on game time. A repeating timer keeps its leftover time,
 * so it does not drift; a large step fires a timer as often as it fell due.
 */
export class Scheduler {
  /** The running engine's scheduler. */
  static current: Scheduler | null = null;

  private timers: Timer[] = [];
  private adding: Timer[] = [];
  private updating = false;
  private inFrame = false;

  /** The engine marks the start of a frame; timers made from now until the timer pass start counting next frame. */
  beginFrame(): void {
    this.inFrame = true;
  }

  schedule(target: TimerTarget, fn: (dt: number) => void, interval = 0, repeat?: number, delay?: number): void {
    // Rescheduling the same callback replaces it.
    this.unschedule(target, fn);
    const t: Timer = {
      target,
      fn,
      interval: Math.max(0, interval),
      repeatsLeft: repeat === undefined ? Number.POSITIVE_INFINITY : Math.max(0, repeat),
      wait: delay ?? interval,
      sinceLast: 0,
      removed: false,
      fresh: this.inFrame,
    };
    if (this.updating) this.adding.push(t);
    else this.timers.push(t);
  }

  unschedule(target: TimerTarget, fn: (dt: number) => void): void {
    for (const t of this.timers) if (t.target === target && t.fn === fn) t.removed = true;
    for (const t of this.adding) if (t.target === target && t.fn === fn) t.removed = true;
  }

  unscheduleAllForTarget(target: TimerTarget): void {
    for (const t of this.timers) if (t.target === target) t.removed = true;
    for (const t of this.adding) if (t.target === target) t.removed = true;
  }

  /** Timers still to fire. */
  get count(): number {
    let n = 0;
    for (const t of this.timers) if (!t.removed) n++;
    for (const t of this.adding) if (!t.removed) n++;
    return n;
  }

  isScheduled(target: TimerTarget, fn: (dt: number) => void): boolean {
    return [...this.timers, ...this.adding].some((t) => !t.removed && t.target === target && t.fn === fn);
  }

  update(dt: number): void {
    this.updating = true;
    try {
      for (const t of this.timers) {
        if (t.removed) continue;
        if (t.fresh) {
          t.fresh = false;
          continue;
        }
        if (t.target.enabledInHierarchy === false) continue;
        t.wait -= dt;
        t.sinceLast += dt;
        // Fire as often as due; an interval of 0 fires once a frame.
        let guard = 0;
        while (!t.removed && t.wait <= EPS && guard++ < 1000) {
          const elapsed = t.sinceLast;
          t.sinceLast = 0;
          if (t.repeatsLeft <= 0) t.removed = true;
          else t.repeatsLeft--;
          try {
            t.fn(elapsed);
          } catch (e) {
            console.error("timer callback failed", e);
          }
          if (t.interval <= 0) {
            t.wait = 0;
            break;
          }
          t.wait += t.interval;
        }
      }
    } finally {
      this.updating = false;
      this.inFrame = false;
    }
    this.timers = this.timers.filter((t) => !t.removed);
    if (this.adding.length) {
      for (const t of this.adding) t.fresh = false;
      this.timers.push(...this.adding.filter((t) => !t.removed));
      this.adding = [];
    }
  }

  clear(): void {
    this.timers = [];
    this.adding = [];
  }
}
