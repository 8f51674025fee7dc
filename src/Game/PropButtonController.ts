import { Button, Component, Label, type LoadedImage, type Node, type Sprite, type Tween, tween } from "../../engine";
import { Constant, type PropButtonType } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { LumoSDK } from "../Common/LumoSDK";
import { EventEmitter } from "../Libraries/EventEmitter";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { GamePlayController } from "./GamePlayController";
import { LayerGuideController } from "./LayerGuideController";
import { PropAreaController } from "./PropAreaController";

const { recall, refresh, hint } = Constant.PROP_BUTTON_TYPE;

/** The prop kinds shown as buttons, in order. */
export const BUTTON_TYPE: readonly PropButtonType[] = [recall, refresh, hint];

const PROPS: Record<number, { stock: "recallNum" | "refreshNum" | "hintNum"; name: () => string; desc: () => string }> =
  {
    [recall]: { stock: "recallNum", name: CueWords.UNDO, desc: CueWords.UNDO_DESC },
    [refresh]: { stock: "refreshNum", name: CueWords.SHUFFLE, desc: CueWords.SHUFFLE_DESC },
    [hint]: { stock: "hintNum", name: CueWords.HINT, desc: CueWords.HINT_DESC },
  };

/** The tip: the button swings and swells while a glow pulses behind it. */
const TIP_SWING = 10;
const TIP_SCALE = 1.12;
const TIP_STEP = 0.12;

/** One prop button: its picture, its stock ("AD" when empty), its description during the prop guide, its idle tip. */
export class PropButtonController extends Component {
  spriteButtonSkin: Sprite | null = null;
  frameButtonSkins: (LoadedImage | null)[] = [];
  labelLeft: Label | null = null;
  nodeVideoIcon: Node | null = null;
  labelDesc: Label | null = null;
  /** What shows and hides with the description (its label, or a panel holding it). */
  nodeDesc: Node | null = null;
  /** The glow behind the button while it shows the tip. */
  nodeTipGlow: Node | null = null;

  _propButtonType: PropButtonType = recall;
  _tipTween: Tween | null = null;
  private _glowTween: Tween | null = null;

  override onLoad(): void {
    const button = this.getComponent(Button) ?? this.addComponent(Button);
    button.onClick(() => this.__onRelease(), this);
  }

  get propButtonType(): PropButtonType {
    return this._propButtonType;
  }

  /** True while the prop guide explains this button. */
  get isDescShowing(): boolean {
    return !!this.labelDesc?.node.activeInHierarchy;
  }

  /** Shows or hides the description (the prop guide). */
  setDescShown(on: boolean): void {
    const n = this.nodeDesc ?? this.labelDesc?.node ?? null;
    if (n) n.active = on;
  }

  setPropButtonType(type: PropButtonType): void {
    this.showType(type);
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.localDataUpdate, this.updateLeftText);
    this.hideTip();
  }

  /** The button's picture, name, description and stock for a prop (a scene built ahead shows them too). */
  showType(type: PropButtonType): void {
    this._propButtonType = type;
    const skin = this.frameButtonSkins[type];
    if (this.spriteButtonSkin && skin) this.spriteButtonSkin.spriteFrame = skin;
    const prop = PROPS[type];
    if (prop) {
      if (this.labelDesc) this.labelDesc.string = prop.desc();
      const txt = this.node.getChildByName("txt")?.getComponent(Label);
      if (txt) txt.string = prop.name();
    }
    this.updateLeftText();
  }

  /** The stock when above 0, else "AD"; on ByteDance the video mark stands in for "AD". */
  updateLeftText(): void {
    const prop = PROPS[this._propButtonType];
    if (!prop || !this.labelLeft) return;
    const left = ArchiveSystem.localData[prop.stock];
    const text = left > 0 ? String(left) : "AD";
    this.labelLeft.string = text;
    const videoMark = LumoSDK.SYS.isByteDanceGame() && text === "AD";
    this.labelLeft.node.active = !videoMark;
    if (this.nodeVideoIcon) this.nodeVideoIcon.active = videoMark;
  }

  showTip(): void {
    this.hideTip();
    const n = this.__tipTarget();
    if (!n) return;
    this._tipTween = tween(n)
      .repeatForever(
        tween()
          .to(TIP_STEP, { scale: TIP_SCALE, angle: TIP_SWING }, { easing: "sineOut" })
          .to(TIP_STEP * 2, { angle: -TIP_SWING }, { easing: "sineInOut" })
          .to(TIP_STEP, { scale: 1, angle: 0 }, { easing: "sineIn" })
          .delay(0.5),
      )
      .start();
    const glow = this.nodeTipGlow;
    if (glow) {
      glow.active = true;
      glow.opacity = 0;
      this._glowTween = tween(glow)
        .repeatForever(tween().to(0.4, { opacity: 255 }).to(0.4, { opacity: 90 }))
        .start();
    }
  }

  hideTip(): void {
    this._tipTween?.stop();
    this._tipTween = null;
    this._glowTween?.stop();
    this._glowTween = null;
    const n = this.__tipTarget();
    if (n) {
      n.setScale(1);
      n.angle = 0;
    }
    if (this.nodeTipGlow) this.nodeTipGlow.active = false;
  }

  get isTipShowing(): boolean {
    return this._tipTween !== null;
  }

  /** The tip moves the picture, so the button's own press zoom stays untouched. */
  private __tipTarget(): Node | null {
    return this.spriteButtonSkin?.node ?? null;
  }

  private __onRelease(): void {
    // The block guide holds the props until its set is taken.
    if (LayerGuideController.I?.isGuiding) return;
    // During the prop guide a tap only moves the guide on.
    if (!this.isDescShowing) {
      const board = GamePlayController.I;
      if (this._propButtonType === recall) board?.recall();
      else if (this._propButtonType === refresh) board?.refresh();
      else if (this._propButtonType === hint) board?.hint();
    }
    PropAreaController.I?.showPropGuide();
  }
}
