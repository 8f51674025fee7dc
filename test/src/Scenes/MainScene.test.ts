/*
 * Drives the booted game through its main scene: the start button, the level list, the
 * out-of-lives dialog, lives that recover while the game is closed, and the daily and time box
 * entries. A test builds a stored player with returning, boots it, and brings the game to the main
 * scene with toMainScene or home. Nodes are found by name and tapped, and time has to be advanced
 * before a result is read, since dialogs slide and scenes change over several frames. Outcomes are
 * read from the labels and from the systems' saved state. The booted runner sits in one module
 * variable that afterEach disposes.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Label } from "../../../engine/render/Label";
import { Constant } from "../../../src/Common/Constant";
import { Helper } from "../../../src/Common/Helper";
import { DailyLayerController } from "../../../src/Game/DailyLayerController";
import { LackOfLifeController } from "../../../src/Game/LackOfLifeController";
import type { LevelButtonController } from "../../../src/Game/LevelButtonController";
import { LevelLayerController } from "../../../src/Game/LevelLayerController";
import { LifeShowController } from "../../../src/Game/LifeShowController";
import { TimeBoxLayerController } from "../../../src/Game/TimeBoxLayerController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { ClockSystem } from "../../../src/System/ClockSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { LifeSystem } from "../../../src/System/LifeSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { bootGame, find, MONDAY_9AM, onScreen, returning, shot, tap, until } from "./start";

let runner: HeadlessRunner | null = null;
// Runs after a failed test too. Clearing the variable keeps a later test whose boot throws from
// disposing the same runner twice.
afterEach(() => {
  runner?.dispose();
  runner = null;
});

/**
 * Returns a condition instead of an answer, because until has to ask again after the scene has
 * changed.
 */
const sceneIs = (r: HeadlessRunner, name: string) => () => r.engine.scene?.name === name;
/**
 * A missing node or Label gives undefined, so an expectation on the text fails as a plain mismatch
 * instead of throwing.
 */
const text = (r: HeadlessRunner, name: string) => find(r, name)?.getComponent(Label)?.string;
/**
 * The prefix is 16 characters long, so slice(16) starts at the key and the split drops what
 * follows the first comma: "### report, key=TILI_REWARD.buttonClick,1" gives
 * "TILI_REWARD.buttonClick".
 */
const events = (r: HeadlessRunner) =>
  r.engine.sys.logLines.filter((l) => l.startsWith("### report, key=")).map((l) => l.slice(16).split(",")[0]);

/** A node of the out-of-lives dialog, once it has slid in. */
async function dialogNode(r: HeadlessRunner, name: string) {
  // The controller may not exist before the dialog is first opened, hence the optional access; a
  // hidden dialog keeps its controller, so the node's active flag is what counts.
  await until(r, () => !!LackOfLifeController.I?.node.active);
  r.advance(0.4);
  return LackOfLifeController.I!.node.findDeep(name)!;
}

/** A returning player with lives starts in the level; this goes back to the main scene from there. */
async function home(r: HeadlessRunner): Promise<void> {
  // The level has to be reached first. Entering it spends a life, so after home the player holds
  // one fewer than the store was built with.
  await until(r, sceneIs(r, "GameScene"));
  SceneManagerSystem.sceneChange(Constant.SCENES_NAME.MainScen);
  await toMainScene(r);
}

/** Boots into the main scene with its areas in place and the list filled. */
async function toMainScene(r: HeadlessRunner): Promise<void> {
  await until(r, sceneIs(r, "MainScene"));
  r.advance(0.6);
}

describe("the main scene", () => {
  it("shows the current level, the lives and the buttons of a player who has cleared every level", async () => {
    // The double assignment gives the test a non-null local while afterEach keeps its own handle
    // on the runner.
    const r = (runner = await bootGame(returning(1394, 5), { draw: true }));
    await toMainScene(r);
    shot(r, "main-scene");
    expect(text(r, "CurrentMaxLevel")).toBe("关卡1394");
    expect(text(r, "LifeLeft")).toBe("5/5");
    // With 5 of 5 lives nothing is recovering, so there is no countdown to show.
    expect(find(r, "Timer")?.active).toBe(false);
    for (const name of ["start_btn", "levels_button", "Title", "TiliNum", "PolicyLine"])
      expect(onScreen(r, find(r, name)), name).toBe(true);
    // Every level cleared: the start button has nothing to start and spends nothing.
    tap(r, find(r, "start_btn")!);
    // Frames and half a second pass before the scene is checked; read straight after the tap, the
    // old scene would still be there even if a level were about to open.
    await r.settle(3);
    r.advance(0.5);
    expect(r.engine.scene?.name).toBe("MainScene");
    expect(ArchiveSystem.localData.lifeLeft).toBe(5);
  });

  it("start spends a life and opens the current level", async () => {
    const r = (runner = await bootGame(returning(3, 0, { lifeRecoverStartTime: MONDAY_9AM })));
    // Zero lives land here with the dialog; closed, nothing starts.
    await toMainScene(r);
    tap(r, await dialogNode(r, "close_button"));
    r.advance(0.4);
    expect(LackOfLifeController.I?.node.active).toBe(false);
    expect(r.engine.scene?.name).toBe("MainScene");
    // Lives are written straight into the archive, so the start button now has one to spend: 5
    // becomes 4 below.
    ArchiveSystem.assign({ lifeLeft: 5 });
    tap(r, find(r, "start_btn")!);
    await until(r, sceneIs(r, "GameScene"));
    expect(GamingSystem.mapInfo?.level).toBe(3);
    expect(ArchiveSystem.localData.lifeLeft).toBe(4);
  });
});

describe("the level list", () => {
  it("opens scrolled to the current level with a small pool of buttons, and shows lock, guide and stars", async () => {
    const store = returning(700, 5);
    // Stars are keyed by level number from 1, while itemAt counts from 0: level 699 is item 698.
    store.setItem("localData.stars", JSON.stringify({ 1: 3, 2: 2, 699: 1 }));
    const r = (runner = await bootGame(store, { draw: true }));
    await home(r);
    tap(r, find(r, "levels_button")!);
    r.advance(0.4);
    shot(r, "level-list-700");
    const layer = LevelLayerController.I!;
    const list = layer.levelList!;
    expect(layer.isOpen).toBe(true);
    expect(text(r, "LevelTitle")).toBe("关卡");
    // itemAt can give null, so the message on the next expectation tells a list opened at the
    // wrong place from a wrong button.
    const current = list.itemAt(699) as LevelButtonController | null;
    expect(current, "level 700 is in view").not.toBeNull();
    expect(onScreen(r, current!.node)).toBe(true);
    expect(current!.nodeLock!.active).toBe(false);
    expect(current!.labelLevel!.string).toBe("700");
    // Item 700 is level 701, the first one past the player's progress, so the lock has to begin
    // exactly here.
    const locked = list.itemAt(700) as LevelButtonController;
    expect(locked.nodeLock!.active).toBe(true);
    const played = list.itemAt(698) as LevelButtonController;
    expect(played.nodeStarsLight.map((s) => s.active)).toEqual([true, false, false]);
    // At least 700 levels share fewer than 60 buttons; a list that made one button for each level
    // would fail here.
    expect(list.poolSize).toBeLessThan(60);

    // Flung to the top: level 1 shows the guide marker instead of its number; level 2 its two stars.
    list.scrollView!.scrollToTop();
    // Two frames let the list fill its buttons for the new position. They are fetched again with
    // itemAt, since a pooled button may now stand for another level.
    r.step(2);
    const first = list.itemAt(0) as LevelButtonController;
    expect(first.nodeGuide!.active).toBe(true);
    expect(first.labelGuide!.string).toBe("引导");
    expect(first.labelLevel!.node.active).toBe(false);
    expect(first.nodeStarsLight.map((s) => s.active)).toEqual([true, true, true]);
    expect((list.itemAt(1) as LevelButtonController).nodeStarsLight.map((s) => s.active)).toEqual([true, true, false]);
    // And to the very end: the last level is there, locked, with the same pool.
    list.scrollView!.scrollToBottom();
    r.step(2);
    // If the last level had no button, the optional access would give undefined and the
    // expectation would fail.
    expect(list.itemAt(GamingSystem.maxLevelNumber - 1)?.node.activeInHierarchy).toBe(true);
    expect(list.poolSize).toBeLessThan(60);
  });

  it("a tap on an unlocked level closes the list and starts it; a locked one does nothing", async () => {
    const r = (runner = await bootGame(returning(5, 5)));
    await home(r);
    tap(r, find(r, "levels_button")!);
    r.advance(0.4);
    const list = LevelLayerController.I!.levelList!;
    // Item 5 is level 6, one above the player's level 5, so it is locked.
    tap(r, list.itemAt(5)!.node);
    await r.settle(3);
    r.advance(0.5);
    expect(r.engine.scene?.name).toBe("MainScene");
    // The 4 is the 5 stored lives less the one spent on the level at the start; the locked tap
    // took nothing.
    expect(ArchiveSystem.localData.lifeLeft).toBe(4);
    tap(r, list.itemAt(1)!.node);
    await until(r, sceneIs(r, "GameScene"));
    expect(GamingSystem.mapInfo?.level).toBe(2);
    expect(ArchiveSystem.localData.lifeLeft).toBe(3);
  });

  it("with 0 lives a chosen level waits behind the out-of-lives dialog and starts after its video", async () => {
    // The level of the start spends the last life; back home.
    const r = (runner = await bootGame(returning(5, 1)));
    await home(r);
    tap(r, find(r, "levels_button")!);
    r.advance(0.4);
    // Item 2 is level 3. With no life left the choice must be remembered while the dialog is open,
    // because the video later starts level 3 and not the player's level 5.
    tap(r, LevelLayerController.I!.levelList!.itemAt(2)!.node);
    const get = await dialogNode(r, "GetLife");
    expect(r.engine.scene?.name).toBe("MainScene");
    tap(r, get);
    await until(r, sceneIs(r, "GameScene"));
    expect(GamingSystem.mapInfo?.level).toBe(3);
    expect(ArchiveSystem.localData.lifeLeft).toBe(4);
  });
});

describe("no life left at the start", () => {
  it("lands on the main scene with the out-of-lives dialog; its video starts the waiting level", async () => {
    const r = (runner = await bootGame(returning(4, 0, { lifeRecoverStartTime: MONDAY_9AM }), { draw: true }));
    await toMainScene(r);
    const get = await dialogNode(r, "GetLife");
    const dialog = LackOfLifeController.I!;
    // It lives in the main scene, above everything else there.
    expect(dialog.node.parent).toBe(r.engine.scene!.canvas);
    expect(dialog.node.zIndex).toBe(1000);
    shot(r, "out-of-lives");
    expect(text(r, "RewardTitle")).toBe("补充体力");
    expect(text(r, "LifeGetNum")).toBe("全部");
    expect(text(r, "LifeTip")).toBe("恢复倒计时");
    // A life takes ten minutes, so shortly after the countdown begins it reads nine minutes and
    // some seconds; the seconds stay open because the start takes a little time.
    expect(dialog.labelTimeLeft!.string).toMatch(/^00:09:\d\d$/);
    // Opening the dialog alone must grant nothing; the lives come with the video.
    expect(ArchiveSystem.localData.lifeLeft).toBe(0);
    expect(onScreen(r, get)).toBe(true);
    tap(r, get);
    await until(r, sceneIs(r, "GameScene"));
    expect(GamingSystem.mapInfo?.level).toBe(4);
    // Five for the video, one spent on the level.
    expect(ArchiveSystem.localData.lifeLeft).toBe(4);
    const keys = events(r);
    expect(keys).toContain("TILI_REWARD.buttonClick");
    expect(keys).toContain("TILI_REWARD.getRewardSuccess");
    // The level was asked for at the start and again by the video, yet it may be entered and
    // reported only once.
    expect(keys.filter((k) => k === "LOG_KEY_LEVEL_ENTER.0")).toHaveLength(1);
  });

  it("the lives display with lives missing opens the dialog without a continuation; at full it only tells", async () => {
    const r = (runner = await bootGame(returning(4, 3, { lifeRecoverStartTime: MONDAY_9AM })));
    // 3 lives: the start goes into the level; come back home.
    await home(r);
    expect(text(r, "LifeLeft")).toBe("2/5");
    expect(find(r, "TiliNum")!.getComponent(LifeShowController)!.labelTimer!.node.active).toBe(true);
    tap(r, find(r, "TiliNum")!);
    // This dialog was opened from the lives display, so no level is waiting and the video leaves
    // the player in the main scene.
    tap(r, await dialogNode(r, "GetLife"));
    r.advance(1);
    // The video adds five to what is there instead of filling up to the limit: 2 + 5 = 7, shown as
    // 7/5.
    expect(ArchiveSystem.localData.lifeLeft).toBe(7);
    expect(r.engine.scene?.name).toBe("MainScene");
    expect(text(r, "LifeLeft")).toBe("7/5");
    tap(r, find(r, "TiliNum")!);
    r.advance(0.5);
    // The dialog still exists from the first tap, so this demands a real false: it is hidden and
    // was not opened again.
    expect(LackOfLifeController.I?.node.active).toBe(false);
    expect(r.engine.sys.logLines.some((l) => l.includes("体力已满"))).toBe(true);
  });
});

describe("lives across a restart of the game", () => {
  it("a player who leaves with 2 lives and comes back 25 minutes later has 4, and the countdown goes on", async () => {
    const leftAt = MONDAY_9AM;
    const store = returning(1394, 2, { lifeRecoverStartTime: leftAt });
    // The clock starts 25 minutes after the stored recovery start. At ten minutes a life that
    // makes two whole lives, 2 + 2 = 4, with five minutes left over.
    const r = (runner = await bootGame(store, { now: leftAt + 25 * 60_000 }));
    await toMainScene(r);
    expect(ArchiveSystem.localData.lifeLeft).toBe(4);
    expect(text(r, "LifeLeft")).toBe("4/5");
    // 5 of the 10 minutes toward the fifth have passed (and the few seconds the start took).
    const left = LifeSystem.getTimeLeft();
    expect(left).toBeGreaterThan(280);
    expect(left).toBeLessThanOrEqual(300);
    // No time passes between reading the seconds and reading the label, so the two must agree
    // exactly.
    expect(text(r, "Timer")).toBe(Helper.timeFormat(left));
    // At most 300 s were left, so this step is sure to bring the fifth life and end the countdown.
    r.advance(300);
    expect(text(r, "LifeLeft")).toBe("5/5");
    expect(find(r, "Timer")?.active).toBe(false);
  });
});

describe("what a player meets logs no missing piece", () => {
  it("from the start through the main scene and its list into a level", async () => {
    const today = new Date(MONDAY_9AM).toLocaleDateString("zh-CN");
    const r = (runner = await bootGame(
      returning(3, 0, { lifeRecoverStartTime: MONDAY_9AM, dailyRewardGotTime: today }),
    ));
    await toMainScene(r);
    tap(r, await dialogNode(r, "close_button"));
    r.advance(0.4);
    tap(r, find(r, "levels_button")!);
    r.advance(0.4);
    // The player has no lives, so choosing level 2 leads through the dialog and its video as well.
    tap(r, LevelLayerController.I!.levelList!.itemAt(1)!.node);
    tap(r, await dialogNode(r, "GetLife"));
    await until(r, sceneIs(r, "GameScene"));
    r.advance(2);
    // The matching lines are compared with an empty list instead of being counted, so a failure
    // prints the messages themselves.
    const bad = r.engine.sys.logLines.filter((l) => /不存在|does not exist|unknown scene|unknown prefab/.test(l));
    expect(bad).toEqual([]);
  });
});

describe("the main scene's daily entry", () => {
  it("shows while today's reward is due, opens the hats, and goes once it is collected", async () => {
    const r = (runner = await bootGame(returning(1394, 5, { dailyRewardDay: 0 })));
    await toMainScene(r);
    // The node is kept, because the last step must see this same entry go inactive.
    const entry = find(r, "DailyEntry")!;
    expect(onScreen(r, entry)).toBe(true);
    tap(r, entry);
    await until(r, () => !!DailyLayerController.I?.isShowing);
    r.advance(1);
    const hat = DailyLayerController.I!.node.findDeep("DailyBox")!.findDeep("Box")!;
    tap(r, hat);
    // Tapping the hat does not offer Collect at once; its opening animation has to run first.
    r.advance(3);
    const collect = DailyLayerController.I!.node.findDeep("Collect")!;
    expect(collect.activeInHierarchy).toBe(true);
    tap(r, collect);
    r.advance(1);
    expect(DailyLayerController.I!.isShowing).toBe(false);
    expect(ClockSystem.dailyRewardDue()).toBe(false);
    // The reward stops being due with the collect, while the entry is given half a second more to
    // follow.
    r.advance(0.5);
    expect(entry.activeInHierarchy).toBe(false);
    // The time box beside it keeps counting (nothing stays paused).
    expect(GamingSystem.isPause).toBe(false);
  });
});

describe("the main scene's time box", () => {
  it("opens when ready: a video, then the reward box in the main scene, then it counts down 300 s", async () => {
    const r = (runner = await bootGame(returning(1394, 5, { lastTimeBoxTime: 0 })));
    await toMainScene(r);
    const box = find(r, "TimeBox")!;
    expect(onScreen(r, box)).toBe(true);
    tap(r, box);
    await until(r, () => !!TimeBoxLayerController.I?.node.activeInHierarchy);
    expect(TimeBoxLayerController.I!.node.parent).toBe(r.engine.scene!.canvas);
    // The time was stored as 0, so a positive value shows that opening the box has restarted its
    // wait.
    expect(ArchiveSystem.localData.lastTimeBoxTime).toBeGreaterThan(0);
    const keys = events(r);
    expect(keys).toContain("LOG_KEY_GAME_PAGE.timeBox");
    expect(keys).toContain("LOG_KEY_GAME_PAGE.timeBoxSuccess");
    // The countdown begins at 05:00 and soon falls to 04:59, so both minute digits are accepted.
    expect(find(r, "TimeBox")!.findDeep("Label")!.getComponent(Label)!.string).toMatch(/^0[45]:\d\d$/);
  });
});
