/*
 * Supplies the shared look and click wiring of the dialogs: the colours, a step that turns a node
 * into a button with sound, and makers for captioned buttons and panel text. wideButton only
 * builds the picture and an empty caption; the caller sets the text and passes the node to
 * asButton to make it react to clicks.
 */
import { Button, type Color, Label, type LayoutContext, type Node } from "../../engine";
import { ButtonAudio, CLICK_AUDIO_TYPE } from "../Game/ButtonAudio";
import { labelNode, spriteNode } from "./LayoutHelpers";

/**
 * One object per colour, shared by all importers; copy it before changing a channel.
 */
export const WHITE: Color = { r: 255, g: 255, b: 255, a: 255 };
export const BROWN: Color = { r: 120, g: 66, b: 30, a: 255 };
export const DARK_BROWN: Color = { r: 96, g: 52, b: 24, a: 255 };
export const GREEN_EDGE: Color = { r: 40, g: 96, b: 40, a: 255 };
export const BLUE_EDGE: Color = { r: 30, g: 70, b: 130, a: 255 };
export const ORANGE_EDGE: Color = { r: 150, g: 70, b: 10, a: 255 };

/** Makes a node a button with its click sound. */
export function asButton(node: Node, onClick: () => void, confirm = false): Node {
  const b = node.getComponent(Button) ?? node.addComponent(Button);
  b.onClick(onClick);
  // A node that already has ButtonAudio keeps its sound type, and `confirm` then has no effect.
  if (!node.getComponent(ButtonAudio)) {
    node.addComponent(ButtonAudio).clickAudioType = confirm ? CLICK_AUDIO_TYPE.confirm : CLICK_AUDIO_TYPE.normal;
  }
  return node;
}

/** A wide picture button with a centred caption. */
export function wideButton(
  ctx: LayoutContext,
  name: string,
  picture: string,
  edge: Color,
  opts: { width?: number; height?: number; size?: number; labelName?: string } = {},
): { node: Node; label: Label } {
  const node = spriteNode(ctx, name, picture, opts.width ?? 300, opts.height ?? 110);
  const text = labelNode(opts.labelName ?? "txt", "", {
    size: opts.size ?? 40,
    bold: true,
    outline: edge,
    outlineWidth: 4,
  });
  text.setPosition(0, 6);
  node.addChild(text);
  return { node, label: text.getComponent(Label)! };
}

/** A label node of the dialogs' warm brown on cream. */
export function panelText(name: string, text: string, size = 34): Node {
  return labelNode(name, text, { size, bold: true, color: DARK_BROWN });
}
