/*
 * Fills one scrolling list with whichever of three tabs is open, and acts on taps in it: opening
 * or buying a suitcase, or switching the background. Choosing a tab clears the list, takes a new
 * fill number and starts that tab's loader. Prefabs and pictures arrive through callbacks, so each
 * loader passes its number back through a check before touching the list. Purchases and background
 * choices go to the shared systems first, and then the scene and the list are updated to match.
 */
import { Button, Component, Engine, hexColor, Label, layouts, Node, type ScrollView, Sprite, sys } from "../../engine";
import { CueWords } from "../Common/CueWords";
import { _ANIMALS, _BG, PocketData } from "../Common/PocketData";
import { POCKETS_BUNDLE } from "../Manager/PocketAnimalManager";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { PocketSceneController } from "../Scenes/PocketSceneController";
import { PocketSystem } from "../System/PocketSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";
import { WalletSystem } from "../System/WalletSystem";
import { BookPocketItem } from "./BookPocketItem";

export const BOOK_POCKET_ITEM_PREFAB = "Prefabs/BookPocketItem";
export const BOOK_ANIMAL_ITEM_PREFAB = "Prefabs/BookAnimalItem";

/** The handbook: suitcases (the locked ones for sale), animals, and background colours. */
export class HandBookLayerController extends Component {
  /**
   * Set while a handbook is loaded, null otherwise.
   */
  static I: HandBookLayerController | null = null;

  /** Title; its parent is the panel. */
  label: Label | null = null;
  /** The three tab captions; each one's parent holds the cover "block". */
  items: Label[] = [];
  list: ScrollView | null = null;
  /**
   * Starts at -1, matching no tab, so the first choose() from onLoad is not taken for a repeat.
   */
  selectedIdx = -1;
  bgSelectedIdx = 0;
  /**
   * Frame around the chosen background; null on the other tabs and until the pictures have loaded.
   */
  nodeSelected: Node | null = null;
  /**
   * Number of the latest fill. Callbacks holding an older number must leave the list alone.
   */
  private _fill = 0;

  override onLoad(): void {
    HandBookLayerController.I = this;
    this.choose(null, 0);
    const panel = this.label?.node.parent;
    if (panel) SceneManagerSystem.dialogOnOpen(panel);
    if (this.label) this.label.string = CueWords.Illustrations();
    const captions = [CueWords.Pocket(), CueWords.Animals(), CueWords.Background()];
    this.items.forEach((l, i) => {
      l.string = captions[i] ?? "";
    });
  }

  override onDestroy(): void {
    // A newer handbook may already have taken the static reference, so only its current holder
    // clears it.
    if (HandBookLayerController.I === this) HandBookLayerController.I = null;
  }

  /** Opens a tab ("0", "1", "2" or a number); the open tab only scrolls back to the top. */
  choose(_event: unknown, data: unknown): void {
    this.list?.scrollToTop();
    const idx = Number(data);
    if (!Number.isInteger(idx) || idx < 0 || idx > 2) return;
    // biome-ignore lint/suspicious/noDoubleEquals: the tab may come as text or number
    if (idx == this.selectedIdx) return;
    // Must run before selectedIdx changes, since it covers the tab being left. On the first call
    // the index is -1, which finds no caption and does nothing.
    this.__cover(this.selectedIdx, true);
    this.__cover(idx, false);
    this.list?.content?.destroyAllChildren();
    // The frame was a child of the list just emptied, so the reference is dropped with it.
    this.nodeSelected = null;
    this.selectedIdx = idx;
    const fill = ++this._fill;
    if (idx === 0) this.__fillPockets(fill);
    else if (idx === 1) this.__fillAnimals(fill);
    else this.__fillBackgrounds(fill);
  }

  close(): void {
    const panel = this.label?.node.parent;
    const done = () => {
      // The node may already be gone by the time the closing callback runs.
      if (this.node.isValid) this.node.destroy();
    };
    if (panel) SceneManagerSystem.dialogOnClose(panel, done);
    else done();
  }

  private __cover(idx: number, covered: boolean): void {
    const block = this.items[idx]?.node.parent?.getChildByName("block");
    if (block) block.active = covered;
  }

  /**
   * Returns the list's content only if this fill is still the current one. If the suitcase fill is
   * 1 and the player moves to animals (fill 2), a late callback carrying 1 gets null and adds
   * nothing.
   */
  private __content(fill: number): Node | null {
    if (fill !== this._fill || !this.node.isValid) return null;
    return this.list?.content ?? null;
  }

  private __fillPockets(fill: number): void {
    layouts.loadPrefab(BOOK_POCKET_ITEM_PREFAB, (err, prefab) => {
      const content = this.__content(fill);
      if (err || !prefab || !content) return;
      let y = 0;
      let h = 0;
      PocketData.pocketIds().forEach((id, k) => {
        const node = prefab.instantiate();
        if (!node) return;
        node.name = "BookPocketItem_" + id;
        h = node.height;
        // Cards are stacked 30 apart with the first one's top edge at 0. With h = 100 the centres
        // are -50, -180, -310.
        y = -(k + 0.5) * (h + 30) + 15;
        node.setPosition(0, y);
        content.addChild(node);
        node.getComponent(BookPocketItem)?.init(id);
        node.on("click", () => this.__onPocket(id, node.getComponent(BookPocketItem)));
      });
      // Half a card below the last centre: 50 + 310 = 360 for three cards of height 100. With no
      // cards both values are 0, and so is the height.
      content.height = h / 2 - y;
      this.list?.scrollToTop();
    });
  }

  private __onPocket(id: string, card: BookPocketItem | null): void {
    const scene = PocketSceneController.I;
    // Unlocked suitcases and those without a price open straight away; the rest go on to payment.
    if (PocketSystem.isPocketUnlock(id) || !PocketData.isPriced(id)) {
      this.close();
      scene?.loadPocket(id);
      return;
    }
    const price = PocketData.getPocket(id)?.price;
    if (!price) return;
    // Fractions are dropped, so 99.9 is charged as 99.
    const amount = Math.trunc(price.val);
    if (price.type === "coin") {
      // The balance is compared first, then the deduction itself must succeed before anything is
      // unlocked. Either failure leads to the shortage popup.
      if (WalletSystem.getCoins() >= amount && WalletSystem.incrCoinsIfEnable(-amount)) {
        this.__bought(id, card);
      } else scene?.popLackOf("coin", 100);
    } else if (price.type === "diamond") {
      if (WalletSystem.getDiamonds() >= amount && WalletSystem.incrDiamondsIfEnable(-amount)) {
        this.__bought(id, card);
      } else scene?.popLackOf("diamond", 2);
    } else {
      PlatformSystem.platform.showToast({ title: "???" });
    }
  }

  /**
   * Runs only after payment has succeeded. The handbook stays open, so the wallet display and the
   * tapped card are refreshed in place.
   */
  private __bought(id: string, card: BookPocketItem | null): void {
    PocketSystem.unlockPocket(id);
    PocketSceneController.I?.updateWalletCounts();
    card?.unlock();
  }

  private __fillAnimals(fill: number): void {
    layouts.loadPrefab(BOOK_ANIMAL_ITEM_PREFAB, (err, prefab) => {
      const content = this.__content(fill);
      if (err || !prefab || !content) return;
      const bundle = Engine.current?.assets.getBundle(POCKETS_BUNDLE);
      let y = 0;
      let h = 0;
      _ANIMALS.forEach((animal, k) => {
        const node = prefab.instantiate();
        if (!node) return;
        h = node.height;
        // Two tiles share a row, rows 20 apart. With h = 100, tiles 0 and 1 sit at y = -50, and
        // tiles 2 and 3 at -170.
        y = -(Math.floor(k / 2) + 0.5) * (h + 20) + 10;
        node.setPosition(k % 2 === 0 ? -160 : 160, y);
        content.addChild(node);
        const img = node.getChildByName("img")?.getComponent(Sprite);
        // A picture the bundle can supply at once is used directly; otherwise it is loaded and set
        // later. Without a bundle the tile still gets its label.
        const pic = bundle?.get(animal.img, "image") ?? null;
        if (img && pic) img.spriteFrame = pic;
        else if (img && bundle)
          bundle.load(animal.img, "image", (e, p) => {
            // Changing tabs destroys the tiles, so a late picture must check that its sprite still
            // exists.
            if (!e && p && img.isValid) img.spriteFrame = p;
          });
        const label = node.getChildByName("label")?.getComponent(Label);
        if (label) label.string = PocketData.localized(animal.txt);
      });
      content.height = h / 2 - y;
      this.list?.scrollToTop();
    });
  }

  private __fillBackgrounds(fill: number): void {
    const content = this.__content(fill);
    const res = Engine.current?.assets.getBundle("resources");
    if (!content || !res) return;
    // Read again on each fill so the frame starts on the stored choice.
    this.bgSelectedIdx = PocketSystem.getBgSkin();
    Promise.all([res.load("common/bg_selected", "image"), res.load("common/bg_item", "image")]).then(
      ([framePic, itemPic]) => {
        // Asked for again because the tab may have changed or the handbook closed while the two
        // pictures loaded.
        const c = this.__content(fill);
        if (!c) return;
        const frame = new Node("bg_selected");
        frame.addComponent(Sprite).spriteFrame = framePic;
        frame.setContentSize(framePic.width, framePic.height);
        // Keeps the frame drawn above the swatches.
        frame.zIndex = 10;
        let y = 0;
        const h = itemPic.height;
        _BG.forEach((bg, k) => {
          const swatch = new Node("bg_item_" + k);
          swatch.addComponent(Sprite).spriteFrame = itemPic;
          swatch.setContentSize(itemPic.width, itemPic.height);
          swatch.color = hexColor(bg.col);
          // Three swatches per row, at x = -210, 0 and 210. With h = 100 the rows are centred at
          // -60 and -180, leaving 10 above the first.
          y = -(Math.floor(k / 3) + 0.5) * (h + 20);
          swatch.setPosition(210 * (k % 3) - 210, y);
          swatch.addComponent(Button).onClick(() => this.__onBg(k, swatch));
          c.addChild(swatch);
          if (k === this.bgSelectedIdx) frame.setPosition(swatch.x, swatch.y);
        });
        c.addChild(frame);
        this.nodeSelected = frame;
        // The extra 10 repeats the top margin at the bottom: two rows of height 100 give 50 + 180
        // + 10 = 240.
        c.height = h / 2 - y + 10;
        this.list?.scrollToTop();
      },
      (e: unknown) => sys.log("### 背景图片加载失败: " + (e instanceof Error ? e.message : String(e))),
    );
  }

  /**
   * Stores the choice before asking the scene to change its background. The frame can take the
   * swatch's position unchanged because both are children of the same content node.
   */
  private __onBg(k: number, swatch: Node): void {
    PocketSystem.setBgSkin(k);
    this.bgSelectedIdx = k;
    this.nodeSelected?.setPosition(swatch.x, swatch.y);
    PocketSceneController.I?.changeBg();
  }
}
