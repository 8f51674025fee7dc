/*
 * Checks what pausing and time scaling do to updates, tweens, timers, collisions and touches in a
 * headless engine. Pauses are handles on nodes, and a node's rate combines its own scale with its
 * ancestors' unless it runs on its own clock. Tweens and timers take the rate of their owner: a
 * node, a component, the current scene for plain objects, or a `ProcessOwner` that outlives
 * scenes. The tests step whole frames of 1/60 s and count on exact frame numbers. `engine.time`
 * keeps running during a pause, so some of them subtract the paused part themselves.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { BoxCollider } from "../../../engine/collision/BoxCollider";
import type { Collider } from "../../../engine/collision/Collider";
import { Component } from "../../../engine/core/Component";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { Scheduler } from "../../../engine/core/Scheduler";
import { ProcessOwner } from "../../../engine/core/Time";
import { HeadlessTouch } from "../../../engine/input/HeadlessTouch";
import { sys } from "../../../engine/platform/Sys";
import { tween } from "../../../engine/tween/Tween";
import { Button } from "../../../engine/ui/Button";

/**
 * The length of one `step`. Durations below are picked to be whole frames: 0.1 s is 6, 0.3 s is 18
 * and 0.5 s is 30.
 */
const FRAME = 1 / 60;

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

function boot(): { r: HeadlessRunner; scene: Scene } {
  runner = new HeadlessRunner();
  // Discards log output for the tests here.
  sys.logSink = () => {};
  const scene = new Scene("S");
  runner.engine.runScene(scene);
  return { r: runner, scene };
}

function child(parent: Node, name: string): Node {
  const n = new Node(name);
  parent.addChild(n);
  return n;
}

/** Sums the dt its update is handed. */
class Clock extends Component {
  time = 0;
  frames = 0;
  override update(dt: number): void {
    this.time += dt;
    this.frames++;
  }
}

describe("pause and time scale in the update walk", () => {
  // `rate` is the speed expected at `c`, two levels below `a`. In the second case 0.5 at `a` times
  // 0.5 at `b` gives 0.25.
  it.each([
    { name: "a paused parent stops its subtree", setup: (a: Node) => a.pause(), rate: 0 },
    {
      name: "time scales multiply down the tree",
      setup: (a: Node, b: Node) => {
        a.timeScale = 0.5;
        b.timeScale = 0.5;
      },
      rate: 0.25,
    },
    {
      name: "an own clock ignores a paused ancestor but keeps its own scale",
      setup: (a: Node, b: Node) => {
        a.pause();
        b.ownClock = true;
        b.timeScale = 0.5;
      },
      rate: 0.5,
    },
    { name: "a time scale of 0 stands still", setup: (a: Node) => (a.timeScale = 0), rate: 0 },
  ])("$name", ({ setup, rate }) => {
    const { r, scene } = boot();
    const a = child(scene.canvas, "a");
    const b = child(a, "b");
    const c = child(b, "c");
    const clock = c.addComponent(Clock);
    // Runs one normal frame before the setup and then clears the sums, so the measurement starts
    // with a component that is already running.
    r.step(1);
    clock.time = 0;
    clock.frames = 0;
    setup(a, b);
    r.step(30);
    // At a rate of 0.25, 30 frames add up to 0.125 s.
    expect(clock.time).toBeCloseTo(30 * FRAME * rate, 12);
    // At rate 0 the update isn't called at all, instead of being called with a `dt` of 0. Scaled
    // nodes still get one call per frame.
    expect(clock.frames).toBe(rate === 0 ? 0 : 30);
    expect(c.timeScaleInHierarchy).toBe(rate);
  });

  it("stays paused while any handle is held; each handle resumes once", () => {
    const { r, scene } = boot();
    const clock = scene.canvas.addComponent(Clock);
    const first = scene.pause("pause dialog");
    const second = scene.pause("out of lives");
    r.step(5);
    first.resume();
    // Resuming a handle twice must not use up the hold of the other one, which a bare counter
    // would do.
    first.resume();
    expect(scene.paused).toBe(true);
    expect(scene.pauseReasons).toEqual(["out of lives"]);
    r.step(5);
    expect(clock.frames).toBe(0);
    second.resume();
    expect(first.held || second.held).toBe(false);
    r.step(5);
    expect(clock.frames).toBe(5);
  });

  it("resumeAll and destroying the node let every handle go", () => {
    const { r, scene } = boot();
    const a = child(scene.canvas, "a");
    const clock = a.addComponent(Clock);
    const h1 = a.pause();
    const h2 = a.pause();
    a.resumeAll();
    expect([h1.held, h2.held, a.paused]).toEqual([false, false, false]);
    r.step(2);
    expect(clock.frames).toBe(2);
    const h3 = a.pause();
    a.destroy();
    r.step(1);
    // Destruction needs a frame to complete, so the handle is checked after the step.
    expect(h3.held).toBe(false);
  });

  it("a node moved out of a paused subtree runs again", () => {
    const { r, scene } = boot();
    const a = child(scene.canvas, "a");
    const b = child(scene.canvas, "b");
    const n = child(a, "n");
    const clock = n.addComponent(Clock);
    a.pause();
    r.step(3);
    // The pause belongs to `a` and not to the nodes below it. Leaving the subtree is enough to run
    // again, with no handle to resume, and the three steps before the move count for nothing.
    b.addChild(n);
    r.step(3);
    expect(clock.frames).toBe(3);
  });
});

describe("tweens on paused and scaled time", () => {
  it("a 0.3 s tween paused halfway ends after exactly 0.3 s of unpaused time, on its end value, once", () => {
    const { r, scene } = boot();
    const n = child(scene.canvas, "n");
    // The time the tween has seen: game time less the paused frames.
    let pausedTime = 0;
    const t0 = r.engine.time;
    const done: number[] = [];
    tween(n)
      .to(0.3, { x: 90 })
      .call(() => done.push(r.engine.time - t0 - pausedTime))
      .start();
    const frame = (paused: boolean) => {
      r.step(1);
      // `engine.time` advances in paused frames too, so their length is collected here and taken
      // off in the `call` above.
      if (paused) pausedTime += FRAME;
    };
    // Nine frames bring the tween to 0.15 s. After the pause it needs nine more to make 18 frames,
    // or 0.3 s: eight leave it unfinished and the ninth completes it.
    for (let i = 0; i < 9; i++) frame(false);
    const x = n.x;
    const hold = scene.pause();
    for (let i = 0; i < 40; i++) frame(true);
    // Exact equality: 40 paused frames must not move the node even slightly.
    expect(n.x).toBe(x);
    hold.resume();
    for (let i = 0; i < 8; i++) frame(false);
    expect(done).toEqual([]);
    frame(false);
    expect(n.x).toBe(90);
    expect(done).toHaveLength(1);
    expect(done[0]).toBeCloseTo(0.3, 9);
    // Runs well past the end to show that the callback doesn't fire again.
    for (let i = 0; i < 10; i++) frame(false);
    expect(done).toHaveLength(1);
  });

  it("under a time scale of 0.5 a 0.3 s tween ends at exactly 0.6 s", () => {
    const { r, scene } = boot();
    const n = child(scene.canvas, "n");
    scene.canvas.timeScale = 0.5;
    let end = -1;
    const t0 = r.engine.time;
    tween(n)
      .to(0.3, { x: 10 })
      .call(() => (end = r.engine.time - t0))
      .start();
    // At half speed 36 frames amount to 0.3 s of tween time. After 35 the end must still be open,
    // and one more step closes it.
    r.step(35);
    expect(end).toBe(-1);
    r.step(1);
    expect(end).toBeCloseTo(0.6, 9);
    expect(n.x).toBe(10);
  });

  it("a paused tween takes no step at all: its callbacks wait for the resume", () => {
    const { r, scene } = boot();
    const n = child(scene.canvas, "n");
    const hold = scene.pause();
    let called = 0;
    // A callback without any duration before it would run on the tween's first step, so it shows
    // whether a paused tween is stepped at all.
    tween(n)
      .call(() => called++)
      .start();
    r.step(5);
    expect(called).toBe(0);
    hold.resume();
    r.step(1);
    expect(called).toBe(1);
  });

  it("runs on its owner's clock: an own-clock dialog over a paused scene and a process-wide owner keep going", () => {
    const { r, scene } = boot();
    const dialog = child(scene.canvas, "dialog");
    dialog.ownClock = true;
    const panel = child(dialog, "panel");
    const board = child(scene.canvas, "board");
    const model = { v: 0 };
    scene.pause();
    // Four tweens under one paused scene. `panel` runs because its parent has its own clock, and
    // `board.y` stands still with the scene. `board.x` runs on the process owner even though its
    // target is paused, and the plain `model` runs because `panel` owns it. The owner decides, not
    // the target.
    tween(panel).to(0.1, { y: 50 }).start();
    tween(board).to(0.1, { y: 50 }).start();
    tween(board).owner(new ProcessOwner("feedback")).to(0.1, { x: 50 }).start();
    tween(model).owner(panel).to(0.1, { v: 1 }).start();
    // Ten frames are more than the six a 0.1 s tween needs, so the running ones are certain to
    // have ended.
    r.step(10);
    expect([panel.y, board.y, board.x, model.v]).toEqual([50, 0, 50, 1]);
  });

  it("a plain object's tween belongs to the scene it started in; a process-wide one survives the change", () => {
    const { r } = boot();
    const scene = { v: 0 };
    const process = { v: 0 };
    tween(scene).to(1, { v: 1 }).start();
    tween(process).owner(new ProcessOwner("across")).to(1, { v: 1 }).start();
    r.step(6);
    r.engine.runScene(new Scene("Next"));
    r.advance(1);
    // Six frames of a 1 s tween reach about 0.1. A value under 0.2 means that the tween stopped
    // with its scene, although a further second passed.
    expect(scene.v).toBeLessThan(0.2);
    expect(process.v).toBe(1);
    // Zero covers both ways out: the finished tween and the one dropped with its scene have left
    // the list.
    expect(r.engine.tweens.count).toBe(0);
  });

  it("a plain object's tween follows its scene's pause", () => {
    const { r, scene } = boot();
    const model = { v: 0 };
    tween(model).to(0.1, { v: 1 }).start();
    const hold = scene.pause();
    r.step(10);
    expect(model.v).toBe(0);
    hold.resume();
    r.step(6);
    expect(model.v).toBe(1);
  });

  it("a button's press feedback runs over a paused scene", () => {
    const { r, scene } = boot();
    const n = child(scene.canvas, "b");
    n.setContentSize(100, 100);
    n.addComponent(Button);
    scene.pause();
    // Sent straight to the node, bypassing touch dispatch, which would turn it away under a paused
    // scene. That leaves the feedback's own clock as the thing being tested.
    n.emit("touchstart", { stopPropagation() {}, getID: () => 0 });
    r.step(10);
    expect(n.scale).toBeCloseTo(1.1, 9);
  });
});

describe("timers on paused and scaled time", () => {
  class Timed extends Component {
    fired: number[] = [];
  }

  it("scheduleOnce on a paused node fires after its delay of unpaused time", () => {
    const { r, scene } = boot();
    const n = child(scene.canvas, "n");
    const c = n.addComponent(Timed);
    let pausedTime = 0;
    const t0 = r.engine.time;
    c.scheduleOnce(() => c.fired.push(r.engine.time - t0 - pausedTime), 0.5);
    const frame = () => {
      r.step(1);
      // Counts a frame as paused by the node's state, so the callback can report the unpaused time
      // alone.
      if (n.paused) pausedTime += FRAME;
    };
    for (let i = 0; i < 10; i++) frame();
    const hold = n.pause();
    for (let i = 0; i < 100; i++) frame();
    hold.resume();
    // 10 frames before the pause and 20 after it make the 30 frames of 0.5 s. At 19 nothing may
    // have fired; the next frame fires it.
    for (let i = 0; i < 19; i++) frame();
    expect(c.fired).toEqual([]);
    frame();
    expect(c.fired).toHaveLength(1);
    expect(c.fired[0]).toBeCloseTo(0.5, 9);
  });

  it("a repeating timer under a time scale of 0.5 fires half as often and hands the scaled interval", () => {
    const { r, scene } = boot();
    scene.canvas.timeScale = 0.5;
    const c = scene.canvas.addComponent(Timed);
    const gaps: number[] = [];
    c.schedule((dt) => gaps.push(dt), 0.1);
    r.advance(1);
    expect(gaps).toHaveLength(5);
    // One real second at half speed is 0.5 s of scaled time, room for five intervals. The callback
    // is handed about 0.1, the interval on its owner's clock, and not the 0.2 s of real time
    // between firings.
    for (const g of gaps) expect(g).toBeCloseTo(0.1, 6);
  });

  it("a plain object's timers die with their scene; a process owner's survive it and ignore its pause", () => {
    const { r, scene } = boot();
    const fired: string[] = [];
    const s = Scheduler.current!;
    // The last three arguments are interval, repeat count and delay: one firing after 0.5 s. The
    // empty object has no clock of its own, so this timer belongs to the running scene.
    s.schedule({}, () => fired.push("scene"), 0, 0, 0.5);
    const process = new ProcessOwner("scene change");
    s.schedule(process, () => fired.push("process"), 0, 0, 0.5);
    scene.pause();
    // Leaves the process timer 0.2 s into its delay when the scene changes; it fires during the
    // second that follows. The other one was paused and then goes with its scene.
    r.advance(0.2);
    r.engine.runScene(new Scene("Next"));
    r.advance(1);
    expect(fired).toEqual(["process"]);
    expect(s.count).toBe(0);
  });

  it("a plain object's timer follows the scene's pause", () => {
    const { r, scene } = boot();
    let fired = 0;
    Scheduler.current!.schedule({}, () => fired++, 0, 0, 0.2);
    const hold = scene.pause();
    r.advance(1);
    expect(fired).toBe(0);
    hold.resume();
    r.advance(0.25);
    expect(fired).toBe(1);
  });

  it("a node's timers go with the node", () => {
    const { r, scene } = boot();
    const n = child(scene.canvas, "n");
    let fired = 0;
    Scheduler.current!.schedule(n, () => fired++, 0.1);
    r.advance(0.25);
    n.destroy();
    r.advance(1);
    // Intervals of 0.1 s fit twice into 0.25 s. The second after the destruction adds none.
    expect(fired).toBe(2);
    expect(Scheduler.current!.count).toBe(0);
  });
});

describe("the collision pass on paused time", () => {
  const log: string[] = [];
  class Recorder extends Component {
    onCollisionEnter(other: Collider, self: Collider): void {
      log.push(`enter ${self.node.name}<-${other.node.name}`);
    }
    onCollisionExit(other: Collider, self: Collider): void {
      log.push(`exit ${self.node.name}<-${other.node.name}`);
    }
  }

  // Creates the node inside the scene first and adds the components afterwards, so with a paused
  // parent the collider joins while its time stands still.
  function box(parent: Node, name: string, x: number): BoxCollider {
    const n = child(parent, name);
    n.setPosition(x, 0);
    n.addComponent(Recorder);
    const c = n.addComponent(BoxCollider);
    c.size = { width: 10, height: 10 };
    return c;
  }

  it("reports nothing for a paused collider and catches up on resume", () => {
    log.length = 0;
    const { r, scene } = boot();
    const play = child(scene.canvas, "play");
    const free = child(scene.canvas, "free");
    box(play, "block", 0);
    const finger = box(free, "finger", 100).node;
    r.step(1);
    const hold = play.pause();
    // Moves the running collider onto the paused one. One paused side is enough to hold the report
    // back until the resume.
    finger.x = 0;
    r.step(3);
    expect(log).toEqual([]);
    hold.resume();
    r.step(1);
    expect(log).toEqual(["enter block<-finger", "enter finger<-block"]);
    log.length = 0;
    // A contact with a paused collider stands while it is paused.
    const again = play.pause();
    // The finger has left by the time the exit is reported: the three passes in between change
    // nothing, and the first one after the resume settles the contact.
    finger.x = 100;
    r.step(3);
    expect(log).toEqual([]);
    again.resume();
    r.step(1);
    expect(log).toEqual(["exit block<-finger", "exit finger<-block"]);
  });

  it("a collider joining while paused is tested once its time runs", () => {
    log.length = 0;
    const { r, scene } = boot();
    const play = child(scene.canvas, "play");
    box(scene.canvas, "finger", 0);
    r.step(1);
    const hold = play.pause();
    // Overlaps `finger` from the moment it joins. The pass must remember the untested newcomer,
    // because nothing moves later to bring the pair up again.
    box(play, "block", 0);
    r.step(2);
    expect(log).toEqual([]);
    hold.resume();
    r.step(1);
    // `finger` was made first, so its callback comes first.
    expect(log).toEqual(["enter finger<-block", "enter block<-finger"]);
  });

  it("disabling a collider still ends its contacts with a paused partner at once", () => {
    log.length = 0;
    const { r, scene } = boot();
    const play = child(scene.canvas, "play");
    box(play, "block", 0);
    const finger = box(scene.canvas, "finger", 0);
    r.step(1);
    log.length = 0;
    play.pause();
    // Differs from moving away: a disabled collider can't keep a contact, so the exit doesn't wait
    // for the partner's time to run.
    finger.enabled = false;
    r.step(1);
    // Sorted because this test is about both sides hearing the exit, not about their order.
    expect(log.sort()).toEqual(["exit block<-finger", "exit finger<-block"]);
  });
});

describe("input over paused time", () => {
  // Returns the node for aiming touches along with a list that grows by one name per click.
  function button(parent: Node, name: string, x: number): { node: Node; clicks: string[] } {
    const n = child(parent, name);
    n.setContentSize(100, 100);
    n.setPosition(x, 0);
    const clicks: string[] = [];
    n.addComponent(Button).onClick(() => clicks.push(name));
    return { node: n, clicks };
  }

  // Touches are aimed in world coordinates, so the node's own origin is converted first.
  function at(n: Node): { x: number; y: number } {
    return n.convertToWorldSpaceAR({ x: 0, y: 0 });
  }

  it("a finger lifted over paused play clicks nothing; play's buttons take no touch while paused; a dialog's do", () => {
    const { r, scene } = boot();
    const play = child(scene.canvas, "play");
    const dialog = child(scene.canvas, "dialog");
    dialog.ownClock = true;
    const hint = button(play, "hint", -200);
    const ok = button(dialog, "ok", 200);
    const touch = new HeadlessTouch(r);
    const h = at(hint.node);
    touch.down(0, h.x, h.y);
    r.step(1);
    // Pauses between press and release. The press was accepted, but a release over paused play
    // must let go of the button without clicking.
    const hold = play.pause();
    touch.up(0, h.x, h.y);
    r.step(1);
    // A complete tap during the pause finds the button deaf as well.
    touch.tap(h.x, h.y, 1);
    r.step(2);
    const o = at(ok.node);
    // Shows that touch still works in the paused moment: the dialog runs on its own clock, outside
    // the paused subtree.
    touch.tap(o.x, o.y, 2);
    r.step(2);
    expect([hint.clicks, ok.clicks]).toEqual([[], ["ok"]]);
    // The press let go: the zoom went back.
    r.step(10);
    expect(hint.node.scale).toBeCloseTo(1, 9);
    hold.resume();
    touch.tap(h.x, h.y, 3);
    r.step(2);
    // Exactly one entry: the button works again after the resume, and the touches made during the
    // pause aren't delivered late.
    expect(hint.clicks).toEqual(["hint"]);
  });
});
