import { existsSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import type { RuntimePlatform } from "../../../engine/platform/Sys";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { NodePool } from "../../../src/Libraries/NodePool";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { LifeSystem } from "../../../src/System/LifeSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { SkinSystem } from "../../../src/System/SkinSystem";

export interface LayerDoc {
  width: number;
  height: number;
  x: number[];
  y: number[];
}

/** A full rectangular layer. */
export function grid(width: number, height: number): LayerDoc {
  const x: number[] = [];
  const y: number[] = [];
  for (let r = 0; r < height; r++)
    for (let c = 0; c < width; c++) {
      x.push(c);
      y.push(r);
    }
  return { width, height, x, y };
}

/** A layer of the given blocks ([column, row] pairs). */
export function layer(width: number, height: number, cells: [number, number][]): LayerDoc {
  return { width, height, x: cells.map((c) => c[0]), y: cells.map((c) => c[1]) };
}

/**
 * Writes a bundle folder of level documents: each entry is a document (written as JSON) or a raw
 * text (written as it is). Returns the assets root holding "bundle_levels".
 */
export function writeLevelBundle(
  levels: Record<string, unknown>,
  root = mkdtempSync(path.join(tmpdir(), "lv-")),
): string {
  const dir = path.join(root, "bundle_levels");
  mkdirSync(dir, { recursive: true });
  const entries = Object.entries(levels).map(([name, doc]) => {
    writeFileSync(path.join(dir, name + ".json"), typeof doc === "string" ? doc : JSON.stringify(doc));
    return { path: name, type: "json", file: name + ".json" };
  });
  writeFileSync(path.join(dir, "manifest.json"), JSON.stringify({ bundle: "bundle_levels", entries }));
  return root;
}

/** A headless engine with the game's systems reset and a quiet, kept log. */
export function bootRunner(
  opts: {
    assetsRoot?: string;
    platform?: RuntimePlatform;
    seed?: number;
    draw?: boolean;
    width?: number;
    height?: number;
  } = {},
): HeadlessRunner {
  const runner = new HeadlessRunner({
    draw: opts.draw,
    assetsRoot: opts.assetsRoot,
    platform: opts.platform ?? "browser",
    seed: opts.seed ?? 1,
    width: opts.width,
    height: opts.height,
  });
  const s = runner.engine.sys;
  s.keepLog = true;
  s.logSink = () => {};
  EventEmitter.__resetForTests();
  LumoSDK.__resetForTests();
  ArchiveSystem.__resetForTests();
  LifeSystem.__resetForTests();
  GamingSystem.__resetForTests();
  SkinSystem.__resetForTests();
  SceneManagerSystem.__resetForTests();
  NodePool.__resetForTests();
  ArchiveSystem.initialize();
  LifeSystem.initialize();
  return runner;
}

/** Log lines that contain a text. */
export function logsWith(runner: HeadlessRunner, text: string): string[] {
  return runner.engine.sys.logLines.filter((l) => l.includes(text));
}

/** Lets loads settle (frames run meanwhile) until the condition holds; false when it never does. */
export async function settleUntil(runner: HeadlessRunner, cond: () => boolean, maxTurns = 3000): Promise<boolean> {
  for (let i = 0; i < maxTurns; i++) {
    if (cond()) return true;
    await new Promise((r) => setTimeout(r, 1));
    runner.step(1);
  }
  return cond();
}

/** An assets root with the built bundles and a level bundle of our own. */
export function gameAssets(levels: Record<string, unknown>): string {
  const root = mkdtempSync(path.join(tmpdir(), "game-"));
  const built = path.resolve("build/public/bundles");
  for (const name of ["resources", "bundle_audios", "bundle_pockets"]) {
    if (existsSync(path.join(built, name))) symlinkSync(path.join(built, name), path.join(root, name));
  }
  return writeLevelBundle(levels, root);
}

/** Level 1 of the game: 3 faces, 2 layers, 33 blocks. */
export const LEVEL_1 = {
  blockTypeNum: 3,
  map: [
    grid(5, 5),
    layer(4, 2, [
      [0, 0],
      [1, 0],
      [2, 0],
      [3, 0],
      [0, 1],
      [1, 1],
      [2, 1],
      [3, 1],
    ]),
  ],
};
