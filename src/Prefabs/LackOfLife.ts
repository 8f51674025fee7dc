/*
 * Builds the popup that offers more lives: a heart with the current amount, a countdown area, a
 * reward button and a close button. The controller is added to the root before the buttons, whose
 * handlers call its getReward and closeSelf. It is given the panel, the labels and the video
 * icon's sprite, so it can change them without searching the tree. Texts set here are starting
 * values, and the amount starts empty.
 */
import { Button, Label, Node, type PrefabDef, Sprite } from "../../engine";
import { ButtonAudio, CLICK_AUDIO_TYPE } from "../Game/ButtonAudio";
import { LackOfLifeController } from "../Game/LackOfLifeController";
import { TurningLight } from "../Game/TurningLight";
import { dimNode, images, labelNode, spriteNode } from "./LayoutHelpers";

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const BROWN = { r: 120, g: 66, b: 30, a: 255 };
/**
 * Used for the tip and the timer, which have no outline and so need a dark colour of their own on
 * the inner panel.
 */
const TEXT = { r: 140, g: 84, b: 50, a: 255 };

/**
 * Makes an existing node clickable with a sound and returns that same node. Each call adds a new
 * Button and ButtonAudio, so call it once per node; confirm selects the confirm sound instead of
 * the normal one.
 */
function button(node: Node, onClick: () => void, confirm = false): Node {
  node.addComponent(Button).onClick(onClick);
  node.addComponent(ButtonAudio).clickAudioType = confirm ? CLICK_AUDIO_TYPE.confirm : CLICK_AUDIO_TYPE.normal;
  return node;
}

/**
 * "LackOfLife" (full screen) with LackOfLifeController: "Mask", the panel "Content" (640 × 820)
 * with the ribbon title "RewardTitle", the heart "LifePicture" over its glow with "LifeAmount",
 * the clock with "LifeTip" and "Timer", the reward button "GetLife" (video icon, heart,
 * "LifeGetNum") and "close_button".
 */
export const LackOfLife: PrefabDef = {
  assets: images(
    "ui/panel",
    "ui/panel_inner",
    "ui/ribbon",
    "ui/btn_yellow",
    "ui/btn_close",
    "ui/glow",
    "ui/light_rays",
    "common/heart",
    "common/clock",
    "common/video",
  ),
  build(ctx) {
    const root = new Node("LackOfLife");
    root.setContentSize(750, 1334);
    root.addChild(dimNode("Mask", 170));

    const content = spriteNode(ctx, "Content", "ui/panel", 640, 820);
    root.addChild(content);
    const ctl = root.addComponent(LackOfLifeController);
    ctl.nodeContent = content;

    const ribbon = spriteNode(ctx, "Ribbon", "ui/ribbon", 560, 130);
    ribbon.setPosition(0, 400);
    content.addChild(ribbon);
    const title = labelNode("RewardTitle", "补充体力", { size: 46, bold: true, outline: BROWN });
    // The title is a child of the ribbon, so its offset counts from the ribbon's centre: y = 400 +
    // 10 = 410 in the panel.
    title.setPosition(0, 10);
    ribbon.addChild(title);
    ctl.labelTitle = title.getComponent(Label);

    const rays = spriteNode(ctx, "Light", "ui/light_rays", 460, 460);
    // Rays (460), glow (300) and heart (220) share the centre (0, 130) and are added from largest
    // to smallest, so each smaller picture lies on top of the larger one.
    rays.setPosition(0, 130);
    rays.opacity = 150;
    // The component sits on the rays alone. Glow and heart are siblings rather than children, so a
    // change to the rays' rotation or opacity does not reach them.
    rays.addComponent(TurningLight);
    content.addChild(rays);
    const glow = spriteNode(ctx, "Glow", "ui/glow", 300, 300);
    glow.setPosition(0, 130);
    content.addChild(glow);
    const heart = spriteNode(ctx, "LifePicture", "common/heart", 220, 220);
    heart.setPosition(0, 130);
    content.addChild(heart);
    const amount = labelNode("LifeAmount", "", { size: 64, bold: true, color: WHITE, outline: BROWN, outlineWidth: 4 });
    // Without a position of its own, the amount stays centred on the heart and follows it.
    heart.addChild(amount);
    ctl.labelLifeAmount = amount.getComponent(Label);

    const tipArea = spriteNode(ctx, "TipArea", "ui/panel_inner", 500, 150);
    tipArea.setPosition(0, -120);
    content.addChild(tipArea);
    const clock = spriteNode(ctx, "Clock", "common/clock", 72, 72);
    clock.setPosition(-170, 0);
    tipArea.addChild(clock);
    const tip = labelNode("LifeTip", "恢复倒计时", { size: 30, color: TEXT });
    // Positions in this block count from the centre of the tip area: the tip at 30 and the timer
    // at -22 lie at y = -90 and -142 in the panel. Both are shifted right by 40 to clear the
    // clock, which covers x = -206 to -134.
    tip.setPosition(40, 30);
    tipArea.addChild(tip);
    const timer = labelNode("Timer", "00:00:00", { size: 48, bold: true, color: TEXT });
    timer.setPosition(40, -22);
    tipArea.addChild(timer);
    ctl.labelRecoverTip = tip.getComponent(Label);
    ctl.labelTimeLeft = timer.getComponent(Label);

    const get = spriteNode(ctx, "GetLife", "ui/btn_yellow", 340, 120);
    get.setPosition(0, -300);
    content.addChild(get);
    button(get, () => ctl.getReward(), true);
    const video = spriteNode(ctx, "VideoIcon", "common/video", 64, 50);
    // The video icon covers x = -147 to -83 and the heart -78 to -18, which leaves a gap of 5; the
    // caption is centred to their right at 50.
    video.setPosition(-115, 6);
    get.addChild(video);
    ctl.videoIcon = video.getComponent(Sprite);
    const smallHeart = spriteNode(ctx, "LifeIcon", "common/heart", 60, 60);
    smallHeart.setPosition(-48, 6);
    get.addChild(smallHeart);
    const caption = labelNode("LifeGetNum", "全部", { size: 42, bold: true, outline: BROWN });
    caption.setPosition(50, 6);
    get.addChild(caption);
    ctl.labelButtonLabel = caption.getComponent(Label);

    const close = spriteNode(ctx, "close_button", "ui/btn_close", 84, 84);
    // Centred here, the button reaches x = 327 and y = 427, slightly past the panel's corner at
    // (320, 410).
    close.setPosition(285, 385);
    button(close, () => ctl.closeSelf());
    content.addChild(close);
    return root;
  },
};
