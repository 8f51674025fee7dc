import type { LoadedImage } from "../assets/FileSource";
import type { Color } from "../core/Types";
import { RenderComponent } from "./RenderComponent";
import type { Renderer } from "./Renderer";

/** custom: draw at the node's size; trimmed and raw: the node takes the picture's size when it is set. */
export type SpriteSizeMode = "custom" | "trimmed" | "raw";
export type SpriteType = "simple" | "sliced" | "filled";
export type FillType = "horizontal" | "vertical" | "radial";

/** 9-slice borders in picture pixels. */
export interface SliceInsets {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const TAU = Math.PI * 2;
// Scratch pixel transform, and the largest picture drawn through the resampled copy.
const PT = new Float64Array(6);
const MAX_EXACT = 2048;
// Copies larger than this (pixels) are made only once the size held this many frames.
const LARGE_COPY = 256 * 1024;
const LARGE_COPY_STEADY = 3;
// Scratch rows and columns of a 9-slice draw.
const SX = new Float64Array(3);
const SW = new Float64Array(3);
const SY = new Float64Array(3);
const SH = new Float64Array(3);
const DX = new Float64Array(3);
const DW = new Float64Array(3);
const DY = new Float64Array(3);
const DH = new Float64Array(3);

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/**
 * Draws a picture over the node's content rectangle: simple, sliced (9-slice) or filled
 * (horizontal, vertical or radial, with `fillStart` and `fillRange`: a progress bar), tinted by
 * the node colour.
 */
export class Sprite extends RenderComponent {
  private _frame: LoadedImage | null = null;
  private _sizeMode: SpriteSizeMode = "trimmed";
  type: SpriteType = "simple";
  insets: SliceInsets = { left: 0, right: 0, top: 0, bottom: 0 };
  fillType: FillType = "horizontal";
  /** Where the fill begins, 0..1 (radial: a fraction of a full turn, counter-clockwise from the right). */
  fillStart = 0;
  /** How much is filled, 0..1; negative fills backwards (radial: clockwise). */
  fillRange = 1;
  /** Centre of a radial fill, 0..1 of the node's size from the bottom-left. */
  fillCenter = { x: 0.5, y: 0.5 };
  /** Mirror the picture horizontally or vertically inside the node. */
  flipX = false;
  flipY = false;
  /**
   * A sprite on a sibling node drawn over this one (a face on a tile): while both are plain, unturned,
   * of one colour and opacity, and it lies inside this one, this sprite draws the two as one picture
   * and the other draws nothing, which halves the draws of a pair.
   */
  get overlay(): Sprite | null {
    return this._overlay;
  }

  set overlay(s: Sprite | null) {
    if (this._overlay) this._overlay._under = null;
    this._overlay = s;
    if (s) s._under = this;
  }

  private _overlay: Sprite | null = null;
  /** The renderer's walk in which this sprite drew its overlay too (that one then draws nothing). */
  private _pairPass = -1;
  private _under: Sprite | null = null;
  /** The picture of the pair last drawn, and what it was made of. */
  private _pair: LoadedImage | null = null;
  private _pairBase: LoadedImage | null = null;
  private _pairOver: LoadedImage | null = null;
  /** Where the pair's picture was made for: this one's size, the overlay's place and size in it. */
  private readonly _pairAt = new Float64Array(6);

  get spriteFrame(): LoadedImage | null {
    return this._frame;
  }

  set spriteFrame(f: LoadedImage | null) {
    this._frame = f;
    this.applySize();
  }

  get sizeMode(): SpriteSizeMode {
    return this._sizeMode;
  }

  set sizeMode(m: SpriteSizeMode) {
    this._sizeMode = m;
    this.applySize();
  }

  override onLoad(): void {
    this.applySize();
  }

  override get placesItself(): boolean {
    return true;
  }

  override watch(out: unknown[]): void {
    const f = this._frame;
    const i = this.insets;
    out.push(f, f?.source, f?.width, f?.height, this.type, i.left, i.right, i.top, i.bottom, this.fillType);
    out.push(this.fillStart, this.fillRange, this.fillCenter.x, this.fillCenter.y, this.flipX, this.flipY);
  }

  /**
   * True while this sprite and its overlay are drawn as one picture (by this one). Not while they
   * are seen through (`alpha` below 1): the face would no longer show the tile under it.
   */
  private pairs(alpha: number): boolean {
    const o = this._overlay;
    const n = this.node;
    if (!o || !n || alpha < 1 || this.type !== "simple" || this.flipX || this.flipY) return false;
    const on = o.node;
    if (!on || on.parent !== n.parent || !on.active || !o.enabled || o.type !== "simple" || o.flipX || o.flipY)
      return false;
    const f = o._frame;
    if (!f || f.width <= 0 || f.height <= 0 || on.width <= 0 || on.height <= 0) return false;
    if (on.angle !== 0 || n.angle !== 0 || on.scaleX !== 1 || on.scaleY !== 1 || n.scaleX !== 1 || n.scaleY !== 1)
      return false;
    if (on.opacity !== 255 || n.opacity !== 255 || on.zIndex < n.zIndex) return false;
    const a = n.color;
    const b = on.color;
    if (a.r !== b.r || a.g !== b.g || a.b !== b.b || a.a !== b.a) return false;
    // Inside this one's content rectangle (the pair's picture has its size).
    const x = on.x - n.x - on.anchorX * on.width + n.anchorX * n.width;
    const y = on.y - n.y - on.anchorY * on.height + n.anchorY * n.height;
    return x >= 0 && y >= 0 && x + on.width <= n.width && y + on.height <= n.height;
  }

  /** What this sprite draws: its picture, or the pair's (made once per pair of pictures and placement). */
  private drawnFrame(r: Renderer, alpha: number): LoadedImage | null {
    const f = this._frame;
    if (!f || !this._overlay || !this.pairs(alpha)) return f;
    const over = this._overlay._frame as LoadedImage;
    const n = this.node;
    const on = this._overlay.node;
    const ox = on.x - n.x - on.anchorX * on.width + n.anchorX * n.width;
    const oy = on.y - n.y - on.anchorY * on.height + n.anchorY * n.height;
    const k = this._pairAt;
    if (
      this._pair &&
      this._pairBase === f &&
      this._pairOver === over &&
      k[0] === n.width &&
      k[1] === n.height &&
      k[2] === ox &&
      k[3] === oy &&
      k[4] === on.width &&
      k[5] === on.height
    )
      return this._pair;
    const pair = r.pairPicture(f, over, n.width, n.height, ox, oy, on.width, on.height);
    if (!pair) return f;
    this._pair = pair;
    this._pairBase = f;
    this._pairOver = over;
    k[0] = n.width;
    k[1] = n.height;
    k[2] = ox;
    k[3] = oy;
    k[4] = on.width;
    k[5] = on.height;
    return pair;
  }

  /** Would be drawn as part of the sprite under it (for pictures made ahead). */
  private paired(alpha: number): boolean {
    const u = this._under;
    return !!u?.node?.activeInHierarchy && u.enabled && u._overlay === this && u.pairs(alpha);
  }

  private applySize(): void {
    const f = this._frame;
    const n = this.node;
    if (!f || !n || this._sizeMode === "custom") return;
    n.setContentSize(f.width, f.height);
  }

  render(ctx: CanvasRenderingContext2D, r: Renderer): void {
    const u = this._under;
    // Drawn with the sprite under it in this walk already.
    if (u !== null && u._pairPass === r.pass) return;
    let f = this._frame;
    if (this._overlay) {
      f = this.drawnFrame(r, r.alpha);
      this._pairPass = f !== this._frame ? r.pass : -1;
    }
    const n = this.node;
    const w = n.width;
    const h = n.height;
    if (!f || w <= 0 || h <= 0 || f.width <= 0 || f.height <= 0) return;
    const x = -n.anchorX * w;
    const y = -(1 - n.anchorY) * h;
    // Every kind of sprite draws inside the content rectangle: skip one wholly off the target.
    const t = r.nodePixelTransform(n, PT);
    if (r.outsideTarget(t, x, y, w, h)) {
      // Keep the size tracked, so a sprite flying in is steady when it shows.
      this._lastPw = Math.round(w * t[0]);
      this._lastPh = Math.round(h * t[3]);
      return;
    }
    const flipped = this.flipX || this.flipY;
    if (this.type === "simple" && !flipped && this.drawExact(ctx, r, t, f, x, y, w, h)) return;
    const img = r.tinted(f, r.tint) as CanvasImageSource;
    r.useNodeTransform(ctx, n);
    if (flipped) {
      ctx.save();
      ctx.translate(x + w / 2, y + h / 2);
      ctx.scale(this.flipX ? -1 : 1, this.flipY ? -1 : 1);
      ctx.translate(-(x + w / 2), -(y + h / 2));
    }
    if (this.type === "sliced") this.drawSliced(ctx, img, f, x, y, w, h);
    else if (this.type === "filled") this.drawFilled(ctx, img, f, x, y, w, h);
    else ctx.drawImage(img, 0, 0, f.width, f.height, x, y, w, h);
    if (flipped) ctx.restore();
  }

  private _lastPw = 0;
  private _lastPh = 0;
  /** Frames in a row the pixel size held. */
  private _steadyFor = 0;
  /** The copy drawn last and what it was made of: picture, tint, pixel size, the renderer's cache generation. */
  private _copy: unknown = null;
  private _copySrc: unknown = null;
  private _copyTint = -1;
  private _copyPw = 0;
  private _copyPh = 0;
  private _copyGen = -1;

  /**
   * Makes ahead of time the pictures this sprite draws with the colour `tint` at its present pixel
   * size (the tinted copy and its resampled copy), so its first frames on screen build nothing.
   * A copy made here is rastered at once. Returns the pixels of the copy when it was made now, else 0.
   */
  warm(r: Renderer, tint: Color): number {
    if (this._under !== null && this.paired(1)) return 0;
    const f = this._overlay ? this.drawnFrame(r, 1) : this._frame;
    const n = this.node;
    if (!f || !n || this.type !== "simple" || this.flipX || this.flipY) return 0;
    const w = n.width;
    const h = n.height;
    if (w <= 0 || h <= 0 || f.width <= 0 || f.height <= 0) return 0;
    const t = r.nodePixelTransform(n, PT);
    if (t[1] !== 0 || t[2] !== 0 || t[0] <= 0 || t[3] <= 0) return 0;
    const pw = Math.round(w * t[0]);
    const ph = Math.round(h * t[3]);
    if (pw < 1 || ph < 1 || pw > MAX_EXACT || ph > MAX_EXACT) return 0;
    const src = r.tinted(f, tint);
    if (r.resampledIfMade(src, pw, ph)) return 0;
    r.rasterNow(r.resampled(src, f.width, f.height, pw, ph));
    return pw * ph;
  }

  /**
   * An unturned sprite whose pixel size held since the last frame is drawn as a 1:1 copy of a
   * resampled picture at a whole pixel: far cheaper than a filtered scale where drawing has no GPU.
   */
  private drawExact(
    ctx: CanvasRenderingContext2D,
    r: Renderer,
    t: Float64Array,
    f: LoadedImage,
    x: number,
    y: number,
    w: number,
    h: number,
  ): boolean {
    if (t[1] !== 0 || t[2] !== 0 || t[0] <= 0 || t[3] <= 0) return false;
    const pw = Math.round(w * t[0]);
    const ph = Math.round(h * t[3]);
    const steady = pw === this._lastPw && ph === this._lastPh;
    this._steadyFor = steady ? this._steadyFor + 1 : 0;
    this._lastPw = pw;
    this._lastPh = ph;
    if (pw < 1 || ph < 1 || pw > MAX_EXACT || ph > MAX_EXACT) return false;
    const c = r.tint;
    if (!steady) {
      // A copy made ahead at this size (a scene warmed before it ran) serves from the first frame.
      const ready = r.resampledIfMade(r.tinted(f, c), pw, ph) as CanvasImageSource | null;
      if (!ready) return false;
      r.useIdentity(ctx);
      ctx.drawImage(ready, Math.round(t[4] + x * t[0]), Math.round(t[5] + y * t[3]));
      return true;
    }
    const tint = (c.r << 16) | (c.g << 8) | c.b;
    let cached = this._copy as CanvasImageSource | null;
    // The same picture, tint and size as last frame: the same copy, without the cache lookups.
    if (
      cached === null ||
      this._copySrc !== f.source ||
      this._copyTint !== tint ||
      this._copyPw !== pw ||
      this._copyPh !== ph ||
      this._copyGen !== r.cacheGeneration
    ) {
      const src = r.tinted(f, c);
      const intoCache = r.drawsIntoCache;
      // A large copy waits until its size held a few frames: a size that changes every other frame
      // (a pinch, a tween on a slow phone) would make one each time, to draw it once.
      if (!intoCache && pw * ph > LARGE_COPY && this._steadyFor < LARGE_COPY_STEADY && !r.resampledIfMade(src, pw, ph))
        return false;
      // A cache's picture keeps what it is drawn with: it takes its copies at once.
      cached = r.resampled(src, f.width, f.height, pw, ph, !intoCache) as CanvasImageSource | null;
      if (!cached) return false;
      this._copy = cached;
      this._copySrc = f.source;
      this._copyTint = tint;
      this._copyPw = pw;
      this._copyPh = ph;
      this._copyGen = r.cacheGeneration;
    }
    r.useIdentity(ctx);
    ctx.drawImage(cached, Math.round(t[4] + x * t[0]), Math.round(t[5] + y * t[3]));
    return true;
  }

  private drawSliced(
    ctx: CanvasRenderingContext2D,
    img: CanvasImageSource,
    f: LoadedImage,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    const iw = f.width;
    const ih = f.height;
    let { left, right, top, bottom } = this.insets;
    left = Math.min(Math.max(0, left), iw);
    right = Math.min(Math.max(0, right), iw - left);
    top = Math.min(Math.max(0, top), ih);
    bottom = Math.min(Math.max(0, bottom), ih - top);
    // A node narrower than its borders shrinks the borders in proportion.
    const kx = left + right > w ? w / (left + right) : 1;
    const ky = top + bottom > h ? h / (top + bottom) : 1;
    const dl = left * kx;
    const dr = right * kx;
    const dt = top * ky;
    const db = bottom * ky;
    const sx = SX;
    const sw = SW;
    const sy = SY;
    const sh = SH;
    const dx = DX;
    const dw = DW;
    const dy = DY;
    const dh = DH;
    sx[0] = 0;
    sx[1] = left;
    sx[2] = iw - right;
    sw[0] = left;
    sw[1] = iw - left - right;
    sw[2] = right;
    sy[0] = 0;
    sy[1] = top;
    sy[2] = ih - bottom;
    sh[0] = top;
    sh[1] = ih - top - bottom;
    sh[2] = bottom;
    dx[0] = x;
    dx[1] = x + dl;
    dx[2] = x + w - dr;
    dw[0] = dl;
    dw[1] = w - dl - dr;
    dw[2] = dr;
    dy[0] = y;
    dy[1] = y + dt;
    dy[2] = y + h - db;
    dh[0] = dt;
    dh[1] = h - dt - db;
    dh[2] = db;
    for (let row = 0; row < 3; row++) {
      if (sh[row] <= 0 || dh[row] <= 0) continue;
      for (let col = 0; col < 3; col++) {
        if (sw[col] <= 0 || dw[col] <= 0) continue;
        ctx.drawImage(img, sx[col], sy[row], sw[col], sh[row], dx[col], dy[row], dw[col], dh[row]);
      }
    }
  }

  private drawFilled(
    ctx: CanvasRenderingContext2D,
    img: CanvasImageSource,
    f: LoadedImage,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    const iw = f.width;
    const ih = f.height;
    if (this.fillType === "radial") {
      this.drawRadial(ctx, img, f, x, y, w, h);
      return;
    }
    let a = clamp01(this.fillStart);
    let b = clamp01(this.fillStart + this.fillRange);
    if (b < a) [a, b] = [b, a];
    if (b - a <= 0) return;
    if (this.fillType === "horizontal") {
      ctx.drawImage(img, a * iw, 0, (b - a) * iw, ih, x + a * w, y, (b - a) * w, h);
    } else {
      // Vertical fills grow upwards from the bottom edge; canvas rows grow downwards.
      const top = 1 - b;
      ctx.drawImage(img, 0, top * ih, iw, (b - a) * ih, x, y + top * h, w, (b - a) * h);
    }
  }

  private drawRadial(
    ctx: CanvasRenderingContext2D,
    img: CanvasImageSource,
    f: LoadedImage,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    const range = Math.max(-1, Math.min(1, this.fillRange));
    if (range === 0) return;
    if (Math.abs(range) >= 1) {
      ctx.drawImage(img, 0, 0, f.width, f.height, x, y, w, h);
      return;
    }
    const cx = x + this.fillCenter.x * w;
    const cy = y + (1 - this.fillCenter.y) * h;
    const rad = Math.hypot(Math.max(cx - x, x + w - cx), Math.max(cy - y, y + h - cy)) + 1;
    // Counter-clockwise on screen (y up) is clockwise in the y-down context: negate the angles.
    const a0 = -this.fillStart * TAU;
    const a1 = a0 - range * TAU;
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(cx, cy);
    ctx.arc(cx, cy, rad, a0, a1, range > 0);
    ctx.closePath();
    ctx.clip();
    ctx.drawImage(img, 0, 0, f.width, f.height, x, y, w, h);
    ctx.restore();
  }
}
