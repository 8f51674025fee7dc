import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { LANGS, LONG_KEYS } from "../../../src/Common/TextLanguages";

/** The source tables: assets/texts/<code>.json, one per language. */
export const TEXTS_DIR = fileURLToPath(new URL("../../../assets/texts", import.meta.url));

/** The languages with their own text for every short key (and for the level captions). */
const SIX = ["zh-Hans", "zh-Hant", "ko", "ja", "vi", "id", "en"];

/**
 * Reads and checks the tables: one file for each of the 33 codes and none else; every value a text;
 * English has every key; the six languages and English have every short key and the level captions
 * with their {n}; every language has the twelve long keys. Throws naming the first fault.
 */
export function readTexts(dir = TEXTS_DIR): Map<string, Record<string, string>> {
  const en = JSON.parse(readFileSync(join(dir, "en.json"), "utf8")) as Record<string, unknown>;
  const keys = Object.keys(en);
  const long = new Set<string>(LONG_KEYS);
  const short = keys.filter((k) => !long.has(k) && k !== "GET");
  const files = readdirSync(dir).filter((f) => f.endsWith(".json"));
  for (const f of files) {
    if (!(LANGS as readonly string[]).includes(f.slice(0, -5)))
      throw new Error(`texts: ${f} is none of the 33 languages`);
  }
  const tables = new Map<string, Record<string, string>>();
  for (const lang of LANGS) {
    const file = join(dir, `${lang}.json`);
    if (!existsSync(file)) throw new Error(`texts: ${lang}.json is missing`);
    let data: unknown;
    try {
      data = JSON.parse(readFileSync(file, "utf8"));
    } catch (e) {
      throw new Error(`texts: ${lang}.json is not JSON: ${e instanceof Error ? e.message : e}`);
    }
    if (!data || typeof data !== "object" || Array.isArray(data)) throw new Error(`texts: ${lang}.json is no table`);
    const table = data as Record<string, unknown>;
    for (const [k, v] of Object.entries(table)) {
      if (!keys.includes(k)) throw new Error(`texts: ${lang}.json has the unknown key ${k}`);
      if (typeof v !== "string" || v.trim() === "") throw new Error(`texts: ${lang}.json ${k} is no text`);
    }
    const need = [...LONG_KEYS, ...(SIX.includes(lang) ? short : [])];
    for (const k of need) if (!(k in table)) throw new Error(`texts: ${lang}.json lacks ${k}`);
    for (const k of ["LV", "PASS_LV"])
      if (k in table && !String(table[k]).includes("{n}")) throw new Error(`texts: ${lang}.json ${k} has no {n}`);
    tables.set(lang, table as Record<string, string>);
  }
  return tables;
}

/** Writes texts/<code>.json of every language into the bundle folder, checked and compact. */
export function writeTexts(bundleDir: string, dir = TEXTS_DIR): void {
  const out = join(bundleDir, "texts");
  mkdirSync(out, { recursive: true });
  for (const [lang, table] of readTexts(dir)) writeFileSync(join(out, `${lang}.json`), JSON.stringify(table));
}
