/*
 * Builds the node tree of the suitcase scene and hands its parts to PocketSceneController, which
 * sits on the canvas and does the work once the scene runs. The small helpers above the scene
 * definition make buttons, shapes and pictures; build() places them by area and stores nodes and
 * labels in the controller's fields. Some clicks are wired here as closures over the controller,
 * others by the controller's onLoad. Several nodes are found later by name or by parent, so names
 * and nesting matter as much as positions.
 */
import {
  Button,
  type Color,
  Label,
  type LayoutContext,
  Node,
  RenderCache,
  Scene,
  type SceneDef,
  ShapeSprite,
  Sprite,
} from "../../engine";
import { CueWords } from "../Common/CueWords";
import { PocketData } from "../Common/PocketData";
import { ButtonAudio, CLICK_AUDIO_TYPE } from "../Game/ButtonAudio";
import { DialogueController } from "../Game/DialogueController";
import { PocketChooseController } from "../Game/PocketChooseController";
import { POCKETS_BUNDLE } from "../Manager/PocketAnimalManager";
import { ANIMAL_PREFAB } from "../Manager/TovaPocketManager";
import { dimNode, images, labelNode, spriteNode } from "../Prefabs/LayoutHelpers";
import { DECORATION_ITEM_PREFAB } from "../Prefabs/PocketDecorationItem";
import { POCKET_VIEW_PREFABS } from "../Prefabs/PocketViews";
import { PocketSceneController } from "./PocketSceneController";

/** Layout numbers of the suitcase scene (design 750 wide, y up, origin at the screen's centre). */
export const POCKET_LAYOUT_UI = {
  walletY: 64,
  coinX: -215,
  diamondX: 75,
  headY: 170,
  chooserY: 360,
  sideX: 300,
  sideFromBottom: 330,
  buttonsFromBottom: 150,
  pickerFromBottom: 190,
  dialogueFromBottom: 250,
} as const;

/**
 * BROWN outlines the text on the pill pictures, while DARK is the fill colour of chooser names and
 * dialogue text.
 */
const BROWN: Color = { r: 120, g: 66, b: 30, a: 255 };
const DARK: Color = { r: 92, g: 60, b: 36, a: 255 };
const GREEN_OUTLINE: Color = { r: 40, g: 96, b: 40, a: 255 };
const ORANGE_OUTLINE: Color = { r: 150, g: 84, b: 20, a: 255 };

/**
 * Without onClick the node still becomes a button with a sound; its click is then attached
 * elsewhere, for example with node.on("click") in the controller's onLoad. The confirm flag only
 * picks the sound.
 */
function button(node: Node, onClick?: () => void, confirm = false): Node {
  const b = node.addComponent(Button);
  if (onClick) b.onClick(onClick);
  node.addComponent(ButtonAudio).clickAudioType = confirm ? CLICK_AUDIO_TYPE.confirm : CLICK_AUDIO_TYPE.normal;
  return node;
}

function shape(name: string, w: number, h: number, fill: Color, radius = 24): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  const s = n.addComponent(ShapeSprite);
  s.shape = "roundRect";
  s.radius = radius;
  s.fillColor = fill;
  return n;
}

/**
 * The custom size mode goes with the explicit content size, so the picture is drawn at w by h and
 * not at the image's own size. Images of this bundle are listed one by one in the scene's assets,
 * so a new path belongs there too.
 */
function pocketPicture(ctx: LayoutContext, name: string, path: string, w: number, h: number): Node {
  const n = new Node(name);
  const s = n.addComponent(Sprite);
  s.sizeMode = "custom";
  s.spriteFrame = ctx.image(POCKETS_BUNDLE, path);
  n.setContentSize(w, h);
  return n;
}

/** A wallet counter: pill, currency icon, amount and the "add" button. */
function counter(ctx: LayoutContext, name: string, icon: string, onAdd: () => void): { node: Node; label: Label } {
  const pill = spriteNode(ctx, name, "ui/pill", 220, 64);
  const ic = spriteNode(ctx, "icon", icon, 72, 72);
  ic.setPosition(-100, 2);
  pill.addChild(ic);
  const amount = labelNode("amount", "0", { size: 34, bold: true, outline: BROWN });
  amount.setPosition(0, 0);
  pill.addChild(amount);
  // The controller looks this button up as the "add" sibling of the amount label, to hide the
  // diamond one on some platforms. Both must stay direct children of the pill.
  const add = spriteNode(ctx, "add", "game/badge_plus", 52, 52);
  add.setPosition(100, 0);
  button(add, onAdd);
  pill.addChild(add);
  return { node: pill, label: amount.getComponent(Label)! };
}

/** A round side button with a caption under it. */
function sideButton(ctx: LayoutContext, name: string, icon: string, caption: string): Node {
  const n = spriteNode(ctx, name, "ui/btn_blue_sq", 104, 104);
  const ic = spriteNode(ctx, "icon", icon, 80, 80);
  n.addChild(ic);
  // The captions are set through this node's name "label": the handbook's in build(), the camera's
  // in onLoad. The button reaches 52 below its centre, so at -66 the caption is centred 14 under
  // its lower edge.
  const label = labelNode("label", caption, { size: 26, bold: true, outline: { r: 30, g: 60, b: 120, a: 255 } });
  label.setPosition(0, -66);
  n.addChild(label);
  button(n);
  return n;
}

/**
 * The suitcase scene. Under "Canvas": "bg" (tinted), "nodePocketPlace" (the view), "top_area"
 * (wallet), "head_area" ("nodePocketHead", the chooser "pocket_choose"), "side_area" (camera,
 * handbook), "bottom_area" ("button_area" with play and decorate), "decoaration_return",
 * "decoaration_block" (the picker with "decoaration_close") and "guide_layer" (the frog's
 * dialogue); "Canvas" carries PocketSceneController.
 */
export const PocketScene: SceneDef = {
  assets: [
    ...images(
      "common/white",
      "common/coin",
      "common/diamond",
      "common/video",
      "common/lock",
      "common/bg_selected",
      "common/bg_item",
      "game/badge_plus",
      "ui/pill",
      "ui/glow",
      "ui/btn_green",
      "ui/btn_yellow",
      "ui/btn_blue_sq",
      "ui/btn_back",
      "ui/btn_close",
      "ui/icon_camera",
      "ui/icon_book",
      "ui/panel_inner",
      "ui/ribbon",
    ),
    { bundle: POCKETS_BUNDLE, path: "PocketsIcon/img_p1", type: "image" },
    { bundle: POCKETS_BUNDLE, path: "PocketsIcon/img_p2", type: "image" },
    { bundle: POCKETS_BUNDLE, path: "Animals/frog", type: "image" },
  ],
  prefabs: [...POCKET_VIEW_PREFABS, DECORATION_ITEM_PREFAB, ANIMAL_PREFAB],
  build(ctx) {
    const L = POCKET_LAYOUT_UI;
    const scene = new Scene("PocketScene");
    const canvas = scene.canvas;
    // The layout never gets smaller than 750 by 1334. A canvas 1600 high gives top 800 and puts
    // the wallet at 736; one 1000 high is laid out as 1334, with top 667 and the wallet at 603.
    const width = Math.max(canvas.width, 750);
    const height = Math.max(canvas.height, 1334);
    const top = height / 2;
    const bottom = -height / 2;
    // The fields are filled while the tree is built, and onLoad reads them, so they must all be
    // set before it runs. It skips a null field silently: a forgotten assignment shows up as a
    // dead button or an empty label, not as an error.
    const ctl = canvas.addComponent(PocketSceneController);

    // Background: the chosen colour, with a soft light behind the suitcase; still, so drawn as one picture.
    const bgPicture = new Node("bg_picture");
    // The cached picture lies behind its own layers, which follow at -20 (colour), -19 (light) and
    // -18 (circles). All stay negative to keep them under the suitcase view, which sets no
    // z-index.
    bgPicture.zIndex = -21;
    canvas.addChild(bgPicture);
    const bgCache = bgPicture.addComponent(RenderCache);
    // It watches its layers (a new colour shows at once); where a GPU rasters they are drawn themselves.
    bgCache.watches = true;
    bgCache.cpuOnly = true;
    ctl.bgCache = bgCache;
    const bg = spriteNode(ctx, "bg", "common/white", width, height);
    bg.zIndex = -20;
    canvas.addChild(bg);
    // The image is plain white, so the colour that changeBg() puts on this node shows unaltered.
    ctl.bg = bg;
    bgCache.add(bg);
    const glow = spriteNode(ctx, "glow", "ui/glow", 1100, 1100);
    glow.opacity = 150;
    glow.zIndex = -19;
    canvas.addChild(glow);
    bgCache.add(glow);
    // Each entry is x, y and diameter. Three circles hang on the top or bottom edge and move with
    // the screen height, while the second stays at y 120. At height 1334 the first is at 667 - 260
    // = 407.
    for (const [x, y, r] of [
      [-300, top - 260, 180],
      [320, 120, 140],
      [-330, bottom + 420, 160],
      [280, bottom + 200, 200],
    ] as const) {
      const dot = new Node("bg_dot");
      dot.setContentSize(r, r);
      const s = dot.addComponent(ShapeSprite);
      s.shape = "circle";
      s.fillColor = { r: 255, g: 255, b: 255, a: 46 };
      dot.setPosition(x, y);
      dot.zIndex = -18;
      canvas.addChild(dot);
      bgCache.add(dot);
    }

    // The suitcase view's holder covers the screen, so the view is kept over it.
    const place = new Node("nodePocketPlace");
    place.setContentSize(canvas.width, canvas.height);
    canvas.addChild(place);
    // loadPocket() destroys all children of this node before it adds the next view, so nothing
    // else may be kept in it.
    ctl.nodePocketPlace = place;
    // The order of the prefab list is the mapping: loadPocket() takes the suitcase number minus
    // one, so suitcase "2" gets entry 1. The wrapper delays building a view until it is shown.
    ctl.pocketPrefabs = POCKET_VIEW_PREFABS.map((p) => ({ instantiate: () => ctx.instantiate(p) }));

    // Wallet.
    const topArea = new Node("top_area");
    topArea.setPosition(0, top - L.walletY);
    // Wallet, side and bottom areas share 10; the head is at 20 so that its chooser opens over
    // them. The return button follows at 30, the picker at 40 and the frog's dialogue at 80; the
    // handbook is added at 600.
    topArea.zIndex = 10;
    canvas.addChild(topArea);
    const coin = counter(ctx, "coin_counter", "common/coin", () => ctl.popAddCoin());
    coin.node.setPosition(L.coinX, 0);
    topArea.addChild(coin.node);
    ctl.txt_coin = coin.label;
    coin.label.node.name = "txt_coin";
    const diamond = counter(ctx, "diamond_counter", "common/diamond", () => ctl.popAddDiamond());
    diamond.node.setPosition(L.diamondX, 0);
    topArea.addChild(diamond.node);
    ctl.txt_diamond = diamond.label;
    diamond.label.node.name = "txt_diamond";

    // Suitcase head and chooser.
    const headArea = new Node("head_area");
    headArea.setPosition(0, top - L.headY);
    headArea.zIndex = 20;
    // onCamera() hides the parent of the head for the screenshot, so everything in this area, the
    // chooser included, stays out of the picture.
    canvas.addChild(headArea);
    const head = new Node("nodePocketHead");
    head.setContentSize(400, 84);
    button(head);
    headArea.addChild(head);
    ctl.nodePocketHead = head;
    // The plates lie on top of each other, each named after its suitcase id. loadPocket()
    // activates the child whose name is the shown id and turns off the others, so a child with any
    // other name would disappear.
    for (const id of PocketData.pocketIds()) {
      const plate = spriteNode(ctx, id, "ui/pill", 400, 84);
      const pic = pocketPicture(ctx, "icon", PocketData.getPocket(id)!.img, 76, 76);
      pic.setPosition(-160, 4);
      plate.addChild(pic);
      const name = labelNode("name", PocketData.localized(PocketData.getPocket(id)!.name), {
        size: 34,
        bold: true,
        outline: BROWN,
      });
      name.setPosition(10, 2);
      plate.addChild(name);
      const arrow = labelNode("arrow", "▼", { size: 26, color: { r: 255, g: 236, b: 170, a: 255 }, outline: BROWN });
      arrow.setPosition(165, 0);
      plate.addChild(arrow);
      head.addChild(plate);
    }

    const chooser = new Node("pocket_choose");
    const ids = PocketData.pocketIds();
    const rowH = 120;
    const panelH = ids.length * rowH + 40;
    // The panel's upper edge stays 60 below the head's centre however many suitcases there are.
    // Two give a height of 2 * 120 + 40 = 280 and a centre at -60 - 140 = -200.
    chooser.setPosition(0, -60 - panelH / 2);
    headArea.addChild(chooser);
    const panel = spriteNode(ctx, "panel", "ui/panel_inner", 440, panelH);
    chooser.addChild(panel);
    // Added after the panel and before the entries, so the highlight is drawn between them and
    // does not cover icons or names.
    const marker = shape("nodeSelected", 410, 108, { r: 255, g: 214, b: 102, a: 170 }, 22);
    chooser.addChild(marker);
    const choose = chooser.addComponent(PocketChooseController);
    choose.nodeSelected = marker;
    ids.forEach((id, k) => {
      const entry = new Node(id);
      entry.setContentSize(410, 108);
      // Rows run downwards with a margin of 20 at both ends. With two suitcases the first is at
      // 140 - 20 - 60 = 60 and the second at -60.
      entry.setPosition(0, panelH / 2 - 20 - rowH / 2 - k * rowH);
      const pic = pocketPicture(ctx, "icon", PocketData.getPocket(id)!.img, 96, 96);
      pic.setPosition(-145, 0);
      entry.addChild(pic);
      const name = labelNode("name", PocketData.localized(PocketData.getPocket(id)!.name), {
        size: 32,
        bold: true,
        color: DARK,
      });
      name.setPosition(30, 0);
      entry.addChild(name);
      // The lock depends on the price alone; whether the suitcase has been bought is not looked at
      // here.
      if (PocketData.isPriced(id)) {
        const lock = spriteNode(ctx, "lock", "common/lock", 56, 56);
        lock.setPosition(170, 0);
        entry.addChild(lock);
      }
      button(entry);
      chooser.addChild(entry);
      // Pushed in catalogue order, so pockets[k] belongs to ids[k].
      choose.pockets.push(entry);
    });
    // The highlight starts on the first row, or at 0 when the catalogue is empty.
    marker.y = choose.pockets[0]?.y ?? 0;

    // Camera and handbook.
    const side = new Node("side_area");
    side.setPosition(0, bottom + L.sideFromBottom);
    side.zIndex = 10;
    canvas.addChild(side);
    const book = sideButton(ctx, "btn_book", "ui/icon_book", "");
    book.setPosition(-L.sideX, 0);
    book.getComponent(Button)!.onClick(() => ctl.showHandBook());
    side.addChild(book);
    book.getChildByName("label")!.getComponent(Label)!.string = CueWords.Illustrations();
    // The caption stays empty because onLoad picks it by platform: the button shares the game on
    // some and saves a screenshot on the others. Opening the picker hides the parent, and with it
    // the handbook button.
    const camera = sideButton(ctx, "btn_camera", "ui/icon_camera", "");
    camera.setPosition(L.sideX, 0);
    side.addChild(camera);
    ctl.btn_camera = camera;

    // Play and decorate.
    const bottomArea = new Node("bottom_area");
    bottomArea.setPosition(0, bottom + L.buttonsFromBottom);
    bottomArea.zIndex = 10;
    canvas.addChild(bottomArea);
    const area = new Node("button_area");
    area.setContentSize(700, 120);
    bottomArea.addChild(area);
    // Two levels are switched separately: decorating mode toggles button_area, while the
    // screenshot hides and restores its parent. Merging them would let one overwrite the state of
    // the other.
    ctl.button_area = area;
    const play = spriteNode(ctx, "button_play", "ui/btn_green", 300, 110);
    play.setPosition(-165, 0);
    button(play, () => ctl.challenge(), true);
    const lv = labelNode("label_lv", "", { size: 40, bold: true, outline: GREEN_OUTLINE });
    lv.setPosition(0, 6);
    play.addChild(lv);
    area.addChild(play);
    ctl.button_play = play;
    ctl.label_lv = lv.getComponent(Label);
    const deco = spriteNode(ctx, "button_decorate", "ui/btn_yellow", 300, 110);
    deco.setPosition(165, 0);
    // The click is attached in onLoad, which also moves this button to x 0 when test mode hides
    // the play button.
    button(deco, undefined, true);
    const decoLabel = labelNode("label_decorate", "", { size: 40, bold: true, outline: ORANGE_OUTLINE });
    decoLabel.setPosition(0, 6);
    deco.addChild(decoLabel);
    area.addChild(deco);
    ctl.button_decorate = deco;
    ctl.label_decorate = decoLabel.getComponent(Label);

    // Leaving decorating mode.
    const back = spriteNode(ctx, "decoaration_return", "ui/btn_back", 112, 112);
    // It takes the place of the play and decorate buttons, and hangs on the canvas because
    // button_area is inactive while it shows. hideButtons() makes the swap.
    back.setPosition(0, bottom + L.buttonsFromBottom);
    back.zIndex = 30;
    back.active = false;
    button(back);
    canvas.addChild(back);
    ctl.decoaration_return = back;

    // The variant picker.
    const block = new Node("decoaration_block");
    // showDecorationBlock() adds entries named "i0", "i1" and so on, and removes the old ones by
    // those names up to the first gap. The fixed children must not use such names.
    block.setContentSize(640, 280);
    block.setPosition(0, bottom + L.pickerFromBottom);
    block.zIndex = 40;
    block.active = false;
    // The picker takes the touches that land on it, so the view under it does not pan.
    block.on("touchstart", (e: { stopPropagation(): void }) => e.stopPropagation());
    const blockBg = spriteNode(ctx, "bg", "ui/panel_inner", 640, 280);
    block.addChild(blockBg);
    const close = spriteNode(ctx, "decoaration_close", "ui/btn_close", 76, 76);
    close.setPosition(295, 125);
    // The entries are added later than this button, so it needs a higher z-index to stay above
    // them.
    close.zIndex = 5;
    button(close);
    block.addChild(close);
    canvas.addChild(block);
    ctl.decoaration_block = block;
    ctl.decoaration_close = close;

    // The frog's dialogue.
    const guide = new Node("guide_layer");
    guide.setContentSize(width, height);
    guide.zIndex = 80;
    // onLoad shows the layer only while slot "a" of suitcase 1 has no variant chosen, which is
    // stored as -1.
    guide.active = false;
    guide.addChild(dimNode("mask", 110));
    const box = new Node("dialogue");
    box.setPosition(0, bottom + L.dialogueFromBottom);
    guide.addChild(box);
    const frog = pocketPicture(ctx, "frog", "Animals/frog", 240, 240);
    // The frog spans 130 to 370 and the bubble's top edge is at 150. Being added first, the frog
    // has its lowest 20 units covered and seems to stand behind the bubble.
    frog.setPosition(-210, 250);
    box.addChild(frog);
    const bubble = shape("bubble", 660, 300, { r: 255, g: 250, b: 238, a: 255 }, 36);
    const rim = bubble.getComponent(ShapeSprite)!;
    rim.strokeColor = { r: 214, g: 168, b: 110, a: 255 };
    rim.strokeWidth = 6;
    box.addChild(bubble);
    const tag = spriteNode(ctx, "name_tag", "ui/pill", 240, 64);
    tag.setPosition(-180, 150);
    box.addChild(tag);
    const nickname = labelNode("nickname", "", { size: 32, bold: true, outline: BROWN });
    tag.addChild(nickname);
    const txt = labelNode("txt", "", { size: 34, color: DARK });
    const txtLabel = txt.getComponent(Label)!;
    // Clamping holds long text inside the fixed 590 by 170 box. Centred at y 20, the box ends at
    // -65, about where the answer buttons begin (-63).
    txtLabel.overflow = "clamp";
    txtLabel.horizontalAlign = "left";
    txtLabel.verticalAlign = "top";
    txt.setContentSize(590, 170);
    txt.setPosition(0, 20);
    box.addChild(txt);
    // Created before the answer buttons because their click handlers call it; its label fields are
    // filled once those buttons exist.
    const dialogue = box.addComponent(DialogueController);
    dialogue.holder = box;
    dialogue.speaker = frog;
    const right = spriteNode(ctx, "btn_r", "ui/btn_green", 220, 84);
    right.setPosition(190, -105);
    button(right, () => dialogue.clickRight(), true);
    const rightLabel = labelNode("txt_btn_r", "", { size: 34, bold: true, outline: GREEN_OUTLINE });
    rightLabel.setPosition(0, 4);
    right.addChild(rightLabel);
    right.active = false;
    box.addChild(right);
    const left = spriteNode(ctx, "btn_l", "ui/btn_yellow", 220, 84);
    left.setPosition(-190, -105);
    button(left, () => dialogue.clickLeft());
    const leftLabel = labelNode("txt_btn_l", "", { size: 34, bold: true, outline: ORANGE_OUTLINE });
    leftLabel.setPosition(0, 4);
    left.addChild(leftLabel);
    left.active = false;
    box.addChild(left);
    dialogue.nickname = nickname.getComponent(Label);
    dialogue.txt = txtLabel;
    dialogue.txt_btn_r = rightLabel.getComponent(Label);
    dialogue.txt_btn_l = leftLabel.getComponent(Label);
    canvas.addChild(guide);
    ctl.guide_layer = guide;

    return scene;
  },
};
