/*
 * Checks how stored and written numbers are read, limited and saved across the wallet, archive,
 * pocket and counter code. One table boots the systems on prepared store entries and reads a value
 * back; another writes a value, reads it, restarts from a snapshot of the store and reads it
 * again. Two rules run through both: text that is not a plain number falls back to the default,
 * while a finite number out of range is moved to the nearest limit. The systems share one set of
 * services, which boot rebuilds, so it must run before any read or write.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys, type SysServices } from "../../../engine/platform/Sys";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { Numbers } from "../../../src/Common/Numbers";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { ClockSystem } from "../../../src/System/ClockSystem";
import { PocketSystem } from "../../../src/System/PocketSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";

/**
 * A fixed user id lets the tests write the per-user store keys before the systems start.
 */
const UID = "utest0000000001";
/**
 * The upper limit for counts, 9007199254740991. Above it, neighbouring whole numbers can no longer
 * be told apart.
 */
const MAX = Number.MAX_SAFE_INTEGER;
let s: SysServices;

/**
 * The entries are in the store before the systems are reset and initialized, so a test sees what
 * start-up makes of saved data. Given entries are spread last and would replace the default user
 * id under the same key.
 */
function boot(entries: Record<string, string> = {}): void {
  s = resetSys({
    store: new MemoryStore({ "lumo.user.id": UID, ...entries }),
    clock: new ManualClock(),
    seed: 1,
    quiet: true,
    platform: "browser",
  });
  EventEmitter.__resetForTests();
  LumoSDK.__resetForTests();
  ArchiveSystem.__resetForTests();
  ClockSystem.__resetForTests();
  WalletSystem.__resetForTests();
  ArchiveSystem.initialize();
  WalletSystem.init();
}

/**
 * The archive is one JSON text under a single key, unlike coins, which have a key of their own.
 */
const record = (fields: Record<string, unknown>) => ({ localData: JSON.stringify(fields) });
/**
 * Copies the stored entries into a new store and boots again, so a value that lived just in memory
 * would be lost.
 */
const restart = () => boot(s.store instanceof MemoryStore ? s.store.snapshot() : {});

describe("numbers are read strictly", () => {
  // The reads are wrapped in functions because they must wait until boot has loaded the row's
  // entries. "1e309" is refused and gives the 300 starting coins; parseInt would have made it 1
  // and Number would have made it Infinity. "-1" is readable, so it is limited to 0 instead of
  // being replaced by 300. The last date is 8.64e15 ms, the largest time a JavaScript Date can
  // hold.
  it.each<[string, Record<string, string>, () => unknown, unknown]>([
    [
      '"9" × 400 coins: unreadable, the default',
      { [`${UID}.coins`]: "9".repeat(400) },
      () => WalletSystem.getCoins(),
      300,
    ],
    ['"1e309" coins: unreadable, not 1', { [`${UID}.coins`]: "1e309" }, () => WalletSystem.getCoins(), 300],
    ['"0x10" coins: unreadable, not 0 or 16', { [`${UID}.coins`]: "0x10" }, () => WalletSystem.getCoins(), 300],
    ['"-1" coins: kept in range as 0', { [`${UID}.coins`]: "-1" }, () => WalletSystem.getCoins(), 0],
    ['"1e309" diamonds: the default', { [`${UID}.diamonds`]: "1e309" }, () => WalletSystem.getDiamonds(), 0],
    ['"0x10" lives: the start value, not 16', record({ lifeLeft: "0x10" }), () => ArchiveSystem.localData.lifeLeft, 5],
    ['"1e1" lives: the start value, not 10', record({ lifeLeft: "1e1" }), () => ArchiveSystem.localData.lifeLeft, 5],
    ["−1e308 lives: 0, so lives come back", record({ lifeLeft: -1e308 }), () => ArchiveSystem.localData.lifeLeft, 0],
    [
      "1e300 undo props: the largest exact count",
      record({ recallNum: 1e300 }),
      () => ArchiveSystem.localData.recallNum,
      MAX,
    ],
    ['"3" hints stored as text: 3', record({ hintNum: "3" }), () => ArchiveSystem.localData.hintNum, 3],
    [
      "a box time past the last date: the last date",
      record({ lastTimeBoxTime: 1e300 }),
      () => ArchiveSystem.localData.lastTimeBoxTime,
      8.64e15,
    ],
    ['"1e5" background: the default', { [`${UID}_pocket_bg_skin`]: "1e5" }, () => PocketSystem.getBgSkin(), 0],
    [
      '"0x2" variant: never decorated',
      { [`${UID}_pocket1_keya_skin`]: "0x2" },
      () => PocketSystem.getItemSkin(1, "a"),
      -1,
    ],
    ['"1e309" dialogue position: 0', { [`${UID}_dialogue_idx`]: "1e309" }, () => PocketSystem.getDialogueIdx(), 0],
    ['getCount of "1e+21": the default, not 1', { c: "1e+21" }, () => LumoSDK.Storage.getCount("c", 7), 7],
    [
      'getCount of "9" × 30: the default, not a rounded number',
      { c: "9".repeat(30) },
      () => LumoSDK.Storage.getCount("c"),
      0,
    ],
  ])("%s", (_name, entries, read, want) => {
    boot(entries);
    expect(read()).toBe(want);
  });
});

describe("numbers are kept in range on every write", () => {
  it.each<[string, () => void, () => unknown, unknown]>([
    [
      "lives written as −1e308: 0",
      () => {
        // Finite but far below range, so it becomes 0. Infinity, tested further down, is ignored
        // instead and leaves the 5 starting lives in place.
        ArchiveSystem.localData.lifeLeft = -1e308;
      },
      () => ArchiveSystem.localData.lifeLeft,
      0,
    ],
    [
      "a prop count written as −5: 0",
      () => {
        ArchiveSystem.localData.refreshNum = -5;
      },
      () => ArchiveSystem.localData.refreshNum,
      0,
    ],
    [
      "a prop count of 1e21: the largest exact count, stored in digits",
      () => {
        // JavaScript prints this number as "1e+21", which a reader of leading digits would take
        // for 1 after a restart. Limiting it first keeps the stored text in plain digits.
        ArchiveSystem.localData.recallNum = 1e21;
      },
      () => ArchiveSystem.localData.recallNum,
      MAX,
    ],
    [
      "lives written as Infinity: ignored",
      () => {
        ArchiveSystem.localData.lifeLeft = Number.POSITIVE_INFINITY;
      },
      () => ArchiveSystem.localData.lifeLeft,
      5,
    ],
    [
      "coins raised by 1e21: the largest exact count",
      () => WalletSystem.incrCoins(1e21),
      () => WalletSystem.getCoins(),
      MAX,
    ],
    ["coins spent below 0 unconditionally: 0", () => WalletSystem.incrCoins(-500), () => WalletSystem.getCoins(), 0],
    [
      "a counter raised by 1e21: the largest exact count, not 1",
      () => LumoSDK.Storage.incrCount("c", 1e21),
      () => LumoSDK.Storage.getCount("c"),
      MAX,
    ],
    ["a background of NaN: ignored", () => PocketSystem.setBgSkin(Number.NaN), () => PocketSystem.getBgSkin(), 0],
  ])("%s, and so after a restart", (_name, write, read, want) => {
    boot();
    // Each value is read twice: now, as the running systems hold it, and after the restart, as it
    // was saved.
    write();
    expect(read()).toBe(want);
    restart();
    expect(read()).toBe(want);
    // Looks through the whole store, so exponent notation, Infinity or NaN saved under any key
    // fails the test.
    for (const v of Object.values((s.store as MemoryStore).snapshot())) expect(v).not.toMatch(/e\+|Infinity|NaN/);
  });

  it("logs a value it had to bring into range", () => {
    boot();
    ArchiveSystem.localData.lifeLeft = -3;
    expect(s.logLines.some((l) => l.includes("lifeLeft=-3 kept in range as 0"))).toBe(true);
  });
});

describe("Numbers", () => {
  // Leading space and a minus sign are accepted, and reading stops at the first character that
  // does not fit, so "12.9" gives 12. Text in exponent, hex or binary form is refused outright,
  // since cutting it short would give a wrong number: "1.5e3" would become 1. In "5eggs" no digits
  // follow the e, so it is not an exponent. Seventeen nines exceed the largest exact integer and
  // give null.
  it.each([
    ["8apples", 8],
    ["12.9", 12],
    [" -3", -3],
    ["1x", 1],
    ["5eggs", 5],
    ["1e309", null],
    ["1.5e3", null],
    ["0x10", null],
    ["0b1", null],
    ["9".repeat(17), null],
    ["apples", null],
  ])("leadingInt(%j) is %j", (text, want) => {
    expect(Numbers.leadingInt(text)).toBe(want);
  });
});
