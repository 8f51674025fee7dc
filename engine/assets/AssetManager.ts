import type { AudioBackend } from "../audio/AudioBackend";
import { sys } from "../platform/Sys";
import { Bundle, type BundleSource } from "./Bundle";
import { asError, type LoadCallback, settle } from "./Callbacks";
import type { FileSource, LoadedImage } from "./FileSource";
import type { AssetType, BundleManifest, ManifestEntry } from "./Manifest";

const TYPES = new Set<AssetType>(["json", "image", "audio", "skeleton", "text"]);
const BUNDLE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/**
 * Named bundles, each a folder `<root>/<name>/` with a manifest.json listing its assets.
 * A loaded bundle is kept; loading it again gives the same Bundle.
 */
export class AssetManager implements BundleSource {
  private readonly bundles = new Map<string, Bundle>();
  private readonly pending = new Map<string, Promise<Bundle>>();

  constructor(
    readonly files: FileSource,
    /** Decodes audio clips; without it audio assets fail to load. */
    public audio: Pick<AudioBackend, "decode"> | null = null,
  ) {}

  /** Loads a bundle's manifest. Fails with an Error naming the bundle when it is missing or broken. */
  loadBundle(name: string, cb?: LoadCallback<Bundle>): Promise<Bundle> {
    return settle(this.openBundle(name), cb, `bundle ${name}`);
  }

  /** A bundle loaded before, or null. */
  getBundle(name: string): Bundle | null {
    return this.bundles.get(name) ?? null;
  }

  /** Forgets a bundle and the assets loaded from it. */
  removeBundle(name: string): void {
    this.bundles.get(name)?.release();
    this.bundles.delete(name);
  }

  /** A picture from a remote address (avatars, ads); not cached. */
  loadRemote(url: string, cb?: LoadCallback<LoadedImage>): Promise<LoadedImage> {
    const p = this.files.loadRemoteImage(url).catch((e: unknown) => {
      const err = new Error(`cannot load remote image ${url}: ${asError(e).message}`, { cause: e });
      sys.log(`assets: ${err.message}`);
      throw err;
    });
    return settle(p, cb, `remote image ${url}`);
  }

  /** Drops every bundle and asset. */
  clear(): void {
    for (const b of this.bundles.values()) b.release();
    this.bundles.clear();
    this.pending.clear();
  }

  private openBundle(name: string): Promise<Bundle> {
    const have = this.bundles.get(name);
    if (have) return Promise.resolve(have);
    const running = this.pending.get(name);
    if (running) return running;
    const p = this.readManifest(name).then(
      (entries) => {
        this.pending.delete(name);
        const b = new Bundle(name, entries, this);
        this.bundles.set(name, b);
        return b;
      },
      (e: unknown) => {
        this.pending.delete(name);
        const err = asError(e);
        sys.log(`assets: ${err.message}`);
        throw err;
      },
    );
    this.pending.set(name, p);
    return p;
  }

  private async readManifest(name: string): Promise<ManifestEntry[]> {
    if (typeof name !== "string" || !BUNDLE_NAME.test(name) || name.includes(".."))
      throw new Error(`bundle "${name}": not a bundle name`);
    let text: string;
    try {
      text = await this.files.readText(`${name}/manifest.json`);
    } catch (e) {
      throw new Error(`bundle "${name}": cannot read its manifest: ${asError(e).message}`, { cause: e });
    }
    let doc: BundleManifest;
    try {
      doc = JSON.parse(text);
    } catch (e) {
      throw new Error(`bundle "${name}": broken manifest: ${asError(e).message}`, { cause: e });
    }
    if (typeof doc !== "object" || doc === null || !Array.isArray(doc.entries))
      throw new Error(`bundle "${name}": broken manifest: no entry list`);
    const entries: ManifestEntry[] = [];
    for (const e of doc.entries) {
      if (isEntry(e)) entries.push(e);
      else sys.log(`assets: bundle "${name}": manifest entry skipped:`, e);
    }
    return entries;
  }
}

function isEntry(e: unknown): e is ManifestEntry {
  if (typeof e !== "object" || e === null) return false;
  const { path, type, file } = e as Record<string, unknown>;
  if (typeof path !== "string" || typeof file !== "string" || !TYPES.has(type as AssetType)) return false;
  // A file stays inside its bundle folder.
  return file !== "" && !file.startsWith("/") && !file.split(/[/\\]/).includes("..");
}
