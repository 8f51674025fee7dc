import { Component, Engine, type Label, type Node, type Sprite, sys } from "../../engine";
import { Constant } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { Global } from "../Common/Global";
import { Helper } from "../Common/Helper";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { DataCollectSystem, TILI_REWARD } from "../System/DataCollectSystem";
import { LifeSystem } from "../System/LifeSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";

/**
 * The out-of-lives dialog: a full refill for a watched video, and the countdown to the next life.
 * It may hold a continuation (the level that was to start), which runs once lives were gained here.
 */
export class LackOfLifeController extends Component {
  static I: LackOfLifeController | null = null;

  nodeContent: Node | null = null;
  labelTitle: Label | null = null;
  labelLifeAmount: Label | null = null;
  labelTimeLeft: Label | null = null;
  labelRecoverTip: Label | null = null;
  labelButtonLabel: Label | null = null;
  videoIcon: Sprite | null = null;

  private _successDue = false;
  private _successCallBack: (() => void) | null = null;
  /** A reward is being handed out and the panel slides away; taps wait. */
  private _closing = false;

  override onLoad(): void {
    LackOfLifeController.I = this;
    this.node.active = false;
    if (this.labelTitle) this.labelTitle.string = CueWords.REGAIN_STRENGTH();
    if (LumoSDK.SYS.isByteDanceGame() && this.videoIcon) {
      const icon = this.videoIcon;
      Engine.current?.assets.getBundle("resources")?.load("common/video_tt1", "image", (err, img) => {
        if (!err && img && icon.isValid) icon.spriteFrame = img;
      });
    }
    LumoNativeSDK.entryAdScenario("rv", Global._SCENE_ID.VIDEO.TILI);
  }

  override onDestroy(): void {
    if (LackOfLifeController.I === this) LackOfLifeController.I = null;
  }

  /** The continuation that runs once lives were gained through the dialog; none clears it. */
  setSuccessCallBack(continuation?: () => void): void {
    this._successCallBack = continuation ?? null;
    this._successDue = false;
  }

  show(): void {
    this._closing = false;
    this.node.active = true;
    this.__setContent();
    this.__refresh();
    if (this.nodeContent) SceneManagerSystem.dialogOnOpen(this.nodeContent);
  }

  /** Plays the rewarded video; a watched one refills the lives, closes the dialog and starts what waited. */
  getReward(): void {
    if (this._closing) return;
    DataCollectSystem.reportUserBehaviorBranchAnalytics(TILI_REWARD.buttonClick);
    PlatformSystem.platform.showRewardVideo(() => {
      if (!this.isValid || this._closing) return;
      LifeSystem.rewardLife(Constant.LIFE_REWARD_ONCE_VIDEO);
      DataCollectSystem.reportUserBehaviorBranchAnalytics(TILI_REWARD.getRewardSuccess);
      this._successDue = true;
      this.__close(() => this.__runSuccess());
    }, Global._SCENE_ID.VIDEO.TILI);
  }

  /** Closes the dialog; the stored continuation does not run. */
  closeSelf(): void {
    if (this._closing) return;
    this._successDue = false;
    this.__close();
  }

  private __close(done?: () => void): void {
    this._closing = true;
    const finish = () => {
      this._closing = false;
      done?.();
    };
    if (this.nodeContent) SceneManagerSystem.dialogOnClose(this.nodeContent, finish);
    else {
      this.node.active = false;
      finish();
    }
  }

  private __runSuccess(): void {
    if (!this._successDue) return;
    this._successDue = false;
    const next = this._successCallBack;
    this._successCallBack = null;
    try {
      next?.();
    } catch (e) {
      sys.log("### LackOfLife, continuation failed:", e instanceof Error ? e.message : e);
    }
  }

  __setContent(): void {
    if (this.labelButtonLabel) this.labelButtonLabel.string = CueWords.FULL();
    if (this.labelLifeAmount) this.labelLifeAmount.string = "";
    if (this.labelRecoverTip) this.labelRecoverTip.string = CueWords.RESUME_COUNTDOWN();
  }

  override update(): void {
    this.__refresh();
  }

  /** The countdown to the next life ("00:00:00"); a full supply shows the word for full. */
  private __refresh(): void {
    const label = this.labelTimeLeft;
    if (!label) return;
    const text = LifeSystem.lifeIsFull() ? CueWords.FULL() : Helper.timeFormat(LifeSystem.getTimeLeft(), true);
    if (label.string !== text) label.string = text;
  }
}
