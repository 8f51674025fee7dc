import { sys } from "../../engine";
import { Constant } from "../Common/Constant";
import { ArchiveSystem } from "./ArchiveSystem";
import { ClockSystem } from "./ClockSystem";

const RECOVER_MS = Constant.LIFT_RECOVER_DURATION * 1000;

/**
 * Lives and their regeneration: below the full supply one life comes back every
 * LIFT_RECOVER_DURATION seconds of the guarded clock (ClockSystem), counted from
 * `lifeRecoverStartTime` of the save record, so lives earned while the game was closed arrive on
 * the next start, and time the device's clock was moved back over is not counted twice.
 */
export class LifeSystemClass {
  /** Counts in the lives regenerated since the last run. */
  initialize(): void {
    const data = ArchiveSystem.localData;
    if (data.lifeLeft < Constant.LIFE_MAX && data.lifeRecoverStartTime <= 0) {
      // A countdown with no start (an old or repaired record) begins now.
      ArchiveSystem.assign({ lifeRecoverStartTime: ClockSystem.now() });
    }
    this.update();
  }

  /** Brings the count up to the clock; cheap to call every frame. */
  update(): void {
    const data = ArchiveSystem.localData;
    if (data.lifeLeft >= Constant.LIFE_MAX) return;
    const now = ClockSystem.now();
    const start = data.lifeRecoverStartTime;
    if (now < start) {
      // A start ahead of the guarded clock (a record from elsewhere): the countdown begins now.
      this.__assign({ lifeRecoverStartTime: now });
      return;
    }
    const due = Math.floor((now - start) / RECOVER_MS);
    if (due <= 0) return;
    const lifeLeft = Math.min(Constant.LIFE_MAX, data.lifeLeft + due);
    this.__assign({ lifeLeft, lifeRecoverStartTime: start + due * RECOVER_MS });
  }

  lifeIsEmpty(): boolean {
    this.update();
    return ArchiveSystem.localData.lifeLeft <= 0;
  }

  lifeIsFull(): boolean {
    this.update();
    return ArchiveSystem.localData.lifeLeft >= Constant.LIFE_MAX;
  }

  /** One life fewer; from a full supply the countdown starts now. Never below 0. */
  costLife(): void {
    this.update();
    const data = ArchiveSystem.localData;
    if (data.lifeLeft <= 0) {
      sys.log("### LifeSystem, costLife with no life left; nothing spent");
      return;
    }
    if (data.lifeLeft >= Constant.LIFE_MAX) {
      this.__assign({ lifeLeft: data.lifeLeft - 1, lifeRecoverStartTime: ClockSystem.now() });
    } else {
      this.__assign({ lifeLeft: data.lifeLeft - 1 });
    }
  }

  /** Whole seconds until the next life; 0 at a full supply. */
  getTimeLeft(): number {
    this.update();
    const data = ArchiveSystem.localData;
    if (data.lifeLeft >= Constant.LIFE_MAX) return 0;
    const left = data.lifeRecoverStartTime + RECOVER_MS - ClockSystem.now();
    return Math.max(0, Math.min(Constant.LIFT_RECOVER_DURATION, Math.ceil(left / 1000)));
  }

  /** Adds lives; the count may go above LIFE_MAX, which stops the countdown. */
  rewardLife(num: number): void {
    if (!Number.isFinite(num) || num <= 0) {
      sys.log("### LifeSystem, rewardLife ignored, num=" + num);
      return;
    }
    this.update();
    const data = ArchiveSystem.localData;
    this.__assign({ lifeLeft: data.lifeLeft + Math.floor(num) });
  }

  /** The system keeps no state of its own; everything lives in the save record. */
  __resetForTests(): void {}

  private __assign(patch: { lifeLeft?: number; lifeRecoverStartTime?: number }): void {
    // One write and one announcement, so handlers that ask again see the finished state.
    ArchiveSystem.assign(patch);
  }
}

export const LifeSystem = new LifeSystemClass();
