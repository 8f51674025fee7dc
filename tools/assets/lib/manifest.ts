import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { assetPathOf, assetTypeOf, type BundleManifest, type ManifestEntry } from "../../../engine/assets/Manifest";

/** Width and height of a PNG from its header, or null when the bytes are not a PNG. */
export function pngSize(buf: Uint8Array): { width: number; height: number } | null {
  const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (buf.length < 24 || sig.some((b, i) => buf[i] !== b)) return null;
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  return { width: dv.getUint32(16), height: dv.getUint32(20) };
}

/** Every file under dir, as paths relative to dir with "/" separators, sorted. Dot files are skipped. */
export function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string): void => {
    for (const name of readdirSync(d)) {
      if (name.startsWith(".")) continue;
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full);
      else out.push(relative(dir, full).split(sep).join("/"));
    }
  };
  walk(dir);
  return out.sort();
}

/**
 * Scans a bundle folder and writes its manifest.json. Files of unknown type are left out.
 * Throws when a PNG is unreadable or two files map to the same asset path.
 */
export function writeManifest(bundleDir: string, bundle: string): BundleManifest {
  const entries: ManifestEntry[] = [];
  const seen = new Map<string, string>();
  for (const file of listFiles(bundleDir)) {
    if (file === "manifest.json") continue;
    const type = assetTypeOf(file);
    if (!type) continue;
    const path = assetPathOf(file);
    const key = `${type}:${path}`;
    const before = seen.get(key);
    if (before) throw new Error(`bundle ${bundle}: "${before}" and "${file}" are both the ${type} asset "${path}"`);
    seen.set(key, file);
    const entry: ManifestEntry = { path, type, file };
    if (type === "image" && file.toLowerCase().endsWith(".png")) {
      const size = pngSize(readFileSync(join(bundleDir, file)));
      if (!size) throw new Error(`bundle ${bundle}: "${file}" is not a valid PNG`);
      entry.width = size.width;
      entry.height = size.height;
    }
    entries.push(entry);
  }
  const manifest: BundleManifest = { bundle, entries };
  writeFileSync(join(bundleDir, "manifest.json"), JSON.stringify(manifest, null, 1) + "\n");
  return manifest;
}
