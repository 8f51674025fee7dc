/*
 * Checks the star bar: a time budget that grows with the number of blocks, drains during play, and
 * sets how many stars are lit and earned. The pure functions `starsFor` and `starBudget` are
 * tested alone; then the built prefab runs on the headless clock. There the `onGameStart` event
 * starts the drain, flags in `GamingSystem` halt it, and `onEliminate` gives time back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import type { Node } from "../../../engine/core/Node";
import { Constant } from "../../../src/Common/Constant";
import { ProgressController, STAR_RULE, starBudget, starsFor } from "../../../src/Game/ProgressController";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { buildStarProgress, STAR_PROGRESS_ASSETS } from "../../../src/Prefabs/StarProgress";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { boot, buildWith, canvas } from "./harness";

describe("star rule", () => {
  // The limits belong to the higher step: exactly 0.5 still earns three stars and exactly 0.25
  // still two. A win earns at least one star even with an empty bar, a loss none even with a full
  // one.
  it.each([
    [1, true, 3],
    [0.5, true, 3],
    [0.49, true, 2],
    [0.25, true, 2],
    [0.24, true, 1],
    [0, true, 1],
    [1, false, 0],
  ])("a run ending with %f of the bar, won %s, earns %i", (share, won, stars) => {
    expect(starsFor(share, won)).toBe(stars);
  });

  it("budgets 20 s plus 2 s per block", () => {
    expect(starBudget(30)).toBe(80);
    expect(starBudget(195)).toBe(410);
  });
});

describe("ProgressController", () => {
  let runner: HeadlessRunner;
  let ctl: ProgressController;
  const lit = () => ctl.starsController.map((s) => s.lit);

  beforeEach(async () => {
    runner = boot();
    GamingSystem.mapBlocksNum = 30; // budget 80 s
    const node = await buildWith<Node>(runner, STAR_PROGRESS_ASSETS, (ctx) => buildStarProgress(ctx));
    canvas(runner).addChild(node);
    ctl = ProgressController.I!;
    ctl.init();
  });
  afterEach(() => runner.dispose());

  const start = () => EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onGameStart);

  it("stays full until the board has flown in, then drains with game time", () => {
    runner.advance(10);
    expect(ctl.share).toBe(1);
    start();
    runner.advance(8);
    // 80 - 8 = 72 s are left, and 72/80 fills 0.9 of the bar. The ten seconds before the start
    // event cost nothing.
    expect(ctl._timeLeft).toBeCloseTo(72, 6);
    expect(ctl.spriteProgressBar!.fillRange).toBeCloseTo(0.9, 6);
  });

  it("stands still while paused and once the run is decided", () => {
    start();
    GamingSystem.isPause = true;
    runner.advance(20);
    expect(ctl.share).toBe(1);
    GamingSystem.isPause = false;
    runner.advance(4);
    GamingSystem.gameComplete = true;
    runner.advance(20);
    // Of the 44 s that pass, only the 4 s between the pause and the win count: 80 - 4 = 76.
    expect(ctl._timeLeft).toBeCloseTo(76, 6);
  });

  it("loses the third star below half, the second below a quarter, never the first; eliminations win time back", () => {
    start();
    // 41 of 80 s is 0.51, still three stars; two seconds later 39/80 is 0.49 and the third goes
    // out. The elimination adds 3 s, and 42/80 = 0.525 lights it again.
    runner.advance(39);
    expect(lit()).toEqual([true, true, true]);
    runner.advance(2);
    expect(lit()).toEqual([true, true, false]);
    ctl.onEliminate();
    expect(ctl._timeLeft).toBeCloseTo(42, 6);
    expect(lit()).toEqual([true, true, true]);
    runner.advance(100);
    // 100 s is more than the 42 s left, so the share has to stop at 0 and not turn negative.
    expect(ctl.share).toBe(0);
    expect(lit()).toEqual([true, false, false]);
    GamingSystem.gameComplete = true;
    expect(ctl.getStarsNum()).toBe(1);
  });

  it("refunds never pass the full bar; a lost run earns nothing; init starts over", () => {
    start();
    runner.advance(1);
    ctl.onEliminate();
    // 79 s plus the 3 s refund would be 82; the result is held at the budget of 20 + 30 × 2 = 80.
    expect(ctl._timeLeft).toBe(STAR_RULE.baseSeconds + 30 * STAR_RULE.secondsPerBlock);
    GamingSystem.gameComplete = true;
    expect(ctl.getStarsNum()).toBe(3);
    GamingSystem.gameComplete = false;
    GamingSystem.gameOver = true;
    expect(ctl.getStarsNum()).toBe(0);
    GamingSystem.init();
    start();
    runner.advance(70);
    ctl.init();
    expect(ctl.share).toBe(1);
    expect(lit()).toEqual([true, true, true]);
    // After `init` the bar waits for a new start event, so these five seconds take nothing away.
    runner.advance(5);
    expect(ctl.share).toBe(1);
  });
});
