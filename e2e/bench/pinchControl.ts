// The suitcase pinch's control: a plain Canvas 2D page that draws what the game draws in the
// suitcase scene (the scene around the view, and the view's real pictures at the scale a pinch
// gives) and scales it as the game's view scales under the same touches, with nothing of the engine.
import { DRAW_OPS } from "./drawOps";
import { PINCH_MODEL } from "./models";

/** What the control needs to know of the suitcase scene, as the debug query's `benchPocket()` reports it. */
export interface BenchPocket {
  screen: { scale: number; width: number; height: number };
  pics: string[];
  ops: unknown[];
  viewOps: unknown[];
  skipped: Record<string, number>;
  /** World matrix of the view's parent. */
  parent: number[];
  view: {
    x: number;
    y: number;
    scale: number;
    w: number;
    h: number;
    screenW: number;
    screenH: number;
    min: number;
    max: number;
  };
  maxDt: number;
}

/**
 * The page: `__control.ready` once its pictures are in; `go()` starts recording frames, `stop()`
 * ends it; `scale`, `peak` and `times`/`scripts` (frame times and script per frame, ms) for the bench.
 */
export function pinchControlPage(pocket: BenchPocket, ratio: number): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover"><style>
html,body{margin:0;height:100%;overflow:hidden;background:#000;touch-action:none}canvas{position:fixed;inset:0;width:100%;height:100%}
</style></head><body><canvas id="c"></canvas><script>
${DRAW_OPS}
${PINCH_MODEL}
(() => {
  const B = ${JSON.stringify(pocket)};
  const R = ${JSON.stringify(ratio)};
  const rec = { times: [], scripts: [], ready: false, recording: false, scale: B.view.scale, peak: B.view.scale };
  window.__control = rec;
  const { cv, ctx } = pageCanvas(R);
  // A window point (CSS pixels) in the view's parent's units (y up).
  const P = B.parent;
  const local = windowToLocal(P, B.screen);
  const pinch = makePinch({ ...B.view, maxDt: B.maxDt });
  const down = new Set();
  const pointer = (type) => (e) => {
    if (type !== "start" && !down.has(e.pointerId)) return;
    e.preventDefault();
    if (type === "start") { down.add(e.pointerId); try { cv.setPointerCapture(e.pointerId); } catch {} }
    if (type === "end" || type === "cancel") down.delete(e.pointerId);
    const p = local(e.clientX, e.clientY);
    pinch.push(type, e.pointerId, p.x, p.y);
  };
  cv.addEventListener("pointerdown", pointer("start"));
  cv.addEventListener("pointermove", pointer("move"));
  cv.addEventListener("pointerup", pointer("end"));
  cv.addEventListener("pointercancel", pointer("cancel"));
  Promise.all(B.pics.map(loadPicture)).then((images) => {
    const draw = makeDrawer(ctx, images, B.screen);
    draw.setRatio(R);
    // The view's draws under its parent, moved and scaled as the pinch has it now.
    const view = () => {
      const s = pinch.scale, x = pinch.x, y = pinch.y;
      draw.draw(B.viewOps, [P[0] * s, P[1] * s, P[2] * s, P[3] * s, P[0] * x + P[2] * y + P[4], P[1] * x + P[3] * y + P[5]]);
    };
    const frame = (now) => {
      requestAnimationFrame(frame);
      const t0 = performance.now();
      pinch.frame();
      draw.frame();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, cv.width, cv.height);
      draw.draw(B.ops, null, view);
      rec.scale = pinch.scale;
      if (rec.recording) {
        rec.peak = Math.max(rec.peak, pinch.scale);
        rec.times.push(now);
        rec.scripts.push(performance.now() - t0);
      }
    };
    rec.go = () => { rec.times.length = 0; rec.scripts.length = 0; rec.peak = pinch.scale; rec.recording = true; };
    rec.stop = () => { rec.recording = false; };
    requestAnimationFrame(frame);
    rec.ready = true;
  });
})();
</script></body></html>`;
}
