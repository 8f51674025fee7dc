/*
 * Checks how suitcase decorations, unlocks, the background skin and the dialogue position are
 * stored and read back. Values are kept as text in the store under names that begin with the user
 * key, so the tests either write through PocketSystem and inspect the store, or plant text in the
 * store and read it through PocketSystem. Each test starts with a known user key, a fixed time and
 * a reset LumoSDK. Swapping the store or the key and resetting LumoSDK imitates a restart or
 * another player.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys } from "../../../engine/platform/Sys";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { PocketSystem } from "../../../src/System/PocketSystem";

let store: MemoryStore;
let clock: ManualClock;
const P = "uplayer7000000";

/**
 * A preset user key makes the record names predictable. The reset comes last so that LumoSDK does
 * not go on with a key from an earlier test.
 */
function freshStore(): void {
  store = new MemoryStore({ [LumoSDK.Archive.USER_ID_KEY]: P });
  clock = new ManualClock(Date.UTC(2026, 0, 5, 9, 0, 0));
  resetSys({ store, clock, seed: 1, quiet: true, platform: "browser" });
  LumoSDK.__resetForTests();
}

beforeEach(freshStore);

describe("PocketSystem", () => {
  it("gives a new player the defaults", () => {
    expect(PocketSystem.getLastPocketDecorating()).toBe("1");
    expect(PocketSystem.getBgSkin()).toBe(0);
    // -1 means never decorated, because 0 is already a real variant.
    expect(PocketSystem.getItemSkin(1, "a")).toBe(-1);
    expect(PocketSystem.getItemSkin("2", "l")).toBe(-1);
    expect(PocketSystem.isPocketUnlock("2")).toBeFalsy();
    expect(PocketSystem.isItemUnlocked(1, "a", 0)).toBeFalsy();
    expect(PocketSystem.getDialogueIdx()).toBe(0);
  });

  it("stores under the user key with the documented names", () => {
    PocketSystem.setLastPocketDecorating(2);
    PocketSystem.unlockPocket("2");
    PocketSystem.setBgSkin(4);
    PocketSystem.setItemSkin(1, "a", 2);
    PocketSystem.unlockItemSkin(1, "a", 0);
    PocketSystem.incrDialogueIdx();
    // The clock moves only by hand, so both unlocks carry this same time.
    const stamp = String(clock.now());
    // Entries ending in .bak are left out, so the comparison covers the main records alone.
    const plain = Object.fromEntries(Object.entries(store.snapshot()).filter(([k]) => !k.endsWith(".bak")));
    expect(plain).toEqual({
      [LumoSDK.Archive.USER_ID_KEY]: P,
      [P + "_pocket_last_decorating"]: "2",
      [P + "_pocket_2"]: stamp,
      [P + "_pocket_bg_skin"]: "4",
      [P + "_pocket1_keya_skin"]: "2",
      [P + "_pocket1_keya_idx0"]: stamp,
      [P + "_dialogue_idx"]: "1",
    });
  });

  it("reads back what it wrote, variant 0 included", () => {
    // Variant 0 is falsy; a plain truth test on the stored number would wrongly report it as
    // undecorated.
    PocketSystem.setItemSkin("1", "c", 0);
    expect(PocketSystem.getItemSkin(1, "c")).toBe(0);
    PocketSystem.setBgSkin(9);
    expect(PocketSystem.getBgSkin()).toBe(9);
    PocketSystem.setLastPocketDecorating("2");
    expect(PocketSystem.getLastPocketDecorating()).toBe("2");
  });

  it('treats the id as text: 1 and "1" are the same suitcase', () => {
    PocketSystem.setItemSkin(1, "a", 1);
    expect(PocketSystem.getItemSkin("1", "a")).toBe(1);
    PocketSystem.unlockItemSkin("1", "b", 2);
    expect(PocketSystem.isItemUnlocked(1, "b", 2)).toBeTruthy();
    // Unlocking is per variant: opening 2 does not open 1.
    expect(PocketSystem.isItemUnlocked(1, "b", 1)).toBeFalsy();
  });

  it("keeps the unlock time", () => {
    PocketSystem.unlockPocket(2);
    // The answer is the stored time as text and not a boolean, so callers should test it for
    // truth.
    expect(PocketSystem.isPocketUnlock(2)).toBe(String(clock.now()));
  });

  it("counts the dialogue lines without a cap", () => {
    expect(PocketSystem.incrDialogueIdx()).toBe(1);
    expect(PocketSystem.incrDialogueIdx()).toBe(2);
    // Two lines already counted plus ten more give 12.
    for (let i = 0; i < 10; i++) PocketSystem.incrDialogueIdx();
    expect(PocketSystem.getDialogueIdx()).toBe(12);
  });

  // Leading digits are enough, so "1x" reads as 1, while text that starts with no number falls
  // back to -1.
  it.each([
    // stored text, expected variant index
    ["", -1],
    ["abc", -1],
    ["NaN", -1],
    ["2", 2],
    ["1x", 1],
    ["0", 0],
  ])("a stored variant %j reads as %i", (stored, want) => {
    store.setItem(P + "_pocket1_keya_skin", stored);
    expect(PocketSystem.getItemSkin(1, "a")).toBe(want);
  });

  // Each row breaks one part of the record: the suitcase, the slot or the variant. Reading must
  // fall back to -1 instead of passing on an index that nothing can be drawn from.
  it.each([
    // suitcase, slot, stored text
    ["an unknown suitcase", "9", "a", "1"],
    ["a slot the suitcase lacks", "1", "k", "1"],
    ["a variant past the last", "1", "a", "3"],
    ["a negative variant", "1", "a", "-2"],
    ["text where a number belongs", "1", "a", "tent"],
  ])("a decorating record of %s reads as never decorated, with a log line", (_what, id, slot, stored) => {
    // A new sys over the same store starts with an empty log, so a ### line found below comes from
    // this read.
    const s = resetSys({ store, clock, seed: 1, quiet: true, platform: "browser" });
    // The record is written directly because setItemSkin would refuse such a variant.
    store.setItem(P + "_pocket" + id + "_key" + slot + "_skin", stored);
    expect(PocketSystem.getItemSkin(id, slot)).toBe(-1);
    expect(s.logLines.some((l) => l.includes("###"))).toBe(true);
  });

  it("refuses to store a variant outside 0 to 2", () => {
    PocketSystem.setItemSkin(1, "a", 1);
    // A refused write must leave the earlier 1 in place, neither clearing nor clamping it.
    PocketSystem.setItemSkin(1, "a", 3);
    PocketSystem.setItemSkin(1, "a", Number.NaN);
    expect(store.getItem(P + "_pocket1_keya_skin")).toBe("1");
  });

  it("reads corrupt numbers elsewhere as their defaults", () => {
    store.setItem(P + "_pocket_bg_skin", "blue");
    store.setItem(P + "_dialogue_idx", "{}");
    store.setItem(P + "_pocket_last_decorating", "");
    expect(PocketSystem.getBgSkin()).toBe(0);
    expect(PocketSystem.getDialogueIdx()).toBe(0);
    // The unreadable count is taken as 0, so counting goes on at 1 and does not store NaN.
    expect(PocketSystem.incrDialogueIdx()).toBe(1);
    expect(PocketSystem.getLastPocketDecorating()).toBe("1");
  });

  it("keeps the progress of one user key out of another's", () => {
    PocketSystem.setItemSkin(1, "a", 2);
    PocketSystem.unlockPocket(2);
    store.setItem(LumoSDK.Archive.USER_ID_KEY, "usomeoneelse00");
    // The reset follows the change of key, so the next read builds its names from the new one.
    LumoSDK.__resetForTests();
    expect(PocketSystem.getItemSkin(1, "a")).toBe(-1);
    expect(PocketSystem.isPocketUnlock(2)).toBeFalsy();
  });

  it("survives a restart: nothing is kept in memory", () => {
    PocketSystem.setItemSkin(2, "k", 1);
    const saved = store.snapshot();
    // The stored text is all that passes into the new store, so the value read below must come
    // from it.
    resetSys({ store: new MemoryStore(saved), clock, seed: 2, quiet: true, platform: "browser" });
    LumoSDK.__resetForTests();
    expect(PocketSystem.getItemSkin(2, "k")).toBe(1);
  });

  it("makes one user key for a new player and keeps using it", () => {
    store = new MemoryStore();
    resetSys({ store, clock, seed: 1, quiet: true, platform: "browser" });
    LumoSDK.__resetForTests();
    // This write happens with no user key in the store, so one has to be made and saved before the
    // record can be named.
    PocketSystem.setItemSkin(1, "a", 0);
    const uid = store.getItem(LumoSDK.Archive.USER_ID_KEY)!;
    expect(uid).toBeTruthy();
    expect(store.getItem(uid + "_pocket1_keya_skin")).toBe("0");
  });
});
