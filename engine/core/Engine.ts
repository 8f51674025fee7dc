import { AssetManager } from "../assets/AssetManager";
import { AudioEngine } from "../audio/AudioEngine";
import { CollisionManager } from "../collision/CollisionManager";
import { InputManager } from "../input/InputManager";
import { resetSys, type SysServices, sys } from "../platform/Sys";
import { Renderer } from "../render/Renderer";
import { TweenManager } from "../tween/TweenManager";
import type { Backend } from "./Backend";
import type { Component } from "./Component";
import { EventTarget } from "./EventTarget";
import type { Node } from "./Node";
import { type EngineHooks, runtime } from "./Runtime";
import type { Scene } from "./Scene";
import { Scheduler } from "./Scheduler";
import { Screen } from "./Screen";

export interface EngineOptions {
  /** The longest step one frame may take, in seconds. */
  maxDt?: number;
}

/**
 * One engine instance: the running scene, the main loop and every subsystem.
 * Events: "frame-end", "resize", "scene-launched" (scene).
 */
export class Engine extends EventTarget implements EngineHooks {
  /** The running engine. */
  static current: Engine | null = null;

  readonly backend: Backend;
  readonly sys: SysServices;
  readonly screen = new Screen();
  readonly scheduler = new Scheduler();
  readonly tweens = new TweenManager();
  readonly collisions = new CollisionManager();
  readonly input: InputManager;
  readonly assets: AssetManager;
  readonly audio: AudioEngine;
  readonly renderer: Renderer | null;
  readonly maxDt: number;

  private _scene: Scene | null = null;
  private _pendingStart: Component[] = [];
  private _pendingDestroy: Node[] = [];
  /** Frames run so far. */
  frame = 0;
  /** Game time in seconds. */
  time = 0;
  /** The step of the current frame. */
  dt = 0;
  private _inFrame = false;
  private _running = false;

  constructor(backend: Backend, opts: EngineOptions = {}) {
    super();
    this.backend = backend;
    this.maxDt = opts.maxDt ?? 0.1;
    this.sys = resetSys({
      store: backend.store,
      clock: backend.clock,
      http: backend.http,
      platform: backend.platform,
      locale: backend.locale,
      languages: backend.languages,
      seed: backend.seed,
    });
    this.input = new InputManager(this);
    this.assets = new AssetManager(backend.files, backend.audio);
    this.audio = new AudioEngine(backend.audio);
    this.renderer = backend.surface ? new Renderer(backend.surface, this.screen) : null;
    this.makeCurrent();
    this.screen.fit(backend.windowSize());
    backend.attach(this);
  }

  /** Makes this the engine that nodes, components and game code reach. */
  makeCurrent(): void {
    Engine.current = this;
    runtime.engine = this;
    Scheduler.current = this.scheduler;
  }

  get scene(): Scene | null {
    return this._scene;
  }

  /** The game's platform services (same object as `sys`). */
  get services(): SysServices {
    return sys;
  }

  /** Replaces the running scene at once: the old one is disabled and destroyed, the new one activated. */
  runScene(scene: Scene): void {
    const old = this._scene;
    if (old === scene) return;
    this._scene = null;
    if (old) this.leaveScene(old);
    this._pendingStart = this._pendingStart.filter((c) => c.isValid);
    this._scene = scene;
    this.scheduler.scene = scene;
    this.tweens.scene = scene;
    const v = this.screen.visibleSize;
    scene.layout(v.width, v.height);
    scene._launch();
    this.emit("scene-launched", scene);
  }

  /** A scene is left: it is destroyed, and the timers and tweens that belong to it go with it. */
  private leaveScene(old: Scene): void {
    old._shutdown();
    this.scheduler.dropScene(old);
    this.tweens.dropScene(old);
  }

  /** The window changed size: fit again and lay the scene out. */
  resize(): void {
    this.screen.fit(this.backend.windowSize());
    const v = this.screen.visibleSize;
    this._scene?.layout(v.width, v.height);
    this.emit("resize");
  }

  /** Starts the backend's frame loop (browser). */
  start(): void {
    if (this._running) return;
    this._running = true;
    this.backend.startLoop((dt) => this.tick(dt));
  }

  stop(): void {
    this._running = false;
    this.backend.stopLoop();
  }

  /**
   * One frame of the main loop, in this order: input; start of new components, then update in tree
   * order; due timers; tweens; the collision pass; nodes destroyed this frame go; drawing. Components
   * have no late update.
   */
  tick(rawDt: number): void {
    if (this._inFrame) return;
    this.makeCurrent();
    const dt = Math.min(Math.max(0, Number.isFinite(rawDt) ? rawDt : 0), this.maxDt);
    this._inFrame = true;
    this.frame++;
    this.time += dt;
    this.dt = dt;
    this.scheduler.beginFrame();
    this.tweens.beginFrame();
    try {
      // 1. input
      this.guard("input", () => this.input.dispatch());
      // 2. start, then update in tree order
      this.runStarts();
      const scene = this._scene;
      if (scene) this.updateTree(scene, dt, 1);
      // 3. timers
      this.guard("timers", () => this.scheduler.update(dt));
      // 4. tweens
      this.guard("tweens", () => this.tweens.update(dt));
      // 5. collisions
      this.guard("collisions", () => this.collisions.update());
      // 6. destroyed nodes go
      this.flushDestroy();
      // 7. drawing
      if (this.renderer && this._scene) {
        const s = this._scene;
        this.guard("draw", () => this.renderer!.draw(s));
      }
    } finally {
      this._inFrame = false;
    }
    this.emit("frame-end");
  }

  private guard(phase: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      sys.log(`engine: ${phase} failed:`, e instanceof Error ? (e.stack ?? e.message) : e);
    }
  }

  private runStarts(): void {
    // Components enabled while starts run start next frame.
    const list = this._pendingStart;
    this._pendingStart = [];
    for (const c of list) {
      c._cStartQueued = false;
      // One disabled before it started is queued again when it is enabled.
      if (c._cStarted || !c.enabledInHierarchy) continue;
      c._cStarted = true;
      this.guard("start", () => c.start?.());
    }
  }

  /** `parentRate`: the rate of the parent's time (see Node.timeScaleInHierarchy); a paused subtree gets no update. */
  private updateTree(node: Node, dt: number, parentRate: number): void {
    if (node._updaters === 0 || !node.activeInHierarchy || node.isDestroying) return;
    const own = node.paused ? 0 : node.timeScale;
    const rate = node.ownClock ? own : own * parentRate;
    if (rate > 0) {
      const step = dt * rate;
      const comps = node.components;
      for (let i = 0; i < comps.length; i++) {
        const c = comps[i];
        if (c.update && c._cStarted && c.enabledInHierarchy) {
          try {
            c.update(step);
          } catch (e) {
            sys.log("engine: update failed:", e instanceof Error ? (e.stack ?? e.message) : e);
          }
        }
      }
    }
    const children = node.children;
    for (let i = 0; i < children.length; i++) {
      const ch = children[i];
      this.updateTree(ch, dt, rate);
      // A child removed during its own update shifts the list.
      if (children[i] !== ch) i--;
    }
  }

  private flushDestroy(): void {
    while (this._pendingDestroy.length) {
      const list = this._pendingDestroy;
      this._pendingDestroy = [];
      for (const n of list) this.guard("destroy", () => n._destroyNow());
    }
  }

  // --- hooks for nodes and components ---

  /** Destroyed nodes go at the end of the current (or next) frame. */
  queueDestroy(node: Node): void {
    this._pendingDestroy.push(node);
  }

  queueStart(c: Component): void {
    this._pendingStart.push(c);
  }

  visibleSize(): { width: number; height: number } {
    return this.screen.visibleSize;
  }

  /** Tears everything down (tests). */
  shutdown(): void {
    this.stop();
    if (this._scene) {
      const s = this._scene;
      this._scene = null;
      this.leaveScene(s);
    }
    this.scheduler.clear();
    this.tweens.clear();
    this.collisions.clear();
    this.input.clear();
    this.assets.clear();
    this.audio.stopAll();
    if (Engine.current === this) {
      Engine.current = null;
      runtime.engine = null;
      Scheduler.current = null;
    }
  }
}

/** The running engine; throws only when none was made, which is a programming error at start-up. */
export function director(): Engine {
  const e = Engine.current;
  if (!e) throw new Error("no engine is running");
  return e;
}
