import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys, type SysServices } from "../../../engine/platform/Sys";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";

let s: SysServices;

beforeEach(() => {
  s = resetSys({ store: new MemoryStore(), clock: new ManualClock(), seed: 1, quiet: true, platform: "browser" });
  EventEmitter.__resetForTests();
});

describe("EventEmitter", () => {
  it("hands out one shared bus, and one bus per name", () => {
    expect(EventEmitter()).toBe(EventEmitter());
    expect(EventEmitter("ui")).toBe(EventEmitter("ui"));
    expect(EventEmitter("ui")).not.toBe(EventEmitter());
    const got: unknown[] = [];
    EventEmitter().on("ping", (a: unknown, b: unknown) => got.push(a, b), {});
    EventEmitter("ui").emit("ping", "other bus");
    EventEmitter().emit("ping", 1, "two");
    expect(got).toEqual([1, "two"]);
  });

  it("calls handlers at once, in subscription order, with their owner as this", () => {
    const order: string[] = [];
    const a = { name: "a" };
    const b = { name: "b" };
    function h(this: { name: string }) {
      order.push(this.name);
    }
    EventEmitter().on("e", h, b);
    EventEmitter().on("e", h, a);
    EventEmitter().on("e", () => order.push("c"));
    EventEmitter().emit("e");
    order.push("after");
    expect(order).toEqual(["b", "a", "c", "after"]);
  });

  it("stops delivering after unsubscribe, by handler and owner", () => {
    const calls: string[] = [];
    const h = () => calls.push("x");
    const owner1 = {};
    const owner2 = {};
    EventEmitter().on("e", h, owner1);
    EventEmitter().on("e", h, owner2);
    EventEmitter().off("e", h, owner1);
    EventEmitter().emit("e");
    expect(calls).toEqual(["x"]);
    EventEmitter().offOwner(owner2);
    EventEmitter().emit("e");
    EventEmitter().emit("nobody listens");
    expect(calls).toEqual(["x"]);
  });

  it("does not skip a handler when an earlier one unsubscribes itself during emit", () => {
    const order: string[] = [];
    const bus = EventEmitter();
    const first = () => {
      order.push("first");
      bus.off("e", first);
    };
    bus.on("e", first);
    bus.on("e", () => order.push("second"));
    bus.on("e", () => order.push("third"));
    bus.emit("e");
    bus.emit("e");
    expect(order).toEqual(["first", "second", "third", "second", "third"]);
  });

  it("skips a handler removed by an earlier one and defers one added during emit", () => {
    const order: string[] = [];
    const bus = EventEmitter();
    const victim = () => order.push("victim");
    const late = () => order.push("late");
    bus.on("e", () => {
      order.push("killer");
      bus.off("e", victim);
      bus.on("e", late);
    });
    bus.on("e", victim);
    bus.emit("e");
    expect(order).toEqual(["killer"]);
    bus.emit("e");
    expect(order).toEqual(["killer", "killer", "late"]);
  });

  it("logs a throwing handler and still runs the others", () => {
    const order: string[] = [];
    EventEmitter().on("e", () => {
      throw new Error("boom");
    });
    EventEmitter().on("e", () => order.push("ran"));
    expect(() => EventEmitter().emit("e")).not.toThrow();
    expect(order).toEqual(["ran"]);
    expect(s.logLines.some((l) => l.includes("boom") && l.includes('"e"'))).toBe(true);
  });

  it("subscribes the same handler and owner once", () => {
    let n = 0;
    const h = () => n++;
    const owner = {};
    EventEmitter().subscribe("e", h, owner);
    EventEmitter().subscribe("e", h, owner);
    EventEmitter().emit("e");
    expect(n).toBe(1);
    EventEmitter().unsubscribe("e", h, owner);
    EventEmitter().emit("e");
    expect(n).toBe(1);
  });
});
