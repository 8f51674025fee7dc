/*
 * Drives the game scene's controller on a headless engine, with stubs standing in for the board
 * and the catcher bar. `open` boots the engine, puts the stubs into the singletons and attaches
 * the controller under the canvas; each test then advances frames and reads flags, mock calls or
 * log lines. Some effects are checked straight after `open`, others only after the first frame, so
 * where a test steps the runner matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { type RuntimePlatform, sys } from "../../../engine/platform/Sys";
import { Constant } from "../../../src/Common/Constant";
import { Global } from "../../../src/Common/Global";
import { LumoNativeSDK } from "../../../src/Common/LumoNativeSDK";
import { CatcherController } from "../../../src/Game/CatcherController";
import { GamePlayController } from "../../../src/Game/GamePlayController";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { GameSceneController, todayText } from "../../../src/Scenes/GameSceneController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { boot, canvas, logHas } from "../Game/harness";

let runner: HeadlessRunner;
/**
 * Created once for the module, so their call counts would add up over tests; `open` resets them.
 */
const board = { setMap: vi.fn(), cleanMap: vi.fn() };
const bar = { clean: vi.fn() };

/**
 * Order matters: the boot comes first, then the level and the stubs, and only then does the root
 * node join the canvas, since the controller may look at all of these as soon as it is in the
 * running scene. Defaults are a browser and level 2.
 */
function open(opts: { level?: number; platform?: RuntimePlatform; width?: number; height?: number } = {}) {
  runner = boot({ platform: opts.platform ?? "browser", width: opts.width, height: opts.height });
  GamingSystem.mapInfo = { level: opts.level ?? 2, blockTypeNum: 1, map: [] };
  for (const f of [board.setMap, board.cleanMap, bar.clean]) f.mockReset();
  GamePlayController.I = board as unknown as GamePlayController;
  CatcherController.I = bar as unknown as CatcherController;
  // Built as a layout is: properties bound before the node joins the running scene.
  const root = new Node("GameRoot");
  const exit = new Node("ExitButton");
  // A known starting height, so a test can tell a moved button from one left alone.
  exit.y = 60;
  root.addChild(exit);
  const ctl = root.addComponent(GameSceneController);
  ctl.nodeExit = exit;
  canvas(runner).addChild(root);
  return ctl;
}

afterEach(() => {
  // The stubs must not remain in the singletons for tests that come later.
  GamePlayController.I = null;
  CatcherController.I = null;
  LumoNativeSDK.__resetForTests();
  runner.dispose();
});

describe("GameSceneController", () => {
  it("starts the run: resets the flags, clears the play area and builds the board 0.21 s later", () => {
    GamingSystem.gameOver = true;
    open();
    // Set a second time after opening, so the false read below has to come from the first frame
    // and not from attaching the controller.
    GamingSystem.gameOver = true;
    runner.step(1);
    expect(GamingSystem.gameOver).toBe(false);
    expect(board.cleanMap).toHaveBeenCalledTimes(1);
    expect(bar.clean).toHaveBeenCalledTimes(1);
    // 0.2 s after the first frame the board is not yet built; the next 0.01 s reaches 0.21 s and
    // builds it once.
    runner.advance(0.2);
    expect(board.setMap).not.toHaveBeenCalled();
    runner.advance(0.01);
    expect(board.setMap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["level 1, new day", 1, "", false],
    ["level 2, new day", 2, "", true],
    ["level 2, reward taken today", 2, "today", false],
  ])("daily reward dialog on %s: %s", async (_n, level, got, opens) => {
    open({ level });
    // "today" is turned into the real date text here, after the boot, because the table of cases
    // is built before any engine runs.
    ArchiveSystem.localData.dailyRewardGotTime = got === "today" ? todayText() : got;
    runner.step(1);
    await runner.settle(1);
    // The daily dialog is not built yet: asking for it is logged.
    expect(logHas("预制体不存在： " + Constant.PREFABS_NAME.DailyLayer)).toBe(opens);
  });

  it.each([
    [750, 1334, false],
    [1080, 2340, true],
  ])("on a %i × %i screen the banner shows: %s", (width, height, shown) => {
    open({ width, height });
    // Read with no frame run: the decision falls while the node joins the scene. The height is
    // about 1.78 times the width on the first screen and about 2.17 times on the second, which
    // gets the banner.
    expect(logHas("显示banner广告")).toBe(shown);
  });

  it.each([
    ["browser", -80],
    ["wechat", -80],
    ["android", 60],
  ] as [RuntimePlatform, number][])("the exit button on %s sits at y %i", (platform, y) => {
    const ctl = open({ platform });
    // `open` places the button at 60, so on android it stays put, while browser and wechat move it
    // to -80.
    expect(ctl.nodeExit!.y).toBe(y);
  });

  it("tells the native ad manager of the scene's ad scenarios in order", () => {
    const calls: unknown[][] = [];
    open({ platform: "android" });
    // Installed before the first frame, which is when the scenarios are announced.
    LumoNativeSDK.setBridge({ callStaticMethod: (...a: unknown[]) => calls.push(a), register: () => {} });
    runner.step(1);
    const { INTERSTITIAL, VIDEO } = Global._SCENE_ID;
    // In a recorded call, index 1 is the method name and index 2 its first argument. Other bridge
    // calls are filtered out, so only the order among scenarios counts.
    expect(calls.filter((c) => c[1] === "entryAdScenario").map((c) => c[2])).toEqual([
      "int@" + INTERSTITIAL.GAME_BACK_TO_POCKET,
      "rv@" + VIDEO.GAME_PROP_HINT,
      "rv@" + VIDEO.GAME_PROP_SHUFFLE,
      "rv@" + VIDEO.GAME_PROP_UNDO,
    ]);
  });

  it("exit asks for an interstitial and changes to the suitcase scene, keeping the life spent", () => {
    const ctl = open();
    runner.step(1);
    let changed = 0;
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onSceneChanged, () => changed++);
    const lives = ArchiveSystem.localData.lifeLeft;
    // Drops the lines of the start, so index 0 is the first thing `exit` logs.
    sys.logLines.length = 0;
    ctl.exit();
    expect(sys.logLines[0]).toBe("显示插屏广告");
    expect(changed).toBe(1);
    // Compared with the count taken just before: leaving gives no life back and takes none.
    expect(ArchiveSystem.localData.lifeLeft).toBe(lives);
  });
});
