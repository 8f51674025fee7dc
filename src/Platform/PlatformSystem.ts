import { type RuntimePlatform, sys } from "../../engine";
import type { PlatformAdapter } from "./PlatformAdapter";
import { platformAndroid } from "./PlatformAndroid";
import { platformDefault } from "./PlatformDefault";
import { platformIOS } from "./PlatformIOS";

/**
 * The adapter of each runtime platform. The host adapters (PlatformWX, PlatformIOS, PlatformVivo,
 * PlatformOppo, PlatfromTT, PlatformAndroid) are not built yet: until each lands, its host uses
 * the default adapter. Every other runtime (browser, desktop, headless) uses the default adapter.
 */
const ADAPTERS: Partial<Record<RuntimePlatform, () => PlatformAdapter>> = {
  wechat: () => platformDefault,
  ios: () => platformIOS,
  ipad: () => platformIOS,
  vivo: () => platformDefault,
  oppo: () => platformDefault,
  bytedance: () => platformDefault,
  android: () => platformAndroid,
};

function adapterFor(platform: RuntimePlatform): PlatformAdapter {
  return ADAPTERS[platform]?.() ?? platformDefault;
}

/** Reaches the host adapter of the runtime platform. */
export class PlatformSystemClass {
  /** The WeChat adapter (the default one until it is built). */
  readonly _platformWX: PlatformAdapter = platformDefault;
  readonly _platformDefault: PlatformAdapter = platformDefault;

  /** The adapter of the runtime platform, chosen on every read. */
  get platform(): PlatformAdapter {
    return adapterFor(sys.platform);
  }

  initialize(): void {
    adapterFor(sys.platform).initialize();
  }
}

export const PlatformSystem = new PlatformSystemClass();
