import type { Component } from "../core/Component";
import type { Node } from "../core/Node";

/** Components of a pooled node may implement these. */
interface Poolable {
  unuse?(): void;
  reuse?(...args: unknown[]): void;
}

/**
 * Keeps detached nodes for reuse (blocks across level runs). A node in the pool has no parent,
 * so a scene change does not destroy it; `clear` does.
 */
export class NodePool {
  private readonly nodes: Node[] = [];

  size(): number {
    return this.nodes.length;
  }

  /** Detaches the node and keeps it; `unuse` runs on its components. Destroyed nodes are refused. */
  put(node: Node): void {
    if (!node.isValid || node.isDestroying || this.nodes.includes(node)) return;
    node.removeFromParent();
    for (const c of node.components) (c as Component & Poolable).unuse?.();
    this.nodes.push(node);
  }

  /** The last node put in, with `reuse(...args)` run on its components; null when empty. */
  get(...args: unknown[]): Node | null {
    let node = this.nodes.pop();
    // A pooled node destroyed from outside is skipped.
    while (node && (!node.isValid || node.isDestroying)) node = this.nodes.pop();
    if (!node) return null;
    for (const c of node.components) (c as Component & Poolable).reuse?.(...args);
    return node;
  }

  /** Destroys every pooled node. */
  clear(): void {
    for (const n of this.nodes.splice(0)) n.destroy();
  }
}
