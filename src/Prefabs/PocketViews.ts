import { type LayoutContext, Node, type PrefabDef, Sprite } from "../../engine";
import { PocketData } from "../Common/PocketData";
import { POCKETS_BUNDLE, PocketAnimalManager } from "../Manager/PocketAnimalManager";
import { PocketStillLayer } from "../Manager/PocketStillLayer";
import { TovaPocketManager } from "../Manager/TovaPocketManager";
import { images } from "./LayoutHelpers";
import { decorationPicture, drawOrder, PICTURE_SCALE, POCKET_LAYOUT } from "./PocketLayout";

/** The suitcase views, in suitcase order: entry N − 1 is the view of suitcase N. */
export const POCKET_VIEW_PREFABS = ["Prefabs/Pocket1", "Prefabs/Pocket2"] as const;

/** Draw order of the animal places: above every decoration, below the change buttons. */
const PLACE_ZINDEX = 100;

function viewAssets(id: string) {
  return [
    { bundle: POCKETS_BUNDLE, dir: "Pockets/" + id, type: "image" as const },
    ...images("common/change", "common/shou_1", "common/shou_2"),
  ];
}

/**
 * "Pocket<id>" (720 × 780) with TovaPocketManager: the suitcase picture "case", one node per slot
 * and variant ("a1" … "j3"), drawn back to front, and the empty animal places ("place_a" …).
 */
function buildView(ctx: LayoutContext, id: string): Node {
  const layout = POCKET_LAYOUT[id]!;
  const root = new Node("Pocket" + id);
  root.setContentSize(layout.width, layout.height);

  const pic = new Node("case");
  const s = pic.addComponent(Sprite);
  s.sizeMode = "custom";
  s.spriteFrame = ctx.image(POCKETS_BUNDLE, layout.picture);
  pic.setContentSize(layout.width, layout.height);
  root.addChild(pic);
  const still: Node[] = [pic];

  const order = drawOrder(layout);
  for (const key of PocketData.slotKeys(id)) {
    const box = layout.slots[key];
    if (!box) continue;
    for (let n = 1; n <= 3; n++) {
      const v = new Node(key + n);
      const vs = v.addComponent(Sprite);
      vs.sizeMode = "custom";
      vs.spriteFrame = ctx.image(POCKETS_BUNDLE, decorationPicture(id, key, n));
      v.setContentSize(box.width, box.height);
      v.setPosition(box.x, box.y);
      v.zIndex = 1 + order.indexOf(key);
      v.active = false;
      root.addChild(v);
      still.push(v);
    }
  }
  for (const [name, p] of Object.entries(layout.places)) {
    const place = new Node(name);
    place.setPosition(p.x, p.y);
    place.zIndex = PLACE_ZINDEX;
    root.addChild(place);
  }
  // Stands in for the suitcase and its decorations while the view is pinched or zoomed.
  const layer = root.addComponent(PocketStillLayer);
  layer.sources = still;
  layer.density = PICTURE_SCALE;
  layer.enabled = false;
  const ctl = root.addComponent(TovaPocketManager);
  ctl.pocketId = Number(id);
  return root;
}

/** The view prefabs by path. */
export const POCKET_VIEWS: Readonly<Record<`Prefabs/${string}`, PrefabDef>> = Object.fromEntries(
  POCKET_VIEW_PREFABS.map((path, i) => {
    const id = String(i + 1);
    return [path, { assets: viewAssets(id), build: (ctx: LayoutContext) => buildView(ctx, id) }];
  }),
);

/** "PocketAnimal": an empty root with PocketAnimalManager; the animal is added when it plays. */
export const PocketAnimal: PrefabDef = {
  build() {
    const root = new Node("PocketAnimal");
    root.addComponent(PocketAnimalManager);
    return root;
  },
};
