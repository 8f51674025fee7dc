/*
 * Checks which contacts the collision pass reports, in what order and in which frame, by running a
 * real engine headless. Small builders put a collider and a `Recorder` on a node, `step` runs
 * frames, and the callbacks append lines to a shared `log` that `take` reads and empties. A change
 * to a node or collider shows up in the log after the following step, so the tests alternate
 * between changing, stepping and taking. The last part runs one random scene under both broad
 * phases and compares their logs.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { BoxCollider } from "../../../engine/collision/BoxCollider";
import { CircleCollider } from "../../../engine/collision/CircleCollider";
import type { Collider } from "../../../engine/collision/Collider";
import { Component } from "../../../engine/core/Component";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { Random } from "../../../engine/platform/Random";

/**
 * Shared by the recorders of a test and emptied by `take` and after each test, so lines left
 * unread can't leak into the next expectation.
 */
const log: string[] = [];

/** Records collision callbacks as "enter a<-b" (self's node, other's node). */
class Recorder extends Component {
  onCollisionEnter(other: Collider, self: Collider): void {
    log.push(`enter ${self.node.name}<-${other.node.name}`);
  }
  onCollisionExit(other: Collider, self: Collider): void {
    log.push(`exit ${self.node.name}<-${other.node.name}`);
  }
}

let runners: HeadlessRunner[] = [];
// Disposes the runners here rather than in the tests, so a failed expectation still cleans up. The
// log is emptied last, which also drops exits that disposing may report.
afterEach(() => {
  for (const r of runners) r.dispose();
  runners = [];
  log.length = 0;
});

/**
 * Registers the runner for disposal before the scene runs. Colliders go under `scene.canvas`,
 * whose own position is part of world coordinates, so world-space checks must add `root.x` and
 * `root.y`.
 */
function boot(): { r: HeadlessRunner; root: Node } {
  const r = new HeadlessRunner();
  runners.push(r);
  const scene = new Scene("S");
  r.engine.runScene(scene);
  return { r, root: scene.canvas };
}

/**
 * Sets size and tag before the node joins the scene, so the first pass already sees the final
 * shape. The position is the box's centre: `x` 8 with `w` 10 spans 3..13. The order of `box` and
 * `circle` calls matters, because contacts are reported in the order the colliders were made.
 */
function box(parent: Node, name: string, x: number, y: number, w = 10, h = 10, tag = 0): BoxCollider {
  const n = new Node(name);
  n.setPosition(x, y);
  const c = n.addComponent(BoxCollider);
  c.size = { width: w, height: h };
  c.tag = tag;
  n.addComponent(Recorder);
  parent.addChild(n);
  return c;
}

function circle(parent: Node, name: string, x: number, y: number, radius: number): CircleCollider {
  const n = new Node(name);
  n.setPosition(x, y);
  const c = n.addComponent(CircleCollider);
  c.radius = radius;
  n.addComponent(Recorder);
  parent.addChild(n);
  return c;
}

/**
 * Copies before emptying, because `log` is a constant array that the recorders keep writing to.
 */
function take(): string[] {
  const out = [...log];
  log.length = 0;
  return out;
}

describe("collision enter and exit", () => {
  it("reports enter and exit to both nodes with (other, self), to every component that listens", () => {
    const { r, root } = boot();
    const a = box(root, "a", 0, 0);
    const b = box(root, "b", 8, 0);
    const seen: [Collider, Collider][] = [];
    // A second listener on the same node as the `Recorder`: it proves that both components are
    // called, and it keeps the collider objects themselves, which the text log can't show.
    class Controller extends Component {
      onCollisionEnter(other: Collider, self: Collider): void {
        seen.push([other, self]);
      }
    }
    a.node.addComponent(Controller);
    r.step(1);
    expect(take()).toEqual(["enter a<-b", "enter b<-a"]);
    expect(seen).toEqual([[b, a]]);
    // A contact that merely continues is silent, however many passes run.
    r.step(3);
    expect(take()).toEqual([]);
    // `a` spans -5..5 and `b` now 5..15: shared edges don't count as touching. At 9.5 `b` starts
    // at 4.5, and half a unit of overlap is enough for an enter.
    b.node.x = 10;
    r.step(1);
    expect(take()).toEqual(["exit a<-b", "exit b<-a"]);
    b.node.x = 9.5;
    r.step(1);
    expect(take()).toEqual(["enter a<-b", "enter b<-a"]);
  });

  const endings: [string, (c: BoxCollider) => void, string[]][] = [
    ["disabling the collider", (c) => (c.enabled = false), ["exit a<-b", "exit b<-a"]],
    ["deactivating the node", (c) => (c.node.active = false), ["exit a<-b", "exit b<-a"]],
    ["deactivating a parent", (c) => (c.node.parent!.active = false), ["exit a<-b", "exit b<-a"]],
    ["removing the collider", (c) => c.destroy(), ["exit a<-b", "exit b<-a"]],
    ["destroying the node", (c) => c.node.destroy(), ["exit a<-b", "exit b<-a"]],
    ["moving it apart", (c) => (c.node.y = 50), ["exit a<-b", "exit b<-a"]],
  ];
  // Whatever ends the contact, both sides hear of it once, even when one collider or its node is
  // already gone. The two further steps and the zero `contactCount` show that no stale pair stays
  // behind.
  it.each(endings)("%s reports the exit in the next pass", (_name, end, expected) => {
    const { r, root } = boot();
    box(root, "a", 0, 0);
    // `b` gets a parent of its own so that the "deactivating a parent" case switches off `b` alone
    // and leaves `a` active.
    const holder = new Node("holder");
    root.addChild(holder);
    const b = box(holder, "b", 5, 5);
    r.step(1);
    take();
    end(b);
    r.step(1);
    expect(take()).toEqual(expected);
    r.step(2);
    expect(take()).toEqual([]);
    expect(r.engine.collisions.contactCount).toBe(0);
  });

  it("enabling a collider or activating its node reports the enter in the next pass", () => {
    const { r, root } = boot();
    box(root, "a", 0, 0);
    const b = box(root, "b", 5, 5);
    b.enabled = false;
    const c = box(root, "c", -5, -5);
    c.node.active = false;
    r.step(1);
    expect(take()).toEqual([]);
    b.enabled = true;
    r.step(1);
    expect(take()).toEqual(["enter a<-b", "enter b<-a"]);
    c.node.active = true;
    r.step(1);
    expect(take()).toEqual(["enter a<-c", "enter c<-a"]);
  });

  // The pass compares the state it finds with the contacts it knows; a toggle undone in between
  // leaves no trace.
  it("disabling and enabling again before the pass reports nothing", () => {
    const { r, root } = boot();
    box(root, "a", 0, 0);
    const b = box(root, "b", 5, 5);
    r.step(1);
    take();
    b.enabled = false;
    b.enabled = true;
    r.step(1);
    expect(take()).toEqual([]);
  });

  it("reports exits before enters, so a probe sliding from one box to the next leaves the first first", () => {
    const { r, root } = boot();
    // `b2` is made first on purpose. Creation order alone would put its enter ahead of the exit
    // from `b1`, so the expected log holds only if exits go first.
    box(root, "b2", 30, 0);
    box(root, "b1", 0, 0);
    const probe = circle(root, "p", 0, 0, 2);
    r.step(1);
    expect(take()).toEqual(["enter b1<-p", "enter p<-b1"]);
    probe.node.x = 30;
    r.step(1);
    expect(take()).toEqual(["exit b1<-p", "exit p<-b1", "enter b2<-p", "enter p<-b2"]);
  });

  it("reports enters in the order the colliders were made, whatever their positions", () => {
    const { r, root } = boot();
    const p = circle(root, "p", 0, 0, 100);
    // Kept disabled through the first pass, so that enabling it makes the three contacts begin in
    // one pass, where their order can be compared.
    p.enabled = false;
    box(root, "n3", 50, 0);
    box(root, "n1", -50, 0);
    box(root, "n2", 0, 50);
    r.step(1);
    p.enabled = true;
    r.step(1);
    // Each contact is also logged from the box's side; the filter keeps the circle's view, one
    // line per box.
    expect(take().filter((l) => l.startsWith("enter p"))).toEqual(["enter p<-n3", "enter p<-n1", "enter p<-n2"]);
  });

  it("a collider disabled from a callback reports its exit in the next pass", () => {
    const { r, root } = boot();
    const a = box(root, "a", 0, 0);
    const b = box(root, "b", 5, 0);
    class Collect extends Component {
      onCollisionEnter(): void {
        // Runs while the pass is still reporting. The pair's second callback, `b<-a`, is delivered
        // all the same, and the exit waits a frame instead of cutting into the current round.
        b.enabled = false;
      }
    }
    a.node.addComponent(Collect);
    r.step(1);
    expect(take()).toEqual(["enter a<-b", "enter b<-a"]);
    r.step(1);
    expect(take()).toEqual(["exit a<-b", "exit b<-a"]);
  });

  it("colliders on one node never touch each other", () => {
    const { r, root } = boot();
    const a = box(root, "a", 0, 0);
    const second = a.node.addComponent(CircleCollider);
    // Radius 20 covers the whole 10 by 10 box, so the `Recorder` on this node would log a contact
    // if colliders of one node were paired.
    second.radius = 20;
    r.step(2);
    expect(take()).toEqual([]);
  });
});

describe("collider shapes in world space", () => {
  it("follows scaled, moved and rotated parents, also when only an ancestor moves later", () => {
    const { r, root } = boot();
    const parent = new Node("parent");
    parent.setPosition(100, 0);
    parent.setScale(2);
    root.addChild(parent);
    const inner = box(parent, "inner", 10, 0, 10, 10);
    // inner spans x 110..130 in the canvas.
    box(root, "right", 134.5, 8, 10, 10);
    // `right` spans x 129.5..139.5 and y 3..13, `far` x 131..141 and y -13..-3. They overlap
    // `inner`'s height but not each other, so just contacts with `inner` can appear.
    box(root, "far", 136, -8, 10, 10);
    r.step(1);
    expect(take()).toEqual(["enter inner<-right", "enter right<-inner"]);
    expect(inner.getAABB()).toEqual({ x: 110 + root.x, y: -10 + root.y, width: 20, height: 20 });
    // Moves `inner` to 111.5..131.5, half a unit into `far`. Neither the child nor its collider is
    // touched, so the pass has to notice the ancestor's change.
    parent.x = 101.5;
    r.step(1);
    expect(take()).toEqual(["enter inner<-far", "enter far<-inner"]);
    // A quarter turn of the parent puts the child above it.
    parent.angle = 90;
    // The child's offset of 10, doubled and turned, becomes 20 upwards. `inner` is then centred on
    // (101.5, 20) and spans x 91.5..111.5, clear of both boxes.
    r.step(1);
    expect(take()).toEqual(["exit inner<-right", "exit right<-inner", "exit inner<-far", "exit far<-inner"]);
    expect(inner.getAABB().x).toBeCloseTo(101.5 - 10 + root.x, 9);
    expect(inner.getAABB().y).toBeCloseTo(10 + root.y, 9);
  });

  it("a box without a size covers the node's rectangle with its anchor", () => {
    const { r, root } = boot();
    const n = new Node("n");
    n.setContentSize(20, 10);
    n.setAnchorPoint(0, 0);
    n.setPosition(0, 0);
    n.addComponent(BoxCollider);
    n.addComponent(Recorder);
    root.addChild(n);
    circle(root, "p", 19, 9, 0.5);
    r.step(1);
    expect(take()).toEqual(["enter n<-p", "enter p<-n"]);
    // The circle spans x 18.5..19.5. Shrinking the node from 20 to 18 pulls the box's right edge
    // past it, which shows that the size is read from the node again and not fixed when the
    // collider was added.
    n.width = 18;
    r.step(1);
    expect(take()).toEqual(["exit n<-p", "exit p<-n"]);
  });

  it("a circle near a box corner touches only when it reaches the corner", () => {
    const { r, root } = boot();
    box(root, "b", 0, 0, 10, 10);
    const c = circle(root, "c", 8.5, 8.5, 5);
    r.step(1);
    // Corner (5,5) is 3.5·√2 ≈ 4.95 away.
    expect(take()).toEqual(["enter b<-c", "enter c<-b"]);
    c.node.setPosition(9, 9);
    r.step(1);
    // 4·√2 ≈ 5.66 away: the bounds still overlap, the shapes do not.
    expect(take()).toEqual(["exit b<-c", "exit c<-b"]);
    // 6 exceeds the corner distance of 5.66. Changing the radius alone, with no node moved, must
    // be enough to have the pair tested again.
    c.radius = 6;
    r.step(1);
    expect(take()).toEqual(["enter b<-c", "enter c<-b"]);
  });

  it("reparenting keeps a contact that still overlaps and moves the box with its new parent", () => {
    const { r, root } = boot();
    const left = new Node("left");
    const right = new Node("right");
    right.x = 200;
    root.addChild(left);
    root.addChild(right);
    box(root, "fixed", 0, 0);
    box(root, "other", 200, 0);
    const m = box(left, "m", 2, 0);
    r.step(1);
    expect(take()).toEqual(["enter fixed<-m", "enter m<-fixed"]);
    // Same world place under another parent: nothing to report.
    const keep = new Node("keep");
    root.addChild(keep);
    m.node.parent = keep;
    r.step(1);
    expect(take()).toEqual([]);
    // The local x of 2 is kept, so the world place goes from 2 to 202: away from `fixed` and onto
    // `other`.
    m.node.parent = right;
    r.step(1);
    expect(take()).toEqual(["exit fixed<-m", "exit m<-fixed", "enter other<-m", "enter m<-other"]);
  });
});

describe("stacked layers", () => {
  it("with inset boxes, neighbours of one layer never touch and a half-offset block above covers four", () => {
    const { r, root } = boot();
    const size = 80;
    // Four units less than the grid step, which leaves a gap between neighbours. Across layers the
    // centres are 40 apart on both axes, so those boxes overlap by 36; the next block along is 120
    // away and stays clear.
    const inset = 76;
    const covers = new Map<string, Set<string>>();
    class Block extends Component {
      onCollisionEnter(other: Collider, self: Collider): void {
        // Records the contact on the block with the lower tag. Tags grow with the layer index, so
        // `covers` maps a block to the blocks lying over it, and the top layer gets no entry.
        if (other.tag >= self.tag) {
          const set = covers.get(self.node.name) ?? new Set<string>();
          set.add(other.node.name);
          covers.set(self.node.name, set);
        }
      }
    }
    const layer = (index: number, cols: number, rows: number, shift: number) => {
      const l = new Node(`L${index}`);
      root.addChild(l);
      for (let row = 0; row < rows; row++)
        for (let col = 0; col < cols; col++) {
          const c = box(
            l,
            `${index}:${col},${row}`,
            col * size + shift,
            -row * size - shift,
            inset,
            inset,
            1001 + index,
          );
          c.node.addComponent(Block);
        }
    };
    layer(0, 4, 4, 0);
    layer(1, 3, 3, size / 2);
    r.step(1);
    for (const l of log) {
      const [self, other] = l.replace("enter ", "").split("<-");
      // Every contact is between the layers.
      expect(self[0]).not.toBe(other[0]);
    }
    // The middle blocks of the bottom layer are under four blocks; the upper layer is covered by none.
    expect([...(covers.get("0:1,1") ?? [])].sort()).toEqual(["1:0,0", "1:0,1", "1:1,0", "1:1,1"]);
    // The corner block has one upper block over it, `1:0,0`; the others start a full step further
    // on.
    expect(covers.get("0:0,0")?.size).toBe(1);
    expect([...covers.keys()].some((k) => k.startsWith("1:"))).toBe(false);
  });
});

describe("broad phase", () => {
  /** Random boxes and circles wandering about; returns the callback log of every frame. */
  function wander(broad: "sweep" | "brute"): string[] {
    const { r, root } = boot();
    r.engine.collisions.broadPhase = broad;
    // A fixed seed gives both runs the same draws, and no draw depends on a callback. The two logs
    // can therefore differ only through the broad phase.
    const rnd = new Random(7);
    const colliders: Collider[] = [];
    for (let i = 0; i < 60; i++) {
      const x = rnd.next() * 300;
      const y = rnd.next() * 300;
      const c =
        i % 5 === 0
          ? circle(root, `c${i}`, x, y, 5 + rnd.next() * 20)
          : box(root, `b${i}`, x, y, 5 + rnd.next() * 40, 5 + rnd.next() * 40);
      if (i % 7 === 0) c.node.angle = rnd.next() * 90;
      colliders.push(c);
    }
    const out: string[] = [];
    for (let f = 0; f < 80; f++) {
      // Every third frame all move (one sweep); otherwise a few do (each tested against its neighbours).
      const share = f % 3 === 0 ? 1 : 0.05;
      for (const c of colliders) {
        // The draw happens before the skip, for moving and resting colliders alike. Adding or
        // reordering draws changes the whole scene, though equally for both modes.
        if (rnd.next() >= share) continue;
        c.node.x += (rnd.next() - 0.5) * 30;
        c.node.y += (rnd.next() - 0.5) * 30;
        if (f % 5 === 0) c.node.scale = 0.5 + rnd.next();
        // Switches some colliders off and on along the way, so joining and leaving are compared as
        // well as moving.
        if (rnd.next() < 0.05) c.enabled = !c.enabled;
      }
      r.step(1);
      // The "|" closes a frame, so a contact reported one frame late makes the logs differ.
      out.push(...take(), "|");
    }
    return out;
  }

  it("sort and sweep reports exactly what testing every pair reports", () => {
    const sweep = wander("sweep");
    const brute = wander("brute");
    // Two empty logs would be equal too; this makes sure the scene really produces contacts.
    expect(sweep.filter((l) => l !== "|").length).toBeGreaterThan(100);
    expect(sweep).toEqual(brute);
  });
});
