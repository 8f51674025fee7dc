import type { LoadedImage } from "../assets/FileSource";
import type { Node } from "../core/Node";
import type { Scene } from "../core/Scene";
import type { Screen } from "../core/Screen";
import type { Color } from "../core/Types";
import { sys } from "../platform/Sys";
import { Mask } from "./Mask";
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
  /**
   * Bumped when cached pictures are replaced: sprites holding a copy look it up again. Copies stay
   * canvases: turning them into ImageBitmaps copied every picture again on the main thread, and a
   * bitmap draws no faster here.
   */
  cacheGeneration = 0;
  /** Figures of the last frame; `builds` counts the cached pictures made so far (tinted and resampled copies). */
  readonly stats = { nodes: 0, renders: 0, builds: 0 };

  private ctx: CanvasRenderingContext2D;
  /** Pixels per design unit and the pixel height of the current target. */
  private unit = 1;
  private targetWidth = 0;
  private targetHeight = 0;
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
  private readonly tints = new WeakMap<object, Map<number, unknown>>();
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
    this.stats.nodes = 0;
    this.stats.renders = 0;
    this.resamplesLeft = RESAMPLES_PER_FRAME;
    this.resamplePixelsLeft = RESAMPLE_PIXELS_PER_FRAME;
    this.clear(this.ctx, s.pixelWidth, s.pixelHeight);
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
    try {
      this.clear(ctx, w, h);
      const root = node ?? this.lastScene;
      if (root) {
        const parentAlpha = root.parent ? root.parent.worldOpacity() : 1;
        this.visit(root, parentAlpha);
      }
    } finally {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      this.ctx = keep;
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
    return out;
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
    return out;
  }

  /** The current target's y-down transform of a node: [a, b, c, d, tx, ty] in pixels. */
  nodePixelTransform(node: Node, out: Float64Array): Float64Array {
    const m = node.getWorldMatrix();
    const u = this.unit;
    out[0] = u * m.a;
    out[1] = -u * m.b;
    out[2] = -u * m.c;
    out[3] = u * m.d;
    out[4] = u * m.tx;
    out[5] = this.targetHeight - u * m.ty;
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
    ctx.setTransform(u * m.a, -u * m.b, -u * m.c, u * m.d, u * m.tx, this.targetHeight - u * m.ty);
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
    const alpha = (parentAlpha * node.opacity) / 255;
    if (alpha <= 0) return;
    this.stats.nodes++;
    const ctx = this.ctx;
    const comps = node.components;
    let mask: Mask | null = null;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i];
      if (c instanceof RenderComponent) {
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
      } else if (c instanceof Mask && c.enabledInHierarchy) mask = c;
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
