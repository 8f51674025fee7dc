/*
 * Builds the popup for a missing currency: a panel with a heading, a large currency picture, a
 * free button, a play button and a close button. Text and pictures that can change are handed to
 * the controller as labels and sprites, while clicks go the other way, from the buttons to the
 * controller's free, goPlay and close. The controller is therefore created first, and each part is
 * stored in it as soon as it exists. Parts added later to the same parent are drawn over earlier
 * ones, so the order of the addChild calls matters.
 */
import { Label, Node, type PrefabDef, Sprite } from "../../engine";
import { LackCoinLayerController } from "../Game/LackCoinLayerController";
import { asButton, BROWN, GREEN_EDGE, ORANGE_EDGE, WHITE, wideButton } from "./DialogParts";
import { dimNode, images, labelNode, spriteNode } from "./LayoutHelpers";

/**
 * "LackCoinLayer" (full screen) with LackCoinLayerController: "Mask", the panel "Content" with the
 * heading "Title" (on a ribbon), the currency shown large, the free button "ButtonContinue" (video
 * icon, currency icon, amount), the play button "ButtonRestart" and "close_button".
 */
export const LackCoinLayer: PrefabDef = {
  assets: images(
    "ui/panel",
    "ui/ribbon",
    "ui/light_rays",
    "ui/btn_yellow",
    "ui/btn_green",
    "ui/btn_close",
    "common/coin",
    "common/diamond",
    "common/video",
  ),
  build(ctx) {
    const root = new Node("LackCoinLayer");
    root.setContentSize(750, 1334);
    root.addChild(dimNode("Mask", 180));
    const ctl = root.addComponent(LackCoinLayerController);

    const content = spriteNode(ctx, "Content", "ui/panel", 620, 700);
    root.addChild(content);
    ctl.nodeContent = content;

    const ribbon = spriteNode(ctx, "Ribbon", "ui/ribbon", 500, 120);
    ribbon.setPosition(0, 340);
    content.addChild(ribbon);
    const title = labelNode("Title", "", { size: 44, bold: true, outline: BROWN, outlineWidth: 4 });
    title.setPosition(0, 350);
    // Shrinking needs a fixed box to fit into: 460 × 70 keeps a long heading inside the ribbon,
    // which is 500 wide.
    title.setContentSize(460, 70);
    title.getComponent(Label)!.overflow = "shrink";
    content.addChild(title);
    ctl.title = title.getComponent(Label);

    const shine = spriteNode(ctx, "Shine", "ui/light_rays", 380, 380);
    shine.opacity = 140;
    shine.setPosition(0, 100);
    content.addChild(shine);

    const free = wideButton(ctx, "ButtonContinue", "ui/btn_yellow", ORANGE_EDGE, {
      width: 270,
      height: 116,
      size: 42,
      labelName: "Amount",
    });
    free.node.setPosition(-145, -190);
    // The caption moves right of centre to make room for two icons. The video icon covers x = -122
    // to -62 and the currency icon -62 to 2, so they touch without overlapping; widening either
    // one means moving the other.
    free.label.node.setPosition(40, 6);
    asButton(free.node, () => ctl.free(), true);
    content.addChild(free.node);
    ctl.nodeFree = free.node;
    ctl.txt_count = free.label;
    const video = spriteNode(ctx, "videoIcon", "common/video", 60, 46);
    video.setPosition(-92, 6);
    free.node.addChild(video);
    ctl.videoIcon = video.getComponent(Sprite);
    const icon = spriteNode(ctx, "Icon", "common/coin", 64, 64);
    icon.setPosition(-30, 6);
    free.node.addChild(icon);
    ctl.icon = icon.getComponent(Sprite);

    // The currency shown large above the buttons follows the small icon.
    const big = new Node("Currency");
    // The group shares its centre (0, 100) with the rays behind it, and the icon and its count
    // move together as its children.
    big.setPosition(0, 100);
    content.addChild(big);
    const bigIcon = spriteNode(ctx, "BigIcon", "common/coin", 170, 170);
    big.addChild(bigIcon);
    ctl.iconLarge = bigIcon.getComponent(Sprite);
    const bigCount = labelNode("BigCount", "", { size: 52, bold: true, color: WHITE, outline: BROWN, outlineWidth: 4 });
    // The icon reaches 85 from its centre, so (96, -66) centres the count just past its right
    // edge, near the bottom corner.
    bigCount.setPosition(96, -66);
    big.addChild(bigCount);
    ctl.txt_countLarge = bigCount.getComponent(Label);

    const play = wideButton(ctx, "ButtonRestart", "ui/btn_green", GREEN_EDGE, {
      width: 250,
      height: 116,
      size: 40,
    });
    // This button covers x = 23 to 273 and the free button -280 to -10, which leaves a gap of 33
    // and keeps both inside the panel's half width of 310.
    play.node.setPosition(148, -190);
    play.label.string = "开始游戏";
    asButton(play.node, () => ctl.goPlay(), true);
    content.addChild(play.node);
    ctl.nodePlay = play.node;
    ctl.txt_play = play.label;

    const close = spriteNode(ctx, "close_button", "ui/btn_close", 84, 84);
    // The button reaches x = 324 and y = 360, so it overhangs the panel's corner at (310, 350) a
    // little.
    close.setPosition(282, 318);
    asButton(close, () => ctl.close());
    content.addChild(close);
    return root;
  },
};
