/*
 * Checks that start-up makes a user key once and fills in an empty language and country. Each test
 * begins with an empty memory store and freshly reset static classes, so a value found later was
 * made by initialize or set by the test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MemoryStore } from "../../../engine/platform/Store";
import { ManualClock, resetSys } from "../../../engine/platform/Sys";
import { Global } from "../../../src/Common/Global";
import { LumoSDK } from "../../../src/Common/LumoSDK";
import { GlobalSystem } from "../../../src/System/GlobalSystem";

let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
  resetSys({ store, clock: new ManualClock(), seed: 1, quiet: true, platform: "browser" });
  Global.__resetForTests();
  LumoSDK.__resetForTests();
  GlobalSystem.__resetForTests();
});

describe("GlobalSystem.initialize", () => {
  it("makes the user key before the wallet needs it and keeps it across starts", () => {
    GlobalSystem.initialize();
    const uid = store.getItem(LumoSDK.Archive.USER_ID_KEY);
    expect(uid).toMatch(/^u[0-9a-z]+$/);
    // Resetting the SDK but keeping the store imitates a restart: the same key has to come back
    // from storage.
    LumoSDK.__resetForTests();
    GlobalSystem.initialize();
    expect(store.getItem(LumoSDK.Archive.USER_ID_KEY)).toBe(uid);
    expect(GlobalSystem.initialized).toBe(true);
  });

  it("falls back to the default language and country when the host left them empty", () => {
    Global._DEV_LANG = "";
    Global._COUNTRY_CODE = "";
    GlobalSystem.initialize();
    expect(Global._DEV_LANG).toBe("zh-Hans");
    expect(Global._COUNTRY_CODE).toBe("CN");
    // A language that is already set must survive initialize; the default replaces an empty one
    // only.
    Global._DEV_LANG = "en";
    GlobalSystem.initialize();
    expect(Global._DEV_LANG).toBe("en");
  });
});
