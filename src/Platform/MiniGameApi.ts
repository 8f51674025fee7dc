// The host operations the adapters call on `wx`, `tt` and `qg`: exactly these, typed by us.

export interface HostFail {
  errMsg?: string;
  errCode?: number;
}

/**
 * Outcomes arrive through these callbacks, not through a returned promise, so awaiting such a call
 * does not wait for its result. R types the success value and stays unknown unless a call names
 * it.
 */
export interface HostCallbacks<R = unknown> {
  success?: (res: R) => void;
  fail?: (err: HostFail) => void;
}

/** A rewarded video's close result. */
export interface VideoCloseResult {
  /**
   * Optional here, and onClose may also pass no result at all, so a caller has to handle both a
   * missing result and a missing flag before it grants a reward.
   */
  isEnded?: boolean;
}

export interface RewardedVideoAd {
  load(): Promise<unknown>;
  show(): Promise<unknown>;
  onError(cb: (err: HostFail) => void): void;
  onClose(cb: (res?: VideoCloseResult) => void): void;
  /**
   * To remove one listener, pass the same function object that onClose received; a fresh arrow
   * function with the same body does not match it.
   */
  offClose(cb?: (res?: VideoCloseResult) => void): void;
}

export interface InterstitialAd {
  /**
   * Optional members differ between hosts, so call them with `?.`; only show and onError can be
   * relied on here.
   */
  load?(): Promise<unknown>;
  show(): Promise<unknown>;
  onError(cb: (err: HostFail) => void): void;
  onClose?(cb: () => void): void;
  destroy?(): void;
}

export interface AdStyle {
  left: number;
  top: number;
  width: number;
  height?: number;
  realWidth?: number;
  realHeight?: number;
}

export interface BannerAd {
  style: AdStyle;
  show(): Promise<unknown>;
  hide(): void;
  destroy(): void;
  onError(cb: (err: HostFail) => void): void;
  onResize(cb: (size: { width: number; height: number }) => void): void;
  offResize?(cb?: (size: { width: number; height: number }) => void): void;
  onLoad?(cb: () => void): void;
}

export interface CustomAd {
  show(): Promise<unknown>;
  hide(): void;
  onError(cb: (err: HostFail) => void): void;
}

export interface ToastParams extends HostCallbacks {
  title: string;
  icon?: string;
  duration?: number;
}

export interface ModalParams {
  title: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /**
   * Pressing cancel also lands here, with cancel set to true; fail is for a dialog that could not
   * be shown.
   */
  success?: (res: { confirm: boolean; cancel: boolean }) => void;
  fail?: (err: HostFail) => void;
}

export interface ShareParams extends HostCallbacks {
  title?: string;
  imageUrl?: string;
  query?: string;
  templateId?: string;
  channel?: string;
  desc?: string;
  extra?: Record<string, unknown>;
}

/** The screen canvas of a host, as far as a screenshot needs it. */
export interface ShotCanvas {
  width: number;
  height: number;
  /**
   * x, y, width and height choose the region of the canvas; destWidth and destHeight set the size
   * of the saved picture. A 300 by 200 region with a 600 by 400 destination is scaled up twofold.
   */
  toTempFilePath(options: {
    x: number;
    y: number;
    width: number;
    height: number;
    destWidth: number;
    destHeight: number;
    fileType: "png" | "jpg";
    quality: number;
    success?: (res: { tempFilePath: string }) => void;
    fail?: (err: HostFail) => void;
  }): void;
}

export interface HostSystemInfo {
  screenWidth: number;
  screenHeight: number;
}

/** What WeChat and ByteDance offer alike. */
interface SharedApi {
  showToast(params: ToastParams): void;
  shareAppMessage(params: ShareParams): void;
  saveImageToPhotosAlbum(params: { filePath: string } & HostCallbacks): void;
  vibrateShort(params?: Record<string, unknown>): void;
  vibrateLong(params?: Record<string, unknown>): void;
  exitMiniProgram(params: Record<string, unknown>): void;
  getSystemInfoSync(): HostSystemInfo;
  createBannerAd(params: { adUnitId: string; style: AdStyle }): BannerAd;
  createRewardedVideoAd(params: { adUnitId: string }): RewardedVideoAd;
  createInterstitialAd(params: { adUnitId: string }): InterstitialAd;
  navigateToMiniProgram(params: { appId: string } & HostCallbacks): void;
  loadSubpackage(params: { name: string } & HostCallbacks): unknown;
}

export interface WxApi extends SharedApi {
  showShareMenu(params: { withShareTicket: boolean; menus: string[] }): void;
  onShow(cb: (res?: unknown) => void): void;
  showModal(params: ModalParams): void;
  createCustomAd(params: { adUnitId: string; style: { left: number; top: number; width?: number } }): CustomAd;
}

export interface GameRecorder {
  onStart(cb: (res?: unknown) => void): void;
  /**
   * The recording's path is handed over only here, so register this listener before calling stop.
   */
  onStop(cb: (res: { videoPath: string }) => void): void;
  start(params: { duration: number }): void;
  stop(): void;
}

export interface TtApi extends SharedApi {
  getGameRecorderManager(): GameRecorder;
}

/** OPPO and vivo quick games. */
export interface QgApi {
  /**
   * Both id keys are optional because one type serves two hosts; the compiler accepts an empty
   * object, so the caller must supply the key its host reads.
   */
  createRewardedVideoAd(params: { adUnitId?: string; posId?: string }): RewardedVideoAd;
  createInterstitialAd(params: { adUnitId?: string; posId?: string }): InterstitialAd;
  vibrateShort(params?: Record<string, unknown>): void;
  vibrateLong(params?: Record<string, unknown>): void;
  share(): void;
  navigateToMiniGame(params: { pkgName: string } & HostCallbacks): void;
  loadSubpackage(params: { name: string } & HostCallbacks): unknown;
}

/** The host's global object of that name, when the game runs there. */
export function hostGlobal<T>(name: "wx" | "tt" | "qg"): T | null {
  // Read as a property, a missing global gives undefined; a bare `wx` would throw a ReferenceError
  // on other hosts.
  const v = (globalThis as Record<string, unknown>)[name];
  // The cast is unchecked: the caller must pair the name with the matching T.
  return v && typeof v === "object" ? (v as T) : null;
}

export function errJson(e: unknown): string {
  try {
    // JSON.stringify returns undefined for undefined or a function, and String then supplies the
    // text: undefined becomes "undefined", while { errCode: 5 } becomes {"errCode":5}.
    return JSON.stringify(e) ?? String(e);
  } catch {
    // Circular objects and BigInt values make JSON.stringify throw; this keeps error logging from
    // raising a second error over them.
    return String(e);
  }
}
