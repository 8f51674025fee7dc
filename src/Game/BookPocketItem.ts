/*
 * Fills a handbook card from a pocket id and lays it out from left to right, each part placed from
 * the right edge of the one before. init sets picture, name and price, and the plate's width comes
 * last because it depends on what is shown. unlock later redoes only the price and plate, without
 * asking PocketSystem again.
 */
import { Component, Engine, type Label, type Sprite } from "../../engine";
import { CueWords } from "../Common/CueWords";
import { PocketData } from "../Common/PocketData";
import { POCKETS_BUNDLE } from "../Manager/PocketAnimalManager";
import { PocketSystem } from "../System/PocketSystem";

/**
 * One suitcase card of the handbook: picture, name plate and, while locked, its price. The plate is
 * anchored at its left edge, the name 25 in from it, so its width is the name's plus 50.
 */
export class BookPocketItem extends Component {
  labelNew: Label | null = null;
  labeltitle: Label | null = null;
  icon: Sprite | null = null;
  labelCount: Label | null = null;
  /** The card's own picture. */
  picture: Sprite | null = null;

  override start(): void {
    const badge = this.labelNew;
    if (!badge) return;
    badge.string = CueWords.UpToDate();
    const bg = badge.node.parent;
    // The badge's background gets 30 units more than its text, 15 a side if the text is centred.
    if (bg) bg.width = badge.node.width + 30;
  }

  init(id: string): void {
    const pocket = PocketData.getPocket(id);
    // Without pocket data the card stays as it is.
    if (!pocket) return;
    const bundle = Engine.current?.assets.getBundle(POCKETS_BUNDLE);
    const pic = this.picture;
    if (pic && bundle) {
      const have = bundle.get(pocket.img, "image");
      if (have) pic.spriteFrame = have;
      else
        bundle.load(pocket.img, "image", (e, p) => {
          // The load may finish after the card is gone, hence the isValid check; a failed load
          // leaves the picture unchanged.
          if (!e && p && pic.isValid) pic.spriteFrame = p;
        });
    }
    const title = this.labeltitle;
    if (!title) return;
    title.string = PocketData.localized(pocket.name);
    const plate = title.node.parent;
    const price = pocket.price;
    if (price && !PocketSystem.isPocketUnlock(id)) {
      // Right edge of the name for any anchor: x 25, anchorX 0 and width 100 give 125, so the icon
      // sits at 165 and the amount starts at 191.
      const right = title.node.x + (1 - title.node.anchorX) * title.node.width;
      if (this.icon) {
        this.icon.node.active = true;
        this.icon.spriteFrame =
          Engine.current?.assets.getBundle("resources")?.get("common/" + price.type, "image") ?? null;
        this.icon.node.x = right + 40;
      }
      if (this.labelCount) {
        this.labelCount.node.active = true;
        this.labelCount.string = String(price.val);
        // Anchored left, so x plus width is the amount's right edge, which the plate's width
        // relies on.
        this.labelCount.node.anchorX = 0;
        this.labelCount.node.x = right + 40 + 26;
        if (plate) plate.width = this.labelCount.node.x + this.labelCount.node.width + 25;
      }
    } else {
      this.__hidePrice();
      // With the name ending at 125 the plate is 150 wide.
      if (plate) plate.width = title.node.x + (1 - title.node.anchorX) * title.node.width + 25;
    }
  }

  /** The suitcase was bought: the price goes and the plate fits the name again. */
  unlock(): void {
    this.__hidePrice();
    const title = this.labeltitle;
    const plate = title?.node.parent;
    if (title && plate) {
      plate.width = title.node.x + (1 - title.node.anchorX) * title.node.width + 25;
    }
  }

  private __hidePrice(): void {
    if (this.icon) this.icon.node.active = false;
    if (this.labelCount) this.labelCount.node.active = false;
  }
}
