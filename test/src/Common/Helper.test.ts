/*
 * Checks how seconds are written as a clock time: fractions are cut, negative numbers and NaN
 * count as zero, and hours run on past 24, so 90061 gives 25:01:01.
 */
import { describe, expect, it } from "vitest";
import { Helper } from "../../../src/Common/Helper";

describe("Helper.timeFormat", () => {
  it.each([
    [0, false, "00:00"],
    [599, false, "09:59"],
    [600, false, "10:00"],
    [3599, false, "59:59"],
    [3600, false, "01:00:00"],
    [59.9, false, "00:59"],
    [-5, false, "00:00"],
    [Number.NaN, false, "00:00"],
    [0, true, "00:00:00"],
    [599, true, "00:09:59"],
    [90061, true, "25:01:01"],
  ])("%s seconds (hours %s) is %s", (seconds, withHours, text) => {
    expect(Helper.timeFormat(seconds, withHours)).toBe(text);
  });
});
