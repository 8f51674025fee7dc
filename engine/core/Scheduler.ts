import { Node } from "./Node";
import { ProcessOwner } from "./Time";

const EPS = 1e-9;

/** What timers are made on: a component, a node, a process-wide owner, or a plain object (of the running scene). */
export type TimerTarget =
  | ProcessOwner
  | Node
  | {
      /** Timers of a target run only while this is true (a component enabled on an active node). */
      readonly enabledInHierarchy?: boolean;
    };

/** Whose clock a timer runs on, and what it dies with. */
const Owner = { Process: 0, Node: 1, Component: 2, Scene: 3 } as const;
type Owner = (typeof Owner)[keyof typeof Owner];

function ownerOf(target: TimerTarget): Owner {
  if (target instanceof ProcessOwner) return Owner.Process;
  if (target instanceof Node) return Owner.Node;
  if ("node" in target) return Owner.Component;
  return Owner.Scene;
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
  owner: Owner;
  /** The scene a plain object's timer belongs to. */
  scene: Node | null;
}

/**
 * One-shot and repeating timers on game time. A repeating timer keeps its leftover time,
 * so it does not drift; a large step fires a timer as often as it fell due.
 *
 * A timer runs on its target's clock and dies with it: a component's or a node's timers follow
 * that node's time (paused with it, scaled with it) and go when it is destroyed; a plain object's
 * timers belong to the scene running when they were made, follow the scene root's time and go
 * when that scene is left; a `ProcessOwner`'s timers are process-wide on purpose: they run on the
 * engine's own time and survive scene changes.
 */
export class Scheduler {
  /** The running engine's scheduler. */
  static current: Scheduler | null = null;

  /** The running scene, which plain objects' timers are given to (set by the engine). */
  scene: Node | null = null;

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
      owner: ownerOf(target),
      scene: null,
    };
    if (t.owner === Owner.Scene) t.scene = this.scene;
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
        if ((t.target as { enabledInHierarchy?: boolean }).enabledInHierarchy === false) continue;
        const rate = this.rateOf(t);
        if (rate < 0) {
          t.removed = true;
          continue;
        }
        if (rate === 0) continue;
        const step = rate === 1 ? dt : dt * rate;
        t.wait -= step;
        t.sinceLast += step;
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

  /** The rate of a timer's clock; -1 when its owner is gone. */
  private rateOf(t: Timer): number {
    switch (t.owner) {
      case Owner.Process:
        return 1;
      case Owner.Node: {
        const n = t.target as Node;
        if (!n.isValid) return -1;
        // Like a component's, a node's timers wait while it is inactive.
        return n.activeInHierarchy ? n.timeScaleInHierarchy : 0;
      }
      case Owner.Component: {
        const n = (t.target as { node?: Node | null }).node;
        return n ? n.timeScaleInHierarchy : 1;
      }
      default:
        return t.scene ? t.scene.timeScaleInHierarchy : 1;
    }
  }

  /** A scene was left: the timers that plain objects made in it go. */
  dropScene(scene: Node): void {
    for (const t of this.timers) if (t.scene === scene) t.removed = true;
    for (const t of this.adding) if (t.scene === scene) t.removed = true;
    if (this.scene === scene) this.scene = null;
  }

  /** Live timers (tests). */
  get count(): number {
    let n = 0;
    for (const t of this.timers) if (!t.removed) n++;
    for (const t of this.adding) if (!t.removed) n++;
    return n;
  }

  clear(): void {
    this.timers = [];
    this.adding = [];
  }
}
