/*
 * Drives the LumoSDK toolkit through an in-memory store, a clock set by hand and a fake HTTP
 * client, so that no request leaves the process. A test fills the reply queue, calls the SDK with
 * a recording callback, flushes the pending promises, and then checks the callback's arguments,
 * the recorded requests, the store and the log. The services, store, request list and queue are
 * module variables that setup replaces before each test; a test that needs another platform or a
 * restart calls setup again. Replies must be queued after setup, which empties the queue, and
 * results read after the flush, since answers arrive asynchronously.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { HttpRequest, HttpResponse } from "../../../engine/platform/Http";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, type RuntimePlatform, resetSys, type SysServices } from "../../../engine/platform/Sys";
import { Global } from "../../../src/Common/Global";
import { LumoSDK } from "../../../src/Common/LumoSDK";

/**
 * A reply names just the fields that matter to a test; the fake client fills in the rest. The
 * function form is called with the request and can build its answer from it.
 */
type Reply = Partial<HttpResponse> | ((req: HttpRequest) => Partial<HttpResponse>);

let s: SysServices;
let store: MemoryStore;
let sent: HttpRequest[];
let replies: Reply[];

/**
 * Calling this a second time inside a test acts as a restart: the toolkit's state is reset and a
 * new store is built from the given entries. Pass a snapshot of the old store to carry data over,
 * or nothing to begin as a fresh device. Month 2 is March, as months count from zero, so the clock
 * reads 1772352000000 ms, the number expected in the share queries below.
 */
function setup(platform: RuntimePlatform = "browser", initial?: Record<string, string>): void {
  store = new MemoryStore(initial);
  sent = [];
  replies = [];
  s = resetSys({
    store,
    clock: new ManualClock(Date.UTC(2026, 2, 1, 8, 0, 0)),
    seed: 1,
    quiet: true,
    platform,
    // The client reads the module variables at the moment of the request, so a test may assign a
    // new array to replies after setup and still be served from it.
    http: async (req) => {
      sent.push(req);
      // The last reply stays in the queue and answers all later requests, so one entry is enough
      // for a service that keeps failing. With a time-out and then a 200 queued, the first request
      // takes the time-out and the second and later ones get the 200. An empty queue answers 200
      // with an empty JSON object.
      const r = replies.length > 1 ? replies.shift()! : (replies[0] ?? { status: 200, body: "{}" });
      const res = typeof r === "function" ? r(req) : r;
      // Defaults come first so that the reply overrides them: a reply of just status 500 becomes
      // status 500 with empty body and error.
      return { status: 0, body: "", error: "", ...res };
    },
  });
  Global.__resetForTests();
  LumoSDK.__resetForTests();
}

/** Lets every pending promise chain run. */
const flush = () => new Promise<void>((r) => setImmediate(r));

/**
 * Keeps the argument list of each call, which tells three outcomes apart: [] means the callback
 * was not called, [[]] that it was called without arguments, and [[null]] that it was handed null.
 */
function recorder() {
  const calls: unknown[][] = [];
  const cb = (...args: unknown[]) => {
    calls.push(args);
  };
  return { calls, cb };
}

beforeEach(() => setup());

describe("LumoSDK.get", () => {
  it("parses a 200 answer and sends the JSON header with the 8 s time-out", async () => {
    replies = [{ status: 200, body: '{"abc":true}' }];
    const { calls, cb } = recorder();
    LumoSDK.get("http://h/gate/pocket/conf?sync=1", cb);
    await flush();
    expect(calls).toEqual([[{ abc: true }]]);
    // Matches a subset, so other fields on the request do not break the test.
    expect(sent[0]).toMatchObject({
      method: "GET",
      url: "http://h/gate/pocket/conf?sync=1",
      timeout: 8000,
      headers: { "Content-Type": "application/json" },
    });
    expect(s.logLines).toContain("### xhr.readyState=4, xhr.status=200");
  });

  // The third column is the full list of callback calls. A 200 with unreadable JSON still calls
  // back, but with no argument; 404 and 500 give null; a time-out, a network failure or a 302
  // leaves the callback uncalled, so code waiting on a get must not count on being answered.
  it.each([
    ["a body that is not JSON", { status: 200, body: "<html>" }, [[]]],
    ["an error status", { status: 404, body: "nope" }, [[null]]],
    ["a server error", { status: 500, body: "" }, [[null]]],
    ["a time-out", { status: 0, error: "timeout" }, []],
    ["a network failure", { status: 0, error: "network" }, []],
    ["a redirect status", { status: 302, body: "" }, []],
  ])("answers %s as the toolkit promises", async (_name, reply, expected) => {
    replies = [reply];
    const top = recorder();
    const net = recorder();
    // Both variants are served by the same single reply, because the queue keeps its last entry.
    // They must behave alike.
    LumoSDK.get("http://h/x", top.cb);
    LumoSDK.Net.get("http://h/x", net.cb);
    await flush();
    expect(top.calls).toEqual(expected);
    expect(net.calls).toEqual(expected);
  });

  it("logs a body that is not JSON", async () => {
    replies = [{ status: 200, body: "not json" }];
    LumoSDK.Net.get("http://h/x", () => {});
    await flush();
    expect(s.logLines.some((l) => l.startsWith("### LumoSDK-NET-get! resp-err="))).toBe(true);
  });

  it("survives a client that throws and a callback that throws", async () => {
    // Throws at the call itself instead of returning a rejected promise, so a handler attached to
    // the promise alone would miss it. The post still has to answer its caller with null.
    s.http = () => {
      throw new Error("client broke");
    };
    const { calls, cb } = recorder();
    LumoSDK.post("http://h/x", {}, cb);
    await flush();
    expect(calls).toEqual([[null]]);
    // Brings back a working client and an empty log, so the second half tests the throwing
    // callback by itself.
    setup();
    LumoSDK.Net.get("http://h/x", () => {
      throw new Error("caller broke");
    });
    await flush();
    expect(s.logLines.some((l) => l.includes("caller broke"))).toBe(true);
  });
});

describe("LumoSDK.post", () => {
  it("sends the body as JSON with the cross-origin headers", async () => {
    replies = [{ status: 200, body: '{"ok":1}' }];
    const { calls, cb } = recorder();
    LumoSDK.post("http://h/p", { a: 1 }, cb);
    await flush();
    expect(calls).toEqual([[{ ok: 1 }]]);
    expect(sent[0].method).toBe("POST");
    expect(JSON.parse(sent[0].body!)).toEqual({ a: 1 });
    // Compares the whole header set, so an added or dropped header fails here, unlike the looser
    // match used for get.
    expect(sent[0].headers).toEqual({
      "Content-Type": "application/json",
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Allow-Methods": "GET, POST",
      "Access-Control-Allow-Headers": "x-requested-with,content-type",
    });
  });

  // Unlike get, post calls back on a time-out and on a redirect too, with null. An empty 200 body
  // counts as success: the callback receives undefined and no failure is logged. The last column
  // tells whether the failure line is expected.
  it.each([
    ["an empty 200 body", { status: 200, body: "" }, [[undefined]], false],
    ["a 200 body that is not JSON", { status: 200, body: "oops" }, [[null]], true],
    ["a 301", { status: 301 }, [[null]], true],
    ["a 503", { status: 503, body: "{}" }, [[null]], true],
    ["a time-out", { status: 0, error: "timeout" }, [[null]], true],
  ])("answers %s", async (_name, reply, expected, logged) => {
    replies = [reply];
    const { calls, cb } = recorder();
    LumoSDK.post("http://h/p", {}, cb);
    await flush();
    expect(calls).toEqual(expected);
    // This looks for a whole log line equal to the text, not for a part of one.
    expect(s.logLines.includes("error, fail to post")).toBe(logged);
  });

  it("hands null to the callback for a body that cannot be written as JSON, without sending", async () => {
    const body: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, so the failure comes before any
    // request exists.
    body.self = body;
    const { calls, cb } = recorder();
    LumoSDK.post("http://h/p", body, cb);
    await flush();
    expect(calls).toEqual([[null]]);
    expect(sent).toHaveLength(0);
  });
});

describe("LumoSDK.Net.post", () => {
  // The count covers all attempts, not the retries after a first one: 3 gives three requests, and
  // the logged number runs 3, 2, 1. The callback waits for the last attempt. A single flush has to
  // cover the whole run, so the attempts must follow each other without a delay.
  it("tries failRepeatTimes times in all against a failing service, then calls back once with null", async () => {
    replies = [{ status: 500 }];
    const { calls, cb } = recorder();
    LumoSDK.Net.post("http://h/p", { n: 1 }, cb, 3);
    await flush();
    expect(sent).toHaveLength(3);
    expect(calls).toEqual([[null]]);
    expect(s.logLines.filter((l) => l.startsWith("### lumosdk-net-post, failRepeatTimes="))).toEqual([
      "### lumosdk-net-post, failRepeatTimes=3. xhr.readyState=4, xhr.status=500",
      "### lumosdk-net-post, failRepeatTimes=2. xhr.readyState=4, xhr.status=500",
      "### lumosdk-net-post, failRepeatTimes=1. xhr.readyState=4, xhr.status=500",
    ]);
  });

  // Five attempts are allowed but two are used: the first takes the time-out off the queue, the
  // second gets the 200 and ends the run.
  it("stops retrying at the first success", async () => {
    replies = [
      { status: 0, error: "timeout" },
      { status: 200, body: '{"v":2}' },
    ];
    const { calls, cb } = recorder();
    LumoSDK.Net.post("http://h/p", {}, cb, 5);
    await flush();
    expect(sent).toHaveLength(2);
    expect(calls).toEqual([[{ v: 2 }]]);
  });

  it("sends once by default", async () => {
    replies = [{ status: 0, error: "network" }];
    const { calls, cb } = recorder();
    LumoSDK.Net.post("http://h/p", {}, cb);
    await flush();
    expect(sent).toHaveLength(1);
    expect(calls).toEqual([[null]]);
  });
});

describe("LumoSDK.Net.postWithSelfInfo and API.eventLog", () => {
  it("adds the game, host, user and device fields, keeping a caller's uid", async () => {
    setup("android");
    LumoSDK._SERVER_HOST = "http://svc.test";
    Global._DEV_BRAND = "b";
    Global._DEV_MODEL = "m";
    Global._DEV_SYS_VERSION = "14";
    Global._DEV_LANG = "en";
    Global._COUNTRY_CODE = "US";
    // Both fields clash with ones the SDK adds, and they are treated differently: game is
    // overwritten, while the caller's uid is kept.
    const body: Record<string, unknown> = { x: 1, game: "caller", uid: "mine" };
    LumoSDK.Net.postWithSelfInfo("/p", body);
    await flush();
    expect(sent[0].url).toBe("http://svc.test/p");
    expect(JSON.parse(sent[0].body!)).toEqual({
      x: 1,
      game: "Quillomi",
      uid: "mine",
      ver: "1.0.5",
      plat: "ANDROID",
      pub: "APP-QZ",
      dev_brand: "b",
      dev_model: "m",
      country_code: "US",
      sys_ver: "14",
      lang: "en",
      sys_version: "14",
    });
    // The fields are written into the caller's own object, so a body that is reused still carries
    // them afterwards.
    expect(body.plat).toBe("ANDROID");
  });

  it("posts one event to /events/log with the record as JSON text and the stored user id", async () => {
    LumoSDK._SERVER_HOST = "http://svc.test";
    Global._DEV_MODEL = "Pixel";
    // A failing answer shows that an event is sent once and not retried, and that the missing
    // response is logged as null.
    replies = [{ status: 500 }];
    LumoSDK.API.eventLog("LOADING_PAGE.showLoadingSuccess", { dim: "0", evevtType: 1 });
    await flush();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe("http://svc.test/events/log");
    const body = JSON.parse(sent[0].body!);
    // Key order is checked as well: sub, event and data come before the added device and user
    // fields.
    expect(Object.keys(body).slice(0, 3)).toEqual(["sub", "event", "data"]);
    expect(body.sub).toBe("APP-QZ");
    expect(body.event).toBe("LOADING_PAGE.showLoadingSuccess");
    // The record is JSON text inside a JSON body, hence the second parse. The device fields are
    // merged with the caller's own.
    expect(JSON.parse(body.data)).toEqual({
      dim: "0",
      evevtType: 1,
      lang: "zh-Hans",
      model: "Pixel",
      brand: "",
      sys: "",
    });
    expect(body.uid).toBe(LumoSDK.Archive.createUserID());
    expect(body.plat).toBe("UNKNOW");
    expect(s.logLines.some((l) => l.startsWith("### event-resp=null, req-data="))).toBe(true);
  });

  it("sends an empty record when no data is given", async () => {
    LumoSDK.API.eventLog("E", null);
    await flush();
    // Parsed twice, as the record is nested text. With null data, just the four device fields
    // remain.
    expect(Object.keys(JSON.parse(JSON.parse(sent[0].body!).data))).toEqual(["lang", "model", "brand", "sys"]);
  });
});

describe("LumoSDK.Storage", () => {
  // Removing writes an empty text instead of deleting the key. The raw store therefore still holds
  // an entry, while exists, getItem and getJSON report it as absent.
  it("treats the empty text as absent and remove as storing it", () => {
    const S = LumoSDK.Storage;
    S.setItem("k", '{"a":1}');
    expect(S.exists("k")).toBe(true);
    S.remove("k");
    expect(S.exists("k")).toBe(false);
    expect(S.getItem("k")).toBeNull();
    expect(S.getJSON("k")).toBeUndefined();
    expect(store.getItem("k")).toBe("");
  });

  // The default is used when the key is absent or the text has no leading integer. Otherwise the
  // leading integer counts: "12.9" gives 12 and "8apples" gives 8.
  it.each([
    [undefined, 0, 0],
    ["", 7, 7],
    ["42", 0, 42],
    ["-3", 0, -3],
    ["12.9", 0, 12],
    ["8apples", 0, 8],
    ["apples", 5, 5],
    ["NaN", 0, 0],
  ])("getCount of %j with default %d is %d", (stored, def, expected) => {
    // Skipping the write leaves the key truly absent, a different case from the stored empty text
    // in the next row.
    if (stored !== undefined) store.setItem("c", stored);
    expect(LumoSDK.Storage.getCount("c", def)).toBe(expected);
  });

  // From nothing, 0 + 3 gives 3, then 3 - 5 gives -2, so a counter may go below zero. An
  // unreadable value counts as 0, and adding NaN leaves the stored -2 as it was.
  it("incrCount stores the sum as decimal text, starting from 0 on garbage", () => {
    expect(LumoSDK.Storage.incrCount("n", 3)).toBe(3);
    expect(LumoSDK.Storage.incrCount("n", -5)).toBe(-2);
    expect(store.getItem("n")).toBe("-2");
    store.setItem("g", "{broken");
    expect(LumoSDK.Storage.incrCount("g", 1)).toBe(1);
    expect(LumoSDK.Storage.incrCount("n", Number.NaN)).toBe(-2);
  });

  it("logs unreadable JSON and gives nothing", () => {
    store.setItem("j", "{nope");
    expect(LumoSDK.Storage.getJSON("j")).toBeUndefined();
    expect(s.logLines).toContain("# storage, key=j, val={nope");
  });

  it("keeps maps and lists in JSON, acting on a broken or wrong-shaped value as on none", () => {
    const S = LumoSDK.Storage;
    S.putMapItem("m", "a", 1);
    S.putMapItem("m", "b", { c: 2 });
    S.delMapItem("m", "a");
    expect(S.getJSON("m")).toEqual({ b: { c: 2 } });
    // Deleting from a map that does not exist must not create an empty one.
    S.delMapItem("none", "a");
    expect(store.getItem("none")).toBeNull();
    // This is valid JSON but a list, not a map, so putMapItem starts over with an empty map and
    // the old content is lost.
    store.setItem("bad", "[1,2]");
    S.putMapItem("bad", "x", true);
    expect(S.getJSON("bad")).toEqual({ x: true });

    S.putListItem("l", "a");
    S.putListItem("l", "b");
    S.putListItem("l", "c");
    // Deleting puts null in the slot instead of closing the gap, so later items keep their index:
    // "c" stays at 2. The indexes 9 and -1 lie outside the list and change nothing.
    S.delListItem("l", 1);
    S.delListItem("l", 9);
    S.delListItem("l", -1);
    expect(S.getJSON("l")).toEqual(["a", null, "c"]);
    store.setItem("bl", "{oops");
    S.putListItem("bl", 5);
    expect(S.getJSON("bl")).toEqual([5]);
  });

  it("never throws when the store itself fails", () => {
    // Swaps the store on the live services. Reads fall back to null or the default, writes are
    // dropped, and the error text goes to the log instead of reaching the caller.
    s.store = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {},
      clear: () => {
        throw new Error("denied");
      },
      keys: () => [],
    };
    const S = LumoSDK.Storage;
    expect(() => S.setItem("a", "1")).not.toThrow();
    expect(S.getItem("a")).toBeNull();
    expect(S.getCount("a", 4)).toBe(4);
    expect(() => S.putMapItem("m", "k", 1)).not.toThrow();
    expect(() => S.clear()).not.toThrow();
    expect(s.logLines.some((l) => l.includes("quota"))).toBe(true);
  });

  it("clear empties the whole store", () => {
    store.setItem("a", "1");
    store.setItem("b", "2");
    LumoSDK.Storage.clear();
    expect(store.keys()).toEqual([]);
  });
});

describe("LumoSDK.SYS", () => {
  // The columns after the code are mini game, iOS, Android and ByteDance. Browser and headless
  // runs share the code UNKNOW and count as mini games, so everything but the native Android and
  // iOS platforms does. An iPad reports the same code as an iPhone.
  it.each([
    ["wechat", "WeChat", true, false, false, false],
    ["vivo", "VIVO", true, false, false, false],
    ["oppo", "OPPO", true, false, false, false],
    ["bytedance", "ByteDance", true, false, false, true],
    ["android", "ANDROID", false, false, true, false],
    ["ios", "IPHONE", false, true, false, false],
    ["ipad", "IPHONE", false, true, false, false],
    ["browser", "UNKNOW", true, false, false, false],
    ["headless", "UNKNOW", true, false, false, false],
  ] as const)("%s is %s", (platform, code, mini, ios, android, tt) => {
    setup(platform);
    expect(LumoSDK.SYS.plat()).toBe(code);
    expect(LumoSDK.SYS.isMiniGame()).toBe(mini);
    expect(LumoSDK.SYS.isIOS()).toBe(ios);
    expect(LumoSDK.SYS.isAndroid()).toBe(android);
    expect(LumoSDK.SYS.isByteDanceGame()).toBe(tt);
  });
});

describe("LumoSDK.Archive.createUserID", () => {
  it("is the same text on every call and after a restart", () => {
    const id = LumoSDK.Archive.createUserID();
    expect(id).toMatch(/^u[0-9a-z]+$/);
    expect(LumoSDK.Archive.createUserID()).toBe(id);
    // The snapshot carries the stored entries into a new store, while setup resets what the SDK
    // holds in memory.
    const saved = store.snapshot();
    setup("browser", saved);
    expect(LumoSDK.Archive.createUserID()).toBe(id);
  });

  it("keeps one id for the run when the store cannot keep it", () => {
    // This store accepts writes and forgets them, so the second call can agree with the first just
    // through an id held in memory.
    s.store = { getItem: () => null, setItem: () => {}, removeItem: () => {}, clear: () => {}, keys: () => [] };
    const id = LumoSDK.Archive.createUserID();
    expect(LumoSDK.Archive.createUserID()).toBe(id);
  });

  it("differs between two devices", () => {
    const a = LumoSDK.Archive.createUserID();
    setup();
    // setup seeds the generator with 1 and restores the same clock time, so a second device needs
    // its own seed to differ.
    s.random.seed(99);
    expect(LumoSDK.Archive.createUserID()).not.toBe(a);
  });
});

describe("LumoSDK.INTEGRATED.shareAppMessage", () => {
  // WeChat receives a title and picture, ByteDance a template id; both get the same query. Its ms
  // value is the time of the manual clock, and the inviter is left empty by default.
  it.each([
    ["wechat", { title: "Pellowen", imageUrl: "", query: "type=share&ms=1772352000000&invitedFrom=" }],
    ["bytedance", { templateId: "q7k2m9x4p1w8n3v6c5", query: "type=share&ms=1772352000000&invitedFrom=" }],
  ] as const)("on %s opens the host share with the defaults", (platform, expected) => {
    setup(platform);
    const shared: unknown[] = [];
    LumoSDK.INTEGRATED.setHostShare((o) => shared.push(o));
    LumoSDK.INTEGRATED.shareAppMessage();
    expect(shared).toEqual([expected]);
  });

  it("passes the caller's title, picture and inviter on WeChat, and does nothing on other hosts", () => {
    setup("wechat");
    const shared: any[] = [];
    LumoSDK.INTEGRATED.setHostShare((o) => shared.push(o));
    LumoSDK.INTEGRATED.shareAppMessage("pic.png", "Come", "u1&x", "invite");
    // The & in the inviter is escaped as %26; unescaped, it would end the invitedFrom value and
    // begin another parameter.
    expect(shared[0]).toEqual({
      title: "Come",
      imageUrl: "pic.png",
      query: "type=invite&ms=1772352000000&invitedFrom=u1%26x",
    });
    setup("oppo");
    // The share function is registered again after the reset, so the unchanged count of 1 comes
    // from the host being oppo and not from a missing function.
    LumoSDK.INTEGRATED.setHostShare((o) => shared.push(o));
    LumoSDK.INTEGRATED.shareAppMessage();
    expect(shared).toHaveLength(1);
  });
});

describe("LumoSDK.Net.loadRemotePNG", () => {
  it("loads one picture per address at a time, the latest request first, and calls nothing without an image", async () => {
    // The loader just records what it is asked for; a load ends when the test calls done, which
    // lets it choose the order of the answers.
    const pending: { url: string; done: (err: unknown, image?: unknown) => void }[] = [];
    LumoSDK.Net.setImageLoader((url, done) => pending.push({ url, done }));
    const got: string[] = [];
    LumoSDK.Net.loadRemotePNG(undefined, () => got.push("never"));
    LumoSDK.Net.loadRemotePNG("a", () => got.push("a1"));
    LumoSDK.Net.loadRemotePNG("a", () => got.push("a2"));
    LumoSDK.Net.loadRemotePNG("b", () => got.push("b1"));
    await flush();
    // Two requests for "a" give one load, while "b" runs beside it: the limit holds per address.
    // The undefined address starts nothing.
    expect(pending.map((p) => p.url)).toEqual(["a", "b"]);
    pending.shift()!.done(null, { w: 1 });
    expect(got).toEqual(["a2"]);
    await flush();
    // Finishing the first load of "a" served the later request, a2, and then started a second load
    // for the one still waiting.
    expect(pending.map((p) => p.url)).toEqual(["b", "a"]);
    // The failed load drops a1 without a call. The queue for "a" must still finish, which the END
    // mark below confirms.
    pending[1].done(new Error("404"));
    pending[0].done(null, { w: 2 });
    await flush();
    expect(got).toEqual(["a2", "b1"]);
    expect(LumoSDK.Net._SEQ_ENABLE.get("a")).toBe("END");
  });
});
