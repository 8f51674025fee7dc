/*
 * Plays scripted touches against a ScrollView frame by frame and checks the offset, the scroll
 * events and the clicks that result. setup() builds a masked list in a running scene and hands
 * back the touch driver with the recorded events. Offsets grow from 0 at the top to 1400 at the
 * bottom. Touch changes are followed by a runner step, so the number of steps decides the finger's
 * speed and whether a release carries on as a fling.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { HeadlessTouch } from "../../../engine/input/HeadlessTouch";
import { Mask } from "../../../engine/render/Mask";
import { Button } from "../../../engine/ui/Button";
import { ScrollView } from "../../../engine/ui/ScrollView";

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

/** A 400 × 600 view at the screen centre with a 2000 tall content anchored at its top. */
function setup() {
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
  // The view is centred on its own origin, so its top edge is at 600 / 2 = 300. The content's top
  // sits there at offset 0, and 2000 - 600 = 1400 is left to scroll.
  content.y = 300;
  view.addChild(content);
  const sv = view.addComponent(ScrollView);
  sv.content = content;
  const events: string[] = [];
  for (const e of ["scroll-began", "scrolling", "scroll-ended"]) view.on(e, () => events.push(e));
  runner.step(1);
  return { runner, view, content, sv, events, touch: new HeadlessTouch(runner) };
}

const offset = (sv: ScrollView) => sv.getScrollOffset().y;
const count = (events: string[], e: string) => events.filter((x) => x === e).length;

describe("ScrollView", () => {
  it("follows a slow drag and stops where the finger lifts", () => {
    const { runner, sv, events, touch } = setup();
    touch.down(0, 375, 500);
    runner.step(1);
    // This first move only starts the drag. The offset is measured from 510, not from the touch at
    // 500, so the finger's end at 710 gives 200.
    touch.move(0, 375, 510);
    runner.step(1);
    for (let i = 1; i <= 20; i++) {
      touch.move(0, 375, 510 + i * 10);
      runner.step(1);
    }
    expect(offset(sv)).toBeCloseTo(200, 9);
    // The finger rests for twelve frames before it lifts, so no speed is left to fling with and
    // the offset stays at 200.
    runner.step(12);
    touch.up(0, 375, 710);
    runner.step(10);
    expect(offset(sv)).toBeCloseTo(200, 9);
    expect(count(events, "scroll-began")).toBe(1);
    expect(count(events, "scroll-ended")).toBe(1);
    // One event for each of the twenty moves in the loop; the move that began the drag is not
    // among them.
    expect(count(events, "scrolling")).toBe(20);
  });

  it("keeps going after a flick, slows down and ends once", () => {
    const { runner, sv, events, touch } = setup();
    touch.down(0, 375, 400);
    runner.step(1);
    for (let i = 1; i <= 6; i++) {
      touch.move(0, 375, 400 + i * 30);
      runner.step(1);
    }
    touch.up(0, 375, 580);
    runner.step(1);
    const released = offset(sv);
    let last = released;
    // Infinity lets the first frame after the release pass; from then on no frame may travel
    // further than the one before it, give or take rounding.
    let speed = Number.POSITIVE_INFINITY;
    for (let i = 0; i < 30; i++) {
      runner.step(1);
      const o = offset(sv);
      expect(o).toBeGreaterThanOrEqual(last);
      expect(o - last).toBeLessThanOrEqual(speed + 1e-9);
      speed = o - last;
      last = o;
    }
    expect(last).toBeGreaterThan(released + 100);
    runner.advance(5);
    expect(count(events, "scroll-ended")).toBe(1);
    expect(sv.isScrolling()).toBe(false);
  });

  it.each([
    { elastic: true, name: "bounces back" },
    { elastic: false, name: "clamps" },
  ])("past the top it $name", ({ elastic }) => {
    const { runner, sv, events, touch } = setup();
    sv.elastic = elastic;
    touch.down(0, 375, 600);
    runner.step(1);
    touch.move(0, 375, 590);
    runner.step(1);
    touch.move(0, 375, 490);
    runner.step(1);
    // The finger goes 100 past the top after the drag has begun at 590. An elastic view follows by
    // half of that, -50; the other one stays at 0.
    expect(offset(sv)).toBeCloseTo(elastic ? -50 : 0, 9);
    runner.step(12);
    touch.up(0, 375, 490);
    runner.step(1);
    // Waits slightly longer than the bounce, so the elastic case has landed exactly on 0. The
    // other case has nothing to bounce and must still end once.
    runner.advance(sv.bounceDuration + 0.05);
    expect(offset(sv)).toBe(0);
    expect(count(events, "scroll-ended")).toBe(1);
  });

  it("flings to the bottom end and no further", () => {
    const { runner, sv, touch } = setup();
    // Starts 50 short of the bottom, so 80 of finger travel and the fling after it are more than
    // enough to reach the end.
    sv.scrollToOffset(1350);
    touch.down(0, 375, 400);
    runner.step(1);
    for (let i = 1; i <= 4; i++) {
      touch.move(0, 375, 400 + i * 20);
      runner.step(1);
    }
    touch.up(0, 375, 480);
    runner.advance(3);
    expect(offset(sv)).toBeCloseTo(sv.getMaxScrollOffset().y, 9);
    expect(sv.getMaxScrollOffset().y).toBe(1400);
  });

  it("scrolls to an offset in the given game time, clamped to the ends", () => {
    const { runner, sv, events } = setup();
    sv.scrollToOffset({ x: 0, y: 500 }, 0.5);
    runner.advance(0.25);
    const mid = offset(sv);
    // Half the time covers more than half the way, so the movement starts fast and slows towards
    // its target.
    expect(mid).toBeGreaterThan(250);
    expect(mid).toBeLessThan(500);
    expect(count(events, "scroll-ended")).toBe(0);
    runner.advance(0.25);
    expect(offset(sv)).toBe(500);
    expect(count(events, "scroll-ended")).toBe(1);
    sv.scrollToBottom();
    expect(offset(sv)).toBe(1400);
    // A plain number is the vertical offset. Targets outside 0 to 1400 are pulled to the nearer
    // end, with or without a duration.
    sv.scrollToOffset(-80);
    expect(offset(sv)).toBe(0);
    sv.scrollToOffset(9999, 0.2);
    runner.advance(0.2);
    expect(offset(sv)).toBe(1400);
  });

  it("lets an item's button click on a tap and cancels it when the touch drags", () => {
    const { runner, content, sv, touch } = setup();
    const item = new Node("item");
    item.setContentSize(300, 100);
    // The item is 100 tall and centred 100 below the content's top, so it lies inside the visible
    // part at offset 0.
    item.setPosition(0, -100);
    content.addChild(item);
    let clicks = 0;
    item.addComponent(Button).onClick(() => clicks++);
    runner.step(1);
    const at = touch.center(item);
    touch.tap(at.x, at.y);
    runner.step(2);
    expect(clicks).toBe(1);
    touch.down(0, at.x, at.y);
    runner.step(1);
    touch.move(0, at.x, at.y + 30);
    runner.step(1);
    touch.move(0, at.x, at.y + 40);
    runner.step(1);
    // The finger is still over the item: it moved 40, less than half the item's height, and the
    // content moved along with it. The missing click therefore comes from the drag, not from
    // leaving the button.
    touch.up(0, at.x, at.y + 40);
    runner.step(2);
    expect(clicks).toBe(1);
    expect(offset(sv)).toBeGreaterThan(0);
  });
});
