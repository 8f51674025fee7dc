import { existsSync, readFileSync } from "node:fs";
import { AD_ID_FORMS, type HostSettings, PLACEHOLDER_HOST_SETTINGS } from "../../src/Platform/HostSettings";

/** A settings file beside package.json that a store build may keep out of the repository. */
export const DEFAULT_SETTINGS_FILE = "hosts.settings.json";

type Partial2<T> = { [K in keyof T]?: T[K] extends object ? Partial2<T[K]> : T[K] };

function merge<T>(base: T, over: unknown): T {
  if (!over || typeof over !== "object" || Array.isArray(over)) return base;
  const out: Record<string, unknown> = { ...(base as Record<string, unknown>) };
  for (const [k, v] of Object.entries(over as Record<string, unknown>)) {
    if (!(k in out)) throw new Error(`host settings: unknown field "${k}"`);
    const cur = out[k];
    out[k] = cur && typeof cur === "object" && !Array.isArray(cur) ? merge(cur, v) : v;
  }
  return out as T;
}

/** Every ad id of the right form for its host (an empty WeChat banner id means no banner). */
export function checkHostSettings(s: HostSettings): string[] {
  const bad: string[] = [];
  for (const host of ["wechat", "bytedance", "oppo", "vivo"] as const) {
    for (const [slot, id] of Object.entries(s[host].AD_ID)) {
      if (host === "wechat" && slot === "banner" && id === "") continue;
      if (typeof id !== "string" || !AD_ID_FORMS[host].test(id))
        bad.push(`${host}.AD_ID.${slot} = ${JSON.stringify(id)}`);
    }
  }
  for (const host of ["oppo", "vivo"] as const) {
    if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(s[host].packageName))
      bad.push(`${host}.packageName = ${JSON.stringify(s[host].packageName)}`);
    if (!Number.isInteger(s[host].minPlatformVersion)) bad.push(`${host}.minPlatformVersion`);
  }
  for (const [host, games] of Object.entries(s.crossPromotion)) {
    if (!Array.isArray(games)) bad.push(`crossPromotion.${host}`);
    else
      for (const [i, g] of games.entries())
        if (
          typeof g?.appID !== "string" ||
          typeof g?.name !== "string" ||
          (g.icon !== undefined && !/^https?:\/\//.test(g.icon))
        )
          bad.push(`crossPromotion.${host}[${i}]`);
  }
  return bad;
}

/**
 * The hosts' settings of a build: the placeholders, overlaid by the JSON file named by
 * QUILLOMI_HOST_SETTINGS (or hosts.settings.json when present), then by QUILLOMI_HOST_SETTINGS_JSON.
 * A malformed id fails the build.
 */
export function loadHostSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): HostSettings {
  let s: HostSettings = PLACEHOLDER_HOST_SETTINGS;
  const file =
    env.QUILLOMI_HOST_SETTINGS ?? (existsSync(`${cwd}/${DEFAULT_SETTINGS_FILE}`) ? DEFAULT_SETTINGS_FILE : "");
  if (file) {
    const path = file.startsWith("/") ? file : `${cwd}/${file}`;
    s = merge(s, JSON.parse(readFileSync(path, "utf8")) as Partial2<HostSettings>);
  }
  if (env.QUILLOMI_HOST_SETTINGS_JSON) s = merge(s, JSON.parse(env.QUILLOMI_HOST_SETTINGS_JSON));
  const bad = checkHostSettings(s);
  if (bad.length) throw new Error(`host settings of the wrong form: ${bad.join(", ")}`);
  return s;
}
