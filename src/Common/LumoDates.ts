import { sys } from "../../engine";

export interface SunRiseSunSet {
  SunRise: Date | null;
  SunSet: Date | null;
  Noon: Date | null;
  strSunRise: string;
  strNoon: string;
  strSunSet: string;
  str: string;
}

const DEFAULT_PATTERN = "yyyy-MM-dd HH:mm:ss";
const DEG = 180 / Math.PI;

function two(n: number): string {
  return n < 10 && n >= 0 ? "0" + n : String(n);
}

/** Date texts, relative times, sunrise and sunset. Static, no state. */
export class Dates {
  /**
   * The date as text by the pattern (y M d H h m s q f). Only the first run of each letter is replaced.
   * With a text as first argument it is the pattern and the date is now.
   */
  static format(date?: Date | number | string | null, pattern?: string): string {
    let d: Date;
    if (typeof date === "string") {
      pattern = date;
      d = new Date(sys.now());
    } else if (date instanceof Date) {
      d = date;
    } else if (typeof date === "number" && Number.isFinite(date)) {
      d = new Date(date);
    } else {
      d = new Date(sys.now());
    }
    let out = typeof pattern === "string" && pattern !== "" ? pattern : DEFAULT_PATTERN;
    if (Number.isNaN(d.getTime())) return out;
    const hours = d.getHours();
    const fields: [string, number][] = [
      ["y", d.getFullYear()],
      ["M", d.getMonth() + 1],
      ["d", d.getDate()],
      ["H", hours],
      ["h", hours > 12 ? hours - 12 : hours],
      ["m", d.getMinutes()],
      ["s", d.getSeconds()],
      ["q", Math.floor(d.getMonth() / 3) + 1],
      ["f", d.getMilliseconds()],
    ];
    for (const [letter, value] of fields) {
      const m = new RegExp(letter + "+").exec(out);
      if (!m) continue;
      const run = m[0].length;
      const v = String(value);
      let text: string;
      if (run === v.length) text = v;
      else if (run > v.length) text = letter === "f" ? v.padEnd(run, "0") : v.padStart(run, "0");
      else if (letter === "y") text = v.slice(v.length - run);
      else if (letter === "f") text = v.slice(0, run);
      else text = v;
      out = out.slice(0, m.index) + text + out.slice(m.index + run);
    }
    return out;
  }

  /** A relative time text: 刚刚, N分钟前, N小时前, N天前, or the date. */
  static customized(date: Date | number): string {
    const t = date instanceof Date ? date.getTime() : Number(date);
    if (!Number.isFinite(t)) return "";
    const age = (sys.now() - t) / 1000;
    if (age < 60) return "刚刚";
    if (age < 3600) return Math.ceil(age / 60) + "分钟前";
    if (age < 86400) return Math.floor(age / 3600) + "小时前";
    if (age < 2592000) return Math.floor(age / 86400) + "天前";
    return Dates.format(new Date(t), "yyyy-MM-dd");
  }

  static charString(text: string, count: number): string {
    if (typeof text !== "string" || !(count > 0)) return "";
    return text.repeat(Math.floor(count));
  }

  /** Now, shifted by the local time-zone offset, so its local fields read the UTC time of day. */
  static GMTTime(): Date {
    const now = new Date(sys.now());
    return new Date(now.getTime() + now.getTimezoneOffset() * 60000);
  }

  /** "H:m" on today's UTC wall clock (seconds and milliseconds kept); null for no text. */
  static parseTime(text: string | null | undefined): Date | null {
    if (typeof text !== "string" || text === "") return null;
    const parts = text.split(":");
    const h = Number.parseInt(parts[0], 10);
    const m = Number.parseInt(parts[1] ?? "0", 10);
    if (Number.isNaN(h) || Number.isNaN(m)) return null;
    const d = Dates.GMTTime();
    d.setHours(h, m);
    return d;
  }

  /** Sunrise, noon and sunset for a place; zone in hours east of UTC (0 or none: the device's). */
  static computeSunRiseSunSet(latitude: number, longitude: number, zone?: number): SunRiseSunSet {
    const now = new Date(sys.now());
    const offsetMin = now.getTimezoneOffset();
    const showZone =
      zone !== undefined && zone !== null && zone !== 0 && Number.isFinite(zone) ? zone : -offsetMin / 60;
    const u = offsetMin / 60;
    const M = now.getMonth() + 1;
    const D = now.getDate();

    const p =
      4.8771 + 0.0172 * (Math.floor((275 * M) / 9) - 2 * Math.floor((M + 9) / 12) + D - 30 + 0.5 - longitude / 360);
    const h = 0.03342 * Math.sin(p + 1.345);
    const E = DEG * (Math.atan(Math.tan(p + h)) - Math.atan(0.9175 * Math.tan(p + h)) - h);
    const sinDelta = 0.3978 * Math.sin(p + h);
    const cosDelta = Math.sqrt(1 - sinDelta * sinDelta);
    const phi = latitude / DEG;
    const v = (sinDelta * Math.sin(phi) + 0.0145) / (Math.cos(phi) * cosDelta);

    const res: SunRiseSunSet = {
      SunRise: null,
      SunSet: null,
      Noon: null,
      strSunRise: ".",
      strNoon: ".",
      strSunSet: ".",
      str: "",
    };

    if (Math.abs(v) <= 1) {
      const b = DEG * Math.atan(v / Math.sqrt(1 - v * v));
      const rise = 6 - u - (longitude + E + b) / 15;
      const set = 18 - u - (longitude + E - b) / 15;
      const hm = (x: number) => {
        const hour = Math.trunc(x);
        return hour + ":" + Math.trunc(60 * (x - hour));
      };
      res.SunRise = Dates.parseTime(hm(rise));
      res.SunSet = Dates.parseTime(hm(set));
      if (res.SunRise && res.SunSet) {
        res.Noon = new Date((res.SunRise.getTime() + res.SunSet.getTime()) / 2);
        const shift = showZone * 3600000 + res.SunRise.getTimezoneOffset() * 60000;
        const text = (label: string, d: Date) => {
          const s = new Date(d.getTime() + shift);
          return label + s.getHours() + ":" + two(s.getMinutes());
        };
        res.strSunRise = text("日出", res.SunRise);
        res.strNoon = text("正午", res.Noon);
        res.strSunSet = text("日落", res.SunSet);
      }
    } else if (v > 1) {
      // the sun does not set
      const y = now.getFullYear();
      res.SunSet = new Date(y + 1, now.getMonth(), D, now.getHours());
      res.SunRise = new Date(y - 1, now.getMonth(), D, now.getHours() - 1);
    } else if (v < -1) {
      // the sun does not rise
      const y = now.getFullYear();
      res.SunRise = new Date(y + 1, now.getMonth(), D, now.getHours());
      res.SunSet = new Date(y + 1, now.getMonth(), D, now.getHours());
    }
    res.str = res.strSunRise + " | " + res.strNoon + " | " + res.strSunSet;
    return res;
  }
}
