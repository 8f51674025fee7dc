import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { RenderCache } from "../../../engine/render/RenderCache";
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
  const cacheNode = new Node("cache");
  r.scene.addChild(cacheNode);
  const cache = cacheNode.addComponent(RenderCache);
  const a = layer(r.scene, "a", 300, 600, "#ff0000");
  const b = layer(r.scene, "b", 350, 600, "#00ff00");
  const c = layer(r.scene, "c", 400, 600, "#0000ff");
  return { runner: r.runner, scene: r.scene, cache, a, b, c };
}

describe("RenderCache", () => {
  it("draws its sources in their order, in place of them, and the live nodes above", () => {
    const { runner, cache, a, b } = board();
    runner.step(1);
    const live = [pixelAt(runner, 280, 600), pixelAt(runner, 330, 600), pixelAt(runner, 430, 600)];
    cache.add(a.group);
    cache.add(b.group);
    runner.step(1);
    expect([pixelAt(runner, 280, 600), pixelAt(runner, 330, 600), pixelAt(runner, 430, 600)]).toEqual(live);
    runner.step(1);
    expect(live).toEqual([RED, GREEN, BLUE]);
    // The cached squares are one picture: the walk renders the cache and the live one.
    expect(runner.engine.renderer!.stats.renders).toBe(2);
    expect(cache.rebuilds).toBe(1);
    runner.step(3);
    expect(cache.rebuilds).toBe(1);
  });

  it("a source that moves is drawn where it is now; a change under it shows after invalidate", () => {
    const { runner, cache, a, b } = board();
    cache.add(a.group);
    cache.add(b.group);
    runner.step(1);
    a.group.x = -200;
    runner.step(1);
    expect(pixelAt(runner, 280, 600)).toEqual(BLACK);
    expect(pixelAt(runner, 80, 600)).toEqual(RED);
    b.square.color = { r: 0, g: 0, b: 0, a: 255 };
    runner.step(1);
    expect(pixelAt(runner, 330, 600)).toEqual(GREEN);
    cache.invalidate();
    runner.step(1);
    expect(pixelAt(runner, 330, 600)).toEqual(BLACK);
  });

  it("a changed node is drawn again alone, with what lies over it, and a source added on top joins the picture", () => {
    const { runner, cache, a, b, c } = board();
    cache.node.setPosition(375, 600);
    cache.node.setContentSize(400, 300);
    cache.add(a.group);
    cache.add(b.group);
    runner.step(1);
    // Red goes dark under green: only the red square's area is drawn again; green stays over it.
    a.square.color = { r: 0, g: 0, b: 0, a: 255 };
    cache.invalidateNode(a.square);
    runner.step(1);
    expect(cache.rebuilds).toBe(1);
    expect(cache.patches).toBe(1);
    expect(pixelAt(runner, 280, 600)).toEqual(BLACK);
    expect(pixelAt(runner, 330, 600)).toEqual(GREEN);
    expect(pixelAt(runner, 345, 600)).toEqual(GREEN);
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
    expect(runner.engine.renderer!.stats.renders).toBe(1);
  });

  it("clear hands every source back to the walk; a snapshot draws them live", () => {
    const { runner, cache, a, b } = board();
    cache.add(a.group);
    cache.add(b.group);
    runner.step(1);
    const shot = runner.engine.renderer!.snapshot(a.group);
    expect(shot.pixels.some((v, i) => i % 4 === 0 && v === 255)).toBe(true);
    cache.clear();
    runner.step(1);
    expect(runner.engine.renderer!.stats.renders).toBe(4);
    expect(pixelAt(runner, 330, 600)).toEqual(GREEN);
  });

  it("refuses a source that is not a sibling of its node", () => {
    const { cache, a } = board();
    expect(() => cache.add(a.square)).toThrow(/sibling/);
  });
});
