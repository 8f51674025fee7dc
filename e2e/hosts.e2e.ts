import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser, Frame, Page } from "playwright-core";
import { type BlockInfo, todayNumber, winningPick } from "./lib/game";
import { type GameServer, launchBrowser, shot, startServer, WAIT_MS } from "./lib/harness";

// The mini-game host builds, each in the host simulator (/sim/?host=…) with its host's global
// simulated over the browser; real touches on the game's canvas.

type Host = "wechat" | "bytedance" | "oppo" | "vivo";
const HOSTS: Host[] = ["wechat", "bytedance", "oppo", "vivo"];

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

/** A returning player (suitcase begun, lives left, at `level`, no undo left) in the host's storage. */
function returning(level: number, extra: Record<string, unknown> = {}): Record<string, string> {
  return {
    "lumo.user.id": "e2e",
    e2e_pocket1_keya_skin: "0",
    // Today's daily reward already taken.
    localData: JSON.stringify({
      currentMaxLevel: level,
      lifeLeft: 5,
      recallNum: 0,
      dailyRewardGotTime: "",
      dailyRewardDay: todayNumber(),
      ...extra,
    }),
  };
}

async function sim(host: Host, query: Record<string, string> = {}, seed: Record<string, string> = returning(2)) {
  const context = await browser.newContext({ viewport: { width: 1000, height: 880 }, hasTouch: true });
  await context.addInitScript(
    ([h, s]) => {
      if (window.top !== window || sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [k, v] of Object.entries(s as Record<string, string>)) localStorage.setItem(`sim.${h}.${k}`, v);
    },
    [host, seed] as const,
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/sim/?${new URLSearchParams({ host, ...query })}`);
  const handle = await page.waitForSelector("#game", { timeout: WAIT_MS });
  const frame = (await handle.contentFrame())!;
  await frame.waitForFunction(() => !!(window as any).__quillomi, undefined, { timeout: WAIT_MS });
  return { page, frame, errors };
}

const state = (frame: Frame) => frame.evaluate(() => (window as any).__quillomi.state());
/** Runs `fn` on the simulator's test interface in the page. */
const simApi = <T>(page: Page, fn: (sim: any) => T) =>
  page.evaluate(`(${fn.toString()})(window.__hostSim)`) as Promise<T>;
const stored = (frame: Frame, host: Host) =>
  frame.evaluate((h) => JSON.parse(localStorage.getItem(`sim.${h}.localData`) ?? "{}"), host);

/** A node of the game in the page's coordinates, once it is active and inside the phone's screen. */
async function nodeOnScreen(page: Page, frame: Frame, name: string) {
  const handle = await frame.waitForFunction(
    (nm) => {
      const n = (window as any).__quillomi.node(nm);
      return n?.active && n.x > 0 && n.y > 0 && n.x < innerWidth && n.y < innerHeight ? n : null;
    },
    name,
    { timeout: WAIT_MS },
  );
  const n = (await handle.jsonValue()) as { x: number; y: number };
  const box = (await (await page.$("#game"))!.boundingBox())!;
  return { x: box.x + n.x, y: box.y + n.y };
}

async function tap(page: Page, frame: Frame, name: string): Promise<void> {
  const p = await nodeOnScreen(page, frame, name);
  await page.touchscreen.tap(p.x, p.y);
}

/**
 * Waits until the level is in play. On WeChat and ByteDance the board's arrival asks for an
 * interstitial, which the host shows at once the first time: it is on screen, and closed.
 */
async function waitForPlay(page: Page, frame: Frame, host: Host): Promise<void> {
  await frame.waitForFunction(() => (window as any).__quillomi.state().started === true, undefined, {
    timeout: WAIT_MS,
  });
  if (host === "wechat" || host === "bytedance") {
    await page.waitForSelector("#interstitial-close", { state: "visible", timeout: WAIT_MS });
    await page.click("#interstitial-close");
  }
  assert.equal(await simApi(page, (s) => s.overlay()), "");
}

/** Taps an uncovered block with a real touch and waits until it has left the board. */
async function tapBlock(page: Page, frame: Frame, pick?: BlockInfo): Promise<void> {
  const box = (await (await page.$("#game"))!.boundingBox())!;
  const blocks = (await frame.evaluate(() => (window as any).__quillomi.blocks())) as BlockInfo[];
  const bar = await frame.evaluate(() => (window as any).__quillomi.bar());
  const b = pick ?? winningPick(blocks, bar);
  assert.ok(b, "an uncovered block");
  await page.touchscreen.tap(box.x + b.x, box.y + b.y);
  await frame.waitForFunction(
    (n) => {
      const q = (window as any).__quillomi;
      return q.blocks().length < n || q.state().gameOver || q.state().gameComplete;
    },
    blocks.length,
    { timeout: WAIT_MS },
  );
  await frame.waitForFunction(() => !(window as any).__quillomi.bar().some((x: any) => x.moving), undefined, {
    timeout: WAIT_MS,
  });
}

/** Plays the level out by real taps. */
async function playToWin(page: Page, frame: Frame): Promise<void> {
  for (let taps = 0; taps < 400; taps++) {
    const st = await state(frame);
    if (st.gameComplete || st.gameOver) break;
    const open = await frame.waitForFunction(
      () => {
        const q = (window as any).__quillomi;
        return q.state().gameComplete || q.blocks().some((b: BlockInfo) => b.available);
      },
      undefined,
      { timeout: WAIT_MS },
    );
    if ((await open.jsonValue()) === true && (await state(frame)).gameComplete) break;
    await tapBlock(page, frame);
  }
  assert.equal((await state(frame)).gameComplete, true, "the level is won");
}

/** What the host's toast says now, once it says `text`. */
async function hostToast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => document.getElementById("toast")?.textContent?.includes(t) ?? false, text, {
    timeout: WAIT_MS,
  });
}

for (const host of HOSTS) {
  test(`${host}: the host build boots through its loading scene into play; a tap collects; a video refills an empty prop`, async () => {
    const { page, frame, errors } = await sim(host);
    if (host === "oppo") {
      // OPPO opens on the main scene, which asks for privacy consent before play.
      await nodeOnScreen(page, frame, "BtnAgree");
      assert.equal(await frame.evaluate(() => (window as any).__quillomi.sceneName()), "MainScene");
      await shot(page, "hosts-oppo-0-privacy");
      await tap(page, frame, "BtnAgree");
      await frame.waitForFunction(() => localStorage.getItem("sim.oppo.pravicy.agree") === "1", undefined, {
        timeout: WAIT_MS,
      });
      await tap(page, frame, "start_btn");
    }
    await waitForPlay(page, frame, host);
    assert.equal((await state(frame)).level, 2);
    // The suitcase subpackage was downloaded through the host before play.
    const log = await simApi(page, (s) => s.records.map((r: { text: string }) => r.text));
    assert.ok(log.some((t: string) => t.includes("subpackage bundle_pockets downloaded")));

    await tapBlock(page, frame);
    assert.equal((await frame.evaluate(() => (window as any).__quillomi.bar())).length, 1, "the block is in the bar");
    await shot(page, `hosts-${host}-1-play`);

    // No undo left: the button offers a video. Closed early: nothing.
    await tap(page, frame, "RecallButton");
    await page.waitForSelector("#video-close", { state: "visible", timeout: WAIT_MS });
    await shot(page, `hosts-${host}-2-video`);
    await page.click("#video-close");
    assert.equal(await simApi(page, (s) => s.overlay()), "");
    assert.equal((await stored(frame, host)).recallNum, 0);
    // Watched to the end: one undo.
    await tap(page, frame, "RecallButton");
    await page.waitForSelector("#video-finish", { state: "visible", timeout: WAIT_MS });
    await page.click("#video-finish");
    await frame.waitForFunction(
      (h) => JSON.parse(localStorage.getItem(`sim.${h}.localData`) ?? "{}").recallNum === 1,
      host,
      { timeout: WAIT_MS },
    );
    // Block taps vibrate on WeChat.
    if (host === "wechat") assert.ok((await simApi(page, (s) => s.vibrations)) > 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}

test("wechat: a share for a reward is judged by the time away", async () => {
  const { page, frame } = await sim("wechat", { away: "1" });
  await waitForPlay(page, frame, "wechat");
  const ask = () =>
    frame.evaluate(() => {
      const w = window as any;
      w.__shared = 0;
      w.__quillomi.platform().shareShowReward(() => w.__shared++);
    });
  const shared = () => frame.evaluate(() => (window as any).__shared);
  await ask();
  await page.click("#share-confirm");
  // Back after 1 s: the first return always fails.
  await page.waitForSelector("#modal-confirm", { state: "visible", timeout: WAIT_MS });
  assert.equal(await page.textContent("#modal-title"), "分享失败");
  assert.equal(await page.textContent("#modal-content"), "成功分享到群即可获得奖励");
  await shot(page, "hosts-wechat-3-share-failed");
  // Confirm shares again; 5 s away this time: the second return grants.
  await simApi(page, (s) => s.set("away", "5"));
  await page.click("#modal-confirm");
  await page.click("#share-confirm");
  await frame.waitForFunction(() => (window as any).__shared === 1, undefined, { timeout: WAIT_MS });
  assert.equal((await frame.evaluate(() => (window as any).__quillomi.localData())).videoRewardTimesToday, 1);
  // A cancelled dialog drops the reward.
  await ask();
  await page.click("#share-cancel");
  await page.click("#modal-cancel");
  await simApi(page, (s) => s.leaveAndReturn(10000));
  assert.equal(await shared(), 0);
  await page.context().close();
});

for (const [host, album, toast, saved] of [
  ["wechat", "grant", "图片保存成功", true],
  ["wechat", "refuse", "授权失败，无法保存图片", false],
  ["bytedance", "refuse", "授权失败，无法保存图片", false],
  ["bytedance", "grant", "图片保存成功", true],
] as const) {
  test(`${host}: a screenshot with the album permission ${album === "grant" ? "granted is saved" : "refused is not"}`, async () => {
    const { page, frame } = await sim(host, { album });
    await waitForPlay(page, frame, host);
    const result = await frame.evaluate(
      () => new Promise<boolean>((res) => (window as any).__quillomi.platform().saveScreenShot(res)),
    );
    assert.equal(result, saved);
    await hostToast(page, toast);
    assert.equal((await simApi(page, (s) => s.album.length)) as number, saved ? 1 : 0);
    await shot(page, `hosts-${host}-4-screenshot-${album}`);
    await page.context().close();
  });
}

test("bytedance: the level is recorded and its clip offered from the end screen", async () => {
  const { page, frame } = await sim("bytedance", {}, returning(2));
  await waitForPlay(page, frame, "bytedance");
  await page.waitForFunction(() => (window as any).__hostSim.recorder().state === "recording", undefined, {
    timeout: WAIT_MS,
  });
  // A clip of more than 3 s by the game's clock.
  await simApi(page, (s) => s.leaveAndReturn(4000));
  await playToWin(page, frame);
  await page.waitForFunction(() => (window as any).__hostSim.recorder().clips.length === 1, undefined, {
    timeout: WAIT_MS,
  });
  assert.equal((await simApi(page, (s) => s.recorder().state)) as string, "idle");
  // The end screen's share button ("上热门") shares the clip.
  await tap(page, frame, "HotTT");
  await page.waitForSelector("#share-confirm", { state: "visible", timeout: WAIT_MS });
  await shot(page, "hosts-bytedance-5-share-clip");
  const share = (await simApi(page, (s) => s.calls().filter((c: any) => c.name === "shareAppMessage")))[0] as any;
  assert.equal(share.args[0].channel, "video");
  assert.match(share.args[0].extra.videoPath, /^ttfile:\/\/temp\/record_\d+\.mp4$/);
  await page.click("#share-confirm");
  await page.waitForFunction(
    () => (window as any).__hostSim.records.some((r: { text: string }) => r.text === "clip shared"),
    undefined,
    { timeout: WAIT_MS },
  );
  await page.context().close();
});

test("wechat: the end screen shows the template ad and the cross promotion, which opens the other game", async () => {
  // The e2e host builds promote one WeChat game (QUILLOMI_HOST_SETTINGS_JSON of npm run test:e2e).
  const { page, frame } = await sim("wechat");
  await waitForPlay(page, frame, "wechat");
  assert.equal((await simApi(page, (s) => s.banner()?.visible)) as boolean, true, "the game scene's banner");
  await playToWin(page, frame);
  await nodeOnScreen(page, frame, "Game1");
  assert.equal(await frame.evaluate(() => (window as any).__quillomi.label("Name")), "Other game");
  await page.waitForSelector("#custom-ad", { state: "visible", timeout: WAIT_MS });
  await shot(page, "hosts-wechat-6-end-screen");
  // The entry without a game stays hidden.
  assert.equal(await frame.evaluate(() => (window as any).__quillomi.node("Game2")?.active), false);
  await tap(page, frame, "Game1");
  await page.waitForSelector("#navigate-back", { state: "visible", timeout: WAIT_MS });
  const nav = (await simApi(page, (s) => s.calls().filter((c: any) => c.name === "navigateToMiniProgram"))) as any[];
  assert.deepEqual(nav[0].args, [{ appId: "wx0a1b2c3d4e5f6071" }]);
  await page.click("#navigate-back");
  assert.equal(await simApi(page, (s) => s.overlay()), "");
  await page.context().close();
});
