import { Component } from "../../engine";
import { Helper } from "../Common/Helper";

export const POSITION_TYPE = { top: 0, bottom: 1 } as const;
export type PositionType = (typeof POSITION_TYPE)[keyof typeof POSITION_TYPE];

/** Keeps a node a set distance below its parent's top edge or above its bottom edge; taller screens get their own distance. */
export class PositionAdapter extends Component {
  positionType: PositionType = POSITION_TYPE.top;
  /** Distance on a screen of normal proportions. */
  normal = 0;
  /** Distance on a taller screen. */
  bigger = 0;

  override onLoad(): void {
    if (!this.normal || !this.bigger) return;
    // The parent has its final size once the scene has laid out: one frame later.
    this.scheduleOnce(() => this.__apply(), 0);
  }

  private __apply(): void {
    const parent = this.node.parent;
    if (!parent) return;
    const h = parent.height;
    const a = parent.anchorY;
    const d = Helper.isNormalScreen() ? this.normal : this.bigger;
    this.node.y = this.positionType === POSITION_TYPE.bottom ? h * (a - 1) + d : h * (1 - a) - d;
  }
}
