import type { Mat2D } from "../core/Types";
import { Collider, ColliderShape } from "./Collider";

/** A circle collider centred on `offset`; under a non-uniform scale its radius takes the larger axis. */
export class CircleCollider extends Collider {
  readonly shape = ColliderShape.Circle;
  radius = 50;

  protected shapeA(): number {
    return this.radius;
  }

  protected shapeB(): number {
    return 0;
  }

  protected computeWorld(m: Mat2D): void {
    const ox = this.offset.x;
    const oy = this.offset.y;
    const cx = m.a * ox + m.c * oy + m.tx;
    const cy = m.b * ox + m.d * oy + m.ty;
    const s = Math.max(Math.hypot(m.a, m.b), Math.hypot(m.c, m.d));
    const r = Math.abs(this.radius) * s;
    this.cx = cx;
    this.cy = cy;
    this.r = r;
    this.minX = cx - r;
    this.maxX = cx + r;
    this.minY = cy - r;
    this.maxY = cy + r;
  }
}
