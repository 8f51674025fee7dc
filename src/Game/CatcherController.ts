import { Component, type Node, type Tween, tween } from "../../engine";
import { AUDIOS_PATH } from "../Common/AudioConfig";
import { Constant } from "../Common/Constant";
import { EventEmitter } from "../Libraries/EventEmitter";
import { NodePool } from "../Libraries/NodePool";
import { AudioSystem } from "../System/AudioSystem";
import { reparentKeepingWorld } from "./BoardGeometry";
import { BAR_SLOTS, barSlotFor, completesSet } from "./BoardRules";
import { GamePlayController } from "./GamePlayController";
import { ProgressController } from "./ProgressController";
import type { SingleBlockController } from "./SingleBlockController";
import type { SingleCatcherController } from "./SingleCatcherController";

export const CATCHER_SLOTS = BAR_SLOTS;
/** Seconds of a landed block's slide to a neighbouring slot. */
export const SLOT_SLIDE_DURATION = 0.1;

/**
 * The collection bar: seven slots; identical blocks group together and three landed ones vanish.
 * Blocks in the bar are children of the bar's parent ("CatcherArea"), drawn above the bar.
 */
export class CatcherController extends Component {
  static I: CatcherController | null = null;

  catchers: SingleCatcherController[] = [];
  /** Blocks in the bar, in the order they were taken (most recent last). */
  _blockCatched: SingleBlockController[] = [];
  private readonly _flights = new Map<SingleBlockController, Tween>();

  override onLoad(): void {
    CatcherController.I = this;
    this.catchers.forEach((c, i) => {
      c.index = i;
    });
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.onSceneChanged, this.__stopFlights);
  }

  /** The run is left (restart, home, exit): no block in the air lands any more. */
  private __stopFlights(): void {
    for (const t of this._flights.values()) t.stop();
    this._flights.clear();
  }

  override onDestroy(): void {
    if (CatcherController.I === this) CatcherController.I = null;
  }

  /** The node that carries the blocks of the bar. */
  get carrier(): Node {
    return this.node.parent ?? this.node;
  }

  /** Slots held by a block, vanishing ones included. */
  private __heldNum(): number {
    let n = 0;
    for (const c of this.catchers) if (c.getCurrentBlock()) n++;
    return n;
  }

  /** Slots taken by a block that stays: a vanishing set no longer counts. */
  private __takenNum(): number {
    let n = 0;
    for (const c of this.catchers) {
      const b = c.getCurrentBlock();
      if (b && !b.isEliminating) n++;
    }
    return n;
  }

  /** A vanishing set gives its slots up at once (it goes on vanishing where it is); the rest close up. */
  private __releaseVanishing(): void {
    for (const c of this.catchers) {
      const b = c.getCurrentBlock();
      if (!b?.isEliminating) continue;
      c.setCurrentBlock(null);
      b.stayCatcher = null;
    }
    this.resetPosAfterEliminate();
  }

  /** Takes a collected block; false when all seven slots are taken (blocks still flying included). */
  catchOneBlock(block: SingleBlockController): boolean {
    if (this.__takenNum() >= this.catchers.length) return false;
    // Slots still held by a vanishing set are free to the block that comes now.
    if (this.__heldNum() >= this.catchers.length) this.__releaseVanishing();
    const taken = this.__heldNum();
    this._blockCatched.push(block);
    const held = this.catchers.slice(0, taken).map((c) => {
      const b = c.getCurrentBlock();
      return b && b !== block && !b.isEliminating ? b.face : null;
    });
    const at = barSlotFor(held, block.face);
    // Later blocks move one slot right.
    for (let j = taken - 1; j >= at; j--) {
      const b = this.catchers[j].getCurrentBlock();
      this.catchers[j].setCurrentBlock(null);
      if (b) this.__assign(b, j + 1);
    }
    block.stayCatcher = this.catchers[at];
    this.catchers[at].setCurrentBlock(block);
    block.isMoving = true;
    reparentKeepingWorld(block.node, this.carrier);
    block.node.zIndex = Constant.BLOCK_COLLECT_ZINDEX;
    this.__fly(block);
    return true;
  }

  /**
   * Puts a block in a slot and moves it there: a flying block retargets, a landed one slides in a
   * short tween that does not mark it as flying (it still counts as landed).
   */
  private __assign(block: SingleBlockController, index: number): void {
    const slot = this.catchers[index];
    slot.setCurrentBlock(block);
    block.stayCatcher = slot;
    if (block.isEliminating) return;
    if (block.isMoving) {
      this.__fly(block);
      return;
    }
    const to = slot.getBlockPosition(this.carrier);
    this._flights.get(block)?.stop();
    const t = tween(block.node)
      .to(SLOT_SLIDE_DURATION, { x: to.x, y: to.y, scale: 1 })
      .call(() => this._flights.delete(block));
    this._flights.set(block, t);
    t.start();
  }

  /** Flies a block to its slot at the collect speed; on arrival it lands. */
  private __fly(block: SingleBlockController): void {
    const slot = block.stayCatcher;
    if (!slot) return;
    this._flights.get(block)?.stop();
    const n = block.node;
    const to = slot.getBlockPosition(this.carrier);
    const d = Math.hypot(to.x - n.x, to.y - n.y);
    const t = tween(n)
      .to(d / Constant.BLOCK_COLLECT_SPEED, { x: to.x, y: to.y, scale: 1 })
      .call(() => {
        this._flights.delete(block);
        block.onCatched();
      });
    this._flights.set(block, t);
    t.start();
  }

  /** A block landed: three landed blocks of its face vanish; otherwise the board checks the result. */
  checkEliminate(face: unknown): void {
    const landed = this._blockCatched.filter((b) => !b.isMoving);
    if (
      !completesSet(
        landed.map((b) => b.face),
        face,
      )
    ) {
      GamePlayController.I?.checkResult("checkEliminate");
      return;
    }
    const same = landed.filter((b) => b.face === face);
    AudioSystem.play(AUDIOS_PATH.block_eliminate);
    this._blockCatched = this._blockCatched.filter((b) => !same.includes(b));
    let left = same.length;
    for (const b of same) {
      this._flights.get(b)?.stop();
      this._flights.delete(b);
      b.eliminateSelf(() => {
        if (--left > 0) return;
        ProgressController.I?.onEliminate();
        GamePlayController.I?.checkResult("eliminate");
        this.resetPosAfterEliminate();
      });
    }
  }

  /**
   * True while fewer than seven landed blocks are in the bar. A block still flying does not count,
   * so a loss never comes while a flying block would complete a triple; it comes when a landing
   * leaves seven landed blocks without an elimination.
   */
  isNotFull(): boolean {
    return this.getLandedNum() < this.catchers.length;
  }

  /** Blocks of the bar that have landed (flying ones do not count). */
  getLandedNum(): number {
    let landed = 0;
    for (const b of this._blockCatched) if (!b.isMoving) landed++;
    return landed;
  }

  getBlankCatcherNum(): number {
    return this.catchers.length - this.__takenNum();
  }

  /** Takes the most recently taken block out of the bookkeeping; its slot frees when it leaves (recover). */
  getLastBlock(): SingleBlockController | null {
    return this._blockCatched.pop() ?? null;
  }

  /** A block leaves the bar (undo): its slot frees and the blocks behind it close the gap. */
  releaseBlock(block: SingleBlockController): void {
    this._flights.get(block)?.stop();
    this._flights.delete(block);
    const i = this._blockCatched.indexOf(block);
    if (i >= 0) this._blockCatched.splice(i, 1);
    for (const c of this.catchers) if (c.getCurrentBlock() === block) c.setCurrentBlock(null);
    block.stayCatcher = null;
    this.resetPosAfterEliminate();
  }

  /** Closes the gaps: the blocks keep their order and move left into the free slots. */
  resetPosAfterEliminate(): void {
    const holders: SingleBlockController[] = [];
    for (const c of this.catchers) {
      const b = c.getCurrentBlock();
      if (b) holders.push(b);
      c.setCurrentBlock(null);
    }
    holders.forEach((b, i) => {
      if (b.stayCatcher === this.catchers[i]) this.catchers[i].setCurrentBlock(b);
      else this.__assign(b, i);
    });
  }

  /** Empties the bar; its blocks go back to the pool. */
  clean(): void {
    for (const t of this._flights.values()) t.stop();
    this._flights.clear();
    for (const c of this.catchers) {
      const b = c.getCurrentBlock();
      c.setCurrentBlock(null);
      if (b?.node.isValid) {
        b.stayCatcher = null;
        NodePool.putItem(Constant.NODE_POOL_NAME.singleBlock, b.node);
      }
    }
    this._blockCatched = [];
  }

  /** Blocks of the bar in slot order (left to right), with the free slots as null. */
  getSlotBlocks(): (SingleBlockController | null)[] {
    return this.catchers.map((c) => c.getCurrentBlock());
  }
}
