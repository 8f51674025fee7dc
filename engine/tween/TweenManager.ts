import { sys } from "../platform/Sys";
import { isGone, type TweenAction, type TweenRunState } from "./TweenAction";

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
}

/**
 * Runs every started tween once a frame. A tween started during a frame before the tween pass
 * takes its first step with no time, so it counts from the next frame and ends exactly
 * `duration` of game time after it started.
 */
export class TweenManager {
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
        const step = run.fresh ? 0 : dt;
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
