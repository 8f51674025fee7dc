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
