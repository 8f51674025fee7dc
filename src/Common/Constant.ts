/** Fixed numbers, names and enumerations of the game. */
export class Constant {
  static readonly SKIN_PATH_PRE = "BlockSkin";
  static readonly LEVLE_PATH_PRE = "Level";
  /**
   * A string, not a number: a strict comparison with the number 1 is false.
   */
  static readonly SKIN_GROUP_DEFAULT = "1";

  static readonly BLOCK_TAG_ADDITION = 1000;
  static readonly TOUCHER_COLLIDER_TAG = 7777;

  /**
   * These four values rank 100, 110, 120; the guide block and the catcher share 110, so the
   * numbers alone set no order between those two.
   */
  static readonly GUIDE_LAYER_ZINDEX = 100;
  static readonly GUIDE_BLOCK_ZINDEX = 110;
  static readonly BLOCK_COLLECT_ZINDEX = 120;
  static readonly CATCHER_ZINDEX = 110;

  static readonly BLOCK_COLLECT_SPEED = 1200;
  static readonly BLOCK_ELIMINATE_LIMIT = 3;
  static readonly TIME_BOX_DURATION = 300;
  static readonly LEVEL_REWARD_SRARS_LIMIT = 9;

  static readonly LIFE_MAX = 5;
  /**
   * Equals LIFE_MAX but is not derived from it, so raising one leaves the other at 5.
   */
  static readonly LIFE_REWARD_ONCE_VIDEO = 5;
  static readonly LIFT_RECOVER_DURATION = 600;

  static readonly REVIVE_MAX = 1;
  static readonly AREA_MOVE_DURATION = 0.2;
  static readonly PROP_TIP_SHOW_AFTER = 5;
  static readonly PROP_TIP_CHANGE_AFTER = 2;

  /** Initial content of the loaded-faces cache; a fresh record on every read, so no cache shares it. */
  static get SKIN_LOADED_DEFAULT(): { blockSkin: Record<string, unknown> } {
    return { blockSkin: {} };
  }

  static readonly REWARD_COIN_PER_LV = 100;
  static readonly REWARD_DIAMOND_BOX = 1;

  /**
   * `as const` fixes the literal types and makes the entries read-only for the compiler only;
   * nothing freezes the object at run time.
   */
  static readonly NODE_POOL_NAME = {
    singleBlock: "singleBlock",
  } as const;

  static readonly SCENES_NAME = {
    MainScen: "Scenes/MainScene",
    GameScene: "Scenes/GameScene",
    PocketScene: "Scenes/PocketScene",
  } as const;

  static readonly PREFABS_NAME = {
    LackOfLife: "Prefabs/LackOfLife",
    DailyLayer: "Prefabs/DailyLayer",
    EndLayer: "Prefabs/EndLayer",
    PauseLayer: "Prefabs/PauseLayer",
    TimeBoxLayer: "Prefabs/TimeBoxLayer",
    LackCoinLayer: "Prefabs/LackCoinLayer",
    PopPrivacyNotice: "Prefabs/PopPrivacyNotice",
    PopVerifyID: "Prefabs/PopVerifyID",
    PopUnder18Notice: "Prefabs/PopUnder18Notice",
  } as const;

  static readonly CUSTOM_EVENT_NAME = {
    localDataUpdate: "localDataUpdate",
    onSceneChanged: "onSceneChanged",
    onSceneChangedComplete: "onSceneChangedComplete",
    onGameStart: "onGameStart",
    onGameComplete: "onGameComplete",
  } as const;

  /**
   * `recall` is 0 and therefore falsy, so test for a missing type with `=== undefined`, not by
   * truthiness.
   */
  static readonly PROP_BUTTON_TYPE = {
    recall: 0,
    refresh: 1,
    hint: 2,
    life: 3,
  } as const;
}

/**
 * Union of the values, not the keys: "Scenes/MainScene" fits, "MainScen" does not. A scene added
 * to the table joins the type by itself.
 */
export type SceneName = (typeof Constant.SCENES_NAME)[keyof typeof Constant.SCENES_NAME];
export type PrefabName = (typeof Constant.PREFABS_NAME)[keyof typeof Constant.PREFABS_NAME];
export type CustomEventName = (typeof Constant.CUSTOM_EVENT_NAME)[keyof typeof Constant.CUSTOM_EVENT_NAME];
/**
 * Resolves to 0 | 1 | 2 | 3; without `as const` on the table it would widen to number.
 */
export type PropButtonType = (typeof Constant.PROP_BUTTON_TYPE)[keyof typeof Constant.PROP_BUTTON_TYPE];
