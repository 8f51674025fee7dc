/*
 * Checks the renderer from the node tree to the pixels: draw order, the mapping from a world with
 * y up to a canvas with y down, inherited transforms and opacity, tints, masks and the sprite fill
 * modes. Most tests build a small scene, step one frame and read single points in design units.
 * The later groups change the window size and pixel ratio, read whole frames back as raw bytes or
 * PNG, and let one component throw. Where a test reads the canvas or a snapshot directly, it turns
 * the units into pixels and rows itself, which checks the mapping independently of the pixel
 * helper.
 */
import { loadImage } from "@napi-rs/canvas";
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Mask } from "../../../engine/render/Mask";
import { RenderComponent } from "../../../engine/render/RenderComponent";
import { ShapeSprite } from "../../../engine/render/ShapeSprite";
import { Sprite } from "../../../engine/render/Sprite";
import { drawingRunner, pixelAt, placed, solidImage } from "./fixtures";

const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
const BLACK = [0, 0, 0, 255];

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

/**
 * Without arguments the window fits the 750 × 1334 design, so one unit is one pixel; the fit and
 * snapshot tests pass other sizes.
 */
function setup(w?: number, h?: number) {
  const r = drawingRunner(w, h);
  runner = r.runner;
  return r;
}

/**
 * The colour also serves as the node's name. The position is that of the anchor, which lies at the
 * centre unless a test moves it.
 */
function sprite(parent: import("../../../engine/core/Node").Node, css: string, x: number, y: number, w = 100, h = 100) {
  const n = placed(parent, css, x, y, w, h);
  const s = n.addComponent(Sprite);
  s.sizeMode = "custom";
  s.spriteFrame = solidImage(8, 8, css);
  return s;
}

describe("Renderer", () => {
  it.each([
    { name: "child order when zIndex is equal", zRed: 0, zBlue: 0, top: BLUE },
    { name: "higher zIndex on top of a later child", zRed: 1, zBlue: 0, top: RED },
    { name: "negative zIndex behind an earlier child", zRed: 0, zBlue: -1, top: RED },
  ])("draws siblings by zIndex, then child order: $name", ({ zRed, zBlue, top }) => {
    const { runner, scene } = setup();
    sprite(scene, "#ff0000", 300, 300).node.zIndex = zRed;
    sprite(scene, "#0000ff", 340, 300).node.zIndex = zBlue;
    runner.step(1);
    // Red spans 250 to 350 and blue 290 to 390, so 320 lies in both and shows which was drawn
    // last. The points at 260 and 380 each lie in one square and show that both were drawn.
    expect(pixelAt(runner, 320, 300)).toEqual(top);
    expect(pixelAt(runner, 260, 300)).toEqual(RED);
    expect(pixelAt(runner, 380, 300)).toEqual(BLUE);
  });

  it("maps y up in the world to y down on the canvas, anchors included", () => {
    const { runner, scene } = setup();
    const s = sprite(scene, "#ff0000", 100, 50, 40, 40);
    s.node.setAnchorPoint(0, 0);
    runner.step(1);
    // Anchored at its lower left corner, the square spans 100 to 140 in x and 50 to 90 in y. With
    // a centred anchor it would span 80 to 120 and 30 to 70, and the two black points below would
    // be red.
    expect(pixelAt(runner, 120, 70)).toEqual(RED);
    expect(pixelAt(runner, 120, 45)).toEqual(BLACK);
    expect(pixelAt(runner, 95, 70)).toEqual(BLACK);
    // Canvas row 1334 - 70 holds it.
    const px = runner.backend.surface!.ctx.getImageData(120, 1334 - 70, 1, 1).data;
    // Row 1264 is read straight from the canvas, so this holds even if pixelAt and the renderer
    // were to share a mistake about the direction of y.
    expect(Array.from(px)).toEqual(RED);
  });

  it("turns counter-clockwise for a positive angle, with the parent's transform", () => {
    const { runner, scene } = setup();
    const parent = placed(scene, "p", 375, 667, 0, 0);
    parent.scale = 2;
    const s = sprite(parent, "#ff0000", 0, 0, 100, 10);
    // The pivot is the bar's left end, so the turn swings the whole bar to one side of the node
    // instead of crossing it.
    s.node.setAnchorPoint(0, 0.5);
    s.node.angle = 90;
    runner.step(1);
    // A bar pointing right, turned a quarter CCW and doubled: it points up, 200 long.
    expect(pixelAt(runner, 375, 667 + 190)).toEqual(RED);
    // The bar would cover this point if it had not been turned.
    expect(pixelAt(runner, 375 + 100, 667)).toEqual(BLACK);
    expect(pixelAt(runner, 375, 667 + 210)).toEqual(BLACK);
  });

  it("skips inactive nodes with their subtree and disabled renderers", () => {
    const { runner, scene } = setup();
    const a = sprite(scene, "#ff0000", 200, 200);
    // The blue child sits at 200 + 200 = 400 in the world. It stays active itself and has to
    // vanish through its parent.
    sprite(a.node, "#0000ff", 200, 0);
    const b = sprite(scene, "#ff0000", 200, 500);
    a.node.active = false;
    // This node stays active; switching off its component is enough to keep it from drawing.
    b.enabled = false;
    runner.step(1);
    expect(pixelAt(runner, 200, 200)).toEqual(BLACK);
    expect(pixelAt(runner, 400, 200)).toEqual(BLACK);
    expect(pixelAt(runner, 200, 500)).toEqual(BLACK);
  });

  it("multiplies opacity down the tree and tints by the node colour", () => {
    const { runner, scene } = setup();
    const parent = placed(scene, "p", 0, 0, 0, 0);
    parent.opacity = 128;
    const half = sprite(parent, "#ffffff", 200, 200);
    half.node.opacity = 128;
    const tinted = sprite(scene, "#ffffff", 500, 200);
    tinted.node.color = { r: 0, g: 255, b: 0, a: 255 };
    const shape = placed(scene, "shape", 500, 500, 100, 100).addComponent(ShapeSprite);
    shape.fillColor = { r: 255, g: 255, b: 0, a: 255 };
    // Yellow times magenta, channel by channel, leaves red: 255, then 255 × 0, then 0 × 255.
    shape.node.color = { r: 255, g: 0, b: 255, a: 255 };
    runner.step(1);
    const [r, g, b] = pixelAt(runner, 200, 200);
    // 255 × 0.5 × 0.5 over black.
    expect(r).toBeGreaterThanOrEqual(62);
    // Exactly, 128 / 255 is 0.502, and 255 × 0.502 × 0.502 is about 64. The range leaves two
    // levels on either side for rounding.
    expect(r).toBeLessThanOrEqual(66);
    expect(g).toBe(r);
    expect(b).toBe(r);
    expect(pixelAt(runner, 500, 200)).toEqual([0, 255, 0, 255]);
    expect(pixelAt(runner, 500, 500)).toEqual(RED);
  });

  it("keeps one tinted copy per picture and colour", () => {
    const { runner } = setup();
    const img = solidImage(4, 4, "#ffffff");
    const r = runner.engine.renderer!;
    const green = { r: 0, g: 255, b: 0, a: 255 };
    const first = r.tinted(img, green);
    // The spread makes a new object with the same channels, so copies are matched by the colour's
    // value and not by the object's identity.
    expect(r.tinted(img, { ...green })).toBe(first);
    expect(r.tinted(img, { r: 0, g: 0, b: 255, a: 255 })).not.toBe(first);
    // White changes nothing, so the picture's own source comes back and no copy is made.
    expect(r.tinted(img, { r: 255, g: 255, b: 255, a: 255 })).toBe(img.source);
  });

  it("clips children to a mask", () => {
    const { runner, scene } = setup();
    const view = placed(scene, "view", 375, 667, 100, 100);
    view.addComponent(Mask);
    sprite(view, "#ff0000", 0, 0, 400, 400);
    runner.step(1);
    expect(pixelAt(runner, 375, 667)).toEqual(RED);
    // The mask's box spans 325 to 425, while the child alone would reach 575. The point at 435 is
    // within the child but outside the mask.
    expect(pixelAt(runner, 375 + 60, 667)).toEqual(BLACK);
    expect(pixelAt(runner, 375, 667 - 60)).toEqual(BLACK);
  });
});

describe("Sprite", () => {
  it.each([
    { range: 0, filled: 0 },
    { range: 0.25, filled: 25 },
    { range: 0.5, filled: 50 },
    { range: 1, filled: 100 },
  ])("fills a horizontal bar to $range", ({ range, filled }) => {
    const { runner, scene } = setup();
    const s = sprite(scene, "#ff0000", 100, 100, 100, 20);
    // The bar starts at x = 100 and runs right, so the offset from 100 is directly the filled
    // share in percent.
    s.node.setAnchorPoint(0, 0.5);
    s.type = "filled";
    s.fillType = "horizontal";
    s.fillRange = range;
    runner.step(1);
    for (let x = 0; x < 100; x += 5) {
      // Samples sit half a unit past each multiple of five, clear of the fill's edge. At range
      // 0.25 the offsets 0 to 20 are red, and 25 is black because 25.5 is not below 25.
      const inside = x + 0.5 < filled;
      expect(pixelAt(runner, 100 + x + 0.5, 100), `x=${x}`).toEqual(inside ? RED : BLACK);
    }
  });

  it("fills a vertical bar from the bottom and honours fillStart", () => {
    const { runner, scene } = setup();
    const s = sprite(scene, "#ff0000", 100, 100, 20, 100);
    s.node.setAnchorPoint(0.5, 0);
    s.type = "filled";
    s.fillType = "vertical";
    // The start skips the first 20 of the 100 units and the range covers the next 30, so the
    // filled part runs from y = 120 to 150.
    s.fillStart = 0.2;
    s.fillRange = 0.3;
    runner.step(1);
    expect(pixelAt(runner, 100, 110)).toEqual(BLACK);
    expect(pixelAt(runner, 100, 125)).toEqual(RED);
    expect(pixelAt(runner, 100, 145)).toEqual(RED);
    expect(pixelAt(runner, 100, 155)).toEqual(BLACK);
  });

  it("fills radially counter-clockwise from the right", () => {
    const { runner, scene } = setup();
    const s = sprite(scene, "#ff0000", 375, 667, 200, 200);
    s.type = "filled";
    s.fillType = "radial";
    s.fillRange = 0.25;
    runner.step(1);
    // A quarter turn counter-clockwise from the right covers the upper right quadrant, as y points
    // up in these units.
    expect(pixelAt(runner, 375 + 50, 667 + 50)).toEqual(RED);
    expect(pixelAt(runner, 375 - 50, 667 + 50)).toEqual(BLACK);
    expect(pixelAt(runner, 375 + 50, 667 - 50)).toEqual(BLACK);
    // A negative range sweeps the other way from the same start, into the lower right quadrant.
    s.fillRange = -0.25;
    runner.step(1);
    expect(pixelAt(runner, 375 + 50, 667 - 50)).toEqual(RED);
    expect(pixelAt(runner, 375 + 50, 667 + 50)).toEqual(BLACK);
  });

  it("keeps the borders of a sliced picture unstretched", () => {
    const { runner, scene } = setup();
    const n = placed(scene, "panel", 375, 667, 300, 100);
    n.setAnchorPoint(0, 0);
    const s = n.addComponent(Sprite);
    s.sizeMode = "custom";
    // 30×30: red left third, blue elsewhere (the right border is blue too).
    s.spriteFrame = solidImage(30, 30, "#0000ff");
    // The picture is painted on after it was assigned but before the first frame, so the first
    // draw already finds the red third.
    const ctx = (s.spriteFrame.source as import("@napi-rs/canvas").Canvas).getContext("2d");
    ctx.fillStyle = "#ff0000";
    ctx.fillRect(0, 0, 10, 30);
    s.type = "sliced";
    // Scaled as a whole, the 30-wide picture would show its red third 100 units wide. With these
    // insets the side borders stay 10 wide and the middle stretches from 10 to 280.
    s.insets = { left: 10, right: 10, top: 10, bottom: 10 };
    runner.step(1);
    expect(pixelAt(runner, 375 + 5, 667 + 50)).toEqual(RED);
    expect(pixelAt(runner, 375 + 9, 667 + 50)).toEqual(RED);
    // This point tells the two apart: at 60 the panel is blue when sliced and would be red when
    // simply stretched.
    expect(pixelAt(runner, 375 + 60, 667 + 50)).toEqual(BLUE);
    expect(pixelAt(runner, 375 + 295, 667 + 50)).toEqual(BLUE);
  });

  it("takes the picture's size unless the size mode is custom", () => {
    const { scene } = setup();
    const n = placed(scene, "s", 0, 0, 300, 300);
    const s = n.addComponent(Sprite);
    s.spriteFrame = solidImage(64, 32, "#fff");
    // The node gave up its 300 × 300 as soon as the picture was assigned; no frame has been
    // stepped.
    expect([n.width, n.height]).toEqual([64, 32]);
    const m = placed(scene, "c", 0, 0, 300, 300);
    const c = m.addComponent(Sprite);
    c.sizeMode = "custom";
    c.spriteFrame = solidImage(64, 32, "#fff");
    expect([m.width, m.height]).toEqual([300, 300]);
  });
});

describe("screen fit", () => {
  // The expected scale is the smaller of width / 750 and height / 1334, and the visible size is
  // the window divided by it. For 1500 × 1334 these are 2 and 1, so the scale is 1 and the extra
  // width becomes visible space.
  it.each([
    { win: [750, 1334], scale: 1, visible: [750, 1334] },
    { win: [375, 667], scale: 0.5, visible: [750, 1334] },
    { win: [1500, 1334], scale: 1, visible: [1500, 1334] },
    { win: [750, 2000], scale: 1, visible: [750, 2000] },
  ])("fits a $win window", ({ win, scale, visible }) => {
    const { runner, scene } = setup(win[0], win[1]);
    const screen = runner.engine.screen;
    expect(screen.scale).toBeCloseTo(scale, 9);
    expect(screen.visibleSize.width).toBeCloseTo(visible[0], 6);
    expect(screen.visibleSize.height).toBeCloseTo(visible[1], 6);
    // A sprite at the canvas centre lands at the window centre.
    sprite(scene.canvas, "#ff0000", 0, 0, 20, 20);
    runner.step(1);
    const s = runner.backend.surface!;
    expect([s.pixelWidth, s.pixelHeight]).toEqual(win);
    // Rounded down because half a window may not be a whole pixel: 375 / 2 = 187.5 reads column
    // 187.
    const px = s.ctx.getImageData(Math.floor(win[0] / 2), Math.floor(win[1] / 2), 1, 1).data;
    expect(Array.from(px)).toEqual(RED);
  });

  it("draws at the surface's pixel ratio and follows a resize", () => {
    const { runner, scene } = setup(375, 667);
    // The 375 × 667 window now has twice as many pixels each way. The fit of 0.5 times the ratio
    // of 2 makes one design unit one pixel, which is why 100 and 1334 - 100 are used directly
    // below.
    runner.backend.surface!.resize(750, 1334, 2);
    sprite(scene, "#ff0000", 100, 100, 10, 10);
    runner.step(1);
    expect(pixelAt(runner, 100, 100)).toEqual(RED);
    expect(Array.from(runner.backend.surface!.ctx.getImageData(100, 1334 - 100, 1, 1).data)).toEqual(RED);
    runner.backend.size = { width: 500, height: 1334 };
    runner.engine.resize();
    runner.step(1);
    // The new width of 500 times the ratio of 2, so the ratio set earlier survives the resize.
    expect(runner.backend.surface!.pixelWidth).toBe(1000);
  });
});

describe("snapshot", () => {
  it("reads pixels back with the bottom row first", () => {
    const { runner, scene } = setup(100, 200);
    const s = sprite(scene, "#ff0000", 0, 0, 100, 10);
    // From the lower left corner the strip is 10 units high, about 1.3 pixels at this scale, which
    // fills row 0 completely.
    s.node.setAnchorPoint(0, 0);
    const v = runner.engine.screen.visibleSize;
    // Centred on the top right corner of the visible area, so a quarter of it shows: about 2.7
    // pixels each way, enough to cover the last pixel.
    sprite(scene, "#0000ff", v.width, v.height, 40, 40);
    runner.step(1);
    const snap = runner.engine.renderer!.snapshot();
    const scale = runner.engine.screen.scale;
    expect(snap.width).toBe(100);
    expect(snap.height).toBe(200);
    expect(snap.pixels.length).toBe(100 * 200 * 4);
    // Row 0 is the bottom: red; the last row's right end is blue.
    expect(Array.from(snap.pixels.subarray(0, 4))).toEqual(RED);
    // Four bytes per pixel, row by row: row 199, column 99 starts at byte 79996 of 80000.
    const last = (199 * 100 + 99) * 4;
    expect(Array.from(snap.pixels.subarray(last, last + 4))).toEqual(BLUE);
    expect(scale).toBeCloseTo(100 / 750, 9);
  });

  it("draws only a subtree when given a node", () => {
    const { runner, scene } = setup(750, 1334);
    const a = sprite(scene, "#ff0000", 100, 100);
    sprite(scene, "#0000ff", 400, 100);
    runner.step(1);
    const snap = runner.engine.renderer!.snapshot(a.node);
    // Turns a position into a byte offset, counting rows from the bottom. At 750 × 1334 units and
    // pixels are the same, so scene positions can be used as they are.
    const at = (x: number, y: number) => Array.from(snap.pixels.subarray((y * 750 + x) * 4, (y * 750 + x) * 4 + 4));
    expect(at(100, 100)).toEqual(RED);
    // Blue was on screen in the frame before, so black here shows that the snapshot drew the red
    // subtree afresh instead of reading the canvas.
    expect(at(400, 100)).toEqual(BLACK);
  });

  it("gives a headless runner's PNG of what was drawn", async () => {
    const { runner, scene } = setup(200, 300);
    runner.engine.renderer!.background = { r: 255, g: 255, b: 255, a: 255 };
    const s = sprite(scene.canvas, "#ff0000", 0, 0, 150, 150);
    s.node.setPosition(0, 0);
    runner.step(1);
    const png = runner.snapshotPNG()!;
    // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII.
    expect(Array.from(png.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    const img = await loadImage(Buffer.from(png));
    expect([img.width, img.height]).toEqual([200, 300]);
    const { createCanvas } = await import("@napi-rs/canvas");
    const c = createCanvas(200, 300);
    const ctx = c.getContext("2d");
    // Decoding the file and drawing it onto a fresh canvas checks its contents, beyond the
    // signature and the size.
    ctx.drawImage(img, 0, 0);
    expect(Array.from(ctx.getImageData(100, 150, 1, 1).data)).toEqual(RED);
    // The square is about 34 pixels wide around the centre, so this corner shows the white
    // background.
    expect(Array.from(ctx.getImageData(5, 5, 1, 1).data)).toEqual([255, 255, 255, 255]);
  });
});

describe("a failing renderer", () => {
  it("logs once and leaves the rest of the frame drawn", () => {
    class Broken extends RenderComponent {
      render(): void {
        throw new Error("boom");
      }
    }
    const { runner, scene } = setup();
    placed(scene, "broken", 100, 100, 10, 10).addComponent(Broken);
    // Added after the failing node and so drawn after it: its red pixel shows that the walk went
    // on past the error.
    sprite(scene, "#ff0000", 300, 300);
    const lines: string[] = [];
    // Put in place before the first frame, so that the first failure is caught as well.
    runner.engine.sys.logSink = (l) => lines.push(l);
    runner.step(3);
    expect(pixelAt(runner, 300, 300)).toEqual(RED);
    // Three frames were drawn, but the failure is reported in one line, which names the
    // component's class and its node.
    expect(lines.filter((l) => l.includes("Broken on broken failed"))).toHaveLength(1);
  });
});

describe("steady sprites", () => {
  it("draw the same pixels through the resampled copy as through a scaled draw", () => {
    const { runner, scene } = setup();
    // Fractions are chosen so that edges fall between pixels: the sprite spans 158.6 to 242 in x
    // and 270 to 331.2 in y. The samples sit close to those edges, where two ways of drawing would
    // differ first.
    const s = sprite(scene, "#ff0000", 200.3, 300.6, 83.4, 61.2);
    runner.step(1); // first frame: a scaled draw
    const edge = (x: number, y: number) => pixelAt(runner, x, y);
    const first = [edge(200, 300), edge(160, 300), edge(241, 300), edge(200, 271), edge(200, 330)];
    runner.step(1); // size held: the 1:1 copy
    const second = [edge(200, 300), edge(160, 300), edge(241, 300), edge(200, 271), edge(200, 330)];
    expect(second).toEqual(first);
    // A sprite whose size changes every frame keeps the scaled draw and follows its size.
    s.node.setContentSize(40, 40);
    runner.step(1);
    expect(edge(200, 300)).toEqual(RED);
    // At 40 wide the sprite ends at 220.3. This point was inside the old size, so a copy kept from
    // before would still show red here.
    expect(edge(230, 300)).toEqual(BLACK);
  });
});
