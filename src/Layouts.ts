import { type LayoutRegistry, layouts, type PrefabDef, type SceneDef } from "../engine";
import { Constant } from "./Common/Constant";
import { BOOK_ANIMAL_ITEM_PREFAB, BOOK_POCKET_ITEM_PREFAB } from "./Game/HandBookLayerController";
import { ANIMAL_PREFAB } from "./Manager/TovaPocketManager";
import { BookAnimalItem } from "./Prefabs/BookAnimalItem";
import { BookPocketItemLayout } from "./Prefabs/BookPocketItem";
import { DailyLayer } from "./Prefabs/DailyLayer";
import { EndLayer } from "./Prefabs/EndLayer";
import { HandBookLayer } from "./Prefabs/HandBookLayer";
import { LackCoinLayer } from "./Prefabs/LackCoinLayer";
import { LackOfLife } from "./Prefabs/LackOfLife";
import { LEVEL_BUTTON_PREFAB, LevelButton } from "./Prefabs/LevelButton";
import { LumoToast } from "./Prefabs/LumoToast";
import { PauseLayer } from "./Prefabs/PauseLayer";
import { DECORATION_ITEM_PREFAB, PocketDecorationItemLayout } from "./Prefabs/PocketDecorationItem";
import { POCKET_VIEWS, PocketAnimal } from "./Prefabs/PocketViews";
import { SINGLE_BLOCK_PREFAB, SingleBlock } from "./Prefabs/SingleBlock";
import { TILI_NUM_PREFAB, TiliNum } from "./Prefabs/TiliNum";
import { TimeBoxLayer } from "./Prefabs/TimeBoxLayer";
import { GameScene } from "./Scenes/GameScene";
import { LoadingScene } from "./Scenes/LoadingScene";
import { MainScene } from "./Scenes/MainScene";
import { PocketScene } from "./Scenes/PocketScene";
import { HANDBOOK_PREFAB } from "./Scenes/PocketSceneController";

export type ScenePath = `Scenes/${string}`;
export type PrefabPath = `Prefabs/${string}`;

/** Every scene of the game, by path. A new scene is one line here. */
export const SCENES: Readonly<Record<ScenePath, SceneDef>> = {
  "Scenes/LoadingScene": LoadingScene,
  [Constant.SCENES_NAME.GameScene]: GameScene,
  [Constant.SCENES_NAME.MainScen]: MainScene,
  [Constant.SCENES_NAME.PocketScene]: PocketScene,
};

/** Every prefab of the game, by path. A new prefab is one line here; a popup of one host only goes in src/Prefabs/HostPrefabs.ts. */
export const PREFABS: Readonly<Record<PrefabPath, PrefabDef>> = {
  [SINGLE_BLOCK_PREFAB]: SingleBlock,
  "Prefabs/LumoToast": LumoToast,
  [Constant.PREFABS_NAME.PauseLayer]: PauseLayer,
  [Constant.PREFABS_NAME.LackOfLife]: LackOfLife,
  [LEVEL_BUTTON_PREFAB]: LevelButton,
  [TILI_NUM_PREFAB]: TiliNum,
  [Constant.PREFABS_NAME.EndLayer]: EndLayer,
  [Constant.PREFABS_NAME.TimeBoxLayer]: TimeBoxLayer,
  [Constant.PREFABS_NAME.DailyLayer]: DailyLayer,
  [Constant.PREFABS_NAME.LackCoinLayer]: LackCoinLayer,
  ...POCKET_VIEWS,
  [ANIMAL_PREFAB]: PocketAnimal,
  [DECORATION_ITEM_PREFAB]: PocketDecorationItemLayout,
  [HANDBOOK_PREFAB]: HandBookLayer,
  [BOOK_POCKET_ITEM_PREFAB]: BookPocketItemLayout,
  [BOOK_ANIMAL_ITEM_PREFAB]: BookAnimalItem,
};

/**
 * Registers the scenes and prefabs of the game (or only those of `paths`) with a layout registry, and
 * the host's own popups (`hostPrefabs`, from its descriptor).
 */
export function registerLayouts(
  paths?: readonly string[],
  registry: LayoutRegistry = layouts,
  hostPrefabs: Readonly<Record<string, PrefabDef>> = {},
): void {
  const wanted = (path: string) => !paths || paths.includes(path);
  for (const [path, def] of Object.entries(SCENES)) if (wanted(path)) registry.registerScene(path, def);
  const prefabs: Readonly<Record<string, PrefabDef>> = { ...PREFABS, ...hostPrefabs };
  for (const [path, def] of Object.entries(prefabs)) if (wanted(path)) registry.registerPrefab(path, def);
}
