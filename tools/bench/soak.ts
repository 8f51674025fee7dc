// Soak: one process plays many level runs in a row on the headless backend by real taps (won then
// the end screen's next; lost, revived, lost and replayed; restarted from the pause; home from the
// pause; home from the end screen; the reward box of a full chest collected), and reports the heap
// after forced collection and the counts of live engine objects after the tenth and the last run.
// node --expose-gc --import tsx tools/bench/soak.ts [--runs N]; prints one JSON line. SOAK_EVERY=N also
// measures every N runs; SOAK_LOG=1 prints the game's log.
import { join, resolve } from "node:path";
import { getHeapSnapshot } from "node:v8";
import { Component, type Node } from "../../engine";
import { HeadlessRunner } from "../../engine/backends/headless/HeadlessBackend";
import type { HeadlessFiles } from "../../engine/backends/headless/HeadlessFiles";
import { Scene } from "../../engine/core/Scene";
import { HeadlessTouch } from "../../engine/input/HeadlessTouch";
import { Constant } from "../../src/Common/Constant";
import { LumoSDK } from "../../src/Common/LumoSDK";
import { CatcherController } from "../../src/Game/CatcherController";
import { EndLayerController } from "../../src/Game/EndLayerController";
import { GamePlayController } from "../../src/Game/GamePlayController";
import type { SingleBlockController } from "../../src/Game/SingleBlockController";
import { TimeBoxLayerController } from "../../src/Game/TimeBoxLayerController";
import { registerLayouts } from "../../src/Layouts";
import { EventEmitter } from "../../src/Libraries/EventEmitter";
import { NodePool } from "../../src/Libraries/NodePool";
import { ArchiveSystem } from "../../src/System/ArchiveSystem";
import { AudioSystem } from "../../src/System/AudioSystem";
import { ClockSystem } from "../../src/System/ClockSystem";
import { GamingSystem } from "../../src/System/GamingSystem";
import { LifeSystem } from "../../src/System/LifeSystem";
import { SceneManagerSystem } from "../../src/System/SceneManagerSystem";
import { SkinSystem } from "../../src/System/SkinSystem";
import { WalletSystem } from "../../src/System/WalletSystem";

export interface SoakPoint {
  run: number;
  /** heapUsed after forced collection: the game's objects and V8's compiled code. */
  heapMB: number;
  /** The same heap without V8's compiled code (from a heap snapshot): what the game keeps. */
  objectsMB: number;
  nodes: number;
  components: number;
  colliders: number;
  collidersHeld: number;
  tweens: number;
  timers: number;
  subscriptions: number;
  pooled: number;
}

export interface SoakResult {
  runs: number;
  seconds: number;
  outcomes: Record<string, number>;
  points: SoakPoint[];
  gc: boolean;
}

/** How a run ends: won then next, lost then revived and replayed, restarted, left home from the pause, won or lost then home. */
const KINDS = ["win", "revive", "restart", "home", "endHome"] as const;
type Kind = (typeof KINDS)[number];

/** Early shipped levels: small boards, no first-level guide. */
const LEVELS = Array.from({ length: 20 }, (_, i) => i + 2);

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** Bytes of the heap outside V8's code (bytecode, machine code, deopt data), from a heap snapshot. */
async function objectBytes(): Promise<number> {
  const chunks: string[] = [];
  for await (const c of getHeapSnapshot()) chunks.push(typeof c === "string" ? c : c.toString());
  const snap = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const ti = fields.indexOf("type");
  const si = fields.indexOf("self_size");
  const code = types.indexOf("code");
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width) if (snap.nodes[i + ti] !== code) bytes += snap.nodes[i + si];
  return bytes;
}

/** Counts the reads in flight on the soak's own engine's files, so it can wait for the loads the game has begun. */
function countReads(files: HeadlessFiles): { inFlight: number } {
  const state = { inFlight: 0 };
  for (const key of ["readText", "readBytes", "loadImage"] as const) {
    const read = files[key].bind(files) as (p: string) => Promise<unknown>;
    (files as unknown as Record<string, unknown>)[key] = (p: string) => {
      state.inFlight++;
      return read(p).finally(() => state.inFlight--);
    };
  }
  return state;
}

/** The names from a node up to its scene, for a message. */
function pathOf(n: Node): string {
  const names: string[] = [];
  for (let p: Node | null = n; p; p = p.parent) names.push(p.name);
  return names.join(" < ");
}

function count(root: Node | null): { nodes: number; components: number } {
  let nodes = 0;
  let components = 0;
  const visit = (n: Node) => {
    nodes++;
    components += n.getComponents(Component).length;
    for (const c of n.children) visit(c);
  };
  if (root) visit(root);
  return { nodes, components };
}

export async function soak(runs: number, assetsRoot: string, onRun?: (i: number) => void): Promise<SoakResult> {
  const started = performance.now();
  const runner = new HeadlessRunner({ assetsRoot, platform: "browser", seed: 11, now: Date.UTC(2026, 0, 5, 9, 0, 0) });
  const engine = runner.engine;
  engine.sys.keepLog = false;
  engine.sys.logSink = process.env.SOAK_LOG ? (l) => console.error(l) : () => {};
  // The service is not part of the soak: every request is answered at once.
  engine.sys.http = async () => ({ status: 200, body: '{"code":0}', error: "" });
  EventEmitter.__resetForTests();
  LumoSDK.__resetForTests();
  ArchiveSystem.__resetForTests();
  ClockSystem.__resetForTests();
  LifeSystem.__resetForTests();
  GamingSystem.__resetForTests();
  SkinSystem.__resetForTests();
  SceneManagerSystem.__resetForTests();
  NodePool.__resetForTests();
  AudioSystem.__resetForTests();
  WalletSystem.init();
  ArchiveSystem.initialize();
  LifeSystem.initialize();
  registerLayouts();
  const { layouts } = await import("../../engine");
  for (const path of Object.values(Constant.SCENES_NAME)) {
    if (!layouts.hasScene(path)) layouts.registerScene(path, { build: () => new Scene(path.replace("Scenes/", "")) });
  }
  const touch = new HeadlessTouch(runner);
  const reads = countReads(runner.backend.files);

  // Frames run while file reads settle; a loaded machine reads slower, so the limit is real time.
  const until = async (cond: () => boolean, what: string, limitMs = 60000): Promise<void> => {
    const deadline = Date.now() + limitMs;
    while (!cond() && Date.now() < deadline) {
      await new Promise((r) => setImmediate(r));
      runner.step(1);
    }
    if (!cond()) {
      // Where a tap on an open block would land: a dialog over the board takes every tap.
      const open = GamePlayController.I?.getBlocksAvailable()[0];
      const at = open ? touch.center(open.node) : null;
      const top = at ? engine.input.hitTest(at.x, at.y)[0] : undefined;
      throw new Error(
        `soak: ${what} did not happen within ${limitMs / 1000} s (scene ${engine.scene?.name}, level ${GamingSystem.mapInfo?.level}, won ${GamingSystem.gameComplete}, lost ${GamingSystem.gameOver}, end screen ${EndLayerController.I ? (EndLayerController.I.isShowing ? "up" : "hidden") : "none"}${top ? `, a tap on an open block lands on ${pathOf(top)}` : ""})`,
      );
    }
  };

  /**
   * Runs frames until the loads the game has begun are in (no file read in flight for a few turns),
   * as a player waits for a screen to finish before the next tap. Without it, where a dialog whose
   * pictures were still loading comes up would depend on how fast the machine reads.
   */
  const settle = async (what: string) => {
    let quiet = 0;
    await until(() => {
      quiet = reads.inFlight === 0 ? quiet + 1 : 0;
      return quiet > 2;
    }, what);
  };
  const track = (p: Promise<unknown>) => {
    const s = { done: false };
    p.then(
      () => (s.done = true),
      () => (s.done = true),
    );
    return s;
  };

  const boot = track(Promise.all([GamingSystem.initialize(), SkinSystem.initialize()]));
  await until(() => boot.done, "the level bundle and faces loading");
  runner.engine.runScene(new Scene("SoakHome"));

  const topUp = () => {
    if (ArchiveSystem.localData.lifeLeft < 2) LifeSystem.rewardLife(Constant.LIFE_MAX);
    ClockSystem.takeDailyReward();
  };

  /** Waits for the board of a run the game itself has begun (next, replay, restart), flown in. */
  const boardAfter = async (previous: GamePlayController | null, what: string): Promise<GamePlayController> => {
    await until(
      () => !!GamePlayController.I && GamePlayController.I !== previous && GamePlayController.I.isStarted,
      what,
    );
    await settle(`${what}: its loads`);
    await takeRewardBox();
    return GamePlayController.I!;
  };

  /** Starts a level through the start gate, as the home screen's buttons do, and waits for play. */
  const startLevel = async (level: number): Promise<GamePlayController> => {
    topUp();
    const previous = GamePlayController.I;
    const load = track(GamingSystem.loadMap(level));
    await until(() => load.done, `level ${level} loading`);
    GamingSystem.startLevel();
    return boardAfter(previous, `level ${level} starting`);
  };

  /** Waits until a home scene runs and has settled (its own loads done), as a player would before the next tap. */
  const goneHome = async (from: GamePlayController) => {
    await until(() => !!engine.scene && GamePlayController.I !== from && engine.scene.name !== "GameScene", "home");
    for (let i = 0; i < 30; i++) {
      await new Promise((r) => setImmediate(r));
      runner.step(1);
    }
    await settle("the home scene's loads");
    await takeRewardBox();
  };

  /** The reward box, when the game has opened it (a win that fills the chest): collected once its button shows. */
  const takeRewardBox = async () => {
    const box = TimeBoxLayerController.I;
    if (!box?.isShowing) return;
    await until(() => !!box.nodeCollect?.activeInHierarchy, "the reward box's collect button");
    box.collect();
    await until(() => !box.isShowing, "the reward box closing");
    outcomes.boxes++;
  };

  /** The end-of-level screen, once it is up and done (a win's stars counted, the reward box of a full chest collected). */
  const endScreen = async (): Promise<EndLayerController> => {
    await until(() => !!EndLayerController.I?.isShowing, "the end-of-level screen opening");
    runner.advance(3);
    const end = EndLayerController.I!;
    if (GamingSystem.gameComplete) await until(() => !!end.nodeWinButton?.activeInHierarchy, "the win buttons");
    await settle("the end screen's loads");
    await takeRewardBox();
    return end;
  };

  const tap = (b: SingleBlockController) => {
    const p = touch.center(b.node);
    touch.down(0, p.x, p.y);
    runner.step(1);
    touch.up(0, p.x, p.y);
    runner.step(1);
  };

  /** Plays taps until the run is decided or `limit` taps; careful picks win, reckless ones fill the bar. */
  const play = (board: GamePlayController, careful: boolean, limit = 400) => {
    const bar = CatcherController.I!;
    for (let taps = 0; taps < limit && !GamingSystem.gameOver && !GamingSystem.gameComplete; taps++) {
      const open = board.getBlocksAvailable();
      if (open.length === 0) {
        runner.advance(0.1);
        continue;
      }
      const inBar = new Map<unknown, number>();
      for (const b of bar._blockCatched) inBar.set(b.face, (inBar.get(b.face) ?? 0) + 1);
      const openBy = new Map<unknown, number>();
      for (const b of open) openBy.set(b.face, (openBy.get(b.face) ?? 0) + 1);
      const score = (b: SingleBlockController) =>
        careful ? (inBar.get(b.face) ?? 0) * 100 + (openBy.get(b.face) ?? 0) : -(inBar.get(b.face) ?? 0);
      tap(open.reduce((a, b) => (score(b) > score(a) ? b : a)));
      runner.advance(careful ? 0.4 : 0.15);
    }
    runner.advance(1);
  };

  const pause = async () => {
    await SceneManagerSystem.showPauseLayer();
    const dialog = SceneManagerSystem.getDialog(Constant.PREFABS_NAME.PauseLayer) as unknown as {
      onRestart(): void;
      onBackHome(): void;
    } | null;
    runner.advance(0.6);
    return dialog;
  };

  const outcomes: Record<string, number> = {
    won: 0,
    lost: 0,
    revived: 0,
    replayed: 0,
    restarted: 0,
    home: 0,
    boxes: 0,
  };
  const points: SoakPoint[] = [];
  const measure = async (run: number) => {
    for (let i = 0; i < 3; i++) globalThis.gc?.();
    const scene = engine.scene;
    const { nodes, components } = count(scene);
    const pooled = NodePool.size(Constant.NODE_POOL_NAME.singleBlock);
    const heapMB = process.memoryUsage().heapUsed / 2 ** 20;
    points.push({
      run,
      heapMB,
      objectsMB: (await objectBytes()) / 2 ** 20,
      nodes,
      components,
      colliders: engine.collisions.colliderCount,
      collidersHeld: engine.collisions.heldCount,
      tweens: engine.tweens.count,
      timers: engine.scheduler.count,
      subscriptions: EventEmitter().listenerCount,
      pooled,
    });
  };

  let level = LEVELS[0];
  /** The board of the next run when the game has already begun it, else null. */
  let begun: GamePlayController | null = null;
  for (let i = 1; i <= runs; i++) {
    const kind: Kind = KINDS[(i - 1) % KINDS.length];
    const board = begun ?? (await startLevel(level));
    begun = null;
    level = GamingSystem.mapInfo?.level ?? level;
    const next = LEVELS.includes(level + 1) ? level + 1 : LEVELS[0];
    topUp();
    if (kind === "win" || kind === "endHome") {
      play(board, true);
      const won = GamingSystem.gameComplete;
      outcomes[won ? "won" : "lost"]++;
      const end = await endScreen();
      if (kind === "win" && won && next === level + 1) {
        // The end screen's next: the game loads the next level and starts it.
        end.next();
        begun = await boardAfter(board, "the next level starting");
      } else {
        end.backHome();
        await goneHome(board);
        outcomes.home++;
        level = next;
      }
    } else if (kind === "revive") {
      play(board, false);
      outcomes[GamingSystem.gameOver ? "lost" : "won"]++;
      const end = await endScreen();
      if (GamingSystem.gameOver) {
        end.revive();
        runner.advance(1.5);
        if (!GamingSystem.gameOver) outcomes.revived++;
        play(board, false);
        await endScreen();
      }
      // The end screen's replay: the same level again.
      EndLayerController.I!.replay();
      begun = await boardAfter(board, "the replay starting");
      outcomes.replayed++;
    } else {
      play(board, true, 5);
      const dialog = await pause();
      if (kind === "restart") {
        dialog?.onRestart();
        begun = await boardAfter(board, "the restart starting");
        outcomes.restarted++;
      } else {
        dialog?.onBackHome();
        await goneHome(board);
        outcomes.home++;
        level = next;
      }
    }
    onRun?.(i);
    if (i === 10 || i === runs || (process.env.SOAK_EVERY && i % Number(process.env.SOAK_EVERY) === 0)) {
      // Counted on the same board each time: the first sample level flown in, before a tap, the
      // block pool emptied first (it keeps as many blocks as the largest board had).
      NodePool.clear();
      await startLevel(LEVELS[0]);
      runner.advance(1);
      await measure(i);
      // The next run plays the board just counted.
      begun = GamePlayController.I;
    }
  }
  runner.dispose();
  return {
    runs,
    seconds: (performance.now() - started) / 1000,
    outcomes,
    points,
    gc: typeof globalThis.gc === "function",
  };
}

if (process.argv[1] && resolve(process.argv[1]) === resolve("tools/bench/soak.ts")) {
  const runs = Number(arg("runs") ?? 1000);
  const assetsRoot = join(resolve("."), "build/public/bundles");
  const { Progress } = await import("../Progress");
  const progress = new Progress("soak");
  progress.begin(runs, "runs");
  soak(runs, assetsRoot, () => progress.tick()).then(
    (r) => {
      progress.end();
      console.log(JSON.stringify(r));
      process.exit(0);
    },
    (e) => {
      progress.end();
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    },
  );
}
