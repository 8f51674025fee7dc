/*
 * Checks how buses are handed out by name, how subscriptions end and what a throwing handler
 * leaves in the log. Buses are shared through the module, so before each test they are reset,
 * along with the sys services whose log the last test reads.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys, type SysServices } from "../../../engine/platform/Sys";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";

let s: SysServices;

beforeEach(() => {
  s = resetSys({ store: new MemoryStore(), clock: new ManualClock(), seed: 1, quiet: true, platform: "browser" });
  EventEmitter.__resetForTests();
});

// The bus's delivery rules are the engine's event target's: test/engine/core/EventTarget.test.ts.
describe("EventEmitter", () => {
  it("hands out one shared bus, and one bus per name", () => {
    expect(EventEmitter()).toBe(EventEmitter());
    expect(EventEmitter("ui")).toBe(EventEmitter("ui"));
    expect(EventEmitter("ui")).not.toBe(EventEmitter());
    const got: unknown[] = [];
    // Of the three emits below only the second reaches this handler: the first goes to the "ui"
    // bus and the third is another event.
    EventEmitter().on("onSceneChangedComplete", (what) => got.push(what), {});
    EventEmitter("ui").emit("onSceneChangedComplete", "other bus");
    EventEmitter().emit("onSceneChangedComplete", "setMap");
    EventEmitter().emit("onGameStart");
    expect(got).toEqual(["setMap"]);
  });

  it("stops delivering after unsubscribe, by handler and owner, and by owner on every event", () => {
    const calls: string[] = [];
    const h = () => calls.push("x");
    const owner1 = {};
    const owner2 = {};
    const bus = EventEmitter();
    // The same function is subscribed twice to one event and told apart by owner alone. Removing
    // it for owner1 must leave owner2's, hence exactly one "x" after the first emit.
    bus.subscribe("onGameStart", h, owner1);
    bus.subscribe("onGameStart", h, owner2);
    bus.on("onGameComplete", h, owner2);
    bus.unsubscribe("onGameStart", h, owner1);
    bus.emit("onGameStart");
    expect(calls).toEqual(["x"]);
    // Drops owner2 from both events at once, so the emits after it add nothing to the one call
    // already recorded.
    bus.offOwner(owner2);
    bus.emit("onGameStart");
    bus.emit("onGameComplete");
    bus.emit("localDataUpdate");
    expect(calls).toEqual(["x"]);
    expect(bus.has("onGameStart") || bus.has("onGameComplete")).toBe(false);
  });

  it("logs a throwing handler under the bus's name and still runs the others", () => {
    const order: string[] = [];
    // The throwing handler is subscribed first, so "ran" can only appear if the emit goes on past
    // the error.
    EventEmitter().on("onGameStart", () => {
      throw new Error("boom");
    });
    EventEmitter().on("onGameStart", () => order.push("ran"));
    EventEmitter().emit("onGameStart");
    expect(order).toEqual(["ran"]);
    expect(s.logLines.some((l) => l.startsWith("### EventEmitter") && l.includes("boom"))).toBe(true);
  });
});
