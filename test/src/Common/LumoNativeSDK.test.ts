/*
 * Checks the layer between the game and the native side of the apps, with FakeBridge in place of
 * the real one. What happens depends on the platform and on static fields, so boot resets the
 * system, the globals and both SDK classes before each test. Calls going out are read from
 * bridge.calls. Answers come back either as the return value of such a call or through deviceInfo
 * and the album callback, which the tests call themselves in the role of the native side.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, type RuntimePlatform, resetSys, sys } from "../../../engine/platform/Sys";
import { Global } from "../../../src/Common/Global";
import { LumoNativeSDK, type NativeArg, type NativeBridge } from "../../../src/Common/LumoNativeSDK";
import { LumoSDK } from "../../../src/Common/LumoSDK";

/**
 * Notes each call as one line, with class, method and arguments joined by spaces, so that a test
 * can compare whole lists in order. The result is undefined unless a test has put an answer under
 * the method's name; the class plays no part in that lookup.
 */
class FakeBridge implements NativeBridge {
  calls: string[] = [];
  registered = new Map<string, unknown>();
  answers = new Map<string, unknown>();
  callStaticMethod(cls: string, method: string, ...args: NativeArg[]): unknown {
    this.calls.push([cls, method, ...args].join(" "));
    return this.answers.get(method);
  }
  register(name: string, value: unknown): void {
    this.registered.set(name, value);
  }
}

const C = LumoNativeSDK.NATIVE_CLASS;
const START = Date.UTC(2026, 0, 5, 9, 0, 0);
let store: MemoryStore;
let clock: ManualClock;
let bridge: FakeBridge;

/**
 * A test that needs another platform calls this again, which throws away the browser setup of the
 * hook. The bridge is made anew even when it is not handed over, so bridge.calls never shows calls
 * of an earlier test.
 */
function boot(platform: RuntimePlatform, withBridge = true): void {
  store = new MemoryStore();
  clock = new ManualClock(START);
  resetSys({ store, clock, seed: 1, quiet: true, platform });
  Global.__resetForTests();
  LumoSDK.__resetForTests();
  LumoNativeSDK.__resetForTests();
  bridge = new FakeBridge();
  if (withBridge) LumoNativeSDK.setBridge(bridge);
}

beforeEach(() => boot("browser"));

describe("LumoNativeSDK in the browser and on the mini-game hosts", () => {
  it.each<RuntimePlatform>(["browser", "headless", "wechat", "bytedance", "oppo", "vivo"])(
    "init on %s settles zh-Hans / CN and continues at once",
    (platform) => {
      boot(platform, false);
      // Both are set to other values first, so that the check proves init wrote them and not the
      // reset.
      Global._DEV_LANG = "en";
      Global._COUNTRY_CODE = "US";
      let ran = 0;
      LumoNativeSDK.init(() => ran++);
      expect(ran).toBe(1);
      expect(Global._DEV_LANG).toBe("zh-Hans");
      expect(Global._COUNTRY_CODE).toBe("CN");
      // The continuation must not be kept once it has run, or a later answer could run it again.
      expect(LumoNativeSDK.initCallbackFunc).toBeNull();
    },
  );

  it("does nothing native off the apps, even with a bridge present", () => {
    LumoNativeSDK.init(() => {});
    LumoNativeSDK.quitApp();
    LumoNativeSDK.openWebsite("https://example.org");
    LumoNativeSDK.initAppEventManager();
    LumoNativeSDK.entryAdScenario("rv", "ABC");
    LumoNativeSDK.appEventLog("x@y@");
    expect(bridge.calls).toEqual([]);
    expect(bridge.registered.size).toBe(0);
  });

  it("answers a photo-album save with false off the apps", () => {
    const got: boolean[] = [];
    LumoNativeSDK.screenshot2PhotosAlbum("AAAA", (ok) => got.push(ok));
    // The caller is told false at once rather than left waiting for an answer that no native side
    // will send.
    expect(got).toEqual([false]);
  });
});

describe("the language of a browser player", () => {
  // The region is dropped, as in pt-BR to pt, except in Chinese, where it picks the script: TW and
  // HK give zh-Hant, CN or no region zh-Hans. Upper and lower case make no difference, and no
  // becomes nb.
  it.each([
    { tags: ["en-US", "en"], lang: "en" },
    { tags: ["fr-FR", "en-US"], lang: "fr" },
    { tags: ["zh-CN"], lang: "zh-Hans" },
    { tags: ["zh"], lang: "zh-Hans" },
    { tags: ["zh-TW"], lang: "zh-Hant" },
    { tags: ["zh-HK", "en"], lang: "zh-Hant" },
    { tags: ["zh-Hant-HK"], lang: "zh-Hant" },
    { tags: ["pt-BR"], lang: "pt" },
    { tags: ["no"], lang: "nb" },
    { tags: ["EN-gb"], lang: "en" },
    // The first tag the texts know wins, even behind one they do not.
    { tags: ["gsw-CH", "de-CH"], lang: "de" },
    // None known: the first stays as it is (English for most texts, the fixed error text for the long keys).
    { tags: ["eu-ES", "gl"], lang: "eu-ES" },
    { tags: [], lang: "en" },
  ])("$tags gives $lang", ({ tags, lang }) => {
    expect(LumoNativeSDK.languageOfPreferred(tags)).toBe(lang);
  });

  it("is what the default host's start settles; a mini-game host keeps zh-Hans", () => {
    resetSys({ store: new MemoryStore(), quiet: true, platform: "browser", languages: ["en-US", "en"] });
    LumoNativeSDK.init(() => {});
    expect(Global._DEV_LANG).toBe("en");
    // Global is not reset in between, so the language is still en here and the zh-Hans below must
    // come from init.
    resetSys({ store: new MemoryStore(), quiet: true, platform: "wechat", languages: ["en-US"] });
    LumoNativeSDK.init(() => {});
    expect(Global._DEV_LANG).toBe("zh-Hans");
    expect(sys.languages).toEqual(["en-US"]);
  });
});

describe("LumoNativeSDK in the apps", () => {
  it("Android: registers itself, asks for device data and continues on the answer", () => {
    boot("android");
    let ran = 0;
    LumoNativeSDK.init(() => ran++);
    // The native side answers by calling deviceInfo on the registered object, so init has to
    // register it as well as ask.
    expect(bridge.registered.get("lumo_native_sdk")).toBe(LumoNativeSDK);
    expect(bridge.calls).toEqual([`${C.ANDROID_SDK} devInfo`]);
    expect(ran).toBe(0);
    LumoNativeSDK.deviceInfo("Pixel", "14", "Pixel 8", "de-DE", "DE");
    expect(ran).toBe(1);
    // The brand is empty because the model names neither an iPhone nor an iPad; the first
    // argument, Pixel, is not used for it.
    expect([
      Global._DEV_LANG,
      Global._COUNTRY_CODE,
      Global._DEV_MODEL,
      Global._DEV_SYS_VERSION,
      Global._DEV_BRAND,
    ]).toEqual(["de", "DE", "Pixel 8", "14", ""]);
    // a second answer does not run the continuation again
    LumoNativeSDK.deviceInfo("Pixel", "14", "Pixel 8", "de-DE", "DE");
    expect(ran).toBe(1);
    expect(sys.logLines).toContain("### deviceInfo - languageCode-fix=de");
  });

  it("iOS: asks AppController", () => {
    boot("ios");
    LumoNativeSDK.init(() => {});
    expect(bridge.calls).toEqual([`${C.IOS_APP} devInfo`]);
    LumoNativeSDK.deviceInfo("phone", "17.2", "iPhone15,2", "ja-JP", "JP");
    expect(Global._DEV_BRAND).toBe("iPhone");
    expect(Global._DEV_LANG).toBe("ja");
  });

  it("an app without its shell boots on instead of waiting forever", () => {
    boot("android", false);
    let ran = 0;
    // Without a bridge nobody would ever call deviceInfo, so init has to run the continuation
    // itself.
    LumoNativeSDK.init(() => ran++);
    expect(ran).toBe(1);
  });

  // This differs from the choice for browsers: a plain zh stays zh here. An empty code becomes en,
  // and an unknown one is kept whole, with its region.
  it.each([
    ["zh-Hans-CN", "zh-Hans"],
    ["zh-Hant-TW", "zh-Hant"],
    ["en-GB", "en"],
    ["pt-BR", "pt"],
    ["nb-NO", "nb"],
    ["zh", "zh"],
    ["", "en"],
    ["xx-YY", "xx-YY"],
  ])("device language %j becomes %j", (code, want) => {
    expect(LumoNativeSDK.fixLanguageCode(code)).toBe(want);
  });

  // The brand is read from the start of the model name; a model of another maker gives an empty
  // one.
  it.each([
    ["iPad13,4", "iPad"],
    ["iPhone14,5", "iPhone"],
    ["SM-G991B", ""],
  ])("model %s gives brand %j", (model, brand) => {
    boot("ios");
    LumoNativeSDK.deviceInfo("d", "1", model, "en", "US");
    expect(Global._DEV_BRAND).toBe(brand);
  });

  it("Android photo album answers at once with the native result", () => {
    boot("android");
    const got: boolean[] = [];
    // On Android the result is the return value of the call, so the answer must be set before it.
    // The second round with false shows that the value is passed on and not just assumed.
    bridge.answers.set("screenshot2PhotosAlbum", true);
    LumoNativeSDK.screenshot2PhotosAlbum("QUJD", (ok) => got.push(ok));
    bridge.answers.set("screenshot2PhotosAlbum", false);
    LumoNativeSDK.screenshot2PhotosAlbum("QUJD", (ok) => got.push(ok));
    expect(got).toEqual([true, false]);
    expect(bridge.calls[0]).toBe(`${C.ANDROID_SDK} screenshot2PhotosAlbum QUJD`);
  });

  it("iOS photo album answers when the native side reports the save", () => {
    boot("ios");
    const got: boolean[] = [];
    LumoNativeSDK.screenshot2PhotosAlbum('{"base64":"QUJD"}', (ok) => got.push(ok));
    // The colon belongs to the method name, as in an Objective-C selector that takes one argument.
    // The call returns no result, so nothing has been answered yet.
    expect(bridge.calls).toEqual([`${C.IOS_APP} saveFileToPhotosAlbum: {"base64":"QUJD"}`]);
    expect(got).toEqual([]);
    LumoNativeSDK.screenshot2PhotosAlbumNativeCallback();
    // The first report uses up the waiting callback, so a second one finds nothing to call and got
    // keeps one entry.
    LumoNativeSDK.screenshot2PhotosAlbumNativeCallback();
    expect(got).toEqual([true]);
  });

  it("Android-only operations reach their native classes", () => {
    boot("android");
    LumoNativeSDK.openWebsite("https://example.org/p");
    LumoNativeSDK.initAppEventManager();
    LumoNativeSDK.entryAdScenario("int", "B71E2D0C94A63F");
    LumoNativeSDK.appEventLog("a@b@");
    LumoNativeSDK.quitApp();
    // The ad kind and the scene id travel as one argument joined by @, and the event text goes
    // through unchanged. The calls are spread over three native classes.
    expect(bridge.calls).toEqual([
      `${C.ANDROID_SDK} openWebsite https://example.org/p`,
      `${C.ANDROID_EVENT} init`,
      `${C.ANDROID_AD} entryAdScenario int@B71E2D0C94A63F`,
      `${C.ANDROID_EVENT} fireLog a@b@`,
      `${C.ANDROID_SDK} exitApp`,
    ]);
  });

  it("iOS leaves the Android-only operations alone but quits", () => {
    boot("ios");
    LumoNativeSDK.openWebsite("https://example.org/p");
    LumoNativeSDK.entryAdScenario("int", "X");
    LumoNativeSDK.appEventLog("a@b@");
    LumoNativeSDK.quitApp();
    expect(bridge.calls).toEqual([`${C.IOS_APP} exitApp`]);
  });

  it("a native call that throws is logged, not thrown", () => {
    boot("android");
    // This bridge replaces the one from boot and fails in every call, like an app whose native
    // class is missing.
    LumoNativeSDK.setBridge({
      callStaticMethod: () => {
        throw new Error("no such class");
      },
      register: () => {},
    });
    expect(() => LumoNativeSDK.quitApp()).not.toThrow();
    expect(sys.logLines.some((l) => l.includes("native call failed"))).toBe(true);
  });
});

describe("ad-show counting", () => {
  // Keeps only the event texts and drops the class name in front of them, so other native calls do
  // not get into the comparison.
  const fireLogs = () => bridge.calls.filter((c) => c.includes("fireLog")).map((c) => c.split(" fireLog ")[1]);

  it("counts within the first 24 hours and per day", () => {
    boot("android");
    // The player registered one hour before the clock's time, so both the 24-hour count and the
    // daily count apply.
    store.setItem(Global.Keys.REG_STAMP_MS, String(START - 3600000));
    LumoNativeSDK.onAdShowCallback("rv");
    LumoNativeSDK.onAdShowCallback("rv");
    LumoNativeSDK.onAdShowCallback("int");
    // Each show sends the 24-hour line first and then the daily one, with a number that includes
    // the show itself. The kinds are counted apart: int starts at 1 although rv is already at 2.
    expect(fireLogs()).toEqual([
      "rv_show_1_in24hours@24小时内激励视频展示1次@",
      "rv_show_1@用户自然日内激励视频展示1次@",
      "rv_show_2_in24hours@24小时内激励视频展示2次@",
      "rv_show_2@用户自然日内激励视频展示2次@",
      "int_show_1_in24hours@24小时内插屏展示1次@",
      "int_show_1@用户自然日内插屏展示1次@",
    ]);
    // The day in the key is a local date, so it is worked out from START here instead of being
    // written down, and the test holds in any time zone.
    const day = LumoSDK.Dates.format(new Date(START), "yyyyMMdd");
    expect(store.getItem("ad.rv.times.analytics.reg")).toBe("2");
    expect(store.getItem(`ad.rv.times.analytics.${day}`)).toBe("2");
    expect(store.getItem(`ad.int.times.analytics.${day}`)).toBe("1");
  });

  it("on the second day counts only per day, starting again from 1", () => {
    boot("android");
    store.setItem(Global.Keys.REG_STAMP_MS, String(START));
    LumoNativeSDK.onAdShowCallback("int");
    // Exactly 24 hours after registration is already outside the window, so the first counter
    // stays at 1. The new date also gives a new key, which is why the daily count starts again.
    clock.advance(86400000);
    // The lines of the first day are dropped, so that fireLogs shows only what the second show
    // sends.
    bridge.calls = [];
    LumoNativeSDK.onAdShowCallback("int");
    expect(fireLogs()).toEqual(["int_show_1@用户自然日内插屏展示1次@"]);
    expect(store.getItem("ad.int.times.analytics.reg")).toBe("1");
  });

  it("an unknown kind is counted under the empty kind with no label", () => {
    boot("android");
    LumoNativeSDK.onAdShowCallback("banner");
    // With the kind empty, the event name begins with the underscore, and the Chinese text has no
    // ad name before the word for shown.
    expect(fireLogs()).toEqual(["_show_1@用户自然日内展示1次@"]);
  });
});
