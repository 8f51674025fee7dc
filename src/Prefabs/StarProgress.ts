import { type LayoutContext, Node, Sprite } from "../../engine";
import { ProgressController, STAR_RULE } from "../Game/ProgressController";
import { ProgressStarController } from "../Game/ProgressStarController";
import { images, spriteNode } from "./LayoutHelpers";

export const STAR_PROGRESS_ASSETS = images(
  "game/star_bar_frame",
  "game/star_bar_fill",
  "common/star",
  "common/star_dark",
);

const BAR_WIDTH = 420;
const FILL_WIDTH = 408;
const STAR_SIZE = 64;

/**
 * "StarProgress" (420 × 64, centred) with ProgressController: "BarFrame" (420 × 44), its fill
 * "Bar" (408 × 32, filled left to right) and "Star1".."Star3" (64 × 64) at their thresholds
 * along the bar, each with its light "Light".
 */
export function buildStarProgress(ctx: LayoutContext): Node {
  const root = new Node("StarProgress");
  root.setContentSize(BAR_WIDTH, STAR_SIZE);

  const frame = spriteNode(ctx, "BarFrame", "game/star_bar_frame", BAR_WIDTH, 44);
  root.addChild(frame);
  const bar = spriteNode(ctx, "Bar", "game/star_bar_fill", FILL_WIDTH, 32);
  const barSprite = bar.getComponent(Sprite)!;
  barSprite.type = "filled";
  barSprite.fillType = "horizontal";
  barSprite.fillStart = 0;
  barSprite.fillRange = 1;
  frame.addChild(bar);

  const ctl = root.addComponent(ProgressController);
  ctl.spriteProgressBar = barSprite;
  STAR_RULE.thresholds.forEach((t, i) => {
    const star = spriteNode(ctx, "Star" + (i + 1), "common/star_dark", STAR_SIZE, STAR_SIZE);
    // Each star sits where the draining bar takes it; the first, never lost, at the left end.
    star.setPosition(-FILL_WIDTH / 2 + t * FILL_WIDTH, 0);
    const light = spriteNode(ctx, "Light", "common/star", STAR_SIZE, STAR_SIZE);
    star.addChild(light);
    root.addChild(star);
    const s = star.addComponent(ProgressStarController);
    s.nodeLight = light;
    ctl.starsController.push(s);
  });
  return root;
}
