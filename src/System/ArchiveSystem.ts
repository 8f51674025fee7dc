import { sys } from "../../engine";
import { Constant } from "../Common/Constant";
import { LumoSDK } from "../Common/LumoSDK";
import { Numbers } from "../Common/Numbers";
import { SavedText } from "../Common/SavedText";
import { EventEmitter } from "../Libraries/EventEmitter";

/** The player's progress record. */
export interface LocalData {
  currentMaxLevel: number;
  lifeLeft: number;
  /** When the running life countdown began (ms since the epoch); read only while lives are missing. */
  lifeRecoverStartTime: number;
  recallNum: number;
  refreshNum: number;
  hintNum: number;
  starsCollect: number;
  skinGroup: string;
  lastTimeBoxTime: number;
  videoRewardTimesToday: number;
  lastLoginData: string;
  dailyRewardGotTime: string;
  music: boolean;
  sound: boolean;
  /** Highest reading of the wall clock seen (ms); the guarded clock never goes below it. */
  clockMark: number;
  /** Local day (yyyymmdd) of the last daily reset of `videoRewardTimesToday`. */
  loginDay: number;
  /** Local day (yyyymmdd) on which the daily reward was last taken. */
  dailyRewardDay: number;
}

type FieldKind = "int" | "time" | "text" | "bool";

interface FieldRule {
  kind: FieldKind;
  min?: number;
  max?: number;
}

const RULES: { [K in keyof LocalData]: FieldRule } = {
  currentMaxLevel: { kind: "int", min: 1 },
  lifeLeft: { kind: "int", min: 0 },
  lifeRecoverStartTime: { kind: "time", min: 0 },
  recallNum: { kind: "int", min: 0 },
  refreshNum: { kind: "int", min: 0 },
  hintNum: { kind: "int", min: 0 },
  starsCollect: { kind: "int", min: 0, max: Constant.LEVEL_REWARD_SRARS_LIMIT },
  skinGroup: { kind: "text" },
  lastTimeBoxTime: { kind: "time", min: 0 },
  videoRewardTimesToday: { kind: "int", min: 0 },
  lastLoginData: { kind: "text" },
  dailyRewardGotTime: { kind: "text" },
  music: { kind: "bool" },
  sound: { kind: "bool" },
  clockMark: { kind: "time", min: 0 },
  loginDay: { kind: "int", min: 0, max: 99991231 },
  dailyRewardDay: { kind: "int", min: 0, max: 99991231 },
};

const FIELDS = Object.keys(RULES) as (keyof LocalData)[];
const STARS_BACKUP_KEY = "localData.stars.unreadable";

/** Start values of a new record. */
function newRecord(): LocalData {
  return {
    currentMaxLevel: 1,
    lifeLeft: Constant.LIFE_MAX,
    lifeRecoverStartTime: 0,
    recallNum: 1,
    refreshNum: 1,
    hintNum: 1,
    starsCollect: 0,
    skinGroup: Constant.SKIN_GROUP_DEFAULT,
    lastTimeBoxTime: 0,
    videoRewardTimesToday: 0,
    lastLoginData: "",
    dailyRewardGotTime: "",
    music: true,
    sound: true,
    clockMark: 0,
    loginDay: 0,
    dailyRewardDay: 0,
  };
}

/**
 * The value in the field's shape, or undefined when it cannot be one. Numbers are read strictly
 * (a number, or a text of plain decimal digits) and floored into the field's range.
 */
function shape(rule: FieldRule, v: unknown): unknown {
  switch (rule.kind) {
    case "text":
      return typeof v === "string" ? v : undefined;
    case "bool":
      return typeof v === "boolean" ? v : undefined;
    case "int":
    case "time": {
      const n = Numbers.fromStored(v);
      if (n === null) return undefined;
      const max = rule.max ?? (rule.kind === "time" ? Numbers.MAX_TIME : Numbers.MAX);
      return Numbers.clamp(n, rule.min ?? -Numbers.MAX, max);
    }
  }
}

function isRecordText(text: string): boolean {
  try {
    const v = JSON.parse(text);
    return typeof v === "object" && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}

/** Keeper of the save record: every field write is stored at once and announced with "localDataUpdate". */
export class ArchiveSystemClass {
  static readonly STORE_KEY = "localData";
  static readonly STARS_KEY = "localData.stars";
  static readonly BACKUP_KEY = "localData.unreadable";

  private _values: LocalData = newRecord();
  private _record: LocalData | null = null;
  private _stars: Record<string, number> = {};

  /** Loads the record from the store; a new one when none is stored or it cannot be read. */
  initialize(): void {
    this._values = this.__load();
    this._stars = this.__loadStars();
    this._record = this.__makeRecord();
    this.__save();
  }

  /** The live record. Read before `initialize`, it loads first. */
  get localData(): LocalData {
    if (!this._record) {
      sys.log("### ArchiveSystem, localData read before initialize; loading now");
      this.initialize();
    }
    return this._record!;
  }

  /** Writes several fields with one store write and one announcement. */
  assign(patch: Partial<LocalData>): void {
    if (!this._record) this.initialize();
    let changed = false;
    for (const key of Object.keys(patch) as (keyof LocalData)[]) {
      if (!(key in RULES)) continue;
      if (this.__setField(key, patch[key], false)) changed = true;
    }
    if (changed) this.__commit();
  }

  /** Stores bookkeeping fields that no screen shows, without an announcement. */
  assignQuiet(patch: Partial<LocalData>): void {
    if (!this._record) this.initialize();
    let changed = false;
    for (const key of Object.keys(patch) as (keyof LocalData)[]) {
      if (!(key in RULES)) continue;
      if (this.__setField(key, patch[key], false)) changed = true;
    }
    if (changed) this.__save();
  }

  /** Stars recorded for a level, 0 to 3. */
  getStarNum(level: number): number {
    if (!this._record) this.initialize();
    return this._stars[String(level)] ?? 0;
  }

  /** Records the stars of a finished run; the best count of a level is kept. */
  setStarNum(level: number, stars: number): void {
    if (!this._record) this.initialize();
    if (!Number.isInteger(level) || level < 1 || !Number.isFinite(stars)) {
      sys.log("### ArchiveSystem, setStarNum ignored, level=" + level + ", stars=" + stars);
      return;
    }
    const count = Math.max(0, Math.min(3, Math.floor(stars)));
    const key = String(level);
    if ((this._stars[key] ?? 0) >= count && key in this._stars) return;
    this._stars[key] = count;
    SavedText.write(ArchiveSystemClass.STARS_KEY, JSON.stringify(this._stars));
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.localDataUpdate);
  }

  /** A won level unlocks the next; an older win never lowers the unlocked level. */
  onCompleteLevel(level: number): void {
    if (!Number.isInteger(level) || level < 1) {
      sys.log("### ArchiveSystem, onCompleteLevel ignored, level=" + level);
      return;
    }
    const data = this.localData;
    if (data.currentMaxLevel < level + 1) data.currentMaxLevel = level + 1;
  }

  __resetForTests(): void {
    this._values = newRecord();
    this._record = null;
    this._stars = {};
  }

  private __makeRecord(): LocalData {
    const record = {} as LocalData;
    for (const key of FIELDS) {
      Object.defineProperty(record, key, {
        enumerable: true,
        get: () => this._values[key],
        set: (v: unknown) => {
          if (this.__setField(key, v, true)) this.__commit();
        },
      });
    }
    return record;
  }

  /** True when the field took a new value. A value of the wrong shape is logged and left out; one out of range is kept in it. */
  private __setField(key: keyof LocalData, v: unknown, fromWrite: boolean): boolean {
    const rule = RULES[key];
    const clean = shape(rule, v);
    if (clean === undefined) {
      sys.log("### ArchiveSystem, bad value for " + key + ": " + String(v) + (fromWrite ? " (write ignored)" : ""));
      return false;
    }
    if (typeof clean === "number" && Numbers.fromStored(v) !== clean)
      sys.log("### ArchiveSystem, " + key + "=" + String(v) + " kept in range as " + clean);
    if (Object.is(this._values[key], clean)) return false;
    (this._values as unknown as Record<string, unknown>)[key] = clean;
    return true;
  }

  private __commit(): void {
    this.__save();
    EventEmitter().emit(Constant.CUSTOM_EVENT_NAME.localDataUpdate);
  }

  private __save(): void {
    SavedText.write(ArchiveSystemClass.STORE_KEY, JSON.stringify(this._values));
  }

  private __load(): LocalData {
    const text = SavedText.read(ArchiveSystemClass.STORE_KEY, isRecordText);
    if (text === null) {
      const raw = LumoSDK.Storage.getItem(ArchiveSystemClass.STORE_KEY);
      if (raw === null) return newRecord();
      sys.log(
        "### ArchiveSystem, stored record unreadable; a new record is made, the old text kept under " +
          ArchiveSystemClass.BACKUP_KEY,
      );
      LumoSDK.Storage.setItem(ArchiveSystemClass.BACKUP_KEY, raw);
      return newRecord();
    }
    const stored = JSON.parse(text) as Record<string, unknown>;
    const fresh = newRecord();
    const repaired: string[] = [];
    const out = fresh as unknown as Record<string, unknown>;
    for (const key of FIELDS) {
      const rule = RULES[key];
      const clean = shape(rule, stored[key]);
      if (clean === undefined) {
        repaired.push(key);
      } else if (typeof clean === "number") {
        out[key] = clean;
        if (clean !== stored[key]) repaired.push(key);
      } else {
        out[key] = clean;
      }
    }
    if (repaired.length > 0) {
      sys.log("### ArchiveSystem, stored record repaired, start values for: " + repaired.join(", "));
    }
    return fresh;
  }

  private __loadStars(): Record<string, number> {
    const stars: Record<string, number> = {};
    const text = SavedText.read(ArchiveSystemClass.STARS_KEY, isRecordText);
    if (text === null) {
      const raw = LumoSDK.Storage.getItem(ArchiveSystemClass.STARS_KEY);
      if (raw !== null) {
        sys.log(
          "### ArchiveSystem, stored stars unreadable, starting empty; the old text kept under " + STARS_BACKUP_KEY,
        );
        LumoSDK.Storage.setItem(STARS_BACKUP_KEY, raw);
      }
      return stars;
    }
    const stored = JSON.parse(text) as Record<string, unknown>;
    const bad: string[] = [];
    for (const [level, v] of Object.entries(stored)) {
      if (/^[1-9]\d*$/.test(level) && Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 3) {
        stars[level] = v as number;
      } else {
        bad.push(level);
      }
    }
    if (bad.length > 0) sys.log("### ArchiveSystem, stored stars dropped for levels: " + bad.join(", "));
    return stars;
  }
}

export const ArchiveSystem = new ArchiveSystemClass();
