import { Engine, sys } from "../../engine";
import type { PlatformAdapter, RewardCallback, ToastOptions } from "./PlatformAdapter";
import { showPrefabToast } from "./PlatformToast";

function text(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** The adapter of every runtime without a host SDK (browser, desktop): logs each call, rewards at once. */
export class PlatformDefault implements PlatformAdapter {
  initialize(): void {
    sys.log("初始化默认广告框架");
  }

  showToast(options: ToastOptions): void {
    sys.log("显示toast  " + text(options));
    showPrefabToast(options);
  }

  shareAppMessage(options: Record<string, unknown> = {}): void {
    sys.log("分享 " + text(options));
  }

  /** Saves nothing and says so before returning, so a caller that hid its buttons shows them again. */
  saveScreenShot(done?: (saved: boolean) => void, _width?: number, _height?: number): void {
    sys.log("保存截屏");
    done?.(false);
  }

  vibrateShort(options: Record<string, unknown> = {}): void {
    sys.log("短震动 " + text(options));
  }

  vibrateLong(options: Record<string, unknown> = {}): void {
    sys.log("长震动 " + text(options));
  }

  shareShowReward(reward?: RewardCallback): void {
    sys.log("直接执行分享回调");
    reward?.();
  }

  showRewardVideo(reward?: RewardCallback, _sceneId?: string): void {
    sys.log("直接执行视频回调");
    reward?.();
  }

  showBannerAd(): void {
    sys.log("显示banner广告");
  }

  hideBannerAd(refresh = false): void {
    sys.log("隐藏banner广告，刷新：" + refresh);
  }

  refreshBannerAd(): void {
    sys.log("刷新banner广告");
  }

  showInterstitialAd(_sceneId?: string): void {
    sys.log("显示插屏广告");
  }

  showCustomAd(): void {
    sys.log("显示自定义广告");
  }

  hideCustomAd(): void {
    sys.log("隐藏自定义广告");
  }

  showGridAd(): void {
    sys.log("显示格子广告");
  }

  hideGridAd(): void {
    sys.log("隐藏格子广告");
  }

  exitGame(): void {
    sys.log("退出游戏");
  }

  navigateToMiniGame(appId: string, done?: (opened: boolean) => void): void {
    sys.log("跳转小游戏 " + appId);
    done?.(false);
  }

  readonly opensMiniGames = false;

  shareGame(): void {
    sys.log("分享游戏");
  }

  /** Without a host download the bundle is loaded as any other; an error goes to `done`. */
  loadSubpackage(name: string, done: (err: Error | null) => void): void {
    const assets = Engine.current?.assets;
    if (!assets) {
      done(new Error("no engine is running"));
      return;
    }
    assets.loadBundle(name, (err) => done(err ?? null));
  }

  readonly recordsScreen = false;

  recordInit(): void {}

  recordStart(): void {}

  recordStop(): void {}

  /** There is no clip to share. */
  shareRecordVideo(_success?: () => void, fail?: () => void): void {
    sys.log("分享录屏");
    fail?.();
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

export const platformDefault = new PlatformDefault();
