/*
 * Checks how the game repairs a user key it cannot use, with its requests answered by the real
 * service running in the same process. boot() starts the game on given entries and passes its http
 * calls to the server through inject, noting each status code in `answers`. One server lives for
 * all the tests, while the store, the services and the answers are new on each boot.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys, type SysServices } from "../../../engine/platform/Sys";
import { buildServer } from "../../../service/server";
import { Global } from "../../../src/Common/Global";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { PocketSystem } from "../../../src/System/PocketSystem";
import { WalletSystem } from "../../../src/System/WalletSystem";

let app: FastifyInstance;
let s: SysServices;
/**
 * Status codes since the last boot, in the order in which the service answered.
 */
let answers: number[];

beforeAll(async () => {
  app = buildServer({ memoryDb: true, logger: false, settings: { distDir: "/nonexistent" } });
  await app.ready();
});
afterAll(() => app.close());

/** The game on this store, its requests answered by the real service. */
function boot(entries: Record<string, string>): void {
  // logOneEvent() takes a non-empty list as its sign that the answer has come, so codes from an
  // earlier boot must not stay.
  answers = [];
  s = resetSys({
    store: new MemoryStore(entries),
    clock: new ManualClock(),
    seed: 9,
    quiet: true,
    platform: "browser",
    // Only the path of the game's address is used; inject needs no host, and no network is
    // touched.
    http: async (req) => {
      const res = await app.inject({
        method: req.method,
        url: new URL(req.url).pathname,
        payload: req.body,
        headers: { "content-type": "application/json" },
      });
      answers.push(res.statusCode);
      return { status: res.statusCode, body: res.body, error: "" };
    },
  });
  Global.__resetForTests();
  LumoSDK.__resetForTests();
  WalletSystem.__resetForTests();
}

/**
 * Waits in real time, up to 1000 turns of 5 ms, because the service does not run on the game's
 * manual clock. It needs an empty `answers`, and returns even when no answer came, leaving the
 * caller's check to fail.
 */
async function logOneEvent(): Promise<void> {
  LumoSDK.API.eventLog("LOADING_PAGE.showLoadingSuccess", { dim: 1 });
  // The service answers once the event is committed by its writer thread.
  for (let i = 0; i < 1000 && answers.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
}

describe("the user key", () => {
  it.each([
    ["over the service's 128 characters", "u" + "a".repeat(200)],
    ["not of the toolkit's shape", "e2e"],
    ["with characters the toolkit never makes", "u-ÄÖ 12345678901"],
  ])(
    "a stored key %s is replaced, with a log line; the progress under it moves along and events are accepted",
    async (_n, bad) => {
      // Three entries belong to the bad key, one joined with a dot and two with an underscore.
      // localData does not carry the key, so it is not among the three that move.
      boot({
        "lumo.user.id": bad,
        [`${bad}.coins`]: "1234",
        [`${bad}_pocket1_keya_skin`]: "2",
        [`${bad}_dialogue_idx`]: "5",
        localData: "{}",
      });
      const uid = LumoSDK.Archive.createUserID();
      expect(uid).not.toBe(bad);
      expect(LumoSDK.Archive.isUserID(uid)).toBe(true);
      expect(uid.length).toBeLessThanOrEqual(128);
      expect(s.logLines.some((l) => l.includes("not of the toolkit's shape") && l.includes("3 entries moved"))).toBe(
        true,
      );
      expect(WalletSystem.getCoins()).toBe(1234);
      expect(PocketSystem.getItemSkin(1, "a")).toBe(2);
      expect(PocketSystem.getDialogueIdx()).toBe(5);
      expect(s.store.getItem("localData")).toBe("{}");
      expect(s.store.keys().filter((k) => k.startsWith(bad + "."))).toEqual([]);
      // The same key on every later call and after a restart.
      expect(LumoSDK.Archive.createUserID()).toBe(uid);
      // Forgets the key held in memory, so the next call has to find it in the store.
      LumoSDK.__resetForTests();
      expect(LumoSDK.Archive.createUserID()).toBe(uid);

      await logOneEvent();
      expect(answers).toEqual([200]);
    },
  );

  it("an event with a key the service refuses is what the replacement prevents", async () => {
    boot({});
    // The key has 201 characters, above the service's limit of 128.
    const body = { sub: Global._SUB_PUB, event: "x", data: "{}", uid: "u" + "a".repeat(200) };
    const res = await app.inject({ method: "POST", url: "/events/log", payload: body });
    expect(res.statusCode).toBe(400);
  });

  it("a key cut short comes back whole from its copy, so the progress under it stays", () => {
    boot({});
    const uid = LumoSDK.Archive.createUserID();
    WalletSystem.incrCoins(50);
    const entries = (s.store as MemoryStore).snapshot();
    for (const keep of [0, 1, 5, uid.length - 1]) {
      // Only the main entry is cut, while its copy comes whole from the snapshot.
      boot({ ...entries, "lumo.user.id": uid.slice(0, keep) });
      expect(LumoSDK.Archive.createUserID()).toBe(uid);
      // The wallet starts at 300 and gained 50 under the old key. A newly made key would not find
      // that gain.
      expect(WalletSystem.getCoins()).toBe(350);
    }
  });
});
