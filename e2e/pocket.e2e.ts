/*
 * Walks two players through the suitcase scene: a new one from the welcome dialogue to level 1,
 * and one with seeded progress from a won level through decorating, buying a second suitcase,
 * tinting the background and using the camera. The steps within a test build on each other, since
 * coins, diamonds and opened slots carry over from one to the next. Helpers keep the pace: until
 * waits on game state, settled waits for a sliding node to rest, and tap checks that a node is on
 * the screen before touching it. Each test makes its own browser context, so storage is not shared
 * between them.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import { nextPick, q, settleBar, tapBlock, todayNumber, waitForPlay, winningPick } from "./lib/game";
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

/**
 * Positions are in the page's own pixels, with x and y at the node's centre, so they can be handed
 * straight to a tap.
 */
interface NodeInfo {
  x: number;
  y: number;
  width: number;
  height: number;
  active: boolean;
}

/**
 * The contexts are created with this size and onScreen checks against it, so both have to use the
 * same value.
 */
const VIEWPORT = { width: 390, height: 844 };

const node = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).__quillomi.node(n) as NodeInfo | null, name);
const label = (page: Page, name: string) => page.evaluate((n) => (window as any).__quillomi.label(n) as string, name);
/**
 * The result can be empty outside the suitcase scene, which is why the waits below read it with
 * optional access.
 */
const pocket = (page: Page) => page.evaluate(() => (window as any).__quillomi.pocket());

/** The node is active and its centre lies on the screen. */
async function onScreen(page: Page, name: string): Promise<NodeInfo> {
  const n = await node(page, name);
  assert.ok(n?.active, `${name} is shown`);
  assert.ok(n.x > 0 && n.x < VIEWPORT.width && n.y > 0 && n.y < VIEWPORT.height, `${name} is on the screen`);
  return n;
}

/** Waits until a node is shown and has stopped moving (a panel that slides in has landed). */
async function settled(page: Page, name: string): Promise<void> {
  // A hidden node is recorded as an empty string, which never counts as being at rest.
  let last = "";
  let still = 0;
  // Three repeats in a row are needed. A node read at 195,700 four times resets the count on the
  // first reading, raises it to 3 on the next three and ends the loop; a move of one rounded pixel
  // starts the count again.
  for (let i = 0; still < 3; i++) {
    const n = await node(page, name);
    const at = n?.active ? `${Math.round(n.x)},${Math.round(n.y)}` : "";
    still = at !== "" && at === last ? still + 1 : 0;
    last = at;
    // Each round sleeps 50 ms, so this many rounds add up to roughly WAIT_MS before the wait is
    // given up.
    if (i > WAIT_MS / 50) throw new Error(`${name} never came to rest`);
    await page.waitForTimeout(50);
  }
}

async function tap(page: Page, name: string): Promise<void> {
  // The check does not wait. A node that is still sliding or not yet shown has to be awaited by
  // the caller first, or the tap fails or lands where the node used to be.
  const n = await onScreen(page, name);
  await page.touchscreen.tap(n.x, n.y);
}

/** Waits on game state; a wait that runs out leaves a screenshot of where the game stood. */
async function until(page: Page, fn: (arg: any) => unknown, arg?: unknown): Promise<void> {
  try {
    await page.waitForFunction(fn, arg, { timeout: WAIT_MS, polling: 50 });
  } catch (e) {
    // A failing screenshot is ignored so that the timeout itself is what gets reported.
    await shot(page, "pocket-timed-out").catch(() => {});
    throw e;
  }
}

test("a new player's first start: the frog's welcome, slot a bought, an animal comes, a pinch zooms, then level 1", async () => {
  // Touch has to be enabled on the context, because touchscreen taps are refused without it.
  const context = await browser.newContext({
    // The texts follow the browser's language.
    locale: "zh-CN",
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(server.url + "/");

  // The boot lands in the suitcase scene, and the frog's first line types out.
  await until(page, () => (window as any).__quillomi?.sceneName() === "PocketScene");
  const first = "亲！我是爱旅行的呱呱旅人，欢迎来到小森露营旅行箱。";
  // The whole sentence has 25 characters, so a length from 6 to 19 can only be seen while it is
  // still being typed.
  await until(page, () => {
    const t = (window as any).__quillomi.label("txt") as string;
    return t.length >= 6 && t.length < 20;
  });
  // More characters may have appeared since the wait ended, so the check asks for a prefix and not
  // for a fixed length.
  const partial = await label(page, "txt");
  assert.ok(first.startsWith(partial), `typed so far: ${partial}`);
  assert.equal((await node(page, "btn_r"))?.active, false, "no button while typing");
  await shot(page, "pocket-1-typing");
  await until(page, () => (window as any).__quillomi.node("btn_r")?.active === true);
  assert.equal(await label(page, "txt"), first);
  assert.equal(await label(page, "txt_btn_r"), "你好！");
  await shot(page, "pocket-2-hi");
  await tap(page, "btn_r");

  // The new caption is awaited before the button itself; otherwise the button of the first line,
  // if still shown, could satisfy the wait.
  await until(page, () => (window as any).__quillomi.label("txt_btn_r") === "好的！");
  await until(page, () => (window as any).__quillomi.node("btn_r")?.active === true);
  assert.equal(await label(page, "txt"), "这是我们的第一个旅行箱，让我们一起来装饰一下吧！");
  await shot(page, "pocket-3-ok");
  await tap(page, "btn_r");

  // Decorating mode: one change button, on slot a, with the guide hand beside it.
  await until(page, () => {
    // The mode counts as ready only when its one button and the hand are there and no movement is
    // running, since their positions are measured next.
    const p = (window as any).__quillomi.pocket();
    return p?.changeButtons.length === 1 && p.guideHand && !p.tweening;
  });
  assert.deepEqual((await pocket(page)).changeButtons, ["a"]);
  // A node that has been removed reads as null, and that counts as gone just like an inactive one.
  assert.equal((await node(page, "dialogue"))?.active ?? false, false, "the dialogue is gone");
  const change = await onScreen(page, "decoration_change_a");
  const hand = await onScreen(page, "guide_hand");
  // The straight-line distance is what counts: 30 across and 40 down makes 50, which passes.
  assert.ok(Math.hypot(hand.x - change.x, hand.y - change.y) < 60, "the hand points at slot a");
  await shot(page, "pocket-4-hand");

  // The picker of slot a; variant 1 for 100 of the 300 coins.
  assert.equal(await label(page, "txt_coin"), "300");
  await tap(page, "decoration_change_a");
  await until(page, () => {
    const p = (window as any).__quillomi.pocket();
    return p?.picker === "a" && p.pickerEntries === 3 && !p.tweening;
  });
  await onScreen(page, "i0");
  await shot(page, "pocket-5-picker-a");
  await tap(page, "i0");
  // The price shows up in the balance: 300 - 100 = 200.
  await until(page, () => (window as any).__quillomi.label("txt_coin") === "200");
  await onScreen(page, "a1");

  // An animal comes to place_a, and the picker of slot b opens.
  await until(page, () => (window as any).__quillomi.pocket()?.animals.place_a?.shown === true);
  // Nothing is tapped here: the picker moves on to slot b by itself once slot a has been filled.
  await until(page, () => {
    const p = (window as any).__quillomi.pocket();
    return p?.picker === "b" && p.pickerEntries === 3 && !p.tweening;
  });
  await onScreen(page, "place_a");
  await onScreen(page, "decoration_change_b");
  await shot(page, "pocket-6-animal-picker-b");

  // A pinch with two real touch points zooms the view.
  const before = (await pocket(page)).scale as number;
  const center = await onScreen(page, "place_a");
  const cdp = await context.newCDPSession(page);
  // The argument is half the distance between the fingers, so they start 40 pixels apart and end
  // 300 apart. The ids stay the same throughout, which makes the moves belong to the same two
  // touches.
  const points = (d: number) => [
    { x: center.x - d, y: center.y - 40, id: 1 },
    { x: center.x + d, y: center.y - 40, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(20) });
  for (let d = 30; d <= 150; d += 10) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(d) });
  }
  // An empty list of points tells the browser that both fingers have been lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  // The earlier scale is passed in as an argument, and a missing scene counts as scale 0, which
  // cannot pass.
  await until(page, (b) => ((window as any).__quillomi.pocket()?.scale ?? 0) > b + 0.2, before);
  const after = (await pocket(page)).scale as number;
  assert.ok(after <= 3, `the scale stays at most 3: ${after}`);
  await shot(page, "pocket-7-pinched");

  // Out of decorating mode, play starts level 1 with its guide.
  await tap(page, "decoaration_close");
  // The play button's return marks the end of decorating mode, so nothing is tapped before it is
  // back.
  await until(page, () => (window as any).__quillomi.node("button_play")?.active === true);
  assert.equal(await label(page, "label_lv"), "关卡1");
  await shot(page, "pocket-8-home");
  await tap(page, "button_play");
  await until(page, () => (window as any).__quillomi.state().started === true);
  // The started flag alone does not say which level is running, so the number is checked
  // separately.
  assert.equal((await page.evaluate(() => (window as any).__quillomi.state())).level, 1);
  await until(page, () => (window as any).__quillomi.node("Layer_guide")?.active === true);
  await onScreen(page, "txt_guide");
  await shot(page, "pocket-9-level-1-guide");
  await context.close();
});

test("coins won in a level decorate slot b; 30 diamonds buy suitcase 2; a swatch tints the scene; the camera comes back", async () => {
  const context = await browser.newContext({
    locale: "zh-CN",
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(
    ([day]) => {
      // An init script runs again on every page load in the context. The mark in sessionStorage
      // keeps a reload from overwriting what the player has earned since.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      // The progress and currency keys below begin with this same id, so changing it means
      // changing them too.
      localStorage.setItem("lumo.user.id", "e2e");
      localStorage.setItem("e2e_pocket1_keya_skin", "0");
      localStorage.setItem("e2e_pocket1_keya_idx0", "1");
      localStorage.setItem("e2e_dialogue_idx", "2");
      // With no coins to begin with, the 100 seen later can only come from the level won in this
      // test.
      localStorage.setItem("e2e.coins", "0");
      // Exactly the price of suitcase 2, so the purchase brings the balance to 0.
      localStorage.setItem("e2e.diamonds", "30");
      localStorage.setItem(
        "localData",
        JSON.stringify({ currentMaxLevel: 2, lifeLeft: 5, dailyRewardGotTime: "", dailyRewardDay: day }),
      );
    },
    [todayNumber()] as const,
  );
  const page = await context.newPage();
  await page.goto(server.url + "/");

  // A returning player goes straight into level 2 and wins it: 100 coins.
  await waitForPlay(page);
  // The cap on taps ends a level that cannot be finished, and the assertion after the loop then
  // fails.
  for (let taps = 0; !(await q.state(page)).gameComplete && taps < 200; taps++) {
    const pick = await nextPick(page, winningPick);
    if (!pick) break;
    await tapBlock(page, pick);
    await settleBar(page);
  }
  assert.equal((await q.state(page)).gameComplete, true);
  await settled(page, "ButtonNext");
  await tap(page, "ButtonNext");
  // The new board of level 3 (not the won board of level 2 before the scene changes).
  await until(page, () => {
    const st = (window as any).__quillomi.state();
    return st.level === 3 && st.started && st.blocksLeft > 0;
  });

  // The game scene's exit leads to the suitcase scene (once the top area has slid in).
  await settled(page, "ExitButton");
  await tap(page, "ExitButton");
  await until(page, () => (window as any).__quillomi.sceneName() === "PocketScene");
  await until(page, () => (window as any).__quillomi.label("txt_coin") === "100");
  assert.equal(await label(page, "label_lv"), "关卡3");
  assert.equal((await node(page, "guide_layer"))?.active ?? false, false, "no dialogue for a player who began");
  await shot(page, "pocket-b1-back-home");

  // Decorate: buttons on a and b; slot b bought with the coins won; its animal comes; c opens and is too dear.
  await tap(page, "button_decorate");
  await until(page, () => {
    const p = (window as any).__quillomi.pocket();
    return p?.changeButtons.length === 2 && !p.tweening;
  });
  // The buttons are sorted because their order does not matter, only that slots a and b are both
  // offered.
  assert.deepEqual([...(await pocket(page)).changeButtons].sort(), ["a", "b"]);
  // The hand belongs to the first start, and this player is already past it.
  assert.equal((await pocket(page)).guideHand, false);
  await tap(page, "decoration_change_b");
  await until(page, () => {
    const p = (window as any).__quillomi.pocket();
    return p?.picker === "b" && p.pickerEntries === 3 && !p.tweening;
  });
  await tap(page, "i0");
  await until(page, () => (window as any).__quillomi.label("txt_coin") === "0");
  await until(page, () => (window as any).__quillomi.pocket()?.animals.place_b?.shown === true);
  // As with slot a, filling slot b leads straight to the next picker.
  await until(page, () => {
    const p = (window as any).__quillomi.pocket();
    return p?.picker === "c" && p.pickerEntries === 3 && !p.tweening;
  });
  await onScreen(page, "b1");
  await shot(page, "pocket-b2-slot-b");
  // The balance is now 0, so this tap must bring up the shortage dialog instead of a purchase.
  await tap(page, "i0");
  await until(page, () => (window as any).__quillomi.label("Title") === "金币不足");
  await settled(page, "ButtonContinue");
  await onScreen(page, "ButtonContinue");
  await shot(page, "pocket-b3-shortage");
  await tap(page, "close_button");
  // The dialog has to be gone before the next tap, since it lies over the scene's own buttons.
  await until(page, () => !(window as any).__quillomi.node("LackCoinLayer"));
  await tap(page, "decoaration_close");
  await until(page, () => (window as any).__quillomi.node("button_play")?.active === true);

  // The handbook sells suitcase 2 for 30 diamonds; a second tap opens it.
  await tap(page, "btn_book");
  // The handbook slides in, and a tap aimed at a position read during the slide would miss the
  // entry.
  await settled(page, "BookPocketItem_2");
  await shot(page, "pocket-b4-handbook");
  await tap(page, "BookPocketItem_2");
  await until(page, () => (window as any).__quillomi.label("txt_diamond") === "0");
  // The first tap only pays, so the old suitcase must still be the open one; the second tap makes
  // the switch.
  assert.equal((await pocket(page)).pocketId, "1", "buying does not open it");
  await tap(page, "BookPocketItem_2");
  await until(page, () => (window as any).__quillomi.pocket()?.pocketId === "2");
  // Opening a suitcase also closes the handbook, so the test does not press its close button here.
  await until(page, () => !(window as any).__quillomi.node("HandBookLayer"));
  await onScreen(page, "Pocket2");
  await shot(page, "pocket-b5-suitcase-2");

  // A background swatch tints the scene at once.
  await tap(page, "btn_book");
  await settled(page, "tab2");
  await tap(page, "tab2");
  await until(page, () => (window as any).__quillomi.node("bg_item_2")?.active === true);
  await tap(page, "bg_item_2");
  // The colour is awaited while the handbook is still open, which shows that the tint does not
  // depend on closing it.
  await until(page, () => (window as any).__quillomi.pocket()?.bg === "#D4DAFB");
  await shot(page, "pocket-b6-swatch");
  await tap(page, "ButtonClose");
  await until(page, () => !(window as any).__quillomi.node("HandBookLayer"));

  // The camera: the default adapter saves nothing and the buttons come back.
  await tap(page, "btn_camera");
  // The play button stands for the whole set of controls: once it is active, the others are
  // checked one by one.
  await until(page, () => (window as any).__quillomi.node("button_play")?.active === true);
  await onScreen(page, "nodePocketHead");
  await onScreen(page, "btn_camera");
  await shot(page, "pocket-b7-after-camera");
  await context.close();
});
