/** Province codes that lead a resident ID number (mainland provinces, Taiwan, Hong Kong, Macao). */
const PROVINCES = new Set([
  "11",
  "12",
  "13",
  "14",
  "15",
  "21",
  "22",
  "23",
  "31",
  "32",
  "33",
  "34",
  "35",
  "36",
  "37",
  "41",
  "42",
  "43",
  "44",
  "45",
  "46",
  "50",
  "51",
  "52",
  "53",
  "54",
  "61",
  "62",
  "63",
  "64",
  "65",
  "71",
  "81",
  "82",
  "83",
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = "10X98765432";
/** Birth dates are calendar dates in China. */
const CHINA_OFFSET_MS = 8 * 3600000;

export type IdCheck =
  | { ok: true; birth: { year: number; month: number; day: number }; age: number }
  | { ok: false; reason: "format" | "region" | "birth" | "checksum" };

export interface Answer {
  code: number;
  msg: string;
}

export const ANSWERS = {
  ok: { code: 0, msg: "认证成功" },
  name: { code: 1001, msg: "请输入真实姓名" },
  format: { code: 1002, msg: "身份证号码格式不正确" },
  invalid: { code: 1003, msg: "身份证号码无效，请检查后重试" },
} as const satisfies Record<string, Answer>;

/** A name as it stands on an ID card: 2 to 20 Han characters, an inner middle dot allowed. */
export function isPlausibleName(name: string): boolean {
  const n = name.trim();
  return /^\p{Script=Han}[\p{Script=Han}·•]{0,18}\p{Script=Han}$/u.test(n);
}

/** Today's date in China. */
function chinaToday(nowMs: number): { year: number; month: number; day: number } {
  const d = new Date(nowMs + CHINA_OFFSET_MS);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** Age in whole years on the given day. */
export function ageOn(
  birth: { year: number; month: number; day: number },
  today: { year: number; month: number; day: number },
): number {
  let age = today.year - birth.year;
  if (today.month < birth.month || (today.month === birth.month && today.day < birth.day)) age -= 1;
  return age;
}

/**
 * Checks an 18-character resident ID number: layout, province, birth date (a real day, from
 * 1900 to today) and the ISO 7064 MOD 11-2 check character.
 */
export function checkResidentId(id: string, nowMs: number): IdCheck {
  if (!/^\d{17}[\dXx]$/.test(id)) return { ok: false, reason: "format" };
  if (!PROVINCES.has(id.slice(0, 2))) return { ok: false, reason: "region" };
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  const probe = new Date(Date.UTC(year, month - 1, day));
  const today = chinaToday(nowMs);
  const realDay =
    month >= 1 &&
    month <= 12 &&
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day;
  const birth = { year, month, day };
  if (!realDay || year < 1900 || ageOn(birth, today) < 0) return { ok: false, reason: "birth" };
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i];
  if (CHECK_CHARS[sum % 11] !== id[17].toUpperCase()) return { ok: false, reason: "checksum" };
  return { ok: true, birth, age: ageOn(birth, today) };
}
