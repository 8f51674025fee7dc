import { Engine } from "../core/Engine";
import { sys } from "../platform/Sys";
import { type EasingFn, type EasingName, resolveEasing } from "./Easing";
import { ActionKind, TweenAction } from "./TweenAction";
import type { TweenManager, TweenOwner, TweenRun } from "./TweenManager";

/** Numeric fields of the target, or objects of numeric fields (position, color). */
export type TweenProps = Record<string, number | Record<string, number>>;

export interface TweenOptions {
  easing?: EasingName | EasingFn | string;
  onStart?: (target: any) => void;
  onUpdate?: (target: any, ratio: number) => void;
  onComplete?: (target: any) => void;
}

type Build = (target: object | null) => TweenAction;

interface Track {
  key: string;
  from: number;
  to: number;
  /** For object-valued props: the field of the object. */
  field: string | null;
}

function manager(): TweenManager | null {
  return Engine.current?.tweens ?? null;
}

function instant(target: object | null, fn: (t: object) => void): TweenAction {
  const a = new TweenAction(ActionKind.Instant, target);
  a.begin = fn;
  return a;
}

function group(kind: ActionKind, target: object | null, children: TweenAction[]): TweenAction {
  const a = new TweenAction(kind, target);
  a.children = children;
  return a;
}

let warned = false;

/** Builds an interval action that moves the props from their values at its start. */
function interval(
  target: object | null,
  duration: number,
  props: TweenProps,
  relative: boolean,
  opts: TweenOptions | undefined,
): TweenAction {
  const a = new TweenAction(ActionKind.Interval, target);
  a.duration = Number.isFinite(duration) && duration > 0 ? duration : 0;
  const ease = resolveEasing(opts?.easing);
  const tracks: Track[] = [];
  const objKeys: string[] = [];
  a.begin = (t) => {
    tracks.length = 0;
    objKeys.length = 0;
    if (!t) return;
    const rec = t as Record<string, unknown>;
    for (const key of Object.keys(props)) {
      const goal = props[key];
      const cur = rec[key];
      if (typeof goal === "number" && typeof cur === "number") {
        tracks.push({ key, field: null, from: cur, to: relative ? cur + goal : goal });
      } else if (goal && typeof goal === "object" && cur && typeof cur === "object") {
        const curObj = cur as Record<string, unknown>;
        for (const f of Object.keys(goal)) {
          const v = curObj[f];
          if (typeof v !== "number") continue;
          tracks.push({ key, field: f, from: v, to: relative ? v + goal[f] : goal[f] });
        }
        objKeys.push(key);
      } else if (!warned) {
        warned = true;
        sys.log(`tween: property "${key}" is not a number on its target`);
      }
    }
    opts?.onStart?.(t);
  };
  a.apply = (ratio) => {
    const rec = target as Record<string, unknown>;
    if (!rec) return;
    const done = ratio >= 1;
    const e = done ? 1 : ease(ratio);
    // Object-valued props are rebuilt and assigned whole, so setters such as position run.
    let objs: Record<string, Record<string, unknown>> | null = null;
    if (objKeys.length) {
      objs = {};
      for (const k of objKeys) objs[k] = { ...(rec[k] as Record<string, unknown>) };
    }
    for (const tr of tracks) {
      const v = done || e === 1 ? tr.to : tr.from + (tr.to - tr.from) * e;
      if (tr.field === null) rec[tr.key] = v;
      else (objs as Record<string, Record<string, unknown>>)[tr.key][tr.field] = v;
    }
    if (objs) for (const k of objKeys) rec[k] = objs[k];
    opts?.onUpdate?.(target, Math.min(ratio, 1));
    if (done) opts?.onComplete?.(target);
  };
  return a;
}

/**
 * A chainable tween: `tween(node).to(0.3, { scale: 1.1 }, { easing: "backOut" }).call(fn).start()`.
 * Actions run in order; `sequence` and `parallel` embed other tweens (an embedded tween
 * without a target works on this one's); `repeat` and `repeatForever` without a tween repeat
 * the action added last. Starting again restarts from the beginning.
 */
export class Tween<T extends object = any> {
  private _target: T | null;
  private readonly _steps: Build[] = [];
  private _run: TweenRun | null = null;
  private _tag = -1;
  private _owner: TweenOwner | null = null;

  constructor(target: T | null = null) {
    this._target = target;
  }

  /** Sets the target (before start). */
  target(target: T): this {
    this._target = target;
    return this;
  }

  /** Moves props to the given values over `duration` seconds. */
  to(duration: number, props: TweenProps, opts?: TweenOptions): this {
    this._steps.push((t) => interval(t, duration, props, false, opts));
    return this;
  }

  /** Moves props by the given amounts over `duration` seconds. */
  by(duration: number, props: TweenProps, opts?: TweenOptions): this {
    this._steps.push((t) => interval(t, duration, props, true, opts));
    return this;
  }

  /** Sets props at once. */
  set(props: TweenProps): this {
    this._steps.push((t) => interval(t, 0, props, false, undefined));
    return this;
  }

  delay(seconds: number): this {
    this._steps.push((t) => {
      const a = new TweenAction(ActionKind.Interval, t);
      a.duration = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
      return a;
    });
    return this;
  }

  /** Calls back with the target. */
  call(fn: (target: T) => void): this {
    this._steps.push((t) => instant(t, fn as (t: object) => void));
    return this;
  }

  /** Node helpers: activate, deactivate, remove from the parent. */
  show(): this {
    return this.call((t) => ((t as unknown as { active: boolean }).active = true));
  }

  hide(): this {
    return this.call((t) => ((t as unknown as { active: boolean }).active = false));
  }

  /** Runs the tweens one after the other. */
  sequence(...tweens: Tween[]): this {
    this._steps.push((t) =>
      group(
        ActionKind.Sequence,
        t,
        tweens.map((tw) => tw._build(t)),
      ),
    );
    return this;
  }

  /** Runs the tweens together; finishes when the longest has. */
  parallel(...tweens: Tween[]): this {
    this._steps.push((t) =>
      group(
        ActionKind.Parallel,
        t,
        tweens.map((tw) => tw._build(t)),
      ),
    );
    return this;
  }

  /** Appends another tween's actions (not named then, so a tween is never taken for a promise). */
  chain(other: Tween): this {
    this._steps.push((t) => other._build(t));
    return this;
  }

  /** Plays `tween` (or the action added last) `times` times in all. */
  repeat(times: number, tween?: Tween): this {
    if (times === Number.POSITIVE_INFINITY) return this.repeatForever(tween);
    const body = this.takeBody(tween);
    if (!body) return this;
    const n = Math.max(0, Math.floor(times));
    this._steps.push((t) => {
      const a = group(ActionKind.Repeat, t, [body(t)]);
      a.times = n;
      return a;
    });
    return this;
  }

  /** Plays `tween` (or the action added last) for ever. */
  repeatForever(tween?: Tween): this {
    const body = this.takeBody(tween);
    if (!body) return this;
    this._steps.push((t) => {
      const a = group(ActionKind.Repeat, t, [body(t)]);
      a.times = Number.POSITIVE_INFINITY;
      return a;
    });
    return this;
  }

  /**
   * Who owns the tween (before start): a node or component, on whose clock it runs and with which it
   * ends, or a `ProcessOwner` (the engine's own time: no pause reaches it, it survives scene changes).
   * By default the target owns it when it is a node or component, else the running scene.
   */
  owner(owner: TweenOwner): this {
    this._owner = owner;
    return this;
  }

  /** A tag for `Tween.stopAllByTag`. */
  tag(tag: number): this {
    this._tag = tag;
    return this;
  }

  /** A copy of the actions for another target. */
  clone(target?: T): Tween<T> {
    const c = new Tween<T>(target ?? this._target);
    c._steps.push(...this._steps);
    c._tag = this._tag;
    c._owner = this._owner;
    return c;
  }

  /** Starts (or restarts) the tween. */
  start(): this {
    this.stop();
    const m = manager();
    if (!m) {
      sys.log("tween: no running engine, tween not started");
      return this;
    }
    const run: TweenRun = {
      target: this._target,
      root: this._build(this._target),
      tag: this._tag,
      fresh: false,
      stopped: false,
      dead: false,
      owner: this._owner,
      onEnd: (r) => {
        if (this._run === r) this._run = null;
      },
    };
    this._run = run;
    m.add(run);
    return this;
  }

  /** Stops the tween where it is. */
  stop(): this {
    const run = this._run;
    if (run) {
      this._run = null;
      if (!run.stopped) manager()?.remove(run);
      run.stopped = true;
    }
    return this;
  }

  /** True between start and the end or a stop. */
  get running(): boolean {
    return !!this._run && !this._run.stopped;
  }

  static stopAllByTarget(target: object): void {
    manager()?.stopAllByTarget(target);
  }

  static stopAllByTag(tag: number): void {
    manager()?.stopAllByTag(tag);
  }

  static stopAll(): void {
    manager()?.clear();
  }

  /** @internal The action tree for a target (an embedded tween keeps its own target). */
  _build(parentTarget: object | null): TweenAction {
    const t = this._target ?? parentTarget;
    return group(
      ActionKind.Sequence,
      t,
      this._steps.map((s) => s(t)),
    );
  }

  private takeBody(tween: Tween | undefined): Build | null {
    if (tween) return (t) => tween._build(t);
    return this._steps.pop() ?? null;
  }
}

/** Starts building a tween on a target. */
export function tween<T extends object>(target?: T | null): Tween<T> {
  return new Tween<T>(target ?? null);
}
