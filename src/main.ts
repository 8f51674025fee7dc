import { Engine, layouts, sys } from "../engine";
import { BrowserBackend } from "../engine/backends/browser/BrowserBackend";
import { installDebugQuery } from "./Platform/DebugQuery";
// Scenes and prefabs register their layouts when their modules load.
import "./Scenes/LoadingScene";
import "./Scenes/GameScene";
import "./Scenes/MainScene";
import "./Prefabs/SingleBlock";
import "./Prefabs/LumoToast";
import "./Prefabs/PauseLayer";
import "./Prefabs/LackOfLife";
import "./Prefabs/LevelButton";
import "./Prefabs/TiliNum";

declare const __DEBUG_QUERY__: boolean;

const canvas = document.getElementById("game") as HTMLCanvasElement | null;
const engine = new Engine(new BrowserBackend({ canvas: canvas ?? undefined }));
if (__DEBUG_QUERY__) installDebugQuery(engine, window as unknown as Record<string, unknown>);
engine.start();
layouts.loadScene("Scenes/LoadingScene", (err) => {
  if (err) sys.log("### 加载场景失败:", err.message);
});
