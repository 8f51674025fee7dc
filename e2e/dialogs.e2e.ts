import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import { q, returningPlayer, settleBar, tapBlock, waitForPlay } from "./lib/game";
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
  await page.waitForFunction((n) => (window as any).__quillomi.blocks().length === n, before, { timeout: WAIT_MS });
  assert.equal((await q.bar(page)).length, 0);

  // Pause: the dialog slides in and the run is paused; continue resumes.
  await tapNode(page, "pause_btn");
  await page.waitForFunction(() => (window as any).__quillomi.state().isPause === true, undefined, {
    timeout: WAIT_MS,
  });
  await page.waitForTimeout(500);
  assert.equal(await page.evaluate(() => (window as any).__quillomi.label("PauseTitle")), "暂停");
  await shot(page, "dialogs-2-pause");
  await tapNode(page, "ButtonContinue");
  await page.waitForFunction(() => (window as any).__quillomi.state().isPause === false, undefined, {
    timeout: WAIT_MS,
  });
  await page.context().close();
});
