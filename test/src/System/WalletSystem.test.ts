/*
 * Tests how WalletSystem reads, changes and stores coins and diamonds, using an in-memory store, a
 * manual clock and a fixed seed. The boot helper rebuilds that environment and resets the SDK and
 * the wallet, so static state does not carry over between tests. Stored balances are seeded as
 * text under keys that begin with the user id, and results are checked both through the getters
 * and in the store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys, type SysServices } from "../../../engine/platform/Sys";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { WalletSystem } from "../../../src/System/WalletSystem";

let s: SysServices;
let store: MemoryStore;
/**
 * Seeded as the stored user id, so the tests know the balance keys in advance: the coins are under
 * this id plus ".coins".
 */
const UID = "utest0000000001";

function boot(values: Record<string, string> = {}, init = true): void {
  // The given values are spread last, so a full snapshot of an earlier store can be passed in as
  // it is.
  store = new MemoryStore({ "lumo.user.id": UID, ...values });
  s = resetSys({ store, clock: new ManualClock(), seed: 1, quiet: true, platform: "browser" });
  // Both resets come after the new services are in place and before init, which would otherwise
  // meet state kept from the previous test.
  LumoSDK.__resetForTests();
  WalletSystem.__resetForTests();
  if (init) WalletSystem.init();
}

beforeEach(() => boot());

describe("WalletSystem", () => {
  it("gives a new player 300 coins and 0 diamonds, and -1 before init", () => {
    boot({}, false);
    expect(WalletSystem.coins).toBe(-1);
    expect(WalletSystem.diamonds).toBe(-1);
    WalletSystem.init();
    expect(WalletSystem.getCoins()).toBe(300);
    expect(WalletSystem.getDiamonds()).toBe(0);
  });

  it.each([
    ["0", 0],
    ["1250", 1250],
    ["", 300],
    ["-20", 0],
    ["lots", 300],
    ["77.9", 77],
  ])("reads a stored coin text %j as %d", (text, coins) => {
    // Text that is no number, or is empty, gives the starting 300; a negative number becomes 0 and
    // a fraction is cut, so "77.9" reads as 77.
    boot({ [`${UID}.coins`]: text });
    expect(WalletSystem.getCoins()).toBe(coins);
  });

  it("logs a stored balance that is not a number", () => {
    boot({ [`${UID}.diamonds`]: "{x" });
    expect(WalletSystem.getDiamonds()).toBe(0);
    expect(s.logLines.some((l) => l.includes("diamonds unreadable"))).toBe(true);
  });

  it("writes every change under the user key and keeps it across a restart", () => {
    expect(WalletSystem.incrCoins(100)).toBe(400);
    expect(WalletSystem.incrDiamonds(2)).toBe(2);
    expect(store.getItem(`${UID}.coins`)).toBe("400");
    expect(store.getItem(`${UID}.diamonds`)).toBe("2");
    boot(store.snapshot());
    expect(WalletSystem.getCoins()).toBe(400);
    expect(WalletSystem.getDiamonds()).toBe(2);
  });

  it.each([
    ["exactly the balance", 300, -300, true, 0],
    ["one more than the balance", 300, -301, false, 300],
    ["a gain from a negative stored balance, read as 0", -10, 50, true, 50],
    ["a gain of nothing", 0, 0, true, 0],
    ["a spend from a negative stored balance, read as 0", -10, -1, false, 0],
    ["a bad amount", 300, Number.NaN, false, 300],
  ])("conditional spend of %s", (_name, balance, amount, ok, after) => {
    // Both currencies get the same start, so one row checks both methods. With -10 stored the
    // balance counts as 0: adding 50 gives 50, not 40, and spending 1 is refused.
    boot({ [`${UID}.coins`]: String(balance), [`${UID}.diamonds`]: String(balance) });
    expect(WalletSystem.incrCoinsIfEnable(amount)).toBe(ok);
    expect(WalletSystem.incrDiamondsIfEnable(amount)).toBe(ok);
    expect(WalletSystem.getCoins()).toBe(after);
    expect(WalletSystem.getDiamonds()).toBe(after);
    // The stored text is compared only after a success; a refused change promises no write.
    if (ok) expect(store.getItem(`${UID}.coins`)).toBe(String(after));
  });

  it("never takes a balance below zero through repeated conditional spends", () => {
    let spent = 0;
    // 300 allows four spends of 70, 280 in all; the fifth would need 70 from the remaining 20, so
    // it returns false and ends the loop.
    while (WalletSystem.incrCoinsIfEnable(-70)) spent += 70;
    expect(spent).toBe(280);
    expect(WalletSystem.getCoins()).toBe(20);
  });

  it("reads the stored balances before the first change when init was skipped", () => {
    boot({ [`${UID}.coins`]: "50" }, false);
    expect(WalletSystem.incrCoins(10)).toBe(60);
    expect(store.getItem(`${UID}.coins`)).toBe("60");
  });

  it("ignores an amount that is not a number in the unconditional form", () => {
    expect(WalletSystem.incrCoins(Number.POSITIVE_INFINITY)).toBe(300);
    // Null shows two things: the refused amount wrote nothing, and init does not store the
    // starting 300 by itself.
    expect(store.getItem(`${UID}.coins`)).toBeNull();
  });
});
