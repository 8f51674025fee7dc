/*
 * Runs the browser backend with a real engine and scene, but with a fake window, canvas and
 * animation frames. The shared start helper stubs the globals, builds the backend, the engine and
 * an empty scene, and returns the parts so a test can send events or run frames by hand. Input is
 * checked after an engine tick, and the pixel ratio after enough queued frames. The engine is kept
 * in a module variable so that it is shut down even when a test fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdaptivePixelRatio } from "../../../engine/backends/browser/AdaptivePixelRatio";
import { BrowserBackend, type BrowserOptions, deferredConsole } from "../../../engine/backends/browser/BrowserBackend";
import { Engine } from "../../../engine/core/Engine";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { FakeCanvas, fakeWindow, pointer } from "./fakes";

let engine: Engine | null = null;
afterEach(() => {
  // Shut down first, while the fake globals that the engine was started with are still in place.
  engine?.shutdown();
  engine = null;
  vi.unstubAllGlobals();
});

function start(width: number, height: number, ratio: number, opts: Partial<BrowserOptions> = {}) {
  const w = fakeWindow(width, height, ratio);
  // Must come before the backend is built: it is handed only a canvas and a logger, so it learns
  // the window's size and ratio from the globals.
  for (const [k, v] of Object.entries(w.globals)) vi.stubGlobal(k, v);
  const canvas = new FakeCanvas();
  const lines: string[] = [];
  const backend = new BrowserBackend({
    canvas: canvas as unknown as HTMLCanvasElement,
    log: (l) => lines.push(l),
    ...opts,
  });
  engine = new Engine(backend);
  // Keeps the lines readable in logLines, while the empty sink below keeps them off the test
  // output.
  engine.sys.keepLog = true;
  engine.sys.logSink = () => {};
  const scene = new Scene("t");
  engine.runScene(scene);
  return { ...w, canvas, backend, engine, scene, lines };
}

describe("BrowserBackend", () => {
  it.each([
    { size: [375, 667], ratio: 3, pixels: [750, 1334], drawn: 2 },
    { size: [400, 900], ratio: 1, pixels: [400, 900], drawn: 1 },
  ])("sizes the canvas to the window at a pixel ratio capped at 2 ($ratio)", ({ size, ratio, pixels, drawn }) => {
    // With a device ratio of 3 the cap gives 375 × 2 = 750 pixels across; the CSS width stays 375.
    const { canvas, backend } = start(size[0], size[1], ratio);
    expect([canvas.width, canvas.height]).toEqual(pixels);
    expect(canvas.style.width).toBe(`${size[0]}px`);
    expect(canvas.style.touchAction).toBe("none");
    expect(backend.surface.pixelRatio).toBe(drawn);
    expect(backend.platform).toBe("browser");
  });

  it("turns pointer events into touches at design coordinates", () => {
    const { canvas, engine, scene } = start(375, 667, 2);
    const seen: string[] = [];
    const pad = new Node("pad");
    // As large as the design area and centred in it, so a touch anywhere lands on this node.
    pad.setContentSize(750, 1334);
    pad.setPosition(375, 667);
    scene.addChild(pad);
    for (const t of ["touchstart", "touchmove", "touchend"])
      pad.on(t, (e: { getLocation(): { x: number; y: number }; getID(): number }) => {
        const p = e.getLocation();
        seen.push(`${t}:${e.getID()}:${p.x},${p.y}`);
      });
    // Half the window each way: 187.5 × 2 = 375 and 333.5 × 2 = 667.
    canvas.dispatchEvent(pointer("pointerdown", { pointerId: 7, clientX: 187.5, clientY: 333.5 }));
    engine.tick(1 / 60);
    // The window's bottom left corner. Design y runs upwards, so clientY 667 becomes 0.
    canvas.dispatchEvent(pointer("pointermove", { pointerId: 7, clientX: 0, clientY: 667 }));
    engine.tick(1 / 60);
    canvas.dispatchEvent(pointer("pointerup", { pointerId: 7, clientX: 0, clientY: 667 }));
    // A move of a pointer that is not down is a hover: ignored.
    canvas.dispatchEvent(pointer("pointermove", { pointerId: 9, clientX: 10, clientY: 10 }));
    engine.tick(1 / 60);
    expect(seen).toEqual(["touchstart:7:375,667", "touchmove:7:0,0", "touchend:7:0,0"]);
    // Only the pointer that went down is captured, not the hovering one.
    expect(canvas.captured).toEqual([7]);
  });

  it("ignores the right mouse button", () => {
    const { canvas, engine } = start(375, 667, 1);
    canvas.dispatchEvent(pointer("pointerdown", { pointerType: "mouse", button: 2 }));
    engine.tick(1 / 60);
    expect(engine.input.touchCount).toBe(0);
  });

  it("hands the engine the real elapsed seconds each animation frame", () => {
    const { frames, backend } = start(375, 667, 1);
    const dts: number[] = [];
    backend.startLoop((dt) => dts.push(dt));
    // Each shift takes the callback queued by the one before. The first frame has no predecessor
    // and reports 0; the others give 1016 − 1000 = 16 and 1050 − 1016 = 34.
    for (const t of [1000, 1016, 1050]) frames.shift()!(t);
    expect(dts.map((d) => Math.round(d * 1000))).toEqual([0, 16, 34]);
  });

  // Who rasters cannot be told from the sample time alone: 3.3 ms is a GPU here and 2.6 ms is not.
  // What differs is the sample against the recording time, about 1.4 times in the first case and
  // almost 9 in the second.
  it.each([
    { name: "a raster without a GPU", sampleMs: 16, recordMs: 1.5, ratio: 1, probed: true, cpu: true },
    { name: "a GPU raster", sampleMs: 0.5, recordMs: 0.4, ratio: 2, probed: true, cpu: false },
    { name: "a slow GPU raster on a slow CPU", sampleMs: 3.3, recordMs: 2.3, ratio: 2, probed: true, cpu: false },
    { name: "a fast raster without a GPU", sampleMs: 2.6, recordMs: 0.3, ratio: 2, probed: true, cpu: true },
    // A fixed ratio keeps it whatever the raster costs, and still learns who rasters.
    { name: "a fixed ratio (test builds), no GPU", sampleMs: 16, recordMs: 1.5, ratio: 2, probed: false, cpu: true },
    { name: "a fixed ratio (test builds), a GPU", sampleMs: 0.5, recordMs: 0.4, ratio: 2, probed: false, cpu: false },
  ])("settles the pixel ratio under the loading screen: $name", ({ sampleMs, recordMs, ratio, probed, cpu }) => {
    const probes: number[][] = [];
    const { frames, canvas, backend, engine } = start(375, 667, 2, {
      adaptivePixelRatio: probed,
      // Replaces the real probe and records its arguments: the window's CSS size and the device
      // ratio.
      rasterProbe: (w, h, r) => {
        probes.push([w, h, r]);
        return { sample: () => sampleMs, lastRecordMs: recordMs, dispose: () => {} };
      },
    });
    engine.start();
    let t = 1000;
    // Enough frames to pass the wait and take every sample, with two to spare.
    for (let i = 0; i < AdaptivePixelRatio.PROBE_AFTER + AdaptivePixelRatio.SAMPLES + 2; i++)
      frames.shift()!((t += 16));
    // One probe in every row, even with a fixed ratio, because the renderer still needs to know
    // who rasters.
    expect(probes).toEqual([[375, 667, 2]]);
    expect([canvas.width, canvas.height]).toEqual([375 * ratio, 667 * ratio]);
    expect(backend.surface.pixelRatio).toBe(ratio);
    const said = engine.sys.logLines.filter((l) => l.startsWith("pixel ratio"));
    expect(said).toHaveLength(1);
    expect(said[0]).toMatch(new RegExp(`^pixel ratio ${ratio} \\(device 2\\)`));
    // The renderer learns who rasters: its caches and copies follow.
    expect(engine.renderer?.cpuRaster).toBe(cpu);
  });

  it("lays the scene out again on a resize", () => {
    const { win, canvas, engine, scene } = start(375, 667, 2);
    win.innerWidth = 600;
    win.innerHeight = 667;
    win.dispatchEvent(new Event("resize"));
    expect([canvas.width, canvas.height]).toEqual([1200, 1334]);
    // The window is now wider than the design: 1334 pixels of height match the design height at
    // scale 1, so 1200 units are visible across and the scene's centre moves to 600.
    expect(engine.screen.visibleSize.width).toBeCloseTo(1200, 6);
    expect(scene.canvas.x).toBeCloseTo(600, 6);
  });

  it("keeps progress in memory, with one log line, when storage is refused", () => {
    // Stands for a browser that refuses storage: the write throws.
    vi.stubGlobal("localStorage", {
      setItem() {
        throw new Error("SecurityError");
      },
    });
    const { backend, lines } = start(375, 667, 1);
    backend.store.setItem("k", "v");
    expect(backend.store.getItem("k")).toBe("v");
    // The switch to memory is reported once, not for each call.
    expect(lines.filter((l) => l.startsWith("store:"))).toHaveLength(1);
  });
});

describe("deferredConsole", () => {
  it("writes the lines of a task after it, in order, and the next task's after that", () => {
    // Has to be on before the sink sets its first timer, or that timer would be a real one.
    vi.useFakeTimers();
    try {
      const out: string[] = [];
      const sink = deferredConsole((l) => out.push(l));
      sink("a");
      sink("b");
      // Still empty inside the task: the lines are held back so that logging does not slow the
      // code that logs.
      expect(out).toEqual([]);
      vi.runAllTimers();
      expect(out).toEqual(["a", "b"]);
      // The earlier flush is over, so this line must schedule a new one.
      sink("c");
      vi.runAllTimers();
      expect(out).toEqual(["a", "b", "c"]);
    } finally {
      // In a finally, so a failed check cannot leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
