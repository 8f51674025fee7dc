import type { Size } from "./Types";

export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/**
 * Fits the 750 × 1334 portrait design to a window: the whole design stays visible and the
 * visible area grows on the longer side.
 */
export class Screen {
  readonly designSize: Size = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  /** Host units per design unit. */
  scale = 1;
  visibleSize: Size = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  windowSize: Size = { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };

  fit(window: Size): void {
    const w = Math.max(1, window.width);
    const h = Math.max(1, window.height);
    this.windowSize = { width: w, height: h };
    this.scale = Math.min(w / DESIGN_WIDTH, h / DESIGN_HEIGHT);
    this.visibleSize = { width: w / this.scale, height: h / this.scale };
  }

  /** A window point (host units, y down from the top-left) to design space (y up from the bottom-left). */
  windowToDesign(x: number, y: number): { x: number; y: number } {
    return { x: x / this.scale, y: this.visibleSize.height - y / this.scale };
  }

  designToWindow(x: number, y: number): { x: number; y: number } {
    return { x: x * this.scale, y: (this.visibleSize.height - y) * this.scale };
  }
}
