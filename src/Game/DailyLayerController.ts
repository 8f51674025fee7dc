import { Component, type Label, type Node, type PauseHandle, type Sprite, sys } from "../../engine";
import { Constant, type PropButtonType } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { Global } from "../Common/Global";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { ClockSystem } from "../System/ClockSystem";
import { DataCollectSystem, LOG_KEY_DAILY_REWARD } from "../System/DataCollectSystem";
import { GamingSystem } from "../System/GamingSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";
import { randomSort } from "./BoardRules";
import type { DailyBoxController, HatOwner } from "./DailyBoxController";

/**
 * What the hats hold. Every hat holds a different kind, drawn from undo, shuffle, hint and lives;
 * a prop hat holds 3 to 5 charges, a life hat 2 or 3 lives. The first hat opens free, each other
 * hat opens for a video, and the triple collect multiplies every opened hat.
 */
export const DAILY_REWARD_RULE = {
  kinds: [
    Constant.PROP_BUTTON_TYPE.recall,
    Constant.PROP_BUTTON_TYPE.refresh,
    Constant.PROP_BUTTON_TYPE.hint,
    Constant.PROP_BUTTON_TYPE.life,
  ] as readonly PropButtonType[],
  propAmount: { min: 3, max: 5 },
  lifeAmount: { min: 2, max: 3 },
} as const;

function drawAmount(kind: PropButtonType): number {
  const r = kind === Constant.PROP_BUTTON_TYPE.life ? DAILY_REWARD_RULE.lifeAmount : DAILY_REWARD_RULE.propAmount;
  return r.min + Math.floor(sys.random.next() * (r.max - r.min + 1));
}

/** The daily reward: pick a magic hat, open more for videos, collect once or three times over. */
export class DailyLayerController extends Component implements HatOwner {
  static I: DailyLayerController | null = null;

  labelTitle: Label | null = null;
  labelTips: Label | null = null;
  labelDoubleTimes: Label | null = null;
  labelCollect: Label | null = null;
  videoIcon: Sprite | null = null;
  nodeButtons: Node | null = null;
  nodeCollect: Node | null = null;
  nodeCollectTT: Node | null = null;
  nodeTip: Node | null = null;
  boxes: Node[] = [];
  nodeContent: Node | null = null;

  _boxControllers: DailyBoxController[] = [];
  rewardTimes = 3;

  /** The rewards of this showing were granted; later taps and late video callbacks grant nothing. */
  private _collected = true;
  /** This dialog's hold on the level run while it is up. */
  private _pause: PauseHandle | null = null;

  override onLoad(): void {
    DailyLayerController.I = this;
    if (this.labelTitle) this.labelTitle.string = CueWords.MAGIC_TIME();
    if (this.labelTips) this.labelTips.string = CueWords.MAGIC_CHOOSE();
    const gain = CueWords.GAIN();
    if (this.labelCollect) this.labelCollect.string = gain;
    if (this.labelDoubleTimes) this.labelDoubleTimes.string = gain + " x" + this.rewardTimes;
    if (this.nodeCollectTT) this.nodeCollectTT.active = false;
    for (const c of this._boxControllers) c.owner = this;
    LumoNativeSDK.entryAdScenario("rv", Global._SCENE_ID.VIDEO.DAILY_REWARD);
  }

  override onDestroy(): void {
    this._pause?.resume();
    if (DailyLayerController.I === this) DailyLayerController.I = null;
  }

  /** True while the dialog is up. */
  get isShowing(): boolean {
    return this.node.activeInHierarchy;
  }

  show(): void {
    this._collected = false;
    if (!this._pause?.held) this._pause = GamingSystem.pausePlay("DailyLayer");
    const kinds = randomSort([...DAILY_REWARD_RULE.kinds], sys.random);
    this._boxControllers.forEach((hat, i) => {
      const kind = kinds[i % kinds.length]!;
      hat.owner = this;
      hat.reset(kind, drawAmount(kind));
    });
    if (this.nodeButtons) this.nodeButtons.active = false;
    if (this.nodeTip) this.nodeTip.active = true;
    const ready = () => {
      for (const hat of this._boxControllers) hat.turnToReady();
    };
    if (this.nodeContent) SceneManagerSystem.dialogOnOpen(this.nodeContent, ready);
    else {
      this.node.active = true;
      ready();
    }
  }

  /** The free pick: this hat opens, the others now need a video. */
  onHatTapped(hat: DailyBoxController): void {
    if (this._collected || this._boxControllers.some((h) => h._isOpen || h._boxClicked)) return;
    for (const other of this._boxControllers) if (other !== hat) other.needVideo();
    this.__openHat(hat);
  }

  onHatVideo(hat: DailyBoxController): void {
    if (this._collected) return;
    PlatformSystem.platform.showRewardVideo(() => {
      if (this._collected || hat._isOpen || hat._boxClicked) return;
      this.__openHat(hat);
      DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_DAILY_REWARD.boxVideoSuccess);
    }, Global._SCENE_ID.VIDEO.DAILY_REWARD);
    DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_DAILY_REWARD.boxVideo);
  }

  private __openHat(hat: DailyBoxController): void {
    if (this.nodeTip) this.nodeTip.active = false;
    hat.open(() => {
      if (this.nodeButtons && !this._collected) this.nodeButtons.active = true;
    });
  }

  collect(): void {
    if (!this.__canCollect()) return;
    this.__grant(false);
    DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_DAILY_REWARD.collect);
  }

  collectDouble(): void {
    if (!this.__canCollect()) return;
    PlatformSystem.platform.showRewardVideo(() => {
      if (this._collected) return;
      this.__grant(true);
      DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_DAILY_REWARD.collectDoubleSuccess);
    }, Global._SCENE_ID.VIDEO.DAILY_REWARD);
    DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_DAILY_REWARD.collectDouble);
  }

  /** Collecting waits for an opened hat. */
  private __canCollect(): boolean {
    return !this._collected && this._boxControllers.some((h) => h._isOpen);
  }

  private __grant(triple: boolean): void {
    this._collected = true;
    for (const hat of this._boxControllers) hat.collect(triple, this.rewardTimes);
    ClockSystem.takeDailyReward();
    if (this.nodeContent) SceneManagerSystem.dialogOnClose(this.nodeContent);
    else this.node.active = false;
    this._pause?.resume();
    this._pause = null;
    PlatformSystem.platform.showToast({ title: CueWords.GET_REWARDS(), duration: 2000 });
  }
}
