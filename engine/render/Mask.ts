import { Component } from "../core/Component";

/** Clips the node's children (and what its own renderers draw) to its content rectangle. */
export class Mask extends Component {
  override readonly _drawKind: number = 2;
  /** Ellipse instead of rectangle. */
  ellipse = false;

  /** Adds the clip path in the node's y-down space. */
  path(ctx: CanvasRenderingContext2D): void {
    const n = this.node;
    const x = -n.anchorX * n.width;
    const y = -(1 - n.anchorY) * n.height;
    ctx.beginPath();
    if (this.ellipse) ctx.ellipse(x + n.width / 2, y + n.height / 2, n.width / 2, n.height / 2, 0, 0, Math.PI * 2);
    else ctx.rect(x, y, n.width, n.height);
  }

  /** True when a world point lies inside the clip (touches outside a mask miss what it hides). */
  contains(worldX: number, worldY: number): boolean {
    const p = this.node.convertToNodeSpaceAR({ x: worldX, y: worldY });
    const n = this.node;
    const x0 = -n.anchorX * n.width;
    const y0 = -n.anchorY * n.height;
    if (!this.ellipse) return p.x >= x0 && p.x <= x0 + n.width && p.y >= y0 && p.y <= y0 + n.height;
    const rx = n.width / 2;
    const ry = n.height / 2;
    if (rx <= 0 || ry <= 0) return false;
    const dx = (p.x - (x0 + rx)) / rx;
    const dy = (p.y - (y0 + ry)) / ry;
    return dx * dx + dy * dy <= 1;
  }
}
