import { NodePool as EnginePool, type Node, sys, Tween } from "../../engine";

/** Anything that makes a fresh node: a loaded prefab, or a layout builder. */
export interface NodeMaker {
  instantiate(): Node | null;
}

/**
 * Named pools of detached nodes. A node put back leaves its parent and waits for reuse;
 * `getItem` hands out a waiting node, or a new one made from the prefab.
 */
export class NodePool {
  private static readonly _pools = new Map<string, EnginePool>();

  private static __pool(poolName: string): EnginePool {
    let p = NodePool._pools.get(poolName);
    if (!p) {
      p = new EnginePool();
      NodePool._pools.set(poolName, p);
    }
    return p;
  }

  /** A waiting node of the pool, else a new one from the prefab; null only when the prefab cannot be built. */
  static getItem(poolName: string, prefab: NodeMaker): Node | null {
    const waiting = NodePool.__pool(poolName).get();
    if (waiting) return waiting;
    const made = prefab.instantiate();
    if (!made) sys.log("### NodePool, cannot make a node for pool " + poolName);
    return made;
  }

  /** Takes a node back: its tweens stop and it leaves its parent. */
  static putItem(poolName: string, node: Node): void {
    if (!node?.isValid) return;
    Tween.stopAllByTarget(node);
    NodePool.__pool(poolName).put(node);
  }

  static size(poolName: string): number {
    return NodePool._pools.get(poolName)?.size() ?? 0;
  }

  /** Destroys the waiting nodes of one pool, or of every pool. */
  static clear(poolName?: string): void {
    if (poolName !== undefined) {
      NodePool._pools.get(poolName)?.clear();
      return;
    }
    for (const p of NodePool._pools.values()) p.clear();
  }

  /** Forgets every pool without destroying (tests start a fresh engine). */
  static __resetForTests(): void {
    NodePool._pools.clear();
  }
}
