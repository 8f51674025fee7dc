/**
 * What the mini-game backend calls on a host's global object (`wx`, `tt`, `qg`): exactly these
 * members. WeChat's own typings are checked against this shape (wx-conformance.ts); ByteDance and
 * the quick-game hosts are taken to offer the same calls.
 */

export interface MgTouch {
  /**
   * Stays the same from a touch's start to its end, which lets the backend match later events to
   * the start.
   */
  identifier: number;
  /**
   * Window coordinates, which the backend converts to design coordinates before passing them on.
   */
  clientX: number;
  clientY: number;
}

export interface MgTouchEvent {
  touches: readonly MgTouch[];
  /**
   * The touches this event is about. The backend reads this list, since a finger just lifted is no
   * longer among `touches`.
   */
  changedTouches: readonly MgTouch[];
}

/** The host's 2D context, as far as the backend needs to know it. */
export interface MgCanvas {
  /**
   * Canvas pixels, not window units; assigning it clears the canvas.
   */
  width: number;
  height: number;
  getContext(type: "2d"): unknown;
}

export interface MgImage {
  /**
   * Assigning it starts the load, so set `onload` and `onerror` first.
   */
  src: string;
  width: number;
  height: number;
  onload: ((...a: any[]) => any) | null;
  onerror: ((...a: any[]) => any) | null;
}

export interface MgAudioContext {
  src: string;
  loop: boolean;
  volume: number;
  play(): void;
  pause(): void;
  stop(): void;
  /**
   * Frees the context; the backend drops its reference at the same time and makes a new one for
   * the next sound.
   */
  destroy(): void;
  onEnded(cb: () => void): void;
  onError(cb: (res: { errMsg: string }) => void): void;
}

export interface MgFail {
  errMsg: string;
}

export interface MgReadFileOptions {
  filePath: string;
  /**
   * Left out, the file comes back as bytes.
   */
  encoding?: "utf8";
  success?: (res: { data: string | ArrayBuffer }) => void;
  fail?: (res: MgFail) => void;
}

export interface MgFileSystemManager {
  readFile(options: MgReadFileOptions): void;
}

export interface MgRequestOptions {
  url: string;
  method?: "GET" | "POST";
  header?: Record<string, string>;
  data?: string;
  timeout?: number;
  dataType?: string;
  responseType?: "text";
  /**
   * The body may be text, bytes or a parsed object, so the backend handles each of these.
   */
  success?: (res: { statusCode: number; data: string | ArrayBuffer | Record<string, unknown> }) => void;
  fail?: (res: MgFail) => void;
}

export interface MgSystemInfo {
  pixelRatio: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
  language: string;
  platform: string;
}

export interface MgSubpackageOptions {
  name: string;
  success?: (res: unknown) => void;
  fail?: (res: MgFail) => void;
}

export interface MgStorageInfo {
  keys: string[];
}

export interface MiniGameHost {
  /**
   * The first call gives the screen canvas and later calls give off-screen ones, so the backend
   * must make its screen canvas before any scratch canvas.
   */
  createCanvas(): MgCanvas;
  createImage(): MgImage;
  onTouchStart(cb: (e: MgTouchEvent) => void): void;
  onTouchMove(cb: (e: MgTouchEvent) => void): void;
  onTouchEnd(cb: (e: MgTouchEvent) => void): void;
  onTouchCancel(cb: (e: MgTouchEvent) => void): void;
  /**
   * Can throw or return something other than text; the store handles both.
   */
  getStorageSync(key: string): any;
  setStorageSync(key: string, data: any): void;
  removeStorageSync(key: string): void;
  clearStorageSync(): void;
  getStorageInfoSync(): MgStorageInfo;
  createInnerAudioContext(): MgAudioContext;
  getFileSystemManager(): MgFileSystemManager;
  loadSubpackage(options: MgSubpackageOptions): unknown;
  request(options: MgRequestOptions): unknown;
  getSystemInfoSync(): MgSystemInfo;
  onShow(cb: (res: unknown) => void): void;
  onHide(cb: (res: unknown) => void): void;
}
