// The level list and the suitcase view as the bench's control pages draw them (debug query only).
import type { Engine, Node } from "../../engine";
import { LevelButtonController } from "../Game/LevelButtonController";
import { LevelLayerController } from "../Game/LevelLayerController";
import { POCKETS_BUNDLE } from "../Manager/PocketAnimalManager";
import { SCALE_MAX, SCALE_MIN, TovaPocketManager } from "../Manager/TovaPocketManager";
import { GamingSystem } from "../System/GamingSystem";
import { type DrawOp, PictureTable, screenOf, walkDraws, worldOf } from "./BenchDraws";

/**
 * The open level list: the scene's draws with the list's content left out, the list's geometry and
 * scrolling settings, and the draws of every level's item (from a scratch item outside the scene,
 * filled by the item's own component), shared between items that differ only in their texts.
 */
export function benchList(engine: Engine) {
  const list = LevelLayerController.I?.levelList;
  const sv = list?.scrollView;
  const content = sv?.content;
  const scene = engine.scene;
  if (!list || !sv || !content || !scene || !list.itemTemplate) return null;
  const pics = new PictureTable(engine, ["resources"]);
  const skipped: Record<string, number> = {};
  const ops = walkDraws(scene, { pics, hole: content, skipped });

  const scratch = list.itemTemplate();
  const item = scratch?.getComponent(LevelButtonController) ?? null;
  if (!scratch || !item) {
    scratch?.destroy();
    return null;
  }
  const looks: DrawOp[][] = [];
  const lookIndex = new Map<string, number>();
  const items: [number, string[]][] = [];
  const count = GamingSystem.maxLevelNumber;
  for (let n = 1; n <= count; n++) {
    item.init(n);
    const draws = walkDraws(scratch, { pics, space: scratch, own: true, skipped });
    const texts: string[] = [];
    const bare = draws.map((d) => {
      if (d.k !== "text") return d;
      for (const r of d.runs) texts.push(r[0]);
      return { ...d, runs: d.runs.map((r) => ["", r[1], r[2]] as [string, number, number]) };
    });
    const key = JSON.stringify(bare);
    let look = lookIndex.get(key);
    if (look === undefined) {
      look = looks.length;
      looks.push(bare);
      lookIndex.set(key, look);
    }
    items.push([look, texts]);
  }
  scratch.destroy();

  const view = sv.viewport;
  const cols = Math.max(1, list.repeatX);
  const pitchX = list.itemWidth + list.spaceX;
  const pitchY = list.itemHeight + list.spaceY;
  const offset = sv.getScrollOffset().y;
  return {
    screen: screenOf(engine),
    pics: pics.urls,
    ops,
    skipped,
    looks,
    items,
    view: {
      m: worldOf(view),
      x: -view.anchorX * view.width,
      y: -view.anchorY * view.height,
      w: view.width,
      h: view.height,
      top: (1 - view.anchorY) * view.height,
    },
    content: {
      x: content.x,
      sx: content.scaleX,
      sy: content.scaleY,
      top: (1 - content.anchorY) * content.height * content.scaleY,
      height: content.height,
      anchorY: content.anchorY,
      opacity: content.worldOpacity(),
    },
    layout: {
      cols,
      pitchX,
      pitchY,
      itemW: list.itemWidth,
      itemH: list.itemHeight,
      paddingTop: list.paddingTop,
      rowWidth: cols * pitchX - list.spaceX,
      repeatY: list.repeatY,
      count,
    },
    scroll: {
      offset,
      max: sv.getMaxScrollOffset().y,
      brake: sv.brake,
      elastic: sv.elastic,
      bounce: sv.bounceDuration,
      threshold: sv.dragThreshold,
      inertia: sv.inertia,
      maxDt: engine.maxDt,
    },
  };
}

/** The suitcase scene: its draws with the view left out, the view's own draws in its space, and its pinch settings. */
export function benchPocket(engine: Engine) {
  const view = TovaPocketManager.I;
  const scene = engine.scene;
  const node: Node | null = view?.isValid ? view.node : null;
  const parent = node?.parent ?? null;
  if (!node || !parent || !scene) return null;
  const pics = new PictureTable(engine, ["resources", POCKETS_BUNDLE]);
  const skipped: Record<string, number> = {};
  const ops = walkDraws(scene, { pics, hole: node, skipped });
  const viewOps = walkDraws(node, { pics, space: node, parentAlpha: parent.worldOpacity(), skipped });
  return {
    screen: screenOf(engine),
    pics: pics.urls,
    ops,
    viewOps,
    skipped,
    parent: worldOf(parent),
    view: {
      x: node.x,
      y: node.y,
      scale: node.scaleX,
      w: node.width,
      h: node.height,
      screenW: parent.width > 0 ? parent.width : (scene.canvas?.width ?? 750),
      screenH: parent.height > 0 ? parent.height : (scene.canvas?.height ?? 1334),
      min: SCALE_MIN,
      max: SCALE_MAX,
    },
    maxDt: engine.maxDt,
  };
}
