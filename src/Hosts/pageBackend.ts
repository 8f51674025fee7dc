import type { Backend, RuntimePlatform } from "../../engine";
import { BrowserBackend } from "../../engine/backends/browser/BrowserBackend";
import type { HostBackendOptions } from "./HostDescriptor";

/**
 * The browser backend on the page's canvas: the web host, and the apps' web views (with their
 * platform); `extra` adds what only that host needs (a text input for its EditBoxes).
 */
export function pageBackend(
  platform?: RuntimePlatform,
  extra?: (backend: BrowserBackend) => void,
): (opts: HostBackendOptions) => Backend {
  return (opts) => {
    const b = new BrowserBackend({
      canvas: opts.canvas,
      ...(platform ? { platform } : {}),
      adaptivePixelRatio: !opts.fixedPixelRatio,
    });
    extra?.(b);
    return b;
  };
}
