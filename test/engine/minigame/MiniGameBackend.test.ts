/*
 * Tests the backend that runs the engine inside a mini-game host, using a fake host and a fake
 * engine in place of the real ones. The fake host answers from tables and keeps records; its fire
 * function plays the host's part by calling the callbacks the backend registered. The fake engine
 * records the touches and cancels it is given. Tests that depend on host events must attach the
 * engine before firing them, while files, storage, audio and HTTP are called on the backend
 * directly.
 */
import { describe, expect, it } from "vitest";
import { MiniGameBackend } from "../../../engine/backends/minigame/MiniGameBackend";
import type { MgRequestOptions, MiniGameHost } from "../../../engine/backends/minigame/MiniGameHost";

type Cb = (...a: any[]) => void;

/** A host global that answers from tables and records what it was asked. */
function fakeWx(
  opts: { language?: string; files?: Record<string, string>; request?: (o: MgRequestOptions) => void } = {},
) {
  const storage = new Map<string, string>();
  const listeners: Record<string, Cb[]> = {};
  // Builds a registering function for one event kind. Callbacks pile up under that kind in the
  // order they were added, and fire runs them in the same order.
  const on = (k: string) => (cb: Cb) => (listeners[k] ??= []).push(cb);
  const audio: { src: string; played: number; paused: number; destroyed: boolean; ended?: Cb }[] = [];
  const canvases: { width: number; height: number }[] = [];
  const host: MiniGameHost = {
    createCanvas: () => {
      const c = { width: 1, height: 1, getContext: () => ({ kind: "2d" }) };
      canvases.push(c);
      return c;
    },
    createImage: () => ({ src: "", width: 0, height: 0, onload: null, onerror: null }),
    onTouchStart: on("start"),
    onTouchMove: on("move"),
    onTouchEnd: on("end"),
    onTouchCancel: on("cancel"),
    getStorageSync: (k) => storage.get(k) ?? "",
    setStorageSync: (k, v) => void storage.set(k, v),
    removeStorageSync: (k) => void storage.delete(k),
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: [...storage.keys()] }),
    createInnerAudioContext: () => {
      // The record is kept apart from the context handed to the backend, so a test can count plays
      // and pauses and call the ended callback itself.
      const a = { src: "", played: 0, paused: 0, destroyed: false, ended: undefined as Cb | undefined };
      audio.push(a);
      return {
        set src(v: string) {
          a.src = v;
        },
        get src() {
          return a.src;
        },
        loop: false,
        volume: 1,
        play: () => void a.played++,
        pause: () => void a.paused++,
        stop: () => {},
        destroy: () => void (a.destroyed = true),
        onEnded: (cb: Cb) => void (a.ended = cb),
        onError: () => {},
      };
    },
    getFileSystemManager: () => ({
      readFile: (o) => {
        // Files are keyed by full package path, folder prefix included. A path not in the table
        // takes the fail route, and the callbacks run before readFile returns.
        const data = opts.files?.[o.filePath];
        // With an encoding the host gives text; without one it gives the UTF-8 bytes as a buffer.
        if (data === undefined) o.fail?.({ errMsg: "readFile:fail no such file" });
        else o.success?.({ data: o.encoding ? data : new TextEncoder().encode(data).buffer });
      },
    }),
    loadSubpackage: () => ({}),
    request: (o) => opts.request?.(o),
    getSystemInfoSync: () => ({
      pixelRatio: 3,
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
      language: opts.language ?? "zh_CN",
      platform: "ios",
    }),
    onShow: on("show"),
    onHide: on("hide"),
  };
  const fire = (k: string, ...a: unknown[]) => {
    for (const cb of listeners[k] ?? []) cb(...a);
  };
  return { host, storage, fire, audio, canvases };
}

function fakeEngine() {
  const touches: [string, number, number, number][] = [];
  let cancelled = 0;
  return {
    touches,
    // A function rather than a plain number, since a number copied into the returned object would
    // stay at 0.
    cancelled: () => cancelled,
    engine: {
      input: {
        pushTouch: (type: string, id: number, x: number, y: number) => touches.push([type, id, x, y]),
        cancelAll: () => void cancelled++,
      },
      screen: { windowToDesign: (x: number, y: number) => ({ x: x * 2, y: 1000 - y * 2 }) },
      resize: () => {},
    },
  };
}

describe("the mini-game backend", () => {
  // An underscore in the host's language becomes a hyphen, and a value that does not make a valid
  // tag falls back to zh-CN.
  it.each([
    ["zh_CN", "zh-CN"],
    ["en_US", "en-US"],
    ["", "zh-CN"],
    ["not a tag!", "zh-CN"],
  ])("takes the host language %j as %j", (language, locale) => {
    expect(new MiniGameBackend({ host: fakeWx({ language }).host, platform: "wechat" }).locale).toBe(locale);
  });

  it("draws on the host's first canvas, sized to the window times the pixel ratio (at most 2)", () => {
    const w = fakeWx();
    const b = new MiniGameBackend({ host: w.host, platform: "oppo" });
    expect(b.platform).toBe("oppo");
    expect(b.windowSize()).toEqual({ width: 390, height: 844 });
    // The fake host reports a pixel ratio of 3, which is capped: 390 * 2 = 780 and 844 * 2 = 1688.
    expect(w.canvases[0]).toMatchObject({ width: 780, height: 1688 });
    b.surface.createCanvas(10, 20);
    // Later canvases get exactly the size asked for, with no pixel ratio applied.
    expect(w.canvases[1]).toMatchObject({ width: 10, height: 20 });
  });

  it("keeps texts in the host storage; a key never written reads as absent", () => {
    const w = fakeWx();
    const { store } = new MiniGameBackend({ host: w.host, platform: "wechat" });
    expect(store.getItem("localData")).toBeNull();
    store.setItem("a", "1");
    store.setItem("b", "");
    expect(store.getItem("a")).toBe("1");
    // Key b was written, so keys lists it, yet reading it gives null just as for a key never set.
    // Callers cannot tell the two apart through getItem.
    expect(store.getItem("b")).toBeNull();
    expect(store.keys().sort()).toEqual(["a", "b"]);
    store.clear();
    expect(store.keys()).toEqual([]);
  });

  it("passes the finger of each changed touch on in design units, and only fingers that began on the game", () => {
    const w = fakeWx();
    const b = new MiniGameBackend({ host: w.host, platform: "wechat" });
    const e = fakeEngine();
    b.attach(e.engine);
    const t = (id: number, x: number, y: number) => ({ identifier: id, clientX: x, clientY: y });
    // Finger 5 never started on the game, so its move is dropped and does not appear among the
    // touches.
    w.fire("move", { touches: [t(5, 1, 1)], changedTouches: [t(5, 1, 1)] });
    w.fire("start", { touches: [t(1, 10, 20)], changedTouches: [t(1, 10, 20)] });
    w.fire("move", { touches: [t(1, 11, 21)], changedTouches: [t(1, 11, 21)] });
    w.fire("end", { touches: [], changedTouches: [t(1, 11, 21)] });
    // The first end already released finger 1, so this repeat is dropped. In both, the list of
    // current touches is empty and the position comes from the changed ones.
    w.fire("end", { touches: [], changedTouches: [t(1, 11, 21)] });
    expect(e.touches).toEqual([
      ["start", 1, 20, 960],
      ["move", 1, 22, 958],
      ["end", 1, 22, 958],
    ]);
    // Leaving the game drops fingers held down.
    w.fire("start", { touches: [t(2, 0, 0)], changedTouches: [t(2, 0, 0)] });
    w.fire("hide", {});
    // Hiding forgot finger 2, so its late end is not passed on and the last recorded touch remains
    // the start.
    w.fire("end", { touches: [], changedTouches: [t(2, 0, 0)] });
    expect(e.cancelled()).toBe(1);
    expect(e.touches.at(-1)?.[0]).toBe("start");
  });

  it("reads bundle files from the package, refuses paths out of it, and plays clips from their package path", async () => {
    const w = fakeWx({ files: { "bundles/resources/manifest.json": '{"x":"中文"}' } });
    const b = new MiniGameBackend({ host: w.host, platform: "vivo" });
    // Callers give the path inside the bundles folder; the backend adds the folder name. The
    // non-ASCII text also shows that both text and bytes survive the UTF-8 round trip.
    expect(await b.files.readText("resources/manifest.json")).toBe('{"x":"中文"}');
    expect(new TextDecoder().decode(await b.files.readBytes("resources/manifest.json"))).toBe('{"x":"中文"}');
    await expect(b.files.readText("../secret")).rejects.toThrow(/bad bundle path/);
    await expect(b.files.readText("resources/missing.json")).rejects.toThrow(/no such file/);
    // No bytes are supplied, so the sound must come from the path in the last argument.
    const clip = await b.audio.decode(new Uint8Array(0), "click", "bundle_audios/click.mp3");
    const id = b.audio.play(clip, false, 0.5);
    expect(w.audio[0]).toMatchObject({ src: "bundles/bundle_audios/click.mp3", played: 1 });
    expect(b.audio.isPlaying(id)).toBe(true);
    // Hidden: the sound holds; shown again: it goes on.
    b.attach(fakeEngine().engine);
    w.fire("hide", {});
    expect(w.audio[0]!.paused).toBe(1);
    w.fire("show", {});
    // One play from the first call and one from resuming after the show.
    expect(w.audio[0]!.played).toBe(2);
    w.audio[0]!.ended?.();
    expect(b.audio.isPlaying(id)).toBe(false);
    // When the sound ends by itself the host's audio context is released too, so finished clips do
    // not pile up.
    expect(w.audio[0]!.destroyed).toBe(true);
  });

  // In every case the promise resolves. Any status the host delivers counts as an answer, so 503
  // carries no error; a failure or a throw gives status 0, and the failure message separates a
  // time-out from other network errors.
  it.each([
    [
      "an answer",
      (o: MgRequestOptions) => o.success?.({ statusCode: 200, data: '{"abc":true}' }),
      { status: 200, body: '{"abc":true}', error: "" },
    ],
    [
      "an error status",
      (o: MgRequestOptions) => o.success?.({ statusCode: 503, data: "" }),
      { status: 503, body: "", error: "" },
    ],
    [
      "a time-out",
      (o: MgRequestOptions) => o.fail?.({ errMsg: "request:fail timeout" }),
      { status: 0, body: "", error: "timeout" },
    ],
    [
      "a network failure",
      (o: MgRequestOptions) => o.fail?.({ errMsg: "request:fail" }),
      { status: 0, body: "", error: "network" },
    ],
    [
      "a host that throws",
      () => {
        throw new Error("boom");
      },
      { status: 0, body: "", error: "network" },
    ],
  ])("HTTP: %s", async (_name, answer, want) => {
    const seen: MgRequestOptions[] = [];
    const w = fakeWx({
      request: (o) => {
        seen.push(o);
        // The answer arrives while the request call is still running, or the call itself throws,
        // so the backend has to cope with both before it gets control back.
        answer(o);
      },
    });
    const b = new MiniGameBackend({ host: w.host, platform: "bytedance" });
    const res = await b.http({ method: "POST", url: "https://x/y", headers: { a: "b" }, body: "{}", timeout: 8000 });
    expect(res).toEqual(want);
    // The host uses other field names: headers go out as header and body as data.
    expect(seen[0]).toMatchObject({
      url: "https://x/y",
      method: "POST",
      header: { a: "b" },
      data: "{}",
      timeout: 8000,
    });
  });
});
