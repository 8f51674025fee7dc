/*
 * Checks how lives are spent, rewarded and given back at one per 600 seconds up to five. The count
 * lives in ArchiveSystem.localData, and LifeSystem brings it up to date when it is asked or
 * updated, not as time passes. Tests therefore move the manual clock, call LifeSystem and then
 * read the count. Booting again from a snapshot of the store imitates closing and reopening the
 * game.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys } from "../../../engine/platform/Sys";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { LifeSystem } from "../../../src/System/LifeSystem";

const MIN = 60_000;
let clock: ManualClock;
let store: MemoryStore;

/**
 * The clock is deliberately not recreated here, so time that passed before a second boot counts as
 * time away. ArchiveSystem is initialized first because LifeSystem works on its record.
 */
function boot(initial?: Record<string, string>): void {
  store = new MemoryStore(initial);
  resetSys({ store, clock, seed: 1, quiet: true, platform: "browser" });
  EventEmitter.__resetForTests();
  LumoSDK.__resetForTests();
  ArchiveSystem.__resetForTests();
  LifeSystem.__resetForTests();
  ArchiveSystem.initialize();
  LifeSystem.initialize();
}

/**
 * Reads the raw count without crediting regenerated lives, so a LifeSystem call has to come first
 * after the clock moves.
 */
const lives = () => ArchiveSystem.localData.lifeLeft;

beforeEach(() => {
  clock = new ManualClock(Date.UTC(2026, 0, 5, 9, 0, 0));
  boot();
});

describe("LifeSystem", () => {
  it("starts full with no countdown; a level start costs one and the countdown begins at 600 s", () => {
    expect(lives()).toBe(5);
    expect(LifeSystem.lifeIsFull()).toBe(true);
    expect(LifeSystem.getTimeLeft()).toBe(0);
    LifeSystem.costLife();
    expect(lives()).toBe(4);
    expect(LifeSystem.lifeIsFull()).toBe(false);
    expect(LifeSystem.getTimeLeft()).toBe(600);
    clock.advance(1);
    // Seconds are rounded up: 599.999 still shows 600, and 598.999 after the next step shows 599.
    expect(LifeSystem.getTimeLeft()).toBe(600);
    clock.advance(1000);
    expect(LifeSystem.getTimeLeft()).toBe(599);
  });

  it("gives one life back every 600 s and keeps the remainder of the countdown", () => {
    LifeSystem.costLife();
    LifeSystem.costLife();
    LifeSystem.costLife();
    expect(lives()).toBe(2);
    // One millisecond short of the period gives nothing yet, and the 0.001 s left shows as 1.
    clock.advance(10 * MIN - 1);
    LifeSystem.update();
    expect(lives()).toBe(2);
    expect(LifeSystem.getTimeLeft()).toBe(1);
    clock.advance(1);
    LifeSystem.update();
    expect(lives()).toBe(3);
    expect(LifeSystem.getTimeLeft()).toBe(600);
    clock.advance(25 * MIN); // 2.5 periods: two lives, half a period into the next
    expect(lives()).toBe(3);
    LifeSystem.update();
    // 3 + 2 reaches the full supply, so the half period left over is dropped and no countdown
    // remains.
    expect(lives()).toBe(5);
    expect(LifeSystem.getTimeLeft()).toBe(0);
  });

  it("does not pause the countdown of a life spent below the full supply", () => {
    LifeSystem.costLife();
    clock.advance(4 * MIN);
    LifeSystem.costLife();
    // The countdown runs from the first life spent: 600 - 240 = 360. Restarting it at the second
    // would give 600.
    expect(LifeSystem.getTimeLeft()).toBe(360);
    clock.advance(6 * MIN);
    // Ten minutes after the first life was spent, asking for the time credits one life, 3 to 4,
    // and a new period begins.
    expect(LifeSystem.getTimeLeft()).toBe(600);
    expect(lives()).toBe(4);
  });

  it("counts in lives regenerated while the game was closed, never past the full supply", () => {
    for (let i = 0; i < 5; i++) LifeSystem.costLife();
    expect(LifeSystem.lifeIsEmpty()).toBe(true);
    // 23 minutes are two periods and 3 minutes: 2 lives, with 7 minutes to go to the next.
    clock.advance(23 * MIN);
    boot(store.snapshot());
    expect(lives()).toBe(2);
    expect(LifeSystem.getTimeLeft()).toBe(7 * 60);
    // Three days hold 432 periods, yet the count stops at 5.
    clock.advance(3 * 24 * 60 * MIN);
    boot(store.snapshot());
    expect(lives()).toBe(5);
    expect(LifeSystem.lifeIsFull()).toBe(true);
  });

  it("keeps counting down at the real rate when the clock is moved backwards, instead of waiting for the old time", () => {
    LifeSystem.costLife();
    clock.advance(5 * MIN);
    // Five minutes have already run, so 300 s remain although the wall clock now reads two days
    // earlier.
    clock.shift(-2 * 24 * 60 * MIN);
    expect(LifeSystem.getTimeLeft()).toBe(300);
    expect(lives()).toBe(4);
    clock.advance(5 * MIN);
    expect(LifeSystem.lifeIsFull()).toBe(true);
  });

  it("never spends below 0 lives", () => {
    for (let i = 0; i < 7; i++) LifeSystem.costLife();
    expect(lives()).toBe(0);
    expect(LifeSystem.lifeIsEmpty()).toBe(true);
  });

  it("rewards lives, allowing more than the full supply, which stops the countdown", () => {
    for (let i = 0; i < 5; i++) LifeSystem.costLife();
    LifeSystem.rewardLife(5);
    expect(lives()).toBe(5);
    expect(LifeSystem.getTimeLeft()).toBe(0);
    LifeSystem.costLife();
    LifeSystem.costLife();
    // 5 - 2 + 5 = 8. A reward may exceed five, while regeneration adds nothing above it, even
    // after an hour.
    LifeSystem.rewardLife(5);
    expect(lives()).toBe(8);
    expect(LifeSystem.lifeIsFull()).toBe(true);
    clock.advance(60 * MIN);
    expect(lives()).toBe(8);
    // Negative and NaN rewards leave the count untouched.
    LifeSystem.rewardLife(-3);
    LifeSystem.rewardLife(Number.NaN);
    expect(lives()).toBe(8);
  });

  it("a reward below the full supply keeps the running countdown", () => {
    LifeSystem.costLife();
    LifeSystem.costLife();
    LifeSystem.costLife();
    clock.advance(4 * MIN);
    LifeSystem.rewardLife(1);
    expect(lives()).toBe(3);
    expect(LifeSystem.getTimeLeft()).toBe(360);
  });

  it("announces a regenerated life once, and a handler asking again sees the finished count", () => {
    LifeSystem.costLife();
    LifeSystem.costLife();
    const seen: [number, number][] = [];
    // The handler calls back into LifeSystem during the announcement. The count and start time
    // must be final by then, or the same life could be credited and announced again.
    EventEmitter().on("localDataUpdate", () => seen.push([lives(), LifeSystem.getTimeLeft()]));
    clock.advance(10 * MIN);
    LifeSystem.update();
    LifeSystem.update();
    expect(seen).toEqual([[4, 600]]);
  });

  it("starts a countdown for a stored record missing lives but without a countdown time", () => {
    // With no start time in the record, the countdown begins when the record is loaded.
    boot({ localData: JSON.stringify({ currentMaxLevel: 3, lifeLeft: 1 }) });
    expect(LifeSystem.getTimeLeft()).toBe(600);
    clock.advance(10 * MIN);
    // This call credits the life that the raw read on the next line then sees, 1 to 2.
    expect(LifeSystem.lifeIsEmpty()).toBe(false);
    expect(lives()).toBe(2);
  });
});
