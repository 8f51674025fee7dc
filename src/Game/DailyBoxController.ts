import { Component, type Label, type Node, type Sprite } from "../../engine";
import { Constant, type PropButtonType } from "../Common/Constant";
import { LumoSDK } from "../Common/LumoSDK";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { LifeSystem } from "../System/LifeSystem";
import type { HatAnimation } from "./HatAnimation";
import { loadResourceImage } from "./ResourceImage";

/** Degrees per second of a hat's turning glow (clockwise). */
const GLOW_TURN_SPEED = 30;

/** What a hat asks of its dialog when tapped: open it free, or open it after a watched video. */
export interface HatOwner {
  onHatTapped(hat: DailyBoxController): void;
  onHatVideo(hat: DailyBoxController): void;
}

/** One magic hat of the daily reward: closed, then open with a reward kind and amount. */
export class DailyBoxController extends Component {
  nodeGlow: Node | null = null;
  nodeVideoButton: Node | null = null;
  videoIcon: Sprite | null = null;
  animationComp: HatAnimation | null = null;
  labelAmount: Label | null = null;
  /** One picture per reward kind: undo, shuffle, hint, life. */
  rewardIcons: Node[] = [];

  /** Tapped and opening (taps are ignored from then on). */
  _boxClicked = false;
  /** Opening this hat needs a watched video (the free pick was used on another hat). */
  _needVideo = false;
  /** The dialog has arrived: the hat takes taps. */
  _isReady = false;
  _isOpen = false;
  _rewardType: PropButtonType | null = null;
  _rewardAmount = 0;

  owner: HatOwner | null = null;

  override onLoad(): void {
    if (this.nodeVideoButton) this.nodeVideoButton.active = false;
    if (LumoSDK.SYS.isByteDanceGame()) loadResourceImage(this.videoIcon, "common/video_tt0", false);
  }

  override update(dt: number): void {
    if (this.nodeGlow?.activeInHierarchy) this.nodeGlow.angle -= GLOW_TURN_SPEED * dt;
  }

  /** A closed hat holding a reward. */
  reset(type: PropButtonType, amount: number): void {
    this._boxClicked = false;
    this._needVideo = false;
    this._isReady = false;
    this._isOpen = false;
    this._rewardType = type;
    this._rewardAmount = Math.max(0, Math.floor(amount));
    this.animationComp?.reset();
    if (this.nodeVideoButton) this.nodeVideoButton.active = false;
    this.rewardIcons.forEach((n, i) => {
      n.active = i === type;
    });
    if (this.labelAmount) this.labelAmount.string = "x" + this._rewardAmount;
  }

  turnToReady(): void {
    this._isReady = true;
  }

  /** From now on this hat opens only after a video. */
  needVideo(): void {
    if (this._isOpen || this._boxClicked) return;
    this._needVideo = true;
    if (this.nodeVideoButton) this.nodeVideoButton.active = true;
  }

  onBoxClick(): void {
    if (!this._isReady || this._boxClicked || this._isOpen) return;
    if (this._needVideo) {
      this.onVideoButtonClick();
      return;
    }
    this.owner?.onHatTapped(this);
  }

  onVideoButtonClick(): void {
    if (!this._isReady || this._boxClicked || this._isOpen || !this._needVideo) return;
    this.owner?.onHatVideo(this);
  }

  /** Opens the hat: the animation plays and the reward shows. */
  open(done?: () => void): void {
    if (this._boxClicked || this._isOpen) return;
    this._boxClicked = true;
    if (this.nodeVideoButton) this.nodeVideoButton.active = false;
    const finish = () => {
      this._isOpen = true;
      done?.();
    };
    if (this.animationComp) this.animationComp.play(finish);
    else finish();
  }

  /** An opened hat grants its reward: × multiplier with `triple`, else once. */
  collect(triple = false, multiplier = 2): void {
    if (!this._isOpen || this._rewardType === null) return;
    const factor = triple ? Math.max(1, Math.floor(multiplier)) : 1;
    const amount = this._rewardAmount * factor;
    if (amount <= 0) return;
    const data = ArchiveSystem.localData;
    switch (this._rewardType) {
      case Constant.PROP_BUTTON_TYPE.recall:
        data.recallNum = data.recallNum + amount;
        break;
      case Constant.PROP_BUTTON_TYPE.refresh:
        data.refreshNum = data.refreshNum + amount;
        break;
      case Constant.PROP_BUTTON_TYPE.hint:
        data.hintNum = data.hintNum + amount;
        break;
      case Constant.PROP_BUTTON_TYPE.life:
        LifeSystem.rewardLife(amount);
        break;
    }
  }
}
