// The bench controls' touch response beside the game's own: under the same touches, frame by
// frame, the control's list scrolls and its suitcase view scales and moves as the game's do.
import { afterEach, describe, expect, it } from "vitest";
import { PINCH_MODEL, SCROLL_MODEL } from "../../../e2e/bench/models";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { HeadlessTouch } from "../../../engine/input/HeadlessTouch";
import { Mask } from "../../../engine/render/Mask";
import { ScrollView } from "../../../engine/ui/ScrollView";
import { SCALE_MAX, SCALE_MIN } from "../../../src/Manager/TovaPocketManager";
import { openPocketScene, type PocketRun, player } from "../../src/Scenes/pocketHarness";

/**
 * push hands over a touch event and frame advances the model by dt seconds; a frame's events go in
 * before its frame call. inside tells the model whether the touch lies on the view, as it has no
 * scene to test against.
 */
interface ScrollModel {
  push(type: string, id: number, y: number, inside: boolean): void;
  frame(dt: number): void;
  readonly offset: number;
}
interface PinchModel {
  push(type: string, id: number, x: number, y: number): void;
  frame(dt: number): void;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}
/**
 * The models are source text, so each is evaluated as a function body that ends by returning the
 * factory it declares. The declarations stay inside that function and do not become globals.
 */
const makeScroll = new Function(`${SCROLL_MODEL}; return makeScroll;`)() as (p: object) => ScrollModel;
const makePinch = new Function(`${PINCH_MODEL}; return makePinch;`)() as (p: object) => PinchModel;

/** One frame's touches: [type, id, x, y] in design units. */
type Touches = [string, number, number, number][];

let runner: HeadlessRunner | null = null;
let pocket: PocketRun | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
  pocket?.dispose();
  pocket = null;
});

/** A 400 × 600 list view at (375, 667) over a 2000 tall content, and the model set up from it. */
function scrollPair(elastic: boolean) {
  runner = new HeadlessRunner();
  const scene = new Scene("t");
  runner.engine.runScene(scene);
  const view = new Node("list");
  view.setPosition(375, 667);
  view.setContentSize(400, 600);
  scene.addChild(view);
  view.addComponent(Mask);
  const content = new Node("content");
  content.setAnchorPoint(0.5, 1);
  content.setContentSize(400, 2000);
  // With its anchor at the top edge, y = 300 puts the content's top at the top of the 600 tall
  // view. It reaches down to -1700, so 1400 of it lies below the view.
  content.y = 300;
  view.addChild(content);
  const sv = view.addComponent(ScrollView);
  sv.content = content;
  sv.elastic = elastic;
  runner.step(1);
  // The settings are read from the live view, so the model follows if the component's defaults
  // change. maxDt is needed because the engine caps long frames and the model must cap them alike.
  const model = makeScroll({
    offset: sv.getScrollOffset().y,
    max: sv.getMaxScrollOffset().y,
    brake: sv.brake,
    elastic: sv.elastic,
    bounce: sv.bounceDuration,
    threshold: sv.dragThreshold,
    inertia: sv.inertia,
    maxDt: runner.engine.maxDt,
  });
  return { runner, sv, model, touch: new HeadlessTouch(runner) };
}

/** A drag from y0 by `dy` per frame for `n` frames, lifted after `hold` more frames (-1: in the last move's frame). */
function drag(y0: number, dy: number, n: number, hold: number, x = 375): Touches[] {
  // drag(500, 10, 20, 12) gives 34 frames: the start, 20 moves up to y = 700, 12 without events
  // and the end. With hold -1 the end joins the last move, so no frame passes between them.
  const frames: Touches[] = [[["start", 1, x, y0]]];
  for (let i = 1; i <= n; i++) frames.push([["move", 1, x, y0 + dy * i]]);
  if (hold < 0) frames[frames.length - 1].push(["end", 1, x, y0 + dy * n]);
  else {
    for (let i = 0; i < hold; i++) frames.push([]);
    frames.push([["end", 1, x, y0 + dy * n]]);
  }
  return frames;
}

describe("the list control's scrolling", () => {
  it.each([
    ["a slow drag that stops before it lifts", true, [drag(500, 10, 20, 12)]],
    ["a flick, lifted in the frame of its last move", true, [drag(400, 30, 6, -1)]],
    ["a flick past the top, which bounces back", true, [drag(800, -40, 6, 0)]],
    ["a drag past the end, held there, then let go", true, [[[["start", 1, 375, 500]]], drag(500, 90, 30, 5)]],
    [
      "flicks one after another, each caught by the next",
      true,
      [drag(400, 60, 4, 0), drag(400, 60, 4, 0), drag(300, -50, 5, 0)],
    ],
    ["a flick with the ends clamped", false, [drag(400, 80, 5, 0), drag(400, 80, 5, 0), drag(900, -120, 5, 0)]],
    [
      "a tap, and a touch outside the view",
      true,
      [[[["start", 1, 375, 500]], [["end", 1, 375, 500]]], drag(500, 40, 5, 0, 40)],
    ],
  ])("%s", (_name, elastic, gestures) => {
    const { runner, sv, model, touch } = scrollPair(elastic as boolean);
    // Uneven frame times, a long one included (the engine caps it).
    const dts = [1 / 60, 1 / 30, 1 / 60, 0.05, 1 / 60, 0.2, 1 / 45];
    let f = 0;
    // 25 frames without touches follow each gesture, so gliding and bouncing are compared too; the
    // 80 at the end give the last one longer to settle.
    const frames = (gestures as Touches[][]).flatMap((g) => [...g, ...Array.from({ length: 25 }, () => [] as Touches)]);
    for (const touches of [...frames, ...Array.from({ length: 80 }, () => [] as Touches)]) {
      for (const [type, id, x, y] of touches) {
        if (type === "start") touch.down(id, x, y);
        else if (type === "move") touch.move(id, x, y);
        else touch.up(id, x, y);
        // The view's box, centred at (375, 667) with half sizes 200 and 300. The drag at x = 40 is
        // 335 away and so outside.
        const inside = Math.abs(x - 375) <= 200 && Math.abs(y - 667) <= 300;
        model.push(type, id, y - 667, inside);
      }
      const dt = dts[f++ % dts.length];
      runner.engine.tick(dt);
      model.frame(dt);
      expect(model.offset, `frame ${f}`).toBeCloseTo(sv.getScrollOffset().y, 6);
    }
  });
});

describe("the pinch control's scaling", () => {
  it("scales and moves the view as the game's suitcase view does, frame by frame", async () => {
    pocket = await openPocketScene(player({ _dialogue_idx: "2" }));
    await pocket.run(1);
    const view = pocket.view().node;
    const parent = view.parent!;
    const model = makePinch({
      x: view.x,
      y: view.y,
      scale: view.scaleX,
      w: view.width,
      h: view.height,
      screenW: parent.width,
      screenH: parent.height,
      min: SCALE_MIN,
      max: SCALE_MAX,
      maxDt: pocket.runner.engine.maxDt,
    });
    // Above the change button in the middle, which would take a finger for itself.
    const mid = pocket.touch.center(view);
    const c = { x: mid.x, y: mid.y + 150 };
    expect(pocket.runner.engine.input.hitTest(c.x - 20, c.y).map((n) => n.name)).toEqual([view.name]);
    const frames: Touches[] = [];
    // Out well past the largest scale, back in past the smallest, one finger lifted and the other
    // panning, and a pinch whose fingers move one per frame.
    const pinch = (from: number, to: number, steps: number) => {
      frames.push([
        ["start", 1, c.x - from, c.y],
        ["start", 2, c.x + from, c.y],
      ]);
      for (let i = 1; i <= steps; i++) {
        // Both fingers stay d away from c on opposite sides. From 20 to 700 in 20 steps, d grows
        // by 34 a frame: 54, 88 and so on.
        const d = from + ((to - from) * i) / steps;
        frames.push([
          ["move", 1, c.x - d, c.y],
          ["move", 2, c.x + d, c.y],
        ]);
      }
    };
    pinch(20, 700, 20);
    frames.push([["end", 1, c.x, c.y]], [["end", 2, c.x, c.y]]);
    pinch(300, 10, 25);
    frames.push([["end", 2, c.x, c.y]]);
    // The last pinch left finger 1 at c.x - 10, so the pan carries on from there without a jump,
    // 45 right and 20 down a frame.
    for (let i = 1; i <= 15; i++) frames.push([["move", 1, c.x - 10 + i * 45, c.y - i * 20]]);
    frames.push([["end", 1, c.x, c.y]]);
    pinch(40, 120, 1);
    // Odd frames move finger 1 to the left and even ones finger 2 to the right: c.x - 135, then
    // c.x + 150. The model thus sees frames in which one finger of the pinch has moved and the
    // other has not.
    for (let i = 1; i <= 10; i++) frames.push([["move", i % 2 ? 1 : 2, c.x + (i % 2 ? -1 : 1) * (120 + i * 15), c.y]]);
    frames.push([
      ["end", 1, c.x, c.y],
      ["end", 2, c.x, c.y],
    ]);
    let peak = 0;
    for (const [f, touches] of [...frames, [], []].entries()) {
      for (const [type, id, x, y] of touches) {
        if (type === "start") pocket.touch.down(id, x, y);
        else if (type === "move") pocket.touch.move(id, x, y);
        else pocket.touch.up(id, x, y);
        // Touches are in design units, while view.x and view.y are in the parent's space, so the
        // model gets its points converted to that.
        const p = parent.convertToNodeSpaceAR({ x, y });
        model.push(type, id, p.x, p.y);
      }
      pocket.runner.step(1);
      model.frame(1 / 60);
      peak = Math.max(peak, model.scale);
      expect(model.scale, `scale, frame ${f}`).toBeCloseTo(view.scaleX, 9);
      expect(model.x, `x, frame ${f}`).toBeCloseTo(view.x, 6);
      expect(model.y, `y, frame ${f}`).toBeCloseTo(view.y, 6);
    }
    // Shows that the gestures really reached the limit and that the model stops exactly on it; a
    // view and a model that never got there would agree as well.
    expect(peak).toBe(SCALE_MAX);
  });
});
