import {
  Button,
  CircleCollider,
  Label,
  type LayoutContext,
  layouts,
  Node,
  RenderCache,
  Scene,
  type SceneDef,
  Sprite,
} from "../../engine";
import { Constant } from "../Common/Constant";
import { AreaMove } from "../Game/AreaMove";
import { CATCHER_SLOTS, CatcherController } from "../Game/CatcherController";
import { GamePlayController } from "../Game/GamePlayController";
import { SingleCatcherController } from "../Game/SingleCatcherController";
import { ToucherController } from "../Game/ToucherController";
import { GAME_SCENE_UI_ASSETS, mountGameSceneUI } from "../Prefabs/GameSceneUI";
import { SINGLE_BLOCK_PREFAB } from "../Prefabs/SingleBlock";

const R = "resources";

/** Layout numbers of the game scene (design 750 × 1334, y up, origin at the screen's centre). */
export const GAME_LAYOUT = {
  topAreaHeight: 260,
  /** Level caption, pause and exit buttons: this far below the top area's centre line (positive: above). */
  captionY: 62,
  buttonX: 300,
  starProgressY: -40,
  boxAreaX: -290,
  boxAreaY: -70,
  /** Centre of the bar area above the screen's bottom edge. */
  catcherAreaFromBottom: 300,
  catcherAreaWidth: 720,
  catcherAreaHeight: 150,
  slotPitch: 100,
  propBtnsFromBottom: 120,
} as const;

/** The game scene: top area, board, collection bar, prop buttons, guide layer and touch probe. */
export const GameScene: SceneDef = {
  assets: [
    { bundle: R, path: "game/bg_game", type: "image" },
    { bundle: R, path: "game/level_plate", type: "image" },
    { bundle: R, path: "game/btn_pause", type: "image" },
    { bundle: R, path: "game/btn_exit", type: "image" },
    { bundle: R, path: "game/bar_bg", type: "image" },
    { bundle: R, path: "game/bar_slot", type: "image" },
    ...GAME_SCENE_UI_ASSETS,
  ],
  prefabs: [SINGLE_BLOCK_PREFAB],
  build(ctx) {
    const scene = new Scene("GameScene");
    const area = buildGameArea(ctx, scene.canvas);
    // Star progress, prop buttons, guide, pause and exit, and the scene's controller.
    mountGameSceneUI(ctx, scene.canvas, area);
    return scene;
  },
};

function sprite(ctx: LayoutContext, name: string, path: string, w?: number, h?: number): Node {
  const n = new Node(name);
  const s = n.addComponent(Sprite);
  if (w !== undefined && h !== undefined) {
    s.sizeMode = "custom";
    n.setContentSize(w, h);
  }
  s.spriteFrame = ctx.image(R, path);
  return n;
}

/** The nodes of the game scene under "Canvas"; returns the area that holds them all. */
export function buildGameArea(ctx: LayoutContext, canvas: Node): Node {
  const L = GAME_LAYOUT;
  const width = Math.max(canvas.width, 750);
  const height = Math.max(canvas.height, 1334);
  const top = height / 2;
  const bottom = -height / 2;

  // Everything of the level sits in one area, so dialogs added to "Canvas" later draw above it.
  const area = new Node("GameArea");
  area.setContentSize(width, height);
  canvas.addChild(area);

  const bg = sprite(ctx, "Background", "game/bg_game", width, height);
  bg.zIndex = -10;
  area.addChild(bg);

  // The board.
  const layerMap = new Node("LayerMap");
  layerMap.setContentSize(width, height);
  area.addChild(layerMap);

  const catcherY = bottom + L.catcherAreaFromBottom;
  const blockCatcher = new Node("block_catcher");
  blockCatcher.setAnchorPoint(0.5, 0);
  blockCatcher.setContentSize(L.catcherAreaWidth, L.catcherAreaHeight);
  blockCatcher.setPosition(0, catcherY - L.catcherAreaHeight / 2);
  layerMap.addChild(blockCatcher);

  const guideLayer = new Node("Layer_guide");
  guideLayer.zIndex = Constant.GUIDE_LAYER_ZINDEX;
  guideLayer.setContentSize(width, height);
  layerMap.addChild(guideLayer);

  // The touch probe: above the board, below every button.
  const toucher = new Node("Toucher");
  toucher.setContentSize(width, height);
  toucher.zIndex = 1;
  const probe = toucher.addComponent(CircleCollider);
  const toucherCtl = toucher.addComponent(ToucherController);
  toucherCtl.collider = probe;
  area.addChild(toucher);

  // The top area.
  const topArea = new Node("TopArea");
  topArea.setContentSize(width, L.topAreaHeight);
  topArea.setPosition(0, top - L.topAreaHeight / 2);
  topArea.zIndex = 5;
  area.addChild(topArea);
  // The area node stays in place for the board's fit; its content slides in.
  const topContent = new Node("TopAreaContent");
  topContent.setContentSize(width, L.topAreaHeight);
  topArea.addChild(topContent);
  const topMove = topContent.addComponent(AreaMove);
  topMove.moveFrom = "top";

  const plate = sprite(ctx, "LevelPlate", "game/level_plate", 280, 84);
  plate.setPosition(0, L.captionY);
  topContent.addChild(plate);
  const caption = new Node("LevelPlaying");
  const captionLabel = caption.addComponent(Label);
  captionLabel.fontSize = 38;
  captionLabel.bold = true;
  captionLabel.color = { r: 255, g: 255, b: 255, a: 255 };
  captionLabel.outlineWidth = 3;
  captionLabel.outlineColor = { r: 150, g: 84, b: 40, a: 255 };
  captionLabel.string = "";
  plate.addChild(caption);

  const pause = sprite(ctx, "pause_btn", "game/btn_pause");
  pause.setPosition(-L.buttonX, L.captionY);
  pause.addComponent(Button);
  topContent.addChild(pause);

  const exit = sprite(ctx, "ExitButton", "game/btn_exit");
  exit.setPosition(L.buttonX, L.captionY);
  exit.addComponent(Button);
  topContent.addChild(exit);
  // The exit leads to the suitcase scene; a build without it shows no dead button.
  exit.active = layouts.hasScene(Constant.SCENES_NAME.PocketScene);

  const starPlace = new Node("StarProgressPlace");
  starPlace.setPosition(0, L.starProgressY);
  topContent.addChild(starPlace);

  const boxArea = new Node("BoxArea");
  boxArea.setContentSize(120, 120);
  boxArea.setPosition(L.boxAreaX, L.boxAreaY);
  topContent.addChild(boxArea);

  // The collection bar.
  const catcherArea = new Node("CatcherArea");
  catcherArea.setContentSize(L.catcherAreaWidth, L.catcherAreaHeight);
  catcherArea.setPosition(0, catcherY);
  catcherArea.zIndex = Constant.CATCHER_ZINDEX;
  area.addChild(catcherArea);
  const barBg = sprite(ctx, "CatcherBg", "game/bar_bg", L.catcherAreaWidth, L.catcherAreaHeight);
  catcherArea.addChild(barBg);
  const bar = new Node("Catcher");
  bar.setContentSize(L.slotPitch * CATCHER_SLOTS, L.catcherAreaHeight);
  catcherArea.addChild(bar);
  const catcher = bar.addComponent(CatcherController);
  for (let i = 0; i < CATCHER_SLOTS; i++) {
    const slot = sprite(ctx, "Catcher" + i, "game/bar_slot", 96, 104);
    slot.setPosition(L.slotPitch * (i - (CATCHER_SLOTS - 1) / 2), 0);
    bar.addChild(slot);
    const s = slot.addComponent(SingleCatcherController);
    s.index = i;
    catcher.catchers.push(s);
  }

  // The prop buttons' place.
  const propPlace = new Node("PropBtnsPlace");
  propPlace.setPosition(0, bottom + L.propBtnsFromBottom);
  propPlace.zIndex = 5;
  area.addChild(propPlace);
  const propMove = propPlace.addComponent(AreaMove);
  propMove.moveFrom = "bottom";
  // Sent after the board is built (0.21 s after the scene starts).
  propMove.delay = 0.05;
  propMove.callBackType = "setMap";

  // The bar, the prop buttons, the level plate and the star progress are still most of the time:
  // where the CPU rasters they are drawn from a picture while they stay so (room around for texts).
  RenderCache.still(catcherArea, 24);
  RenderCache.still(propPlace, 24);
  RenderCache.still(plate, 24);
  RenderCache.still(starPlace, 24);

  // The board's component.
  const board = area.addComponent(GamePlayController);
  board.prefabBlock = { instantiate: () => ctx.instantiate(SINGLE_BLOCK_PREFAB) };
  board.labelLevelPlaying = captionLabel;
  board.nodeLayerMap = layerMap;
  board.nodeTopArea = topArea;

  // A window that changes size lays the scene out as a fresh build for that size would.
  const place = () => {
    const w = Math.max(canvas.width, 750);
    const h = Math.max(canvas.height, 1334);
    for (const n of [area, bg, layerMap, guideLayer, toucher]) n.setContentSize(w, h);
    topArea.setContentSize(w, L.topAreaHeight);
    topContent.setContentSize(w, L.topAreaHeight);
    topArea.setPosition(0, h / 2 - L.topAreaHeight / 2);
    const y = -h / 2 + L.catcherAreaFromBottom;
    blockCatcher.setPosition(0, y - L.catcherAreaHeight / 2);
    catcherArea.setPosition(0, y);
    propMove.setRest(0, -h / 2 + L.propBtnsFromBottom);
    board.relayout();
  };
  canvas.on("size-changed", place);

  return area;
}
