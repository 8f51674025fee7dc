import { Component, Label, Node, Sprite, Tween, tween } from "../../engine";
import { AUDIOS_PATH } from "../Common/AudioConfig";
import { Constant } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { Global } from "../Common/Global";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";
import { EventEmitter } from "../Libraries/EventEmitter";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { AudioSystem } from "../System/AudioSystem";
import { BlockPoolSystem } from "../System/BlockPoolSystem";
import { DataCollectSystem, LOG_KEY_FAIL_REVIVE_PAGE } from "../System/DataCollectSystem";
import { GamingSystem } from "../System/GamingSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";
import { WalletSystem } from "../System/WalletSystem";
import { GamePlayController, prepareBoardCover } from "./GamePlayController";
import { ProgressController } from "./ProgressController";

/** Timings of the star entrance and flight, seconds. */
export const END_STAR_TIMING = {
  entranceStagger: 0.2,
  entrance: 0.3,
  flight: 0.8,
  barPerStar: 0.05,
  chestGrow: 0.3,
  chestOpen: 0.3,
  chestRest: 1,
  chestBack: 0.3,
} as const;

/** Degrees per second of the turning light (clockwise). */
const LIGHT_TURN_SPEED = 30;

/**
 * The end-of-level screen: on a win the coin reward, the stars lit and flown into the star chest
 * (the reward box at nine); on a loss one revive per run by video, or a restart; next, replay and
 * home.
 */
export class EndLayerController extends Component {
  static I: EndLayerController | null = null;
  /** When true at `show`, the cross-promotion area is visible. */
  static gridAdIsError = false;

  labelLevel: Label | null = null;
  labelCostTime: Label | null = null;
  labelNoRevive: Label | null = null;
  labelRewardStarNum: Label | null = null;
  spriteRewardBar: Sprite | null = null;
  nodeContent: Node | null = null;
  nodeWinArea: Node | null = null;
  label_win_next: Label | null = null;
  nodeLoseArea: Node | null = null;
  labelLoseRevive: Label | null = null;
  labelLoseRestart: Label | null = null;
  nodeLight: Node | null = null;
  nodeWinButton: Node | null = null;
  nodeHotTT: Node | null = null;
  nodeNoRevived: Node | null = null;
  nodeCanRevived: Node | null = null;
  nodeRestartTT: Node | null = null;
  nodeBox: Node | null = null;
  nodeSkips: Node | null = null;
  nodeStars: Node[] = [];

  /** Whether the screen shows a win. */
  private _win = true;
  /** A button already chose where to go; later taps wait for it. */
  private _leaving = false;
  /** A revive video is granted at most once per showing. */
  private _reviving = false;

  override onLoad(): void {
    EndLayerController.I = this;
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.localDataUpdate, this.__onDataUpdate, this);
    const platform = PlatformSystem.platform;
    const tt = LumoSDK.SYS.isByteDanceGame();
    if (this.nodeRestartTT) this.nodeRestartTT.active = tt;
    if (this.nodeHotTT) this.nodeHotTT.active = tt;
    if (tt) platform.recordStop();
    else {
      this.labelLoseRevive?.node.parent?.getChildByName("videoIcon")?.destroy();
      if (this.labelLoseRevive) this.labelLoseRevive.node.x = 0;
    }
    // Our own cross promotion stands in for a grid ad on hosts that can open other games.
    if (platform.opensMiniGames) EndLayerController.gridAdIsError = true;
  }

  override onDestroy(): void {
    EventEmitter().off(Constant.CUSTOM_EVENT_NAME.localDataUpdate, this.__onDataUpdate, this);
    if (EndLayerController.I === this) EndLayerController.I = null;
  }

  override onEnable(): void {
    PlatformSystem.platform.showCustomAd();
  }

  override onDisable(): void {
    PlatformSystem.platform.hideCustomAd();
    PlatformSystem.platform.hideGridAd();
  }

  override update(dt: number): void {
    if (this.nodeLight?.activeInHierarchy) this.nodeLight.angle -= LIGHT_TURN_SPEED * dt;
  }

  /** True while the screen is up. */
  get isShowing(): boolean {
    return this.node.activeInHierarchy;
  }

  show(win = true): void {
    this._win = win;
    this._leaving = false;
    this._reviving = false;
    const level = GamingSystem.mapInfo?.level ?? ArchiveSystem.localData.currentMaxLevel;
    if (this.nodeSkips) this.nodeSkips.active = EndLayerController.gridAdIsError;
    this.__onDataUpdate();
    for (const star of this.nodeStars) {
      Tween.stopAllByTarget(star);
      star.active = true;
      star.scale = 6;
      star.opacity = 0;
    }
    const lightArea = this.nodeLight?.parent;
    if (lightArea) lightArea.active = false;
    const chestArea = this.nodeBox?.parent;
    if (chestArea) chestArea.active = true;
    if (this.nodeWinArea) this.nodeWinArea.active = win;
    if (this.nodeLoseArea) this.nodeLoseArea.active = !win;

    if (win) {
      setText(this.labelLevel, CueWords.PASS_LV(level));
      setText(this.labelCostTime, "x" + Constant.REWARD_COIN_PER_LV);
      // Credited before any animation: leaving early loses nothing.
      WalletSystem.incrCoins(Constant.REWARD_COIN_PER_LV);
      setText(this.__title(this.nodeWinArea), CueWords.VICTORY());
      setText(this.label_win_next, CueWords.NEXT_LV());
      DataCollectSystem.appLogLevelComplete(level);
    } else {
      LumoNativeSDK.entryAdScenario("rv", Global._SCENE_ID.VIDEO.GAME_FAIL_REVIVE);
      const canRevive = this.__canRevive();
      if (this.nodeCanRevived) this.nodeCanRevived.active = canRevive;
      if (this.nodeNoRevived) this.nodeNoRevived.active = !canRevive;
      setText(this.__title(this.nodeLoseArea), CueWords.REPLAY());
      setText(this.labelLoseRevive, CueWords.REVIVE());
      setText(this.labelLoseRestart, CueWords.RESTART());
      setText(this.labelNoRevive, CueWords.RESTART());
    }

    const stars = Math.max(0, Math.min(this.nodeStars.length, ProgressController.I?.getStarsNum() ?? 0));
    if (this.nodeWinButton) this.nodeWinButton.active = false;
    const arrived = () => {
      if (!win) AudioSystem.play(AUDIOS_PATH.level_failed);
      else if (stars > 0) this.__starEntrance(stars);
      else this.__collectStars(0);
    };
    if (this.nodeContent) SceneManagerSystem.dialogOnOpen(this.nodeContent, arrived);
    else {
      this.node.active = true;
      arrived();
    }
    ArchiveSystem.setStarNum(level, win ? stars : 0);
    PlatformSystem.platform.showGridAd();
    if (win) ArchiveSystem.onCompleteLevel(level);
    // The blocks of the level that may come next are made while this screen shows.
    void BlockPoolSystem.fillFor(win ? level + 1 : level);
  }

  /** Next level through the start gate; a level that cannot be played leads to the main scene. */
  next(): void {
    if (this._leaving) return;
    const level = GamingSystem.mapInfo?.level ?? ArchiveSystem.localData.currentMaxLevel;
    GamingSystem.startLevel(() => {
      this._leaving = true;
      this.__close(() => {
        void GamingSystem.loadMap(level + 1).then(() => {
          if (GamingSystem.checkCurrentLevel()) {
            prepareBoardCover(GamingSystem.mapInfo!.map);
            GamingSystem.realStartLevel();
          } else SceneManagerSystem.sceneChange(Constant.SCENES_NAME.MainScen);
          if (LumoSDK.SYS.isByteDanceGame()) PlatformSystem.platform.recordStart();
        });
      });
    });
  }

  /** The same level again through the start gate. */
  replay(): void {
    if (this._leaving) return;
    GamingSystem.startLevel(() => {
      this._leaving = true;
      this.__close(() => GamingSystem.realStartLevel());
    });
  }

  /** Back to the main scene; no life is spent. */
  backHome(): void {
    if (this._leaving) return;
    this._leaving = true;
    this.__close(() => SceneManagerSystem.sceneChange(Constant.SCENES_NAME.MainScen));
  }

  /** "上热门" (ByteDance): shares the screen recording of the level. */
  shareRecord(): void {
    if (LumoSDK.SYS.isByteDanceGame()) PlatformSystem.platform.shareRecordVideo();
  }

  /** One revive per run, paid by a fully watched video: the last three blocks go back to the board. */
  revive(): void {
    if (this._leaving || this._reviving || !this.__canRevive()) return;
    PlatformSystem.platform.showRewardVideo(() => {
      if (this._reviving || !this.isShowing || !GamingSystem.gameOver) return;
      this._reviving = true;
      GamePlayController.I?.incrRevivedTime();
      this.__close(() => {
        GamingSystem.gameOver = false;
        for (let i = 0; i < 3; i++) GamePlayController.I?.recall(false);
        AudioSystem.play(AUDIOS_PATH.revive);
        DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_FAIL_REVIVE_PAGE.reviveSuccess);
      });
    }, Global._SCENE_ID.VIDEO.GAME_FAIL_REVIVE);
    DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_FAIL_REVIVE_PAGE.revive);
  }

  /** The star bar and its counter follow `starsCollect`. */
  __onDataUpdate(): void {
    const n = clampStars(ArchiveSystem.localData.starsCollect);
    setText(this.labelRewardStarNum, n + "/" + Constant.LEVEL_REWARD_SRARS_LIMIT);
    if (this.spriteRewardBar) this.spriteRewardBar.fillRange = n / Constant.LEVEL_REWARD_SRARS_LIMIT;
  }

  private __canRevive(): boolean {
    return (GamePlayController.I?.getRevivedTime() ?? 0) < Constant.REVIVE_MAX;
  }

  private __starEntrance(stars: number): void {
    const T = END_STAR_TIMING;
    this.nodeStars.forEach((star, i) => {
      if (i >= stars) return;
      tween(star)
        .delay(T.entranceStagger * i)
        .to(T.entrance, { scale: 1, opacity: 255 }, { easing: "cubicIn" })
        .call(() => {
          if (i === stars - 1) this.__collectStars(stars);
        })
        .start();
    });
  }

  /** Copies of the lit stars fly into the chest; the bar fills; at nine the chest opens the reward box. */
  __collectStars(n: number): void {
    const T = END_STAR_TIMING;
    if (n <= 0 || !this.nodeBox) {
      this.__showWinButtons();
      return;
    }
    const root = this.node;
    const target = root.convertToNodeSpaceAR(this.nodeBox.convertToWorldSpaceAR({ x: 0, y: 0 }));
    AudioSystem.play(AUDIOS_PATH.level_complete);
    for (let i = 0; i < n && i < this.nodeStars.length; i++) {
      const star = this.nodeStars[i]!;
      const copy = copyStar(star);
      const from = root.convertToNodeSpaceAR(star.convertToWorldSpaceAR({ x: 0, y: 0 }));
      copy.setPosition(from.x, from.y);
      root.addChild(copy);
      tween(copy)
        .to(T.flight, { x: target.x, y: target.y, scale: copy.scale / 3 }, { easing: "cubicInOut" })
        .call(() => {
          copy.destroy();
          if (i === n - 1) this.__fillBar(n);
        })
        .start();
    }
  }

  private __fillBar(n: number): void {
    const T = END_STAR_TIMING;
    const limit = Constant.LEVEL_REWARD_SRARS_LIMIT;
    const total = clampStars(ArchiveSystem.localData.starsCollect) + n;
    const bar = this.spriteRewardBar;
    const done = () => {
      ArchiveSystem.localData.starsCollect = Math.min(total, limit);
      if (ArchiveSystem.localData.starsCollect >= limit) this.__openChest();
      else this.__showWinButtons();
    };
    if (!bar) {
      done();
      return;
    }
    tween(bar)
      .to(T.barPerStar * n, { fillRange: Math.min(1, total / limit) }, { easing: "cubicOut" })
      .call(done)
      .start();
  }

  private __openChest(): void {
    const T = END_STAR_TIMING;
    const box = this.nodeBox!;
    const scale = box.scale;
    const x = box.x;
    tween(box)
      .to(T.chestGrow, { scale: scale * 2, x: 0 })
      .delay(T.chestOpen)
      .call(() => {
        if (box.parent) box.parent.active = false;
        void SceneManagerSystem.showTimeBoxLayer();
        ArchiveSystem.localData.starsCollect = 0;
        this.__showWinButtons();
      })
      .delay(T.chestRest)
      .to(T.chestBack, { scale, x })
      .start();
  }

  private __showWinButtons(): void {
    if (this.nodeWinButton) this.nodeWinButton.active = true;
    const lightArea = this.nodeLight?.parent;
    if (lightArea && this._win) lightArea.active = true;
  }

  private __close(done: () => void): void {
    if (this.nodeContent) SceneManagerSystem.dialogOnClose(this.nodeContent, done);
    else {
      this.node.active = false;
      done();
    }
  }

  private __title(area: Node | null): Label | null {
    return area?.findDeep("labelTitle")?.getComponent(Label) ?? null;
  }
}

function clampStars(v: number): number {
  return Number.isFinite(v) ? Math.max(0, Math.min(Constant.LEVEL_REWARD_SRARS_LIMIT, Math.floor(v))) : 0;
}

function setText(label: Label | null, text: string): void {
  if (label && label.string !== text) label.string = text;
}

/** A copy of a result star's picture for its flight. */
function copyStar(star: Node): Node {
  const copy = new Node(star.name + "Copy");
  copy.setContentSize(star.width, star.height);
  copy.scale = star.scale;
  const src = star.getComponent(Sprite) ?? star.children.map((c) => c.getComponent(Sprite)).find((s) => !!s) ?? null;
  if (src) {
    const s = copy.addComponent(Sprite);
    s.sizeMode = "custom";
    s.spriteFrame = src.spriteFrame;
  }
  return copy;
}
