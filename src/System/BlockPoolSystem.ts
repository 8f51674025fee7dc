import { layouts, ProcessOwner, Scheduler, sys } from "../../engine";
import { Constant } from "../Common/Constant";
import { NodePool } from "../Libraries/NodePool";
import { SINGLE_BLOCK_PREFAB } from "../Prefabs/SingleBlock";
import { GamingSystem } from "./GamingSystem";

/** Blocks made a frame while a scene before the game scene shows. */
export const POOL_FILL_PER_FRAME = 8;

/**
 * Fills the block pool ahead of a level, a few blocks a frame, in the scene before the game scene
 * (the loading scene, the main scene, the end screen), so the board's build takes pooled blocks
 * instead of making them. Level 1 always makes its blocks new, so nothing is made for it. The
 * timer is process-wide: a fill asked for in one scene goes on through the scene change, until the
 * pool holds enough or the board is built.
 */
export class BlockPoolSystemClass {
  private readonly _owner = new ProcessOwner("block pool");
  private _need = 0;
  private _perFrame = POOL_FILL_PER_FRAME;
  /** Bumped by every request; an older one that resolves late changes nothing. */
  private _seq = 0;
  /** Callers waiting for the fill under way to end. */
  private _waiters: Array<() => void> = [];

  /** Blocks the pool is being filled to (0: no fill under way). */
  get target(): number {
    return this._need;
  }

  /**
   * Fills the pool up to the block count of a level (its document is fetched if need be), `perFrame`
   * blocks a frame. Resolves when the pool holds them or the fill ends otherwise (a later request, stop).
   */
  fillFor(level: number, perFrame = POOL_FILL_PER_FRAME): Promise<void> {
    const seq = this.__begin();
    const done = this.__wait();
    if (level === 1 || !Number.isInteger(level) || level < 1 || level > GamingSystem.maxLevelNumber) {
      this.__end();
      return done;
    }
    void GamingSystem.blocksOfLevel(level).then((need) => {
      if (seq === this._seq) return this.__fill(seq, need, perFrame);
    });
    return done;
  }

  /** Fills the pool up to `need` blocks, `perFrame` a frame; resolves as fillFor does. */
  fillTo(need: number, perFrame = POOL_FILL_PER_FRAME): Promise<void> {
    const seq = this.__begin();
    const done = this.__wait();
    void this.__fill(seq, need, perFrame);
    return done;
  }

  /** No more blocks are made (the board is being built). */
  stop(): void {
    this.__begin();
  }

  /** A new request: the one under way ends. */
  private __begin(): number {
    this.__end();
    return ++this._seq;
  }

  private __wait(): Promise<void> {
    return new Promise<void>((resolve) => this._waiters.push(resolve));
  }

  private async __fill(seq: number, need: number, perFrame: number): Promise<void> {
    if (
      !(need > 0) ||
      NodePool.size(Constant.NODE_POOL_NAME.singleBlock) >= need ||
      !layouts.hasPrefab(SINGLE_BLOCK_PREFAB)
    ) {
      if (seq === this._seq) this.__end();
      return;
    }
    try {
      await layouts.loadPrefab(SINGLE_BLOCK_PREFAB);
    } catch {
      sys.log("### 方块预制体加载失败，不预先填充");
      if (seq === this._seq) this.__end();
      return;
    }
    if (seq !== this._seq) return;
    const scheduler = Scheduler.current;
    if (!scheduler) {
      this.__end();
      return;
    }
    this._need = need;
    this._perFrame = Math.max(1, Math.floor(perFrame));
    if (!scheduler.isScheduled(this._owner, this.__step)) scheduler.schedule(this._owner, this.__step, 0);
  }

  private readonly __step = (): void => {
    const name = Constant.NODE_POOL_NAME.singleBlock;
    for (let i = 0; i < this._perFrame && NodePool.size(name) < this._need; i++) {
      const node = layouts.instantiate(SINGLE_BLOCK_PREFAB);
      if (!node) {
        sys.log("### 方块预制体无法创建，停止预先填充");
        this.__end();
        return;
      }
      NodePool.putItem(name, node);
    }
    if (NodePool.size(name) >= this._need) this.__end();
  };

  /** The fill under way ends; its waiters go on. */
  private __end(): void {
    this._need = 0;
    Scheduler.current?.unschedule(this._owner, this.__step);
    const waiters = this._waiters;
    this._waiters = [];
    for (const w of waiters) w();
  }

  __resetForTests(): void {
    this.stop();
  }
}

export const BlockPoolSystem = new BlockPoolSystemClass();
