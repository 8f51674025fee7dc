/*
 * Builds the policy popup's node tree and gives its controller the title and text labels to work
 * with. The paragraph starts empty inside a masked view, and a size listener on it stretches the
 * scroll content, so the scrolling range follows whatever text is set later. The two buttons reach
 * the controller through closures.
 */
import { Label, Mask, Node, type PrefabDef, ScrollView } from "../../engine";
import { PopPrivacyNoticeController } from "../Game/PopPrivacyNoticeController";
import { dimNode, images, spriteNode } from "./LayoutHelpers";
import { popupButton, popupPanel, popupText } from "./PopupParts";

/**
 * "PopPrivacyNotice" with PopPrivacyNoticeController: "Mask", the panel "Content" with its ribbon
 * title, the scrolling policy text "TextView"/"TextContent"/"Text", and the buttons "BtnDisagree"
 * ("拒绝") and "BtnAgree" ("同意").
 */
export const PopPrivacyNoticeLayout: PrefabDef = {
  assets: images("ui/panel", "ui/panel_inner", "ui/ribbon", "ui/btn_green", "ui/btn_blue"),
  build(ctx) {
    const root = new Node("PopPrivacyNotice");
    root.setContentSize(750, 1334);
    root.addChild(dimNode("Mask", 190));
    const ctl = root.addComponent(PopPrivacyNoticeController);
    const { panel, title } = popupPanel(ctx, 660, 980);
    root.addChild(panel);
    ctl.labelTitle = title;

    const inner = spriteNode(ctx, "TextBack", "ui/panel_inner", 580, 700);
    inner.setPosition(0, 40);
    panel.addChild(inner);
    const view = new Node("TextView");
    view.setContentSize(540, 660);
    view.setPosition(0, 40);
    view.addComponent(Mask);
    panel.addChild(view);
    const content = new Node("TextContent");
    // The anchor is on the top edge and y is 330, half the view's 660, so the content starts flush
    // with the view's top and extra height extends downwards.
    content.setAnchorPoint(0.5, 1);
    content.setContentSize(540, 660);
    content.y = 330;
    view.addChild(content);
    const text = popupText("Text", "", 540, 26);
    content.addChild(text);
    ctl.labelText = text.getComponent(Label);
    const sv = view.addComponent(ScrollView);
    sv.content = content;
    // Never shorter than the view: a text 400 high keeps the content at 660, while one 1500 high
    // makes it 1500 and leaves 840 to scroll.
    text.on("size-changed", () => content.setContentSize(540, Math.max(660, text.height)));

    panel.addChild(popupButton(ctx, "BtnDisagree", "ui/btn_blue", "拒绝", -150, -400, () => ctl.disagree()));
    panel.addChild(popupButton(ctx, "BtnAgree", "ui/btn_green", "同意", 150, -400, () => ctl.agree()));
    return root;
  },
};
