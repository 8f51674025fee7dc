/*
 * Builds the daily reward screen, where the player opens one of three magic hats and then collects
 * the reward. Each hat is a box with its own animation and box controller; clicks on the hat or
 * its video button go to that box controller, while the collect buttons go to the layer
 * controller. Nodes are created from back to front. The layer controller gets its references, the
 * boxes and their controllers at the very end, when all of them exist.
 */
import { Label, Node, type PrefabDef, Sprite } from "../../engine";
import { DailyBoxController } from "../Game/DailyBoxController";
import { DailyLayerController } from "../Game/DailyLayerController";
import { HatAnimation } from "../Game/HatAnimation";
import { asButton, BROWN, GREEN_EDGE, ORANGE_EDGE, panelText, WHITE, wideButton } from "./DialogParts";
import { dimNode, images, labelNode, spriteNode } from "./LayoutHelpers";

/** Draw order of the daily reward among the children of "Canvas". */
export const DAILY_LAYER_ZINDEX = 550;

/**
 * The hats stand 200 apart and each box is 190 wide, so neighbours keep a gap of 10.
 */
const HATS = [
  { x: -200, picture: "ui/hat_red" },
  { x: 0, picture: "ui/hat_blue" },
  { x: 200, picture: "ui/hat_purple" },
];
const HAT_Y = 90;
/**
 * The order matters: picture k becomes node "Kind" + k and entry k of rewardIcons, so moving a
 * path here changes which picture the box controller reaches at that index.
 */
const REWARD_PICTURES = ["game/icon_undo", "game/icon_shuffle", "game/icon_hint", "common/heart"];

/**
 * "DailyLayer" (full screen, draw order 550) with DailyLayerController: "Mask", the panel
 * "Content" with the title ribbon, three hats "DailyBox" (glow, the hat "Box", "RewardIcon" with
 * the undo, shuffle, hint and life pictures, "RewardAmount", "VideoButton"), the tip "SelecteTip"
 * and the button row "Buttons" ("Collect", "CollectDouble", "CollectTT").
 */
export const DailyLayer: PrefabDef = {
  assets: images(
    "ui/panel",
    "ui/ribbon",
    "ui/light_rays",
    "ui/hat_red",
    "ui/hat_blue",
    "ui/hat_purple",
    "ui/btn_green",
    "ui/btn_yellow",
    "ui/btn_yellow_sq",
    "game/icon_undo",
    "game/icon_shuffle",
    "game/icon_hint",
    "common/heart",
    "common/video",
  ),
  build(ctx) {
    const root = new Node("DailyLayer");
    root.setContentSize(750, 1334);
    root.zIndex = DAILY_LAYER_ZINDEX;
    root.addChild(dimNode("Mask", 180));
    const ctl = root.addComponent(DailyLayerController);

    const content = spriteNode(ctx, "Content", "ui/panel", 640, 820);
    root.addChild(content);

    const ribbon = spriteNode(ctx, "Ribbon", "ui/ribbon", 580, 134);
    // Centred just below the panel's top edge at 410, so the ribbon, 134 high, sticks out 57 above
    // it.
    ribbon.setPosition(0, 400);
    content.addChild(ribbon);
    const title = labelNode("labelTitle", "轻松魔术时刻", { size: 46, bold: true, outline: BROWN, outlineWidth: 4 });
    title.setPosition(0, 10);
    title.setContentSize(480, 70);
    // A long title shrinks into the 480 × 70 box set above instead of spreading past the ribbon.
    title.getComponent(Label)!.overflow = "shrink";
    ribbon.addChild(title);

    // Filled in step: hats[i] is the controller on boxes[i].
    const hats: DailyBoxController[] = [];
    const boxes: Node[] = [];
    for (const h of HATS) {
      const box = new Node("DailyBox");
      box.setContentSize(190, 300);
      box.setPosition(h.x, HAT_Y);
      content.addChild(box);
      const glow = spriteNode(ctx, "Glow", "ui/light_rays", 260, 260);
      glow.opacity = 150;
      glow.setPosition(0, 20);
      box.addChild(glow);

      const hat = spriteNode(ctx, "Box", h.picture, 180, 180);
      hat.setPosition(0, 30);
      box.addChild(hat);

      const reward = new Node("RewardIcon");
      reward.setPosition(0, 30);
      box.addChild(reward);
      const icons: Node[] = [];
      for (const [k, path] of REWARD_PICTURES.entries()) {
        const pic = spriteNode(ctx, "Kind" + k, path, 110, 110);
        reward.addChild(pic);
        icons.push(pic);
      }
      const amount = labelNode("RewardAmount", "x5", { size: 40, bold: true, color: WHITE, outline: BROWN });
      amount.setPosition(44, -52);
      // A child of the reward node, so the amount moves and hides together with the pictures.
      reward.addChild(amount);

      const videoButton = spriteNode(ctx, "VideoButton", "ui/btn_yellow_sq", 96, 80);
      videoButton.setPosition(0, -110);
      box.addChild(videoButton);
      const videoIcon = spriteNode(ctx, "videoIcon", "common/video", 60, 46);
      videoIcon.setPosition(0, 4);
      videoButton.addChild(videoIcon);

      // The hat and the reward are siblings at the same place, so the animation can move one
      // without the other.
      const anim = box.addComponent(HatAnimation);
      anim.hat = hat;
      anim.reward = reward;
      const c = box.addComponent(DailyBoxController);
      c.nodeGlow = glow;
      c.nodeVideoButton = videoButton;
      c.videoIcon = videoIcon.getComponent(Sprite);
      c.animationComp = anim;
      c.labelAmount = amount.getComponent(Label);
      c.rewardIcons = icons;
      // Each pass of the loop has its own `c`, so a hat and its video button answer to the
      // controller of their own box.
      asButton(hat, () => c.onBoxClick());
      asButton(videoButton, () => c.onVideoButtonClick());
      hats.push(c);
      boxes.push(box);
    }

    const tip = new Node("SelecteTip");
    tip.setPosition(0, -140);
    content.addChild(tip);
    const tipText = panelText("labelTips", "选择一个魔术帽打开吧", 36);
    tipText.setContentSize(540, 60);
    tipText.getComponent(Label)!.overflow = "shrink";
    tip.addChild(tipText);

    const buttons = new Node("Buttons");
    buttons.setPosition(0, -200);
    content.addChild(buttons);
    const double = wideButton(ctx, "CollectDouble", "ui/btn_yellow", ORANGE_EDGE, {
      width: 300,
      height: 110,
      size: 38,
      labelName: "labelDoubleTimes",
    });
    double.node.setPosition(0, 0);
    // Shifted right of centre to make room for the video icon, which covers x -130 to -70 of the
    // 300-wide button.
    double.label.node.setPosition(26, 6);
    asButton(double.node, () => ctl.collectDouble(), true);
    buttons.addChild(double.node);
    const dv = spriteNode(ctx, "videoIcon", "common/video", 60, 46);
    dv.setPosition(-100, 6);
    double.node.addChild(dv);
    const collect = wideButton(ctx, "Collect", "ui/btn_green", GREEN_EDGE, {
      width: 220,
      height: 84,
      size: 32,
      labelName: "labelCollect",
    });
    // The double button ends at y -55 and this one, 84 high, begins at -70, a gap of 15.
    collect.node.setPosition(0, -112);
    asButton(collect.node, () => ctl.collect());
    buttons.addChild(collect.node);
    const collectTT = wideButton(ctx, "CollectTT", "ui/btn_green", GREEN_EDGE, { width: 220, height: 84, size: 32 });
    // Same place, size and handler as "Collect", so the two would cover each other if both showed;
    // the controller gets both nodes.
    collectTT.node.setPosition(0, -112);
    asButton(collectTT.node, () => ctl.collect());
    buttons.addChild(collectTT.node);

    ctl.nodeContent = content;
    ctl.labelTitle = title.getComponent(Label);
    ctl.labelTips = tipText.getComponent(Label);
    ctl.labelDoubleTimes = double.label;
    ctl.labelCollect = collect.label;
    ctl.videoIcon = dv.getComponent(Sprite);
    ctl.nodeButtons = buttons;
    ctl.nodeCollect = collect.node;
    ctl.nodeCollectTT = collectTT.node;
    ctl.nodeTip = tip;
    ctl.boxes = boxes;
    ctl._boxControllers = hats;
    return root;
  },
};
