import { Component, sys } from "../../engine";
import { Helper } from "../Common/Helper";
import { GamingSystem } from "../System/GamingSystem";

/** Diagnostics of the game scene: the screen kind and, on a normal screen, the tallest layer of the level. */
export class SizeAdapter extends Component {
  override start(): void {
    const normal = Helper.isNormalScreen();
    let line = `### SizeAdapter ${this.node.name}, normal screen: ${normal}`;
    if (normal) {
      const layers = GamingSystem.mapInfo?.map ?? [];
      const tallest = layers.reduce((m, l) => Math.max(m, l.height), 0);
      line += `, tallest layer: ${tallest}`;
    }
    sys.log(line);
  }
}
