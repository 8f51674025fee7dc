import { Node } from "../core/Node";
import { ProcessOwner } from "../core/Time";
import { sys } from "../platform/Sys";
import { isGone, type TweenAction, type TweenRunState } from "./TweenAction";

/** What a tween may be owned by: a node, a component (its node), or a process-wide owner. */
export type TweenOwner = Node | { readonly node: Node | null } | ProcessOwner;

/** One started tween as the manager runs it. */
export interface TweenRun extends TweenRunState {
  readonly target: object | null;
  readonly root: TweenAction;
  readonly tag: number;
  /** Started during this frame before the tween pass: this frame's step counts no time. */
  fresh: boolean;
  stopped: boolean;
  /** Called once when the run ends, however it ends. */
  onEnd: ((run: TweenRun) => void) | null;
  /** Set by `Tween.owner`; otherwise the target (a node or a component) or the running scene owns it. */
  owner?: TweenOwner | null;
  /** @internal Whose time it runs on: a node, the scene it belongs to, or (null) the engine's. */
  clock?: Node | null;
  /** @internal The scene it goes with when no node owns it. */
  scene?: Node | null;
}

/** The node whose clock an owner (or target) stands for; undefined when it is not a node's. */
function nodeOf(o: unknown): Node | null | undefined {
  if (o instanceof Node) return o;
  if (o && typeof o === "object" && "node" in o) {
    const n = (o as { node: unknown }).node;
    return n instanceof Node ? n : null;
  }
  return undefined;
}

/**
 * Runs every started tween once a frame. A tween started during a frame before the tween pass
 * takes its first step with no time, so it counts from the next frame and ends exactly
 * `duration` of game time after it started.
 *
 * A tween runs on its owner's clock: its target's when that is a node or a component (paused and
 * scaled with it, ended when it is destroyed), else the scene running when it started (ended when
 * that scene is left), unless `Tween.owner` names another node or a `ProcessOwner` (the engine's
 * own time, whatever is paused, across scenes). A paused tween takes no step at all.
 */
export class TweenManager {
  /** The running scene, which tweens of plain objects are given to (set by the engine). */
  scene: Node | null = null;
  private runs: TweenRun[] = [];
  private adding: TweenRun[] = [];
  private updating = false;
  private inFrame = false;

  /** The engine marks the start of a frame. */
  beginFrame(): void {
    this.inFrame = true;
  }

  add(run: TweenRun): void {
    run.fresh = this.inFrame && !this.updating;
    run.clock = null;
    run.scene = null;
    const owner = run.owner ?? null;
    if (!(owner instanceof ProcessOwner)) {
      const n = nodeOf(owner ?? run.target);
      if (n) run.clock = n;
      else if (n === undefined) run.scene = this.scene;
    }
    if (this.updating) this.adding.push(run);
    else this.runs.push(run);
  }

  update(dt: number): void {
    this.updating = true;
    try {
      const runs = this.runs;
      for (let i = 0; i < runs.length; i++) {
        const run = runs[i];
        if (run.stopped) continue;
        if (isGone(run.target)) {
          this.end(run);
          continue;
        }
        const rate = this.rateOf(run);
        if (rate < 0) {
          this.end(run);
          continue;
        }
        if (rate === 0) {
          // Paused: no step, not even an instant one; the frame it was made in has passed.
          run.fresh = false;
          continue;
        }
        const step = run.fresh ? 0 : rate === 1 ? dt : dt * rate;
        run.fresh = false;
        let left: number;
        try {
          left = run.root.step(step, run);
        } catch (e) {
          sys.log("tween: callback failed:", e instanceof Error ? (e.stack ?? e.message) : e);
          left = 0;
        }
        if (run.dead || left >= 0) this.end(run);
      }
    } finally {
      this.updating = false;
      this.inFrame = false;
    }
    let keep = 0;
    const runs = this.runs;
    for (let i = 0; i < runs.length; i++) if (!runs[i].stopped) runs[keep++] = runs[i];
    runs.length = keep;
    if (this.adding.length) {
      for (const r of this.adding) if (!r.stopped) runs.push(r);
      this.adding.length = 0;
    }
  }

  /** The rate of a run's clock; -1 when the node that owns it is gone. */
  private rateOf(run: TweenRun): number {
    const c = run.clock;
    if (c) return c.isValid ? c.timeScaleInHierarchy : -1;
    const s = run.scene;
    return s ? s.timeScaleInHierarchy : 1;
  }

  /** A scene was left: the tweens that belong to it and not to a node go. */
  dropScene(scene: Node): void {
    for (const r of this.runs) if (r.scene === scene && !r.stopped) this.end(r);
    for (const r of this.adding) if (r.scene === scene && !r.stopped) this.end(r);
    if (this.scene === scene) this.scene = null;
  }

  /** Stops a run; it takes no further step. */
  remove(run: TweenRun): void {
    if (!run.stopped) this.end(run);
  }

  /** Stops every tween started on the target. */
  stopAllByTarget(target: object): void {
    for (const r of this.runs) if (r.target === target && !r.stopped) this.end(r);
    for (const r of this.adding) if (r.target === target && !r.stopped) this.end(r);
  }

  stopAllByTag(tag: number): void {
    for (const r of this.runs) if (r.tag === tag && !r.stopped) this.end(r);
    for (const r of this.adding) if (r.tag === tag && !r.stopped) this.end(r);
  }

  /** Tweens running on the target. */
  countByTarget(target: object): number {
    let n = 0;
    for (const r of this.runs) if (r.target === target && !r.stopped) n++;
    for (const r of this.adding) if (r.target === target && !r.stopped) n++;
    return n;
  }

  get count(): number {
    let n = 0;
    for (const r of this.runs) if (!r.stopped) n++;
    for (const r of this.adding) if (!r.stopped) n++;
    return n;
  }

  clear(): void {
    for (const r of [...this.runs, ...this.adding]) r.stopped = true;
    this.runs = [];
    this.adding = [];
  }

  private end(run: TweenRun): void {
    run.stopped = true;
    run.onEnd?.(run);
  }
}
