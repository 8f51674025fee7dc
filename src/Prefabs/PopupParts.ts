import { Button, Label, type LayoutContext, type Node } from "../../engine";
import { ButtonAudio, CLICK_AUDIO_TYPE } from "../Game/ButtonAudio";
import { labelNode, spriteNode } from "./LayoutHelpers";

export const POPUP_BROWN = { r: 120, g: 66, b: 30, a: 255 };
export const POPUP_TEXT = { r: 96, g: 62, b: 36, a: 255 };

/** The panel with its ribbon title; returns the panel and the title label. */
export function popupPanel(ctx: LayoutContext, width: number, height: number): { panel: Node; title: Label } {
  const panel = spriteNode(ctx, "Content", "ui/panel", width, height);
  const ribbon = spriteNode(ctx, "Ribbon", "ui/ribbon", Math.min(600, width - 40), 120);
  ribbon.setPosition(0, height / 2 - 20);
  panel.addChild(ribbon);
  const title = labelNode("PopupTitle", "", { size: 40, bold: true, outline: POPUP_BROWN });
  title.setPosition(0, 8);
  ribbon.addChild(title);
  return { panel, title: title.getComponent(Label)! };
}

/** A wide picture button with its text; `onClick` may be bound later by the controller. */
export function popupButton(
  ctx: LayoutContext,
  name: string,
  picture: string,
  text: string,
  x: number,
  y: number,
  onClick?: () => void,
): Node {
  const node = spriteNode(ctx, name, picture, 240, 96);
  node.setPosition(x, y);
  const label = labelNode("Label", text, { size: 36, bold: true, outline: { r: 40, g: 60, b: 40, a: 255 } });
  label.setPosition(0, 5);
  node.addChild(label);
  const b = node.addComponent(Button);
  if (onClick) b.onClick(onClick);
  node.addComponent(ButtonAudio).clickAudioType = CLICK_AUDIO_TYPE.confirm;
  return node;
}

/** A wrapped paragraph of the given width, aligned to its top. */
export function popupText(name: string, text: string, width: number, size = 28): Node {
  const n = labelNode(name, text, { size, color: POPUP_TEXT });
  const l = n.getComponent(Label)!;
  n.setAnchorPoint(0.5, 1);
  l.overflow = "resize";
  l.horizontalAlign = "left";
  l.verticalAlign = "top";
  l.lineHeight = Math.round(size * 1.45);
  n.setContentSize(width, 0);
  return n;
}
