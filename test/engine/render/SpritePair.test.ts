/*
 * Checks that a tile sprite with a face sprite as its overlay is drawn with a single image call
 * when the two can be merged, and with two calls when they cannot. Each test builds a block in a
 * drawing engine, lets some frames pass, changes something and then counts drawImage calls or
 * reads pixels. Colours tell which sprite is on top at a point.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Sprite } from "../../../engine/render/Sprite";
import { drawingRunner, pixelAt, placed, solidImage } from "./fixtures";

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

/** A block: a red tile of 100 with a blue face of 60 on it, 10 units above the tile's centre. */
function block() {
  const r = drawingRunner();
  runner = r.runner;
  // The tile covers y 550 to 650 and the face y 580 to 640, which the pixel checks below depend
  // on.
  const root = placed(r.scene, "block", 300, 600, 100, 100);
  const tileNode = new Node("tile");
  tileNode.setContentSize(100, 100);
  root.addChild(tileNode);
  const tile = tileNode.addComponent(Sprite);
  tile.sizeMode = "custom";
  tile.spriteFrame = solidImage(8, 8, "#ff0000");
  const faceNode = new Node("face");
  faceNode.setContentSize(60, 60);
  faceNode.setPosition(0, 10);
  root.addChild(faceNode);
  const face = faceNode.addComponent(Sprite);
  face.sizeMode = "custom";
  face.spriteFrame = solidImage(8, 8, "#0000ff");
  tile.overlay = face;
  // The spy still calls the real drawImage, so pixels stay readable while calls are counted. It
  // needs the surface that the runner has created.
  const draws = vi.spyOn(r.runner.backend.surface!.ctx, "drawImage");
  return { runner: r.runner, root, tile, face, draws };
}

/** Tile edge, face centre, and just above and below the face. */
const probe = (r: HeadlessRunner) => [
  pixelAt(r, 300, 555),
  pixelAt(r, 300, 610),
  pixelAt(r, 300, 638),
  pixelAt(r, 300, 582),
];

describe("a sprite with an overlay", () => {
  it("draws tile and face as one picture, as they look drawn apart", () => {
    const { runner, draws } = block();
    runner.step(3);
    // Only the frame after this counts; draws from the earlier frames are dropped.
    draws.mockClear();
    runner.step(1);
    expect(draws).toHaveBeenCalledTimes(1);
    expect(probe(runner)).toEqual([RED, BLUE, BLUE, BLUE]);
    expect(pixelAt(runner, 300, 645)).toEqual(RED);
  });

  // Each change makes one shared picture unfit. At y = 40, for example, the face reaches 70 above
  // the tile's centre, while the tile ends at 50.
  it.each([
    ["the face alone tinted", (b: ReturnType<typeof block>) => (b.face.node.color = { r: 0, g: 0, b: 0, a: 255 })],
    ["the block seen through", (b: ReturnType<typeof block>) => (b.root.opacity = 128)],
    ["the face turned", (b: ReturnType<typeof block>) => (b.face.node.angle = 45)],
    ["the face past the tile", (b: ReturnType<typeof block>) => b.face.node.setPosition(0, 40)],
  ])("draws them apart with %s", (_, change) => {
    const b = block();
    b.runner.step(2);
    change(b);
    b.runner.step(2);
    b.draws.mockClear();
    b.runner.step(1);
    expect(b.draws).toHaveBeenCalledTimes(2);
  });

  it("draws the face alone in a snapshot of the face, and both where no picture of the pair can be made", () => {
    const b = block();
    b.runner.step(2);
    const shot = b.runner.engine.renderer!.snapshot(b.face.node);
    // Blue pixels: the face drew itself though the tile drew the pair in the last frame.
    expect(shot.pixels.some((v, i) => i % 4 === 2 && v === 255 && shot.pixels[i - 2] === 0)).toBe(true);
    b.tile.spriteFrame = { width: 8, height: 8, source: "not a picture" };
    b.runner.step(2);
    // The tile's picture cannot be drawn from: the face still draws itself.
    expect(pixelAt(b.runner, 300, 610)).toEqual(BLUE);
  });

  it("follows a new face and a moved face at once, and a hidden face leaves the tile alone", () => {
    const b = block();
    b.runner.step(2);
    b.face.spriteFrame = solidImage(8, 8, "#00ff00");
    // A single frame must be enough, so a merged picture kept from before may not be shown again.
    b.runner.step(1);
    expect(pixelAt(b.runner, 300, 610)).toEqual([0, 255, 0, 255]);
    b.face.node.setPosition(0, -10);
    b.runner.step(1);
    // The face now covers y 560 to 620, so 630 is bare tile and 570 is face.
    expect([pixelAt(b.runner, 300, 630), pixelAt(b.runner, 300, 570)]).toEqual([RED, [0, 255, 0, 255]]);
    b.face.node.active = false;
    b.runner.step(1);
    expect(pixelAt(b.runner, 300, 610)).toEqual(RED);
  });
});
