/*
 * Checks how a node is placed at a distance from its parent's top or bottom edge, and how the
 * screen's shape decides which of two distances counts. `Helper.isNormalScreen` makes that choice;
 * `PositionAdapter` then sets the node's `y` once the parent has its size. Each case boots its own
 * screen, since the choice depends on it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Helper } from "../../../src/Common/Helper";
import { POSITION_TYPE, PositionAdapter, type PositionType } from "../../../src/Game/PositionAdapter";
import { boot, canvas } from "./harness";

let runner: HeadlessRunner;
afterEach(() => runner.dispose());

describe("Helper.isNormalScreen", () => {
  // Height divided by width is what differs: 1334/750 and 1920/1080 give about 1.78 and 2048/1536
  // gives 1.33, all normal, while 2340/1080 and 2532/1170 give about 2.17 and are not.
  it.each([
    [750, 1334, true],
    [1080, 1920, true],
    [1536, 2048, true],
    [1080, 2340, false],
    [1170, 2532, false],
  ])("%i × %i normal: %s", (width, height, normal) => {
    runner = boot({ width, height });
    expect(Helper.isNormalScreen()).toBe(normal);
  });
});

describe("PositionAdapter", () => {
  type Case = [string, PositionType, number, number, number, number, { w: number; h: number }, number];
  const normal = { w: 750, h: 1334 };
  const tall = { w: 750, h: 1624 };
  // With the anchor in the middle, half the parent's height is the edge: 1334/2 - 100 = 567 at the
  // top, -667 + 100 = -567 at the bottom. The taller screen takes the second distance: 1624/2 - 60
  // = 752. A 0 in either distance switches the placing off, even when the other one would apply,
  // and `y` stays 42.
  const cases: Case[] = [
    ["bottom, normal screen", POSITION_TYPE.bottom, 100, 60, 1334, 0.5, normal, -567],
    ["top, normal screen", POSITION_TYPE.top, 100, 60, 1334, 0.5, normal, 567],
    ["top, taller screen", POSITION_TYPE.top, 100, 60, 1624, 0.5, tall, 752],
    ["bottom, parent anchored at its foot", POSITION_TYPE.bottom, 100, 60, 1000, 0, normal, -900],
    ["top, parent anchored at its foot", POSITION_TYPE.top, 100, 60, 1000, 0, normal, 900],
    ["normal 0 keeps the scene's place", POSITION_TYPE.bottom, 0, 60, 1334, 0.5, tall, 42],
    ["bigger 0 keeps the scene's place", POSITION_TYPE.top, 100, 0, 1334, 0.5, normal, 42],
  ];

  it.each(cases)("%s", (_name, type, dNormal, dBigger, parentH, anchor, screen, expected) => {
    runner = boot({ width: screen.w, height: screen.h });
    const parent = new Node("Parent");
    parent.setContentSize(750, parentH);
    parent.anchorY = anchor;
    const node = new Node("Placed");
    node.y = 42;
    const pa = node.addComponent(PositionAdapter);
    pa.positionType = type;
    pa.normal = dNormal;
    pa.bigger = dBigger;
    parent.addChild(node);
    canvas(runner).addChild(parent);
    // It waits a frame, so the parent can take its final size first.
    expect(node.y).toBe(42);
    runner.step(2);
    expect(node.y).toBeCloseTo(expected, 9);
  });
});
