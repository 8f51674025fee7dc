import { normalizeLocale, sys } from "../../engine";
import { ArchiveSystem } from "./ArchiveSystem";

/** The high-water mark is stored when it has moved on by this much (a restart forgets less). */
const PERSIST_MS = 1000;

/** A stored mark this far ahead of the device's clock at start is taken for damage, not a reading. */
const MAX_AHEAD_MS = 400 * 24 * 3600 * 1000;

const dayFormats = new Map<string, Intl.DateTimeFormat>();
/** The date formats of today(), by locale and zone: making one costs far more than using it. */
const dateTexts = new Map<string, Intl.DateTimeFormat>();

/** As `date.toLocaleDateString(locale, { timeZone })`, with the format kept. */
function dateText(date: Date, locale: string, timeZone: string | undefined): string {
  const key = locale + "|" + (timeZone ?? "");
  let fmt = dateTexts.get(key);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat(locale, timeZone === undefined ? {} : { timeZone });
    if (dateTexts.size > 16) dateTexts.clear();
    dateTexts.set(key, fmt);
  }
  return fmt.format(date);
}

/** yyyymmdd of a time in a time zone; undefined is the device's own, read afresh each time. */
function dayNumber(ms: number, timeZone: string | undefined): number {
  if (timeZone === undefined) {
    const d = new Date(ms);
    return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  }
  let fmt = dayFormats.get(timeZone);
  if (!fmt) {
    fmt = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" });
    dayFormats.set(timeZone, fmt);
  }
  const parts = fmt.formatToParts(new Date(ms));
  const part = (t: string) => Number(parts.find((p) => p.type === t)?.value ?? 0);
  return part("year") * 10000 + part("month") * 100 + part("day");
}

/**
 * The game's guarded wall clock for everything time pays out: lives, the time box and the daily
 * markers. It never goes below the highest reading seen (kept in the save record as `clockMark`),
 * so time the device's clock was moved back over is not counted twice. While the device's clock
 * stands behind the mark, time still passes at the real rate of this run. Moving the clock forward
 * counts, as on any device.
 */
export class ClockSystemClass {
  private _mark = -1;
  private _stored = 0;
  private _mono: number | null = null;
  /** The record the mark was read from; a new one (the record was loaded again) is read afresh. */
  private _record: object | null = null;

  /** Guarded milliseconds since the epoch. */
  now(): number {
    if (this._mark < 0 || this._record !== ArchiveSystem.localData) this.__loadMark();
    const wall = sys.now();
    const mono = sys.monotonic();
    const real = mono !== null && this._mono !== null ? Math.max(0, mono - this._mono) : 0;
    this._mono = mono;
    this._mark = wall >= this._mark ? wall : this._mark + real;
    if (this._mark - this._stored >= PERSIST_MS) this.__persist();
    return this._mark;
  }

  /** The local day of the guarded time, yyyymmdd, in the device's time zone. */
  day(): number {
    return dayNumber(this.now(), sys.timeZone);
  }

  /** Today's local date text of the guarded time, as the daily markers store it. */
  today(): string {
    const date = new Date(this.now());
    try {
      return dateText(date, normalizeLocale(sys.locale), sys.timeZone);
    } catch (e) {
      // A time zone the device's Intl does not know: the device's own zone.
      sys.log("### today: " + (e instanceof Error ? e.message : String(e)));
      return date.toLocaleDateString(normalizeLocale(sys.locale));
    }
  }

  /**
   * The daily reset of the loading scene: on a day later than any had before, today's share and
   * video rewards go back to 0. True when it was such a day.
   */
  dailyCheck(): boolean {
    const data = ArchiveSystem.localData;
    const day = this.day();
    const text = this.today();
    if (day <= data.loginDay) return false;
    if (data.loginDay === 0 && data.lastLoginData === text) {
      // A record from before the day marks, already reset today.
      ArchiveSystem.assignQuiet({ loginDay: day });
      return false;
    }
    ArchiveSystem.assign({ videoRewardTimesToday: 0, lastLoginData: text, loginDay: day });
    return true;
  }

  /** Whether the daily reward is due: not taken today, and today is later than the day it was last taken. */
  dailyRewardDue(): boolean {
    const data = ArchiveSystem.localData;
    const day = this.day();
    if (data.dailyRewardGotTime === this.today()) {
      if (data.dailyRewardDay < day) ArchiveSystem.assignQuiet({ dailyRewardDay: day });
      return false;
    }
    return day > data.dailyRewardDay;
  }

  /** Records that today's daily reward was taken. */
  takeDailyReward(): void {
    const data = ArchiveSystem.localData;
    ArchiveSystem.assign({
      dailyRewardGotTime: this.today(),
      dailyRewardDay: Math.max(this.day(), data.dailyRewardDay),
    });
  }

  /** Stores the mark now (the game is being hidden or closed). */
  flush(): void {
    if (this._mark >= 0) this.__persist();
  }

  __resetForTests(): void {
    this._mark = -1;
    this._stored = 0;
    this._mono = null;
    this._record = null;
  }

  /** Every wall time the record holds was once a reading of the clock, so the mark is at least each. */
  private __loadMark(): void {
    const data = ArchiveSystem.localData;
    this._record = data;
    this._mono = null;
    const wall = sys.now();
    this._mark = Math.max(data.clockMark, data.lifeRecoverStartTime, data.lastTimeBoxTime);
    this._stored = data.clockMark;
    if (this._mark - wall > MAX_AHEAD_MS) {
      sys.log(
        "### ClockSystem, stored clock mark " + this._mark + " is far ahead of the clock " + wall + "; restarting it",
      );
      const today = dayNumber(wall, sys.timeZone);
      this._mark = wall;
      this._stored = wall;
      ArchiveSystem.assign({
        clockMark: wall,
        lifeRecoverStartTime: Math.min(data.lifeRecoverStartTime, wall),
        lastTimeBoxTime: data.lastTimeBoxTime > wall ? 0 : data.lastTimeBoxTime,
        loginDay: Math.min(data.loginDay, today),
        dailyRewardDay: Math.min(data.dailyRewardDay, today),
      });
    }
  }

  private __persist(): void {
    this._stored = this._mark;
    ArchiveSystem.assignQuiet({ clockMark: this._mark });
  }
}

export const ClockSystem = new ClockSystemClass();
