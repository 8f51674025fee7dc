/*
 * Checks that a device clock moved back and then forward again earns no life and that the
 * countdown simply runs on. One server and one browser serve the test, which seeds a player
 * without lives, closes the dialog that covers the main scene, and then shifts the page's mocked
 * clock twice. Each reading of the countdown is the baseline for the next one, so the steps depend
 * on their order.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import { isOnScreen, returningPlayer, tapNode } from "./lib/game";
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
 * Milliseconds, for the clock; the countdown checks are in seconds.
 */
const MIN = 60_000;
const label = (page: Page, name: string) =>
  page.evaluate((n) => (window as any).__quillomi.label(n) as string | null, name);
/** The lives display's countdown "mm:ss" in seconds. */
const seconds = (text: string | null) => {
  // "4:58" gives 298. Text of another shape gives NaN, and since comparisons with NaN are false,
  // the range assertions then fail instead of passing.
  const m = /^(\d+):(\d\d)$/.exec(text ?? "");
  return m ? Number(m[1]) * 60 + Number(m[2]) : Number.NaN;
};

/** Waits until the countdown shows another second, so it reflects the clock as it now stands. */
async function nextSecond(page: Page, shown: string | null): Promise<void> {
  await page.waitForFunction((t) => (window as any).__quillomi.label("Timer") !== t, shown, { timeout: WAIT_MS });
}

test("moving the device's clock back an hour and forward again gives no lives: the display keeps counting down", async () => {
  const t0 = Date.now();
  // No life left, the next one due in 5 minutes.
  const page = await returningPlayer(browser, 3, 0, { extra: { lifeRecoverStartTime: t0 - 5 * MIN } });
  // Installed before the page loads, so the game's first look at the time already gets the mocked
  // clock, which starts from the same t0 as the seeded recovery time.
  await page.clock.install({ time: t0 });
  await page.goto(server.url + "/");
  const closeShown = () =>
    page.evaluate(() =>
      ((window as any).__quillomi?.nodes("close_button") ?? []).some((n: { active: boolean }) => n.active),
    );
  await page.waitForFunction(
    () => {
      const q = (window as any).__quillomi;
      return !!q?.ready && q.sceneName() === "MainScene" && q.nodes("close_button").some((n: any) => n.active);
    },
    undefined,
    { timeout: WAIT_MS },
  );
  // The out-of-lives dialog opens over the main scene; once its panel has landed it is closed.
  await page.waitForFunction(
    () => {
      // Two polls in a row must see the same y: readings of 900, 420, 420 pass on the third. A tap
      // aimed at a moving panel could miss the button.
      const w = window as any;
      const n = w.__quillomi.nodes("close_button").find((i: any) => i.active);
      const landed = !!n && w.__closeY === n.y;
      w.__closeY = n?.y;
      return landed;
    },
    undefined,
    { timeout: WAIT_MS, polling: 150 },
  );
  await tapNode(page, "close_button");
  await page.waitForFunction(
    () => !(window as any).__quillomi.nodes("close_button").some((n: any) => n.active),
    undefined,
    { timeout: WAIT_MS },
  );
  assert.equal(await closeShown(), false);
  assert.ok(await isOnScreen(page, "TiliNum"), "the lives display is on screen");
  assert.equal(await label(page, "LifeLeft"), "0/5");
  const before = seconds(await label(page, "Timer"));
  assert.ok(before > 4 * 60 && before <= 5 * 60, `about 5 minutes to the next life: ${before} s`);

  const now = () => page.evaluate(() => Date.now());
  // Counted from the page's own clock, because after the first shift it no longer agrees with
  // Node's.
  await page.clock.setSystemTime((await now()) - 60 * MIN);
  await nextSecond(page, await label(page, "Timer"));
  assert.equal(await label(page, "LifeLeft"), "0/5", "back an hour: still no life");
  const back = seconds(await label(page, "Timer"));
  assert.ok(back <= before && back > before - 60, `the countdown runs on from ${before} s: ${back} s`);
  await shot(page, "clock-1-back-an-hour");

  // Undoes the hour and adds one minute: from 295 s left the display should fall to about 235 s,
  // and the check accepts anything between 175 and 295.
  await page.clock.setSystemTime((await now()) + 61 * MIN);
  await nextSecond(page, await label(page, "Timer"));
  assert.equal(await label(page, "LifeLeft"), "0/5", "forward 61 minutes: still no life");
  const forward = seconds(await label(page, "Timer"));
  assert.ok(forward < back && forward > back - 2 * 60, `only the minute past the mark counts: ${forward} s`);
  await shot(page, "clock-2-forward-again");
  await page.context().close();
});
