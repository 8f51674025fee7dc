/*
 * Shows the privacy notice and remembers the player's consent in storage. Agreeing writes the flag
 * that hasAgreed reads and removes the notice; disagreeing only shows a toast, so the notice stays
 * up.
 */
import { Component, type Label } from "../../engine";
import { LumoSDK } from "../Common/LumoSDK";
import { PrivacyPolicy } from "../Common/PrivacyPolicy";
import { PlatformSystem } from "../Platform/PlatformSystem";

export const PRAVICY_AGREE_KEY = "pravicy.agree";

/** The privacy notice: the player must agree before playing. */
export class PopPrivacyNoticeController extends Component {
  labelTitle: Label | null = null;
  labelText: Label | null = null;

  override onLoad(): void {
    if (this.labelTitle) this.labelTitle.string = PrivacyPolicy.TITLE;
    if (this.labelText) this.labelText.string = PrivacyPolicy.TEXT;
  }

  /**
   * Static, so it can be asked before any notice exists; a missing entry counts as not agreed.
   */
  static hasAgreed(): boolean {
    return LumoSDK.Storage.getItem(PRAVICY_AGREE_KEY) === "1";
  }

  agree(): void {
    LumoSDK.Storage.setItem(PRAVICY_AGREE_KEY, "1");
    this.node.destroy();
  }

  disagree(): void {
    PlatformSystem.platform.showToast({ title: "需要同意才可以进入游戏哦～" });
  }
}
