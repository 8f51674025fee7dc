import { Component, type Node } from "../../engine";
import { Constant } from "../Common/Constant";
import { Global } from "../Common/Global";
import { Helper } from "../Common/Helper";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";
import { CatcherController } from "../Game/CatcherController";
import { GamePlayController } from "../Game/GamePlayController";
import { ProgressController } from "../Game/ProgressController";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { ClockSystem } from "../System/ClockSystem";
import { GamingSystem } from "../System/GamingSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";

/** Where the exit button sits on mini-game hosts, clear of the host's own buttons. */
const MINI_GAME_EXIT_Y = -80;

/** Today's local date text of the guarded clock, as the daily reward records it. */
export function todayText(): string {
  return ClockSystem.today();
}

/** The game scene: starts the level run, offers pause and exit, and opens the daily reward once a day. */
export class GameSceneController extends Component {
  static I: GameSceneController | null = null;

  nodeExit: Node | null = null;

  override onLoad(): void {
    GameSceneController.I = this;
    if (!Helper.isNormalScreen()) PlatformSystem.platform.showBannerAd();
    if (LumoSDK.SYS.isMiniGame() && this.nodeExit) this.nodeExit.y = MINI_GAME_EXIT_Y;
  }

  override onDestroy(): void {
    if (GameSceneController.I === this) GameSceneController.I = null;
  }

  override start(): void {
    this.startGame();
    const level = GamingSystem.mapInfo?.level ?? ArchiveSystem.localData.currentMaxLevel;
    if (level > 1 && ClockSystem.dailyRewardDue()) {
      void SceneManagerSystem.showDailyLayer();
    }
    const { INTERSTITIAL, VIDEO } = Global._SCENE_ID;
    LumoNativeSDK.entryAdScenario("int", INTERSTITIAL.GAME_BACK_TO_POCKET);
    LumoNativeSDK.entryAdScenario("rv", VIDEO.GAME_PROP_HINT);
    LumoNativeSDK.entryAdScenario("rv", VIDEO.GAME_PROP_SHUFFLE);
    LumoNativeSDK.entryAdScenario("rv", VIDEO.GAME_PROP_UNDO);
  }

  /** Resets the run, clears the board and builds the level once the areas are on their way in. */
  startGame(): void {
    GamingSystem.init();
    ProgressController.I?.init();
    this.cleanPlayArea();
    this.scheduleOnce(() => GamePlayController.I?.setMap(), Constant.AREA_MOVE_DURATION + 0.01);
  }

  cleanPlayArea(): void {
    GamePlayController.I?.cleanMap();
    CatcherController.I?.clean();
  }

  onPauseClick(): void {
    void SceneManagerSystem.showPauseLayer();
  }

  /** Leaves the level for the suitcase scene; the life spent stays spent. */
  exit(): void {
    PlatformSystem.platform.recordStop();
    PlatformSystem.platform.showInterstitialAd(Global._SCENE_ID.INTERSTITIAL.GAME_BACK_TO_POCKET);
    SceneManagerSystem.sceneChange(Constant.SCENES_NAME.PocketScene);
  }
}
