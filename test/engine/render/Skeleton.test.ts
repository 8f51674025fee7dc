/*
 * Plays a small three-bone skeleton in a headless engine and compares bone matrices, playback time
 * and drawn pixels with values worked out by hand. Bones chain from root to arm to hand, so a turn
 * or scale of a parent shows up in the hand's position. Most checks read matrices from an engine
 * that is not asked to draw; the slot test uses a drawing one. The last part samples keyframes
 * directly, with no engine.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { Skeleton, sampleTrack } from "../../../engine/render/Skeleton";
import type { SkeletonData } from "../../../engine/render/SkeletonData";
import { drawingRunner, pixelAt, solidImage } from "./fixtures";

/**
 * At rest the hand is at x = 10 + 20 = 30. Wave turns the arm to 90 degrees and back within 1 s;
 * Jump raises the root by 40 and scales it to 2 by 0.5 within 0.5 s.
 */
const frog: SkeletonData = {
  name: "frog",
  width: 100,
  height: 80,
  bones: [
    { name: "root", parent: null, x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1 },
    { name: "arm", parent: "root", x: 10, y: 0, rotation: 0, scaleX: 1, scaleY: 1 },
    { name: "hand", parent: "arm", x: 20, y: 0, rotation: 0, scaleX: 1, scaleY: 1 },
  ],
  slots: [{ name: "hand", bone: "hand", picture: "Animals/frog/hand", x: 0, y: 0, width: 10, height: 10, rotation: 0 }],
  actions: {
    Wave: {
      duration: 1,
      tracks: [
        {
          bone: "arm",
          type: "rotate",
          keys: [
            { t: 0, v: [0], ease: "quadIn" },
            { t: 0.5, v: [90] },
            { t: 1, v: [0] },
          ],
        },
      ],
    },
    Jump: {
      duration: 0.5,
      tracks: [
        {
          bone: "root",
          type: "translate",
          keys: [
            { t: 0, v: [0, 0] },
            { t: 0.5, v: [0, 40] },
          ],
        },
        {
          bone: "root",
          type: "scale",
          keys: [
            { t: 0, v: [1, 1] },
            { t: 0.5, v: [2, 0.5] },
          ],
        },
      ],
    },
  },
};

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

function skeleton(): Skeleton {
  runner = new HeadlessRunner();
  const scene = new Scene("t");
  runner.engine.runScene(scene);
  const n = new Node("animal");
  scene.addChild(n);
  const s = n.addComponent(Skeleton);
  // The map key must equal the slot's picture string, as the image is supplied under that name.
  s.setData(frog, new Map([["Animals/frog/hand", solidImage(4, 4, "#f00")]]));
  runner.step(1);
  return s;
}

/** World position of the hand bone's origin, skeleton space. */
function hand(s: Skeleton): [number, number] {
  const m = s.boneMatrix("hand")!;
  return [m.tx, m.ty];
}

describe("Skeleton", () => {
  // The ease belongs to the key that opens a stretch. At 0.25 s, half of the first stretch, quadIn
  // gives 0.25 and the arm turns 22.5 degrees; at 0.75 s the second stretch has no ease, so half
  // way is a plain 45.
  it.each([
    { t: 0, turn: 0 },
    { t: 0.25, turn: 90 * 0.25 },
    { t: 0.5, turn: 90 },
    { t: 0.75, turn: 45 },
  ])("poses keyframes and eases between them at $t s", ({ t, turn }) => {
    const s = skeleton();
    s.play("Wave", true);
    runner!.advance(t);
    expect(s.time).toBeCloseTo(t, 9);
    const r = (turn * Math.PI) / 180;
    const [x, y] = hand(s);
    // The hand sits 20 along the arm, which turns around (10, 0).
    expect(x).toBeCloseTo(10 + 20 * Math.cos(r), 6);
    expect(y).toBeCloseTo(20 * Math.sin(r), 6);
  });

  it("loops, and ends a non-looping action once with an event", () => {
    const s = skeleton();
    s.play("Wave", true);
    runner!.advance(1.25);
    // 1.25 s into a 1 s loop wraps to 0.25.
    expect(s.time).toBeCloseTo(0.25, 9);
    const ended: string[] = [];
    s.node.on("action-ended", (name: string) => ended.push(name));
    s.play("Jump", false);
    runner!.advance(0.25);
    expect(ended).toEqual([]);
    runner!.advance(0.25);
    expect(ended).toEqual(["Jump"]);
    // A further second past the end must not send the event again.
    runner!.advance(1);
    expect(ended).toEqual(["Jump"]);
    expect(s.isPlaying).toBe(false);
    // Held on the last pose: root moved up 40, scaled 2 × 0.5.
    const m = s.boneMatrix("root")!;
    expect([m.tx, m.ty, m.a, m.d]).toEqual([0, 40, 2, 0.5]);
    // The root's scale doubles the hand's offset, 30 × 2 = 60, while its own shift of 40 is not
    // scaled.
    expect(hand(s)).toEqual([60, 40]);
  });

  it("follows timeScale and refuses an unknown action", () => {
    const s = skeleton();
    s.timeScale = 0.5;
    s.play("Wave", false);
    runner!.advance(0.5);
    expect(s.time).toBeCloseTo(0.25, 9);
    expect(s.play("Fly", true)).toBe(false);
    // A refused play leaves the current action in place.
    expect(s.action).toBe("Wave");
  });

  it("takes the skeleton's size and draws its slots", () => {
    const r = drawingRunner();
    runner = r.runner;
    const n = new Node("animal");
    n.setPosition(375, 667);
    r.scene.addChild(n);
    const s = n.addComponent(Skeleton);
    s.setData(frog, new Map([["Animals/frog/hand", solidImage(4, 4, "#ff0000")]]));
    expect([n.width, n.height]).toEqual([100, 80]);
    runner.step(1);
    // The hand is 10 units wide around x = 405, so this point is its middle.
    expect(pixelAt(runner, 375 + 30, 667)).toEqual([255, 0, 0, 255]);
    s.play("Wave", false);
    runner.advance(0.5);
    // At 90 degrees the hand has moved from (30, 0) to (10, 20), leaving background here.
    expect(pixelAt(runner, 375 + 30, 667)).toEqual([0, 0, 0, 255]);
    expect(pixelAt(runner, 375 + 10, 667 + 20)).toEqual([255, 0, 0, 255]);
  });
});

describe("sampleTrack", () => {
  it("holds the first and last values outside the keys", () => {
    const keys = [
      { t: 0.2, v: [1, 2] },
      { t: 0.4, v: [3, 6] },
    ];
    expect(sampleTrack(keys, 0, [0, 0])).toEqual([1, 2]);
    // 0.3 is half way between the keys, giving (1 + 3) / 2 = 2 and (2 + 6) / 2 = 4.
    const mid = sampleTrack(keys, 0.3, [0, 0]);
    expect(mid[0]).toBeCloseTo(2, 9);
    expect(mid[1]).toBeCloseTo(4, 9);
    expect(sampleTrack(keys, 9, [0, 0])).toEqual([3, 6]);
  });
});
