/*
 * Checks which canvas pixel ratio the game settles on, and when, with a software raster on a
 * slowed CPU and with a GPU raster at full speed. The open helper launches a browser of the wanted
 * kind, attaches a console listener, a frame recorder and the CPU throttle, and only then loads
 * the game. Each test compares two independent accounts: the ratio the game logs, parsed by
 * decided, and the ratios the recorder saw on the canvas. The server is shared and started on
 * first use, while each test has a browser of its own.
 */
import assert from "node:assert/strict";
import { after, test } from "node:test";
import type { Browser, Page } from "playwright-core";
import { q, returningPlayer, visibleNode, waitForPlay } from "./lib/game";
import { type GameServer, launchBrowser, shot, startServer } from "./lib/harness";

let server: GameServer | null = null;
const browsers: Browser[] = [];

after(async () => {
  // A browser that fails to close must not keep the others, or the server, from being shut down.
  for (const b of browsers) await b.close().catch(() => undefined);
  await server?.stop();
});

async function serverUrl(): Promise<string> {
  // The variable is set only once startServer has resolved, so overlapping calls would each start
  // a server; the tests here run one after another.
  server ??= await startServer();
  return server.url;
}

/**
 * Records, every animation frame once the engine runs, the canvas's pixel ratio (its width over
 * the window's): the ratio each scene was first seen at, and every change.
 */
const RATIO_RECORDER = `(() => {
  const rec = { first: {}, seen: [] };
  window.__ratioRec = rec;
  const tick = () => {
    const q = window.__quillomi;
    const canvas = document.querySelector("canvas");
    if (q && q.ready && canvas) {
      const name = q.sceneName();
      const ratio = canvas.width / innerWidth;
      if (!(name in rec.first)) rec.first[name] = ratio;
      if (rec.seen.length === 0 || rec.seen[rec.seen.length - 1] !== ratio) rec.seen.push(ratio);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface Opened {
  page: Page;
  /**
   * The console listener keeps pushing into this same array after open has returned, so later
   * lines show up here too.
   */
  lines: string[];
}

/** A returning player's page, at CPU throttling `rate` from before the first byte, its ratio lines kept. */
async function open(gpu: "software" | "swiftshader", rate: number, level: number, lives: number): Promise<Opened> {
  const browser = await launchBrowser(gpu);
  browsers.push(browser);
  const page = await returningPlayer(browser, level, lives);
  const lines: string[] = [];
  page.on("console", (m) => {
    if (m.text().startsWith("pixel ratio")) lines.push(m.text());
  });
  // The recorder and the throttle must both be in place before the page loads, or the first frames
  // and the game's own timing would escape them.
  await page.addInitScript(RATIO_RECORDER);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.goto(`${await serverUrl()}/`);
  return { page, lines };
}

function decided(lines: string[], raster: "the CPU rasters" | "a GPU rasters"): number {
  // Exactly one line is required, so a ratio that is decided twice fails as surely as one never
  // decided.
  assert.equal(lines.length, 1, `one decision line: ${JSON.stringify(lines)}`);
  const m =
    /^pixel ratio ([\d.]+) \(device 2\): a frame's raster takes [\d.]+ ms at 2 \(samples [\d., ]+\), [\d.]+ ms at \1, budget [\d.]+ ms; handing the draws over [\d.]+ ms: (.+)$/.exec(
      lines[0],
    );
  // The \1 in the pattern ties the second timing to the chosen ratio: a line that opens with 1.5
  // must also give its later time "at 1.5".
  assert.ok(m, `the decision line says the ratio and the raster: ${lines[0]}`);
  assert.equal(m[2], raster, `who rasters: ${lines[0]}`);
  return Number(m[1]);
}

test("without a GPU at 4× CPU throttling the game opens at a capped pixel ratio, decided under the loading screen", async () => {
  const { page, lines } = await open("software", 4, 5, 5);
  await waitForPlay(page);
  const rec = (await page.evaluate("window.__ratioRec")) as { first: Record<string, number>; seen: number[] };
  const ratio = decided(lines, "the CPU rasters");
  assert.ok(ratio < 2, `capped where the raster is on the slow main thread: ${lines[0]}`);
  // Comparing the first ratio seen in the scene, not the latest, catches a cap that arrives only
  // after the level has appeared.
  assert.equal(
    rec.first.GameScene,
    ratio,
    `the game scene's first frame is at the decided ratio: ${JSON.stringify(rec)}`,
  );
  // One change in the run: the loading screen's device ratio, then the decision; none during the fly-in.
  assert.deepEqual(rec.seen, [2, ratio]);
  // The live canvas is measured once more, now that play has begun, in case the ratio moved after
  // the recording was read.
  assert.equal(await page.evaluate("document.querySelector('canvas').width / innerWidth"), ratio);
  const blocks = await q.blocks(page);
  assert.ok(
    blocks.some((b) => b.x > 0 && b.y > 0 && b.x < 390 && b.y < 844),
    "the board's blocks are on screen",
  );
  await shot(page, "pixelratio-software-4x");
  await page.context().close();
});

test("with a GPU raster (SwiftShader) unthrottled the main scene opens at the full ratio", async () => {
  // No lives left: the game opens on the main scene.
  const { page, lines } = await open("swiftshader", 1, 5, 0);
  await visibleNode(page, "GetLife");
  const rec = (await page.evaluate("window.__ratioRec")) as { first: Record<string, number>; seen: number[] };
  assert.equal(decided(lines, "a GPU rasters"), 2);
  assert.equal(rec.first.MainScene, 2);
  // The single entry means that the canvas kept the device's ratio from the first recorded frame,
  // under the loading screen as well.
  assert.deepEqual(rec.seen, [2]);
  await shot(page, "pixelratio-swiftshader-main");
  await page.context().close();
});
