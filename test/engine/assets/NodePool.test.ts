/*
 * Checks that pooled nodes outlive scene changes, are handed out again through their components'
 * `unuse` and `reuse` hooks, and are dropped once destroyed. Hook calls are recorded in a shared
 * list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NodePool } from "../../../engine/assets/NodePool";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Component } from "../../../engine/core/Component";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";

const log: string[] = [];
class Block extends Component {
  unuse(): void {
    log.push("unuse");
  }
  reuse(face: unknown): void {
    log.push(`reuse ${face}`);
  }
  override onDestroy(): void {
    log.push("destroy");
  }
}

let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
  log.length = 0;
});

describe("node pool", () => {
  it("keeps detached nodes across a scene change and hands them back with reuse", () => {
    runner = new HeadlessRunner();
    const scene = new Scene("A");
    runner.engine.runScene(scene);
    const pool = new NodePool();
    const n = new Node("block");
    n.addComponent(Block);
    scene.canvas.addChild(n);
    pool.put(n);
    // The second put must change nothing: the size stays 1 and "unuse" is logged once. Otherwise
    // one node could be handed out twice.
    pool.put(n);
    expect(n.parent).toBeNull();
    expect(pool.size()).toBe(1);
    runner.engine.runScene(new Scene("B"));
    runner.step(1);
    expect(n.isValid).toBe(true);
    expect(pool.get("7")).toBe(n);
    expect(pool.get()).toBeNull();
    expect(log).toEqual(["unuse", "reuse 7"]);
  });

  it("refuses destroyed nodes, skips ones destroyed while pooled, and clear destroys the rest", () => {
    runner = new HeadlessRunner();
    const pool = new NodePool();
    const dead = new Node("dead");
    dead.destroy();
    runner.step(1);
    pool.put(dead);
    expect(pool.size()).toBe(0);
    const a = new Node("a");
    const b = new Node("b");
    b.addComponent(Block);
    pool.put(b);
    pool.put(a);
    a.destroy();
    // Lets the destruction of `a` take effect while it is still pooled, so `get` has to pass over
    // it and return `b`.
    runner.step(1);
    expect(pool.get()).toBe(b);
    pool.put(b);
    pool.clear();
    runner.step(1);
    expect(b.isValid).toBe(false);
    expect(pool.size()).toBe(0);
  });
});
