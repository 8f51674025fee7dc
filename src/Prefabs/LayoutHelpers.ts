import { type AssetRef, type Color, Label, type LayoutContext, Node, ShapeSprite, Sprite } from "../../engine";

export const R = "resources";

export function images(...paths: string[]): AssetRef[] {
  return paths.map((path) => ({ bundle: R, path, type: "image" as const }));
}

/** A node with a picture of the resources bundle; drawn at its own size unless a size is given. */
export function spriteNode(ctx: LayoutContext, name: string, path: string, w?: number, h?: number): Node {
  const n = new Node(name);
  const s = n.addComponent(Sprite);
  if (w !== undefined && h !== undefined) {
    s.sizeMode = "custom";
    n.setContentSize(w, h);
  }
  s.spriteFrame = ctx.image(R, path);
  return n;
}

export interface LabelStyle {
  size?: number;
  color?: Color;
  bold?: boolean;
  outline?: Color;
  outlineWidth?: number;
}

export function labelNode(name: string, text: string, style: LabelStyle = {}): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = style.size ?? 32;
  l.bold = style.bold ?? false;
  l.color = style.color ?? { r: 255, g: 255, b: 255, a: 255 };
  if (style.outline) {
    l.outlineColor = style.outline;
    l.outlineWidth = style.outlineWidth ?? 3;
  }
  l.string = text;
  return n;
}

/** A full-screen dimming layer that takes every touch that reaches it. */
export function dimNode(name: string, alpha = 160, size = 4000): Node {
  const n = new Node(name);
  n.setContentSize(size, size);
  const s = n.addComponent(ShapeSprite);
  s.fillColor = { r: 0, g: 0, b: 0, a: alpha };
  n.on("touchstart", (e: { stopPropagation(): void }) => e.stopPropagation());
  return n;
}
