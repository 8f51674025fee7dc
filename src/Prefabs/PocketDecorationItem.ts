/*
 * Builds one selectable decoration card: two frames of equal size, a picture area, a price row and
 * a guide hand. The card starts unselected, with the green-edged frame and the hand hidden. The
 * controller receives nodes for what is shown or hidden and components for what changes its
 * content, so the tree itself need not be rebuilt when the item changes.
 */
import { Button, Label, Node, type PrefabDef, ShapeSprite, Sprite } from "../../engine";
import { ButtonAudio } from "../Game/ButtonAudio";
import { PocketDecorationItem } from "../Game/PocketDecorationItem";
import { images, labelNode, spriteNode } from "./LayoutHelpers";

export const DECORATION_ITEM_PREFAB = "Prefabs/PocketDecorationItem";

const ITEM_W = 150;
const ITEM_H = 200;

/**
 * Draws a rounded card of the full item size. Both frames come from here, so they cover each other
 * exactly and switching between them does not shift the card.
 */
function frame(name: string, fill: { r: number; g: number; b: number; a: number }, stroke: typeof fill): Node {
  const n = new Node(name);
  n.setContentSize(ITEM_W, ITEM_H);
  const s = n.addComponent(ShapeSprite);
  s.shape = "roundRect";
  s.radius = 26;
  s.fillColor = fill;
  s.strokeColor = stroke;
  s.strokeWidth = 6;
  return n;
}

/**
 * "PocketDecorationItem" (150 × 200, a button) with PocketDecorationItem: the frames
 * "block_unselected" and "block_selected", the variant "icon", the price ("unlock_type" currency
 * icon and "count") and the pointing "guide_hand".
 */
export const PocketDecorationItemLayout: PrefabDef = {
  assets: images("common/coin", "common/diamond", "common/video", "common/shou_1"),
  build(ctx) {
    const root = new Node("PocketDecorationItem");
    root.setContentSize(ITEM_W, ITEM_H);
    root.addComponent(Button);
    root.addComponent(ButtonAudio);
    const ctl = root.addComponent(PocketDecorationItem);

    const off = frame("block_unselected", { r: 255, g: 252, b: 244, a: 255 }, { r: 226, g: 196, b: 150, a: 255 });
    root.addChild(off);
    const on = frame("block_selected", { r: 255, g: 244, b: 200, a: 255 }, { r: 92, g: 186, b: 72, a: 255 });
    // This frame lies over the unselected one and is opaque, so hiding it is what makes the card
    // look unselected.
    on.active = false;
    root.addChild(on);

    const iconBox = new Node("icon_box");
    iconBox.setContentSize(ITEM_W - 10, ITEM_W - 10);
    // The 140 × 140 box covers y = -48 to 92. The price icon below, centred at -70 and 40 tall,
    // ends at -50, so only 2 units separate them; enlarging either one makes them overlap.
    iconBox.setPosition(0, 22);
    root.addChild(iconBox);
    const icon = new Node("icon");
    const iconSprite = icon.addComponent(Sprite);
    // No picture or size is set here. In custom mode the node's own size counts rather than the
    // picture's, so code that assigns a frame must also set the size.
    iconSprite.sizeMode = "custom";
    iconBox.addChild(icon);

    const price = new Node("price");
    price.setPosition(0, -70);
    root.addChild(price);
    const type = spriteNode(ctx, "unlock_type", "common/coin", 40, 40);
    type.setPosition(-32, 0);
    price.addChild(type);
    const count = labelNode("count", "", { size: 28, bold: true, color: { r: 120, g: 66, b: 30, a: 255 } });
    count.setPosition(18, 0);
    price.addChild(count);

    const hand = spriteNode(ctx, "guide_hand", "common/shou_1", 96, 96);
    // The hand is 96 tall and covers y = 102 to 198, just above the card's top edge at 100. The
    // half turn reverses the picture's direction, and the high draw order keeps it over the card's
    // other parts.
    hand.setPosition(24, 150);
    hand.angle = 180;
    hand.zIndex = 10;
    hand.active = false;
    root.addChild(hand);

    ctl.icon = iconSprite;
    ctl.unlock_type = type.getComponent(Sprite);
    ctl.count = count.getComponent(Label);
    ctl.block_selected = on;
    ctl.block_unselected = off;
    ctl.guide_hand = hand;
    return root;
  },
};
