// The bench's control: a plain Canvas 2D page that draws what the game draws during the fly-in of a
// board (background, then tile and face of every block, covered blocks dimmed, each layer flying in
// from its side on the game's timing), with nothing of the engine. Its figures are the floor of this
// way of drawing on the machine and browser of the run.

/** The board as the game's debug query reports it (`benchScene`). */
export interface BenchScene {
  width: number;
  height: number;
  background: { url: string | null; x: number; y: number; w: number; h: number } | null;
  tile: string | null;
  faces: (string | null)[];
  blocks: { x: number; y: number; w: number; h: number; layer: number; covered: boolean }[];
  layers: { dx: number; dy: number }[];
  tint: number;
}

export interface ControlTiming {
  /** Device pixels per CSS pixel, as the game's canvas uses. */
  ratio: number;
  /** Length of the whole window, ms (the game's measured fly-in). */
  windowMs: number;
  /** When the first layer leaves after the first frame, and the step and flight of the layers, ms. */
  firstLeaveMs: number;
  stepMs: number;
  moveMs: number;
}

/** The control page, served under the game's origin so the pictures load from the same bundles. */
export function controlPage(scene: BenchScene, timing: ControlTiming): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;height:100%;overflow:hidden;background:#000}canvas{position:fixed;inset:0;width:100%;height:100%}
</style></head><body><canvas id="c"></canvas><script>
(() => {
  const S = ${JSON.stringify(scene)};
  const T = ${JSON.stringify(timing)};
  const rec = { times: [], scripts: [], ready: false, done: false, startAt: -1 };
  window.__control = rec;
  const cv = document.getElementById("c");
  cv.width = Math.round(innerWidth * T.ratio);
  cv.height = Math.round(innerHeight * T.ratio);
  const ctx = cv.getContext("2d");
  const load = (u) => new Promise((res) => { if (!u) return res(null); const i = new Image(); i.onload = () => res(i); i.onerror = () => res(null); i.src = u; });
  const dim = (img) => {
    const c = document.createElement("canvas");
    c.width = img.width; c.height = img.height;
    const x = c.getContext("2d");
    x.drawImage(img, 0, 0);
    x.globalCompositeOperation = "multiply";
    x.fillStyle = "rgb(" + S.tint + "," + S.tint + "," + S.tint + ")";
    x.fillRect(0, 0, c.width, c.height);
    x.globalCompositeOperation = "destination-in";
    x.drawImage(img, 0, 0);
    return c;
  };
  Promise.all([load(S.background && S.background.url), load(S.tile), Promise.all(S.faces.map(load))]).then(([bg, tile, faces]) => {
    faces = faces.filter(Boolean);
    const tileDim = tile && dim(tile);
    const facesDim = faces.map(dim);
    // Blocks bottom layer first, as the game draws them.
    const blocks = S.blocks.map((b, i) => ({ ...b, face: i % Math.max(1, faces.length) })).sort((a, b) => a.layer - b.layer);
    const frame = (now) => {
      const t0 = performance.now();
      if (rec.startAt < 0) rec.startAt = now;
      const t = now - rec.startAt;
      ctx.setTransform(T.ratio, 0, 0, T.ratio, 0, 0);
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, S.width, S.height);
      if (bg) ctx.drawImage(bg, S.background.x, S.background.y, S.background.w, S.background.h);
      for (const b of blocks) {
        const p = Math.min(1, Math.max(0, (t - T.firstLeaveMs - T.stepMs * b.layer) / T.moveMs));
        if (p <= 0) continue;
        const L = S.layers[b.layer] || { dx: 0, dy: 0 };
        const x = b.x + (1 - p) * L.dx;
        const y = b.y + (1 - p) * L.dy;
        if (x + b.w < 0 || y + b.h < 0 || x > S.width || y > S.height) continue;
        const dark = b.covered && p >= 1;
        if (tile) ctx.drawImage(dark ? tileDim : tile, x, y, b.w, b.h);
        if (faces.length) ctx.drawImage(dark ? facesDim[b.face] : faces[b.face], x + b.w * 0.1, y + b.h * 0.1, b.w * 0.8, b.h * 0.8);
      }
      rec.times.push(now);
      rec.scripts.push(performance.now() - t0);
      if (t >= T.windowMs) { rec.done = true; return; }
      requestAnimationFrame(frame);
    };
    // The bench throttles the page, then starts the window.
    rec.go = () => requestAnimationFrame(frame);
    rec.ready = true;
  });
})();
</script></body></html>`;
}
