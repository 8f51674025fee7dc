// npm run analytics -- [--from YYYY-MM-DD] [--to YYYY-MM-DD] [--days N] [--tz +08:00] [--out file.html]
// Reads the service's store (DATABASE_URL, or the SQLite file in DATA_DIR), prints the report and writes it as a page of charts.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { buildReport, dayStartMs, lastDays, type Period, parseOffset } from "../../service/Analytics";
import { reportHtml, reportText } from "../../service/AnalyticsPage";
import { openStore } from "../../service/openStore";
import { readSettings } from "../../service/Settings";

/**
 * Takes both `--days 7` and `--days=7`; the spaced form wins if both are given. In the second form
 * the value starts after the two dashes, the name and the equals sign, hence the name's length +
 * 3. An absent option gives undefined, so callers can supply defaults with `??`.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  if (i >= 0) return process.argv[i + 1];
  const eq = process.argv.find((a) => a.startsWith(`--${name}=`));
  return eq?.slice(name.length + 3);
}

/**
 * The `never` return type tells the compiler that code after a failed check is not reached.
 */
function fail(msg: string): never {
  console.error(`analytics: ${msg}`);
  process.exit(2);
}

const settings = readSettings();
const tz = arg("tz") ?? settings.analyticsUtcOffset;
const utcOffsetMin = parseOffset(tz);
if (!Number.isFinite(utcOffsetMin)) fail(`unreadable time zone "${tz}" (use +08:00, -05:00, 0)`);
/**
 * Text that is not a number becomes NaN, which the integer test below rejects.
 */
const days = Number(arg("days") ?? 7);
if (!Number.isInteger(days) || days < 1 || days > 366) fail("--days must be a whole number from 1 to 366");
const fallback = lastDays(Date.now(), days, utcOffsetMin);
const to = arg("to") ?? fallback.to;
/**
 * With `--to` alone, the days are counted back from that day instead of from today.
 */
const from =
  arg("from") ?? (arg("to") ? lastDays(dayStartMs(to, utcOffsetMin), days, utcOffsetMin).from : fallback.from);
const period: Period = { from, to, utcOffsetMin };
if (!Number.isFinite(dayStartMs(from, utcOffsetMin)) || !Number.isFinite(dayStartMs(to, utcOffsetMin)))
  fail("--from and --to are days as YYYY-MM-DD");
// Equal days pass, giving a period of one day.
if (dayStartMs(to, utcOffsetMin) < dayStartMs(from, utcOffsetMin)) fail("--to comes before --from");
const out = resolve(arg("out") ?? "build/reports/analytics.html");
const botFile = resolve(arg("bot") ?? settings.levelsReportFile);

/**
 * Opened outside the `try` because the `catch` and `finally` blocks both use `store`.
 */
const store = openStore(settings);
try {
  await store.init();
  const report = await buildReport(store, period, { botFile });
  console.log(`store: ${store.kind} ${store.where}`);
  console.log(reportText(report));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, reportHtml(report));
  console.log(`written ${out}`);
} catch (e) {
  fail(`cannot read the store (${store.kind} ${store.where}): ${(e as Error).message}`);
} finally {
  await store.close();
}
