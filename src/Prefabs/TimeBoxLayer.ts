/*
 * Builds the reward dialog: a chest group on top, a row of three item frames below it and the
 * collect buttons at the bottom. Every part the controller works with is stored in one of its
 * fields or lists during the build, and the item frames carry a controller of their own that holds
 * their pictures and amount label. Taps go back to the layer's controller, through either the
 * plain or the double collect method.
 */
import { Label, Node, type PrefabDef } from "../../engine";
import { Constant } from "../Common/Constant";
import { BoxRewardItemController } from "../Game/BoxRewardItemController";
import { TimeBoxLayerController } from "../Game/TimeBoxLayerController";
import { asButton, BROWN, GREEN_EDGE, ORANGE_EDGE, WHITE, wideButton } from "./DialogParts";
import { dimNode, images, labelNode, spriteNode } from "./LayoutHelpers";

/** Draw order of the reward box among the children of "Canvas": above the end screen and the pause dialog. */
export const TIME_BOX_LAYER_ZINDEX = 600;

/**
 * Frames are 150 wide and 190 apart, so 40 units separate them and the row spans -265 to 265,
 * inside the 640 wide content.
 */
const ITEM_X = [-190, 0, 190];
const ITEM_Y = -110;

/**
 * "TimeBoxLayer" (full screen, draw order 600) with TimeBoxLayerController: "Mask", the panel
 * "Content" with the chest group "Chest" ("Light", "BoxClose", "BoxOpen", "Diamond"), three reward
 * items "Item1".."Item3" (frame, the undo, shuffle and hint pictures, "Amount"), and the buttons
 * "Collect" and "CollectDouble" (video icon) and "CollectTT", each with its caption "txt".
 */
export const TimeBoxLayer: PrefabDef = {
  assets: images(
    "ui/panel",
    "ui/ribbon",
    "ui/light_rays",
    "ui/chest_big_closed",
    "ui/chest_big_open",
    "ui/item_frame",
    "ui/btn_green",
    "ui/btn_yellow",
    "game/icon_undo",
    "game/icon_shuffle",
    "game/icon_hint",
    "common/diamond",
    "common/video",
  ),
  build(ctx) {
    const root = new Node("TimeBoxLayer");
    root.setContentSize(750, 1334);
    root.zIndex = TIME_BOX_LAYER_ZINDEX;
    root.addChild(dimNode("Mask", 190));
    const ctl = root.addComponent(TimeBoxLayerController);

    const content = new Node("Content");
    content.setContentSize(640, 900);
    root.addChild(content);
    ctl.nodeContent = content;

    const chest = new Node("Chest");
    // The rays, both chest pictures and the diamond are placed relative to this group, so moving
    // it moves them together.
    chest.setPosition(0, 190);
    content.addChild(chest);
    const light = spriteNode(ctx, "Light", "ui/light_rays", 620, 620);
    chest.addChild(light);
    ctl.nodeBoxLight = light;
    const closed = spriteNode(ctx, "BoxClose", "ui/chest_big_closed", 320, 320);
    chest.addChild(closed);
    ctl.nodeBoxClose = closed;
    // Same size and place as the closed chest and added after it, so it covers that one while both
    // are active. Neither is hidden here; the controller holds both nodes.
    const open = spriteNode(ctx, "BoxOpen", "ui/chest_big_open", 320, 320);
    chest.addChild(open);
    ctl.nodeBoxOpen = open;
    const diamond = spriteNode(ctx, "Diamond", "common/diamond", 110, 110);
    diamond.setPosition(0, 70);
    chest.addChild(diamond);
    const diamondCount = labelNode("Amount", "x" + Constant.REWARD_DIAMOND_BOX, {
      size: 34,
      bold: true,
      color: WHITE,
      outline: BROWN,
    });
    diamondCount.setPosition(58, -34);
    diamond.addChild(diamondCount);
    ctl.nodeBoxDiamond = diamond;

    // The order matters: each picture's index becomes its "Type" number and its position in
    // nodesRewardTypes, so undo is 0, shuffle 1 and hint 2 in every item.
    const pictures = ["game/icon_undo", "game/icon_shuffle", "game/icon_hint"];
    ITEM_X.forEach((x, i) => {
      const item = spriteNode(ctx, "Item" + (i + 1), "ui/item_frame", 150, 150);
      item.setPosition(x, ITEM_Y);
      content.addChild(item);
      const it = item.addComponent(BoxRewardItemController);
      // All three pictures are stacked on the same spot and stay active here, so one frame can
      // show any of the types once the others are hidden.
      for (const [k, path] of pictures.entries()) {
        const pic = spriteNode(ctx, "Type" + k, path, 96, 96);
        pic.setPosition(0, 8);
        item.addChild(pic);
        it.nodesRewardTypes.push(pic);
      }
      const amount = labelNode("Amount", "x1", { size: 32, bold: true, color: WHITE, outline: BROWN });
      amount.setPosition(38, -48);
      item.addChild(amount);
      it.labelAmount = amount.getComponent(Label);
      // Pushed from left to right, so items[0] is the frame at x = -190.
      ctl.items.push(it);
    });

    const triple = wideButton(ctx, "CollectDouble", "ui/btn_yellow", ORANGE_EDGE, {
      width: 320,
      height: 116,
      size: 40,
    });
    triple.node.setPosition(0, -290);
    // The caption moves right of centre to make room for the video icon, which covers x from -136
    // to -72 on a button reaching from -160 to 160.
    triple.label.node.setPosition(28, 6);
    asButton(triple.node, () => ctl.collectDouble(), true);
    content.addChild(triple.node);
    ctl.nodeCollectDouble = triple.node;
    const video = spriteNode(ctx, "videoIcon", "common/video", 64, 50);
    video.setPosition(-104, 6);
    triple.node.addChild(video);
    ctl.videoIcon = video;

    const plain = wideButton(ctx, "Collect", "ui/btn_green", GREEN_EDGE, { width: 240, height: 90, size: 34 });
    plain.node.setPosition(0, -420);
    asButton(plain.node, () => ctl.collect());
    content.addChild(plain.node);
    ctl.nodeCollect = plain.node;

    // Shares place, size and action with the plain collect button. It starts inactive so that the
    // two don't overlap; whoever shows it should hide the other.
    const tt = wideButton(ctx, "CollectTT", "ui/btn_green", GREEN_EDGE, { width: 240, height: 90, size: 34 });
    tt.node.setPosition(0, -420);
    tt.node.active = false;
    asButton(tt.node, () => ctl.collect());
    content.addChild(tt.node);
    ctl.nodeCollectTT = tt.node;
    return root;
  },
};
