import { sys } from "../../engine";
import { CueWords } from "./CueWords";
import { Global } from "./Global";
import { Dates } from "./LumoDates";
import { LumoSDK } from "./LumoSDK";

export type NativeArg = string | number | boolean;

/**
 * The app shell's side of the bridge: static methods of native classes called by name, and
 * global names under which native code reaches script objects. Absent in the browser and on
 * the mini-game hosts.
 */
export interface NativeBridge {
  /** Calls a static method of a native class; returns what the native side returns. */
  callStaticMethod(className: string, methodName: string, ...args: NativeArg[]): unknown;
  /** Makes a script object reachable from native code under a global name. */
  register(name: string, value: unknown): void;
}

const DAY_MS = 86400000;

function run<A extends unknown[]>(fn: ((...a: A) => void) | null | undefined, ...args: A): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (e) {
    sys.log("### LumoNativeSDK, callback failed:", e);
  }
}

/** Device data, photo album, exit, web page and event log of the Android and iOS apps. */
export class LumoNativeSDK {
  /** Native class names; the Android package paths are the app's own. */
  static NATIVE_CLASS = {
    ANDROID_SDK: "com/quillomi/app/LumoNativeSDK",
    ANDROID_AD: "com/quillomi/app/ads/AdManager",
    ANDROID_EVENT: "com/quillomi/app/events/AppEventManager",
    IOS_APP: "AppController",
    IOS_ADMOB: "AdmobManager",
  };

  /** Set by the app shell before boot; null in the browser. */
  static bridge: NativeBridge | null = null;

  /** The boot continuation waiting for device data. */
  static initCallbackFunc: (() => void) | null = null;
  /** The last photo-album request's callback. */
  static screenshot2PhotosAlbumCallback: ((ok: boolean) => void) | null = null;

  static setBridge(bridge: NativeBridge | null): void {
    LumoNativeSDK.bridge = bridge;
  }

  private static __isApp(): boolean {
    return LumoSDK.SYS.isAndroid() || LumoSDK.SYS.isIOS();
  }

  /** Calls a native static method; nothing happens (and undefined comes back) without a bridge. */
  static callNative(className: string, methodName: string, ...args: NativeArg[]): unknown {
    const bridge = LumoNativeSDK.bridge;
    if (!bridge) {
      sys.log("### LumoNativeSDK, no native bridge for " + className + "." + methodName);
      return undefined;
    }
    try {
      return bridge.callStaticMethod(className, methodName, ...args);
    } catch (e) {
      sys.log("### LumoNativeSDK, native call failed: " + className + "." + methodName, e);
      return undefined;
    }
  }

  /** Prepares the device data, then runs `done` (at once off the apps, after `deviceInfo` in them). */
  static init(done?: () => void): void {
    if (LumoSDK.SYS.isMiniGame() || !LumoNativeSDK.__isApp()) {
      // The default host is a browser: its player's own languages, matched as a device's would be.
      Global._DEV_LANG =
        LumoSDK.SYS.plat() === LumoSDK.SYS.UNKNOW ? LumoNativeSDK.languageOfPreferred(sys.languages) : "zh-Hans";
      Global._COUNTRY_CODE = "CN";
      run(done);
      return;
    }
    const bridge = LumoNativeSDK.bridge;
    if (!bridge) {
      // an app build without its shell: boot on with the settings as they are
      sys.log("### LumoNativeSDK.init, no native bridge, device data left as it is");
      run(done);
      return;
    }
    try {
      bridge.register("lumo_native_sdk", LumoNativeSDK);
    } catch (e) {
      sys.log("### LumoNativeSDK.init, register failed:", e);
    }
    LumoNativeSDK.initCallbackFunc = done ?? null;
    const cls = LumoSDK.SYS.isAndroid() ? LumoNativeSDK.NATIVE_CLASS.ANDROID_SDK : LumoNativeSDK.NATIVE_CLASS.IOS_APP;
    LumoNativeSDK.callNative(cls, "devInfo");
  }

  /** The supported code the device language begins with; "en" for none reported; otherwise unchanged. */
  static fixLanguageCode(code: string | null | undefined): string {
    const c = typeof code === "string" ? code : "";
    if (c === "") return "en";
    return CueWords.LANGS.find((l) => c.startsWith(l)) ?? c;
  }

  /**
   * The text language for a browser's preferred languages: the first tag that names one of the
   * texts' languages, matched as a device's language is; none matching, the first tag as the
   * device rule leaves it; an empty list, "en". Browsers name Chinese by region ("zh-CN",
   * "zh-TW"), the texts by script, so the region picks the script first.
   */
  static languageOfPreferred(tags: readonly string[] | null | undefined): string {
    const list = (Array.isArray(tags) ? tags : []).filter((t): t is string => typeof t === "string" && t.trim() !== "");
    if (list.length === 0) return LumoNativeSDK.fixLanguageCode("");
    for (const tag of list) {
      const code = LumoNativeSDK.fixLanguageCode(LumoNativeSDK.__scriptTag(tag));
      if (CueWords.LANGS.includes(code)) return code;
    }
    return LumoNativeSDK.fixLanguageCode(LumoNativeSDK.__scriptTag(list[0]));
  }

  /** A browser tag in the form the texts use: Chinese by script, Norwegian as Bokmål. */
  private static __scriptTag(tag: string): string {
    const t = tag.trim();
    const lower = t.toLowerCase();
    if (lower === "zh" || lower.startsWith("zh-")) {
      if (/-hant(-|$)/.test(lower)) return "zh-Hant";
      if (/-hans(-|$)/.test(lower)) return "zh-Hans";
      return /-(tw|hk|mo)(-|$)/.test(lower) ? "zh-Hant" : "zh-Hans";
    }
    if (lower === "no" || lower.startsWith("no-") || lower === "nn" || lower.startsWith("nn-")) return "nb";
    // Language subtags are lower case, as the texts' codes are.
    const dash = t.indexOf("-");
    return dash < 0 ? lower : lower.slice(0, dash) + t.slice(dash);
  }

  /** Native answer to "devInfo". */
  static deviceInfo(
    deviceName: string,
    systemVersion: string,
    deviceModel: string,
    languageCode: string,
    countryCode: string,
  ): void {
    sys.log("### deviceInfo - deviceName=" + deviceName);
    sys.log("### deviceInfo - systemVersion=" + systemVersion);
    sys.log("### deviceInfo - deviceModel=" + deviceModel);
    sys.log("### deviceInfo - languageCode=" + languageCode);
    sys.log("### deviceInfo - countryCode=" + countryCode);
    const model = typeof deviceModel === "string" ? deviceModel : "";
    Global._DEV_MODEL = model;
    Global._DEV_SYS_VERSION = typeof systemVersion === "string" ? systemVersion : "";
    if (model.includes("iPhone")) Global._DEV_BRAND = "iPhone";
    else if (model.includes("iPad")) Global._DEV_BRAND = "iPad";
    const lang = LumoNativeSDK.fixLanguageCode(languageCode);
    sys.log("### deviceInfo - languageCode-fix=" + lang);
    Global._DEV_LANG = lang;
    Global._COUNTRY_CODE = typeof countryCode === "string" ? countryCode : "";
    const cb = LumoNativeSDK.initCallbackFunc;
    if (!cb) sys.log("### deviceInfo, no boot continuation waiting");
    LumoNativeSDK.initCallbackFunc = null;
    run(cb);
  }

  /** Saves an image into the photo album; `done` gets true or false. */
  static screenshot2PhotosAlbum(data: string, done?: (ok: boolean) => void): void {
    LumoNativeSDK.screenshot2PhotosAlbumCallback = done ?? null;
    if (!LumoNativeSDK.bridge || !LumoNativeSDK.__isApp()) {
      LumoNativeSDK.screenshot2PhotosAlbumCallback = null;
      run(done, false);
      return;
    }
    if (LumoSDK.SYS.isAndroid()) {
      const r = LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.ANDROID_SDK, "screenshot2PhotosAlbum", data);
      LumoNativeSDK.screenshot2PhotosAlbumCallback = null;
      run(done, r === true || r === "true" || r === 1);
      return;
    }
    LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.IOS_APP, "saveFileToPhotosAlbum:", data);
  }

  /** Native: the iOS album save has finished. */
  static screenshot2PhotosAlbumNativeCallback(): void {
    const cb = LumoNativeSDK.screenshot2PhotosAlbumCallback;
    if (!cb) {
      sys.log("### screenshot2PhotosAlbumNativeCallback, no album save waiting, ignored");
      return;
    }
    LumoNativeSDK.screenshot2PhotosAlbumCallback = null;
    run(cb, true);
  }

  static quitApp(): void {
    if (LumoSDK.SYS.isAndroid()) LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.ANDROID_SDK, "exitApp");
    else if (LumoSDK.SYS.isIOS()) LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.IOS_APP, "exitApp");
  }

  /** Android only: opens the address outside the game. */
  static openWebsite(url: string): void {
    if (!LumoSDK.SYS.isAndroid()) return;
    LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.ANDROID_SDK, "openWebsite", String(url));
  }

  /** Android only: starts the native event manager. */
  static initAppEventManager(): void {
    if (!LumoSDK.SYS.isAndroid()) return;
    LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.ANDROID_EVENT, "init");
  }

  /** Android only: the player has reached an ad scenario ("int" or "rv"). */
  static entryAdScenario(kind: string, sceneId: string): void {
    if (!LumoSDK.SYS.isAndroid()) return;
    LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.ANDROID_AD, "entryAdScenario", kind + "@" + sceneId);
  }

  /** Android only: one entry for the native event log. */
  static appEventLog(text: string): void {
    if (!LumoSDK.SYS.isAndroid()) return;
    LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.ANDROID_EVENT, "fireLog", String(text));
  }

  /** Native: a rewarded video ("rv") or an interstitial ("int") was shown. Counts it. */
  static onAdShowCallback(kind: string): void {
    let label = "";
    if (kind === "rv") label = "激励视频";
    else if (kind === "int") label = "插屏";
    else kind = "";
    const reg = LumoSDK.Storage.getCount(Global.Keys.REG_STAMP_MS, 0);
    if (sys.now() - reg < DAY_MS) {
      const n = LumoSDK.Storage.incrCount("ad." + kind + ".times.analytics.reg", 1);
      LumoNativeSDK.appEventLog(kind + "_show_" + n + "_in24hours@24小时内" + label + "展示" + n + "次@");
    }
    const day = Dates.format(new Date(sys.now()), "yyyyMMdd");
    const m = LumoSDK.Storage.incrCount("ad." + kind + ".times.analytics." + day, 1);
    LumoNativeSDK.appEventLog(kind + "_show_" + m + "@用户自然日内" + label + "展示" + m + "次@");
  }

  static __resetForTests(): void {
    LumoNativeSDK.bridge = null;
    LumoNativeSDK.initCallbackFunc = null;
    LumoNativeSDK.screenshot2PhotosAlbumCallback = null;
  }
}
