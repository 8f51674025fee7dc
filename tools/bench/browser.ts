/*
 * Measures the game in a real Chromium and turns frame times into report rows for the first frame,
 * the fly-in of the largest board, the flung level list and the pinch. benchBrowser builds and
 * serves the game, then launches one browser per raster mode and hands it to the row builders. The
 * fly-in and list builders first run the game unthrottled, because the board or list captured
 * there is what their control pages draw; then game and control take turns at 4× throttling. A run
 * that cannot be measured returns its reason as a string, which the builder turns into a
 * not-available row. The runs defined here share no page state, as they open a browser context of
 * their own and close it in a finally.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { type BenchScene, type ControlTiming, controlPage } from "../../e2e/bench/control";
import {
  FIRST_FRAME,
  FLY_DONE,
  FLY_RECORDER,
  FLY_RESULT,
  RAF_RECORDER,
  STATE,
  storeForLevel,
} from "../../e2e/bench/inPage";
import { type BenchList, listControlPage } from "../../e2e/bench/listControl";
import { type GameServer, launchBrowser, startServer, waitForExpression } from "../../e2e/lib/harness";
import { comparedRows as comparedToControl, type Frames, summarizeFrames } from "./compare";
import { exec, lastLine } from "./exec";
import type { LevelSize } from "./largestLevel";
import { pinchRows } from "./pocketPinch";
import { type BenchRow, fmt, measured, median, notAvailable } from "./Report";

const FIRST_WHAT = "first frame of the loading scene, localhost";
const FIRST_BUDGET = "≤ 1 s";
const FLY_WHAT = "fly-in of the largest board, Chromium, 4× CPU throttling";
const FIRST_RUNS = 5;
const LIST_FPS_BUDGET = "≥ 58 fps";
/**
 * An unset or unreadable setting becomes NaN, which is not above 0, so it falls back to 3 just as
 * 0 or a negative number does.
 */
const FLY_RUNS = Number(process.env.BENCH_FLY_RUNS) > 0 ? Number(process.env.BENCH_FLY_RUNS) : 3;
/** BENCH_ONLY=fly, list or pinch measures only those rows (quicker while working on one of them). */
const ONLY = process.env.BENCH_ONLY ?? "";
/**
 * An empty BENCH_ONLY lets all three groups through, while a word that is none of the three
 * matches nothing and leaves the report without rows.
 */
const only = (rows: "fly" | "list" | "pinch") => !ONLY || ONLY === rows;
/** The board's fly-in: layer i leaves 70 ms × i after the first, flies 200 ms, and all rest 200 ms. */
const LAYER_STEP_MS = 70;
const LAYER_MOVE_MS = 200;
/**
 * board.ts reads its layer durations from the game's module, but these three are literals. When
 * the game's timing changes they have to follow, or the control's layers leave at other moments
 * than the game's.
 */
const LAYER_REST_MS = 200;

/**
 * Stands for the failure of the whole browser run: benchBrowser returns these two rows in place of
 * whatever rows it had gathered so far.
 */
function allNa(reason: string): BenchRow[] {
  return [notAvailable(FIRST_WHAT, FIRST_BUDGET, reason), notAvailable(`${FLY_WHAT}: mean fps`, "≥ 58 fps", reason)];
}

/** The served page's policy forbids eval, which the string predicates below are run with; what is measured is unchanged. */
const bypassCSP = true;

/** Loads the page in a fresh context (no cache) and reads when the loading scene first drew. */
async function firstFrame(browser: Browser, url: string): Promise<{ at: number; scene: string | null } | string> {
  // 390 × 844 CSS pixels at factor 2 make 780 × 1688 device pixels, the size board.ts draws at.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, bypassCSP });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "load" });
    // A timeout rejects; the catch makes it null so that it leaves as a reason string and not as
    // an exception.
    const first = await waitForExpression<{ at: number; scene: string | null }>(page, FIRST_FRAME, 20000, 20).catch(
      () => null,
    );
    if (!first) return "no frame drawn within 20 s (is the debug query installed?)";
    return first;
  } finally {
    await context.close();
  }
}

/** The few fields of the game's state that say where it stands. */
function brief(state: unknown): string {
  // A null state is read as an empty object and gives "scene none, level none, blocks left none",
  // so a page that never got going can still be described.
  const s = (state ?? {}) as { scene?: unknown; level?: unknown; blocksLeft?: unknown };
  return `scene ${String(s.scene ?? "none")}, level ${String(s.level ?? "none")}, blocks left ${String(s.blocksLeft ?? "none")}`;
}

/** What one window of frames came to. */
interface Window {
  fps: number;
  over33: number;
  over50: number;
  frames: number;
  scriptMedian: number;
  scriptMax: number;
}

/**
 * Works on the gaps between frames, one fewer than the frames. Times 0, 16, 50, 110 give gaps 16,
 * 34 and 60: two over 33, one over 50, and 3 / 110 × 1000 = 27.3 fps. The limit is 33.4 so that a
 * gap of exactly two 60 Hz frames, 33.3 ms, is not counted as long. With fewer than two times the
 * span is NaN, and so is the fps.
 */
function summarize(times: number[], scripts: number[]): Window {
  const d: number[] = [];
  for (let i = 1; i < times.length; i++) d.push(times[i] - times[i - 1]);
  const span = times.length > 1 ? times[times.length - 1] - times[0] : Number.NaN;
  return {
    fps: ((times.length - 1) / span) * 1000,
    over33: d.filter((x) => x > 33.4).length,
    over50: d.filter((x) => x > 50).length,
    frames: times.length,
    scriptMedian: median(scripts),
    scriptMax: scripts.length ? Math.max(...scripts) : Number.NaN,
  };
}

/** Adds up several windows: frames over time, long frames counted, script times pooled. */
function pool(ws: { times: number[]; scripts: number[] }[]): Window {
  const all = ws.map((w) => summarize(w.times, w.scripts));
  // Gaps and spans are summed before dividing, so a longer window weighs more and the pause
  // between two windows is never counted. 181 frames over 3000 ms and 121 over 2500 ms give 300 /
  // 5500 × 1000 = 54.5 fps, where averaging 60 and 48 would say 54. The frame count adds one per
  // window back, here 302.
  const frames = all.reduce((a, w) => a + w.frames - 1, 0);
  const span = ws.reduce((a, w) => a + (w.times.length > 1 ? w.times[w.times.length - 1] - w.times[0] : 0), 0);
  const scripts = ws.flatMap((w) => w.scripts);
  return {
    fps: (frames / span) * 1000,
    over33: all.reduce((a, w) => a + w.over33, 0),
    over50: all.reduce((a, w) => a + w.over50, 0),
    frames: frames + ws.length,
    scriptMedian: median(scripts),
    scriptMax: scripts.length ? Math.max(...scripts) : Number.NaN,
  };
}

/**
 * One game run as the control needs it: ratio is the pixel ratio to draw at, and scene the board
 * to draw, null when the debug query has none.
 */
interface FlyIn {
  times: number[];
  scripts: number[];
  ratio: number;
  scene: BenchScene | null;
}

/**
 * One fly-in of the largest level: a save opens the game straight on it; the frames from the game
 * scene's first one until every layer is in, with the engine's script time of each.
 */
async function gameFlyIn(
  browser: Browser,
  url: string,
  largest: LevelSize,
  rate: number,
  fixedRatio = false,
): Promise<FlyIn | string> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2),
    bypassCSP,
  });
  try {
    const page = await context.newPage();
    // Init scripts run before the page's own scripts, so the save and the recorder have to be
    // registered before goto; added later, the game would have started without them.
    await page.addInitScript(storeForLevel(largest.level));
    await page.addInitScript(FLY_RECORDER);
    const cdp = await page.context().newCDPSession(page);
    // Set before the navigation, so loading is slowed as well. A rate of 4 means a quarter of the
    // CPU speed, and 1 means no throttling.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(fixedRatio ? `${url}/?ratio=fixed` : url, { waitUntil: "load" });
    const done = await waitForExpression(page, FLY_DONE, 60000, 100).then(
      () => true,
      () => false,
    );
    if (!done) return `the board of level ${largest.level} never flew in (${brief(await page.evaluate(STATE))})`;
    // A finished fly-in does not prove that the wanted board was shown. If the save was not taken
    // up, another level's frames would be reported under the largest level's name.
    const state = (await page.evaluate(STATE)) as { level?: number } | null;
    if (state?.level !== largest.level) return `the game opened level ${String(state?.level)}, not ${largest.level}`;
    // The frames are already recorded, so the throttling is lifted to read them out quickly, and a
    // failure to lift it is ignored.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
    const r = (await page.evaluate(FLY_RESULT)) as { times: number[]; scripts: number[]; ratio: number };
    const scene = (await page.evaluate("window.__quillomi.benchScene()")) as BenchScene | null;
    return { ...r, scene };
  } finally {
    await context.close();
  }
}

/** The control page drawing the same board on the same timing, in the same browser and throttling. */
async function controlFlyIn(
  browser: Browser,
  url: string,
  scene: BenchScene,
  timing: ControlTiming,
  rate: number,
): Promise<{ times: number[]; scripts: number[] } | string> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2),
    bypassCSP,
  });
  try {
    const page = await context.newPage();
    // The address lies under the game server's origin, but the route answers it with the generated
    // page, so the server never sees the request. The route has to exist before goto.
    const address = `${url}/__bench_control.html`;
    await page.route(address, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: controlPage(scene, timing) }),
    );
    await page.goto(address, { waitUntil: "load" });
    await page.waitForFunction("window.__control && window.__control.ready", undefined, { timeout: 30000 });
    const cdp = await page.context().newCDPSession(page);
    // Throttled after the page is ready but before go, so the control's preparation runs at full
    // speed and its measured window runs wholly at the given rate.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.evaluate("window.__control.go()");
    // Playwright would by default test the condition on every animation frame, which adds work to
    // the very frames being timed; polling each 100 ms keeps that small.
    const done = await page.waitForFunction("window.__control.done", undefined, { timeout: 60000, polling: 100 }).then(
      () => true,
      () => false,
    );
    if (!done) return "the control page never finished its window";
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
    return (await page.evaluate("({ times: window.__control.times, scripts: window.__control.scripts })")) as {
      times: number[];
      scripts: number[];
    };
  } finally {
    await context.close();
  }
}

const LIST_CHROMIUM = "level list flung end to end, Chromium";
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS) > 0 ? Number(process.env.BENCH_LIST_RUNS) : 1;
/** Flings each way at most, and the wall clock a run may take: the flinging stops at whichever comes first. */
const LIST_FLINGS_EACH_WAY = 40;
const LIST_RUN_CAP_MS = 60000;

interface ListPlan {
  /** Flings towards level 1, then back towards the last level. */
  up: number;
  down: number;
}

/**
 * Extends ListPlan so that the record of a game run can itself be handed back to flingList as the
 * plan for the control.
 */
interface ListDriven extends ListPlan {
  reachedTop: boolean;
  reachedEnd: boolean;
  /** The wall-clock cap cut the flinging short. */
  capped: boolean;
}

/**
 * Flings the list with a real pointer: towards level 1 until it shows the top, then back until it
 * shows the end, each way at most LIST_FLINGS_EACH_WAY flings within LIST_RUN_CAP_MS; or exactly
 * the flings of `plan` (the control repeats the game's run). One fling starts near the view's edge
 * and drags in one move to the window's far edge, and lets go.
 */
async function flingList(
  page: Page,
  view: { x: number; y: number; height: number; windowHeight: number },
  where: () => Promise<{ offset: number; max: number }>,
  plan: ListPlan | null,
): Promise<ListDriven> {
  // One deadline covers both directions, so a slow way up leaves less time for the way back. It is
  // tested between flings, so a fling under way is finished.
  const deadline = Date.now() + LIST_RUN_CAP_MS;
  let capped = false;
  // A dir of 1 drags the pointer down the window, which takes the list towards level 1 and a
  // smaller offset; -1 drags it up, towards the end.
  const fling = async (dir: 1 | -1) => {
    // view.y is the centre of the list. With a centre of 422, a height of 600 and a window of 844,
    // dir 1 presses at 152 and lets go at 832, while dir -1 presses at 692 and lets go at 12.
    const from = view.y - dir * view.height * 0.45;
    await page.mouse.move(view.x, from);
    await page.mouse.down();
    // Past the drag threshold, then one fast move to near the window's edge (the pointer is captured).
    await page.mouse.move(view.x, from + dir * 12);
    await page.mouse.move(view.x, dir > 0 ? view.windowHeight - 12 : 12);
    await page.mouse.up();
    // The list gets 300 ms to run on before its offset is read or the next press catches it.
    await page.waitForTimeout(300);
  };
  // Decides whether fling number n + 1 takes place. The offset is looked at before the clock, so a
  // run that arrives just as time runs out is not marked as capped. Running into the fling limit
  // does not set capped either; it shows as an end not reached.
  const more = async (
    n: number,
    planned: number | undefined,
    done: (p: { offset: number; max: number }) => boolean,
  ) => {
    // A replay goes by the count alone and ignores both offset and deadline, so the control gets
    // exactly the game's flings. Comparing with undefined matters: a planned 0 means no flings,
    // not a free run.
    if (planned !== undefined) return n < planned;
    if (n >= LIST_FLINGS_EACH_WAY || done(await where())) return false;
    if (Date.now() > deadline) {
      capped = true;
      return false;
    }
    return true;
  };
  let up = 0;
  while (await more(up, plan?.up, (p) => p.offset <= 1)) {
    await fling(1);
    up++;
  }
  // Has to be read before the way back starts, since those flings move the list off the top. One
  // unit of slack allows for an offset that settles just short of 0.
  const reachedTop = (await where()).offset <= 1;
  let down = 0;
  while (await more(down, plan?.down, (p) => p.offset >= p.max - 1)) {
    await fling(-1);
    down++;
  }
  const end = await where();
  return { up, down, reachedTop, reachedEnd: end.offset >= end.max - 1, capped };
}

/**
 * Besides the frames, this keeps what the control has to copy: ratio and startOffset go into its
 * page, up and down become its plan. The pool count is just reported.
 */
interface ListRun extends Frames, ListDriven {
  ratio: number;
  startOffset: number;
  pool: number;
  list: BenchList | null;
}

/**
 * A player who has cleared every level opens the level list (scrolled to level 1393) and flings it
 * to level 1 and back; the frames over the flinging and the engine's script time of each. The page
 * is throttled from before it loads, as a slow phone is slow from its start (the pixel ratio is
 * settled under the loading screen).
 */
async function listGame(browser: Browser, url: string, rate: number, fixedRatio: boolean): Promise<ListRun | string> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2),
    locale: "en-US",
    bypassCSP,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(storeForLevel(1394));
    await page.addInitScript(RAF_RECORDER);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(fixedRatio ? `${url}/?ratio=fixed` : url, { waitUntil: "load" });
    // Evaluates an expression in the page with q bound to the game's debug query.
    const q = (expr: string) => page.evaluate(`(() => { const q = window.__quillomi; return ${expr}; })()`);
    // The checks for q and q.ready come first and short-circuit, so an expression that uses the
    // query is not touched while the page is still loading. A timeout gives false, which lets each
    // caller word its own reason.
    const waitFor = (expr: string, ms: number) =>
      waitForExpression(
        page,
        `(() => { const q = window.__quillomi; return !!q && q.ready && (${expr}); })()`,
        ms,
      ).then(
        () => true,
        () => false,
      );
    if (!(await waitFor(`q.sceneName() === "MainScene" && !!q.levelList()`, 60000)))
      return `the main scene never came up (${brief(await page.evaluate(STATE))})`;
    await page.waitForTimeout(600);
    const button = (await q(`q.node("levels_button")`)) as { x: number; y: number } | null;
    if (!button) return "no levels button";
    await page.mouse.click(button.x, button.y);
    if (!(await waitFor(`q.levelList().open && !q.levelList().scrolling`, 20000))) return "the level list did not open";
    await page.waitForTimeout(400);
    // The node's x and y are used directly as mouse coordinates, with y taken as the list's centre
    // by flingList.
    const view = {
      ...((await q(`q.node("LevelList")`)) as { x: number; y: number; height: number }),
      windowHeight: (await page.evaluate("innerHeight")) as number,
    };
    const where = () => q("q.levelList()") as Promise<{ offset: number; max: number; pool: number }>;
    const startOffset = (await where()).offset;
    // Both ends are read from the page's own performance.now(), the clock animation frames are
    // stamped with. The recorder has been running since the page loaded, so this window cuts away
    // the frames of loading, the main scene and the opening of the list.
    const from = (await page.evaluate("performance.now()")) as number;
    const driven = await flingList(page, view, where, null);
    const to = (await page.evaluate("performance.now()")) as number;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
    // The ratio is measured from the canvas and not taken from a setting: a canvas 780 pixels wide
    // in a 390 wide window gives 2.
    const r = (await page.evaluate(`(() => ({
      times: window.__benchRaf.times.filter((t) => t >= ${from} && t <= ${to}),
      scripts: window.__quillomi.tickTimesBetween(${from}, ${to}),
      ratio: document.querySelector("canvas").width / innerWidth,
    }))()`)) as Frames & { ratio: number };
    const pool = (await where()).pool;
    // The list as the control draws it, once the measured window is over.
    const list = (await q("q.benchList()")) as BenchList | null;
    return { ...r, ...driven, startOffset, pool, list };
  } finally {
    await context.close();
  }
}

/** The list's control page under the same flings as a game run, in the same browser and throttling. */
async function listControl(
  browser: Browser,
  url: string,
  list: BenchList,
  game: ListRun,
  rate: number,
): Promise<(Frames & { offset: number }) | string> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: Number(process.env.BENCH_DPR ?? 2),
    bypassCSP,
  });
  try {
    const page = await context.newPage();
    const address = `${url}/__bench_list_control.html`;
    // The page starts at the game's pixel ratio and start offset, so equal flings begin from the
    // same place in the list.
    await page.route(address, (route) =>
      route.fulfill({
        status: 200,
        contentType: "text/html",
        body: listControlPage(list, game.ratio, game.startOffset),
      }),
    );
    // Throttled from before it loads, as the game's page is.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(address, { waitUntil: "load" });
    await page.waitForFunction("window.__control && window.__control.ready", undefined, { timeout: 60000 });
    await page.waitForTimeout(400);
    // The control has no debug query to ask for the list's place, so the pointer positions are
    // worked out from the captured list.
    const view = listViewOnWindow(list);
    // go and stop enclose the flings and nothing else; loading and the pause before them stay
    // outside.
    await page.evaluate("window.__control.go()");
    const where = () =>
      page.evaluate("({ offset: window.__control.offset, max: window.__control.max })") as Promise<{
        offset: number;
        max: number;
      }>;
    // The game's run is passed as the plan, so the number of flings each way is repeated even if
    // the control's offset moves differently.
    await flingList(page, view, where, game);
    await page.evaluate("window.__control.stop()");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 }).catch(() => undefined);
    return (await page.evaluate(
      "({ times: window.__control.times, scripts: window.__control.scripts, offset: window.__control.offset })",
    )) as Frames & { offset: number };
  } finally {
    await context.close();
  }
}

/** The list view's centre and height on the window (CSS pixels), from its world matrix. */
function listViewOnWindow(list: BenchList): { x: number; y: number; height: number; windowHeight: number } {
  // The centre goes through the matrix as x' = a·x + c·y + tx and y' = b·x + d·y + ty, then is
  // scaled to CSS pixels. World y grows upwards and window y downwards, hence the subtraction from
  // the screen height. With scale 0.5, height 844, an unrotated view 1000 high and a centre
  // landing at (390, 800), the result is x 195, y 844 − 400 = 444 and height 500. Math.hypot(c, d)
  // is the vertical scale, and it holds for a rotated view too.
  const [a, b, c, d, tx, ty] = list.view.m;
  const cx = list.view.x + list.view.w / 2;
  const cy = list.view.y + list.view.h / 2;
  const s = list.screen.scale;
  return {
    x: (a * cx + c * cy + tx) * s,
    y: list.screen.height - (b * cx + d * cy + ty) * s,
    height: list.view.h * Math.hypot(c, d) * s,
    windowHeight: list.screen.height,
  };
}

const listHow = (r: ListDriven) =>
  `${r.up} flings towards level 1 (${r.reachedTop ? "reached" : "not reached"}), ${r.down} back (end ${r.reachedEnd ? "reached" : "not reached"})${r.capped ? ", cut short by the wall-clock cap" : ""}`;

async function listRows(
  browser: Browser,
  url: string,
  label: string,
  log: (s: string) => void,
  fixedRatio: boolean,
): Promise<BenchRow[]> {
  const what = `${LIST_CHROMIUM} ${label}, 4× CPU throttling`;
  const na = (reason: string) => [notAvailable(`${what}: mean fps`, LIST_FPS_BUDGET, reason)];
  try {
    log(`${label}: level list fling without throttling (the list for the control)`);
    // Has to come before the throttled rounds: its list is what each control run draws, and its
    // frames make the unthrottled row at the end.
    const free = await listGame(browser, url, 1, fixedRatio);
    if (typeof free === "string") return na(free);
    if (!free.list) return na("the debug query gave no level list");
    const games: ListRun[] = [];
    const controls: (Frames & { offset: number })[] = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      log(`${label}: level list fling at 4× ${i + 1}/${LIST_RUNS}, then the control`);
      // One failed run gives up the whole set, and the rounds already measured are dropped for a
      // single row with the reason.
      const g = await listGame(browser, url, 4, fixedRatio);
      if (typeof g === "string") return na(g);
      games.push(g);
      const c = await listControl(browser, url, free.list, g, 4);
      if (typeof c === "string") return na(c);
      controls.push(c);
    }
    const g = summarizeFrames(games);
    const c = summarizeFrames(controls);
    const last = games[games.length - 1];
    // Pairs the game's start offset with the control's final one for each round, which shows how
    // far the repeated flings carried the control.
    const offsets = games.map((r, i) => `${fmt(r.startOffset, 0)}→${fmt(controls[i].offset, 0)}`).join(", ");
    // The helper from compare is imported under another name, because this module has a
    // comparedRows of its own for the fly-in.
    const rows = comparedToControl(
      what,
      g,
      c,
      `${LIST_RUNS === 1 ? "one run" : `${LIST_RUNS} runs`} of each, game and control interleaved; ${games.map(listHow).join("; ")}; pixel ratio ${games.map((r) => fmt(r.ratio, 2)).join("/")} (${fixedRatio ? "fixed" : "adaptive"}); ` +
        `${last.pool} item nodes; the control's offsets (start→end) ${offsets} of ${fmt(free.list.scroll.max, 0)}`,
    );
    // A run covers the whole list when it touched both ends; 40 flings without seeing the top
    // already make the set partial. The mark goes on the first row's note.
    if (!games.every((r) => r.reachedTop && r.reachedEnd)) rows[0].note += " (partial: not the whole list)";
    const f = summarizeFrames([free]);
    rows.push({
      ...measured(`${LIST_CHROMIUM} ${label}, no throttling: mean fps`, f.fps, "fps", "— (for information)", null, 1),
      note: `${f.frames} frames, ${f.over33} over 33 ms, script median ${fmt(f.scriptMedian, 2)} ms; ${listHow(free)}`,
    });
    return rows;
  } catch (e) {
    return na(failure(e));
  }
}

/**
 * Keeps the first line, since Playwright's messages can carry a call log of many lines that would
 * break up a report row.
 */
const failure = (e: unknown) => `browser run failed: ${(e instanceof Error ? e.message : String(e)).split("\n")[0]}`;
/** Median first frame over cold loads. */
async function firstFrameRow(browser: Browser, url: string, log: (s: string) => void): Promise<BenchRow> {
  try {
    const firsts: number[] = [];
    for (let i = 0; i < FIRST_RUNS; i++) {
      log(`first frame, cold load ${i + 1}/${FIRST_RUNS}`);
      const r = await firstFrame(browser, url);
      if (typeof r === "string") return notAvailable(FIRST_WHAT, FIRST_BUDGET, r);
      // A frame that names no scene is accepted, but a named scene without "Loading" in it means
      // something else was drawn first, so its time would answer a different question.
      if (r.scene && !r.scene.includes("Loading"))
        return notAvailable(FIRST_WHAT, FIRST_BUDGET, `the first frame showed ${r.scene}, not the loading scene`);
      firsts.push(r.at);
    }
    // The times are in milliseconds from navigation start, so a median of 840 becomes 0.84 s and
    // passes.
    const s = median(firsts) / 1000;
    return {
      ...measured(`${FIRST_WHAT} (median of ${FIRST_RUNS} cold loads)`, s, "s", FIRST_BUDGET, s <= 1),
      note: `each: ${firsts.map((x) => fmt(x, 0)).join(", ")} ms from navigation start`,
    };
  } catch (e) {
    return notAvailable(FIRST_WHAT, FIRST_BUDGET, failure(e));
  }
}

/** The game beside the control, as rows: the game's figure, the control's, their ratio, the budget. */
function comparedRows(what: string, game: Window, control: Window, runs: number): BenchRow[] {
  // The control decides whether a verdict is possible. If it runs at 55 fps, the machine cannot
  // hold the rate even for the plain page, so a game at 40 fps gets null and a note instead of a
  // failure. This applies to all three rows, the script time included.
  const judged = control.fps >= 58;
  const noisy = judged ? "" : ` — control at ${fmt(control.fps, 1)} fps misses 58: too noisy to judge`;
  const ok = (pass: boolean) => (judged ? pass : null);
  // A control figure of 0 or NaN is not above 0 and gives a dash instead of a division; 57 against
  // 60 gives 0.95×.
  const ratio = (g: number, c: number) => (c > 0 ? `${fmt(g / c, 2)}×` : "—");
  return [
    {
      ...measured(`${what}: mean fps`, game.fps, "fps", "≥ 58 fps", ok(game.fps >= 58), 1),
      figure: `${fmt(game.fps, 1)} fps (control ${fmt(control.fps, 1)}, ${ratio(game.fps, control.fps)})`,
      note: `${game.frames} game and ${control.frames} control frames over ${runs} interleaved fly-ins each, the scene's first frame included${noisy}`,
    },
    {
      ...measured(`${what}: frames over 33 ms`, game.over33, "", "0", ok(game.over33 === 0), 0),
      figure: `${game.over33} (control ${control.over33}); over 50 ms: ${game.over50} (control ${control.over50})`,
    },
    {
      ...measured(
        `${what}: script per frame, median`,
        game.scriptMedian,
        "ms",
        "≤ 1.5× control",
        ok(game.scriptMedian <= 1.5 * control.scriptMedian),
        2,
      ),
      figure: `${fmt(game.scriptMedian, 2)} ms (control ${fmt(control.scriptMedian, 2)}, ${ratio(game.scriptMedian, control.scriptMedian)}); max ${fmt(game.scriptMax, 1)} ms (control ${fmt(control.scriptMax, 1)})`,
    },
  ];
}

/** Fly-ins of the largest board at 4× throttling in one raster mode, interleaved with the control page. */
async function flyInRows(
  browser: Browser,
  url: string,
  largest: LevelSize | null,
  mode: string,
  fixedRatio: boolean,
  log: (s: string) => void,
): Promise<BenchRow[]> {
  const what = `fly-in of the largest board, Chromium ${mode}, 4× CPU throttling`;
  const na = (reason: string) => [notAvailable(`${what}: mean fps`, "≥ 58 fps", reason)];
  if (!largest) return na("no level documents in assets/bundle_levels");
  try {
    log(`${mode}: fly-in without throttling (the board for the control)`);
    // The unthrottled run supplies the board and the timing for the control pages below, so
    // nothing else can be measured when it fails.
    const first = await gameFlyIn(browser, url, largest, 1, fixedRatio);
    if (typeof first === "string") return na(first);
    if (!first.scene) return na("the debug query gave no board");
    const free = summarize(first.times, first.scripts);
    const windowMs = first.times[first.times.length - 1] - first.times[0];
    // The last of n layers leaves after n − 1 steps, then moves and rests: 10 layers take 70 × 9 +
    // 200 + 200 = 1030 ms. If the game's window lasted 1500 ms, the control's first layer waits
    // 470 ms, so both windows end together. The wait is held at 0 when the window is shorter than
    // the computed flight.
    const flying = LAYER_STEP_MS * Math.max(0, largest.layers - 1) + LAYER_MOVE_MS + LAYER_REST_MS;
    const timing: ControlTiming = {
      ratio: first.ratio,
      windowMs,
      firstLeaveMs: Math.max(0, windowMs - flying),
      stepMs: LAYER_STEP_MS,
      moveMs: LAYER_MOVE_MS,
    };
    const games: { times: number[]; scripts: number[] }[] = [];
    const ratios: number[] = [];
    const controls: { times: number[]; scripts: number[] }[] = [];
    for (let i = 0; i < FLY_RUNS; i++) {
      log(`${mode}: fly-in at 4× ${i + 1}/${FLY_RUNS}, then the control`);
      // Game and control alternate within a round, so a machine that slows down during the bench
      // affects both sides and not just the later one.
      const g = await gameFlyIn(browser, url, largest, 4, fixedRatio);
      if (typeof g === "string") return na(g);
      games.push(g);
      ratios.push(g.ratio);
      // The control draws at the ratio the game ended this run at.
      const c = await controlFlyIn(browser, url, first.scene, { ...timing, ratio: g.ratio }, 4);
      if (typeof c === "string") return na(c);
      controls.push(c);
    }
    const how = fixedRatio ? "fixed" : "adaptive";
    const board = `level ${largest.level}, ${largest.blocks} blocks, ${largest.layers} layers, pixel ratio ${ratios.map((r) => fmt(r, 2)).join("/")} (${how})`;
    const rows = comparedRows(what, pool(games), pool(controls), FLY_RUNS);
    // The board's description is added to the first row alone, which keeps the rows after it
    // short.
    rows[0].what += ` (${board})`;
    rows.push({
      ...measured(
        `fly-in of the largest board, Chromium ${mode}, no throttling: mean fps`,
        free.fps,
        "fps",
        "— (for information)",
        null,
        1,
      ),
      note: `${free.frames} frames, ${free.over33} over 33 ms, script median ${fmt(free.scriptMedian, 2)} ms`,
    });
    return rows;
  } catch (e) {
    return na(failure(e));
  }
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
  // With build set to false the folder must already hold an e2e build; the index.html check below
  // applies either way.
  if (opts.build !== false) {
    log("e2e build");
    const build = await exec("npx", ["vite", "build", "--mode", "e2e", "--outDir", distDir, "--logLevel", "warn"]);
    if (build.code !== 0) return allNa(`e2e build failed: ${lastLine(build.output) || `exit ${build.code}`}`);
  }
  if (!existsSync(join(distDir, "index.html"))) return allNa(`no e2e build at ${distDir}`);

  // Declared outside the try so that the finally can reach whatever was started before a return or
  // an exception.
  let server: GameServer | null = null;
  let browser: Browser | null = null;
  try {
    log("starting the game server");
    server = await startServer(distDir);
    // A refused connection becomes null, so the next check treats it like an answer with an error
    // status.
    const res = await fetch(server.url + "/").catch(() => null);
    if (!res?.ok) return allNa(`the server did not answer at ${server.url}`);
    const rows: BenchRow[] = [];
    // Without BENCH_GPU both modes run, one after the other. The first frame is measured in the
    // first of them alone.
    const modes = (["software", "swiftshader"] as const).filter(
      (m) => !process.env.BENCH_GPU || process.env.BENCH_GPU === m,
    );
    for (const mode of modes) {
      try {
        browser = await launchBrowser(mode);
      } catch (e) {
        return allNa(`Chromium: ${(e as Error).message.split("\n")[0]}`);
      }
      const label = mode === "software" ? "without a GPU" : "with SwiftShader";
      // Without a GPU the game picks its ratio; SwiftShader is measured at ratio 2, as a GPU phone draws.
      if (mode === modes[0] && !ONLY) rows.push(await firstFrameRow(browser, server.url, log));
      if (only("fly"))
        rows.push(...(await flyInRows(browser, server.url, largest, label, mode === "swiftshader", log)));
      if (only("list")) rows.push(...(await listRows(browser, server.url, label, log, mode === "swiftshader")));
      if (only("pinch")) rows.push(...(await pinchRows(browser, server.url, label, log, mode === "swiftshader")));
      // Closed before the next mode launches, so two browsers never compete for the CPU, and set
      // to null so that the finally does not close it again.
      await browser.close().catch(() => undefined);
      browser = null;
    }
    return rows;
  } catch (e) {
    return allNa(failure(e));
  } finally {
    // Runs on the early returns too. Errors are swallowed, so a browser that fails to close
    // neither replaces the rows nor keeps the server from being stopped.
    await browser?.close().catch(() => undefined);
    await server?.stop().catch(() => undefined);
  }
}
