import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import * as path from "node:path";
import { Global } from "../../src/Common/Global";
import type { HostSettings } from "../../src/Platform/HostSettings";

export type MiniGameId = "wechat" | "bytedance" | "oppo" | "vivo";

export const MINI_GAME_IDS: readonly MiniGameId[] = ["wechat", "bytedance", "oppo", "vivo"];

const MB = 1024 * 1024;

/** What each host's developer tools open, and the package limits the host documents. */
export interface HostProject {
  /** The script the host runs first. */
  entry: string;
  /** Bytes: the main package, each subpackage, and everything together. */
  mainLimit: number;
  subpackageLimit: number;
  totalLimit: number;
}

export const HOST_PROJECTS: Record<MiniGameId, HostProject> = {
  wechat: { entry: "game.js", mainLimit: 4 * MB, subpackageLimit: 30 * MB, totalLimit: 30 * MB },
  bytedance: { entry: "game.js", mainLimit: 4 * MB, subpackageLimit: 20 * MB, totalLimit: 20 * MB },
  oppo: { entry: "main.js", mainLimit: 4 * MB, subpackageLimit: 4 * MB, totalLimit: 8 * MB },
  vivo: { entry: "game.js", mainLimit: 4 * MB, subpackageLimit: 4 * MB, totalLimit: 8 * MB },
};

/** The bundles that go into a subpackage of their own, downloaded when the game asks. */
export const SUBPACKAGES = ["bundle_pockets"] as const;

/** The folder of the bundles inside the package (the backend reads "bundles/<bundle>/<file>"). */
export const BUNDLES_DIR = "bundles";

/** "1.0.5" as a whole number that grows with every version: 10005. */
export function versionCode(version: string): number {
  const [a = 0, b = 0, c = 0] = version.split(".").map((p) => Number.parseInt(p, 10) || 0);
  return a * 10000 + b * 100 + c;
}

function json(file: string, value: unknown): void {
  writeFileSync(file, `${JSON.stringify(value, null, 2)}\n`);
}

function subpackageRoot(name: string): string {
  return `${BUNDLES_DIR}/${name}/`;
}

/**
 * Writes the host's project files around the built entry script in `out`: the configuration its
 * developer tools read, the main package's bundles, and each subpackage with its own entry script.
 */
export function writeHostProject(host: MiniGameId, out: string, bundlesSrc: string, settings: HostSettings): void {
  const p = HOST_PROJECTS[host];
  const subpackages = SUBPACKAGES.map((name) => ({ name, root: subpackageRoot(name) }));
  if (host === "wechat" || host === "bytedance") {
    json(path.join(out, "game.json"), {
      deviceOrientation: "portrait",
      showStatusBar: false,
      networkTimeout: { request: 8000, downloadFile: 10000 },
      subpackages,
    });
  }
  if (host === "wechat") {
    json(path.join(out, "project.config.json"), {
      description: `${Global._GAME_NAME} ${Global._VERSION}`,
      compileType: "game",
      appid: settings.wechat.appId,
      projectname: Global._GAME_NAME,
      miniprogramRoot: "",
      setting: { es6: true, minified: true, postcss: false, urlCheck: true },
      libVersion: "2.30.0",
      condition: {},
    });
  }
  if (host === "bytedance") {
    json(path.join(out, "project.config.json"), {
      appid: settings.bytedance.appId,
      projectname: Global._GAME_NAME,
      setting: { es6: true, minified: true, urlCheck: true },
    });
  }
  if (host === "oppo" || host === "vivo") {
    const s = settings[host];
    json(path.join(out, "manifest.json"), {
      package: s.packageName,
      name: Global._GAME_NAME,
      versionName: Global._VERSION,
      versionCode: versionCode(Global._VERSION),
      minPlatformVersion: s.minPlatformVersion,
      icon: `/${BUNDLES_DIR}/resources/common/title_zh-Hans.png`,
      orientation: "portrait",
      type: "game",
      config: { logLevel: "off" },
      subpackages,
    });
  }
  const dest = path.join(out, BUNDLES_DIR);
  rmSync(dest, { recursive: true, force: true });
  cpSync(bundlesSrc, dest, { recursive: true });
  for (const sp of subpackages) {
    const dir = path.join(out, sp.root);
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
    // The host runs a subpackage's own entry script once it is downloaded; the bundle needs nothing run.
    writeFileSync(path.join(dir, p.entry), `// ${sp.name}: assets only\n`);
  }
}

function sizeOf(p: string): number {
  const st = statSync(p);
  if (!st.isDirectory()) return st.size;
  let n = 0;
  for (const e of readdirSync(p)) n += sizeOf(path.join(p, e));
  return n;
}

export interface PackageSizes {
  main: number;
  subpackages: Record<string, number>;
  total: number;
}

/** Bytes of the main package (all but the subpackages), of each subpackage, and of all. */
export function packageSizes(out: string): PackageSizes {
  const total = sizeOf(out);
  const subpackages: Record<string, number> = {};
  for (const name of SUBPACKAGES) {
    const dir = path.join(out, subpackageRoot(name));
    subpackages[name] = existsSync(dir) ? sizeOf(dir) : 0;
  }
  const main = total - Object.values(subpackages).reduce((a, b) => a + b, 0);
  return { main, subpackages, total };
}

const mb = (n: number) => `${(n / MB).toFixed(2)} MB`;

/** The size report of a host build, and what is over the host's limits (empty when within). */
export function checkSizes(host: MiniGameId, sizes: PackageSizes): { report: string; over: string[] } {
  const p = HOST_PROJECTS[host];
  const over: string[] = [];
  if (sizes.main > p.mainLimit) over.push(`main package ${mb(sizes.main)} > ${mb(p.mainLimit)}`);
  for (const [name, n] of Object.entries(sizes.subpackages))
    if (n > p.subpackageLimit) over.push(`subpackage ${name} ${mb(n)} > ${mb(p.subpackageLimit)}`);
  if (sizes.total > p.totalLimit) over.push(`total ${mb(sizes.total)} > ${mb(p.totalLimit)}`);
  const subs = Object.entries(sizes.subpackages)
    .map(([name, n]) => `${name} ${mb(n)}`)
    .join(", ");
  const report = `${host}: main package ${mb(sizes.main)} (limit ${mb(p.mainLimit)}), subpackages: ${subs}; total ${mb(sizes.total)} (limit ${mb(p.totalLimit)})`;
  return { report, over };
}
