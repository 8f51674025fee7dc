import EN from "../../assets/texts/en.json";
import { Engine, sys } from "../../engine";
import { Global } from "./Global";
import { LANGS, LONG_KEYS } from "./TextLanguages";

const UNKNOW_ERR = "UNKNOW ~_~;";

/** Every key; the English table has them all. */
type TextKey = keyof typeof EN;
type Table = Partial<Record<TextKey, string>>;

const LONG = new Set<string>(LONG_KEYS);

/**
 * The texts of each language are data: resources/texts/<code>.json (built from assets/texts/ by the
 * asset builder), fetched for the player's language only. English is built in: it is the text of every
 * key a language has none of its own for, and stands in while a language loads or when it cannot be had.
 */
const TABLES = new Map<string, Table>([["en", EN]]);
/** Languages on their way, with what waits for them. */
const LOADING = new Map<string, (() => void)[]>();
/** Languages whose table could not be had this run (logged once; a later `load` tries again). */
const FAILED = new Set<string>();

function isLang(code: string): boolean {
  return (LANGS as readonly string[]).includes(code);
}

function text(key: TextKey): string {
  const lang = Global._DEV_LANG;
  const own = TABLES.get(lang)?.[key];
  if (own !== undefined) return own;
  if (!isLang(lang)) return LONG.has(key) ? UNKNOW_ERR : EN[key];
  // One of the languages, not here yet: English until it comes.
  if (!LOADING.has(lang) && !FAILED.has(lang)) CueWords.load(lang);
  return EN[key];
}

/** A table as it came from its file: an object of texts whose keys are all known; null otherwise. */
function checkTable(data: unknown): Table | null {
  if (!data || typeof data !== "object" || Array.isArray(data)) return null;
  const out: Table = {};
  for (const [k, v] of Object.entries(data)) {
    if (!Object.hasOwn(EN, k) || typeof v !== "string" || v === "") return null;
    out[k as TextKey] = v;
  }
  return out;
}

function withNumber(key: "LV" | "PASS_LV", level: number | string): string {
  return text(key).replace("{n}", String(level));
}

/** Every text the game's code puts on screen, in the language of `_DEV_LANG` at the moment of the call. */
export class CueWords {
  /** The 33 supported language codes, in matching order. */
  static readonly LANGS: readonly string[] = LANGS;
  static readonly UNKNOW_ERR = UNKNOW_ERR;
  /** Keys with their own zh-Hans, zh-Hant, ko, ja, vi, id texts and an English default. */
  static readonly SIX_LANGUAGE_KEYS = (Object.keys(EN) as TextKey[]).filter(
    (k) => !LONG.has(k) && k !== "GET",
  ) as readonly string[];
  /** Keys with a text for each of the 33 codes. */
  static readonly LONG_KEYS = LONG_KEYS as readonly string[];

  /**
   * Makes sure the texts of `lang` are here, then runs `done` (at once when they are: English, a
   * language already loaded, or a code that is none of the 33). A table that cannot be fetched or
   * read is logged, English stands in for it, and `done` runs all the same.
   */
  static load(lang: string, done?: () => void): void {
    if (TABLES.has(lang) || !isLang(lang)) {
      done?.();
      return;
    }
    const waiting = LOADING.get(lang);
    if (waiting) {
      if (done) waiting.push(done);
      return;
    }
    const queue = done ? [done] : [];
    LOADING.set(lang, queue);
    FAILED.delete(lang);
    const finish = (table: Table | null, why: string): void => {
      if (table) TABLES.set(lang, table);
      else {
        FAILED.add(lang);
        sys.log(`### CueWords: the texts of "${lang}" could not be loaded (${why}); English stands in`);
      }
      LOADING.delete(lang);
      for (const cb of queue) cb();
    };
    const assets = Engine.current?.assets;
    if (!assets) {
      finish(null, "no engine to load them with");
      return;
    }
    assets.loadBundle("resources", (err, bundle) => {
      if (err || !bundle) {
        finish(null, err?.message ?? "no resources bundle");
        return;
      }
      bundle.load(`texts/${lang}`, "json", (e, data) => {
        if (e) finish(null, e.message);
        else {
          const table = checkTable(data);
          finish(table, "not a table of texts");
        }
      });
    });
  }

  /** Whether the texts of `lang` are here (English always is). */
  static loaded(lang: string): boolean {
    return TABLES.has(lang);
  }

  /** Tables a test run starts with beside English, as if the loading scene had fetched them (tests). */
  private static __preset: Readonly<Record<string, Table>> = {};

  static __useTablesForTests(tables: Readonly<Record<string, Table>>): void {
    CueWords.__preset = tables;
    CueWords.__resetForTests();
  }

  /** Back to English and the preset tables; nothing on its way (tests). */
  static __resetForTests(): void {
    TABLES.clear();
    TABLES.set("en", EN);
    for (const [lang, table] of Object.entries(CueWords.__preset)) TABLES.set(lang, table);
    LOADING.clear();
    FAILED.clear();
  }

  static LOADING_LEVEL = () => text("LOADING_LEVEL");
  static LOADING_RES = () => text("LOADING_RES");
  static UpToDate = () => text("UpToDate");
  static CAMERA = () => text("CAMERA");
  static Illustrations = () => text("Illustrations");
  static Animals = () => text("Animals");
  static Background = () => text("Background");
  static Pocket = () => text("Pocket");
  static GUIDE = () => text("GUIDE");
  static LEVEL = () => text("LEVEL");
  static NEXT_LV = () => text("NEXT_LV");
  static REVIVE = () => text("REVIVE");
  static VICTORY = () => text("VICTORY");
  static REPLAY = () => text("REPLAY");
  static PAUSE = () => text("PAUSE");
  static CONTINUE = () => text("CONTINUE");
  static RESTART = () => text("RESTART");
  static MAGIC_TIME = () => text("MAGIC_TIME");
  static MAGIC_CHOOSE = () => text("MAGIC_CHOOSE");
  static GAIN = () => text("GAIN");
  static USING = () => text("USING");
  static UNLOCKED = () => text("UNLOCKED");
  static Hi = () => text("Hi");
  static Ok = () => text("Ok");
  static DECORATE = () => text("DECORATE");
  static FROG_NAME = () => text("FROG_NAME");
  static FROG_WORDS_1 = () => text("FROG_WORDS_1");
  static FROG_WORDS_2 = () => text("FROG_WORDS_2");
  static NOT_ENOUGH_COIN = () => text("NOT_ENOUGH_COIN");
  static NOT_ENOUGH_DIAMOND = () => text("NOT_ENOUGH_DIAMOND");
  static REGAIN_STRENGTH = () => text("REGAIN_STRENGTH");
  static RESUME_COUNTDOWN = () => text("RESUME_COUNTDOWN");
  static FULL = () => text("FULL");
  static FULL_OF_ENERGY = () => text("FULL_OF_ENERGY");
  static GAME_PLAY = () => text("GAME_PLAY");
  static UNDO = () => text("UNDO");
  static UNDO_DESC = () => text("UNDO_DESC");
  static HINT = () => text("HINT");
  static HINT_DESC = () => text("HINT_DESC");
  static SHUFFLE = () => text("SHUFFLE");
  static SHUFFLE_DESC = () => text("SHUFFLE_DESC");
  static GUIDE_BLOCK = () => text("GUIDE_BLOCK");
  static NO_NEED_TO_UNDO = () => text("NO_NEED_TO_UNDO");
  static GET_REWARDS = () => text("GET_REWARDS");
  static CANNOT_BE_ELIMINATED = () => text("CANNOT_BE_ELIMINATED");

  /** The level caption: 关卡7, Lv. 7, ... */
  static LV(level: number | string): string {
    return withNumber("LV", level);
  }

  /** The win caption for a level. */
  static PASS_LV(level: number | string): string {
    return withNumber("PASS_LV", level);
  }

  static EDIT_ERR = () => text("EDIT_ERR");
  static ERR_NETWROK = () => text("ERR_NETWROK");
  static ERR_AD_VIDEO = () => text("ERR_AD_VIDEO");
  static TIPS_AD_VIDEO_INIT = () => text("TIPS_AD_VIDEO_INIT");
  static DOWNLOAD_SUCC = () => text("DOWNLOAD_SUCC");
  static DOWNLOAD_FAIL = () => text("DOWNLOAD_FAIL");
  static SAVE_SUCC = () => text("SAVE_SUCC");
  static SAVE_FAIL = () => text("SAVE_FAIL");
  static CONFIRM = () => text("CONFIRM");
  static UNLOCK = () => text("UNLOCK");
  static AD_VIDEO_TOO_OFTEN = () => text("AD_VIDEO_TOO_OFTEN");
  static AD_VIDEO_UNLOCK = () => text("AD_VIDEO_UNLOCK");

  static GET = () => text("GET");
}
