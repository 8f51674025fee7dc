import { Component } from "../../engine";
import { Global } from "../Common/Global";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";

/** Link handlers of the policy lines: "eula" and "policy" (pages open on Android only). */
export class RichTextWidget extends Component {
  eula(): void {
    LumoNativeSDK.openWebsite(Global._URL_USER_POLICY);
  }

  policy(): void {
    LumoNativeSDK.openWebsite(Global._URL_PRAVICY_POLICY);
  }
}
