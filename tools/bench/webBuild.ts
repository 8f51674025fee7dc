import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { exec, lastLine } from "./exec";
import { type BenchRow, measured, notAvailable } from "./Report";

const WHAT = "initial JavaScript of the web build, gzip";
const BUDGET_KB = 100;
const BUDGET = `≤ ${BUDGET_KB} KB`;

/** What Vite's build manifest says of one chunk. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/**
 * Files of the chunks a page loads at start: the page's entry and its static imports, transitively; no
 * lazy chunks, and nothing of the build's other pages (the host simulator's sim/index.html).
 */
export function initialFiles(manifest: Record<string, ManifestChunk>, html = "index.html"): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    if (chunk.file.endsWith(".js")) files.add(chunk.file);
    for (const k of chunk.imports ?? []) visit(k);
  };
  if (manifest[html]) visit(html);
  else for (const k of Object.keys(manifest).filter((k) => manifest[k].isEntry && !k.endsWith(".html"))) visit(k);
  return [...files].sort();
}

/** Builds the production web build into dist and sums the gzip sizes of its initial JavaScript. */
export async function benchInitialJs(root: string): Promise<BenchRow> {
  if (!existsSync(join(root, "src/main.ts"))) return notAvailable(WHAT, BUDGET, "not built yet: src/main.ts");
  const outDir = join(root, "dist");
  const r = await exec("npx", [
    "vite",
    "build",
    "--mode",
    "production",
    "--outDir",
    outDir,
    "--manifest",
    "--logLevel",
    "warn",
  ]);
  const manifestPath = join(outDir, ".vite/manifest.json");
  if (r.code !== 0 || !existsSync(manifestPath))
    return notAvailable(WHAT, BUDGET, `vite build failed: ${lastLine(r.output) || `exit ${r.code}`}`);
  const manifest = JSON.parse(readFileSync(manifestPath, "utf8")) as Record<string, ManifestChunk>;
  // The manifest is for this count only; the served build stays as npm run build leaves it.
  rmSync(join(outDir, ".vite"), { recursive: true, force: true });
  const files = initialFiles(manifest);
  if (files.length === 0) return notAvailable(WHAT, BUDGET, "the build manifest names no entry chunk");
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(join(outDir, f));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  const kb = gz / 1024;
  return {
    ...measured(
      `${WHAT} (${files.length} chunk${files.length === 1 ? "" : "s"})`,
      kb,
      "KB",
      BUDGET,
      kb <= BUDGET_KB,
      1,
    ),
    note: `${(raw / 1024).toFixed(1)} KB before gzip: ${files.join(", ")}`,
  };
}
