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

/**
 * The operations every host adapter offers, in the order they declare them, then the features only
 * some hosts have. Every adapter offers every member (the default adapter's answer where its host
 * lacks the feature), so callers never test for one.
 */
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

  // Features only some hosts have. The default adapter's behaviour is what a host without them gets.

  /** Opens another game of the same host by its id (cross-promotion); `done` says whether it opened. Default: false. */
  navigateToMiniGame(appId: string, done?: (opened: boolean) => void): void;
  /** True where the host can open another game (the end screen then offers its cross-promotion entries). Default: false. */
  readonly opensMiniGames: boolean;
  /** The host's own share of the game, without arguments (the suitcase camera on OPPO and vivo). Default: a log line. */
  shareGame(): void;
  /** Fetches a subpackage of the build (the suitcase bundle on mini-game hosts). Default: loads the bundle. */
  loadSubpackage(name: string, done: (err: Error | null) => void): void;
  /** True where level runs are recorded and a clip can be shared (ByteDance). Default: false. */
  readonly recordsScreen: boolean;
  /** Prepares the screen recorder, once at boot. Default: nothing. */
  recordInit(): void;
  /** Starts recording the level run; a running recording goes on. Default: nothing. */
  recordStart(): void;
  /** Stops the recording; the clip becomes the one to share. Default: nothing. */
  recordStop(): void;
  /** Shares the last good clip; exactly one of the callbacks runs. Default: `fail`. */
  shareRecordVideo(success?: () => void, fail?: () => void): void;
  /** True where the player must accept the privacy notice before playing (OPPO). Default: false. */
  readonly asksPrivacyConsent: boolean;
}

/** Toasts stay this long when no duration is given. */
export const TOAST_DEFAULT_DURATION = 2000;
