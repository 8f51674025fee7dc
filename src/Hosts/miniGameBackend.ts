import type { Backend } from "../../engine";
import { MiniGameBackend, type MiniGamePlatform } from "../../engine/backends/minigame/MiniGameBackend";
import type { MiniGameHost } from "../../engine/backends/minigame/MiniGameHost";
import type { HostShare } from "../Common/LumoSDK";
import { hostGlobal, type ShotCanvas, type TtApi, type WxApi } from "../Platform/MiniGameApi";
import { miniGameScreen } from "../Platform/MiniGameShared";

const GLOBAL_OF: Record<MiniGamePlatform, "wx" | "tt" | "qg"> = {
  wechat: "wx",
  bytedance: "tt",
  oppo: "qg",
  vivo: "qg",
};

/** The mini-game backend over the host's global; its screen canvas is where the adapters take screenshots. */
export function miniGameBackend(platform: MiniGamePlatform): () => Backend {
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
export function hostShare(name: "wx" | "tt"): () => HostShare | null {
  return () => {
    const api = hostGlobal<WxApi | TtApi>(name);
    if (!api) return null;
    return (options) => api.shareAppMessage({ ...options, success: () => {}, fail: () => {} });
  };
}
