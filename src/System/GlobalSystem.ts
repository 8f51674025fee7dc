import { sys } from "../../engine";
import { Global } from "../Common/Global";
import { LumoSDK } from "../Common/LumoSDK";

/** First step of the systems' start: settings that later systems rely on. */
export class GlobalSystemClass {
  private _initialized = false;

  get initialized(): boolean {
    return this._initialized;
  }

  /** Makes sure the user key exists (the wallet and the suitcase keys begin with it) and the device facts are usable. */
  initialize(): void {
    if (!Global._DEV_LANG) Global._DEV_LANG = "zh-Hans";
    if (!Global._COUNTRY_CODE) Global._COUNTRY_CODE = "CN";
    const uid = LumoSDK.Archive.createUserID();
    this._initialized = true;
    sys.log(
      "### GlobalSystem, ver=" + Global._VERSION + ", plat=" + LumoSDK.SYS.plat() + ", lang=" + Global._DEV_LANG,
      ", uid=" + uid,
    );
  }

  __resetForTests(): void {
    this._initialized = false;
  }
}

export const GlobalSystem = new GlobalSystemClass();
