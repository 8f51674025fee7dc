import { Engine, Label, type Node, Sprite } from "../../engine";
import { Constant } from "../Common/Constant";
import { CatcherController } from "../Game/CatcherController";
import { GamePlayController, LAYER_STARTS } from "../Game/GamePlayController";
import { LevelLayerController } from "../Game/LevelLayerController";
import { TovaPocketManager } from "../Manager/TovaPocketManager";
import { PocketSceneController } from "../Scenes/PocketSceneController";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { AudioSystem } from "../System/AudioSystem";
import { GamingSystem } from "../System/GamingSystem";
import { SceneManagerSystem } from "../System/SceneManagerSystem";
import { SkinSystem } from "../System/SkinSystem";
import { benchList, benchPocket } from "./BenchScenes";
import { PlatformSystem } from "./PlatformSystem";

/** Window position (CSS pixels, top-left origin) and size of a node, for tests that tap it. */
export interface NodeInfo {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  active: boolean;
  /** Opacity as drawn (0 to 255), its parents' included. */
  opacity: number;
}

export interface BlockInfo {
  x: number;
  y: number;
  available: boolean;
  face: string;
  layer: number;
  index: number;
}

const FRAME_KEEP = 600;

function findNode(root: Node | null, name: string): Node | null {
  if (!root) return null;
  if (root.name === name) return root;
  return root.findDeep(name);
}

function info(engine: Engine, n: Node): NodeInfo {
  const box = n.getBoundingBoxToWorld();
  const c = engine.screen.designToWindow(box.x + box.width / 2, box.y + box.height / 2);
  const s = engine.screen.scale;
  let opacity = 255;
  for (let p: Node | null = n; p; p = p.parent) opacity = (opacity * p.opacity) / 255;
  return {
    name: n.name,
    x: c.x,
    y: c.y,
    width: box.width * s,
    height: box.height * s,
    active: n.activeInHierarchy,
    opacity: Math.round(opacity),
  };
}

/** A stable name for a face picture (its identity is the picture object). */
const faceIds = new WeakMap<object, string>();
let faceCount = 0;
function faceId(pic: unknown): string {
  if (!pic || typeof pic !== "object") return "";
  let id = faceIds.get(pic);
  if (!id) faceIds.set(pic, (id = `face${++faceCount}`));
  return id;
}

/**
 * The debug query of test and debug builds: browser tests and benchmarks read positions and
 * state through it. Never installed in a production build.
 */
export function installDebugQuery(engine: Engine, host: Record<string, unknown>): void {
  const frames: number[] = [];
  let last = -1;
  let firstFrameAt: number | null = null;
  const clock = () => (typeof performance !== "undefined" ? performance.now() : 0);
  engine.on("frame-end", () => {
    const now = clock();
    if (firstFrameAt === null && engine.scene) firstFrameAt = now;
    if (last >= 0) {
      frames.push(now - last);
      if (frames.length > FRAME_KEEP) frames.shift();
    }
    last = now;
  });

  // How long each engine frame takes in script (the rest of a frame is the browser's drawing).
  const ticks: number[] = [];
  // Start time and script time of every tick, for the bench (kept while a bench window is open).
  const tickLog: number[] = [];
  const tick = engine.tick.bind(engine);
  engine.tick = (dt: number) => {
    const t0 = clock();
    tick(dt);
    const ms = clock() - t0;
    ticks.push(ms);
    if (ticks.length > FRAME_KEEP) ticks.shift();
    if (tickLog.length < 40000) tickLog.push(t0, ms);
  };

  const scene = () => Engine.current?.scene ?? null;
  host.__quillomi = {
    get ready() {
      return !!scene();
    },
    sceneName: () => scene()?.name ?? null,
    node: (name: string) => {
      const n = findNode(scene(), name);
      return n ? info(engine, n) : null;
    },
    /** Every node of that name, in tree order (dialogs repeat names: the hats, the items). */
    nodes: (name: string) => {
      const out: NodeInfo[] = [];
      scene()?.walk((n) => {
        if (n.name === name) out.push(info(engine, n));
      });
      return out;
    },
    label: (name: string) => findNode(scene(), name)?.getComponent(Label)?.string ?? null,
    fill: (name: string) => findNode(scene(), name)?.getComponent(Sprite)?.fillRange ?? null,
    blocks: (): BlockInfo[] => {
      const board = GamePlayController.I;
      if (!board) return [];
      return board._existBlocks.map((b) => ({
        ...info(engine, b.node),
        available: b.available,
        face: faceId(b.blockSkin?.spriteFrame),
        layer: b.layerNumber,
        index: b.indexNumber,
      }));
    },
    bar: () =>
      (CatcherController.I?._blockCatched ?? []).map((b) => ({
        face: faceId(b.blockSkin?.spriteFrame),
        moving: b.isMoving,
      })),
    state: () => ({
      scene: scene()?.name ?? null,
      level: GamingSystem.mapInfo?.level ?? null,
      gameOver: GamingSystem.gameOver,
      gameComplete: GamingSystem.gameComplete,
      isPause: GamingSystem.isPause,
      lifeLeft: ArchiveSystem.localData.lifeLeft,
      currentMaxLevel: ArchiveSystem.localData.currentMaxLevel,
      blocksLeft: GamePlayController.I?.getBlocksLeftNum() ?? null,
      started: GamePlayController.I?.isStarted ?? false,
    }),
    audio: () => ({
      unlocked: engine.audio.unlocked,
      clips: AudioSystem.audios.size,
      music: engine.audio.isMusicPlaying(),
      effects: engine.audio.effectCount,
    }),
    /** The suitcase scene: the suitcase shown, the open picker, the view's change buttons and animals. */
    pocket: () => {
      const scene = PocketSceneController.I;
      const view = TovaPocketManager.I;
      if (!scene?.isValid) return null;
      const viewNode = view?.isValid ? view.node : null;
      return {
        pocketId: scene.pocketId,
        picker: scene._picker?.key ?? null,
        pickerEntries: scene.decoaration_block?.children.filter((c) => /^i\d$/.test(c.name)).length ?? 0,
        changeButtons: (viewNode?.children ?? [])
          .filter((c) => c.name.startsWith("decoration_change_") && !c.isDestroying)
          .map((c) => c.name.slice("decoration_change_".length)),
        guideHand: view?.hasGuideHand ?? false,
        animals: Object.fromEntries(
          Object.entries(view?.currentAnimalsInPlace ?? {}).map(([place, a]) => [
            place,
            { name: a.name, shown: (viewNode?.getChildByName(place)?.childrenCount ?? 0) > 0 },
          ]),
        ),
        scale: viewNode?.scaleX ?? null,
        bg: scene.bg
          ? "#" +
            [scene.bg.color.r, scene.bg.color.g, scene.bg.color.b]
              .map((v) => v.toString(16).padStart(2, "0").toUpperCase())
              .join("")
          : null,
        tweening: viewNode ? (engine.tweens.countByTarget(viewNode) ?? 0) > 0 : false,
      };
    },
    frameTimes: () => frames.slice(),
    /** The renderer's figures: nodes and renders of the last frame, cached pictures made so far. */
    renderStats: () => (engine.renderer ? { ...engine.renderer.stats } : null),
    tickTimes: () => ticks.slice(),
    /** Ticks that started in [from, to] (performance.now ms): their script times. */
    tickTimesBetween: (from: number, to: number) => {
      const out: number[] = [];
      for (let i = 0; i < tickLog.length; i += 2) if (tickLog[i] >= from && tickLog[i] <= to) out.push(tickLog[i + 1]);
      return out;
    },
    /** What a plain Canvas 2D page needs to draw the board as the game does (the bench's control). */
    benchScene: () => benchScene(engine),
    /** The open level list as the bench's list control draws it. */
    benchList: () => benchList(engine),
    /** Names of the nodes a touch at a window point (CSS pixels) would start on, top first. */
    hits: (x: number, y: number) => {
      const p = engine.screen.windowToDesign(x, y);
      return engine.input.hitTest(p.x, p.y).map((n) => n.name);
    },
    /** The suitcase scene as the bench's pinch control draws it. */
    benchPocket: () => benchPocket(engine),
    clearFrameTimes: () => {
      frames.length = 0;
      ticks.length = 0;
      tickLog.length = 0;
      last = -1;
    },
    firstFrameAt: () => firstFrameAt,
    /** The host adapter, for tests that call an operation no screen of this build reaches yet. */
    platform: () => PlatformSystem.platform,
    localData: () => ({ ...ArchiveSystem.localData }),
    /** The level list: open or not, its scroll offset and range, the item nodes made and the levels in view. */
    levelList: () => {
      const layer = LevelLayerController.I;
      const list = layer?.levelList;
      const sv = list?.scrollView;
      if (!layer || !list || !sv) return null;
      return {
        open: layer.isOpen,
        offset: sv.getScrollOffset().y,
        max: sv.getMaxScrollOffset().y,
        scrolling: sv.isScrolling(),
        pool: list.poolSize,
        shown: list.shownIndexes().map((i) => i + 1),
      };
    },
    /** Where the button of level n is, while it is in view. */
    levelButton: (n: number) => {
      const item = LevelLayerController.I?.levelList?.itemAt(n - 1);
      return item ? info(engine, item.node) : null;
    },
    /** Back to the main scene, as the end screen's home does. */
    goHome: () => SceneManagerSystem.sceneChange(Constant.SCENES_NAME.MainScen),
    startLevel: (n: number) => {
      void GamingSystem.loadMap(n).then(() => {
        if (GamingSystem.checkCurrentLevel()) GamingSystem.realStartLevel();
      });
    },
  };
}

/** The board at rest in window pixels, with the pictures' addresses and each layer's fly-in start. */
function benchScene(engine: Engine) {
  const board = GamePlayController.I;
  const res = engine.assets.getBundle("resources");
  if (!board || !res) return null;
  const url = (path: string) => {
    const e = res.info(path, "image");
    return e ? `bundles/resources/${e.file}` : null;
  };
  const rect = (n: Node) => {
    const box = n.getBoundingBoxToWorld();
    const tl = engine.screen.designToWindow(box.x, box.y + box.height);
    const s = engine.screen.scale;
    return { x: tl.x, y: tl.y, w: box.width * s, h: box.height * s };
  };
  const faces = res.getDirWithPath(SkinSystem.skinPath, "image").map((i) => url(i.path));
  const blocks = board._existBlocks.map((b) => ({ ...rect(b.node), layer: b.layerNumber, covered: !b.available }));
  const layers: { dx: number; dy: number }[] = [];
  const s = engine.screen.scale;
  for (let i = 0; ; i++) {
    const layer = board.getLayerNode(i);
    if (!layer) break;
    const from = LAYER_STARTS[i % 4];
    const k = layer.parent ? Math.hypot(layer.parent.getWorldMatrix().a, layer.parent.getWorldMatrix().b) : 1;
    // Where the layer starts, as an offset from where it rests (window y grows downward).
    layers.push({ dx: (from.x - layer.x) * k * s, dy: -((from.y ?? layer.y) - layer.y) * k * s });
  }
  const bg = engine.scene?.findDeep("Background") ?? null;
  return {
    width: engine.screen.windowSize.width,
    height: engine.screen.windowSize.height,
    background: bg ? { url: url("game/bg_game"), ...rect(bg) } : null,
    tile: url("game/block"),
    faces,
    blocks,
    layers,
    tint: 140,
  };
}
