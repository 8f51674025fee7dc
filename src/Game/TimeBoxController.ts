/*
 * Switches a box between two states, ready and counting down, based on the stored time of its last
 * opening. On start it picks the state; update then runs the countdown and makes the box ready
 * once the time left drops below zero. The reward video's callback stores a new time and begins
 * the next wait. The timer node's active flag doubles as the countdown state that update tests, so
 * both turnTo methods keep it opposite to _availabe.
 */
import { Component, type Label, type Node, Tween, tween } from "../../engine";
import { Constant } from "../Common/Constant";
import { Helper } from "../Common/Helper";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { ClockSystem } from "../System/ClockSystem";
import { DataCollectSystem, LOG_KEY_GAME_PAGE } from "../System/DataCollectSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";

/** Degrees per second of the turning glow (clockwise). */
const GLOW_TURN_SPEED = 20;

/** Milliseconds until the time box opens again; below 0 it is available. The guarded clock never runs back. */
export function timeBoxTimeLeft(): number {
  // The stored time is in milliseconds and the duration in seconds: with a duration of 300, a box
  // taken 10 s ago gives 290000.
  return ArchiveSystem.localData.lastTimeBoxTime + Constant.TIME_BOX_DURATION * 1000 - ClockSystem.now();
}

/** The time box of the game scene: every 300 s it glows, shakes and opens the reward box for a video. */
export class TimeBoxController extends Component {
  static I: TimeBoxController | null = null;

  nodeBox: Node | null = null;
  nodeTimer: Node | null = null;
  nodeVideoIcon: Node | null = null;
  nodeGlow: Node | null = null;
  nodeGlowRotate: Node | null = null;
  labelTimer: Label | null = null;

  _availabe = true;
  private _shake: Tween | null = null;

  override onLoad(): void {
    TimeBoxController.I = this;
  }

  override onDestroy(): void {
    if (TimeBoxController.I === this) TimeBoxController.I = null;
  }

  override start(): void {
    if (this.__getTimeLeft() < 0) this.turnToAvailabe();
    else this.turnToUnavailabe();
  }

  override update(dt: number): void {
    const glow = this.nodeGlowRotate;
    if (glow?.activeInHierarchy) glow.angle -= GLOW_TURN_SPEED * dt;
    if (!this.nodeTimer?.active) return;
    const left = this.__getTimeLeft();
    if (left < 0) {
      this.turnToAvailabe();
      return;
    }
    // Rounds down, so 1999 ms shows as 1 s and the last second before opening shows as 0.
    const text = Helper.timeFormat(Math.floor(left / 1000));
    if (this.labelTimer && this.labelTimer.string !== text) this.labelTimer.string = text;
  }

  onClick(): void {
    if (!this._availabe) return;
    PlatformSystem.platform.showRewardVideo(() => {
      // Availability ends only in this callback, so a second tap can ask for another video
      // meanwhile. The first callback takes the box; a later one stops here, as does one that
      // arrives after the component is gone.
      if (!this._availabe || !this.isValid) return;
      // Must be stored before the state changes: turnToUnavailabe runs update(0), which would find
      // less than zero left with the old time and make the box ready again.
      ArchiveSystem.localData.lastTimeBoxTime = ClockSystem.now();
      this.turnToUnavailabe();
      void SceneManagerSystem.showTimeBoxLayer();
      DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_GAME_PAGE.timeBoxSuccess);
    });
    DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_GAME_PAGE.timeBox);
  }

  turnToAvailabe(): void {
    this._availabe = true;
    setActive(this.nodeGlow, true);
    setActive(this.nodeGlowRotate, true);
    setActive(this.nodeVideoIcon, true);
    setActive(this.nodeTimer, false);
    this.__shake();
  }

  turnToUnavailabe(): void {
    this._availabe = false;
    setActive(this.nodeGlow, false);
    setActive(this.nodeGlowRotate, false);
    setActive(this.nodeVideoIcon, false);
    setActive(this.nodeTimer, true);
    this._shake?.stop();
    this._shake = null;
    if (this.nodeBox) {
      Tween.stopAllByTarget(this.nodeBox);
      this.nodeBox.angle = 0;
    }
    // Fills in the countdown text at once instead of a frame later; a dt of 0 leaves the glow's
    // angle alone.
    this.update(0);
  }

  __getTimeLeft(): number {
    return timeBoxTimeLeft();
  }

  /** Wait 1 s, then a wobble of 1.2 s; forever. */
  __shake(): void {
    const box = this.nodeBox;
    if (!box || this._shake) return;
    box.angle = 0;
    this._shake = tween(box)
      .repeatForever(
        tween(box)
          .delay(1)
          .to(0.12, { angle: 10 })
          .to(0.24, { angle: -10 })
          .to(0.24, { angle: 10 })
          .to(0.24, { angle: -10 })
          .to(0.24, { angle: 10 })
          .to(0.12, { angle: 0 }),
      )
      .start();
  }
}

function setActive(n: Node | null, on: boolean): void {
  if (n) n.active = on;
}
