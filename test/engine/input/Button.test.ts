/*
 * Drives a button with simulated touches and checks its clicks, its zoom while pressed and its
 * disabled look. Touches are queued on the headless driver and take effect when the runner steps;
 * advancing the runner then lets the zoom play out. Both ways of hearing a click write to one
 * list, so a single click shows up as two entries in a fixed order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { HeadlessTouch } from "../../../engine/input/HeadlessTouch";
import { Button } from "../../../engine/ui/Button";

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

/**
 * The node spans x 150..250 and y 170..230 around its centre, which decides what counts as inside
 * in the tests. The handler entry also records whether the callback was given this very button.
 */
function boot() {
  runner = new HeadlessRunner();
  const scene = new Scene("S");
  runner.engine.runScene(scene);
  const node = new Node("btn");
  node.setPosition(200, 200);
  node.setContentSize(100, 60);
  const button = node.addComponent(Button);
  scene.addChild(node);
  const clicks: string[] = [];
  button.onClick((b) => clicks.push(`handler:${b === button}`));
  node.on("click", () => clicks.push("event"));
  return { r: runner, scene, node, button, clicks, touch: new HeadlessTouch(runner) };
}

describe("Button", () => {
  it("clicks once when the touch ends inside, zooming to 1.1 while pressed and back after", () => {
    const { r, node, clicks, touch } = boot();
    touch.down(0, 210, 190);
    r.step(1);
    r.advance(0.1);
    expect(node.scaleX).toBeCloseTo(1.1, 9);
    expect(node.scaleY).toBeCloseTo(1.1, 9);
    expect(clicks).toEqual([]);
    touch.up(0, 215, 195);
    r.step(1);
    expect(clicks).toEqual(["handler:true", "event"]);
    r.advance(0.1);
    // The pressed scale is compared loosely, but the return must land on exactly 1, so that
    // repeated presses leave no drift.
    expect(node.scale).toBe(1);
  });

  it("a touch that ends outside does not click; sliding back in before the lift does", () => {
    const { r, node, clicks, touch } = boot();
    touch.down(0, 200, 200);
    r.step(1);
    touch.move(0, 400, 400);
    r.step(1);
    r.advance(0.2);
    // The finger is still down here: leaving the node already ends the zoom, before any lift.
    expect(node.scale).toBe(1);
    touch.up(0, 400, 400);
    r.step(2);
    expect(clicks).toEqual([]);
    touch.down(1, 200, 200);
    r.step(1);
    touch.move(1, 400, 400);
    r.step(1);
    // The move back and the lift are queued together, so the steps must deliver the move first for
    // the lift to count as inside.
    touch.move(1, 220, 200).up(1, 220, 200);
    r.step(3);
    expect(clicks).toEqual(["handler:true", "event"]);
  });

  it("does nothing while not interactable, and tints with the disabled colour when one is set", () => {
    const { r, node, button, clicks, touch } = boot();
    button.disabledColor = { r: 128, g: 128, b: 128, a: 255 };
    button.interactable = false;
    // No step runs between the setter and this check, so the tint has to be applied at once.
    expect(node.color).toEqual({ r: 128, g: 128, b: 128, a: 255 });
    touch.down(0, 200, 200);
    r.step(1);
    r.advance(0.2);
    expect(node.scale).toBe(1);
    touch.up(0, 200, 200);
    r.step(1);
    expect(clicks).toEqual([]);
    button.interactable = true;
    expect(node.color).toEqual({ r: 255, g: 255, b: 255, a: 255 });
    touch.tap(200, 200);
    r.step(2);
    expect(clicks).toEqual(["handler:true", "event"]);
  });

  it("keeps its touch from ancestors and nodes below", () => {
    const { r, scene, node, clicks, touch } = boot();
    const got: string[] = [];
    // With a size the scene can be hit in its own right, besides being an ancestor. The holder has
    // no size, so only bubbling could reach it.
    scene.setContentSize(750, 1334);
    scene.on("touchstart", () => got.push("scene"));
    const holder = new Node("holder");
    scene.addChild(holder);
    node.parent = holder;
    holder.on("touchend", () => got.push("holder"));
    touch.tap(200, 200);
    r.step(2);
    // Two entries are one click: the handler and the event.
    expect(clicks).toHaveLength(2);
    expect(got).toEqual([]);
  });

  it("zooms from its resting scale and returns to it when disabled mid-press", () => {
    const { r, node, button, touch } = boot();
    node.setScale(2);
    touch.down(0, 200, 200);
    r.step(1);
    r.advance(0.1);
    // The zoom multiplies the resting scale: 2 * 1.1 = 2.2.
    expect(node.scale).toBeCloseTo(2.2, 9);
    button.enabled = false;
    expect(node.scale).toBe(2);
    // Running on after the disable shows that no zoom still in progress overwrites the restored
    // scale.
    r.advance(0.2);
    expect(node.scale).toBe(2);
  });
});
