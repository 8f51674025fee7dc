/*
 * Builds one picture card of the book: a cream rounded card, a picture on it and a name below.
 * Picture and name start empty, so whoever uses the item must find the nodes "img" and "label" and
 * fill them.
 */
import { Node, type PrefabDef, ShapeSprite, Sprite } from "../../engine";
import { labelNode } from "./LayoutHelpers";

const BROWN = { r: 120, g: 66, b: 30, a: 255 };

/** "BookAnimalItem" (280 × 320): an "img" picture and a "label" with the name; no component. */
export const BookAnimalItem: PrefabDef = {
  build() {
    const root = new Node("BookAnimalItem");
    root.setContentSize(280, 320);
    const card = new Node("card");
    card.setContentSize(280, 320);
    const cs = card.addComponent(ShapeSprite);
    cs.shape = "roundRect";
    cs.radius = 30;
    cs.fillColor = { r: 255, g: 250, b: 238, a: 255 };
    cs.strokeColor = { r: 226, g: 196, b: 150, a: 255 };
    cs.strokeWidth = 6;
    root.addChild(card);
    const img = new Node("img");
    const s = img.addComponent(Sprite);
    s.sizeMode = "custom";
    img.setContentSize(220, 220);
    // Spans y -80 to 140, which leaves 20 to the card's top edge and room for the name below.
    img.setPosition(0, 30);
    root.addChild(img);
    const label = labelNode("label", "", { size: 28, bold: true, color: BROWN });
    label.setPosition(0, -125);
    root.addChild(label);
    return root;
  },
};
