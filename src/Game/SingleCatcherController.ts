import { Component, type Vec2 } from "../../engine";
import type { SingleBlockController } from "./SingleBlockController";

/** One slot of the collection bar: holds at most one block, from the moment it is assigned. */
export class SingleCatcherController extends Component {
  /** Position of the slot in the bar's slots order, 0 = leftmost. */
  index = 0;
  private _block: SingleBlockController | null = null;

  getCurrentBlock(): SingleBlockController | null {
    return this._block;
  }

  setCurrentBlock(block: SingleBlockController | null): void {
    this._block = block;
  }

  /** Where a block sits in this slot, in the space of `space`. */
  getBlockPosition(space: { convertToNodeSpaceAR(p: Vec2): Vec2 }): Vec2 {
    return space.convertToNodeSpaceAR(this.node.convertToWorldSpaceAR({ x: 0, y: 0 }));
  }
}
