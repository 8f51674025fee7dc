// The level list's control: a plain Canvas 2D page that draws what the game draws with the list
// open (the main scene under the dimming, the panel, and the items of the rows in view with their
// real pictures and numbers) and scrolls it as the game's list scrolls under the same pointer
// drags, with nothing of the engine.
import { DRAW_OPS } from "./drawOps";
import { SCROLL_MODEL } from "./models";

/** What the control needs to know of the list, as the debug query's `benchList()` reports it. */
export interface BenchList {
  screen: { scale: number; width: number; height: number };
  pics: string[];
  ops: unknown[];
  skipped: Record<string, number>;
  looks: unknown[][];
  items: [number, string[]][];
  view: { m: number[]; x: number; y: number; w: number; h: number; top: number };
  content: { x: number; sx: number; sy: number; top: number; height: number; anchorY: number; opacity: number };
  layout: {
    cols: number;
    pitchX: number;
    pitchY: number;
    itemW: number;
    itemH: number;
    paddingTop: number;
    rowWidth: number;
    repeatY: number;
    count: number;
  };
  scroll: {
    offset: number;
    max: number;
    brake: number;
    elastic: boolean;
    bounce: number;
    threshold: number;
    inertia: boolean;
    maxDt: number;
  };
}

/**
 * The page: `__control.ready` once its pictures are in; `go()` starts recording frames, `stop()`
 * ends it; `offset`, `max` and `times`/`scripts` (frame times and script per frame, ms) for the bench.
 * The scroll offset starts at `startOffset` (the game's, where its flinging began).
 */
export function listControlPage(list: BenchList, ratio: number, startOffset: number): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover"><style>
html,body{margin:0;height:100%;overflow:hidden;background:#000;touch-action:none}canvas{position:fixed;inset:0;width:100%;height:100%}
</style></head><body><canvas id="c"></canvas><script>
${DRAW_OPS}
${SCROLL_MODEL}
(() => {
  const L = ${JSON.stringify(list)};
  const R = ${JSON.stringify(ratio)};
  const rec = { times: [], scripts: [], ready: false, recording: false, max: L.scroll.max, offset: ${JSON.stringify(startOffset)} };
  window.__control = rec;
  const { cv, ctx } = pageCanvas(R);
  // A window point (CSS pixels) in the list view's own units (y up).
  const V = L.view.m;
  const local = windowToLocal(V, L.screen);
  const scroll = makeScroll({ ...L.scroll, offset: rec.offset });
  const down = new Set();
  const pointer = (type) => (e) => {
    if (type !== "start" && !down.has(e.pointerId)) return;
    e.preventDefault();
    const p = local(e.clientX, e.clientY);
    const inside = p.x >= L.view.x && p.x <= L.view.x + L.view.w && p.y >= L.view.y && p.y <= L.view.y + L.view.h;
    if (type === "start") { down.add(e.pointerId); try { cv.setPointerCapture(e.pointerId); } catch {} }
    if (type === "end" || type === "cancel") down.delete(e.pointerId);
    scroll.push(type, e.pointerId, p.y, inside);
  };
  cv.addEventListener("pointerdown", pointer("start"));
  cv.addEventListener("pointermove", pointer("move"));
  cv.addEventListener("pointerup", pointer("end"));
  cv.addEventListener("pointercancel", pointer("cancel"));
  Promise.all(L.pics.map(loadPicture)).then((images) => {
    const draw = makeDrawer(ctx, images, L.screen);
    draw.setRatio(R);
    const Y = L.layout;
    const rows = Math.ceil(Y.count / Y.cols);
    // The items of the rows in view (and repeatY beyond), placed as the game's list places them.
    const items = () => {
      const o = scroll.offset;
      const cy = L.view.top + o - L.content.top;
      const C = [V[0] * L.content.sx, V[1] * L.content.sx, V[2] * L.content.sy, V[3] * L.content.sy,
        V[0] * L.content.x + V[2] * cy + V[4], V[1] * L.content.x + V[3] * cy + V[5]];
      const first = Math.max(0, Math.floor((o - Y.paddingTop) / Y.pitchY) - Y.repeatY);
      const last = Math.min(rows - 1, Math.floor((o + L.view.h - Y.paddingTop) / Y.pitchY) + Y.repeatY);
      const top = (1 - L.content.anchorY) * L.content.height;
      for (let i = first * Y.cols; i <= Math.min(Y.count - 1, (last + 1) * Y.cols - 1); i++) {
        const row = Math.floor(i / Y.cols), col = i % Y.cols;
        const ix = -Y.rowWidth / 2 + col * Y.pitchX + Y.itemW / 2;
        const iy = top - Y.paddingTop - row * Y.pitchY - Y.itemH / 2;
        const P = [C[0], C[1], C[2], C[3], C[0] * ix + C[2] * iy + C[4], C[1] * ix + C[3] * iy + C[5]];
        const it = L.items[i];
        draw.draw(L.looks[it[0]], P, null, it[1]);
      }
    };
    let last = -1;
    const frame = (now) => {
      requestAnimationFrame(frame);
      const t0 = performance.now();
      scroll.frame(last < 0 ? 0 : (now - last) / 1000);
      last = now;
      draw.frame();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, cv.width, cv.height);
      draw.draw(L.ops, null, items);
      rec.offset = scroll.offset;
      rec.moving = scroll.moving;
      if (rec.recording) { rec.times.push(now); rec.scripts.push(performance.now() - t0); }
    };
    rec.go = () => { rec.times.length = 0; rec.scripts.length = 0; rec.recording = true; };
    rec.stop = () => { rec.recording = false; };
    requestAnimationFrame(frame);
    rec.ready = true;
  });
})();
</script></body></html>`;
}
