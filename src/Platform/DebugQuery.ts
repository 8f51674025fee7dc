import { Engine, Label, type Node, Sprite } from "../../engine";
import { CatcherController } from "../Game/CatcherController";
import { GamePlayController } from "../Game/GamePlayController";
import { TovaPocketManager } from "../Manager/TovaPocketManager";
import { PocketSceneController } from "../Scenes/PocketSceneController";
import { ArchiveSystem } from "../System/ArchiveSystem";
import { AudioSystem } from "../System/AudioSystem";
import { GamingSystem } from "../System/GamingSystem";
import { PlatformSystem } from "./PlatformSystem";

/** Window position (CSS pixels, top-left origin) and size of a node, for tests that tap it. */
export interface NodeInfo {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  active: boolean;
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
  return { name: n.name, x: c.x, y: c.y, width: box.width * s, height: box.height * s, active: n.activeInHierarchy };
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
  const tick = engine.tick.bind(engine);
  engine.tick = (dt: number) => {
    const t0 = clock();
    tick(dt);
    ticks.push(clock() - t0);
    if (ticks.length > FRAME_KEEP) ticks.shift();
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
        tweening: viewNode ? (engine.tweens.countByTarget(viewNode) ?? 0) > 0 : false,
      };
    },
    frameTimes: () => frames.slice(),
    tickTimes: () => ticks.slice(),
    clearFrameTimes: () => {
      frames.length = 0;
      ticks.length = 0;
      last = -1;
    },
    firstFrameAt: () => firstFrameAt,
    /** The host adapter, for tests that call an operation no screen of this build reaches yet. */
    platform: () => PlatformSystem.platform,
    localData: () => ({ ...ArchiveSystem.localData }),
    startLevel: (n: number) => {
      void GamingSystem.loadMap(n).then(() => {
        if (GamingSystem.checkCurrentLevel()) GamingSystem.realStartLevel();
      });
    },
  };
}
