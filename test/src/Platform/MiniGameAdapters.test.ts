/*
 * Runs the WeChat, ByteDance, OPPO and vivo adapters against a fake host and checks what the
 * player gets and what the host is asked to do. Each test builds a host, wraps it in an adapter
 * that is initialised at once, and then plays the host's part itself: it answers dialogs, closes
 * videos or reports returns to the game. Results are read from the recorded host calls, the log
 * lines and callback counters. Time moves only when a test advances the shared manual clock, so
 * waits of seconds are exact and cost nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys, sys } from "../../../engine/platform/Sys";
import { EncodeJPG } from "../../../src/Common/EncodeJPG";
import type { QgApi, ShotCanvas, TtApi, WxApi } from "../../../src/Platform/MiniGameApi";
import { platformDefault } from "../../../src/Platform/PlatformDefault";
import { PlatformOppo } from "../../../src/Platform/PlatformOppo";
import { PlatformSystem } from "../../../src/Platform/PlatformSystem";
import { PlatformVivo } from "../../../src/Platform/PlatformVivo";
import { PlatformWX } from "../../../src/Platform/PlatformWX";
import { PlatfromTT } from "../../../src/Platform/PlatfromTT";
import { RecorderSDKClass } from "../../../src/Platform/RecorderManager";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { AudioSystem } from "../../../src/System/AudioSystem";
import { type FakeHost, fakeHost, settle, type VideoScript } from "./fakeHost";

/**
 * Replaced before every test. Cases advance this variable, so it has to be the same clock that
 * resetSys received.
 */
let clock: ManualClock;

beforeEach(() => {
  clock = new ManualClock();
  // The new store goes in before the archive is initialised. Tests compare archive counters with
  // absolute numbers, so values left by an earlier case would break them.
  resetSys({ store: new MemoryStore(), clock, quiet: true });
  ArchiveSystem.__resetForTests();
  ArchiveSystem.initialize();
  PlatformSystem.__resetForTests();
});
// Spies sit on shared objects such as platformDefault and AudioSystem, so they would leak into
// later tests if not undone.
afterEach(() => vi.restoreAllMocks());

function wx(h: FakeHost): PlatformWX {
  // The cast through unknown switches off type checking between the fake and the real API, so a
  // host method missing from the fake shows up only when a test runs.
  const a = new PlatformWX({ host: () => h.host as unknown as WxApi, canvas: () => h.canvas as ShotCanvas });
  a.initialize();
  return a;
}

/**
 * The default recorder reads the same fake host as the adapter. The recorder tests pass their own
 * instance to look at its videoPath and recording fields.
 */
function tt(h: FakeHost, recorder = new RecorderSDKClass(() => h.host as unknown as TtApi)): PlatfromTT {
  const a = new PlatfromTT({ host: () => h.host as unknown as TtApi, canvas: () => h.canvas as ShotCanvas }, recorder);
  a.initialize();
  return a;
}

function oppo(h: FakeHost): PlatformOppo {
  const a = new PlatformOppo(() => h.host as unknown as QgApi);
  a.initialize();
  return a;
}

function vivo(h: FakeHost): PlatformVivo {
  const a = new PlatformVivo(() => h.host as unknown as QgApi);
  a.initialize();
  return a;
}

describe("WeChat: share for a reward, judged on the returns to the game", () => {
  // Steps: "share" asks for a share with the reward; a number is a return after that many ms away;
  // "ok" / "cancel" answer the share-failed dialog.
  type Step = "share" | number | "ok" | "cancel";
  // A return can end in a grant or in the share-failed dialog. The first return fails at any
  // length, the second grants from 4000 ms away, and the third grants even after 100 ms. In the
  // first case the returns give dialog, dialog, reward, hence 2 and 1. In the case with a cancel,
  // two returns give two dialogs, the new share's first return gives a third despite 5000 ms, and
  // its second return grants.
  const cases: [string, Step[], { dialogs: number; rewards: number }][] = [
    [
      "back at once every time: two dialogs, the third return grants",
      ["share", 100, "ok", 100, "ok", 100],
      { dialogs: 2, rewards: 1 },
    ],
    ["4 s away after confirming: the second return grants", ["share", 100, "ok", 4000], { dialogs: 1, rewards: 1 }],
    ["3999 ms away after confirming is not enough", ["share", 100, "ok", 3999], { dialogs: 2, rewards: 0 }],
    ["the first return fails however long the player stayed away", ["share", 60000], { dialogs: 1, rewards: 0 }],
    [
      "cancelling drops the reward; later returns do nothing",
      ["share", 100, "cancel", 5000, 5000, 5000],
      { dialogs: 1, rewards: 0 },
    ],
    [
      "after a cancel the next share counts from one again",
      ["share", 100, "ok", 100, "cancel", "share", 5000, "ok", 5000],
      { dialogs: 3, rewards: 1 },
    ],
    [
      "after the grant, later returns do nothing",
      ["share", 100, "ok", 100, "ok", 100, 100, 100],
      { dialogs: 2, rewards: 1 },
    ],
  ];
  it.each(cases)("%s", (_name, steps, want) => {
    const h = fakeHost();
    const a = wx(h);
    let rewards = 0;
    for (const s of steps) {
      if (s === "share") a.shareShowReward(() => rewards++);
      else if (s === "ok" || s === "cancel") h.answerModal(s === "ok");
      else {
        // The time has to pass before the return is reported, because the adapter judges the
        // absence at that moment.
        clock.advance(s);
        h.returnToGame();
      }
    }
    const dialogs = h.calls.filter((c) => c.name === "showModal");
    expect(dialogs.length).toBe(want.dialogs);
    for (const d of dialogs) expect(d.args).toEqual(["分享失败", "成功分享到群即可获得奖励"]);
    expect(rewards).toBe(want.rewards);
    // A reward earned by sharing also counts in the daily total of video rewards.
    expect(ArchiveSystem.localData.videoRewardTimesToday).toBe(want.rewards);
  });

  it("returns while the dialog is open, or with nothing pending, are not counted", () => {
    const h = fakeHost();
    const a = wx(h);
    h.returnToGame();
    // A return without a pending share leaves the counter at 0. After the share, the first return
    // raises it to 1 and opens the dialog, and the next two change nothing while it is open.
    expect(a._shareTimes).toBe(0);
    a.shareShowReward(() => {});
    h.returnToGame();
    expect(a._shareModalIsActive).toBe(true);
    h.returnToGame();
    h.returnToGame();
    expect(a._shareTimes).toBe(1);
  });
});

describe("rewarded videos", () => {
  // [host, video script, how the player closes it (undefined: no result), rewards, what else must hold]
  type Close = { isEnded: boolean } | undefined | "none";
  // A close value of undefined still closes the video, just without a result, while "none" means
  // the test doesn't close it at all. A script lists the outcomes of successive show and load
  // calls, and once a list is used up the calls succeed. So one "fail" under show breaks the first
  // attempt and lets the one after the reload play. OPPO's failing case needs "ok" before "fail"
  // under load because its load at start takes the first entry; vivo doesn't load at start and
  // needs only "fail".
  const cases: [string, "wx" | "tt" | "oppo" | "vivo", VideoScript, Close, number, (h: FakeHost) => void][] = [
    [
      "WeChat: watched to the end",
      "wx",
      { show: [], load: [] },
      { isEnded: true },
      1,
      () => expect(sys.logLines).toContain("视频播放成功"),
    ],
    ["WeChat: closed early", "wx", { show: [], load: [] }, { isEnded: false }, 0, () => {}],
    [
      "WeChat: show fails, the reload plays",
      "wx",
      { show: ["fail"], load: [] },
      { isEnded: true },
      1,
      () => expect(sys.logLines).toContain("视频重新加载，播放成功"),
    ],
    [
      "WeChat: show and reload fail: share for the reward instead",
      "wx",
      { show: ["fail"], load: ["fail"] },
      "none",
      0,
      (h) => expect(h.names()).toContain("shareAppMessage"),
    ],
    ["ByteDance: watched to the end", "tt", { show: [], load: [] }, { isEnded: true }, 1, () => {}],
    ["ByteDance: closed early", "tt", { show: [], load: [] }, { isEnded: false }, 0, () => {}],
    [
      "ByteDance: fails to load: nothing",
      "tt",
      { show: [], load: ["fail"] },
      "none",
      0,
      (h) => expect(h.names()).not.toContain("shareAppMessage"),
    ],
    ["OPPO: watched to the end", "oppo", { show: [], load: [] }, { isEnded: true }, 1, () => {}],
    ["OPPO: a close without a result grants", "oppo", { show: [], load: [] }, undefined, 1, () => {}],
    ["OPPO: closed early", "oppo", { show: [], load: [] }, { isEnded: false }, 0, () => {}],
    ["OPPO: show fails, the reload plays", "oppo", { show: ["fail"], load: [] }, { isEnded: true }, 1, () => {}],
    [
      "OPPO: show and reload fail: the error toast",
      "oppo",
      { show: ["fail"], load: ["ok", "fail"] },
      "none",
      0,
      () => expect(toasts()).toEqual(["激励视频广告显示失败，请重试"]),
    ],
    ["vivo: a close without a result grants", "vivo", { show: [], load: [] }, undefined, 1, () => {}],
    [
      "vivo: show fails, the reload plays after the waiting toast",
      "vivo",
      { show: ["fail"], load: [] },
      { isEnded: true },
      1,
      () => expect(toasts()).toEqual(["广告初始化中请稍后再试"]),
    ],
    [
      "vivo: show and reload fail: both toasts",
      "vivo",
      { show: ["fail"], load: ["fail"] },
      "none",
      0,
      () => expect(toasts()).toEqual(["广告初始化中请稍后再试", "视频广告显示出错，请重试"]),
    ],
  ];
  let toastSpy = vi.fn<(o: { title: string }) => void>();
  // Reads the variable when called, not when the table is built, so the checks in the table see
  // the spy of the running case.
  const toasts = () => toastSpy.mock.calls.map((c) => c[0].title);

  it.each(cases)("%s", async (_name, kind, script, close, rewards, check) => {
    toastSpy = vi.fn();
    vi.spyOn(platformDefault, "showToast").mockImplementation(toastSpy);
    const musicOff = vi.spyOn(AudioSystem, "stopMusic");
    const musicOn = vi.spyOn(AudioSystem, "playMusic");
    const h = fakeHost({ video: script });
    const a = kind === "wx" ? wx(h) : kind === "tt" ? tt(h) : kind === "oppo" ? oppo(h) : vivo(h);
    let got = 0;
    a.showRewardVideo(() => got++);
    await settle();
    if (close !== "none") {
      // Without a registered close handler the close below would do nothing, and the cases
      // expecting 0 rewards would pass for the wrong reason.
      expect(h.videos[0]!.closeCbs.length).toBeGreaterThan(0);
      h.videos[0]!.close(close);
    }
    await settle();
    expect(got).toBe(rewards);
    check(h);
    // The music stops for the video and comes back after it, whatever happened.
    expect(musicOff).toHaveBeenCalled();
    expect(musicOn.mock.calls.length).toBeGreaterThanOrEqual(1);
    // Closing once more never grants twice.
    h.videos[0]?.close({ isEnded: true });
    expect(got).toBe(rewards);
  });

  it("a failed request's reward never runs on a later video's close", async () => {
    vi.spyOn(platformDefault, "showToast").mockImplementation(() => {});
    for (const make of [oppo, vivo, (h: FakeHost) => tt(h)]) {
      // One script makes the first request fail on adapters that load at different times. OPPO
      // spends "ok" on its load at start, then show and reload both fail. vivo's first show fails,
      // its reload takes "ok", and the second show fails.
      const h = fakeHost({ video: { show: ["fail", "fail"], load: ["ok", "fail", "fail"] } });
      const a = make(h);
      let first = 0;
      let second = 0;
      a.showRewardVideo(() => first++);
      await settle();
      // From here the video plays, so the second request reaches a close.
      h.videos[0]!.script = { show: [], load: [] };
      a.showRewardVideo(() => second++);
      await settle();
      h.videos[0]!.close({ isEnded: true });
      // A callback left over from the failed request would make this [1, 1].
      expect([first, second]).toEqual([0, 1]);
    }
  });

  it("OPPO loads its video at start, vivo waits for the first request; both reload after a close", async () => {
    const ho = fakeHost();
    oppo(ho).showRewardVideo();
    const hv = fakeHost();
    const v = vivo(hv);
    // OPPO's video has already been requested here and still counts one load, so showing it adds
    // none. The close then takes OPPO from 1 to 2 and vivo from 0 to 1.
    expect(ho.videos[0]!.loads).toBe(1);
    expect(hv.videos[0]!.loads).toBe(0);
    v.showRewardVideo();
    await settle();
    ho.videos[0]!.close({ isEnded: false });
    hv.videos[0]!.close({ isEnded: false });
    expect(ho.videos[0]!.loads).toBe(2);
    expect(hv.videos[0]!.loads).toBe(1);
  });
});

describe("interstitials are spaced out", () => {
  // The numbers are call times in ms since the start of the test, followed by the total expected.
  // With calls at 0, 15000 and 25000, WeChat shows the first and the last, while vivo uses the
  // first only as a starting point and ends with 1.
  const cases: [string, (h: FakeHost) => { showInterstitialAd(): void }, number[], number][] = [
    ["WeChat: the first shows, 15 s later not, 25 s later again", wx, [0, 15000, 25000], 2],
    ["ByteDance: at most one in 20 s, the first of the run shows", (h) => tt(h), [0, 15000, 25000], 2],
    ["vivo: the first only starts the count, 25 s later one shows", vivo, [0, 15000, 25000], 1],
    ["OPPO: never", oppo, [0, 30000, 60000], 0],
  ];
  it.each(cases)("%s", async (_name, make, at, shown) => {
    const h = fakeHost();
    const a = make(h);
    let t = 0;
    for (const ms of at) {
      // The times are absolute and the clock moves by differences: 0, 15000, 25000 become steps of
      // 0, 15000 and 10000.
      clock.advance(ms - t);
      t = ms;
      a.showInterstitialAd();
      await settle();
    }
    // Summed over every ad object, so the total holds whether an adapter reuses one ad or creates
    // several.
    expect(h.interstitials.reduce((n, ad) => n + ad.shows, 0)).toBe(shown);
  });
});

describe("the ByteDance screen recorder", () => {
  function setup() {
    const h = fakeHost();
    const rec = new RecorderSDKClass(() => h.host as unknown as TtApi);
    const a = tt(h, rec);
    // Records one clip and returns the path the host reports for it. The host's confirmation must
    // come between start and stop, since the recorder counts as recording only after it.
    const play = (seconds: number) => {
      a.recordStart();
      h.recorder.started();
      clock.advance(seconds * 1000);
      a.recordStop();
      return h.recorder.stopped();
    };
    return { h, rec, a, play };
  }

  // The 2 s clip is dropped only because a longer one is already held; the 10 s clip is long
  // enough to take its place although it is shorter than 40 s.
  it("keeps a 40 s clip when a later recording lasted 2 s; a later long one replaces it", () => {
    const { rec, play } = setup();
    const long = play(40);
    expect(rec.videoPath).toBe(long);
    play(2);
    expect(rec.videoPath).toBe(long);
    const next = play(10);
    expect(rec.videoPath).toBe(next);
    expect(rec.recording).toBe(false);
  });

  it("offers the first clip even when short; the host finds it too short: toast and fail", () => {
    const { h, a, rec, play } = setup();
    const toast = vi.spyOn(a, "showToast");
    // The adapter under test becomes the current platform, and the toasts expected below are
    // looked for on this same object.
    PlatformSystem.install(a);
    const first = play(2);
    expect(rec.videoPath).toBe(first);
    const results: string[] = [];
    a.shareRecordVideo(
      () => results.push("ok"),
      () => results.push("fail"),
    );
    const share = h.share()!;
    expect(share).toMatchObject({ channel: "video", title: "Quillomi", extra: { videoPath: first } });
    // The text of errMsg selects the toast: this one names the duration, while "network" further
    // down gets the general failure toast.
    share.fail?.({ errMsg: "shareAppMessage:fail video duration is too short" });
    expect(toast).toHaveBeenCalledWith({ title: "录屏时长少于3s" });
    expect(results).toEqual(["fail"]);
    // One answer per share: a second from the host changes nothing.
    share.fail?.({ errMsg: "other" });
    expect(results).toEqual(["fail"]);
    expect(toast).toHaveBeenCalledTimes(1);
    // Any other failure has its own toast.
    a.shareRecordVideo();
    // The host's share is fetched again because the earlier object belongs to the first request,
    // which has already been answered.
    h.share()!.fail?.({ errMsg: "network" });
    expect(toast).toHaveBeenLastCalledWith({ title: "录屏分享失败" });
  });

  it("a shared clip runs the success callback", () => {
    const { h, a, play } = setup();
    play(12);
    let ok = 0;
    a.shareRecordVideo(() => ok++);
    h.share()!.success?.({});
    expect(ok).toBe(1);
    expect(sys.logLines).toContain("分享视频成功");
  });

  it("stop without a recording only logs; start is confirmed by the host; handlers are registered once", () => {
    const { h, a } = setup();
    a.recordStop();
    expect(sys.logLines).toContain("#record  非录屏状态");
    expect(h.recorder.stops).toBe(0);
    a.recordStart();
    // Not confirmed yet: a second start asks the host again.
    a.recordStart();
    // Two unconfirmed starts reach the host twice. After the confirmation a third is swallowed, so
    // the count stays at 2. One handler of each kind must remain after all of them, or a single
    // host event would be handled several times.
    expect(h.recorder.starts).toBe(2);
    h.recorder.started();
    a.recordStart();
    expect(h.recorder.starts).toBe(2);
    expect(h.recorder.startCbs.length).toBe(1);
    expect(h.recorder.stopCbs.length).toBe(1);
  });
});

describe("screenshots into the photo album", () => {
  // After the host options come the value done should receive, the toast title and the beginning
  // of the log line. Only the beginning is compared, as error details may follow it.
  const cases: [
    string,
    "wx" | "tt",
    { album?: "grant" | "refuse"; render?: "ok" | "fail" },
    boolean,
    string,
    string,
  ][] = [
    ["WeChat: saved", "wx", {}, true, "图片保存成功", "图片的临时保存路径: res.tempFilePath=tmp/shot.png"],
    ["WeChat: album permission refused", "wx", { album: "refuse" }, false, "授权失败，无法保存图片", "图片保存err: "],
    ["WeChat: the canvas cannot be rendered", "wx", { render: "fail" }, false, "保存图片失败", "微信截图失败,err="],
    [
      "ByteDance: album permission refused",
      "tt",
      { album: "refuse" },
      false,
      "授权失败，无法保存图片",
      "图片保存err: ",
    ],
    ["ByteDance: the canvas cannot be rendered", "tt", { render: "fail" }, false, "保存图片失败", "截图失败,err="],
  ];
  it.each(cases)("%s", (_name, kind, opts, saved, toast, line) => {
    const h = fakeHost(opts);
    const a = kind === "wx" ? wx(h) : tt(h);
    const done: boolean[] = [];
    a.saveScreenShot((ok) => done.push(ok));
    // Checked without waiting: done has run exactly once by the time saveScreenShot returns, on
    // failure too.
    expect(done).toEqual([saved]);
    const t = h.calls.find((c) => c.name === "showToast")!.args[0];
    expect(t).toEqual({ title: toast, icon: saved ? "success" : "none", duration: 2000 });
    expect(sys.logLines.some((l) => l.startsWith(line))).toBe(true);
    // The whole canvas when no size is given.
    expect(h.calls.find((c) => c.name === "toTempFilePath")?.args).toEqual([750, 1334]);
  });

  it("OPPO and vivo: the album bridge of the apps is not there: done hears false", async () => {
    // The adapters fetch the JPEG encoder at start; a save waits for it.
    await EncodeJPG.load();
    for (const a of [oppo(fakeHost()), vivo(fakeHost())]) {
      const done: boolean[] = [];
      a.saveScreenShot((ok) => done.push(ok));
      // Read right after the call, so the list would still be empty if the encoder had not been
      // loaded beforehand.
      expect(done).toEqual([false]);
    }
  });
});

describe("the hosts' differences", () => {
  it("OPPO and vivo: no share, no exit, toasts through the game's own prefab; OPPO asks for privacy consent", () => {
    const toast = vi.spyOn(platformDefault, "showToast").mockImplementation(() => {});
    for (const [a, h, consent] of [
      [oppo(fakeHost()), null, true],
      [vivo(fakeHost()), null, false],
    ] as const) {
      void h;
      let reward = 0;
      a.shareShowReward(() => reward++);
      a.exitGame();
      a.showToast({ title: "hi" });
      expect(reward).toBe(0);
      expect(a.asksPrivacyConsent).toBe(consent);
    }
    // One toast from each adapter's showToast call, which means the refused share and exit show
    // none of their own.
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it("the host toast of WeChat and ByteDance: empty title, icon none, 2000 ms, overlaid by the caller", () => {
    for (const make of [wx, (h: FakeHost) => tt(h)]) {
      const h = fakeHost();
      make(h).showToast({ title: "x", duration: 500 });
      expect(h.calls.find((c) => c.name === "showToast")!.args[0]).toEqual({ title: "x", icon: "none", duration: 500 });
    }
  });

  it("WeChat makes its ads at start in order; exit, vibration and cross-promotion go to the host", () => {
    const h = fakeHost();
    const a = wx(h);
    // The wx helper has already initialised the adapter, so these calls come from the start alone.
    // Only the first five are fixed; later ones are free.
    expect(h.names().slice(0, 5)).toEqual([
      "showShareMenu",
      "createBannerAd",
      "createRewardedVideoAd",
      "createCustomAd",
      "createInterstitialAd",
    ]);
    a.exitGame();
    a.vibrateShort();
    let opened: boolean | null = null;
    a.navigateToMiniGame("wx123", (ok) => (opened = ok));
    expect(h.names()).toEqual(expect.arrayContaining(["exitMiniProgram", "vibrateShort", "navigateToMiniProgram"]));
    expect(opened).toBe(true);
    // A banner shown goes to the bottom edge, centred; hiding with true makes a fresh one next time.
    a.showBannerAd();
    expect(a._bannerAd?.style).toMatchObject({ top: 710, left: 50 });
    a.hideBannerAd(true);
    a.showBannerAd();
    // One banner was made at start and the first showBannerAd reused it. The second comes from
    // showing again after hideBannerAd(true).
    expect(h.names().filter((n) => n === "createBannerAd").length).toBe(2);
  });

  it("a subpackage the host cannot download is reported to the loading scene", () => {
    for (const a of [wx(fakeHost()), tt(fakeHost()), oppo(fakeHost()), vivo(fakeHost())]) {
      const errs: (Error | null)[] = [];
      a.loadSubpackage("bundle_pockets", (e) => errs.push(e));
      // Exactly one error, delivered before loadSubpackage returns, on all four adapters.
      expect(errs.length).toBe(1);
      expect(errs[0]?.message).toContain("offline");
    }
  });
});
