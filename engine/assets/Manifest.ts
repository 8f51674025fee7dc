/**
 * A bundle's manifest, written by the asset builder as <bundle>/manifest.json.
 * `path` has no file ending; `file` is relative to the bundle folder.
 */
export type AssetType = "json" | "image" | "audio" | "skeleton" | "text";

export interface ManifestEntry {
  path: string;
  type: AssetType;
  file: string;
  /** Pixel size, for pictures. */
  width?: number;
  height?: number;
}

export interface BundleManifest {
  bundle: string;
  entries: ManifestEntry[];
}

/** The asset type of a file, by its ending. */
export function assetTypeOf(file: string): AssetType | null {
  if (file.endsWith(".skel.json")) return "skeleton";
  if (file.endsWith(".json")) return "json";
  if (/\.(png|jpg|jpeg|webp)$/i.test(file)) return "image";
  if (/\.(mp3|wav|ogg|m4a)$/i.test(file)) return "audio";
  if (file.endsWith(".txt")) return "text";
  return null;
}

/** The asset path of a file: its relative name without the ending. */
export function assetPathOf(file: string): string {
  return file.replace(/\.skel\.json$/, "").replace(/\.[^./]+$/, "");
}
