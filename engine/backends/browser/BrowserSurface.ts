/*
 * Wraps the page's canvas and its opaque 2D context as a drawing surface. The canvas itself holds
 * the size: resize writes it and the getters read it back. createCanvas hands out separate
 * canvases that share nothing with the page's.
 */
import type { DrawSurface } from "../../render/Surface";

/** The page's canvas as a drawing surface. */
export class BrowserSurface implements DrawSurface {
  readonly ctx: CanvasRenderingContext2D;
  pixelRatio = 1;

  constructor(readonly canvas: HTMLCanvasElement) {
    const ctx = canvas.getContext("2d", { alpha: false });
    if (!ctx) throw new Error("no 2D canvas");
    this.ctx = ctx;
  }

  get pixelWidth(): number {
    return this.canvas.width;
  }

  get pixelHeight(): number {
    return this.canvas.height;
  }

  resize(pixelWidth: number, pixelHeight: number, pixelRatio: number): void {
    // Rounded and kept at one pixel or more, so 300.6 by 0 becomes 301 by 1.
    const w = Math.max(1, Math.round(pixelWidth));
    const h = Math.max(1, Math.round(pixelHeight));
    // Setting the size clears the canvas: only when it changes.
    if (this.canvas.width !== w) this.canvas.width = w;
    if (this.canvas.height !== h) this.canvas.height = h;
    // Only recorded: the sizes above are not scaled by it.
    this.pixelRatio = pixelRatio;
  }

  createCanvas(width: number, height: number): { canvas: unknown; ctx: CanvasRenderingContext2D } {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    if (typeof OffscreenCanvas !== "undefined") {
      const c = new OffscreenCanvas(w, h);
      const ctx = c.getContext("2d") as unknown as CanvasRenderingContext2D | null;
      // Without a 2D context here, a DOM canvas is made instead.
      if (ctx) return { canvas: c, ctx };
    }
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    return { canvas: c, ctx: c.getContext("2d") as CanvasRenderingContext2D };
  }
}
