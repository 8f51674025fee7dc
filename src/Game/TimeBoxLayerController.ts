/*
 * Plays a chest-opening dialog and pays out its diamonds and props once per opening. Control runs
 * as a chain: show resets the pictures and deals a prop to each item, the chest group squeezes and
 * stretches, __open sends the items flying to their places, and the first arrival starts the
 * timers that reveal the two collect buttons. Both buttons end in __grant, which sets the shared
 * _collected flag that show clears. onLoad has to run before the first show, because it saves the
 * item places the flight aims at.
 */
import { Component, Label, type Node, sys, Tween, tween } from "../../engine";
import { AUDIOS_PATH } from "../Common/AudioConfig";
import { Constant, type PropButtonType } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { Global } from "../Common/Global";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { AudioSystem } from "../System/AudioSystem";
import { DataCollectSystem, LOG_KEY_REWARD_PAGE } from "../System/DataCollectSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";
import { WalletSystem } from "../System/WalletSystem";
import { randomSort } from "./BoardRules";
import type { BoxRewardItemController } from "./BoxRewardItemController";
import { EndLayerController } from "./EndLayerController";

/** The prop kinds a reward box draws from, in their order. */
export const BUTTON_TYPE: readonly PropButtonType[] = [
  Constant.PROP_BUTTON_TYPE.recall,
  Constant.PROP_BUTTON_TYPE.refresh,
  Constant.PROP_BUTTON_TYPE.hint,
];

/** Seconds of the chest's opening and the items' arrival. */
export const BOX_TIMING = {
  squeeze: 0.3,
  stretch: 0.5,
  settle: 0.3,
  light: 0.3,
  item: 0.6,
  tripleAfter: 1,
  collectAfter: 3,
} as const;

/** The reward box: one diamond and one charge of a prop per item; collect, or three times over for a video. */
export class TimeBoxLayerController extends Component {
  static I: TimeBoxLayerController | null = null;

  nodeContent: Node | null = null;
  nodeCollect: Node | null = null;
  nodeCollectDouble: Node | null = null;
  nodeCollectTT: Node | null = null;
  nodeBoxClose: Node | null = null;
  nodeBoxOpen: Node | null = null;
  nodeBoxLight: Node | null = null;
  nodeBoxDiamond: Node | null = null;
  videoIcon: Node | null = null;
  items: BoxRewardItemController[] = [];

  /**
   * Used for both the button caption and the grant. The caption is written once in onLoad, so a
   * later change would alter the payout but not the text.
   */
  rewardTimes = 3;

  /** The rewards of this opening were granted; later taps and late video callbacks grant nothing. */
  private _collected = true;
  /** Each item's place in the layout. */
  private _itemPlaces: { x: number; y: number }[] = [];

  override onLoad(): void {
    TimeBoxLayerController.I = this;
    const gain = CueWords.GAIN();
    setCaption(this.nodeCollect, gain);
    setCaption(this.nodeCollectDouble, gain + " x" + this.rewardTimes);
    // Saved before any flight moves the items. Each opening starts from these places rather than
    // from the current positions, so a flight cut short cannot shift the layout.
    this._itemPlaces = this.items.map((it) => ({ x: it.node.x, y: it.node.y }));
    this.node.active = false;
    if (!LumoSDK.SYS.isByteDanceGame()) {
      this.videoIcon?.destroy();
      this.videoIcon = null;
      this.nodeCollectTT?.destroy();
      this.nodeCollectTT = null;
    }
    LumoNativeSDK.entryAdScenario("rv", Global._SCENE_ID.VIDEO.GAME_PASS_BOX);
  }

  override onDestroy(): void {
    if (TimeBoxLayerController.I === this) TimeBoxLayerController.I = null;
  }

  override onDisable(): void {
    // Counterpart of the hideGridAd call in show: the grid ad comes back when this dialog goes
    // inactive while the end layer is still up.
    if (EndLayerController.I?.isShowing) PlatformSystem.platform.showGridAd();
  }

  /** True while the dialog is up. */
  get isShowing(): boolean {
    return this.node.activeInHierarchy;
  }

  show(): void {
    const T = BOX_TIMING;
    // Arms the payout for this opening; the flag starts as true, so a tap before the first show
    // grants nothing.
    this._collected = false;
    AudioSystem.play(AUDIOS_PATH.get_reward);
    setActive(this.nodeBoxClose, true);
    setActive(this.nodeBoxOpen, false);
    setActive(this.nodeBoxLight, false);
    setActive(this.nodeBoxDiamond, false);
    for (const it of this.items) {
      // A flight still running from an earlier opening would go on moving the item and could fire
      // its arrival callback.
      Tween.stopAllByTarget(it.node);
      it.node.active = false;
    }
    setActive(this.nodeCollect, false);
    setActive(this.nodeCollectDouble, false);
    const group = this.nodeBoxClose?.parent ?? null;
    // Scales the parent of the closed chest, taking 0.3 + 0.5 + 0.3 = 1.1 s before the chest
    // opens. With no parent there is nothing to animate and it opens at once.
    const arrived = () => {
      if (!group) return this.__open();
      Tween.stopAllByTarget(group);
      group.scale = 1;
      tween(group)
        .to(T.squeeze, { scale: 0.8 })
        .to(T.stretch, { scale: 1.1 })
        .to(T.settle, { scale: 1 })
        .call(() => this.__open())
        .start();
    };
    if (this.nodeContent) SceneManagerSystem.dialogOnOpen(this.nodeContent, arrived);
    else {
      this.node.active = true;
      arrived();
    }
    // Each item shows a different prop.
    const kinds = randomSort([...BUTTON_TYPE], sys.random);
    this.items.forEach((it, i) => {
      // The index wraps around the three kinds, so a fourth item would repeat the first item's
      // prop.
      const kind = kinds[i % kinds.length];
      if (kind !== undefined) it.setReward(kind, 1);
    });
    if (EndLayerController.I?.isShowing) PlatformSystem.platform.hideGridAd();
  }

  private __open(): void {
    const T = BOX_TIMING;
    setActive(this.nodeBoxClose, false);
    setActive(this.nodeBoxOpen, true);
    setActive(this.nodeBoxDiamond, true);
    const light = this.nodeBoxLight;
    if (light) {
      light.active = true;
      light.scale = 0;
      tween(light).to(T.light, { scale: 1 }).start();
    }
    // Every item runs the arrival callback, but the buttons need one set of timers, so only the
    // first arrival passes. With no items, neither button is revealed.
    let first = true;
    this.items.forEach((it, i) => {
      const place = this._itemPlaces[i] ?? { x: it.node.x, y: it.node.y };
      const n = it.node;
      n.active = true;
      n.scale = 0.8;
      // Items start 50 below their place and 50 to alternating sides: for a place at (100, 0), an
      // even index starts at (150, -50) and an odd one at (50, -50).
      n.setPosition(place.x + (i % 2 === 0 ? 50 : -50), place.y - 50);
      tween(n)
        .to(T.item, { scale: 1, x: place.x, y: place.y })
        .call(() => {
          if (!first) return;
          first = false;
          // The flag is read when the timer fires, not when it is set. If the triple reward is
          // taken before the plain button is due, 3 s after the first arrival, that button stays
          // hidden.
          this.scheduleOnce(() => setActive(this.nodeCollectDouble, !this._collected), T.tripleAfter);
          this.scheduleOnce(() => setActive(this.nodeCollect, !this._collected), T.collectAfter);
        })
        .start();
    });
  }

  collect(): void {
    if (this._collected) return;
    this.__grant(1);
    DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_REWARD_PAGE.collect);
  }

  collectDouble(): void {
    if (this._collected) return;
    PlatformSystem.platform.showRewardVideo(() => {
      // Checked again because the plain button can be tapped while the video is pending; whichever
      // grant comes first wins and the other does nothing.
      if (this._collected) return;
      this.__grant(this.rewardTimes);
      DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_REWARD_PAGE.collectDoubleSuccess);
    }, Global._SCENE_ID.VIDEO.GAME_PASS_BOX);
    // Counts the tap itself, whether or not the video pays out; the success entry above is
    // reported only after a grant.
    DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_REWARD_PAGE.collectDouble);
  }

  private __grant(times: number): void {
    // Set before anything is paid, so any tap or video callback that comes later finds the rewards
    // already taken.
    this._collected = true;
    // Diamonds are a fixed amount per box times the multiplier, independent of the number of
    // items; the props are paid item by item below.
    WalletSystem.incrDiamonds(Constant.REWARD_DIAMOND_BOX * times);
    for (const it of this.items) it.onCollect(times);
    if (this.nodeContent) SceneManagerSystem.dialogOnClose(this.nodeContent);
    else this.node.active = false;
    PlatformSystem.platform.showToast({ title: CueWords.GET_REWARDS(), duration: 2000 });
  }
}

function setActive(n: Node | null, on: boolean): void {
  if (n) n.active = on;
}

function setCaption(button: Node | null, text: string): void {
  // The caption belongs to a child named "txt"; a missing button, child or label is skipped
  // silently.
  const label = button?.getChildByName("txt")?.getComponent(Label) ?? null;
  if (label) label.string = text;
}
