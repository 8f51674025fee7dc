/*
 * Plays whole levels with real taps: one won, one lost on purpose, and the first level held under
 * its guide. The winning and losing tests share a loop that reads the state, lets nextPick choose
 * a block by a strategy, taps it and waits for the bar to settle before reading again. Expected
 * numbers come from the level data through levelDoc rather than being written out by hand. One
 * server and one browser serve all three tests, and each test has its own player.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser } from "playwright-core";
import {
  levelDoc,
  losingPick,
  nextPick,
  q,
  returningPlayer,
  settleBar,
  tapBlock,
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

test("a returning player boots into the current level and wins it by tapping", async () => {
  const level = 2;
  const page = await returningPlayer(browser, level, 5);
  await page.goto(server.url + "/");
  // The scenes are awaited in their order of appearance, because the loading scene is gone for
  // good once the game scene has replaced it.
  await page.waitForFunction(() => (window as any).__quillomi?.sceneName() === "LoadingScene", undefined, {
    timeout: WAIT_MS,
  });
  await shot(page, "play-1-loading");
  await page.waitForFunction(() => (window as any).__quillomi?.sceneName() === "GameScene", undefined, {
    timeout: WAIT_MS,
  });
  // Mid fly-in: the board is built and its layers are on their way (the first ones shown).
  await page.waitForFunction(
    () => (window as any).__quillomi.blocks().some((b: { active: boolean }) => b.active),
    undefined,
    { timeout: WAIT_MS },
  );
  await page.waitForTimeout(120);
  await shot(page, "play-2-fly-in");
  await waitForPlay(page);
  const start = await q.state(page);
  assert.equal(start.level, level);
  assert.equal(start.lifeLeft, 4, "entering the level spent one life");
  // Every clip decodes in the browser; the first touch unlocks audio and the music plays.
  await page.waitForFunction(() => (window as any).__quillomi.audio().clips >= 9, undefined, { timeout: WAIT_MS });

  // Each layer holds one x entry per block, so the sum of their lengths is the number of blocks on
  // the board.
  const total = levelDoc(level).map.reduce((n, l) => n + l.x.length, 0);
  let taps = 0;
  while (!(await q.state(page)).gameComplete) {
    // A win takes one tap per block, so going past the total means that some tap did not collect
    // its block. Without this check the loop could run forever.
    assert.ok(taps <= total, "the level ends within one tap per block");
    const pick = await nextPick(page, winningPick);
    if (!pick) break;
    await tapBlock(page, pick);
    taps++;
    // The halfway picture is taken once: with 21 blocks it follows the 10th tap.
    if (taps === Math.floor(total / 2)) await shot(page, "play-3-mid");
    // The bar has to settle first, or the state read next could predate the effect of this tap.
    await settleBar(page);
    assert.equal((await q.state(page)).gameOver, false, "the careful player never fills the bar");
  }
  // The loop also ends when no pick is left, so the exact count shows that the whole board was
  // cleared.
  assert.equal(taps, total);
  const audio = await page.evaluate(() => (window as any).__quillomi.audio());
  assert.ok(audio.unlocked, "a touch unlocked audio");
  assert.ok(audio.music, "the background music plays");
  assert.equal((await q.state(page)).gameComplete, true);
  await page.waitForTimeout(300);
  await shot(page, "play-4-won");
  await page.context().close();
});

test("filling the bar loses the level", async () => {
  // The first level with enough faces that seven blocks can sit in the bar without a set.
  let level = 3;
  while (levelDoc(level).blockTypeNum < 6) level++;
  const page = await returningPlayer(browser, level, 5);
  await page.goto(server.url + "/");
  await waitForPlay(page);
  let taps = 0;
  while (!(await q.state(page)).gameOver) {
    assert.ok(taps < 60, "the bar fills within a bounded number of taps");
    const pick = await nextPick(page, losingPick);
    if (!pick) break;
    await tapBlock(page, pick);
    taps++;
    // Settling may fail as the level ends under it. The error is dropped because the loop
    // condition reads the game state again and decides.
    await settleBar(page).catch(() => {});
  }
  const end = await q.state(page);
  // A loop that ran out of picks also lands here, so the bar's length is checked next to prove a
  // real loss.
  assert.equal(end.gameComplete, false);
  assert.equal((await q.bar(page)).length, 7, "the loss comes with seven blocks in the bar");
  await page.waitForTimeout(300);
  await shot(page, "play-5-lost");
  await page.context().close();
});

test("on the first level the props are held, and look it, while the block guide waits for its blocks", async () => {
  const page = await returningPlayer(browser, 1, 5);
  await page.goto(server.url + "/");
  await waitForPlay(page);
  const node = (name: string) => page.evaluate((nm) => (window as any).__quillomi.node(nm), name);
  await page.waitForFunction(() => (window as any).__quillomi.node("Layer_guide")?.active === true, undefined, {
    timeout: WAIT_MS,
  });
  const buttons = ["RecallButton", "RefreshButton", "HintButton"];
  for (const name of buttons) {
    const n = await node(name);
    assert.ok(n?.active, `${name} is on screen`);
    assert.ok(n.opacity < 200, `${name} is faded while the guide runs (opacity ${n.opacity})`);
  }
  // Each block becomes one line with its layer, index, face and position to a tenth of a pixel.
  // Sorting makes two snapshots comparable whatever order the blocks are listed in.
  const board = async () =>
    (await q.blocks(page)).map((b) => `${b.layer}/${b.index} ${b.face} ${b.x.toFixed(1)},${b.y.toFixed(1)}`).sort();
  const before = await board();
  // A shuffle, a hint and an undo tapped during the guide change nothing.
  for (const name of ["RefreshButton", "HintButton", "RecallButton"]) {
    const n = await node(name);
    await page.touchscreen.tap(n.x, n.y);
  }
  // An effect of the taps would need time to show; comparing at once could pass before a shuffle
  // had moved anything.
  await page.waitForTimeout(800);
  await shot(page, "play-6-guide-props-held");
  assert.deepEqual(await board(), before);
  assert.equal((await q.bar(page)).length, 0);
  // The guide must still be up, otherwise the unchanged board would say nothing about props being
  // held during it.
  assert.equal((await node("Layer_guide"))?.active, true);
  await page.context().close();
});
