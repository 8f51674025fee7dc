/*
 * Plays levels to a win or a loss by touch and checks what follows: payment, stars, revive,
 * restart, next level and the way home, along with the daily reward and the time box. playOut ends
 * a run with the pick function it is given, and the tests then wait for the buttons before they
 * tap them. Run state comes from the page's `__quillomi` object, while coins and diamonds are read
 * from localStorage. The tests share a server and browser but seed a player each, and lives are
 * compared with a reading taken earlier in the same test.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import {
  levelDoc,
  losingPick,
  playOut,
  q,
  returningPlayer,
  settleBoard,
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
/**
 * Finds the entry by the end of its key, so the test needn't know the prefix. With no such entry
 * the result is null, which fails the comparison with an amount.
 */
const coins = (page: Page) =>
  page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.endsWith(".coins")) return Number(localStorage.getItem(k));
    }
    return null;
  });

/** Waits until the run's state matches `want` (a function, not a text: the page's policy allows no eval). */
async function waitState(
  page: Page,
  want: { level?: number; started?: boolean; gameComplete?: boolean; gameOver?: boolean; lifeLeft?: number },
): Promise<void> {
  await page.waitForFunction(
    (w) => {
      // One snapshot of the state has to satisfy all the given fields by strict equality. Fields
      // left out of `want` aren't checked.
      const s = (window as any).__quillomi.state();
      return Object.entries(w).every(([k, v]) => s[k] === v);
    },
    want,
    { timeout: WAIT_MS },
  );
}

test("a win shows the end screen: coins paid, stars into the chest, and next starts the next level", async () => {
  const page = await returningPlayer(browser, 2, 5);
  await page.goto(server.url + "/");
  // The page has its icon.
  const icon = await page.evaluate(() => document.querySelector<HTMLLinkElement>("link[rel=icon]")?.href ?? "");
  const res = await page.request.get(icon);
  assert.equal(res.status(), 200);
  // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 tell that
  // the icon is a real image and not, say, an HTML page served with status 200.
  assert.equal((await res.body()).subarray(1, 4).toString(), "PNG");
  await waitForPlay(page);
  const before = await q.state(page);
  await playOut(page, winningPick);
  assert.equal((await q.state(page)).gameComplete, true);

  await visibleNode(page, "labelLevel");
  assert.match(await label(page, "labelLevel"), /2/);
  assert.equal(await label(page, "labelCostTime"), "x100");
  // This compares the stored total, not the gain: 400 after a payment of 100 takes a starting
  // balance of 300. A change to the seeded coins must be matched here.
  assert.equal(await coins(page), 400, "100 coins are paid as the screen opens");
  await page.waitForTimeout(500);
  await shot(page, "end-1-win-stars");
  // The win buttons come once the stars have flown into the chest.
  await visibleNode(page, "ButtonNext");
  // The number of stars a run earns isn't fixed, so one to three are accepted; the nine to fill
  // the chest are.
  assert.match(await label(page, "labelRewardStarNum"), /^[1-3]\/9$/);
  const state = await q.state(page);
  assert.equal(state.currentMaxLevel, 3, "the win unlocks the next level");
  await shot(page, "end-2-win-buttons");

  await tapNode(page, "ButtonNext");
  // The fields must match together, so the level 2 run just won, with gameComplete still true,
  // can't end the wait early.
  await waitState(page, { level: 3, started: true, gameComplete: false });
  assert.equal((await q.state(page)).lifeLeft, before.lifeLeft - 1, "next spends a life");
  // Null means the node is gone from the scene, a stricter check than finding it inactive.
  assert.equal(await page.evaluate(() => (window as any).__quillomi.node("ButtonNext")), null);
  await shot(page, "end-3-next-level");
  await page.context().close();
});

test("a loss offers one revive: the revive returns three blocks, the second loss offers restart only", async () => {
  let level = 3;
  // Steps up to the first level with at least six block types: with 4, 5 and 6 types at levels 3,
  // 4 and 5, it stops at 5. The loop has no upper bound of its own, so the level data must contain
  // such a level.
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
  await waitState(page, { gameOver: false });
  // A bar that was lost with seven blocks keeps four once three have gone back to the board.
  await page.waitForFunction(() => (window as any).__quillomi.bar().length === 4, undefined, { timeout: WAIT_MS });
  await page.waitForFunction(() => !(window as any).__quillomi.node("ButtonRevive")?.active, undefined, {
    timeout: WAIT_MS,
  });
  // Three blocks have just returned to the board, so it is left to settle before playOut starts
  // tapping again.
  await settleBoard(page);
  await shot(page, "end-5-revived");

  await playOut(page, losingPick);
  assert.equal((await q.state(page)).gameOver, true);
  // Waiting for the restart button first gives the next check its meaning: before the buttons are
  // up, the revive button would be absent anyway.
  await visibleNode(page, "ButtonRestartOnly");
  assert.equal(
    await page.evaluate(() => (window as any).__quillomi.node("ButtonRevive")?.active ?? false),
    false,
    "the revive is spent",
  );
  await page.waitForTimeout(400);
  await shot(page, "end-6-lose-restart");
  // Read right before the restart, so the expected drop of one covers the restart alone and
  // nothing spent earlier in the test.
  const lives = (await q.state(page)).lifeLeft;
  await tapNode(page, "ButtonRestartOnly");
  await waitState(page, { started: true, gameOver: false, lifeLeft: lives - 1 });
  await shot(page, "end-7-restarted");
  await page.context().close();
});

test("the daily reward over level 2 and the time box's reward box, by touch", async () => {
  const page = await returningPlayer(browser, 2, 5, { daily: true });
  await page.goto(server.url + "/");
  await visibleNode(page, "labelTips");
  assert.equal((await q.state(page)).isPause, true, "the level waits while the hats are up");
  await page.waitForTimeout(500);
  await shot(page, "daily-1-hats");
  // The hats share one name and are fetched as a list. The touch goes to the second, a tenth of
  // its height above its y, which is 20 px for a height of 200.
  const hats = await page.evaluate(() => (window as any).__quillomi.nodes("DailyBox"));
  assert.equal(hats.length, 3);
  // The hat sits in the upper part of its box.
  await page.touchscreen.tap(hats[1].x, hats[1].y - hats[1].height * 0.1);
  await visibleNode(page, "Collect");
  await page.waitForTimeout(300);
  await shot(page, "daily-2-opened");
  await tapNode(page, "Collect");
  await page.waitForFunction(() => !(window as any).__quillomi.state().isPause, undefined, { timeout: WAIT_MS });
  await waitForPlay(page);

  // A player who never opened the time box finds it ready.
  await tapNode(page, "TimeBox");
  // Both reward dialogs have a button named "Collect", so the wait is for "CollectDouble", which
  // shows that the time box's dialog is the one open.
  await visibleNode(page, "CollectDouble");
  await page.waitForTimeout(300);
  await shot(page, "timebox-1-reward-box");
  // Unlike `coins`, a missing entry counts as 0 here, so a player with no stored diamonds is
  // expected to end with 1.
  const diamonds = () =>
    page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        if (k.endsWith(".diamonds")) return Number(localStorage.getItem(k));
      }
      return 0;
    });
  const before = await diamonds();
  await tapNode(page, "Collect");
  // One diamond and one charge of each prop.
  await page.waitForFunction(
    (n) => {
      // The search is written out again because this function runs in the page and can't call
      // `diamonds`, which lives in Node. A missing entry just keeps the wait going.
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        if (k.endsWith(".diamonds")) return Number(localStorage.getItem(k)) === n;
      }
      return false;
    },
    before + 1,
    { timeout: WAIT_MS },
  );
  await page.waitForFunction(
    () => !((window as any).__quillomi.nodes("CollectDouble") as { active: boolean }[]).some((n) => n.active),
    undefined,
    { timeout: WAIT_MS },
  );
  await visibleNode(page, "Timer");
  await shot(page, "timebox-2-counting");
  await page.context().close();
});

test("home from the win screen goes to the main scene and spends no life", async () => {
  const page = await returningPlayer(browser, 2, 5);
  await page.goto(server.url + "/");
  await waitForPlay(page);
  await playOut(page, winningPick);
  // Taken after the win and before leaving, so an equal count later shows that going home cost
  // nothing.
  const lives = (await q.state(page)).lifeLeft;
  await visibleNode(page, "ButtonNext");
  const homes = await page.evaluate(() => (window as any).__quillomi.nodes("home"));
  // More than one node can be named "home", so the active one is picked from the list and tapped
  // by its own position.
  const home = homes.find((h: { active: boolean }) => h.active);
  assert.ok(home, "the win buttons hold a home button");
  await page.touchscreen.tap(home.x, home.y);
  await page.waitForFunction(() => (window as any).__quillomi.sceneName() === "MainScene", undefined, {
    timeout: WAIT_MS,
  });
  assert.equal((await q.state(page)).lifeLeft, lives);
  assert.equal((await q.state(page)).currentMaxLevel, 3);
  await page.waitForTimeout(500);
  await shot(page, "end-8-home");
  await page.context().close();
});
