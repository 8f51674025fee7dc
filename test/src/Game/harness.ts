import { layouts } from "../../../engine/assets/LayoutRegistry";
import { type HeadlessOptions, HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import type { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { sys } from "../../../engine/platform/Sys";
import { Constant } from "../../../src/Common/Constant";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { AudioSystem } from "../../../src/System/AudioSystem";
import { BlockPoolSystem } from "../../../src/System/BlockPoolSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";

/** A headless engine with a fresh save record and an empty running scene; logs are kept, not printed. */
export function boot(opts: HeadlessOptions = {}): HeadlessRunner {
  const runner = new HeadlessRunner({ platform: "browser", now: Date.UTC(2026, 0, 5, 9, 0, 0), ...opts });
  sys.keepLog = true;
  sys.logSink = () => {};
  EventEmitter.__resetForTests();
  LumoSDK.__resetForTests();
  ArchiveSystem.__resetForTests();
  ArchiveSystem.initialize();
  GamingSystem.__resetForTests();
  SceneManagerSystem.__resetForTests();
  AudioSystem.__resetForTests();
  BlockPoolSystem.__resetForTests();
  // Stand-ins for the play scenes a test does not build, so scene changes to them go through.
  for (const path of Object.values(Constant.SCENES_NAME)) {
    if (!layouts.hasScene(path)) layouts.registerScene(path, { build: () => new Scene(path.replace("Scenes/", "")) });
  }
  runner.engine.runScene(new Scene("TestScene"));
  return runner;
}

export function canvas(runner: HeadlessRunner): Node {
  return runner.engine.scene!.canvas;
}

export function logHas(text: string): boolean {
  return sys.logLines.some((l) => l.includes(text));
}

let built = 0;

/** Builds a layout piece after loading what it declares, as a prefab would. */
export async function buildWith<T extends Node>(
  runner: HeadlessRunner,
  assets: Parameters<typeof layouts.registerPrefab>[1]["assets"],
  build: Parameters<typeof layouts.registerPrefab>[1]["build"],
): Promise<T> {
  const path = `Test/${++built}`;
  layouts.registerPrefab(path, { assets, build });
  const prefab = await layouts.loadPrefab(path);
  const node = prefab.instantiate();
  if (!node) throw new Error("could not build " + path);
  void runner;
  return node as T;
}

/** Lets promise callbacks run, with one frame after each turn. */
export async function settle(runner: HeadlessRunner, turns = 3): Promise<void> {
  for (let i = 0; i < turns; i++) await runner.settle(1);
}

/** Waits, without running frames, until loads have made the condition true; fails after `max` waits. */
export async function until(_runner: HeadlessRunner, cond: () => boolean, max = 2000): Promise<void> {
  for (let i = 0; i < max && !cond(); i++) await new Promise((r) => setTimeout(r, 1));
  if (!cond()) throw new Error("condition not met; log:\n" + sys.logLines.slice(-8).join("\n"));
}
