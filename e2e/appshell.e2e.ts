/*
 * Drives the app in a real browser inside a simulated iOS or Android shell page and checks age
 * verification, the under-18 limit and rewarded video. One server and one browser serve the whole
 * file, while each test opens its own context, so storage and clock settings do not leak between
 * tests. Input goes through the outer page as touches; state is read from the debug object in the
 * app's frame and from the native shell object in the page. Each step waits on an observable state
 * before the next, since taps and popups take effect asynchronously.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { Browser, Frame, Page } from "playwright-core";
import { todayNumber } from "./lib/game";
import { type GameServer, launchBrowser, shot, startServer, WAIT_MS } from "./lib/harness";

let server: GameServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

after(async () => {
  // Optional calls because setup may have failed before either was assigned; the browser closes
  // before the server its pages use.
  await browser?.close();
  await server?.stop();
});

/** 17 digits plus their check character. */
function residentId(first17: string): string {
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  // Weighted sum of the 17 digits. For 11010519900307123 it is 190, and 190 % 11 = 3 picks "9"
  // from the table below.
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * w[i];
  // The table has 11 characters, one for each remainder 0 to 10; remainder 2 gives the letter X,
  // so the result must stay a string.
  return first17 + "10X98765432"[sum % 11];
}

/**
 * Digits 7 to 14 are the birth date: 1990-03-07 here and 2014-01-01 for the minor. With the shell
 * clock pinned to January 2026 the expected ages are 35 and 12, whatever day the tests run.
 */
const ADULT = residentId("11010519900307123");
const MINOR = residentId("44030520140101123");
const THURSDAY_NOON = "2026-01-08T12:00";
const SATURDAY_2030 = "2026-01-10T20:30";

/** The shell page with the app's store seeded before the app starts (keys carry the shell's prefix). */
async function shell(host: "ios" | "android", query: Record<string, string>, seed: Record<string, string> = {}) {
  // touchscreen.tap throws unless the context has touch enabled.
  const context = await browser.newContext({ viewport: { width: 1000, height: 880 }, hasTouch: true });
  // The function is serialised into the browser and cannot see this scope, so host and seed travel
  // as its argument. It must be registered before goto to run ahead of the app's scripts.
  await context.addInitScript(
    ([h, s]) => {
      // Init scripts run again on each navigation and in child frames; the session flag keeps a
      // later run from overwriting what the app has saved since.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      // Seeding age for ios writes sim.ios.age, while code inside the app's frame reads plain age.
      for (const [k, v] of Object.entries(s as Record<string, string>)) localStorage.setItem(`sim.${h}.${k}`, v);
    },
    [host, seed] as const,
  );
  const page = await context.newPage();
  await page.goto(`${server.url}/?${new URLSearchParams({ host, ...query })}`);
  const frame = await appFrame(page);
  return { page, frame };
}

async function appFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector("#app", { timeout: WAIT_MS });
  const frame = await handle.contentFrame();
  assert.ok(frame);
  // The iframe exists before its app has booted, so wait for the debug object that the other
  // helpers call without checking.
  await frame.waitForFunction(() => !!(window as any).__quillomi, undefined, { timeout: WAIT_MS });
  return frame;
}

/** A node of the app, in the page's coordinates, once it is active. */
async function nodeOnScreen(page: Page, frame: Frame, name: string) {
  // An inactive node may already exist in the scene, so presence alone is not enough.
  await frame.waitForFunction((nm) => (window as any).__quillomi.node(nm)?.active === true, name, {
    timeout: WAIT_MS,
  });
  const n = await frame.evaluate((nm) => (window as any).__quillomi.node(nm), name);
  // Node coordinates are relative to the iframe, but touches take page coordinates. With the frame
  // at (300, 40), a node at (180, 400) is tapped at (480, 440).
  const box = (await (await page.$("#app"))!.boundingBox())!;
  const vw = await frame.evaluate(() => [innerWidth, innerHeight]);
  // Bounds are the frame's own viewport; a point outside it would send the tap to the shell or to
  // nothing.
  assert.ok(n.x > 0 && n.x < vw[0] && n.y > 0 && n.y < vw[1], `${name} is inside the screen`);
  return { x: box.x + n.x, y: box.y + n.y, node: n };
}

async function tap(page: Page, frame: Frame, name: string): Promise<void> {
  const p = await nodeOnScreen(page, frame, name);
  await page.touchscreen.tap(p.x, p.y);
}

/** Types into an edit box: a tap opens the page's text field over it. */
async function typeInto(page: Page, frame: Frame, name: string, text: string): Promise<void> {
  await tap(page, frame, name);
  const input = await frame.waitForSelector("input, textarea", { state: "visible", timeout: WAIT_MS });
  // fill replaces the whole value, so a second call on the same box overwrites the earlier entry.
  await input.fill(text);
  await input.press("Enter");
  // Waits for the field to lose focus, so the next tap does not meet an input still open over the
  // scene.
  await frame.waitForFunction(() => !document.querySelector("input:focus, textarea:focus"), undefined, {
    timeout: WAIT_MS,
  });
}

const label = (frame: Frame, name: string) => frame.evaluate((nm) => (window as any).__quillomi.label(nm), name);
/**
 * Gives null for a key never written, which the tests use as proof that nothing was saved.
 */
const stored = (frame: Frame, key: string) => frame.evaluate((k) => localStorage.getItem(k), key);
/**
 * The call log lives in the shell page, not in the app's frame, hence page rather than frame.
 */
const calls = (page: Page) => page.evaluate(() => (window as any).__nativeShell.calls());

test("iOS in mainland China: a new player verifies by name and ID number, a wrong number is refused", async () => {
  const { page, frame } = await shell("ios", { country: "CN", clock: THURSDAY_NOON });
  await nodeOnScreen(page, frame, "btn_confirm");
  assert.equal(await label(frame, "PopupTitle"), "防沉迷实名认证通知");
  await shot(page, "appshell-1-ios-verify");
  // The game is still held on its loading scene behind the popup.
  assert.equal(await frame.evaluate(() => (window as any).__quillomi.sceneName()), "LoadingScene");

  await typeInto(page, frame, "real_name", "张三");
  // Keeps the 17 digits and swaps only the check character, choosing one sure to differ from the
  // right one, so the checksum alone makes the number invalid.
  await typeInto(page, frame, "idcard_no", ADULT.slice(0, 17) + (ADULT[17] === "1" ? "2" : "1"));
  await tap(page, frame, "btn_confirm");
  await frame.waitForFunction(
    () => (window as any).__quillomi.label("label") === "身份证号码无效，请检查后重试",
    undefined,
    {
      timeout: WAIT_MS,
    },
  );
  await shot(page, "appshell-2-ios-refused");
  assert.equal(await stored(frame, "age"), null);

  // Only the number is retyped; the name entered earlier stays in its box.
  await typeInto(page, frame, "idcard_no", ADULT);
  await tap(page, frame, "btn_confirm");
  await frame.waitForFunction(() => localStorage.getItem("age") !== null, undefined, { timeout: WAIT_MS });
  assert.equal(await stored(frame, "age"), "35");
  await frame.waitForFunction(() => (window as any).__quillomi.sceneName() !== "LoadingScene", undefined, {
    timeout: WAIT_MS,
  });
  // The scene change alone does not show that the popup has gone, so its node is awaited
  // separately.
  await frame.waitForFunction(() => !(window as any).__quillomi.node("PopVerifyID"), undefined, { timeout: WAIT_MS });
  await shot(page, "appshell-3-ios-let-in");
  // The shell was asked for the device data first, through the bridge.
  assert.deepEqual((await calls(page))[0], { class: "AppController", method: "devInfo", args: [] });
  await page.context().close();
});

test("iOS: a minor's ID outside the permitted hour shows the under-18 notice, which only quits", async () => {
  const { page, frame } = await shell("ios", { country: "CN", clock: THURSDAY_NOON });
  await typeInto(page, frame, "real_name", "李四");
  await typeInto(page, frame, "idcard_no", MINOR);
  await tap(page, frame, "btn_confirm");
  await nodeOnScreen(page, frame, "BtnExit");
  // The age is stored even though entry is refused: the ID is valid and only the hour is wrong.
  assert.equal(await stored(frame, "age"), "12");
  await shot(page, "appshell-4-ios-under18");
  await tap(page, frame, "BtnExit");
  // The overlay is polled because quitting passes through the native bridge; once it reads closed,
  // the exitApp call can be looked up in the log.
  await page.waitForFunction(() => (window as any).__nativeShell.overlay() === "closed", undefined, {
    timeout: WAIT_MS,
  });
  assert.ok((await calls(page)).some((c: { method: string }) => c.method === "exitApp"));
  assert.equal(await frame.evaluate(() => (window as any).__quillomi.sceneName()), "LoadingScene");
  await page.context().close();
});

test("iOS: a stored minor inside the permitted hour plays", async () => {
  // A player with a suitcase begun goes straight into the level (a new one would meet the frog first).
  const { page, frame } = await shell(
    "ios",
    { country: "CN", clock: SATURDAY_2030 },
    { age: "12", "lumo.user.id": "e2e", e2e_pocket1_keya_skin: "0" },
  );
  await frame.waitForFunction(() => (window as any).__quillomi.state().started === true, undefined, {
    timeout: WAIT_MS,
  });
  // Checked after the level has started, since a missing notice during loading would prove
  // nothing.
  assert.equal(await frame.evaluate(() => !!(window as any).__quillomi.node("PopUnder18Notice")), false);
  await shot(page, "appshell-5-ios-minor-in-hour");
  await page.context().close();
});

test("Android: an empty prop is refilled by a video watched to the end, with its scenario id on the native side", async () => {
  const { page, frame } = await shell(
    "android",
    { video: "close", lang: "en-GB", country: "GB" },
    {
      "lumo.user.id": "e2e",
      e2e_pocket1_keya_skin: "0",
      // Today's daily reward is taken, so its dialog does not cover the level.
      localData: JSON.stringify({
        currentMaxLevel: 2,
        lifeLeft: 5,
        recallNum: 0,
        dailyRewardGotTime: "",
        dailyRewardDay: todayNumber(),
      }),
    },
  );
  // Android always opens on the main scene; its start button plays the current level.
  await frame.waitForFunction(() => (window as any).__quillomi.sceneName() === "MainScene", undefined, {
    timeout: WAIT_MS,
  });
  await page.waitForTimeout(600);
  await tap(page, frame, "start_btn");
  await frame.waitForFunction(() => (window as any).__quillomi.state().started === true, undefined, {
    timeout: WAIT_MS,
  });
  // Reads the count afresh from the saved record on each call, so it reflects what was persisted
  // and not what the screen shows.
  const recall = () => frame.evaluate(() => JSON.parse(localStorage.getItem("localData") ?? "{}").recallNum);
  // Closed early: nothing is granted.
  await tap(page, frame, "RecallButton");
  await page.waitForSelector("#video-close", { state: "visible", timeout: WAIT_MS });
  await shot(page, "appshell-6-android-video");
  await page.click("#video-close");
  const videos = (await calls(page)).filter((c: { method: string }) => c.method === "showVideo");
  // The log is cumulative, so index 0 is the first video requested, the one just closed.
  assert.deepEqual(videos[0].args, ["B5C93E07D48A16"]);
  assert.equal(await recall(), 0);

  // Past the 3 s guard, a video watched to the end adds one undo.
  await page.evaluate(() => {
    // Switches the simulated viewer from closing to watching, then moves the shell clock 3100 ms,
    // just beyond the guard, without really waiting.
    const sim = (window as any).__nativeShell;
    sim.set("video", "watch");
    sim.advanceClock(3100);
  });
  await tap(page, frame, "RecallButton");
  await page.waitForSelector("#video-finish", { state: "visible", timeout: WAIT_MS });
  await page.click("#video-finish");
  // The seeded count was 0 and the closed video left it there, so exactly 1 means a single grant.
  await frame.waitForFunction(() => JSON.parse(localStorage.getItem("localData") ?? "{}").recallNum === 1, undefined, {
    timeout: WAIT_MS,
  });
  const log = await page.evaluate(() => (window as any).__nativeShell.records.map((r: { text: string }) => r.text));
  assert.ok(
    log.some((t: string) => t.includes("event log: rv_show_")),
    "the ad show is counted in the native event log",
  );
  assert.ok(log.some((t: string) => t.includes('entryAdScenario("rv@B5C93E07D48A16")')));
  await shot(page, "appshell-7-android-rewarded");
  await page.context().close();
});
