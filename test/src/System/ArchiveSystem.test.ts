/*
 * Checks the player's saved record and star table against a real in-memory store: defaults,
 * writes, repair of damaged data and level progress. `start` builds fresh services around a store
 * and loads the record, `restart` does the same on a copy of what was stored, and `stored` reads
 * the saved JSON directly. Comparing `ArchiveSystem.localData` with `stored` tells the live record
 * from the saved one. The module variables `s` and `store` are replaced at each start, so a test
 * must read them afresh afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys, type SysServices } from "../../../engine/platform/Sys";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { ArchiveSystem, ArchiveSystemClass } from "../../../src/System/ArchiveSystem";

let s: SysServices;
let store: MemoryStore;

function start(initial?: Record<string, string>): void {
  store = new MemoryStore(initial);
  // The services must hold the new store before the archive is initialized, because loading reads
  // from it. The resets in between drop listeners and cached data of the previous start.
  s = resetSys({ store, clock: new ManualClock(), seed: 1, quiet: true, platform: "browser" });
  EventEmitter.__resetForTests();
  LumoSDK.__resetForTests();
  ArchiveSystem.__resetForTests();
  ArchiveSystem.initialize();
}

/** Closes and reopens the game on the same store. */
function restart(): void {
  // A snapshot carries over what was really written, so a value that lived just in memory is lost
  // here.
  start(store.snapshot());
}

function stored(): Record<string, unknown> {
  // Bypasses `localData`, so a change that was made in memory but not saved shows up as a
  // difference.
  return JSON.parse(store.getItem(ArchiveSystemClass.STORE_KEY)!);
}

/**
 * The full record of a new player; the repair test also uses it for fields that fall back to their
 * defaults.
 */
const NEW_RECORD = {
  currentMaxLevel: 1,
  lifeLeft: 5,
  lifeRecoverStartTime: 0,
  recallNum: 1,
  refreshNum: 1,
  hintNum: 1,
  starsCollect: 0,
  skinGroup: "1",
  lastTimeBoxTime: 0,
  videoRewardTimesToday: 0,
  lastLoginData: "",
  dailyRewardGotTime: "",
  music: true,
  sound: true,
  clockMark: 0,
  loginDay: 0,
  dailyRewardDay: 0,
};

beforeEach(() => start());

describe("ArchiveSystem record", () => {
  it("starts a new player on level 1 with full lives and stores the record at once", () => {
    expect({ ...ArchiveSystem.localData }).toEqual(NEW_RECORD);
    expect(stored()).toEqual(NEW_RECORD);
  });

  it("stores and announces each field write, so it survives a restart right after", () => {
    let updates = 0;
    EventEmitter().on("localDataUpdate", () => {
      updates++;
      // handlers read the record already changed
      expect(ArchiveSystem.localData.recallNum).toBe(4);
    });
    ArchiveSystem.localData.recallNum = 4;
    expect(updates).toBe(1);
    expect(stored().recallNum).toBe(4);
    // Writing the value already held is no change, so the count stays at 1.
    ArchiveSystem.localData.recallNum = 4;
    expect(updates).toBe(1);
    restart();
    expect(ArchiveSystem.localData.recallNum).toBe(4);
  });

  it("writes several fields with one store write and one announcement", () => {
    let updates = 0;
    EventEmitter().on("localDataUpdate", () => updates++);
    // Two separate field writes would announce twice; `assign` groups them, so listeners never see
    // one field changed without the other.
    ArchiveSystem.assign({ lifeLeft: 2, lastTimeBoxTime: 1234 });
    expect(updates).toBe(1);
    expect(stored()).toMatchObject({ lifeLeft: 2, lastTimeBoxTime: 1234 });
  });

  it("ignores a write of the wrong type and keeps the old value", () => {
    const data = ArchiveSystem.localData as unknown as Record<string, unknown>;
    // The casts get past the compiler, since the guard under test works at run time. NaN counts as
    // a wrong value although its type is number.
    data.lifeLeft = undefined;
    data.music = "yes";
    data.currentMaxLevel = Number.NaN;
    expect(ArchiveSystem.localData).toMatchObject({ lifeLeft: 5, music: true, currentMaxLevel: 1 });
    expect(s.logLines.some((l) => l.includes("bad value for lifeLeft"))).toBe(true);
  });

  it("gives a new record for a stored text that is not a JSON object, keeping the old text aside", () => {
    // The last three are valid JSON but not plain objects, so a successful parse alone must not be
    // enough.
    for (const bad of ["{not json", "[1,2,3]", "42", "null"]) {
      start({ localData: bad });
      expect({ ...ArchiveSystem.localData }).toEqual(NEW_RECORD);
      expect(store.getItem(ArchiveSystemClass.BACKUP_KEY)).toBe(bad);
    }
  });

  it("repairs only the broken fields of a stored record and names them in the log", () => {
    // Damage is handled by kind: "3" is read as 3, -2 is raised to 0, and "many", 7 and "off" are
    // replaced by the defaults 1, "1" and true.
    start({
      localData: JSON.stringify({
        currentMaxLevel: 37,
        lifeLeft: "3",
        recallNum: -2,
        refreshNum: "many",
        hintNum: 2,
        starsCollect: 4,
        skinGroup: 7,
        lastTimeBoxTime: 1700000000000,
        music: false,
        sound: "off",
      }),
    });
    expect({ ...ArchiveSystem.localData }).toEqual({
      ...NEW_RECORD,
      currentMaxLevel: 37,
      lifeLeft: 3,
      recallNum: 0,
      hintNum: 2,
      starsCollect: 4,
      lastTimeBoxTime: 1700000000000,
      music: false,
    });
    const line = s.logLines.find((l) => l.includes("stored record repaired"))!;
    // The log also names lastLoginData, which the stored text lacks: a field filled in from the
    // defaults counts as repaired.
    for (const f of ["lifeLeft", "recallNum", "refreshNum", "skinGroup", "sound", "lastLoginData"]) {
      expect(line).toContain(f);
    }
    expect(line).not.toContain("currentMaxLevel");
    expect(stored().currentMaxLevel).toBe(37);
  });

  it("loads on first read when used before initialize", () => {
    // `start` is not used here because it calls `initialize`; the first read of `localData` has to
    // trigger the load.
    store = new MemoryStore({ localData: JSON.stringify({ ...NEW_RECORD, currentMaxLevel: 9 }) });
    resetSys({ store, clock: new ManualClock(), seed: 1, quiet: true });
    ArchiveSystem.__resetForTests();
    expect(ArchiveSystem.localData.currentMaxLevel).toBe(9);
  });
});

describe("ArchiveSystem levels and stars", () => {
  it("moves the unlocked level on a win and never lowers it", () => {
    ArchiveSystem.localData.currentMaxLevel = 12;
    // Replaying level 7 with 12 unlocked changes nothing, while winning 12 itself unlocks 12 + 1 =
    // 13.
    ArchiveSystem.onCompleteLevel(7);
    expect(ArchiveSystem.localData.currentMaxLevel).toBe(12);
    ArchiveSystem.onCompleteLevel(12);
    expect(ArchiveSystem.localData.currentMaxLevel).toBe(13);
    // NaN must not reach the record, where it would spoil later comparisons.
    ArchiveSystem.onCompleteLevel(Number.NaN);
    expect(ArchiveSystem.localData.currentMaxLevel).toBe(13);
  });

  it("records stars per level across restarts, keeping the best run and clamping to 0..3", () => {
    expect(ArchiveSystem.getStarNum(3)).toBe(0);
    ArchiveSystem.setStarNum(3, 1);
    ArchiveSystem.setStarNum(4, 0);
    // 7 is above the range and is stored as 3.
    ArchiveSystem.setStarNum(5, 7);
    restart();
    expect(ArchiveSystem.getStarNum(3)).toBe(1);
    expect(ArchiveSystem.getStarNum(5)).toBe(3);
    ArchiveSystem.setStarNum(3, 3);
    // A worse later run leaves the best result of 3 in place.
    ArchiveSystem.setStarNum(3, 2);
    expect(ArchiveSystem.getStarNum(3)).toBe(3);
    // Level 4 is present with 0, so a finished level without stars differs from one never
    // recorded, although `getStarNum` gives 0 for both.
    expect(JSON.parse(store.getItem(ArchiveSystemClass.STARS_KEY)!)).toEqual({ "3": 3, "4": 0, "5": 3 });
  });

  it("drops unreadable star entries and keeps the good ones", () => {
    // Loading is stricter than `setStarNum`: the stored 9 for level 3 is dropped and reads as 0,
    // not clamped to 3.
    start({ [ArchiveSystemClass.STARS_KEY]: JSON.stringify({ "1": 2, "2": "x", "0": 1, abc: 3, "3": 9 }) });
    expect([1, 2, 3].map((l) => ArchiveSystem.getStarNum(l))).toEqual([2, 0, 0]);
    start({ [ArchiveSystemClass.STARS_KEY]: "garbage" });
    expect(ArchiveSystem.getStarNum(1)).toBe(0);
  });
});
