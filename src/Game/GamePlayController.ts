import {
  Component,
  Engine,
  type Label,
  type LoadedImage,
  Node,
  RenderCache,
  Sprite,
  sys,
  Tween,
  tween,
} from "../../engine";
import { Constant } from "../Common/Constant";
import { CueWords } from "../Common/CueWords";
import { Global } from "../Common/Global";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { EventEmitter } from "../Libraries/EventEmitter";
import { type NodeMaker, NodePool } from "../Libraries/NodePool";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { BlockPoolSystem } from "../System/BlockPoolSystem";
import { DataCollectSystem, LOG_KEY_GAME_PAGE } from "../System/DataCollectSystem";
import { GamingSystem, type MapInfo } from "../System/GamingSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";
import { SkinSystem } from "../System/SkinSystem";
import { BoardCover } from "./BoardCover";
import {
  BLOCK_SIZE,
  blockPosition,
  boardScale,
  type CoverRelation,
  clampRestingY,
  coverRelation,
  FIT_MARGIN,
  fitFactor,
} from "./BoardGeometry";
import { dealFaces, decide, hintPick, shufflePlaces } from "./BoardRules";
import { CatcherController } from "./CatcherController";
import { LayerGuideController } from "./LayerGuideController";
import { COVERED_COLOR, SingleBlockController, WHITE } from "./SingleBlockController";
import { ToucherController } from "./ToucherController";

/** Fly-in of a layer: wait 0.07 s × its index, move 0.2 s, rest 0.2 s. */
export const LAYER_DELAY_STEP = 0.07;
export const LAYER_MOVE_DURATION = 0.2;
export const LAYER_REST_DURATION = 0.2;
/** Where a layer starts, by index modulo 4: left, above, right, below (null: the resting height). */
export const LAYER_STARTS: readonly { x: number; y: number | null }[] = [
  { x: -900, y: null },
  { x: 0, y: 1400 },
  { x: 900, y: null },
  { x: 0, y: -1400 },
];
/** Blocks made ahead for the pool each frame before the board is built, and pictures warmed each frame after. */
const POOL_AHEAD_PER_FRAME = 24;
const WARM_BUILDS_PER_FRAME = 6;
/** Pixels of those pictures made a frame, at most (the first block of a frame is always warmed). */
const WARM_PIXELS_PER_FRAME = 48 * 1024;
/** Seconds after the scene's start when the board begins to be built ahead (setMap comes at 0.21 s), and blocks placed a frame then. */
const BUILD_AHEAD_DELAY = 0.02;
const BUILD_BLOCKS_PER_FRAME = 48;
/** Blocks told their cover a frame, once all are placed. */
const BUILD_COVERS_PER_FRAME = 100;
/** Seconds of the layers' way up when the scene is left. */
const MAPS_GO_UP_DURATION = 0.2;

type PropKind = "recall" | "refresh" | "hint";
type StockKey = "recallNum" | "refreshNum" | "hintNum";

const PROPS: Record<PropKind, { stock: StockKey; sceneId: string; video: string; videoSuccess: string; used: string }> =
  {
    recall: {
      stock: "recallNum",
      sceneId: Global._SCENE_ID.VIDEO.GAME_PROP_UNDO,
      video: LOG_KEY_GAME_PAGE.recallVideo,
      videoSuccess: LOG_KEY_GAME_PAGE.recallVideoSuccess,
      used: LOG_KEY_GAME_PAGE.recall,
    },
    refresh: {
      stock: "refreshNum",
      sceneId: Global._SCENE_ID.VIDEO.GAME_PROP_SHUFFLE,
      video: LOG_KEY_GAME_PAGE.refreshVideo,
      videoSuccess: LOG_KEY_GAME_PAGE.refreshVideoSuccess,
      used: LOG_KEY_GAME_PAGE.refresh,
    },
    hint: {
      stock: "hintNum",
      sceneId: Global._SCENE_ID.VIDEO.GAME_PROP_HINT,
      video: LOG_KEY_GAME_PAGE.hintVideo,
      videoSuccess: LOG_KEY_GAME_PAGE.hintVideoSuccess,
      used: LOG_KEY_GAME_PAGE.hint,
    },
  };

/** Cover relations worked out ahead, by level layout (the level document's own list of layers). */
const coversAhead = new WeakMap<object, CoverRelation>();

/**
 * Works out which place of a level covers which, ahead of its board's build: a scene that knows
 * the next level calls it, so the game scene's first frames need not.
 */
export function prepareBoardCover(map: MapInfo["map"]): void {
  if (!coversAhead.has(map)) coversAhead.set(map, coverRelation(map));
}

function coverRelationAhead(map: MapInfo["map"]): CoverRelation | null {
  return coversAhead.get(map) ?? null;
}

/** A node drawing a face on its tile as a block of the board does (the two as one picture), plain or covered. */
function blockLook(block: SingleBlockController, face: LoadedImage, dim: boolean): Node {
  const root = new Node("look");
  root.setContentSize(block.node.width, block.node.height);
  const color = dim ? COVERED_COLOR : WHITE;
  const part = (like: Sprite, pic: LoadedImage): Sprite => {
    const o = like.node;
    const n = new Node(o.name);
    const s = n.addComponent(Sprite);
    s.sizeMode = "custom";
    s.spriteFrame = pic;
    n.setContentSize(o.width, o.height);
    n.setAnchorPoint(o.anchorX, o.anchorY);
    n.setPosition(o.x, o.y);
    n.zIndex = o.zIndex;
    n.color = { ...color };
    root.addChild(n);
    return s;
  };
  const tile = block.tileSkin;
  const under = tile?.spriteFrame ? part(tile, tile.spriteFrame) : null;
  const over = part(block.blockSkin, face);
  if (under && tile?.overlay === block.blockSkin) under.overlay = over;
  return root;
}

/** A board being built: the level, its dealt faces and cover, and the next place to fill. */
interface BoardBuild {
  info: MapInfo;
  dealt: LoadedImage[];
  cover: BoardCover;
  fresh: boolean;
  /** Built ahead of its fly-in: blocks start in the flying look (no collider, not dimmed). */
  flying: boolean;
  layer: number;
  index: number;
  layers: Node[];
  flags: boolean[][];
  blocks: SingleBlockController[];
  placeBlocks: (SingleBlockController | null)[];
  maxHeight: number;
  /** Blocks told their cover so far. */
  covered: number;
}

/** The board: builds the level's layers, flies them in, keeps the blocks' bookkeeping, decides the outcome, hosts the props. */
export class GamePlayController extends Component {
  static I: GamePlayController | null = null;

  prefabBlock!: NodeMaker;
  labelLevelPlaying: Label | null = null;
  nodeLayerMap!: Node;
  nodeTopArea!: Node;
  nodeTimeUpLayer: Node | null = null;

  _mapLayers: Node[] = [];
  _existBlocks: SingleBlockController[] = [];
  _blockFlags: boolean[][] = [];
  _blocksNum = 0;
  _maxMapHeight = 0;
  _layerPosY = 0;
  _refreshing = false;
  _revivedTime = 0;

  /** The level the board was built from. */
  private _mapInfo: MapInfo | null = null;
  /** Which places hold a block and what covers each: the cover every block shows comes from here. */
  private _cover: BoardCover | null = null;
  /** The block at each place of the board (by place id), null once taken. */
  private _placeBlocks: (SingleBlockController | null)[] = [];
  /** Between the bar's top edge and the top area's lower edge, in the layers' space: where every block must lie. */
  private _freeBand: { low: number; high: number } | null = null;
  /** "setMap" came before the board was built: fly in right after building. */
  private _showPending = false;
  /** The layers have flown in ("onGameStart" was sent). */
  private _playing = false;
  /** Per layer, during a fly-in: it has landed (its blocks collide and cover again). */
  private _landed: boolean[] = [];
  /** While the layers fly in, the landed ones (from the bottom up) are drawn as one picture. */
  private _landedCache: RenderCache | null = null;
  private _cachedLayers = 0;
  /** Blocks whose pictures are still to be made ahead of the fly-in. */
  private _warmQueue: SingleBlockController[] = [];
  private _warmNext = 0;
  private _leaving = false;

  override onLoad(): void {
    GamePlayController.I = this;
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.onSceneChanged, this.__mapsGoUp);
    this.listen(EventEmitter(), Constant.CUSTOM_EVENT_NAME.onSceneChangedComplete, this.showMaps);
    // Hosts with a screen recorder (ByteDance) record the level run.
    PlatformSystem.platform.recordStart();
  }

  override start(): void {
    // The pool gets the level's blocks a few a frame while the scene comes in, so building the board is quick.
    const info = GamingSystem.mapInfo;
    // The caption shows the level from the first frame (its picture was made with the scene ahead).
    if (info && this.labelLevelPlaying) this.labelLevelPlaying.string = CueWords.LV(info.level);
    // The board is built ahead of setMap, a share a frame, from the frame after the scene's first.
    if (info && this._mapLayers.length === 0) this.schedule(this.__buildAheadStep, 0, undefined, BUILD_AHEAD_DELAY);
    if (!info || info.level === 1 || this._mapLayers.length > 0) return;
    // A fill begun in the scene before (for this level or a larger one) goes on; else the board makes its own.
    if (BlockPoolSystem.target >= GamingSystem.mapBlocksNum) return;
    BlockPoolSystem.stop();
    this.schedule(this.__poolAhead);
  }

  override onDestroy(): void {
    // A build under way holds blocks outside the scene: they go back to the pool.
    const build = this._build;
    this._build = null;
    if (build) this.__dropBuild(build);
    if (GamePlayController.I === this) GamePlayController.I = null;
  }

  /** A build begun ahead of setMap, and the level of a board built ahead that setMap has not taken yet. */
  private _build: BoardBuild | null = null;
  private _built: MapInfo | null = null;
  /** setMap was called while the build ahead was under way. */
  private _mapAsked = false;

  private __coverOf(info: MapInfo): CoverRelation {
    return coverRelationAhead(info.map) ?? coverRelation(info.map);
  }

  private readonly __poolAhead = (): void => {
    const name = Constant.NODE_POOL_NAME.singleBlock;
    const need = GamingSystem.mapBlocksNum;
    for (let i = 0; i < POOL_AHEAD_PER_FRAME && this._mapLayers.length === 0 && NodePool.size(name) < need; i++) {
      const node = this.prefabBlock.instantiate();
      if (!node) break;
      NodePool.putItem(name, node);
    }
    if (this._mapLayers.length > 0 || NodePool.size(name) >= need) this.unschedule(this.__poolAhead);
  };

  /** The tinted and resampled pictures of every block, both looks, a few a frame: none is made while the layers fly. */
  private readonly __warmStep = (): void => {
    const r = Engine.current?.renderer;
    const queue = this._warmQueue;
    if (r) {
      const from = r.stats.builds;
      let pixels = 0;
      // The bottom layer leaves first: its blocks first.
      while (
        this._warmNext < queue.length &&
        r.stats.builds - from < WARM_BUILDS_PER_FRAME &&
        pixels < WARM_PIXELS_PER_FRAME
      ) {
        const b = queue[this._warmNext++];
        if (b.node.isValid) pixels += b.warmLooks(r);
      }
    }
    if (!r || this._warmNext >= queue.length) {
      this._warmQueue = [];
      this.unschedule(this.__warmStep);
    }
  };

  get mapInfo(): MapInfo | null {
    return this._mapInfo;
  }

  get isStarted(): boolean {
    return this._playing;
  }

  /** Blocks go back to the pool and the layers are removed. */
  cleanMap(): void {
    // A build under way ahead is dropped with its layers (one not begun yet goes on).
    if (this._build) this.__stopBuildAhead();
    this._built = null;
    this._mapAsked = false;
    this.__releaseLanded();
    for (const layer of this._mapLayers) {
      Tween.stopAllByTarget(layer);
      for (const child of [...layer.children]) {
        if (child.getComponent(SingleBlockController)) NodePool.putItem(Constant.NODE_POOL_NAME.singleBlock, child);
      }
      layer.destroy();
    }
    // Guide blocks lifted onto the layer map.
    for (const child of [...(this.nodeLayerMap?.children ?? [])]) {
      if (child.getComponent(SingleBlockController)) NodePool.putItem(Constant.NODE_POOL_NAME.singleBlock, child);
    }
    this._mapLayers = [];
    this._existBlocks = [];
    this._blockFlags = [];
    this._cover = null;
    this._placeBlocks = [];
    this._blocksNum = 0;
    this._maxMapHeight = 0;
    this._playing = false;
    this._landed = [];
  }

  /**
   * Builds the board of the current level; the layers stay hidden until they fly in. A build begun
   * ahead for the same level (see start) is completed instead of begun again.
   */
  setMap(): void {
    // The scene is being left: no board is built for it (the pooled blocks stay for the next).
    if (this._leaving) return;
    const ahead = this._build;
    if (ahead && ahead.info === GamingSystem.mapInfo && !this._leaving) {
      // The build goes on at its pace; the board is handed over once it is complete.
      this._mapAsked = true;
      return;
    }
    if (this._built && this._built === GamingSystem.mapInfo && this._mapLayers.length > 0 && !this._leaving) {
      // Built ahead of this call: the board stands as it is.
      this._built = null;
      this.__afterBuild();
      return;
    }
    this.__stopBuildAhead();
    const build = this.__beginBuild();
    if (!build) return;
    this.__buildBlocks(build, Number.POSITIVE_INFINITY);
    this.__finishBuild(build);
    this._built = null;
    this.__afterBuild();
  }

  /** Starts a build: the faces are dealt and the cover worked out; the blocks come in __buildBlocks. */
  private __beginBuild(flying = false): BoardBuild | null {
    const info = GamingSystem.mapInfo;
    if (!info || !GamingSystem.checkCurrentLevel()) {
      sys.log("### setMap: 没有可以开始的关卡");
      return null;
    }
    if (this._mapLayers.length) this.cleanMap();
    // What the pool lacks now is made here; nothing more is made ahead during the flight.
    BlockPoolSystem.stop();
    this._built = null;
    if (this.labelLevelPlaying) this.labelLevelPlaying.string = CueWords.LV(info.level);
    const dealt = dealFaces<LoadedImage>(
      SkinSystem.getSkinUsing(),
      info.blockTypeNum,
      GamingSystem.mapBlocksNum,
      sys.random,
    );
    if (dealt.length < GamingSystem.mapBlocksNum) {
      sys.log("### setMap: 没有方块皮肤，关卡：" + info.level);
      return null;
    }
    const cover = new BoardCover(this.__coverOf(info));
    if (!flying) this.__landedCache();
    return {
      info,
      dealt,
      cover,
      fresh: info.level === 1,
      flying,
      layer: 0,
      index: 0,
      layers: [],
      flags: [],
      blocks: [],
      placeBlocks: new Array(cover.size).fill(null),
      maxHeight: 0,
      covered: 0,
    };
  }

  /**
   * Places up to `count` more blocks of a build, in layer nodes of its own that join the layer map
   * when the build is finished: until then the board keeps no part of it. True once every layer is complete.
   */
  private __buildBlocks(build: BoardBuild, count: number): boolean {
    const { info, dealt, cover, fresh } = build;
    let placed = 0;
    while (build.layer < info.map.length) {
      const r = build.layer;
      const layerInfo = info.map[r];
      if (build.layers.length === r) {
        const layer = new Node(String(r));
        layer.active = false;
        build.layers.push(layer);
        layer.zIndex = r + 1;
        build.flags.push([]);
        layer.setContentSize(BLOCK_SIZE * layerInfo.width, BLOCK_SIZE * layerInfo.height);
      }
      const layer = build.layers[r];
      const flags = build.flags[r];
      for (; build.index < layerInfo.x.length; build.index++) {
        if (placed >= count) return false;
        placed++;
        const m = build.index;
        // Level 1 always makes its blocks new; other levels reuse pooled ones.
        const node = fresh
          ? this.prefabBlock.instantiate()
          : NodePool.getItem(Constant.NODE_POOL_NAME.singleBlock, this.prefabBlock);
        const block = node?.getComponent(SingleBlockController);
        if (!node || !block) {
          sys.log("### setMap: 方块预制体无法创建");
          // A place without a block covers nothing.
          cover.take(cover.placeId(r, m));
          continue;
        }
        build.placeBlocks[cover.placeId(r, m)] = block;
        flags.push(true);
        layer.addChild(node);
        const p = blockPosition(layerInfo, m);
        node.setPosition(p.x, p.y);
        block.init(dealt[build.blocks.length], m + 1, r + 1 + Constant.BLOCK_TAG_ADDITION, r, m, build.flying);
        build.blocks.push(block);
      }
      if (layer.height > build.maxHeight) build.maxHeight = layer.height;
      build.layer++;
      build.index = 0;
    }
    return true;
  }

  /** Every block is placed: the board takes the build, the layers their scale and the blocks their cover. */
  private __finishBuild(build: BoardBuild): void {
    if (this._mapLayers.length) this.cleanMap();
    this._mapInfo = build.info;
    this._cover = build.cover;
    this._placeBlocks = build.placeBlocks;
    this._mapLayers = build.layers;
    this._blockFlags = build.flags;
    this._existBlocks = build.blocks;
    this._blocksNum = build.blocks.length;
    this._maxMapHeight = build.maxHeight;
    for (const layer of build.layers) this.nodeLayerMap.addChild(layer);
    const scale = this.__fit(build.info);
    for (const layer of this._mapLayers) layer.setScale(scale);
    this.__coverBlocks(build, Number.POSITIVE_INFINITY);
    this._built = build.info;
  }

  /** Tells up to `count` more placed blocks of a build what covers their place (see updateCover); true once all know. */
  private __coverBlocks(build: BoardBuild, count: number): boolean {
    const { cover, placeBlocks, blocks } = build;
    const end = Math.min(blocks.length, build.covered + count);
    for (; build.covered < end; build.covered++) {
      const b = blocks[build.covered];
      const over: Node[] = [];
      for (const q of cover.coversOf(cover.placeId(b.layerNumber, b.indexNumber))) {
        const o = placeBlocks[q];
        if (o) over.push(o.node);
      }
      b.setCover(over);
    }
    return build.covered >= blocks.length;
  }

  /** A build left unfinished: its blocks go back to the pool and its layers are removed. */
  private __dropBuild(build: BoardBuild): void {
    for (const b of build.blocks) if (b.node.isValid) NodePool.putItem(Constant.NODE_POOL_NAME.singleBlock, b.node);
    for (const layer of build.layers) layer.destroy();
  }

  /** The board is complete: its pictures are made ahead, and it flies in if that was asked for. */
  private __afterBuild(): void {
    // Blocks of one face draw the same pictures (every layer has the board's scale): one of each is enough.
    const faces = new Set<unknown>();
    this._warmQueue = this._existBlocks.filter((b) => !faces.has(b.face) && !!faces.add(b.face));
    this._warmNext = 0;
    this.schedule(this.__warmStep);
    if (this._showPending) {
      this._showPending = false;
      this.showMaps("setMap");
    }
  }

  /**
   * Between the scene's start and setMap, the board is built a share a frame (its cover first, then
   * its blocks, then its scale and cover), so setMap finds it ready and no frame carries it whole.
   */
  private readonly __buildAheadStep = (): void => {
    if (this._leaving) {
      this.__stopBuildAhead();
      return;
    }
    const build = this._build;
    if (!build) {
      if (this._mapLayers.length > 0 || this._built) {
        this.__stopBuildAhead();
        return;
      }
      const info = GamingSystem.mapInfo;
      if (info && !coverRelationAhead(info.map)) {
        // Its own frame, where the scene before did not work it out.
        prepareBoardCover(info.map);
        return;
      }
      this._build = this.__beginBuild(true);
      if (!this._build) this.__stopBuildAhead();
      return;
    }
    if (build.layer < build.info.map.length) {
      this.__buildBlocks(build, BUILD_BLOCKS_PER_FRAME);
      return;
    }
    if (build.covered < build.blocks.length) {
      if (build.covered === 0) this.__landedCache();
      this.__coverBlocks(build, BUILD_COVERS_PER_FRAME);
      return;
    }
    const asked = this._mapAsked;
    this.__stopBuildAhead(true);
    this.__finishBuild(build);
    if (asked) {
      // setMap came while the board was being built: it is handed over now.
      this._mapAsked = false;
      this._built = null;
      this.__afterBuild();
    }
  };

  /** The build ahead stops; one under way is dropped unless it is being finished (`keep`). */
  private __stopBuildAhead(keep = false): void {
    const build = this._build;
    this._build = null;
    this.unschedule(this.__buildAheadStep);
    if (build && !keep) this.__dropBuild(build);
  }

  /** The band between the bar's top edge (low) and the top area's lower edge (high), and the height the board may take. */
  private __band(): { low: number; high: number; e: number } {
    const top = this.nodeTopArea;
    const c = top.y - top.height * (1 - top.anchorY);
    const catcher = this.nodeLayerMap.getChildByName("block_catcher");
    const b = catcher ? catcher.y + catcher.height : 0;
    return { low: b, high: c, e: c - b - FIT_MARGIN };
  }

  /** The fit factor for the space between the top area and the bar; returns the scale the layers take. */
  private __fit(info: MapInfo): number {
    const { low: b, high: c, e } = this.__band();
    if (e <= 0) sys.log("### map-layer: 可用高度不足 E=" + e + "，只按宽度适配");
    const factor = fitFactor(info.map, e);
    sys.log("### map-layer-minScale=" + factor);
    this._freeBand = { low: b, high: c };
    // Rows below a layer's stated height count too: no block goes behind the bar or the top area.
    return boardScale(info.map, e);
  }

  /**
   * Built ahead, not run (see PictureWarmer): the caption shows the next level, and a node of the
   * pictures its board draws (every face of the skin on its tile, plain and covered, at the board's
   * scale) is added, so their copies are made before this scene's first frame.
   */
  prepareAhead(): void {
    const info = GamingSystem.mapInfo;
    if (!info) return;
    if (this.labelLevelPlaying) this.labelLevelPlaying.string = CueWords.LV(info.level);
    const map = this.nodeLayerMap;
    const block = map && this.prefabBlock ? this.prefabBlock.instantiate() : null;
    const ctl = block?.getComponent(SingleBlockController);
    if (!block || !ctl) {
      block?.destroy();
      return;
    }
    const looks = new Node("board_looks");
    looks.setScale(boardScale(info.map, this.__band().e));
    map.addChild(looks);
    for (const dim of [false, true])
      for (const face of SkinSystem.getSkinUsing()) looks.addChild(blockLook(ctl, face, dim));
    block.destroy();
  }

  /** Flies the layers in on "setMap"; other texts are ignored. */
  showMaps(text?: string): void {
    if (text !== "setMap" || this._leaving) return;
    // A board still being built ahead flies in once it is complete: no layer flies in half built.
    if (this._build) {
      this._showPending = true;
      return;
    }
    if (this._mapLayers.length === 0) {
      this._showPending = true;
      return;
    }
    this._layerPosY = this.__restingY();
    this.__beginFlyIn();
    const last = this._mapLayers.length - 1;
    this._mapLayers.forEach((layer, i) => {
      this.mapLayerAction(layer, i, i === last ? () => this.__onAllIn() : undefined);
    });
  }

  /**
   * The layers leave: no block collides while its layer flies, and a block looks covered only
   * once a layer covering it has landed (the cover itself is known from the board at rest).
   */
  private __beginFlyIn(): void {
    this._landed = this._mapLayers.map(() => false);
    this.__releaseLanded();
    // The landed picture has room for the whole board at rest (a block's size to spare around it).
    const c = this.__landedCache();
    if (c) {
      let w = 0;
      let h = 0;
      for (const layer of this._mapLayers) {
        w = Math.max(w, (layer.width + 2 * BLOCK_SIZE) * Math.abs(layer.scaleX));
        h = Math.max(h, (layer.height + 2 * BLOCK_SIZE) * Math.abs(layer.scaleY));
      }
      c.node.setPosition(0, this._layerPosY);
      c.node.setContentSize(w, h);
    }
    for (const b of this._existBlocks) {
      b.collider.enabled = false;
      b.showLandedCover(false);
    }
  }

  /** A layer has landed: its blocks collide again, and the blocks it covers look covered. */
  private __onLayerLanded(index: number): void {
    const cover = this._cover;
    if (!cover || this._landed[index] !== false) return;
    this._landed[index] = true;
    const { coveredBy, places } = cover.rel;
    const cache = this._landedCache?.isValid ? this._landedCache : null;
    for (const b of this._existBlocks) {
      if (b.layerNumber === index) b.collider.enabled = true;
      if (b.layerNumber > index) continue;
      let covered = false;
      const over = coveredBy[this.placeOf(b)];
      for (let i = 0; i < over.length && !covered; i++) {
        const q = over[i];
        covered = cover.alive[q] === 1 && this._landed[places[q].layer] === true;
      }
      const was = b.dimmed;
      b.showLandedCover(covered);
      // A block already in the landed picture that changed look is drawn there again.
      if (cache && b.dimmed !== was && b.layerNumber < this._cachedLayers) cache.invalidateNode(b.node);
    }
    this.__cacheLanded();
  }

  /** The cache's node sits in the layer map below the first layer; made once per scene. */
  private __landedCache(): RenderCache | null {
    const map = this.nodeLayerMap;
    if (!map) return null;
    let c = this._landedCache;
    if (!c?.isValid || c.node.parent !== map) {
      const node = new Node("landed_layers");
      map.addChild(node);
      node.zIndex = 1;
      c = node.addComponent(RenderCache);
      this._landedCache = c;
    }
    return c;
  }

  /**
   * The landed layers from the bottom up, as far as none is missing, join the picture: where the
   * CPU rasters, it spares drawing every block each frame (on a GPU the blocks cost little).
   */
  private __cacheLanded(): void {
    if (Engine.current?.renderer?.cpuRaster === false) return;
    const c = this.__landedCache();
    if (!c) return;
    while (this._cachedLayers < this._mapLayers.length && this._landed[this._cachedLayers] === true) {
      const layer = this._mapLayers[this._cachedLayers++];
      if (layer.isValid && layer.parent === c.node.parent) c.add(layer);
    }
  }

  /** Every layer draws itself again (play, a shuffle, the board leaving). */
  private __releaseLanded(): void {
    this._cachedLayers = 0;
    const c = this._landedCache;
    if (c?.isValid) c.clear();
  }

  /** Every layer is in: the look follows each block's cover again. */
  private __endFlyIn(): void {
    this._landed = [];
    this.__releaseLanded();
    for (const b of this._existBlocks) b.showLandedCover(null);
  }

  private __restingY(): number {
    const area = CatcherController.I?.node.parent;
    const top = this.nodeTopArea;
    if (!area) return 0;
    // The top area's origin in the space shared by the layer map and the bar area.
    const space = area.parent ?? area;
    const t = space.convertToNodeSpaceAR(top.convertToWorldSpaceAR({ x: 0, y: 0 }));
    const a = (area.y + area.height * (1 - area.anchorY) + t.y - top.height / 2) / 2;
    const r = area.y + area.height + this._maxMapHeight / 2 + 140;
    const info = this._mapInfo;
    const band = this._freeBand;
    const scale = this._mapLayers[0]?.scale ?? 1;
    if (!info || !band || band.high <= band.low) return Math.min(a, r);
    return clampRestingY(info.map, scale, Math.min(a, r), band.low, band.high);
  }

  /** The screen changed size: the board takes the fit and the place a fresh build would give it. */
  relayout(): void {
    const info = this._mapInfo;
    if (!info || this._mapLayers.length === 0 || this._leaving) return;
    const scale = this.__fit(info);
    for (const layer of this._mapLayers) if (layer.isValid) layer.setScale(scale);
    if (!this._playing) return;
    // Layers still flying in land where they were sent; they are moved once all are in.
    this._layerPosY = this.__restingY();
    for (const layer of this._mapLayers) if (layer.isValid) layer.setPosition(0, this._layerPosY);
  }

  private __onAllIn(): void {
    this.__endFlyIn();
    this._playing = true;
    if (this._layerPosY !== this.__restingY()) this.relayout();
    LayerGuideController.I?.show();
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onGameStart);
    LumoNativeSDK.entryAdScenario("int", Global._SCENE_ID.INTERSTITIAL.GAME_FINI);
    PlatformSystem.platform.showInterstitialAd(Global._SCENE_ID.INTERSTITIAL.GAME_FINI);
  }

  /** Fly-in of one layer from its side; `done` runs 0.2 s after it has arrived. */
  mapLayerAction(layer: Node, index: number, done?: () => void): void {
    Tween.stopAllByTarget(layer);
    const from = LAYER_STARTS[index % 4];
    layer.setPosition(from.x, from.y ?? this._layerPosY);
    // A layer still waiting off screen comes alive when it leaves: nothing walks it before, and
    // the layers' start-up is spread over their departures.
    const waits = !layer.active && index > 0;
    if (!waits) layer.active = true;
    tween(layer)
      .delay(LAYER_DELAY_STEP * index)
      .call(() => {
        if (waits) layer.active = true;
      })
      .to(LAYER_MOVE_DURATION, { x: 0, y: this._layerPosY })
      .call(() => this.__onLayerLanded(index))
      .delay(LAYER_REST_DURATION)
      .call(() => done?.())
      .start();
  }

  /** The scene is being left: the layers move up out of the screen. */
  private __mapsGoUp(): void {
    this._leaving = true;
    this.__releaseLanded();
    for (const layer of this._mapLayers) {
      if (!layer.isValid) continue;
      Tween.stopAllByTarget(layer);
      tween(layer).by(MAPS_GO_UP_DURATION, { y: 1400 }).start();
    }
  }

  getLayerNode(layer: number): Node | null {
    return this._mapLayers[layer] ?? null;
  }

  /** A place's position in its layer node. */
  getBlockPosition(layer: number, index: number): { x: number; y: number } {
    const l = this._mapInfo?.map[layer];
    return l ? blockPosition(l, index) : { x: 0, y: 0 };
  }

  /** The board is at rest and played: blocks may react to the finger (not while the layers fly in). */
  get isAtRest(): boolean {
    return this._playing && !this._refreshing && !this._leaving;
  }

  /** The place id of a block's place. */
  placeOf(block: { layerNumber: number; indexNumber: number }): number {
    return this._cover ? this._cover.placeId(block.layerNumber, block.indexNumber) : -1;
  }

  /** Whether nothing on the board covers a place of a layer. */
  isPlaceFree(layer: number, index: number): boolean {
    return !!this._cover?.isFree(this._cover.placeId(layer, index));
  }

  /** Every block on the board shows the cover its place has now. */
  updateCover(): void {
    const cover = this._cover;
    if (!cover) return;
    for (const b of this._existBlocks) {
      const over: Node[] = [];
      for (const q of cover.coversOf(this.placeOf(b))) {
        const o = this._placeBlocks[q];
        if (o) over.push(o.node);
      }
      b.setCover(over);
    }
  }

  /** A collected block leaves the board's bookkeeping; the blocks under it lose a cover. */
  updateBlockLeft(block: SingleBlockController): void {
    const i = this._existBlocks.indexOf(block);
    if (i < 0) return;
    this._existBlocks.splice(i, 1);
    const flags = this._blockFlags[block.layerNumber];
    if (flags && block.indexNumber < flags.length) flags[block.indexNumber] = false;
    const place = this.placeOf(block);
    if (place >= 0) {
      this._cover?.take(place);
      this._placeBlocks[place] = null;
    }
    this.updateCover();
  }

  getBlocksAvailable(): SingleBlockController[] {
    return this._existBlocks.filter((b) => b.available);
  }

  subBlockNum(): void {
    this._blocksNum--;
  }

  getBlocksLeftNum(): number {
    return this._blocksNum;
  }

  /** After every landing and elimination: no block left wins, a full bar loses. A decided run stays decided. */
  checkResult(_reason?: string): void {
    // A run that is being left (restart, home, exit) is never decided.
    if (this._leaving || GamingSystem.gameOver || GamingSystem.gameComplete) return;
    const bar = CatcherController.I;
    if (!bar) return;
    const result = decide(bar.getLandedNum(), this.getBlocksLeftNum());
    if (result === "won") this.LevelSuccess();
    else if (result === "lost") this.LevelFail();
  }

  getRevivedTime(): number {
    return this._revivedTime;
  }

  incrRevivedTime(): number {
    return ++this._revivedTime;
  }

  private get __level(): number {
    return this._mapInfo?.level ?? GamingSystem.mapInfo?.level ?? 0;
  }

  LevelSuccess(): void {
    GamingSystem.gameComplete = true;
    SceneManagerSystem.showEndLayer(true);
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.onGameComplete);
    DataCollectSystem.reportLevelComplete(this.__level);
  }

  LevelFail(): void {
    GamingSystem.gameOver = true;
    SceneManagerSystem.showEndLayer(false);
    DataCollectSystem.reportLevelFail(this.__level);
  }

  // --- props ---

  /** Props act only while the level is being played, no shuffle runs and the block guide does not wait for its block. */
  private __propsOpen(): boolean {
    if (LayerGuideController.I?.isGuiding) return false;
    return !GamingSystem.gameOver && !GamingSystem.gameComplete && this.isAtRest;
  }

  private __toast(title: string, duration?: number): void {
    PlatformSystem.platform.showToast(duration === undefined ? { title } : { title, duration });
  }

  /** A stock of 0 or less: a rewarded video adds one; the prop itself is not used. */
  private __earnByVideo(kind: PropKind): void {
    const p = PROPS[kind];
    PlatformSystem.platform.showRewardVideo(() => {
      const data = ArchiveSystem.localData;
      data[p.stock] = data[p.stock] + 1;
      this.__toast(CueWords.GET_REWARDS(), 2000);
      DataCollectSystem.reportUserBehaviorBranchAnalytics(p.videoSuccess);
    }, p.sceneId);
    DataCollectSystem.reportUserBehaviorBranchAnalytics(p.video);
  }

  /** Undo: the last block taken goes back to its place. The revive calls it uncounted. */
  recall(counted = true): void {
    if (!this.__propsOpen()) return;
    const data = ArchiveSystem.localData;
    if (counted && data.recallNum <= 0) {
      this.__earnByVideo("recall");
      return;
    }
    const block = CatcherController.I?.getLastBlock() ?? null;
    if (!block) {
      this.__toast(CueWords.NO_NEED_TO_UNDO());
      return;
    }
    block.recover();
    this._existBlocks.push(block);
    const flags = this._blockFlags[block.layerNumber];
    if (flags) flags[block.indexNumber] = true;
    // The block is back on the board at once: what it covers is covered while it flies home.
    const place = this.placeOf(block);
    if (place >= 0) {
      this._cover?.put(place);
      this._placeBlocks[place] = block;
    }
    this.updateCover();
    if (counted) data.recallNum = data.recallNum - 1;
    DataCollectSystem.reportUserBehaviorBranchAnalytics(PROPS.recall.used);
  }

  /** Shuffle: the blocks left keep their faces and take the places left in a random order; the layers fly in again. */
  refresh(): void {
    if (!this.__propsOpen()) return;
    const data = ArchiveSystem.localData;
    if (data.refreshNum <= 0) {
      this.__earnByVideo("refresh");
      return;
    }
    const info = this._mapInfo;
    const cover = this._cover;
    if (!info || !cover) return;
    this._refreshing = true;
    ToucherController.I?.releaseAll();
    for (const [block, place] of shufflePlaces(this._existBlocks, cover.livePlaces(), sys.random)) {
      const { layer: r, index: m } = cover.rel.places[place];
      const layer = this._mapLayers[r];
      if (block.node.parent !== layer) layer.addChild(block.node);
      const p = blockPosition(info.map[r], m);
      block.node.setPosition(p.x, p.y);
      block.init(block.face as LoadedImage, m + 1, r + 1 + Constant.BLOCK_TAG_ADDITION, r, m);
      this._placeBlocks[place] = block;
    }
    this.updateCover();
    this.__beginFlyIn();
    const last = this._mapLayers.length - 1;
    this._mapLayers.forEach((layer, i) => {
      this.mapLayerAction(
        layer,
        i,
        i === last
          ? () => {
              this.__endFlyIn();
              this._refreshing = false;
            }
          : undefined,
      );
    });
    data.refreshNum = data.refreshNum - 1;
    DataCollectSystem.reportUserBehaviorBranchAnalytics(PROPS.refresh.used);
  }

  /** Hint: collects blocks, covered or not, that complete a face in the bar, else a fresh triple. */
  hint(): void {
    if (!this.__propsOpen()) return;
    const data = ArchiveSystem.localData;
    if (data.hintNum <= 0) {
      this.__earnByVideo("hint");
      return;
    }
    const bar = CatcherController.I;
    if (!bar) return;
    const picked = hintPick(
      bar.getBlankCatcherNum(),
      [...this._existBlocks].reverse(),
      bar.getSlotBlocks().filter((b): b is SingleBlockController => !!b && !b.isEliminating),
    );
    if (picked.length === 0) {
      this.__toast(CueWords.CANNOT_BE_ELIMINATED(), 2000);
      return;
    }
    for (const b of picked) b.collect();
    data.hintNum = data.hintNum - 1;
    DataCollectSystem.reportUserBehaviorBranchAnalytics(PROPS.hint.used);
  }
}
