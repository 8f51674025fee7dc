/*
 * Builds the analytics report from a small hand-written event history and checks its figures, its
 * text and HTML forms, and the command line tool that prints it. The history of three players is
 * stored once, and one report over 10 to 12 March serves most of the tests. Events outside those
 * days matter too: they decide who is new and who came back. The tool runs in a child process
 * against the same data directory, so the store must be filled before it starts.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildReport, type Report } from "../../service/Analytics";
import { reportHtml, reportText } from "../../service/AnalyticsPage";
import type { EventRow } from "../../service/EventStore";
import { SqliteStore } from "../../service/SqliteStore";

/**
 * Minutes ahead of UTC: 8 × 60.
 */
const CHINA = 480;
/** Noon in China on a March day of 2026. */
const day = (d: number, seconds = 0) => Date.UTC(2026, 2, d, 4, 0, seconds);

/**
 * The level goes into data as dim, in text form, the way the game sends it; "0" is for events
 * without a level.
 */
function row(uid: string, ms: number, event: string, dim = "0"): EventRow {
  return {
    receivedMs: ms,
    sub: "APP-QZ",
    event,
    data: JSON.stringify({ dim, evevtType: 1, lang: "zh-Hans", model: "", brand: "", sys: "" }),
    game: "Quillomi",
    ver: "1.0.5",
    plat: "WeChat",
    pub: "APP-QZ",
    uid,
    devBrand: "",
    devModel: "",
    countryCode: "CN",
    sysVer: "",
    lang: "zh-Hans",
  };
}

const ENTER = "LOG_KEY_LEVEL_ENTER.0";
const WIN = "LOG_KEY_LEVEL_COMPLETE.0";
const LOSS = "LOG_KEY_LEVEL_FAIL.0";

/**
 * Seconds within a day give the order of play, which decides what a revive undoes and which
 * request a shown video belongs to.
 */
const FIXTURE: EventRow[] = [
  row("c", day(5), "LOADING_PAGE.showLoadingSuccess"),
  // a: wins 1, loses 2, revives and wins it, leaves 3 and loses it the next day
  row("a", day(10, 1), ENTER, "1"),
  row("a", day(10, 2), WIN, "1"),
  row("a", day(10, 3), ENTER, "2"),
  row("a", day(10, 4), "LOG_KEY_GAME_PAGE.hint"),
  row("a", day(10, 5), "LOG_KEY_GAME_PAGE.recallVideo"),
  row("a", day(10, 10), "LOG_KEY_VIDEO.show"),
  row("a", day(10, 30), "LOG_KEY_GAME_PAGE.recallVideoSuccess"),
  row("a", day(10, 31), "LOG_KEY_GAME_PAGE.recall"),
  row("a", day(10, 40), LOSS, "2"),
  row("a", day(10, 41), "LOG_KEY_FAIL_REVIVE_PAGE.revive"),
  row("a", day(10, 50), "LOG_KEY_FAIL_REVIVE_PAGE.reviveSuccess"),
  row("a", day(10, 55), WIN, "2"),
  row("a", day(10, 56), ENTER, "3"),
  row("a", day(11), ENTER, "3"),
  row("a", day(11, 20), LOSS, "3"),
  // b: loses 1, starts it again and goes; back a week later
  row("b", day(10, 1), ENTER, "1"),
  row("b", day(10, 9), LOSS, "1"),
  row("b", day(10, 10), ENTER, "1"),
  row("b", day(10, 11), "LOG_KEY_VIDEO.show"),
  row("b", day(17), "LOADING_PAGE.showLoadingSuccess"),
  // c: an older player seen in the period
  row("c", day(12), "LOADING_PAGE.showLoadingSuccess"),
];

let dir: string;
let store: SqliteStore;
let report: Report;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "quillomi-analytics-"));
  store = new SqliteStore(join(dir, "data"));
  await store.init();
  await Promise.all(FIXTURE.map((r) => store.addEvent(r)));
  // The bot's table stops at level 2 on purpose, so level 3 has to show null for both of its
  // rates.
  writeFileSync(
    join(dir, "levels.csv"),
    "level,faces,layers,blocks,deals,wins_plain,win_rate_plain,wins_props,win_rate_props\n1,3,1,9,50,50,1,50,1\n2,4,2,24,50,40,0.8,48,0.96\n",
  );
  // The period ends on the 12th, but b's visit on the 17th must still count as a day-7 return. The
  // clock is set to the 20th, when that day is already over.
  report = await buildReport(
    store,
    { from: "2026-03-10", to: "2026-03-12", utcOffsetMin: CHINA },
    { botFile: join(dir, "levels.csv"), nowMs: day(20) },
  );
});

afterAll(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("analytics report", () => {
  it("counts players and new players per day, and day-1 and day-7 return", () => {
    // On the 10th a and b are both new; a is back on the 11th and b on the 17th, one return each.
    // Player c was seen on the 5th, so the 12th has a player but no new one.
    expect(report.days.map((d) => [d.day, d.players, d.newPlayers, d.returnedDay1, d.returnedDay7])).toEqual([
      ["2026-03-10", 2, 2, 1, 1],
      ["2026-03-11", 1, 0, 0, 0],
      ["2026-03-12", 1, 0, 0, 0],
    ]);
    expect([report.players, report.newPlayers]).toEqual([3, 2]);
    expect(report.day1).toEqual({ cohort: 2, returned: 1 });
    expect(report.day7).toEqual({ cohort: 2, returned: 1 });
  });

  it("gives each level its starts, wins, losses, revives, quits, win rate, the bot's rate, and who stopped there", () => {
    const pick = (n: number) => {
      const l = report.levels.find((x) => x.level === n);
      return l && [l.starts, l.wins, l.losses, l.revives, l.quits, l.stopped, l.winRate, l.botPlain, l.botProps];
    };
    // Three starts, one by a and two by b, with one win and one loss leave one quit: b's second
    // try. That is also where b stopped, and the win rate is wins over starts, 1 / 3.
    expect(pick(1)).toEqual([3, 1, 1, 0, 1, 1, 1 / 3, 1, 1]);
    // The revive takes back the loss and the same start ends in a win, so there is no quit and the
    // win rate is 1.
    expect(pick(2)).toEqual([1, 1, 1, 1, 0, 0, 1, 0.8, 0.96]);
    // Player a left the first start on the 10th and lost the second on the 11th: one quit, one
    // loss, and a stopped here.
    expect(pick(3)).toEqual([2, 0, 1, 0, 1, 1, 0, null, null]);
  });

  it("counts prop use and the video funnel per placement, matching a shown video to its request", () => {
    expect(report.props.find((p) => p.prop === "hint")).toMatchObject({ used: 1, videoRequested: 0 });
    // The recallVideo request at second 5 is matched with the video shown at second 10, and the
    // reward follows at second 30.
    expect(report.props.find((p) => p.prop === "undo")).toMatchObject({
      used: 1,
      videoRequested: 1,
      videoShown: 1,
      videoRewarded: 1,
    });
    // This revive was asked for and rewarded with no shown event between, so shown stays 0 and is
    // not filled in from the reward.
    expect(report.videos.find((v) => v.placement === "revive")).toEqual({
      placement: "revive",
      requested: 1,
      shown: 0,
      rewarded: 1,
    });
    // Player b's video was shown without any request before it, so it is counted apart and not
    // given to a placement.
    expect(report.unmatchedShown).toBe(1);
  });

  it("says where the bot's figures are missing", async () => {
    const none = await buildReport(
      store,
      { from: "2026-03-10", to: "2026-03-10", utcOffsetMin: CHINA },
      { botFile: join(dir, "absent.csv"), nowMs: day(20) },
    );
    // A missing bot table does not stop the report: the source is null, a note names the absent
    // table and the levels keep null rates.
    expect(none.bot.source).toBeNull();
    expect(none.bot.note).toContain("absent.csv is missing");
    expect(reportText(none)).toContain("absent.csv is missing");
    expect(none.levels.every((l) => l.botPlain === null)).toBe(true);
  });

  it("writes the same as text and as a page of SVG charts without script", () => {
    const text = reportText(report);
    expect(text).toContain("2026-03-10 to 2026-03-12");
    expect(text).toMatch(/day-1 return 50\.0% \(1 of 2\)/);
    const html = reportHtml(report);
    expect(html.match(/<svg /g)?.length).toBe(6);
    expect(html).not.toContain("<script");
    expect(html).toContain("<td>33.3%</td>");
  });
});

describe("npm run analytics", () => {
  it("prints the report of a chosen period from the store and writes the page", () => {
    const out = join(dir, "report.html");
    // The script path is relative, so the tests must run from the project root. The environment
    // points the child at this test's data and bot table.
    const text = execFileSync(
      process.execPath,
      ["--import", "tsx", "tools/analytics/run.ts", "--from", "2026-03-10", "--to", "2026-03-12", "--out", out],
      {
        env: { ...process.env, DATA_DIR: join(dir, "data"), LEVELS_REPORT: join(dir, "levels.csv") },
        encoding: "utf8",
      },
    );
    expect(text).toContain("2026-03-10 to 2026-03-12 (UTC+08:00)");
    // The row for level 1 in the printed table: starts, wins, losses, revives, quits, the three
    // rates, and last the players who stopped there.
    expect(text).toMatch(/^1 +3 +1 +1 +0 +1 +33\.3% +100\.0% +100\.0% +1$/m);
    expect(readFileSync(out, "utf8")).toContain("<svg ");
  });

  it("refuses a period it cannot read, with a clear line", () => {
    // execFileSync throws when the exit status is not zero, and the error carries the status and
    // the piped stderr. If the tool accepted month 13, failed would stay null and the checks below
    // would fail.
    let failed: { status: number; stderr: string } | null = null;
    try {
      execFileSync(process.execPath, ["--import", "tsx", "tools/analytics/run.ts", "--from", "2026-13-01"], {
        env: { ...process.env, DATA_DIR: join(dir, "data") },
        encoding: "utf8",
        stdio: "pipe",
      });
    } catch (e) {
      failed = e as { status: number; stderr: string };
    }
    expect(failed?.status).toBe(2);
    expect(failed?.stderr).toContain("--from and --to are days as YYYY-MM-DD");
  });
});
