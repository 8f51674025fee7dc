import { Node } from "./Node";
import { runtime } from "./Runtime";

/**
 * The root of a running scene: origin at the bottom-left of the visible area, holding the
 * node "Canvas" at its centre, sized to the visible area.
 */
export class Scene extends Node {
  readonly canvas: Node;

  constructor(name: string) {
    super(name);
    this._isSceneRoot = true;
    this.setAnchorPoint(0, 0);
    this.canvas = new Node("Canvas");
    this.addChild(this.canvas);
    // Laid out for the running engine's screen already, so a layout can read the canvas size.
    const v = runtime.engine?.visibleSize() ?? { width: 750, height: 1334 };
    this.layout(v.width, v.height);
  }

  /** @internal Lays the root and the canvas out for a visible size. */
  layout(width: number, height: number): void {
    this.setContentSize(width, height);
    this.canvas.setContentSize(width, height);
    this.canvas.setPosition(width / 2, height / 2);
  }

  /** @internal */
  _launch(): void {
    this._setActiveInHierarchy(true);
  }

  /** @internal */
  _shutdown(): void {
    this._destroyNow();
  }
}
