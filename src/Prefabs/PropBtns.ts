import { Button, Label, type LayoutContext, Node, Sprite } from "../../engine";
import { ButtonAudio } from "../Game/ButtonAudio";
import { PropAreaController } from "../Game/PropAreaController";
import { PropButtonController } from "../Game/PropButtonController";
import { dimNode, images, labelNode, R, spriteNode } from "./LayoutHelpers";

export const PROP_BTNS_ASSETS = images(
  "game/prop_undo",
  "game/prop_shuffle",
  "game/prop_hint",
  "game/badge_count",
  "game/badge_video",
  "ui/glow",
  "ui/panel_inner",
);

const BUTTON_SIZE = 132;
const BUTTON_GAP = 210;
const BUTTON_NAMES = ["RecallButton", "RefreshButton", "HintButton"];
/** Height of the description above the buttons: clear of the collection bar. */
const DESC_Y = 330;
const BROWN = { r: 120, g: 66, b: 30, a: 255 };

/**
 * "PropBtns" (750 × 190, centred) with PropAreaController: "RecallButton", "RefreshButton",
 * "HintButton" (132 × 132, 210 apart) and the guide mask "Mask" (4000 × 4000, hidden).
 * Each button: "Glow" (tip glow, hidden), "Skin" (the prop picture), "txt" (name, below),
 * "Badge" with "Left" (stock or "AD"), "VideoIcon" (hidden) and "Desc" (description above, hidden,
 * centred on the row).
 */
export function buildPropBtns(ctx: LayoutContext): Node {
  const root = new Node("PropBtns");
  root.setContentSize(750, 190);

  const mask = dimNode("Mask", 170);
  mask.active = false;
  root.addChild(mask);

  const skins = [ctx.image(R, "game/prop_undo"), ctx.image(R, "game/prop_shuffle"), ctx.image(R, "game/prop_hint")];
  const area = root.addComponent(PropAreaController);
  area.mask = mask;

  BUTTON_NAMES.forEach((name, i) => {
    const btn = new Node(name);
    btn.setContentSize(BUTTON_SIZE, BUTTON_SIZE);
    btn.setPosition((i - 1) * BUTTON_GAP, 10);
    root.addChild(btn);

    const glow = spriteNode(ctx, "Glow", "ui/glow", 230, 230);
    glow.color = { r: 255, g: 214, b: 90, a: 255 };
    glow.active = false;
    btn.addChild(glow);

    const skin = spriteNode(ctx, "Skin", "game/prop_undo", BUTTON_SIZE, BUTTON_SIZE);
    btn.addChild(skin);

    const txt = labelNode("txt", "", {
      size: 26,
      bold: true,
      color: { r: 255, g: 255, b: 255, a: 255 },
      outline: BROWN,
    });
    txt.setPosition(0, -BUTTON_SIZE / 2 - 18);
    btn.addChild(txt);

    const badge = spriteNode(ctx, "Badge", "game/badge_count", 52, 52);
    badge.setPosition(BUTTON_SIZE / 2 - 14, BUTTON_SIZE / 2 - 14);
    btn.addChild(badge);
    const left = labelNode("Left", "", { size: 24, bold: true });
    badge.addChild(left);
    const video = spriteNode(ctx, "VideoIcon", "game/badge_video", 72, 48);
    video.active = false;
    badge.addChild(video);

    // The description is centred on the row, above the collection bar, whichever button it explains.
    const desc = new Node("Desc");
    desc.setPosition(-btn.x, DESC_Y);
    const descBg = spriteNode(ctx, "DescBg", "ui/panel_inner", 600, 84);
    const bgSprite = descBg.getComponent(Sprite)!;
    bgSprite.type = "sliced";
    bgSprite.insets = { left: 30, right: 30, top: 30, bottom: 30 };
    desc.addChild(descBg);
    const descLabel = labelNode("DescLabel", "", { size: 28, bold: true, color: BROWN });
    desc.addChild(descLabel);
    desc.active = false;
    btn.addChild(desc);

    btn.addComponent(Button);
    btn.addComponent(ButtonAudio);
    const ctl = btn.addComponent(PropButtonController);
    ctl.spriteButtonSkin = skin.getComponent(Sprite);
    ctl.frameButtonSkins = skins;
    ctl.labelLeft = left.getComponent(Label);
    ctl.nodeVideoIcon = video;
    ctl.labelDesc = descLabel.getComponent(Label);
    ctl.nodeDesc = desc;
    ctl.nodeTipGlow = glow;
    area.propButtonControllers.push(ctl);
  });
  return root;
}
