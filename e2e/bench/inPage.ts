// Scripts run inside the page. They are plain source text, so nothing the TypeScript loader adds
// to functions (helpers, renamed bindings) reaches the browser.

/** When the page is up: the debug query's first drawn frame and the scene it showed. */
export const FIRST_FRAME = `(() => {
  const q = window.__quillomi;
  if (!q || q.firstFrameAt() === null) return null;
  return { at: q.firstFrameAt(), scene: q.sceneName() };
})()`;

/** The game's state through the debug query, or null before the engine runs. */
export const STATE = `(() => { const q = window.__quillomi; return q && q.ready ? q.state() : null; })()`;

/**
 * A save that opens the game straight on `level`: the record's current level, full lives, the
 * first suitcase slot decorated (else the first scene is the suitcase) and today's daily reward
 * taken (else its dialog holds the level).
 */
export function storeForLevel(level: number): string {
  const entries = {
    "lumo.user.id": "ubench",
    ubench_pocket1_keya_skin: "0",
  };
  const record = { currentMaxLevel: level, lifeLeft: 5 };
  return `(() => {
  if (sessionStorage.getItem("bench.seeded")) return;
  sessionStorage.setItem("bench.seeded", "1");
  localStorage.clear();
  const e = ${JSON.stringify(entries)};
  for (const k in e) localStorage.setItem(k, e[k]);
  const d = new Date();
  const today = d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
  localStorage.setItem("localData", JSON.stringify({ ...${JSON.stringify(record)}, dailyRewardDay: today }));
})()`;
}

/**
 * Records every requestAnimationFrame time from the page's start in window.__benchFrames, and the
 * time of the first frame the game scene shows a built board (`boardAt`). `rearm()` waits for the
 * board to go and a new one to come.
 */
export const FRAME_RECORDER = `(() => {
  const rec = { times: [], boardAt: -1, gone: true };
  rec.rearm = () => { rec.boardAt = -1; rec.gone = false; };
  window.__benchFrames = rec;
  const boardUp = () => {
    const q = window.__quillomi;
    const s = q && q.ready ? q.state() : null;
    return !!s && typeof s.scene === "string" && s.scene.indexOf("GameScene") >= 0 && s.blocksLeft > 0;
  };
  const tick = (t) => {
    if (rec.times.length < 100000) rec.times.push(t);
    if (rec.boardAt < 0) {
      const up = boardUp();
      if (!rec.gone) rec.gone = !up;
      else if (up) rec.boardAt = t;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Whether the recorder has seen the board come up and `windowMs` of frames after it. */
export function windowDone(windowMs: number): string {
  return `(() => {
  const r = window.__benchFrames;
  return !!r && r.boardAt >= 0 && r.times.length > 0 && r.times[r.times.length - 1] >= r.boardAt + ${windowMs};
})()`;
}

/** The frame intervals (ms) from the board's first frame until `windowMs` after it. */
export function windowDeltas(windowMs: number): string {
  return `(() => {
  const r = window.__benchFrames;
  const t = r.times.filter((x) => x >= r.boardAt && x <= r.boardAt + ${windowMs});
  const d = [];
  for (let i = 1; i < t.length; i++) d.push(t[i] - t[i - 1]);
  return d;
})()`;
}

/** Starts `level` through the debug query and waits for the board to be replaced. */
export function startLevelScript(level: number): string {
  return `(() => { window.__benchFrames.rearm(); window.__quillomi.startLevel(${level}); })()`;
}

/**
 * Records every requestAnimationFrame time in window.__benchFly, with the time of the first frame
 * that shows the game scene (`sceneAt`) and of the first frame after every layer is in (`inAt`).
 */
export const FLY_RECORDER = `(() => {
  const rec = { times: [], sceneAt: -1, inAt: -1 };
  window.__benchFly = rec;
  const tick = (t) => {
    if (rec.times.length < 100000) rec.times.push(t);
    const q = window.__quillomi;
    const s = q && q.ready ? q.state() : null;
    if (s && rec.sceneAt < 0 && typeof s.scene === "string" && s.scene.indexOf("GameScene") >= 0) rec.sceneAt = t;
    if (s && rec.sceneAt >= 0 && rec.inAt < 0 && s.started) rec.inAt = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** True once the recorder saw the game scene come and every layer land. */
export const FLY_DONE = `(() => { const r = window.__benchFly; return !!r && r.inAt >= 0; })()`;

/** The window's frame times and the engine's script time per tick in it, and the canvas pixel ratio. */
export const FLY_RESULT = `(() => {
  const r = window.__benchFly;
  const times = r.times.filter((x) => x >= r.sceneAt && x <= r.inAt);
  const q = window.__quillomi;
  const canvas = document.querySelector("canvas");
  return {
    times,
    scripts: q.tickTimesBetween(r.sceneAt, r.inAt),
    ratio: canvas ? canvas.width / innerWidth : 1,
  };
})()`;

/** Records every requestAnimationFrame time from the page's start in window.__benchRaf.times. */
export const RAF_RECORDER = `(() => {
  const rec = { times: [] };
  window.__benchRaf = rec;
  const tick = (t) => { if (rec.times.length < 100000) rec.times.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
