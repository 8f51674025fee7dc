import type { Backend } from "../../engine";
import { BrowserBackend } from "../../engine/backends/browser/BrowserBackend";
import { HOST_INFO, type HostId, type HostInfo } from "../Platform/HostInfo";
import type { PlatformAdapter } from "../Platform/PlatformAdapter";
import { platformAndroid } from "../Platform/PlatformAndroid";
import { platformDefault } from "../Platform/PlatformDefault";
import { platformIOS } from "../Platform/PlatformIOS";

/** What a host's entry gives its backend. */
export interface HostBackendOptions {
  /** The page's canvas, where the host has a page. */
  canvas?: HTMLCanvasElement;
}

/** One host: its identity and build (HostInfo), the engine backend it runs on and its adapter. */
export interface HostDescriptor extends HostInfo {
  /** Makes the engine backend of the host. */
  backend(opts: HostBackendOptions): Backend;
  /** The host's adapter: one instance for the whole run. */
  adapter(): PlatformAdapter;
}

function browserBackend(opts: HostBackendOptions): Backend {
  return new BrowserBackend({ canvas: opts.canvas });
}

/**
 * The host table: the one place where a host gets its backend and its adapter.
 * A host whose backend or adapter is not built yet runs the browser backend and the default
 * adapter; each such line is marked "seat" and is what the host's own backend or adapter replaces.
 */
export const HOSTS: Readonly<Record<HostId, HostDescriptor>> = {
  web: { ...HOST_INFO.web, backend: browserBackend, adapter: () => platformDefault },
  wechat: {
    ...HOST_INFO.wechat,
    backend: browserBackend, // seat: the mini-game backend
    adapter: () => platformDefault, // seat: PlatformWX
  },
  bytedance: {
    ...HOST_INFO.bytedance,
    backend: browserBackend, // seat: the mini-game backend
    adapter: () => platformDefault, // seat: PlatfromTT (with the screen recorder)
  },
  oppo: {
    ...HOST_INFO.oppo,
    backend: browserBackend, // seat: the mini-game backend
    adapter: () => platformDefault, // seat: PlatformOppo
  },
  vivo: {
    ...HOST_INFO.vivo,
    backend: browserBackend, // seat: the mini-game backend
    adapter: () => platformDefault, // seat: PlatformVivo
  },
  android: {
    ...HOST_INFO.android,
    // The app's web view, with the native bridge its entry installs.
    backend: (opts) => new BrowserBackend({ canvas: opts.canvas, platform: "android" }),
    adapter: () => platformAndroid,
  },
  ios: {
    ...HOST_INFO.ios,
    backend: (opts) => new BrowserBackend({ canvas: opts.canvas, platform: "ios" }),
    adapter: () => platformIOS,
  },
};
