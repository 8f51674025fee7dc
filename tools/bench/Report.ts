import type { Row } from "./collision";

/** One line of the bench table. `ok` is null for figures without a budget and for rows not measured. */
export interface BenchRow {
  what: string;
  figure: string;
  budget: string;
  ok: boolean | null;
  /** The measured number, when there is one (kept in the JSON report). */
  value?: number;
  unit?: string;
  /** Why the row has no figure, or a remark on how it was measured. */
  note?: string;
}

/** Median of the samples; NaN for none. */
export function median(xs: readonly number[]): number {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A number with `digits` decimals, without trailing zeros. */
export function fmt(x: number, digits = 3): string {
  if (!Number.isFinite(x)) return String(x);
  return String(Number(x.toFixed(digits)));
}

/** A measured row with a budget check. */
export function measured(
  what: string,
  value: number,
  unit: string,
  budget: string,
  ok: boolean | null,
  digits = 3,
): BenchRow {
  const figure = `${fmt(value, digits)}${unit === "×" ? "" : " "}${unit}`;
  return { what, figure, budget, ok: Number.isFinite(value) ? ok : false, value, unit };
}

/** A row that could not be measured; it states why instead of failing the run. */
export function notAvailable(what: string, budget: string, reason: string): BenchRow {
  return { what, figure: `n/a (${reason})`, budget, ok: null };
}

/** A row of the collision benchmark in the table's form. */
export function fromCollision(r: Row): BenchRow {
  // "—" (or "— (for information)") marks a figure without a budget.
  const budgeted = r.budget.trim() !== "" && !r.budget.trim().startsWith("—");
  return measured(r.name, r.value, r.unit, budgeted ? r.budget : r.budget.trim() || "—", budgeted ? r.ok : null, 4);
}

const okText = (ok: boolean | null): string => (ok === null ? "—" : ok ? "ok" : "MISSED");

/** The table: what | figure | budget | ok, columns padded to their widest cell. */
export function formatTable(rows: readonly BenchRow[]): string {
  const cells = [["what", "figure", "budget", "ok"], ...rows.map((r) => [r.what, r.figure, r.budget, okText(r.ok)])];
  const widths = [0, 1, 2, 3].map((c) => Math.max(...cells.map((line) => line[c].length)));
  const line = (cs: string[]) =>
    cs
      .map((c, i) => c.padEnd(widths[i]))
      .join(" | ")
      .trimEnd();
  const rule = widths.map((w) => "-".repeat(w)).join("-|-");
  return [line(cells[0]), rule, ...cells.slice(1).map(line)].join("\n");
}

/** One line per budget missed. */
export function missedLines(rows: readonly BenchRow[]): string[] {
  return rows.filter((r) => r.ok === false).map((r) => `MISSED: ${r.what}: ${r.figure} (budget ${r.budget})`);
}
