/*
 * Checks the dialog shown when coins or diamonds run short: watching a video grants the missing
 * amount, close removes the dialog, and play starts a level at the cost of a life. It runs without
 * a full game, in a bare scene whose canvas holds the dialog, and the open helper steps the runner
 * until the dialog is ready for taps. Results are read from the wallet, the archive and the scene
 * change counter, all set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { HeadlessTouch } from "../../../engine/input/HeadlessTouch";
import { Constant } from "../../../src/Common/Constant";
import { Global } from "../../../src/Common/Global";
import { LackCoinLayerController } from "../../../src/Game/LackCoinLayerController";
import { registerLayouts } from "../../../src/Layouts";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { platformDefault } from "../../../src/Platform/PlatformDefault";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";
import { EASY_LEVEL } from "./endgame";
import { bootRunner, gameAssets, logsWith, settleUntil } from "./fixtures";

// Only this one layout is registered, as the tests build no other prefab themselves.
registerLayouts(["Prefabs/LackCoinLayer"]);

let runner: HeadlessRunner;
let touch: HeadlessTouch;
let changes: number;

beforeEach(async () => {
  runner = bootRunner({ assetsRoot: gameAssets({ "1": EASY_LEVEL, "2": EASY_LEVEL }) });
  touch = new HeadlessTouch(runner);
  // Wallet and game data are prepared before the scene runs, so the dialog finds a balance and a
  // current level.
  WalletSystem.init();
  await GamingSystem.initialize();
  changes = 0;
  EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onSceneChanged, () => changes++);
  runner.engine.runScene(new (await import("../../../engine/core/Scene")).Scene("PocketScene"));
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test switches a global flag on; the reset keeps it from reaching the next test.
  Global.__resetForTests();
  runner.dispose();
});

/**
 * Opens the dialog without awaiting the promise directly: opening needs frames, and those pass
 * only while settleUntil steps the runner. The callback stores the dialog, which ends the first
 * wait.
 */
async function open(type: "coin" | "diamond", amount: number, onWalletChanged?: () => void) {
  let dialog: LackCoinLayerController | null = null;
  void LackCoinLayerController.open(runner.engine.scene!.canvas, type, amount, { onWalletChanged }).then(
    (d) => (dialog = d),
  );
  await settleUntil(runner, () => !!dialog);
  // Let the currency icon load and the panel land.
  await settleUntil(runner, () => !!dialog!.icon?.spriteFrame && dialog!.nodeContent!.y === 0);
  return dialog!;
}

/**
 * Checks that the button is really visible before touching it, so a hidden button fails here and
 * not in a later, less clear check.
 */
function tap(name: string, d: LackCoinLayerController): void {
  const n = d.node.findDeep(name)!;
  expect(n.activeInHierarchy).toBe(true);
  touch.tapNode(n);
  runner.step(2);
}

describe("the coin shortage dialog", () => {
  // The wallet is given as a function, because the balance must be read again after the video. The
  // sums are 300 + 100 = 400 coins and 0 + 2 = 2 diamonds.
  it.each([
    { type: "coin" as const, amount: 100, title: "金币不足", wallet: () => WalletSystem.getCoins(), start: 300 },
    { type: "diamond" as const, amount: 2, title: "钻石不足", wallet: () => WalletSystem.getDiamonds(), start: 0 },
  ])("offers $amount $type for a watched video and closes", async ({ type, amount, title, wallet, start }) => {
    let refreshed = 0;
    const d = await open(type, amount, () => refreshed++);
    expect(d.title!.string).toBe(title);
    expect(d.txt_count!.string).toBe(String(amount));
    expect(d.txt_play!.string).toBe("开始游戏");
    expect(d.icon!.spriteFrame).not.toBeNull();
    // A spy without a replacement still runs the real method, so the default platform goes on to
    // grant the reward and the call can be inspected as well.
    const video = vi.spyOn(platformDefault, "showRewardVideo");
    tap("ButtonContinue", d);
    const sceneId = type === "coin" ? Global._SCENE_ID.VIDEO.POCKET_COIN : Global._SCENE_ID.VIDEO.POCKET_DIAMOND;
    // The second argument names the ad placement, which has to differ between coins and diamonds.
    expect(video.mock.calls[0]![1]).toBe(sceneId);
    expect(wallet()).toBe(start + amount);
    expect(refreshed).toBe(1);
    runner.advance(0.4);
    expect(d.isValid).toBe(false);
    // Stored, not only shown.
    WalletSystem.init();
    expect(wallet()).toBe(start + amount);
  });

  it("a video closed early grants nothing and the dialog stays", async () => {
    const d = await open("coin", 100);
    // The replacement never calls back, which is how a video without a reward looks to the dialog.
    vi.spyOn(platformDefault, "showRewardVideo").mockImplementation(() => {});
    tap("ButtonContinue", d);
    runner.advance(0.5);
    expect(WalletSystem.getCoins()).toBe(300);
    expect(d.isValid).toBe(true);
    expect(d.node.activeInHierarchy).toBe(true);
  });

  it("close slides out and removes it; each shortage makes a new dialog", async () => {
    const d = await open("coin", 100);
    tap("close_button", d);
    runner.advance(0.4);
    expect(d.isValid).toBe(false);
    const again = await open("diamond", 2);
    // The closed dialog was destroyed, so the next shortage must not hand out the old object
    // again.
    expect(again).not.toBe(d);
    expect(again.title!.string).toBe("钻石不足");
  });

  it("play starts the current level through the start gate: a life is spent and the game scene opens", async () => {
    const d = await open("coin", 100);
    tap("ButtonRestart", d);
    await settleUntil(runner, () => changes > 0);
    // One life fewer than the five a fresh archive holds.
    expect(ArchiveSystem.localData.lifeLeft).toBe(4);
    expect(GamingSystem.mapInfo?.level).toBe(1);
    // The dialog stays until the scene change removes it.
    expect(d.isValid).toBe(true);
  });

  it("play with no life left asks for lives and spends none", async () => {
    // Recovery counts from now, so no life should return while the dialog opens.
    ArchiveSystem.assign({ lifeLeft: 0, lifeRecoverStartTime: runner.engine.sys.now() });
    const d = await open("coin", 100);
    tap("ButtonRestart", d);
    await settleUntil(runner, () => logsWith(runner, "没体力了").length > 0);
    expect(changes).toBe(0);
    expect(ArchiveSystem.localData.lifeLeft).toBe(0);
  });

  it("on test shows only the free button, centred", async () => {
    // Set before opening, so the dialog is laid out with the flag already on.
    Global._isOnTest = true;
    const d = await open("coin", 100);
    expect(d.node.findDeep("ButtonRestart")!.active).toBe(false);
    expect(d.node.findDeep("ButtonContinue")!.x).toBe(0);
  });

  it("a bad amount shows 0 and grants nothing", async () => {
    // Not a number would spread through any sum: 300 plus it is no longer a balance. The dialog
    // must therefore show 0 and leave the 300 coins alone.
    const d = await open("coin", Number.NaN);
    expect(d.txt_count!.string).toBe("0");
    tap("ButtonContinue", d);
    expect(WalletSystem.getCoins()).toBe(300);
  });
});
