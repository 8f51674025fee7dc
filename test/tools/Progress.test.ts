/*
 * Tests the progress display of the command line tools through a fake output stream that records
 * what is written. The clock is passed in, so elapsed times and redraw intervals are exact. The
 * cases cover when output is silenced, the plain lines used off a terminal, and the single redrawn
 * bar used on one.
 */
import { describe, expect, it } from "vitest";
import { isQuiet, Progress } from "../../tools/Progress";

function sink(isTTY: boolean) {
  const chunks: string[] = [];
  return { out: { isTTY, write: (s: string) => chunks.push(s) }, chunks };
}

describe("Progress", () => {
  it.each([
    [{ CI: "true" }, [], true],
    [{ CI: "1" }, [], true],
    [{ CI: "false" }, [], false],
    [{ CI: "" }, [], false],
    [{}, [], false],
    [{}, ["--quiet"], true],
  ])("env %j and args %j: quiet %s", (env, argv, quiet) => {
    // CI set to "false" or to an empty text counts as not set, so only a real value or --quiet
    // silences the output.
    expect(isQuiet(env, argv)).toBe(quiet);
  });

  it("writes nothing when quiet", () => {
    const s = sink(false);
    const p = new Progress("x", { out: s.out, quiet: true });
    p.stage("one");
    p.begin(10);
    for (let i = 0; i < 10; i++) p.tick();
    p.end();
    expect(s.chunks).toEqual([]);
  });

  it("off a terminal: a line per stage and one per tenth, ending at 100%", () => {
    const s = sink(false);
    // With the clock held at 0 the expected lines can contain a fixed "0 s".
    const p = new Progress("levels", { out: s.out, quiet: false, now: () => 0 });
    p.stage("playing");
    p.begin(1393, "levels");
    for (let i = 0; i < 1393; i++) p.tick();
    p.end();
    expect(s.chunks[0]).toBe("levels: playing (0 s)\n");
    // The stage line is skipped. 1393 does not divide by ten, yet the 1393 ticks must give exactly
    // eleven lines, without a gap or a repeat.
    const percents = s.chunks.slice(1).map((l) => Number(/: (\d+)%/.exec(l)?.[1]));
    expect(percents).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(s.chunks.at(-1)).toBe("levels: 100% (1393/1393 levels, 0 s)\n");
  });

  it("on a terminal: one bar redrawn in place, no more than every 100 ms, cleared at the end", () => {
    const s = sink(true);
    let t = 0;
    const p = new Progress("gen", { out: s.out, quiet: false, now: () => t });
    p.begin(100);
    for (let i = 0; i < 100; i++) {
      // 100 ticks of 10 ms make 1000 ms; at one redraw per 100 ms that is about ten bars, and the
      // bounds of 5 and 15 leave some room.
      t += 10;
      p.tick();
    }
    const bars = s.chunks.filter((c) => c.includes("gen: ["));
    expect(bars.length).toBeGreaterThan(5);
    expect(bars.length).toBeLessThan(15);
    expect(s.chunks.every((c) => !c.includes("\n"))).toBe(true);
    expect(bars.at(-1)).toContain(`[${"#".repeat(24)}] 100/100 items`);
    // Carriage return, then the terminal code that erases to the end of the line, so no bar is
    // left behind.
    expect(s.chunks.at(-1)).toBe("\r\x1b[K");
  });
});
