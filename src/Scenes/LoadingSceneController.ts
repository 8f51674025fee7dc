import { Component, Engine, type Label, layouts, ProcessOwner, Scheduler, type Sprite, sys } from "../../engine";
import { AntiAddiction } from "../Common/AntiAddiction";
import { Constant } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { Dialogues } from "../Common/Dialogues";
import { Global } from "../Common/Global";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";
import { prepareBoardCover } from "../Game/GamePlayController";
import { PopupPlacer } from "../Game/PopupPlacer";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { AudioSystem } from "../System/AudioSystem";
import { BlockPoolSystem } from "../System/BlockPoolSystem";
import { ClockSystem } from "../System/ClockSystem";
import { DataCollectSystem, LOADING_PAGE } from "../System/DataCollectSystem";
import { GamingSystem } from "../System/GamingSystem";
import { GlobalSystem } from "../System/GlobalSystem";
import { LifeSystem } from "../System/LifeSystem";
import { PocketSystem } from "../System/PocketSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";
import { SkinSystem } from "../System/SkinSystem";
import { WalletSystem } from "../System/WalletSystem";

/** Owner of the start interstitial's timer, which outlives the loading scene. */
const INTERSTITIAL_TIMER = new ProcessOwner("start interstitial");
const { SCENES_NAME } = Constant;
/** Blocks made a frame while the loading scene waits for them. */
const LOADING_POOL_PER_FRAME = 16;

/** Runs the start sequence and moves the progress bar until the first scene takes over. */
export class LoadingSceneController extends Component {
  static I: LoadingSceneController | null = null;

  spriteLoadingBar: Sprite | null = null;
  title: Sprite | null = null;
  labelLoadingTip: Label | null = null;

  /** The host answered and the age check is passed. */
  idCheck = false;
  _updating = false;
  _loaded = false;
  _bundlePocketsLoaded = true;
  _loadingScene: string = SCENES_NAME.GameScene;
  /** The start sequence stopped (the level bundle could not be loaded). */
  _failed = false;
  /** The texts of the device's language are here (or English stands in for them). */
  _textsReady = false;
  /** The loading tip, asked for again once the texts are here. */
  private _tip: (() => string) | null = null;

  override onLoad(): void {
    LoadingSceneController.I = this;
    if (this.spriteLoadingBar) this.spriteLoadingBar.fillRange = 0;
  }

  override onDestroy(): void {
    if (LoadingSceneController.I === this) LoadingSceneController.I = null;
  }

  override start(): void {
    void this.runStart();
  }

  /** Shows the tip in the device's language; until its texts are here, no tip. */
  private setTip(tip: () => string): void {
    this._tip = tip;
    if (this.labelLoadingTip) this.labelLoadingTip.string = this._textsReady ? tip() : "";
  }

  private async runStart(): Promise<void> {
    // 1. A host the toolkit cannot name starts fresh (a preview), unless the deployment keeps progress.
    if (LumoSDK.SYS.plat() === LumoSDK.SYS.UNKNOW && Global._CLEAR_STORE_ON_UNKNOWN_HOST) {
      sys.log("### unknown host: clearing the local store");
      sys.store.clear();
    }
    // 2. The engine shows no performance statistics; nothing to switch off.
    // 3. First-start stamp, written once.
    const stamp = LumoSDK.Storage.getItem(Global.Keys.REG_STAMP_MS);
    if (!stamp) LumoSDK.Storage.setItem(Global.Keys.REG_STAMP_MS, String(sys.now()));
    // 4. Device language and country; the continuation may run now or later.
    LumoNativeSDK.init(() => this.onHostReady());
    // 5. The process-wide systems.
    GlobalSystem.initialize();
    WalletSystem.init();
    ArchiveSystem.initialize();
    LifeSystem.initialize();
    // 6.
    this.setTip(CueWords.LOADING_LEVEL);
    // 7. The level bundle.
    try {
      await GamingSystem.initialize();
    } catch (e) {
      this._failed = true;
      sys.log("### 关卡数据加载失败:", e instanceof Error ? e.message : e);
      return;
    }
    if (!this.node.isValid) return;
    // 8.
    this.setTip(CueWords.LOADING_RES);
    GamingSystem.preLoadMap(ArchiveSystem.localData.currentMaxLevel);
    // 9. The block faces.
    try {
      await SkinSystem.initialize();
    } catch (e) {
      sys.log("### 方块皮肤加载失败:", e instanceof Error ? e.message : e);
      return;
    }
    if (!this.node.isValid) return;
    // 10.
    PlatformSystem.initialize();
    SceneManagerSystem.initialize();
    // The level is known: the block pool fills for it while the loading goes on.
    void BlockPoolSystem.fillFor(ArchiveSystem.localData.currentMaxLevel);
    void AudioSystem.initialize().catch((e: unknown) => sys.log("### audio:", e instanceof Error ? e.message : e));
    // 11. Mini-game hosts fetch the suitcase assets.
    const plat = LumoSDK.SYS.plat();
    if (plat === "WeChat" || plat === "VIVO" || plat === "OPPO" || plat === "ByteDance") {
      this._bundlePocketsLoaded = false;
      PlatformSystem.platform.loadSubpackage("bundle_pockets", (err) => {
        if (err) sys.log("fail to load [bundle_pockets], err=" + err.message);
        this._bundlePocketsLoaded = true;
      });
    }
    // 12.
    this.__dailyCheck();
    // 13. The next scene.
    const data = ArchiveSystem.localData;
    this._loadingScene =
      data.currentMaxLevel > GamingSystem.maxLevelNumber || data.lifeLeft <= 0
        ? SCENES_NAME.MainScen
        : SCENES_NAME.GameScene;
    // 14.
    this._updating = true;
    // 15.
    SceneManagerSystem.preloadPrefabs();
    // 16.
    DataCollectSystem.reportUserBehaviorBranchAnalytics(LOADING_PAGE.showLoadingSuccess);
    // 17.
    if (plat === "WeChat") this.requestRemoteSwitch();
  }

  /** What the host continuation does once the device language and country are known. */
  private onHostReady(): void {
    const plat = LumoSDK.SYS.plat();
    const lang = Global._DEV_LANG === "zh-Hans" ? "zh-Hans" : "en";
    // The screen recorder first (ByteDance); the default adapter has none to prepare.
    if (plat === "ByteDance") PlatformSystem.platform.recordInit();
    switch (plat) {
      case "ByteDance":
      case "VIVO":
      case "OPPO":
        this.loadTitle("common/title_zh-Hans");
        this.idCheck = true;
        break;
      case "ANDROID":
        this.loadTitle(`common/title_${lang}`);
        this.idCheck = true;
        break;
      case "IPHONE":
        this.loadTitle(`common/title_${lang}`);
        if (Global._COUNTRY_CODE === "CN") this.ageCheck();
        else {
          this.idCheck = true;
          this.showIntertitial();
        }
        break;
      default:
        this.idCheck = true;
    }
    // The device's language is known now: its texts come before the dialogue and the first scene.
    this._textsReady = false;
    CueWords.load(Global._DEV_LANG, () => {
      Dialogues.init();
      if (!this.node.isValid) return;
      this._textsReady = true;
      if (this._tip) this.setTip(this._tip);
    });
  }

  private loadTitle(path: string): void {
    const bundle = Engine.current?.assets.getBundle("resources");
    const apply = (img: unknown, err: Error | null) => {
      if (!this.title?.isValid) return;
      if (err || !img) {
        this.title.node.active = false;
        return;
      }
      this.title.spriteFrame = img as Sprite["spriteFrame"];
    };
    if (!bundle) {
      Engine.current?.assets.loadBundle("resources", (err, b) => {
        if (err || !b) apply(null, err ?? new Error("no resources bundle"));
        else b.load(path, "image", (e, img) => apply(img, e));
      });
      return;
    }
    bundle.load(path, "image", (e, img) => apply(img, e));
  }

  /** The age rule of the iOS build in mainland China. */
  private ageCheck(): void {
    const age = LumoSDK.Storage.getCount("age", 0);
    if (age === 0) PopupPlacer.place(Constant.PREFABS_NAME.PopVerifyID);
    else if (age < 18 && !AntiAddiction.isPermittedHour(sys.now()))
      PopupPlacer.place(Constant.PREFABS_NAME.PopUnder18Notice);
    else {
      this.idCheck = true;
      this.showIntertitial();
    }
  }

  /** The ad comes 3 s later even when the first scene has taken over meanwhile, so the timer is process-wide. */
  showIntertitial(): void {
    Scheduler.current?.schedule(INTERSTITIAL_TIMER, () => PlatformSystem.platform.showInterstitialAd(), 0, 0, 3);
  }

  /** A new calendar day resets today's video rewards; a day already had, by any clock or zone change, does not. */
  __dailyCheck(): void {
    ClockSystem.dailyCheck();
  }

  private requestRemoteSwitch(): void {
    LumoSDK.get(`${LumoSDK._SERVER_HOST}/gate/pocket/conf?sync=${sys.now()}`, (res: unknown) => {
      if (res && typeof res === "object" && "abc" in res) Global._isOnTest = !!(res as { abc: unknown }).abc;
    });
  }

  override update(): void {
    if (this._loaded || !this.idCheck || !this._bundlePocketsLoaded || !this._textsReady) return;
    const bar = this.spriteLoadingBar;
    if (!bar) return;
    if (!this._updating) {
      if (bar.fillRange < 0.8) bar.fillRange = Math.min(0.8, bar.fillRange + 0.01);
      return;
    }
    const progress = SceneManagerSystem.loadedProgress[this._loadingScene] ?? 0;
    if (progress > bar.fillRange) bar.fillRange = Math.min(1, progress);
    if (bar.fillRange >= 1) {
      this._loaded = true;
      void this.switchScene();
    }
  }

  private async switchScene(): Promise<void> {
    const data = ArchiveSystem.localData;
    let chosen = this._loadingScene;
    if (chosen === SCENES_NAME.GameScene) {
      await GamingSystem.loadMap(data.currentMaxLevel);
      // A current level that cannot be played leaves the player at home rather than on an empty board.
      if (!GamingSystem.checkCurrentLevel()) chosen = SCENES_NAME.MainScen;
      else prepareBoardCover(GamingSystem.mapInfo!.map);
    }
    const plat = LumoSDK.SYS.plat();
    if (plat === "ANDROID" || plat === "OPPO") {
      await SceneManagerSystem.prewarmScene(SCENES_NAME.MainScen);
      SceneManagerSystem.sceneChange(SCENES_NAME.MainScen, false);
      return;
    }
    const newPlayer = PocketSystem.getItemSkin(1, "a") === -1 || Global._isOnTest;
    if (newPlayer) {
      // Until this build has the suitcase scene, a new player starts from the main scene.
      const first = layouts.hasScene(SCENES_NAME.PocketScene) ? SCENES_NAME.PocketScene : SCENES_NAME.MainScen;
      await SceneManagerSystem.prewarmScene(first);
      SceneManagerSystem.sceneChange(first, false);
      return;
    }
    // The next scene's pictures and the level's blocks are made while the full bar shows, so the
    // game scene's first frames make none of them.
    await Promise.all([
      SceneManagerSystem.prewarmScene(chosen),
      chosen === SCENES_NAME.GameScene
        ? BlockPoolSystem.fillFor(data.currentMaxLevel, LOADING_POOL_PER_FRAME)
        : Promise.resolve(),
    ]);
    SceneManagerSystem.sceneChange(chosen, false);
    if (chosen === SCENES_NAME.GameScene && data.lifeLeft > 0) {
      GamingSystem.realStartLevel(false);
    } else if (data.lifeLeft <= 0) {
      // The out-of-lives dialog opens in the main scene and holds the current level until a life is gained.
      GamingSystem.startLevel(async () => {
        await GamingSystem.loadMap(ArchiveSystem.localData.currentMaxLevel);
        if (!GamingSystem.checkCurrentLevel()) return;
        GamingSystem.realStartLevel();
      });
    }
    DataCollectSystem.reportUserBehaviorBranchAnalytics(LOADING_PAGE.showNextScneSuccess);
  }
}
