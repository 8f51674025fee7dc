import type { Engine } from "../core/Engine";
import type { Node } from "../core/Node";

/**
 * Injects touches at design coordinates into a headless engine (tests, tools). The touches
 * are delivered when the runner steps; a tap needs two frames (start, then end).
 */
export class HeadlessTouch {
  constructor(private readonly runner: { readonly engine: Engine }) {}

  down(id: number, x: number, y: number): this {
    this.runner.engine.input.pushTouch("start", id, x, y);
    return this;
  }

  move(id: number, x: number, y: number): this {
    this.runner.engine.input.pushTouch("move", id, x, y);
    return this;
  }

  up(id: number, x: number, y: number): this {
    this.runner.engine.input.pushTouch("end", id, x, y);
    return this;
  }

  cancel(id: number, x: number, y: number): this {
    this.runner.engine.input.pushTouch("cancel", id, x, y);
    return this;
  }

  /** Start and end at one point (touch id 0 unless given). */
  tap(x: number, y: number, id = 0): this {
    return this.down(id, x, y).up(id, x, y);
  }

  /** A tap on the centre of a node's content rectangle. */
  tapNode(node: Node, id = 0): this {
    const p = this.center(node);
    return this.tap(p.x, p.y, id);
  }

  /** The world centre of a node's content rectangle, where a tap would land. */
  center(node: Node): { x: number; y: number } {
    const r = node.getLocalRect();
    return node.convertToWorldSpaceAR({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
  }
}
