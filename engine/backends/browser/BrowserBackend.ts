import type { Backend } from "../../core/Backend";
import type { Engine } from "../../core/Engine";
import type { Size } from "../../core/Types";
import { fetchHttpClient, type HttpClient } from "../../platform/Http";
import type { KeyValueStore } from "../../platform/Store";
import type { Clock, RuntimePlatform } from "../../platform/Sys";
import { AdaptivePixelRatio, type RasterSampler } from "./AdaptivePixelRatio";
import { BrowserFiles } from "./BrowserFiles";
import { browserStore } from "./BrowserStore";
import { BrowserSurface } from "./BrowserSurface";
import { type ProbeCanvas, RasterProbe } from "./RasterProbe";
import { WebAudioBackend } from "./WebAudioBackend";

export interface BrowserOptions {
  /** The canvas to draw on; one is made and added to the page when absent. */
  canvas?: HTMLCanvasElement;
  /** Folder of the bundles, relative to the page. */
  bundlesRoot?: string;
  /** Highest device pixel ratio drawn (more costs fill rate for little gain). */
  maxPixelRatio?: number;
  /**
   * Choose the pixel ratio from a raster probe while the loading screen shows, with a backstop
   * for scenes that later run slow (default on; off keeps `maxPixelRatio`).
   */
  adaptivePixelRatio?: boolean;
  /** The raster probe at a ratio (tests); by default `RasterProbe` on the page's canvases. */
  rasterProbe?: (width: number, height: number, ratio: number) => RasterSampler;
  seed?: number;
  /** Where the backend's own log lines go before the engine runs. */
  log?: (line: string) => void;
  /** The runtime reported: an app's web view is a browser that is the app. */
  platform?: RuntimePlatform;
}

type PointerType = "start" | "move" | "end" | "cancel";

const wallClock: Clock = { now: () => Date.now(), monotonic: () => performance.now() };

/**
 * A log sink that writes its lines to the console after the running task, in order: where a
 * debugger listens to the console a line costs milliseconds, and then not in the middle of a frame.
 */
export function deferredConsole(write: (line: string) => void = (line) => console.log(line)): (line: string) => void {
  let queue: string[] | null = null;
  return (line) => {
    if (queue) {
      queue.push(line);
      return;
    }
    queue = [line];
    setTimeout(() => {
      const lines = queue ?? [];
      queue = null;
      for (const l of lines) write(l);
    }, 0);
  };
}

/** The web host: a full-window canvas, requestAnimationFrame, pointer events, localStorage, fetch, WebAudio. */
export class BrowserBackend implements Backend {
  readonly platform: RuntimePlatform;
  readonly store: KeyValueStore;
  readonly clock: Clock = wallClock;
  readonly http: HttpClient = fetchHttpClient();
  readonly locale: string;
  readonly languages: readonly string[];
  readonly seed?: number;
  readonly files: BrowserFiles;
  readonly audio: WebAudioBackend;
  readonly surface: BrowserSurface;
  readonly canvas: HTMLCanvasElement;
  private maxRatio: number;
  private readonly adaptive: AdaptivePixelRatio | null;
  private engine: Engine | null = null;
  private frameId = 0;
  private lastTime = -1;
  private readonly down = new Set<number>();
  private readonly log: (line: string) => void;

  constructor(opts: BrowserOptions = {}) {
    this.log = opts.log ?? ((line) => console.log(line));
    this.platform = opts.platform ?? "browser";
    this.seed = opts.seed;
    this.maxRatio = opts.maxPixelRatio ?? 2;
    const top = Math.min(this.maxRatio, Math.max(1, (typeof window !== "undefined" && window.devicePixelRatio) || 1));
    const steps = [top, 1.5, 1].filter((r, i, a) => r <= top && a.indexOf(r) === i);
    const probe =
      opts.rasterProbe ??
      ((w: number, h: number, r: number) =>
        new RasterProbe(() => document.createElement("canvas") as unknown as ProbeCanvas, w, h, r));
    // A fixed ratio (or a device at ratio 1) has one step: the probe still tells who rasters, which
    // the renderer's caches and copies follow, and the ratio stays.
    this.adaptive = new AdaptivePixelRatio(
      opts.adaptivePixelRatio === false ? [top] : steps,
      () => {
        const { width, height } = this.windowSize();
        return probe(width, height, top);
      },
      (line) => this.logLine(line),
    );
    this.locale = (typeof navigator !== "undefined" && navigator.language) || "zh-CN";
    const preferred = typeof navigator !== "undefined" ? navigator.languages : undefined;
    this.languages = preferred && preferred.length > 0 ? [...preferred] : [this.locale];
    this.store = browserStore(this.log);
    this.files = new BrowserFiles(opts.bundlesRoot ?? "bundles");
    this.audio = new WebAudioBackend(this.log);
    this.canvas = opts.canvas ?? this.makeCanvas();
    this.canvas.style.touchAction = "none";
    this.surface = new BrowserSurface(this.canvas);
    this.fitCanvas();
  }

  private makeCanvas(): HTMLCanvasElement {
    const c = document.createElement("canvas");
    c.id = "game-canvas";
    Object.assign(c.style, { position: "fixed", left: "0", top: "0", display: "block" });
    Object.assign(document.body.style, { margin: "0", overflow: "hidden", background: "#000" });
    document.body.appendChild(c);
    return c;
  }

  windowSize(): Size {
    return { width: Math.max(1, window.innerWidth), height: Math.max(1, window.innerHeight) };
  }

  devicePixelRatio(): number {
    const r = window.devicePixelRatio || 1;
    return Math.min(this.maxRatio, Math.max(1, r));
  }

  /** Sizes the canvas to the window: CSS size in host units, backing store × pixel ratio. */
  private fitCanvas(): void {
    const { width, height } = this.windowSize();
    const ratio = this.devicePixelRatio();
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    this.surface.resize(width * ratio, height * ratio, ratio);
  }

  startLoop(tick: (dt: number) => void): void {
    this.stopLoop();
    this.lastTime = -1;
    const frame = (t: number) => {
      this.frameId = requestAnimationFrame(frame);
      const interval = this.lastTime < 0 ? 0 : t - this.lastTime;
      this.lastTime = t;
      const t0 = performance.now();
      tick(interval / 1000);
      if (this.adaptive?.frame(interval, performance.now() - t0)) this.applyRatio();
      this.tellRaster();
    };
    this.frameId = requestAnimationFrame(frame);
  }

  stopLoop(): void {
    if (this.frameId) cancelAnimationFrame(this.frameId);
    this.frameId = 0;
  }

  private rasterTold = false;

  /** Once the probe knows who rasters the canvas, the renderer is told (its caches and copies depend on it). */
  private tellRaster(): void {
    if (this.rasterTold) return;
    const cpu = this.adaptive?.cpuRaster;
    const r = this.engine?.renderer;
    if (cpu === null || cpu === undefined || !r) return;
    r.cpuRaster = cpu;
    this.rasterTold = true;
  }

  /** The adaptive ratio changed: the canvas and the scene follow. */
  private applyRatio(): void {
    if (!this.adaptive) return;
    this.maxRatio = this.adaptive.ratio;
    this.onResize();
  }

  /** Through the game's log once the engine runs, so the line lands with the game's own. */
  private logLine(line: string): void {
    if (this.engine) this.engine.sys.log(line);
    else this.log(line);
  }

  attach(engine: unknown): void {
    this.engine = engine as Engine;
    this.engine.sys.logSink = deferredConsole();
    this.engine.on("scene-launched", () => {
      if (this.adaptive?.sceneLaunched()) this.applyRatio();
      this.tellRaster();
    });
    const c = this.canvas;
    c.addEventListener("pointerdown", (e) => this.onPointer("start", e));
    c.addEventListener("pointermove", (e) => this.onPointer("move", e));
    c.addEventListener("pointerup", (e) => this.onPointer("end", e));
    c.addEventListener("pointercancel", (e) => this.onPointer("cancel", e));
    c.addEventListener("contextmenu", (e) => e.preventDefault());
    window.addEventListener("resize", () => this.onResize());
    document.addEventListener("visibilitychange", () => {
      if (document.hidden) this.engine?.input.cancelAll();
    });
    const unlock = () => {
      this.audio.unlock();
      if (this.audio.unlocked)
        for (const t of ["pointerdown", "pointerup", "keydown", "touchend"])
          window.removeEventListener(t, unlock, true);
    };
    for (const t of ["pointerdown", "pointerup", "keydown", "touchend"]) window.addEventListener(t, unlock, true);
  }

  private onResize(): void {
    this.fitCanvas();
    this.engine?.resize();
  }

  /** A pointer event's position on the canvas in design coordinates. */
  toDesign(e: { clientX: number; clientY: number }): { x: number; y: number } {
    const box = this.canvas.getBoundingClientRect();
    const screen = this.engine!.screen;
    return screen.windowToDesign(e.clientX - box.left, e.clientY - box.top);
  }

  private onPointer(type: PointerType, e: PointerEvent): void {
    const engine = this.engine;
    if (!engine) return;
    const id = e.pointerId;
    if (type === "start") {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      this.down.add(id);
      try {
        this.canvas.setPointerCapture(id);
      } catch {
        // Capture is a nicety: moves outside the canvas are then lost.
      }
    } else if (!this.down.has(id)) return;
    e.preventDefault();
    const p = this.toDesign(e);
    if (type === "end" || type === "cancel") this.down.delete(id);
    if (type === "end") this.onTapEnd?.(p.x, p.y);
    engine.input.pushTouch(type, id, p.x, p.y);
  }

  /**
   * Runs inside the page's own pointer-up handler, at a touch's end (design coordinates): what must
   * start from a user gesture (a mobile keyboard) starts here. Set by `installTextInput`.
   */
  onTapEnd: ((x: number, y: number) => void) | null = null;
}
