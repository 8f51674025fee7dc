import { BoxCollider, Node, type PrefabDef, Sprite } from "../../engine";
import { BLOCK_SIZE, COLLIDER_SIZE } from "../Game/BoardGeometry";
import { SingleBlockController } from "../Game/SingleBlockController";

const R = "resources";
export const SINGLE_BLOCK_PREFAB = "Prefabs/SingleBlock";
/** The tile picture is drawn slightly larger than the grid step so its bevel meets the next row. */
const TILE_SIZE = BLOCK_SIZE + 2;
const FACE_SIZE = 62;
/** The face sits a little above the tile's centre, over the bevel. */
const FACE_OFFSET_Y = 3;
const HAND_SIZE = 96;

/** A block: tile, face on "Texture", the guide hand "shou", and a box collider inset 4 units on every side. */
export const SingleBlock: PrefabDef = {
  assets: [
    { bundle: R, path: "game/block", type: "image" },
    { bundle: R, path: "common/shou_1", type: "image" },
    { bundle: R, path: "common/shou_2", type: "image" },
  ],
  build(ctx) {
    const root = new Node("SingleBlock");
    root.setContentSize(BLOCK_SIZE, BLOCK_SIZE);

    const tile = new Node("Tile");
    const tileSprite = tile.addComponent(Sprite);
    tileSprite.sizeMode = "custom";
    tileSprite.spriteFrame = ctx.image(R, "game/block");
    tile.setContentSize(TILE_SIZE, TILE_SIZE);
    root.addChild(tile);

    const face = new Node("Texture");
    const faceSprite = face.addComponent(Sprite);
    faceSprite.sizeMode = "custom";
    face.setContentSize(FACE_SIZE, FACE_SIZE);
    face.setPosition(0, FACE_OFFSET_Y);
    root.addChild(face);
    // Tile and face are drawn as one picture while they look alike.
    tileSprite.overlay = faceSprite;

    const hand = new Node("shou");
    const handSprite = hand.addComponent(Sprite);
    handSprite.sizeMode = "custom";
    const up = ctx.image(R, "common/shou_1");
    const down = ctx.image(R, "common/shou_2");
    handSprite.spriteFrame = up;
    hand.setContentSize(HAND_SIZE, HAND_SIZE);
    hand.setAnchorPoint(0.2, 0.85);
    hand.setPosition(10, -14);
    hand.zIndex = 10;
    root.addChild(hand);
    const collider = root.addComponent(BoxCollider);
    collider.size = { width: COLLIDER_SIZE, height: COLLIDER_SIZE };

    const ctl = root.addComponent(SingleBlockController);
    ctl.blockSkin = faceSprite;
    ctl.tileSkin = tileSprite;
    ctl.collider = collider;
    ctl.nodeGuideHand = hand;
    ctl.handFrames = [up, down];
    hand.active = false;
    return root;
  },
};
