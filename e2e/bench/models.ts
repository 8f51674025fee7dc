// How the level list and the suitcase view answer touches, for the bench's control pages: the same
// response as the game's scroll view and suitcase view, so a control moves as the game does under
// the same input. Plain source text run in the page (and by the unit tests beside the engine's).

/**
 * Touches queued as they come and delivered at the start of the next frame, as the engine's input
 * does: an end or cancel of a touch that started or moved in the same frame waits a frame.
 */
const TOUCH_QUEUE = `function makeTouchQueue(deliver) {
  let queue = [];
  return {
    push(type, id, x, y) { queue.push({ type, id, x, y }); },
    dispatch() {
      if (queue.length === 0) return;
      const list = queue;
      queue = [];
      const busy = new Set();
      const held = new Set();
      const later = [];
      for (const e of list) {
        if (held.has(e.id) || ((e.type === "end" || e.type === "cancel") && busy.has(e.id))) {
          held.add(e.id);
          later.push(e);
          continue;
        }
        deliver(e);
        if (e.type === "start" || e.type === "move") busy.add(e.id);
      }
      if (later.length) queue = later.concat(queue);
    },
  };
}`;

/**
 * makeScroll(p): a vertical scroll view. p: { offset, max, brake, elastic, bounce, threshold,
 * inertia, maxDt }. push(type, id, y, inside): a touch at y (the view's own units, y up); a start
 * counts only inside the view. frame(dt): one frame (input, then inertia or bounce). offset: the
 * scroll offset, 0 at the top.
 */
export const SCROLL_MODEL = `${TOUCH_QUEUE}
function makeScroll(p) {
  const S = { offset: p.offset, time: 0, dt: 0, touching: false, id: -1, dragging: false, lastY: 0, startY: 0, v: 0, samples: [], auto: null };
  const clamp = (v) => Math.min(Math.max(0, v), p.max);
  const over = () => (S.offset < 0 ? S.offset : S.offset > p.max ? S.offset - p.max : 0);
  const quintOut = (t) => { const u = t - 1; return u * u * u * u * u + 1; };
  const settle = () => {
    const o = over();
    if (o !== 0 && p.elastic) { S.auto = { from: S.offset, to: o < 0 ? 0 : p.max, elapsed: 0 }; return; }
    if (o !== 0) S.offset = o < 0 ? 0 : p.max;
  };
  const velocity = () => {
    let sum = 0;
    let first = Infinity;
    for (const s of S.samples) {
      if (s.t < S.time - 0.1 - 1e-9) continue;
      sum += s.dy;
      if (s.t < first) first = s.t;
    }
    if (first === Infinity) return 0;
    return sum / (S.time - first + Math.max(S.dt, 1 / 60));
  };
  const q = makeTouchQueue((e) => {
    if (e.type === "start") {
      if (S.touching || !e.x) return;
      S.touching = true; S.id = e.id; S.dragging = false; S.v = 0; S.auto = null; S.samples.length = 0;
      S.lastY = S.startY = e.y;
    } else if (e.type === "move") {
      if (!S.touching || e.id !== S.id) return;
      if (!S.dragging) {
        if (Math.abs(e.y - S.startY) < p.threshold) return;
        S.dragging = true; S.lastY = e.y;
        return;
      }
      const dy = e.y - S.lastY;
      S.lastY = e.y;
      if (dy === 0) return;
      const cur = S.offset;
      const free = clamp(cur) + (cur - clamp(cur)) * 2 + dy;
      S.offset = p.elastic ? clamp(free) + (free - clamp(free)) / 2 : clamp(free);
      S.samples.push({ t: S.time, dy });
      if (S.samples.length > 32) S.samples.shift();
    } else {
      if (!S.touching || e.id !== S.id) return;
      S.touching = false; S.id = -1;
      const was = S.dragging;
      S.dragging = false;
      if (!was) return;
      S.v = p.inertia ? velocity() : 0;
      S.samples.length = 0;
      if (S.v === 0) settle();
    }
  });
  const update = (dt) => {
    if (S.touching) return;
    const a = S.auto;
    if (a) {
      a.elapsed += dt;
      const done = a.elapsed >= p.bounce - 1e-9;
      S.offset = done ? a.to : a.from + (a.to - a.from) * quintOut(a.elapsed / p.bounce);
      if (done) S.auto = null;
      return;
    }
    if (S.v === 0) return;
    let next = S.offset + S.v * dt;
    const o = over();
    if (!p.elastic && (next <= 0 || next >= p.max)) { next = clamp(next); S.v = 0; }
    S.offset = next;
    S.v *= Math.exp(-(o !== 0 ? 25 : p.brake) * dt);
    if (Math.abs(S.v) < 4) { S.v = 0; settle(); }
  };
  return {
    push(type, id, y, inside) { q.push(type, id, inside ? 1 : 0, y); },
    frame(rawDt) {
      const dt = Math.min(Math.max(0, Number.isFinite(rawDt) ? rawDt : 0), p.maxDt);
      S.time += dt;
      S.dt = dt;
      q.dispatch();
      update(dt);
    },
    get offset() { return S.offset; },
    get moving() { return S.touching || S.v !== 0 || S.auto !== null; },
  };
}`;

/**
 * makePinch(p): the suitcase view's pan and pinch. p: { x, y, scale, w, h, screenW, screenH, min,
 * max, maxDt }. push(type, id, x, y): a touch in the view's parent's units (y up). frame(dt): one
 * frame. x, y, scale: where the view is and how large.
 */
export const PINCH_MODEL = `${TOUCH_QUEUE}
function makePinch(p) {
  const S = { x: p.x, y: p.y, scale: p.scale, d0: 0, s0: 1 };
  const touches = new Map();
  const fit = (pos, size, screen) => {
    if (size <= screen) {
      if (pos + size / 2 > screen / 2) return screen / 2 - size / 2;
      if (pos - size / 2 < -screen / 2) return -screen / 2 + size / 2;
      return pos;
    }
    if (pos + size / 2 < screen / 2) return screen / 2 - size / 2;
    if (pos - size / 2 > -screen / 2) return -screen / 2 + size / 2;
    return pos;
  };
  const moved = (t) => {
    const list = [...touches.values()];
    if (list.length >= 2) {
      const d = Math.hypot(list[0].x - list[1].x, list[0].y - list[1].y);
      if (S.d0 <= 0) { S.d0 = d; S.s0 = S.scale; }
      else {
        const s = S.s0 + (d - S.d0) / ((p.w || 1) * S.s0);
        S.scale = Math.min(p.max, Math.max(p.min, Number.isFinite(s) ? s : 1));
      }
    } else {
      S.x += t.x - t.px;
      S.y += t.y - t.py;
    }
    S.x = fit(S.x, p.w * Math.abs(S.scale), p.screenW);
    S.y = fit(S.y, p.h * Math.abs(S.scale), p.screenH);
  };
  const q = makeTouchQueue((e) => {
    if (e.type === "start") { touches.set(e.id, { x: e.x, y: e.y, px: e.x, py: e.y }); return; }
    const t = touches.get(e.id);
    if (!t) return;
    t.px = t.x; t.py = t.y; t.x = e.x; t.y = e.y;
    if (e.type === "move") moved(t);
    else { touches.delete(e.id); S.d0 = 0; }
  });
  return {
    push(type, id, x, y) { q.push(type, id, x, y); },
    frame() { q.dispatch(); },
    get x() { return S.x; },
    get y() { return S.y; },
    get scale() { return S.scale; },
  };
}`;
