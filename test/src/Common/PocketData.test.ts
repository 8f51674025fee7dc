/*
 * Pins the catalogue of suitcases, decoration slots, prices, background colours and animals,
 * together with the lookups built on it. Most tests compare the tables with fixed expected values,
 * so a deliberate change to a price, an order or a name has to be made here as well. The language
 * tests change a global setting, which is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Global } from "../../../src/Common/Global";
import { _ANIMALS, _BG, _POCKET_MAP, PocketData } from "../../../src/Common/PocketData";

// Undoes the language set by the last test, so that the outcome does not depend on the order in
// which tests run.
afterEach(() => Global.__resetForTests());

const LANGS = ["zh-Hans", "zh-Hant", "ko", "ja", "vi", "id", "en"];

describe("PocketData", () => {
  it("lists suitcases 1 and 2 in id order, with 10 and 12 slots from a", () => {
    expect(PocketData.pocketIds()).toEqual(["1", "2"]);
    // The id may be given as text or as a number. An unknown suitcase gives an empty list, not an
    // error.
    expect(PocketData.slotKeys("1")).toEqual("abcdefghij".split(""));
    expect(PocketData.slotKeys(2)).toEqual("abcdefghijkl".split(""));
    expect(PocketData.slotKeys("3")).toEqual([]);
  });

  it("has three variants in every slot: 66 variant icons in all", () => {
    const paths: string[] = [];
    for (const id of PocketData.pocketIds()) {
      for (const key of PocketData.slotKeys(id)) {
        const variants = _POCKET_MAP[id].decoration[key];
        expect(variants, `${id}${key}`).toHaveLength(3);
        // The variant index counts from 0 but the icon name from 1: index 0 of slot a is "a1" and
        // index 2 of slot l is "l3".
        for (let i = 0; i < variants.length; i++) paths.push(PocketData.variantIconPath(id, key, i));
      }
    }
    // Ten and twelve slots with three variants apiece make 22 × 3 = 66; the set then shows that no
    // two variants share an icon path.
    expect(paths).toHaveLength(66);
    expect(new Set(paths).size).toBe(66);
    expect(paths[0]).toBe("PocketsIcon/1/a1");
    expect(paths).toContain("PocketsIcon/2/l3");
  });

  it.each([
    // id, slot, variant prices as amount+currency
    ["1", "a", "100c 100c 5d"],
    ["1", "b", "100c 100c 200c"],
    ["1", "c", "150c 200c 5d"],
    ["1", "e", "300c 300c 5d"],
    ["1", "h", "300c 300c 5d"],
    ["1", "j", "300c 300c 300c"],
    ["2", "a", "300c 300c 400c"],
    ["2", "c", "300c 300c 5d"],
    ["2", "d", "300c 300c 5d"],
    ["2", "f", "300c 6d 6d"],
    ["2", "g", "300c 300c 6d"],
    ["2", "k", "300c 6d 6d"],
    ["2", "l", "300c 300c 6d"],
  ])("suitcase %s slot %s costs %s", (id, key, want) => {
    // Turns a slot's variants into the short form of the table: two at 100 coins and one at 5
    // diamonds become "100c 100c 5d".
    const got = _POCKET_MAP[id].decoration[key].map((p) => p.c + (p.t === "coin" ? "c" : "d")).join(" ");
    expect(got).toBe(want);
  });

  it("prices: totals per currency over the whole catalogue", () => {
    const sum = { coin: 0, diamond: 0, video: 0 };
    // Catches a changed price in slots that the table above leaves out. In suitcase 1 the four
    // diamond variants cost 5 each, giving 20; in suitcase 2 two cost 5 and six cost 6, giving 46.
    for (const p of Object.values(_POCKET_MAP))
      for (const vs of Object.values(p.decoration)) for (const v of vs) sum[v.t] += v.c;
    // suitcase 1: 26 coin variants and 4 diamond ones; suitcase 2: 28 coin and 8 diamond ones
    expect(sum).toEqual({ coin: 6650 + 8500, diamond: 20 + 46, video: 0 });
  });

  it("suitcase 1 is free, suitcase 2 costs 30 diamonds", () => {
    // A free suitcase has no price entry at all, rather than a price of 0.
    expect(_POCKET_MAP["1"].price).toBeUndefined();
    expect(PocketData.isPriced("1")).toBe(false);
    expect(_POCKET_MAP["2"].price).toEqual({ type: "diamond", val: 30 });
    expect(_POCKET_MAP["1"].img).toBe("PocketsIcon/img_p1");
    expect(_POCKET_MAP["2"].img).toBe("PocketsIcon/img_p2");
  });

  // The end depends on the suitcase: j is the last slot of the first one, but leads on to k in the
  // second.
  it("opens no slot after the last one", () => {
    expect(PocketData.nextSlot("1", "a")).toBe("b");
    expect(PocketData.nextSlot("1", "j")).toBeNull();
    expect(PocketData.nextSlot("2", "j")).toBe("k");
    expect(PocketData.nextSlot("2", "l")).toBeNull();
  });

  it("has ten background colours, default first", () => {
    expect(_BG).toHaveLength(10);
    for (const b of _BG) expect(b.col).toMatch(/^#[0-9A-F]{6}$/);
    expect(_BG[0].col).toBe("#ECDAB5");
    expect(_BG[9].col).toBe("#9BB3D0");
    // An index beyond the ten colours falls back to the first, so a saved choice that no longer
    // exists still gives a colour.
    expect(PocketData.bgColor(42)).toBe("#ECDAB5");
  });

  it("has the six animals in order with their animation names", () => {
    // Order matters here, because animals are looked up by position: index 2 is the panda and
    // index 5 the deer.
    expect(_ANIMALS.map((a) => a.ani)).toEqual(["qingwa", "tuzi", "xiongmao", "sonsu", "huanxiong", "meihualu"]);
    expect(_ANIMALS.map((a) => a.key)).toEqual(["Frog", "Rabbit", "Panda", "Raccoon", "Squirrel", "Deer"]);
    expect(_ANIMALS[0].img).toBe("Animals/frog");
  });

  it("names everything in all seven languages", () => {
    // Both sides are sorted, so the order of the languages is free but a missing or extra one
    // fails. LANGS is copied first because sort changes an array in place.
    for (const names of [...Object.values(_POCKET_MAP).map((p) => p.name), ..._ANIMALS.map((a) => a.txt)])
      expect(Object.keys(names).sort()).toEqual([...LANGS].sort());
  });

  it("names in the current language, else in English", () => {
    // French is not among the seven languages, so the English name is used.
    Global._DEV_LANG = "fr";
    expect(PocketData.localized(_POCKET_MAP["1"].name)).toBe("Forest Camping");
    expect(PocketData.localized(_ANIMALS[5].txt)).toBe("Mysterious Deer");
    Global._DEV_LANG = "zh-Hant";
    expect(PocketData.localized(_ANIMALS[2].txt)).toBe("熊貓團團");
    Global._DEV_LANG = "zh-Hans";
    expect(PocketData.localized(_POCKET_MAP["2"].name)).toBe("心海假日");
  });
});
