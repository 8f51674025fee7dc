import { Component, type Label, layouts, type Node, type Sprite, sys } from "../../engine";
import { Constant } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { Global } from "../Common/Global";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { GamingSystem } from "../System/GamingSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";
import { WalletSystem } from "../System/WalletSystem";
import { loadResourceImage } from "./ResourceImage";

export type LackCurrency = "coin" | "diamond";

/** Draw order of the coin shortage dialog under its parent: above the suitcase scene's own dialogs. */
export const LACK_COIN_LAYER_ZINDEX = 800;

/** What the opener of the dialog may hear back. */
export interface LackCoinOptions {
  /** Runs after a watched video added the currency (the suitcase scene refreshes its balances). */
  onWalletChanged?: () => void;
}

/**
 * The coin shortage dialog: the missing currency for a video, or the next level to earn coins.
 * Open it with `LackCoinLayerController.open(parent, "coin" | "diamond", amount, options)`.
 */
export class LackCoinLayerController extends Component {
  static I: LackCoinLayerController | null = null;

  title: Label | null = null;
  txt_play: Label | null = null;
  icon: Sprite | null = null;
  videoIcon: Sprite | null = null;
  txt_count: Label | null = null;
  nodeContent: Node | null = null;
  nodeFree: Node | null = null;
  nodePlay: Node | null = null;
  /** The currency shown large above the buttons, and its amount. */
  iconLarge: Sprite | null = null;
  txt_countLarge: Label | null = null;

  freeType: LackCurrency | null = null;
  freeCount = 0;
  onWalletChanged: (() => void) | null = null;

  /** A video already granted the currency, or the dialog is closing: later taps do nothing. */
  private _done = false;

  /**
   * Makes a new dialog under `parent` (the suitcase scene's root) and opens it for a shortage of
   * `type`; resolves with the dialog, or null when the prefab cannot be loaded.
   */
  static async open(
    parent: Node,
    type: LackCurrency,
    amount: number,
    options: LackCoinOptions = {},
  ): Promise<LackCoinLayerController | null> {
    const path = Constant.PREFABS_NAME.LackCoinLayer;
    try {
      const prefab = await layouts.loadPrefab(path);
      if (!parent.isValid) return null;
      const node = prefab.instantiate();
      const ctl = node?.getComponent(LackCoinLayerController) ?? null;
      if (!node || !ctl) {
        sys.log("### 弹窗无法创建： " + path);
        node?.destroy();
        return null;
      }
      node.zIndex = LACK_COIN_LAYER_ZINDEX;
      // It slides and counts even over a paused scene.
      node.ownClock = true;
      parent.addChild(node);
      ctl.onWalletChanged = options.onWalletChanged ?? null;
      ctl.init(type, amount);
      return ctl;
    } catch (e) {
      sys.log("err=" + (e instanceof Error ? e.message : String(e)));
      return null;
    }
  }

  override onLoad(): void {
    LackCoinLayerController.I = this;
    if (Global._isOnTest) {
      if (this.nodePlay) this.nodePlay.active = false;
      if (this.nodeFree) this.nodeFree.x = 0;
    }
    if (this.txt_play) this.txt_play.string = CueWords.GAME_PLAY();
    if (LumoSDK.SYS.isByteDanceGame()) loadResourceImage(this.videoIcon, "common/video_tt1", false);
  }

  override onDestroy(): void {
    if (LackCoinLayerController.I === this) LackCoinLayerController.I = null;
  }

  /** Fills the dialog for a shortage of `type` and opens it. */
  init(type: LackCurrency, amount: number): void {
    const kind: LackCurrency = type === "coin" ? "coin" : "diamond";
    if (type !== kind) sys.log("### 货币类型有误： " + String(type) + "，按钻石处理");
    this._done = false;
    this.freeType = kind;
    this.freeCount = Number.isFinite(amount) && amount > 0 ? Math.floor(amount) : 0;
    if (this.title) this.title.string = kind === "coin" ? CueWords.NOT_ENOUGH_COIN() : CueWords.NOT_ENOUGH_DIAMOND();
    if (this.txt_count) this.txt_count.string = String(this.freeCount);
    if (this.txt_countLarge) this.txt_countLarge.string = "+" + this.freeCount;
    loadResourceImage(this.icon, "common/" + kind);
    loadResourceImage(this.iconLarge, "common/" + kind);
    if (this.nodeContent) SceneManagerSystem.dialogOnOpen(this.nodeContent);
    LumoNativeSDK.entryAdScenario("rv", this.__sceneId());
  }

  free(): void {
    if (this._done || !this.freeType) return;
    const type = this.freeType;
    PlatformSystem.platform.showRewardVideo(() => {
      if (this._done || !this.isValid) return;
      this._done = true;
      if (type === "coin") WalletSystem.incrCoins(this.freeCount);
      else WalletSystem.incrDiamonds(this.freeCount);
      this.onWalletChanged?.();
      this.__closeNow();
    }, this.__sceneId());
  }

  /** Into the current level through the start gate; the scene change removes the dialog. */
  goPlay(): void {
    if (this._done) return;
    const start = () => {
      if (GamingSystem.checkCurrentLevel()) GamingSystem.startLevel();
      else sys.log("### 当前关卡不能开始，level=" + (GamingSystem.mapInfo?.level ?? "none"));
    };
    const level = ArchiveSystem.localData.currentMaxLevel;
    if (GamingSystem.mapInfo?.level === level) start();
    else void GamingSystem.loadMap(level).then(start);
  }

  close(): void {
    if (this._done) return;
    this.__closeNow();
  }

  private __closeNow(): void {
    this._done = true;
    const gone = () => this.node.destroy();
    if (this.nodeContent) SceneManagerSystem.dialogOnClose(this.nodeContent, gone);
    else gone();
  }

  private __sceneId(): string {
    const { POCKET_COIN, POCKET_DIAMOND } = Global._SCENE_ID.VIDEO;
    return this.freeType === "coin" ? POCKET_COIN : POCKET_DIAMOND;
  }
}
