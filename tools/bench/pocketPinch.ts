// The suitcase view pinched in Chromium at 4× CPU throttling: two real touch points move apart and
// back over about two seconds while every frame is timed.
import type { Browser } from "playwright-core";
import { type BenchRow, fmt, measured, median, notAvailable } from "./Report";

const RUNS = 3;
const STEPS = 60;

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
  const rec = { times: [] };
  window.__benchPinch = rec;
  const tick = (t) => { if (rec.times.length < 100000) rec.times.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
}

interface PinchWindow {
  times: number[];
  scripts: number[];
  scale: number;
}

async function pinchOnce(browser: Browser, url: string): Promise<PinchWindow | string> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    // The served page's script policy forbids the eval that string scripts need.
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(pinchStore());
    await page.goto(url, { waitUntil: "load" });
    const ready = await page
      .waitForFunction(
        "(() => { const p = window.__quillomi && window.__quillomi.pocket(); return !!p && p.changeButtons.length > 0 && !p.tweening; })()",
        undefined,
        { timeout: 30000, polling: 100 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!ready) return "the suitcase scene never came up in decorating mode";
    const c = (await page.evaluate("window.__quillomi.node('Pocket1')")) as { x: number; y: number } | null;
    if (!c) return "no suitcase view on screen";
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const pts = (d: number) => [
      { x: c.x - d, y: c.y, id: 1 },
      { x: c.x + d, y: c.y, id: 2 },
    ];
    const from = (await page.evaluate("performance.now()")) as number;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: pts(30) });
    for (let i = 1; i <= STEPS; i++) {
      const d = 30 + 120 * Math.sin((Math.PI * i) / STEPS);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: pts(d) });
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    const to = (await page.evaluate("performance.now()")) as number;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
    return (await page.evaluate(`(() => ({
      times: window.__benchPinch.times.filter((t) => t >= ${from} && t <= ${to}),
      scripts: window.__quillomi.tickTimesBetween(${from}, ${to}),
      scale: window.__quillomi.pocket().scale,
    }))()`)) as PinchWindow;
  } finally {
    await context.close();
  }
}

/** Mean frame rate, long frames and script time of the pinch, over a few runs. */
export async function pinchRows(
  browser: Browser,
  url: string,
  label: string,
  log: (s: string) => void,
): Promise<BenchRow[]> {
  const what = `suitcase view pinched, Chromium ${label}, 4× CPU throttling`;
  try {
    let frames = 0;
    let span = 0;
    let over33 = 0;
    const scripts: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      log(`${label}: suitcase pinch ${i + 1}/${RUNS}`);
      const w = await pinchOnce(browser, url);
      if (typeof w === "string") return [notAvailable(`${what}: mean fps`, "≥ 58 fps", w)];
      if (w.times.length < 2) return [notAvailable(`${what}: mean fps`, "≥ 58 fps", "no frames recorded")];
      frames += w.times.length - 1;
      span += w.times[w.times.length - 1] - w.times[0];
      for (let k = 1; k < w.times.length; k++) if (w.times[k] - w.times[k - 1] > 33.4) over33++;
      scripts.push(...w.scripts);
    }
    const fps = (frames / span) * 1000;
    return [
      {
        ...measured(`${what}: mean fps`, fps, "fps", "≥ 58 fps", fps >= 58, 1),
        note: `${frames} frames over ${RUNS} pinches of ${STEPS} touch moves each`,
      },
      measured(`${what}: frames over 33 ms`, over33, "", "0", over33 === 0, 0),
      {
        ...measured(`${what}: script per frame, median`, median(scripts), "ms", "—", null, 2),
        note: `max ${fmt(scripts.length ? Math.max(...scripts) : Number.NaN, 1)} ms`,
      },
    ];
  } catch (e) {
    const reason = `browser run failed: ${(e instanceof Error ? e.message : String(e)).split("\n")[0]}`;
    return [notAvailable(`${what}: mean fps`, "≥ 58 fps", reason)];
  }
}
