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

/** Today as the game's day marks count it (yyyymmdd, local time). */
export function todayNumber(d = new Date()): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/**
 * A phone-sized page whose store holds a returning player: suitcase 1 begun, lives left, at `level`.
 * Today's daily reward is taken unless `daily` is true (then it opens at a level above 1).
 * The browser speaks `locale` (Chinese unless told), which the game's texts follow; `stars` seeds
 * the stars earned per level.
 */
export async function returningPlayer(
  browser: Browser,
  level: number,
  lives = 5,
  opts: { daily?: boolean; extra?: Record<string, unknown>; locale?: string; stars?: Record<number, number> } = {},
): Promise<Page> {
  const context = await browser.newContext({
    locale: opts.locale ?? "zh-CN",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const dailyRewardDay = opts.daily ? 0 : todayNumber();
  await context.addInitScript(
    ([record, stars]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("lumo.user.id", "e2e");
      localStorage.setItem("e2e_pocket1_keya_skin", "0");
      localStorage.setItem("localData", JSON.stringify({ lifeRecoverStartTime: Date.now(), ...record }));
      if (stars) localStorage.setItem("localData.stars", JSON.stringify(stars));
    },
    [
      { currentMaxLevel: level, lifeLeft: lives, dailyRewardGotTime: "", dailyRewardDay, ...opts.extra },
      opts.stars ?? null,
    ] as const,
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

function count<T>(list: T[], key: (t: T) => string): Map<string, number> {
  const m = new Map<string, number>();
  for (const t of list) m.set(key(t), (m.get(key(t)) ?? 0) + 1);
  return m;
}

/** A careful pick: complete a pair in the bar, else grow a single, else the face with most open blocks. */
export function winningPick(blocks: BlockInfo[], bar: { face: string }[]): BlockInfo | undefined {
  const open = blocks.filter((b) => b.available);
  const inBar = count(bar, (b) => b.face);
  const openByFace = count(open, (b) => b.face);
  const score = (b: BlockInfo) => (inBar.get(b.face) ?? 0) * 10 + (openByFace.get(b.face) ?? 0);
  return open.sort((a, b) => score(b) - score(a))[0];
}

/** A reckless pick: always a face the bar holds least of, so no set forms. */
export function losingPick(blocks: BlockInfo[], bar: { face: string }[]): BlockInfo | undefined {
  const open = blocks.filter((b) => b.available);
  const inBar = count(bar, (b) => b.face);
  return open.sort((a, b) => (inBar.get(a.face) ?? 0) - (inBar.get(b.face) ?? 0))[0];
}

/** The next block to tap; uncovering shows in the collision pass after a block leaves. */
export async function nextPick(
  page: Page,
  choose: (b: BlockInfo[], bar: { face: string }[]) => BlockInfo | undefined,
): Promise<BlockInfo | null> {
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const st = await q.state(page);
    if (st.gameComplete || st.gameOver) return null;
    const pick = choose(await q.blocks(page), await q.bar(page));
    if (pick) return pick;
    await page.waitForTimeout(50);
  }
  throw new Error("no uncovered block to tap");
}

export interface NodeInfo {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  active: boolean;
}

/** Waits until no block on the board moves (blocks returned by an undo or a revive have landed). */
export async function settleBoard(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as any;
      const now = JSON.stringify(w.__quillomi.blocks().map((b: BlockInfo) => [Math.round(b.x), Math.round(b.y)]));
      const same = now === w.__boardLast;
      w.__boardLast = now;
      return same;
    },
    undefined,
    { timeout: WAIT_MS, polling: 100 },
  );
}

/** Plays by real taps until the run is decided. */
export async function playOut(
  page: Page,
  choose: (b: BlockInfo[], bar: { face: string }[]) => BlockInfo | undefined,
  maxTaps = 400,
): Promise<number> {
  let taps = 0;
  for (;;) {
    const st = await q.state(page);
    if (st.gameComplete || st.gameOver) return taps;
    if (taps >= maxTaps) throw new Error("the run is not decided after " + taps + " taps");
    const pick = await nextPick(page, choose);
    if (!pick) return taps;
    await tapBlock(page, pick);
    taps++;
    await settleBar(page).catch(() => {});
  }
}

/** Waits until a node of that name is on screen (active and inside the viewport) and returns where it is. */
export async function visibleNode(page: Page, name: string): Promise<NodeInfo> {
  const handle = await page.waitForFunction(
    (n) => {
      const all = ((window as any).__quillomi?.nodes(n) ?? []) as NodeInfo[];
      for (const i of all) {
        if (i.active && i.x > 0 && i.y > 0 && i.x < window.innerWidth && i.y < window.innerHeight) return i;
      }
      return null;
    },
    name,
    { timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as NodeInfo;
}

/** A real tap on the centre of a node the player can see. */
export async function tapNode(page: Page, name: string): Promise<void> {
  const n = await visibleNode(page, name);
  await page.touchscreen.tap(n.x, n.y);
}

/** A node of the running scene through the debug query: its window centre and size, or null. */
export function nodeInfo(page: Page, name: string): Promise<NodeInfo | null> {
  return page.evaluate((n) => (window as any).__quillomi.node(n), name);
}

/** True when the node is shown and its centre lies inside the page's viewport. */
export async function isOnScreen(page: Page, name: string): Promise<boolean> {
  const n = await nodeInfo(page, name);
  const v = page.viewportSize();
  return !!n && n.active && !!v && n.x >= 0 && n.y >= 0 && n.x <= v.width && n.y <= v.height;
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
