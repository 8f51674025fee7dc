// The bench controls' drawing: the draws the game's debug query reports (pictures, 9-slices,
// fills, shapes, texts, clips), with a plain Canvas 2D context and nothing of the engine. Plain
// source text run in the page.

/**
 * makeDrawer(ctx, images, screen): draw(ops, prefix, hole) draws a list of ops whose matrices
 * (y up, design units) are taken after `prefix` (null: none); a "hole" op calls hole().
 * setRatio(r) sets the device pixels per CSS pixel; frame() starts a frame. Tinted pictures and
 * texts are drawn once into canvases and reused, and an unturned picture whose pixel size held
 * since the last frame is drawn as a 1:1 copy resampled to that size (a bitmap once ready, at
 * most 8 new copies a frame), as a page written to draw this fast without a GPU would.
 */
export const DRAW_OPS = `function makeDrawer(ctx, images, screen) {
  let ratio = 1;
  let copiesLeft = 8;
  const tints = new Map();
  const copies = new Map();
  const lastSize = new WeakMap();
  const texts = new Map();
  const mul = (p, l) => [
    p[0] * l[0] + p[2] * l[1], p[1] * l[0] + p[3] * l[1],
    p[0] * l[2] + p[2] * l[3], p[1] * l[2] + p[3] * l[3],
    p[0] * l[4] + p[2] * l[5] + p[4], p[1] * l[4] + p[3] * l[5] + p[5],
  ];
  const place = (m) => {
    const u = screen.scale * ratio;
    ctx.setTransform(u * m[0], -u * m[1], -u * m[2], u * m[3], u * m[4], ratio * screen.height - u * m[5]);
  };
  const tinted = (i, t) => {
    const img = images[i];
    if (!t || !img) return img;
    const key = i + ":" + t.join(",");
    let c = tints.get(key);
    if (!c) {
      c = document.createElement("canvas");
      c.width = img.width; c.height = img.height;
      const x = c.getContext("2d");
      x.drawImage(img, 0, 0);
      x.globalCompositeOperation = "multiply";
      x.fillStyle = "rgb(" + t.join(",") + ")";
      x.fillRect(0, 0, c.width, c.height);
      x.globalCompositeOperation = "destination-in";
      x.drawImage(img, 0, 0);
      tints.set(key, c);
    }
    return c;
  };
  const sliced = (ctx, img, s, x, y, w, h) => {
    const iw = img.width, ih = img.height;
    const l = Math.min(Math.max(0, s[0]), iw), r = Math.min(Math.max(0, s[1]), iw - l);
    const t = Math.min(Math.max(0, s[2]), ih), b = Math.min(Math.max(0, s[3]), ih - t);
    const kx = l + r > w ? w / (l + r) : 1, ky = t + b > h ? h / (t + b) : 1;
    const sx = [0, l, iw - r], sw = [l, iw - l - r, r], sy = [0, t, ih - b], sh = [t, ih - t - b, b];
    const dx = [x, x + l * kx, x + w - r * kx], dw = [l * kx, w - (l + r) * kx, r * kx];
    const dy = [y, y + t * ky, y + h - b * ky], dh = [t * ky, h - (t + b) * ky, b * ky];
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 3; col++)
        if (sw[col] > 0 && sh[row] > 0 && dw[col] > 0 && dh[row] > 0)
          ctx.drawImage(img, sx[col], sy[row], sw[col], sh[row], dx[col], dy[row], dw[col], dh[row]);
  };
  const filled = (img, f, x, y, w, h) => {
    const iw = img.width, ih = img.height;
    if (f.type === "radial") {
      const range = Math.max(-1, Math.min(1, f.range));
      if (range === 0) return;
      if (Math.abs(range) >= 1) { ctx.drawImage(img, x, y, w, h); return; }
      const cx = x + f.cx * w, cy = y + (1 - f.cy) * h;
      const rad = Math.hypot(Math.max(cx - x, x + w - cx), Math.max(cy - y, y + h - cy)) + 1;
      const a0 = -f.start * Math.PI * 2;
      ctx.save(); ctx.beginPath(); ctx.moveTo(cx, cy); ctx.arc(cx, cy, rad, a0, a0 - range * Math.PI * 2, range > 0);
      ctx.closePath(); ctx.clip(); ctx.drawImage(img, x, y, w, h); ctx.restore();
      return;
    }
    let a = Math.min(1, Math.max(0, f.start)), b = Math.min(1, Math.max(0, f.start + f.range));
    if (b < a) [a, b] = [b, a];
    if (b - a <= 0) return;
    if (f.type === "horizontal") ctx.drawImage(img, a * iw, 0, (b - a) * iw, ih, x + a * w, y, (b - a) * w, h);
    else ctx.drawImage(img, 0, (1 - b) * ih, iw, (b - a) * ih, x, y + (1 - b) * h, w, (b - a) * h);
  };
  const runText = (c, op) => {
    c.font = op.font; c.textBaseline = "middle"; c.textAlign = op.align; c.fillStyle = op.fill;
    if (op.stroke) { c.strokeStyle = op.stroke; c.lineWidth = op.lw; c.lineJoin = "round"; }
    for (const r of op.runs) { if (op.stroke) c.strokeText(r[0], r[1], r[2]); c.fillText(r[0], r[1], r[2]); }
  };
  const text = (op, m, runs) => {
    const u = screen.scale * ratio * Math.max(Math.hypot(m[0], m[1]), Math.hypot(m[2], m[3]));
    const q = u > 0 ? Math.pow(2, Math.ceil(Math.log2(u) * 4) / 4) : 0;
    const pad = Math.ceil(parseFloat(op.font.replace(/^[^0-9]*/, "")) * 0.3 + op.lw / 2);
    const cw = Math.ceil((op.w + pad * 2) * q), ch = Math.ceil((op.h + pad * 2) * q);
    if (q <= 0 || cw <= 0 || ch <= 0) return;
    const key = op.font + "|" + op.fill + "|" + op.stroke + "|" + op.w + "|" + op.h + "|" + q + "|" + JSON.stringify(runs);
    let c = texts.get(key);
    if (!c) {
      if (texts.size > 600) texts.clear();
      c = document.createElement("canvas");
      c.width = cw; c.height = ch;
      const x = c.getContext("2d");
      x.setTransform(q, 0, 0, q, (pad - op.x) * q, (pad - op.y) * q);
      runText(x, { ...op, runs });
      texts.set(key, c);
    }
    ctx.drawImage(c, op.x - pad, op.y - pad, cw / q, ch / q);
  };
  const path = (op) => {
    ctx.beginPath();
    const { x, y, w, h } = op;
    if (op.shape === "circle" || op.ellipse) ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
    else if (op.shape === "roundRect") {
      const r = Math.max(0, Math.min(op.radius, w / 2, h / 2));
      ctx.moveTo(x + r, y); ctx.lineTo(x + w - r, y); ctx.arcTo(x + w, y, x + w, y + r, r);
      ctx.lineTo(x + w, y + h - r); ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
      ctx.lineTo(x + r, y + h); ctx.arcTo(x, y + h, x, y + h - r, r);
      ctx.lineTo(x, y + r); ctx.arcTo(x, y, x + r, y, r); ctx.closePath();
    } else ctx.rect(x, y, w, h);
  };
  // The picture as a 1:1 copy at its pixel size, when unturned and as large as in the last frame.
  const exactCopy = (op, m, img) => {
    const u = screen.scale * ratio;
    if (m[1] !== 0 || m[2] !== 0 || m[0] <= 0 || m[3] <= 0) return false;
    const pw = Math.round(op.w * u * m[0]), ph = Math.round(op.h * u * m[3]);
    const last = lastSize.get(op);
    lastSize.set(op, pw * 65536 + ph);
    if (last !== pw * 65536 + ph || pw < 1 || ph < 1 || pw > 2048 || ph > 2048) return false;
    const key = op.pic + ":" + op.tint + ":" + op.slice + ":" + op.w + "x" + op.h + ":" + pw + "x" + ph;
    let c = copies.get(key);
    if (!c) {
      if (copiesLeft <= 0) return false;
      copiesLeft--;
      c = document.createElement("canvas");
      c.width = pw; c.height = ph;
      const x = c.getContext("2d");
      x.imageSmoothingQuality = "high";
      if (op.slice) { x.setTransform(pw / op.w, 0, 0, ph / op.h, 0, 0); sliced(x, img, op.slice, 0, 0, op.w, op.h); }
      else x.drawImage(img, 0, 0, img.width, img.height, 0, 0, pw, ph);
      copies.set(key, c);
      const made = c;
      createImageBitmap(c).then((b) => { if (copies.get(key) === made) copies.set(key, b); }, () => {});
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(c, Math.round(u * (m[0] * op.x + m[4])), Math.round(ratio * screen.height - u * (m[5] - m[3] * op.y)));
    return true;
  };
  return {
    setRatio(r) { ratio = r; },
    frame() { copiesLeft = 8; },
    /** texts: for a look shared by items, the texts of this item, in order. */
    draw(ops, prefix, hole, itemTexts) {
      let k = 0;
      for (const op of ops) {
        if (op.k === "hole") { if (hole) hole(); continue; }
        if (op.k === "unclip") { ctx.restore(); continue; }
        const m = prefix ? mul(prefix, op.m) : op.m;
        place(m);
        if (op.k === "clip") { ctx.save(); path(op); ctx.clip(); continue; }
        ctx.globalAlpha = op.a;
        if (op.k === "img") {
          const img = tinted(op.pic, op.tint);
          if (!img) continue;
          if (!op.flipX && !op.flipY && !op.fill && exactCopy(op, m, img)) continue;
          if (op.flipX || op.flipY) {
            ctx.translate(op.x + op.w / 2, op.y + op.h / 2);
            ctx.scale(op.flipX ? -1 : 1, op.flipY ? -1 : 1);
            ctx.translate(-(op.x + op.w / 2), -(op.y + op.h / 2));
          }
          if (op.slice) sliced(ctx, img, op.slice, op.x, op.y, op.w, op.h);
          else if (op.fill) filled(img, op.fill, op.x, op.y, op.w, op.h);
          else ctx.drawImage(img, op.x, op.y, op.w, op.h);
        } else if (op.k === "shape") {
          path(op);
          if (op.fill) { ctx.fillStyle = op.fill; ctx.fill(); }
          if (op.stroke) { ctx.strokeStyle = op.stroke; ctx.lineWidth = op.lw; ctx.stroke(); }
        } else if (op.k === "text") {
          const runs = itemTexts ? op.runs.map((r) => [itemTexts[k++], r[1], r[2]]) : op.runs;
          if (op.direct) runText(ctx, { ...op, runs });
          else text(op, m, runs);
        }
      }
      ctx.globalAlpha = 1;
    },
  };
}
// The page's canvas at R device pixels per CSS pixel.
function pageCanvas(R) {
  const cv = document.getElementById("c");
  cv.width = Math.round(innerWidth * R);
  cv.height = Math.round(innerHeight * R);
  return { cv, ctx: cv.getContext("2d") };
}
// A picture by address; null when it does not load.
function loadPicture(u) {
  return new Promise((res) => { const i = new Image(); i.onload = () => res(i); i.onerror = () => res(null); i.src = u; });
}
// A window point (CSS pixels) in the units (y up) of a node whose world matrix is m.
function windowToLocal(m, screen) {
  const det = m[0] * m[3] - m[1] * m[2];
  return (cx, cy) => {
    const wx = cx / screen.scale - m[4];
    const wy = (screen.height - cy) / screen.scale - m[5];
    return { x: (m[3] * wx - m[2] * wy) / det, y: (-m[1] * wx + m[0] * wy) / det };
  };
}`;
