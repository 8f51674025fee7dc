/*
 * Builds the node tree of one pocket entry in the book and wires it to its controller. The labels
 * start empty and the picture has no frame yet. The build ends by handing the controller the
 * sprites and labels it works with, so a part replaced here must be assigned there too.
 */
import { Button, Label, Node, type PrefabDef, ShapeSprite, Sprite } from "../../engine";
import { BookPocketItem } from "../Game/BookPocketItem";
import { ButtonAudio } from "../Game/ButtonAudio";
import { images, labelNode, spriteNode } from "./LayoutHelpers";

const BROWN = { r: 120, g: 66, b: 30, a: 255 };

/**
 * "BookPocketItem" (560 × 350, a button) with BookPocketItem: the card picture, the badge
 * "labelNew" on its background, and the name plate (anchored left) with "labeltitle", the
 * currency "icon" and the price "labelCount".
 */
export const BookPocketItemLayout: PrefabDef = {
  assets: images("ui/pill", "common/coin", "common/diamond"),
  build(ctx) {
    const root = new Node("BookPocketItem");
    root.setContentSize(560, 350);
    root.addComponent(Button).zoomScale = 1.03;
    root.addComponent(ButtonAudio);
    const ctl = root.addComponent(BookPocketItem);

    const pic = new Node("picture");
    const picSprite = pic.addComponent(Sprite);
    picSprite.sizeMode = "custom";
    pic.setContentSize(340, 340);
    root.addChild(pic);

    const badgeBg = new Node("badge");
    badgeBg.setContentSize(90, 44);
    const bs = badgeBg.addComponent(ShapeSprite);
    bs.shape = "roundRect";
    // Half the height of 44, so the badge's ends are full half circles.
    bs.radius = 22;
    bs.fillColor = { r: 236, g: 72, b: 80, a: 255 };
    badgeBg.setPosition(-140, 150);
    root.addChild(badgeBg);
    const badge = labelNode("labelNew", "", { size: 24, bold: true });
    badgeBg.addChild(badge);

    const plate = spriteNode(ctx, "plate", "ui/pill", 200, 66);
    // Anchored at its left edge, the plate runs from x -150 to 50, and its children count x from
    // that edge: the title starts 25 in, while the icon and the count are given no x here.
    plate.setAnchorPoint(0, 0.5);
    plate.setPosition(-150, -140);
    root.addChild(plate);
    const title = labelNode("labeltitle", "", { size: 32, bold: true, outline: BROWN });
    title.setAnchorPoint(0, 0.5);
    title.setPosition(25, 2);
    plate.addChild(title);
    const icon = spriteNode(ctx, "icon", "common/diamond", 48, 48);
    plate.addChild(icon);
    const count = labelNode("labelCount", "", { size: 32, bold: true, outline: BROWN });
    count.setAnchorPoint(0, 0.5);
    count.y = 2;
    plate.addChild(count);

    ctl.picture = picSprite;
    ctl.labelNew = badge.getComponent(Label);
    ctl.labeltitle = title.getComponent(Label);
    ctl.icon = icon.getComponent(Sprite);
    ctl.labelCount = count.getComponent(Label);
    return root;
  },
};
