/*
 * Drives the game in a real browser through its out-of-lives dialog, its home scene, its long
 * level list and a window turned on its side. One server and one browser serve the three tests;
 * each test asks returningPlayer for a page with a given level and number of lives, and closes
 * that page's context at the end. State is read through the __quillomi object on the page's
 * window, and input goes in mainly as touches. The usual path is to wait for a scene or for play,
 * act, wait for movement to stop, then assert.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import { isOnScreen, nodeInfo, returningPlayer, tapNode, touchDrag, waitForPlay } from "./lib/game";
import { type GameServer, launchBrowser, shot, startServer, WAIT_MS } from "./lib/harness";

let server: GameServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  // The optional calls cover a start that broke off halfway: if the browser was never assigned,
  // the server still gets stopped.
  await browser?.close();
  await server?.stop();
});

/** Waits until `fn` holds in the page (a function: the page's policy allows no eval). */
const wait = (page: Page, fn: () => unknown) => page.waitForFunction(fn, undefined, { timeout: WAIT_MS, polling: 50 });
/**
 * The callback runs inside the page and cannot see variables of this process, so the name travels
 * as an argument.
 */
const label = (page: Page, name: string) => page.evaluate((n) => (window as any).__quillomi.label(n), name);
const state = (page: Page) => page.evaluate(() => (window as any).__quillomi.state());
const list = (page: Page) => page.evaluate(() => (window as any).__quillomi.levelList());

test("an English browser with no life left: the main scene, the out-of-lives dialog, a video, the waiting level", async () => {
  const page = await returningPlayer(browser, 3, 0, { locale: "en-US" });
  await page.goto(server.url + "/");
  await wait(page, () => {
    const q = (window as any).__quillomi;
    return q?.ready && q.sceneName() === "MainScene" && q.node("GetLife")?.active === true;
  });
  // Let the panel land.
  await page.waitForTimeout(600);
  assert.equal(await label(page, "RewardTitle"), "Regain Strength");
  assert.equal(await label(page, "LifeGetNum"), "FULL");
  assert.equal(await label(page, "LifeTip"), "resume countdown");
  assert.ok(await isOnScreen(page, "GetLife"));
  await shot(page, "main-1-out-of-lives");
  await tapNode(page, "GetLife");
  await waitForPlay(page);
  const s = await state(page);
  // The dialog announced a full refill, and entering the level costs one life, so play begins with
  // 5 - 1 = 4.
  assert.equal(s.level, 3);
  assert.equal(s.lifeLeft, 4);
  await page.context().close();
});

test("the main scene and its level list by touch: scrolled to the current level, flung to the end and back, a level started", async () => {
  const page = await returningPlayer(browser, 40, 5, {
    locale: "en-US",
    stars: { 1: 3, 2: 2, 3: 1, 38: 3, 39: 2 },
  });
  await page.goto(server.url + "/");
  // A returning player with lives goes straight into the level; home from its pause dialog.
  await waitForPlay(page);
  // This calls the page's own function rather than tapping through the pause dialog.
  await page.evaluate(() => (window as any).__quillomi.goHome());
  await wait(page, () => (window as any).__quillomi.sceneName() === "MainScene");
  await page.waitForTimeout(600);
  assert.equal(await label(page, "CurrentMaxLevel"), "Lv. 40");
  // The player was seeded with five lives, and the level entered on boot has already used one.
  assert.equal(await label(page, "LifeLeft"), "4/5");
  // Both 10:xx and 09:xx pass, so the check does not depend on how quickly the home scene was
  // reached.
  assert.match(String(await label(page, "Timer")), /^(09|10):\d\d$/);
  for (const name of ["start_btn", "levels_button", "TiliNum", "Title", "PolicyLine"])
    assert.ok(await isOnScreen(page, name), `${name} on screen`);
  assert.equal(await label(page, "StartLabel"), "Play");
  assert.equal(await label(page, "LevelsLabel"), "Level");
  await shot(page, "main-2-home");

  await tapNode(page, "levels_button");
  await wait(page, () => {
    // The list may not exist yet right after the tap, hence the optional access; positions are
    // read only once it has opened and stands still.
    const l = (window as any).__quillomi.levelList();
    return l?.open && !l.scrolling;
  });
  await page.waitForTimeout(500);
  const opened = await list(page);
  assert.ok(opened.shown.includes(40), "level 40 is in view");
  const current = await page.evaluate(() => (window as any).__quillomi.levelButton(40));
  assert.ok(current && current.y > 0 && current.y < 844, "level 40's button is on screen");
  // The list runs to level 1393, so a count below 60 shows that there is no separate button for
  // each level.
  assert.ok(opened.pool < 60, `a small pool of buttons (${opened.pool})`);
  await shot(page, "main-3-level-list");

  // Flung to the end (1393) with real touches, then back to the top.
  const view = (await nodeInfo(page, "LevelList"))!;
  // The drag runs between points a third of the height above and below the centre, which keeps it
  // inside the list: a height of 600 centred on 400 gives 200 and 600.
  const top = view.y - view.height / 3;
  const bottom = view.y + view.height / 3;
  // Dragging upwards brings in higher levels until 1393 is the last one shown. The cap of 200
  // drags ends the loop if the list gets stuck, and the assertion below then reports it.
  for (let i = 0; i < 200 && (await list(page)).shown.at(-1) !== 1393; i++)
    await touchDrag(page, view.x, bottom, top, 4);
  await wait(page, () => !(window as any).__quillomi.levelList().scrolling);
  assert.ok((await list(page)).shown.includes(1393), "flung to the last level");
  await shot(page, "main-4-level-list-end");
  for (let i = 0; i < 200 && (await list(page)).shown[0] !== 1; i++) await touchDrag(page, view.x, top, bottom, 4);
  // The loop can stop while the list is still coasting, so the final reading waits for it to rest.
  await wait(page, () => !(window as any).__quillomi.levelList().scrolling);
  const back = await list(page);
  assert.ok(back.shown.includes(1), "flung back to level 1");
  assert.ok(back.pool < 60, `still a small pool (${back.pool})`);
  assert.equal(await label(page, "LabelGuide"), "Guide");
  await shot(page, "main-5-level-list-top");

  // Level 2 started from the list.
  const two = await page.evaluate(() => (window as any).__quillomi.levelButton(2));
  await page.touchscreen.tap(two.x, two.y);
  await waitForPlay(page);
  const s = await state(page);
  assert.equal(s.level, 2);
  // Two levels were entered in this test, level 40 on boot and level 2 from the list: 5 - 2 = 3.
  assert.equal(s.lifeLeft, 3);
  await page.context().close();
});

test("a window turned to landscape and back re-lays out the running level", async () => {
  const page = await returningPlayer(browser, 12, 5, { locale: "en-US" });
  await page.goto(server.url + "/");
  await waitForPlay(page);
  await page.setViewportSize({ width: 844, height: 390 });
  await page.waitForTimeout(500);
  for (const name of ["pause_btn", "LevelPlate", "PropBtns", "CatcherArea"])
    assert.ok(await isOnScreen(page, name), `${name} on screen in landscape`);
  await shot(page, "main-6-landscape-level");
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(500);
  // The same nodes are checked again in portrait, because positions left over from landscape could
  // put them off the screen.
  for (const name of ["pause_btn", "LevelPlate", "PropBtns", "CatcherArea"])
    assert.ok(await isOnScreen(page, name), `${name} on screen turned back`);
  await page.context().close();
});
