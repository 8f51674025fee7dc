/*
 * Builds one square level button whose single tree holds the parts for all its states: number,
 * guide marker, lock, one dark star and three light stars. Which of them show is left to the
 * controller, which receives every part along with three background pictures to choose from. The
 * root is both the background sprite and the clickable node, so swapping the picture leaves the
 * children in place.
 */
import { Button, Label, type PrefabDef, Sprite } from "../../engine";
import { ButtonAudio } from "../Game/ButtonAudio";
import { LevelButtonController } from "../Game/LevelButtonController";
import { images, labelNode, spriteNode } from "./LayoutHelpers";

export const LEVEL_BUTTON_PREFAB = "Prefabs/LevelButton";
/** Size of a level button. */
export const LEVEL_BUTTON_SIZE = 140;

const WHITE = { r: 255, g: 255, b: 255, a: 255 };
const OUTLINE = { r: 120, g: 70, b: 30, a: 255 };

/**
 * "LevelButton" (140 × 140) with LevelButtonController: the number "LabelLevel", the guide marker
 * "Guide" with "LabelGuide", the lock "Lock", the dark stars "StarDark" and three light stars
 * "Star0".."Star2" along the bottom edge.
 */
export const LevelButton: PrefabDef = {
  assets: images(
    "ui/level_btn",
    "ui/level_btn_current",
    "ui/level_btn_locked",
    "common/lock",
    "common/star",
    "common/star_dark",
    "common/shou_1",
  ),
  build(ctx) {
    const root = spriteNode(ctx, "LevelButton", "ui/level_btn", LEVEL_BUTTON_SIZE, LEVEL_BUTTON_SIZE);
    const ctl = root.addComponent(LevelButtonController);
    ctl.background = root.getComponent(Sprite);
    // All three frames are fetched while building, so the controller can change state without a
    // layout context. Each path must also be listed in assets.
    ctl.frameNormal = ctx.image("resources", "ui/level_btn");
    ctl.frameCurrent = ctx.image("resources", "ui/level_btn_current");
    ctl.frameLocked = ctx.image("resources", "ui/level_btn_locked");

    const number = labelNode("LabelLevel", "1", { size: 48, bold: true, color: WHITE, outline: OUTLINE });
    number.setPosition(0, 10);
    root.addChild(number);
    ctl.labelLevel = number.getComponent(Label);

    const guide = spriteNode(ctx, "Guide", "common/shou_1", 70, 70);
    guide.setPosition(0, 22);
    root.addChild(guide);
    const guideText = labelNode("LabelGuide", "引导", { size: 26, bold: true, color: WHITE, outline: OUTLINE });
    // The offset counts from the hand picture, so the text lies at y = 22 - 38 = -16 on the button
    // and hides together with the marker.
    guideText.setPosition(0, -38);
    guide.addChild(guideText);
    ctl.nodeGuide = guide;
    ctl.labelGuide = guideText.getComponent(Label);

    // The lock sits on the corner, so the number still reads.
    const lock = spriteNode(ctx, "Lock", "common/lock", 52, 52);
    // The lock is 52 wide, so 44 + 26 = 70 puts it flush with the right edge, and likewise with
    // the bottom edge.
    lock.setPosition(44, -44);
    root.addChild(lock);
    ctl.nodeLock = lock;

    const dark = spriteNode(ctx, "StarDark", "common/star_dark", 40, 40);
    dark.setPosition(0, -50);
    // The dark star starts hidden, while the light stars below start active.
    dark.active = false;
    root.addChild(dark);
    ctl.nodeStarsDark = dark;
    for (let i = 0; i < 3; i++) {
      const star = spriteNode(ctx, "Star" + i, "common/star", 40, 40);
      // Gives (-38, -46), (0, -52) and (38, -46): a shallow arc with the middle star 6 lower. The
      // stars are 40 wide, so neighbours overlap by 2.
      star.setPosition((i - 1) * 38, i === 1 ? -52 : -46);
      root.addChild(star);
      // The list runs from left to right, so index i is the star named "Star" + i.
      ctl.nodeStarsLight.push(star);
    }

    const button = root.addComponent(Button);
    button.zoomScale = 1.08;
    button.onClick(() => void ctl.onButtonClick());
    root.addComponent(ButtonAudio);
    ctl.buttonLevel = button;
    return root;
  },
};
