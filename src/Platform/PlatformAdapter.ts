/** What `showToast` takes. */
export interface ToastOptions {
  title: string;
  /** Milliseconds; absent or 0 means 2000. */
  duration?: number;
  /** The host toast's icon (WeChat, ByteDance only). */
  icon?: string;
}

/** A reward callback: runs only after a fully watched video (or a counted share). */
export type RewardCallback = () => void;

/** The operations every host adapter offers, in the order they declare them. */
export interface PlatformAdapter {
  initialize(): void;
  showToast(options: ToastOptions): void;
  shareAppMessage(options?: Record<string, unknown>): void;
  saveScreenShot(done?: (saved: boolean) => void, width?: number, height?: number): void;
  vibrateShort(options?: Record<string, unknown>): void;
  vibrateLong(options?: Record<string, unknown>): void;
  shareShowReward(reward?: RewardCallback): void;
  showRewardVideo(reward?: RewardCallback, sceneId?: string): void;
  showBannerAd(): void;
  hideBannerAd(refresh?: boolean): void;
  refreshBannerAd(): void;
  showInterstitialAd(sceneId?: string): void;
  showCustomAd(): void;
  hideCustomAd(): void;
  showGridAd(): void;
  hideGridAd(): void;
  exitGame(): void;
  /** True when the host can open another mini-game (the end screen's cross-promotion entries). */
  canNavigateToMiniGame(): boolean;
  /** Asks the host to open another mini-game by its id. */
  navigateToMiniGame(appId: string): void;
}

/** Toasts stay this long when no duration is given. */
export const TOAST_DEFAULT_DURATION = 2000;
