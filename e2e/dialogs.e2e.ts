/*
 * Plays level 2 by touch to check undo, its toast and the pause dialog. Input goes through the
 * page's touchscreen, and results are read back from the page's `__quillomi` object, often by
 * waiting for a state to appear. The tests share one server and browser, but each seeds its own
 * player and closes that page's context at the end. Steps build on each other: undo needs the
 * block collected just before, and restart is tapped in the dialog that pausing opened.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import { levelDoc, q, returningPlayer, settleBar, tapBlock, waitForPlay } from "./lib/game";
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

async function tapNode(page: Page, name: string): Promise<void> {
  // Reads the position once and doesn't wait for the node to appear or stop moving, so a caller
  // has to wait first when a panel is sliding in.
  const n = await page.evaluate((nm) => (window as any).__quillomi.node(nm), name);
  assert.ok(n?.active, `${name} is on screen`);
  await page.touchscreen.tap(n.x, n.y);
}

test("props, the toast and the pause dialog work by touch", async () => {
  const page = await returningPlayer(browser, 2, 5);
  await page.goto(server.url + "/");
  await waitForPlay(page);

  // Undo with an empty bar: a toast, and the stock stays.
  await tapNode(page, "RecallButton");
  await page.waitForFunction(() => (window as any).__quillomi.label("label") === "无需撤回", undefined, {
    timeout: WAIT_MS,
  });
  await shot(page, "dialogs-1-toast");

  // Collect one block, undo it: it goes back to the board.
  const before = (await q.blocks(page)).length;
  const open = (await q.blocks(page)).find((b) => b.available)!;
  await tapBlock(page, open);
  await settleBar(page);
  await tapNode(page, "RecallButton");
  // Collecting takes one block off the board, so reaching the earlier count means it came back;
  // the empty bar then shows that it isn't still held there as well.
  await page.waitForFunction((n) => (window as any).__quillomi.blocks().length === n, before, { timeout: WAIT_MS });
  assert.equal((await q.bar(page)).length, 0);

  // Pause: the dialog slides in and the run is paused; continue resumes.
  await tapNode(page, "pause_btn");
  await page.waitForFunction(() => (window as any).__quillomi.state().isPause === true, undefined, {
    timeout: WAIT_MS,
  });
  // The paused state doesn't say that the slide is over. The panel gets time to come to rest,
  // since tapNode aims at a single reading of the button's position.
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate(() => (window as any).__quillomi.label("PauseTitle")), "暂停");
  await shot(page, "dialogs-2-pause");
  await tapNode(page, "ButtonContinue");
  await page.waitForFunction(() => (window as any).__quillomi.state().isPause === false, undefined, {
    timeout: WAIT_MS,
  });
  await page.context().close();
});

test("the pause dialog holds a flight; restart from it spends one life and deals the level afresh", async () => {
  const page = await returningPlayer(browser, 2, 5);
  await page.goto(server.url + "/");
  await waitForPlay(page);
  const lives = (await q.state(page)).lifeLeft;
  // Each layer holds one block per entry of `x`, so layers of 12, 9 and 3 entries make a full
  // board of 24.
  const total = levelDoc(2).map.reduce((n, l) => n + l.x.length, 0);

  // A block, then pause at once: what is in the air stays there while the dialog is open.
  const open = (await q.blocks(page)).find((b) => b.available)!;
  await tapBlock(page, open);
  // There is no settleBar before this tap: the pause has to come while the block may still be
  // flying.
  await tapNode(page, "pause_btn");
  await page.waitForFunction(() => (window as any).__quillomi.state().isPause === true, undefined, {
    timeout: WAIT_MS,
  });
  const held = (await q.bar(page)).filter((b) => b.moving).length;
  await page.waitForTimeout(1000);
  assert.equal((await q.bar(page)).filter((b) => b.moving).length, held, "a flight stands still under the dialog");
  const paused = await q.state(page);
  assert.equal(paused.gameOver || paused.gameComplete, false);
  await shot(page, "dialogs-3-paused");

  await tapNode(page, "ButtonRestart");
  await page.waitForFunction(
    ([n, all]) => {
      // The conditions are read in one pass, so they hold at the same moment. With 5 lives before,
      // the restart must leave 4.
      const s = (window as any).__quillomi;
      const st = s.state();
      // A block was taken before: a full board is the new run's.
      return st.lifeLeft === n && st.started && s.blocks().length === all && s.bar().length === 0;
    },
    [lives - 1, total],
    { timeout: WAIT_MS },
  );
  const after = await q.state(page);
  assert.equal(after.isPause, false);
  assert.equal(after.gameOver, false);
  const board = await q.blocks(page);
  assert.equal(board.length, total);
  await shot(page, "dialogs-4-restarted");
  await page.context().close();
});
