/*
 * Maps the adapter's calls to the `wx` host and decides when a reward is due. `initialize` has to
 * run first, as it creates the ads and subscribes to the return to the foreground. A reward waits
 * in one of two fields: a video's until the close listener takes it, a share's until `__onShow`
 * judges it. A video that cannot be shown turns into a share for the same reward. A banner marked
 * stale is replaced at its next show, and each new one is placed once the host knows its height.
 */
import { sys } from "../../engine";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { DataCollectSystem, LOG_KEY_VIDEO } from "../System/DataCollectSystem";
import {
  type BannerAd,
  type CustomAd,
  errJson,
  hostGlobal,
  type InterstitialAd,
  type RewardedVideoAd,
  type VideoCloseResult,
  type WxApi,
} from "./MiniGameApi";
import {
  hostToastParams,
  isNormalScreen,
  loadHostSubpackage,
  type MiniGameDeps,
  miniGameScreen,
  musicOff,
  musicOn,
  placeBannerAtBottom,
  saveCanvasToAlbum,
} from "./MiniGameShared";
import type { PlatformAdapter, RewardCallback, ToastOptions } from "./PlatformAdapter";
import { platformDefault } from "./PlatformDefault";
import { WX_CONFIG } from "./wxConfig";

/** A second return this long after the share was opened counts it. */
export const SHARE_MIN_AWAY_MS = 4000;
/** Interstitials are at least this far apart. */
export const WX_INTERSTITIAL_GAP_MS = 20000;

/** The WeChat mini-game: host toasts, share for a reward judged on return, host ads and album. */
export class PlatformWX implements PlatformAdapter {
  /**
   * When the share was opened; infinity when none awaits judgement, which makes the time away
   * minus infinity and so never long enough.
   */
  _onHideTime = Number.POSITIVE_INFINITY;
  /**
   * Returns judged since the last grant or cancel. A retry from the dialog keeps the count, so
   * later tries are judged more leniently.
   */
  _shareTimes = 0;
  _shareSuccessHandler: RewardCallback | null = null;
  /**
   * A single slot: a newer video request replaces the reward of an older one.
   */
  _videoSuccessHandler: RewardCallback | null = null;
  /**
   * Null until the first interstitial, which therefore passes without a wait.
   */
  _showInterstitialAdTime: number | null = null;
  _shareModalIsActive = false;
  _bannerAd: BannerAd | null = null;
  _rewardVideo: RewardedVideoAd | null = null;
  _customAd: CustomAd | null = null;
  _interstitialAd: InterstitialAd | null = null;
  /** The next show makes a fresh banner (hideBannerAd with true). */
  private _bannerStale = false;
  /**
   * False for each new banner until the host has reported a height to place it by.
   */
  private _bannerPlaced = false;

  /** The host opens other games by their id (the end screen's cross-promotion). */
  readonly opensMiniGames = true;
  readonly recordsScreen = false;
  readonly asksPrivacyConsent = false;

  constructor(private readonly deps: MiniGameDeps<WxApi>) {}

  private get wx(): WxApi | null {
    return this.deps.host();
  }

  initialize(): void {
    sys.log("初始化微信框架");
    const wx = this.wx;
    if (!wx) return;
    try {
      wx.showShareMenu({ withShareTicket: true, menus: ["shareAppMessage", "shareTimeline"] });
    } catch (e) {
      sys.log("### showShareMenu:", String(e));
    }
    wx.onShow(() => this.__onShow());
    this.__createBannerAd();
    this.__createVideoAd();
    this.__createCustomAd();
    this.__createInterstitialAd();
    this.__createGridAd();
  }

  /** The share judgement, on every return to the foreground. */
  __onShow(): void {
    // With no reward waiting, a return has nothing to judge. Returns while the dialog is open are
    // skipped as well; they would raise the count and open a second dialog.
    if (!this._shareSuccessHandler || this._shareModalIsActive) return;
    this._shareTimes += 1;
    const away = sys.now() - this._onHideTime;
    // The first return always fails. On the second try, a share opened at 10000 fails on a return
    // at 13000 (3000 away) and counts at 14000 (4000 away). The third return counts whatever the
    // time.
    const counted = this._shareTimes >= 3 || (this._shareTimes === 2 && away >= SHARE_MIN_AWAY_MS);
    this._onHideTime = Number.POSITIVE_INFINITY;
    if (counted) this.__grantShare();
    else this.__showShareFailed();
  }

  private __grantShare(): void {
    const reward = this._shareSuccessHandler;
    // Emptied before the reward runs, so a reward that opens another share keeps the handler it
    // has just set.
    this._shareSuccessHandler = null;
    this._shareTimes = 0;
    // Raised ahead of the reward, so the count stands even when the reward throws.
    ArchiveSystem.assign({ videoRewardTimesToday: ArchiveSystem.localData.videoRewardTimesToday + 1 });
    try {
      reward?.();
    } catch (e) {
      sys.log("### share reward failed:", e);
    }
  }

  private __showShareFailed(): void {
    const wx = this.wx;
    const pending = this._shareSuccessHandler;
    // Gives the reward up and clears the count, so the next share starts again at its first try.
    const cancel = () => {
      this._shareModalIsActive = false;
      this._shareSuccessHandler = null;
      this._shareTimes = 0;
    };
    if (!wx) {
      cancel();
      return;
    }
    this._shareModalIsActive = true;
    try {
      wx.showModal({
        title: "分享失败",
        content: "成功分享到群即可获得奖励",
        success: (res) => {
          if (res.confirm) {
            // Lowered before sharing again, because `__onShow` ignores returns while it is set.
            // `_shareTimes` is left as it is, which makes this the next try and not a new first
            // one.
            this._shareModalIsActive = false;
            this.shareShowReward(pending ?? undefined);
          } else cancel();
        },
        // A dialog the host could not show counts as cancelled: the player is never left waiting.
        fail: cancel,
      });
    } catch {
      cancel();
    }
  }

  showToast(options: ToastOptions): void {
    this.wx?.showToast(hostToastParams(options));
  }

  shareAppMessage(options: Record<string, unknown> = {}): void {
    this.wx?.shareAppMessage(options);
  }

  saveScreenShot(done?: (saved: boolean) => void, width?: number, height?: number): void {
    const wx = this.wx;
    if (!wx) {
      done?.(false);
      return;
    }
    saveCanvasToAlbum(wx, this.deps.canvas(), { renderFailed: "微信截图失败,err=" }, done, width, height);
  }

  vibrateShort(options: Record<string, unknown> = {}): void {
    this.wx?.vibrateShort(options);
  }

  vibrateLong(options: Record<string, unknown> = {}): void {
    this.wx?.vibrateLong(options);
  }

  /**
   * Opens the share and leaves the reward for `__onShow`; without a reward the return is not
   * judged. The count is not reset here, since the dialog's retry also comes through this method.
   */
  shareShowReward(reward?: RewardCallback): void {
    this._shareSuccessHandler = reward ?? null;
    this._onHideTime = sys.now();
    this.wx?.shareAppMessage({});
  }

  __turnVideoToShare(reward?: RewardCallback): void {
    // Cleared so that a late close of the video cannot pay the reward on top of the share.
    this._videoSuccessHandler = null;
    this.shareShowReward(reward);
  }

  showRewardVideo(reward?: RewardCallback, _sceneId?: string): void {
    const video = this._rewardVideo;
    if (!video) {
      this.__turnVideoToShare(reward);
      return;
    }
    // Set before `show`, since the close listener finds this request's reward only through this
    // field.
    this._videoSuccessHandler = reward ?? null;
    musicOff();
    const shown = (line: string) => {
      sys.log(line);
      DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_VIDEO.show);
    };
    const fallBack = (err: unknown) => {
      sys.log("### 视频加载失败，转为分享: " + errJson(err));
      // The close listener normally brings the music back, but this video did not open, so it is
      // done here.
      musicOn();
      this.__turnVideoToShare(reward);
    };
    // One retry goes through `load`. `fallBack` stands beside the last success handler, so it
    // catches a failed `load` or second `show` but not an error from `shown`, which would open a
    // share over a playing video.
    video.show().then(
      () => shown("视频播放成功"),
      () =>
        video
          .load()
          .then(() => video.show())
          .then(() => shown("视频重新加载，播放成功"), fallBack),
    );
  }

  /** The video closed: its reward only when it was watched to the end (no result: an old host that only closes at the end). */
  private __onVideoClose(res?: VideoCloseResult): void {
    musicOn();
    const reward = this._videoSuccessHandler;
    // Emptied whether or not the video was watched to the end, so a skipped video's reward cannot
    // be paid by a later close.
    this._videoSuccessHandler = null;
    if (res && !res.isEnded) return;
    try {
      reward?.();
    } catch (e) {
      sys.log("### video reward failed:", e);
    }
  }

  showBannerAd(): void {
    // Comes before `_bannerAd` is read, as the refresh puts a new object there.
    if (this._bannerStale) {
      this._bannerStale = false;
      this.refreshBannerAd();
    }
    const banner = this._bannerAd;
    if (!banner) return;
    if (!this._bannerPlaced) this.__placeBanner(banner);
    banner.show().catch((e: unknown) => sys.log("### banner show: " + errJson(e)));
  }

  /**
   * With `refresh` the banner is only hidden and marked; the new one is made at the next show.
   */
  hideBannerAd(refresh = false): void {
    this._bannerAd?.hide();
    if (refresh) this._bannerStale = true;
  }

  refreshBannerAd(): void {
    const old = this._bannerAd;
    // Dropped first, so that if no new banner can be made the field stays null and does not hold a
    // destroyed one.
    this._bannerAd = null;
    try {
      old?.destroy();
    } catch {
      // Gone already.
    }
    this.__createBannerAd();
  }

  showInterstitialAd(_sceneId?: string): void {
    const ad = this._interstitialAd;
    if (!ad) return;
    const now = sys.now();
    // After one at 10000, a request at 30000 is still refused and one at 30001 passes.
    if (this._showInterstitialAdTime !== null && now - this._showInterstitialAdTime <= WX_INTERSTITIAL_GAP_MS) return;
    // Stamped before the host answers: a failed show also costs the gap.
    this._showInterstitialAdTime = now;
    ad.show().catch((e: unknown) => sys.log("### interstitial: " + errJson(e)));
  }

  showCustomAd(): void {
    this._customAd?.show().catch((e: unknown) => sys.log("### custom ad: " + errJson(e)));
  }

  hideCustomAd(): void {
    this._customAd?.hide();
  }

  showGridAd(): void {}

  hideGridAd(): void {}

  exitGame(): void {
    this.wx?.exitMiniProgram({});
  }

  navigateToMiniGame(appId: string, done?: (opened: boolean) => void): void {
    const wx = this.wx;
    if (!wx) {
      done?.(false);
      return;
    }
    wx.navigateToMiniProgram({ appId, success: () => done?.(true), fail: () => done?.(false) });
  }

  shareGame(): void {
    platformDefault.shareGame();
  }

  loadSubpackage(name: string, done: (err: Error | null) => void): void {
    loadHostSubpackage(this.wx, name, done);
  }

  recordInit(): void {}
  recordStart(): void {}
  recordStop(): void {}

  /**
   * The default adapter calls `fail` at once; `success` does not run.
   */
  shareRecordVideo(success?: () => void, fail?: () => void): void {
    platformDefault.shareRecordVideo(success, fail);
  }

  __createBannerAd(): void {
    const wx = this.wx;
    const id = WX_CONFIG.AD_ID.banner;
    if (!wx || !id) return;
    try {
      const info = wx.getSystemInfoSync();
      // 300 wide on a normal screen, the full screen width otherwise. The height is passed as 0,
      // and placing relies on the `realHeight` the host reports.
      const width = isNormalScreen() ? 300 : info.screenWidth;
      const banner = wx.createBannerAd({ adUnitId: id, style: { left: 0, top: 0, width, height: 0 } });
      banner.onError(() => {});
      banner.onResize(() => {});
      this._bannerAd = banner;
      this._bannerPlaced = false;
    } catch (e) {
      sys.log("### banner: " + String(e));
    }
  }

  /** On the screen's bottom edge, centred, once the host knows the banner's real size. */
  private __placeBanner(banner: BannerAd): void {
    const wx = this.wx;
    // With no height yet the banner stays unplaced, and the next `showBannerAd` tries again.
    if (!wx || !banner.style.realHeight) return;
    placeBannerAtBottom(banner, wx.getSystemInfoSync());
    this._bannerPlaced = true;
  }

  __createVideoAd(): void {
    const wx = this.wx;
    if (!wx || !WX_CONFIG.AD_ID.video) return;
    try {
      const video = wx.createRewardedVideoAd({ adUnitId: WX_CONFIG.AD_ID.video });
      video.onError((err) => sys.log("### 视频广告错误: " + errJson(err)));
      // One listener for the object's whole life. The reward changes through
      // `_videoSuccessHandler`, so requests neither add nor remove listeners.
      video.onClose((res) => this.__onVideoClose(res));
      // Stored last: if creation throws, the field stays null and video requests go straight to
      // the share.
      this._rewardVideo = video;
    } catch (e) {
      sys.log("### video ad: " + String(e));
    }
  }

  __createCustomAd(): void {
    const wx = this.wx;
    if (!wx || !WX_CONFIG.AD_ID.custom) return;
    try {
      const info = wx.getSystemInfoSync();
      // Across the top of the screen, where the end screen leaves room.
      const ad = wx.createCustomAd({
        adUnitId: WX_CONFIG.AD_ID.custom,
        style: { left: 0, top: 0, width: info.screenWidth },
      });
      ad.onError(() => {});
      this._customAd = ad;
    } catch (e) {
      sys.log("### custom ad: " + String(e));
    }
  }

  __createInterstitialAd(): void {
    const wx = this.wx;
    if (!wx || !WX_CONFIG.AD_ID.interstitial) return;
    try {
      const ad = wx.createInterstitialAd({ adUnitId: WX_CONFIG.AD_ID.interstitial });
      ad.onError(() => {});
      this._interstitialAd = ad;
    } catch (e) {
      sys.log("### interstitial: " + String(e));
    }
  }

  __createGridAd(): void {}
}

/**
 * Host and canvas are passed as functions, so they are looked up when used and not when this
 * module loads.
 */
export const platformWX = new PlatformWX({ host: () => hostGlobal<WxApi>("wx"), canvas: () => miniGameScreen.canvas });
