/*
 * Checks that a component's update runs once per step while its node is in the scene, as subtrees
 * are added to, moved, removed and destroyed. A test builds a scene in a fresh headless runner,
 * changes the tree between runs of steps, then compares a component's own tick count with the
 * steps it should have seen. The runner sits in a module variable so that the hook after each test
 * can dispose it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Component } from "../../../engine/core/Component";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";

class Ticker extends Component {
  ticks = 0;
  override update(): void {
    this.ticks++;
  }
}

class Still extends Component {}

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
});

function setup(): { runner: HeadlessRunner; scene: Scene } {
  runner = new HeadlessRunner();
  const scene = new Scene("Walk");
  runner.engine.runScene(scene);
  return { runner, scene };
}

/** a/b/c under the scene root; nothing in it updates. */
function chain(scene: Scene): Node[] {
  const a = new Node("a");
  const b = new Node("b");
  const c = new Node("c");
  a.addComponent(Still);
  scene.addChild(a);
  a.addChild(b);
  b.addChild(c);
  return [a, b, c];
}

describe("The update walk over subtrees", () => {
  it("updates a component added deep in a subtree that had nothing to update", () => {
    const { runner, scene } = setup();
    const [, , c] = chain(scene);
    // Two idle steps let the walk meet this branch while it has nothing to call. The ticks then
    // count from the add: 3, not 5.
    runner.step(2);
    const t = c.addComponent(Ticker);
    runner.step(3);
    expect(t.ticks).toBe(3);
  });

  // Three steps before the move and two after give 5 ticks if the holder stays in the scene, 3 if
  // it leaves. It is not detached first, so both ways of giving it a new parent start from a node
  // that still has one.
  it.each([
    { name: "moved under another parent", move: (n: Node, scene: Scene) => chain(scene)[2].addChild(n), ticks: 5 },
    {
      name: "moved by the new parent's setter",
      move: (n: Node, scene: Scene) => (n.parent = chain(scene)[1]),
      ticks: 5,
    },
    { name: "removed from the tree", move: (n: Node) => n.removeFromParent(), ticks: 3 },
  ])("a subtree with an updating component keeps its count when $name", ({ move, ticks }) => {
    const { runner, scene } = setup();
    const holder = new Node("holder");
    const leaf = new Node("leaf");
    holder.addChild(leaf);
    const t = leaf.addComponent(Ticker);
    scene.addChild(holder);
    runner.step(3);
    move(holder, scene);
    runner.step(2);
    expect(t.ticks).toBe(ticks);
  });

  it("a removed or destroyed updater leaves the rest of its parents' subtree updating", () => {
    const { runner, scene } = setup();
    const [a, b, c] = chain(scene);
    const gone = b.addComponent(Ticker);
    const kept = c.addComponent(Ticker);
    const doomed = new Node("doomed");
    doomed.addComponent(Ticker);
    a.addChild(doomed);
    runner.step(2);
    b.removeComponent(gone);
    doomed.destroy();
    runner.step(2);
    // Of three tickers one is left: 2 + 2 steps make 4 ticks, and the counts on a and on the scene
    // fall to 1.
    expect(kept.ticks).toBe(4);
    expect(a._updaters).toBe(1);
    expect(scene._updaters).toBe(1);
  });

  it("a destroyed subtree takes all its updaters off its parents", () => {
    const { runner, scene } = setup();
    const [a, b] = chain(scene);
    b.addComponent(Ticker);
    // The first child of b is c, so two tickers at different depths go when a is destroyed.
    b.children[0].addComponent(Ticker);
    runner.step(1);
    a.destroy();
    runner.step(1);
    expect(scene._updaters).toBe(0);
    const again = new Node("again");
    const t = again.addComponent(Ticker);
    scene.addChild(again);
    runner.step(3);
    expect(t.ticks).toBe(3);
  });
});
