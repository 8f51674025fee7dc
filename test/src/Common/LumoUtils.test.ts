/*
 * Pins the results of the Utils helpers with tables of inputs and expected values: version
 * comparison, number shortening, text measures, distance and list searches. Much of the weight
 * lies on the edges, where null, undefined and empty input must give a plain result instead of an
 * exception. The helpers are called directly; the services are reset before each test, which gives
 * the logging test an empty log to compare in full.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys, sys } from "../../../engine/platform/Sys";
import { Utils } from "../../../src/Common/LumoUtils";

beforeEach(() => {
  resetSys({ store: new MemoryStore(), clock: new ManualClock(0), seed: 1, quiet: true, platform: "browser" });
});

describe("Utils.verCompare", () => {
  // Parts compare as numbers, so 10 beats 9 where a text comparison would not, and a leading v is
  // ignored. A missing part counts as 0. In "1.x.3" against "1.y.2" the unreadable middle parts do
  // not decide, and 3 against 2 gives 1. An empty or absent version gives 0, the same answer as
  // for equal ones.
  it.each([
    ["v1.2.10", "1.2.9", 1],
    ["1.2.9", "v1.2.10", -1],
    ["1.0", "1.0.0", 0],
    ["1.0.5", "1.0.5", 0],
    ["2.0.0", "10.0.0", -1],
    ["1.x.3", "1.y.2", 1],
    ["", "1.0", 0],
    [null, "1.0", 0],
    [undefined, undefined, 0],
  ])("%s vs %s is %i", (a, b, want) => {
    expect(Utils.verCompare(a, b)).toBe(want);
  });
});

describe("Utils.numCustomize", () => {
  // The unit is picked before rounding, so 9999 becomes 9.999 and prints as 10.00千 without moving
  // up to 万. The first limit is exclusive, as 1000 stays plain and 1001 does not; 10000 and
  // 100000000 already take the larger unit.
  it.each([
    [0, "0"],
    [1000, "1000"],
    [1001, "1.00千"],
    [9999, "10.00千"],
    [10000, "1.00万"],
    [123456, "12.35万"],
    [99999999, "10000.00万"],
    [100000000, "1.00亿"],
    [250000000, "2.50亿"],
  ])("%i gives %s", (n, want) => {
    expect(Utils.numCustomize(n)).toBe(want);
  });
});

describe("Utils text helpers", () => {
  it.each([
    ["abc123", true],
    ["ABC", true],
    ["", false],
    ["ab c", false],
    ["ab_c", false],
    ["中文", false],
    [null, false],
  ])("onlyLetterNum(%s) is %s", (t, want) => {
    expect(Utils.onlyLetterNum(t)).toBe(want);
  });

  // A Chinese character counts as 2 and é as 1, so "中文a" is 2 + 2 + 1 = 5. This is not the UTF-8
  // length, which would be 7.
  it.each([
    ["abc", 3],
    ["中文a", 5],
    ["é", 1],
    ["", 0],
  ])("strBytes(%s) is %i", (t, want) => {
    expect(Utils.strBytes(t)).toBe(want);
  });

  // Zero has one digit, a case that a bare logarithm would get wrong.
  it.each([
    [0, 1],
    [9, 1],
    [10, 2],
    [1393, 4],
  ])("numDigits(%i) is %i", (n, want) => {
    expect(Utils.numDigits(n)).toBe(want);
  });

  it("replaces until the text stops changing", () => {
    expect(Utils.strReplaceAll("a--b--c", "--", "-")).toBe("a-b-c");
    // The first pass leaves "a--b", which still holds the searched text, so a second pass is
    // needed to reach "a-b".
    expect(Utils.strReplaceAll("a----b", "--", "-")).toBe("a-b");
    expect(Utils.strReplaceAll("abc", "x", "y")).toBe("abc");
  });

  // Repeating until nothing changes would never end when the replacement contains the searched
  // text, so one pass is made. An empty search text returns the input unchanged.
  it("does not hang on a replacement that holds the searched text", () => {
    expect(Utils.strReplaceAll("a.b", ".", "..")).toBe("a..b");
    expect(Utils.strReplaceAll("abc", "", "x")).toBe("abc");
  });

  it("logs with its prefix", () => {
    Utils.log("hello");
    Utils.log({ a: 1 });
    expect(sys.logLines).toEqual(["LumoSDK-LOG===hello", 'LumoSDK-LOG==={"a":1}']);
  });
});

describe("Utils.distance", () => {
  // Arguments run longitude, latitude, longitude, latitude, and the result is in kilometres: one
  // degree along the equator is about 111.3195. Swapping the two points must give exactly the same
  // number.
  it("gives the haversine distance to four decimals", () => {
    expect(Utils.distance(0, 0, 0, 0)).toBe(0);
    // one degree of longitude on the equator
    expect(Utils.distance(0, 0, 1, 0)).toBeCloseTo((Math.PI / 180) * 6378.137, 4);
    const d = Utils.distance(116.4074, 39.9042, 121.4737, 31.2304);
    expect(d).toBeGreaterThan(1060);
    expect(d).toBeLessThan(1075);
    // Rounding again to four decimals changes nothing, which shows that the result was already
    // rounded.
    expect(Number(d.toFixed(4))).toBe(d);
    expect(Utils.distance(121.4737, 31.2304, 116.4074, 39.9042)).toBe(d);
  });
});

describe("Utils list helpers", () => {
  it("contains compares by value, a number equal to its text", () => {
    expect(Utils.contains([5, 6, 0], "6")).toBe(true);
    expect(Utils.contains(["5", "6"], 6)).toBe(true);
    expect(Utils.contains([0], 0)).toBe(true);
    expect(Utils.contains([""], "")).toBe(true);
    // Loose equality in JavaScript would call these two equal, so a bare == is not enough. Null is
    // not found either, even in a list that holds it.
    expect(Utils.contains([""], 0)).toBe(false);
    expect(Utils.contains([null], null)).toBe(false);
    expect(Utils.contains([1], undefined)).toBe(false);
    expect(Utils.contains(null, 1)).toBe(false);
    expect(Utils.contains(undefined, 1)).toBe(false);
  });

  it("containsThenDel removes only the first equal element", () => {
    // The text "2" stands before the number 2 and equals it by value, so it is the one removed;
    // the number stays.
    const list: unknown[] = [1, "2", 2, 3];
    expect(Utils.containsThenDel(list, 2)).toBe(true);
    expect(list).toEqual([1, 2, 3]);
    expect(Utils.containsThenDel(list, 9)).toBe(false);
    expect(list).toEqual([1, 2, 3]);
    expect(Utils.containsThenDel(null, 1)).toBe(false);
  });

  it("containsAny", () => {
    expect(Utils.containsAny([5, 6, 7], [1, "7"])).toBe(true);
    expect(Utils.containsAny([5, 6, 7], [1, 2])).toBe(false);
    expect(Utils.containsAny(null, [1])).toBe(false);
    expect(Utils.containsAny([1], null)).toBe(false);
  });

  it("jListContains looks at one field", () => {
    // The null entry must be stepped over. The search for "b" matches nothing and so has to pass
    // it.
    const list = [{ id: 1, n: "a" }, { id: "2" }, null];
    expect(Utils.jListContains(list, "id", "1")).toBe(true);
    expect(Utils.jListContains(list, "id", 2)).toBe(true);
    expect(Utils.jListContains(list, "n", "b")).toBe(false);
    expect(Utils.jListContains([], "id", 1)).toBe(false);
    expect(Utils.jListContains(undefined, "id", 1)).toBe(false);
  });

  it("notEmptyCount skips empty, zero, null and false", () => {
    // The four counted are 1, "a", the empty list and the empty object, since both of those are
    // truthy.
    expect(Utils.notEmptyCount([1, "", 0, null, false, "a", undefined, [], {}])).toBe(4);
    expect(Utils.notEmptyCount(null)).toBe(0);
  });

  it("concat joins, or gives null for nothing", () => {
    expect(Utils.concat([1, "b", 3], ",")).toBe("1,b,3");
    expect(Utils.concat([], ",")).toBeNull();
    expect(Utils.concat(null, ",")).toBeNull();
  });

  it("jsonPropertyCount counts keys", () => {
    // Keys count whatever their value, including undefined, which JSON text would drop.
    expect(Utils.jsonPropertyCount({ a: 1, b: undefined, c: null })).toBe(3);
    expect(Utils.jsonPropertyCount({})).toBe(0);
    expect(Utils.jsonPropertyCount(null)).toBe(0);
  });

  it("list.concat appends in place and returns the first list", () => {
    const a = [1, 2];
    const out = Utils.list.concat(a, [3, 4]);
    // The caller's first list is changed and handed back, so copy it beforehand if the original is
    // still needed.
    expect(out).toBe(a);
    expect(a).toEqual([1, 2, 3, 4]);
    expect(Utils.list.concat(a, null)).toEqual([1, 2, 3, 4]);
  });
});
