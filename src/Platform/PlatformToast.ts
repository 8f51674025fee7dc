import { Engine, layouts, sys } from "../../engine";
import { LumoToastController } from "../Game/LumoToastController";
import { TOAST_DEFAULT_DURATION, type ToastOptions } from "./PlatformAdapter";

export const TOAST_PREFAB = "Prefabs/LumoToast";
/** Toasts are drawn above everything else of the scene root. */
const TOAST_ZINDEX = 10000;

/**
 * The game's own toast, for hosts without one: an instance of the toast prefab over the running
 * scene, centred horizontally at a third of the screen's height, removed after the duration.
 * Each call makes its own toast. A prefab that cannot be loaded shows nothing.
 */
export function showPrefabToast(options: ToastOptions): void {
  const title = String(options?.title ?? "");
  const ms = Number(options?.duration);
  const duration = Number.isFinite(ms) && ms > 0 ? ms : TOAST_DEFAULT_DURATION;
  const engine = Engine.current;
  layouts.loadPrefab(TOAST_PREFAB, (err, prefab) => {
    // An engine shut down meanwhile shows nothing (and never another engine's toast).
    if (err || !prefab || !engine || Engine.current !== engine) return;
    const root = engine.scene;
    if (!root) return;
    const node = prefab.instantiate();
    if (!node) return;
    const ctl = node.getComponent(LumoToastController);
    root.addChild(node);
    node.zIndex = TOAST_ZINDEX;
    // A toast shows and goes also over a paused scene.
    node.ownClock = true;
    ctl?.show(title);
    node.setAnchorPoint(0.5, 0.5);
    const v = engine.screen.visibleSize;
    node.x += v.width / 2;
    node.y += v.height / 3;
    if (!ctl) {
      sys.log("### toast prefab has no LumoToastController");
      node.destroy();
      return;
    }
    ctl.scheduleOnce(() => node.destroy(), duration / 1000);
  });
}
