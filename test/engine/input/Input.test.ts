/*
 * Exercises touch input from the queue to the node handlers: which node a point hits, who then
 * receives the later events of that touch, and how delivery is spaced over frames. Tests place
 * rectangles on the scene root, queue touches by finger id and step the runner, then compare a log
 * of what the handlers saw. The first group adds colliders, because a handler may depend on
 * collision results that need a frame between touch start and touch end. Expected logs are
 * compared in full, so an extra event or a changed order fails as well.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { BoxCollider } from "../../../engine/collision/BoxCollider";
import { CircleCollider } from "../../../engine/collision/CircleCollider";
import type { Collider } from "../../../engine/collision/Collider";
import { Component } from "../../../engine/core/Component";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import type { EventTouch } from "../../../engine/input/EventTouch";
import { HeadlessTouch } from "../../../engine/input/HeadlessTouch";
import { sys } from "../../../engine/platform/Sys";
import { Mask } from "../../../engine/render/Mask";

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

/** Nodes go on the scene root, whose space is design space. */
function boot(): { r: HeadlessRunner; root: Node; touch: HeadlessTouch } {
  runner = new HeadlessRunner();
  // The sink belongs to the shared sys object, so a test that wants to read the log must set its
  // own after calling boot, or this line replaces it.
  sys.logSink = () => {};
  const scene = new Scene("S");
  runner.engine.runScene(scene);
  return { r: runner, root: scene, touch: new HeadlessTouch(runner) };
}

/**
 * Position is the centre under the default anchor and is in the parent's space: a 100 wide node at
 * x 100 spans 50..150.
 */
function rect(parent: Node, name: string, x: number, y: number, w: number, h: number): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.setContentSize(w, h);
  parent.addChild(n);
  return n;
}

/** Listens to every touch event, logging "name:type:id". */
function listen(n: Node, log: string[]): Node {
  for (const t of ["touchstart", "touchmove", "touchend", "touchcancel"])
    n.on(t, (e: EventTouch) => log.push(`${n.name}:${t.slice(5)}:${e.getID()}`));
  return n;
}

describe("touch and colliders", () => {
  /** The probe follows the finger; on lift it reports what its collider touches. */
  function board() {
    const { r, root, touch } = boot();
    // Blocks sit at x 100 and 200. Their 76 wide colliders span 62..138 and 162..238, which leaves
    // a gap of 24 between them, wider than the probe's diameter of 10.
    const blocks = ["A", "B"].map((name, i) => {
      const b = rect(root, name, 100 + i * 100, 100, 80, 80);
      b.addComponent(BoxCollider).size = { width: 76, height: 76 };
      return b;
    });
    const probe = new Node("Toucher");
    const col = probe.addComponent(CircleCollider);
    col.radius = 5;
    // Off until a touch starts, so the probe meets no block while it waits at its initial
    // position.
    col.enabled = false;
    let target: Node | null = null;
    const collected: string[] = [];
    class Toucher extends Component {
      onCollisionEnter(other: Collider): void {
        target = other.node;
      }
      onCollisionExit(other: Collider): void {
        // Clears only its own target. When a slide enters B before the exit from A is reported,
        // the late exit must not wipe out B.
        if (target === other.node) target = null;
      }
    }
    probe.addComponent(Toucher);
    root.addChild(probe);
    const pad = rect(root, "pad", 375, 667, 750, 1334);
    // Index 0 draws the pad beneath the blocks. They have no touch listeners, so touches on them
    // still reach the pad.
    pad.setSiblingIndex(0);
    pad.on("touchstart", (e: EventTouch) => {
      // The probe is a child of the scene root, so the design space location can be used as its
      // position without conversion.
      probe.setPosition(e.getLocation());
      col.enabled = true;
    });
    pad.on("touchmove", (e: EventTouch) => probe.setPosition(e.getLocation()));
    pad.on("touchend", () => {
      // The target is read before the collider is switched off, so an exit raised by switching it
      // off cannot clear it first.
      collected.push(target?.name ?? "none");
      col.enabled = false;
    });
    return { r, touch, blocks, collected };
  }

  it("a tap within one frame lets the probe's collider meet the block before the lift", () => {
    const { r, touch, collected } = board();
    touch.tap(210, 90);
    r.step(1);
    // The tap queued both start and end, but the first step delivers only the start. Collisions
    // then have a chance to report B before the second step delivers the end.
    expect(collected).toEqual([]);
    r.step(1);
    expect(collected).toEqual(["B"]);
  });

  it("a slide and a lift in one frame lift where the finger went, not where it was", () => {
    const { r, touch, collected } = board();
    touch.down(0, 100, 100);
    r.step(1);
    // The probe met A in the first step. Had the lift been handled without a collision pass after
    // the move, the result would be A instead of B.
    touch.move(0, 200, 100).up(0, 200, 100);
    r.step(2);
    expect(collected).toEqual(["B"]);
  });

  it("a tap in the gap between inset blocks lifts on nothing", () => {
    const { r, touch, collected } = board();
    // At x 150 the probe covers 145..155, clear of A, which ends at 138, and of B, which begins at
    // 162.
    touch.tap(150, 100);
    r.step(3);
    expect(collected).toEqual(["none"]);
  });
});

describe("hit tests", () => {
  it("picks the topmost listening node by draw order, size and anchor", () => {
    const { r, root, touch } = boot();
    const log: string[] = [];
    const low = listen(rect(root, "low", 100, 100, 100, 100), log);
    const high = listen(rect(root, "high", 150, 100, 100, 100), log);
    // Later sibling is on top where both overlap.
    touch.tap(140, 100, 1);
    r.step(2);
    expect(log).toEqual(["high:start:1", "high:end:1"]);
    log.length = 0;
    // zIndex lifts the earlier sibling above.
    low.zIndex = 5;
    touch.tap(140, 100, 2);
    r.step(2);
    expect(log).toEqual(["low:start:2", "low:end:2"]);
    log.length = 0;
    // Anchor (0, 0): the rectangle extends right and up from the position.
    high.setAnchorPoint(0, 0);
    // After the anchor change high spans x 150..250 and y 100..200, so (240, 190) is inside only
    // because of the new anchor. The second point, (120, 60), now lies in low alone.
    touch.tap(240, 190, 3).tap(120, 60, 4);
    r.step(2);
    // Both starts come in the first step and both ends in the second: fingers with different ids
    // do not wait for each other.
    expect(log).toEqual(["high:start:3", "low:start:4", "high:end:3", "low:end:4"]);
  });

  it("hits through the world transform of scaled and moved parents", () => {
    const { r, root } = boot();
    const log: string[] = [];
    const parent = rect(root, "parent", 300, 300, 0, 0);
    parent.setScale(2);
    listen(rect(parent, "child", 10, 0, 20, 20), log);
    // The hit test is called directly and no step runs after the changes, so it has to work from
    // the current scale and angle.
    const input = r.engine.input;
    // child spans x 300..340, y 280..320.
    expect(input.hitTest(338, 318).map((n) => n.name)).toEqual(["child"]);
    expect(input.hitTest(342, 300)).toEqual([]);
    parent.angle = 90;
    // Turned a quarter: x 280..320, y 300..340.
    expect(input.hitTest(300, 338).map((n) => n.name)).toEqual(["child"]);
  });

  // Each entry hides the top node in its own way; the callback gets the node and its parent
  // because one case acts on the parent.
  const skipped: [string, (n: Node, parent: Node) => void][] = [
    ["an inactive node", (n) => (n.active = false)],
    ["an inactive parent", (_n, p) => (p.active = false)],
    ["a node being destroyed", (n) => n.destroy()],
    ["a node of no size", (n) => n.setContentSize(0, 0)],
  ];
  it.each(skipped)("skips %s and lets the touch reach the node below", (_name, hide) => {
    const { r, root, touch } = boot();
    const log: string[] = [];
    listen(rect(root, "below", 100, 100, 100, 100), log);
    // The parent has no size of its own, which does not stop its children from being hit; the
    // cases below rely on that.
    const parent = rect(root, "parent", 0, 0, 0, 0);
    const top = listen(rect(parent, "top", 100, 100, 100, 100), log);
    hide(top, parent);
    touch.down(0, 100, 100);
    r.step(1);
    expect(log).toEqual(["below:start:0"]);
  });

  it("nodes that do not listen are transparent; an enabled mask hides what lies outside it", () => {
    const { r, root, touch } = boot();
    const log: string[] = [];
    listen(rect(root, "below", 100, 100, 300, 300), log);
    rect(root, "deaf", 100, 100, 300, 300);
    const clip = rect(root, "clip", 100, 100, 50, 50);
    const mask = clip.addComponent(Mask);
    listen(rect(clip, "inside", 0, 0, 200, 200), log);
    // The clip spans 75..125 on both axes. The first finger is within it; the second is within the
    // 200 wide child but outside the clip, so it falls through to the node below.
    touch.down(0, 110, 110).down(1, 200, 200);
    r.step(1);
    expect(log).toEqual(["inside:start:0", "below:start:1"]);
    mask.enabled = false;
    log.length = 0;
    // The point (190, 190) is outside the clip but within its child, so it reaches the child only
    // once the mask is off.
    touch.down(2, 190, 190);
    r.step(1);
    expect(log).toEqual(["inside:start:2"]);
  });
});

describe("touch delivery", () => {
  it("the node that took the touch gets its moves and end even outside it", () => {
    const { r, root, touch } = boot();
    const log: string[] = [];
    listen(rect(root, "a", 100, 100, 50, 50), log);
    listen(rect(root, "b", 400, 400, 50, 50), log);
    touch.down(3, 100, 100);
    r.step(1);
    // The finger is now over b, yet b logs nothing: the hit is decided at the start and holds
    // until the end.
    touch.move(3, 400, 400);
    r.step(1);
    touch.up(3, 400, 400);
    r.step(1);
    expect(log).toEqual(["a:start:3", "a:move:3", "a:end:3"]);
  });

  it("swallows by default; touchPassThrough lets nodes below take the touch too", () => {
    const { r, root, touch } = boot();
    const log: string[] = [];
    listen(rect(root, "below", 100, 100, 100, 100), log);
    const top = listen(rect(root, "top", 100, 100, 100, 100), log);
    touch.tap(100, 100);
    r.step(2);
    expect(log).toEqual(["top:start:0", "top:end:0"]);
    log.length = 0;
    top.userData.touchPassThrough = true;
    touch.tap(100, 100);
    r.step(2);
    // Each event goes to the upper node first and then to the lower one, before the next event is
    // delivered.
    expect(log).toEqual(["top:start:0", "below:start:0", "top:end:0", "below:end:0"]);
  });

  it("bubbles to listening ancestors with target and currentTarget, until stopped", () => {
    const { r, root, touch } = boot();
    const seen: string[] = [];
    // Neither ancestor has a size, so they can hear the touch only by bubbling from the leaf.
    const outer = rect(root, "outer", 0, 0, 0, 0);
    const mid = rect(outer, "mid", 0, 0, 0, 0);
    const leaf = rect(mid, "leaf", 100, 100, 40, 40);
    for (const n of [outer, leaf])
      n.on("touchstart", (e: EventTouch) => seen.push(`${e.currentTarget.name}/${e.target.name}`));
    let stop = false;
    mid.on("touchstart", (e: EventTouch) => {
      seen.push(`${e.currentTarget.name}/${e.target.name}`);
      // Stopping here still lets mid record the event itself; it is outer, one level up, that no
      // longer hears it.
      if (stop) e.stopPropagation();
    });
    touch.down(0, 100, 100);
    r.step(1);
    expect(seen).toEqual(["leaf/leaf", "mid/leaf", "outer/leaf"]);
    seen.length = 0;
    stop = true;
    touch.down(1, 100, 100);
    r.step(1);
    expect(seen).toEqual(["leaf/leaf", "mid/leaf"]);
  });

  it("keeps touches apart by id: two fingers on one node make a pinch, lifting one leaves the other", () => {
    const { r, root, touch } = boot();
    const view = rect(root, "view", 375, 667, 600, 600);
    const moves: string[] = [];
    view.on("touchmove", (e: EventTouch) => {
      const ts = e.getTouches();
      moves.push(`${e.getID()}:${ts.length}:${e.getDelta().x}`);
    });
    const ends: number[] = [];
    view.on("touchend", (e: EventTouch) => ends.push(e.getID()));
    touch.down(7, 300, 600).down(9, 400, 600);
    r.step(1);
    touch.move(7, 290, 600).move(9, 420, 600);
    r.step(1);
    touch.up(9, 420, 600);
    r.step(1);
    touch.move(7, 285, 600);
    r.step(1);
    // The fields are id, fingers down and x change since that finger's last position. Finger 7
    // goes 300 to 290 for -10, finger 9 goes 400 to 420 for 20. After 9 lifts, 7 moves 290 to 285
    // for -5 with one finger left.
    expect(moves).toEqual(["7:2:-10", "9:2:20", "7:1:-5"]);
    expect(ends).toEqual([9]);
    expect(r.engine.input.touchCount).toBe(1);
  });

  it("a second start with the same id cancels the first; unknown ids and bad input are ignored", () => {
    const { r, root, touch } = boot();
    const lines: string[] = [];
    sys.logSink = (l) => lines.push(l);
    const log: string[] = [];
    listen(rect(root, "a", 100, 100, 100, 100), log);
    // Neither finger 5 nor finger 6 ever started, so these are dropped without reaching the node.
    touch.move(5, 100, 100).up(6, 100, 100);
    r.engine.input.pushTouch("start", 1, Number.NaN, 5);
    // The cast gets an unknown event type past the compiler to test the check at run time.
    r.engine.input.pushTouch("press" as "start", 1, 100, 100);
    r.step(1);
    expect(log).toEqual([]);
    expect(lines.filter((l) => l.startsWith("input: bad touch"))).toHaveLength(2);
    touch.down(1, 100, 100);
    r.step(1);
    touch.down(1, 110, 110);
    r.step(1);
    // The repeated start first closes the old touch with a cancel, so the handlers never hold two
    // open touches under one id.
    expect(log).toEqual(["a:start:1", "a:cancel:1", "a:start:1"]);
  });

  it("a handler that throws is logged and the event still bubbles", () => {
    const { r, root, touch } = boot();
    const lines: string[] = [];
    sys.logSink = (l) => lines.push(l);
    const n = rect(root, "n", 100, 100, 100, 100);
    const got: string[] = [];
    n.on("touchstart", () => {
      throw new Error("bad handler");
    });
    rect(n, "c", 0, 0, 0, 0);
    root.on("touchstart", () => got.push("root"));
    root.setContentSize(750, 1334);
    touch.down(0, 100, 100);
    r.step(1);
    expect(lines.some((l) => l.includes("bad handler"))).toBe(true);
    // The root hears the event after the throw and exactly once.
    expect(got).toEqual(["root"]);
  });
});
