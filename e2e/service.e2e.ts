/*
 * Follows analytics events from the game to the service's SQLite store and on to the admin page.
 * The first test wins level 2 and the second loses another level, each waiting until its events
 * are stored; the third checks that the admin page shows exactly those results. The tests
 * therefore depend on their order and on sharing one server, because the expected counts in the
 * last one are the rows left by the first two. The store is read directly from the server's data
 * directory, and problems raised in the game's page are collected along the way.
 */
import assert from "node:assert/strict";
import { join } from "node:path";
import { after, before, test } from "node:test";
import Database from "better-sqlite3";
import type { Browser, Page } from "playwright-core";
import {
  levelDoc,
  losingPick,
  playOut,
  q,
  returningPlayer,
  settleBar,
  tapBlock,
  tapNode,
  waitForPlay,
  winningPick,
} from "./lib/game";
import { type GameServer, launchBrowser, shot, startServer } from "./lib/harness";

/**
 * The server receives this as its ADMIN_TOKEN, and the last test signs in with it as the password,
 * so the two must match.
 */
const TOKEN = "e2e-analytics-token";
let server: GameServer;
let browser: Browser;

before(async () => {
  server = await startServer(undefined, { ADMIN_TOKEN: TOKEN });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

interface Row {
  event: string;
  /**
   * This column holds JSON text, which has to be parsed before its fields, such as dim, can be
   * compared.
   */
  data: string;
  sub: string;
  pub: string;
  game: string;
  ver: string;
  plat: string;
  uid: string;
  country_code: string;
  lang: string;
}

function rows(): Row[] {
  // Each call opens its own read-only connection, so it sees what the running server has written
  // by then and cannot change it.
  const db = new Database(join(server.dataDir, "quillomi.sqlite"), { readonly: true });
  try {
    // Ordering by id keeps the rows in the order they were stored, which the check of start before
    // win relies on.
    return db.prepare("SELECT * FROM events ORDER BY id").all() as Row[];
  } finally {
    db.close();
  }
}

/** Waits until the store holds an event (the game's request completes on its own time). */
async function stored(event: string, dim: string, count = 1): Promise<Row[]> {
  // With 200 tries 50 ms apart, an event has about ten seconds to arrive before the test fails.
  for (let i = 0; i < 200; i++) {
    const found = rows().filter((r) => r.event === event && JSON.parse(r.data).dim === dim);
    if (found.length >= count) return found;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(`${event} with dim ${dim} reached the store`);
}

/** CSP refusals and script errors in the page. */
function watchPage(page: Page): string[] {
  // The returned array keeps filling while the page lives. Attach it before loading the page and
  // read it at the end, or early problems go unseen.
  const problems: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) problems.push(m.text());
  });
  page.on("pageerror", (e) => problems.push(String(e)));
  return problems;
}

test("a level played in the game reaches the service's store, every event with its fields", async () => {
  const page = await returningPlayer(browser, 2, 5);
  const problems = watchPage(page);
  await page.goto(server.url + "/");
  await waitForPlay(page);
  // One undo: collect a block and take it back.
  const before = (await q.blocks(page)).length;
  await tapBlock(page, (await q.blocks(page)).find((b) => b.available)!);
  await settleBar(page);
  await tapNode(page, "RecallButton");
  // Collecting a block takes it out of this list, so getting back to the earlier count shows that
  // the undo has put it back.
  await page.waitForFunction((n) => (window as any).__quillomi.blocks().length === n, before, { timeout: 5000 });
  await playOut(page, winningPick);
  assert.equal((await q.state(page)).gameComplete, true);
  await shot(page, "service-1-won");

  // Each event arrives by its own request, so the two needed last are awaited before the snapshot
  // of all rows is taken.
  await stored("LOG_KEY_LEVEL_COMPLETE.0", "2");
  await stored("LOG_KEY_GAME_PAGE.recall", "0");
  const all = rows();
  const names = all.map((r) => r.event);
  for (const e of [
    "LOADING_PAGE.showLoadingSuccess",
    "LOADING_PAGE.showNextScneSuccess",
    "LOG_KEY_LEVEL_ENTER.0",
    "LOG_KEY_GAME_PAGE.recall",
    "LOG_KEY_LEVEL_COMPLETE.0",
  ]) {
    assert.ok(names.includes(e), `${e} is stored`);
  }
  assert.ok(
    names.indexOf("LOG_KEY_LEVEL_ENTER.0") < names.indexOf("LOG_KEY_LEVEL_COMPLETE.0"),
    "the start is stored before the win",
  );
  for (const r of all) {
    assert.equal(r.sub, "APP-QZ");
    assert.equal(r.pub, "APP-QZ");
    assert.equal(r.plat, "UNKNOW");
    assert.ok(r.game !== "" && r.ver !== "" && r.uid !== "", `${r.event} carries game, version and user`);
    const data = JSON.parse(r.data);
    // Comparing the full sorted key list fails on an extra field as well as on a missing one.
    assert.deepEqual(Object.keys(data).sort(), ["brand", "dim", "evevtType", "lang", "model", "sys"]);
    assert.equal(data.evevtType, 1);
  }
  assert.equal(JSON.parse(all.find((r) => r.event === "LOG_KEY_LEVEL_ENTER.0")!.data).dim, "2");
  assert.equal(new Set(all.map((r) => r.uid)).size, 1, "one player");
  assert.ok(all.every((r) => r.uid === all[0].uid));
  assert.deepEqual(problems, [], "the game runs under the page's security policy");
  await page.context().close();
});

// The first level with enough faces that seven blocks can sit in the bar without a set.
let lossLevel = 3;
// The level is chosen at file level because the last test needs the same number to find its row in
// the table.
while (levelDoc(lossLevel).blockTypeNum < 6) lossLevel++;

test("a lost level reaches the store", async () => {
  const page = await returningPlayer(browser, lossLevel, 5);
  const problems = watchPage(page);
  await page.goto(server.url + "/");
  await waitForPlay(page);
  await playOut(page, losingPick);
  assert.equal((await q.state(page)).gameOver, true);
  await stored("LOG_KEY_LEVEL_FAIL.0", String(lossLevel));
  // The start is awaited too, since the last test expects both the start and the loss to be
  // counted.
  await stored("LOG_KEY_LEVEL_ENTER.0", String(lossLevel));
  assert.deepEqual(problems, []);
  await page.context().close();
});

test("the analytics page shows the level funnel from those rows, behind its token", async () => {
  // This context has no credentials, so the first request goes out without any and the second
  // carries a wrong password.
  const closed = await browser.newContext();
  const refused = await closed.request.get(server.url + "/admin/");
  assert.equal(refused.status(), 401);
  const wrong = await closed.request.get(server.url + "/admin/", {
    headers: { authorization: `Basic ${Buffer.from("designer:guess").toString("base64")}` },
  });
  assert.equal(wrong.status(), 401);
  await closed.close();

  // The browser answers the server's 401 challenge with this name and password.
  const context = await browser.newContext({
    httpCredentials: { username: "designer", password: TOKEN },
    viewport: { width: 1000, height: 1400 },
  });
  const page = await context.newPage();
  const res = await page.goto(server.url + "/admin/");
  assert.equal(res?.status(), 200);
  const cells = async (level: number) => {
    // The pattern is anchored at both ends, so looking for level 2 does not also find 12 or 20.
    const row = page.locator("#levels tbody tr", {
      has: page.locator("td:first-child", { hasText: new RegExp(`^${level}$`) }),
    });
    await row.waitFor({ state: "visible" });
    return (await row.locator("td").allTextContents()).slice(0, 7);
  };
  // level, starts, wins, losses, revives, quits, win rate
  assert.deepEqual(await cells(2), ["2", "1", "1", "0", "0", "0", "100.0%"]);
  // One start and one loss without a win gives 0 of 1, shown as 0.0%.
  assert.deepEqual(await cells(lossLevel), [String(lossLevel), "1", "0", "1", "0", "0", "0.0%"]);
  // The expected totals are counted from the store itself, so they hold whether or not the two
  // players share a user id.
  const players = new Set(rows().map((r) => r.uid)).size;
  assert.match(
    (await page.locator("#summary").textContent()) ?? "",
    new RegExp(`${rows().length} events, ${players} players?, ${players} new\\.`),
  );
  assert.ok(await page.locator("svg").first().isVisible(), "the charts are drawn");
  await shot(page, "service-2-analytics");
  await context.close();
});
