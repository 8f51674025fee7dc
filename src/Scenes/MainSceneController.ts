import { Component, Engine, type Label, layouts, type Node, type RichText, type Sprite } from "../../engine";
import { Constant } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { Global } from "../Common/Global";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";
import { prepareBoardCover } from "../Game/GamePlayController";
import { LevelLayerController } from "../Game/LevelLayerController";
import { PopupPlacer } from "../Game/PopupPlacer";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { BlockPoolSystem } from "../System/BlockPoolSystem";
import { ClockSystem } from "../System/ClockSystem";
import { GamingSystem } from "../System/GamingSystem";
import { PocketSystem } from "../System/PocketSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";

const PRIVACY_NOTICE = "Prefabs/PopPrivacyNotice";
/** The OPPO privacy line, in the engine's rich-text markup. */
export const POLICY_LINE_OPPO = '<b>点击查看<color=#AEC500><on click="privacy"> 隐私协议 </on></color></b>详情';

/** The main scene: current level, start, the level list, lives, and the daily and time-box entries. */
export class MainSceneController extends Component {
  static I: MainSceneController | null = null;

  labelCurrentLevel: Label | null = null;
  imgTitle: Sprite | null = null;
  nodePolicyLine: RichText | null = null;
  labelStart: Label | null = null;
  labelLevels: Label | null = null;
  nodeDaily: Node | null = null;
  /** The time box's place; its chest counts down and opens by itself. */
  nodeTimeBox: Node | null = null;

  /** A start is under way (its level loading); further taps wait. */
  private _starting = false;

  override onLoad(): void {
    MainSceneController.I = this;
    if (this.labelCurrentLevel) this.labelCurrentLevel.string = CueWords.LV(ArchiveSystem.localData.currentMaxLevel);
    // The layout's caption stands for zh-Hans; other languages get the table's word for play.
    if (this.labelStart && Global._DEV_LANG !== "zh-Hans") this.labelStart.string = CueWords.GAME_PLAY();
    if (this.labelLevels) this.labelLevels.string = CueWords.LEVEL();
    this.__byHost();
    // The entries lead to dialogs of their own; a build without them shows no dead button.
    if (this.nodeDaily) this.nodeDaily.active = layouts.hasPrefab(Constant.PREFABS_NAME.DailyLayer);
    if (this.nodeTimeBox) this.nodeTimeBox.active = layouts.hasPrefab(Constant.PREFABS_NAME.TimeBoxLayer);
    this.__refreshEntries();
  }

  override start(): void {
    // While the player looks at the main scene, the game scene's pictures and the level's blocks are made ahead.
    void SceneManagerSystem.prewarmScene(Constant.SCENES_NAME.GameScene);
    void BlockPoolSystem.fillFor(ArchiveSystem.localData.currentMaxLevel);
  }

  override onDestroy(): void {
    if (MainSceneController.I === this) MainSceneController.I = null;
  }

  private __byHost(): void {
    const plat = LumoSDK.SYS.plat();
    if (plat === "OPPO") {
      if (!LumoSDK.Storage.exists("pravicy.agree")) this.__openPrivacy();
      if (this.nodePolicyLine) {
        this.nodePolicyLine.handlers = { privacy: () => this.__openPrivacy() };
        this.nodePolicyLine.string = POLICY_LINE_OPPO;
      }
    }
    if (plat === "OPPO" || plat === "ByteDance" || plat === "VIVO") this.__loadTitle("common/title_zh-Hans", true);
    else if (plat === "ANDROID" || plat === "IPHONE")
      this.__loadTitle(`common/title_${Global._DEV_LANG === "zh-Hans" ? "zh-Hans" : "en"}`, false);
  }

  private __openPrivacy(): void {
    if (!layouts.hasPrefab(PRIVACY_NOTICE)) return;
    PopupPlacer.place(PRIVACY_NOTICE, this.node);
  }

  private __loadTitle(path: string, hideOnFailure: boolean): void {
    const title = this.imgTitle;
    if (!title) return;
    const bundle = Engine.current?.assets.getBundle("resources");
    const fail = () => {
      if (!title.isValid) return;
      if (hideOnFailure) title.node.active = false;
      else title.spriteFrame = null;
    };
    if (!bundle) {
      fail();
      return;
    }
    bundle.load(path, "image", (err, img) => {
      if (!title.isValid) return;
      if (err || !img) fail();
      else title.spriteFrame = img;
    });
  }

  /** Continues with the highest unlocked level (a new player first decorates a suitcase). */
  async onStartClick(): Promise<void> {
    if (this._starting) return;
    LumoNativeSDK.initAppEventManager();
    if (PocketSystem.getItemSkin(1, "a") === -1 && layouts.hasScene(Constant.SCENES_NAME.PocketScene)) {
      SceneManagerSystem.sceneChange(Constant.SCENES_NAME.PocketScene);
      return;
    }
    this._starting = true;
    try {
      await GamingSystem.loadMap(ArchiveSystem.localData.currentMaxLevel);
    } finally {
      this._starting = false;
    }
    if (!this.node.isValid || !GamingSystem.checkCurrentLevel()) return;
    prepareBoardCover(GamingSystem.mapInfo!.map);
    GamingSystem.startLevel();
  }

  onLevelButtonClick(): void {
    LevelLayerController.I?.show();
  }

  onDailyClick(): void {
    void SceneManagerSystem.showDailyLayer();
  }

  override update(): void {
    this.__refreshEntries();
  }

  private __refreshEntries(): void {
    const daily = this.nodeDaily;
    if (daily?.active && !ClockSystem.dailyRewardDue()) daily.active = false;
  }
}
