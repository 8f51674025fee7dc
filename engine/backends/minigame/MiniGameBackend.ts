/*
 * Runs the engine on a mini-game host by wrapping the host's storage, files, images, audio,
 * requests, canvas, touches and frame callbacks. The backend reads the system information once,
 * builds its parts from the one host object and sizes the screen canvas. `attach` then routes
 * touches and hide/show events to the engine and the audio, and `startLoop` feeds it frame times.
 * Audio depends on the files part, because a sound is played from its package path and not from
 * decoded bytes. Host failures become null, a logged line, a rejected promise or a status 0
 * answer, depending on the part.
 */
import { audioDuration } from "../../audio/AudioDuration";
import { normalizeLocale } from "../../platform/Locale";
import type {
  MgAudioContext,
  MgCanvas,
  MgFail,
  MgImage,
  MgSystemInfo,
  MgTouchEvent,
  MiniGameHost,
} from "./MiniGameHost";

// The backend of the mini-game hosts (WeChat, ByteDance, OPPO, vivo). It uses only the host's
// global object and the language: no DOM (its own tsconfig proves it). Its members have the shape
// of the engine's Backend; the composition root checks that.

export type MiniGamePlatform = "wechat" | "bytedance" | "oppo" | "vivo";

type RawTouch = "start" | "move" | "end" | "cancel";

/** The part of the engine the backend drives. */
interface EngineLike {
  /**
   * `cancelAll` ends the touches in progress when the host hides the game.
   */
  input: { pushTouch(type: RawTouch, id: number, x: number, y: number): void; cancelAll(): void };
  screen: { windowToDesign(x: number, y: number): { x: number; y: number } };
  resize(): void;
}

interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeout?: number;
}

interface HttpResponse {
  status: number;
  body: string;
  error: string;
}

export interface MiniGameOptions {
  host: MiniGameHost;
  platform: MiniGamePlatform;
  /** Folder of the bundles in the game package. */
  bundlesRoot?: string;
  maxPixelRatio?: number;
  seed?: number;
  log?: (line: string) => void;
}

/**
 * Hosts report failures as plain objects with `errMsg`, which String() would turn into "[object
 * Object]", so that field is tried before Error and the general case.
 */
function errText(e: unknown): string {
  if (e && typeof e === "object" && "errMsg" in e) return String((e as MgFail).errMsg);
  return e instanceof Error ? e.message : String(e);
}

/** The host's storage: texts under keys. Never throws; a failed write is kept in memory for this run. */
export class MiniGameStore {
  /**
   * Holds just the keys whose last write to the host failed. An entry here is newer than what the
   * host has, so reads look here first.
   */
  private readonly fallback = new Map<string, string>();
  /**
   * Limits the log to the first failed write of this store, since a full storage would otherwise
   * log on each save.
   */
  private warned = false;

  constructor(
    private readonly host: MiniGameHost,
    private readonly log: (line: string) => void,
  ) {}

  getItem(key: string): string | null {
    if (this.fallback.has(key)) return this.fallback.get(key)!;
    try {
      const v = this.host.getStorageSync(key);
      // The host answers "" for a key never written.
      if (v === undefined || v === null || v === "") return null;
      // A value that is not text, perhaps stored by other code, comes back as JSON so that callers
      // still get a string.
      return typeof v === "string" ? v : JSON.stringify(v);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    const v = String(value);
    try {
      this.host.setStorageSync(key, v);
      // The host now has the newest value. Leaving an older memory copy here would hide it from
      // `getItem`.
      this.fallback.delete(key);
    } catch (e) {
      this.fallback.set(key, v);
      if (!this.warned) {
        this.warned = true;
        this.log(`store: write of ${key} failed (${errText(e)}); kept in memory`);
      }
    }
  }

  removeItem(key: string): void {
    this.fallback.delete(key);
    try {
      this.host.removeStorageSync(key);
    } catch {
      // Nothing stored to lose.
    }
  }

  clear(): void {
    this.fallback.clear();
    try {
      this.host.clearStorageSync();
    } catch {
      // Nothing stored to lose.
    }
  }

  keys(): string[] {
    // The set lists a key once even when it is both in memory and in the host's storage.
    const out = new Set<string>(this.fallback.keys());
    try {
      for (const k of this.host.getStorageInfoSync().keys ?? []) out.add(k);
    } catch {
      // Only the memory keys then.
    }
    return [...out];
  }
}

/** A bundle path made safe to put under the root: no scheme, no leading slash, no "..". */
function packagePath(root: string, p: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(p) || p.startsWith("/") || p.startsWith("\\")) return null;
  const parts = p.split(/[/\\]+/);
  // Runs of slashes were already merged by the split, so a//b passes as a/b. An empty part remains
  // for an empty path or a trailing slash, and both are refused.
  if (parts.some((s) => s === ".." || s === "." || s === "")) return null;
  // Backslashes come out as slashes and the root loses its trailing ones: root "bundles/" with
  // "ui\main.json" gives "bundles/ui/main.json".
  return `${root.replace(/\/+$/, "")}/${parts.join("/")}`;
}

/** Bundle files from the game package through the host's file system; pictures through its images. */
export class MiniGameFiles {
  constructor(
    private readonly host: MiniGameHost,
    readonly root = "bundles",
  ) {}

  /** The package path of a bundle file (for the host's own loaders: images, audio). */
  pathOf(p: string): string {
    const full = packagePath(this.root, p);
    if (!full) throw new Error(`bad bundle path: ${p}`);
    return full;
  }

  /**
   * Turns the host's callback read into a promise. A bad path, a throw from the call itself and
   * the `fail` callback all end as a rejection. The encoding is passed for text alone; leaving it
   * out asks the host for bytes.
   */
  private read(p: string, text: boolean): Promise<string | ArrayBuffer> {
    return new Promise((resolve, reject) => {
      let filePath: string;
      try {
        filePath = this.pathOf(p);
      } catch (e) {
        reject(e);
        return;
      }
      try {
        this.host.getFileSystemManager().readFile({
          filePath,
          ...(text ? { encoding: "utf8" as const } : {}),
          success: (res) => resolve(res.data),
          fail: (res) => reject(new Error(`cannot read ${filePath}: ${errText(res)}`)),
        });
      } catch (e) {
        reject(new Error(`cannot read ${filePath}: ${errText(e)}`));
      }
    });
  }

  async readText(p: string): Promise<string> {
    const data = await this.read(p, true);
    // Some hosts may answer with bytes in spite of the encoding, so those are decoded here.
    return typeof data === "string" ? data : new TextDecoderLite().decode(new Uint8Array(data));
  }

  async readBytes(p: string): Promise<Uint8Array> {
    const data = await this.read(p, false);
    // Text cannot be turned back into the original bytes reliably, so this rejects instead of
    // converting.
    if (typeof data === "string") throw new Error(`read ${p} as text, bytes expected`);
    return new Uint8Array(data);
  }

  private image(src: string): Promise<{ width: number; height: number; source: unknown }> {
    return new Promise((resolve, reject) => {
      let img: MgImage;
      try {
        img = this.host.createImage();
      } catch (e) {
        reject(new Error(`no image for ${src}: ${errText(e)}`));
        return;
      }
      // The handlers are set before `src`, because assigning `src` starts the load and its result
      // could otherwise be missed.
      img.onload = () => resolve({ width: img.width, height: img.height, source: img });
      img.onerror = () => reject(new Error(`image failed to load: ${src}`));
      img.src = src;
    });
  }

  /**
   * Wraps the throw of `pathOf` in a rejection, so callers handle a bad path and a failed load in
   * the same way.
   */
  loadImage(p: string): Promise<{ width: number; height: number; source: unknown }> {
    let src: string;
    try {
      src = this.pathOf(p);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.image(src);
  }

  loadRemoteImage(url: string): Promise<{ width: number; height: number; source: unknown }> {
    // Only http and https addresses pass, so a package path cannot slip through here around the
    // checks in `pathOf`.
    if (!/^https?:\/\//i.test(url)) return Promise.reject(new Error(`not a remote picture address: ${url}`));
    return this.image(url);
  }
}

/** UTF-8 for hosts whose file system hands text back as bytes (no TextDecoder in every runtime). */
class TextDecoderLite {
  decode(b: Uint8Array): string {
    let out = "";
    for (let i = 0; i < b.length; ) {
      const c = b[i++]!;
      let cp = c;
      // The lead byte gives the length and each following byte adds six bits: E4 BD A0 becomes
      // 0x4000 + 0xF40 + 0x20 = 0x4F60. A byte missing at the end counts as zero bits.
      if (c >= 0xf0) cp = ((c & 7) << 18) | ((b[i++]! & 63) << 12) | ((b[i++]! & 63) << 6) | (b[i++]! & 63);
      else if (c >= 0xe0) cp = ((c & 15) << 12) | ((b[i++]! & 63) << 6) | (b[i++]! & 63);
      else if (c >= 0xc0) cp = ((c & 31) << 6) | (b[i++]! & 63);
      out += String.fromCodePoint(cp);
    }
    return out;
  }
}

interface Voice {
  ctx: MgAudioContext;
  loop: boolean;
  playing: boolean;
  paused: boolean;
}

/** Audio through the host's inner audio contexts: one per sound, made from the clip's package path. */
export class MiniGameAudio {
  /**
   * Holds the sounds that are playing or paused. An id absent from here has ended, failed or never
   * started, and the methods taking an id then do nothing.
   */
  private readonly voices = new Map<number, Voice>();
  private nextId = 1;
  /** Sounds the host's hiding paused, resumed when it shows the game again. */
  private held: number[] = [];
  readonly unlocked = true;

  constructor(
    private readonly host: MiniGameHost,
    private readonly files: MiniGameFiles,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Decodes no samples: the bytes serve to work out the duration, 0 when that is unknown, and the
   * handle is the package path that `play` gives to the host. Without a file there is nothing to
   * play, so it rejects.
   */
  decode(bytes: Uint8Array, name: string, file?: string): Promise<{ duration: number; handle: unknown }> {
    if (!file) return Promise.reject(new Error(`no package file for ${name}`));
    let src: string;
    try {
      src = this.files.pathOf(file);
    } catch (e) {
      return Promise.reject(e);
    }
    return Promise.resolve({ duration: audioDuration(bytes) ?? 0, handle: src });
  }

  play(clip: { handle: unknown }, loop: boolean, volume: number): number {
    // The id is used up and returned even when no sound can start, so callers need no failure
    // case; later calls with it find no voice.
    const id = this.nextId++;
    if (typeof clip.handle !== "string") return id;
    let ctx: MgAudioContext;
    try {
      ctx = this.host.createInnerAudioContext();
    } catch (e) {
      this.log(`audio: no audio context (${errText(e)})`);
      return id;
    }
    const v: Voice = { ctx, loop, playing: true, paused: false };
    // Registered before the callbacks and `play`, so that an error raised during the start can
    // find the voice and drop it.
    this.voices.set(id, v);
    ctx.onEnded(() => {
      // A finished one-shot frees its context here. A looping sound keeps its voice until `stop`
      // or an error.
      if (!v.loop) this.drop(id);
    });
    ctx.onError((res) => {
      this.log(`audio: ${String(clip.handle)} failed (${errText(res)})`);
      this.drop(id);
    });
    try {
      ctx.src = clip.handle;
      ctx.loop = loop;
      ctx.volume = clamp01(volume);
      ctx.play();
    } catch (e) {
      this.log(`audio: play failed (${errText(e)})`);
      this.drop(id);
    }
    return id;
  }

  /**
   * Ends a voice and frees its host context. Several paths can reach this for one sound, such as
   * an error callback followed by a throw, so a second call returns early. The entry goes first,
   * so a callback fired by `destroy` finds nothing.
   */
  private drop(id: number): void {
    const v = this.voices.get(id);
    if (!v) return;
    this.voices.delete(id);
    v.playing = false;
    try {
      v.ctx.destroy();
    } catch {
      // Already gone.
    }
  }

  stop(id: number): void {
    const v = this.voices.get(id);
    if (!v) return;
    try {
      v.ctx.stop();
    } catch {
      // Dropped below either way.
    }
    this.drop(id);
  }

  setVolume(id: number, volume: number): void {
    const v = this.voices.get(id);
    if (v) v.ctx.volume = clamp01(volume);
  }

  /**
   * A paused sound still counts as playing, since `playing` turns false only when the voice is
   * dropped.
   */
  isPlaying(id: number): boolean {
    return this.voices.get(id)?.playing === true;
  }

  unlock(): void {}

  /**
   * Audio counts as unlocked from the start here, so the callback runs at once, before this method
   * returns.
   */
  onUnlock(fn: () => void): void {
    fn();
  }

  pause(id: number): void {
    const v = this.voices.get(id);
    if (!v || v.paused) return;
    v.paused = true;
    v.ctx.pause();
  }

  resume(id: number): void {
    const v = this.voices.get(id);
    if (!v?.paused) return;
    v.paused = false;
    v.ctx.play();
  }

  /** The host hid the game: every sound holds where it is. */
  holdAll(): void {
    for (const [id, v] of this.voices)
      if (!v.paused) {
        this.pause(id);
        this.held.push(id);
      }
  }

  releaseAll(): void {
    // Empties the list while copying it, so a second show event resumes nothing twice. Ids of
    // sounds stopped in the meantime are ignored by `resume`.
    const list = this.held.splice(0);
    for (const id of list) this.resume(id);
  }
}

function clamp01(v: number): number {
  // NaN and infinities become full volume; finite values are limited, so 1.5 gives 1 and -0.2
  // gives 0.
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

/** The host's screen canvas as the engine's drawing surface; scratch canvases are the host's off-screen ones. */
export class MiniGameSurface<C> {
  readonly ctx: C;
  pixelRatio = 1;

  constructor(
    private readonly host: MiniGameHost,
    readonly canvas: MgCanvas,
  ) {
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2D canvas");
    this.ctx = ctx as C;
  }

  get pixelWidth(): number {
    return this.canvas.width;
  }

  get pixelHeight(): number {
    return this.canvas.height;
  }

  resize(pixelWidth: number, pixelHeight: number, pixelRatio: number): void {
    const w = Math.max(1, Math.round(pixelWidth));
    const h = Math.max(1, Math.round(pixelHeight));
    // Assigning a canvas size clears the picture and resets the context state even when the number
    // is the same, so an unchanged side is left alone.
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    this.pixelRatio = pixelRatio;
  }

  createCanvas(width: number, height: number): { canvas: unknown; ctx: C } {
    const c = this.host.createCanvas();
    c.width = Math.max(1, Math.round(width));
    c.height = Math.max(1, Math.round(height));
    return { canvas: c, ctx: c.getContext("2d") as C };
  }
}

/** HTTP through the host's request: never rejects, a failure is status 0. */
export function miniGameHttp(host: MiniGameHost): (req: HttpRequest) => Promise<HttpResponse> {
  return (req) =>
    new Promise((resolve) => {
      // The first outcome wins, whether it comes from a callback or from a throw of the request
      // call.
      let settled = false;
      const done = (r: HttpResponse) => {
        if (settled) return;
        settled = true;
        resolve(r);
      };
      try {
        host.request({
          url: req.url,
          method: req.method,
          header: req.headers ?? {},
          ...(req.method === "POST" && req.body !== undefined ? { data: req.body } : {}),
          ...(req.timeout && req.timeout > 0 ? { timeout: req.timeout } : {}),
          // The body comes back as the text it is; the toolkit parses it.
          dataType: "text",
          responseType: "text",
          success: (res) => {
            const d = res.data;
            // Text passes as it is, bytes are decoded as UTF-8, and an object the host has already
            // parsed is turned back into JSON text.
            const body =
              typeof d === "string"
                ? d
                : d instanceof ArrayBuffer
                  ? new TextDecoderLite().decode(new Uint8Array(d))
                  : JSON.stringify(d);
            done({ status: res.statusCode, body, error: "" });
          },
          fail: (res) => done({ status: 0, body: "", error: /timeout/i.test(errText(res)) ? "timeout" : "network" }),
        });
      } catch {
        done({ status: 0, body: "", error: "network" });
      }
    });
}

/**
 * Real time, read afresh on each call.
 */
const wallClock = { now: () => Date.now() };

/** The engine on a mini-game host. */
export class MiniGameBackend<C = unknown> {
  readonly platform: MiniGamePlatform;
  readonly store: MiniGameStore;
  readonly clock = wallClock;
  readonly http: (req: HttpRequest) => Promise<HttpResponse>;
  readonly locale: string;
  readonly seed?: number;
  readonly files: MiniGameFiles;
  readonly audio: MiniGameAudio;
  readonly surface: MiniGameSurface<C>;
  readonly canvas: MgCanvas;
  readonly host: MiniGameHost;
  private readonly info: MgSystemInfo;
  private readonly maxRatio: number;
  private readonly log: (line: string) => void;
  private engine: EngineLike | null = null;
  private frameId = 0;
  private running = false;
  private last = -1;
  /**
   * Touches that began while attached and have not ended. Moves and ends of other touches are
   * ignored.
   */
  private readonly down = new Set<number>();

  constructor(opts: MiniGameOptions) {
    this.host = opts.host;
    this.platform = opts.platform;
    this.seed = opts.seed;
    this.log = opts.log ?? ((line) => console.log(line));
    this.maxRatio = opts.maxPixelRatio ?? 2;
    // Needs `log` to be set already; the locale and the canvas size below are derived from its
    // result.
    this.info = readSystemInfo(opts.host, this.log);
    this.locale = normalizeLocale(this.info.language);
    this.store = new MiniGameStore(opts.host, this.log);
    this.files = new MiniGameFiles(opts.host, opts.bundlesRoot ?? "bundles");
    this.audio = new MiniGameAudio(opts.host, this.files, this.log);
    this.http = miniGameHttp(opts.host);
    // The host's first canvas is the screen.
    this.canvas = opts.host.createCanvas();
    this.surface = new MiniGameSurface<C>(opts.host, this.canvas);
    this.fitCanvas();
  }

  /** What the host said about the device at start. */
  get systemInfo(): Readonly<MgSystemInfo> {
    return this.info;
  }

  /**
   * Comes from the information read at construction, so it stays the same for the life of the
   * backend.
   */
  windowSize(): { width: number; height: number } {
    return { width: Math.max(1, this.info.windowWidth), height: Math.max(1, this.info.windowHeight) };
  }

  devicePixelRatio(): number {
    // The cap applies last: a ratio of 3 with the default cap gives 2, so a 375 x 667 window gets
    // a 750 x 1334 canvas.
    return Math.min(this.maxRatio, Math.max(1, this.info.pixelRatio || 1));
  }

  private fitCanvas(): void {
    const { width, height } = this.windowSize();
    const ratio = this.devicePixelRatio();
    this.surface.resize(width * ratio, height * ratio, ratio);
  }

  startLoop(tick: (dt: number) => void): void {
    // Ends a loop already running, so two loops never tick the engine side by side.
    this.stopLoop();
    this.running = true;
    this.last = -1;
    const frame = () => {
      if (!this.running) return;
      // The next frame is requested before the tick, so a `stopLoop` called inside the tick has a
      // pending frame to cancel.
      this.frameId = requestAnimationFrame(frame);
      const t = Date.now();
      // The first frame after a start has dt 0, so time spent stopped is not counted. A system
      // clock set backwards also gives 0 instead of a negative step.
      const dt = this.last < 0 ? 0 : Math.max(0, (t - this.last) / 1000);
      this.last = t;
      tick(dt);
    };
    this.frameId = requestAnimationFrame(frame);
  }

  stopLoop(): void {
    this.running = false;
    if (this.frameId) cancelAnimationFrame(this.frameId);
    this.frameId = 0;
  }

  attach(engine: unknown): void {
    this.engine = engine as EngineLike;
    const h = this.host;
    h.onTouchStart((e) => this.onTouches("start", e));
    h.onTouchMove((e) => this.onTouches("move", e));
    h.onTouchEnd((e) => this.onTouches("end", e));
    h.onTouchCancel((e) => this.onTouches("cancel", e));
    h.onHide(() => {
      // The host may never send the ends of these touches. Forgetting them also makes late moves
      // and ends fall through in `onTouches`.
      this.down.clear();
      this.engine?.input.cancelAll();
      this.audio.holdAll();
    });
    h.onShow(() => this.audio.releaseAll());
  }

  private onTouches(type: RawTouch, e: MgTouchEvent): void {
    const engine = this.engine;
    if (!engine) return;
    for (const t of e?.changedTouches ?? []) {
      const id = t.identifier;
      // A start adds the id, and any other event for an id not in the set is skipped, so the
      // engine gets no move or end without its start.
      if (type === "start") this.down.add(id);
      else if (!this.down.has(id)) continue;
      if (type === "end" || type === "cancel") this.down.delete(id);
      const p = engine.screen.windowToDesign(t.clientX, t.clientY);
      engine.input.pushTouch(type, id, p.x, p.y);
    }
  }
}

/** The host's system information, with safe values for what it leaves out. */
function readSystemInfo(host: MiniGameHost, log: (line: string) => void): MgSystemInfo {
  let raw: Partial<MgSystemInfo> = {};
  try {
    raw = host.getSystemInfoSync() ?? {};
  } catch (e) {
    log(`system info refused (${errText(e)}); a 375 x 667 screen is assumed`);
  }
  // Takes positive finite numbers only; zero, NaN, text or a missing value gives the default `d`.
  const num = (v: unknown, d: number) => (typeof v === "number" && Number.isFinite(v) && v > 0 ? v : d);
  const screenWidth = num(raw.screenWidth, 375);
  const screenHeight = num(raw.screenHeight, 667);
  // A missing window size falls back to the screen size, which itself falls back to 375 x 667.
  return {
    pixelRatio: num(raw.pixelRatio, 1),
    screenWidth,
    screenHeight,
    windowWidth: num(raw.windowWidth, screenWidth),
    windowHeight: num(raw.windowHeight, screenHeight),
    language: typeof raw.language === "string" ? raw.language : "",
    platform: typeof raw.platform === "string" ? raw.platform : "",
  };
}
