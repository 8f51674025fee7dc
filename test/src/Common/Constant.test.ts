/*
 * Checks values shared by the whole game: the cache record read from Constant, the form of the ad
 * scene and share ids, and the settings that Global.__resetForTests puts back.
 */
import { describe, expect, it } from "vitest";
import { Constant } from "../../../src/Common/Constant";
import { Global } from "../../../src/Common/Global";

describe("Constant and Global", () => {
  it("gives every cache of loaded faces its own empty record", () => {
    const a = Constant.SKIN_LOADED_DEFAULT;
    a.blockSkin["1"] = ["face"];
    // The object read before has just been written to, so this second read must build a new record
    // instead of handing out a shared one.
    expect(Constant.SKIN_LOADED_DEFAULT).toEqual({ blockSkin: {} });
  });

  it("keeps ad scene ids as 14 upper-case hex digits, all distinct", () => {
    const ids = Object.values(Global._SCENE_ID).flatMap((g) => Object.values(g) as string[]);
    for (const id of ids) expect(id).toMatch(/^[0-9A-F]{14}$/);
    // The set drops duplicates, so an id used in two groups would make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(Global._SHARE_ID_BYTEDANCE).toMatch(/^[a-z0-9]{18}$/);
  });

  it("puts the run-time settings back on reset, and clears the store on unknown hosts by default", () => {
    Global._isOnTest = true;
    Global._DEV_LANG = "en";
    Global.__resetForTests();
    expect(Global._isOnTest).toBe(false);
    expect(Global._DEV_LANG).toBe("zh-Hans");
    expect(Global._CLEAR_STORE_ON_UNKNOWN_HOST).toBe(true);
  });
});
