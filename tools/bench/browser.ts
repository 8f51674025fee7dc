import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import {
  FIRST_FRAME,
  FRAME_RECORDER,
  STATE,
  startLevelScript,
  storeForLevel,
  windowDeltas,
  windowDone,
} from "../../e2e/bench/inPage";
import { type GameServer, launchBrowser, startServer } from "../../e2e/lib/harness";
import { exec, lastLine } from "./exec";
import type { LevelSize } from "./largestLevel";
import { type BenchRow, fmt, measured, median, notAvailable } from "./Report";

const FIRST_WHAT = "first frame of the loading scene, localhost";
const FIRST_BUDGET = "≤ 1 s";
const FLY_WHAT = "fly-in of the largest board, Chromium, 4× CPU throttling";
const FLY_FPS_BUDGET = "≥ 58 fps median";
const FLY_MAX_BUDGET = "no frame over 33 ms";
const FIRST_RUNS = 5;
const FLY_RUNS = 3;
/** Fly-in of a layer: 0.07 s × its index, then 0.2 s of flight; the board is built 0.25 s before the first leaves. */
const flyInMs = (layers: number) => 250 + 70 * Math.max(0, layers - 1) + 200 + 50;

function allNa(reason: string): BenchRow[] {
  return [
    notAvailable(FIRST_WHAT, FIRST_BUDGET, reason),
    notAvailable(`${FLY_WHAT}: median`, FLY_FPS_BUDGET, reason),
    notAvailable(`${FLY_WHAT}: longest frame`, FLY_MAX_BUDGET, reason),
  ];
}

/** Loads the page in a fresh context (no cache) and reads when the loading scene first drew. */
async function firstFrame(browser: Browser, url: string): Promise<{ at: number; scene: string | null } | string> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "load" });
    const handle = await page
      .waitForFunction(FIRST_FRAME, undefined, { timeout: 20000, polling: 20 })
      .catch(() => null);
    if (!handle) return "no frame drawn within 20 s (is the debug query installed?)";
    return (await handle.jsonValue()) as { at: number; scene: string | null };
  } finally {
    await context.close();
  }
}

/** The few fields of the game's state that say where it stands. */
function brief(state: unknown): string {
  const s = (state ?? {}) as { scene?: unknown; level?: unknown; blocksLeft?: unknown };
  return `scene ${String(s.scene ?? "none")}, level ${String(s.level ?? "none")}, blocks left ${String(s.blocksLeft ?? "none")}`;
}

/**
 * One fly-in of the largest level under 4× CPU throttling: a save opens the game straight on it;
 * where the game lands elsewhere, the level is started through the debug query. The frame
 * intervals over the fly-in, or a reason.
 */
async function flyIn(browser: Browser, url: string, largest: LevelSize, rate = 4): Promise<number[] | string> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2),
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(storeForLevel(largest.level));
    await page.addInitScript(FRAME_RECORDER);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const windowMs = flyInMs(largest.layers);
    const wait = (ms: number) =>
      page.waitForFunction(windowDone(windowMs), undefined, { timeout: ms, polling: 100 }).then(
        () => true,
        () => false,
      );
    await page.goto(url, { waitUntil: "load" });
    let done = await wait(20000);
    const state = (await page.evaluate(STATE)) as { scene?: string; level?: number } | null;
    if (done && state?.level !== largest.level) done = false;
    if (!done) {
      // Not on the level: start it from wherever the game is.
      if (!state?.scene || state.scene.includes("Loading"))
        return `the game never left the loading scene (${brief(state)})`;
      await page.evaluate(startLevelScript(largest.level));
      done = await wait(15000);
      if (!done) return `the board of level ${largest.level} never came up (${brief(await page.evaluate(STATE))})`;
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
    return (await page.evaluate(windowDeltas(windowMs))) as number[];
  } finally {
    await context.close();
  }
}

const LIST_CHROMIUM = "level list flung end to end, Chromium";

/**
 * A player who has cleared every level opens the level list (scrolled to level 1393) and flings it
 * with a real pointer to level 1 and back; the page's frame intervals and the engine's script time
 * per frame over the flinging.
 */
async function listFling(
  browser: Browser,
  url: string,
  rate: number,
): Promise<{ frames: number[]; ticks: number[]; flings: number; pool: number } | string> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2),
    locale: "en-US",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(storeForLevel(1394));
    await page.goto(url, { waitUntil: "load" });
    const q = (expr: string) => page.evaluate(`(() => { const q = window.__quillomi; return ${expr}; })()`);
    const waitFor = (expr: string, ms: number) =>
      page
        .waitForFunction(`(() => { const q = window.__quillomi; return !!q && q.ready && (${expr}); })()`, undefined, {
          timeout: ms,
          polling: 50,
        })
        .then(
          () => true,
          () => false,
        );
    if (!(await waitFor(`q.sceneName() === "MainScene" && !!q.levelList()`, 20000)))
      return `the main scene never came up (${brief(await page.evaluate(STATE))})`;
    await page.waitForTimeout(600);
    const button = (await q(`q.node("levels_button")`)) as { x: number; y: number } | null;
    if (!button) return "no levels button";
    await page.mouse.click(button.x, button.y);
    if (!(await waitFor(`q.levelList().open && !q.levelList().scrolling`, 5000))) return "the level list did not open";
    await page.waitForTimeout(400);
    const view = (await q(`q.node("LevelList")`)) as { x: number; y: number; height: number };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await q("q.clearFrameTimes()");
    const fling = async (dir: 1 | -1) => {
      const from = view.y - (dir * view.height) / 3;
      await page.mouse.move(view.x, from);
      await page.mouse.down();
      await page.mouse.move(view.x, from + (dir * view.height * 2) / 3, { steps: 6 });
      await page.mouse.up();
      await page.waitForTimeout(250);
    };
    let flings = 0;
    const list = () => q("q.levelList()") as Promise<{ offset: number; max: number; pool: number }>;
    while ((await list()).offset > 1 && flings < 120) {
      await fling(1);
      flings++;
    }
    let l = await list();
    while (l.offset < l.max - 1 && flings < 240) {
      await fling(-1);
      flings++;
      l = await list();
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
    if (l.offset < l.max - 1)
      return `the flinging did not get back to the end (offset ${fmt(l.offset, 0)} of ${fmt(l.max, 0)})`;
    const frames = (await q("q.frameTimes()")) as number[];
    const ticks = (await q("q.tickTimes()")) as number[];
    return { frames, ticks, flings, pool: l.pool };
  } finally {
    await context.close();
  }
}

async function listRows(browser: Browser, url: string, log: (s: string) => void): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  for (const rate of [4, 1]) {
    const what = `${LIST_CHROMIUM}, ${rate === 1 ? "no throttling" : `${rate}× CPU throttling`}`;
    log(`level list fling at ${rate}×`);
    const r = await listFling(browser, url, rate).catch((e: unknown) => failure(e));
    if (typeof r === "string") {
      rows.push(notAvailable(`${what}: mean`, FLY_FPS_BUDGET, r));
      continue;
    }
    const mean = r.frames.reduce((a, b) => a + b, 0) / Math.max(1, r.frames.length);
    const fps = 1000 / mean;
    const longest = Math.max(...r.frames);
    const budgeted = rate !== 1;
    rows.push({
      ...measured(
        `${what}: mean`,
        fps,
        "fps",
        budgeted ? "≥ 58 fps mean" : "— (for information)",
        budgeted ? fps >= 58 : null,
        1,
      ),
      note:
        `the last ${r.frames.length} frames of ${r.flings} flings, longest ${fmt(longest, 1)} ms, ` +
        `${r.frames.filter((f) => f > 33).length} over 33 ms; engine script median ${fmt(median(r.ticks), 2)} ms a frame; ` +
        `${r.pool} item nodes`,
    });
    if (budgeted) rows.push(measured(`${what}: longest frame`, longest, "ms", FLY_MAX_BUDGET, longest <= 33, 1));
  }
  return rows;
}

const failure = (e: unknown) => `browser run failed: ${(e instanceof Error ? e.message : String(e)).split("\n")[0]}`;

/** Median first frame over cold loads. */
async function firstFrameRow(browser: Browser, url: string, log: (s: string) => void): Promise<BenchRow> {
  try {
    const firsts: number[] = [];
    for (let i = 0; i < FIRST_RUNS; i++) {
      log(`first frame, cold load ${i + 1}/${FIRST_RUNS}`);
      const r = await firstFrame(browser, url);
      if (typeof r === "string") return notAvailable(FIRST_WHAT, FIRST_BUDGET, r);
      if (r.scene && !r.scene.includes("Loading"))
        return notAvailable(FIRST_WHAT, FIRST_BUDGET, `the first frame showed ${r.scene}, not the loading scene`);
      firsts.push(r.at);
    }
    const s = median(firsts) / 1000;
    return {
      ...measured(`${FIRST_WHAT} (median of ${FIRST_RUNS} cold loads)`, s, "s", FIRST_BUDGET, s <= 1),
      note: `each: ${firsts.map((x) => fmt(x, 0)).join(", ")} ms from navigation start`,
    };
  } catch (e) {
    return notAvailable(FIRST_WHAT, FIRST_BUDGET, failure(e));
  }
}

/** Median frame rate and longest frame over several fly-ins of the largest board. */
async function flyInRows(
  browser: Browser,
  url: string,
  largest: LevelSize | null,
  log: (s: string) => void,
): Promise<BenchRow[]> {
  if (!largest) return allNa("no level documents in assets/bundle_levels").slice(1);
  try {
    const deltas: number[] = [];
    for (let i = 0; i < FLY_RUNS; i++) {
      log(`fly-in at 4× throttling ${i + 1}/${FLY_RUNS}`);
      const r = await flyIn(browser, url, largest);
      if (typeof r === "string") return allNa(r).slice(1);
      deltas.push(...r);
    }
    if (deltas.length === 0) return allNa("no frames recorded").slice(1);
    const board = `level ${largest.level}, ${largest.blocks} blocks, ${largest.layers} layers`;
    const fps = 1000 / median(deltas);
    const longest = Math.max(...deltas);
    return [
      {
        ...measured(`${FLY_WHAT}: median (${board})`, fps, "fps", FLY_FPS_BUDGET, fps >= 58, 1),
        note: `${deltas.length} frames over ${FLY_RUNS} fly-ins, each from the board's first frame until every layer is in`,
      },
      measured(`${FLY_WHAT}: longest frame`, longest, "ms", FLY_MAX_BUDGET, longest <= 33, 1),
      await unthrottled(browser, url, largest, log),
    ];
  } catch (e) {
    return allNa(failure(e)).slice(1);
  }
}

/** The same fly-in without throttling, for comparison. */
async function unthrottled(
  browser: Browser,
  url: string,
  largest: LevelSize,
  log: (s: string) => void,
): Promise<BenchRow> {
  const what = "fly-in of the largest board, Chromium, no throttling: median";
  log("fly-in without throttling");
  const r = await flyIn(browser, url, largest, 1);
  if (typeof r === "string") return notAvailable(what, "— (for information)", r);
  if (r.length === 0) return notAvailable(what, "— (for information)", "no frames recorded");
  const fps = 1000 / median(r);
  return {
    ...measured(what, fps, "fps", "— (for information)", null, 1),
    note: `${r.length} frames, longest ${fmt(Math.max(...r), 1)} ms`,
  };
}

/** The e2e build served by the project's server, measured in Chromium: first frame, and the fly-in of the largest board. */
export async function benchBrowser(
  root: string,
  largest: LevelSize | null,
  opts: { distDir?: string; build?: boolean; log?: (s: string) => void } = {},
): Promise<BenchRow[]> {
  const log = opts.log ?? (() => {});
  if (!existsSync(join(root, "src/main.ts"))) return allNa("not built yet: src/main.ts");
  if (!existsSync(join(root, "service/server.ts"))) return allNa("not built yet: service/server.ts");
  const distDir = opts.distDir ?? join(root, "build/e2e-dist");
  if (opts.build !== false) {
    log("e2e build");
    const build = await exec("npx", ["vite", "build", "--mode", "e2e", "--outDir", distDir, "--logLevel", "warn"]);
    if (build.code !== 0) return allNa(`e2e build failed: ${lastLine(build.output) || `exit ${build.code}`}`);
  }
  if (!existsSync(join(distDir, "index.html"))) return allNa(`no e2e build at ${distDir}`);

  let server: GameServer | null = null;
  let browser: Browser | null = null;
  try {
    log("starting the game server");
    server = await startServer(distDir);
    const res = await fetch(server.url + "/").catch(() => null);
    if (!res?.ok) return allNa(`the server did not answer at ${server.url}`);
    try {
      browser = await launchBrowser();
    } catch (e) {
      return allNa(`Chromium: ${(e as Error).message.split("\n")[0]}`);
    }

    return [
      await firstFrameRow(browser, server.url, log),
      ...(await flyInRows(browser, server.url, largest, log)),
      ...(await listRows(browser, server.url, log)),
    ];
  } catch (e) {
    return allNa(failure(e));
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
  }
}
