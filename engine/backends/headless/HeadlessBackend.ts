import * as path from "node:path";
import type { Backend } from "../../core/Backend";
import { Engine, type EngineOptions } from "../../core/Engine";
import type { Size } from "../../core/Types";
import type { HttpClient } from "../../platform/Http";
import { type KeyValueStore, MemoryStore } from "../../platform/Store";
import { ManualClock, type RuntimePlatform } from "../../platform/Sys";
import { HeadlessAudio } from "./HeadlessAudio";
import { HeadlessFiles } from "./HeadlessFiles";
import { HeadlessSurface } from "./HeadlessSurface";

export interface HeadlessOptions {
  seed?: number;
  store?: KeyValueStore;
  /** Wall-clock start, ms since the epoch. */
  now?: number;
  /** Folder holding the bundles; default build/public/bundles. */
  assetsRoot?: string;
  /** Draw frames into an in-memory canvas (for PNG snapshots). */
  draw?: boolean;
  width?: number;
  height?: number;
  platform?: RuntimePlatform;
  http?: HttpClient;
  locale?: string;
  /** Preferred languages; default: the locale alone. */
  languages?: string[];
}

const noNetwork: HttpClient = async () => ({ status: 0, body: "", error: "network" });

/** The backend of tests, tools and benchmarks: a manual clock and no window. */
export class HeadlessBackend implements Backend {
  readonly platform: RuntimePlatform;
  readonly store: KeyValueStore;
  readonly clock: ManualClock;
  readonly http: HttpClient;
  readonly locale: string;
  readonly languages: readonly string[];
  readonly seed: number;
  readonly files: HeadlessFiles;
  readonly audio: HeadlessAudio;
  readonly surface: HeadlessSurface | null;
  size: Size;

  constructor(opts: HeadlessOptions = {}) {
    this.platform = opts.platform ?? "headless";
    this.store = opts.store ?? new MemoryStore();
    this.clock = new ManualClock(opts.now);
    this.audio = new HeadlessAudio({ clock: this.clock });
    this.http = opts.http ?? noNetwork;
    this.locale = opts.locale ?? "zh-CN";
    this.languages = opts.languages ?? [this.locale];
    this.seed = opts.seed ?? 1;
    this.files = new HeadlessFiles(opts.assetsRoot ?? path.resolve("build/public/bundles"));
    this.size = { width: opts.width ?? 750, height: opts.height ?? 1334 };
    this.surface = opts.draw ? new HeadlessSurface(this.size.width, this.size.height) : null;
  }

  windowSize(): Size {
    return this.size;
  }

  devicePixelRatio(): number {
    return 1;
  }

  startLoop(): void {}
  stopLoop(): void {}
  attach(): void {}
}

/** A headless engine with its manual clock: step frames, advance time. */
export class HeadlessRunner {
  readonly backend: HeadlessBackend;
  readonly engine: Engine;
  /** Seconds a frame lasts. */
  frameTime = 1 / 60;

  constructor(opts: HeadlessOptions & EngineOptions = {}) {
    this.backend = new HeadlessBackend(opts);
    this.engine = new Engine(this.backend, opts);
  }

  /** Runs frames of `frameTime` each; the wall clock moves with them. */
  step(frames = 1, dt = this.frameTime): void {
    for (let i = 0; i < frames; i++) {
      this.backend.clock.advance(dt * 1000);
      this.engine.tick(dt);
    }
  }

  /** Runs frames until `seconds` of game time have passed (the last frame may be shorter). */
  advance(seconds: number): void {
    let left = seconds;
    while (left > 1e-9) {
      const dt = Math.min(this.frameTime, left);
      this.step(1, dt);
      left -= dt;
    }
  }

  /** Moves the wall clock without running frames (a device left alone). */
  sleep(ms: number): void {
    this.backend.clock.advance(ms);
  }

  /** Lets pending promises (asset loads, requests) settle, then runs a frame. */
  async settle(frames = 1): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await new Promise((r) => setImmediate(r));
      this.step(1);
    }
  }

  /** PNG bytes of the last drawn frame (needs `draw: true`). */
  snapshotPNG(): Uint8Array | null {
    return this.backend.surface?.toPNG() ?? null;
  }

  dispose(): void {
    this.engine.shutdown();
  }
}
