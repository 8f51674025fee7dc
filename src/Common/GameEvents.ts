import type { CustomEventName } from "./Constant";

/** What an area mover announces once in place: the board flies in, or the level list fills itself. */
export type SceneChangedCompleteType = "setMap" | "setLevelList";

/** The events of the shared bus (`CUSTOM_EVENT_NAME`) and the arguments their handlers take. */
export interface GameEvents {
  /** A field of the save record changed. */
  localDataUpdate: [];
  /** A scene change began; the next scene loads 0.2 s later. */
  onSceneChanged: [];
  /** An area mover is in place. */
  onSceneChangedComplete: [type: SceneChangedCompleteType];
  /** The board has flown in. */
  onGameStart: [];
  /** The level is won. */
  onGameComplete: [];
}

// Every event name has its arguments here, and nothing else does.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const _sameNames: Same<keyof GameEvents, CustomEventName> = true;
void _sameNames;
