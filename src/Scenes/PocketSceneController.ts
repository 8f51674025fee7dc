import { Component, hexColor, Label, layouts, type Node, type RenderCache, sys } from "../../engine";
import { Constant } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { Global } from "../Common/Global";
import { LumoSDK } from "../Common/LumoSDK";
import { PocketData, type VariantPrice } from "../Common/PocketData";
import { SavedText } from "../Common/SavedText";
import { LackCoinLayerController } from "../Game/LackCoinLayerController";
import { PocketChooseController } from "../Game/PocketChooseController";
import { PocketDecorationItem } from "../Game/PocketDecorationItem";
import { TovaPocketManager } from "../Manager/TovaPocketManager";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { GamingSystem } from "../System/GamingSystem";
import { PocketSystem } from "../System/PocketSystem";
import { WalletSystem, WalletSystemClass } from "../System/WalletSystem";

/** Prefab path of a picker entry and of the handbook. */
export const DECORATION_ITEM_PREFAB = "Prefabs/PocketDecorationItem";
export const HANDBOOK_PREFAB = "Prefabs/HandBookLayer";
/** Draw order of the dialogs the scene opens over itself. */
export const POCKET_DIALOG_ZINDEX = 600;

/** Something that can be instanced (a loaded prefab, or a stand-in in tests). */
export interface Instantiable {
  instantiate(): Node | null;
}

type Prices = readonly VariantPrice[];

/**
 * The suitcase scene: the suitcase view on its tinted background, the wallet, the chooser, play,
 * decorate, camera and handbook, the variant picker, and the frog's dialogue layer.
 */
export class PocketSceneController extends Component {
  static I: PocketSceneController | null = null;

  txt_coin: Label | null = null;
  txt_diamond: Label | null = null;
  bg: Node | null = null;
  /** The still background (colour, light, circles) as one picture, where the CPU rasters. */
  bgCache: RenderCache | null = null;
  btn_camera: Node | null = null;
  nodePocketPlace: Node | null = null;
  nodePocketHead: Node | null = null;
  button_area: Node | null = null;
  button_play: Node | null = null;
  button_decorate: Node | null = null;
  label_lv: Label | null = null;
  label_decorate: Label | null = null;
  decoaration_return: Node | null = null;
  decoaration_block: Node | null = null;
  decoaration_close: Node | null = null;
  guide_layer: Node | null = null;
  /** Suitcase views: entry N − 1 is the view of suitcase N. */
  pocketPrefabs: Instantiable[] = [];
  pocketId: string | null = null;

  /** The slot the open picker belongs to, or null while no picker is open. */
  _picker: { id: string; key: string } | null = null;
  /** Entries of the open picker by variant. */
  private _items: (PocketDecorationItem | null)[] = [];
  private _pickerSeq = 0;

  override onLoad(): void {
    PocketSceneController.I = this;
    TovaPocketManager.host = this;
    if (this.label_lv) this.label_lv.string = CueWords.LV(ArchiveSystem.localData.currentMaxLevel);
    if (this.label_decorate) this.label_decorate.string = CueWords.DECORATE();
    this.updateWalletCounts();

    const plat = LumoSDK.SYS.plat();
    const gameHost = plat === "WeChat" || plat === "ByteDance" || plat === "OPPO" || plat === "VIVO";
    const addDiamond = this.txt_diamond?.node.parent?.getChildByName("add");
    if (addDiamond && (gameHost || plat === LumoSDK.SYS.UNKNOW)) addDiamond.active = false;

    this.decoaration_return?.on("click", () => {
      if (this.decoaration_return) this.decoaration_return.active = false;
      this.hideDecoration();
    });
    this.decoaration_close?.on("click", () => {
      this.__hidePicker();
      this.hideDecoration();
    });

    const cameraLabel = this.btn_camera?.getChildByName("label")?.getComponent(Label);
    const sharer = plat === "OPPO" || plat === "VIVO" || plat === "ByteDance";
    if (cameraLabel) cameraLabel.string = sharer ? "分享" : CueWords.CAMERA();
    this.btn_camera?.on("click", () => this.onCamera());

    if (this.guide_layer) this.guide_layer.active = PocketSystem.getItemSkin(1, "a") === -1;

    if (Global._isOnTest) {
      if (this.button_play) this.button_play.active = false;
      if (this.button_decorate) this.button_decorate.x = 0;
    }
    this.button_decorate?.on("click", () => {
      TovaPocketManager.I?.decorate();
      this.hideButtons();
    });

    this.loadPocket(PocketSystem.getLastPocketDecorating());
    this.nodePocketHead?.on("click", () => PocketChooseController.I?.show());

    this.changeBg();
    PlatformSystem.platform.hideBannerAd();
    // The level the play button starts is fetched ahead.
    void GamingSystem.loadMap(ArchiveSystem.localData.currentMaxLevel);
  }

  override start(): void {
    PlatformSystem.platform.hideBannerAd(true);
  }

  override onDestroy(): void {
    if (PocketSceneController.I === this) PocketSceneController.I = null;
    if (TovaPocketManager.host === this) TovaPocketManager.host = null;
  }

  /** A suitcase the player may open: one of the catalogue, and bought when it has a price. */
  static isOpenable(id: string | number): boolean {
    if (!PocketData.getPocket(id)) return false;
    return !PocketData.isPriced(id) || !!PocketSystem.isPocketUnlock(id);
  }

  /** Shows a suitcase; the one shown already is left as it is. */
  loadPocket(id: string | number): void {
    let want = String(id);
    if (!PocketSceneController.isOpenable(want)) {
      sys.log("### 行李箱不可打开, 改为打开行李箱1: " + want);
      want = "1";
    }
    if (this.pocketId !== null && String(this.pocketId) === want) return;
    // A picker and decorating mode belong to the suitcase they were opened on: a switch ends them.
    if (this.pocketId !== null) this.__endDecorating();
    this.pocketId = want;
    PocketSystem.setLastPocketDecorating(want);
    if (this.nodePocketHead) for (const c of this.nodePocketHead.children) c.active = c.name === want;
    const place = this.nodePocketPlace;
    if (!place) return;
    place.destroyAllChildren();
    const prefab = this.pocketPrefabs[Number.parseInt(want, 10) - 1];
    const view = prefab?.instantiate() ?? null;
    if (!view) {
      sys.log("### 行李箱视图无法创建: " + want);
      return;
    }
    place.addChild(view);
  }

  /** The camera and handbook make room for the picker while it is open. */
  private __showPicker(): void {
    if (this.decoaration_block) this.decoaration_block.active = true;
    const side = this.btn_camera?.parent;
    if (side) side.active = false;
  }

  private __hidePicker(): void {
    if (this.decoaration_block) this.decoaration_block.active = false;
    this._picker = null;
    const side = this.btn_camera?.parent;
    if (side) side.active = true;
  }

  private __endDecorating(): void {
    this.__hidePicker();
    if (this.decoaration_return?.active) this.decoaration_return.active = false;
    if (this.button_area && !this.guide_layer?.active) this.button_area.active = true;
    TovaPocketManager.I?.clearChangeBtns();
  }

  updateWalletCounts(): void {
    if (this.txt_coin) this.txt_coin.string = String(WalletSystem.getCoins());
    if (this.txt_diamond) this.txt_diamond.string = String(WalletSystem.getDiamonds());
  }

  /** Opens the coin shortage dialog over the scene. */
  popLackOf(type: "coin" | "diamond", amount: number): void {
    if (!layouts.hasPrefab(Constant.PREFABS_NAME.LackCoinLayer)) {
      // A build without the dialog still says why nothing was bought.
      PlatformSystem.platform.showToast({
        title: type === "coin" ? CueWords.NOT_ENOUGH_COIN() : CueWords.NOT_ENOUGH_DIAMOND(),
      });
      return;
    }
    void LackCoinLayerController.open(this.node, type, amount, { onWalletChanged: () => this.updateWalletCounts() });
  }

  popAddCoin(): void {
    this.popLackOf("coin", Constant.REWARD_COIN_PER_LV);
  }

  popAddDiamond(): void {
    this.popLackOf("diamond", 2 * Constant.REWARD_DIAMOND_BOX);
  }

  /** Starts the current level through the start gate. */
  challenge(): void {
    const level = ArchiveSystem.localData.currentMaxLevel;
    void GamingSystem.loadMap(level).then(() => {
      if (!this.node.isValid) return;
      if (GamingSystem.checkCurrentLevel()) GamingSystem.startLevel();
      else sys.log("### 当前关卡不能开始: " + level);
    });
  }

  showHandBook(): void {
    layouts.loadPrefab(HANDBOOK_PREFAB, (err, prefab) => {
      if (err || !prefab || !this.node.isValid) return;
      const node = prefab.instantiate();
      if (!node) return;
      node.zIndex = POCKET_DIALOG_ZINDEX;
      this.node.addChild(node);
    });
  }

  changeBg(): void {
    if (this.bg) this.bg.color = hexColor(PocketData.bgColor(PocketSystem.getBgSkin()));
  }

  hideButtons(): void {
    if (this.button_area) this.button_area.active = false;
    if (this.decoaration_return) this.decoaration_return.active = true;
  }

  hideDecoration(): void {
    if (this.button_area) this.button_area.active = true;
    TovaPocketManager.I?.clearChangeBtns();
    TovaPocketManager.I?.overview();
  }

  hideDialogueLayer(): void {
    if (this.guide_layer) this.guide_layer.active = false;
  }

  // --- camera ---

  onCamera(): void {
    const plat = LumoSDK.SYS.plat();
    if (plat === "OPPO" || plat === "VIVO") {
      PlatformSystem.platform.shareGame();
      return;
    }
    if (plat === "ByteDance") {
      PlatformSystem.platform.shareAppMessage();
      return;
    }
    const hidden = [this.nodePocketHead?.parent, this.btn_camera?.parent, this.button_area?.parent].filter(
      (n): n is Node => !!n,
    );
    const was = hidden.map((n) => n.active);
    for (const n of hidden) n.active = false;
    let answered = false;
    PlatformSystem.platform.saveScreenShot((saved) => {
      if (answered) return;
      answered = true;
      hidden.forEach((n, i) => {
        if (n.isValid) n.active = was[i] ?? true;
      });
      if (saved) PlatformSystem.platform.showToast({ title: CueWords.DOWNLOAD_SUCC() });
    });
  }

  // --- the variant picker ---

  /** Opens the picker of a slot with one entry per variant. */
  showDecorationBlock(id: number | string, key: string, prices: readonly unknown[]): void {
    const block = this.decoaration_block;
    if (!block) return;
    if (String(id) !== String(this.pocketId) || !PocketData.getPocket(id)?.decoration[key]) {
      sys.log("### 选择面板不属于当前行李箱: " + id + "/" + key);
      return;
    }
    const list = prices as Prices;
    if (this.decoaration_return) this.decoaration_return.active = false;
    this.__showPicker();
    this._picker = { id: String(id), key };
    for (let i = 0; i < 100; i++) {
      const old = block.getChildByName("i" + i);
      if (!old) break;
      old.name = "";
      old.destroy();
    }
    this._items = [];
    const seq = ++this._pickerSeq;
    layouts.loadPrefab(DECORATION_ITEM_PREFAB, (err, prefab) => {
      if (err || !prefab || seq !== this._pickerSeq || !block.isValid) return;
      for (let a = 0; a < list.length; a++) {
        const node = prefab.instantiate();
        if (!node) continue;
        node.name = "i" + a;
        node.setPosition(160 * (a - 1), 7);
        block.addChild(node);
        const item = node.getComponent(PocketDecorationItem);
        item?.init(id, key, a, list[a]!);
        this._items[a] = item;
        node.on("click", () => this.chooseDecorationItem(id, key, a, list));
      }
    });
  }

  /** Shows an unlocked variant for free, or buys a locked one. */
  chooseDecorationItem(id: number | string, key: string, a: number, prices: readonly unknown[]): void {
    // A choice in a picker of another suitcase never acts on the one shown.
    if (
      String(id) !== String(this.pocketId) ||
      String(TovaPocketManager.I?.pocketId) !== String(id) ||
      this._picker?.id !== String(id) ||
      this._picker.key !== key
    ) {
      sys.log("### 选择不属于当前行李箱, 忽略: " + id + "/" + key + "/" + a);
      return;
    }
    const list = prices as Prices;
    const price = list[a];
    if (!price || !Number.isInteger(a) || a < 0 || a > 2) return;
    if (PocketSystem.isItemUnlocked(id, key, a)) {
      TovaPocketManager.I?.changeSkin(key, a);
      this.resetDecorationItemState(id, key, a, list);
      PocketSystem.setItemSkin(id, key, a);
      return;
    }
    switch (price.t) {
      case "coin":
      case "diamond": {
        const amount = Math.trunc(price.c);
        const paid = this.__pay(price.t, amount);
        if (paid === "short") {
          if (price.t === "coin") this.popLackOf("coin", Constant.REWARD_COIN_PER_LV);
          else this.popLackOf("diamond", 2 * Constant.REWARD_DIAMOND_BOX);
          return;
        }
        if (paid === "failed") return;
        this.updateWalletCounts();
        if (!this.unlockItemSkin(id, key, a, list)) {
          // Nothing may be taken for a variant that was not recorded.
          this.__refund(price.t, amount);
          this.updateWalletCounts();
        }
        return;
      }
      case "video":
        PlatformSystem.platform.showRewardVideo(() => {
          if (this.node.isValid && this._picker?.id === String(id) && this._picker.key === key)
            this.unlockItemSkin(id, key, a, list);
        });
        return;
      default:
        sys.log("### 未知的价格类型: " + String((price as { t: unknown }).t));
    }
  }

  /**
   * Takes the price; the balance is written to the store before anything is unlocked, and a
   * write that did not land is undone.
   */
  private __pay(type: "coin" | "diamond", amount: number): "paid" | "short" | "failed" {
    const field = type === "coin" ? "coins" : "diamonds";
    const before = field === "coins" ? WalletSystem.getCoins() : WalletSystem.getDiamonds();
    const ok = field === "coins" ? WalletSystem.incrCoinsIfEnable(-amount) : WalletSystem.incrDiamondsIfEnable(-amount);
    if (!ok) return "short";
    // What a restart would read back.
    const stored = SavedText.read(WalletSystemClass.keyOf(field), () => true);
    if (stored !== String(WalletSystem[field])) {
      sys.log("### 钱包写入失败, 购买取消: " + field);
      WalletSystem[field] = before;
      PlatformSystem.platform.showToast({ title: CueWords.SAVE_FAIL() });
      return "failed";
    }
    return "paid";
  }

  private __refund(type: "coin" | "diamond", amount: number): void {
    if (type === "coin") WalletSystem.incrCoins(amount);
    else WalletSystem.incrDiamonds(amount);
    PlatformSystem.platform.showToast({ title: CueWords.SAVE_FAIL() });
  }

  /**
   * Applies a bought variant: the purchase and the choice are stored, the first decoration of a
   * slot brings an animal, the view shows the variant, and the next slot opens. False (and
   * nothing recorded) when the store did not take the purchase.
   */
  unlockItemSkin(id: number | string, key: string, a: number, prices: readonly unknown[]): boolean {
    const before = PocketSystem.getItemSkin(id, key);
    const first = before === -1;
    PocketSystem.unlockItemSkin(id, key, a);
    PocketSystem.setItemSkin(id, key, a);
    if (!PocketSystem.isItemUnlocked(id, key, a) || PocketSystem.getItemSkin(id, key) !== a) {
      sys.log("### 装饰写入失败, 购买取消: " + id + "/" + key + "/" + a);
      PocketSystem.relockItemSkin(id, key, a);
      PocketSystem.restoreItemSkin(id, key, before);
      return false;
    }
    const view = TovaPocketManager.I;
    if (first) view?.addAnimaltoPlace("place_" + key);
    view?.changeSkin(key, a);
    this.resetDecorationItemState(id, key, a, prices as Prices);
    const next = PocketData.nextSlot(id, key);
    if (next) view?.addChangeButton(next);
    return true;
  }

  /** Every unlocked entry is selected when it is the chosen variant, unselected otherwise. */
  resetDecorationItemState(id: number | string, key: string, a: number, _prices: readonly unknown[]): void {
    this._items.forEach((item, i) => {
      if (!item?.isValid || !PocketSystem.isItemUnlocked(id, key, i)) return;
      if (i === a) item.select();
      else item.unselect();
    });
  }
}
