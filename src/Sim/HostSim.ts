/*
 * Builds the whole simulator page inside one call of startHostSim, whose closures share the
 * settings, call log, overlay kind, ad state, clips and clock offset. A call from the game enters
 * through the object made by makeWxLike or makeQg, is noted by called() if it is one of the
 * recorded ones, and is then played out on the phone frame or the strip. Answers go back through
 * safe(), often by way of later() or a button on the cover. The order at the end matters: the
 * frame's document and its canvas are written first, then the clock and host global are installed,
 * and the entry script is added last, so the game finds everything in place when it starts.
 */
import { el, logPanel, radioGroup, type SimRecord as StripRecord } from "./SimStrip";

/**
 * The host simulator: a phone frame whose screen runs a mini-game host build's own entry script
 * with the host's global (`wx`, `tt` or `qg`) defined over the browser's canvas, touches, storage,
 * audio and fetch, and a control strip beside it that plays the host's side: rewarded videos,
 * banners and interstitials, the share sheet, leaving the game for a while, the photo album, the
 * screen recorder, vibration, toasts and dialogs. Settings come from the strip or the query:
 * video (ok | fail-load | fail-show), album (grant | refuse), lang, away (seconds), subpackage (ok | fail).
 */

export type SimHostId = "wechat" | "bytedance" | "oppo" | "vivo";

const ENTRY: Record<SimHostId, string> = { wechat: "game.js", bytedance: "game.js", oppo: "main.js", vivo: "game.js" };
/**
 * OPPO and vivo share the name qg, and this name also prefixes the logged calls and the paths of
 * canvas pictures.
 */
const GLOBAL: Record<SimHostId, "wx" | "tt" | "qg"> = { wechat: "wx", bytedance: "tt", oppo: "qg", vivo: "qg" };
const TITLE: Record<SimHostId, string> = {
  wechat: "WeChat mini-game",
  bytedance: "ByteDance mini-game",
  oppo: "OPPO quick game",
  vivo: "vivo quick game",
};
/** The subpackages of the host builds and the folders they live in. */
const SUBPACKAGES: Record<string, string> = { bundle_pockets: "bundles/bundle_pockets/" };

/**
 * All values are strings because they come from the query and from form inputs and go back into
 * the query on restart. The time away becomes a number only in awaySeconds.
 */
interface SimSettings {
  video: "ok" | "fail-load" | "fail-show";
  album: "grant" | "refuse";
  lang: string;
  away: string;
  subpackage: "ok" | "fail";
}

type SimRecord = StripRecord<"call" | "log" | "event">;

/**
 * Host callbacks take whatever shape of argument each call defines, so they are left loosely typed
 * and are run through safe().
 */
type Cb = (...a: any[]) => void;
type Fail = { errMsg: string };

/** What a browser test reads and drives. */
export interface HostSimApi {
  host: SimHostId;
  settings: SimSettings;
  /**
   * The readable log shown on the strip, with shortened arguments; calls() gives the same host
   * calls with their original argument objects.
   */
  records: SimRecord[];
  /**
   * Returns a copy of the list, so a caller can keep it and compare it with a later one; the
   * argument objects inside are still the game's own.
   */
  calls(): { name: string; args: unknown[] }[];
  set(key: keyof SimSettings, value: string): void;
  frame(): Window | null;
  /** What covers the game: "video", "interstitial", "share", "modal", "closed", "navigate" or "". */
  overlay(): string;
  /**
   * This is the live list, which grows as toasts appear; entries stay after the toast has left the
   * screen.
   */
  toasts: { title: string; icon: string }[];
  album: string[];
  vibrations: number;
  /** The game leaves the foreground and comes back `ms` later (by its clock). */
  leaveAndReturn(ms: number): void;
  /**
   * The clips array is a copy holding each finished recording; a recording still running is not in
   * it.
   */
  recorder(): { state: "idle" | "recording"; clips: { path: string; seconds: number }[] };
  /**
   * Null until a banner is first shown and again after the current one is destroyed; a hidden
   * banner is still reported, with visible false.
   */
  banner(): { visible: boolean; left: number; top: number; width: number; height: number } | null;
}

function defaults(q: URLSearchParams): SimSettings {
  // Accepts a query value only if it is in the allowed list, so a missing or misspelt one gives
  // the fallback: video=broken becomes "ok". The lang and away values below bypass this check,
  // since they are free text.
  const pick = <T extends string>(key: string, allowed: readonly T[], fallback: T): T => {
    const v = q.get(key);
    return v !== null && (allowed as readonly string[]).includes(v) ? (v as T) : fallback;
  };
  return {
    video: pick("video", ["ok", "fail-load", "fail-show"] as const, "ok"),
    album: pick("album", ["grant", "refuse"] as const, "grant"),
    lang: q.get("lang") ?? "zh_CN",
    away: q.get("away") ?? "5",
    subpackage: pick("subpackage", ["ok", "fail"] as const, "ok"),
  };
}

function button(id: string, text: string, onClick: () => void): HTMLButtonElement {
  const b = el("button", { id }, text);
  b.addEventListener("click", onClick);
  return b;
}

/** Runs the simulator of `host` on this page. */
export function startHostSim(host: SimHostId): void {
  const q = new URLSearchParams(location.search);
  const settings = defaults(q);
  const records: SimRecord[] = [];
  // Keeps the raw arguments for tests, apart from the shortened text that called() puts in the
  // log.
  const calls: { name: string; args: unknown[] }[] = [];
  const toasts: { title: string; icon: string }[] = [];
  const album: string[] = [];
  // Changed only by showCover and hideCover, so that what overlay() reports stays in step with the
  // cover on the screen.
  let overlayKind = "";
  let vibrations = 0;
  const base = `${location.origin}/hosts/${host}/`;
  // Names are added when loadSubpackage succeeds, and resolve() consults them. Nothing removes
  // one, so a subpackage stays available until the page reloads.
  const loadedSubpackages = new Set<string>();

  document.title = `Quillomi — ${TITLE[host]} (simulator)`;
  document.body.replaceChildren();
  const root = el("div", { id: "sim" });
  const phone = el("div", { id: "phone" });
  const frame = el("iframe", { id: "game", title: "game" });
  const bannerBox = el("div", { class: "ad", id: "banner" }, "Banner ad");
  const customBox = el("div", { class: "ad", id: "custom-ad" }, "Template ad");
  const toastBox = el("div", { id: "toast" });
  const flash = el("div", { id: "flash" });
  const rec = el("div", { id: "rec" }, "● REC");
  const cover = el("div", { class: "cover", id: "cover" });
  phone.append(frame, bannerBox, customBox, rec, cover, toastBox, flash);
  const strip = el("div", { id: "strip" });
  root.append(phone, strip);
  document.body.append(root);

  const { node: log, record } = logPanel(records);
  // Stores the call untouched, then writes a readable line. Functions are dropped from the JSON,
  // each argument is cut to 100 characters, an undefined argument becomes empty text, and one that
  // cannot be serialised, such as a circular object, shows as an ellipsis instead of breaking the
  // game's call.
  const called = (name: string, args: unknown[]) => {
    calls.push({ name, args });
    const shown = args.map((a) => {
      try {
        return (JSON.stringify(a, (_k, v) => (typeof v === "function" ? undefined : v)) ?? "").slice(0, 100);
      } catch {
        return "…";
      }
    });
    record("call", `${GLOBAL[host]}.${name}(${shown.join(", ")})`);
  };

  // The control strip.
  const choice = (legend: string, key: "video" | "album" | "subpackage", options: [string, string][]) =>
    radioGroup(legend, key, settings[key], options, (value) => api.set(key, value));
  const awayInput = el("input", { type: "number", name: "away", min: "0", step: "1" });
  awayInput.value = settings.away;
  awayInput.addEventListener("change", () => api.set("away", awayInput.value));
  const leave = el("fieldset");
  leave.append(
    el("legend", {}, "Leaving the game"),
    el("label", {}, "time away (s) "),
    awayInput,
    button("leave-return", "Leave and return", () => api.leaveAndReturn(awaySeconds() * 1000)),
  );
  const langInput = el("input", { type: "text", name: "lang" });
  langInput.value = settings.lang;
  langInput.addEventListener("change", () => api.set("lang", langInput.value));
  const device = el("fieldset");
  device.append(el("legend", {}, "Device (read at boot)"), el("label", {}, "language "), langInput);
  const albumView = el("div", { id: "albumView" });
  const recState = el("div", { id: "recState" }, "");
  const restart = button("restart", "Restart the game", () => {
    // Carries the current settings into the query and reloads the page, which resets the clock
    // offset, the loaded subpackages and the logs. Empty values are left out, so a cleared
    // language returns as zh_CN and a cleared time away as 5.
    const p = new URLSearchParams({ host });
    for (const [k, v] of Object.entries(settings)) if (v) p.set(k, v);
    location.search = p.toString();
  });
  strip.append(
    el("h3", {}, `${TITLE[host]} (simulated host)`),
    choice("Rewarded video", "video", [
      ["ok", "plays (then watch or close)"],
      ["fail-load", "fails to load"],
      ["fail-show", "fails to show once"],
    ]),
    choice("Photo album permission", "album", [
      ["grant", "granted"],
      ["refuse", "refused"],
    ]),
    choice("Subpackage download", "subpackage", [
      ["ok", "succeeds"],
      ["fail", "fails"],
    ]),
    leave,
    device,
    ...(host === "bytedance" ? [el("div", {}, "Screen recorder:"), recState] : []),
    el("div", {}, "Photo album:"),
    albumView,
    restart,
    el("div", {}, "Host calls:"),
    log,
  );
  // Turns the free text of the setting into seconds that are finite and not negative. "2.5" gives
  // 2.5, while "-3" and "abc" give 0, and so does an empty field.
  const awaySeconds = () => {
    const n = Number(settings.away);
    return Number.isFinite(n) && n >= 0 ? n : 0;
  };

  // The game's clock: real time plus the time spent away.
  const realNow = Date.now.bind(Date);
  // Milliseconds spent away in total. It only grows, through comeBack, so simulated absences never
  // move the game's clock backwards.
  let offset = 0;
  const now = () => realNow() + offset;

  // There is one cover for the videos, interstitials, sheets and dialogs, so showing a new one
  // replaces the content and kind of the one before.
  const showCover = (kind: string, body: (HTMLElement | string)[]) => {
    overlayKind = kind;
    cover.replaceChildren(...body);
    cover.style.display = "flex";
  };
  const hideCover = () => {
    overlayKind = "";
    cover.style.display = "none";
  };
  let toastTimer = 0;
  // A new toast cancels the hiding timer of the last one; without that, the older timer would hide
  // the newer text too early. A duration of zero or less falls back to 1500 ms.
  const toast = (title: string, icon: string, duration: number) => {
    toasts.push({ title, icon });
    record("event", `toast: ${title}${icon && icon !== "none" ? ` (${icon})` : ""}`);
    toastBox.textContent = (icon === "success" ? "✔ " : "") + title;
    toastBox.style.display = "block";
    clearTimeout(toastTimer);
    toastTimer = window.setTimeout(() => (toastBox.style.display = "none"), duration > 0 ? duration : 1500);
  };
  const vibrate = () => {
    vibrations++;
    flash.style.display = "block";
    setTimeout(() => (flash.style.display = "none"), 120);
  };
  // Runs the function in a later task, so the game's host call returns first and the game can
  // store the result or add listeners before it is answered.
  const later = (fn: () => void) => setTimeout(fn, 0);
  // Every game callback is meant to pass through here: a missing one is skipped, and one that
  // throws is logged, so the simulator carries on and the remaining listeners still run.
  const safe = (fn: Cb | undefined, ...a: unknown[]) => {
    try {
      fn?.(...a);
    } catch (e) {
      record("log", `callback threw: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  // Foreground and background.
  const showListeners: Cb[] = [];
  const hideListeners: Cb[] = [];
  const goAway = () => {
    // Loops over a copy, so a listener registered during this round waits for the next one and a
    // change to the list cannot upset the loop.
    for (const fn of hideListeners.slice()) safe(fn);
  };
  const comeBack = (ms: number) => {
    // The clock moves before the listeners run, so a game that compares Date.now() in its show
    // handler already sees the absence. With 5000 ms, the offset grows by 5000 and then the
    // listeners are called; a negative time counts as zero.
    offset += Math.max(0, ms);
    record("event", `back in the game after ${Math.round(ms / 1000)} s away`);
    for (const fn of showListeners.slice()) safe(fn, { scene: 1001, query: {} });
  };

  /** Where a package path is served; null while its subpackage is not downloaded. */
  const resolve = (p: string): string | null => {
    // Full URLs and data or blob addresses pass through unchanged; the subpackage check applies
    // only to package paths.
    if (/^(https?:|data:|blob:)/.test(p)) return p;
    // Drops one leading "/" or "./" so both spellings reach the same file. For OPPO, "./img/a
    // b.png" becomes img/a%20b.png under /hosts/oppo/, with each segment encoded separately to
    // keep the slashes.
    const rel = p.replace(/^\.?\//, "");
    for (const [name, dir] of Object.entries(SUBPACKAGES))
      if (rel.startsWith(dir) && !loadedSubpackages.has(name)) return null;
    return base + rel.split("/").map(encodeURIComponent).join("/");
  };

  // Temporary files: the canvas pictures and recorded clips.
  const tempFiles = new Map<string, string>();
  // Shared by pictures and clips, so a number is never used twice: a picture shot_1 is followed by
  // a clip record_2.
  let tempCount = 0;
  // Lets shareAppMessage find a clip's length from the path the game passes back; a path not in
  // here counts as a missing video.
  const clipSeconds = new Map<string, number>();

  const w = () => frame.contentWindow as (Window & typeof globalThis) | null;

  // The rewarded video, banner, interstitial and template ads.
  let showFailuresLeft = 0;
  const rewardedVideo = (id: string) => {
    const closeCbs: Cb[] = [];
    const errorCbs: Cb[] = [];
    let loaded = false;
    // Reports a failure both ways: the error listeners run at once, then the caller gets a promise
    // rejected with the same object.
    const fail = (what: string) => {
      const err: Fail = { errMsg: `${what}:fail ad not ready` };
      for (const fn of errorCbs.slice()) safe(fn, err);
      return Promise.reject(err);
    };
    const close = (isEnded: boolean) => {
      // The cover goes before the listeners run, so a listener that opens another cover does not
      // have it closed again. Clearing the loaded flag means the next video must be loaded anew to
      // play under fail-load.
      hideCover();
      loaded = false;
      record("event", isEnded ? "video watched to the end" : "video closed early");
      for (const fn of closeCbs.slice()) safe(fn, { isEnded });
    };
    return {
      load(): Promise<void> {
        called("RewardedVideoAd.load", [id]);
        if (settings.video === "fail-load") return fail("load");
        loaded = true;
        return Promise.resolve();
      },
      show(): Promise<void> {
        called("RewardedVideoAd.show", [id]);
        // A video that loaded before the setting was switched to fail-load can still be shown
        // once; only an unloaded one fails here.
        if (settings.video === "fail-load" && !loaded) return fail("show");
        // The mode is tested first, so the counter goes down only under fail-show. It stands at 1
        // for the first call, which fails, and at 0 for the second, which goes on to the cover.
        if (settings.video === "fail-show" && showFailuresLeft-- > 0) return fail("show");
        showCover("video", [
          "Rewarded video",
          button("video-finish", "Watch to the end", () => close(true)),
          button("video-close", "Close early", () => close(false)),
        ]);
        return Promise.resolve();
      },
      onError: (cb: Cb) => errorCbs.push(cb),
      onClose: (cb: Cb) => closeCbs.push(cb),
      offClose: (cb?: Cb) => {
        // Without an argument every close listener is removed; with one, only its first
        // registration goes, and an unknown callback is ignored.
        if (!cb) closeCbs.length = 0;
        else {
          const i = closeCbs.indexOf(cb);
          if (i >= 0) closeCbs.splice(i, 1);
        }
      },
      onLoad: () => {},
    };
  };
  const interstitial = (id: string) => {
    const closeCbs: Cb[] = [];
    return {
      load: () => {
        called("InterstitialAd.load", [id]);
        return Promise.resolve();
      },
      show: () => {
        called("InterstitialAd.show", [id]);
        showCover("interstitial", [
          "Interstitial ad",
          button("interstitial-close", "Close ad", () => {
            hideCover();
            for (const fn of closeCbs.slice()) safe(fn);
          }),
        ]);
        return Promise.resolve();
      },
      onError: () => {},
      onClose: (cb: Cb) => closeCbs.push(cb),
      offClose: () => (closeCbs.length = 0),
      destroy: () => {},
    };
  };
  // The banner shown last. All banners draw into the same box, so this tells hide() and destroy()
  // whether the box is still theirs.
  let bannerState: { visible: boolean; style: Record<string, number> } | null = null;
  const placeBox = (box: HTMLElement, style: Record<string, number>) => {
    Object.assign(box.style, {
      left: `${style.left}px`,
      top: `${style.top}px`,
      width: `${style.realWidth ?? style.width}px`,
      height: `${style.realHeight ?? 60}px`,
    });
  };
  const bannerAd = (params: { adUnitId: string; style: Record<string, number> }) => {
    const resizeCbs: Cb[] = [];
    // A missing or unreadable width becomes 300 and anything under 100 is raised to 100. The
    // height follows from it: 300 gives 87, and a requested 50 gives 100 by 29.
    const width = Math.max(100, Number(params.style?.width) || 300);
    const height = Math.round(width * 0.29);
    const style = new Proxy<Record<string, number>>(
      { left: 0, top: 0, ...params.style, width, realWidth: width, realHeight: height },
      {
        set(t, k, v) {
          t[k as string] = Number(v);
          if (bannerState?.style === t) placeBox(bannerBox, t);
          return true;
        },
      },
    );
    const state = { visible: false, style };
    // The size is announced in a later task, because the game can register onResize only after it
    // has received the ad object.
    later(() => {
      for (const fn of resizeCbs.slice()) safe(fn, { width, height });
    });
    return {
      style,
      show: () => {
        called("BannerAd.show", [params.adUnitId]);
        bannerState = state;
        state.visible = true;
        placeBox(bannerBox, style);
        bannerBox.style.display = "flex";
        return Promise.resolve();
      },
      hide: () => {
        called("BannerAd.hide", []);
        state.visible = false;
        // The box is left alone if another banner has been shown since; otherwise hiding an old
        // banner would take the new one off the screen.
        if (bannerState === state) bannerBox.style.display = "none";
      },
      destroy: () => {
        state.visible = false;
        if (bannerState === state) {
          bannerBox.style.display = "none";
          bannerState = null;
        }
      },
      onError: () => {},
      onResize: (cb: Cb) => resizeCbs.push(cb),
      offResize: () => (resizeCbs.length = 0),
      onLoad: () => {},
    };
  };
  const customAd = (params: { adUnitId: string; style: Record<string, number> }) => ({
    show: () => {
      called("CustomAd.show", [params.adUnitId]);
      placeBox(customBox, { left: params.style.left, top: params.style.top, width: params.style.width ?? 300 });
      customBox.style.display = "flex";
      return Promise.resolve();
    },
    hide: () => {
      called("CustomAd.hide", []);
      customBox.style.display = "none";
    },
    onError: () => {},
  });

  /** The share sheet: sharing or cancelling both leave the game and come back after the time away. */
  const shareSheet = (done: (shared: boolean) => void) => {
    // The order is fixed: hide listeners run as the sheet opens, then after the choice the cover
    // goes, the share result is delivered, and last the clock advances and the show listeners run.
    // The game therefore learns the result before it learns that it is back.
    goAway();
    const back = (shared: boolean) => {
      hideCover();
      record("event", shared ? "shared" : "share cancelled");
      done(shared);
      comeBack(awaySeconds() * 1000);
    };
    showCover("share", [
      "Share sheet",
      button("share-confirm", "Share", () => back(true)),
      button("share-cancel", "Cancel", () => back(false)),
    ]);
  };

  // The screen recorder (ByteDance).
  let recording: { start: number } | null = null;
  const recStarts: Cb[] = [];
  const recStops: Cb[] = [];
  const clips: { path: string; seconds: number }[] = [];
  let recTimer = 0;
  const recorder = {
    onStart: (cb: Cb) => recStarts.push(cb),
    onStop: (cb: Cb) => recStops.push(cb),
    start: (p: { duration?: number }) => {
      called("GameRecorderManager.start", [p]);
      // A second start during a recording is logged but otherwise ignored, so the running clip
      // keeps its start time and no start event is sent.
      if (recording) return;
      recording = { start: now() };
      rec.style.display = "block";
      // The duration is in seconds, with 180 as the default and 3 as the minimum: a request for 2
      // gives a limit of 3000 ms.
      const limit = Math.max(3, Number(p?.duration) || 180) * 1000;
      clearInterval(recTimer);
      // Polls five times a second, so an automatic stop can come slightly after the limit. It
      // measures with now(), which means simulated time away also counts towards the clip.
      recTimer = window.setInterval(() => {
        if (!recording) return;
        const s = (now() - recording.start) / 1000;
        recState.textContent = `recording, ${s.toFixed(1)} s`;
        if (s * 1000 >= limit) recorder.stop();
      }, 200);
      later(() => {
        for (const fn of recStarts.slice()) safe(fn);
      });
    },
    stop: () => {
      called("GameRecorderManager.stop", []);
      if (!recording) return;
      // The length must be taken before the recording is cleared, since clearing it also discards
      // the start time.
      const seconds = (now() - recording.start) / 1000;
      recording = null;
      clearInterval(recTimer);
      rec.style.display = "none";
      const path = `ttfile://temp/record_${++tempCount}.mp4`;
      clipSeconds.set(path, seconds);
      clips.push({ path, seconds });
      recState.textContent = `idle; last clip ${seconds.toFixed(1)} s`;
      later(() => {
        for (const fn of recStops.slice()) safe(fn, { videoPath: path });
      });
    },
  };

  /** The calls every mini-game host offers the backend, over the game frame's browser. */
  const makeBase = (win: Window & typeof globalThis) => {
    const screen = win.document.getElementById("screen") as HTMLCanvasElement;
    // The first canvas a game creates is the visible screen and later ones are off-screen. This
    // flag and the pointer listeners belong to one call of makeBase, which runs once per page.
    let first = true;
    const touchLists = { start: [] as Cb[], move: [] as Cb[], end: [] as Cb[], cancel: [] as Cb[] };
    // The browser's pointers (a finger, the mouse) are the host's touches, each pointer one touch.
    const active = new Map<number, { identifier: number; clientX: number; clientY: number }>();
    const pointer = (kind: keyof typeof touchLists, e: PointerEvent) => {
      // Only the main mouse button starts a touch. Other events are dropped unless their pointer
      // is already down, so moving the mouse without pressing sends nothing to the game.
      if (kind === "start") {
        if (e.pointerType === "mouse" && e.button !== 0) return;
        try {
          screen.setPointerCapture(e.pointerId);
        } catch {
          // Moves outside the screen are then lost.
        }
      } else if (!active.has(e.pointerId)) return;
      e.preventDefault();
      const t = { identifier: e.pointerId, clientX: e.clientX, clientY: e.clientY };
      // A lifted pointer leaves the active list before the event is built. With two fingers down
      // and one lifted, touches holds the remaining finger and changedTouches the lifted one.
      if (kind === "end" || kind === "cancel") active.delete(e.pointerId);
      else active.set(e.pointerId, t);
      const ev = { touches: [...active.values()], changedTouches: [t], timeStamp: e.timeStamp };
      for (const fn of touchLists[kind]) safe(fn, ev);
    };
    screen.addEventListener("pointerdown", (e) => pointer("start", e));
    screen.addEventListener("pointermove", (e) => pointer("move", e));
    screen.addEventListener("pointerup", (e) => pointer("end", e));
    screen.addEventListener("pointercancel", (e) => pointer("cancel", e));
    screen.addEventListener("contextmenu", (e) => e.preventDefault());

    // Keeps each host's keys apart in the browser's shared storage, and lets clearStorageSync
    // remove this host's entries without touching others.
    const prefix = `sim.${host}.`;
    const store = win.localStorage;
    // Collects the keys into an array first, because removing entries while walking the store by
    // index would shift the positions and skip some.
    const ownKeys = () =>
      Array.from({ length: store.length }, (_, i) => store.key(i) ?? "").filter((k) => k.startsWith(prefix));
    // Gives text when an encoding is named and an ArrayBuffer otherwise. A path in a subpackage
    // not yet loaded, a network failure and an HTTP error status all reach the fail callback with
    // the same message.
    const readFile = (o: { filePath: string; encoding?: string; success?: Cb; fail?: Cb }) => {
      const url = resolve(o.filePath);
      if (!url) {
        later(() => safe(o.fail, { errMsg: `readFile:fail no such file or directory ${o.filePath}` }));
        return;
      }
      fetch(url)
        .then((r) => {
          if (!r.ok) throw new Error(String(r.status));
          return (o.encoding ? r.text() : r.arrayBuffer()) as Promise<string | ArrayBuffer>;
        })
        .then(
          (data) => safe(o.success, { data }),
          () => safe(o.fail, { errMsg: `readFile:fail no such file or directory ${o.filePath}` }),
        );
    };
    // This inner api is the host object given to the game and hides the outer api, which is the
    // one for tests and the strip.
    const api = {
      createCanvas() {
        if (first) {
          first = false;
          const c = screen as HTMLCanvasElement & { toTempFilePath?: unknown };
          c.toTempFilePath = (o: Record<string, any>) => {
            called("canvas.toTempFilePath", [{ width: o.width, height: o.height, fileType: o.fileType }]);
            try {
              const cut = win.document.createElement("canvas");
              // The output size is the requested destination size, else the cropped width, else
              // the full canvas, and at least 1 px. Cropping 200 px to a destWidth of 100
              // therefore draws the picture at half scale.
              cut.width = Math.max(1, o.destWidth ?? o.width ?? c.width);
              cut.height = Math.max(1, o.destHeight ?? o.height ?? c.height);
              cut
                .getContext("2d")!
                .drawImage(
                  c,
                  o.x ?? 0,
                  o.y ?? 0,
                  o.width ?? c.width,
                  o.height ?? c.height,
                  0,
                  0,
                  cut.width,
                  cut.height,
                );
              const path = `${GLOBAL[host]}file://tmp/shot_${++tempCount}.png`;
              // Reading the pixels throws if the canvas holds images from another origin loaded
              // without permission; the catch turns that into the fail callback.
              tempFiles.set(path, cut.toDataURL("image/png"));
              later(() => safe(o.success, { tempFilePath: path }));
            } catch (e) {
              later(() => safe(o.fail, { errMsg: `toTempFilePath:fail ${String(e)}` }));
            }
          };
          return c;
        }
        return win.document.createElement("canvas");
      },
      createImage() {
        const img = new win.Image();
        const proto = Object.getOwnPropertyDescriptor(win.HTMLImageElement.prototype, "src")!;
        // Defines src on this one image, so package paths are translated on the way in while the
        // browser's own accessor still does the loading.
        Object.defineProperty(img, "src", {
          get: () => proto.get!.call(img),
          set: (v: string) => {
            const url = resolve(String(v));
            // Cross-origin mode lets the image be drawn without blocking later reads of the
            // canvas. It has to be set before src, because setting src starts the load.
            if (url?.startsWith("http") && !url.startsWith(location.origin)) img.crossOrigin = "anonymous";
            // An unresolved path is replaced by data that is no image, so the game gets an
            // ordinary error event from the image.
            proto.set!.call(img, url ?? "data:,missing");
          },
        });
        return img;
      },
      onTouchStart: (cb: Cb) => touchLists.start.push(cb),
      onTouchMove: (cb: Cb) => touchLists.move.push(cb),
      onTouchEnd: (cb: Cb) => touchLists.end.push(cb),
      onTouchCancel: (cb: Cb) => touchLists.cancel.push(cb),
      // The host answers "" for a key never written.
      getStorageSync: (k: string) => store.getItem(prefix + k) ?? "",
      setStorageSync: (k: string, v: unknown) =>
        store.setItem(prefix + k, typeof v === "string" ? v : JSON.stringify(v)),
      removeStorageSync: (k: string) => store.removeItem(prefix + k),
      clearStorageSync: () => {
        for (const k of ownKeys()) store.removeItem(k);
      },
      getStorageInfoSync: () => ({
        keys: ownKeys().map((k) => k.slice(prefix.length)),
        currentSize: 0,
        limitSize: 10240,
      }),
      createInnerAudioContext() {
        const a = new win.Audio();
        const ended: Cb[] = [];
        const errors: Cb[] = [];
        a.addEventListener("ended", () => {
          for (const fn of ended) safe(fn);
        });
        a.addEventListener("error", () => {
          for (const fn of errors) safe(fn, { errMsg: "audio error" });
        });
        return {
          get src() {
            return a.src;
          },
          set src(v: string) {
            a.src = resolve(v) ?? "";
          },
          get loop() {
            return a.loop;
          },
          set loop(v: boolean) {
            a.loop = v;
          },
          get volume() {
            return a.volume;
          },
          set volume(v: number) {
            // Clamped because the browser throws for a volume outside 0 to 1; 1.5 is played as 1.
            a.volume = Math.min(1, Math.max(0, v));
          },
          // The browser may refuse to play before the user has interacted with the page; the
          // rejected promise is swallowed so it does not surface as an unhandled error.
          play: () => void a.play().catch(() => {}),
          pause: () => a.pause(),
          // Media elements have no stop of their own, so it is a pause followed by a rewind to the
          // start.
          stop: () => {
            a.pause();
            a.currentTime = 0;
          },
          destroy: () => {
            a.pause();
            a.removeAttribute("src");
          },
          onEnded: (cb: Cb) => ended.push(cb),
          onError: (cb: Cb) => errors.push(cb),
        };
      },
      getFileSystemManager: () => ({ readFile }),
      loadSubpackage(o: { name: string; success?: Cb; fail?: Cb }) {
        called("loadSubpackage", [{ name: o.name }]);
        // Checks own keys only, so an inherited name such as "toString" is not taken for a
        // subpackage.
        const known = Object.hasOwn(SUBPACKAGES, o.name);
        setTimeout(() => {
          // The setting is read when the 50 ms are over, so a change made on the strip in between
          // still counts. An unknown name fails whatever the setting.
          if (!known || settings.subpackage === "fail") {
            safe(o.fail, { errMsg: `loadSubpackage:fail ${known ? "network error" : "no such subpackage"}` });
            return;
          }
          loadedSubpackages.add(o.name);
          record("event", `subpackage ${o.name} downloaded`);
          safe(o.success, { errMsg: "loadSubpackage:ok" });
        }, 50);
        return { onProgressUpdate: () => {} };
      },
      request(o: {
        url: string;
        method?: string;
        header?: Record<string, string>;
        data?: string;
        timeout?: number;
        success?: Cb;
        fail?: Cb;
      }) {
        const ctrl = new AbortController();
        // No timer is set for a missing or zero timeout. Otherwise it runs until the body has been
        // read, so a slow download can also time out.
        const timer = o.timeout ? setTimeout(() => ctrl.abort(), o.timeout) : 0;
        fetch(o.url, {
          method: o.method ?? "GET",
          headers: o.header,
          body: o.method === "POST" ? o.data : undefined,
          signal: ctrl.signal,
        })
          .then(async (r) => safe(o.success, { statusCode: r.status, data: await r.text(), header: {} }))
          .catch(() => safe(o.fail, { errMsg: ctrl.signal.aborted ? "request:fail timeout" : "request:fail" }))
          .finally(() => clearTimeout(timer));
      },
      // Computed at each call, so a resized window or a changed language shows up the next time
      // the game asks.
      getSystemInfoSync: () => ({
        pixelRatio: win.devicePixelRatio || 1,
        screenWidth: win.innerWidth,
        screenHeight: win.innerHeight,
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        language: settings.lang,
        platform: "devtools",
        system: "simulator",
        brand: "sim",
        model: "simulator",
      }),
      onShow: (cb: Cb) => showListeners.push(cb),
      onHide: (cb: Cb) => hideListeners.push(cb),
      vibrateShort: (o?: unknown) => {
        called("vibrateShort", [o]);
        vibrate();
      },
      vibrateLong: (o?: unknown) => {
        called("vibrateLong", [o]);
        vibrate();
      },
    };
    return api;
  };

  /** WeChat and ByteDance: host toasts, modal dialogs, share, album, ads, exit. */
  const makeWxLike = (win: Window & typeof globalThis) => ({
    ...makeBase(win),
    showToast(o: { title: string; icon?: string; duration?: number; success?: Cb }) {
      called("showToast", [o]);
      // Without an icon the host's success mark is used: a title of "Hi" alone appears with a tick
      // and is logged as "toast: Hi (success)".
      toast(String(o.title ?? ""), o.icon ?? "success", o.duration ?? 1500);
      later(() => safe(o.success));
    },
    showModal(o: { title: string; content: string; success?: Cb }) {
      called("showModal", [o]);
      // Both buttons end in the success callback, which tells them apart by confirm and cancel;
      // the cover is hidden first so the callback may open another dialog.
      const answer = (confirm: boolean) => {
        hideCover();
        record("event", `dialog: ${confirm ? "confirm" : "cancel"}`);
        safe(o.success, { confirm, cancel: !confirm });
      };
      const panel = el("div", { class: "panel" });
      const row = el("div", { class: "row" });
      row.append(
        button("modal-cancel", "取消", () => answer(false)),
        button("modal-confirm", "确定", () => answer(true)),
      );
      panel.append(el("b", { id: "modal-title" }, o.title), el("div", { id: "modal-content" }, o.content), row);
      showCover("modal", [panel]);
    },
    showShareMenu: (o: unknown) => called("showShareMenu", [o]),
    shareAppMessage(o: Record<string, any> = {}) {
      called("shareAppMessage", [o]);
      // Sharing a recorded clip takes its own path: it checks the clip's length first and comes
      // back with no time added, while an ordinary share uses the time away from the settings.
      if (o.channel === "video") {
        const path = o.extra?.videoPath as string | undefined;
        const seconds = path ? clipSeconds.get(path) : undefined;
        goAway();
        const finish = (ok: boolean, errMsg = "") => {
          hideCover();
          record("event", ok ? "clip shared" : `clip share failed: ${errMsg}`);
          if (ok) safe(o.success, {});
          else safe(o.fail, { errMsg });
          comeBack(0);
        };
        // A failed check opens no sheet, yet the game still gets its hide event at once and the
        // failure and show events in a later task.
        if (seconds === undefined) {
          later(() => finish(false, "shareAppMessage:fail video not found"));
          return;
        }
        // Clips under three seconds are refused: 2.4 s fails as too short, while exactly 3 s opens
        // the sheet.
        if (seconds < 3) {
          later(() => finish(false, "shareAppMessage:fail video duration is too short"));
          return;
        }
        showCover("share", [
          `Share the clip (${seconds.toFixed(1)} s)`,
          button("share-confirm", "Publish", () => finish(true)),
          button("share-cancel", "Cancel", () => finish(false, "shareAppMessage:fail cancel")),
        ]);
        return;
      }
      shareSheet((shared) => {
        if (shared) safe(o.success, {});
        else safe(o.fail, { errMsg: "shareAppMessage:fail cancel" });
      });
    },
    saveImageToPhotosAlbum(o: { filePath: string; success?: Cb; fail?: Cb }) {
      called("saveImageToPhotosAlbum", [{ filePath: o.filePath }]);
      later(() => {
        // Permission is checked before the file, so under "refuse" even an unknown path is
        // answered with the permission error.
        if (settings.album !== "grant") {
          record("event", "album permission refused");
          safe(o.fail, { errMsg: "saveImageToPhotosAlbum:fail auth deny" });
          return;
        }
        // Only paths handed out by the canvas's toTempFilePath are known here; any other path is
        // answered as not found.
        const data = tempFiles.get(o.filePath);
        if (!data) {
          safe(o.fail, { errMsg: "saveImageToPhotosAlbum:fail file not found" });
          return;
        }
        album.push(data);
        albumView.append(el("img", { src: data, alt: o.filePath }));
        record("event", "picture saved to the album");
        safe(o.success, { errMsg: "saveImageToPhotosAlbum:ok" });
      });
    },
    exitMiniProgram(o?: unknown) {
      called("exitMiniProgram", [o]);
      // The game hears that it is hidden and no return follows, since this cover has no button.
      goAway();
      showCover("closed", ["The game was closed."]);
    },
    createBannerAd: (p: { adUnitId: string; style: Record<string, number> }) => {
      called("createBannerAd", [p]);
      return bannerAd(p);
    },
    createRewardedVideoAd: (p: { adUnitId: string }) => {
      called("createRewardedVideoAd", [p]);
      return rewardedVideo(p.adUnitId);
    },
    createInterstitialAd: (p: { adUnitId: string }) => {
      called("createInterstitialAd", [p]);
      return interstitial(p.adUnitId);
    },
    createCustomAd: (p: { adUnitId: string; style: Record<string, number> }) => {
      called("createCustomAd", [p]);
      return customAd(p);
    },
    navigateToMiniProgram(o: { appId: string; success?: Cb; fail?: Cb }) {
      called("navigateToMiniProgram", [{ appId: o.appId }]);
      navigate(o.appId, o.success);
    },
    // Every call returns the same recorder, so listeners added through one reference also hear
    // clips started through another.
    getGameRecorderManager: () => recorder,
  });

  const navigate = (id: string, success?: Cb) => {
    goAway();
    showCover("navigate", [
      `Another game: ${id}`,
      button("navigate-back", "Back to Quillomi", () => {
        hideCover();
        comeBack(0);
      }),
    ]);
    // Success means the other game was opened, so it is reported while the cover is still up and
    // does not wait for the return.
    later(() => safe(success, {}));
  };

  /** OPPO and vivo: ads, vibration, the host's share, subpackages. */
  const makeQg = (win: Window & typeof globalThis) => ({
    ...makeBase(win),
    createRewardedVideoAd: (p: { adUnitId?: string; posId?: string }) => {
      called("createRewardedVideoAd", [p]);
      // The ad may be named by either field, and adUnitId wins when both are given.
      return rewardedVideo(String(p.adUnitId ?? p.posId));
    },
    createInterstitialAd: (p: { adUnitId?: string; posId?: string }) => {
      called("createInterstitialAd", [p]);
      return interstitial(String(p.adUnitId ?? p.posId));
    },
    share() {
      called("share", []);
      // The result is dropped because this share call takes no callbacks; the game notices only
      // the hide and show events.
      shareSheet(() => {});
    },
    navigateToMiniGame(o: { pkgName: string; success?: Cb }) {
      called("navigateToMiniGame", [{ pkgName: o.pkgName }]);
      navigate(o.pkgName, o.success);
    },
  });

  const api: HostSimApi = {
    host,
    settings,
    records,
    calls: () => calls.slice(),
    set(key, value) {
      (settings as unknown as Record<string, string>)[key] = value;
      // Choosing the mode again rearms the single failure, and any other choice clears it.
      if (key === "video") showFailuresLeft = value === "fail-show" ? 1 : 0;
    },
    frame: () => w(),
    overlay: () => overlayKind,
    toasts,
    album,
    // A getter, because the counter is a plain number that a property copied here would freeze at
    // zero.
    get vibrations() {
      return vibrations;
    },
    // Runs the hide and show listeners within the same call, with no real waiting; only the game's
    // clock jumps ahead.
    leaveAndReturn(ms) {
      record("event", `leaving the game for ${Math.round(ms / 1000)} s`);
      goAway();
      comeBack(ms);
    },
    recorder: () => ({ state: recording ? "recording" : "idle", clips: clips.slice() }),
    banner: () =>
      bannerState
        ? {
            visible: bannerState.visible,
            left: bannerState.style.left ?? 0,
            top: bannerState.style.top ?? 0,
            width: bannerState.style.realWidth ?? 0,
            height: bannerState.style.realHeight ?? 0,
          }
        : null,
  };
  // Passes the starting value through set() so that video=fail-show in the query also arms the
  // failure counter.
  api.set("video", settings.video);
  (window as unknown as Record<string, unknown>).__hostSim = api;

  // The game's screen: a canvas filling the phone, then the host global, then the build's own entry.
  const win = w()!;
  win.document.open();
  win.document.write(
    '<!doctype html><html><head><meta charset="utf-8"></head><body><canvas id="screen"></canvas></body></html>',
  );
  win.document.close();
  // Styled through the CSSOM: the page's policy refuses inline style blocks.
  const d = win.document;
  for (const e of [d.documentElement, d.body])
    Object.assign(e.style, { margin: "0", height: "100%", overflow: "hidden", background: "#000" });
  Object.assign((d.getElementById("screen") as HTMLCanvasElement).style, {
    display: "block",
    width: "100%",
    height: "100%",
    touchAction: "none",
    userSelect: "none",
  });
  // Gives the game the shifted clock, so time-based features such as waiting periods can be tried
  // without real waiting.
  (win.Date as unknown as { now: () => number }).now = now;
  const g = win as unknown as Record<string, unknown>;
  // Must come after the document is written, because makeBase looks up the screen canvas and
  // attaches the pointer listeners to it.
  g[GLOBAL[host]] = host === "oppo" || host === "vivo" ? makeQg(win) : makeWxLike(win);
  g.GameGlobal = win;
  const script = win.document.createElement("script");
  script.src = base + ENTRY[host];
  // Reached when the entry script cannot be loaded, which usually means that this host has not
  // been built; overlay() then reports "closed".
  script.onerror = () =>
    showCover("closed", [`No ${host} build at /hosts/${host}/ (npm run build:${host} for the dev server).`]);
  win.document.body.append(script);
  record("log", `loaded ${script.src}`);
}
