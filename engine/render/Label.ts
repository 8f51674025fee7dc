import type { Node } from "../core/Node";
import type { Color, Size } from "../core/Types";
import { RenderComponent } from "./RenderComponent";
import { cssColor, type Renderer } from "./Renderer";
import { DEFAULT_FONT_FAMILY, fontText, measureLine, wrapParagraph } from "./TextMeasure";

export type HorizontalAlign = "left" | "center" | "right";
export type VerticalAlign = "top" | "center" | "bottom";
/**
 * none: the node takes the size of the text (no wrapping but "\n");
 * clamp: wraps in the node's width and cuts what leaves the node;
 * shrink: wraps in the node's width and makes the font smaller until the text fits the node;
 * resize: wraps in the node's width and the node's height follows the text.
 */
export type LabelOverflow = "none" | "clamp" | "shrink" | "resize";

/** Larger texts are drawn straight, not through a cached picture. */
const MAX_CACHE_PIXELS = 2048 * 2048;

interface CacheKey {
  version: number;
  q: number;
  w: number;
  h: number;
  tint: number;
  color: number;
  outline: number;
  hAlign: HorizontalAlign;
  vAlign: VerticalAlign;
}

/** A text drawn once at a pixel scale: never drawn into again, so labels showing the same text share it. */
interface TextPicture {
  canvas: unknown;
  /** Pixels used, and the padding around the node's box in design units. */
  pw: number;
  ph: number;
  q: number;
  pad: number;
}

/** Text pictures are kept up to this many pixels in all (the least recently asked for go first). */
const SHARED_PIXELS = 2 * 1024 * 1024;

/** The text pictures of one drawing surface, by everything that decides how they look. */
class TextPictures {
  private readonly byKey = new Map<string, TextPicture>();
  private pixels = 0;

  get(key: string): TextPicture | undefined {
    const p = this.byKey.get(key);
    if (p) {
      // Asked for again: the newest.
      this.byKey.delete(key);
      this.byKey.set(key, p);
    }
    return p;
  }

  put(key: string, p: TextPicture): void {
    this.byKey.set(key, p);
    this.pixels += p.pw * p.ph;
    for (const [k, old] of this.byKey) {
      if (this.pixels <= SHARED_PIXELS || old === p) break;
      this.byKey.delete(k);
      this.pixels -= old.pw * old.ph;
    }
  }

  get size(): number {
    return this.byKey.size;
  }
}

const sharedPictures = new WeakMap<object, TextPictures>();

function picturesOf(r: Renderer): TextPictures {
  let p = sharedPictures.get(r.surface);
  if (!p) sharedPictures.set(r.surface, (p = new TextPictures()));
  return p;
}

/** Text pictures kept for the renderer's surface (for tests and figures). */
export function sharedTextPictures(r: Renderer): number {
  return sharedPictures.get(r.surface)?.size ?? 0;
}

function emptyKey(): CacheKey {
  return { version: -1, q: 0, w: 0, h: 0, tint: 0, color: 0, outline: 0, hAlign: "center", vAlign: "center" };
}

function rgba(c: Color): number {
  return (c.r & 255) * 16777216 + ((c.g & 255) << 16) + ((c.b & 255) << 8) + (c.a & 255);
}

/**
 * A text. Layout runs at once whenever a property changes, so the node's size (overflow none or
 * resize) and `measure()` are right straight after setting the text.
 */
export class Label extends RenderComponent {
  private _string = "";
  private _fontFamily = DEFAULT_FONT_FAMILY;
  private _fontSize = 40;
  private _lineHeight = 0;
  private _bold = false;
  private _italic = false;
  private _outlineWidth = 0;
  private _overflow: LabelOverflow = "none";
  private _enableWrap = true;
  /** Text colour; multiplied by the node colour. */
  color: Color = { r: 255, g: 255, b: 255, a: 255 };
  outlineColor: Color = { r: 0, g: 0, b: 0, a: 255 };
  horizontalAlign: HorizontalAlign = "center";
  verticalAlign: VerticalAlign = "center";

  private _lines: string[] = [];
  private _lineWidths: number[] = [];
  private _drawSize = 40;
  private _blockWidth = 0;
  private _blockHeight = 0;
  private _inLayout = false;
  /** Bumped by every layout; part of the picture cache's key. */
  private _version = 0;
  /** The picture drawn last, and what it was drawn for. */
  private _picture: TextPicture | null = null;
  private readonly _pictureFor: CacheKey = emptyKey();
  /** Pixels of the picture the last lookup made (0: found one). */
  private _made = 0;
  /** The node's size as last set from outside; restored when leaving overflow none. */
  private _userWidth = 0;
  private _userHeight = 0;

  override _attach(node: Node): void {
    super._attach(node);
    this._userWidth = node.width;
    this._userHeight = node.height;
    node.on("size-changed", this.onSizeChanged, this);
  }

  override onDestroy(): void {
    this.node?.targetOff(this);
    this._picture = null;
  }

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    const s = v === null || v === undefined ? "" : String(v);
    if (s === this._string) return;
    this._string = s;
    this.layout();
  }
  /** Same as `string`. */
  get text(): string {
    return this._string;
  }
  set text(v: string) {
    this.string = v;
  }
  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v || DEFAULT_FONT_FAMILY;
    this.layout();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = Math.max(1, v);
    this.layout();
  }
  /** Distance between baselines; 0 means 1.2 × the font size. */
  get lineHeight(): number {
    return this._lineHeight;
  }
  set lineHeight(v: number) {
    this._lineHeight = Math.max(0, v);
    this.layout();
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = v;
    this.layout();
  }
  get italic(): boolean {
    return this._italic;
  }
  set italic(v: boolean) {
    this._italic = v;
    this.layout();
  }
  /** Outline stroke width in design units; 0 draws none. */
  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    this._outlineWidth = Math.max(0, v);
    this.layout();
  }
  get overflow(): LabelOverflow {
    return this._overflow;
  }
  set overflow(v: LabelOverflow) {
    const was = this._overflow;
    this._overflow = v;
    const n = this.node;
    if (was === "none" && v !== "none" && n) {
      this._inLayout = true;
      n.setContentSize(this._userWidth, this._userHeight);
      this._inLayout = false;
    }
    this.layout();
  }
  /** Wrap long lines in the node's width (not with overflow none). */
  get enableWrap(): boolean {
    return this._enableWrap;
  }
  set enableWrap(v: boolean) {
    this._enableWrap = v;
    this.layout();
  }

  /** The laid-out lines. */
  get lines(): readonly string[] {
    return this._lines;
  }

  /** Font size actually drawn (smaller than `fontSize` when shrunk). */
  get actualFontSize(): number {
    return this._drawSize;
  }

  /** Size of the laid-out text block (outline included), design units. */
  measure(): Size {
    return { width: this._blockWidth, height: this._blockHeight };
  }

  private onSizeChanged(): void {
    if (this._inLayout) return;
    this._userWidth = this.node.width;
    this._userHeight = this.node.height;
    if (this._overflow !== "none") this.layout();
  }

  private lineHeightFor(size: number): number {
    return this._lineHeight > 0 ? (this._lineHeight * size) / this._fontSize : size * 1.2;
  }

  private breakLines(size: number, wrapWidth: number): void {
    const fam = this._fontFamily;
    const bold = this._bold;
    const italic = this._italic;
    const measure = (s: string) => measureLine(s, size, fam, bold, italic);
    const lines: string[] = [];
    for (const para of this._string.split(/\r?\n/)) {
      if (wrapWidth > 0) lines.push(...wrapParagraph(para, wrapWidth, measure));
      else lines.push(para);
    }
    this._lines = lines;
    this._lineWidths = lines.map(measure);
    this._drawSize = size;
  }

  /** Lays the text out again; called by every setter. */
  layout(): void {
    const node = this.node;
    if (!node || this._inLayout) return;
    this._inLayout = true;
    this._version++;
    try {
      const ow = this._outlineWidth * 2;
      const mode = this._overflow;
      const wrapWidth = mode !== "none" && this._enableWrap ? Math.max(1, node.width - ow) : 0;
      let size = this._fontSize;
      this.breakLines(size, wrapWidth);
      if (mode === "shrink" && node.width > 0 && node.height > 0) {
        // Largest size (in steps of 1) that fits the box.
        while (size > 1 && !this.fits(node.width, node.height, size)) {
          size = Math.max(1, Math.floor(size - 1));
          this.breakLines(size, wrapWidth);
        }
      }
      let maxW = 0;
      for (const w of this._lineWidths) if (w > maxW) maxW = w;
      this._blockWidth = maxW + ow;
      this._blockHeight = this._lines.length * this.lineHeightFor(this._drawSize) + ow;
      if (mode === "none") node.setContentSize(this._blockWidth, this._blockHeight);
      else if (mode === "resize") node.height = this._blockHeight;
    } finally {
      this._inLayout = false;
    }
  }

  private fits(w: number, h: number, size: number): boolean {
    const ow = this._outlineWidth * 2;
    let maxW = 0;
    for (const lw of this._lineWidths) if (lw > maxW) maxW = lw;
    return maxW + ow <= w + 1e-6 && this._lines.length * this.lineHeightFor(size) + ow <= h + 1e-6;
  }

  override watch(out: unknown[]): void {
    const c = this.color;
    const o = this.outlineColor;
    out.push(this._version, this._string, c.r, c.g, c.b, c.a, o.r, o.g, o.b, o.a);
    out.push(this.horizontalAlign, this.verticalAlign);
  }

  render(ctx: CanvasRenderingContext2D, r: Renderer): void {
    if (this._lines.length === 0 || this._string === "") return;
    const n = this.node;
    const w = n.width;
    const h = n.height;
    const x0 = -n.anchorX * w;
    const y0 = -(1 - n.anchorY) * h;
    const pic = this.picture(r, r.tint);
    if (pic === null) {
      this.drawText(ctx, r.tint, x0, y0);
      return;
    }
    if (pic === undefined) return;
    ctx.drawImage(
      pic.canvas as CanvasImageSource,
      0,
      0,
      pic.pw,
      pic.ph,
      x0 - pic.pad,
      y0 - pic.pad,
      pic.pw / pic.q,
      pic.ph / pic.q,
    );
  }

  /**
   * Makes ahead the picture this label would draw with its node's colour as tint at its present
   * pixel scale (a scene built before it runs): a label that shows the same text later draws it
   * from its first frame. Returns the pixels made (0 when it was made already or is drawn straight).
   */
  warm(r: Renderer): number {
    if (this._lines.length === 0 || this._string === "" || !this.node) return 0;
    this._made = 0;
    const pic = this.picture(r, this.node.color);
    // Rastered now, not on its first use on screen.
    if (pic && this._made > 0) r.rasterNow(pic.canvas);
    return this._made;
  }

  /**
   * The picture of the text as drawn now: this label's last one while nothing changed, else a shared
   * one drawn before or a new one. null: too large, drawn straight; undefined: nothing to draw.
   */
  private picture(r: Renderer, tint: Color): TextPicture | null | undefined {
    const n = this.node;
    const w = n.width;
    const h = n.height;
    // Text is drawn once into a picture at the on-screen resolution and blitted after:
    // shaping text every frame costs more than the rest of a frame.
    const m = n.getWorldMatrix();
    const scale = r.pixelsPerUnit * Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    const q = scale > 0 ? 2 ** (Math.ceil(Math.log2(scale) * 4) / 4) : 0;
    if (q <= 0) return undefined;
    const own = this._picture;
    if (own && this.cacheFits(this._pictureFor, q, tint, w, h)) return own;
    const pad = this._overflow === "clamp" ? 0 : Math.ceil(this._drawSize * 0.3 + this._outlineWidth);
    const pw = Math.ceil((w + pad * 2) * q);
    const ph = Math.ceil((h + pad * 2) * q);
    if (pw <= 0 || ph <= 0) return undefined;
    if (pw * ph > MAX_CACHE_PIXELS) return null;
    const shared = picturesOf(r);
    const key = this.pictureKey(q, tint, w, h);
    let pic = shared.get(key);
    if (!pic) {
      const made = r.surface.createCanvas(pw, ph);
      const c = made.ctx;
      c.setTransform(q, 0, 0, q, pad * q, pad * q);
      this.drawText(c, tint, 0, 0);
      pic = { canvas: made.canvas, pw, ph, q, pad };
      this._made = pw * ph;
      shared.put(key, pic);
    }
    this._picture = pic;
    this.keep(this._pictureFor, q, tint, w, h);
    return pic;
  }

  /** Everything that decides the picture's pixels: the laid-out lines and how they are drawn. */
  private pictureKey(q: number, t: Color, w: number, h: number): string {
    return [
      q,
      w,
      h,
      this._drawSize,
      this.lineHeightFor(this._drawSize),
      fontText(this._drawSize, this._fontFamily, this._bold, this._italic),
      this._outlineWidth,
      this._overflow === "clamp" ? 1 : 0,
      this.horizontalAlign,
      this.verticalAlign,
      rgba(t),
      rgba(this.color),
      this._outlineWidth > 0 ? rgba(this.outlineColor) : 0,
      this._lines.join("\n"),
    ].join("|");
  }

  /** True when the cached picture shows the text as it would be drawn now. */
  private cacheFits(k: CacheKey, q: number, t: Color, w: number, h: number): boolean {
    return (
      k.version === this._version &&
      k.q === q &&
      k.w === w &&
      k.h === h &&
      k.tint === rgba(t) &&
      k.color === rgba(this.color) &&
      k.outline === rgba(this.outlineColor) &&
      k.hAlign === this.horizontalAlign &&
      k.vAlign === this.verticalAlign
    );
  }

  private keep(k: CacheKey, q: number, t: Color, w: number, h: number): void {
    k.version = this._version;
    k.q = q;
    k.w = w;
    k.h = h;
    k.tint = rgba(t);
    k.color = rgba(this.color);
    k.outline = rgba(this.outlineColor);
    k.hAlign = this.horizontalAlign;
    k.vAlign = this.verticalAlign;
  }

  /** Draws the laid-out lines in the box whose top-left corner is (x0, y0), y down. */
  private drawText(ctx: CanvasRenderingContext2D, t: Color, x0: number, y0: number): void {
    const lines = this._lines;
    const n = this.node;
    const w = n.width;
    const h = n.height;
    const lh = this.lineHeightFor(this._drawSize);
    const ow = this._outlineWidth;
    const textH = lines.length * lh;
    let top = y0 + ow;
    if (this.verticalAlign === "center") top = y0 + (h - textH) / 2;
    else if (this.verticalAlign === "bottom") top = y0 + h - textH - ow;
    const clip = this._overflow === "clamp";
    if (clip) {
      ctx.save();
      ctx.beginPath();
      ctx.rect(x0, y0, w, h);
      ctx.clip();
    }
    ctx.font = fontText(this._drawSize, this._fontFamily, this._bold, this._italic);
    ctx.textBaseline = "middle";
    ctx.textAlign = this.horizontalAlign;
    const ax = this.horizontalAlign === "left" ? x0 + ow : this.horizontalAlign === "right" ? x0 + w - ow : x0 + w / 2;
    const c = this.color;
    ctx.fillStyle = cssColor((c.r * t.r) / 255, (c.g * t.g) / 255, (c.b * t.b) / 255, c.a);
    if (ow > 0) {
      const o = this.outlineColor;
      ctx.strokeStyle = cssColor((o.r * t.r) / 255, (o.g * t.g) / 255, (o.b * t.b) / 255, o.a);
      ctx.lineWidth = ow * 2;
      ctx.lineJoin = "round";
    }
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      if (line === "") continue;
      const y = top + (i + 0.5) * lh;
      if (ow > 0) ctx.strokeText(line, ax, y);
      ctx.fillText(line, ax, y);
    }
    if (clip) ctx.restore();
  }
}
