import { Component, Engine, type Tween, tween } from "../../engine";
import { Constant } from "../Common/Constant";
import type { SceneChangedCompleteType } from "../Common/GameEvents";
import { EventEmitter } from "../Libraries/EventEmitter";

export type AreaMoveFrom = "top" | "bottom" | "left" | "right";

/**
 * Moves a screen area in from off screen when its scene starts and out again when the scene is
 * left; once in place it announces "onSceneChangedComplete" with `callBackType`.
 * The move in waits `delay` first, so in the game scene it lands after the board is built (0.21 s).
 */
export class AreaMove extends Component {
  moveFrom: AreaMoveFrom = "top";
  /** The text announced when the area is in place; empty announces nothing. */
  callBackType: SceneChangedCompleteType | "" = "";
  /** Seconds before the move in starts. */
  delay = 0.05;

  private _restX = 0;
  private _restY = 0;
  private _move: Tween | null = null;
  private _out = false;

  override onLoad(): void {
    this._restX = this.node.x;
    this._restY = this.node.y;
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.onSceneChanged, this.__moveOut);
  }

  override start(): void {
    const off = this.__offset();
    this.node.setPosition(this._restX + off.x, this._restY + off.y);
    this._move?.stop();
    this._move = tween(this.node)
      .delay(this.delay)
      .to(Constant.AREA_MOVE_DURATION, { x: this._restX, y: this._restY }, { easing: "cubicOut" })
      .call(() => {
        this._move = null;
        // The rest may have moved meanwhile (a resize).
        this.node.setPosition(this._restX, this._restY);
        if (this.callBackType)
          EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onSceneChangedComplete, this.callBackType);
      })
      .start();
  }

  /** Where the area rests once in; it goes there now unless it is on its way in or out. */
  setRest(x: number, y: number): void {
    this._restX = x;
    this._restY = y;
    if (!this._move && !this._out) this.node.setPosition(x, y);
  }

  private __moveOut(): void {
    this._out = true;
    const off = this.__offset();
    this._move?.stop();
    this._move = tween(this.node)
      .to(Constant.AREA_MOVE_DURATION, { x: this._restX + off.x, y: this._restY + off.y }, { easing: "cubicIn" })
      .start();
  }

  /** How far off screen the area sits: a whole visible height or width. */
  private __offset(): { x: number; y: number } {
    const v = Engine.current?.screen.visibleSize ?? { width: 750, height: 1334 };
    switch (this.moveFrom) {
      case "bottom":
        return { x: 0, y: -v.height };
      case "left":
        return { x: -v.width, y: 0 };
      case "right":
        return { x: v.width, y: 0 };
      default:
        return { x: 0, y: v.height };
    }
  }
}
