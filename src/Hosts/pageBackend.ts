import type { Backend, RuntimePlatform } from "../../engine";
import { BrowserBackend } from "../../engine/backends/browser/BrowserBackend";
import type { HostBackendOptions } from "./HostDescriptor";

/** The browser backend on the page's canvas: the web host, and the apps' web views (with their platform). */
export function pageBackend(platform?: RuntimePlatform): (opts: HostBackendOptions) => Backend {
  return (opts) =>
    new BrowserBackend({
      canvas: opts.canvas,
      ...(platform ? { platform } : {}),
      adaptivePixelRatio: !opts.fixedPixelRatio,
    });
}
