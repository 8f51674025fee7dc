/*
 * Draws into a bitmap held in memory that can be encoded as PNG. Sizes are rounded and kept at 1
 * or more, so a width of 0.4 gives one pixel. The main canvas and its context are replaced
 * together, while scratch canvases stay separate from it.
 */
import { type Canvas, createCanvas } from "@napi-rs/canvas";
import type { DrawSurface } from "../../render/Surface";

/** A @napi-rs/canvas surface: the same 2D drawing code as the browser, into memory. */
export class HeadlessSurface implements DrawSurface {
  private canvas: Canvas;
  ctx: CanvasRenderingContext2D;
  pixelRatio = 1;

  constructor(width: number, height: number) {
    this.canvas = createCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height))) as Canvas;
    this.ctx = this.canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
  }

  get pixelWidth(): number {
    return this.canvas.width;
  }

  get pixelHeight(): number {
    return this.canvas.height;
  }

  /**
   * Swaps in a new blank canvas, so earlier drawing is gone and a context read from `ctx` before
   * the call no longer reaches the PNG. Read `ctx` again afterwards.
   */
  resize(w: number, h: number, ratio: number): void {
    this.canvas = createCanvas(Math.max(1, Math.round(w)), Math.max(1, Math.round(h))) as Canvas;
    this.ctx = this.canvas.getContext("2d") as unknown as CanvasRenderingContext2D;
    this.pixelRatio = ratio;
  }

  createCanvas(width: number, height: number): { canvas: unknown; ctx: CanvasRenderingContext2D } {
    const c = createCanvas(Math.max(1, Math.round(width)), Math.max(1, Math.round(height)));
    return { canvas: c, ctx: c.getContext("2d") as unknown as CanvasRenderingContext2D };
  }

  /** PNG bytes of what was drawn last. */
  toPNG(): Uint8Array {
    return new Uint8Array(this.canvas.toBuffer("image/png"));
  }
}
