import type { RuntimePlatform } from "../../engine";

/** The hosts the game is built for; "web" is the browser and desktop preview (the default host). */
export type HostId = "web" | "wechat" | "bytedance" | "oppo" | "vivo" | "android" | "ios";

/** How the service toolkit names a host (`SYS.plat()`); "UNKNOW" is every host it cannot name. */
export type HostCode = "WeChat" | "VIVO" | "OPPO" | "QQ" | "ANDROID" | "IPHONE" | "ByteDance" | "UNKNOW";

/** What a host build is: the build mode is the host id (`vite build --mode <id>`). */
export interface HostBuild {
  /** Entry file of the host, relative to the project root. */
  readonly entry: string;
  /** Output folder of `vite build --mode <id>`. */
  readonly outDir: string;
}

/** A host's identity: what the engine reports on it, how the toolkit names it, and its build. */
export interface HostInfo {
  readonly id: HostId;
  /** What the host's backend reports as the runtime platform. */
  readonly runtime: RuntimePlatform;
  /** Other runtime platforms that are the same host (an iPad runs the iOS app). */
  readonly alsoRuntimes: readonly RuntimePlatform[];
  readonly hostCode: HostCode;
  /** A mini-game platform (downloads subpackages, no native side). */
  readonly miniGame: boolean;
  readonly build: HostBuild;
}

function info(
  id: HostId,
  runtime: RuntimePlatform,
  hostCode: HostCode,
  miniGame: boolean,
  alsoRuntimes: RuntimePlatform[] = [],
): HostInfo {
  return { id, runtime, alsoRuntimes, hostCode, miniGame, build: { entry: `src/Hosts/${id}.ts`, outDir: `out/${id}` } };
}

/**
 * Every host, spelled once. Each host's descriptor (src/Hosts/<Host>Host.ts) adds its backend and
 * adapter; the toolkit's host code and the build read this table.
 */
export const HOST_INFO: Readonly<Record<HostId, HostInfo>> = {
  web: info("web", "browser", "UNKNOW", false, ["headless"]),
  wechat: info("wechat", "wechat", "WeChat", true),
  bytedance: info("bytedance", "bytedance", "ByteDance", true),
  oppo: info("oppo", "oppo", "OPPO", true),
  vivo: info("vivo", "vivo", "VIVO", true),
  android: info("android", "android", "ANDROID", false),
  ios: info("ios", "ios", "IPHONE", false, ["ipad"]),
};

export const HOST_IDS = Object.keys(HOST_INFO) as HostId[];

export function isHostId(id: string): id is HostId {
  return Object.hasOwn(HOST_INFO, id);
}

/** The host of a runtime platform; any runtime that is none of the six hosts is the web host. */
export function hostOfRuntime(runtime: RuntimePlatform): HostInfo {
  for (const id of HOST_IDS) {
    const h = HOST_INFO[id];
    if (h.runtime === runtime || h.alsoRuntimes.includes(runtime)) return h;
  }
  return HOST_INFO.web;
}
