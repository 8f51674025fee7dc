import { Engine, layouts, sys } from "../../engine";
import { installDebugQuery } from "../Platform/DebugQuery";
import { PlatformSystem } from "../Platform/PlatformSystem";
import type { HostBackendOptions, HostDescriptor } from "./Hosts";
// Scenes and prefabs register their layouts when their modules load.
import "../Scenes/LoadingScene";
import "../Scenes/GameScene";
import "../Scenes/MainScene";
import "../Prefabs/SingleBlock";
import "../Prefabs/LumoToast";
import "../Prefabs/PauseLayer";
import "../Prefabs/LackOfLife";
import "../Prefabs/LevelButton";
import "../Prefabs/TiliNum";

/** The first scene of every host. */
export const FIRST_SCENE = "Scenes/LoadingScene";

/**
 * The composition root: builds the game on the host's backend, hands the host's adapter to
 * PlatformSystem, starts the engine and opens the loading scene.
 */
export function bootHost(host: HostDescriptor, opts: HostBackendOptions = {}): Engine {
  const engine = new Engine(host.backend(opts));
  PlatformSystem.install(host.adapter());
  if (engine.sys.platform !== host.runtime && !host.alsoRuntimes.includes(engine.sys.platform)) {
    sys.log(`### host ${host.id} runs on the ${engine.sys.platform} backend until its own is built`);
  }
  // Test and debug builds only: production builds drop it.
  if (__DEBUG_QUERY__ && typeof window !== "undefined") {
    installDebugQuery(engine, window as unknown as Record<string, unknown>);
  }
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
