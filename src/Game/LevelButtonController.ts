/*
 * Shows one level number as a button in a pooled list and starts that level on a tap. init() hands
 * the number to the buttonLevelNumber setter, which redraws the button from the progress held in
 * ArchiveSystem. The tap handler works from the stored number and compares it with the progress
 * again at that moment.
 */
import { type Button, Component, type Label, type LoadedImage, type Node, type Sprite } from "../../engine";
import { CueWords } from "../Common/CueWords";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { GamingSystem } from "../System/GamingSystem";
import { LevelLayerController } from "./LevelLayerController";
import type { ListItem } from "./ListController";

/** One level of the level list: its number (or the guide marker of level 1), its lock and its stars. */
export class LevelButtonController extends Component implements ListItem<number> {
  labelLevel: Label | null = null;
  labelGuide: Label | null = null;
  buttonLevel: Button | null = null;
  nodeLock: Node | null = null;
  nodeStarsDark: Node | null = null;
  nodeGuide: Node | null = null;
  nodeStarsLight: Node[] = [];
  /** The button's backgrounds: a played level, the current one, a locked one. */
  background: Sprite | null = null;
  frameNormal: LoadedImage | null = null;
  frameCurrent: LoadedImage | null = null;
  frameLocked: LoadedImage | null = null;

  private _level = 0;

  get buttonLevelNumber(): number {
    return this._level;
  }

  /**
   * The list reuses item nodes for other levels, so lock, guide marker, number and stars are set
   * for both cases; otherwise a reused button would keep the previous level's look.
   */
  set buttonLevelNumber(n: number) {
    this._level = n;
    const data = ArchiveSystem.localData;
    const locked = n > data.currentMaxLevel;
    const stars = ArchiveSystem.getStarNum(n);
    if (this.nodeLock) this.nodeLock.active = locked;
    if (this.nodeStarsDark) this.nodeStarsDark.active = false;
    const guide = n === 1;
    if (this.nodeGuide) this.nodeGuide.active = guide;
    if (guide && this.labelGuide) this.labelGuide.string = CueWords.GUIDE();
    if (this.labelLevel) {
      this.labelLevel.node.active = !guide;
      this.labelLevel.string = String(n);
    }
    this.nodeStarsLight.forEach((star, i) => {
      star.active = i < stars;
    });
    if (this.background) {
      // With currentMaxLevel 5, level 6 gets the locked frame, 5 the current one and 4 the normal
      // one; a missing frame leaves the present picture.
      const frame = locked ? this.frameLocked : n === data.currentMaxLevel ? this.frameCurrent : this.frameNormal;
      if (frame) this.background.spriteFrame = frame;
    }
  }

  init(level: number): void {
    this.buttonLevelNumber = level;
  }

  hide(): void {
    this.node.active = false;
  }

  /** An unlocked level closes the list and starts through the start gate. */
  async onButtonClick(): Promise<void> {
    const n = this._level;
    // Level 0 means the button was never filled.
    if (n < 1 || n > ArchiveSystem.localData.currentMaxLevel) return;
    LevelLayerController.I?.closeSelf();
    // The check and the start below take no level number, so the map has to be loaded first.
    await GamingSystem.loadMap(n);
    if (!GamingSystem.checkCurrentLevel()) return;
    GamingSystem.startLevel();
  }
}
