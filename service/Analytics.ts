/*
 * Turns stored game events into a report of players, returns, levels and rewarded videos.
 * buildReport reads the events in id order, page by page, and replays them through a small state
 * per player, which yields the level and video counts. A second query finds each player's first
 * event, and the days the first pass recorded as active show who came back. Days are cut at a
 * fixed offset from UTC throughout, so each one lasts exactly DAY_MS. The bot's predictions are
 * joined in last, by level number.
 */
import { existsSync, readFileSync } from "node:fs";
import type { EventStore } from "./EventStore";

const DAY_MS = 86400000;
const CHUNK = 5000;
/** A video shown is matched to its player's latest request within this time. */
const SHOW_WINDOW_MS = 10 * 60000;

const ENTER = "LOG_KEY_LEVEL_ENTER.0";
const FAIL = "LOG_KEY_LEVEL_FAIL.0";
const COMPLETE = "LOG_KEY_LEVEL_COMPLETE.0";
const REVIVED = "LOG_KEY_FAIL_REVIVE_PAGE.reviveSuccess";
const VIDEO_SHOWN = "LOG_KEY_VIDEO.show";

/** Every rewarded video placement: the key sent when it is asked for, and the key of the reward. */
export const PLACEMENTS = [
  { placement: "revive", requested: "LOG_KEY_FAIL_REVIVE_PAGE.revive", rewarded: REVIVED },
  { placement: "undo", requested: "LOG_KEY_GAME_PAGE.recallVideo", rewarded: "LOG_KEY_GAME_PAGE.recallVideoSuccess" },
  {
    placement: "shuffle",
    requested: "LOG_KEY_GAME_PAGE.refreshVideo",
    rewarded: "LOG_KEY_GAME_PAGE.refreshVideoSuccess",
  },
  { placement: "hint", requested: "LOG_KEY_GAME_PAGE.hintVideo", rewarded: "LOG_KEY_GAME_PAGE.hintVideoSuccess" },
  { placement: "time box", requested: "LOG_KEY_GAME_PAGE.timeBox", rewarded: "LOG_KEY_GAME_PAGE.timeBoxSuccess" },
  {
    placement: "time box double",
    requested: "LOG_KEY_REWARD_PAGE.collectDouble",
    rewarded: "LOG_KEY_REWARD_PAGE.collectDoubleSuccess",
  },
  {
    placement: "daily hat",
    requested: "LOG_KEY_DAILY_REWARD.boxVideo",
    rewarded: "LOG_KEY_DAILY_REWARD.boxVideoSuccess",
  },
  {
    placement: "daily double",
    requested: "LOG_KEY_DAILY_REWARD.collectDouble",
    rewarded: "LOG_KEY_DAILY_REWARD.collectDoubleSuccess",
  },
  { placement: "lives", requested: "TILI_REWARD.buttonClick", rewarded: "TILI_REWARD.getRewardSuccess" },
] as const;

/**
 * `placement` must equal a name in PLACEMENTS; the report looks up the video keys and the shown
 * count through it.
 */
const PROPS = [
  { prop: "undo", used: "LOG_KEY_GAME_PAGE.recall", placement: "undo" },
  { prop: "shuffle", used: "LOG_KEY_GAME_PAGE.refresh", placement: "shuffle" },
  { prop: "hint", used: "LOG_KEY_GAME_PAGE.hint", placement: "hint" },
] as const;

export interface Period {
  /** First day, YYYY-MM-DD, in the report's time zone. */
  from: string;
  /** Last day, included. */
  to: string;
  /** Minutes east of UTC of the report's days (China: 480). */
  utcOffsetMin: number;
}

export interface DayRow {
  day: string;
  players: number;
  newPlayers: number;
  /** New players of this day seen again the next day / seven days later (null: that day is still to come). */
  returnedDay1: number | null;
  returnedDay7: number | null;
}

export interface LevelRow {
  level: number;
  starts: number;
  wins: number;
  losses: number;
  revives: number;
  /**
   * Starts or revives with no result before the player's next start or the end of the period.
   */
  quits: number;
  /** Wins per start. */
  winRate: number | null;
  /** The bot's predicted win rates, without and with props. */
  botPlain: number | null;
  botProps: number | null;
  /** Players whose last level started in the period is this one. */
  stopped: number;
}

export interface Report {
  period: Period;
  generatedMs: number;
  events: number;
  /**
   * Distinct players over the whole period; the daily figures add up to more when someone plays on
   * several days.
   */
  players: number;
  newPlayers: number;
  /**
   * `cohort` counts just the new players whose return day is already over, so it can be smaller
   * than `newPlayers`.
   */
  day1: { cohort: number; returned: number };
  day7: { cohort: number; returned: number };
  days: DayRow[];
  levels: LevelRow[];
  /** Where the bot's figures came from, or why there are none. */
  bot: { source: string | null; note: string };
  props: { prop: string; used: number; videoRequested: number; videoShown: number; videoRewarded: number }[];
  videos: { placement: string; requested: number; shown: number; rewarded: number }[];
  /** Videos shown that no request of their player comes before. */
  unmatchedShown: number;
}

/** Milliseconds of the start of a YYYY-MM-DD day in the period's zone. */
export function dayStartMs(day: string, utcOffsetMin: number): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return Number.NaN;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const back = new Date(t);
  // Date.UTC rolls impossible dates over: 2023-02-30 becomes 2 March. Comparing the parts
  // afterwards turns such a day into NaN.
  if (back.getUTCMonth() !== Number(m[2]) - 1 || back.getUTCDate() !== Number(m[3])) return Number.NaN;
  // Local midnight comes earlier in UTC for zones to the east: with 480, 2024-01-02 starts at
  // 16:00 UTC on 2024-01-01.
  return t - utcOffsetMin * 60000;
}

export function dayOf(ms: number, utcOffsetMin: number): string {
  // Shifts the time first and then reads the UTC date: 17:00 UTC on 2024-01-01 with 480 gives
  // 2024-01-02. An invalid time makes toISOString throw.
  return new Date(ms + utcOffsetMin * 60000).toISOString().slice(0, 10);
}

/** A period of `days` days ending with the day of `nowMs`. */
export function lastDays(nowMs: number, days: number, utcOffsetMin: number): Period {
  const to = dayOf(nowMs, utcOffsetMin);
  // One day less is subtracted because the last day counts too: 14 days ending 2024-03-14 start on
  // 2024-03-01.
  const from = dayOf(dayStartMs(to, utcOffsetMin) - (days - 1) * DAY_MS, utcOffsetMin);
  return { from, to, utcOffsetMin };
}

/** "+08:00", "-05:30", "0" as minutes east of UTC; NaN when unreadable. */
export function parseOffset(v: string): number {
  if (/^[+-]?0$/.test(v)) return 0;
  const m = /^([+-])(\d{2}):?(\d{2})$/.exec(v);
  if (!m) return Number.NaN;
  const min = Number(m[2]) * 60 + Number(m[3]);
  // "-05:30" gives 330 minutes, then -330. Anything beyond 14 hours, east or west, counts as
  // unreadable.
  return min > 14 * 60 ? Number.NaN : (m[1] === "-" ? -1 : 1) * min;
}

/** The bot's win rates per level from the level report's CSV. */
export function readBotRates(file: string): { rates: Map<number, [number, number]>; note: string; ok: boolean } {
  // Stays empty when the file or a column is missing; the caller then gets a note instead of an
  // exception, and the report is still built.
  const rates = new Map<number, [number, number]>();
  if (!existsSync(file))
    return { rates, ok: false, note: `no bot figures: ${file} is missing (npm run levels:report)` };
  const lines = readFileSync(file, "utf8").trim().split(/\r?\n/);
  const head = (lines[0] ?? "").split(",");
  // Columns are found by their header names, so their order in the file is free.
  const li = head.indexOf("level");
  const pi = head.indexOf("win_rate_plain");
  const qi = head.indexOf("win_rate_props");
  if (li < 0 || pi < 0 || qi < 0) return { rates, ok: false, note: `no bot figures: ${file} has no win rate columns` };
  for (const line of lines.slice(1)) {
    const c = line.split(",");
    const level = Number(c[li]);
    const plain = Number(c[pi]);
    const props = Number(c[qi]);
    // Rows without usable numbers are skipped, and a level listed twice keeps its later row.
    if (Number.isInteger(level) && Number.isFinite(plain) && Number.isFinite(props)) rates.set(level, [plain, props]);
  }
  return { rates, ok: true, note: `bot figures from ${file}` };
}

function levelOf(data: string): number | null {
  try {
    const d = JSON.parse(data) as { dim?: unknown };
    // Takes 12 as well as "12". Broken JSON, or a plain `null` whose property access throws, ends
    // in the catch.
    const n = Number(d.dim);
    return Number.isInteger(n) && n > 0 && n < 1e6 ? n : null;
  } catch {
    return null;
  }
}

/**
 * Field names must match the columns of the SELECT in buildReport.
 */
interface Row {
  id: number;
  received_ms: number;
  event: string;
  data: string;
  uid: string;
}

interface PlayerState {
  level: number | null;
  /**
   * True from a start or a revive until a result for that level arrives.
   */
  open: boolean;
  /** Requests still waiting for their video, latest last. */
  asked: { placement: string; ms: number }[];
}

/** Works out the report from the stored events. */
export async function buildReport(
  store: EventStore,
  period: Period,
  opts: { botFile?: string; nowMs?: number } = {},
): Promise<Report> {
  const off = period.utcOffsetMin;
  const fromMs = dayStartMs(period.from, off);
  // The end is exclusive: the start of the day after `to`.
  const toMs = dayStartMs(period.to, off) + DAY_MS;
  if (!Number.isFinite(fromMs) || !Number.isFinite(toMs) || toMs <= fromMs) throw new Error("unreadable period");
  const nowMs = opts.nowMs ?? Date.now();
  // The last day's new players need their seventh day after it, which ends 7 days past `toMs`, so
  // the scan runs beyond the period. Those later rows only mark players as active.
  const endScan = toMs + 8 * DAY_MS;

  const level = new Map<number, LevelRow>();
  // Creates the row on first use, so a win whose start lies before the period still gets one, with
  // a null win rate if no start follows.
  const levelRow = (n: number): LevelRow => {
    let r = level.get(n);
    if (!r) {
      r = {
        level: n,
        starts: 0,
        wins: 0,
        losses: 0,
        revives: 0,
        quits: 0,
        winRate: null,
        botPlain: null,
        botProps: null,
        stopped: 0,
      };
      level.set(n, r);
    }
    return r;
  };
  // Events without a uid share the one state under "", as if they came from a single player.
  const players = new Map<string, PlayerState>();
  const active = new Map<string, Set<string>>(); // day -> players
  const counts = new Map<string, number>();
  const shown = new Map<string, number>();
  let unmatchedShown = 0;
  let events = 0;

  const placementOf = new Map<string, string>(PLACEMENTS.map((p) => [p.requested, p.placement]));

  let after = 0;
  for (;;) {
    // Pages continue from the last id rather than a row offset, so rows inserted meanwhile cannot
    // shift a page. The id order is also the order in which the player states are replayed.
    const rows = await store.all<Row>(
      "SELECT id, received_ms, event, data, uid FROM events WHERE received_ms >= ? AND received_ms < ? AND id > ? ORDER BY id LIMIT ?",
      [fromMs, endScan, after, CHUNK],
    );
    for (const r of rows) {
      // Set before any `continue` below; otherwise a skipped row at the end of a page would be
      // read again.
      after = r.id;
      if (r.uid !== "") {
        const day = dayOf(r.received_ms, off);
        let set = active.get(day);
        if (!set) active.set(day, (set = new Set()));
        set.add(r.uid);
      }
      // Activity above is recorded first, since returns are looked up after the period too; all
      // other counts stop at its end.
      if (r.received_ms >= toMs) continue;
      events++;
      counts.set(r.event, (counts.get(r.event) ?? 0) + 1);
      const key = r.uid;
      let p = players.get(key);
      if (!p) players.set(key, (p = { level: null, open: false, asked: [] }));
      if (r.event === ENTER) {
        const n = levelOf(r.data);
        if (n === null) continue;
        // A new start while a level is open makes the old one a quit, even for the same level: two
        // starts of level 5 in a row give two starts and one quit.
        if (p.open && p.level !== null) levelRow(p.level).quits++;
        levelRow(n).starts++;
        p.level = n;
        p.open = true;
      } else if (r.event === COMPLETE || r.event === FAIL) {
        // A result without a readable level is credited to the level the player started last.
        const n = levelOf(r.data) ?? p.level;
        if (n === null) continue;
        if (r.event === COMPLETE) levelRow(n).wins++;
        else levelRow(n).losses++;
        // A result for another level leaves the current one open.
        if (n === p.level) p.open = false;
      } else if (r.event === REVIVED) {
        if (p.level !== null) {
          levelRow(p.level).revives++;
          // The fail closed the level and the revive opens it again. Start, fail, revive, complete
          // thus count as one start, one loss, one revive, one win and no quit.
          p.open = true;
        }
      }
      const placement = placementOf.get(r.event);
      if (placement) p.asked.push({ placement, ms: r.received_ms });
      if (r.event === VIDEO_SHOWN) {
        p.asked = p.asked.filter((a) => r.received_ms - a.ms <= SHOW_WINDOW_MS);
        // The latest request wins and is used up; older ones keep waiting. With undo asked at
        // minute 0 and hint at minute 5, a video at minute 6 goes to hint, and another at minute
        // 11 is unmatched because undo has expired.
        const a = p.asked.pop();
        if (a) shown.set(a.placement, (shown.get(a.placement) ?? 0) + 1);
        else unmatchedShown++;
      }
    }
    // A short page is the last one. When the rows fill the final page exactly, one more, empty,
    // query ends the loop.
    if (rows.length < CHUNK) break;
  }
  for (const [uid, p] of players) {
    if (p.level === null) continue;
    // A level still open at the end of the period is a quit, even if its result came later.
    if (p.open) levelRow(p.level).quits++;
    if (uid !== "") levelRow(p.level).stopped++;
  }

  // The minimum is taken over all stored events of a player and filtered in HAVING; a date filter
  // in WHERE would make old players look new.
  const firsts = await store.all<{ uid: string; first_ms: number }>(
    "SELECT uid, MIN(received_ms) AS first_ms FROM events WHERE uid <> '' GROUP BY uid HAVING MIN(received_ms) >= ? AND MIN(received_ms) < ?",
    [fromMs, toMs],
  );
  const cohorts = new Map<string, string[]>();
  for (const f of firsts) {
    const day = dayOf(Number(f.first_ms), off);
    const list = cohorts.get(day);
    if (list) list.push(f.uid);
    else cohorts.set(day, [f.uid]);
  }

  const day1 = { cohort: 0, returned: 0 };
  const day7 = { cohort: 0, returned: 0 };
  const days: DayRow[] = [];
  const seenInPeriod = new Set<string>();
  for (let t = fromMs; t < toMs; t += DAY_MS) {
    const day = dayOf(t, off);
    const set = active.get(day) ?? new Set<string>();
    for (const u of set) seenInPeriod.add(u);
    const cohort = cohorts.get(day) ?? [];
    const back = (k: number): number | null => {
      const later = t + k * DAY_MS;
      // Waits until the return day is over, as a day under way would count too few. At noon on 10
      // March, new players of 9 March have null for day 1, and those of 8 March have a figure.
      if (later + DAY_MS > nowMs) return null;
      const seen = active.get(dayOf(later, off)) ?? new Set<string>();
      return cohort.filter((u) => seen.has(u)).length;
    };
    const r1 = back(1);
    const r7 = back(7);
    // Days without a figure yet add to neither total, so they cannot pull the return rate down.
    if (r1 !== null) {
      day1.cohort += cohort.length;
      day1.returned += r1;
    }
    if (r7 !== null) {
      day7.cohort += cohort.length;
      day7.returned += r7;
    }
    days.push({ day, players: set.size, newPlayers: cohort.length, returnedDay1: r1, returnedDay7: r7 });
  }

  const bot = opts.botFile
    ? readBotRates(opts.botFile)
    : { rates: new Map(), ok: false, note: "no bot figures asked for" };
  const levels = [...level.values()].sort((a, b) => a.level - b.level);
  for (const r of levels) {
    // Null rather than a division by zero when only results or revives were seen. The rate can
    // exceed 1 if wins belong to starts before the period.
    r.winRate = r.starts > 0 ? r.wins / r.starts : null;
    const b = bot.rates.get(r.level);
    if (b) [r.botPlain, r.botProps] = b;
  }

  const c = (k: string) => counts.get(k) ?? 0;
  return {
    period,
    generatedMs: nowMs,
    events,
    players: seenInPeriod.size,
    newPlayers: firsts.length,
    day1,
    day7,
    days,
    levels,
    bot: { source: bot.ok ? (opts.botFile ?? null) : null, note: bot.note },
    props: PROPS.map((p) => {
      // Requests and rewards are plain event counts, while shown videos come from the matching
      // above, so the three need not agree.
      const v = PLACEMENTS.find((x) => x.placement === p.placement);
      return {
        prop: p.prop,
        used: c(p.used),
        videoRequested: v ? c(v.requested) : 0,
        videoShown: shown.get(p.placement) ?? 0,
        videoRewarded: v ? c(v.rewarded) : 0,
      };
    }),
    videos: PLACEMENTS.map((p) => ({
      placement: p.placement,
      requested: c(p.requested),
      shown: shown.get(p.placement) ?? 0,
      rewarded: c(p.rewarded),
    })),
    unmatchedShown,
  };
}
