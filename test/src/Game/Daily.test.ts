/*
 * Follows the daily reward dialog through real level starts, with taps on its nodes and a clock
 * the tests move by days. A new day is set up at level 1, then another level is started and the
 * dialog is awaited. From there the tests open hats, collect plainly or by video, and compare the
 * player's stock before and after. The pause flag, the stored reward date and the counted log
 * lines show whether the run resumes and whether a reward was granted once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../../../src/Common/Constant";
import { DailyLayerController } from "../../../src/Game/DailyLayerController";
import { ProgressController } from "../../../src/Game/ProgressController";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { todayText } from "../../../src/Scenes/GameSceneController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { type Game, openGame } from "./board";
import { EASY_LEVEL, follow, tapNode, videoClosedEarly } from "./endgame";
import { logsWith, settleUntil } from "./fixtures";

let game: Game | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  game?.runner.dispose();
  game = null;
});

const DAY = 86400000;
const LEVELS = { "1": EASY_LEVEL, "2": EASY_LEVEL, "3": EASY_LEVEL };
/**
 * The closing comma ends the key, so counting boxVideo does not also count boxVideoSuccess.
 */
const reported = (key: string) => logsWith(game!.runner, "key=" + key + ",").length;

/** Starts a level through the start gate, as next or replay do, and waits for the new scene's board. */
async function startLevel(level: number): Promise<void> {
  const g = game!;
  // The map must be loaded before the start, and the listener below must be attached before it
  // too, or an early event would be missed.
  await GamingSystem.loadMap(level);
  let loaded = false;
  const done = () => (loaded = true);
  EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onGameStart, done);
  GamingSystem.startLevel();
  g.runner.advance(0.3);
  await settleUntil(g.runner, () => loaded);
  // The same function reference is needed to detach; a leftover listener would fire on the next
  // start.
  EventEmitter().off(Constant.CUSTOM_EVENT_NAME.onGameStart, done);
  // The new scene brings a new board, so the shared game object is brought up to date with it.
  follow(g);
}

/**
 * Whether the daily dialog is up once the scene has settled. Where it should come, the wait is long:
 * its files are read slower on a loaded machine.
 */
async function dailyUp(expectUp = false): Promise<boolean> {
  await settleUntil(game!.runner, () => !!DailyLayerController.I?.isShowing, expectUp ? 3000 : 300);
  // The state is read again after the wait, so a wait that ran out gives false instead of failing
  // here.
  return !!DailyLayerController.I?.isShowing;
}

async function newDayAt(level: number): Promise<DailyLayerController> {
  game = await openGame(LEVELS, 1, { seed: 9 });
  ArchiveSystem.localData.dailyRewardGotTime = "";
  await startLevel(level);
  expect(await dailyUp(true)).toBe(true);
  game.runner.advance(0.4);
  return DailyLayerController.I!;
}

const hats = (d: DailyLayerController) => d._boxControllers;
const stock = () => {
  const x = ArchiveSystem.localData;
  // Copies the numbers out, so a snapshot taken earlier does not change with later grants.
  return { recall: x.recallNum, refresh: x.refreshNum, hint: x.hintNum, life: x.lifeLeft };
};
/**
 * A hat's numeric reward type is used as an index here, so the order must match PROP_BUTTON_TYPE.
 */
const KIND_NAMES = ["recall", "refresh", "hint", "life"] as const;

describe("the daily reward", () => {
  it("opens at level 2 on a new day, pauses the run, and a plain collect grants the opened hat once", async () => {
    const d = await newDayAt(2);
    expect(GamingSystem.isPause).toBe(true);
    expect(d.labelTitle!.string).toBe("轻松魔法时刻");
    expect(d.labelTips!.string).toBe("选择一个魔术帽吧");
    expect(d.nodeButtons!.active).toBe(false);
    // Three different kinds, generous amounts.
    const kinds = hats(d).map((h) => h._rewardType);
    expect(new Set(kinds).size).toBe(3);
    for (const h of hats(d)) expect(h._rewardAmount).toBeGreaterThanOrEqual(2);
    // The star bar stands still while it is up.
    const share = ProgressController.I!.share;
    game!.runner.advance(3);
    expect(ProgressController.I!.share).toBe(share);

    const before = stock();
    const hat = hats(d)[1]!;
    tapNode(game!, hat.node.getChildByName("Box"));
    game!.runner.advance(1);
    expect(hat._isOpen).toBe(true);
    expect(d.nodeButtons!.active).toBe(true);
    // The other hats now open only for a video.
    expect(hats(d)[0]!.nodeVideoButton!.active).toBe(true);
    tapNode(game!, d.nodeCollect);
    const after = stock();
    const name = KIND_NAMES[hat._rewardType!];
    // The opened hat's kind must grow by exactly its amount and the other three by 0, so a grant
    // to the wrong kind fails too.
    for (const k of KIND_NAMES) expect(after[k] - before[k]).toBe(k === name ? hat._rewardAmount : 0);
    expect(GamingSystem.isPause).toBe(false);
    expect(ArchiveSystem.localData.dailyRewardGotTime).toBe(todayText());
    expect(reported("LOG_KEY_DAILY_REWARD.collect")).toBe(1);
    game!.runner.advance(0.4);
    expect(d.isShowing).toBe(false);

    // Not again the same day.
    await startLevel(3);
    expect(await dailyUp()).toBe(false);
    // The next day it is back.
    game!.runner.sleep(DAY);
    await startLevel(2);
    expect(await dailyUp(true)).toBe(true);
  });

  it("level 1 never opens it, even on a new day", async () => {
    game = await openGame(LEVELS, 1, { seed: 9 });
    ArchiveSystem.localData.dailyRewardGotTime = "";
    await startLevel(1);
    expect(await dailyUp()).toBe(false);
  });

  it("a triple collect by video multiplies every opened hat; a second hat opens only for a watched video", async () => {
    const d = await newDayAt(2);
    const [a, b, c] = hats(d);
    // Fixed kinds and amounts replace the drawn ones, so the totals below can be worked out
    // beforehand.
    a!.reset(Constant.PROP_BUTTON_TYPE.hint, 5);
    b!.reset(Constant.PROP_BUTTON_TYPE.life, 2);
    c!.reset(Constant.PROP_BUTTON_TYPE.recall, 4);
    for (const h of hats(d)) h.turnToReady();
    const before = stock();
    tapNode(game!, a!.node.getChildByName("Box"));
    game!.runner.advance(1);

    // The first video is closed early and must leave the hat shut; restoring the mocks then lets
    // the next one run to its end.
    videoClosedEarly();
    tapNode(game!, b!.nodeVideoButton);
    game!.runner.advance(1);
    expect(b!._isOpen).toBe(false);
    vi.restoreAllMocks();
    tapNode(game!, b!.nodeVideoButton);
    game!.runner.advance(1);
    expect(b!._isOpen).toBe(true);
    // Both attempts count as boxVideo, but just the second as a success.
    expect(reported("LOG_KEY_DAILY_REWARD.boxVideo")).toBe(2);
    expect(reported("LOG_KEY_DAILY_REWARD.boxVideoSuccess")).toBe(1);

    videoClosedEarly();
    tapNode(game!, child(d, "CollectDouble"));
    // An unfinished video grants nothing, not even the plain amount, and the dialog stays open
    // with the run paused.
    expect(stock()).toEqual(before);
    expect(d.isShowing).toBe(true);
    expect(GamingSystem.isPause).toBe(true);
    vi.restoreAllMocks();
    tapNode(game!, child(d, "CollectDouble"));
    // 5 hints and 2 lives, three times over; the closed hat gives nothing.
    expect(stock()).toEqual({ ...before, hint: before.hint + 15, life: before.life + 6 });
    expect(reported("LOG_KEY_DAILY_REWARD.collectDoubleSuccess")).toBe(1);
    expect(GamingSystem.isPause).toBe(false);
    // A late second collect grants nothing more.
    d.collect();
    expect(stock().hint).toBe(before.hint + 15);
  });

  it("collect waits for an opened hat", async () => {
    const d = await newDayAt(2);
    const before = stock();
    // Calls the method directly, because the collect buttons are hidden until a hat is open.
    d.collect();
    expect(stock()).toEqual(before);
    expect(GamingSystem.isPause).toBe(true);
    expect(d.isShowing).toBe(true);
  });

  // With the reward taken on day D, the clock goes to D - 2, where nothing is due, and then 3 days
  // forward to D + 1, where it is. Comparing the dates for mere difference would wrongly pay out
  // on D - 2.
  it("a clock set back to an earlier day gives nothing that was not due", async () => {
    const d = await newDayAt(2);
    tapNode(game!, hats(d)[0]!.node.getChildByName("Box"));
    game!.runner.advance(1);
    tapNode(game!, d.nodeCollect);
    game!.runner.advance(0.5);
    // Back two days: the date text differs, but nothing is due.
    game!.runner.backend.clock.ms -= 2 * DAY;
    await startLevel(3);
    expect(await dailyUp()).toBe(false);
    // Forward again to the day after the reward: due once more.
    game!.runner.backend.clock.ms += 3 * DAY;
    await startLevel(2);
    expect(await dailyUp(true)).toBe(true);
  });
});

function child(d: DailyLayerController, name: string) {
  // Searches the whole subtree, since the button need not be a direct child of the dialog.
  return d.node.findDeep(name);
}
