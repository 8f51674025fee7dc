import type { Backend } from "../../engine";
import { BrowserBackend } from "../../engine/backends/browser/BrowserBackend";
import { MiniGameBackend, type MiniGamePlatform } from "../../engine/backends/minigame/MiniGameBackend";
import type { MiniGameHost } from "../../engine/backends/minigame/MiniGameHost";
import type { HostShare } from "../Common/LumoSDK";
import { HOST_INFO, type HostId, type HostInfo } from "../Platform/HostInfo";
import { hostGlobal, type ShotCanvas, type TtApi, type WxApi } from "../Platform/MiniGameApi";
import { miniGameScreen } from "../Platform/MiniGameShared";
import type { PlatformAdapter } from "../Platform/PlatformAdapter";
import { platformAndroid } from "../Platform/PlatformAndroid";
import { platformDefault } from "../Platform/PlatformDefault";
import { platformIOS } from "../Platform/PlatformIOS";
import { platformOppo } from "../Platform/PlatformOppo";
import { platformVivo } from "../Platform/PlatformVivo";
import { platformWX } from "../Platform/PlatformWX";
import { platfromTT } from "../Platform/PlatfromTT";

/** What a host's entry gives its backend. */
export interface HostBackendOptions {
  /** The page's canvas, where the host has a page. */
  canvas?: HTMLCanvasElement;
  /** Keep the full pixel ratio even where frames cannot keep pace (benchmarks of one ratio). */
  fixedPixelRatio?: boolean;
}

/** One host: its identity and build (HostInfo), the engine backend it runs on and its adapter. */
export interface HostDescriptor extends HostInfo {
  /** Makes the engine backend of the host. */
  backend(opts: HostBackendOptions): Backend;
  /** The host's adapter: one instance for the whole run. */
  adapter(): PlatformAdapter;
  /** The host's share sheet for the toolkit's share (WeChat, ByteDance); absent elsewhere. */
  share?(): HostShare | null;
}

function browserBackend(opts: HostBackendOptions): Backend {
  return new BrowserBackend({ canvas: opts.canvas, adaptivePixelRatio: !opts.fixedPixelRatio });
}

const GLOBAL_OF: Record<MiniGamePlatform, "wx" | "tt" | "qg"> = {
  wechat: "wx",
  bytedance: "tt",
  oppo: "qg",
  vivo: "qg",
};

/** The mini-game backend over the host's global; its screen canvas is where the adapters take screenshots. */
function miniGameBackend(platform: MiniGamePlatform): () => Backend {
  return () => {
    const name = GLOBAL_OF[platform];
    const host = hostGlobal<MiniGameHost>(name);
    if (!host) throw new Error(`the ${platform} build runs only where the host's "${name}" is`);
    const backend = new MiniGameBackend<CanvasRenderingContext2D>({ host, platform });
    miniGameScreen.canvas = backend.canvas as unknown as ShotCanvas;
    const checked: Backend = backend;
    return checked;
  };
}

/** The toolkit's share through a host's share sheet; its success and failure are not heard. */
function hostShare(name: "wx" | "tt"): () => HostShare | null {
  return () => {
    const api = hostGlobal<WxApi | TtApi>(name);
    if (!api) return null;
    return (options) => api.shareAppMessage({ ...options, success: () => {}, fail: () => {} });
  };
}

/**
 * The host table: the one place where a host gets its backend and its adapter.
 */
export const HOSTS: Readonly<Record<HostId, HostDescriptor>> = {
  web: { ...HOST_INFO.web, backend: browserBackend, adapter: () => platformDefault },
  wechat: {
    ...HOST_INFO.wechat,
    backend: miniGameBackend("wechat"),
    adapter: () => platformWX,
    share: hostShare("wx"),
  },
  bytedance: {
    ...HOST_INFO.bytedance,
    backend: miniGameBackend("bytedance"),
    adapter: () => platfromTT,
    share: hostShare("tt"),
  },
  oppo: { ...HOST_INFO.oppo, backend: miniGameBackend("oppo"), adapter: () => platformOppo },
  vivo: { ...HOST_INFO.vivo, backend: miniGameBackend("vivo"), adapter: () => platformVivo },
  android: {
    ...HOST_INFO.android,
    // The app's web view, with the native bridge its entry installs.
    backend: (opts) =>
      new BrowserBackend({ canvas: opts.canvas, platform: "android", adaptivePixelRatio: !opts.fixedPixelRatio }),
    adapter: () => platformAndroid,
  },
  ios: {
    ...HOST_INFO.ios,
    backend: (opts) =>
      new BrowserBackend({ canvas: opts.canvas, platform: "ios", adaptivePixelRatio: !opts.fixedPixelRatio }),
    adapter: () => platformIOS,
  },
};
