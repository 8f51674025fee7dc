/*
 * Opens the pocket scene for tests and hands back a handle to drive and inspect it. A store made
 * by `player` goes into a HeadlessRunner, the game's singletons are reset and started again over
 * it, and then the scene is loaded. From there a test advances the game through `until` and `run`,
 * while the lookups read the node tree as it is at the moment of the call. The singletons are
 * shared by the whole process, so opening a second scene resets them under an earlier handle too.
 */
import * as path from "node:path";
import { layouts } from "../../../engine/assets/LayoutRegistry";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import type { Node } from "../../../engine/core/Node";
import { HeadlessTouch } from "../../../engine/input/HeadlessTouch";
import { type KeyValueStore, MemoryStore } from "../../../engine/platform/Store";
import type { RuntimePlatform } from "../../../engine/platform/Sys";
import { Label } from "../../../engine/render/Label";
import { Dialogues } from "../../../src/Common/Dialogues";
import { Global } from "../../../src/Common/Global";
import { LumoNativeSDK } from "../../../src/Common/LumoNativeSDK";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { registerLayouts } from "../../../src/Layouts";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { NodePool } from "../../../src/Libraries/NodePool";
import { TovaPocketManager } from "../../../src/Manager/TovaPocketManager";
import { PlatformSystem } from "../../../src/Platform/PlatformSystem";
import { PocketSceneController } from "../../../src/Scenes/PocketSceneController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { AudioSystem } from "../../../src/System/AudioSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { LifeSystem } from "../../../src/System/LifeSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";

export const USER = "p1";

registerLayouts();

/** Store entries of a player: their decorating records and wallet, under the user key "p1". */
export function player(entries: Record<string, string> = {}): MemoryStore {
  const full: Record<string, string> = { [LumoSDK.Archive.USER_ID_KEY]: USER };
  // Keys that start with "lumo." are stored as given; others get the user prefix, so
  // "_pocket1_keya_skin" becomes "p1_pocket1_keya_skin".
  for (const [k, v] of Object.entries(entries)) full[k.startsWith("lumo.") ? k : USER + k] = v;
  return new MemoryStore(full);
}

export interface PocketRun {
  runner: HeadlessRunner;
  touch: HeadlessTouch;
  scene: PocketSceneController;
  view(): TovaPocketManager;
  /** Frames, with file reads given time between them, until the condition holds. */
  until(cond: () => boolean, what?: string): Promise<void>;
  /** Runs frames for `seconds` of game time, letting loads settle. */
  run(seconds: number): Promise<void>;
  find(name: string): Node | null;
  label(name: string): string | null;
  dispose(): void;
}

/** Boots the suitcase scene on a headless engine with the built assets. */
export async function openPocketScene(
  store: KeyValueStore = player(),
  opts: { platform?: RuntimePlatform; seed?: number; before?: () => void; draw?: boolean } = {},
): Promise<PocketRun> {
  // Seed and start time are fixed by default, so random choices and dates repeat from run to run.
  const runner = new HeadlessRunner({
    store,
    platform: opts.platform ?? "browser",
    seed: opts.seed ?? 7,
    now: Date.UTC(2026, 0, 5, 9, 0, 0),
    assetsRoot: path.resolve("build/public/bundles"),
    draw: opts.draw,
  });
  // The kept lines feed `logHas` and the error text of `until`; the empty sink keeps them off the
  // console.
  runner.engine.sys.keepLog = true;
  runner.engine.sys.logSink = () => {};
  // Resets come before the initialize calls below, or state from an earlier test would leak into
  // this one.
  for (const s of [ArchiveSystem, LifeSystem, GamingSystem, SceneManagerSystem, AudioSystem, WalletSystem, NodePool])
    s.__resetForTests();
  PlatformSystem.__resetForTests();
  EventEmitter.__resetForTests();
  LumoSDK.__resetForTests();
  LumoNativeSDK.__resetForTests();
  Global.__resetForTests();
  ArchiveSystem.initialize();
  WalletSystem.init();
  await GamingSystem.initialize();
  Dialogues.init();
  // Runs when the systems are ready but the scene is not yet loaded, so a test can change the
  // record that the scene will start from.
  opts.before?.();
  await layouts.loadScene("Scenes/PocketScene");
  const scene = PocketSceneController.I!;
  const until = async (cond: () => boolean, what = "condition") => {
    // The condition is tested before a frame is stepped, so one that already holds costs no frame.
    // The limit of 3000 frames turns a hang into an error.
    for (let i = 0; i < 3000 && !cond(); i++) {
      await new Promise((r) => setTimeout(r, i % 10 === 0 ? 1 : 0));
      runner.step(1);
    }
    if (!cond()) throw new Error(what + " not met; log:\n" + runner.engine.sys.logLines.slice(-10).join("\n"));
  };
  const run = async (seconds: number) => {
    const frames = Math.ceil(seconds / runner.frameTime);
    for (let i = 0; i < frames; i++) {
      // Yields to the event loop once in 30 frames; a purely synchronous loop would never let file
      // reads complete.
      if (i % 30 === 0) await new Promise((r) => setTimeout(r, 0));
      runner.step(1);
    }
  };
  const find = (name: string) => runner.engine.scene?.findDeep(name) ?? null;
  await run(0.1);
  return {
    runner,
    touch: new HeadlessTouch(runner),
    scene,
    // Looked up again at each call, unlike `scene`, which is captured once after loading.
    view: () => TovaPocketManager.I!,
    until,
    run,
    find,
    // Null means either that no such node exists or that it has no Label.
    label: (name) => find(name)?.getComponent(Label)?.string ?? null,
    dispose: () => runner.dispose(),
  };
}

export function logHas(run: PocketRun, text: string): boolean {
  return run.runner.engine.sys.logLines.some((l) => l.includes(text));
}
