import type { LoadedImage } from "../assets/FileSource";
import type { Node } from "../core/Node";
import type { Scene } from "../core/Scene";
import type { Screen } from "../core/Screen";
import type { Color } from "../core/Types";
import { sys } from "../platform/Sys";
import type { Mask } from "./Mask";
import type { RenderCache } from "./RenderCache";
import { RenderComponent } from "./RenderComponent";
import type { DrawSurface } from "./Surface";

/** Pixels read back from a drawing: RGBA, rows from the bottom up. */
export interface Snapshot {
  width: number;
  height: number;
  pixels: Uint8Array;
}

const cssCache = new Map<number, string>();

/** A CSS colour text, cached (drawing runs every frame). */
export function cssColor(r: number, g: number, b: number, a = 255): string {
  const key = ((r & 255) * 16777216 + ((g & 255) << 16) + ((b & 255) << 8) + (a & 255)) >>> 0;
  let s = cssCache.get(key);
  if (s === undefined) {
    s =
      a >= 255 ? `rgb(${r & 255},${g & 255},${b & 255})` : `rgba(${r & 255},${g & 255},${b & 255},${(a & 255) / 255})`;
    if (cssCache.size > 4096) cssCache.clear();
    cssCache.set(key, s);
  }
  return s;
}

const MAX_TINTS_PER_IMAGE = 32;
const BOUNDS_T = new Float64Array(6);
const BOUNDS = new Float64Array(4);

/** What drawing into a cache's picture replaced, put back after. */
interface CacheKeep {
  ctx: CanvasRenderingContext2D;
  w: number;
  h: number;
  ox: number;
  oy: number;
  alpha: number;
  tint: Color;
  cache: RenderCache | null;
}
const MAX_SIZES_PER_IMAGE = 4;
/**
 * Resampled copies a frame may make while drawing, and their pixels (the first copy of a frame is
 * always made); sprites past it draw scaled until a later frame.
 */
const RESAMPLES_PER_FRAME = 8;
const RESAMPLE_PIXELS_PER_FRAME = 256 * 1024;

/**
 * Draws a scene with a Canvas 2D context: nodes in draw order, world transforms (y up in the
 * world, y down on the canvas), cascaded opacity, the node colour as a tint.
 */
export class Renderer {
  /** Cleared to this colour every frame. */
  background: Color = { r: 0, g: 0, b: 0, a: 255 };
  /** While a component renders: its node's colour and cascaded opacity (0..1). */
  tint: Color = { r: 255, g: 255, b: 255, a: 255 };
  alpha = 1;
  /** Bumped whenever a cached picture is swapped for a faster one: sprites holding a copy look it up again. */
  cacheGeneration = 0;
  /**
   * Whether the target is rastered by the CPU (no GPU, or a headless canvas): the backend says so
   * once it knows. Where true, picture caches of still parts pay (they save raster) and copies stay
   * canvases; where false, copies become ImageBitmaps, which stay on the GPU.
   */
  get cpuRaster(): boolean {
    return this._cpuRaster;
  }

  set cpuRaster(v: boolean) {
    if (v === this._cpuRaster) return;
    this._cpuRaster = v;
    // Sprites holding a copy look it up again (and a GPU's copies get swapped for bitmaps).
    this.cacheGeneration++;
  }

  private _cpuRaster = true;
  /** Copies swapped (or being swapped) for bitmaps, and the bitmaps. */
  private readonly swapped = new WeakSet<object>();
  /** Counts the walks over nodes (a frame, a cache's picture, a snapshot): what a walk drew is known by it. */
  pass = 0;
  /** Figures of the last frame; `builds` counts the cached pictures made so far (tinted and resampled copies). */
  readonly stats = { nodes: 0, renders: 0, builds: 0 };

  private ctx: CanvasRenderingContext2D;
  /** Pixels per design unit and the pixel height of the current target. */
  private unit = 1;
  private targetWidth = 0;
  private targetHeight = 0;
  /** The pixel height y is flipped against (the surface's, also while drawing into a cache) and the target's pixel origin. */
  private flipH = 0;
  private originX = 0;
  private originY = 0;
  /** The cache being drawn into; its sources are drawn, other caches' are not. Snapshots draw every source live. */
  private drawingCache: RenderCache | null = null;
  private live = false;
  /** What the context's transform holds: a node's space, the identity, or neither (null, false). */
  private placedNode: Node | null = null;
  private atIdentity = false;
  /** Resampled copies this frame may still make while drawing (a new pixel ratio makes them all anew). */
  private resamplesLeft = RESAMPLES_PER_FRAME;
  private resamplePixelsLeft = RESAMPLE_PIXELS_PER_FRAME;
  /** The context's globalAlpha as last set by the walk (NaN: unknown). */
  private shownAlpha = Number.NaN;
  private lastScene: Scene | null = null;
  private measureCtx: CanvasRenderingContext2D | null = null;
  private rasterScratch: CanvasRenderingContext2D | null = null;
  private readonly tints = new WeakMap<object, Map<number, unknown>>();
  private readonly pairs = new WeakMap<object, WeakMap<object, Map<string, LoadedImage>>>();
  private readonly sizes = new WeakMap<object, Map<number, unknown>>();
  private readonly failed = new WeakSet<RenderComponent>();

  constructor(
    readonly surface: DrawSurface,
    readonly screen: Screen,
  ) {
    this.ctx = surface.ctx;
  }

  /** Draws a frame of the scene onto the surface. */
  draw(scene: Scene): void {
    this.lastScene = scene;
    this.fitSurface();
    const s = this.surface;
    this.ctx = s.ctx;
    this.unit = this.screen.scale * s.pixelRatio;
    this.targetWidth = s.pixelWidth;
    this.targetHeight = s.pixelHeight;
    this.flipH = s.pixelHeight;
    this.originX = 0;
    this.originY = 0;
    this.stats.nodes = 0;
    this.stats.renders = 0;
    this.resamplesLeft = RESAMPLES_PER_FRAME;
    this.resamplePixelsLeft = RESAMPLE_PIXELS_PER_FRAME;
    this.clear(this.ctx, s.pixelWidth, s.pixelHeight);
    this.pass++;
    if (scene.activeInHierarchy) this.visit(scene, 1);
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.globalAlpha = 1;
  }

  /**
   * Draws the last drawn scene, or only `node` and its subtree, into an offscreen canvas of the
   * surface's size and reads the pixels back (bottom row first), as a camera rendering into a texture.
   * With `pixelsPerUnit` the texture is the visible area at that scale (1: one pixel per design unit).
   */
  snapshot(node?: Node | null, pixelsPerUnit?: number): Snapshot {
    this.fitSurface();
    const scaled = pixelsPerUnit !== undefined && Number.isFinite(pixelsPerUnit) && pixelsPerUnit > 0;
    const v = this.screen.visibleSize;
    const w = scaled ? Math.max(1, Math.floor(v.width * pixelsPerUnit)) : this.surface.pixelWidth;
    const h = scaled ? Math.max(1, Math.floor(v.height * pixelsPerUnit)) : this.surface.pixelHeight;
    const { ctx } = this.surface.createCanvas(w, h);
    const keep = this.ctx;
    this.ctx = ctx;
    this.unit = scaled ? pixelsPerUnit : this.screen.scale * this.surface.pixelRatio;
    this.targetWidth = w;
    this.targetHeight = h;
    this.flipH = h;
    this.originX = 0;
    this.originY = 0;
    this.live = true;
    try {
      this.clear(ctx, w, h);
      const root = node ?? this.lastScene;
      this.pass++;
      if (root) {
        const parentAlpha = root.parent ? root.parent.worldOpacity() : 1;
        this.visit(root, parentAlpha);
      }
    } finally {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.ctx = keep;
      this.live = false;
      this.transformChanged();
    }
    const pixels = new Uint8Array(w * h * 4);
    let data: Uint8ClampedArray;
    try {
      data = ctx.getImageData(0, 0, w, h).data;
    } catch (e) {
      // A canvas tainted by a foreign picture cannot be read: hand back a blank picture.
      sys.log("renderer: snapshot unreadable:", e instanceof Error ? e.message : e);
      return { width: w, height: h, pixels };
    }
    const row = w * 4;
    for (let y = 0; y < h; y++) pixels.set(data.subarray((h - 1 - y) * row, (h - y) * row), y * row);
    return { width: w, height: h, pixels };
  }

  /** A scratch context for measuring text. */
  measureContext(): CanvasRenderingContext2D {
    if (!this.measureCtx) this.measureCtx = this.surface.createCanvas(4, 4).ctx;
    return this.measureCtx;
  }

  /** The picture multiplied by a colour; cached per picture and colour. */
  tinted(img: LoadedImage, c: Color): unknown {
    const src = img.source;
    if ((c.r === 255 && c.g === 255 && c.b === 255) || typeof src !== "object" || src === null) return src;
    const key = (c.r << 16) | (c.g << 8) | c.b;
    let byColor = this.tints.get(src);
    if (!byColor) this.tints.set(src, (byColor = new Map()));
    let out = byColor.get(key);
    if (out === undefined) {
      if (byColor.size >= MAX_TINTS_PER_IMAGE) byColor.clear();
      const w = Math.max(1, Math.round(img.width));
      const h = Math.max(1, Math.round(img.height));
      this.stats.builds++;
      const { canvas, ctx } = this.surface.createCanvas(w, h);
      const s = src as CanvasImageSource;
      ctx.drawImage(s, 0, 0, w, h);
      ctx.globalCompositeOperation = "multiply";
      ctx.fillStyle = cssColor(c.r, c.g, c.b);
      ctx.fillRect(0, 0, w, h);
      ctx.globalCompositeOperation = "destination-in";
      ctx.drawImage(s, 0, 0, w, h);
      ctx.globalCompositeOperation = "source-over";
      out = canvas;
      byColor.set(key, out);
    }
    if (!this.cpuRaster && !this.swapped.has(out as object)) {
      // Made before the backend knew a GPU rasters, or just now: swap it for a bitmap.
      const canvas = out;
      const map = byColor;
      const sizes = this.sizes;
      this.swapForBitmap(canvas, (bmp) => {
        if (map.get(key) !== canvas) return;
        map.set(key, bmp);
        // The bitmap holds the canvas's pixels: the copies resampled from the canvas serve it too.
        const made = sizes.get(canvas as object);
        if (made) sizes.set(bmp as object, made);
      });
    }
    return out;
  }

  /**
   * One picture of `over` drawn on `base`: `base` fills a box of bw × bh units, `over` the box
   * (ox, oy, ow, oh) inside it (oy from the bottom, y up). Made at the finer of the two pictures'
   * densities (at most 512 pixels a side) and kept per pair and placement. Null when a picture
   * cannot be drawn from.
   */
  pairPicture(
    base: LoadedImage,
    over: LoadedImage,
    bw: number,
    bh: number,
    ox: number,
    oy: number,
    ow: number,
    oh: number,
  ): LoadedImage | null {
    const bs = base.source;
    const os = over.source;
    if (typeof bs !== "object" || bs === null || typeof os !== "object" || os === null) return null;
    if (!(bw > 0 && bh > 0 && ow > 0 && oh > 0)) return null;
    let byOver = this.pairs.get(bs);
    if (!byOver) this.pairs.set(bs, (byOver = new WeakMap()));
    let byPlace = byOver.get(os);
    if (!byPlace) byOver.set(os, (byPlace = new Map()));
    const key = `${bw},${bh},${ox},${oy},${ow},${oh}`;
    let out = byPlace.get(key);
    if (out) return out;
    if (byPlace.size >= MAX_SIZES_PER_IMAGE) byPlace.clear();
    const d = Math.min(Math.max(base.width / bw, over.width / ow, 1), 512 / Math.max(bw, bh));
    const w = Math.max(1, Math.round(bw * d));
    const h = Math.max(1, Math.round(bh * d));
    this.stats.builds++;
    const { canvas, ctx } = this.surface.createCanvas(w, h);
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(bs as CanvasImageSource, 0, 0, base.width, base.height, 0, 0, w, h);
    ctx.drawImage(os as CanvasImageSource, 0, 0, over.width, over.height, ox * d, (bh - oy - oh) * d, ow * d, oh * d);
    out = { width: w, height: h, source: canvas };
    byPlace.set(key, out);
    return out;
  }

  /**
   * Where drawing runs on a GPU, a canvas drawn from may be uploaded again at each draw while an
   * ImageBitmap stays there. Where the CPU rasters, making one copies the whole picture on the main
   * thread (tens of ms for a full-screen copy on a slow phone) and draws no faster: copies stay canvases.
   */
  private swapForBitmap(canvas: unknown, put: (bmp: unknown) => void): void {
    const cib = (globalThis as { createImageBitmap?: (c: unknown) => Promise<unknown> }).createImageBitmap;
    this.swapped.add(canvas as object);
    if (typeof cib !== "function") return;
    cib(canvas).then(
      (bmp) => {
        if (typeof bmp !== "object" || bmp === null) return;
        this.swapped.add(bmp);
        put(bmp);
        this.cacheGeneration++;
      },
      () => {},
    );
  }

  /**
   * The picture resampled to an exact pixel size, cached per source and size (a few sizes each),
   * so a steady sprite is drawn as a 1:1 pixel copy instead of a filtered scale every frame.
   * `spread`: null when this frame has made its share of copies already (the caller draws scaled).
   */
  resampled(src: unknown, sw: number, sh: number, pw: number, ph: number, spread = false): unknown {
    if (typeof src !== "object" || src === null) return null;
    const key = pw * 65536 + ph;
    let bySize = this.sizes.get(src);
    if (!bySize) this.sizes.set(src, (bySize = new Map()));
    let out = bySize.get(key);
    if (out === undefined) {
      if (spread) {
        const first = this.resamplesLeft === RESAMPLES_PER_FRAME;
        if (this.resamplesLeft <= 0 || (!first && pw * ph > this.resamplePixelsLeft)) return null;
      }
      this.resamplesLeft--;
      this.resamplePixelsLeft -= pw * ph;
      if (bySize.size >= MAX_SIZES_PER_IMAGE) bySize.delete(bySize.keys().next().value as number);
      this.stats.builds++;
      const { canvas, ctx } = this.surface.createCanvas(pw, ph);
      // High quality pays only when shrinking; an enlarged copy (a full-screen background) takes
      // the plain filter, which costs a fraction of it.
      ctx.imageSmoothingQuality = pw < sw || ph < sh ? "high" : "low";
      ctx.drawImage(src as CanvasImageSource, 0, 0, sw, sh, 0, 0, pw, ph);
      out = canvas;
      bySize.set(key, out);
    }
    if (!this.cpuRaster && !this.swapped.has(out as object)) {
      const canvas = out;
      const map = bySize;
      this.swapForBitmap(canvas, (bmp) => {
        if (map.get(key) === canvas) map.set(key, bmp);
      });
    }
    return out;
  }

  /** The copy of `src` at that pixel size if one was made already (nothing is made here). */
  resampledIfMade(src: unknown, pw: number, ph: number): unknown {
    if (typeof src !== "object" || src === null) return null;
    return this.sizes.get(src)?.get(pw * 65536 + ph) ?? null;
  }

  /**
   * Rasters a picture made ahead now: a canvas's drawing may wait until it is first drawn from
   * (the browser defers it), which would put the cost in that frame. Drawn once into a 1 × 1 scratch.
   */
  rasterNow(img: unknown): void {
    if (typeof img !== "object" || img === null) return;
    let s = this.rasterScratch;
    if (!s) s = this.rasterScratch = this.surface.createCanvas(1, 1).ctx;
    // Cleared first, so the scratch keeps nothing of earlier draws.
    s.clearRect(0, 0, 1, 1);
    s.drawImage(img as CanvasImageSource, 0, 0, 1, 1);
  }

  /** The current target's y-down transform of a node: [a, b, c, d, tx, ty] in pixels. */
  nodePixelTransform(node: Node, out: Float64Array): Float64Array {
    const m = node.getWorldMatrix();
    const u = this.unit;
    out[0] = u * m.a;
    out[1] = -u * m.b;
    out[2] = -u * m.c;
    out[3] = u * m.d;
    out[4] = u * m.tx - this.originX;
    out[5] = this.flipH - u * m.ty - this.originY;
    return out;
  }

  /**
   * True when the rectangle (x, y, w, h) of a node's y-down space, under its pixel transform `t`
   * (from nodePixelTransform), lies wholly outside the current target: nothing of it would show.
   */
  outsideTarget(t: Float64Array, x: number, y: number, w: number, h: number): boolean {
    const ax = t[0] * x + t[2] * y + t[4];
    const ay = t[1] * x + t[3] * y + t[5];
    const wx = t[0] * w;
    const wy = t[1] * w;
    const hx = t[2] * h;
    const hy = t[3] * h;
    const minX = ax + Math.min(0, wx) + Math.min(0, hx);
    const maxX = ax + Math.max(0, wx) + Math.max(0, hx);
    const minY = ay + Math.min(0, wy) + Math.min(0, hy);
    const maxY = ay + Math.max(0, wy) + Math.max(0, hy);
    return maxX <= 0 || maxY <= 0 || minX >= this.targetWidth || minY >= this.targetHeight;
  }

  /**
   * A component that changed the context's transform and did not put it back calls this; the
   * next one to draw gets its space set again.
   */
  transformChanged(): void {
    this.placedNode = null;
    this.atIdentity = false;
    this.shownAlpha = Number.NaN;
  }

  /** Sets the context to a node's y-down space (for components that draw extra parts). */
  applyNodeTransform(ctx: CanvasRenderingContext2D, node: Node): void {
    const m = node.getWorldMatrix();
    const u = this.unit;
    ctx.setTransform(
      u * m.a,
      -u * m.b,
      -u * m.c,
      u * m.d,
      u * m.tx - this.originX,
      this.flipH - u * m.ty - this.originY,
    );
    this.placedNode = node;
    this.atIdentity = false;
  }

  /** The node's space, set only when the context does not hold it already. */
  useNodeTransform(ctx: CanvasRenderingContext2D, node: Node): void {
    if (this.placedNode !== node) this.applyNodeTransform(ctx, node);
  }

  /** Pixel space (identity), set only when the context does not hold it already. */
  useIdentity(ctx: CanvasRenderingContext2D): void {
    if (this.atIdentity) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.atIdentity = true;
    this.placedNode = null;
  }

  /** Pixels per design unit of the current target. */
  get pixelsPerUnit(): number {
    return this.unit;
  }

  /** The pixel height the world's y is flipped against (the surface's). */
  get flipHeight(): number {
    return this.flipH;
  }

  /** True while a cache's picture is being drawn. */
  get drawsIntoCache(): boolean {
    return this.drawingCache !== null && this.ctx !== this.surface.ctx;
  }

  /** True while snapshots draw every node itself, caches left out. */
  get drawsLive(): boolean {
    return this.live;
  }

  /**
   * Makes a cache's picture: the pixel bounds of what its sources draw (clipped to the target), then
   * the sources drawn into a canvas of that size, as the walk would draw them.
   */
  drawCache(cache: RenderCache, sources: readonly Node[]): void {
    const b = BOUNDS;
    b[0] = b[1] = Number.POSITIVE_INFINITY;
    b[2] = b[3] = Number.NEGATIVE_INFINITY;
    for (const s of sources) this.growBounds(s, b);
    const room = cache.margin * this.unit;
    if (room > 0 && b[2] >= b[0]) {
      b[0] -= room;
      b[1] -= room;
      b[2] += room;
      b[3] += room;
    }
    // The cache's own node, given a size, keeps room in the picture for what is to come.
    this.growByRect(cache.node, b);
    const minX = b[0];
    const minY = b[1];
    const maxX = b[2];
    const maxY = b[3];
    // A little room for filtering at the edges; nothing beyond the target.
    const x0 = Math.max(0, Math.floor(minX) - 2);
    const y0 = Math.max(0, Math.floor(minY) - 2);
    const x1 = Math.min(this.targetWidth, Math.ceil(maxX) + 2);
    const y1 = Math.min(this.targetHeight, Math.ceil(maxY) + 2);
    const w = x1 - x0;
    const h = y1 - y0;
    if (!(w > 0 && h > 0)) {
      cache._canvas = null;
      cache._w = 0;
      cache._h = 0;
      return;
    }
    const { canvas, ctx } = this.clearedCanvas(cache._canvas, w, h);
    cache._canvas = canvas;
    cache._bounds.clear();
    cache._x = x0;
    cache._y = y0;
    cache._w = w;
    cache._h = h;
    const keep = this.enterCache(cache, ctx);
    try {
      // Sources are siblings of the cache's node: their opacity counts from there, the rest comes with the copy.
      for (const s of sources) this.visit(s, 1);
    } finally {
      this.leaveCache(keep);
    }
  }

  /**
   * Draws a cache's sources live in its place, as the walk would (while they change). The cache's
   * node is meant to keep full opacity and a white colour: the sources' opacity counts from its parent.
   */
  drawSourcesLive(cache: RenderCache, sources: readonly Node[]): void {
    const keep = this.drawingCache;
    const alpha = this.alpha;
    this.drawingCache = cache;
    this.pass++;
    try {
      for (const s of sources) this.visit(s, alpha);
    } finally {
      this.drawingCache = keep;
    }
  }

  /**
   * A blank canvas of w × h pixels with its context at the identity: `prev` cleared when it has
   * that size, else a new one (for pictures made again and again).
   */
  clearedCanvas(prev: unknown, w: number, h: number): { canvas: unknown; ctx: CanvasRenderingContext2D } {
    const c = prev as { width: number; height: number } | null;
    if (c && c.width === w && c.height === h) {
      const ctx = (c as unknown as HTMLCanvasElement).getContext("2d") as CanvasRenderingContext2D;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalAlpha = 1;
      ctx.clearRect(0, 0, w, h);
      return { canvas: c, ctx };
    }
    return this.surface.createCanvas(w, h);
  }

  /** Grows `b` (minX, minY, maxX, maxY in target pixels) by the node's content rectangle, if it has a size. */
  private growByRect(n: Node, b: Float64Array): void {
    if (!(n.width > 0 && n.height > 0)) return;
    const t = this.nodePixelTransform(n, BOUNDS_T);
    const x = -n.anchorX * n.width;
    const y = -(1 - n.anchorY) * n.height;
    for (let i = 0; i < 4; i++) {
      const px = x + (i & 1 ? n.width : 0);
      const py = y + (i & 2 ? n.height : 0);
      const X = t[0] * px + t[2] * py + t[4];
      const Y = t[1] * px + t[3] * py + t[5];
      if (X < b[0]) b[0] = X;
      if (Y < b[1]) b[1] = Y;
      if (X > b[2]) b[2] = X;
      if (Y > b[3]) b[3] = Y;
    }
  }

  /** Grows `b` (minX, minY, maxX, maxY in target pixels) by what `n` and its subtree draw: the content rectangles of nodes with components. */
  private growBounds(n: Node, b: Float64Array): void {
    if (!n.active || n.opacity <= 0) return;
    if (n.components.length > 0) this.growByRect(n, b);
    const ch = n.children;
    for (let i = 0; i < ch.length; i++) this.growBounds(ch[i], b);
  }

  /**
   * Draws again only the areas of `dirty` nodes in a cache's picture: each area is cleared and every
   * child of the sources that reaches into one is drawn again, clipped to them. False (nothing done)
   * when an area leaves the picture or a source draws on its own node: the caller rebuilds it all.
   */
  redrawCacheAreas(cache: RenderCache, sources: readonly Node[], dirty: readonly Node[]): boolean {
    const canvas = cache._canvas as HTMLCanvasElement | null;
    if (!canvas) return false;
    for (const s of sources) for (const c of s.components) if (c instanceof RenderComponent) return false;
    const rects: number[] = [];
    const b = BOUNDS;
    for (const n of dirty) {
      b[0] = b[1] = Number.POSITIVE_INFINITY;
      b[2] = b[3] = Number.NEGATIVE_INFINITY;
      this.growBounds(n, b);
      if (!(b[2] > b[0] && b[3] > b[1])) continue;
      const x0 = Math.floor(b[0]) - 1 - cache._x;
      const y0 = Math.floor(b[1]) - 1 - cache._y;
      const x1 = Math.ceil(b[2]) + 1 - cache._x;
      const y1 = Math.ceil(b[3]) + 1 - cache._y;
      if (x0 < 0 || y0 < 0 || x1 > cache._w || y1 > cache._h) return false;
      rects.push(x0, y0, x1, y1);
    }
    if (rects.length === 0) return true;
    const ctx = canvas.getContext("2d") as CanvasRenderingContext2D;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    for (let i = 0; i < rects.length; i += 4) {
      ctx.rect(rects[i], rects[i + 1], rects[i + 2] - rects[i], rects[i + 3] - rects[i + 1]);
      ctx.clearRect(rects[i], rects[i + 1], rects[i + 2] - rects[i], rects[i + 3] - rects[i + 1]);
    }
    ctx.clip();
    const keep = this.enterCache(cache, ctx);
    try {
      for (const s of sources) {
        if (!s.active) continue;
        const alpha = s.opacity / 255;
        if (alpha <= 0) continue;
        const ch = s.sortedChildren();
        for (let i = 0; i < ch.length; i++) {
          const c = ch[i];
          // In the picture's pixels now, as the areas are; kept until the picture is made again
          // (what is drawn there keeps its place and size, or the cache is told).
          let cb = cache._bounds.get(c);
          if (cb === undefined) {
            cb = new Float64Array(4);
            cb[0] = cb[1] = Number.POSITIVE_INFINITY;
            cb[2] = cb[3] = Number.NEGATIVE_INFINITY;
            this.growBounds(c, cb);
            cache._bounds.set(c, cb);
          }
          let meets = false;
          for (let k = 0; k < rects.length && !meets; k += 4)
            meets = cb[0] < rects[k + 2] && cb[2] > rects[k] && cb[1] < rects[k + 3] && cb[3] > rects[k + 1];
          if (meets) this.visit(c, alpha);
        }
      }
    } finally {
      this.leaveCache(keep);
      ctx.restore();
    }
    return true;
  }

  /** Points the walk at a cache's picture (its pixel origin and size); hands back what to restore. */
  private enterCache(cache: RenderCache, ctx: CanvasRenderingContext2D): CacheKeep {
    const keep: CacheKeep = {
      ctx: this.ctx,
      w: this.targetWidth,
      h: this.targetHeight,
      ox: this.originX,
      oy: this.originY,
      alpha: this.alpha,
      tint: this.tint,
      cache: this.drawingCache,
    };
    this.pass++;
    this.ctx = ctx;
    this.targetWidth = cache._w;
    this.targetHeight = cache._h;
    this.originX = cache._x;
    this.originY = cache._y;
    this.drawingCache = cache;
    this.transformChanged();
    ctx.globalAlpha = 1;
    this.shownAlpha = 1;
    return keep;
  }

  private leaveCache(keep: CacheKeep): void {
    this.pass++;
    this.ctx = keep.ctx;
    this.targetWidth = keep.w;
    this.targetHeight = keep.h;
    this.originX = keep.ox;
    this.originY = keep.oy;
    this.alpha = keep.alpha;
    this.tint = keep.tint;
    this.drawingCache = keep.cache;
    this.transformChanged();
    keep.ctx.globalAlpha = keep.alpha;
    this.shownAlpha = keep.alpha;
  }

  private fitSurface(): void {
    const s = this.surface;
    const win = this.screen.windowSize;
    const w = Math.max(1, Math.round(win.width * s.pixelRatio));
    const h = Math.max(1, Math.round(win.height * s.pixelRatio));
    if (w !== s.pixelWidth || h !== s.pixelHeight) s.resize(w, h, s.pixelRatio);
  }

  private clear(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.atIdentity = true;
    this.placedNode = null;
    ctx.globalAlpha = 1;
    this.shownAlpha = 1;
    ctx.globalCompositeOperation = "source-over";
    const b = this.background;
    if (b.a < 255) ctx.clearRect(0, 0, w, h);
    if (b.a > 0) {
      ctx.fillStyle = cssColor(b.r, b.g, b.b, b.a);
      ctx.fillRect(0, 0, w, h);
    }
  }

  private visit(node: Node, parentAlpha: number): void {
    if (!node.active) return;
    // Drawn by a cache's picture (unless that cache is drawing it now, or a snapshot draws all live).
    const by = node._drawnBy;
    if (by !== null && by !== this.drawingCache && !this.live) return;
    const alpha = (parentAlpha * node.opacity) / 255;
    if (alpha <= 0) return;
    this.stats.nodes++;
    const ctx = this.ctx;
    const comps = node._drawList();
    let mask: Mask | null = null;
    for (let i = 0; i < comps.length; i++) {
      const k = comps[i];
      if (k._drawKind === 1) {
        const c = k as RenderComponent;
        if (!c.enabledInHierarchy) continue;
        if (!c.placesItself) this.useNodeTransform(ctx, node);
        const col = node.color;
        const a = (alpha * col.a) / 255;
        if (a !== this.shownAlpha) {
          ctx.globalAlpha = a;
          this.shownAlpha = a;
        }
        this.tint = col;
        this.alpha = a;
        this.stats.renders++;
        try {
          c.render(ctx, this);
        } catch (e) {
          // One broken renderer must not blank the rest of the frame; say so once.
          if (!this.failed.has(c)) {
            this.failed.add(c);
            sys.log(`renderer: ${c.constructor.name} on ${node.name} failed:`, e instanceof Error ? e.message : e);
          }
        }
      } else if (k.enabledInHierarchy) mask = k as Mask;
    }
    const children = node.sortedChildren();
    if (children.length === 0) return;
    if (mask) {
      if (node.width <= 0 || node.height <= 0) return;
      ctx.save();
      this.applyNodeTransform(ctx, node);
      mask.path(ctx);
      ctx.clip();
    }
    for (let i = 0; i < children.length; i++) this.visit(children[i], alpha);
    if (mask) {
      ctx.restore();
      this.transformChanged();
    }
  }
}
