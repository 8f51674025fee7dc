/*
 * Checks how a label lays out its text and what reaches the canvas. The layout tests run without a
 * drawing surface, so the expected widths come from estimateWidth, and they read sizes right after
 * a property is set, with no frame stepped. The drawing tests use a runner with a canvas, where
 * the measuring goes through the renderer's context, and step a frame before reading pixels. The
 * last group counts the text pictures held per renderer: equal text and look share one, also when
 * it was made ahead from a tree that is never drawn.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { Label, sharedTextPictures } from "../../../engine/render/Label";
import { PictureWarmer } from "../../../engine/render/PictureWarmer";
import { estimateWidth, wrapParagraph } from "../../../engine/render/TextMeasure";
import { drawingRunner, pixelAt, placed } from "./fixtures";

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

/**
 * Builds a label on a runner that has not stepped a frame. The box is set before the Label is
 * added, so the component finds w × h as the node's own size; the tests for resize, shrink and
 * clamp start from that box.
 */
function label(w = 0, h = 0): Label {
  runner = new HeadlessRunner();
  const scene = new Scene("t");
  runner.engine.runScene(scene);
  const n = new Node("label");
  n.setContentSize(w, h);
  scene.canvas.addChild(n);
  return n.addComponent(Label);
}

/**
 * The expected width by the same estimate the layout uses here, not in bold. The default of 40 is
 * also the size of a label whose fontSize was never set, as the overflow test below relies on.
 */
const em = (text: string, size = 40) => estimateWidth(text, size, false);

describe("Label layout", () => {
  it("gives the node the text's size at once with overflow none, line breaks included", () => {
    const l = label();
    l.fontSize = 40;
    l.string = "Lv. 12";
    expect(l.node.width).toBeCloseTo(em("Lv. 12"), 6);
    // With no lineHeight set, a line takes 1.2 times the font size: 40 × 1.2 = 48, and two lines
    // below take 96.
    expect(l.node.height).toBeCloseTo(48, 6);
    l.string = "关卡12\nLonger second line";
    expect(l.lines).toEqual(["关卡12", "Longer second line"]);
    // The widest line decides the width; the shorter first line has no effect on it.
    expect(l.node.width).toBeCloseTo(em("Longer second line"), 6);
    expect(l.node.height).toBeCloseTo(96, 6);
    expect(l.measure()).toEqual({ width: l.node.width, height: l.node.height });
  });

  it("counts the outline and the line height", () => {
    const l = label();
    l.fontSize = 20;
    l.lineHeight = 30;
    l.outlineWidth = 2;
    l.string = "a\nb\nc";
    // The outline of 2 counts on both sides of the whole block, not per line: 3 × 30 + 4 = 94.
    expect(l.node.height).toBeCloseTo(3 * 30 + 4, 6);
    expect(l.node.width).toBeCloseTo(em("a", 20) + 4, 6);
  });

  it("wraps in the node's width and grows the height with overflow resize", () => {
    const l = label(200, 10);
    l.overflow = "resize";
    l.fontSize = 40;
    l.string = "one two three four five";
    // The width is an input in this mode and stays at 200, while the starting height of 10 is
    // replaced by the height of the lines.
    expect(l.node.width).toBe(200);
    for (const line of l.lines) expect(em(line)).toBeLessThanOrEqual(200);
    // Joining the lines with spaces gives the text back, so a break takes the place of one space
    // and no word is lost or cut.
    expect(l.lines.join(" ")).toBe("one two three four five");
    expect(l.node.height).toBeCloseTo(l.lines.length * 48, 6);
    // A wider node lays out again.
    l.node.width = 2000;
    expect(l.lines).toEqual(["one two three four five"]);
    expect(l.node.height).toBeCloseTo(48, 6);
  });

  it("shrinks the font until the text fits the box", () => {
    const l = label(100, 50);
    l.overflow = "shrink";
    l.fontSize = 40;
    l.string = "A rather long caption";
    expect(l.actualFontSize).toBeLessThan(40);
    // The measured size is that of the shrunk text, which has to fit the box both ways, while the
    // node keeps its width of 100.
    const m = l.measure();
    expect(m.width).toBeLessThanOrEqual(100);
    expect(m.height).toBeLessThanOrEqual(50);
    expect(l.node.width).toBe(100);
    l.string = "ok";
    // A short text returns to the full 40, so the shrinking starts from fontSize each time and not
    // from the size reached last.
    expect(l.actualFontSize).toBe(40);
  });

  it("keeps the layout's size when overflow is set after the text", () => {
    const l = label(300, 80);
    l.string = "hello";
    // Until overflow is set, the text decides the size, so the node has already lost its 300 × 80
    // here.
    expect(l.node.width).toBeCloseTo(em("hello"), 6);
    l.overflow = "clamp";
    // Clamp brings back the box given by the layout, not the size the text had put in its place.
    expect([l.node.width, l.node.height]).toEqual([300, 80]);
  });
});

describe("wrapParagraph", () => {
  // Every character is 10 wide, so a width of 40 holds exactly four and the expected lines can be
  // counted by hand.
  const measure = (s: string) => s.length * 10;
  // A line may fill the width exactly: "aa bb" is 50 in 50. The space at a break is dropped,
  // Chinese text may break between any two of these characters, and a word longer than the line is
  // cut. A width of 0 means no wrapping, and empty text still gives one line.
  it.each([
    { text: "aa bb cc", width: 50, lines: ["aa bb", "cc"] },
    { text: "你好世界再见", width: 40, lines: ["你好世界", "再见"] },
    { text: "abcdefghij", width: 40, lines: ["abcd", "efgh", "ij"] },
    { text: "go 关卡一二", width: 40, lines: ["go 关", "卡一二"] },
    { text: "short", width: 0, lines: ["short"] },
    { text: "", width: 40, lines: [""] },
  ])("wraps $text in $width", ({ text, width, lines }) => {
    expect(wrapParagraph(text, width, measure)).toEqual(lines);
  });
});

describe("Label drawing", () => {
  it("measures with the surface's canvas and draws the text inside its box", () => {
    const r = drawingRunner();
    runner = r.runner;
    // The node starts at 0 × 0; with no overflow set, the label gives it the size of its text.
    const n = placed(r.scene, "l", 375, 667, 0, 0);
    const l = n.addComponent(Label);
    l.fontSize = 60;
    l.bold = true;
    l.color = { r: 255, g: 0, b: 0, a: 255 };
    l.string = "██";
    const ctx = runner.engine.renderer!.measureContext();
    // The font string has to match the label's size, weight and family, or the two widths would
    // come from different fonts.
    ctx.font = `bold 60px ${l.fontFamily}`;
    expect(n.width).toBeCloseTo(ctx.measureText("██").width, 3);
    runner.step(1);
    // Full blocks are used because they have no gaps at the centre. The thresholds leave some room
    // for the blending of glyph edges.
    const [red, green] = pixelAt(runner, 375, 667);
    expect(red).toBeGreaterThan(200);
    expect(green).toBeLessThan(60);
    // Twenty units past the right edge of the box nothing may be drawn.
    expect(pixelAt(runner, 375 + n.width / 2 + 20, 667)).toEqual([0, 0, 0, 255]);
  });

  it("draws again after the text, its colour or the node tint change", () => {
    const r = drawingRunner();
    runner = r.runner;
    const n = placed(r.scene, "l", 375, 667, 0, 0);
    const l = n.addComponent(Label);
    l.fontSize = 80;
    l.string = "██";
    l.color = { r: 255, g: 0, b: 0, a: 255 };
    runner.step(1);
    expect(pixelAt(runner, 375, 667)[0]).toBeGreaterThan(200);
    l.color = { r: 0, g: 0, b: 255, a: 255 };
    runner.step(1);
    expect(pixelAt(runner, 375, 667).slice(0, 3)).toEqual([0, 0, 255]);
    // The node colour multiplies the text colour, so a black tint turns the blue text black
    // although the label itself did not change.
    n.color = { r: 0, g: 0, b: 0, a: 255 };
    runner.step(1);
    expect(pixelAt(runner, 375, 667).slice(0, 3)).toEqual([0, 0, 0]);
    // The tint goes back to white before the text is blanked. Otherwise the black pixel below
    // would prove nothing about the text.
    n.color = { r: 255, g: 255, b: 255, a: 255 };
    l.string = "  ";
    runner.step(1);
    expect(pixelAt(runner, 375, 667).slice(0, 3)).toEqual([0, 0, 0]);
    n.scale = 3;
    l.string = "██";
    runner.step(1);
    // One node width from the centre lies outside the unscaled text, which reaches half a width,
    // but inside the text at scale 3, which reaches one and a half.
    expect(pixelAt(runner, 375 + l.node.width, 667)[2]).toBeGreaterThan(200);
  });

  describe("shared text pictures", () => {
    /** A red label of a fixed box (clamped), so only the text and the look tell two apart. */
    function boxed(parent: Node, name: string, x: number, text: string): Label {
      const n = placed(parent, name, x, 667, 200, 100);
      const l = n.addComponent(Label);
      l.overflow = "clamp";
      l.fontSize = 80;
      l.color = { r: 255, g: 0, b: 0, a: 255 };
      l.string = text;
      return l;
    }

    it("labels with the same text and look share one picture; a changed text or colour gets its own", () => {
      const r = drawingRunner();
      runner = r.runner;
      const renderer = runner.engine.renderer!;
      const a = boxed(r.scene, "a", 200, "██");
      const b = boxed(r.scene, "b", 550, "██");
      runner.step(1);
      // Two labels are drawn but one picture is counted, so the position is not part of what tells
      // pictures apart.
      expect(sharedTextPictures(renderer)).toBe(1);
      expect(pixelAt(runner, 200, 667)[0]).toBeGreaterThan(200);
      expect(pixelAt(runner, 550, 667)[0]).toBeGreaterThan(200);
      // The shared picture is never drawn into: b keeps its text while a shows nothing.
      a.string = "  ";
      runner.step(1);
      expect(pixelAt(runner, 200, 667)).toEqual([0, 0, 0, 255]);
      expect(pixelAt(runner, 550, 667)[0]).toBeGreaterThan(200);
      // The colour is part of the look, so b moves to a picture of its own and the red one stays
      // as it was.
      b.color = { r: 0, g: 0, b: 255, a: 255 };
      runner.step(1);
      expect(pixelAt(runner, 550, 667).slice(0, 3)).toEqual([0, 0, 255]);
      // Back to the first text: the first picture serves again.
      const before = sharedTextPictures(renderer);
      // Neither label is showing the red blocks at this moment: a is blank and b is blue. The
      // unchanged count below means that the picture was kept meanwhile.
      a.string = "██";
      runner.step(1);
      expect(sharedTextPictures(renderer)).toBe(before);
      expect(pixelAt(runner, 200, 667)[0]).toBeGreaterThan(200);
    });

    it("a tree warmed ahead leaves its texts for the labels that show them later, and no other text", () => {
      const r = drawingRunner();
      runner = r.runner;
      const renderer = runner.engine.renderer!;
      // A tree that is never drawn, as a scene built ahead is.
      const ahead = new Node("ahead");
      ahead.setContentSize(750, 1334);
      ahead.setAnchorPoint(0, 0);
      boxed(ahead, "a", 200, "██");
      const warmer = new PictureWarmer(renderer, ahead);
      // The warmer works in steps and returns true once it has finished, so the loop runs it to
      // the end without a frame being drawn.
      while (!warmer.step()) {}
      expect(sharedTextPictures(renderer)).toBe(1);
      // The tree goes away before the running labels are made, so its picture has to outlive the
      // label it was made for.
      ahead.destroy();
      // The running tree's labels: one shows the text made ahead, the other another text (say, the
      // language changed since) in the same box and look.
      boxed(r.scene, "a", 200, "██");
      boxed(r.scene, "b", 550, "  ");
      runner.step(1);
      // The warmed picture serves a, and the blank text of b adds the second.
      expect(sharedTextPictures(renderer)).toBe(2);
      expect(pixelAt(runner, 200, 667)[0]).toBeGreaterThan(200);
      // Same box, font and colour as the warmed label but another text: if the text were left out
      // of the match, red blocks would show here.
      expect(pixelAt(runner, 550, 667)).toEqual([0, 0, 0, 255]);
    });
  });
});
