/*
 * Draws a small view headlessly and reads pixels back to check that PocketStillLayer can replace
 * its source sprites with one picture while the view zooms. Each test calls moving(), changes the
 * root's scale and steps frames, then looks at standsIn, the count of builds and the colours on
 * screen. The layer switches the source sprites off while it stands in, so the tests also check
 * that they come back.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Sprite } from "../../../engine/render/Sprite";
import { PocketStillLayer, STILL_FRAMES_TO_RELEASE } from "../../../src/Manager/PocketStillLayer";
import { drawingRunner, pixelAt, solidImage } from "../../engine/render/fixtures";

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const BLUE = [0, 0, 255, 255];
const YELLOW = [255, 255, 0, 255];
const BLACK = [0, 0, 0, 255];

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

function square(root: Node, name: string, x: number, css: string, z: number): Node {
  const n = new Node(name);
  n.setContentSize(100, 100);
  n.setPosition(x, 0);
  n.zIndex = z;
  const s = n.addComponent(Sprite);
  // Keeps the node at its own 100 by 100 size although the picture is 200 by 200.
  s.sizeMode = "custom";
  s.spriteFrame = solidImage(200, 200, css);
  root.addChild(n);
  return n;
}

/**
 * A view at the screen's centre: red under green (sources, added out of draw order), a hidden blue
 * variant beside them, and a live yellow button above them all.
 */
function view() {
  const r = drawingRunner();
  runner = r.runner;
  const root = new Node("view");
  root.setPosition(375, 667);
  root.setContentSize(400, 200);
  r.scene.addChild(root);
  // Across the view green covers -10 to 90, red -50 to 50 and blue -170 to -70, so red and green
  // overlap from -10 to 50, where green wins by its higher zIndex.
  const green = square(root, "green", 40, "#00ff00", 2);
  const red = square(root, "red", 0, "#ff0000", 1);
  const blue = square(root, "blue", -120, "#0000ff", 3);
  blue.active = false;
  const button = square(root, "button", 80, "#ffff00", 10);
  button.setContentSize(20, 20);
  const layer = root.addComponent(PocketStillLayer);
  // Listed out of zIndex order on purpose, and with the hidden blue among them, so that showing it
  // later counts as a change of a source.
  layer.sources = [green, red, blue];
  // Starts switched off; moving() sets it to work, and it is off again once the sources are given
  // back.
  layer.enabled = false;
  return { runner: r.runner, root, layer, red, green, blue, button };
}

/** Design points, relative to the view's centre at scale s. */
function at(r: HeadlessRunner, s: number, ...xs: number[]): number[][] {
  // The offset grows with the scale, so a point stays on the same spot of the view: -30 at scale
  // 1.5 is read at x 330.
  return xs.map((x) => pixelAt(r, 375 + x * s, 667));
}

describe("PocketStillLayer", () => {
  it("stands in for its sources while the view zooms, drawing what they would, under the live nodes", () => {
    const { runner, root, layer, red } = view();
    root.setScale(1.5, 1.5);
    runner.step(1);
    // red only, red under green, green only, the button, outside.
    const live = at(runner, 1.5, -30, 20, 60, 80, 120);
    expect(live).toEqual([RED, GREEN, GREEN, YELLOW, BLACK]);
    layer.moving();
    for (let i = 0; i < 4; i++) {
      root.setScale(1.5 + i * 0.25, 1.5 + i * 0.25);
      runner.step(1);
      expect(layer.standsIn).toBe(true);
      expect(red.getComponent(Sprite)!.enabled).toBe(false);
      expect(at(runner, 1.5 + i * 0.25, -30, 20, 60, 80, 120)).toEqual(live);
    }
    // One picture, drawn in place of the sources, while the scale kept changing.
    expect(layer.builds).toBe(1);
  });

  it("gives the sources back once the view holds still, but not while a pinch is held", () => {
    const { runner, root, layer, red } = view();
    layer.held = true;
    layer.moving();
    root.setScale(2, 2);
    // Three frames more than a release takes, to show that holding still does not count while the
    // pinch is held.
    runner.step(STILL_FRAMES_TO_RELEASE + 3);
    expect(layer.standsIn).toBe(true);
    layer.held = false;
    runner.step(STILL_FRAMES_TO_RELEASE);
    expect(layer.standsIn).toBe(false);
    expect(layer.enabled).toBe(false);
    expect(red.getComponent(Sprite)!.enabled).toBe(true);
    // One more frame is drawn before the pixels are read, now with the sprites on again.
    runner.step(1);
    expect(at(runner, 2, -30, 20)).toEqual([RED, GREEN]);
  });

  it.each([
    {
      what: "a variant shown",
      change: (v: ReturnType<typeof view>) => {
        v.blue.active = true;
      },
      x: -120,
      want: BLUE,
    },
    {
      what: "a variant hidden",
      change: (v: ReturnType<typeof view>) => {
        // At -30 only red is drawn, as green starts at -10, so hiding red leaves the background.
        v.red.active = false;
      },
      x: -30,
      want: BLACK,
    },
    {
      what: "another picture",
      change: (v: ReturnType<typeof view>) => {
        v.green.getComponent(Sprite)!.spriteFrame = solidImage(200, 200, "#0000ff");
      },
      x: 60,
      want: BLUE,
    },
    {
      what: "a colour",
      change: (v: ReturnType<typeof view>) => {
        v.green.color = { r: 0, g: 0, b: 0, a: 255 };
      },
      x: 60,
      want: BLACK,
    },
  ])("$what while the picture stands in shows at once, and the picture is made again", (c) => {
    const v = view();
    v.layer.held = true;
    v.layer.moving();
    v.root.setScale(1.2, 1.2);
    v.runner.step(2);
    expect(v.layer.standsIn).toBe(true);
    c.change(v);
    v.runner.step(1);
    // The first frame after the change must already be right, without waiting for a new picture.
    // The second frame makes it again, which takes builds from 1 to 2, and the colour must hold.
    expect(at(v.runner, 1.2, c.x)).toEqual([c.want]);
    v.runner.step(1);
    expect(v.layer.standsIn).toBe(true);
    expect(v.layer.builds).toBe(2);
    expect(at(v.runner, 1.2, c.x)).toEqual([c.want]);
  });

  it("lets a source that keeps changing (a pop-in) draw itself, with no picture made each frame", () => {
    const { runner, root, layer, red } = view();
    layer.held = true;
    layer.moving();
    root.setScale(1.2, 1.2);
    runner.step(2);
    for (let i = 1; i <= 10; i++) {
      // Goes from 0.53 to 0.8, a new value before each step, so no picture would stay valid for a
      // second frame.
      red.setScale(0.5 + i * 0.03, 0.5 + i * 0.03);
      runner.step(1);
      expect(layer.standsIn).toBe(false);
      expect(red.getComponent(Sprite)!.enabled).toBe(true);
    }
    expect(layer.builds).toBe(1);
    // Two frames without a change are enough for the layer to make its second picture and stand in
    // again.
    runner.step(2);
    expect(layer.standsIn).toBe(true);
    expect(layer.builds).toBe(2);
  });

  it("made ahead, its first frame builds nothing; removed, the sources draw themselves", () => {
    const { runner, root, layer, red } = view();
    layer.prepare(runner.engine.renderer);
    // The second call finds the picture already made and must not build another.
    layer.prepare(runner.engine.renderer);
    expect(layer.builds).toBe(1);
    layer.held = true;
    layer.moving();
    root.setScale(1.3, 1.3);
    runner.step(1);
    expect(layer.builds).toBe(1);
    expect(layer.standsIn).toBe(true);
    // Removed while it stands in, with the source sprites off; unless it turns them on again, they
    // would stay invisible.
    layer.destroy();
    runner.step(1);
    expect(red.getComponent(Sprite)!.enabled).toBe(true);
    expect(at(runner, 1.3, -30, 20)).toEqual([RED, GREEN]);
  });
});
