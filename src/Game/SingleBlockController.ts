import {
  type BoxCollider,
  type Color,
  Component,
  type LoadedImage,
  type Node,
  type Renderer,
  Sprite,
  Tween,
  tween,
} from "../../engine";
import { AUDIOS_PATH } from "../Common/AudioConfig";
import { Constant } from "../Common/Constant";
import { EventEmitter } from "../Libraries/EventEmitter";
import { NodePool } from "../Libraries/NodePool";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { AudioSystem } from "../System/AudioSystem";
import { reparentKeepingWorld } from "./BoardGeometry";
import { CatcherController } from "./CatcherController";
import { GamePlayController } from "./GamePlayController";
import { LayerGuideController } from "./LayerGuideController";
import { PropAreaController } from "./PropAreaController";
import type { SingleCatcherController } from "./SingleCatcherController";

/** A covered block is tinted darker, its face still readable. */
export const COVERED_COLOR: Color = { r: 140, g: 140, b: 140, a: 255 };
export const WHITE: Color = { r: 255, g: 255, b: 255, a: 255 };
export const TOUCH_SCALE = 1.1;
/** Seconds for 0.1 of scale in the press and release animations. */
const TOUCH_SCALE_STEP = 0.05;
/** Draw order added while the finger is on the block. */
const TOUCH_ZINDEX_ADD = 1000;
/** Seconds of the vanishing animation. */
export const ELIMINATE_DURATION = 0.25;

/** One block of the board: face, place in the level, cover, touch, collect, undo and vanish. */
export class SingleBlockController extends Component {
  /** The face sprite on the child "Texture". */
  blockSkin!: Sprite;
  /** The tile sprite under the face (tinted with the face when covered). */
  tileSkin: Sprite | null = null;
  collider!: BoxCollider;
  /** The pointing hand "shou" of the first-level guide. */
  nodeGuideHand!: Node;
  /** The hand's raised and pressing pictures, shown in turn while the hand is up. */
  handFrames: (LoadedImage | null)[] = [];

  layerNumber = 0;
  indexNumber = 0;
  private _available = true;
  _blockCoverd: Node[] = [];
  stayCatcher: SingleCatcherController | null = null;
  isMoving = false;
  isEliminating = false;
  _collectd = false;
  _touched = false;
  _isGuide = false;
  _clickTween: Tween | null = null;
  /** Set when the scene is being left: the block takes no more touches. */
  private _leaving = false;
  private _moveTween: Tween | null = null;
  /** While the layers fly in: dimmed by the layers landed so far (null: the look follows the flag). */
  private _landedCover: boolean | null = null;
  /** The look shown: dimmed or not (null before the first). */
  private _dimmed: boolean | null = null;

  /** The face picture: two blocks are identical when this is the same picture. */
  get face(): LoadedImage | null {
    return this.blockSkin?.spriteFrame ?? null;
  }

  get available(): boolean {
    return this._available;
  }

  /** The one place where the look follows the flag: covered blocks are dimmed. */
  set available(v: boolean) {
    this._available = v;
    this.__showLook();
  }

  /**
   * The fly-in: the block looks covered only once a layer that covers it has landed (`covered`);
   * null hands the look back to the flag.
   */
  showLandedCover(covered: boolean | null): void {
    this._landedCover = covered;
    this.__showLook();
  }

  /** Whether the block shows the covered look now. */
  get dimmed(): boolean {
    return this._dimmed === true;
  }

  /** Makes the pictures of both looks (plain and covered) at the block's present size ahead of its first frames. */
  warmLooks(r: Renderer): number {
    let made = 0;
    for (const s of [this.tileSkin, this.blockSkin]) {
      if (!s) continue;
      made += s.warm(r, WHITE);
      made += s.warm(r, COVERED_COLOR);
    }
    return made;
  }

  private __showLook(): void {
    const dim = this._landedCover ?? !this._available;
    if (dim === this._dimmed) return;
    this._dimmed = dim;
    const c = dim ? COVERED_COLOR : WHITE;
    if (this.blockSkin) this.blockSkin.node.color = { ...c };
    if (this.tileSkin) this.tileSkin.node.color = { ...c };
  }

  get isCollected(): boolean {
    return this._collectd;
  }

  override onLoad(): void {
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.onSceneChanged, this.__onSceneChanged);
  }

  override start(): void {
    if (!this._isGuide) this.__showHand(false);
  }

  /** Shows or hides the pointing hand; while shown it presses and lifts. */
  private __showHand(on: boolean): void {
    const hand = this.nodeGuideHand;
    if (!hand) return;
    Tween.stopAllByTarget(hand);
    hand.active = on;
    const sprite = hand.getComponent(Sprite);
    const [up, down] = this.handFrames;
    if (sprite && up) sprite.spriteFrame = up;
    if (!on || !sprite || !up || !down) return;
    let pressed = false;
    tween(hand)
      .repeatForever(
        tween()
          .delay(0.45)
          .call(() => {
            pressed = !pressed;
            sprite.spriteFrame = pressed ? down : up;
          }),
      )
      .start();
  }

  /**
   * Prepares the block for a place of the board; the board then tells it what covers its place (`setCover`).
   * `flying`: it is about to fly in, so it collides and looks covered only once its layer lands.
   */
  init(face: LoadedImage, index: number, tag: number, layer: number, indexNumber: number, flying = false): void {
    this._clickTween?.stop();
    this._clickTween = null;
    this._moveTween?.stop();
    this._moveTween = null;
    const n = this.node;
    n.name = "SingleBlock" + (layer + 1) + "_" + index;
    n.setScale(1);
    n.opacity = 255;
    n.angle = 0;
    n.zIndex = 0;
    this.blockSkin.spriteFrame = face;
    this.collider.tag = tag;
    this.collider.enabled = !flying;
    this.layerNumber = layer;
    this.indexNumber = indexNumber;
    this._collectd = false;
    this.isMoving = false;
    this.isEliminating = false;
    this.stayCatcher = null;
    this._touched = false;
    this._leaving = false;
    this._isGuide = false;
    this.__showHand(false);
    this._blockCoverd = [];
    this._landedCover = flying ? false : null;
    this.available = true;
  }

  /** The blocks on the board that cover this one's place (same or higher layer, colliders overlapping). */
  setCover(over: Node[]): void {
    this._blockCoverd = over;
    this.available = over.length === 0;
  }

  /**
   * Whether the finger may press the block: uncovered, on the board and still, the board at rest (not
   * flying in), and during the first-level guide only the guide's block.
   */
  canReact(): boolean {
    if (!this._available || this._collectd || this.isMoving || this.isEliminating || this._leaving) return false;
    if (!this.node.activeInHierarchy || !GamePlayController.I?.isAtRest) return false;
    const guide = LayerGuideController.I;
    if (guide?.isGuiding && !this._isGuide) return false;
    return true;
  }

  /** The finger is on the block (the probe chose it): sound, buzz, and it grows above its neighbours. */
  press(): void {
    if (this._touched || !this.canReact()) return;
    AudioSystem.play(AUDIOS_PATH.block_click);
    PlatformSystem.platform.vibrateShort();
    this._touched = true;
    this.node.zIndex += TOUCH_ZINDEX_ADD;
    this.__scaleTo(TOUCH_SCALE, ((TOUCH_SCALE - this.node.scale) / 0.1) * TOUCH_SCALE_STEP);
  }

  /** The finger left the block: it scales back. */
  release(): void {
    if (!this._touched) return;
    this._touched = false;
    this.__scaleTo(1, ((this.node.scale - 1) / 0.1) * TOUCH_SCALE_STEP);
    if (!this.isMoving) this.node.zIndex -= TOUCH_ZINDEX_ADD;
  }

  get isTouched(): boolean {
    return this._touched;
  }

  private __scaleTo(scale: number, duration: number): void {
    this._clickTween?.stop();
    this._clickTween = tween(this.node)
      .to(Math.max(0, duration), { scale })
      .call(() => (this._clickTween = null))
      .start();
  }

  /** Asks the bar to take the block; a full bar leaves it on the board. */
  collect(): void {
    if (this._collectd || this.isEliminating) return;
    const bar = CatcherController.I;
    if (!bar) return;
    this._clickTween?.stop();
    this._clickTween = null;
    this._moveTween?.stop();
    this._moveTween = null;
    if (!bar.catchOneBlock(this)) return;
    PropAreaController.I?.hideTip();
    GamePlayController.I?.updateBlockLeft(this);
    this._collectd = true;
    this.collider.enabled = false;
    this.__showHand(false);
  }

  /** Landed in its slot. */
  onCatched(): void {
    this.isMoving = false;
    CatcherController.I?.checkEliminate(this.face);
    if (this._isGuide) LayerGuideController.I?.showGuideOne();
  }

  /** Undo: leaves the bar and flies back to its place (the board counts it there at once, for the cover). */
  recover(): void {
    const board = GamePlayController.I;
    const layer = board?.getLayerNode(this.layerNumber);
    if (!board || !layer) return;
    CatcherController.I?.releaseBlock(this);
    this._moveTween?.stop();
    this._collectd = false;
    this.isMoving = true;
    this._touched = false;
    reparentKeepingWorld(this.node, layer);
    this.node.zIndex = 0;
    const to = board.getBlockPosition(this.layerNumber, this.indexNumber);
    const d = Math.hypot(to.x - this.node.x, to.y - this.node.y) * (layer.scale || 1);
    this._moveTween = tween(this.node)
      .to(d / Constant.BLOCK_COLLECT_SPEED, { x: to.x, y: to.y, scale: 1 })
      .call(() => {
        this._moveTween = null;
        this.isMoving = false;
        this.collider.enabled = true;
      })
      .start();
  }

  /**
   * Vanishes from the bar: frees the slot, lowers the board's count and goes back to the pool.
   * `done` runs at once when it is gone (the bar counts its three on it); the promise follows.
   */
  eliminateSelf(done?: () => void): Promise<void> {
    this.isEliminating = true;
    this._clickTween?.stop();
    this._moveTween?.stop();
    return new Promise<void>((resolve) => {
      this._moveTween = tween(this.node)
        .to(ELIMINATE_DURATION * 0.4, { scale: 1.2 })
        .to(ELIMINATE_DURATION * 0.6, { scale: 0, opacity: 0 })
        .call(() => {
          this._moveTween = null;
          const slot = this.stayCatcher;
          if (slot?.getCurrentBlock() === this) slot.setCurrentBlock(null);
          this.stayCatcher = null;
          GamePlayController.I?.subBlockNum();
          NodePool.putItem(Constant.NODE_POOL_NAME.singleBlock, this.node);
          done?.();
          resolve();
        })
        .start();
    });
  }

  /** Lifts the block above the guide layer, keeping its place on screen, and shows the hand. */
  moveToLayerMap(): void {
    const map = GamePlayController.I?.nodeLayerMap;
    if (!map) return;
    reparentKeepingWorld(this.node, map);
    this.node.zIndex = Constant.GUIDE_BLOCK_ZINDEX;
    this._isGuide = true;
    this.__showHand(true);
  }

  private __onSceneChanged(): void {
    // The scene is being left: no more touches.
    this._leaving = true;
  }
}
