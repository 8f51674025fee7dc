import { Button, Component, type Node } from "../../engine";
import { Constant } from "../Common/Constant";
import { PauseController } from "../Libraries/Decorators";
import { EventEmitter } from "../Libraries/EventEmitter";
import { LayerGuideController } from "./LayerGuideController";
import { BUTTON_TYPE, type PropButtonController } from "./PropButtonController";

/** The first tip goes to the hint, the likeliest help when the player is stuck; then undo, shuffle, hint, ... */
const FIRST_TIP_INDEX = 2;
/** Draw order of the mask during the prop guide; the button explained is drawn above it. */
const GUIDE_MASK_ZINDEX = 10;
const GUIDE_BUTTON_ZINDEX = 11;
/** The buttons fade to this opacity while the block guide holds them. */
const LOCKED_OPACITY = 120;
/** While the prop guide runs, the prop area is drawn above the collection bar and its blocks. */
const GUIDE_AREA_ZINDEX = Constant.BLOCK_COLLECT_ZINDEX + 10;

/**
 * The row of prop buttons: gives them their kinds, shows idle tips while the level is played,
 * and runs the prop guide of the first level.
 */
export class PropAreaController extends Component {
  static I: PropAreaController | null = null;

  propButtonControllers: PropButtonController[] = [];
  mask: Node | null = null;

  _counting = false;
  _timePassed = 0;
  _tipIsShowing = false;
  _tipIndex = 0;
  /** 0: the prop guide has not begun; 1 to 3: explaining that button; after that: done. */
  _guideIndex = 0;
  /** The draw order of the area's parent before the prop guide raised it. */
  private _zIndexBeforeGuide: number | null = null;

  override onLoad(): void {
    PropAreaController.I = this;
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.onGameStart, this.onGameStart);
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.onGameComplete, this.onGameComplete);
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.onSceneChanged, () => (this._counting = false));
    if (this.mask) {
      this.mask.active = false;
      this.mask.zIndex = GUIDE_MASK_ZINDEX;
      // The mask takes every touch that is not on the button explained.
      this.mask.on("touchstart", (e: { stopPropagation(): void }) => e.stopPropagation(), this);
    }
    this.propButtonControllers.forEach((b, i) => {
      b.setDescShown(false);
      b.setPropButtonType(BUTTON_TYPE[i] ?? BUTTON_TYPE[0]);
    });
  }

  override onDestroy(): void {
    if (PropAreaController.I === this) PropAreaController.I = null;
  }

  /** Built ahead (not run): the buttons show their props, so their texts are drawn ahead. */
  prepareAhead(): void {
    this.propButtonControllers.forEach((b, i) => {
      b.setDescShown(false);
      b.showType(BUTTON_TYPE[i] ?? BUTTON_TYPE[0]);
    });
  }

  onGameStart(): void {
    this._counting = true;
    this._timePassed = 0;
  }

  onGameComplete(): void {
    this.hideTip();
    this._counting = false;
  }

  override update(dt: number): void {
    this.__countIdle.call(this, dt);
  }

  /** Idle time stands still while the level run is paused. */
  private readonly __countIdle = PauseController(function (this: PropAreaController, dt: number): void {
    // No tips while a guide shows the player what to tap.
    if (!this._counting || this.isPropGuiding || LayerGuideController.I?.isGuiding) return;
    this._timePassed += dt;
    const eps = 1e-9;
    if (!this._tipIsShowing) {
      if (this._timePassed + eps >= Constant.PROP_TIP_SHOW_AFTER) {
        this._timePassed = 0;
        this.__showTipAt(FIRST_TIP_INDEX);
      }
    } else if (this._timePassed + eps >= Constant.PROP_TIP_CHANGE_AFTER) {
      this._timePassed = 0;
      this.__showTipAt((this._tipIndex + 1) % Math.max(1, this.propButtonControllers.length));
    }
  });

  private __showTipAt(index: number): void {
    const buttons = this.propButtonControllers;
    if (buttons.length === 0) return;
    buttons[this._tipIndex]?.hideTip();
    this._tipIndex = index % buttons.length;
    this._tipIsShowing = true;
    buttons[this._tipIndex]?.showTip();
  }

  /** While the block guide waits for its blocks the buttons take no press and show it (faded). */
  setLocked(on: boolean): void {
    for (const b of this.propButtonControllers) {
      b.node.opacity = on ? LOCKED_OPACITY : 255;
      const button = b.getComponent(Button);
      if (button) button.interactable = !on;
    }
  }

  /** Hides a showing tip and counts the idle time from 0 again. */
  hideTip(): void {
    if (this._tipIsShowing) this.propButtonControllers[this._tipIndex]?.hideTip();
    this._tipIsShowing = false;
    this._timePassed = 0;
  }

  /** Moves the prop guide on: it begins when the first-level block guide has ended and explains each button once. */
  showPropGuide(): void {
    const buttons = this.propButtonControllers;
    if (this._guideIndex === 0) {
      if (!LayerGuideController.I?.guideEnded) return;
    } else if (this._guideIndex > buttons.length) {
      return;
    }
    this._guideIndex++;
    buttons.forEach((b, i) => {
      const on = i === this._guideIndex - 1;
      b.setDescShown(on);
      b.node.zIndex = on ? GUIDE_BUTTON_ZINDEX : 0;
    });
    const guiding = this._guideIndex <= buttons.length;
    if (this.mask) this.mask.active = guiding;
    this.__raiseForGuide(guiding);
  }

  private __raiseForGuide(on: boolean): void {
    const holder = this.node.parent;
    if (!holder) return;
    if (on && this._zIndexBeforeGuide === null) {
      this._zIndexBeforeGuide = holder.zIndex;
      holder.zIndex = Math.max(holder.zIndex, GUIDE_AREA_ZINDEX);
    } else if (!on && this._zIndexBeforeGuide !== null) {
      holder.zIndex = this._zIndexBeforeGuide;
      this._zIndexBeforeGuide = null;
    }
  }

  /** True while the prop guide explains a button. */
  get isPropGuiding(): boolean {
    return this._guideIndex > 0 && this._guideIndex <= this.propButtonControllers.length;
  }
}
