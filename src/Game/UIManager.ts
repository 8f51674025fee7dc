import { Component, type Node } from "../../engine";

/** Switches on the screen areas of its scene when the scene loads. */
export class UIManager extends Component {
  nodeUI: Node[] = [];

  override onLoad(): void {
    for (const n of this.nodeUI) if (n?.isValid) n.active = true;
  }
}
