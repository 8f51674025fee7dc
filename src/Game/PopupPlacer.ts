import { Engine, layouts, type Node, sys } from "../../engine";

/** Popups draw above every dialog of the scene. */
export const POPUP_ZINDEX = 3000;

/** Puts a popup prefab over the running scene: on its "Canvas" node, centred, or on `parent`. */
export class PopupPlacer {
  static place(path: string, parent?: Node | null, done?: (node: Node | null) => void): void {
    const engine = Engine.current;
    layouts.loadPrefab(path, (err, prefab) => {
      if (err || !prefab) {
        sys.log(`### ${path} 加载失败:`, err?.message ?? "unknown");
        done?.(null);
        return;
      }
      const host = parent ?? (engine && Engine.current === engine ? (engine.scene?.canvas ?? null) : null);
      if (!host?.isValid) {
        done?.(null);
        return;
      }
      const node = prefab.instantiate();
      if (!node) {
        done?.(null);
        return;
      }
      node.setPosition(0, 0);
      node.zIndex = POPUP_ZINDEX;
      host.addChild(node);
      done?.(node);
    });
  }
}
