/*
 * Builds a one-line toast: a stretchable background with a label added after it, so the text is
 * drawn on top. Both are handed to the controller, which can then set the text and fit the
 * background.
 */
import { Label, Node, type PrefabDef, Sprite } from "../../engine";
import { LumoToastController } from "../Game/LumoToastController";

const R = "resources";

/**
 * "LumoToast" (400 × 80): child "bg" (ui/toast_bg, sliced, 80 high, its width follows the text)
 * and child "label" (white, 30, placeholder "Toast !!!").
 */
export const LumoToast: PrefabDef = {
  assets: [{ bundle: R, path: "ui/toast_bg", type: "image" }],
  build(ctx) {
    const root = new Node("LumoToast");
    root.setContentSize(400, 80);

    const bg = new Node("bg");
    const bgSprite = bg.addComponent(Sprite);
    bgSprite.spriteFrame = ctx.image(R, "ui/toast_bg");
    bgSprite.sizeMode = "custom";
    bgSprite.type = "sliced";
    // The insets mark the borders that keep their size: of 400 × 80, the middle 328 × 20
    // stretches. A width below 36 + 36 = 72 would leave no room for both ends.
    bgSprite.insets = { left: 36, right: 36, top: 30, bottom: 30 };
    bg.setContentSize(400, 80);
    root.addChild(bg);

    const labelNode = new Node("label");
    const label = labelNode.addComponent(Label);
    label.fontSize = 30;
    // Without wrapping the text stays on one line, so a longer text needs a wider background, not
    // a taller one.
    label.enableWrap = false;
    label.color = { r: 255, g: 255, b: 255, a: 255 };
    label.string = "Toast !!!";
    root.addChild(labelNode);

    const ctl = root.addComponent(LumoToastController);
    ctl.bg = bg;
    ctl.label = label;
    return root;
  },
};
