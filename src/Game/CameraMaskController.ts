import { Button, Component, Engine, type Node, Tween, tween } from "../../engine";

/** Where the bars of the frame stop: a band of 750 in the middle stays open. */
const BAR_STOP = 375;
const BAR_MOVE_DURATION = 1;

/** A camera-frame overlay: two bars close in from the screen edges. */
export class CameraMaskController extends Component {
  static I: CameraMaskController | null = null;

  up: Node | null = null;
  down: Node | null = null;
  btn_close: Node | null = null;
  /** The shutter has no action of its own. */
  btn_shot: Node | null = null;

  override onLoad(): void {
    CameraMaskController.I = this;
    const close = this.btn_close?.getComponent(Button) ?? this.btn_close?.addComponent(Button);
    close?.onClick(() => {
      this.node.active = false;
    }, this);
  }

  override onDestroy(): void {
    if (CameraMaskController.I === this) CameraMaskController.I = null;
  }

  show(): void {
    this.node.active = true;
    const half = (Engine.current?.screen.visibleSize.height ?? 1334) / 2;
    if (this.up) {
      Tween.stopAllByTarget(this.up);
      this.up.y = half;
      tween(this.up).to(BAR_MOVE_DURATION, { y: BAR_STOP }).start();
    }
    if (this.down) {
      Tween.stopAllByTarget(this.down);
      this.down.y = -half;
      tween(this.down).to(BAR_MOVE_DURATION, { y: -BAR_STOP }).start();
    }
  }
}
