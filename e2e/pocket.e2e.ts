import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser, Page } from "playwright-core";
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

interface NodeInfo {
  x: number;
  y: number;
  width: number;
  height: number;
  active: boolean;
}

const VIEWPORT = { width: 390, height: 844 };

const node = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).__quillomi.node(n) as NodeInfo | null, name);
const label = (page: Page, name: string) => page.evaluate((n) => (window as any).__quillomi.label(n) as string, name);
const pocket = (page: Page) => page.evaluate(() => (window as any).__quillomi.pocket());

/** The node is active and its centre lies on the screen. */
async function onScreen(page: Page, name: string): Promise<NodeInfo> {
  const n = await node(page, name);
  assert.ok(n?.active, `${name} is shown`);
  assert.ok(n.x > 0 && n.x < VIEWPORT.width && n.y > 0 && n.y < VIEWPORT.height, `${name} is on the screen`);
  return n;
}

async function tap(page: Page, name: string): Promise<void> {
  const n = await onScreen(page, name);
  await page.touchscreen.tap(n.x, n.y);
}

async function until(page: Page, fn: (arg: any) => unknown, arg?: unknown): Promise<void> {
  await page.waitForFunction(fn, arg, { timeout: WAIT_MS, polling: 50 });
}

test("a new player's first start: the frog's welcome, slot a bought, an animal comes, a pinch zooms, then level 1", async () => {
  const context = await browser.newContext({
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
  await until(page, () => {
    const t = (window as any).__quillomi.label("txt") as string;
    return t.length >= 6 && t.length < 20;
  });
  const partial = await label(page, "txt");
  assert.ok(first.startsWith(partial), `typed so far: ${partial}`);
  assert.equal((await node(page, "btn_r"))?.active, false, "no button while typing");
  await shot(page, "pocket-1-typing");
  await until(page, () => (window as any).__quillomi.node("btn_r")?.active === true);
  assert.equal(await label(page, "txt"), first);
  assert.equal(await label(page, "txt_btn_r"), "你好！");
  await shot(page, "pocket-2-hi");
  await tap(page, "btn_r");

  await until(page, () => (window as any).__quillomi.label("txt_btn_r") === "好的！");
  await until(page, () => (window as any).__quillomi.node("btn_r")?.active === true);
  assert.equal(await label(page, "txt"), "这是我们的第一个旅行箱，让我们一起来装饰一下吧！");
  await shot(page, "pocket-3-ok");
  await tap(page, "btn_r");

  // Decorating mode: one change button, on slot a, with the guide hand beside it.
  await until(page, () => {
    const p = (window as any).__quillomi.pocket();
    return p?.changeButtons.length === 1 && p.guideHand && !p.tweening;
  });
  assert.deepEqual((await pocket(page)).changeButtons, ["a"]);
  assert.equal((await node(page, "dialogue"))?.active ?? false, false, "the dialogue is gone");
  const change = await onScreen(page, "decoration_change_a");
  const hand = await onScreen(page, "guide_hand");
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
  await until(page, () => (window as any).__quillomi.label("txt_coin") === "200");
  await onScreen(page, "a1");

  // An animal comes to place_a, and the picker of slot b opens.
  await until(page, () => (window as any).__quillomi.pocket()?.animals.place_a?.shown === true);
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
  const points = (d: number) => [
    { x: center.x - d, y: center.y - 40, id: 1 },
    { x: center.x + d, y: center.y - 40, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(20) });
  for (let d = 30; d <= 150; d += 10) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(d) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await until(page, (b) => ((window as any).__quillomi.pocket()?.scale ?? 0) > b + 0.2, before);
  const after = (await pocket(page)).scale as number;
  assert.ok(after <= 3, `the scale stays at most 3: ${after}`);
  await shot(page, "pocket-7-pinched");

  // Out of decorating mode, play starts level 1 with its guide.
  await tap(page, "decoaration_close");
  await until(page, () => (window as any).__quillomi.node("button_play")?.active === true);
  assert.equal(await label(page, "label_lv"), "关卡1");
  await shot(page, "pocket-8-home");
  await tap(page, "button_play");
  await until(page, () => (window as any).__quillomi.state().started === true);
  assert.equal((await page.evaluate(() => (window as any).__quillomi.state())).level, 1);
  await until(page, () => (window as any).__quillomi.node("Layer_guide")?.active === true);
  await onScreen(page, "txt_guide");
  await shot(page, "pocket-9-level-1-guide");
  await context.close();
});
