import type { Vec2 } from "../core/Types";

/** One finger (or the mouse) from start to end, in design coordinates, y up. */
export class Touch {
  x: number;
  y: number;
  prevX: number;
  prevY: number;
  readonly startX: number;
  readonly startY: number;
  /** Lifted or cancelled. */
  ended = false;

  constructor(
    readonly id: number,
    x: number,
    y: number,
  ) {
    this.x = this.prevX = this.startX = x;
    this.y = this.prevY = this.startY = y;
  }

  getID(): number {
    return this.id;
  }

  getLocation(): Vec2 {
    return { x: this.x, y: this.y };
  }

  getLocationX(): number {
    return this.x;
  }

  getLocationY(): number {
    return this.y;
  }

  getPreviousLocation(): Vec2 {
    return { x: this.prevX, y: this.prevY };
  }

  getStartLocation(): Vec2 {
    return { x: this.startX, y: this.startY };
  }

  /** Movement since the previous event of this touch. */
  getDelta(): Vec2 {
    return { x: this.x - this.prevX, y: this.y - this.prevY };
  }

  /** @internal */
  _moveTo(x: number, y: number): void {
    this.prevX = this.x;
    this.prevY = this.y;
    this.x = x;
    this.y = y;
  }
}
