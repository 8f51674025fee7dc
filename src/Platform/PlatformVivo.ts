/*
 * Runs the platform adapter over the `qg` host object. `initialize` makes one rewarded video and
 * one interstitial and keeps them in fields; later requests reuse those objects and do without an
 * ad whose field is still null. A video request mutes the music, and one of two local handlers,
 * close or failure, brings it back. Interstitials are rationed by a timestamp. Toasts and clip
 * sharing go to the default adapter, while the methods with empty bodies do nothing here and call
 * no callback.
 */
import { sys } from "../../engine";
import { EncodeJPG } from "../Common/EncodeJPG";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";
import { HOST_SETTINGS } from "./HostSettings";
import {
  errJson,
  hostGlobal,
  type InterstitialAd,
  type QgApi,
  type RewardedVideoAd,
  type VideoCloseResult,
} from "./MiniGameApi";
import { loadHostSubpackage, musicOff, musicOn } from "./MiniGameShared";
import type { PlatformAdapter, RewardCallback, ToastOptions } from "./PlatformAdapter";
import { platformDefault } from "./PlatformDefault";

/** Interstitials are more than this far apart; the first request only starts the count. */
export const VIVO_INTERSTITIAL_GAP_MS = 20000;

/** The vivo quick game: rewarded videos, interstitials and vibration through the host; the game's own toasts. */
export class PlatformVivo implements PlatformAdapter {
  _rewardVideo: RewardedVideoAd | null = null;
  _interstitialAd: InterstitialAd | null = null;
  /**
   * `sys.now()` at the last interstitial let through, or at the request that started the count;
   * null until then.
   */
  _showInterstitialAdTime: number | null = null;

  /** The host opens other games by their id (the end screen's cross-promotion). */
  readonly opensMiniGames = true;
  readonly recordsScreen = false;
  readonly asksPrivacyConsent = false;

  /**
   * The host is a function asked at each use, so the adapter can be built on import before a `qg`
   * object is there.
   */
  constructor(
    private readonly host: () => QgApi | null = () => hostGlobal<QgApi>("qg"),
    private readonly ids = HOST_SETTINGS.vivo.AD_ID,
  ) {}

  initialize(): void {
    void EncodeJPG.load();
    const qg = this.host();
    if (!qg) return;
    // Each ad has its own try, so a device that cannot create the video can still get its
    // interstitial.
    try {
      const video = qg.createRewardedVideoAd({ posId: this.ids.video });
      video.onError(() => {});
      this._rewardVideo = video;
    } catch (e) {
      sys.log("### video ad: " + String(e));
    }
    try {
      const ad = qg.createInterstitialAd({ posId: this.ids.interstitial });
      ad.onError((err) => sys.log("插屏广告加载失败", errJson(err)));
      this._interstitialAd = ad;
    } catch (e) {
      sys.log("### interstitial: " + String(e));
    }
  }

  showToast(options: ToastOptions): void {
    platformDefault.showToast(options);
  }

  shareAppMessage(_options: Record<string, unknown> = {}): void {}

  /** The JPEG goes to the apps' album bridge, which refuses here: `done` hears false. */
  saveScreenShot(done?: (saved: boolean) => void, _width?: number, _height?: number): void {
    sys.log("保存截屏");
    // The encoder is a chunk of its own, loaded at start; a save this early waits for it.
    EncodeJPG.whenLoaded(() => {
      const jpeg = LumoSDK.INTEGRATED.screenShotToBase64();
      LumoNativeSDK.screenshot2PhotosAlbum(JSON.stringify({ base64: jpeg }), (ok) => done?.(ok));
    });
  }

  vibrateShort(options: Record<string, unknown> = {}): void {
    this.host()?.vibrateShort(options);
  }

  vibrateLong(options: Record<string, unknown> = {}): void {
    this.host()?.vibrateLong(options);
  }

  shareShowReward(_reward?: RewardCallback): void {}

  showRewardVideo(reward?: RewardCallback, _sceneId?: string): void {
    // Muted before the check for a video, since `failed` and `onClose` both turn the music back
    // on.
    musicOff();
    const video = this._rewardVideo;
    const failed = (err: unknown) => {
      musicOn();
      sys.log("激励视频广告显示失败, err=" + errJson(err));
      this.showToast({ title: "视频广告显示出错，请重试" });
    };
    if (!video) {
      failed({ errMsg: "no rewarded video" });
      return;
    }
    const onClose = (res?: VideoCloseResult) => {
      // No result counts as watched; a result withholds the reward when `isEnded` is false.
      if (!res || res.isEnded) {
        try {
          reward?.();
        } catch (e) {
          sys.log("### video reward failed:", e);
        }
      }
      // The video object is shared by all requests. Left on it, this listener would pay its reward
      // again when a later video closes.
      video.offClose(onClose);
      musicOn();
      try {
        void video.load().catch(() => {});
      } catch {
        // The next request reloads it.
      }
    };
    // A rejected `show` gets one more try, load and then show. The error toast comes only when
    // that fails too.
    video.show().catch(() => {
      this.showToast({ title: "广告初始化中请稍后再试" });
      video
        .load()
        .then(() => video.show())
        .catch((err: unknown) => {
          // Nothing came on screen: this request's close will never come.
          video.offClose(onClose);
          failed(err);
        });
    });
    // Added in the same turn as the call to `show`, so it is in place before any handler of that
    // promise can run and remove it.
    video.onClose(onClose);
  }

  showBannerAd(): void {}
  hideBannerAd(_refresh = false): void {}
  refreshBannerAd(): void {}

  showInterstitialAd(_sceneId?: string): void {
    const ad = this._interstitialAd;
    if (!ad) return;
    const now = sys.now();
    if (this._showInterstitialAdTime === null) {
      this._showInterstitialAdTime = now;
      return;
    }
    // With the count started at 5000, a request at 25000 is exactly 20000 later and still refused;
    // one at 25001 passes. A refused request leaves the stamp alone.
    if (now - this._showInterstitialAdTime <= VIVO_INTERSTITIAL_GAP_MS) return;
    // Stamped before the host answers, so an interstitial that fails to show uses up the gap as
    // well.
    this._showInterstitialAdTime = now;
    ad.show().then(
      () => sys.log("插屏广告展示完成"),
      (err: unknown) => sys.log("插屏广告展示失败", errJson(err)),
    );
  }

  showCustomAd(): void {}
  hideCustomAd(): void {}
  showGridAd(): void {}
  hideGridAd(): void {}
  exitGame(): void {}

  navigateToMiniGame(appId: string, done?: (opened: boolean) => void): void {
    const qg = this.host();
    if (!qg) {
      done?.(false);
      return;
    }
    qg.navigateToMiniGame({ pkgName: appId, success: () => done?.(true), fail: () => done?.(false) });
  }

  /** The suitcase camera: the host's own share. */
  shareGame(): void {
    this.host()?.share();
  }

  loadSubpackage(name: string, done: (err: Error | null) => void): void {
    loadHostSubpackage(this.host(), name, done);
  }

  recordInit(): void {}
  recordStart(): void {}
  recordStop(): void {}

  /**
   * The default adapter calls `fail` at once, and `success` does not run.
   */
  shareRecordVideo(success?: () => void, fail?: () => void): void {
    platformDefault.shareRecordVideo(success, fail);
  }
}

export const platformVivo = new PlatformVivo();
