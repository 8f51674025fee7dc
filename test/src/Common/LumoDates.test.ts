/*
 * Checks the date helpers against a clock set by hand: patterns, the texts for how long ago
 * something was, times of day, and the sun's times. Before each test the system is reset with a
 * ManualClock at NOV5, so calls without a date read a known time; the sun tests then move that
 * clock to midsummer. The machine's time zone is not fixed, so expected values come from local
 * fields or from its own offset.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys } from "../../../engine/platform/Sys";
import { Dates } from "../../../src/Common/LumoDates";

// Local wall-clock dates, so the cases hold in any time zone.
const NOV5 = new Date(2024, 10, 5, 7, 3, 9, 45);
let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock(NOV5.getTime());
  resetSys({ store: new MemoryStore(), clock, seed: 1, quiet: true, platform: "browser" });
});

describe("Dates.format", () => {
  // A short run of y keeps the last digits of the year: 2024 gives 4 for y and 24 for yy. Only the
  // first run of a letter is replaced, so a second yyyy stays as it is. The q stands for the
  // quarter, which is 4 in November.
  it.each([
    ["yyyy-MM-dd HH:mm:ss", "2024-11-05 07:03:09"],
    ["yyyyMMdd", "20241105"],
    ["yy-M-d", "24-11-5"],
    ["y", "4"],
    ["yy", "24"],
    ["M/d H:m:s", "11/5 7:3:9"],
    ["hh", "07"],
    ["q", "4"],
    ["f", "4"],
    ["ff", "45"],
    ["fff", "450"],
    ["ffff", "4500"],
    ["yyyy yyyy", "2024 yyyy"],
    ["[MM]", "[11]"],
  ])("%s gives %s", (pattern, want) => {
    expect(Dates.format(NOV5, pattern)).toBe(want);
  });

  it("takes 12 hours off the afternoon hours only", () => {
    // Midnight stays 0 and noon stays 12, as only later hours are lowered: 23 - 12 = 11.
    expect(Dates.format(new Date(2024, 0, 1, 0, 0), "h")).toBe("0");
    expect(Dates.format(new Date(2024, 0, 1, 12, 0), "h")).toBe("12");
    expect(Dates.format(new Date(2024, 0, 1, 23, 0), "hh")).toBe("11");
    expect(Dates.format(new Date(2024, 0, 1, 23, 0), "HH")).toBe("23");
  });

  it("keeps the first digits of the milliseconds when the run is shorter", () => {
    expect(Dates.format(new Date(2024, 0, 1, 0, 0, 0, 987), "f")).toBe("9");
    expect(Dates.format(new Date(2024, 0, 1, 0, 0, 0, 987), "ff")).toBe("98");
  });

  it("uses now and the default pattern when arguments are missing", () => {
    expect(Dates.format()).toBe("2024-11-05 07:03:09");
    // A string as the first argument is taken as the pattern, with the clock's time as the date; a
    // number, as in the next line, is a time in milliseconds.
    expect(Dates.format("yyyyMMdd")).toBe("20241105");
    expect(Dates.format(NOV5.getTime(), "MM")).toBe("11");
  });
});

describe("Dates.customized", () => {
  // NOV5 is also the clock's time, so a negative count gives a date in the future.
  const ago = (s: number) => new Date(NOV5.getTime() - s * 1000);
  // Minutes are rounded up, hours and days down: 61 seconds give 2 minutes and 3599 give 60, but
  // 7199 seconds are still 1 hour and 86399 are 23. A date in the future counts as just now.
  it.each([
    [-30, "刚刚"],
    [0, "刚刚"],
    [59, "刚刚"],
    [61, "2分钟前"],
    [3599, "60分钟前"],
    [3600, "1小时前"],
    [7199, "1小时前"],
    [86399, "23小时前"],
    [86400, "1天前"],
    [2591999, "29天前"],
  ])("%i seconds ago gives %s", (s, want) => {
    expect(Dates.customized(ago(s))).toBe(want);
  });

  it("writes the date of anything older than 30 days", () => {
    expect(Dates.customized(new Date(2024, 8, 1, 12, 0))).toBe("2024-09-01");
  });
});

describe("Dates.parseTime and GMTTime", () => {
  it("reads the UTC time of day in its local fields", () => {
    const g = Dates.GMTTime();
    const now = new Date(clock.now());
    // The date returned is a shifted one: its local getters show the UTC values, so outside UTC
    // its getTime is not the present instant.
    expect(g.getHours()).toBe(now.getUTCHours());
    expect(g.getMinutes()).toBe(now.getUTCMinutes());
    expect(g.getDate()).toBe(now.getUTCDate());
  });

  it("sets hours and minutes and keeps seconds and milliseconds", () => {
    const t = Dates.parseTime("6:30")!;
    // Only 6 and 30 come from the text. The 9 seconds and 45 milliseconds are those of the clock,
    // which stands at 7:03:09.045.
    expect([t.getHours(), t.getMinutes(), t.getSeconds(), t.getMilliseconds()]).toEqual([6, 30, 9, 45]);
  });

  it.each([[null], [undefined], [""], ["abc"]])("gives null for %s", (v) => {
    expect(Dates.parseTime(v as string)).toBeNull();
  });
});

describe("Dates.computeSunRiseSunSet", () => {
  beforeEach(() => {
    // This hook runs after the outer one and so moves the clock just made. Months count from 0,
    // which makes this 21 June; 4:00 UTC is noon in Beijing, the same day in both zones.
    clock.ms = Date.UTC(2024, 5, 21, 4, 0, 0);
  });

  it("gives Beijing's midsummer sunrise and sunset in its own zone", () => {
    const r = Dates.computeSunRiseSunSet(39.9, 116.4, 8);
    // about 4:46 and 19:46 local time
    expect(r.strSunRise).toMatch(/^日出4:4\d$/);
    expect(r.strSunSet).toMatch(/^日落19:4\d$/);
    expect(r.strNoon).toMatch(/^正午12:\d\d$/);
    expect(r.str).toBe(`${r.strSunRise} | ${r.strNoon} | ${r.strSunSet}`);
    // Noon is the middle between sunrise and sunset, to the millisecond.
    expect(r.Noon!.getTime()).toBe((r.SunRise!.getTime() + r.SunSet!.getTime()) / 2);
    expect(r.SunSet!.getTime() - r.SunRise!.getTime()).toBeGreaterThan(14.5 * 3600000);
  });

  it("shifts the texts by the zone given", () => {
    const at8 = Dates.computeSunRiseSunSet(39.9, 116.4, 8);
    const at9 = Dates.computeSunRiseSunSet(39.9, 116.4, 9);
    // With the hour cut off only the minutes are left, so equal rests mean a shift of exactly one
    // hour.
    expect(at9.strSunRise.replace("日出5:", "")).toBe(at8.strSunRise.replace("日出4:", ""));
  });

  it("with zone 0 uses the device's zone", () => {
    // getTimezoneOffset counts minutes and is negative east of UTC, so the sign is turned: -480
    // becomes zone 8.
    const device = -new Date(clock.ms).getTimezoneOffset() / 60;
    const zero = Dates.computeSunRiseSunSet(39.9, 116.4, 0);
    const none = Dates.computeSunRiseSunSet(39.9, 116.4);
    expect(zero.str).toBe(none.str);
    // On a machine in UTC the offset is 0 and the comparison would only repeat the call with zone
    // 0.
    if (device !== 0) expect(zero.str).toBe(Dates.computeSunRiseSunSet(39.9, 116.4, device).str);
  });

  it("marks the midnight sun and the polar night with dots", () => {
    const now = new Date(clock.ms);
    const day = Dates.computeSunRiseSunSet(80, 15, 1);
    expect(day.str).toBe(". | . | .");
    expect(day.Noon).toBeNull();
    // With the midnight sun, sunset lies a year ahead and sunrise a year back, so the present
    // falls between them and a comparison with both still says day.
    expect(day.SunSet!.getFullYear()).toBe(now.getFullYear() + 1);
    expect(day.SunRise!.getFullYear()).toBe(now.getFullYear() - 1);
    // Adding 23 and taking the rest by 24 means one hour earlier without going below zero: 0
    // becomes 23.
    expect(day.SunRise!.getHours()).toBe((now.getHours() + 23) % 24);

    const night = Dates.computeSunRiseSunSet(-80, 15, 1);
    expect(night.str).toBe(". | . | .");
    // In the polar night both times are the same moment a year ahead, so there is no span of
    // daylight and sunrise is still to come.
    expect(night.SunRise!.getTime()).toBe(night.SunSet!.getTime());
    expect(night.SunRise!.getFullYear()).toBe(now.getFullYear() + 1);
  });
});

describe("Dates.charString", () => {
  // A negative count gives an empty text here, whereas the built-in String.repeat throws for it.
  it.each([
    ["ab", 3, "ababab"],
    ["ab", 0, ""],
    ["ab", -2, ""],
  ])("%s × %i", (t, n, want) => {
    expect(Dates.charString(t, n)).toBe(want);
  });
});
