import { type Bundle, Engine, Node, type PauseHandle, sys } from "../../engine";
import { Constant } from "../Common/Constant";
import { DataCollectSystem } from "./DataCollectSystem";
import { LifeSystem } from "./LifeSystem";
import { SceneManagerSystem } from "./SceneManagerSystem";

/** One layer of a level document: a grid of `width` × `height` blocks, block i at column x[i], row y[i]. */
export interface LayerInfo {
  width: number;
  height: number;
  x: number[];
  y: number[];
}

/** A level document of the level bundle. */
export interface LevelDocument {
  blockTypeNum: number;
  map: LayerInfo[];
}

/** The level of the current or next run. */
export interface MapInfo extends LevelDocument {
  level: number;
}

export const LEVEL_BUNDLE_NAME = "bundle_levels";

/** What a level document may hold; anything outside is refused. */
export const LEVEL_LIMITS = {
  blockTypeNum: { min: 1, max: 30 },
  layers: { min: 1, max: 30 },
  width: { min: 1, max: 9 },
  height: { min: -1, max: 11 },
  blocksPerLayer: { min: 1, max: 99 },
  /** Rows may run this far below the stated height (never above row 0). */
  rowsBelowHeight: 3,
  blocks: { min: 3, max: 300 },
} as const;

function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v);
}

function inRange(v: unknown, r: { min: number; max: number }): boolean {
  return isInt(v) && v >= r.min && v <= r.max;
}

/** The fault of a level document, or null when the board can be built from it. */
export function levelDocumentFault(doc: unknown): string | null {
  if (typeof doc !== "object" || doc === null || Array.isArray(doc)) return "not an object";
  const d = doc as Record<string, unknown>;
  if (!("blockTypeNum" in d)) return "no blockTypeNum";
  if (!("map" in d)) return "no map";
  if (!inRange(d.blockTypeNum, LEVEL_LIMITS.blockTypeNum))
    return "blockTypeNum out of range: " + String(d.blockTypeNum);
  if (!Array.isArray(d.map)) return "map is not a list";
  if (!inRange(d.map.length, LEVEL_LIMITS.layers)) return "layer count out of range: " + d.map.length;
  let total = 0;
  for (let r = 0; r < d.map.length; r++) {
    const l = d.map[r] as Record<string, unknown> | null;
    if (typeof l !== "object" || l === null) return `layer ${r} is not an object`;
    if (!inRange(l.width, LEVEL_LIMITS.width)) return `layer ${r}: width out of range: ${String(l.width)}`;
    if (!inRange(l.height, LEVEL_LIMITS.height)) return `layer ${r}: height out of range: ${String(l.height)}`;
    if (!Array.isArray(l.x) || !Array.isArray(l.y)) return `layer ${r}: x or y is not a list`;
    if (l.x.length !== l.y.length) return `layer ${r}: x and y differ in length (${l.x.length}, ${l.y.length})`;
    if (!inRange(l.x.length, LEVEL_LIMITS.blocksPerLayer)) return `layer ${r}: block count out of range: ${l.x.length}`;
    const width = l.width as number;
    const lastRow = Math.max(l.height as number, 1) - 1 + LEVEL_LIMITS.rowsBelowHeight;
    for (let i = 0; i < l.x.length; i++) {
      if (!isInt(l.x[i]) || l.x[i] < 0 || l.x[i] >= width) return `layer ${r}: column ${String(l.x[i])} of block ${i}`;
      if (!isInt(l.y[i]) || l.y[i] < 0 || l.y[i] > lastRow) return `layer ${r}: row ${String(l.y[i])} of block ${i}`;
    }
    total += l.x.length;
  }
  if (total % Constant.BLOCK_ELIMINATE_LIMIT !== 0) return `block count ${total} is not a multiple of 3`;
  if (!inRange(total, LEVEL_LIMITS.blocks)) return `block count out of range: ${total}`;
  return null;
}

/** Block count of a level document. */
export function blocksOf(doc: LevelDocument): number {
  let n = 0;
  for (const l of doc.map) n += l.x.length;
  return n;
}

/** The level run: the level bundle, the level of the next run, the start gate and the run's flags. */
/** Level documents kept in memory: the current, the one fetched ahead and a few played before. */
const MAP_CACHE_SIZE = 8;

export class GamingSystemClass {
  bundleLevels: Bundle | null = null;
  maxLevelNumber = 0;
  /** Level documents fetched ahead, by level number. */
  maps = new Map<number, unknown>();
  mapInfo: MapInfo | null = null;
  mapBlocksNum = 0;
  gameOver = false;
  gameComplete = false;
  /** The holds on play of the dialogs open over the run. */
  private _pauses: PauseHandle[] = [];

  /** Bumped by every loadMap; only the latest call sets mapInfo. */
  private _loadSeq = 0;

  /** Loads the level bundle; rejects with the load error. */
  async initialize(): Promise<void> {
    const assets = Engine.current?.assets;
    if (!assets) throw new Error("GamingSystem: no engine is running");
    const bundle = await assets.loadBundle(LEVEL_BUNDLE_NAME);
    this.bundleLevels = bundle;
    // The level documents sit at the bundle's root.
    this.maxLevelNumber = bundle.getDirWithPath("", "json").filter((i) => !i.path.includes("/")).length;
  }

  /** Fetches a level document ahead of need; returns at once. */
  preLoadMap(level: number): void {
    if (this.maps.has(level)) return;
    const bundle = this.bundleLevels;
    if (!bundle) {
      sys.log("预加载地图信息出错，关卡：" + level);
      return;
    }
    bundle.load(String(level), "json").then(
      (json) => {
        this.__keepMap(level, json);
        sys.log("预加载地图信息成功，关卡：" + level + " ,res.json=" + JSON.stringify(json));
      },
      () => sys.log("预加载地图信息出错，关卡：" + level),
    );
  }

  /** Completes when mapInfo describes the level, or is null when the level cannot be played. */
  async loadMap(level: number): Promise<void> {
    const seq = ++this._loadSeq;
    const doc = await this.__fetch(level);
    if (seq !== this._loadSeq) return;
    this.mapInfo = null;
    this.mapBlocksNum = 0;
    if (doc === undefined) return;
    const fault = levelDocumentFault(doc);
    if (fault) {
      sys.log("### 关卡" + level + " 地图数据有误，不能开始：" + fault);
      this.maps.delete(level);
      return;
    }
    const d = doc as LevelDocument;
    this.mapInfo = { level, blockTypeNum: d.blockTypeNum, map: d.map };
    this.mapBlocksNum = blocksOf(d);
  }

  /** The block count of a level (its document fetched and kept like one fetched ahead); 0 when it cannot be played. */
  async blocksOfLevel(level: number): Promise<number> {
    const doc = await this.__fetch(level);
    if (doc === undefined || levelDocumentFault(doc)) return 0;
    return blocksOf(doc as LevelDocument);
  }

  private async __fetch(level: number): Promise<unknown> {
    if (!Number.isInteger(level) || level < 1 || level > this.maxLevelNumber) {
      sys.log("### 关卡" + level + " 不存在，最大关卡：" + this.maxLevelNumber);
      return undefined;
    }
    if (this.maps.has(level)) {
      const doc = this.maps.get(level);
      this.__keepMap(level, doc);
      return doc;
    }
    const bundle = this.bundleLevels;
    if (!bundle) {
      sys.log("### 关卡" + level + " 地图加载失败：关卡包未加载");
      return undefined;
    }
    try {
      const json = await bundle.load(String(level), "json");
      this.__keepMap(level, json);
      return json;
    } catch (e) {
      sys.log("### 关卡" + level + " 地图加载失败：" + (e instanceof Error ? e.message : String(e)));
      return undefined;
    }
  }

  /** Caches a level document, most recent last; a long session keeps only the last few. */
  private __keepMap(level: number, doc: unknown): void {
    this.maps.delete(level);
    this.maps.set(level, doc);
    while (this.maps.size > MAP_CACHE_SIZE) this.maps.delete(this.maps.keys().next().value!);
  }

  /** True when mapInfo holds an existing level that can be started. */
  checkCurrentLevel(): boolean {
    const m = this.mapInfo;
    return !!m && Number.isInteger(m.level) && m.level >= 1 && m.level <= this.maxLevelNumber && this.mapBlocksNum > 0;
  }

  /** The level start gate: with no life left the out-of-lives dialog holds the continuation. */
  startLevel(continuation?: () => void): void {
    const next = continuation ?? (() => this.realStartLevel());
    if (LifeSystem.lifeIsEmpty()) {
      SceneManagerSystem.showLackOfLife(next);
      return;
    }
    next();
  }

  /** Spends a life, changes to the game scene (unless told not to) and reports the entry. */
  realStartLevel(changeScene = true): void {
    // A level that cannot be played costs nothing and starts nothing.
    if (!this.checkCurrentLevel()) {
      sys.log("### realStartLevel: 当前关卡不能开始, level=" + (this.mapInfo?.level ?? "none"));
      return;
    }
    LifeSystem.costLife();
    if (changeScene) SceneManagerSystem.sceneChange(Constant.SCENES_NAME.GameScene, true);
    DataCollectSystem.reportLevelEnter(this.mapInfo!.level);
  }

  /**
   * Stops play until the handle is resumed: the running scene's updates, timers, tweens, flights
   * and collisions stand still; the dialogs (own clocks) go on. Each dialog that stops play takes
   * its own handle and resumes it when it closes, so stacked dialogs resume play only when the last
   * one lets go. The handles end with the scene.
   */
  pausePlay(reason: string): PauseHandle {
    const scene = Engine.current?.scene ?? null;
    if (!scene) sys.log("### pausePlay: 没有运行中的场景，" + reason);
    const h = (scene ?? new Node("no scene")).pause(reason);
    this._pauses.push(h);
    return h;
  }

  /** A dialog has paused the current run: some hold on play is held in the running scene. */
  get isPause(): boolean {
    // A hold ends with its scene.
    this._pauses = this._pauses.filter((h) => h.held);
    return this._pauses.length > 0;
  }

  /** The plain form: true takes a hold of the level run's own, false lets go of every hold. */
  set isPause(v: boolean) {
    if (v) {
      if (!this.isPause) this.pausePlay("isPause");
      return;
    }
    const held = this._pauses;
    this._pauses = [];
    for (const h of held) h.resume();
  }

  /** A level run begins: the run's flags are cleared, and no hold of an earlier run is left. */
  init(): void {
    this.gameOver = false;
    this.gameComplete = false;
    this.isPause = false;
  }

  __resetForTests(): void {
    this.bundleLevels = null;
    this.maxLevelNumber = 0;
    this.maps.clear();
    this.mapInfo = null;
    this.mapBlocksNum = 0;
    this._loadSeq = 0;
    this.init();
  }
}

export const GamingSystem = new GamingSystemClass();
