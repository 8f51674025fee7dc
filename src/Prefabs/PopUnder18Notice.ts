/*
 * Builds a one-button popup whose title and text both start empty and are reachable through the
 * controller's label fields. The only action is the exit button, which calls the controller.
 */
import { Label, Node, type PrefabDef } from "../../engine";
import { PopUnder18Notice } from "../Game/PopUnder18Notice";
import { dimNode, images } from "./LayoutHelpers";
import { popupButton, popupPanel, popupText } from "./PopupParts";

/** "PopUnder18Notice" with PopUnder18Notice: "Mask", the panel with its title, the text "Text" and the button "BtnExit" ("退出"). */
export const PopUnder18NoticeLayout: PrefabDef = {
  assets: images("ui/panel", "ui/ribbon", "ui/btn_blue"),
  build(ctx) {
    const root = new Node("PopUnder18Notice");
    root.setContentSize(750, 1334);
    root.addChild(dimNode("Mask", 200));
    const ctl = root.addComponent(PopUnder18Notice);
    const { panel, title } = popupPanel(ctx, 640, 700);
    root.addChild(panel);
    ctl.labelTitle = title;
    const text = popupText("Text", "", 540, 30);
    // The text is anchored at its top, so it grows down from 220; the button's upper edge is at
    // -202, leaving 422 units.
    text.setPosition(0, 220);
    panel.addChild(text);
    ctl.labelText = text.getComponent(Label);
    panel.addChild(popupButton(ctx, "BtnExit", "ui/btn_blue", "退出", 0, -250, () => ctl.exitApp()));
    return root;
  },
};
