import type { AudioBackend } from "../audio/AudioBackend";
import { AudioClip } from "../audio/AudioClip";
import { sys } from "../platform/Sys";
import type { SkeletonData } from "../render/SkeletonData";
import { asError, type LoadCallback, type ProgressCallback, settle } from "./Callbacks";
import type { FileSource, LoadedImage } from "./FileSource";
import type { AssetType, ManifestEntry } from "./Manifest";
import { checkSkeleton } from "./SkeletonCheck";

/** What each asset type loads as. */
export interface AssetOf {
  json: unknown;
  image: LoadedImage;
  audio: AudioClip;
  skeleton: SkeletonData;
  text: string;
}

export type AnyAsset = AssetOf[AssetType];

/** An entry of a directory listing. */
export interface AssetInfo {
  path: string;
  type: AssetType;
}

/** One item of a batch: a path (first entry of that path) or a path and type. */
export type AssetRequest = string | { path: string; type?: AssetType };

/** What a bundle needs of the asset manager. */
export interface BundleSource {
  readonly files: FileSource;
  readonly audio: Pick<AudioBackend, "decode"> | null;
}

/**
 * A loaded bundle: its manifest, and the assets loaded from it so far.
 * Loads never throw: they reject (and call back) with an Error naming the bundle and the path.
 * Loads of the same asset in flight share one read; a failed load is not remembered, so it can be tried again.
 */
export class Bundle {
  private readonly byPath = new Map<string, ManifestEntry[]>();
  private readonly cache = new Map<string, AnyAsset>();
  private readonly inflight = new Map<string, Promise<AnyAsset>>();

  constructor(
    readonly name: string,
    readonly entries: readonly ManifestEntry[],
    private readonly source: BundleSource,
  ) {
    for (const e of entries) {
      const list = this.byPath.get(e.path);
      if (list) list.push(e);
      else this.byPath.set(e.path, [e]);
    }
  }

  /** The manifest entry of a path (of the given type, or the first of any type). */
  info(path: string, type?: AssetType): ManifestEntry | null {
    const list = this.byPath.get(normPath(path));
    if (!list) return null;
    return (type ? list.find((e) => e.type === type) : list[0]) ?? null;
  }

  /** Every asset under a folder ("" for the whole bundle), sorted by path, without loading. */
  getDirWithPath(dir: string, type?: AssetType): AssetInfo[] {
    const d = normPath(dir);
    const prefix = d === "" ? "" : `${d}/`;
    const out: AssetInfo[] = [];
    for (const e of this.entries)
      if (e.path.startsWith(prefix) && (!type || e.type === type)) out.push({ path: e.path, type: e.type });
    return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : a.type < b.type ? -1 : 1));
  }

  has(path: string, type?: AssetType): boolean {
    return this.info(path, type) !== null;
  }

  /** The loaded asset, or null when it is not loaded (yet). */
  get<K extends AssetType>(path: string, type: K): AssetOf[K] | null;
  get(path: string): AnyAsset | null;
  get(path: string, type?: AssetType): AnyAsset | null {
    const e = this.info(path, type);
    return e ? (this.cache.get(key(e)) ?? null) : null;
  }

  /** Loads one asset: json → parsed value, image → LoadedImage, audio → AudioClip, skeleton → SkeletonData, text → string. */
  load<K extends AssetType>(path: string, type: K, cb?: LoadCallback<AssetOf[K]>): Promise<AssetOf[K]>;
  load(path: string, cb?: LoadCallback<AnyAsset>): Promise<AnyAsset>;
  load(path: string, typeOrCb?: AssetType | LoadCallback<AnyAsset>, cb?: LoadCallback<AnyAsset>): Promise<AnyAsset> {
    const type = typeof typeOrCb === "string" ? typeOrCb : undefined;
    const done = typeof typeOrCb === "function" ? typeOrCb : cb;
    return settle(this.loadOne(path, type), done, `load of ${this.name}/${path}`);
  }

  /** Loads every asset under a folder; the assets come sorted by path. */
  loadDir<K extends AssetType>(dir: string, type: K, cb?: LoadCallback<AssetOf[K][]>): Promise<AssetOf[K][]>;
  loadDir(dir: string, cb?: LoadCallback<AnyAsset[]>): Promise<AnyAsset[]>;
  loadDir(
    dir: string,
    typeOrCb?: AssetType | LoadCallback<AnyAsset[]>,
    cb?: LoadCallback<AnyAsset[]>,
  ): Promise<AnyAsset[]> {
    const type = typeof typeOrCb === "string" ? typeOrCb : undefined;
    const done = typeof typeOrCb === "function" ? typeOrCb : cb;
    return this.loadMany(this.getDirWithPath(dir, type), undefined, done);
  }

  /**
   * Loads a batch at once. `onProgress(completed, total)` follows each asset that loaded; total is the
   * number of requests and a failed asset is never counted, so completed reaches total only when all loaded.
   * The batch settles when every load has; it fails with the first failed request's error, while the
   * others stay loaded.
   */
  loadMany(
    requests: readonly AssetRequest[],
    onProgress?: ProgressCallback,
    cb?: LoadCallback<AnyAsset[]>,
  ): Promise<AnyAsset[]> {
    const total = requests.length;
    let completed = 0;
    const loads = requests.map((r) => {
      const p = typeof r === "string" ? this.loadOne(r) : this.loadOne(r.path, r.type);
      p.then(
        () => {
          completed++;
          if (onProgress) {
            try {
              onProgress(completed, total);
            } catch (e) {
              sys.log(`assets: progress callback of ${this.name} failed:`, asError(e).message);
            }
          }
        },
        () => {},
      );
      return p;
    });
    const all = Promise.allSettled(loads).then((results) => {
      const out: AnyAsset[] = [];
      for (const r of results) {
        if (r.status === "rejected") throw r.reason;
        out.push(r.value);
      }
      return out;
    });
    return settle(all, cb, `batch load of ${this.name}`);
  }

  /** Forgets a loaded asset (every type of that path), or every asset when no path is given. */
  release(path?: string): void {
    if (path === undefined) {
      this.cache.clear();
      return;
    }
    for (const e of this.byPath.get(normPath(path)) ?? []) this.cache.delete(key(e));
  }

  private loadOne(path: string, type?: AssetType): Promise<AnyAsset> {
    const entry = this.info(path, type);
    if (!entry) {
      const err = new Error(`bundle "${this.name}": no ${type ?? "asset"} "${path}"`);
      sys.log(`assets: ${err.message}`);
      return Promise.reject(err);
    }
    const k = key(entry);
    const cached = this.cache.get(k);
    if (cached !== undefined) return Promise.resolve(cached);
    const running = this.inflight.get(k);
    if (running) return running;
    const p = this.read(entry).then(
      (asset) => {
        this.inflight.delete(k);
        this.cache.set(k, asset);
        return asset;
      },
      (e: unknown) => {
        this.inflight.delete(k);
        const err = new Error(
          `bundle "${this.name}": cannot load ${entry.type} "${entry.path}" (${entry.file}): ${asError(e).message}`,
          { cause: e },
        );
        sys.log(`assets: ${err.message}`);
        throw err;
      },
    );
    this.inflight.set(k, p);
    return p;
  }

  private async read(e: ManifestEntry): Promise<AnyAsset> {
    const file = `${this.name}/${e.file}`;
    const { files } = this.source;
    switch (e.type) {
      case "text":
        return await files.readText(file);
      case "json":
        return parseJson(await files.readText(file));
      case "skeleton":
        return checkSkeleton(parseJson(await files.readText(file)), e.path.slice(e.path.lastIndexOf("/") + 1));
      case "image":
        return await files.loadImage(file);
      case "audio": {
        const audio = this.source.audio;
        if (!audio) throw new Error("no audio backend to decode with");
        const data = await audio.decode(await files.readBytes(file), e.path, file);
        return new AudioClip(e.path, data);
      }
    }
  }
}

function key(e: ManifestEntry): string {
  return `${e.type}:${e.path}`;
}

/** "./a/b/" and "/a/b" are "a/b". */
export function normPath(p: string): string {
  return p.replace(/^(\.\/|\/)+/, "").replace(/\/+$/, "");
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new Error(`broken JSON: ${asError(e).message}`);
  }
}
