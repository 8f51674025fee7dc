import { Button, Label, type LayoutContext, type Node, type PrefabDef } from "../../engine";
import { ButtonAudio } from "../Game/ButtonAudio";
import { LifeShowController } from "../Game/LifeShowController";
import { images, labelNode, spriteNode } from "./LayoutHelpers";

export const TILI_NUM_PREFAB = "Prefabs/TiliNum";

export const TILI_NUM_ASSETS = images("ui/pill", "common/heart", "game/badge_plus");

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const OUTLINE = { r: 150, g: 70, b: 40, a: 255 };

/** Width of the lives display. */
export const TILI_NUM_WIDTH = 250;

/**
 * The lives display "TiliNum" (250 × 64) with LifeShowController: the heart "Heart" with its plus
 * badge, the count "LifeLeft" ("5/5") on the heart and the countdown "Timer" ("09:59") beside it.
 * A tap opens the out-of-lives dialog while lives are missing.
 */
export function buildTiliNum(ctx: LayoutContext): Node {
  const root = spriteNode(ctx, "TiliNum", "ui/pill", TILI_NUM_WIDTH, 64);
  const heart = spriteNode(ctx, "Heart", "common/heart", 84, 84);
  heart.setPosition(-TILI_NUM_WIDTH / 2 + 30, 2);
  root.addChild(heart);
  const count = labelNode("LifeLeft", "5/5", { size: 26, bold: true, color: WHITE, outline: OUTLINE });
  count.setPosition(0, 2);
  heart.addChild(count);
  const plus = spriteNode(ctx, "Plus", "game/badge_plus", 40, 40);
  plus.setPosition(TILI_NUM_WIDTH / 2 - 14, 0);
  root.addChild(plus);
  const timer = labelNode("Timer", "09:59", { size: 30, bold: true, color: WHITE, outline: OUTLINE });
  timer.setPosition(28, 0);
  root.addChild(timer);
  const full = labelNode("FullTip", "", { size: 30, bold: true, color: WHITE, outline: OUTLINE });
  full.setPosition(28, 0);
  root.addChild(full);

  root.addComponent(Button).zoomScale = 1.05;
  root.addComponent(ButtonAudio);
  const ctl = root.addComponent(LifeShowController);
  ctl.labelLifeLeft = count.getComponent(Label);
  ctl.labelTimer = timer.getComponent(Label);
  ctl.labelFull = full.getComponent(Label);
  return root;
}

/** The lives display on its own, for screens that place one. */
export const TiliNum: PrefabDef = { assets: TILI_NUM_ASSETS, build: buildTiliNum };
