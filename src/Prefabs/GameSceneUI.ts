import { Button, type LayoutAsset, type LayoutContext, type Node } from "../../engine";
import { ButtonAudio } from "../Game/ButtonAudio";
import { SizeAdapter } from "../Game/SizeAdapter";
import { UIManager } from "../Game/UIManager";
import { GameSceneController } from "../Scenes/GameSceneController";
import { buildGuideLayer, GUIDE_LAYER_ASSETS } from "./GuideLayer";
import { buildPropBtns, PROP_BTNS_ASSETS } from "./PropBtns";
import { buildStarProgress, STAR_PROGRESS_ASSETS } from "./StarProgress";
import { buildTimeBox, TIME_BOX_ASSETS } from "./TimeBox";

/** Everything the game scene's UI pieces draw. */
export const GAME_SCENE_UI_ASSETS: LayoutAsset[] = [
  ...STAR_PROGRESS_ASSETS,
  ...PROP_BTNS_ASSETS,
  ...GUIDE_LAYER_ASSETS,
  ...TIME_BOX_ASSETS,
];

function click(node: Node | null, fn: () => void): void {
  if (!node) return;
  const b = node.getComponent(Button) ?? node.addComponent(Button);
  b.onClick(fn);
  if (!node.getComponent(ButtonAudio)) node.addComponent(ButtonAudio);
}

/**
 * Mounts the game scene's UI into the area the scene layout built, by node name:
 * "StarProgress" under "StarProgressPlace", "PropBtns" under "PropBtnsPlace", "TimeBox" under
 * "BoxArea", the guide into
 * "Layer_guide" (its UI layer is "PropBtnsPlace"); "pause_btn" opens the pause dialog and
 * "ExitButton" exits; "Canvas" gets GameSceneController (nodeExit = "ExitButton"), a UIManager
 * switching on "TopArea" and "PropBtnsPlace", and a SizeAdapter. Missing places are skipped.
 */
export function mountGameSceneUI(ctx: LayoutContext, canvas: Node, area: Node): GameSceneController {
  const find = (name: string) => area.findDeep(name);
  const starPlace = find("StarProgressPlace");
  starPlace?.addChild(buildStarProgress(ctx));
  const propPlace = find("PropBtnsPlace");
  propPlace?.addChild(buildPropBtns(ctx));
  find("BoxArea")?.addChild(buildTimeBox(ctx));
  const guide = find("Layer_guide");
  if (guide) buildGuideLayer(ctx, propPlace, guide);

  click(find("pause_btn"), () => GameSceneController.I?.onPauseClick());
  const exit = find("ExitButton");
  click(exit, () => GameSceneController.I?.exit());

  const ctl = canvas.getComponent(GameSceneController) ?? canvas.addComponent(GameSceneController);
  ctl.nodeExit = exit;
  const ui = canvas.getComponent(UIManager) ?? canvas.addComponent(UIManager);
  ui.nodeUI = [find("TopArea"), propPlace].filter((n): n is Node => !!n);
  if (!canvas.getComponent(SizeAdapter)) canvas.addComponent(SizeAdapter);
  return ctl;
}
