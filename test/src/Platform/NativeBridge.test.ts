/*
 * Checks the message bridge between the game in a web view and its Android or iOS shell, and the
 * two app adapters built on it. Outgoing calls run from an adapter through LumoNativeSDK and the
 * bridge into a fake host, which records them in a sent list. Incoming messages take the opposite
 * way: receive calls the function found on the host under RECEIVER_NAME, which finds the target
 * and method by name. State is static, so each setup resets it with boot first, then sets the
 * bridge, then initialises.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, type RuntimePlatform, resetSys, sys } from "../../../engine/platform/Sys";
import { Global } from "../../../src/Common/Global";
import { LumoNativeSDK } from "../../../src/Common/LumoNativeSDK";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import {
  ANDROID_INTERFACE_NAME,
  AndroidWebViewBridge,
  IOS_HANDLER_NAME,
  IOSWebKitBridge,
  RECEIVER_NAME,
} from "../../../src/Platform/NativeTransports";
import { PlatformAndroid } from "../../../src/Platform/PlatformAndroid";
import { PlatformIOS } from "../../../src/Platform/PlatformIOS";

/**
 * A fixed start keeps the time guards independent of the machine's clock. Date.UTC counts months
 * from 0.
 */
const START = Date.UTC(2026, 0, 5, 9, 0, 0);
let clock: ManualClock;

/** A web view's global with the Android shell's interface: records every message, answers per method. */
function androidHost(answers: Record<string, unknown> = {}) {
  const sent: { class: string; method: string; args: unknown[] }[] = [];
  const host: Record<string, unknown> = {
    [ANDROID_INTERFACE_NAME]: {
      // Text goes in and text comes back, within the same call. A method without a scripted answer
      // still succeeds, with null as its result. Only class, method and args are recorded, so the
      // Android expectations don't mention the version field.
      call(text: string): string {
        const m = JSON.parse(text);
        sent.push({ class: m.class, method: m.method, args: m.args });
        return JSON.stringify({ ok: true, result: answers[m.method] ?? null });
      },
    },
  };
  return { host, sent };
}

/**
 * The iOS side takes the message as an object and keeps it whole, version field included. No
 * answer is scripted, so a reply has to arrive later as a message through receive.
 */
function iosHost() {
  const sent: { class: string; method: string; args: unknown[] }[] = [];
  const host: Record<string, unknown> = {
    webkit: { messageHandlers: { [IOS_HANDLER_NAME]: { postMessage: (m: any) => sent.push(m) } } },
  };
  return { host, sent };
}

/**
 * Clears the static state that would otherwise carry a bridge or a waiting callback into the next
 * test. It may run twice in one test: beforeEach boots Android, and iOS tests boot again. The
 * clock is replaced too, so it must be advanced after this call, not before.
 */
function boot(platform: RuntimePlatform): void {
  clock = new ManualClock(START);
  resetSys({ store: new MemoryStore(), clock, seed: 1, quiet: true, platform });
  sys.keepLog = true;
  Global.__resetForTests();
  LumoSDK.__resetForTests();
  LumoNativeSDK.__resetForTests();
}

/**
 * Strings are passed on untouched so that a test can send broken JSON; everything else is
 * serialised first. The returned boolean says whether the message was accepted.
 */
const receive = (host: Record<string, unknown>, msg: unknown) =>
  (host[RECEIVER_NAME] as (m: unknown) => boolean)(typeof msg === "string" ? msg : JSON.stringify(msg));

beforeEach(() => boot("android"));

describe("the Android transport", () => {
  it("boots through devInfo and the deviceInfo message, with the globals registered", () => {
    const { host, sent } = androidHost();
    LumoNativeSDK.setBridge(new AndroidWebViewBridge(host));
    let ran = 0;
    LumoNativeSDK.init(() => ran++);
    expect(sent).toEqual([{ class: LumoNativeSDK.NATIVE_CLASS.ANDROID_SDK, method: "devInfo", args: [] }]);
    expect(host.lumo_native_sdk).toBe(LumoNativeSDK);
    // Asking for the device info isn't enough: the start callback waits until the shell sends its
    // deviceInfo message.
    expect(ran).toBe(0);
    expect(
      receive(host, {
        v: 1,
        target: "lumo_native_sdk",
        fn: "deviceInfo",
        args: ["Pixel", "14", "Pixel 8", "en-GB", "GB"],
      }),
    ).toBe(true);
    expect(ran).toBe(1);
    // The language is cut from "en-GB" to "en", the country is the fifth argument and the model
    // the third. The first argument, "Pixel", doesn't end up in the brand, which stays empty.
    expect([Global._DEV_LANG, Global._COUNTRY_CODE, Global._DEV_MODEL, Global._DEV_BRAND]).toEqual([
      "en",
      "GB",
      "Pixel 8",
      "",
    ]);
  });

  it("hands back the shell's synchronous answer", () => {
    const { host } = androidHost({ screenshot2PhotosAlbum: true });
    LumoNativeSDK.setBridge(new AndroidWebViewBridge(host));
    let saved: boolean | null = null;
    LumoNativeSDK.screenshot2PhotosAlbum("AAAA", (ok) => (saved = ok));
    // No message has to come back here: the Android call returns its result directly, so the
    // callback has already run.
    expect(saved).toBe(true);
  });

  it("a failed or unreadable answer is logged and reads as nothing", () => {
    const host: Record<string, unknown> = {
      [ANDROID_INTERFACE_NAME]: {
        // Method "a" gets text that can't be parsed and "b" a proper answer reporting failure.
        // Both must come out as undefined instead of throwing into the game.
        call: (t: string) => (JSON.parse(t).method === "a" ? "not json" : '{"ok":false,"error":"boom"}'),
      },
    };
    const bridge = new AndroidWebViewBridge(host);
    expect(bridge.callStaticMethod("X", "a")).toBeUndefined();
    expect(bridge.callStaticMethod("X", "b")).toBeUndefined();
    expect(sys.logLines.some((l) => l.includes("is not JSON"))).toBe(true);
    expect(sys.logLines.some((l) => l.includes("failed: boom"))).toBe(true);
  });
});

describe("native messages that do not fit are logged and ignored", () => {
  // Each log is a fragment of the expected line. "42" is valid JSON but not an object.
  // "constructor" exists on every object through its prototype, so a plain property lookup would
  // wrongly find it. Args that aren't a list are refused with the same message as a missing
  // target, while the last case leaves args out and still gets as far as the registration check,
  // which fails because no adapter was initialised.
  const cases: { name: string; msg: unknown; log: string }[] = [
    { name: "not JSON", msg: "{oops", log: "not JSON" },
    { name: "not an object", msg: "42", log: "not an object" },
    { name: "no target", msg: { fn: "deviceInfo", args: [] }, log: "without target" },
    { name: "an unknown method", msg: { target: "lumo_native_sdk", fn: "quitApp", args: [] }, log: "unknown entry" },
    { name: "an unknown target", msg: { target: "window", fn: "alert", args: [] }, log: "unknown entry" },
    { name: "a prototype name", msg: { target: "lumo_native_sdk", fn: "constructor", args: [] }, log: "unknown entry" },
    {
      name: "wrong-typed arguments",
      msg: { target: "lumo_native_sdk", fn: "deviceInfo", args: ["a", 1, "c", "d", "e"] },
      log: "wrong arguments",
    },
    {
      name: "too few arguments",
      msg: { target: "lumo_native_sdk", fn: "onAdShowCallback", args: [] },
      log: "wrong arguments",
    },
    {
      name: "args not a list",
      msg: { target: "lumo_native_sdk", fn: "onAdShowCallback", args: "rv" },
      log: "without target",
    },
    {
      name: "a target not registered yet",
      msg: { target: "platformAds", fn: "androidRewardCallBack" },
      log: "before it was registered",
    },
  ];
  it.each(cases)("$name", ({ msg, log }) => {
    const { host } = androidHost();
    LumoNativeSDK.setBridge(new AndroidWebViewBridge(host));
    LumoNativeSDK.init(() => {});
    expect(receive(host, msg)).toBe(false);
    expect(sys.logLines.some((l) => l.includes(log))).toBe(true);
    // A refused message must not use up the start callback, or the real deviceInfo message would
    // find nothing to run.
    expect(LumoNativeSDK.initCallbackFunc).not.toBeNull();
  });

  it("an answer for a callback no longer pending changes nothing", () => {
    boot("ios");
    const { host } = iosHost();
    LumoNativeSDK.setBridge(new IOSWebKitBridge(host));
    LumoNativeSDK.init(() => {});
    // Accepted, because target, method and arguments all fit. That nobody is waiting is found out
    // by the method itself, which only logs it.
    expect(receive(host, { target: "lumo_native_sdk", fn: "screenshot2PhotosAlbumNativeCallback", args: [] })).toBe(
      true,
    );
    expect(sys.logLines.some((l) => l.includes("no album save waiting"))).toBe(true);
    const ios = new PlatformIOS();
    ios.initialize();
    let rewards = 0;
    ios.showRewardVideo(() => rewards++);
    receive(host, { target: "androidGlobal", fn: "androidRewardCallBack", args: [] });
    receive(host, { target: "androidGlobal", fn: "androidRewardCallBack", args: [] });
    // The first callback takes the pending reward with it, so the second finds none and the count
    // stays at 1.
    expect(rewards).toBe(1);
    expect(sys.logLines.some((l) => l.includes("without a pending video"))).toBe(true);
  });
});

describe("the app adapters", () => {
  // boot comes first because it wipes LumoNativeSDK, including a bridge set earlier. Each entry of
  // names is a method followed by its arguments, separated by spaces.
  function android() {
    boot("android");
    const { host, sent } = androidHost();
    LumoNativeSDK.setBridge(new AndroidWebViewBridge(host));
    const a = new PlatformAndroid();
    a.initialize();
    return { a, host, sent, names: () => sent.map((s) => [s.method, ...s.args].join(" ")) };
  }
  function ios() {
    boot("ios");
    const { host, sent } = iosHost();
    LumoNativeSDK.setBridge(new IOSWebKitBridge(host));
    const a = new PlatformIOS();
    a.initialize();
    return { a, host, sent, names: () => sent.map((s) => [s.method, ...s.args].join(" ")) };
  }

  // The call column is everything the shell receives, so it also shows that the flag of
  // hideBannerAd isn't passed on. Refreshing takes a hide and a show on Android but a single
  // showBanner on iOS.
  it.each([
    { app: "android", op: (a: PlatformAndroid | PlatformIOS) => a.vibrateShort(), call: "vibrateShort" },
    { app: "android", op: (a: PlatformAndroid | PlatformIOS) => a.showBannerAd(), call: "showBannerAd" },
    { app: "android", op: (a: PlatformAndroid | PlatformIOS) => a.hideBannerAd(true), call: "hideBannerAd" },
    {
      app: "android",
      op: (a: PlatformAndroid | PlatformIOS) => a.refreshBannerAd(),
      call: "hideBannerAd,showBannerAd",
    },
    { app: "android", op: (a: PlatformAndroid | PlatformIOS) => a.exitGame(), call: "exitApp" },
    { app: "ios", op: (a: PlatformAndroid | PlatformIOS) => a.vibrateLong(), call: "vibrateLong" },
    { app: "ios", op: (a: PlatformAndroid | PlatformIOS) => a.showBannerAd(), call: "showBanner" },
    { app: "ios", op: (a: PlatformAndroid | PlatformIOS) => a.hideBannerAd(true), call: "closeBanner" },
    { app: "ios", op: (a: PlatformAndroid | PlatformIOS) => a.refreshBannerAd(), call: "showBanner" },
    { app: "ios", op: (a: PlatformAndroid | PlatformIOS) => a.exitGame(), call: "exitApp" },
  ])("$app: $call", ({ app, op, call }) => {
    const t = app === "android" ? android() : ios();
    op(t.a);
    expect(t.names().join(",")).toBe(call);
  });

  it("registers itself for the reward callback under its global name", () => {
    const t = android();
    // These are the names the shell uses as target, so its reward message reaches the adapter only
    // if it is registered under them.
    expect((t.host.platformAds as { callBackClass: unknown }).callBackClass).toBe(t.a);
    const u = ios();
    expect((u.host.androidGlobal as { callBackClass: unknown }).callBackClass).toBe(u.a);
  });

  it("Android: a video carries its scene id, rewards only on the native callback, and the 3 s guard refuses a second", () => {
    const t = android();
    let rewards = 0;
    t.a.showRewardVideo(() => rewards++, Global._SCENE_ID.VIDEO.TILI);
    expect(t.names()).toEqual(["showVideo " + Global._SCENE_ID.VIDEO.TILI]);
    expect(rewards).toBe(0);
    clock.advance(2000);
    t.a.showRewardVideo(() => rewards++, Global._SCENE_ID.VIDEO.TILI);
    // Requests come at 0, 2000 and 3000 ms. The second is refused, and the refusal doesn't restart
    // the guard: the third comes just 1000 ms after it and passes, being 3000 ms after the first.
    expect(t.sent.length).toBe(1);
    receive(t.host, { target: "platformAds", fn: "androidRewardCallBack", args: [] });
    expect(rewards).toBe(1);
    clock.advance(1000);
    t.a.showRewardVideo(() => rewards++, Global._SCENE_ID.VIDEO.GAME_PROP_HINT);
    expect(t.sent.length).toBe(2);
  });

  it("iOS: a video goes to AdMob without a scene id", () => {
    const t = ios();
    t.a.showRewardVideo(() => {}, Global._SCENE_ID.VIDEO.TILI);
    expect(t.sent).toEqual([{ v: 1, class: LumoNativeSDK.NATIVE_CLASS.IOS_ADMOB, method: "ShowRewardedAd", args: [] }]);
  });

  it("Android interstitials: the first only records, 31 s later one passes, none within 30 s of a reward", () => {
    const t = android();
    const fini = Global._SCENE_ID.INTERSTITIAL.GAME_FINI;
    t.a.showInterstitialAd(fini);
    expect(t.sent.length).toBe(0);
    clock.advance(31000);
    t.a.showInterstitialAd(fini);
    expect(t.names()).toEqual(["showInterstitialAd " + fini]);
    clock.advance(31000);
    t.a.showRewardVideo(() => {});
    receive(t.host, { target: "platformAds", fn: "androidRewardCallBack", args: [] });
    // The reward falls at 62000 ms. At 91000 the last interstitial is 60 s old, but the reward
    // only 29 s, so nothing is sent. At 93000 the reward is 31 s old and the second interstitial
    // passes. The filter is needed because the video request is in the same list.
    clock.advance(29000);
    t.a.showInterstitialAd(fini);
    expect(t.sent.filter((s) => s.method === "showInterstitialAd").length).toBe(1);
    clock.advance(2000);
    t.a.showInterstitialAd(fini);
    expect(t.sent.filter((s) => s.method === "showInterstitialAd").length).toBe(2);
  });

  it("iOS interstitials: the first passes, then at most one per 20 s", () => {
    const t = ios();
    t.a.showInterstitialAd();
    clock.advance(20000);
    t.a.showInterstitialAd();
    clock.advance(1);
    t.a.showInterstitialAd();
    // The calls fall at 0, 20000 and 20001 ms. The last two are 1 ms apart, so only one of them
    // can pass, which makes 2 with the first.
    expect(t.sent.filter((s) => s.method === "ShowInterstitialAd").length).toBe(2);
  });

  it("the share for a reward rewards at once on both", () => {
    let n = 0;
    // No message from the shell is needed: the reward has run by the time shareShowReward returns.
    android().a.shareShowReward(() => n++);
    ios().a.shareShowReward(() => n++);
    expect(n).toBe(2);
  });
});
