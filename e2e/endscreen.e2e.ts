import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import {
  levelDoc,
  losingPick,
  playOut,
  q,
  returningPlayer,
  tapNode,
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
  await browser?.close();
  await server?.stop();
});

const label = (page: Page, name: string) => page.evaluate((n) => (window as any).__quillomi.label(n) as string, name);
const coins = (page: Page) =>
  page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.endsWith(".coins")) return Number(localStorage.getItem(k));
    }
    return null;
  });

async function waitState(page: Page, cond: string): Promise<void> {
  await page.waitForFunction(`(() => { const s = window.__quillomi.state(); return ${cond}; })()`, undefined, {
    timeout: WAIT_MS,
  });
}

test("a win shows the end screen: coins paid, stars into the chest, and next starts the next level", async () => {
  const page = await returningPlayer(browser, 2, 5);
  await page.goto(server.url + "/");
  await waitForPlay(page);
  const before = await q.state(page);
  await playOut(page, winningPick);
  assert.equal((await q.state(page)).gameComplete, true);

  await visibleNode(page, "labelLevel");
  assert.match(await label(page, "labelLevel"), /2/);
  assert.equal(await label(page, "labelCostTime"), "x100");
  assert.equal(await coins(page), 400, "100 coins are paid as the screen opens");
  await page.waitForTimeout(500);
  await shot(page, "end-1-win-stars");
  // The win buttons come once the stars have flown into the chest.
  await visibleNode(page, "ButtonNext");
  assert.match(await label(page, "labelRewardStarNum"), /^[1-3]\/9$/);
  const state = await q.state(page);
  assert.equal(state.currentMaxLevel, 3, "the win unlocks the next level");
  await shot(page, "end-2-win-buttons");

  await tapNode(page, "ButtonNext");
  await waitState(page, "s.level === 3 && s.started && !s.gameComplete");
  assert.equal((await q.state(page)).lifeLeft, before.lifeLeft - 1, "next spends a life");
  assert.equal(await page.evaluate(() => (window as any).__quillomi.node("ButtonNext")), null);
  await shot(page, "end-3-next-level");
  await page.context().close();
});

test("a loss offers one revive: the revive returns three blocks, the second loss offers restart only", async () => {
  let level = 3;
  while (levelDoc(level).blockTypeNum < 6) level++;
  const page = await returningPlayer(browser, level, 5);
  await page.goto(server.url + "/");
  await waitForPlay(page);
  await playOut(page, losingPick);
  assert.equal((await q.state(page)).gameOver, true);
  await visibleNode(page, "ButtonRevive");
  assert.equal(await label(page, "labelLoseRevive"), "复活");
  await page.waitForTimeout(400);
  await shot(page, "end-4-lose-revive");

  await tapNode(page, "ButtonRevive");
  await waitState(page, "!s.gameOver");
  await page.waitForFunction(() => (window as any).__quillomi.bar().length === 4, undefined, { timeout: WAIT_MS });
  await page.waitForFunction(() => !(window as any).__quillomi.node("ButtonRevive")?.active, undefined, {
    timeout: WAIT_MS,
  });
  await shot(page, "end-5-revived");

  await playOut(page, losingPick);
  assert.equal((await q.state(page)).gameOver, true);
  await visibleNode(page, "ButtonRestartOnly");
  assert.equal(
    await page.evaluate(() => (window as any).__quillomi.node("ButtonRevive")?.active ?? false),
    false,
    "the revive is spent",
  );
  await page.waitForTimeout(400);
  await shot(page, "end-6-lose-restart");
  const lives = (await q.state(page)).lifeLeft;
  await tapNode(page, "ButtonRestartOnly");
  await waitState(page, `s.started && !s.gameOver && s.lifeLeft === ${lives - 1}`);
  await shot(page, "end-7-restarted");
  await page.context().close();
});
