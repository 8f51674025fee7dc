/*
 * Runs the real loading scene on a headless engine, from the stored save to the first playable
 * scene, with bundles read from the built assets. `boot` makes a fresh runner with the wanted
 * store, host, clock and HTTP client, resets the static systems and loads the scene; `until` then
 * alternates real waiting with single frames until a condition holds. Tests set remaining globals
 * such as the country code between those two calls, before the start sequence gets any frames.
 * Engine time moves only through frames, so times and dates are controlled by the test.
 */
import { cpSync, mkdtempSync, rmSync, symlinkSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import * as path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { layouts } from "../../../engine/assets/LayoutRegistry";
import { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import type { HttpClient, HttpRequest } from "../../../engine/platform/Http";
import { MemoryStore } from "../../../engine/platform/Store";
import type { RuntimePlatform } from "../../../engine/platform/Sys";
import { CueWords } from "../../../src/Common/CueWords";
import { Dialogues } from "../../../src/Common/Dialogues";
import { Global } from "../../../src/Common/Global";
import { LumoNativeSDK } from "../../../src/Common/LumoNativeSDK";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { HOST_PREFABS } from "../../../src/Hosts/Hosts";
import { registerLayouts } from "../../../src/Layouts";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { NodePool } from "../../../src/Libraries/NodePool";
import { platformDefault } from "../../../src/Platform/PlatformDefault";
import { LoadingSceneController } from "../../../src/Scenes/LoadingSceneController";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { AudioSystem } from "../../../src/System/AudioSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { LifeSystem } from "../../../src/System/LifeSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { SkinSystem } from "../../../src/System/SkinSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";
import { readTexts } from "../../../tools/assets/resources/texts";

// Covers the loading scene, the two scenes a start ends in here, and prefabs such as PopVerifyID
// that the tests look up by name.
registerLayouts(
  [
    "Scenes/LoadingScene",
    "Scenes/GameScene",
    "Scenes/MainScene",
    "Prefabs/SingleBlock",
    "Prefabs/LackOfLife",
    "Prefabs/LevelButton",
    "Prefabs/PopVerifyID",
    "Prefabs/PopUnder18Notice",
  ],
  layouts,
  HOST_PREFABS,
);

/**
 * The latest runner, for the hook below. A test that disposes its own runner without booting
 * another sets this to null, so it is not disposed twice.
 */
let runner: HeadlessRunner | null = null;
afterEach(() => {
  runner?.dispose();
  runner = null;
  Global.__resetForTests();
});

/**
 * Months count from zero, so this is 5 January 2026, a Monday, in local time.
 */
const MONDAY_9AM = new Date(2026, 0, 5, 9, 0, 0).getTime();

/**
 * The save of someone who has played before. `extra` is spread last, so it can add archive fields
 * or override the level and lives.
 */
function returning(level = 2, lives = 5, extra: Record<string, unknown> = {}): MemoryStore {
  return new MemoryStore({
    "lumo.user.id": "p1",
    p1_pocket1_keya_skin: "0",
    localData: JSON.stringify({ currentMaxLevel: level, lifeLeft: lives, ...extra }),
  });
}

async function boot(
  store: MemoryStore,
  opts: {
    platform?: RuntimePlatform;
    now?: number;
    clearOnUnknownHost?: boolean;
    http?: HttpClient;
    locale?: string;
    rawLocale?: string;
    assetsRoot?: string;
  } = {},
): Promise<HeadlessRunner> {
  // Optional settings are spread in only when given, so the backend's own defaults apply
  // otherwise. The locale is compared with undefined because an empty string is one of the tested
  // values and must get through.
  runner = new HeadlessRunner({
    store,
    ...(opts.locale !== undefined ? { locale: opts.locale } : {}),
    platform: opts.platform ?? "browser",
    now: opts.now ?? MONDAY_9AM,
    ...(opts.http ? { http: opts.http } : {}),
    assetsRoot: opts.assetsRoot ?? path.resolve("build/public/bundles"),
  });
  // Lines stay in `logLines` for the tests that read them, while the empty sink keeps them off the
  // console.
  runner.engine.sys.keepLog = true;
  runner.engine.sys.logSink = () => {};
  // A locale set past the backend, as it came from the host.
  if (opts.rawLocale !== undefined) runner.engine.sys.locale = opts.rawLocale;
  // These systems keep static state that outlives a runner. Resetting must come before the scene
  // loads, and matters inside single tests too, as some boot twice.
  for (const s of [
    ArchiveSystem,
    LifeSystem,
    GamingSystem,
    SkinSystem,
    SceneManagerSystem,
    AudioSystem,
    WalletSystem,
    NodePool,
  ])
    s.__resetForTests();
  EventEmitter.__resetForTests();
  LumoSDK.__resetForTests();
  LumoNativeSDK.__resetForTests();
  // The served web build keeps progress; one test turns the preview's fresh start on.
  Global._CLEAR_STORE_ON_UNKNOWN_HOST = opts.clearOnUnknownHost ?? false;
  await layouts.loadScene("Scenes/LoadingScene");
  return runner;
}

/** Frames with file reads given time to finish between them, until the condition holds (fails the test if never). */
async function until(r: HeadlessRunner, cond: () => boolean, frames = 4000): Promise<boolean> {
  // File reads finish in real time while the engine moves only by `step`, so each round yields to
  // the event loop first, with a 2 ms pause on every tenth. The condition runs before each frame
  // and once more in the final check, so one that collects samples may record its last sample
  // twice.
  for (let i = 0; i < frames && !cond(); i++) {
    await new Promise((res) => setTimeout(res, i % 10 === 0 ? 2 : 0));
    r.step(1);
  }
  expect(cond(), "the start sequence got there").toBe(true);
  return true;
}

describe("the start sequence", () => {
  it("takes a returning player with lives straight into the current level, spending one life", async () => {
    const r = await boot(returning(2, 5));
    const fills: number[] = [];
    const ok = await until(r, () => {
      const bar = LoadingSceneController.I?.spriteLoadingBar;
      // Sampled between frames, which gives the whole course of the bar and not just its final
      // value.
      if (bar) fills.push(bar.fillRange);
      return r.engine.scene?.name === "GameScene";
    });
    expect(ok).toBe(true);
    expect(ArchiveSystem.localData.lifeLeft).toBe(4);
    expect(GamingSystem.mapInfo?.level).toBe(2);
    // The bar never went back and reached 1 before the switch.
    expect(fills.every((f, i) => i === 0 || f >= fills[i - 1])).toBe(true);
    expect(fills[fills.length - 1]).toBe(1);
  });

  it.each(["zh_CN", "en_US", "", "xx_Made-Up-Tag!!", "en_US.UTF-8"])(
    "a host locale %j never stops the start: the day is written and the level starts",
    async (tag) => {
      // Two boots per tag: one passes the locale through the backend on wechat, the other writes
      // it straight to the engine's `sys` on a browser.
      for (const opts of [{ locale: tag, platform: "wechat" as const }, { rawLocale: tag }]) {
        const r = await boot(returning(2, 5, { lastLoginData: "" }), opts);
        const ok = await until(r, () => r.engine.scene?.name === "GameScene");
        expect(ok).toBe(true);
        expect(ArchiveSystem.localData.lastLoginData).not.toBe("");
        // The backend's locale reaches the engine in the form Intl takes.
        if (opts.locale !== undefined) expect(() => new Date(0).toLocaleDateString(r.engine.sys.locale)).not.toThrow();
        // The loop boots again, so the first runner is disposed here and not left to the hook,
        // which knows only the latest.
        r.dispose();
        runner = null;
      }
    },
  );

  it("writes the first-start stamp once and keeps it across starts", async () => {
    const store = returning();
    let r = await boot(store);
    // Waiting for `_updating` is how these tests know that the start has got past its early checks
    // and its results can be read.
    await until(r, () => LoadingSceneController.I?._updating === true);
    const first = store.getItem("reg.stamp.ms");
    expect(first).toMatch(/^\d+$/);
    // The stamp is in milliseconds and must lie within a second of the clock time given to the
    // boot.
    expect(Number(first) - MONDAY_9AM).toBeLessThan(1000);
    r.dispose();
    // Same store, one hour later (3,600,000 ms): a stamp written again would differ from the
    // first.
    r = await boot(store, { now: MONDAY_9AM + 3600_000 });
    await until(r, () => LoadingSceneController.I?._updating === true);
    expect(store.getItem("reg.stamp.ms")).toBe(first);
  });

  it.each([
    { name: "a new day resets today's video rewards", lastLogin: "2020/1/1", expected: 0 },
    { name: "the same day keeps them", lastLogin: new Date(MONDAY_9AM).toLocaleDateString("zh-CN"), expected: 3 },
  ])("daily check: $name", async ({ lastLogin, expected }) => {
    const r = await boot(returning(2, 5, { videoRewardTimesToday: 3, lastLoginData: lastLogin }));
    await until(r, () => LoadingSceneController.I?._updating === true);
    expect(ArchiveSystem.localData.videoRewardTimesToday).toBe(expected);
  });

  it.each([
    { clear: true, kept: false },
    { clear: false, kept: true },
  ])(
    "on a host it cannot name, clears the store only while the setting says so (clear: $clear)",
    async ({ clear, kept }) => {
      const store = returning(7, 5);
      const r = await boot(store, { clearOnUnknownHost: clear });
      await until(r, () => LoadingSceneController.I?._updating === true);
      // The save was made with level 7, so finding 7 again means the store survived the start.
      expect(ArchiveSystem.localData.currentMaxLevel === 7).toBe(kept);
    },
  );

  it("takes a new player to the main scene while this build has no suitcase scene, spending nothing", async () => {
    const r = await boot(new MemoryStore());
    await until(r, () => r.engine.scene?.name === "MainScene");
    // Thirty more frames show that the main scene is where the start ends and not a stop on the
    // way.
    r.step(30);
    expect(r.engine.scene?.name).toBe("MainScene");
    expect(ArchiveSystem.localData.lifeLeft).toBe(5);
  });
});

describe("the remote switch on WeChat", () => {
  it.each([
    { name: "a JSON answer with abc true turns the test mode on", status: 200, body: '{"abc":true}', onTest: true },
    { name: "an error status leaves it off", status: 500, body: '{"abc":true}', onTest: false },
    { name: "a body that is not JSON leaves it off", status: 200, body: "<html>", onTest: false },
  ])("$name", async ({ status, body, onTest }) => {
    const asked: HttpRequest[] = [];
    // Gives every request the same answer and records it, so the test can pick out the one it
    // cares about by URL.
    const http: HttpClient = async (req) => {
      asked.push(req);
      return { status, body, error: "" };
    };
    const r = await boot(returning(), { platform: "wechat", http });
    await until(r, () => asked.some((q) => q.url.includes("/gate/pocket/conf")));
    // Lets the answer be handled before the flag is read. Without this, the rows expecting false
    // could pass merely because nothing had been processed yet.
    await r.settle(3);
    const conf = asked.find((q) => q.url.includes("/gate/pocket/conf"));
    // The request goes to the service's host, never to a path relative to the page.
    expect(conf?.url).toMatch(new RegExp(`^${LumoSDK._SERVER_HOST}/gate/pocket/conf\\?sync=\\d+$`));
    expect(conf?.method).toBe("GET");
    // The 500 row carries the same valid body as the 200 row, so the status alone must keep the
    // mode off.
    expect(Global._isOnTest).toBe(onTest);
  });
});

describe("the suitcase subpackage of the mini-game hosts", () => {
  it("logs a failed download and goes on", async () => {
    const r = await boot(returning(), { platform: "wechat" });
    const assets = r.engine.assets;
    // Bound before the spy replaces the method: the other bundles still have to load for the start
    // to reach the game scene.
    const real = assets.loadBundle.bind(assets);
    vi.spyOn(assets, "loadBundle").mockImplementation((name, cb) => {
      if (name !== "bundle_pockets") return real(name, cb);
      const err = new Error("no network");
      cb?.(err, null);
      const failed = Promise.reject(err);
      // The failure is reported both through the callback and through the promise. This extra
      // handler keeps a caller that uses only the callback from causing an unhandled rejection;
      // the returned promise still rejects.
      failed.catch(() => {});
      return failed;
    });
    await until(r, () => r.engine.scene?.name === "GameScene");
    expect(r.engine.sys.logLines).toContain("fail to load [bundle_pockets], err=no network");
  });
});

describe("the interstitial of the iOS build outside China", () => {
  it("is asked for, without a scene id, 3 s after the player is let in, even when the first scene took over sooner", async () => {
    // The spy sits on a shared adapter object, so `finally` has to restore it even when a check
    // fails.
    const spy = vi.spyOn(platformDefault, "showInterstitialAd");
    try {
      const r = await boot(returning(), { platform: "ios" });
      Global._COUNTRY_CODE = "US";
      // When the player is let in, and when the start's interstitial (the one without a scene id) is asked for.
      let letIn = -1;
      const askedAt: number[] = [];
      spy.mockImplementation((id?: string) => {
        // Other places ask for interstitials with a scene id; only calls without one are recorded.
        if (id === undefined) askedAt.push(r.engine.time);
      });
      await until(r, () => {
        // Keeps the time of the first check at which `idCheck` is set. `until` runs one frame at a
        // time, so this is at most a frame late.
        if (letIn < 0 && LoadingSceneController.I?.idCheck) letIn = r.engine.time;
        return r.engine.scene?.name === "GameScene";
      });
      // The game scene may take over before the 3 s are up, so time is run on far enough for the
      // delayed request to fall due.
      r.advance(3.5);
      expect(askedAt).toHaveLength(1);
      // The small tolerance absorbs rounding in summed frame times; the upper bound of 3.1 s
      // allows for a few frames of delay.
      expect(askedAt[0] - letIn).toBeGreaterThanOrEqual(3 - 1e-6);
      expect(askedAt[0] - letIn).toBeLessThan(3.1);
    } finally {
      spy.mockRestore();
    }
  });
});

describe("the age rule of the iOS build in mainland China", () => {
  // Day 1 is Monday 5 January 2026, so 4 is Thursday the 8th, 5 Friday the 9th and 6 Saturday the
  // 10th.
  const at = (day: number, hour: number, minute: number) => new Date(2026, 0, 4 + day, hour, minute).getTime();
  // Gives the name of the dialog standing on the canvas, or null when neither is there.
  const popup = (r: HeadlessRunner) =>
    ["PopVerifyID", "PopUnder18Notice"].find((n) => r.engine.scene?.canvas.getChildByName(n)) ?? null;
  // The rows mark the edges of the rule: on Saturday a player of 16 gets in at 20:30 but not at
  // 21:00 sharp, and on Thursday not even at 20:30. An adult gets in at 3:00, and a missing age
  // leads to the verification dialog.
  it.each([
    { name: "16 at 20:30 on a Saturday", age: "16", now: at(6, 20, 30), shown: null },
    { name: "16 at 21:00 on a Saturday", age: "16", now: at(6, 21, 0), shown: "PopUnder18Notice" },
    { name: "16 at 20:30 on a Thursday", age: "16", now: at(4, 20, 30), shown: "PopUnder18Notice" },
    { name: "an adult at any hour", age: "30", now: at(2, 3, 0), shown: null },
    { name: "no verified age yet", age: null, now: at(6, 20, 30), shown: "PopVerifyID" },
  ])("$name", async ({ age, now, shown }) => {
    const store = returning();
    // For null the key is left out of the store altogether, as for a player who was never
    // verified.
    if (age) store.setItem("age", age);
    const r = await boot(store, { platform: "ios", now });
    Global._COUNTRY_CODE = "CN";
    await until(r, () => LoadingSceneController.I?._updating === true);
    // The dialog can appear some frames after `_updating` is set. Where none is expected there is
    // nothing to wait for, so the five frames after this give an unwanted one the chance to show
    // up.
    if (shown) await until(r, () => popup(r) !== null);
    r.step(5);
    expect(LoadingSceneController.I?.idCheck).toBe(shown === null);
    expect(popup(r)).toBe(shown);
  });

  it("is judged at boot: a minor let in on Friday at 20:30 plays on when the clock moves to Thursday", async () => {
    const store = returning();
    store.setItem("age", "16");
    const r = await boot(store, { platform: "ios", now: at(5, 20, 30) });
    Global._COUNTRY_CODE = "CN";
    await until(r, () => r.engine.scene?.name === "GameScene");
    // Swaps the clock under the running game, from Friday back to Thursday at the same hour, when
    // the same player would be turned away at a start. The 120 frames that follow must bring no
    // dialog and no scene change.
    r.engine.sys.clock = { now: () => at(4, 20, 30) };
    r.step(120);
    expect(r.engine.scene?.name).toBe("GameScene");
    expect(r.engine.scene?.canvas.getChildByName("PopUnder18Notice") ?? null).toBeNull();
  });
});

describe("the texts of the device's language", () => {
  let root = "";
  afterEach(() => {
    // Back to the tables every test starts with.
    CueWords.__useTablesForTests(Object.fromEntries(readTexts()));
    // Set only by the test that builds its own bundle folder. Removing that folder deletes the
    // links inside it, not the built bundles they point to.
    if (root) rmSync(root, { recursive: true, force: true });
    root = "";
  });

  /** Boots a Korean browser and records every loading tip shown until the first scene. */
  async function bootKorean(assetsRoot?: string): Promise<{ r: HeadlessRunner; tips: Set<string> }> {
    // Starts with no texts at all, so whatever Korean shows up must have been fetched by the start
    // itself. It has to precede the boot.
    CueWords.__useTablesForTests({});
    const r = await boot(returning(2, 5), { locale: "ko-KR", ...(assetsRoot ? { assetsRoot } : {}) });
    const tips = new Set<string>();
    let frames = 0;
    await until(r, () => {
      // After each frame (the layout's placeholder stands only until the scene starts, before any drawing).
      const tip = LoadingSceneController.I?.labelLoadingTip?.string;
      // The counter advances only once a label exists, so what is skipped is the first sight of
      // the label, in whichever frame that falls.
      if (tip !== undefined && frames++ > 0) tips.add(tip);
      return r.engine.scene?.name === "GameScene";
    });
    return { r, tips };
  }

  it("fetches only that language before anything shows its texts: the tips and the frog's lines are Korean", async () => {
    const { r } = await bootKorean();
    expect(Global._DEV_LANG).toBe("ko");
    expect(CueWords.loaded("ko")).toBe(true);
    // English is exempt from this check; any other language found loaded would mean a needless
    // fetch.
    expect(CueWords.LANGS.filter((l) => l !== "ko" && l !== "en" && CueWords.loaded(l))).toEqual([]);
    expect(Dialogues.list[0]?.name).toBe("여행자 알렉스");
    // Guards against a start that looks right but logged a failed text file on the way.
    expect(r.engine.sys.logLines.some((l) => l.includes("could not be loaded"))).toBe(false);
  });

  it("shows no tip in another language while the Korean texts come", async () => {
    const { tips } = await bootKorean();
    // An empty label is acceptable while the texts are on their way; a tip in another language is
    // not.
    const shown = [...tips].filter((t) => t !== "");
    // Without this, the loop below would pass even if no tip had ever been shown.
    expect(shown.length).toBeGreaterThan(0);
    for (const t of shown)
      expect(["레벨 정보를 불러오는 중...", "리소스를 불러올 때 데이터가 소모되지 않습니다..."]).toContain(t);
  });

  it("with the Korean file unreachable, logs it and starts in English", async () => {
    // Assigned to the outer variable, so the hook removes the folder even if the test fails
    // halfway.
    root = mkdtempSync(path.join(tmpdir(), "bundles-"));
    const real = path.resolve("build/public/bundles");
    for (const b of ["bundle_levels", "bundle_audios", "bundle_pockets"])
      symlinkSync(path.join(real, b), path.join(root, b));
    // Copied and not linked like the other three bundles, because a file is deleted from it next:
    // through a link, that would delete the built file itself.
    cpSync(path.join(real, "resources"), path.join(root, "resources"), { recursive: true });
    unlinkSync(path.join(root, "resources/texts/ko.json"));
    const { r, tips } = await bootKorean(root);
    // Exactly one line: the failure is reported, and not repeated.
    expect(r.engine.sys.logLines.filter((l) => l.includes('the texts of "ko" could not be loaded'))).toHaveLength(1);
    expect(Dialogues.list[0]?.name).toBe("Traveler Alex");
    // Either English tip is enough, so the test does not depend on which of them the start
    // happened to show.
    expect(tips.has("Loading level info...") || tips.has("No mobile traffic cost when loading")).toBe(true);
  });
});
