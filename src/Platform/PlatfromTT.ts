/*
 * Maps the adapter's calls to the `tt` host, with the recorder handed in beside it. `initialize`
 * creates only the interstitial; the rewarded video is made by the first request and reused. Each
 * video request carries its reward in its own close listener, which has to come off again on close
 * or failure. Interstitials are rationed by a timestamp. Recording calls pass to the recorder,
 * which takes its share callbacks through fields.
 */
import { sys } from "../../engine";
import { LumoSDK } from "../Common/LumoSDK";
import { HOST_SETTINGS } from "./HostSettings";
import {
  type BannerAd,
  errJson,
  hostGlobal,
  type InterstitialAd,
  type RewardedVideoAd,
  type TtApi,
  type VideoCloseResult,
} from "./MiniGameApi";
import {
  hostToastParams,
  loadHostSubpackage,
  type MiniGameDeps,
  miniGameScreen,
  musicOff,
  musicOn,
  saveCanvasToAlbum,
} from "./MiniGameShared";
import type { PlatformAdapter, RewardCallback, ToastOptions } from "./PlatformAdapter";
import { RecorderSDK, type RecorderSDKClass } from "./RecorderManager";

/** At most one interstitial in this many milliseconds. */
export const TT_INTERSTITIAL_GAP_MS = 20000;

const AD_ID = HOST_SETTINGS.bytedance.AD_ID;

/** The ByteDance mini-game: host toasts, share, video, interstitials, album, and the screen recorder. */
export class PlatfromTT implements PlatformAdapter {
  _onHideTime = Number.POSITIVE_INFINITY;
  _shareTimes = 0;
  _shareSuccessHandler: RewardCallback | null = null;
  _videoSuccessHandler: RewardCallback | null = null;
  /**
   * Starts at 0 and not null, so the first request is measured from the clock's zero and refused
   * while `sys.now()` is 20000 or less.
   */
  _showInterstitialAdTime = 0;
  _shareModalIsActive = false;
  _interstitialAd: InterstitialAd | null = null;
  _rewardVideo: RewardedVideoAd | null = null;
  /** Never created: no banner is shown on this host. */
  _bannerAd: BannerAd | null = null;

  /** The host opens other games by their id (the end screen's cross-promotion). */
  readonly opensMiniGames = true;
  readonly recordsScreen = true;
  readonly asksPrivacyConsent = false;

  /**
   * The recorder defaults to the shared one; a caller may hand in another.
   */
  constructor(
    private readonly deps: MiniGameDeps<TtApi>,
    private readonly recorder: RecorderSDKClass = RecorderSDK,
  ) {}

  private get tt(): TtApi | null {
    return this.deps.host();
  }

  initialize(): void {
    sys.log("初始化tt框架");
    const tt = this.tt;
    if (!tt) return;
    try {
      this._interstitialAd = tt.createInterstitialAd({ adUnitId: AD_ID.interstitial });
    } catch (e) {
      sys.log("### interstitial: " + String(e));
    }
  }

  showToast(options: ToastOptions): void {
    this.tt?.showToast(hostToastParams(options));
  }

  shareAppMessage(options: Record<string, unknown> = {}): void {
    this.tt?.shareAppMessage(options);
  }

  saveScreenShot(done?: (saved: boolean) => void, width?: number, height?: number): void {
    const tt = this.tt;
    if (!tt) {
      done?.(false);
      return;
    }
    saveCanvasToAlbum(tt, this.deps.canvas(), { renderFailed: "截图失败,err=" }, done, width, height);
  }

  vibrateShort(options: Record<string, unknown> = {}): void {
    this.tt?.vibrateShort(options);
  }

  vibrateLong(options: Record<string, unknown> = {}): void {
    this.tt?.vibrateLong(options);
  }

  /** Opens the share sheet; this host never judges the share, so the reward does not run. */
  shareShowReward(reward?: RewardCallback): void {
    this._shareSuccessHandler = reward ?? null;
    this._onHideTime = sys.now();
    this.tt?.shareAppMessage({});
  }

  __turnVideoToShare(reward?: RewardCallback): void {
    this._videoSuccessHandler = null;
    this.shareShowReward(reward);
  }

  showRewardVideo(reward?: RewardCallback, _sceneId?: string): void {
    try {
      musicOff();
      const tt = this.tt;
      // Thrown so that a missing host takes the same way out as a failed creation: the catch below
      // logs it and restores the music.
      if (!tt) throw new Error("no host");
      // Made on first use. If creation throws, the field stays null and the next request tries
      // again.
      if (!this._rewardVideo) {
        this._rewardVideo = tt.createRewardedVideoAd({ adUnitId: AD_ID.video });
        // One listener for the object's whole life.
        this._rewardVideo.onError((err) => sys.log("调用视频广告错误", errJson(err)));
      }
      const video = this._rewardVideo;
      const onClose = (res?: VideoCloseResult) => {
        // Taken off first, so this request's reward cannot be paid again when a later video on the
        // same object closes.
        video.offClose(onClose);
        musicOn();
        // The reward needs a result with `isEnded` true; a close without a result pays nothing on
        // this host.
        if (res?.isEnded && reward) {
          try {
            reward();
          } catch (e) {
            sys.log("### video reward failed:", e);
          }
        }
      };
      // Added before `load`, so the listener is in place by the time the video can open and close.
      video.onClose(onClose);
      video
        .load()
        .then(() => video.show())
        .catch((err: { errMsg?: string }) => {
          // Nothing came on screen: this request's close will never come.
          video.offClose(onClose);
          sys.log(String(err?.errMsg ?? errJson(err)));
          // No close will restore the music for this request, so it is done here. The reward is
          // dropped, with a log line and no toast.
          musicOn();
        });
    } catch (e) {
      // Reached by what throws before the promise chain is running; rejections of `load` and
      // `show` go to the handler above.
      sys.log("fail to open tt veido: ", String(e));
      musicOn();
    }
  }

  showBannerAd(): void {
    this._bannerAd?.show().catch(() => {});
  }

  hideBannerAd(_refresh = false): void {
    this._bannerAd?.hide();
  }

  refreshBannerAd(): void {
    if (!this._bannerAd) return;
    this.hideBannerAd();
    this.showBannerAd();
  }

  showInterstitialAd(_sceneId?: string): void {
    const ad = this._interstitialAd;
    if (!ad) return;
    const now = sys.now();
    // After one at 30000, a request at 50000 is refused and one at 50001 passes.
    if (now - this._showInterstitialAdTime <= TT_INTERSTITIAL_GAP_MS) return;
    // Stamped before loading, so further requests are held back while this one loads, and a failed
    // one costs the gap too.
    this._showInterstitialAdTime = now;
    // `load` is optional on the ad object; without it a resolved promise leads straight to `show`,
    // and both ways share one error handler.
    (ad.load ? ad.load() : Promise.resolve())
      .then(() => ad.show())
      .catch((e: unknown) => sys.log("### interstitial: " + errJson(e)));
  }

  showCustomAd(): void {}
  hideCustomAd(): void {}
  showGridAd(): void {}
  hideGridAd(): void {}

  exitGame(): void {
    this.tt?.exitMiniProgram({});
  }

  /**
   * `done` hears false at once without a host; otherwise it waits for the host's success or
   * failure.
   */
  navigateToMiniGame(appId: string, done?: (opened: boolean) => void): void {
    const tt = this.tt;
    if (!tt) {
      done?.(false);
      return;
    }
    tt.navigateToMiniProgram({ appId, success: () => done?.(true), fail: () => done?.(false) });
  }

  /** The suitcase's share on this host: the toolkit's share card. */
  shareGame(): void {
    LumoSDK.INTEGRATED.shareAppMessage();
  }

  /**
   * The host is handed on as it is, null included; the shared loader deals with it.
   */
  loadSubpackage(name: string, done: (err: Error | null) => void): void {
    loadHostSubpackage(this.tt, name, done);
  }

  recordInit(): void {
    this.recorder.init();
  }

  recordStart(): void {
    this.recorder.recordStart();
  }

  recordStop(): void {
    this.recorder.recordStop();
  }

  shareRecordVideo(success?: () => void, fail?: () => void): void {
    // Both fields are set before the share starts. A callback left out is written as null, so one
    // from an earlier call cannot answer for this share.
    this.recorder.shareVideoSuccess = success ?? null;
    this.recorder.shareVideoFail = fail ?? null;
    this.recorder.shareRecordVideo();
  }
}

/**
 * Host and canvas are functions, looked up at use, so importing this module needs no `tt` object.
 */
export const platfromTT = new PlatfromTT({ host: () => hostGlobal<TtApi>("tt"), canvas: () => miniGameScreen.canvas });
