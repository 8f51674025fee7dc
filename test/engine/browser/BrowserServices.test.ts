/*
 * Tests the browser's storage, file access and sound against small fakes of the Web APIs they use.
 * The storage fake can be switched to refuse writes, a fake fetch knows a single file, and the
 * audio fakes record what each source was told to do. Together they cover the failure paths, such
 * as full storage, a missing file or undecodable sound, which are hard to bring about in a real
 * browser.
 */
import { describe, expect, it } from "vitest";
import { BrowserFiles, bundleUrl } from "../../../engine/backends/browser/BrowserFiles";
import { browserStore, LocalStore } from "../../../engine/backends/browser/BrowserStore";
import { WebAudioBackend } from "../../../engine/backends/browser/WebAudioBackend";

/**
 * An in-memory Storage. Once full is set, every write throws, even one to an existing key, while
 * earlier entries stay readable.
 */
class QuotaStorage {
  map = new Map<string, string>();
  full = false;
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    if (this.full) throw new Error("QuotaExceededError");
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

describe("browser store", () => {
  it("keeps a write that the full storage refused, logging once", () => {
    const s = new QuotaStorage();
    const lines: string[] = [];
    const store = browserStore((l) => lines.push(l), s as unknown as Storage);
    expect(store).toBeInstanceOf(LocalStore);
    store.setItem("a", "1");
    s.full = true;
    store.setItem("b", "2");
    store.setItem("a", "3");
    // The storage still holds "1" for a, so a refused write has to win over the stored value when
    // read back.
    expect([store.getItem("a"), store.getItem("b")]).toEqual(["3", "2"]);
    // The key a now exists both in storage and among the refused writes, yet is listed once.
    expect(store.keys().sort()).toEqual(["a", "b"]);
    expect(lines).toHaveLength(1);
    expect(s.map.get("a")).toBe("1");
  });

  it("falls back to memory when there is no storage", () => {
    const lines: string[] = [];
    const store = browserStore((l) => lines.push(l), null);
    store.setItem("x", "y");
    expect(store.getItem("x")).toBe("y");
    expect(lines).toHaveLength(1);
  });
});

describe("browser files", () => {
  // Each path segment is encoded on its own, so slashes survive while a space becomes %20 and #
  // becomes %23. Dot segments, a leading slash and a full URL give null.
  it.each([
    { p: "bundle_levels/1.json", url: "bundles/bundle_levels/1.json" },
    { p: "resources/common/title_zh-Hans.png", url: "bundles/resources/common/title_zh-Hans.png" },
    { p: "a b/c#d.png", url: "bundles/a%20b/c%23d.png" },
    { p: "../secret", url: null },
    { p: "a/./b", url: null },
    { p: "/etc/passwd", url: null },
    { p: "https://evil.example/x.png", url: null },
  ])("maps $p under the bundles folder", ({ p, url }) => {
    expect(bundleUrl("bundles", p)).toBe(url);
  });

  it("rejects a missing file and a path outside the root", async () => {
    // A real fetch also resolves on a 404, so the reader has to check the status itself to reject.
    const fetchFn = (async (u: string) =>
      u === "bundles/ok.txt" ? new Response("hello") : new Response("", { status: 404 })) as unknown as typeof fetch;
    const files = new BrowserFiles("bundles", fetchFn);
    await expect(files.readText("ok.txt")).resolves.toBe("hello");
    await expect(files.readText("missing.txt")).rejects.toThrow(/404/);
    // The message shows that the path check refused it; a request would have ended in the 404
    // instead.
    await expect(files.readBytes("../x")).rejects.toThrow(/bad bundle path/);
    await expect(files.loadRemoteImage("file:///etc/passwd")).rejects.toThrow();
  });
});

/** Just enough of WebAudio to follow sources and gains. */
class FakeContext {
  /**
   * Browsers start a context suspended until the user acts, so the backend begins locked.
   */
  state = "suspended";
  currentTime = 0;
  onstatechange: (() => void) | null = null;
  destination = {};
  sources: FakeSource[] = [];
  createGain() {
    return { gain: { value: 1 }, connect() {}, disconnect() {} };
  }
  createBuffer() {
    return { duration: 0, getChannelData() {} };
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  resume() {
    this.state = "running";
    // Reports the change before the promise settles, so a backend may hear of the unlock twice and
    // must still call its listeners once.
    this.onstatechange?.();
    return Promise.resolve();
  }
  /**
   * Supports only the callback form and returns undefined, so decoding cannot rely on a returned
   * promise.
   */
  decodeAudioData(_b: ArrayBuffer, ok: (b: unknown) => void, fail: (e: unknown) => void) {
    if (_b.byteLength === 0) fail(new Error("empty"));
    else ok({ duration: 2, getChannelData() {} });
    return undefined;
  }
}

class FakeSource {
  buffer: unknown = null;
  loop = false;
  onended: (() => void) | null = null;
  started: number[] = [];
  stopped = false;
  connect() {}
  disconnect() {}
  start(_when: number, offset = 0) {
    this.started.push(offset);
  }
  stop() {
    this.stopped = true;
  }
}

describe("WebAudioBackend", () => {
  function backend() {
    let ctx: FakeContext | null = null;
    // A plain function, since an arrow cannot be called with new. Returning an object makes new
    // yield that object, which lets the test keep hold of the context.
    const Ctor = function (this: unknown) {
      ctx = new FakeContext();
      return ctx;
    } as unknown as new () => AudioContext;
    const b = new WebAudioBackend(() => {}, Ctor);
    return { b, ctx: () => ctx! };
  }

  it("unlocks on resume and tells each listener once", async () => {
    const { b } = backend();
    let calls = 0;
    b.onUnlock(() => calls++);
    expect(b.unlocked).toBe(false);
    b.unlock();
    await Promise.resolve();
    b.unlock();
    expect(b.unlocked).toBe(true);
    expect(calls).toBe(1);
    // Registered after the unlock, so it must be called at once; the first listener is not called
    // again.
    b.onUnlock(() => calls++);
    expect(calls).toBe(2);
  });

  it("plays, ends, stops, and resumes a paused sound where it was", async () => {
    const { b, ctx } = backend();
    const clip = await b.decode(new Uint8Array([1, 2, 3]), "click");
    expect(clip.duration).toBe(2);
    await expect(b.decode(new Uint8Array(), "bad")).rejects.toThrow(/cannot decode bad/);
    const once = b.play(clip, false, 0.5);
    const music = b.play(clip, true, 2);
    expect(b.isPlaying(once) && b.isPlaying(music)).toBe(true);
    // The two newest sources belong to the two plays above, in that order.
    const [s1, s2] = ctx().sources.slice(-2);
    s1.onended?.();
    expect(b.isPlaying(once)).toBe(false);
    ctx().currentTime = 5;
    b.pause(music);
    expect(s2.stopped).toBe(true);
    // For the backend a paused sound still counts as playing, since its id can be resumed.
    expect(b.isPlaying(music)).toBe(true);
    b.resume(music);
    const s3 = ctx().sources[ctx().sources.length - 1];
    // A WebAudio source can start only once, so resuming makes a new one at an offset. After 5 s
    // of a looping 2 s clip that is 5 mod 2 = 1.
    expect(s3.started).toEqual([1]);
    expect(s3.loop).toBe(true);
    b.stop(music);
    expect(b.isPlaying(music)).toBe(false);
    // Ids keep growing, so the id of a stopped sound does not come to mean a new one.
    expect(b.play(clip, false, 1)).toBeGreaterThan(music);
  });
});
