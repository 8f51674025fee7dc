/*
 * Checks two small helpers: a pool that keeps nodes under a key for reuse, and a wrapper that lets
 * an update function run or not depending on `GamingSystem.isPause`. Both the pool and the pause
 * flag are static state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Node } from "../../../engine/core/Node";
import { PauseController } from "../../../src/Libraries/Decorators";
import { NodePool } from "../../../src/Libraries/NodePool";
import { GamingSystem } from "../../../src/System/GamingSystem";

afterEach(() => {
  NodePool.__resetForTests();
  GamingSystem.__resetForTests();
});

describe("NodePool", () => {
  it("makes a node from the prefab when empty, and hands a put-back node out again detached", () => {
    // The counter in the name tells a newly made node from a reused one: "made2" under another key
    // proves that the node waiting under "p" was not handed out there.
    let made = 0;
    const prefab = { instantiate: () => new Node("made" + ++made) };
    const a = NodePool.getItem("p", prefab)!;
    expect(a.name).toBe("made1");
    const parent = new Node("parent");
    parent.addChild(a);
    NodePool.putItem("p", a);
    expect(a.parent).toBeNull();
    expect(NodePool.size("p")).toBe(1);
    expect(NodePool.getItem("other", prefab)!.name).toBe("made2");
    expect(NodePool.getItem("p", prefab)).toBe(a);
    expect(NodePool.size("p")).toBe(0);
  });

  it("skips destroyed nodes", () => {
    const prefab = { instantiate: () => new Node("fresh") };
    const dead = new Node("dead");
    dead.destroy();
    NodePool.putItem("p", dead);
    expect(NodePool.getItem("p", prefab)!.name).toBe("fresh");
  });
});

describe("PauseController", () => {
  class Ticker {
    n = 0;
    update = PauseController(function (this: Ticker, dt: number) {
      this.n += dt;
    });
    wrapped = PauseController(function (this: Ticker, dt: number) {
      this.n += dt * 10;
    });
  }

  it("runs the update only while the level run is not paused", () => {
    const t = new Ticker();
    t.update(1);
    t.wrapped(1);
    GamingSystem.isPause = true;
    t.update(1);
    t.wrapped(1);
    // The first two calls add 1 and 1 × 10; the two made while paused add nothing, which gives 11.
    // After the pause 2 more make 13, so paused time is dropped and not caught up.
    expect(t.n).toBe(11);
    GamingSystem.isPause = false;
    t.update(2);
    expect(t.n).toBe(13);
  });
});
