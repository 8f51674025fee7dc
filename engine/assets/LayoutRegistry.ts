import { Engine } from "../core/Engine";
import { Node } from "../core/Node";
import { Scene } from "../core/Scene";
import { sys } from "../platform/Sys";
import type { AssetManager } from "./AssetManager";
import type { AnyAsset, AssetInfo, AssetOf, Bundle } from "./Bundle";
import { asError, callSafely, type LoadCallback, type ProgressCallback, settle } from "./Callbacks";
import type { AssetType } from "./Manifest";

/** One asset a layout needs. */
export interface AssetRef {
  bundle: string;
  path: string;
  type?: AssetType;
}

/** Every asset under a folder of a bundle. */
export interface DirRef {
  bundle: string;
  dir: string;
  type?: AssetType;
}

export type LayoutAsset = AssetRef | DirRef;

interface LayoutDef<T> {
  /** What must be loaded before build runs. */
  assets?: LayoutAsset[];
  /** Prefabs that build instantiates; their assets are loaded too. */
  prefabs?: string[];
  build(ctx: LayoutContext): T;
}

export type PrefabDef = LayoutDef<Node>;
export type SceneDef = LayoutDef<Scene>;

/** What build sees: loaded assets, reached synchronously, and nested prefabs. */
export class LayoutContext {
  constructor(
    readonly assets: AssetManager,
    private readonly registry: LayoutRegistry,
  ) {}

  /** A loaded asset, or null (logged) when it is not loaded. */
  get<K extends AssetType>(bundle: string, path: string, type: K): AssetOf[K] | null;
  get(bundle: string, path: string): AnyAsset | null;
  get(bundle: string, path: string, type?: AssetType): AnyAsset | null {
    const b = this.assets.getBundle(bundle);
    const a = b ? (type ? b.get(path, type) : b.get(path)) : null;
    if (a === null) sys.log(`layouts: ${bundle}/${path} is not loaded`);
    return a;
  }

  image(bundle: string, path: string): AssetOf["image"] | null {
    return this.get(bundle, path, "image");
  }

  json<T = unknown>(bundle: string, path: string): T | null {
    return this.get(bundle, path, "json") as T | null;
  }

  text(bundle: string, path: string): string | null {
    return this.get(bundle, path, "text");
  }

  audio(bundle: string, path: string): AssetOf["audio"] | null {
    return this.get(bundle, path, "audio");
  }

  skeleton(bundle: string, path: string): AssetOf["skeleton"] | null {
    return this.get(bundle, path, "skeleton");
  }

  /** The loaded assets under a folder, sorted by path. */
  dir<K extends AssetType>(bundle: string, dir: string, type: K): AssetOf[K][] {
    const b = this.assets.getBundle(bundle);
    if (!b) return [];
    return b
      .getDirWithPath(dir, type)
      .map((i) => b.get(i.path, type))
      .filter((a): a is AssetOf[K] => a !== null);
  }

  /** A nested prefab; null when it cannot be built. */
  instantiate(prefabPath: string): Node | null {
    return this.registry.instantiate(prefabPath);
  }
}

/** A loaded prefab: instance it any number of times. */
export class Prefab {
  constructor(
    readonly path: string,
    private readonly registry: LayoutRegistry,
  ) {}

  instantiate(): Node | null {
    return this.registry.instantiate(this.path);
  }
}

interface Item {
  bundle: Bundle;
  info: AssetInfo;
}

/**
 * Scenes and prefabs as code, addressed by path ("Scenes/GameScene", "Prefabs/EndLayer").
 * Each declares the assets it needs; a preload loads them, and build reads them synchronously.
 * Assets come from the running engine's asset manager (or the one given to the constructor).
 */
export class LayoutRegistry {
  private readonly prefabs = new Map<string, PrefabDef>();
  private readonly scenes = new Map<string, SceneDef>();
  /** Counts scene loads, and the latest whose scene has run; an older one may not run after it. */
  private sceneTicket = 0;
  private sceneRun = 0;

  constructor(private readonly fixedAssets: AssetManager | null = null) {}

  registerPrefab(path: string, def: PrefabDef): void {
    this.prefabs.set(path, def);
  }

  registerScene(path: string, def: SceneDef): void {
    this.scenes.set(path, def);
  }

  hasPrefab(path: string): boolean {
    return this.prefabs.has(path);
  }

  hasScene(path: string): boolean {
    return this.scenes.has(path);
  }

  /** Forgets every definition (tests). */
  clear(): void {
    this.prefabs.clear();
    this.scenes.clear();
  }

  /**
   * A new instance of a prefab whose assets are loaded. Never throws: an unknown prefab, an asset
   * not loaded, or a build that fails gives null and a log line.
   */
  instantiate(prefab: string | Prefab): Node | null {
    const path = typeof prefab === "string" ? prefab : prefab.path;
    const def = this.prefabs.get(path);
    if (!def) {
      sys.log(`layouts: unknown prefab "${path}"`);
      return null;
    }
    const node = this.build(`prefab "${path}"`, def);
    if (node !== null && !(node instanceof Node)) {
      sys.log(`layouts: prefab "${path}" did not build a node`);
      return null;
    }
    return node;
  }

  /** Loads a prefab's assets and calls back with the prefab to instance. */
  loadPrefab(path: string, cb?: LoadCallback<Prefab>): Promise<Prefab> {
    const def = this.prefabs.get(path);
    const p = def
      ? this.loadAssets(`prefab "${path}"`, def, undefined).then(() => new Prefab(path, this))
      : Promise.reject(new Error(`unknown prefab "${path}"`));
    return settle(logged(p), cb, `prefab ${path}`);
  }

  /**
   * Loads what a scene needs. onProgress(completed, total) counts the scene's assets and, last, the
   * scene itself; nothing is reported before the bundles are open, and total never changes after the
   * first report; completed only grows and reaches total exactly when the preload succeeded.
   * onLoaded(err) runs once, after every load has settled.
   */
  preloadScene(path: string, onProgress?: ProgressCallback, onLoaded?: (err: Error | null) => void): Promise<void> {
    const def = this.scenes.get(path);
    const p = def
      ? this.loadAssets(`scene "${path}"`, def, onProgress)
      : Promise.reject(new Error(`unknown scene "${path}"`));
    return settle(logged(p), onLoaded && ((err) => onLoaded(err)), `preload of ${path}`);
  }

  /**
   * Loads a scene's assets, builds it and runs it on the running engine. Loads run in the order
   * they were asked for: one whose assets arrive after a later load has already run its scene fails
   * as superseded instead of replacing that scene.
   */
  loadScene(path: string, cb?: LoadCallback<Scene>): Promise<Scene> {
    const def = this.scenes.get(path);
    const ticket = ++this.sceneTicket;
    const loaded = def
      ? this.loadAssets(`scene "${path}"`, def, undefined)
      : Promise.reject(new Error(`unknown scene "${path}"`));
    const p = loaded.then(() => {
      if (ticket < this.sceneRun) throw new Error(`scene "${path}": superseded by a later scene load`);
      this.sceneRun = ticket;
      const engine = Engine.current;
      if (!engine) throw new Error(`scene "${path}": no engine is running`);
      const scene = this.build(`scene "${path}"`, def!);
      if (!(scene instanceof Scene)) throw new Error(`scene "${path}" could not be built`);
      engine.runScene(scene);
      return scene;
    });
    return settle(logged(p), cb, `scene ${path}`);
  }

  /** Builds a scene whose assets are loaded, without running it; null (logged) when it cannot. */
  buildScene(path: string): Scene | null {
    const def = this.scenes.get(path);
    if (!def) {
      sys.log(`layouts: unknown scene "${path}"`);
      return null;
    }
    const scene = this.build(`scene "${path}"`, def);
    if (scene !== null && !(scene instanceof Scene)) {
      sys.log(`layouts: scene "${path}" did not build a scene`);
      return null;
    }
    return scene;
  }

  /** True when a scene's assets (its prefabs' too) are loaded, so buildScene can build it now. */
  isSceneLoaded(path: string): boolean {
    const def = this.scenes.get(path);
    const assets = this.assets;
    return !!def && !!assets && this.missing(assets, def) === null;
  }

  /** The paths of the registered scenes and prefabs. */
  paths(): { scenes: string[]; prefabs: string[] } {
    return { scenes: [...this.scenes.keys()], prefabs: [...this.prefabs.keys()] };
  }

  private get assets(): AssetManager | null {
    return this.fixedAssets ?? Engine.current?.assets ?? null;
  }

  private build<T>(what: string, def: LayoutDef<T>): T | null {
    const assets = this.assets;
    if (!assets) {
      sys.log(`layouts: ${what}: no engine is running`);
      return null;
    }
    const missing = this.missing(assets, def);
    if (missing) {
      sys.log(`layouts: ${what} needs ${missing}, which is not loaded`);
      return null;
    }
    try {
      return def.build(new LayoutContext(assets, this));
    } catch (e) {
      sys.log(`layouts: ${what} failed to build:`, asError(e).stack ?? asError(e).message);
      return null;
    }
  }

  /** The first declared asset that is not loaded, as "bundle/path", or null. */
  private missing(assets: AssetManager, def: LayoutDef<unknown>): string | null {
    for (const ref of this.collect(def)) {
      const b = assets.getBundle(ref.bundle);
      if (!b) return `bundle ${ref.bundle}`;
      if ("dir" in ref) {
        for (const i of b.getDirWithPath(ref.dir, ref.type))
          if (b.get(i.path, i.type) === null) return `${ref.bundle}/${i.path}`;
      } else if ((ref.type ? b.get(ref.path, ref.type) : b.get(ref.path)) === null) return `${ref.bundle}/${ref.path}`;
    }
    return null;
  }

  /** The layout's assets and those of its nested prefabs. */
  private collect(def: LayoutDef<unknown>, seen = new Set<string>()): LayoutAsset[] {
    const out = [...(def.assets ?? [])];
    for (const p of def.prefabs ?? []) {
      if (seen.has(p)) continue;
      seen.add(p);
      const sub = this.prefabs.get(p);
      if (sub) out.push(...this.collect(sub, seen));
      else sys.log(`layouts: unknown nested prefab "${p}"`);
    }
    return out;
  }

  private async loadAssets(
    what: string,
    def: LayoutDef<unknown>,
    onProgress: ProgressCallback | undefined,
  ): Promise<void> {
    const assets = this.assets;
    if (!assets) throw new Error(`${what}: no engine is running`);
    const refs = this.collect(def);
    const names = [...new Set(refs.map((r) => r.bundle))];
    const opened = await Promise.allSettled(names.map((n) => assets.loadBundle(n)));
    const failed = opened.find((r) => r.status === "rejected");
    if (failed) throw new Error(`${what}: ${asError(failed.reason).message}`, { cause: failed.reason });
    const items = new Map<string, Item | Error>();
    for (const ref of refs) {
      const bundle = assets.getBundle(ref.bundle)!;
      const infos: (AssetInfo | Error)[] =
        "dir" in ref ? bundle.getDirWithPath(ref.dir, ref.type) : [resolve(bundle, ref.path, ref.type)];
      for (const info of infos) {
        const k = info instanceof Error ? info.message : `${ref.bundle}|${info.type}|${info.path}`;
        if (!items.has(k)) items.set(k, info instanceof Error ? info : { bundle, info });
      }
    }
    const total = items.size + 1;
    let completed = 0;
    const report = () => callSafely(`progress of ${what}`, onProgress, completed, total);
    const errors: (Error | undefined)[] = [];
    const loads = [...items.values()].map(async (item, i) => {
      try {
        if (item instanceof Error) throw item;
        await item.bundle.load(item.info.path, item.info.type);
        completed++;
        report();
      } catch (e) {
        errors[i] = new Error(`${what}: ${asError(e).message}`, { cause: e });
      }
    });
    await Promise.all(loads);
    const first = errors.find((e) => e !== undefined);
    if (first) throw first;
    completed++;
    report();
  }
}

function resolve(b: Bundle, path: string, type?: AssetType): AssetInfo | Error {
  const e = b.info(path, type);
  return e ? { path: e.path, type: e.type } : new Error(`bundle "${b.name}": no ${type ?? "asset"} "${path}"`);
}

function logged<T>(p: Promise<T>): Promise<T> {
  return p.catch((e: unknown) => {
    const err = asError(e);
    sys.log(`layouts: ${err.message}`);
    throw err;
  });
}

/** The game's layouts. */
export const layouts = new LayoutRegistry();
