/*
 * Checks the texts of the player's language in two settings: first the built tables, loaded
 * through an engine's resources bundle, then small made-up bundles in a temporary folder that show
 * how loading goes and how it fails. A text is a function that looks at Global._DEV_LANG when
 * called, so a test sets that field, asks, and the hook after each test puts it back. The loaded
 * tables are shared state as well: both suites empty them before they start and reset them when
 * they are done.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { CueWords } from "../../../src/Common/CueWords";
import { Global } from "../../../src/Common/Global";

const SIX = ["zh-Hans", "zh-Hant", "ko", "ja", "vi", "id"];
const text = (key: string): string => {
  const fn = (CueWords as unknown as Record<string, (n?: number) => string>)[key];
  // LV and PASS_LV put a level number into their text, so they are given one; the other keys take
  // no argument.
  return key === "LV" || key === "PASS_LV" ? fn(12) : fn();
};
/**
 * The language stays set after the call, so a later read in the same test still uses it.
 */
const inLang = (lang: string, key: string): string => {
  Global._DEV_LANG = lang;
  return text(key);
};

afterEach(() => Global.__resetForTests());

/** Loads languages through the game's own path: the resources bundle of an engine. */
function loadAll(langs: readonly string[]): Promise<void> {
  // CueWords.load reports through a callback, which resolves a promise here. The whole settles
  // once each language has answered, and a failed load answers too.
  return Promise.all(langs.map((l) => new Promise<void>((r) => CueWords.load(l, r)))).then(() => {});
}

describe("CueWords", () => {
  let runner: HeadlessRunner;
  beforeAll(async () => {
    // The test setup has already put in all tables. They are emptied so that the texts read below
    // have really come through the bundle.
    CueWords.__useTablesForTests({});
    // The bundles are build output, looked up from the working directory, so they must have been
    // built before this suite runs.
    runner = new HeadlessRunner({ assetsRoot: path.resolve("build/public/bundles") });
    await loadAll(CueWords.LANGS);
    // An answer from load does not prove that a table arrived, as it also comes after a failure;
    // loaded tells the two apart.
    for (const l of CueWords.LANGS) expect(CueWords.loaded(l), l).toBe(true);
  });
  afterAll(() => {
    runner.dispose();
    CueWords.__resetForTests();
  });

  it("has the 60 keys of the table", () => {
    const keys = [...CueWords.SIX_LANGUAGE_KEYS, ...CueWords.LONG_KEYS, "GET"];
    // The set counts a key once even if two of the lists name it, so 60 is the number of distinct
    // keys.
    expect(new Set(keys).size).toBe(60);
    for (const k of keys) expect(typeof (CueWords as any)[k], k).toBe("function");
  });

  it("gives every six-language key its own non-empty text in each of the six languages and English", () => {
    for (const key of CueWords.SIX_LANGUAGE_KEYS) {
      const en = inLang("en", key);
      expect(en, key).not.toBe("");
      // The Chinese text is kept for the comparison below. Japanese and traditional Chinese are
      // left out of that, since a short word can look the same in them.
      const zh = inLang("zh-Hans", key);
      for (const lang of SIX) {
        const t = inLang(lang, key);
        expect(t.trim(), `${key} ${lang}`).not.toBe("");
        // Korean, Vietnamese and Indonesian are written in other scripts than the Chinese text
        if (lang === "ko" || lang === "vi" || lang === "id") expect(t, `${key} ${lang}`).not.toBe(zh);
      }
    }
  });

  it("gives every long key a text of its own language for all 33 codes", () => {
    expect(CueWords.LANGS).toHaveLength(33);
    for (const key of CueWords.LONG_KEYS) {
      // The texts are collected first and compared after the loop, because the English one may
      // come up later than the language it is compared with.
      const seen = new Map<string, string>();
      for (const lang of CueWords.LANGS) {
        const t = inLang(lang, key);
        // The fixed error text is not empty, so the next check alone would let a missing
        // translation pass.
        expect(t, `${key} ${lang}`).not.toBe(CueWords.UNKNOW_ERR);
        expect(t.trim(), `${key} ${lang}`).not.toBe("");
        seen.set(lang, t);
      }
      // a language must not silently fall back to English
      const en = seen.get("en");
      for (const lang of ["fr", "de", "ru", "ja", "ar", "th"]) expect(seen.get(lang), `${key} ${lang}`).not.toBe(en);
    }
  });

  // Several rows show what a missing text turns into, and that depends on the key. For zh-HK,
  // which is none of the 33 codes, PAUSE falls back to English, while CONFIRM gives the fixed
  // error text.
  it.each([
    // lang, key, expected
    ["fr", "PAUSE", "Pause"],
    ["fr", "GET", "GET"],
    ["en", "CONFIRM", "confirm"],
    ["en", "VICTORY", "Marvelous!"],
    ["zh-Hans", "GET", "获取"],
    ["zh-Hant", "GET", "GET"],
    ["zh-Hant", "VICTORY", "太棒了！"],
    ["zh-HK", "PAUSE", "Pause"],
    ["zh-HK", "CONFIRM", "UNKNOW ~_~;"],
    ["zh", "ERR_NETWROK", "UNKNOW ~_~;"],
    ["zh-Hans", "TIPS_AD_VIDEO_INIT", "广告初始化中，请稍后再试"],
    ["en", "TIPS_AD_VIDEO_INIT", "The advertisement is initializing. Please try again later"],
    ["zh-Hans", "DOWNLOAD_SUCC", "下载成功(⁎⁍̴̛ᴗ⁍̴̛⁎)"],
    ["en", "SAVE_FAIL", "Save failed~_~;"],
    ["en", "DOWNLOAD_FAIL", "Save failed ~_~;"],
  ])("%s %s gives %s", (lang, key, want) => {
    expect(inLang(lang, key)).toBe(want);
  });

  it("French CONFIRM is French, not the English default", () => {
    expect(inLang("fr", "CONFIRM")).not.toBe("confirm");
  });

  it("composes the level caption", () => {
    Global._DEV_LANG = "zh-Hans";
    expect(CueWords.LV(7)).toBe("关卡7");
    Global._DEV_LANG = "zh-Hant";
    expect(CueWords.LV(7)).toBe("關卡7");
    Global._DEV_LANG = "en";
    expect(CueWords.LV(7)).toBe("Lv. 7");
    expect(CueWords.LV(1393)).toBe("Lv. 1393");
    for (const lang of ["ko", "ja", "vi", "id"]) {
      Global._DEV_LANG = lang;
      // One word, one space, then the number: these four languages differ from the Chinese
      // captions, which have no space before or after the 7.
      expect(CueWords.LV(7), lang).toMatch(/^\S+ 7$/);
    }
  });

  it("composes the win caption with the number where each language puts it", () => {
    Global._DEV_LANG = "zh-Hans";
    expect(CueWords.PASS_LV(12)).toBe("恭喜您通过第12关");
    Global._DEV_LANG = "de";
    expect(CueWords.PASS_LV(12)).toBe("Great! You have\npassed Level 12");
    Global._DEV_LANG = "ko";
    // From here on only the place of the number is checked, not the wording: first in Korean,
    // inside the sentence in Japanese, last in Vietnamese and Indonesian.
    expect(CueWords.PASS_LV(12).startsWith("12")).toBe(true);
    Global._DEV_LANG = "ja";
    const ja = CueWords.PASS_LV(12);
    expect(ja.includes("12") && !ja.startsWith("12") && !ja.endsWith("12")).toBe(true);
    for (const lang of ["vi", "id"]) {
      Global._DEV_LANG = lang;
      expect(CueWords.PASS_LV(12).endsWith(" 12"), lang).toBe(true);
    }
  });

  it("follows the language at the moment of each call", () => {
    Global._DEV_LANG = "zh-Hans";
    // A string already handed out does not change with the language. Whoever shows it has to ask
    // again after a switch, as the last line does.
    const before = CueWords.PAUSE();
    Global._DEV_LANG = "en";
    expect(before).toBe("暂停");
    expect(CueWords.PAUSE()).toBe("Pause");
  });

  it("writes the guide as two lines", () => {
    for (const lang of [...SIX, "en"]) {
      Global._DEV_LANG = lang;
      expect(CueWords.GUIDE_BLOCK().split("\n"), lang).toHaveLength(2);
    }
  });
});

describe("loading the texts of a language", () => {
  let dir: string;
  let runner: HeadlessRunner | null = null;
  // The log sink pushes into whatever array this holds at that moment, so a test puts in a new one
  // before it builds its engine.
  let lines: string[];

  /** An engine whose resources bundle holds `files` (texts/<code>.json → content; null: named but missing). */
  function engineWith(files: Record<string, string | null>): void {
    const res = path.join(dir, "resources");
    mkdirSync(path.join(res, "texts"), { recursive: true });
    const entries = Object.keys(files).map((name) => ({
      path: `texts/${name}`,
      type: "json",
      file: `texts/${name}.json`,
    }));
    // The manifest is written for an empty record too, so the case of a bundle without the
    // language still has a bundle to look in.
    writeFileSync(path.join(res, "manifest.json"), JSON.stringify({ bundle: "resources", entries }));
    // Contents are written just as given, not turned into JSON here, so that a test can pass a
    // broken file.
    for (const [name, content] of Object.entries(files))
      if (content !== null) writeFileSync(path.join(res, "texts", `${name}.json`), content);
    runner = new HeadlessRunner({ assetsRoot: dir });
    runner.engine.sys.logSink = (line) => void lines.push(line);
  }

  beforeAll(() => {
    // With the tables of the test setup still in place, fr and ko would count as loaded and the
    // cases below would prove nothing.
    CueWords.__useTablesForTests({});
    dir = mkdtempSync(path.join(tmpdir(), "cuewords-"));
  });
  afterEach(() => {
    runner?.dispose();
    runner = null;
    CueWords.__resetForTests();
    // The files go after each test, or a table left by one case could be found by the next; the
    // temporary folder itself stays until the end.
    rmSync(path.join(dir, "resources"), { recursive: true, force: true });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("fetches only the language asked for; English stands in until it is here, then the language's own texts", async () => {
    lines = [];
    engineWith({ fr: JSON.stringify({ CONFIRM: "confirmer" }), de: JSON.stringify({ CONFIRM: "bestätigen" }) });
    Global._DEV_LANG = "fr";
    expect(CueWords.loaded("fr")).toBe(false);
    expect(CueWords.CONFIRM()).toBe("confirm");
    // The text asked for above started the fetch; two more callers wait on that one.
    await loadAll(["fr", "fr"]);
    expect(CueWords.CONFIRM()).toBe("confirmer");
    // A key French has no text of its own for is English; the other languages stayed where they were.
    expect(CueWords.PAUSE()).toBe("Pause");
    // The bundle does hold a German table, so it is missing here only because nobody asked for it.
    expect(CueWords.loaded("de")).toBe(false);
    // English standing in while a load is under way is normal and must not be logged as a failure.
    expect(lines).toEqual([]);
  });

  it.each([
    ["a file the bundle names but that is not there", { ko: null }],
    ["a file that is not JSON", { ko: "{ not json" }],
    ["a table with a key no text has", { ko: JSON.stringify({ NO_SUCH_KEY: "x" }) }],
    ["a table whose text is not a string", { ko: JSON.stringify({ PAUSE: 3 }) }],
    ["a bundle without the language", {}],
  ])("%s: logs one clear line, English stands in, and what waits goes on", async (_name, files) => {
    lines = [];
    engineWith(files);
    Global._DEV_LANG = "ko";
    // This await ends only because load calls back after a failure as well; otherwise a scene
    // waiting for its texts would hang.
    await loadAll(["ko"]);
    expect(CueWords.loaded("ko")).toBe(false);
    expect(CueWords.PAUSE()).toBe("Pause");
    expect(CueWords.CONFIRM()).toBe("confirm");
    expect(CueWords.LV(7)).toBe("Lv. 7");
    // The three texts read above ask for the failed language again, and still the line may appear
    // only once.
    const failed = lines.filter((l) => l.includes('the texts of "ko" could not be loaded'));
    expect(failed).toHaveLength(1);
    expect(failed[0]).toContain("English stands in");
  });

  it("needs nothing for English, nor for a code that is none of the 33", () => {
    let ready = 0;
    CueWords.load("en", () => ready++);
    CueWords.load("zh-HK", () => ready++);
    // No engine is set up in this test, and nothing is awaited: both callbacks must have run
    // before load returned.
    expect(ready).toBe(2);
  });
});
