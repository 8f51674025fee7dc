import { createCanvas } from "@napi-rs/canvas";
import type { LoadedImage } from "../../../engine/assets/FileSource";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";

/** A picture of one colour, or of a left half and a right half. */
export function solidImage(w: number, h: number, css: string, rightCss?: string): LoadedImage {
  const c = createCanvas(w, h);
  const ctx = c.getContext("2d");
  ctx.fillStyle = css;
  ctx.fillRect(0, 0, w, h);
  if (rightCss) {
    ctx.fillStyle = rightCss;
    ctx.fillRect(w / 2, 0, w / 2, h);
  }
  return { width: w, height: h, source: c };
}

/** A drawing headless engine running an empty scene. */
export function drawingRunner(width = 750, height = 1334): { runner: HeadlessRunner; scene: Scene } {
  const runner = new HeadlessRunner({ draw: true, width, height });
  const scene = new Scene("Test");
  runner.engine.runScene(scene);
  return { runner, scene };
}

/** RGBA of the pixel under a design point (y up) of the last frame. */
export function pixelAt(runner: HeadlessRunner, x: number, y: number): number[] {
  const s = runner.backend.surface!;
  const unit = runner.engine.screen.scale * s.pixelRatio;
  const px = Math.floor(x * unit);
  const py = Math.floor(s.pixelHeight - y * unit);
  return Array.from(s.ctx.getImageData(px, py, 1, 1).data);
}

/** A node at a design position (under the scene root, origin bottom-left) with a size. */
export function placed(parent: Node, name: string, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}
