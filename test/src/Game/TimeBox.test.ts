/*
 * Tests the timed reward box in the game scene and the reward dialog it opens. `open` builds a
 * scene, can move the stored opening time into the past, and runs one frame so the box shows its
 * state. Taps go through the touch input, videos are either watched or closed early, and outcomes
 * are read from the nodes, the archive, the wallet and the log. Time is the runner's own clock, so
 * waits of minutes are stepped through without real waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Label } from "../../../engine/render/Label";
import { Constant } from "../../../src/Common/Constant";
import { TimeBoxController } from "../../../src/Game/TimeBoxController";
import { TimeBoxLayerController } from "../../../src/Game/TimeBoxLayerController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";
import { type Game, openGame } from "./board";
import { EASY_LEVEL, tapNode, videoClosedEarly } from "./endgame";
import { logsWith, settleUntil } from "./fixtures";

let game: Game | null = null;
afterEach(() => {
  vi.restoreAllMocks();
  game?.runner.dispose();
  game = null;
});

const LEVELS = { "1": EASY_LEVEL, "2": EASY_LEVEL };
const now = () => game!.runner.engine.sys.now();
/**
 * The comma after the key matters: without it, `timeBox` would also count the lines of
 * `timeBoxSuccess`.
 */
const reported = (key: string) => logsWith(game!.runner, "key=" + key + ",").length;

async function open(lastTimeBoxTime?: (now: number) => number): Promise<TimeBoxController> {
  // One test opens two scenes, so an earlier runner is disposed of here and not only in the hook.
  game?.runner.dispose();
  game = await openGame(LEVELS, 2, { seed: 4, flyIn: false });
  if (lastTimeBoxTime) {
    // The caller passes a function because the engine's clock exists only once the game is open.
    // `start()` then runs again to take up the changed time.
    ArchiveSystem.localData.lastTimeBoxTime = lastTimeBoxTime(now());
    TimeBoxController.I!.start();
  }
  // A frame has to pass before the timer label is filled in, so every countdown read after this is
  // one frame shorter.
  game.runner.step(1);
  return TimeBoxController.I!;
}

function shows(box: TimeBoxController) {
  return {
    available: box._availabe,
    glow: box.nodeGlow!.active,
    video: box.nodeVideoIcon!.active,
    timer: box.nodeTimer!.active,
  };
}

describe("the time box", () => {
  it("is available for a player who never opened it: it glows, shows the video mark and shakes", async () => {
    const box = await open();
    expect(shows(box)).toEqual({ available: true, glow: true, video: true, timer: false });
    // Switching off and on restarts the shake from its beginning, so 1.12 s later it is at a known
    // point, tilted by about 10 degrees.
    box.turnToUnavailabe();
    box.turnToAvailabe();
    game!.runner.advance(1.12);
    expect(box.nodeBox!.angle).toBeCloseTo(10, 0);
    // The turning glow turns clockwise.
    expect(box.nodeGlowRotate!.angle).toBeLessThan(0);
  });

  it("a video closed early leaves it available and gives nothing; a watched one opens the reward box", async () => {
    const box = await open();
    videoClosedEarly();
    tapNode(game!, box.node);
    expect(shows(box).available).toBe(true);
    expect(ArchiveSystem.localData.lastTimeBoxTime).toBe(0);
    // The tap is reported even though the video gave nothing; only the success key depends on
    // watching to the end.
    expect(reported("LOG_KEY_GAME_PAGE.timeBox")).toBe(1);
    expect(reported("LOG_KEY_GAME_PAGE.timeBoxSuccess")).toBe(0);

    // Removes the early close, so the platform's own video runs and grants the reward.
    vi.restoreAllMocks();
    tapNode(game!, box.node);
    const openedAt = ArchiveSystem.localData.lastTimeBoxTime;
    expect(openedAt).toBeGreaterThan(0);
    expect(shows(box)).toEqual({ available: false, glow: false, video: false, timer: true });
    // The shake has stopped and the box stands upright again.
    expect(box.nodeBox!.angle).toBe(0);
    expect(reported("LOG_KEY_GAME_PAGE.timeBoxSuccess")).toBe(1);
    await settleUntil(game!.runner, () => !!TimeBoxLayerController.I?.isShowing);
    // A tap while it counts down does nothing.
    tapNode(game!, box.node);
    // Two reports, one for the early close and one for the watched video; the third tap adds none.
    expect(reported("LOG_KEY_GAME_PAGE.timeBox")).toBe(2);
  });

  it("counts down in whole seconds and opens at the first frame after exactly 300 s", async () => {
    const box = await open((t) => t - 299900);
    // 0.1 s left minus one frame: shown as 00:00; the fraction is dropped.
    expect(box.labelTimer!.string).toBe("00:00");
    // Opened 0.1 s ago, so a little under 299.9 s remain. Cut to 299 whole seconds, that is 4
    // minutes and 59 seconds.
    const b2 = await open((t) => t - 100);
    expect(b2.labelTimer!.string).toBe("04:59");
    // The constant is in seconds while the stored time is in milliseconds.
    ArchiveSystem.localData.lastTimeBoxTime = now() - Constant.TIME_BOX_DURATION * 1000;
    expect(b2.__getTimeLeft()).toBe(0);
    b2.start();
    // With exactly 0 left the box still starts as closed; the next frame's update is what opens
    // it.
    expect(b2._availabe).toBe(false);
    game!.runner.step(1);
    expect(b2._availabe).toBe(true);
  });

  it("a clock set back never opens it early: the wait still takes 300 s", async () => {
    const box = await open();
    tapNode(game!, box.node);
    expect(box._availabe).toBe(false);
    // The device clock goes back a day, then forward by more than the wait.
    game!.runner.backend.clock.ms -= 86400000;
    // The 150 s count although the clock now reads a day earlier.
    game!.runner.advance(150);
    expect(box._availabe).toBe(false);
    // The jump forward is far longer than the wait but must not shorten it. Together the two jumps
    // leave the clock 10 s behind.
    game!.runner.backend.clock.ms += 86400000 - 10000;
    game!.runner.advance(100);
    expect(box._availabe).toBe(false);
    // 150, 100 and 50.1 s of running time make 300.1 s, just past the wait.
    game!.runner.advance(50.1);
    expect(box._availabe).toBe(true);
  });

  it("its state survives the game scene: an opening 200 s ago shows 100 s left in a new scene", async () => {
    const box = await open((t) => t - 200000);
    expect(box._availabe).toBe(false);
    // 100 s minus the one frame `open` runs is cut to 99 whole seconds, shown as 01:39.
    expect(box.labelTimer!.string).toBe("01:39");
  });
});

describe("the reward box", () => {
  async function openBox(): Promise<TimeBoxLayerController> {
    const box = await open();
    tapNode(game!, box.node);
    // The dialog appears some time after the tap, so frames are run until it reports that it is
    // showing.
    await settleUntil(game!.runner, () => !!TimeBoxLayerController.I?.isShowing);
    return TimeBoxLayerController.I!;
  }

  const props = () => {
    const d = ArchiveSystem.localData;
    return [d.recallNum, d.refreshNum, d.hintNum];
  };

  it("opens the chest, then shows the triple collect after 1 s and the plain collect after 3 s", async () => {
    const dialog = await openBox();
    expect(dialog.nodeBoxClose!.active).toBe(true);
    expect(dialog.items.every((it) => !it.node.active)).toBe(true);
    // Slide 0.3 s, chest 1.1 s, items 0.6 s.
    game!.runner.advance(2.05);
    // The three stages add up to 2.0 s, so at 2.05 s the chest is open and the items have grown to
    // full size.
    expect(dialog.nodeBoxOpen!.active).toBe(true);
    expect(dialog.nodeBoxDiamond!.active).toBe(true);
    expect(dialog.items.map((it) => it.node.scale)).toEqual([1, 1, 1]);
    expect(dialog.nodeCollectDouble!.active).toBe(false);
    // Now at 3.05 s, 1 s after the items: the triple collect is there and the plain one still
    // hidden.
    game!.runner.advance(1);
    expect(dialog.nodeCollectDouble!.active).toBe(true);
    expect(dialog.nodeCollect!.active).toBe(false);
    // Now at 5.05 s, 3 s after the items, when the plain collect appears too.
    game!.runner.advance(2);
    expect(dialog.nodeCollect!.active).toBe(true);
    expect(dialog.nodeCollect!.getChildByName("txt")!.getComponent(Label)!.string).toBe("获取");
    expect(dialog.nodeCollectDouble!.getChildByName("txt")!.getComponent(Label)!.string).toBe("获取 x3");
    // Not ByteDance: the video mark and the ByteDance button are gone.
    expect(dialog.videoIcon).toBeNull();
    expect(dialog.nodeCollectTT).toBeNull();
  });

  it("a triple collect by video grants 3 diamonds and 3 charges of each prop; an early close grants nothing", async () => {
    const dialog = await openBox();
    WalletSystem.init();
    const before = props();
    // 6 s is past the last of the delays, so both buttons can be tapped.
    game!.runner.advance(6);
    videoClosedEarly();
    tapNode(game!, dialog.nodeCollectDouble);
    expect(WalletSystem.getDiamonds()).toBe(0);
    expect(props()).toEqual(before);
    // After an early close the dialog stays open, so the player can try again.
    expect(dialog.isShowing).toBe(true);
    vi.restoreAllMocks();
    tapNode(game!, dialog.nodeCollectDouble);
    expect(WalletSystem.getDiamonds()).toBe(3);
    expect(props()).toEqual(before.map((n) => n + 3));
    // Both taps are reported, but only the watched video counts as a success.
    expect(reported("LOG_KEY_REWARD_PAGE.collectDouble")).toBe(2);
    expect(reported("LOG_KEY_REWARD_PAGE.collectDoubleSuccess")).toBe(1);
    // The plain collect under the sliding panel grants nothing more.
    dialog.collect();
    // Still 3: the reward is given once per dialog, even if a second collect comes while the panel
    // slides away.
    expect(WalletSystem.getDiamonds()).toBe(3);
    game!.runner.advance(0.4);
    expect(dialog.isShowing).toBe(false);
    // The pause must be lifted together with the dialog, or the level below would stay frozen.
    expect(GamingSystem.isPause).toBe(false);
  });
});
