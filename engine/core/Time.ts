/**
 * Game time per subtree. Every node runs on a clock: its own `timeScale` (0 while it is paused)
 * times the clocks of its ancestors, up to the nearest node with `ownClock` (a dialog over a
 * paused scene, a toast). Updates, timers, tweens and the collision pass all read that rate.
 * Timers and tweens belong to a node, a component, a scene or a `ProcessOwner`, and die with it.
 */

/** Bumped whenever a node's pause, time scale, own clock or parent changes; nodes cache their rate on it. */
export const timeEpoch = { value: 0 };

export function bumpTimeEpoch(): void {
  timeEpoch.value++;
}

/** What a pause handle needs of the node it pauses. */
export interface Pausable {
  /** @internal */ _releasePause(handle: PauseHandle): void;
}

/**
 * One hold on a node's pause: the node stays paused while any handle on it is held. `resume` lets
 * go of this hold only (a second call does nothing), so two dialogs pausing the same scene resume
 * it only when both have let go.
 */
export class PauseHandle {
  private _node: Pausable | null;

  constructor(
    node: Pausable,
    /** Who holds it, for logs and debugging. */
    readonly reason: string,
  ) {
    this._node = node;
  }

  /** True until resumed (or until the node ends every pause, or is destroyed). */
  get held(): boolean {
    return this._node !== null;
  }

  resume(): void {
    const n = this._node;
    if (!n) return;
    this._node = null;
    n._releasePause(this);
  }

  /** @internal The node let go of every pause. */
  _drop(): void {
    this._node = null;
  }
}

/**
 * An owner of timers and tweens that lives for the whole process, on purpose: they survive scene
 * changes, and no pause or time scale reaches them (they run on the engine's own time). Anything
 * else a timer or tween is made on belongs to a node, and a plain object to the running scene.
 */
export class ProcessOwner {
  constructor(readonly name: string) {}
}

/** A process-wide owner for tweens that must run whatever is paused (a button's press feedback). */
export const PROCESS = new ProcessOwner("process");
