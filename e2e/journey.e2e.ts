/*
 * Drives the built game in one Chromium page through a single long test whose steps depend on each
 * other: lives, coins and the highest level carry over from one level to the next, so the expected
 * numbers hold only in this order. Taps and drags go in as touches, while results are read back
 * through the page's __quillomi object and localStorage. One server and one browser are started
 * before the test and closed after it.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import {
  isOnScreen,
  losingPick,
  nextPick,
  nodeInfo,
  playOut,
  q,
  returningPlayer,
  settleBar,
  settleBoard,
  tapBlock,
  tapNode,
  touchDrag,
  visibleNode,
  waitForPlay,
  winningPick,
} from "./lib/game";
import { type GameServer, launchBrowser, shot, startServer, WAIT_MS } from "./lib/harness";

let server: GameServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls matter when startup failed: either variable may still be unset, and the
  // cleanup must still stop whatever did start.
  await browser?.close();
  await server?.stop();
});

const label = (page: Page, name: string) => page.evaluate((n) => (window as any).__quillomi.label(n) as string, name);
const list = (page: Page) => page.evaluate(() => (window as any).__quillomi.levelList());
const coins = (page: Page) =>
  page.evaluate(() => {
    // Finds the wallet by the end of its key, so the prefix need not be known here. With no such
    // key stored the result is 0, not the starting balance.
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.endsWith(".coins")) return Number(localStorage.getItem(k));
    }
    return 0;
  });
/**
 * The function runs inside the page and cannot see variables of this file; anything it needs has
 * to come through arg.
 */
const waitFor = (page: Page, fn: (arg: any) => unknown, arg?: unknown) =>
  page.waitForFunction(fn, arg, { timeout: WAIT_MS, polling: 50 });
/**
 * Matching the level number alone is not enough: the run must also be started and undecided, so an
 * end screen does not count as being in the level.
 */
const inLevel = (page: Page, level: number) =>
  waitFor(
    page,
    (lv) => {
      const s = (window as any).__quillomi.state();
      return s.level === lv && s.started && !s.gameOver && !s.gameComplete;
    },
    level,
  );

/** Plays to a win by real taps, the way a careful player does: when the bar runs full, a hint clears a set. */
async function playToWin(page: Page): Promise<void> {
  // A hint uses up a turn just as a tap does. The function also returns quietly on a loss or after
  // 400 turns, so callers must check gameComplete themselves.
  for (let taps = 0; taps < 400; taps++) {
    const st = await q.state(page);
    if (st.gameComplete || st.gameOver) return;
    const bar = await q.bar(page);
    const hints = await page.evaluate(() => JSON.parse(localStorage.getItem("localData") ?? "{}").hintNum ?? 0);
    // Blocks still in flight hold the hint back, so the length passed to the wait below is that of
    // a settled bar. Without hints left, play goes on with ordinary picks.
    if (bar.length >= 5 && !bar.some((b) => b.moving) && hints > 0) {
      await tapNode(page, "HintButton");
      await page
        .waitForFunction((n) => (window as any).__quillomi.bar().length < n, bar.length, {
          timeout: WAIT_MS,
        })
        .catch(() => undefined);
      await settleBar(page);
      continue;
    }
    const pick = await nextPick(page, winningPick);
    if (!pick) return;
    await tapBlock(page, pick);
    // A timeout here is swallowed because the next turn reads the state afresh and decides from
    // that.
    await settleBar(page).catch(() => undefined);
  }
}

test("a player's journey in Chromium by touch: a win, home, the level list flung end to end, a level, next, a loss, a revive, a win", async () => {
  const page = await returningPlayer(browser, 3, 5, {
    locale: "en-US",
    stars: { 1: 3, 2: 2 },
    extra: { hintNum: 9 },
  });
  await page.goto(server.url + "/");
  await waitForPlay(page);
  await shot(page, "journey-01-level-3");

  // Level 3 won: the end screen pays and unlocks; home goes to the main scene without spending a life.
  await playToWin(page);
  assert.equal((await q.state(page)).gameComplete, true);
  await visibleNode(page, "ButtonNext");
  // The wallet is stored from its first change: a new one holds 300, and the win paid 100.
  assert.equal(await coins(page), 400);
  const coins0 = 300;
  assert.equal((await q.state(page)).currentMaxLevel, 4);
  await shot(page, "journey-02-win-3");
  await tapNode(page, "home");
  await waitFor(page, () => (window as any).__quillomi.sceneName() === "MainScene");
  await visibleNode(page, "start_btn");
  await page.waitForTimeout(400);
  assert.equal(await label(page, "CurrentMaxLevel"), "Lv. 4");
  // Five lives were seeded and starting level 3 took one; going home leaves the count at 4.
  assert.equal(await label(page, "LifeLeft"), "4/5");
  assert.equal((await q.state(page)).lifeLeft, 4);
  await shot(page, "journey-03-main");

  // The level list opens at level 4, is flung to 1393 and back to level 1.
  await tapNode(page, "levels_button");
  await waitFor(page, () => {
    const l = (window as any).__quillomi.levelList();
    return l.open && !l.scrolling;
  });
  await page.waitForTimeout(400);
  assert.ok((await list(page)).shown.includes(4));
  await shot(page, "journey-04-list");
  const view = (await nodeInfo(page, "LevelList"))!;
  // Each drag runs between points a third of the height above and below the centre, so it covers
  // two thirds of the list: 400 pixels for a height of 600, in four moves of 100.
  const top = view.y - view.height / 3;
  const bottom = view.y + view.height / 3;
  // The cap of 200 drags keeps a stuck list from looping forever; the assertion after the loop
  // then reports it.
  for (let i = 0; i < 200 && !(await list(page)).shown.includes(1393); i++)
    await touchDrag(page, view.x, bottom, top, 4);
  await waitFor(page, () => !(window as any).__quillomi.levelList().scrolling);
  assert.ok((await list(page)).shown.includes(1393));
  await shot(page, "journey-05-list-end");
  // Dragging downwards brings the list back. An offset of up to 0.5 counts as the top, so a
  // fractional remainder does not cause more drags.
  for (let i = 0; i < 200 && (await list(page)).offset > 0.5; i++) await touchDrag(page, view.x, top, bottom, 4);
  await waitFor(page, () => !(window as any).__quillomi.levelList().scrolling);
  assert.ok((await list(page)).shown.includes(1));
  await shot(page, "journey-06-list-top");

  // Level 4 from the list, won; next starts level 5.
  const four = await page.evaluate(() => (window as any).__quillomi.levelButton(4));
  await page.touchscreen.tap(four.x, four.y);
  await inLevel(page, 4);
  assert.equal((await q.state(page)).lifeLeft, 3);
  await playToWin(page);
  assert.equal((await q.state(page)).gameComplete, true);
  await visibleNode(page, "ButtonNext");
  assert.equal(await coins(page), coins0 + 200);
  // Any count from 2 to 6 passes, so the test does not hang on the exact stars earned.
  assert.match(await label(page, "labelRewardStarNum"), /^[2-6]\/9$/);
  await shot(page, "journey-07-win-4");
  await tapNode(page, "ButtonNext");
  await inLevel(page, 5);
  assert.equal((await q.state(page)).lifeLeft, 2);
  assert.equal((await q.state(page)).currentMaxLevel, 5);

  // Lost, revived by the video, then won.
  await playOut(page, losingPick);
  assert.equal((await q.state(page)).gameOver, true);
  await visibleNode(page, "ButtonRevive");
  assert.equal(await label(page, "labelLoseRevive"), "REVIVE");
  await page.waitForTimeout(400);
  await shot(page, "journey-08-lose-5");
  await tapNode(page, "ButtonRevive");
  await waitFor(page, () => !(window as any).__quillomi.state().gameOver);
  // The bar must be down to four blocks and the board at rest before play resumes, because
  // tapBlock taps at coordinates read beforehand and would miss a block still moving.
  await waitFor(page, () => (window as any).__quillomi.bar().length === 4);
  await settleBoard(page);
  await shot(page, "journey-09-revived");
  await playToWin(page);
  const s = await q.state(page);
  assert.equal(s.gameComplete, true, "won after the revive");
  await visibleNode(page, "ButtonNext");
  // Three wins at 100 each on top of 300 give 600; the lost run and the revive change nothing.
  assert.equal(await coins(page), coins0 + 300);
  assert.equal((await q.state(page)).currentMaxLevel, 6);
  assert.equal((await q.state(page)).lifeLeft, 2, "a revive costs no life");
  assert.ok(await isOnScreen(page, "TiliNum"));
  await shot(page, "journey-10-win-5");
  await page.context().close();
});
