import { Label, type LayoutContext, Node } from "../../engine";
import { LayerGuideController } from "../Game/LayerGuideController";
import { dimNode, images, labelNode, spriteNode } from "./LayoutHelpers";

export const GUIDE_LAYER_ASSETS = images("ui/panel_inner");

/**
 * "Layer_guide" (full screen) with LayerGuideController: "Mask" (4000 × 4000, dims the board and
 * takes its touches) and "GuidePanel" (680 × 150) holding "txt_guide". Mount it as a child of
 * "LayerMap" (so a guided block, draw order 110, shows above it) and leave it ACTIVE: the
 * controller hides it on load. Pass an existing node to fill it in place; `uiLayer` is raised when
 * the guide ends. The sentence sits `textY` above the layer's centre.
 */
export function buildGuideLayer(
  ctx: LayoutContext,
  uiLayer: Node | null,
  node: Node = new Node("Layer_guide"),
  textY = 330,
): Node {
  node.name = "Layer_guide";
  node.active = true;
  node.addChild(dimNode("Mask", 150));
  const panel = spriteNode(ctx, "GuidePanel", "ui/panel_inner", 680, 150);
  panel.setPosition(0, textY);
  node.addChild(panel);
  const txt = labelNode("txt_guide", "", { size: 28, bold: true, color: { r: 120, g: 66, b: 30, a: 255 } });
  const label = txt.getComponent(Label)!;
  label.overflow = "shrink";
  txt.setContentSize(640, 120);
  panel.addChild(txt);
  const ctl = node.addComponent(LayerGuideController);
  ctl.UILayer = uiLayer;
  ctl.txt_guide = label;
  return node;
}
