import { Component } from "../core/Component";
import type { Renderer } from "./Renderer";

/**
 * A component that draws its node. When `render` runs, the context's transform is the node's
 * space with y pointing down (origin at the anchor), `globalAlpha` holds the node's cascaded
 * opacity, and `renderer.tint` the node's colour.
 */
export abstract class RenderComponent extends Component {
  override readonly _drawKind: number = 1;

  /** Sets the context's transform itself (through the renderer's `use…` calls) instead of being placed. */
  get placesItself(): boolean {
    return false;
  }

  abstract render(ctx: CanvasRenderingContext2D, renderer: Renderer): void;

  /**
   * Pushes into `out` what this component's drawing depends on besides its node, for a picture
   * cache that watches its sources for changes. The default pushes NaN, which never equals itself:
   * a cache over it always draws it live.
   */
  watch(out: unknown[]): void {
    out.push(Number.NaN);
  }
}
