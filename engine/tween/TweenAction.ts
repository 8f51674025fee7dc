const EPS = 1e-9;
/** Repeats of a zero-length body one repeat may run in a single step. */
const MAX_LOOPS = 10000;

/** What a running tween shares with its actions: set when a target is gone. */
export interface TweenRunState {
  dead: boolean;
}

export const ActionKind = { Interval: 0, Instant: 1, Sequence: 2, Parallel: 3, Repeat: 4 } as const;
export type ActionKind = (typeof ActionKind)[keyof typeof ActionKind];

/** True when the target is a node or component that was destroyed. */
export function isGone(target: object | null): boolean {
  return !!target && (target as { isValid?: unknown }).isValid === false;
}

/**
 * One node of a running tween's action tree. `step(dt)` runs it for dt seconds and returns
 * the time left over once it has finished (so the next action starts exactly on time),
 * or -1 while it is still running.
 */
export class TweenAction {
  duration = 0;
  children: TweenAction[] = [];
  times = 1;
  /** Interval: captures start values. Instant: the effect. */
  begin: ((target: object) => void) | null = null;
  /** Interval: applies progress 0..1; 1 lands exactly on the end values. */
  apply: ((ratio: number) => void) | null = null;

  private elapsed = 0;
  private index = 0;
  private begun = false;
  private finished: boolean[] = [];

  constructor(
    readonly kind: ActionKind,
    readonly target: object | null,
  ) {}

  /** Back to the state before the first step (for repeats). */
  reset(): void {
    this.elapsed = 0;
    this.index = 0;
    this.begun = false;
    this.finished.length = 0;
    for (const c of this.children) c.reset();
  }

  step(dt: number, run: TweenRunState): number {
    switch (this.kind) {
      case ActionKind.Interval:
        return this.stepInterval(dt, run);
      case ActionKind.Instant:
        if (isGone(this.target)) {
          run.dead = true;
          return -1;
        }
        this.begin?.(this.target as object);
        return dt;
      case ActionKind.Sequence:
        return this.stepSequence(dt, run);
      case ActionKind.Parallel:
        return this.stepParallel(dt, run);
      default:
        return this.stepRepeat(dt, run);
    }
  }

  private stepInterval(dt: number, run: TweenRunState): number {
    if (isGone(this.target)) {
      run.dead = true;
      return -1;
    }
    if (!this.begun) {
      this.begun = true;
      this.elapsed = 0;
      this.begin?.(this.target as object);
    }
    this.elapsed += dt;
    if (this.elapsed >= this.duration - EPS) {
      this.apply?.(1);
      return Math.max(0, this.elapsed - this.duration);
    }
    this.apply?.(this.elapsed / this.duration);
    return -1;
  }

  private stepSequence(dt: number, run: TweenRunState): number {
    const list = this.children;
    while (this.index < list.length) {
      const left = list[this.index].step(dt, run);
      if (run.dead || left < 0) return -1;
      dt = left;
      this.index++;
    }
    return dt;
  }

  private stepParallel(dt: number, run: TweenRunState): number {
    const list = this.children;
    let all = true;
    let least = Number.POSITIVE_INFINITY;
    for (let i = 0; i < list.length; i++) {
      if (this.finished[i]) continue;
      const left = list[i].step(dt, run);
      if (run.dead) return -1;
      if (left < 0) all = false;
      else {
        this.finished[i] = true;
        if (left < least) least = left;
      }
    }
    if (!all) return -1;
    return least === Number.POSITIVE_INFINITY ? dt : least;
  }

  private stepRepeat(dt: number, run: TweenRunState): number {
    const body = this.children[0];
    if (!body) return dt;
    for (let loops = 0; this.index < this.times; loops++) {
      const left = body.step(dt, run);
      if (run.dead || left < 0) return -1;
      this.index++;
      if (this.index >= this.times) return left;
      body.reset();
      // A body that takes no time repeats once a step when repeating forever.
      if (left >= dt && (this.times === Number.POSITIVE_INFINITY || loops >= MAX_LOOPS)) return -1;
      dt = left;
    }
    return dt;
  }
}
