import { sys } from "../../engine";
import { EncodeJPG } from "../Common/EncodeJPG";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";
import { HOST_SETTINGS } from "./HostSettings";
import { errJson, hostGlobal, type QgApi, type RewardedVideoAd, type VideoCloseResult } from "./MiniGameApi";
import { loadHostSubpackage, musicOff, musicOn } from "./MiniGameShared";
import type { PlatformAdapter, RewardCallback, ToastOptions } from "./PlatformAdapter";
import { platformDefault } from "./PlatformDefault";

/** The OPPO quick game: rewarded videos and vibration through the host; the game's own toasts. */
export class PlatformOppo implements PlatformAdapter {
  _rewardVideo: RewardedVideoAd | null = null;

  /** The host opens other games by their id (the end screen's cross-promotion). */
  readonly opensMiniGames = true;
  readonly recordsScreen = false;
  /** The player accepts the privacy notice before playing. */
  readonly asksPrivacyConsent = true;

  constructor(
    private readonly host: () => QgApi | null = () => hostGlobal<QgApi>("qg"),
    private readonly adUnitId = HOST_SETTINGS.oppo.AD_ID.video,
  ) {}

  initialize(): void {
    void EncodeJPG.load();
    try {
      const qg = this.host();
      if (!qg) return;
      const video = qg.createRewardedVideoAd({ adUnitId: this.adUnitId });
      video.onError(() => {});
      this._rewardVideo = video;
      void video.load().catch(() => {});
    } catch {
      // No video on this device: requests show the error toast.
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
    musicOff();
    const video = this._rewardVideo;
    const failed = (err: unknown) => {
      musicOn();
      sys.log("激励视频广告显示失败, err=" + errJson(err));
      this.showToast({ title: "激励视频广告显示失败，请重试" });
    };
    if (!video) {
      failed({ errMsg: "no rewarded video" });
      return;
    }
    const onClose = (res?: VideoCloseResult) => {
      if (!res || res.isEnded) {
        try {
          reward?.();
        } catch (e) {
          sys.log("### video reward failed:", e);
        }
      }
      video.offClose();
      musicOn();
      try {
        void video.load().catch(() => {});
      } catch {
        // The next request reloads it.
      }
    };
    video.show().catch(() =>
      video
        .load()
        .then(() => video.show())
        .catch((err: unknown) => {
          // Nothing came on screen: this request's close will never come.
          video.offClose(onClose);
          failed(err);
        }),
    );
    video.onClose(onClose);
  }

  showBannerAd(): void {}
  hideBannerAd(_refresh = false): void {}
  refreshBannerAd(): void {}
  showInterstitialAd(_sceneId?: string): void {}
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

  shareRecordVideo(success?: () => void, fail?: () => void): void {
    platformDefault.shareRecordVideo(success, fail);
  }
}

export const platformOppo = new PlatformOppo();
