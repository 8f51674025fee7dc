/** A 2D drawing surface: a canvas with a standard 2D context (browser canvas or @napi-rs/canvas). */
export interface DrawSurface {
  /** Backing pixel size. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Backing pixels per design unit at scale 1 of the screen fit (device pixel ratio). */
  readonly pixelRatio: number;
  readonly ctx: CanvasRenderingContext2D;
  resize(pixelWidth: number, pixelHeight: number, pixelRatio: number): void;
  /** A scratch canvas (for text measuring, tinting, snapshots). */
  createCanvas(width: number, height: number): { canvas: unknown; ctx: CanvasRenderingContext2D };
}
