/*
 * Follows components and nodes through their life in a headless engine and checks the exact order
 * of callbacks. `Probe` writes a tagged line for each hook into a shared log, which the tests
 * compare after adding, deactivating or destroying nodes and stepping frames. Loading and enabling
 * happen as soon as a node is active in the scene, starting waits for a frame, and destruction
 * completes at a frame's end. Timers and transforms are tested on the same setup.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Component } from "../../../engine/core/Component";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";

const log: string[] = [];

class Probe extends Component {
  /**
   * Read by the field initialiser while `addComponent` constructs the instance. The tag has to be
   * in place beforehand, because on a node already in the scene `onLoad` runs before
   * `addComponent` returns.
   */
  static nextTag = "";
  tag = Probe.nextTag;
  override onLoad() {
    log.push(`${this.tag}:onLoad`);
  }
  override onEnable() {
    log.push(`${this.tag}:onEnable`);
  }
  override start() {
    log.push(`${this.tag}:start`);
  }
  override update() {
    log.push(`${this.tag}:update`);
  }
  override onDisable() {
    log.push(`${this.tag}:onDisable`);
  }
  override onDestroy() {
    log.push(`${this.tag}:onDestroy`);
  }
}

/**
 * Sets the tag first and then adds the component; swapping the two lines would give a probe its
 * predecessor's tag.
 */
function probe(node: Node, tag: string): Probe {
  Probe.nextTag = tag;
  return node.addComponent(Probe);
}

let runner: HeadlessRunner | null = null;
// Disposing may log more hooks, so the log is emptied after it.
afterEach(() => {
  runner?.dispose();
  runner = null;
  log.length = 0;
});

function boot(): { r: HeadlessRunner; scene: Scene } {
  runner = new HeadlessRunner();
  const scene = new Scene("S");
  runner.engine.runScene(scene);
  return { r: runner, scene };
}

describe("component lifecycle", () => {
  it("runs onLoad, onEnable, start before the first update, then update, onDisable, onDestroy", () => {
    const { r, scene } = boot();
    const n = new Node("n");
    // Tags are set after addComponent, so the node is added to the scene afterwards.
    probe(n, "a");
    scene.canvas.addChild(n);
    expect(log).toEqual(["a:onLoad", "a:onEnable"]);
    r.step(2);
    expect(log).toEqual(["a:onLoad", "a:onEnable", "a:start", "a:update", "a:update"]);
    log.length = 0;
    n.destroy();
    // `destroy` only marks the node. The hooks run during the next step, and that frame contains
    // no further update.
    expect(log).toEqual([]);
    r.step(1);
    expect(log).toEqual(["a:onDisable", "a:onDestroy"]);
    expect(n.isValid).toBe(false);
  });

  it("holds components of an inactive parent until it is activated", () => {
    const { r, scene } = boot();
    const parent = new Node("p");
    parent.active = false;
    const child = new Node("c");
    probe(child, "c");
    parent.addChild(child);
    scene.canvas.addChild(parent);
    r.step(1);
    expect(log).toEqual([]);
    expect(child.activeInHierarchy).toBe(false);
    parent.active = true;
    r.step(1);
    expect(log).toEqual(["c:onLoad", "c:onEnable", "c:start", "c:update"]);
    log.length = 0;
    parent.active = false;
    // Deactivating calls `onDisable` at once, without a step, unlike destruction.
    expect(log).toEqual(["c:onDisable"]);
  });

  it("starts a component added at run time before its first update, on the next frame", () => {
    const { r, scene } = boot();
    const n = new Node("n");
    scene.canvas.addChild(n);
    class Adder extends Component {
      done = false;
      override update() {
        if (!this.done) {
          // Keeps the second step from adding another probe.
          this.done = true;
          probe(this.node, "late");
        }
      }
    }
    n.addComponent(Adder);
    r.step(1);
    // The new component loads and enables inside the running update, but misses that frame's round
    // of starts. It gets its first update one frame later, after `start`.
    expect(log).toEqual(["late:onLoad", "late:onEnable"]);
    r.step(1);
    expect(log).toEqual(["late:onLoad", "late:onEnable", "late:start", "late:update"]);
  });

  it("keeps a node destroyed during an update until the end of the frame and updates it no more", () => {
    const { r, scene } = boot();
    const victim = new Node("victim");
    probe(victim, "v");
    const killer = new Node("killer");
    class Killer extends Component {
      override update() {
        victim.destroy();
        log.push(`valid:${victim.isValid}`);
      }
    }
    killer.addComponent(Killer);
    // The killer goes in first, so its update comes before the victim's. With the order reversed
    // the victim would log an update before being destroyed.
    scene.canvas.addChild(killer);
    scene.canvas.addChild(victim);
    // Drops the load and enable lines, which were logged while the nodes were being added.
    log.length = 0;
    r.step(1);
    // Starts run ahead of the updates, hence `v:start`. There is no `v:update`: the node is still
    // valid but already left out of the walk.
    expect(log).toEqual(["v:start", "valid:true", "v:onDisable", "v:onDestroy"]);
    expect(victim.parent).toBeNull();
  });

  it("calls every scene component's onDisable and onDestroy when the scene is replaced", () => {
    const { r, scene } = boot();
    const n = new Node("n");
    probe(n, "x");
    scene.canvas.addChild(n);
    r.step(1);
    log.length = 0;
    r.engine.runScene(new Scene("next"));
    // No step is needed here: replacing the scene tears the old one down at once.
    expect(log).toEqual(["x:onDisable", "x:onDestroy"]);
  });
});

describe("timers", () => {
  it("fires a one-shot timer exactly after its delay and a repeating one without drift", () => {
    const { r, scene } = boot();
    const n = new Node("n");
    const fired: number[] = [];
    class T extends Component {
      override start() {
        this.scheduleOnce(() => fired.push(Math.round(r.engine.time * 1000)), 0.3);
        // A repeat count of 2 means two firings after the first, three altogether. The negative
        // sign marks this timer's entries in the shared list.
        this.schedule(() => fired.push(-Math.round(r.engine.time * 1000)), 0.25, 2);
      }
    }
    n.addComponent(T);
    scene.canvas.addChild(n);
    r.step(1); // start runs in this frame; its step does not count
    const t0 = Math.round(r.engine.time * 1000);
    r.step(60);
    // Makes the times relative to the starting frame while keeping the sign. With `t0` at 17, an
    // entry of -267 becomes -250 and one of 317 becomes 300.
    const rel = fired.map((v) => (v < 0 ? -(-v - t0) : v - t0));
    // repeating: 0.25, 0.5, 0.75 (three firings); once: 0.3
    expect(rel).toEqual([-250, 300, -500, -750]);
  });

  it("pauses timers of a disabled component and drops them on destroy", () => {
    const { r, scene } = boot();
    const n = new Node("n");
    let count = 0;
    class T extends Component {
      override start() {
        this.schedule(() => count++, 0.1);
      }
    }
    const c = n.addComponent(T);
    scene.canvas.addChild(n);
    r.step(1);
    r.advance(0.5);
    const before = count;
    expect(before).toBe(5);
    c.enabled = false;
    r.advance(0.5);
    expect(count).toBe(before);
    c.enabled = true;
    r.advance(0.2);
    // Two firings for 0.2 s: the half second spent disabled isn't made up for afterwards.
    expect(count).toBe(before + 2);
    n.destroy();
    r.advance(1);
    expect(count).toBe(before + 2);
  });
});

describe("transforms", () => {
  it("converts through scaled, turned and moved parents", () => {
    const { scene } = boot();
    const p = new Node("p");
    p.setPosition(100, 50);
    p.setScale(2);
    p.angle = 90;
    const c = new Node("c");
    c.setPosition(10, 0);
    p.addChild(c);
    scene.canvas.addChild(p);
    const w = c.getWorldPosition();
    // World coordinates include the canvas's own position, so it's subtracted to compare against
    // plain numbers.
    const cw = scene.canvas.getWorldPosition();
    expect(w.x - cw.x).toBeCloseTo(100);
    // The child's (10, 0) is doubled to (20, 0), turned to (0, 20) and moved by (100, 50), which
    // gives (100, 70). `convertToNodeSpaceAR` must undo the three steps and return (10, 0).
    expect(w.y - cw.y).toBeCloseTo(70);
    const back = p.convertToNodeSpaceAR(w);
    expect(back.x).toBeCloseTo(10);
    expect(back.y).toBeCloseTo(0);
    // reparenting keeps the local position, so the world one follows the new parent
    scene.canvas.addChild(c);
    expect(c.getWorldPosition().x - cw.x).toBeCloseTo(10);
  });

  it("orders children for drawing by zIndex, then child order", () => {
    const root = new Node("r");
    const a = new Node("a");
    const b = new Node("b");
    const c = new Node("c");
    root.addChild(a);
    root.addChild(b);
    root.addChild(c);
    a.zIndex = 5;
    expect(root.sortedChildren().map((n) => n.name)).toEqual(["b", "c", "a"]);
    c.zIndex = 5;
    // `a` and `c` now tie at 5, so the order in which they were added decides between them.
    expect(root.sortedChildren().map((n) => n.name)).toEqual(["b", "a", "c"]);
  });
});
