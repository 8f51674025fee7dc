/*
 * Draws a vector shape as one canvas path that the fill and then the outline share, with both
 * colours multiplied by the renderer's tint. `watch` reports the component's own drawing fields,
 * while node size, anchor and tint are read only in `render`. The rounded path helper only adds to
 * the current path, so its caller begins and paints it.
 */
import type { Color } from "../core/Types";
import { RenderComponent } from "./RenderComponent";
import { cssColor, type Renderer } from "./Renderer";

export type ShapeKind = "rect" | "roundRect" | "circle";

/** A solid shape over the node's content rectangle: rectangle, rounded rectangle or circle (ellipse). */
export class ShapeSprite extends RenderComponent {
  shape: ShapeKind = "rect";
  fillColor: Color = { r: 255, g: 255, b: 255, a: 255 };
  /** Corner radius of a rounded rectangle, design units. */
  radius = 16;
  /** Outline; width 0 draws none. */
  strokeColor: Color = { r: 0, g: 0, b: 0, a: 255 };
  strokeWidth = 0;
  /** Skip the fill (an outline only). */
  fill = true;

  override watch(out: unknown[]): void {
    const f = this.fillColor;
    const s = this.strokeColor;
    // Colours go in channel by channel, so a colour object changed in place still yields different
    // values.
    out.push(this.shape, f.r, f.g, f.b, f.a, this.radius, s.r, s.g, s.b, s.a, this.strokeWidth, this.fill);
  }

  render(ctx: CanvasRenderingContext2D, r: Renderer): void {
    const n = this.node;
    const w = n.width;
    const h = n.height;
    if (w <= 0 || h <= 0) return;
    const x = -n.anchorX * w;
    // Anchors count from the bottom but canvas y grows downwards: height 40 with anchorY 0 gives y
    // = -40.
    const y = -(1 - n.anchorY) * h;
    ctx.beginPath();
    if (this.shape === "circle") ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
    else if (this.shape === "roundRect") roundRectPath(ctx, x, y, w, h, this.radius);
    else ctx.rect(x, y, w, h);
    const t = r.tint;
    if (this.fill) {
      const c = this.fillColor;
      ctx.fillStyle = cssColor((c.r * t.r) / 255, (c.g * t.g) / 255, (c.b * t.b) / 255, c.a);
      ctx.fill();
    }
    // A stroke is centred on the path, so width 4 reaches 2 units outside the content rectangle.
    if (this.strokeWidth > 0) {
      const c = this.strokeColor;
      ctx.strokeStyle = cssColor((c.r * t.r) / 255, (c.g * t.g) / 255, (c.b * t.b) / 255, c.a);
      ctx.lineWidth = this.strokeWidth;
      ctx.stroke();
    }
  }
}

/** A rounded rectangle path; the radius shrinks to fit small boxes. */
export function roundRectPath(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  // Radius 16 in a 20 by 50 box becomes 10; a negative one becomes 0, because `arcTo` throws on
  // negative radii.
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arcTo(x + w, y, x + w, y + rr, rr);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arcTo(x + w, y + h, x + w - rr, y + h, rr);
  ctx.lineTo(x + rr, y + h);
  ctx.arcTo(x, y + h, x, y + h - rr, rr);
  ctx.lineTo(x, y + rr);
  ctx.arcTo(x, y, x + rr, y, rr);
  ctx.closePath();
}
