/*
 * Pins down how subscribing, emitting and unsubscribing behave, above all when handlers change the
 * list while an emit is under way. The first group runs the same cases against an engine node and
 * the game's bus, using a list of factories. The second group checks subscriptions made through a
 * component's `listen`: they end with the component, on the shared bus as well as on a node.
 * Services are replaced before each test, and the second group also resets the shared bus and
 * boots an engine.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Component } from "../../../engine/core/Component";
import { EventTarget } from "../../../engine/core/EventTarget";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys, type SysServices } from "../../../engine/platform/Sys";
import { EventBus, EventEmitter } from "../../../src/Libraries/EventEmitter";

// The engine's targets (nodes, input) and the game's bus are one implementation; each case runs on both.
const kinds: [string, () => EventTarget][] = [
  ["engine EventTarget", () => new Node("n")],
  ["game EventBus", () => new EventBus("test")],
];

let s: SysServices;
// Quiet services with a fresh log for each test. `s` is kept because the test of a throwing
// handler reads `logLines`.
beforeEach(() => {
  s = resetSys({ store: new MemoryStore(), clock: new ManualClock(), seed: 1, quiet: true, platform: "browser" });
});

describe.each(kinds)("%s", (_name, make) => {
  it("calls handlers at once, in subscription order, with their target as this, and once per handler and target", () => {
    const t = make();
    const order: string[] = [];
    function h(this: { name: string }, n: number) {
      order.push(`${this.name}${n}`);
    }
    const a = { name: "a" };
    const b = { name: "b" };
    t.on("e", h, b);
    t.on("e", h, a);
    // Repeats the first subscription, handler and target both, and is dropped: `b` is called once
    // and keeps its first place. The same handler with target `a` counts as a separate
    // subscription.
    t.on("e", h, b);
    t.emit("e", 1);
    // Pushed after `emit` returns; its last place in the list proves that the handlers ran
    // synchronously.
    order.push("after");
    expect(order).toEqual(["b1", "a1", "after"]);
  });

  it("skips a handler unsubscribed by an earlier one during the same emit", () => {
    const t = make();
    const order: string[] = [];
    const victim = () => order.push("victim");
    t.on("e", () => {
      order.push("killer");
      t.off("e", victim);
    });
    t.on("e", victim);
    // Emits twice: the first shows the removal taking effect within the running emit, the second
    // that it lasts.
    t.emit("e");
    t.emit("e");
    expect(order).toEqual(["killer", "killer"]);
  });

  it("does not skip the next handler when one unsubscribes itself, and defers one subscribed during emit", () => {
    const t = make();
    const order: string[] = [];
    const first = () => {
      order.push("first");
      // Removes an entry and adds one while the list is being walked. Closing the gap at once
      // would make the walk jump over `second`, and reading the list's live end would already run
      // `late`. The second emit shows both changes in place.
      t.off("e", first);
      t.on("e", () => order.push("late"));
    };
    t.on("e", first);
    t.on("e", () => order.push("second"));
    t.emit("e");
    expect(order).toEqual(["first", "second"]);
    t.emit("e");
    expect(order).toEqual(["first", "second", "second", "late"]);
  });

  it("skips handlers of a target removed during emit, and a once handler runs once even when it emits again", () => {
    const t = make();
    const order: string[] = [];
    const owner = {};
    t.once("e", () => {
      order.push("once");
      // Emits from inside the handler. The once subscription has to be gone before its handler is
      // called, or this would recurse without end.
      t.emit("e");
    });
    t.on(
      "e",
      () => {
        order.push("owner");
        t.targetOff(owner);
      },
      owner,
    );
    t.on("e", () => order.push("owner again"), owner);
    t.emit("e");
    // The nested emit ran "owner", which removed both of the owner's handlers before the outer emit reached them.
    expect(order).toEqual(["once", "owner"]);
    expect(t.hasListener("e")).toBe(false);
  });

  it("logs a handler that throws and still runs the others", () => {
    const t = make();
    const order: string[] = [];
    t.on("boom", () => {
      throw new Error("bad handler");
    });
    t.on("boom", () => order.push("ran"));
    // `emit` must not pass the error on, since the emitter has no part in a listener's failure. It
    // goes to the log along with the event name, which the last check looks for.
    expect(() => t.emit("boom")).not.toThrow();
    expect(order).toEqual(["ran"]);
    expect(s.logLines.some((l) => l.includes("bad handler") && l.includes('"boom"'))).toBe(true);
  });
});

describe("subscriptions owned by a component", () => {
  let runner: HeadlessRunner;
  beforeEach(() => {
    runner = new HeadlessRunner();
    runner.engine.runScene(new Scene("S"));
    // The shared bus outlives a single test, so handlers left by an earlier one would otherwise
    // still be counted by `has`.
    EventEmitter.__resetForTests();
  });
  afterEach(() => runner.dispose());

  // Subscribes in `onLoad`, so it starts listening as soon as its node is active in the running
  // scene.
  class Listener extends Component {
    got: string[] = [];
    override onLoad(): void {
      this.listen(EventEmitter(), "onSceneChangedComplete", this.onComplete);
      this.listen(EventEmitter(), "onGameStart", this.onStart);
    }
    onComplete(type: string): void {
      this.got.push(type);
    }
    onStart(): void {
      this.got.push("start");
    }
  }

  it("end when the component is destroyed, with its node or alone", () => {
    const bus = EventEmitter();
    const node = new Node("a");
    runner.engine.scene!.addChild(node);
    const withNode = node.addComponent(Listener);
    const other = new Node("b");
    runner.engine.scene!.addChild(other);
    const alone = other.addComponent(Listener);
    bus.emit("onSceneChangedComplete", "setMap");
    bus.emit("onGameStart");
    expect(withNode.got).toEqual(["setMap", "start"]);
    node.destroy();
    alone.destroy();
    // Destruction completes at the end of a frame, so the subscriptions are checked after a step.
    // Until then the component may still be registered.
    runner.step(1);
    bus.emit("onSceneChangedComplete", "setLevelList");
    bus.emit("onGameStart");
    expect(withNode.got).toEqual(["setMap", "start"]);
    expect(alone.got).toEqual(["setMap", "start"]);
    expect(bus.has("onGameStart")).toBe(false);
    // A destroyed component subscribes nothing.
    alone.listen(bus, "onGameStart", alone.onStart);
    expect(bus.has("onGameStart")).toBe(false);
  });

  it("can end sooner, and listens to a node's events the same way", () => {
    const node = new Node("a");
    runner.engine.scene!.addChild(node);
    const c = node.addComponent(Listener);
    // Ends one subscription by naming the same bus, event and handler; the emit that follows must
    // add nothing to `got`.
    c.unlisten(EventEmitter(), "onGameStart", c.onStart);
    EventEmitter().emit("onGameStart");
    const source = new Node("source");
    // A plain function rather than an arrow, because `listen` supplies the component as `this`.
    c.listen(source, "poke", function (this: Listener, n: number) {
      this.got.push(`poke ${n}`);
    });
    source.emit("poke", 1);
    c.destroy();
    runner.step(1);
    source.emit("poke", 2);
    expect(c.got).toEqual(["poke 1"]);
    expect(source.hasListener("poke")).toBe(false);
  });

  // The type checker does the real work: an expected error that doesn't occur is itself an error.
  // The calls still execute when the test runs.
  it("the shared bus types each event's argument", () => {
    const bus = EventEmitter();
    // @ts-expect-error: the area movers announce "setMap" or "setLevelList" only
    bus.emit("onSceneChangedComplete", "setMaps");
    // @ts-expect-error: "onGameStart" takes no argument
    bus.emit("onGameStart", 1);
    // @ts-expect-error: no such event on the shared bus
    bus.on("onSceneChange", () => {});
    const c = new Node("n").addComponent(Listener);
    // @ts-expect-error: a handler of "onSceneChangedComplete" takes the text it announces
    c.listen(bus, "onSceneChangedComplete", (n: number) => void n);
    // `EventTarget` is the engine's imported class here, not the global of the same name.
    expect(bus).toBeInstanceOf(EventTarget);
  });
});
