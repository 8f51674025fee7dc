/*
 * Runs scenes on a headless runner that draws to a canvas, then checks both the pixels and the
 * work behind them. One group places sprites at or beyond the target's edges, so that skipping
 * what lies outside cannot drop something that shows. Another puts two render components on one
 * node, where a sprite drawn as a pixel copy must not leave its transform to the next drawer. The
 * last counts setTransform calls and the renderer's builds over successive frames. Those counts
 * depend on how many frames ran before them, so the step calls are part of what each test states.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import type { Node } from "../../../engine/core/Node";
import { RenderComponent } from "../../../engine/render/RenderComponent";
import type { Renderer } from "../../../engine/render/Renderer";
import { Sprite } from "../../../engine/render/Sprite";
import { drawingRunner, pixelAt, placed, solidImage } from "./fixtures";

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLACK = [0, 0, 0, 255];

/**
 * Held outside the tests so that afterEach can dispose it even when an expectation throws halfway.
 * The tests read their own runner from what setup returns, which shadows this one.
 */
let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

function setup() {
  const r = drawingRunner();
  runner = r.runner;
  return r;
}

function redSprite(parent: Node, x: number, y: number, w = 100, h = 100): Sprite {
  const n = placed(parent, "red", x, y, w, h);
  const s = n.addComponent(Sprite);
  // Custom size comes before the picture: otherwise assigning the 8 × 8 image would resize the
  // node to 8 × 8.
  s.sizeMode = "custom";
  s.spriteFrame = solidImage(8, 8, "#ff0000");
  return s;
}

/** Counts its renders and paints a green square at its node's origin in the node's space. */
class Marker extends RenderComponent {
  renders = 0;
  render(ctx: CanvasRenderingContext2D, _r: Renderer): void {
    this.renders++;
    ctx.fillStyle = "#00ff00";
    // The square is symmetric about the origin, so it covers the same area whichever way y runs in
    // the node's space.
    ctx.fillRect(-5, -5, 10, 10);
  }
}

describe("Sprites outside the target", () => {
  it("a sprite flying in from off-screen shows where it lands, at once and after resting", () => {
    const { runner, scene } = setup();
    const s = redSprite(scene, -900, 600);
    // At -900 the sprite spans -950 to -850, wholly left of the target, and rests there for two
    // frames before it jumps.
    runner.step(2);
    expect(pixelAt(runner, 375, 600)).toEqual(BLACK);
    s.node.x = 375;
    runner.step(1);
    expect(pixelAt(runner, 375, 600)).toEqual(RED);
    // Centred on 375 and 100 wide, it spans 325 to 425: 326 is just inside the left edge and 320
    // just outside.
    expect(pixelAt(runner, 326, 600)).toEqual(RED);
    expect(pixelAt(runner, 320, 600)).toEqual(BLACK);
    runner.step(2);
    // Two resting frames later the opposite corner, at 425, 650, must still be filled up to its
    // last unit.
    expect(pixelAt(runner, 424, 649)).toEqual(RED);
  });

  // Each centre lies outside the 750 × 1334 target while 10 units of the sprite reach in. With x =
  // -40 it covers -90 to 10, so 5 is red; with y = 1374 it covers 1324 to 1424, so 1329 is red.
  it.each([
    { name: "left edge", x: -40, y: 600, at: [5, 600] },
    { name: "right edge", x: 790, y: 600, at: [745, 600] },
    { name: "bottom edge", x: 375, y: -40, at: [375, 5] },
    { name: "top edge", x: 375, y: 1374, at: [375, 1329] },
  ])("draws a sprite that only overlaps the $name", ({ x, y, at }) => {
    const { runner, scene } = setup();
    redSprite(scene, x, y);
    runner.step(2);
    expect(pixelAt(runner, at[0], at[1])).toEqual(RED);
  });

  it("draws a turned sprite whose corner reaches into the target", () => {
    const { runner, scene } = setup();
    // 100 × 100 turned 45°: its corners reach 70.7 from the centre, its sides only 50.
    const s = redSprite(scene, -60, 600);
    s.node.angle = 45;
    runner.step(2);
    // The corner reaches -60 + 70.7 = 10.7, while an unturned sprite would end at -10. A bounds
    // test that ignored the angle would drop it.
    expect(pixelAt(runner, 3, 600)).toEqual(RED);
  });

  it("draws a sprite whose parent is off-screen but its own place is on it", () => {
    const { runner, scene } = setup();
    const parent = placed(scene, "far", -2000, 600, 10, 10);
    parent.setScale(2);
    // In the world this lands at -2000 + 2 × 1187.5 = 375 and is 100 units wide, so a parent
    // outside the target must not take its children with it.
    redSprite(parent, 1187.5, 0, 50, 50);
    runner.step(2);
    expect(pixelAt(runner, 375, 600)).toEqual(RED);
  });
});

describe("A node with several render components", () => {
  it("gives each component its node's space after a sprite drew as a pixel copy", () => {
    const { runner, scene } = setup();
    const s = redSprite(scene, 375, 600);
    // Added after the Sprite on the same node, so it paints over it: green within 5 units of the
    // centre, and red again at 385, ten units out.
    const m = s.node.addComponent(Marker);
    // Several frames let the sprite's size hold, so that it goes over to its pixel copy before the
    // pixels are read.
    runner.step(3);
    expect(m.renders).toBe(3);
    expect(pixelAt(runner, 375, 600)).toEqual(GREEN);
    expect(pixelAt(runner, 385, 600)).toEqual(RED);
    // The next node is placed in its own space too.
    const other = placed(scene, "other", 100, 100, 10, 10).addComponent(Marker);
    runner.step(1);
    expect(other.renders).toBe(1);
    expect(pixelAt(runner, 100, 100)).toEqual(GREEN);
  });
});

describe("the context's transform", () => {
  /** setTransform calls during one frame of the drawing context. */
  function countTransforms(r: HeadlessRunner): number {
    // The cast reaches the surface's context, which the renderer's declared type does not offer.
    const ctx = (r.engine.renderer as unknown as { surface: { ctx: CanvasRenderingContext2D } }).surface.ctx;
    const own = ctx.setTransform;
    let n = 0;
    // A plain function rather than an arrow, so that `this` is the context the call was made on
    // and can be passed along to the real method.
    ctx.setTransform = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      n++;
      return (own as (...x: unknown[]) => void).apply(this, a);
    } as typeof ctx.setTransform;
    // The real method goes back in finally, so a frame that throws does not leave the counter on
    // the context.
    try {
      r.step(1);
    } finally {
      ctx.setTransform = own;
    }
    return n;
  }

  it("is set once for a run of steady sprites drawn as pixel copies, and per node for the others", () => {
    const { runner, scene } = setup();
    // Eight columns 90 apart and five rows 120 apart: the last sprite sits at 670, 680. At 60
    // units wide they neither touch nor leave the target.
    for (let i = 0; i < 40; i++) redSprite(scene, 40 + (i % 8) * 90, 200 + Math.floor(i / 8) * 120, 60, 60);
    // Forty pictures: their copies are made a few a frame.
    runner.step(8);
    // The clear, then one identity for all forty copies.
    expect(countTransforms(runner)).toBeLessThanOrEqual(2);
    const marker = placed(scene, "marker", 375, 900, 10, 10).addComponent(Marker);
    runner.step(1);
    const n = countTransforms(runner);
    // One marker may add two calls to the earlier bound of two. The count grows with the nodes
    // that need their own transform, not with the forty copies.
    expect(n).toBeLessThanOrEqual(4);
    // Shows that the marker did draw, so the low count does not come from skipping it.
    expect(marker.renders).toBeGreaterThan(0);
  });

  it("makes a few resampled copies a frame, the rest drawn scaled meanwhile, the same pixels either way", () => {
    const { runner, scene } = setup();
    const sprites: Sprite[] = [];
    for (let i = 0; i < 40; i++)
      sprites.push(redSprite(scene, 40 + (i % 8) * 90, 200 + Math.floor(i / 8) * 120, 60, 60));
    const stats = runner.engine.renderer!.stats;
    runner.step(1);
    // The baseline is taken after the first frame, so whatever that frame built is left out of the
    // differences below.
    const before = stats.builds;
    runner.step(1);
    expect(stats.builds - before).toBe(8);
    // At this point eight sprites have a copy and the other 32 are still drawn scaled, yet all
    // forty centres must read the same.
    for (const s of sprites) expect(pixelAt(runner, s.node.x, s.node.y)).toEqual(RED);
    runner.step(6);
    // The 32 left need four frames at eight a frame; six are run, and the total stops at one copy
    // per sprite.
    expect(stats.builds - before).toBe(40);
    runner.step(2);
    // Two more frames build nothing, so the finished copies are kept and used again.
    expect(stats.builds - before).toBe(40);
    for (const s of sprites) expect(pixelAt(runner, s.node.x, s.node.y)).toEqual(RED);
  });

  it("makes a large copy once its size held three frames, one a frame", () => {
    const { runner, scene } = setup();
    // Three pictures of 600 × 600 units: each copy is more than half a frame's share of pixels.
    const big = [0, 1, 2].map((i) => redSprite(scene, 375, 300 + i * 400, 600, 600));
    const stats = runner.engine.renderer!.stats;
    runner.step(1);
    const before = stats.builds;
    // Frames two and three build nothing: the size has to be held for three frames first. The
    // copies then come in frames four, five and six, one in each.
    runner.step(2);
    expect(stats.builds - before).toBe(0);
    for (let frame = 1; frame <= 3; frame++) {
      runner.step(1);
      expect(stats.builds - before).toBe(frame);
    }
    runner.step(2);
    expect(stats.builds - before).toBe(3);
    for (const s of big) expect(pixelAt(runner, s.node.x, s.node.y)).toEqual(RED);
  });

  it("makes no large copy of a picture whose size changes every other frame", () => {
    const { runner, scene } = setup();
    const s = redSprite(scene, 375, 600, 600, 600);
    const stats = runner.engine.renderer!.stats;
    runner.step(1);
    const before = stats.builds;
    for (let i = 0; i < 12; i++) {
      // The widths run 600, 600, 610, 610 and so on. Counting the first step, no width lasts more
      // than three frames, and the test above sees its first large copy in the fourth.
      s.node.width = i % 4 < 2 ? 600 : 610;
      runner.step(1);
    }
    expect(stats.builds - before).toBe(0);
    expect(pixelAt(runner, 375, 600)).toEqual(RED);
  });

  it("turned sprites and markers after them still draw in their own node's space", () => {
    const { runner, scene } = setup();
    redSprite(scene, 200, 600);
    const turned = redSprite(scene, 500, 600);
    turned.node.angle = 45;
    placed(scene, "marker", 375, 300, 10, 10).addComponent(Marker);
    runner.step(3);
    expect(pixelAt(runner, 200, 600)).toEqual(RED);
    expect(pixelAt(runner, 500, 600)).toEqual(RED);
    // The corner of the turned square's box is outside the turned square.
    expect(pixelAt(runner, 455, 555)).toEqual(BLACK);
    expect(pixelAt(runner, 375, 300)).toEqual(GREEN);
  });
});
