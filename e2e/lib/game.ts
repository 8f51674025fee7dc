import { readFileSync } from "node:fs";
import type { Browser, Page } from "playwright-core";
import { WAIT_MS } from "./harness";

export interface BlockInfo {
  x: number;
  y: number;
  available: boolean;
  face: string;
  layer: number;
  index: number;
}

/**
 * A phone-sized page whose store holds a returning player: suitcase 1 begun, lives left, at `level`.
 * The browser speaks `locale` (Chinese unless told), which the game's texts follow.
 */
export async function returningPlayer(
  browser: Browser,
  level: number,
  lives = 5,
  opts: { locale?: string; stars?: Record<number, number>; extra?: Record<string, unknown> } = {},
): Promise<Page> {
  const context = await browser.newContext({
    locale: opts.locale ?? "zh-CN",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(
    ([lv, lifeLeft, stars, extra]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("lumo.user.id", "e2e");
      localStorage.setItem("e2e_pocket1_keya_skin", "0");
      localStorage.setItem(
        "localData",
        JSON.stringify({
          currentMaxLevel: lv,
          lifeLeft,
          dailyRewardGotTime: "",
          lifeRecoverStartTime: Date.now(),
          ...(extra as object),
        }),
      );
      if (stars) localStorage.setItem("localData.stars", JSON.stringify(stars));
    },
    [level, lives, opts.stars ?? null, opts.extra ?? {}] as const,
  );
  return context.newPage();
}

export function levelDoc(n: number): { blockTypeNum: number; map: { x: number[] }[] } {
  return JSON.parse(readFileSync(`assets/bundle_levels/${n}.json`, "utf8"));
}

export const q = {
  state: (page: Page) => page.evaluate(() => (window as any).__quillomi.state()),
  blocks: (page: Page) => page.evaluate(() => (window as any).__quillomi.blocks() as BlockInfo[]),
  bar: (page: Page) => page.evaluate(() => (window as any).__quillomi.bar() as { face: string; moving: boolean }[]),
};

export async function waitForPlay(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__quillomi?.state().started === true, undefined, {
    timeout: WAIT_MS,
  });
}

/** Taps a block with a real touch and waits until it has left the board. */
export async function tapBlock(page: Page, b: BlockInfo): Promise<void> {
  const before = (await q.blocks(page)).length;
  await page.touchscreen.tap(b.x, b.y);
  await page.waitForFunction(
    (n) => {
      const s = (window as any).__quillomi;
      return s.blocks().length < n || s.state().gameOver || s.state().gameComplete;
    },
    before,
    { timeout: WAIT_MS },
  );
}

/** Waits until nothing flies to or from the bar. */
export async function settleBar(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !(window as any).__quillomi.bar().some((b: { moving: boolean }) => b.moving),
    undefined,
    {
      timeout: WAIT_MS,
    },
  );
}

/** A node of the running scene through the debug query: its window centre and size, or null. */
export function nodeInfo(
  page: Page,
  name: string,
): Promise<{ x: number; y: number; width: number; height: number; active: boolean } | null> {
  return page.evaluate((n) => (window as any).__quillomi.node(n), name);
}

/** True when the node is shown and its centre lies inside the page's viewport. */
export async function isOnScreen(page: Page, name: string): Promise<boolean> {
  const n = await nodeInfo(page, name);
  const v = page.viewportSize();
  return !!n && n.active && !!v && n.x >= 0 && n.y >= 0 && n.x <= v.width && n.y <= v.height;
}

/** Taps a node of the running scene with a real touch; fails when it is not on screen. */
export async function tapNode(page: Page, name: string): Promise<void> {
  const n = await nodeInfo(page, name);
  if (!n?.active) throw new Error(`${name} is not on screen`);
  await page.touchscreen.tap(n.x, n.y);
}

/** A finger drag with real touch events from (x, y0) to (x, y1) in `steps` moves, a frame apart. */
export async function touchDrag(page: Page, x: number, y0: number, y1: number, steps = 6): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(y0) });
  for (let i = 1; i <= steps; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(y0 + ((y1 - y0) * i) / steps) });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}
