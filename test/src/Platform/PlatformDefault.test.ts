/*
 * Exercises the default platform adapter and the way PlatformSystem chooses an adapter. Most
 * checks compare text in `sys.logLines` or the order in which callbacks push into an array, so
 * they also fix what has to happen before a call returns. The groups share the module-level
 * `runner`: its hooks boot a headless engine and dispose it again, once per test, except in the
 * toast group, which keeps one engine and must therefore leave no toast behind. PlatformSystem
 * holds its adapter between tests and is reset separately.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { layouts } from "../../../engine/assets/LayoutRegistry";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { type RuntimePlatform, sys } from "../../../engine/platform/Sys";
import { LumoToastController } from "../../../src/Game/LumoToastController";
import { registerLayouts } from "../../../src/Layouts";
import { PlatformDefault } from "../../../src/Platform/PlatformDefault";
import { PlatformSystem } from "../../../src/Platform/PlatformSystem";
import { TOAST_PREFAB } from "../../../src/Platform/PlatformToast";
import { boot, until } from "../Game/harness";

// Runs at import, ahead of the toast group's `loadPrefab`.
registerLayouts(["Prefabs/LumoToast"]);

/**
 * Reassigned by the hooks of each group, so tests that use it cannot run concurrently.
 */
let runner: HeadlessRunner;

describe("PlatformDefault", () => {
  beforeEach(() => {
    runner = boot();
  });
  afterEach(() => runner.dispose());

  const a = new PlatformDefault();
  // Each row holds a test name, a call and the exact line expected. The calls are wrapped in
  // closures because the table is built while tests are being collected, before `beforeEach` has
  // booted an engine. Parameters appear in the log as JSON: `{ a: 1 }` gives `长震动 {"a":1}`, and a
  // call without parameters gives `短震动 {}`.
  const cases: [string, () => void, string][] = [
    ["initialize", () => a.initialize(), "初始化默认广告框架"],
    ["shareAppMessage", () => a.shareAppMessage({ title: "x" }), '分享 {"title":"x"}'],
    ["saveScreenShot", () => a.saveScreenShot(), "保存截屏"],
    ["vibrateShort", () => a.vibrateShort(), "短震动 {}"],
    ["vibrateLong", () => a.vibrateLong({ a: 1 }), '长震动 {"a":1}'],
    ["shareShowReward", () => a.shareShowReward(), "直接执行分享回调"],
    ["showRewardVideo", () => a.showRewardVideo(), "直接执行视频回调"],
    ["showBannerAd", () => a.showBannerAd(), "显示banner广告"],
    ["hideBannerAd", () => a.hideBannerAd(), "隐藏banner广告，刷新：false"],
    ["hideBannerAd(true)", () => a.hideBannerAd(true), "隐藏banner广告，刷新：true"],
    ["refreshBannerAd", () => a.refreshBannerAd(), "刷新banner广告"],
    ["showInterstitialAd", () => a.showInterstitialAd("B71E2D0C94A63F"), "显示插屏广告"],
    ["showCustomAd", () => a.showCustomAd(), "显示自定义广告"],
    ["hideCustomAd", () => a.hideCustomAd(), "隐藏自定义广告"],
    ["showGridAd", () => a.showGridAd(), "显示格子广告"],
    ["hideGridAd", () => a.hideGridAd(), "隐藏格子广告"],
    ["exitGame", () => a.exitGame(), "退出游戏"],
    ["__createVideoAd", () => a.__createVideoAd(), "创建视频广告"],
    ["__createBannerAd", () => a.__createBannerAd(), "创建banner广告"],
    ["__createInterstitialAd", () => a.__createInterstitialAd(), "创建插屏广告"],
    ["showToast", () => a.showToast({ title: "hi" }), '显示toast  {"title":"hi"}'],
  ];
  it.each(cases)("%s writes its log line", (_name, call, line) => {
    // Emptied after the boot, so that index 0 is the first line this call writes and not one left
    // from starting the engine.
    sys.logLines.length = 0;
    call();
    expect(sys.logLines[0]).toBe(line);
  });

  it("runs the reward before the call returns, and a missing reward is allowed", () => {
    // The array records real execution order. Were a reward put off to a later microtask, "video
    // returned" would come ahead of "video reward" and the comparison would fail.
    const order: string[] = [];
    a.showRewardVideo(() => order.push("video reward"), "B5C93E07D48A16");
    order.push("video returned");
    a.shareShowReward(() => order.push("share reward"));
    order.push("share returned");
    expect(order).toEqual(["video reward", "video returned", "share reward", "share returned"]);
    expect(() => a.showRewardVideo()).not.toThrow();
  });

  it("saveScreenShot answers not saved before returning", () => {
    const got: boolean[] = [];
    a.saveScreenShot((ok) => got.push(ok));
    // Nothing is awaited, so the callback must already have run, exactly once, with false.
    expect(got).toEqual([false]);
  });
});

describe("PlatformSystem", () => {
  beforeEach(() => {
    runner = boot();
  });
  afterEach(() => {
    // An adapter installed by one test would otherwise still be handed out in the next one.
    PlatformSystem.__resetForTests();
    runner.dispose();
  });

  const runtimes: RuntimePlatform[] = ["browser", "headless", "wechat", "bytedance", "oppo", "vivo", "android", "ios"];
  it.each(runtimes)("gives the default adapter on %s when no host adapter was handed in", (p) => {
    // Set after the boot and before this test's first read of `PlatformSystem.platform`.
    sys.platform = p;
    expect(PlatformSystem.platform).toBeInstanceOf(PlatformDefault);
    // Compares two reads by identity: the getter must hand back one instance, not build a new
    // adapter per read.
    expect(PlatformSystem.platform).toBe(PlatformSystem.platform);
  });

  it("gives the adapter the host's entry handed in, on every read, and initializes that one", () => {
    const lines: string[] = [];
    // Overrides `initialize` on this one instance only. The default log line checked for at the
    // end could then come only from some other adapter having been initialized.
    const adapter = Object.assign(new PlatformDefault(), { initialize: () => lines.push("host initialize") });
    PlatformSystem.install(adapter);
    expect(PlatformSystem.platform).toBe(adapter);
    expect(PlatformSystem.platform).toBe(adapter);
    PlatformSystem.initialize();
    expect(lines).toEqual(["host initialize"]);
    expect(sys.logLines).not.toContain("初始化默认广告框架");
  });

  it("initialize initializes the default adapter when none was handed in", () => {
    PlatformSystem.initialize();
    expect(sys.logLines).toContain("初始化默认广告框架");
  });
});

describe("PlatformDefault, features its hosts lack", () => {
  beforeEach(() => {
    runner = boot();
  });
  afterEach(() => runner.dispose());
  const a = new PlatformDefault();

  it("opens no other game and says so; shares no clip and says so", () => {
    const got: unknown[] = [];
    a.navigateToMiniGame("tt1234", (opened) => got.push(opened));
    a.shareRecordVideo(
      () => got.push("shared"),
      () => got.push("not shared"),
    );
    // One entry per request: `navigateToMiniGame` answers false, and `shareRecordVideo` runs its
    // second callback and not its first. Both answer before returning.
    expect(got).toEqual([false, "not shared"]);
    expect(a.recordsScreen).toBe(false);
    expect(a.asksPrivacyConsent).toBe(false);
    // Game code can call these without first asking whether the host records or shares.
    expect(() => {
      a.recordInit();
      a.recordStart();
      a.recordStop();
      a.shareGame();
    }).not.toThrow();
  });

  it("loads a subpackage as a bundle, and hands a missing one's error to done", async () => {
    // `resolve` serves as the done callback, so an error arrives as a value instead of rejecting
    // the promise. Both outcomes can be awaited together, in the order of the names.
    const results = await Promise.all(
      ["bundle_pockets", "bundle_nothing"].map(
        (name) => new Promise<Error | null>((resolve) => a.loadSubpackage(name, resolve)),
      ),
    );
    expect(results[0]).toBeNull();
    expect(runner.engine.assets.getBundle("bundle_pockets")).not.toBeNull();
    expect(results[1]).toBeInstanceOf(Error);
  });
});

describe("toast", () => {
  // One engine for these tests, with the toast prefab loaded once: a cold load can be slow on a busy machine.
  beforeAll(async () => {
    runner = boot();
    await layouts.loadPrefab(TOAST_PREFAB);
  }, 60_000);
  afterAll(() => runner.dispose());
  afterEach(() => {
    // Three seconds outlast the 2000 ms stay. The engine is shared, so a toast still standing here
    // would be counted by the next test.
    runner.advance(3);
    expect(toasts()).toEqual([]);
  });

  // Looks at the scene's direct children afresh on each call, so the result follows toasts as they
  // come and go.
  const toasts = () => runner.engine.scene!.children.filter((n) => n.name === "LumoToast");

  it("sits centred at a third of the screen's height and stays 2000 ms when the duration is 0", async () => {
    runner.step(1);
    PlatformSystem.platform.showToast({ title: "Hello", duration: 0 });
    // The toast is not relied on to exist when `showToast` returns; frames are run until it
    // appears.
    await until(runner, () => toasts().length === 1);
    const shownAt = runner.engine.time;
    const [toast] = toasts();
    expect(toast).toBeDefined();
    // 375 is half of a 750 wide screen, and 1334 / 3 is about 444.67.
    expect(toast.x).toBeCloseTo(375, 6);
    expect(toast.y).toBeCloseTo(1334 / 3, 6);
    expect(toast.getComponent(LumoToastController)!.label!.string).toBe("Hello");
    // Both moments count from `shownAt`: the toast is still there at 1.98 s and gone at 2.03 s,
    // which brackets 2000 ms while leaving room for the length of a frame.
    runner.advance(1.98 - (runner.engine.time - shownAt));
    expect(toasts().length).toBe(1);
    runner.advance(0.05);
    expect(toasts().length).toBe(0);
  });

  it("each call makes its own toast, removed after its own duration", async () => {
    PlatformSystem.platform.showToast({ title: "A", duration: 500 });
    PlatformSystem.platform.showToast({ title: "B" });
    await until(runner, () => toasts().length === 2);
    expect(toasts().length).toBe(2);
    // At 0.6 s the 500 ms toast is gone and the other remains, so the second call neither replaced
    // the first toast nor took over its timer.
    runner.advance(0.6);
    expect(toasts().map((t) => t.getComponent(LumoToastController)!.label!.string)).toEqual(["B"]);
  });

  it("fits its background to the text + 40 and scales a long one down to 600 wide", async () => {
    PlatformSystem.platform.showToast({ title: "OK" });
    PlatformSystem.platform.showToast({ title: "A much longer message that would never fit on one line of the toast" });
    await until(runner, () => toasts().length === 2);
    const ctls = toasts().map((t) => t.getComponent(LumoToastController)!);
    // Picked by text, so the test does not depend on which toast was added first.
    const short = ctls.find((c) => c.label!.string === "OK")!;
    const long = ctls.find((c) => c.label!.string !== "OK")!;
    const textWidth = (c: LumoToastController) => c.label!.measure().width;
    expect(short.bg!.width).toBeCloseTo(textWidth(short) + 40, 6);
    expect(short.node.scaleX).toBe(1);
    expect(long.bg!.width).toBeGreaterThan(600);
    // The background keeps its full width and the node is scaled instead. A background 900 wide,
    // for example, would need a scale of 2/3, applied to both axes so the text keeps its
    // proportions.
    expect(long.bg!.width * long.node.scaleX).toBeCloseTo(600, 6);
    expect(long.node.scaleY).toBe(long.node.scaleX);
  });
});
