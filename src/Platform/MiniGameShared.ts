import { Engine, sys } from "../../engine";
import { Helper } from "../Common/Helper";
import { AudioSystem } from "../System/AudioSystem";
import type { BannerAd, HostCallbacks, ShotCanvas } from "./MiniGameApi";
import { errJson } from "./MiniGameApi";
import { TOAST_DEFAULT_DURATION, type ToastOptions } from "./PlatformAdapter";

/** What an adapter of a mini-game host needs besides the host's global. */
export interface MiniGameDeps<Api> {
  /** The host's global object; null off the host. */
  host(): Api | null;
  /** The host's screen canvas, for screenshots. */
  canvas(): ShotCanvas | null;
}

/** The screen canvas of the running mini-game backend; the composition root sets it. */
export const miniGameScreen: { canvas: ShotCanvas | null } = { canvas: null };

/** The host toast's options from the adapter's: empty title, no icon, 2000 ms, then the caller's. */
export function hostToastParams(options: ToastOptions): { title: string; icon: string; duration: number } {
  const out = Object.assign({ title: "", icon: "none", duration: TOAST_DEFAULT_DURATION }, options);
  if (!Number.isFinite(out.duration) || out.duration <= 0) out.duration = TOAST_DEFAULT_DURATION;
  return out as { title: string; icon: string; duration: number };
}

/** Background music stops while a video plays and comes back after. */
export function musicOff(): void {
  AudioSystem.stopMusic();
}

export function musicOn(): void {
  AudioSystem.playMusic();
}

export interface ShotTexts {
  renderFailed: string;
}

/**
 * The screenshot of WeChat and ByteDance: the screen canvas into a temporary PNG, then into the
 * photo album (the host asks for the permission itself; a refusal is a failure). `done` runs once.
 */
export function saveCanvasToAlbum(
  api: {
    saveImageToPhotosAlbum(p: { filePath: string } & HostCallbacks): void;
    showToast(p: { title: string; icon: string; duration: number }): void;
  },
  canvas: ShotCanvas | null,
  texts: ShotTexts,
  done?: (saved: boolean) => void,
  width?: number,
  height?: number,
): void {
  let called = false;
  const finish = (ok: boolean) => {
    if (called) return;
    called = true;
    try {
      done?.(ok);
    } catch (e) {
      sys.log("### screenshot callback failed:", e);
    }
  };
  const toast = (title: string, icon: string) => api.showToast({ title, icon, duration: 2000 });
  const renderFail = (err: unknown) => {
    sys.log(texts.renderFailed + errJson(err));
    toast("保存图片失败", "none");
    finish(false);
  };
  if (!canvas) {
    renderFail({ errMsg: "no screen canvas" });
    return;
  }
  const w = width && width > 0 ? Math.floor(width) : canvas.width;
  const h = height && height > 0 ? Math.floor(height) : canvas.height;
  try {
    canvas.toTempFilePath({
      x: 0,
      y: 0,
      width: w,
      height: h,
      destWidth: w,
      destHeight: h,
      fileType: "png",
      quality: 1,
      success: (res) => {
        try {
          api.saveImageToPhotosAlbum({
            filePath: res.tempFilePath,
            success: () => {
              sys.log("图片的临时保存路径: res.tempFilePath=" + res.tempFilePath);
              toast("图片保存成功", "success");
              finish(true);
            },
            fail: (err) => {
              sys.log("图片保存err: " + errJson(err));
              toast("授权失败，无法保存图片", "none");
              finish(false);
            },
          });
        } catch (e) {
          sys.log("图片保存err: " + errJson(String(e)));
          toast("授权失败，无法保存图片", "none");
          finish(false);
        }
      },
      fail: renderFail,
    });
  } catch (e) {
    renderFail(String(e));
  }
}

/** A host download of a subpackage, then the engine's load of the bundle in it. */
export function loadHostSubpackage(
  api: { loadSubpackage(p: { name: string } & HostCallbacks): unknown } | null,
  name: string,
  done: (err: Error | null) => void,
): void {
  const loadBundle = () => {
    const assets = Engine.current?.assets;
    if (!assets) {
      done(new Error("no engine is running"));
      return;
    }
    assets.loadBundle(name, (err) => done(err ?? null));
  };
  if (!api) {
    done(new Error("no host to download " + name));
    return;
  }
  try {
    api.loadSubpackage({
      name,
      success: () => loadBundle(),
      fail: (err) => done(new Error(err?.errMsg ?? errJson(err))),
    });
  } catch (e) {
    done(e instanceof Error ? e : new Error(String(e)));
  }
}

/** Where a bottom banner goes once the host knows its real size: centred on the screen's bottom edge. */
export function placeBannerAtBottom(banner: BannerAd, screen: { screenWidth: number; screenHeight: number }): void {
  const w = banner.style.realWidth ?? banner.style.width;
  const h = banner.style.realHeight ?? 0;
  banner.style.top = Math.max(0, screen.screenHeight - h);
  banner.style.left = Math.max(0, (screen.screenWidth - w) / 2);
}

export function isNormalScreen(): boolean {
  return Helper.isNormalScreen();
}
