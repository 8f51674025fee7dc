import type { Mat2D, Size } from "../core/Types";
import { Collider, ColliderShape } from "./Collider";

/**
 * A box collider centred on `offset`. With no `size` it covers the node's content rectangle
 * (size and anchor). Under rotation the box counts as its world axis-aligned bounds.
 */
export class BoxCollider extends Collider {
  readonly shape = ColliderShape.Box;
  /** The box in node units; null follows the node's size. */
  size: Size | null = null;

  // No size reads the node's size and anchor, which bump the node's world version.
  protected shapeA(): number {
    return this.size ? this.size.width : Number.NEGATIVE_INFINITY;
  }

  protected shapeB(): number {
    return this.size ? this.size.height : Number.NEGATIVE_INFINITY;
  }

  protected computeWorld(m: Mat2D): void {
    const n = this.node;
    let lx = this.offset.x;
    let ly = this.offset.y;
    let hx: number;
    let hy: number;
    if (this.size) {
      hx = Math.abs(this.size.width) / 2;
      hy = Math.abs(this.size.height) / 2;
    } else {
      hx = n.width / 2;
      hy = n.height / 2;
      lx += (0.5 - n.anchorX) * n.width;
      ly += (0.5 - n.anchorY) * n.height;
    }
    const cx = m.a * lx + m.c * ly + m.tx;
    const cy = m.b * lx + m.d * ly + m.ty;
    const wx = Math.abs(m.a) * hx + Math.abs(m.c) * hy;
    const wy = Math.abs(m.b) * hx + Math.abs(m.d) * hy;
    this.minX = cx - wx;
    this.maxX = cx + wx;
    this.minY = cy - wy;
    this.maxY = cy + wy;
  }
}
