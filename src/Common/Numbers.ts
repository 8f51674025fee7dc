/** Strict reading and range keeping of the whole numbers the game stores. */
export class Numbers {
  /** The largest count kept: beyond it a number stops being exact and its decimal text turns into "1e+21". */
  static readonly MAX = Number.MAX_SAFE_INTEGER;
  /** The latest time a date can hold, in milliseconds since the epoch. */
  static readonly MAX_TIME = 8.64e15;

  /**
   * The leading decimal whole number of a text ("8apples" 8, "12.9" 12), or null: none, or one whose
   * leading digits misstate it (an exponent "1e309", hex "0x10", more digits than stay exact).
   */
  static leadingInt(text: string): number | null {
    const m = /^\s*([-+]?)(\d+)/.exec(text);
    if (!m || m[2].length > 16) return null;
    const rest = text.slice(m[0].length);
    if (/^(\.\d*)?[eE][-+]?\d/.test(rest) || (m[2] === "0" && /^[xXbBoO][0-9a-fA-F]/.test(rest))) return null;
    const n = Number(m[1] + m[2]);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** A finite number from a stored value: a number, or a text of plain decimal digits with an optional fraction. */
  static fromStored(v: unknown): number | null {
    if (typeof v === "number") return Number.isFinite(v) ? v : null;
    if (typeof v !== "string") return null;
    const t = v.trim();
    if (!/^[-+]?\d{1,16}(\.\d+)?$/.test(t)) return null;
    const n = Number(t);
    return Number.isFinite(n) ? n : null;
  }

  /** Whole and inside [min, max]. */
  static clamp(n: number, min = -Numbers.MAX, max = Numbers.MAX): number {
    const whole = Math.floor(n);
    return Math.max(min, Math.min(max, whole));
  }
}
