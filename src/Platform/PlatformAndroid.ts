/*
 * Passes the game's ad, album, vibration and exit requests to the Android shell, and hands most of
 * what an app has no feature for to `platformDefault`. `initialize` registers the adapter under
 * `platformAds`, inside a `callBackClass` record, which is where the native receiver looks for
 * `androidRewardCallBack`. A video request keeps the caller's reward and marks it pending; the
 * shell's later message runs it at most once. Videos and interstitials share one time stamp, so a
 * granted reward also holds back the next interstitial.
 */
import { sys } from "../../engine";
import { CueWords } from "../Common/CueWords";
import { EncodeJPG } from "../Common/EncodeJPG";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";
import { VIDEO_GUARD_MS } from "./NativeVideoGuard";
import type { PlatformAdapter, RewardCallback, ToastOptions } from "./PlatformAdapter";
import { platformDefault } from "./PlatformDefault";

/** Interstitials are at least this far apart (and this far after a granted video). */
export const ANDROID_INTERSTITIAL_GAP_MS = 30000;

/** The Android app: ads, album, vibration and exit through the native shell. */
export class PlatformAndroid implements PlatformAdapter {
  /** The reward of the last video request. */
  videoCallbackFunc: RewardCallback | null = null;
  /** When the last video request was passed on. */
  lastVideoStamp = 0;
  /**
   * 0 until the first interstitial request or granted video; after that, the time of the last
   * interstitial passed on or reward granted.
   */
  _showInterstitialAdTime = 0;
  /** The kept reward has not run yet. */
  private _videoPending = false;

  initialize(): void {
    void EncodeJPG.load();
    sys.log("初始化默认广告框架");
    const record = { callBackClass: this };
    // The bridge must be set before this runs: without one the registration is skipped, and the
    // receiver refuses reward messages for an unregistered target.
    LumoNativeSDK.bridge?.register("platformAds", record);
  }

  showToast(options: ToastOptions): void {
    platformDefault.showToast(options);
  }

  shareAppMessage(options: Record<string, unknown> = {}): void {
    platformDefault.shareAppMessage(options);
  }

  /** The screen as Base64 JPEG into the album; `done` gets the native answer at once. */
  saveScreenShot(done?: (saved: boolean) => void, _width?: number, _height?: number): void {
    sys.log("保存截屏");
    // The encoder is a chunk of its own, loaded at start; a save this early waits for it.
    EncodeJPG.whenLoaded(() => {
      const jpeg = LumoSDK.INTEGRATED.screenShotToBase64();
      // Without a picture the shell is not called, and `done` hears false.
      if (!jpeg) {
        done?.(false);
        return;
      }
      LumoNativeSDK.screenshot2PhotosAlbum(jpeg, (ok) => done?.(ok));
    });
  }

  vibrateShort(options: Record<string, unknown> = {}): void {
    sys.log("短震动 " + JSON.stringify(options));
    LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.ANDROID_SDK, "vibrateShort");
  }

  vibrateLong(options: Record<string, unknown> = {}): void {
    sys.log("长震动 " + JSON.stringify(options));
    LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.ANDROID_SDK, "vibrateLong");
  }

  shareShowReward(reward?: RewardCallback): void {
    sys.log("直接执行分享回调");
    reward?.();
  }

  showRewardVideo(reward?: RewardCallback, sceneId?: string): void {
    sys.log("请求播放激励视频");
    const now = sys.now();
    // After a request passed on at 10000, one at 12999 gets the toast and one at 13000 goes
    // through. A refused request changes neither the stamp nor the kept reward.
    if (now - this.lastVideoStamp < VIDEO_GUARD_MS) {
      this.showToast({ title: CueWords.TIPS_AD_VIDEO_INIT() });
      return;
    }
    this.lastVideoStamp = now;
    this.videoCallbackFunc = reward ?? null;
    // Set before the native call, so an answer arriving during that call finds its reward. An
    // earlier reward not yet earned is replaced.
    this._videoPending = true;
    LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.ANDROID_AD, "showVideo", String(sceneId ?? ""));
  }

  showBannerAd(): void {
    sys.log("显示banner广告");
    LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.ANDROID_AD, "showBannerAd");
  }

  hideBannerAd(refresh = false): void {
    sys.log("隐藏banner广告，刷新：" + refresh);
    LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.ANDROID_AD, "hideBannerAd");
  }

  refreshBannerAd(): void {
    sys.log("刷新banner广告");
    this.hideBannerAd();
    this.showBannerAd();
  }

  showInterstitialAd(sceneId?: string): void {
    sys.log("显示插屏广告");
    const now = sys.now();
    // The first request only starts the clock. If it comes at 5000, one at 35000 is still refused,
    // as the gap must exceed 30000, and one at 35001 shows the ad.
    if (this._showInterstitialAdTime === 0) {
      this._showInterstitialAdTime = now;
      return;
    }
    if (now - this._showInterstitialAdTime <= ANDROID_INTERSTITIAL_GAP_MS) return;
    this._showInterstitialAdTime = now;
    LumoNativeSDK.callNative(LumoNativeSDK.NATIVE_CLASS.ANDROID_AD, "showInterstitialAd", String(sceneId ?? ""));
  }

  showCustomAd(): void {
    platformDefault.showCustomAd();
  }

  hideCustomAd(): void {
    platformDefault.hideCustomAd();
  }

  showGridAd(): void {
    platformDefault.showGridAd();
  }

  hideGridAd(): void {
    platformDefault.hideGridAd();
  }

  exitGame(): void {
    sys.log("退出游戏");
    LumoNativeSDK.quitApp();
  }

  /** Native: the player earned the last video's reward. */
  androidRewardCallBack(): void {
    if (!this._videoPending) {
      sys.log("### androidRewardCallBack without a pending video, ignored");
      return;
    }
    // Cleared before the reward runs: a repeated message is then ignored, and a video requested by
    // the reward itself keeps its own pending mark.
    this._videoPending = false;
    const cb = this.videoCallbackFunc;
    // Stamped before the reward, so an interstitial that the reward asks for is held back too.
    this._showInterstitialAdTime = sys.now();
    try {
      cb?.();
    } catch (e) {
      sys.log("### reward failed:", e);
    }
  }

  navigateToMiniGame(appId: string, done?: (opened: boolean) => void): void {
    platformDefault.navigateToMiniGame(appId, done);
  }

  shareGame(): void {
    platformDefault.shareGame();
  }

  loadSubpackage(name: string, done: (err: Error | null) => void): void {
    platformDefault.loadSubpackage(name, done);
  }

  /** An app cannot open a mini-game. */
  readonly opensMiniGames = false;

  readonly recordsScreen = false;

  recordInit(): void {}

  recordStart(): void {}

  recordStop(): void {}

  shareRecordVideo(success?: () => void, fail?: () => void): void {
    platformDefault.shareRecordVideo(success, fail);
  }

  readonly asksPrivacyConsent = false;

  __createVideoAd(): void {
    sys.log("创建视频广告");
  }

  __createBannerAd(): void {
    sys.log("创建banner广告");
  }

  __createInterstitialAd(): void {
    sys.log("创建插屏广告");
  }
}

export const platformAndroid = new PlatformAndroid();
