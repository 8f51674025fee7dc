import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser } from "playwright-core";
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

test("the loading scene shows its status text and a moving progress bar", async () => {
  const page = await browser.newPage({
    locale: "zh-CN",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  // Hold the level bundle back so the scene stays on the level step long enough to be seen.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route("**/bundles/bundle_levels/manifest.json", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(server.url + "/");
  await page.waitForFunction(
    () => (window as any).__quillomi?.label("LoadingTip") === "正在加载关卡信息...",
    undefined,
    {
      timeout: WAIT_MS,
    },
  );
  const first = await page.evaluate(() => (window as any).__quillomi.fill("LoadingBar") as number);
  // The bar creeps a little every frame; a loaded machine draws fewer frames, so wait on the bar itself.
  await page.waitForFunction((f) => (window as any).__quillomi.fill("LoadingBar") > f, first, { timeout: WAIT_MS });
  const second = await page.evaluate(() => (window as any).__quillomi.fill("LoadingBar") as number);
  assert.ok(second > first, `the bar moves: ${first} -> ${second}`);
  assert.ok(second <= 0.8, "the bar creeps to 0.8 at most while the sequence runs");
  await shot(page, "loading-scene");
  release();
  // Once the bundle arrives the sequence goes on to the next step.
  await page.waitForFunction(
    () => (window as any).__quillomi?.label("LoadingTip") === "资源加载过程不消耗流量...",
    undefined,
    {
      timeout: WAIT_MS,
    },
  );
  await page.close();
});
