import { sys } from "../../engine";

type Listish = readonly unknown[] | null | undefined;

/** Same value, a number being equal to its decimal text. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "string") return String(a) === b;
  if (typeof a === "string" && typeof b === "number") return a === String(b);
  return false;
}

function indexOfValue(list: readonly unknown[], value: unknown): number {
  for (let i = 0; i < list.length; i++) if (sameValue(list[i], value)) return i;
  return -1;
}

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Small list, text and number helpers of the toolkit. Static, no state. */
export class Utils {
  /** True when the text is not empty and holds only ASCII letters and digits. */
  static onlyLetterNum(text: unknown): boolean {
    return typeof text === "string" && /^[A-Za-z0-9]+$/.test(text);
  }

  /** 1 when a is the greater version, -1 when b is, 0 when equal or not comparable. */
  static verCompare(a: unknown, b: unknown): number {
    if (typeof a !== "string" || typeof b !== "string" || a === "" || b === "") return 0;
    const pa = a.replace("v", "").split(".");
    const pb = b.replace("v", "").split(".");
    if (pa.length !== pb.length) return 0;
    for (let i = 0; i < pa.length; i++) {
      const x = Number.parseInt(pa[i], 10);
      const y = Number.parseInt(pb[i], 10);
      if (Number.isNaN(x) || Number.isNaN(y)) continue;
      if (x > y) return 1;
      if (x < y) return -1;
    }
    return 0;
  }

  /** The number in short Chinese units: 千, 万, 亿. */
  static numCustomize(n: number): string {
    if (n <= 1000) return String(n);
    if (n < 10000) return (n / 1000).toFixed(2) + "千";
    if (n < 100000000) return (n / 10000).toFixed(2) + "万";
    return (n / 100000000).toFixed(2) + "亿";
  }

  /** Length in bytes: a character above code 255 counts 2. */
  static strBytes(text: unknown): number {
    if (typeof text !== "string") return 0;
    let n = 0;
    for (const ch of text) n += (ch.codePointAt(0) ?? 0) > 255 ? 2 : 1;
    return n;
  }

  /** Great-circle distance in kilometres, four decimals. */
  static distance(lng1: number, lat1: number, lng2: number, lat2: number): number {
    const rad = (d: number) => (d * Math.PI) / 180;
    const p1 = rad(lat1);
    const p2 = rad(lat2);
    const dl = rad(lng1) - rad(lng2);
    const h = Math.sin((p1 - p2) / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
    const km = 2 * Math.asin(Math.sqrt(Math.min(1, h))) * 6378.137;
    return Math.round(km * 10000) / 10000;
  }

  static log(value: unknown): void {
    sys.log("LumoSDK-LOG===" + textOf(value));
  }

  /** Decimal digits of a non-negative whole number (1 for 0). */
  static numDigits(n: number): number {
    if (!Number.isFinite(n)) return 0;
    return String(Math.trunc(Math.abs(n))).length;
  }

  /** Replaces the searched text again and again until the text stops changing. */
  static strReplaceAll(text: string, find: string, replacement: string): string {
    if (typeof text !== "string" || typeof find !== "string" || find === "") return text;
    const rep = String(replacement ?? "");
    if (rep.includes(find)) {
      // repeating would never end: one pass over the original occurrences instead
      sys.log("### strReplaceAll, replacement contains the searched text, replaced once: " + find);
      return text.split(find).join(rep);
    }
    let out = text;
    for (;;) {
      const next = out.replace(find, () => rep);
      if (next === out) return out;
      out = next;
    }
  }

  /** True when some element's named field equals the value. */
  static jListContains(list: Listish, field: string, value: unknown): boolean {
    if (!Array.isArray(list) || list.length === 0) return false;
    return list.some(
      (e) => e !== null && typeof e === "object" && sameValue((e as Record<string, unknown>)[field], value),
    );
  }

  static contains(list: Listish, value: unknown): boolean {
    if (!Array.isArray(list) || value === null || value === undefined) return false;
    return indexOfValue(list, value) >= 0;
  }

  /** Like contains; removes the first equal element. */
  static containsThenDel(list: unknown[] | null | undefined, value: unknown): boolean {
    if (!Array.isArray(list) || value === null || value === undefined) return false;
    const i = indexOfValue(list, value);
    if (i < 0) return false;
    list.splice(i, 1);
    return true;
  }

  static containsAny(list: Listish, candidates: Listish): boolean {
    if (!Array.isArray(list) || !Array.isArray(candidates)) return false;
    return candidates.some((c) => Utils.contains(list, c));
  }

  /** Elements that are not empty, zero, null or false. */
  static notEmptyCount(list: Listish): number {
    if (!Array.isArray(list)) return 0;
    return list.filter((e) => Boolean(e)).length;
  }

  static concat(list: Listish, separator = ""): string | null {
    if (!Array.isArray(list) || list.length === 0) return null;
    return list.map((e) => (e === null || e === undefined ? "" : String(e))).join(separator);
  }

  static jsonPropertyCount(record: object | null | undefined): number {
    if (record === null || typeof record !== "object") return 0;
    return Object.keys(record).length;
  }

  static readonly list = {
    /** Appends b to a in place and returns a. */
    concat<T>(a: T[] | null | undefined, b: readonly T[] | null | undefined): T[] {
      if (!Array.isArray(a)) return Array.isArray(b) ? [...b] : [];
      if (Array.isArray(b)) for (const e of b) a.push(e);
      return a;
    },
  };
}
