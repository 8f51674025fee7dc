/*
 * Fills a pooled list with the numbers of the levels and opens it as a dialog at the player's
 * current level. The list is filled when the scene change event arrives with the tag
 * "setLevelList", or by show() if that has not happened yet. Both paths end by scrolling to the
 * index taken from the saved progress.
 */
import { Component, type Label, type Node } from "../../engine";
import { Constant } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { EventEmitter } from "../Libraries/EventEmitter";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { GamingSystem } from "../System/GamingSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";
import { LevelButtonController } from "./LevelButtonController";
import type { ListController } from "./ListController";

/** The level list of the main scene: every level of the bundle, opened scrolled to the current one. */
export class LevelLayerController extends Component {
  static I: LevelLayerController | null = null;

  levelList: ListController<number> | null = null;
  nodeContent: Node | null = null;
  labelLevel: Label | null = null;

  /**
   * Stays false when there was no list to fill, so the next show() tries again; once true, only
   * the event refills the list.
   */
  private _filled = false;

  override onLoad(): void {
    LevelLayerController.I = this;
    this.node.active = false;
    if (this.labelLevel) this.labelLevel.string = CueWords.LEVEL();
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onSceneChangedComplete, this.__onAreaIn, this);
  }

  override onDestroy(): void {
    EventEmitter().off(Constant.CUSTOM_EVENT_NAME.onSceneChangedComplete, this.__onAreaIn, this);
    if (LevelLayerController.I === this) LevelLayerController.I = null;
  }

  private __onAreaIn(tag?: unknown): void {
    if (tag === "setLevelList") this.__setList();
  }

  /** Every level, 1 to the last, scrolled to the current one. */
  __setList(): void {
    const list = this.levelList;
    if (!list) return;
    const levels: number[] = [];
    for (let n = 1; n <= GamingSystem.maxLevelNumber; n++) levels.push(n);
    list.resetData(levels, LevelButtonController);
    this._filled = true;
    list.scorllTo(this.__currentIndex());
  }

  show(): void {
    if (!this._filled) this.__setList();
    if (this.nodeContent) SceneManagerSystem.dialogOnOpen(this.nodeContent);
    else this.node.active = true;
    // Scrolls on each opening, since the player may have left the list elsewhere or progress may
    // have moved on.
    this.levelList?.scorllTo(this.__currentIndex());
  }

  closeSelf(): void {
    if (this.nodeContent) SceneManagerSystem.dialogOnClose(this.nodeContent);
    else this.node.active = false;
  }

  get isOpen(): boolean {
    return this.node.activeInHierarchy;
  }

  /**
   * Level n sits at index n - 1. The cap keeps the index on the last entry: with 10 levels and a
   * currentMaxLevel of 11, the result is 9.
   */
  private __currentIndex(): number {
    return Math.min(ArchiveSystem.localData.currentMaxLevel, GamingSystem.maxLevelNumber) - 1;
  }
}
