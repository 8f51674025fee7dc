/*
 * Checks what an analytics call puts on the wire and what a won level hands to the native bridge.
 * boot swaps in a recording http function, a memory store, a hand-moved clock and a fake bridge,
 * then resets the static classes. HTTP reports land in sent and native entries in nativeLogs, both
 * shared by the tests and emptied by boot. Reports go out asynchronously, so tests wait with
 * settle before reading sent, while native entries are checked right after the call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { HttpRequest, HttpResponse } from "../../../engine/platform/Http";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, type RuntimePlatform, resetSys, sys } from "../../../engine/platform/Sys";
import { Global } from "../../../src/Common/Global";
import { LumoNativeSDK, type NativeArg } from "../../../src/Common/LumoNativeSDK";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { DataCollectSystem, LOG_KEY_GAME_PAGE, TILI_REWARD } from "../../../src/System/DataCollectSystem";

const START = Date.UTC(2026, 0, 5, 9, 0, 0);
let sent: HttpRequest[];
let answer: HttpResponse;
let store: MemoryStore;
let clock: ManualClock;
let nativeLogs: string[];

function boot(platform: RuntimePlatform): void {
  sent = [];
  // Requests get a network failure as their answer, so the assertions look at what was sent and
  // logged, not at a successful reply.
  answer = { status: 0, body: "", error: "network" };
  store = new MemoryStore({ "lumo.user.id": "utest0000000001" });
  clock = new ManualClock(START);
  resetSys({
    store,
    clock,
    seed: 1,
    quiet: true,
    platform,
    http: async (req) => {
      sent.push(req);
      return answer;
    },
  });
  // Static state outlives a test, and some tests boot a second time, so it is cleared once the new
  // platform is in place.
  Global.__resetForTests();
  LumoSDK.__resetForTests();
  LumoNativeSDK.__resetForTests();
  nativeLogs = [];
  LumoNativeSDK.setBridge({
    callStaticMethod: (_c: string, m: string, ...a: NativeArg[]) => {
      // Keeps just the first argument of fireLog as text; other bridge calls are ignored.
      if (m === "fireLog") nativeLogs.push(String(a[0]));
      return undefined;
    },
    register: () => {},
  });
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a report time to
 * reach http.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const bodyOf = (i: number) => JSON.parse(sent[i].body!);

beforeEach(() => boot("browser"));

describe("DataCollectSystem", () => {
  it("sends a behaviour key to the event log with dim and evevtType", async () => {
    Global._DEV_MODEL = "Pixel 8";
    DataCollectSystem.reportUserBehaviorBranchAnalytics(LOG_KEY_GAME_PAGE.hint);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe("POST");
    expect(sent[0].url).toBe(LumoSDK._SERVER_HOST + "/events/log");
    const body = bodyOf(0);
    // Object comparison ignores key order, so the order of the leading fields is checked on the
    // key list.
    expect(Object.keys(body).slice(0, 3)).toEqual(["sub", "event", "data"]);
    expect(body.sub).toBe("APP-QZ");
    expect(body.event).toBe("LOG_KEY_GAME_PAGE.hint");
    expect(body.uid).toBe("utest0000000001");
    // data is JSON text inside the JSON body and needs a second parse.
    expect(JSON.parse(body.data)).toEqual({
      dim: "0",
      evevtType: 1,
      lang: "zh-Hans",
      model: "Pixel 8",
      brand: "",
      sys: "",
    });
  });

  it.each([
    ["reportLevelEnter", "LOG_KEY_LEVEL_ENTER.0"],
    ["reportLevelFail", "LOG_KEY_LEVEL_FAIL.0"],
    ["reportLevelComplete", "LOG_KEY_LEVEL_COMPLETE.0"],
  ] as const)("%s sends %s with the level as dim", async (op, key) => {
    DataCollectSystem[op](37);
    await settle();
    const body = bodyOf(0);
    expect(body.event).toBe(key);
    expect(JSON.parse(body.data).dim).toBe("37");
  });

  it("keeps the order of the calls and a caller's dim and type", async () => {
    DataCollectSystem.reportUserBehaviorBranchAnalytics(TILI_REWARD.getRewardSuccess);
    DataCollectSystem.reportUserBehaviorBranchAnalytics(TILI_REWARD.buttonClick, "5", 2);
    await settle();
    expect(sent.map((r) => JSON.parse(r.body!).event)).toEqual([
      "TILI_REWARD.getRewardSuccess",
      "TILI_REWARD.buttonClick",
    ]);
    expect(JSON.parse(bodyOf(1).data)).toMatchObject({ dim: "5", evevtType: 2 });
  });

  it("a service that cannot be reached loses the report quietly, with one attempt", async () => {
    expect(() => DataCollectSystem.reportLevelEnter(1)).not.toThrow();
    await settle();
    // The second wait gives a retry the chance to show up before the count is checked.
    await settle();
    expect(sent).toHaveLength(1);
    expect(sys.logLines.some((l) => l.startsWith("### event-resp=null"))).toBe(true);
  });

  it.each<RuntimePlatform>(["wechat", "bytedance", "android", "ios"])("reports on %s too", async (platform) => {
    boot(platform);
    DataCollectSystem.reportLevelComplete(2);
    await settle();
    expect(sent).toHaveLength(1);
  });

  it("a won level on Android within 24 hours sends the first-day entry, then the plain one", () => {
    boot("android");
    // Registration lies one second back, well inside the first day.
    store.setItem(Global.Keys.REG_STAMP_MS, String(START - 1000));
    DataCollectSystem.appLogLevelComplete(8);
    expect(nativeLogs).toEqual(["game_end_8_tf@通过游戏关卡8@", "game_end_8@通过游戏关卡8@"]);
    nativeLogs = [];
    // After 86400000 ms the registration is 86401000 ms old, just past 24 hours, so the _tf entry
    // is gone.
    clock.advance(86400000);
    DataCollectSystem.appLogLevelComplete(9);
    expect(nativeLogs).toEqual(["game_end_9@通过游戏关卡9@"]);
  });

  it("sends no native entries off Android", () => {
    boot("ios");
    // A fresh registration rules out age as the reason, leaving the platform to hold the entries
    // back.
    store.setItem(Global.Keys.REG_STAMP_MS, String(START));
    DataCollectSystem.appLogLevelComplete(3);
    expect(nativeLogs).toEqual([]);
  });
});
