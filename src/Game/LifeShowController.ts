import { Component, type Label } from "../../engine";
import { Constant } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { Helper } from "../Common/Helper";
import { EventEmitter } from "../Libraries/EventEmitter";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { LifeSystem } from "../System/LifeSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";

/** The lives display "TiliNum": the count of lives and, while not full, the time to the next one. */
export class LifeShowController extends Component {
  labelLifeLeft: Label | null = null;
  labelTimer: Label | null = null;
  /** Stands where the countdown stands, while the supply is full. */
  labelFull: Label | null = null;

  override onLoad(): void {
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.localDataUpdate, this.__onDataUpdate, this);
    this.node.on("click", this.onClick, this);
  }

  override onDestroy(): void {
    EventEmitter().off(Constant.CUSTOM_EVENT_NAME.localDataUpdate, this.__onDataUpdate, this);
  }

  override onEnable(): void {
    this.__onDataUpdate();
  }

  override update(): void {
    const timer = this.labelTimer;
    if (!timer?.node.active) return;
    // Reading the time also counts a life that has come back, which announces itself.
    const text = Helper.timeFormat(LifeSystem.getTimeLeft());
    if (timer.string !== text) timer.string = text;
  }

  /** Missing lives open the out-of-lives dialog; a full supply only says so. */
  onClick(): void {
    if (ArchiveSystem.localData.lifeLeft < Constant.LIFE_MAX) {
      void SceneManagerSystem.showLackOfLife();
      return;
    }
    PlatformSystem.platform.showToast({ title: CueWords.FULL_OF_ENERGY() });
  }

  __onDataUpdate(): void {
    if (this.labelLifeLeft) this.labelLifeLeft.string = `${ArchiveSystem.localData.lifeLeft}/${Constant.LIFE_MAX}`;
    if (this.labelTimer) {
      const full = LifeSystem.lifeIsFull();
      this.labelTimer.node.active = !full;
      if (this.labelFull) {
        this.labelFull.node.active = full;
        this.labelFull.string = CueWords.FULL();
      }
      if (!full) this.labelTimer.string = Helper.timeFormat(LifeSystem.getTimeLeft());
    }
  }
}
