import { Component, hexColor, type Node, WHITE } from "../../engine";
import { PocketData } from "../Common/PocketData";
import { PocketSceneController } from "../Scenes/PocketSceneController";
import { PocketSystem } from "../System/PocketSystem";

const LOCKED_GREY = "#696969";

/** The suitcase chooser under the suitcase head: one entry per suitcase, locked ones grey. */
export class PocketChooseController extends Component {
  static I: PocketChooseController | null = null;

  nodeSelected: Node | null = null;
  /** One entry per suitcase, each named by its id. */
  pockets: Node[] = [];

  override onLoad(): void {
    PocketChooseController.I = this;
    for (const entry of this.pockets) entry.on("click", () => this.__onEntry(entry.name));
    this.node.active = false;
  }

  override onDestroy(): void {
    if (PocketChooseController.I === this) PocketChooseController.I = null;
  }

  private static __locked(id: string): boolean {
    return PocketData.isPriced(id) && !PocketSystem.isPocketUnlock(id);
  }

  private __onEntry(id: string): void {
    const scene = PocketSceneController.I;
    if (PocketChooseController.__locked(id)) scene?.showHandBook();
    else scene?.loadPocket(id);
    this.hide();
  }

  /** Opens the panel, or hides it when it is open. */
  show(): void {
    if (this.node.active) {
      this.hide();
      return;
    }
    this.node.active = true;
    const last = PocketSystem.getLastPocketDecorating();
    for (const entry of this.pockets) {
      if (entry.name === last && this.nodeSelected) this.nodeSelected.y = entry.y;
      const grey = entry.name !== last && PocketChooseController.__locked(entry.name);
      entry.color = grey ? hexColor(LOCKED_GREY) : { ...WHITE };
    }
  }

  hide(): void {
    this.node.active = false;
  }
}
