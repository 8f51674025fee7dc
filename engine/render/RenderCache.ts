import { Node } from "../core/Node";
import { RenderComponent } from "./RenderComponent";
import type { Renderer } from "./Renderer";

/**
 * Draws a few sibling subtrees (the sources) as one picture: they are drawn into it when it is
 * stale and the picture is copied every frame, in place of them, where this node is drawn. Place
 * the node just below the first source in draw order; give it a size to keep room in the picture
 * for sources still to come (else a source reaching past the picture has it made again, whole).
 *
 * The picture goes stale by itself when a source moves (its world matrix) or the target's scale
 * changes; any other change under a source (a picture, a colour, a child) needs `invalidate()`. Meant
 * for still parts of a busy frame: a rebuild costs about what drawing the sources once does.
 */
export class RenderCache extends RenderComponent {
  private readonly _sources: Node[] = [];
  /** Each source's world matrix when the picture was made (a, b, c, d, tx, ty). */
  private _places: number[] = [];
  private _stale = true;
  /** Nodes under the sources whose area alone must be drawn again. */
  _dirty: Node[] = [];
  /** What the picture was made for: the renderer's pixel scale and target, and where it lies. */
  private _unit = 0;
  private _flip = 0;
  _canvas: unknown = null;
  /** What each child of the sources covers in the picture's pixels (for redrawing areas). */
  readonly _bounds = new Map<Node, Float64Array>();
  _x = 0;
  _y = 0;
  _w = 0;
  _h = 0;
  /** Whole rebuilds and partial ones so far (for tests and the bench). */
  rebuilds = 0;
  patches = 0;
  /**
   * Watch the sources for changes instead of being told: every frame, what their drawing depends
   * on (places, sizes, colours, opacity, activity, children, each component's own state) is compared
   * with the last frame's. While it changes, the sources are drawn live; once it held for a frame,
   * the picture is made again and copied.
   */
  watches = false;
  /** Use the picture only where the CPU rasters (elsewhere the sources are drawn live). */
  cpuOnly = false;
  /** Room around what the sources draw, design units (texts and outlines reach past their nodes). */
  margin = 0;
  /** What the sources' drawing depended on last frame and this frame (watching caches). */
  private _seen: unknown[] = [];
  private _now: unknown[] = [];

  /**
   * A watching cache for `source` and its subtree, on a node of its own just below it in draw
   * order (same parent and z-index). It pays for parts that are still most of the time.
   */
  static still(source: Node, margin = 0, cpuOnly = true): RenderCache | null {
    const parent = source.parent;
    if (!parent) return null;
    const node = new Node(`${source.name}_picture`);
    node.zIndex = source.zIndex;
    parent.insertChild(node, parent.children.indexOf(source));
    const c = node.addComponent(RenderCache);
    c.watches = true;
    c.cpuOnly = cpuOnly;
    c.margin = margin;
    c.add(source);
    return c;
  }

  get sources(): readonly Node[] {
    return this._sources;
  }

  /** Draws `node` into the picture from now on, above the sources before it. It must be a sibling of this node. */
  add(node: Node): void {
    if (node === this.node || node.parent === null || node.parent !== this.node?.parent)
      throw new Error("RenderCache: a source must be a sibling of the cache's node");
    if (node._drawnBy === this) return;
    if (node._drawnBy) (node._drawnBy as RenderCache).remove(node);
    node._drawnBy = this;
    this._sources.push(node);
    // On top of the rest: drawing its own area again is enough while it fits in the picture.
    if (this._canvas === null) this._stale = true;
    else this._dirty.push(node);
  }

  /** `node` draws itself again. */
  remove(node: Node): void {
    const i = this._sources.indexOf(node);
    if (i < 0) return;
    this._sources.splice(i, 1);
    node._drawnBy = null;
    this._stale = true;
    this._bounds.clear();
  }

  /** Every source draws itself again, and the picture is let go. */
  clear(): void {
    for (const n of this._sources) n._drawnBy = null;
    this._sources.length = 0;
    this._dirty.length = 0;
    this._canvas = null;
    this._bounds.clear();
    this._stale = true;
  }

  /** Something under a source changed: the picture is made again before the next draw. */
  invalidate(): void {
    this._stale = true;
  }

  /**
   * `node`, under a source, changed but kept its place and size: only its area is drawn again
   * (everything of the sources over it included).
   */
  invalidateNode(node: Node): void {
    if (!this._stale) this._dirty.push(node);
  }

  override onDisable(): void {
    this.clear();
  }

  override onDestroy(): void {
    this.clear();
  }

  override get placesItself(): boolean {
    return true;
  }

  render(ctx: CanvasRenderingContext2D, r: Renderer): void {
    const src = this._sources;
    if (src.length === 0 || r.drawsLive) return;
    if (this.watches) {
      this.renderWatched(ctx, r, src);
      return;
    }
    const places = this._places;
    let stale = this._stale || this._unit !== r.pixelsPerUnit || this._flip !== r.flipHeight;
    // Sources added since are known where they are now (adding them marked what to draw).
    const known = Math.min(places.length, src.length * 6);
    places.length = src.length * 6;
    for (let i = 0, k = 0; i < src.length; i++, k += 6) {
      const m = src[i].getWorldMatrix();
      const moved =
        places[k] !== m.a ||
        places[k + 1] !== m.b ||
        places[k + 2] !== m.c ||
        places[k + 3] !== m.d ||
        places[k + 4] !== m.tx ||
        places[k + 5] !== m.ty;
      if (!moved) continue;
      if (k < known) stale = true;
      places[k] = m.a;
      places[k + 1] = m.b;
      places[k + 2] = m.c;
      places[k + 3] = m.d;
      places[k + 4] = m.tx;
      places[k + 5] = m.ty;
    }
    if (stale) {
      this._stale = false;
      this._dirty.length = 0;
      this._unit = r.pixelsPerUnit;
      this._flip = r.flipHeight;
      this.rebuilds++;
      r.drawCache(this, src);
    } else if (this._dirty.length > 0) {
      const dirty = this._dirty;
      this._dirty = [];
      if (r.redrawCacheAreas(this, src, dirty)) this.patches++;
      else {
        this.rebuilds++;
        r.drawCache(this, src);
      }
    }
    if (this._canvas === null || this._w <= 0 || this._h <= 0) return;
    r.useIdentity(ctx);
    ctx.drawImage(this._canvas as CanvasImageSource, this._x, this._y);
  }

  private renderWatched(ctx: CanvasRenderingContext2D, r: Renderer, src: readonly Node[]): void {
    if (this.cpuOnly && !r.cpuRaster) {
      this._canvas = null;
      this._seen.length = 0;
      r.drawSourcesLive(this, src);
      return;
    }
    const now = this._now;
    now.length = 0;
    for (const s of src) lookOf(s, now);
    const seen = this._seen;
    let same = seen.length === now.length;
    for (let i = 0; same && i < now.length; i++) same = now[i] === seen[i];
    this._now = seen;
    this._seen = now;
    if (!same) {
      this._stale = true;
      r.drawSourcesLive(this, src);
      return;
    }
    if (this._stale || this._unit !== r.pixelsPerUnit || this._flip !== r.flipHeight) {
      this._stale = false;
      this._unit = r.pixelsPerUnit;
      this._flip = r.flipHeight;
      this.rebuilds++;
      r.drawCache(this, src);
    }
    if (this._canvas === null || this._w <= 0 || this._h <= 0) return;
    r.useIdentity(ctx);
    ctx.drawImage(this._canvas as CanvasImageSource, this._x, this._y);
  }
}

/** Pushes what a node's subtree draws depends on: its place, look and children, and each component's state. */
function lookOf(n: Node, out: unknown[]): void {
  out.push(n, n.active);
  if (!n.active) return;
  const m = n.getWorldMatrix();
  const c = n.color;
  out.push(m.a, m.b, m.c, m.d, m.tx, m.ty, n.width, n.height, n.anchorX, n.anchorY);
  out.push(n.opacity, c.r, c.g, c.b, c.a, n.zIndex, n.children.length, n.components.length);
  for (const k of n.components) {
    out.push(k, k.enabled);
    if (k._drawKind === 1) (k as RenderComponent).watch(out);
    // A clip's shape is not watched: a cache over one draws it live.
    else if (k._drawKind === 2) out.push(Number.NaN);
  }
  const ch = n.sortedChildren();
  for (let i = 0; i < ch.length; i++) lookOf(ch[i], out);
}
