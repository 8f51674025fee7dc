/*
 * Builds the identity form and connects it to its controller by references alone. The buttons are
 * created without a click handler and passed over as nodes, and the inputs are passed as edit
 * boxes, so no behaviour of the form is defined here.
 */
import { EditBox, Label, Node, type PrefabDef, ShapeSprite } from "../../engine";
import { PopVerifyID } from "../Game/PopVerifyID";
import { dimNode, images } from "./LayoutHelpers";
import { POPUP_TEXT, popupButton, popupPanel, popupText } from "./PopupParts";

/**
 * Background shape and edit box share one node, so both take its 500 × 84 size. The node is
 * returned for placing in the panel and the box for the controller.
 */
function field(name: string, y: number): { node: Node; box: EditBox } {
  const node = new Node(name);
  node.setContentSize(500, 84);
  node.setPosition(0, y);
  const back = node.addComponent(ShapeSprite);
  back.fillColor = { r: 255, g: 250, b: 240, a: 255 };
  back.strokeColor = { r: 214, g: 170, b: 120, a: 255 };
  back.strokeWidth = 3;
  back.radius = 18;
  const box = node.addComponent(EditBox);
  box.fontSize = 32;
  box.fontColor = POPUP_TEXT;
  box.placeholderColor = { r: 180, g: 160, b: 140, a: 255 };
  return { node, box };
}

/**
 * "PopVerifyID" with PopVerifyID: "Mask", the panel with `title`, the notice `txt`, the edit boxes
 * `real_name` and `idcard_no`, and the buttons `btn_confirm` ("认证") and `btn_cancel` ("退出"),
 * which the component wires when it starts.
 */
export const PopVerifyIDLayout: PrefabDef = {
  assets: images("ui/panel", "ui/ribbon", "ui/btn_green", "ui/btn_blue"),
  build(ctx) {
    const root = new Node("PopVerifyID");
    root.setContentSize(750, 1334);
    root.addChild(dimNode("Mask", 190));
    const { panel, title } = popupPanel(ctx, 640, 760);
    root.addChild(panel);
    const txt = popupText("txt", "", 540, 26);
    // Top edge of the notice. The first field's upper edge is at 50 + 42 = 92, which leaves 158
    // units: four lines at the line height of 38 that size 26 gives. A longer notice would run
    // into the field.
    txt.setPosition(0, 250);
    panel.addChild(txt);
    const name = field("real_name", 50);
    panel.addChild(name.node);
    const id = field("idcard_no", -70);
    panel.addChild(id.node);
    const cancel = popupButton(ctx, "btn_cancel", "ui/btn_blue", "退出", -140, -260);
    const confirm = popupButton(ctx, "btn_confirm", "ui/btn_green", "认证", 140, -260);
    panel.addChild(cancel);
    panel.addChild(confirm);
    const ctl = root.addComponent(PopVerifyID);
    ctl.title = title;
    ctl.txt = txt.getComponent(Label);
    ctl.real_name = name.box;
    ctl.idcard_no = id.box;
    ctl.btn_confirm = confirm;
    ctl.btn_cancel = cancel;
    return root;
  },
};
