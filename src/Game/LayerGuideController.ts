import { Component, type Label, type Node } from "../../engine";
import { Constant } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { GamingSystem } from "../System/GamingSystem";
import { GamePlayController } from "./GamePlayController";
import { PropAreaController } from "./PropAreaController";

/** What the guide needs of a block. */
export interface GuideBlock {
  readonly face: unknown;
  moveToLayerMap(): void;
}

/**
 * The first-level guide: covers the board, explains the rule, and walks the player through one
 * set of three identical uncovered blocks, one block at a time; then the prop guide begins.
 */
export class LayerGuideController extends Component {
  static I: LayerGuideController | null = null;

  /** The scene's UI layer, raised when the guide ends. */
  UILayer: Node | null = null;
  txt_guide: Label | null = null;

  isGuiding = false;
  /** The guide has run to its end in this run (the prop guide may begin). */
  guideEnded = false;
  _guideBlocks: GuideBlock[] = [];
  _guideSetsLeft = 1;

  override onLoad(): void {
    LayerGuideController.I = this;
    this.node.zIndex = Constant.GUIDE_LAYER_ZINDEX;
    this.node.active = false;
    // Only level 1 shows the guide: other levels spare laying its text out as the scene starts.
    if ((GamingSystem.mapInfo?.level ?? 1) === 1) this.__setText();
  }

  private __setText(): void {
    if (this.txt_guide) this.txt_guide.string = CueWords.GUIDE_BLOCK();
  }

  override onDestroy(): void {
    if (LayerGuideController.I === this) LayerGuideController.I = null;
  }

  show(): void {
    if (GamingSystem.mapInfo?.level !== 1) return;
    this.__setText();
    const parent = this.node.parent;
    if (parent) parent.zIndex += 1;
    this.isGuiding = true;
    this.node.active = true;
    PropAreaController.I?.setLocked(true);
    this.findSame();
    this.showGuideOne();
  }

  /** Takes the first face, in board order, with three uncovered blocks as the set to guide. */
  findSame(): void {
    this._guideSetsLeft--;
    const blocks: readonly GuideBlock[] = GamePlayController.I?.getBlocksAvailable() ?? [];
    const seen = new Set<unknown>();
    for (const b of blocks) {
      if (seen.has(b.face)) continue;
      seen.add(b.face);
      const same = blocks.filter((o) => o.face === b.face);
      if (same.length >= Constant.BLOCK_ELIMINATE_LIMIT) {
        this._guideBlocks = same.slice(0, Constant.BLOCK_ELIMINATE_LIMIT);
        return;
      }
    }
  }

  /** Lifts the next block of the set into guidance, or ends the guide when no set is left. */
  showGuideOne(): void {
    if (!this.isGuiding) return;
    const next = this._guideBlocks.shift();
    if (next) {
      next.moveToLayerMap();
      return;
    }
    if (this._guideSetsLeft <= 0) {
      this.__end();
      return;
    }
    this.findSame();
    this.showGuideOne();
  }

  private __end(): void {
    this.node.active = false;
    this.isGuiding = false;
    this.guideEnded = true;
    const parent = this.node.parent;
    if (parent) parent.zIndex -= 1;
    if (this.UILayer) this.UILayer.zIndex += 2;
    PropAreaController.I?.setLocked(false);
    PropAreaController.I?.showPropGuide();
  }
}
