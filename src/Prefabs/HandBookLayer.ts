/*
 * Builds the handbook popup as a 750 × 1334 node tree and hands its live parts to the controller,
 * which does the rest at run time. The dimming mask goes in first and the panel after it, so the
 * panel lies on top. The controller is created before the tabs and the close button because their
 * click handlers call it. It receives the title label, the tab captions in tab order and the
 * scroll list, which is built with no rows.
 */
import { Button, Label, Mask, Node, type PrefabDef, ScrollView } from "../../engine";
import { ButtonAudio, CLICK_AUDIO_TYPE } from "../Game/ButtonAudio";
import {
  BOOK_ANIMAL_ITEM_PREFAB,
  BOOK_POCKET_ITEM_PREFAB,
  HandBookLayerController,
} from "../Game/HandBookLayerController";
import { dimNode, images, labelNode, spriteNode } from "./LayoutHelpers";

const BROWN = { r: 120, g: 66, b: 30, a: 255 };
const LIST_W = 600;
const LIST_H = 760;

/**
 * "HandBookLayer" with HandBookLayerController: "Mask", the panel "Content" with the title on its
 * ribbon, three tabs (each with its caption and the cover "block"), the scroll list "list" and
 * "ButtonClose".
 */
export const HandBookLayer: PrefabDef = {
  assets: images(
    "ui/panel",
    "ui/ribbon",
    "ui/tab_on",
    "ui/tab_off",
    "ui/btn_close",
    "common/bg_selected",
    "common/bg_item",
  ),
  prefabs: [BOOK_POCKET_ITEM_PREFAB, BOOK_ANIMAL_ITEM_PREFAB],
  build(ctx) {
    const root = new Node("HandBookLayer");
    root.setContentSize(750, 1334);
    root.addChild(dimNode("Mask", 170));
    const content = spriteNode(ctx, "Content", "ui/panel", 680, 1060);
    root.addChild(content);

    const ribbon = spriteNode(ctx, "Ribbon", "ui/ribbon", 560, 130);
    ribbon.setPosition(0, 520);
    content.addChild(ribbon);
    // The title label is the panel's child, so the panel slides with it.
    const title = labelNode("title", "", { size: 50, bold: true, outline: BROWN });
    title.setPosition(0, 530);
    title.zIndex = 2;
    content.addChild(title);

    const ctl = root.addComponent(HandBookLayerController);
    ctl.label = title.getComponent(Label);
    // Three tabs 200 wide sit at x = -210, 0 and 210, which leaves a gap of 10 between neighbours.
    for (let i = 0; i < 3; i++) {
      const tab = spriteNode(ctx, "tab" + i, "ui/tab_on", 200, 80);
      tab.setPosition(-210 + 210 * i, 400);
      const cover = spriteNode(ctx, "block", "ui/tab_off", 200, 80);
      // Tab 0 starts without its cover and so looks selected; tabs 1 and 2 start under the
      // "ui/tab_off" picture.
      cover.active = i !== 0;
      tab.addChild(cover);
      const caption = labelNode("label", "", { size: 32, bold: true, outline: BROWN });
      caption.setPosition(0, 4);
      caption.zIndex = 2;
      tab.addChild(caption);
      // The tab index goes to choose as text ("0", "1", "2"); the same index finds the tab's
      // caption in ctl.items, so the push below must keep loop order.
      tab.addComponent(Button).onClick(() => ctl.choose(null, String(i)));
      tab.addComponent(ButtonAudio);
      content.addChild(tab);
      ctl.items.push(caption.getComponent(Label)!);
    }

    const view = new Node("list");
    view.setContentSize(LIST_W, LIST_H);
    view.setPosition(0, -40);
    view.addComponent(Mask);
    const listContent = new Node("content");
    // With the anchor on the top edge, that edge stays at y = 760 / 2 = 380 and a change of height
    // moves only the bottom edge.
    listContent.setAnchorPoint(0.5, 1);
    listContent.setContentSize(LIST_W, LIST_H);
    listContent.y = LIST_H / 2;
    view.addChild(listContent);
    const list = view.addComponent(ScrollView);
    list.content = listContent;
    content.addChild(view);
    ctl.list = list;

    const close = spriteNode(ctx, "ButtonClose", "ui/btn_close", 84, 84);
    close.setPosition(305, 490);
    close.zIndex = 3;
    close.addComponent(Button).onClick(() => ctl.close());
    close.addComponent(ButtonAudio).clickAudioType = CLICK_AUDIO_TYPE.confirm;
    content.addChild(close);
    return root;
  },
};
