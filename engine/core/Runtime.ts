import type { Component } from "./Component";
import type { Node } from "./Node";

/** What nodes and components need of the running engine. */
export interface EngineHooks {
  queueDestroy(node: Node): void;
  queueStart(c: Component): void;
  /** The visible area in design units. */
  visibleSize(): { width: number; height: number };
}

/** The running engine, set by Engine while it is current. */
export const runtime: { engine: EngineHooks | null } = { engine: null };
