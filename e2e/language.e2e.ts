/*
 * Checks which text files the game requests for a browser's language and what the level caption
 * then shows. Each test opens its own seeded page through playIn, which records requests and
 * console output from before the first load, and closes that page's context at the end. The server
 * and browser are shared by the tests.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import { isOnScreen, returningPlayer, waitForPlay } from "./lib/game";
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

const label = (page: Page, name: string) => page.evaluate((n) => (window as any).__quillomi.label(n), name);

/** A returning player at level 3 in a browser speaking `locale`; the text files it asked for are recorded. */
async function playIn(locale: string, failTexts = false): Promise<{ page: Page; asked: string[]; log: string[] }> {
  // Every call gets a fresh browser context, so no stored data carries over between tests; the
  // caller closes it.
  const page = await returningPlayer(browser, 3, 5, { locale });
  const asked: string[] = [];
  const log: string[] = [];
  // The listener and the route are set up before goto, otherwise requests and messages from
  // startup would be missed.
  page.on("console", (m) => void log.push(m.text()));
  await page.route("**/bundles/resources/texts/*.json", (route) => {
    // Keeps only what follows the texts folder, so a path ending in /texts/ko.json is recorded as
    // ko.json, without any query string.
    asked.push(new URL(route.request().url()).pathname.replace(/.*\/texts\//, ""));
    return failTexts ? route.abort("failed") : route.continue();
  });
  await page.goto(server.url + "/");
  await waitForPlay(page);
  return { page, asked, log };
}

test("a Korean browser: only the Korean texts are fetched, and the level caption is Korean", async () => {
  const { page, asked } = await playIn("ko-KR");
  // Waits for the caption instead of reading it once, as a started level does not by itself prove
  // that the Korean texts are applied.
  await page.waitForFunction(() => (window as any).__quillomi.label("LevelPlaying") === "레벨 3", undefined, {
    timeout: WAIT_MS,
  });
  assert.ok(await isOnScreen(page, "LevelPlaying"));
  // The exact list also rules out a second request for the same file.
  assert.deepEqual(asked, ["ko.json"]);
  await shot(page, "language-1-korean");
  await page.context().close();
});

test("an English browser fetches no texts: English is in the game", async () => {
  const { page, asked } = await playIn("en-US");
  assert.equal(await label(page, "LevelPlaying"), "Lv. 3");
  assert.deepEqual(asked, []);
  await page.context().close();
});

test("a Korean browser whose texts cannot be fetched logs it and plays in English", async () => {
  const { page, asked, log } = await playIn("ko-KR", true);
  assert.equal(await label(page, "LevelPlaying"), "Lv. 3");
  assert.ok(await isOnScreen(page, "LevelPlaying"));
  // Shows that the file was requested once and not retried by then, so the English caption comes
  // from the failed load and not from a skipped one.
  assert.deepEqual(asked, ["ko.json"]);
  // On failure the whole console log becomes the assertion message.
  assert.ok(
    log.some((l) => l.includes('the texts of "ko" could not be loaded') && l.includes("English stands in")),
    log.join("\n"),
  );
  await shot(page, "language-2-korean-unreachable");
  await page.context().close();
});
