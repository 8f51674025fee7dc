// A scripted mini-game host: what the adapters call, recorded; ad outcomes played from scripts.

type Cb = (...a: any[]) => void;

/**
 * The two lists are used up independently. With `show: ["fail"]` and an empty `load`, the first
 * show rejects, a load then succeeds and the second show resolves, which plays one retry.
 */
export interface VideoScript {
  /** Outcome of each show() and load() call in turn; "ok" when the list runs out. */
  show: ("ok" | "fail")[];
  load: ("ok" | "fail")[];
}

/**
 * A rewarded video ad that follows a script. An adapter registers handlers and calls `show` or
 * `load`; the test reads the counters and ends the video with `close`. Error handlers are only
 * collected in `errorCbs`, and nothing in the class calls them.
 */
export class FakeVideo {
  closeCbs: Cb[] = [];
  errorCbs: Cb[] = [];
  shows = 0;
  loads = 0;
  /**
   * The script is consumed by `shift`, so arrays passed in are emptied as the ad is used.
   */
  constructor(public script: VideoScript = { show: [], load: [] }) {}
  show(): Promise<void> {
    // Counted before the outcome is known, so failed attempts are included.
    this.shows++;
    // `shift` on an empty list gives undefined, which is not "fail", so the promise resolves. A
    // failure rejects with a plain object carrying `errMsg`, not with an Error.
    return this.script.show.shift() === "fail" ? Promise.reject({ errMsg: "show:fail" }) : Promise.resolve();
  }
  load(): Promise<void> {
    this.loads++;
    return this.script.load.shift() === "fail" ? Promise.reject({ errMsg: "load:fail" }) : Promise.resolve();
  }
  onError(cb: Cb): void {
    this.errorCbs.push(cb);
  }
  onClose(cb: Cb): void {
    this.closeCbs.push(cb);
  }
  offClose(cb?: Cb): void {
    // With a callback, every registration of that function goes; without one, all handlers go.
    this.closeCbs = cb ? this.closeCbs.filter((c) => c !== cb) : [];
  }
  /** The player closes the video. */
  close(res?: { isEnded: boolean }): void {
    // Iterates over a copy, so a handler added through `onClose` during the loop is not called for
    // this same close.
    for (const cb of this.closeCbs.slice()) cb(res);
  }
}

/**
 * `show` reads `fail` at each call. The host below creates its interstitials without arguments, so
 * a test makes one fail by setting the field on the created object.
 */
export class FakeInterstitial {
  shows = 0;
  constructor(public fail = false) {}
  load(): Promise<void> {
    return Promise.resolve();
  }
  show(): Promise<void> {
    this.shows++;
    return this.fail ? Promise.reject({ errMsg: "interstitial:fail" }) : Promise.resolve();
  }
  /**
   * Handlers passed here are dropped, so no error or close event ever reaches the adapter from
   * this ad.
   */
  onError(): void {}
  onClose(): void {}
}

/**
 * `start` and `stop` only count requests. The confirmations are separate calls, `started` and
 * `stopped`, so a test can let things happen between a request and its answer.
 */
export class FakeRecorder {
  startCbs: Cb[] = [];
  stopCbs: Cb[] = [];
  starts = 0;
  stops = 0;
  clip = 0;
  onStart(cb: Cb): void {
    this.startCbs.push(cb);
  }
  onStop(cb: Cb): void {
    this.stopCbs.push(cb);
  }
  start(): void {
    this.starts++;
  }
  stop(): void {
    this.stops++;
  }
  /** The host confirms the start. */
  started(): void {
    for (const cb of this.startCbs) cb();
  }
  /** The host ends the clip. */
  stopped(): string {
    // The counter goes up first: the first clip is `clip1`, the next `clip2`. The path is also
    // returned, for comparison with what the adapter passed on.
    const path = `clip${++this.clip}`;
    for (const cb of this.stopCbs) cb({ videoPath: path });
    return path;
  }
}

/** Everything of wx, tt and qg the adapters call, recorded in `calls`. */
export function fakeHost(opts: { video?: VideoScript; album?: "grant" | "refuse"; render?: "ok" | "fail" } = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  const rec = (name: string, ...args: unknown[]) => calls.push({ name, args });
  const showCbs: Cb[] = [];
  // Holds the latest unanswered dialog only; a second `showModal` replaces the first.
  let modal: { title: string; content: string; success?: Cb } | null = null;
  // Sharing is recorded but not answered. The test calls `success` or `fail` on this object
  // itself.
  let share: { success?: Cb; fail?: Cb; [k: string]: unknown } | null = null;
  const videos: FakeVideo[] = [];
  const interstitials: FakeInterstitial[] = [];
  const recorder = new FakeRecorder();
  const host = {
    showShareMenu: (p: unknown) => rec("showShareMenu", p),
    // Not recorded in `calls`; the handlers wait for `returnToGame`.
    onShow: (cb: Cb) => showCbs.push(cb),
    showModal: (p: { title: string; content: string; success?: Cb }) => {
      rec("showModal", p.title, p.content);
      modal = p;
    },
    showToast: (p: unknown) => rec("showToast", p),
    shareAppMessage: (p: Record<string, unknown> & { success?: Cb; fail?: Cb }) => {
      rec("shareAppMessage", p);
      share = p;
    },
    saveImageToPhotosAlbum: (p: { filePath: string; success?: Cb; fail?: Cb }) => {
      rec("saveImageToPhotosAlbum", p.filePath);
      // Anything but "refuse", including no option at all, counts as granted. The answer comes
      // before the call returns.
      if (opts.album === "refuse") p.fail?.({ errMsg: "saveImageToPhotosAlbum:fail auth deny" });
      else p.success?.({});
    },
    vibrateShort: (p: unknown) => rec("vibrateShort", p),
    vibrateLong: (p: unknown) => rec("vibrateLong", p),
    exitMiniProgram: (p: unknown) => rec("exitMiniProgram", p),
    // Deliberately distinct numbers from the 750 × 1334 canvas below: a calculation that mixes the
    // two sizes gives a different result.
    getSystemInfoSync: () => ({ screenWidth: 400, screenHeight: 800 }),
    createBannerAd: (p: { adUnitId: string; style: Record<string, number> }) => {
      rec("createBannerAd", p.adUnitId);
      // The real size is 300 × 90 from the start, whatever style was asked for, and `onResize`
      // never reports a change.
      return {
        style: { ...p.style, realWidth: 300, realHeight: 90 },
        show: () => {
          rec("banner.show");
          return Promise.resolve();
        },
        hide: () => rec("banner.hide"),
        destroy: () => rec("banner.destroy"),
        onError: () => {},
        onResize: () => {},
      };
    },
    createRewardedVideoAd: (p: unknown) => {
      rec("createRewardedVideoAd", p);
      // Each ad gets its own copy of the lists, since FakeVideo uses them up. A second ad starts
      // from the full script again.
      const v = new FakeVideo(opts.video ? { show: [...opts.video.show], load: [...opts.video.load] } : undefined);
      videos.push(v);
      return v;
    },
    createInterstitialAd: (p: unknown) => {
      rec("createInterstitialAd", p);
      const ad = new FakeInterstitial();
      interstitials.push(ad);
      return ad;
    },
    createCustomAd: (p: { adUnitId: string }) => {
      rec("createCustomAd", p.adUnitId);
      return {
        show: () => {
          rec("custom.show");
          return Promise.resolve();
        },
        hide: () => rec("custom.hide"),
        onError: () => {},
      };
    },
    navigateToMiniProgram: (p: { appId: string; success?: Cb }) => {
      rec("navigateToMiniProgram", p.appId);
      p.success?.({});
    },
    navigateToMiniGame: (p: { pkgName: string; success?: Cb }) => {
      rec("navigateToMiniGame", p.pkgName);
      p.success?.({});
    },
    // Fails on every call, so an adapter's path for a failed download can be tested here, but not
    // a successful one.
    loadSubpackage: (p: { name: string; fail?: Cb }) => {
      rec("loadSubpackage", p.name);
      p.fail?.({ errMsg: "loadSubpackage:fail offline" });
    },
    share: () => rec("share"),
    // The same recorder on every call, so the test and the adapter hold one object.
    getGameRecorderManager: () => recorder,
  };
  const canvas = {
    width: 750,
    height: 1334,
    // Answers before returning and records only the requested size.
    toTempFilePath: (o: { width: number; height: number; success?: Cb; fail?: Cb }) => {
      rec("toTempFilePath", o.width, o.height);
      if (opts.render === "fail") o.fail?.({ errMsg: "toTempFilePath:fail" });
      else o.success?.({ tempFilePath: "tmp/shot.png" });
    },
  };
  return {
    host,
    canvas,
    calls,
    names: () => calls.map((c) => c.name),
    videos,
    interstitials,
    recorder,
    /** The game comes back to the foreground. */
    returnToGame: () => {
      for (const cb of showCbs.slice()) cb({});
    },
    // A function, because the variable is reassigned: a plain property would keep the null it had
    // when the fake was made.
    modal: () => modal,
    answerModal: (confirm: boolean) => {
      const m = modal;
      // Cleared before the handler runs, so a dialog opened from inside that handler is kept.
      // Answering when none is open does nothing.
      modal = null;
      m?.success?.({ confirm, cancel: !confirm });
    },
    share: () => share,
  };
}

export type FakeHost = ReturnType<typeof fakeHost>;

/** Lets promise chains of the adapters run. */
export async function settle(): Promise<void> {
  // Five microtask turns, then a zero timer, which fires only after the microtask queue has
  // drained. It needs real timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
