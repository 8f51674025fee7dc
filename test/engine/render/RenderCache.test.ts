/*
 * Checks that drawing several nodes from one kept picture gives the same pixels as drawing them
 * live, and that the picture is made again no more often than needed. In the first group the
 * sources are added by hand, and a change inside one shows once the cache is told of it. In the
 * second the cache watches its source itself, draws it live while it changes and makes the picture
 * once it has held still. The tests step frames and compare pixels with three counters: rebuilds
 * for whole pictures, patches for partial ones, and the renderer's renders for the components
 * drawn in the last frame.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Label } from "../../../engine/render/Label";
import { RenderCache } from "../../../engine/render/RenderCache";
import { RenderComponent } from "../../../engine/render/RenderComponent";
import { Sprite } from "../../../engine/render/Sprite";
import { drawingRunner, pixelAt, placed, solidImage } from "./fixtures";

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const GREEN = [0, 255, 0, 255];
const BLACK = [0, 0, 0, 255];

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

/** A group node (a layer) at the scene's origin holding one coloured square. */
function layer(
  parent: Node,
  name: string,
  x: number,
  y: number,
  css: string,
  size = 100,
): { group: Node; square: Node } {
  // The group is left at its default position, so the square's x and y are also its place in the
  // parent's space.
  const group = new Node(name);
  parent.addChild(group);
  const square = placed(group, `${name}-square`, x, y, size, size);
  const s = square.addComponent(Sprite);
  s.sizeMode = "custom";
  s.spriteFrame = solidImage(8, 8, css);
  return { group, square };
}

/** Scene with a cache node first, then three overlapping layers: red under green under blue. */
function board() {
  const r = drawingRunner();
  runner = r.runner;
  // The cache's node is a sibling of the layers, which add requires, and as the first child it
  // lies beneath the layers still drawn live.
  const cacheNode = new Node("cache");
  r.scene.addChild(cacheNode);
  const cache = cacheNode.addComponent(RenderCache);
  // The squares span 250 to 350, 300 to 400 and 350 to 450 in x. Thus 280 belongs to red alone,
  // 330 is green over red, 380 is blue over green and 430 is blue alone.
  const a = layer(r.scene, "a", 300, 600, "#ff0000");
  const b = layer(r.scene, "b", 350, 600, "#00ff00");
  const c = layer(r.scene, "c", 400, 600, "#0000ff");
  return { runner: r.runner, scene: r.scene, cache, a, b, c };
}

describe("RenderCache", () => {
  it("draws its sources in their order, in place of them, and the live nodes above", () => {
    const { runner, cache, a, b } = board();
    runner.step(1);
    // Taken before anything is cached, as the reference the cached frame has to match pixel for
    // pixel.
    const live = [pixelAt(runner, 280, 600), pixelAt(runner, 330, 600), pixelAt(runner, 430, 600)];
    cache.add(a.group);
    cache.add(b.group);
    runner.step(1);
    expect([pixelAt(runner, 280, 600), pixelAt(runner, 330, 600), pixelAt(runner, 430, 600)]).toEqual(live);
    runner.step(1);
    expect(live).toEqual([RED, GREEN, BLUE]);
    // The cached squares are one picture: the walk renders the cache and the live one.
    expect(runner.engine.renderer!.stats.renders).toBe(2);
    // Both sources were added between two frames, and one rebuild covers them together.
    expect(cache.rebuilds).toBe(1);
    runner.step(3);
    expect(cache.rebuilds).toBe(1);
  });

  it("a source that moves is drawn where it is now; a change under it shows after invalidate", () => {
    const { runner, cache, a, b } = board();
    cache.add(a.group);
    cache.add(b.group);
    runner.step(1);
    // Moving a source itself needs no invalidate: its square goes from 300 to 100 and now spans 50
    // to 150, so 80 turns red and 280 is bare.
    a.group.x = -200;
    runner.step(1);
    expect(pixelAt(runner, 280, 600)).toEqual(BLACK);
    expect(pixelAt(runner, 80, 600)).toEqual(RED);
    b.square.color = { r: 0, g: 0, b: 0, a: 255 };
    runner.step(1);
    // The colour changed inside the source and the cache was not told, so the kept picture still
    // shows green. After invalidate the next frame shows black.
    expect(pixelAt(runner, 330, 600)).toEqual(GREEN);
    cache.invalidate();
    runner.step(1);
    expect(pixelAt(runner, 330, 600)).toEqual(BLACK);
  });

  it("a changed node is drawn again alone, with what lies over it, and a source added on top joins the picture", () => {
    const { runner, cache, a, b, c } = board();
    cache.node.setPosition(375, 600);
    // The box spans 175 to 575 in x and 450 to 750 in y, which holds all three squares.
    cache.node.setContentSize(400, 300);
    cache.add(a.group);
    cache.add(b.group);
    runner.step(1);
    // Red goes dark under green: only the red square's area is drawn again; green stays over it.
    a.square.color = { r: 0, g: 0, b: 0, a: 255 };
    cache.invalidateNode(a.square);
    runner.step(1);
    expect(cache.rebuilds).toBe(1);
    // The change counts as a patch, and the number of full rebuilds stays at one.
    expect(cache.patches).toBe(1);
    expect(pixelAt(runner, 280, 600)).toEqual(BLACK);
    expect(pixelAt(runner, 330, 600)).toEqual(GREEN);
    expect(pixelAt(runner, 345, 600)).toEqual(GREEN);
    // Blue already lay above the other two, so it can be painted over the finished picture. This
    // counts as the second patch, not as a rebuild.
    cache.add(c.group);
    runner.step(1);
    expect(cache.rebuilds).toBe(1);
    expect(cache.patches).toBe(2);
    expect([pixelAt(runner, 330, 600), pixelAt(runner, 380, 600), pixelAt(runner, 440, 600)]).toEqual([
      GREEN,
      BLUE,
      BLUE,
    ]);
    runner.step(1);
    // With all three layers in the picture, the cache is the one component rendered.
    expect(runner.engine.renderer!.stats.renders).toBe(1);
  });

  it("clear hands every source back to the walk; a snapshot draws them live", () => {
    const { runner, cache, a, b } = board();
    cache.add(a.group);
    cache.add(b.group);
    runner.step(1);
    const shot = runner.engine.renderer!.snapshot(a.group);
    // Every fourth value is a red channel, so a 255 there shows that the snapshot drew the square
    // although the walk was leaving it to the cache.
    expect(shot.pixels.some((v, i) => i % 4 === 0 && v === 255)).toBe(true);
    cache.clear();
    runner.step(1);
    // The cache component still counts as a render when it has no sources: one for it and three
    // for the squares.
    expect(runner.engine.renderer!.stats.renders).toBe(4);
    expect(pixelAt(runner, 330, 600)).toEqual(GREEN);
  });

  it("refuses a source that is not a sibling of its node", () => {
    const { cache, a } = board();
    // The square is a child of the group, one level below the cache node's siblings.
    expect(() => cache.add(a.square)).toThrow(/sibling/);
  });
});

/** A component that draws nothing the cache knows how to watch. */
class Opaque extends RenderComponent {
  render(): void {}
}

describe("RenderCache watching its sources", () => {
  /** Layer a is watched by a still cache on a node of its own just below it; b and c draw live. */
  function stillBoard() {
    const r = drawingRunner();
    runner = r.runner;
    const a = layer(r.scene, "a", 300, 600, "#ff0000");
    const b = layer(r.scene, "b", 350, 600, "#00ff00");
    const cache = RenderCache.still(a.group)!;
    return { runner: r.runner, scene: r.scene, cache, a, b };
  }

  it("sits just below its source, and draws it from the picture once it held still for a frame", () => {
    const { runner, scene, cache, a } = stillBoard();
    expect(scene.children.indexOf(cache.node)).toBe(scene.children.indexOf(a.group) - 1);
    runner.step(1);
    // The first frame has nothing to compare with: live.
    expect(cache.rebuilds).toBe(0);
    expect(pixelAt(runner, 280, 600)).toEqual(RED);
    // The second frame finds the source as it was in the first, and that is enough to make the
    // picture.
    runner.step(1);
    expect(cache.rebuilds).toBe(1);
    runner.step(5);
    expect(cache.rebuilds).toBe(1);
    // The cache and the live green square.
    expect(runner.engine.renderer!.stats.renders).toBe(2);
    expect([pixelAt(runner, 280, 600), pixelAt(runner, 330, 600)]).toEqual([RED, GREEN]);
  });

  // Each row names a change, makes it, and gives the x to sample with the colour expected there.
  // At 280 the red square lies alone, as green starts at 300; the moved square spans 50 to 150, so
  // it is sampled at 80.
  it.each([
    ["a colour", (a: ReturnType<typeof layer>) => (a.square.color = { r: 0, g: 0, b: 0, a: 255 }), 280, BLACK],
    ["a move", (a: ReturnType<typeof layer>) => (a.square.x = 100), 80, RED],
    [
      "a picture",
      (a: ReturnType<typeof layer>) => (a.square.getComponent(Sprite)!.spriteFrame = solidImage(8, 8, "#0000ff")),
      280,
      BLUE,
    ],
    ["a hidden child", (a: ReturnType<typeof layer>) => (a.square.active = false), 280, BLACK],
  ])(
    "shows %s under the source on the frame it happens, and makes the picture again once still",
    (_, change, x, want) => {
      const { runner, cache, a } = stillBoard();
      // The first frame draws live, the second makes the picture and the third draws from it, so
      // the change meets a picture in use.
      runner.step(3);
      expect(cache.rebuilds).toBe(1);
      change(a);
      runner.step(1);
      expect(pixelAt(runner, x, 600)).toEqual(want);
      // The new look is on screen although no picture was made, so this frame was drawn live and
      // not from the old one.
      expect(cache.rebuilds).toBe(1);
      runner.step(3);
      // Three still frames add a single rebuild, not one per frame.
      expect(cache.rebuilds).toBe(2);
      expect(pixelAt(runner, x, 600)).toEqual(want);
    },
  );

  it("draws a label under the source live on the frame its text changes", () => {
    const { runner, cache, a } = stillBoard();
    const text = new Node("count");
    a.group.addChild(text);
    const label = text.addComponent(Label);
    label.string = "3";
    runner.step(3);
    expect(cache.rebuilds).toBe(1);
    // The four renders expected after this change are the cache component itself, the red square,
    // the label and the green square.
    label.string = "2";
    runner.step(1);
    // Drawn live: the square, the label and the green square.
    expect(runner.engine.renderer!.stats.renders).toBe(4);
    runner.step(2);
    expect(cache.rebuilds).toBe(2);
    // Back to the cache and the green square: the label and the red square are in the new picture.
    expect(runner.engine.renderer!.stats.renders).toBe(2);
  });

  it("draws a source that keeps changing live every frame without making pictures", () => {
    const { runner, cache, a } = stillBoard();
    runner.step(3);
    for (let i = 1; i <= 5; i++) {
      // Ten units a frame, so no frame finds the source as the one before left it.
      a.square.x = 300 - i * 10;
      runner.step(1);
      // The two points lie five units either side of the left edge. For i = 1 the centre is 290
      // and the edge 240: 245 is red and 235 black. The position of the frame before would leave
      // 245 black.
      expect([pixelAt(runner, 300 - i * 10 - 45, 600), pixelAt(runner, 300 - i * 10 - 55, 600)]).toEqual([RED, BLACK]);
    }
    // The one rebuild dates from the three still frames before the moves.
    expect(cache.rebuilds).toBe(1);
  });

  it("draws live where the CPU does not raster, and over a component it cannot watch", () => {
    const { runner, cache, a } = stillBoard();
    runner.engine.renderer!.cpuRaster = false;
    // Four still frames would be enough for a picture, so the flag is what holds it back.
    runner.step(4);
    expect(cache.rebuilds).toBe(0);
    expect(pixelAt(runner, 280, 600)).toEqual(RED);
    // The flag goes back on before the Opaque node is added and stepped, so from here that
    // component is the one reason left to draw live.
    runner.engine.renderer!.cpuRaster = true;
    const odd = new Node("odd");
    a.square.addChild(odd);
    odd.addComponent(Opaque);
    runner.step(4);
    expect(cache.rebuilds).toBe(0);
    expect(pixelAt(runner, 280, 600)).toEqual(RED);
  });
});
