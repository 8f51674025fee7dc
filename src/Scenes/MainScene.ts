/*
 * Builds the home screen's node tree and connects it to its controllers. MainScene.build creates
 * the scene and passes its canvas to buildMainScene, which makes the nodes, gives
 * MainSceneController the labels and entries it changes, and routes the button taps to it. The
 * level list is built apart as a layer with a controller of its own. Positions that depend on the
 * canvas size are set in one closure, run once after all the nodes exist and again on each size
 * change.
 */
import {
  Button,
  Label,
  type LayoutContext,
  Mask,
  Node,
  RichText,
  Scene,
  type SceneDef,
  ScrollView,
  Sprite,
} from "../../engine";
import { AreaMove } from "../Game/AreaMove";
import { ButtonAudio, CLICK_AUDIO_TYPE } from "../Game/ButtonAudio";
import { LevelLayerController } from "../Game/LevelLayerController";
import { ListController } from "../Game/ListController";
import { RichTextWidget } from "../Game/RichTextWidget";
import { UIManager } from "../Game/UIManager";
import { dimNode, images, labelNode, spriteNode } from "../Prefabs/LayoutHelpers";
import { LEVEL_BUTTON_PREFAB, LEVEL_BUTTON_SIZE } from "../Prefabs/LevelButton";
import { buildTiliNum, TILI_NUM_ASSETS, TILI_NUM_WIDTH } from "../Prefabs/TiliNum";
import { buildTimeBox, TIME_BOX_ASSETS } from "../Prefabs/TimeBox";
import { MainSceneController } from "./MainSceneController";

/** Layout numbers of the main scene (design 750 × 1334, y up, origin at the screen's centre). */
export const MAIN_LAYOUT = {
  /** Centre of the top row below the top edge. */
  topRowFromTop: 70,
  titleY: 250,
  levelPlateY: 10,
  /** Centres above the bottom edge. */
  startFromBottom: 380,
  levelsFromBottom: 230,
  policyFromBottom: 80,
  listPanelWidth: 690,
  listPanelHeight: 1060,
  listColumns: 4,
  listSpace: 24,
} as const;

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const BROWN = { r: 120, g: 66, b: 30, a: 255 };
const GREEN_OUTLINE = { r: 40, g: 110, b: 40, a: 255 };
const BLUE_OUTLINE = { r: 30, g: 70, b: 140, a: 255 };

/** The privacy line of the hosts that keep the layout's: bold English, linking the privacy policy. */
export const POLICY_LINE_DEFAULT =
  '<b><color=#8A4B2A>Please read and agree to the </color><color=#5E9A00><on click="policy">Privacy Policy</on></color><color=#8A4B2A> before pressing START</color></b>';

/**
 * Makes an existing node tappable with a click sound, and returns the same node. The confirm flag
 * only selects which sound plays.
 */
function button(node: Node, onClick: () => void, confirm = false): Node {
  node.addComponent(Button).onClick(onClick);
  node.addComponent(ButtonAudio).clickAudioType = confirm ? CLICK_AUDIO_TYPE.confirm : CLICK_AUDIO_TYPE.normal;
  return node;
}

/** The main scene: title, current level, lives, start and levels buttons, the daily and time-box entries, the level list. */
export const MainScene: SceneDef = {
  assets: [
    ...images(
      "ui/bg_main",
      "common/title_zh-Hans",
      "game/level_plate",
      "ui/btn_green",
      "ui/btn_blue",
      "ui/btn_yellow_sq",
      "ui/panel",
      "ui/ribbon",
      "ui/btn_close",
      "ui/hat_red",
    ),
    ...TILI_NUM_ASSETS,
    ...TIME_BOX_ASSETS,
  ],
  prefabs: [LEVEL_BUTTON_PREFAB],
  build(ctx) {
    const scene = new Scene("MainScene");
    buildMainScene(ctx, scene.canvas);
    return scene;
  },
};

/** The nodes of the main scene under "Canvas", laid out for its size and again whenever it changes. */
export function buildMainScene(ctx: LayoutContext, canvas: Node): MainSceneController {
  const L = MAIN_LAYOUT;
  const bg = spriteNode(ctx, "Background", "ui/bg_main", canvas.width, canvas.height);
  bg.zIndex = -10;
  canvas.addChild(bg);

  // The top row: lives on the left, the daily and time-box entries on the right.
  const top = new Node("TopArea");
  // The row is two nodes deep: the resize code positions this outer node, while AreaMove sits on
  // the inner one. Keep the contents under the inner node so that they move with it.
  top.setContentSize(750, 120);
  canvas.addChild(top);
  const topContent = new Node("TopAreaContent");
  topContent.setContentSize(750, 120);
  top.addChild(topContent);
  topContent.addComponent(AreaMove).moveFrom = "top";
  const tili = buildTiliNum(ctx);
  // Puts the left edge of the lives display 30 units inside the 750-wide row: -375 is the row's
  // left edge, and half the display's width leads to its centre.
  tili.setPosition(-375 + 30 + TILI_NUM_WIDTH / 2, 0);
  topContent.addChild(tili);

  const daily = spriteNode(ctx, "DailyEntry", "ui/btn_yellow_sq", 104, 104);
  daily.setPosition(200, 0);
  daily.addChild(spriteNode(ctx, "Hat", "ui/hat_red", 84, 84));
  topContent.addChild(daily);
  // The time box of the game scene, the same chest and countdown.
  const boxArea = new Node("BoxArea");
  boxArea.setContentSize(120, 120);
  boxArea.setPosition(305, -12);
  // Scaled down to fit beside the daily entry: 120 × 0.85 is 102, so the box spans 254 to 356,
  // while the daily button ends at 252 and the row at 375.
  boxArea.setScale(0.85);
  const timeBox = buildTimeBox(ctx);
  boxArea.addChild(timeBox);
  topContent.addChild(boxArea);

  // Title and current level.
  const title = spriteNode(ctx, "Title", "common/title_zh-Hans");
  title.setPosition(0, L.titleY);
  canvas.addChild(title);
  const plate = spriteNode(ctx, "LevelPlate", "game/level_plate", 320, 96);
  plate.setPosition(0, L.levelPlateY);
  canvas.addChild(plate);
  // Left empty here; MainSceneController writes the highest unlocked level into it in onLoad.
  const level = labelNode("CurrentMaxLevel", "", { size: 44, bold: true, color: WHITE, outline: BROWN });
  level.setPosition(0, 4);
  plate.addChild(level);

  // The bottom area: start, levels and the privacy line.
  const bottom = new Node("BottomArea");
  bottom.setContentSize(750, 500);
  canvas.addChild(bottom);
  const bottomContent = new Node("BottomAreaContent");
  bottomContent.setContentSize(750, 500);
  bottom.addChild(bottomContent);
  const bottomMove = bottomContent.addComponent(AreaMove);
  bottomMove.moveFrom = "bottom";
  bottomMove.callBackType = "setLevelList";

  const start = spriteNode(ctx, "start_btn", "ui/btn_green", 400, 146);
  const startText = labelNode("StartLabel", "开始", { size: 60, bold: true, outline: GREEN_OUTLINE, outlineWidth: 4 });
  startText.setPosition(0, 8);
  start.addChild(startText);
  bottomContent.addChild(start);
  const levels = spriteNode(ctx, "levels_button", "ui/btn_blue", 300, 110);
  const levelsText = labelNode("LevelsLabel", "", { size: 42, bold: true, outline: BLUE_OUTLINE });
  levelsText.setPosition(0, 6);
  levels.addChild(levelsText);
  bottomContent.addChild(levels);

  const policy = new Node("PolicyLine");
  policy.setContentSize(680, 60);
  const policyText = policy.addComponent(RichText);
  policyText.fontSize = 24;
  policyText.maxWidth = 660;
  policyText.horizontalAlign = "center";
  // On OPPO the controller replaces this text and sets the handler for its own link.
  policyText.string = POLICY_LINE_DEFAULT;
  policy.addComponent(RichTextWidget);
  bottomContent.addChild(policy);

  // The controller checks these references for null before use, so a forgotten assignment raises
  // no error; the label or entry just stays as the layout made it.
  const ctl = canvas.addComponent(MainSceneController);
  ctl.labelCurrentLevel = level.getComponent(Label);
  ctl.imgTitle = title.getComponent(Sprite);
  ctl.nodePolicyLine = policyText;
  ctl.labelStart = startText.getComponent(Label);
  ctl.labelLevels = levelsText.getComponent(Label);
  ctl.nodeDaily = daily;
  ctl.nodeTimeBox = boxArea;
  // Loading the level is asynchronous, and the controller ignores further taps until it has
  // finished.
  button(start, () => void ctl.onStartClick(), true);
  button(levels, () => ctl.onLevelButtonClick());
  button(daily, () => ctl.onDailyClick());

  const levelLayer = buildLevelLayer(ctx, canvas);
  canvas.addChild(levelLayer);

  const ui = canvas.addComponent(UIManager);
  ui.nodeUI = [top, bottom];

  // Placed for the canvas size now and whenever the window changes.
  const place = () => {
    const w = canvas.width;
    const h = canvas.height;
    // Never smaller than the 750 × 1334 design, so a narrower or shorter canvas crops the picture
    // instead of shrinking it.
    bg.setContentSize(Math.max(w, 750), Math.max(h, 1334));
    top.setPosition(0, h / 2 - L.topRowFromTop);
    // The title and plate share the space above the centre on taller screens.
    const extra = Math.max(0, h - 1334) / 2;
    // A canvas 1634 high gives an extra of 150, so the title rises by 60 to 310 and the plate by
    // 30 to 40. At 1334 or less both keep their design heights.
    title.y = L.titleY + extra * 0.4;
    plate.y = L.levelPlateY + extra * 0.2;
    // The area is 500 high, so a centre 250 above the canvas's bottom edge lines up the two lower
    // edges.
    bottom.setPosition(0, -h / 2 + 250);
    // The layout measures from the screen's bottom edge, but these nodes are placed from the
    // area's centre, hence the 250 taken off. Start's 380 becomes 130, levels' 230 becomes -20 and
    // the policy line's 80 becomes -170.
    start.y = L.startFromBottom - 250;
    levels.y = L.levelsFromBottom - 250;
    policy.y = L.policyFromBottom - 250;
    levelLayer.setContentSize(w, h);
  };
  // This first call has to follow the creation of every node it touches; the top and bottom areas
  // have no position before it.
  place();
  canvas.on("size-changed", place);
  return ctl;
}

/** "LevelLayer" (hidden) with LevelLayerController: "Mask", the panel "Content" with "LevelTitle", the list "LevelList" and "close_button". */
function buildLevelLayer(ctx: LayoutContext, canvas: Node): Node {
  const L = MAIN_LAYOUT;
  const root = new Node("LevelLayer");
  root.setContentSize(canvas.width, canvas.height);
  // Draws the layer over the rest of the canvas, whatever order the siblings were added in.
  root.zIndex = 200;
  root.addChild(dimNode("Mask", 170));

  const content = spriteNode(ctx, "Content", "ui/panel", L.listPanelWidth, L.listPanelHeight);
  const panel = content.getComponent(Sprite)!;
  panel.type = "sliced";
  // Sliced drawing keeps the 60-unit borders unstretched when the picture is enlarged to the
  // panel's size.
  panel.insets = { left: 60, right: 60, top: 60, bottom: 60 };
  root.addChild(content);

  const ribbon = spriteNode(ctx, "Ribbon", "ui/ribbon", 520, 120);
  ribbon.setPosition(0, L.listPanelHeight / 2 - 10);
  content.addChild(ribbon);
  const title = labelNode("LevelTitle", "", { size: 46, bold: true, outline: BROWN });
  title.setPosition(0, 10);
  ribbon.addChild(title);

  // 1060 - 150 leaves 910. Centred at -40, the view spans 415 down to -495 in a panel reaching
  // from 530 to -530, which clears the ribbon, whose lower edge is at 460.
  const listHeight = L.listPanelHeight - 150;
  const view = new Node("LevelList");
  view.setContentSize(L.listPanelWidth - 40, listHeight);
  view.setPosition(0, -40);
  view.addComponent(Mask);
  content.addChild(view);
  const listContent = new Node("ListContent");
  // With the anchor on its top edge and y at half the view's height, the content starts flush with
  // the view's top, and any added height extends downward.
  listContent.setAnchorPoint(0.5, 1);
  listContent.setContentSize(L.listPanelWidth - 40, listHeight);
  listContent.y = listHeight / 2;
  view.addChild(listContent);
  const scroll = view.addComponent(ScrollView);
  scroll.content = listContent;
  const list = view.addComponent(ListController<number>);
  list.scrollView = scroll;
  // A factory, not a shared node: each call instantiates another level button.
  list.itemTemplate = () => ctx.instantiate(LEVEL_BUTTON_PREFAB);
  list.repeatX = L.listColumns;
  list.repeatY = 1;
  list.itemWidth = LEVEL_BUTTON_SIZE;
  list.itemHeight = LEVEL_BUTTON_SIZE;
  list.spaceX = L.listSpace;
  list.spaceY = L.listSpace;

  const close = spriteNode(ctx, "close_button", "ui/btn_close", 84, 84);
  // Centred at (315, 510), the button deliberately overlaps the panel's corner, reaching 12 units
  // past its right edge and 22 past its top.
  close.setPosition(L.listPanelWidth / 2 - 30, L.listPanelHeight / 2 - 20);
  content.addChild(close);

  const ctl = root.addComponent(LevelLayerController);
  ctl.levelList = list;
  ctl.nodeContent = content;
  ctl.labelLevel = title.getComponent(Label);
  button(close, () => ctl.closeSelf());
  return root;
}
