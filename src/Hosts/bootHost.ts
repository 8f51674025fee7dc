import { Engine, layouts, sys } from "../../engine";
import { LumoSDK } from "../Common/LumoSDK";
import { registerLayouts } from "../Layouts";
import { installDebugQuery } from "../Platform/DebugQuery";
import { PlatformSystem } from "../Platform/PlatformSystem";
import type { HostBackendOptions, HostDescriptor } from "./HostDescriptor";

/** The first scene of every host. */
export const FIRST_SCENE = "Scenes/LoadingScene";

/**
 * The composition root: registers the scenes and prefabs, builds the game on the host's backend,
 * hands the host's adapter to PlatformSystem, starts the engine and opens the loading scene.
 */
export function bootHost(host: HostDescriptor, opts: HostBackendOptions = {}): Engine {
  registerLayouts(undefined, layouts, host.prefabs);
  const engine = new Engine(host.backend(opts));
  PlatformSystem.install(host.adapter());
  // The toolkit's host hooks: remote pictures through the engine, the share sheet where the host has one.
  LumoSDK.Net.setImageLoader((url, done) => {
    engine.assets.loadRemote(url).then(
      (img) => done(null, img),
      (e: unknown) => done(e),
    );
  });
  LumoSDK.INTEGRATED.setHostShare(host.share?.() ?? null);
  if (engine.sys.platform !== host.runtime && !host.alsoRuntimes.includes(engine.sys.platform)) {
    sys.log(`### host ${host.id} runs on the ${engine.sys.platform} backend until its own is built`);
  }
  // Test and debug builds only: production builds drop it.
  if (__DEBUG_QUERY__) installDebugQuery(engine, globalThis as unknown as Record<string, unknown>);
  engine.start();
  layouts.loadScene(FIRST_SCENE, (err) => {
    if (err) sys.log("### 加载场景失败:", err.message);
  });
  return engine;
}

/** The page's game canvas, where there is a page. */
export function pageCanvas(): HTMLCanvasElement | undefined {
  if (typeof document === "undefined") return undefined;
  return (document.getElementById("game") as HTMLCanvasElement | null) ?? undefined;
}
