/** Process-wide settings: build settings, device facts learned at start, the test flag, ad scene ids, store keys. */
export class Global {
  /** Test flag, switched by the remote configuration on WeChat. */
  static _isOnTest = false;

  static _GAME_NAME = "Quillomi";
  static _VERSION = "1.0.5";
  static _SUB_PUB = "APP-QZ";

  // Filled in from the native device information at start.
  static _DEV_MODEL = "";
  static _DEV_SYS_VERSION = "";
  static _DEV_BRAND = "";
  static _DEV_LANG = "zh-Hans";
  static _COUNTRY_CODE = "CN";

  static _SHARE_TITLE = "Pellowen";
  static _SHARE_IMG = "";
  static _SHARE_ID_BYTEDANCE = "q7k2m9x4p1w8n3v6c5";

  static _URL_PRAVICY_POLICY = "https://www.quillomi.com/privacy_en.html";
  static _URL_USER_POLICY = "https://www.quillomi.com/user_agreement.html";

  /** Clear the whole store at start on a host the toolkit cannot name (the web build switches it off). */
  static _CLEAR_STORE_ON_UNKNOWN_HOST: boolean =
    typeof __CLEAR_STORE_ON_UNKNOWN_HOST__ === "boolean" ? __CLEAR_STORE_ON_UNKNOWN_HOST__ : true;

  /** Ad scene ids, grouped by ad kind. */
  static readonly _SCENE_ID = {
    BANNER: {
      GAME_BOTTOM: "A3F09C41D27E58",
    },
    INTERSTITIAL: {
      GAME_BACK_TO_POCKET: "B71E2D0C94A63F",
      GAME_FINI: "C45A8B13E6D920",
    },
    VIDEO: {
      GAME_FAIL_REVIVE: "D08C7F52A1B4E3",
      GAME_PASS_BOX: "E962B40D3C7A15",
      GAME_PROP_HINT: "F13D6A87B05C29",
      GAME_PROP_SHUFFLE: "A84E1C6F29D0B7",
      GAME_PROP_UNDO: "B5C93E07D48A16",
      DAILY_REWARD: "C2A7D51F8E3B04",
      TILI: "D6F04B92C1E875",
      POCKET_COIN: "E3B18C5A07F96D",
      POCKET_DIAMOND: "F90D2E46B8A13C",
    },
  } as const;

  /** Local store keys shared between modules. */
  static readonly Keys = {
    REG_STAMP_MS: "reg.stamp.ms",
  } as const;

  private static readonly _defaults = {
    _isOnTest: Global._isOnTest,
    _DEV_MODEL: Global._DEV_MODEL,
    _DEV_SYS_VERSION: Global._DEV_SYS_VERSION,
    _DEV_BRAND: Global._DEV_BRAND,
    _DEV_LANG: Global._DEV_LANG,
    _COUNTRY_CODE: Global._COUNTRY_CODE,
    _CLEAR_STORE_ON_UNKNOWN_HOST: Global._CLEAR_STORE_ON_UNKNOWN_HOST,
  };

  /** Puts the fields written at run time back to their start values. */
  static __resetForTests(): void {
    Object.assign(Global, Global._defaults);
  }
}
