/*
 * Fills in the notice shown to a minor outside the permitted hour and offers quitting the app as
 * its one action; it has no method that closes the notice and lets play go on.
 */
import { Component, type Label } from "../../engine";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";

export const UNDER18_TEXT =
  "根据国家新闻出版署《关于进一步严格管理切实防止未成年人沉迷网络游戏的通知》，" +
  "所有网络游戏企业仅可在周五、周六、周日和法定节假日每日20时至21时向未成年人提供1小时服务，" +
  "其他时间均不得以任何形式向未成年人提供网络游戏服务。\n\n当前为非可游戏时间，请退出游戏。";

/** Stops a minor outside the permitted hour: the only way is out. */
export class PopUnder18Notice extends Component {
  labelTitle: Label | null = null;
  labelText: Label | null = null;

  override onLoad(): void {
    if (this.labelTitle) this.labelTitle.string = "防沉迷实名认证通知";
    if (this.labelText) this.labelText.string = UNDER18_TEXT;
  }

  exitApp(): void {
    LumoNativeSDK.quitApp();
  }
}
