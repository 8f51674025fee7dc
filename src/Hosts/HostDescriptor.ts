import type { Backend, PrefabDef } from "../../engine";
import type { HostShare } from "../Common/LumoSDK";
import type { HostInfo } from "../Platform/HostInfo";
import type { PlatformAdapter } from "../Platform/PlatformAdapter";

/** What a host's entry gives its backend. */
export interface HostBackendOptions {
  /** The page's canvas, where the host has a page. */
  canvas?: HTMLCanvasElement;
  /** Keep the full pixel ratio even where frames cannot keep pace (benchmarks of one ratio). */
  fixedPixelRatio?: boolean;
}

/**
 * One host: its identity and build (HostInfo), the engine backend it runs on and its adapter.
 * Each host has a module of its own (WebHost, WeChatHost, ...), so an entry carries only its host's code.
 */
export interface HostDescriptor extends HostInfo {
  /** Makes the engine backend of the host. */
  backend(opts: HostBackendOptions): Backend;
  /** The host's adapter: one instance for the whole run. */
  adapter(): PlatformAdapter;
  /** The host's share sheet for the toolkit's share (WeChat, ByteDance); absent elsewhere. */
  share?(): HostShare | null;
  /** Popups only this host shows (src/Prefabs/HostPrefabs.ts), registered beside the game's layouts. */
  prefabs?: Readonly<Record<string, PrefabDef>>;
}
