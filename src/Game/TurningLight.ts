import { Component } from "../../engine";

/** Turns its node steadily, clockwise at `speed` degrees per second. */
export class TurningLight extends Component {
  speed = 30;

  override update(dt: number): void {
    this.node.angle = (this.node.angle - this.speed * dt) % 360;
  }
}
