// The suitcase view pinched in Chromium at 4× CPU throttling: two real touch points move apart and
// back over about two seconds while every frame is timed, beside a plain Canvas 2D control page
// that draws the same scene and scales it the same way under the same touches.
import type { Browser, BrowserContextOptions, CDPSession, Page } from "playwright-core";
import { RAF_RECORDER } from "../../e2e/bench/inPage";
import { type BenchPocket, pinchControlPage } from "../../e2e/bench/pinchControl";
import { comparedRows, type Frames, summarizeFrames } from "./compare";
import { type BenchRow, fmt, notAvailable } from "./Report";

const RUNS = 3;
const STEPS = 60;

const CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  // The served page's script policy forbids the eval that string scripts need.
  bypassCSP: true,
};

/** A save that opens on the suitcase scene, every slot but the first decorated, the dialogue done. */
function pinchStore(): string {
  const entries: Record<string, string> = { "lumo.user.id": "ubench", ubench_dialogue_idx: "2" };
  for (const k of "bcdefghij") {
    entries[`ubench_pocket1_key${k}_skin`] = "0";
    entries[`ubench_pocket1_key${k}_idx0`] = "1";
  }
  return `(() => {
  if (sessionStorage.getItem("bench.seeded")) return;
  sessionStorage.setItem("bench.seeded", "1");
  localStorage.clear();
  const e = ${JSON.stringify(entries)};
  for (const k in e) localStorage.setItem(k, e[k]);
})()`;
}

/**
 * The pinch: two fingers `STEPS` touch moves apart and back together around `c` (CSS pixels), a
 * move every 16 ms; `scale()` is read once half way. The window's start and end, performance.now ms.
 */
async function pinch(
  page: Page,
  cdp: CDPSession,
  c: { x: number; y: number },
  scale: () => Promise<number>,
): Promise<{ from: number; to: number; mid: number }> {
  const pts = (d: number) => [
    { x: c.x - d, y: c.y, id: 1 },
    { x: c.x + d, y: c.y, id: 2 },
  ];
  const from = (await page.evaluate("performance.now()")) as number;
  let mid = Number.NaN;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: pts(30) });
  for (let i = 1; i <= STEPS; i++) {
    const d = 30 + 120 * Math.sin((Math.PI * i) / STEPS);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: pts(d) });
    await page.waitForTimeout(16);
    if (i === STEPS / 2) mid = await scale();
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const to = (await page.evaluate("performance.now()")) as number;
  return { from, to, mid };
}

/**
 * Where to pinch: the view's centre or the nearest point above or below it where both fingers
 * start on the view itself. A finger that starts on a button (the change button in the middle) is
 * that button's, and the view would take the other finger's moves as a pan.
 */
async function pinchCentre(page: Page, view: { x: number; y: number }): Promise<{ x: number; y: number } | null> {
  for (const dy of [0, -40, 40, -80, 80, -120, 120, -160, 160, -200, 200]) {
    const y = view.y + dy;
    const hits = (await page.evaluate(
      `[window.__quillomi.hits(${view.x - 30}, ${y}), window.__quillomi.hits(${view.x + 30}, ${y})]`,
    )) as string[][];
    if (hits.every((h) => h[0] === "Pocket1")) return { x: view.x, y };
  }
  return null;
}

interface PinchWindow extends Frames {
  mid: number;
  ratio: number;
  centre: { x: number; y: number };
  pocket: BenchPocket | null;
}

async function pinchGame(browser: Browser, url: string, fixedRatio: boolean): Promise<PinchWindow | string> {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript(pinchStore());
    await page.addInitScript(RAF_RECORDER);
    // Throttled from before it loads, as a slow phone is slow from its start (the pixel ratio is
    // settled under the loading screen).
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(fixedRatio ? `${url}/?ratio=fixed` : url, { waitUntil: "load" });
    const ready = await page
      .waitForFunction(
        "(() => { const p = window.__quillomi && window.__quillomi.pocket(); return !!p && p.changeButtons.length > 0 && !p.tweening; })()",
        undefined,
        { timeout: 90000, polling: 100 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!ready) return "the suitcase scene never came up in decorating mode";
    const view = (await page.evaluate("window.__quillomi.node('Pocket1')")) as { x: number; y: number } | null;
    if (!view) return "no suitcase view on screen";
    const centre = await pinchCentre(page, view);
    if (!centre) return "no place on the suitcase view where both fingers land on the view itself";
    // The scene as the control draws it, taken before the window.
    const pocket = (await page.evaluate("window.__quillomi.benchPocket()")) as BenchPocket | null;
    const w = await pinch(
      page,
      cdp,
      centre,
      () => page.evaluate("window.__quillomi.pocket().scale") as Promise<number>,
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
    const r = (await page.evaluate(`(() => ({
      times: window.__benchRaf.times.filter((t) => t >= ${w.from} && t <= ${w.to}),
      scripts: window.__quillomi.tickTimesBetween(${w.from}, ${w.to}),
      ratio: document.querySelector("canvas").width / innerWidth,
    }))()`)) as Frames & { ratio: number };
    return { ...r, mid: w.mid, centre, pocket };
  } finally {
    await context.close();
  }
}

/** The control page under the same pinch as a game run, in the same browser and throttling. */
async function pinchControl(browser: Browser, url: string, game: PinchWindow & { pocket: BenchPocket }) {
  const context = await browser.newContext(CONTEXT);
  try {
    const page = await context.newPage();
    const address = `${url}/__bench_pinch_control.html`;
    await page.route(address, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: pinchControlPage(game.pocket, game.ratio) }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(address, { waitUntil: "load" });
    await page.waitForFunction("window.__control && window.__control.ready", undefined, { timeout: 60000 });
    await page.waitForTimeout(400);
    await page.evaluate("window.__control.go()");
    const w = await pinch(page, cdp, game.centre, () => page.evaluate("window.__control.scale") as Promise<number>);
    await page.evaluate("window.__control.stop()");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
    const r = (await page.evaluate("({ times: window.__control.times, scripts: window.__control.scripts })")) as Frames;
    return { ...r, mid: w.mid };
  } finally {
    await context.close();
  }
}

/**
 * Mean frame rate, long frames and script time of the pinch, over a few runs interleaved with the
 * control's; `fixedRatio` keeps the game's canvas at the device's pixel ratio (as the fly-in with SwiftShader).
 */
export async function pinchRows(
  browser: Browser,
  url: string,
  label: string,
  log: (s: string) => void,
  fixedRatio = false,
): Promise<BenchRow[]> {
  const what = `suitcase view pinched, Chromium ${label}, 4× CPU throttling`;
  const na = (reason: string) => [notAvailable(`${what}: mean fps`, "≥ 58 fps", reason)];
  try {
    const games: PinchWindow[] = [];
    const controls: (Frames & { mid: number })[] = [];
    for (let i = 0; i < RUNS; i++) {
      log(`${label}: suitcase pinch ${i + 1}/${RUNS}, then the control`);
      const g = await pinchGame(browser, url, fixedRatio);
      if (typeof g === "string") return na(g);
      if (g.times.length < 2) return na("no frames recorded");
      if (!g.pocket) return na("the debug query gave no suitcase view");
      games.push(g);
      controls.push(await pinchControl(browser, url, { ...g, pocket: g.pocket }));
    }
    const skipped = Object.entries(games[0].pocket?.skipped ?? {})
      .map(([k, n]) => `${n} ${k}`)
      .join(", ");
    return comparedRows(
      what,
      summarizeFrames(games),
      summarizeFrames(controls),
      `${RUNS} interleaved pinches of ${STEPS} touch moves each; scale half way ${games.map((g) => fmt(g.mid, 2)).join("/")} ` +
        `(control ${controls.map((c) => fmt(c.mid, 2)).join("/")}); pixel ratio ${games.map((g) => fmt(g.ratio, 2)).join("/")} (${fixedRatio ? "fixed" : "adaptive"})` +
        (skipped ? `; the control leaves out ${skipped}` : ""),
    );
  } catch (e) {
    return na(`browser run failed: ${(e instanceof Error ? e.message : String(e)).split("\n")[0]}`);
  }
}
