/*
 * Drives tweens through a headless engine with fixed frame lengths and checks where values land,
 * when callbacks run and what remains registered afterwards. A tween is built as a chain of
 * actions, started, and then moved on by stepping the runner, so expected values follow from frame
 * count times frame length. Nested tweens are created without a target and act on the outer one's.
 * The last part checks the easing curves as plain functions, with no engine.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Component } from "../../../engine/core/Component";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { sys } from "../../../engine/platform/Sys";
import { Easing } from "../../../engine/tween/Easing";
import { Tween, tween } from "../../../engine/tween/Tween";

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

function boot(): { r: HeadlessRunner; scene: Scene; node: Node } {
  runner = new HeadlessRunner();
  // The log sink is global and is silenced on every boot, so a test that wants to read the log
  // must install its own sink after calling boot().
  sys.logSink = () => {};
  const scene = new Scene("S");
  runner.engine.runScene(scene);
  const node = new Node("n");
  scene.canvas.addChild(node);
  return { r: runner, scene, node };
}

/** Steps frames of 1/60 s and records engine time at each frame end. */
function frames(r: HeadlessRunner, n: number): void {
  r.step(n, 1 / 60);
}

describe("tween timing", () => {
  it("a 0.3 s tween started between frames ends at 0.3 s, exactly on its end value, completing once", () => {
    const { r, node } = boot();
    const t0 = r.engine.time;
    const done: number[] = [];
    tween(node)
      .to(0.3, { x: 100 })
      .call(() => done.push(r.engine.time - t0))
      .start();
    // 17 frames make about 0.283 s, just short of the end; the 18th reaches 0.3 s.
    frames(r, 17);
    expect(node.x).toBeLessThan(100);
    expect(done).toEqual([]);
    frames(r, 1);
    // Compared exactly, since the end value must be reached without rounding left over from the
    // steps.
    expect(node.x).toBe(100);
    expect(done).toHaveLength(1);
    expect(done[0]).toBeCloseTo(0.3, 9);
    frames(r, 10);
    expect(done).toHaveLength(1);
    expect(r.engine.tweens.count).toBe(0);
  });

  it("a tween started in update counts from the next frame and ends 0.3 s of game time later", () => {
    const { r, node } = boot();
    let started = -1;
    let ended = -1;
    class Starter extends Component {
      override update(): void {
        // update runs each frame, so this guard keeps the tween from being started again.
        if (started >= 0) return;
        started = r.engine.time;
        tween(this.node)
          .to(0.3, { scale: 2 })
          .call(() => (ended = r.engine.time))
          .start();
      }
    }
    node.addComponent(Starter);
    frames(r, 1);
    // The frame that starts the tween does not advance it, so the end comes 18 frames later, 19 in
    // all.
    expect(node.scale).toBe(1);
    frames(r, 17);
    expect(ended).toBe(-1);
    frames(r, 1);
    expect(ended - started).toBeCloseTo(0.3, 9);
    expect(node.scale).toBe(2);
  });

  it("lands exactly when frames do not divide the duration, and carries the leftover into the next action", () => {
    const { r, node } = boot();
    tween(node).to(0.25, { x: 10 }).to(0.25, { x: 20 }).start();
    // The first leg uses 0.25 s and the remaining 0.05 s goes to the second: 10 + 10 × 0.05 / 0.25
    // = 12.
    r.step(3, 0.1);
    // 0.3 s in: 0.05 s into the second leg.
    expect(node.x).toBeCloseTo(12, 9);
    r.step(2, 0.1);
    expect(node.x).toBe(20);
  });

  it("delay waits, call runs in order, set applies at once, by adds to the start value", () => {
    const { r, node } = boot();
    node.x = 5;
    const log: string[] = [];
    tween(node)
      .delay(0.1)
      .call(() => log.push(`a@${node.x}`))
      .set({ y: 7 })
      .by(0.1, { x: 10 })
      .call(() => log.push(`b@${node.x}`))
      .start();
    // Five frames use up the delay of 0.1 s. The call and the set take no time, so both happen in
    // that same frame.
    r.step(5, 0.02);
    expect(log).toEqual(["a@5"]);
    expect(node.y).toBe(7);
    r.step(5, 0.02);
    // by is relative to the x found when it begins: 5 + 10 = 15.
    expect(log).toEqual(["a@5", "b@15"]);
  });

  it("parallel ends with its longest member; sequence runs members in turn", () => {
    const { r, node } = boot();
    const ends: number[] = [];
    const t0 = r.engine.time;
    tween(node)
      .parallel(tween().to(0.1, { x: 10 }), tween().to(0.3, { y: 30 }))
      .call(() => ends.push(r.engine.time - t0))
      .sequence(tween().to(0.1, { x: 0 }), tween().to(0.1, { y: 0 }))
      .call(() => ends.push(r.engine.time - t0))
      .start();
    r.step(5, 0.02);
    expect(node.x).toBe(10);
    expect(node.y).toBeLessThan(30);
    r.step(10, 0.02);
    // The 0.3 s member decides when the parallel block ends, although x was done after 0.1 s.
    expect(ends[0]).toBeCloseTo(0.3, 9);
    r.step(5, 0.02);
    expect(node.x).toBe(0);
    // In a sequence y waits for x, so it has not reached 0 when x has.
    expect(node.y).toBeGreaterThan(0);
    r.step(5, 0.02);
    expect(ends[1]).toBeCloseTo(0.5, 9);
    expect(node.y).toBe(0);
  });

  it("repeat plays n times in all; without a tween it repeats the action added last", () => {
    const { r, node } = boot();
    let calls = 0;
    tween(node)
      .repeat(
        3,
        tween()
          .by(0.1, { x: 1 })
          .call(() => calls++),
      )
      .start();
    // 0.8 s is far more than the three rounds of 0.1 s need, which would expose an extra round.
    // Each round adds to the x left by the one before, giving 3.
    r.step(40, 0.02);
    expect(calls).toBe(3);
    expect(node.x).toBe(3);

    const other = new Node("o");
    node.addChild(other);
    let hits = 0;
    tween(other)
      .call(() => hits++)
      .by(0.1, { y: 2 })
      .repeat(4)
      .start();
    r.step(40, 0.02);
    // Only the by action is repeated, 4 × 2 = 8 in total; the call before it runs once.
    expect(hits).toBe(1);
    expect(other.y).toBeCloseTo(8, 9);
  });

  it("repeatForever runs until stopped; stop leaves the target where it is", () => {
    const { r, node } = boot();
    let cycles = 0;
    const t = tween(node)
      .repeatForever(
        tween()
          .to(0.1, { angle: 10 })
          .to(0.1, { angle: 0 })
          .call(() => cycles++),
      )
      .start();
    // One cycle lasts 0.2 s, so 50 frames of 0.02 s complete five.
    r.step(50, 0.02);
    expect(cycles).toBe(5);
    expect(t.running).toBe(true);
    // Two more frames leave the angle partway through a leg, so a stop that jumped to either end
    // would be noticed.
    r.step(2, 0.02);
    const at = node.angle;
    t.stop();
    r.step(10, 0.02);
    expect(node.angle).toBe(at);
    expect(t.running).toBe(false);
    expect(cycles).toBe(5);
  });

  it("repeatForever of a zero-length body runs once a frame instead of hanging", () => {
    const { r, node } = boot();
    let n = 0;
    tween(node)
      .repeatForever(tween().call(() => n++))
      .start();
    // A body without length never uses up the frame's time, so rounds are limited to one per
    // frame: three frames, three calls.
    r.step(3);
    expect(n).toBe(3);
  });

  it("stopAllByTarget stops only that target's tweens; stopAllByTag by tag", () => {
    const { r, node, scene } = boot();
    const b = new Node("b");
    scene.canvas.addChild(b);
    tween(node).to(1, { x: 100 }).start();
    tween(b).to(1, { x: 100 }).tag(3).start();
    r.step(6, 0.05);
    Tween.stopAllByTarget(node);
    r.step(6, 0.05);
    // The node stops after 0.3 s at 30, while b runs on to 0.6 s and 60.
    expect(node.x).toBeCloseTo(30, 9);
    expect(b.x).toBeCloseTo(60, 9);
    Tween.stopAllByTag(3);
    r.step(2, 0.05);
    expect(b.x).toBeCloseTo(60, 9);
  });

  it("start again restarts from the beginning with fresh start values", () => {
    const { r, node } = boot();
    const t = tween(node).by(0.2, { x: 10 });
    t.start();
    r.step(2, 0.05);
    t.start();
    r.step(4, 0.05);
    // The first run got to 5 before the restart, and the full 10 is then added from there: 15. The
    // empty count shows that restarting left no second entry behind.
    expect(node.x).toBeCloseTo(15, 9);
    expect(r.engine.tweens.count).toBe(0);
  });

  it("a tween on a destroyed node stops quietly, its later callbacks never run", () => {
    const { r, node } = boot();
    const lines: string[] = [];
    // Set after boot() so that anything logged is caught; the list must stay empty.
    sys.logSink = (l) => lines.push(l);
    let called = false;
    tween(node)
      .to(0.2, { x: 50 })
      .call(() => (called = true))
      .start();
    r.step(2, 0.05);
    node.destroy();
    r.step(10, 0.05);
    expect(called).toBe(false);
    expect(r.engine.tweens.count).toBe(0);
    expect(lines).toEqual([]);
  });

  it("tweens object-valued props through their setters (position) and plain objects (color)", () => {
    const { r, node } = boot();
    // Only g is named in the colour, so the other channels keep their 255.
    tween(node)
      .to(0.2, { position: { x: 40, y: -20 }, color: { g: 0 } })
      .start();
    r.step(2, 0.05);
    expect(node.x).toBeCloseTo(20, 9);
    expect(node.y).toBeCloseTo(-10, 9);
    r.step(2, 0.05);
    expect(node.getPosition()).toEqual({ x: 40, y: -20 });
    expect(node.color).toEqual({ r: 255, g: 0, b: 255, a: 255 });
  });

  it("tweens numeric fields of any object", () => {
    const { r } = boot();
    const bar = { progress: 0, label: "x" };
    tween(bar).to(0.2, { progress: 1 }).start();
    r.step(2, 0.05);
    expect(bar.progress).toBeCloseTo(0.5, 9);
    r.step(2, 0.05);
    // The label is not named in the tween and stays as it was.
    expect(bar).toEqual({ progress: 1, label: "x" });
  });

  it("applies the easing between start and end", () => {
    const { r, node } = boot();
    tween(node).to(1, { x: 100 }, { easing: "cubicIn" }).start();
    r.step(5, 0.1);
    // cubicIn at half time is 0.5 cubed, 0.125, so x is 12.5 of 100.
    expect(node.x).toBeCloseTo(12.5, 9);
    r.step(5, 0.1);
    expect(node.x).toBe(100);
  });

  it("a throwing callback is logged and ends only its own tween", () => {
    const { r, node, scene } = boot();
    const lines: string[] = [];
    sys.logSink = (l) => lines.push(l);
    const b = new Node("b");
    scene.canvas.addChild(b);
    tween(node)
      .call(() => {
        throw new Error("boom");
      })
      .to(0.1, { x: 5 })
      .start();
    tween(b).to(0.1, { x: 5 }).start();
    r.step(10, 0.02);
    // The error ends the chain before its move begins, while the tween on b still finishes.
    expect(node.x).toBe(0);
    expect(b.x).toBe(5);
    expect(lines.some((l) => l.includes("boom"))).toBe(true);
  });
});

describe("easings", () => {
  // Expected value at t = 0.5 for each curve. The back curves leave the 0 to 1 range, and In and
  // Out partners add up to 1, as with bounce: 0.234375 + 0.765625.
  const mids: [keyof typeof Easing, number][] = [
    ["linear", 0.5],
    ["quadIn", 0.25],
    ["quadOut", 0.75],
    ["quadInOut", 0.5],
    ["cubicIn", 0.125],
    ["cubicOut", 0.875],
    ["cubicInOut", 0.5],
    ["quartIn", 0.0625],
    ["quartOut", 0.9375],
    ["quartInOut", 0.5],
    ["sineIn", 1 - Math.SQRT1_2],
    ["sineOut", Math.SQRT1_2],
    ["sineInOut", 0.5],
    ["backIn", -0.0876975],
    ["backOut", 1.0876975],
    ["backInOut", 0.5],
    ["elasticOut", 1.015625],
    ["bounceOut", 0.765625],
    ["bounceIn", 0.234375],
  ];
  it.each(mids)("%s starts at 0, ends at 1 and passes its midpoint", (name, mid) => {
    const f = Easing[name];
    expect(f(0)).toBeCloseTo(0, 9);
    expect(f(1)).toBeCloseTo(1, 9);
    expect(f(0.5)).toBeCloseTo(mid, 6);
  });

  it("in-out easings are symmetric about the middle", () => {
    for (const f of [Easing.quadInOut, Easing.cubicInOut, Easing.sineInOut, Easing.backInOut, Easing.quartInOut]) {
      // For quadInOut this is 0.08 + 0.92.
      expect(f(0.2) + f(0.8)).toBeCloseTo(1, 9);
    }
  });
});
