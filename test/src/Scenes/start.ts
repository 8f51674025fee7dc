import * as fs from "node:fs";
import * as path from "node:path";
import { expect } from "vitest";
import { layouts } from "../../../engine/assets/LayoutRegistry";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import type { Node } from "../../../engine/core/Node";
import { HeadlessTouch } from "../../../engine/input/HeadlessTouch";
import { MemoryStore } from "../../../engine/platform/Store";
import type { RuntimePlatform } from "../../../engine/platform/Sys";
import { Global } from "../../../src/Common/Global";
import { LumoNativeSDK } from "../../../src/Common/LumoNativeSDK";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { registerLayouts } from "../../../src/Layouts";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { NodePool } from "../../../src/Libraries/NodePool";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { AudioSystem } from "../../../src/System/AudioSystem";
import { BlockPoolSystem } from "../../../src/System/BlockPoolSystem";
import { ClockSystem } from "../../../src/System/ClockSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { LifeSystem } from "../../../src/System/LifeSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { SkinSystem } from "../../../src/System/SkinSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";

// The whole game's scenes and prefabs, as the hosts register them.
registerLayouts();

/** Monday 5 January 2026, 9:00 local time. */
export const MONDAY_9AM = new Date(2026, 0, 5, 9, 0, 0).getTime();

/** The day of MONDAY_9AM as the day marks count it. */
export const MONDAY = 20260105;

/** The store of a returning player who has begun the first suitcase and taken today's daily reward. */
export function returning(level = 2, lives = 5, extra: Record<string, unknown> = {}): MemoryStore {
  return new MemoryStore({
    "lumo.user.id": "p1",
    p1_pocket1_keya_skin: "0",
    localData: JSON.stringify({ currentMaxLevel: level, lifeLeft: lives, dailyRewardDay: MONDAY, ...extra }),
  });
}

export interface BootOptions {
  platform?: RuntimePlatform;
  now?: number;
  draw?: boolean;
  width?: number;
  height?: number;
  languages?: string[];
}

/** The whole game started from its loading scene on a headless engine, as main.ts starts it. */
export async function bootGame(store: MemoryStore, opts: BootOptions = {}): Promise<HeadlessRunner> {
  const runner = new HeadlessRunner({
    store,
    platform: opts.platform ?? "browser",
    now: opts.now ?? MONDAY_9AM,
    draw: opts.draw ?? false,
    width: opts.width,
    height: opts.height,
    ...(opts.languages ? { languages: opts.languages } : {}),
    assetsRoot: path.resolve("build/public/bundles"),
  });
  runner.engine.sys.keepLog = true;
  runner.engine.sys.logSink = () => {};
  for (const s of [
    ArchiveSystem,
    ClockSystem,
    LifeSystem,
    GamingSystem,
    SkinSystem,
    SceneManagerSystem,
    AudioSystem,
    WalletSystem,
    NodePool,
    BlockPoolSystem,
  ])
    s.__resetForTests();
  EventEmitter.__resetForTests();
  LumoSDK.__resetForTests();
  LumoNativeSDK.__resetForTests();
  Global.__resetForTests();
  Global._CLEAR_STORE_ON_UNKNOWN_HOST = false;
  await layouts.loadScene("Scenes/LoadingScene");
  return runner;
}

/** Frames with file reads given time between them, until the condition holds; fails the test otherwise. */
export async function until(r: HeadlessRunner, cond: () => boolean, frames = 4000): Promise<void> {
  for (let i = 0; i < frames && !cond(); i++) {
    await new Promise((res) => setTimeout(res, i % 10 === 0 ? 2 : 0));
    r.step(1);
  }
  expect(cond(), "got there; log:\n" + r.engine.sys.logLines.slice(-6).join("\n")).toBe(true);
}

/** The node of the running scene with that name (depth first). */
export function find(r: HeadlessRunner, name: string): Node | null {
  return r.engine.scene?.findDeep(name) ?? null;
}

/** True when the node is shown and its centre lies on the screen. */
export function onScreen(r: HeadlessRunner, node: Node | null): boolean {
  if (!node?.activeInHierarchy) return false;
  const p = new HeadlessTouch(r).center(node);
  const v = r.engine.screen.visibleSize;
  return p.x >= 0 && p.x <= v.width && p.y >= 0 && p.y <= v.height;
}

/** A finger tap on a node, as a player gives it: down, a frame, up, a frame. */
export function tap(r: HeadlessRunner, node: Node): void {
  const touch = new HeadlessTouch(r);
  const p = touch.center(node);
  touch.down(0, p.x, p.y);
  r.step(1);
  touch.up(0, p.x, p.y);
  r.step(2);
}

/** Writes the last drawn frame to build/test-shots/<name>.png (boot with draw: true). */
export function shot(r: HeadlessRunner, name: string): void {
  const png = r.snapshotPNG();
  if (!png) return;
  const dir = path.resolve("build/test-shots");
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, name + ".png"), png);
}
