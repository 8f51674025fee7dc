// Builds every asset bundle under build/public/bundles/<bundle>/ with its manifest.json.
// A bundle is rebuilt only when the hash of its inputs (builder sources, their imports,
// package versions, source files) differs from the last successful build.
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Progress } from "../Progress";
import { writeFavicon } from "./favicon";
import { hashInputs, packageVersions, readStamp, writeStamp } from "./lib/cache";
import { listFiles, writeManifest } from "./lib/manifest";

export interface BundleStep {
  bundle: string;
  /** Builder module relative to the project root; null for steps done here (the level copy). */
  entry: string | null;
  /** Name of the async function the module exports. */
  fn: string;
  /** Extra input files or folders, relative to the root. */
  inputs: string[];
}

export const STEPS: BundleStep[] = [
  {
    bundle: "resources",
    entry: "tools/assets/resources/build.ts",
    fn: "buildResources",
    inputs: ["assets/src", "assets/texts"],
  },
  { bundle: "bundle_pockets", entry: "tools/assets/pockets/build.ts", fn: "buildPockets", inputs: ["assets/src"] },
  { bundle: "bundle_audios", entry: "tools/sounds/build.ts", fn: "buildSounds", inputs: [] },
  { bundle: "bundle_levels", entry: null, fn: "", inputs: ["assets/bundle_levels"] },
];

export interface StepResult {
  bundle: string;
  status: "built" | "skipped" | "missing";
  ms: number;
  entries: number;
}

export interface BuildOptions {
  root: string;
  /** Folder that receives one folder per bundle; default <root>/build/public/bundles. */
  out?: string;
  /** Folder of the input stamps; default <root>/build/.cache/assets. */
  cacheDir?: string;
  force?: boolean;
  steps?: BundleStep[];
  log?: (line: string) => void;
  /** Told when a bundle's build begins (not for one skipped as unchanged). */
  onStage?: (bundle: string, index: number, count: number) => void;
}

const IMPORT_RE =
  /(?:import|export)\s[^;]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|import\s+["']([^"']+)["']/g;

/** The source files a module pulls in through relative imports, itself included, and the packages it names. */
export function importGraph(entry: string): { files: string[]; packages: string[] } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string): void => {
    if (files.has(file) || !existsSync(file)) return;
    files.add(file);
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(IMPORT_RE)) {
      const spec = m[1] ?? m[2] ?? m[3]!;
      if (spec.startsWith(".")) {
        const base = resolve(dirname(file), spec);
        const hit = [base, `${base}.ts`, base.replace(/\.js$/, ".ts"), join(base, "index.ts")].find(
          (c) => existsSync(c) && !c.endsWith("/") && /\.(ts|js|mjs|json)$/.test(c),
        );
        if (hit) visit(hit);
      } else if (!spec.startsWith("node:")) {
        const parts = spec.split("/");
        packages.add(spec.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]!);
      }
    }
  };
  visit(entry);
  return { files: [...files].sort(), packages: [...packages].sort() };
}

function stepHash(root: string, step: BundleStep): string {
  const self = fileURLToPath(import.meta.url);
  const graph = step.entry ? importGraph(join(root, step.entry)) : { files: [self], packages: [] };
  const texts = [step.bundle, ...packageVersions(root, graph.packages)];
  if (step.bundle === "resources") texts.push(`fonts:${listFonts()}`);
  return hashInputs({ paths: [...graph.files, self, ...step.inputs.map((p) => join(root, p))], texts });
}

function listFonts(): string {
  // Whether a Chinese font exists changes the zh-Hans title.
  const dir = "/usr/share/fonts/opentype/noto";
  return existsSync(dir) ? readdirSync(dir).sort().join(",") : "";
}

/** Copies the level documents; unreadable ones are copied too (the game logs and skips them) but reported. */
function copyLevels(src: string, dst: string, log: (s: string) => void): void {
  rmSync(dst, { recursive: true, force: true });
  mkdirSync(dst, { recursive: true });
  if (!existsSync(src)) {
    log(`[assets] bundle_levels: ${src} does not exist; the bundle is empty`);
    return;
  }
  const bad: string[] = [];
  for (const name of readdirSync(src)) {
    if (!name.endsWith(".json")) continue;
    try {
      JSON.parse(readFileSync(join(src, name), "utf8"));
    } catch {
      bad.push(name);
    }
    copyFileSync(join(src, name), join(dst, name));
  }
  if (bad.length)
    log(`[assets] bundle_levels: ${bad.length} level file(s) are not valid JSON: ${bad.slice(0, 10).join(", ")}`);
}

/** Builds the bundles; rejects with a message naming the bundle that failed. */
export async function buildAssets(opts: BuildOptions): Promise<StepResult[]> {
  const root = opts.root;
  const out = opts.out ?? join(root, "build/public/bundles");
  const cacheDir = opts.cacheDir ?? join(root, "build/.cache/assets");
  const log = opts.log ?? ((s: string) => console.log(s));
  const results: StepResult[] = [];
  const steps = opts.steps ?? STEPS;
  for (const [index, step] of steps.entries()) {
    const t0 = performance.now();
    const dir = join(out, step.bundle);
    const stamp = join(cacheDir, `${step.bundle}.hash`);
    const manifestFile = join(dir, "manifest.json");
    const entryFile = step.entry ? join(root, step.entry) : null;
    if (entryFile && !existsSync(entryFile)) {
      log(`[assets] ${step.bundle}: ${step.entry} not found, skipped (empty bundle)`);
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      writeManifest(dir, step.bundle);
      rmSync(stamp, { force: true });
      results.push({ bundle: step.bundle, status: "missing", ms: performance.now() - t0, entries: 0 });
      continue;
    }
    const hash = stepHash(root, step);
    if (!opts.force && existsSync(manifestFile) && readStamp(stamp) === hash) {
      results.push({ bundle: step.bundle, status: "skipped", ms: performance.now() - t0, entries: -1 });
      continue;
    }
    rmSync(stamp, { force: true });
    opts.onStage?.(step.bundle, index, steps.length);
    try {
      if (entryFile) {
        const mod = (await import(pathToFileURL(entryFile).href)) as Record<string, unknown>;
        const fn = mod[step.fn];
        if (typeof fn !== "function") throw new Error(`${step.entry} does not export ${step.fn}()`);
        rmSync(dir, { recursive: true, force: true });
        mkdirSync(dir, { recursive: true });
        await (fn as (d: string) => Promise<void>)(dir);
        mkdirSync(dir, { recursive: true });
      } else {
        copyLevels(join(root, step.inputs[0]!), dir, log);
      }
      const manifest = writeManifest(dir, step.bundle);
      writeStamp(stamp, hash);
      results.push({
        bundle: step.bundle,
        status: "built",
        ms: performance.now() - t0,
        entries: manifest.entries.length,
      });
    } catch (err) {
      const msg = err instanceof Error ? err.message : String(err);
      throw new Error(`bundle ${step.bundle} failed: ${msg}`, { cause: err });
    }
  }
  return results;
}

/** Paths of the files of a built bundle, for checks. */
export function bundleFiles(out: string, bundle: string): string[] {
  const dir = join(out, bundle);
  return existsSync(dir) ? listFiles(dir) : [];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
  const t0 = performance.now();
  const progress = new Progress("assets");
  const onStage = (bundle: string, i: number, n: number) => progress.stage(`building ${bundle} (${i + 1}/${n})`);
  buildAssets({ root, force: process.argv.includes("--force"), onStage }).then(
    (results) => {
      writeFavicon(join(root, "build/public"));
      for (const r of results) {
        const what = r.status === "built" ? `built, ${r.entries} entries` : r.status;
        console.log(`[assets] ${r.bundle.padEnd(15)} ${what} (${Math.round(r.ms)} ms)`);
      }
      console.log(
        `[assets] done in ${Math.round(performance.now() - t0)} ms → ${relative(root, join(root, "build/public/bundles"))}`,
      );
    },
    (err) => {
      console.error(`[assets] ${err instanceof Error ? err.message : err}`);
      if (err instanceof Error && err.cause instanceof Error && err.cause.stack) console.error(err.cause.stack);
      process.exit(1);
    },
  );
}
