import { Component } from "../core/Component";
import type { Renderer } from "./Renderer";

/**
 * A component that draws its node. When `render` runs, the context's transform is the node's
 * space with y pointing down (origin at the anchor), `globalAlpha` holds the node's cascaded
 * opacity, and `renderer.tint` the node's colour.
 */
export abstract class RenderComponent extends Component {
  /** Sets the context's transform itself (through the renderer's `use…` calls) instead of being placed. */
  get placesItself(): boolean {
    return false;
  }

  abstract render(ctx: CanvasRenderingContext2D, renderer: Renderer): void;
}
