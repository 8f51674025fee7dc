import { sys } from "../../engine";
import { hostOfRuntime } from "./HostInfo";
import type { PlatformAdapter } from "./PlatformAdapter";
import { platformDefault } from "./PlatformDefault";

/**
 * Reaches the host adapter. The host's entry hands its adapter in at start (`install`, from the host
 * descriptor module, src/Hosts/<Host>Host.ts); until then, and on every runtime without one (tests, tools), it is
 * the default adapter.
 */
export class PlatformSystemClass {
  readonly _platformDefault: PlatformAdapter = platformDefault;
  private _adapter: PlatformAdapter | null = null;

  /** Called once by the host's entry, before the engine starts. */
  install(adapter: PlatformAdapter): void {
    this._adapter = adapter;
  }

  /** The adapter of the host the game runs on. */
  get platform(): PlatformAdapter {
    return this._adapter ?? platformDefault;
  }

  /** The WeChat adapter when the game runs on WeChat, else the default one. */
  get _platformWX(): PlatformAdapter {
    return hostOfRuntime(sys.platform).id === "wechat" ? this.platform : platformDefault;
  }

  initialize(): void {
    this.platform.initialize();
  }

  /** Back to the default adapter (tests). */
  __resetForTests(): void {
    this._adapter = null;
  }
}

export const PlatformSystem = new PlatformSystemClass();
