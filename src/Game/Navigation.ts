import { Component } from "../../engine";
import { PlatformSystem } from "../Platform/PlatformSystem";

/** A cross-promotion entry: opens another game of the same host by its id. */
export class Navigation extends Component {
  appID = "";

  override onEnable(): void {
    // An entry with no game, or on a host that cannot open one, is not offered.
    if (!this.appID || !PlatformSystem.platform.opensMiniGames) this.node.active = false;
  }

  open(): void {
    if (this.appID) PlatformSystem.platform.navigateToMiniGame(this.appID);
  }
}
