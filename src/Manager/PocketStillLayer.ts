import { type Node, RenderComponent, type Renderer, Sprite } from "../../engine";

/** Numbers kept per source to tell whether it changed: active, x, y, scaleX, scaleY, angle, anchorX, anchorY, width, height, opacity, colour. */
const FIELDS = 12;
/** Frames the view's scale must hold, with no pinch running, before the sources draw themselves again. */
export const STILL_FRAMES_TO_RELEASE = 2;
/** Largest side of the picture, in pixels. */
const MAX_SIDE = 2048;

/**
 * The still part of a suitcase view (the suitcase picture and its decorations, or a change
 * button's icon and guide hand) as one picture, drawn scaled in place of them while the view is
 * pinched or zoomed. Each source would otherwise draw itself scaled every frame, and take a new
 * pixel copy whenever its size held for a frame.
 *
 * Put it on the parent of the sources: it draws before the parent's children, under all of them.
 * `sources` are children of that node with a plain Sprite, listed in any order; they are drawn in
 * its draw order (their own children still draw themselves). The picture is made again as soon as a source changes (shown, hidden,
 * moved, another picture or colour); while one keeps changing (a pop-in), the sources draw
 * themselves. The component disables itself (and gives the sources back) once the view is still.
 */
export class PocketStillLayer extends RenderComponent {
  sources: Node[] = [];
  /** Pixels of the picture per unit of the view (the decorations' own density). */
  density = 2;
  /** Whether a pinch runs (the fingers are down): the picture stays in use between its moves. */
  held = false;
  /** Pictures made so far (for tests and the bench). */
  builds = 0;

  private _canvas: unknown = null;
  private _bitmap: unknown = null;
  /** The picture's rectangle in the root's space, y up. */
  private _x0 = 0;
  private _y0 = 0;
  private _x1 = 0;
  private _y1 = 0;
  /** Sources' state the picture shows, and as seen last frame. */
  private _shown = new Float64Array(0);
  private _shownFrames: unknown[] = [];
  private _seen = new Float64Array(0);
  private _seenFrames: unknown[] = [];
  private _now = new Float64Array(0);
  private _nowFrames: unknown[] = [];
  private _valid = false;
  /** Sprites switched off while the picture stands in for them. */
  private readonly _off: Sprite[] = [];
  private _lastScale = Number.NaN;
  private _still = 0;

  /** The sources' sprites switched off while the picture stands in for them. */
  get lentSprites(): readonly Sprite[] {
    return this._off;
  }

  /** Whether the picture is drawn in place of the sources now. */
  get standsIn(): boolean {
    return this._off.length > 0;
  }

  /** The view starts to move: the picture stands in from the next frame until the view is still. */
  moving(): void {
    this._still = 0;
    this.enabled = true;
  }

  /** Makes the picture now if it does not show the sources as they are (an idle moment, ahead of a pinch). */
  prepare(r: Renderer | null): void {
    if (!r || this.sources.length === 0) return;
    this.__size();
    this.__read(this._now, this._nowFrames);
    if (this._valid && this.__same(this._now, this._nowFrames, this._shown, this._shownFrames)) return;
    this.__build(r);
    const pic = this._canvas;
    if (pic) r.rasterNow(pic);
  }

  override onDisable(): void {
    this.__giveBack();
    this._lastScale = Number.NaN;
  }

  override onDestroy(): void {
    this.__giveBack();
    this._canvas = null;
    this._bitmap = null;
  }

  render(ctx: CanvasRenderingContext2D, r: Renderer): void {
    const n = this.node;
    const m = n.getWorldMatrix();
    const scale = m.a * m.d - m.b * m.c;
    if (scale !== this._lastScale || this.held) this._still = 0;
    else this._still++;
    this._lastScale = scale;
    if (this._still >= STILL_FRAMES_TO_RELEASE || this.sources.length === 0) {
      this.__giveBack();
      this.enabled = false;
      return;
    }
    this.__size();
    const now = this._now;
    const nowFrames = this._nowFrames;
    this.__read(now, nowFrames);
    if (!this._valid || !this.__same(now, nowFrames, this._shown, this._shownFrames)) {
      // With no picture yet there is nothing to tell a change by: made at once.
      const settled = !this._valid || this.__same(now, nowFrames, this._seen, this._seenFrames);
      this.__keep(now, nowFrames, this._seen, this._seenFrames);
      if (!settled) {
        // A source is changing (a pop-in): it draws itself until it stops.
        this.__giveBack();
        return;
      }
      this.__build(r);
    }
    const pic = this._bitmap ?? this._canvas;
    if (!pic) {
      this.__giveBack();
      return;
    }
    this.__takeOver();
    ctx.drawImage(pic as CanvasImageSource, this._x0, -this._y1, this._x1 - this._x0, this._y1 - this._y0);
  }

  // --- the sources' state ---

  /** The state arrays, sized for the sources (made again when the list of sources changes). */
  private __size(): void {
    const n = this.sources.length * FIELDS;
    if (this._now.length === n) return;
    this._now = new Float64Array(n);
    this._seen = new Float64Array(n).fill(Number.NaN);
    this._shown = new Float64Array(n);
    this._valid = false;
  }

  private __read(out: Float64Array, frames: unknown[]): void {
    const src = this.sources;
    frames.length = src.length;
    for (let i = 0, k = 0; i < src.length; i++, k += FIELDS) {
      const s = src[i];
      const c = s.color;
      out[k] = s.active ? 1 : 0;
      out[k + 1] = s.x;
      out[k + 2] = s.y;
      out[k + 3] = s.scaleX;
      out[k + 4] = s.scaleY;
      out[k + 5] = s.angle;
      out[k + 6] = s.anchorX;
      out[k + 7] = s.anchorY;
      out[k + 8] = s.width;
      out[k + 9] = s.height;
      out[k + 10] = s.opacity;
      out[k + 11] = ((c.r << 24) | (c.g << 16) | (c.b << 8) | c.a) >>> 0;
      frames[i] = s.getComponent(Sprite)?.spriteFrame ?? null;
    }
  }

  private __same(a: Float64Array, af: unknown[], b: Float64Array, bf: unknown[]): boolean {
    if (a.length !== b.length || af.length !== bf.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    for (let i = 0; i < af.length; i++) if (af[i] !== bf[i]) return false;
    return true;
  }

  private __keep(from: Float64Array, fromFrames: unknown[], to: Float64Array, toFrames: unknown[]): void {
    to.set(from);
    toFrames.length = fromFrames.length;
    for (let i = 0; i < fromFrames.length; i++) toFrames[i] = fromFrames[i];
  }

  // --- the picture ---

  /** Draws the active sources, in the root's order, into the picture (one pixel copy per source, no scaling). */
  private __build(r: Renderer): void {
    const root = this.node;
    const src = this.sources;
    // The rectangle every source may cover, shown or not, so a new choice fits the same picture.
    let x0 = Number.POSITIVE_INFINITY;
    let y0 = Number.POSITIVE_INFINITY;
    let x1 = Number.NEGATIVE_INFINITY;
    let y1 = Number.NEGATIVE_INFINITY;
    for (const s of src) {
      const m = s.getLocalMatrix();
      const lx = -s.anchorX * s.width;
      const ly = -s.anchorY * s.height;
      for (let i = 0; i < 4; i++) {
        const px = lx + (i & 1 ? s.width : 0);
        const py = ly + (i & 2 ? s.height : 0);
        const X = m.a * px + m.c * py + m.tx;
        const Y = m.b * px + m.d * py + m.ty;
        if (X < x0) x0 = X;
        if (Y < y0) y0 = Y;
        if (X > x1) x1 = X;
        if (Y > y1) y1 = Y;
      }
    }
    this.__read(this._now, this._nowFrames);
    this.__keep(this._now, this._nowFrames, this._shown, this._shownFrames);
    this.__keep(this._now, this._nowFrames, this._seen, this._seenFrames);
    this._valid = true;
    this.builds++;
    if (!(x1 > x0 && y1 > y0)) {
      this._canvas = null;
      this._bitmap = null;
      return;
    }
    const k = Math.min(this.density, MAX_SIDE / (x1 - x0), MAX_SIDE / (y1 - y0));
    const w = Math.max(1, Math.ceil((x1 - x0) * k));
    const h = Math.max(1, Math.ceil((y1 - y0) * k));
    this._x0 = x0;
    this._y0 = y0;
    this._x1 = x0 + w / k;
    this._y1 = y0 + h / k;
    const { canvas, ctx } = r.clearedCanvas(this._canvas, w, h);
    this._canvas = canvas;
    this._bitmap = null;
    const top = this._y1;
    for (const s of root.sortedChildren()) {
      if (!s.active || !src.includes(s)) continue;
      const sp = s.getComponent(Sprite);
      const f = sp?.spriteFrame;
      const a = (s.opacity / 255) * (s.color.a / 255);
      if (!sp || !f || a <= 0 || s.width <= 0 || s.height <= 0 || f.width <= 0 || f.height <= 0) continue;
      const m = s.getLocalMatrix();
      // The source's space (y down, origin at its anchor) in picture pixels.
      ctx.setTransform(k * m.a, -k * m.b, -k * m.c, k * m.d, k * (m.tx - x0), k * (top - m.ty));
      ctx.globalAlpha = a;
      const img = r.tinted(f, s.color) as CanvasImageSource;
      ctx.drawImage(img, 0, 0, f.width, f.height, -s.anchorX * s.width, -(1 - s.anchorY) * s.height, s.width, s.height);
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    // Where a GPU draws, a canvas drawn from is uploaded again each frame; a bitmap stays there.
    const cib = (globalThis as { createImageBitmap?: (c: unknown) => Promise<unknown> }).createImageBitmap;
    if (!r.cpuRaster && typeof cib === "function") {
      const made = canvas;
      cib(made).then(
        (bmp) => {
          if (this._canvas === made) this._bitmap = bmp;
        },
        () => {},
      );
    }
  }

  /** The picture stands in: the sources' sprites are switched off. */
  private __takeOver(): void {
    if (this._off.length > 0) return;
    for (const s of this.sources) {
      const sp = s.getComponent(Sprite);
      if (sp?.enabled) {
        sp.enabled = false;
        this._off.push(sp);
      }
    }
  }

  /** The sources draw themselves again. */
  private __giveBack(): void {
    const off = this._off;
    for (let i = 0; i < off.length; i++) if (off[i].isValid) off[i].enabled = true;
    off.length = 0;
  }
}
