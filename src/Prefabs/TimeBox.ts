/*
 * Builds the small chest widget and hands its parts to the controller one by one as they are
 * created. No child sets a draw order, so the order in which they are added decides what covers
 * what: light rays, glow, chest, then video mark and countdown.
 */
import { Label, type LayoutContext, Node } from "../../engine";
import { TimeBoxController } from "../Game/TimeBoxController";
import { asButton, BROWN, WHITE } from "./DialogParts";
import { images, labelNode, spriteNode } from "./LayoutHelpers";

export const TIME_BOX_ASSETS = images("game/timebox_closed", "ui/glow", "ui/light_rays", "common/video", "ui/pill");

/**
 * "TimeBox" (120 × 120) with TimeBoxController, built into "BoxArea": the glows "Glow" and
 * "GlowRotate", the chest "Box", the video mark "VideoIcon" and the countdown "Timer" (pill and label).
 */
export function buildTimeBox(ctx: LayoutContext): Node {
  const root = new Node("TimeBox");
  root.setContentSize(120, 120);
  const ctl = root.addComponent(TimeBoxController);

  const rotate = spriteNode(ctx, "GlowRotate", "ui/light_rays", 220, 220);
  rotate.opacity = 200;
  root.addChild(rotate);
  ctl.nodeGlowRotate = rotate;
  const glow = spriteNode(ctx, "Glow", "ui/glow", 170, 170);
  root.addChild(glow);
  ctl.nodeGlow = glow;

  const box = spriteNode(ctx, "Box", "game/timebox_closed", 110, 110);
  root.addChild(box);
  ctl.nodeBox = box;

  const video = spriteNode(ctx, "VideoIcon", "common/video", 54, 42);
  video.setPosition(36, 36);
  root.addChild(video);
  ctl.nodeVideoIcon = video;

  const timer = spriteNode(ctx, "Timer", "ui/pill", 124, 42);
  // Centred almost on the root's lower edge at -60, so the pill overlaps the chest's foot and
  // hangs out below the 120 × 120 box.
  timer.setPosition(0, -58);
  root.addChild(timer);
  const label = labelNode("Label", "05:00", { size: 26, bold: true, color: WHITE, outline: BROWN });
  timer.addChild(label);
  // The controller gets the pill and its label separately: hiding the pill takes the label along,
  // while the text can change alone.
  ctl.nodeTimer = timer;
  ctl.labelTimer = label.getComponent(Label);

  asButton(root, () => ctl.onClick());
  return root;
}
