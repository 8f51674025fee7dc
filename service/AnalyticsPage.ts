/*
 * Renders one finished analytics report in two forms: plain text with aligned columns, and a
 * standalone HTML page with tables and inline SVG charts. Both renderers only read the report and
 * share the same helpers for percentages, ratios and the UTC offset, so those figures read alike
 * in both. The page is assembled from strings, and report text is escaped at the point where it
 * enters the markup. Tables and charts receive ready-made rows or series and match them to
 * headings and labels purely by position, so the order in both lists must change together.
 */
import type { Report } from "./Analytics";

/**
 * Replaces the five characters that matter in markup with numeric references, so `<` becomes
 * `&#60;`. Both kinds of quote are covered, which makes the result usable inside quoted attributes
 * as well as in text. Escape once only: a second pass would turn the `&` of a reference into
 * visible text.
 */
export function esc(s: string | number): string {
  return String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
/**
 * Null means there is no value and prints as a dash, while a real zero prints as 0.0%. A fraction
 * of 0.1234 gives 12.3%.
 */
const pct = (x: number | null): string => (x === null ? "—" : `${(x * 100).toFixed(1)}%`);
/**
 * An empty cohort or an unrequested placement has no rate, so a zero divisor gives a dash instead
 * of NaN or Infinity. 3 of 8 gives 37.5%.
 */
const ratio = (a: number, b: number): string => (b === 0 ? "—" : pct(a / b));

/** The report as plain text for a terminal. */
export function reportText(r: Report): string {
  const out: string[] = [];
  // Appends one aligned table to the output. Each row needs a cell for every heading, because the
  // width step reads every column of every row.
  const table = (head: string[], rows: (string | number)[][]) => {
    const cells = [head, ...rows.map((x) => x.map(String))];
    // The heading row is among the cells, so a table without rows still gets valid widths.
    const w = head.map((_, i) => Math.max(...cells.map((c) => c[i].length)));
    for (const [n, c] of cells.entries()) {
      // The first column holds names and is padded on the right; the others hold figures and are
      // padded on the left so their digits line up.
      out.push(c.map((v, i) => (i === 0 ? v.padEnd(w[i]) : v.padStart(w[i]))).join("  "));
      if (n === 0) out.push(w.map((x) => "-".repeat(x)).join("  "));
    }
    out.push("");
  };
  out.push(`Quillomi analytics, ${r.period.from} to ${r.period.to} (UTC${offsetText(r.period.utcOffsetMin)})`);
  out.push(`${plural(r.events, "event", "events")}, ${plural(r.players, "player", "players")}, ${r.newPlayers} new`);
  out.push(
    `day-1 return ${ratio(r.day1.returned, r.day1.cohort)} (${r.day1.returned} of ${r.day1.cohort}), ` +
      `day-7 return ${ratio(r.day7.returned, r.day7.cohort)} (${r.day7.returned} of ${r.day7.cohort})`,
  );
  out.push("");
  out.push("Players per day");
  // A null return count prints as a dash. `??` lets a real 0 through, which `||` would not.
  table(
    ["day", "players", "new", "back day 1", "back day 7"],
    r.days.map((d) => [d.day, d.players, d.newPlayers, d.returnedDay1 ?? "—", d.returnedDay7 ?? "—"]),
  );
  out.push("Levels");
  out.push(r.bot.note);
  table(
    ["level", "starts", "wins", "losses", "revives", "quits", "win rate", "bot", "bot+props", "stopped here"],
    r.levels.map((l) => [
      l.level,
      l.starts,
      l.wins,
      l.losses,
      l.revives,
      l.quits,
      pct(l.winRate),
      pct(l.botPlain),
      pct(l.botProps),
      l.stopped,
    ]),
  );
  out.push("Props");
  table(
    ["prop", "used", "video asked", "video shown", "video rewarded"],
    r.props.map((p) => [p.prop, p.used, p.videoRequested, p.videoShown, p.videoRewarded]),
  );
  out.push("Rewarded videos per placement");
  table(
    ["placement", "requested", "shown", "rewarded", "rewarded/requested"],
    r.videos.map((v) => [v.placement, v.requested, v.shown, v.rewarded, ratio(v.rewarded, v.requested)]),
  );
  if (r.unmatchedShown > 0) out.push(`${r.unmatchedShown} videos shown without a request before them`);
  return out.join("\n");
}

/**
 * Takes the sign off first so that rounding down and the remainder work on a positive number: -210
 * gives -03:30, where flooring -3.5 directly would give -4. Zero gives +00:00.
 */
function offsetText(min: number): string {
  const s = min < 0 ? "-" : "+";
  const a = Math.abs(min);
  return `${s}${String(Math.floor(a / 60)).padStart(2, "0")}:${String(a % 60).padStart(2, "0")}`;
}

interface Series {
  name: string;
  /**
   * Goes into the SVG unescaped, so it has to be a literal colour from the code, as in the calls
   * below.
   */
  colour: string;
  /**
   * One value per label, matched by index. Null leaves a gap where the bar would be.
   */
  values: (number | null)[];
}

const W = 760;
const H = 240;
/**
 * Room for the axis figures on the left, the legend on top and the labels below. It leaves a plot
 * area of 696 by 172 units.
 */
const PAD = { l: 48, r: 16, t: 28, b: 40 };

/**
 * Rounds up to 1, 2, 5 or 10 times a power of ten, for an axis with a round end. For 37 the power
 * is 10; 10 and 20 are too small, so the result is 50. Zero and below have no usable logarithm and
 * give 1.
 */
function niceMax(x: number): number {
  if (x <= 0) return 1;
  const p = 10 ** Math.floor(Math.log10(x));
  for (const m of [1, 2, 5, 10]) if (m * p >= x) return m * p;
  return 10 * p;
}

/**
 * Entries sit at fixed steps of 150 units, so three series start at x 48, 198 and 348. Long names
 * are not measured or wrapped.
 */
function legend(series: Series[]): string {
  return series
    .map(
      (s, i) =>
        `<rect x="${PAD.l + i * 150}" y="6" width="12" height="12" fill="${s.colour}"/><text x="${PAD.l + i * 150 + 16}" y="16" font-size="12">${esc(s.name)}</text>`,
    )
    .join("");
}

/** Grouped bars, one group per label; a fraction axis when `fraction`. */
export function barChart(title: string, labels: string[], series: Series[], fraction = false): string {
  // Fractions use a fixed axis up to 100%, so win rates compare across reports. For counts, the 4
  // gives `Math.max` a value when there is no data and, once rounded, an axis of at least 5.
  const max = fraction ? 1 : niceMax(Math.max(4, ...series.flatMap((s) => s.values.map((v) => v ?? 0))));
  const iw = W - PAD.l - PAD.r;
  const ih = H - PAD.t - PAD.b;
  // With no labels the divisor is held at 1, so an empty report draws a bare grid.
  const group = iw / Math.max(1, labels.length);
  // Bars share 80% of the group and the rest is the gap between groups. With 30 labels and two
  // series a group is 23.2 units wide and a bar about 9.3. The minimum of 1 keeps bars visible
  // when there are many labels.
  const bw = Math.max(1, (group * 0.8) / series.length);
  // SVG y grows downwards, so zero maps to 200 at the bottom and the maximum to 28 at the top.
  const y = (v: number) => PAD.t + ih - (v / max) * ih;
  const parts: string[] = [];
  // Five grid lines at quarters of the axis. An axis to 50 is marked 0, 12.5, 25, 37.5 and 50;
  // rounding to three digits and back to a number drops trailing zeros.
  for (let k = 0; k <= 4; k++) {
    const v = (max * k) / 4;
    parts.push(
      `<line x1="${PAD.l}" x2="${W - PAD.r}" y1="${y(v)}" y2="${y(v)}" stroke="#ddd"/><text x="${PAD.l - 6}" y="${y(v) + 4}" font-size="11" text-anchor="end">${fraction ? `${Math.round(v * 100)}%` : esc(Number(v.toPrecision(3)))}</text>`,
    );
  }
  // Thins the axis to at most 20 labels: 45 labels give a step of 3 and so 15 printed. Bars are
  // drawn for all of them. With no labels the step is 0, but the loop that divides by it does not
  // run.
  const every = Math.ceil(labels.length / 20);
  labels.forEach((label, i) => {
    series.forEach((s, j) => {
      const v = s.values[i];
      // A skipped value keeps its slot, because x is worked out from the series index and not from
      // the bars drawn so far.
      if (v === null || v === undefined) return;
      const x = PAD.l + i * group + group * 0.1 + j * bw;
      // Browsers show the `title` element as a tooltip, which gives the exact value without any
      // script.
      parts.push(
        `<rect x="${x.toFixed(1)}" y="${y(v).toFixed(1)}" width="${bw.toFixed(1)}" height="${(PAD.t + ih - y(v)).toFixed(1)}" fill="${s.colour}"><title>${esc(label)} ${esc(s.name)}: ${esc(fraction ? pct(v) : v)}</title></rect>`,
      );
    });
    if (i % every === 0) {
      parts.push(
        `<text x="${(PAD.l + i * group + group / 2).toFixed(1)}" y="${H - PAD.b + 14}" font-size="11" text-anchor="middle">${esc(label)}</text>`,
      );
    }
  });
  return `<figure><figcaption>${esc(title)}</figcaption><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" role="img" aria-label="${esc(title)}">${legend(series)}${parts.join("")}</svg></figure>`;
}

const STYLE = `body{font:14px/1.4 system-ui,sans-serif;margin:24px;color:#222;background:#fff}
h1{font-size:20px}h2{font-size:16px;margin-top:28px}table{border-collapse:collapse;margin:8px 0}
td,th{border:1px solid #ddd;padding:3px 8px;text-align:right}th{background:#f5f5f5}td:first-child,th:first-child{text-align:left}
figure{margin:12px 0}figcaption{font-weight:600;margin-bottom:4px}.note{color:#666}form{margin:12px 0}`;

/**
 * Escapes headings and cells itself, so callers pass plain values; markup or already escaped text
 * would show up literally.
 */
function htmlTable(head: string[], rows: (string | number)[][]): string {
  return `<table><thead><tr>${head.map((h) => `<th>${esc(h)}</th>`).join("")}</tr></thead><tbody>${rows
    .map((r) => `<tr>${r.map((c) => `<td>${esc(c)}</td>`).join("")}</tr>`)
    .join("")}</tbody></table>`;
}

/** The report as one self-contained page of tables and SVG charts (no script). */
export function reportHtml(r: Report, opts: { form?: boolean } = {}): string {
  const levelLabels = r.levels.map((l) => String(l.level));
  // Pieces in page order. Parts that do not apply become empty strings, which leave just a blank
  // line in the source. The date form submits `from` and `to` as a query to a relative address.
  // `generatedMs` must be a valid time, since `toISOString` throws a RangeError otherwise.
  const body = [
    `<h1>Quillomi analytics</h1>`,
    opts.form
      ? `<form method="get" action="./"><label>from <input type="date" name="from" value="${esc(r.period.from)}"></label> <label>to <input type="date" name="to" value="${esc(r.period.to)}"></label> <button type="submit">Show</button></form>`
      : "",
    `<p id="summary">${esc(r.period.from)} to ${esc(r.period.to)} (UTC${esc(offsetText(r.period.utcOffsetMin))}): <b>${r.events}</b> ${r.events === 1 ? "event" : "events"}, <b>${r.players}</b> ${r.players === 1 ? "player" : "players"}, <b>${r.newPlayers}</b> new. Day-1 return <b>${ratio(r.day1.returned, r.day1.cohort)}</b> (${r.day1.returned} of ${r.day1.cohort}), day-7 return <b>${ratio(r.day7.returned, r.day7.cohort)}</b> (${r.day7.returned} of ${r.day7.cohort}).</p>`,
    `<h2>Players</h2>`,
    barChart(
      "Players per day",
      r.days.map((d) => d.day.slice(5)),
      [
        { name: "players", colour: "#4c78a8", values: r.days.map((d) => d.players) },
        { name: "new players", colour: "#f58518", values: r.days.map((d) => d.newPlayers) },
      ],
    ),
    htmlTable(
      ["day", "players", "new", "back day 1", "back day 7"],
      r.days.map((d) => [d.day, d.players, d.newPlayers, d.returnedDay1 ?? "—", d.returnedDay7 ?? "—"]),
    ),
    `<h2>Levels</h2><p class="note">${esc(r.bot.note)}</p>`,
    barChart("Level starts, wins and losses", levelLabels, [
      { name: "starts", colour: "#4c78a8", values: r.levels.map((l) => l.starts) },
      { name: "wins", colour: "#54a24b", values: r.levels.map((l) => l.wins) },
      { name: "losses", colour: "#e45756", values: r.levels.map((l) => l.losses) },
    ]),
    barChart(
      "Win rate per level: players against the bot",
      levelLabels,
      [
        { name: "players", colour: "#54a24b", values: r.levels.map((l) => l.winRate) },
        { name: "bot", colour: "#9d9d9d", values: r.levels.map((l) => l.botPlain) },
        { name: "bot with props", colour: "#bab0ac", values: r.levels.map((l) => l.botProps) },
      ],
      true,
    ),
    barChart("Where players stop (last level started)", levelLabels, [
      { name: "players", colour: "#b279a2", values: r.levels.map((l) => l.stopped) },
    ]),
    `<div id="levels">${htmlTable(
      ["level", "starts", "wins", "losses", "revives", "quits", "win rate", "bot", "bot with props", "stopped here"],
      r.levels.map((l) => [
        l.level,
        l.starts,
        l.wins,
        l.losses,
        l.revives,
        l.quits,
        pct(l.winRate),
        pct(l.botPlain),
        pct(l.botProps),
        l.stopped,
      ]),
    )}</div>`,
    `<h2>Props</h2>`,
    barChart(
      "Prop use",
      r.props.map((p) => p.prop),
      [
        { name: "used", colour: "#4c78a8", values: r.props.map((p) => p.used) },
        { name: "video asked", colour: "#f58518", values: r.props.map((p) => p.videoRequested) },
        { name: "video rewarded", colour: "#54a24b", values: r.props.map((p) => p.videoRewarded) },
      ],
    ),
    htmlTable(
      ["prop", "used", "video asked", "video shown", "video rewarded"],
      r.props.map((p) => [p.prop, p.used, p.videoRequested, p.videoShown, p.videoRewarded]),
    ),
    `<h2>Rewarded videos</h2>`,
    barChart(
      "Video funnel per placement",
      r.videos.map((v) => v.placement),
      [
        { name: "requested", colour: "#4c78a8", values: r.videos.map((v) => v.requested) },
        { name: "shown", colour: "#f58518", values: r.videos.map((v) => v.shown) },
        { name: "rewarded", colour: "#54a24b", values: r.videos.map((v) => v.rewarded) },
      ],
    ),
    `<div id="videos">${htmlTable(
      ["placement", "requested", "shown", "rewarded", "rewarded/requested"],
      r.videos.map((v) => [v.placement, v.requested, v.shown, v.rewarded, ratio(v.rewarded, v.requested)]),
    )}</div>`,
    r.unmatchedShown > 0 ? `<p class="note">${r.unmatchedShown} videos shown without a request before them.</p>` : "",
    `<p class="note">Generated ${esc(new Date(r.generatedMs).toISOString())}. Shown counts come from the WeChat host only; other hosts report requests and rewards.</p>`,
  ];
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Quillomi analytics</title><style>${STYLE}</style></head><body>${body.join("\n")}</body></html>\n`;
}

/**
 * The same string as the report's own stylesheet, so a change to it reaches every importer too.
 */
export const ADMIN_STYLE = STYLE;
