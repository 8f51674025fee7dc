/*
 * Sends the game's analytics events through its own toolkit into a real service and reads the
 * stored rows back from the SQLite database. The toolkit's HTTP calls go to the server by
 * injection, so no port is opened. Reporting a key returns nothing to wait for, so a shared
 * counter of running requests tells the test when the rows can be read. The platform must be reset
 * before the game's globals are, and the device values come last.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryStore } from "../../engine/platform/Store";
import { ManualClock, resetSys } from "../../engine/platform/Sys";
import { buildServer } from "../../service/server";
import { Global } from "../../src/Common/Global";
import { LumoSDK } from "../../src/Common/LumoSDK";
import * as Keys from "../../src/System/DataCollectSystem";
import { DataCollectSystem } from "../../src/System/DataCollectSystem";

// Every key of the analytics table, as the game sends it, through the toolkit to the real service.
const TABLE = [
  Keys.LOG_KEY_VIDEO,
  Keys.LOG_KEY_REWARD_PAGE,
  Keys.LOG_KEY_FAIL_REVIVE_PAGE,
  Keys.LOG_KEY_GAME_PAGE,
  Keys.LOG_KEY_DAILY_REWARD,
  Keys.TILI_REWARD,
  Keys.LOADING_PAGE,
].flatMap((group) => Object.values(group) as string[]);

let dir: string;
let app: FastifyInstance;
let pending = 0;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "quillomi-events-"));
  app = buildServer({ env: {}, logger: false, settings: { dataDir: dir, distDir: dir, rateLimitMax: 0 } });
  await app.ready();
  resetSys({
    store: new MemoryStore({}),
    clock: new ManualClock(),
    seed: 3,
    quiet: true,
    platform: "browser",
    // Only the path of the URL is used, so it does not matter which host the toolkit aims at. The
    // count goes down in finally, or a failed request would keep settled() waiting until its
    // limit.
    http: async (req) => {
      pending++;
      try {
        const res = await app.inject({
          method: req.method,
          url: new URL(req.url).pathname,
          payload: req.body,
          headers: { "content-type": "application/json" },
        });
        return { status: res.statusCode, body: res.body, error: "" };
      } finally {
        pending--;
      }
    },
  });
  Global.__resetForTests();
  LumoSDK.__resetForTests();
  // Set after the resets so that none of them can undo the values; the rows are compared with
  // these same strings.
  Global._DEV_MODEL = "M2012K11AC";
  Global._DEV_BRAND = "Xiaomi";
  Global._DEV_SYS_VERSION = "13";
});

afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

async function settled(): Promise<void> {
  // Waits at least two rounds even when nothing is pending, which gives requests that have not
  // started yet time to be counted. It gives up after 2000 rounds of 5 ms, about ten seconds,
  // without an error; the row comparison then fails instead.
  for (let i = 0; i < 2000 && (pending > 0 || i < 2); i++) await new Promise((r) => setTimeout(r, 5));
}

describe("the game's events in the service's store", () => {
  it("stores every key of the table and the three level reports with the fields the toolkit sends", async () => {
    for (const key of TABLE) DataCollectSystem.reportUserBehaviorBranchAnalytics(key);
    DataCollectSystem.reportLevelEnter(12);
    DataCollectSystem.reportLevelFail(12);
    DataCollectSystem.reportLevelComplete(12);
    await settled();
    const db = new Database(join(dir, "quillomi.sqlite"), { readonly: true });
    const rows = db.prepare("SELECT * FROM events ORDER BY id").all() as Record<string, string>[];
    db.close();
    // Both sides are sorted because the order of arrival is not part of the promise. Comparing
    // whole lists still catches a missing, extra or doubled event.
    expect(rows.map((r) => r.event).sort()).toEqual(
      [...TABLE, "LOG_KEY_LEVEL_ENTER.0", "LOG_KEY_LEVEL_FAIL.0", "LOG_KEY_LEVEL_COMPLETE.0"].sort(),
    );
    // Has to give the same id the events were sent with, not a fresh one, for the uid comparison
    // to hold.
    const uid = LumoSDK.Archive.createUserID();
    for (const r of rows) {
      expect(r).toMatchObject({
        sub: Global._SUB_PUB,
        pub: Global._SUB_PUB,
        game: Global._GAME_NAME,
        ver: Global._VERSION,
        plat: "UNKNOW",
        uid,
        dev_brand: "Xiaomi",
        dev_model: "M2012K11AC",
        sys_ver: "13",
        lang: Global._DEV_LANG,
        country_code: Global._COUNTRY_CODE,
      });
      // The level travels in dim, not in the event name: level 12 is stored under names ending in
      // .0, and the other keys carry "0".
      const level = r.event.startsWith("LOG_KEY_LEVEL_") ? "12" : "0";
      expect(JSON.parse(r.data)).toEqual({
        dim: level,
        evevtType: 1,
        lang: Global._DEV_LANG,
        model: "M2012K11AC",
        brand: "Xiaomi",
        sys: "13",
      });
    }
  });
});
