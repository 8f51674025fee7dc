/*
 * Kills the game's saving at each character of each write and checks what a restart reads back. A
 * case makes some progress on a freshly booted store, and a snapshot of that store becomes the
 * starting point of each later run. Every run cuts the change somewhere else, boots again on the
 * entries that survived, and must read either the old state or the changed one, never a mix. The
 * second suite calls SavedText directly on hand-made pairs of text and copy. The services in `s`
 * are replaced by each boot, so logs and entries read through `s` belong to the latest one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys, type SysServices } from "../../../engine/platform/Sys";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { SavedText } from "../../../src/Common/SavedText";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { ClockSystem } from "../../../src/System/ClockSystem";
import { PocketSystem } from "../../../src/System/PocketSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";

/**
 * A fixed key, so that entries named after the user keep the same names from one boot to the next.
 */
const UID = "utest0000000001";

/**
 * A store whose process dies during one write: once armed, write number `at` stores only the first
 * `keep` characters of its text and nothing is written after it.
 */
class DyingStore extends MemoryStore {
  /**
   * The fatal write is recorded too, with its full text, so an index in this list is the same
   * number that `at` takes.
   */
  writes: { key: string; value: string }[] = [];
  /**
   * No write has the number -1, so a store that was not armed behaves like a plain MemoryStore.
   */
  private at = -1;
  private keep = 0;
  private dead = false;

  /**
   * Emptying the record makes the next write number 0. Call it after boot(), or writes made while
   * the systems start would be counted as part of the change.
   */
  arm(at: number, keep: number): void {
    this.at = at;
    this.keep = keep;
    this.writes = [];
  }

  override setItem(key: string, value: string): void {
    if (this.dead) return;
    const n = this.writes.length;
    this.writes.push({ key, value });
    if (n === this.at) {
      // A cut at 0 leaves an empty entry, not the old text. A cut at the full length stores the
      // write whole and then dies, which is a death between two writes.
      super.setItem(key, value.slice(0, this.keep));
      this.dead = true;
      return;
    }
    super.setItem(key, value);
  }
}

let s: SysServices;

/** What a player keeps after a restart on these entries. */
function readAfterRestart(entries: Record<string, string>, read: () => unknown): unknown {
  boot(entries);
  return read();
}

/** Starts the game's systems on a copy of the stored entries. */
function boot(entries: Record<string, string>, store = new DyingStore(entries)): DyingStore {
  // The manual clock and the fixed seed make runs repeatable, so write number i of a dying run is
  // the same write that the uncut run recorded as i.
  s = resetSys({ store, clock: new ManualClock(), seed: 3, quiet: true, platform: "browser" });
  // Several boots share one process, so what the classes hold from the last one is cleared before
  // the systems initialise. Otherwise a reading could come from memory and not from the store.
  EventEmitter.__resetForTests();
  LumoSDK.__resetForTests();
  ArchiveSystem.__resetForTests();
  ClockSystem.__resetForTests();
  WalletSystem.__resetForTests();
  ArchiveSystem.initialize();
  WalletSystem.init();
  return store;
}

/**
 * These closures run on many different boots, so they must look everything up through the systems
 * on each call and never hold an object from an earlier boot.
 */
interface Case {
  /** Progress made before the change. */
  before: () => void;
  /** The change in flight when the process dies. */
  change: () => void;
  /** What a player keeps, read after a restart. */
  read: () => unknown;
}

/**
 * A change has to alter what `read` gives and to cause at least two writes; the test checks both
 * before it starts cutting.
 */
const CASES: [string, Case][] = [
  [
    "the save record",
    {
      before: () => ArchiveSystem.assign({ currentMaxLevel: 37, recallNum: 4, lifeLeft: 3 }),
      change: () => {
        // Setting a field is the whole change here, so the assignment itself has to trigger the
        // save.
        ArchiveSystem.localData.currentMaxLevel = 38;
      },
      read: () => ({ ...ArchiveSystem.localData }),
    },
  ],
  [
    "the stars",
    {
      before: () => {
        // Gives 2, 3, 1, 2, 3, 1 and so on, so that stars shifted by a level would show.
        for (let lv = 1; lv <= 12; lv++) ArchiveSystem.setStarNum(lv, (lv % 3) + 1);
      },
      change: () => ArchiveSystem.setStarNum(13, 2),
      // Reads one level past the changed one, so damage next to level 13 is seen as well.
      read: () => Array.from({ length: 14 }, (_, i) => ArchiveSystem.getStarNum(i + 1)),
    },
  ],
  [
    "the coins (900 to 1000, the new text beginning with the old)",
    {
      before: () => WalletSystem.incrCoins(600),
      // Cut short, 1000 becomes 1, 10 or 100. Each is a valid number, so a check of the format
      // alone cannot tell that coins were lost.
      change: () => WalletSystem.incrCoins(100),
      read: () => WalletSystem.getCoins(),
    },
  ],
  [
    "the diamonds (12 to 9)",
    {
      before: () => WalletSystem.incrDiamonds(12),
      change: () => WalletSystem.incrDiamonds(-3),
      read: () => WalletSystem.getDiamonds(),
    },
  ],
  [
    "the decorating progress: a variant chosen",
    {
      before: () => {
        PocketSystem.unlockItemSkin(1, "a", 0);
        PocketSystem.setItemSkin(1, "a", 0);
      },
      change: () => PocketSystem.setItemSkin(1, "a", 2),
      // The second value watches the earlier unlock, which has to survive a cut in the choice of
      // variant 2.
      read: () => [PocketSystem.getItemSkin(1, "a"), PocketSystem.isItemUnlocked(1, "a", 0) !== null],
    },
  ],
  [
    "the decorating progress: a suitcase bought",
    {
      before: () => PocketSystem.setLastPocketDecorating(1),
      change: () => PocketSystem.unlockPocket(2),
      read: () => [PocketSystem.isPocketUnlock(2) !== null, PocketSystem.getLastPocketDecorating()],
    },
  ],
  [
    "the dialogue position (9 to 10)",
    {
      before: () => {
        for (let i = 0; i < 9; i++) PocketSystem.incrDialogueIdx();
      },
      // The text 10 cut after one character is 1, again a valid position but far behind 9.
      change: () => PocketSystem.incrDialogueIdx(),
      read: () => PocketSystem.getDialogueIdx(),
    },
  ],
];

describe("a write killed at any point loses at most the change in flight", () => {
  it.each(CASES)("%s", (_name, c) => {
    const start = boot({ "lumo.user.id": UID });
    c.before();
    const saved = start.snapshot();
    // Read through a restart like the later results, so that live and reloaded state are never
    // compared with each other.
    const old = readAfterRestart(saved, c.read);
    // The change once, whole, to learn its writes and what it gives.
    const whole = boot(saved);
    // Kills nothing, but drops the writes made while booting from the record.
    whole.arm(-1, 0);
    c.change();
    const writes = whole.writes;
    const changed = readAfterRestart(whole.snapshot(), c.read);
    // Were both readings equal, the loop below would accept anything.
    expect(changed).not.toEqual(old);
    // One write for the text and one for its copy is the least that lets a cut in either be
    // repaired.
    expect(writes.length).toBeGreaterThanOrEqual(2);

    let cases = 0;
    for (const [i, w] of writes.entries()) {
      // The full length is included: a two-character text gives the cuts 0, 1 and 2, the last
      // being a death just after the write.
      for (let keep = 0; keep <= w.value.length; keep++) {
        const dying = boot(saved);
        dying.arm(i, keep);
        c.change();
        const after = readAfterRestart(dying.snapshot(), c.read);
        // The old state is accepted as it is; anything else has to equal the changed state in
        // full, so a half-applied change fails.
        if (JSON.stringify(after) !== JSON.stringify(old)) {
          expect(after, `write ${i} (${w.key}) cut at ${keep} of ${w.value.length}`).toEqual(changed);
        }
        cases++;
      }
    }
    expect(cases).toBeGreaterThan(writes.length);
  });

  it("a record cut short with no write in flight comes back whole from its copy, with a log line", () => {
    const store = boot({ "lumo.user.id": UID });
    ArchiveSystem.assign({ currentMaxLevel: 120, hintNum: 7 });
    ArchiveSystem.setStarNum(5, 3);
    const text = store.getItem("localData")!;
    const stars = store.getItem("localData.stars")!;
    for (const keep of [0, 1, text.length >> 1, text.length - 1]) {
      // The snapshot supplies whole copies and the two main texts are then overridden with cut
      // ones. The remainder keeps the cut below the length of the stars text: with 40 characters,
      // a cut at 100 becomes one at 20.
      const entries = {
        ...store.snapshot(),
        localData: text.slice(0, keep),
        "localData.stars": stars.slice(0, keep % stars.length),
      };
      boot(entries);
      expect(ArchiveSystem.localData.currentMaxLevel).toBe(120);
      expect(ArchiveSystem.localData.hintNum).toBe(7);
      expect(ArchiveSystem.getStarNum(5)).toBe(3);
      // `s` is the boot made in this pass, so a line logged in an earlier pass cannot satisfy the
      // check.
      expect(s.logLines.some((l) => l.includes("localData") && l.includes("the last good copy is used"))).toBe(true);
    }
  });

  it("a record with no good copy at all (an older build's) still starts safely and keeps the text aside", () => {
    boot({ localData: '{"currentMaxLevel":12,"li' });
    // With nothing to restore from, the level falls back to 1 although the broken text still shows
    // a 12; that text is kept under its own key.
    expect(ArchiveSystem.localData.currentMaxLevel).toBe(1);
    expect(s.store.getItem("localData.unreadable")).toBe('{"currentMaxLevel":12,"li');
  });
});

describe("SavedText", () => {
  beforeEach(() => {
    s = resetSys({ store: new MemoryStore(), clock: new ManualClock(), seed: 1, quiet: true });
  });

  // Each row gives the title, the text, its copy and the expected result; null leaves the entry
  // out. The text 25 passes the digit check but is a start of 250, so the copy wins. The text 300
  // is no start of 250, so the text wins.
  it.each([
    ["plain whole, copy whole", "250", SavedText.seal("250"), "250"],
    ["plain cut to a start of the copy", "25", SavedText.seal("250"), "250"],
    ["plain missing", null, SavedText.seal("250"), "250"],
    ["plain junk", "x9", SavedText.seal("250"), "250"],
    ["copy cut", "250", SavedText.seal("250").slice(0, 12), "250"],
    ["copy checksum wrong", "250", SavedText.seal("250").replace(/\|250$/, "|260"), "250"],
    ["no copy (an older build's entry)", "250", null, "250"],
    ["plain differs and is no start of the copy: the plain text is current", "300", SavedText.seal("250"), "300"],
    ["neither reads", "x", "1|3|zz|250", null],
  ])("%s", (_name, plain, copy, want) => {
    if (plain !== null) s.store.setItem("k", plain);
    if (copy !== null) s.store.setItem("k.bak", copy);
    // The second argument decides which texts count as readable, here digits only, which is why x9
    // and x are refused.
    expect(SavedText.read("k", (t) => /^\d+$/.test(t))).toBe(want);
  });

  it("drops a copy it could not write, so a stale one never outlives the text", () => {
    SavedText.write("k", "1");
    const store = s.store;
    // Forwards to the first store but throws on a write to a copy, as a browser does when its
    // storage is full.
    const full = new (class extends MemoryStore {
      override setItem(key: string, value: string): void {
        if (key.endsWith(".bak")) throw new Error("QuotaExceededError");
        store.setItem(key, value);
      }
      override getItem(key: string) {
        return store.getItem(key);
      }
      override removeItem(key: string) {
        store.removeItem(key);
      }
    })();
    s.store = full;
    // The text goes through and its copy throws. write() has to absorb that error, since one that
    // escaped would fail the test here.
    SavedText.write("k", "12");
    expect(SavedText.read("k", () => true)).toBe("12");
  });
});
