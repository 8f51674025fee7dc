import { Component, Engine, type Label, type Node, type Sprite, sys, Tween, tween } from "../../engine";
import { CueWords } from "../Common/CueWords";
import { PocketData, type VariantPrice } from "../Common/PocketData";
import { POCKETS_BUNDLE } from "../Manager/PocketAnimalManager";
import { PocketSystem } from "../System/PocketSystem";

/** One entry of the variant picker: the variant's icon, and its price or its state. */
export class PocketDecorationItem extends Component {
  icon: Sprite | null = null;
  unlock_type: Sprite | null = null;
  count: Label | null = null;
  block_selected: Node | null = null;
  block_unselected: Node | null = null;
  guide_hand: Node | null = null;

  /** Where `count` stands beside the currency icon. */
  private _countX = 0;

  override onLoad(): void {
    this._countX = this.count?.node.x ?? 0;
    if (this.guide_hand) this.guide_hand.active = false;
  }

  init(id: string | number, key: string, a: number, price: VariantPrice): void {
    this.__loadIcon(PocketData.variantIconPath(id, key, a));
    if (PocketSystem.isItemUnlocked(id, key, a)) {
      if (PocketSystem.getItemSkin(id, key) === a) this.select();
      else this.unselect();
    } else {
      const pic = Engine.current?.assets.getBundle("resources")?.get("common/" + price.t, "image") ?? null;
      if (this.unlock_type) {
        this.unlock_type.node.active = true;
        this.unlock_type.spriteFrame = pic;
      }
      if (this.count) {
        this.count.node.x = this._countX;
        this.count.string = price.t === "video" ? "" : String(price.c);
      }
      if (this.block_selected) this.block_selected.active = false;
      if (this.block_unselected) this.block_unselected.active = true;
    }
    const hand = this.guide_hand;
    if (hand && String(id) === "1" && key === "a" && PocketSystem.getItemSkin(1, "a") === -1) {
      hand.active = true;
      hand.y = 150;
      tween(hand)
        .repeatForever(tween(hand).to(0.5, { y: 120 }).to(0.5, { y: 150 }))
        .start();
    } else if (hand) {
      Tween.stopAllByTarget(hand);
      hand.active = false;
    }
  }

  select(): void {
    this.__state(true);
  }

  unselect(): void {
    this.__state(false);
  }

  private __state(using: boolean): void {
    if (this.unlock_type) this.unlock_type.node.active = false;
    if (this.count) {
      this.count.node.x = 0;
      this.count.string = using ? CueWords.USING() : CueWords.UNLOCKED();
    }
    if (this.block_selected) this.block_selected.active = using;
    if (this.block_unselected) this.block_unselected.active = !using;
    // The hand guides only to the first purchase.
    if (this.guide_hand?.active) {
      Tween.stopAllByTarget(this.guide_hand);
      this.guide_hand.active = false;
    }
  }

  /** Loads the icon and fits its width to 0.8 of the entry. */
  private __loadIcon(path: string): void {
    const icon = this.icon;
    const bundle = Engine.current?.assets.getBundle(POCKETS_BUNDLE);
    if (!icon || !bundle) return;
    bundle.load(path, "image", (err, pic) => {
      if (err || !pic || !icon.isValid) {
        if (err) sys.log("### 装饰图标加载失败: " + path);
        return;
      }
      icon.spriteFrame = pic;
      const parentW = icon.node.parent?.width ?? pic.width;
      const k = (0.8 * parentW) / (pic.width || 1);
      icon.node.setContentSize(pic.width, pic.height);
      icon.node.setScale(k, k);
    });
  }
}
