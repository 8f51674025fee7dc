/*
 * Collects a name and ID number, has the service check them and then applies the age rule locally.
 * A confirmed number gives the age, which is stored; only an adult, or a minor within the
 * permitted hour, gets the loading scene's idCheck set and the popup removed. Other outcomes leave
 * the popup in place, so the player can try again or quit.
 */
import { Button, Component, type EditBox, type Label, type Node, sys } from "../../engine";
import { AntiAddiction } from "../Common/AntiAddiction";
import { Constant } from "../Common/Constant";
import { LumoNativeSDK } from "../Common/LumoNativeSDK";
import { LumoSDK } from "../Common/LumoSDK";
import { Utils } from "../Common/LumoUtils";
import { PlatformSystem } from "../Platform/PlatformSystem";
import { LoadingSceneController } from "../Scenes/LoadingSceneController";
import { PopupPlacer } from "./PopupPlacer";

export const REALNAME_PATH = "/lumo/open/realname";
export const AGE_KEY = "age";
/** Edit box limits: names on ID cards are short, the number has 18 characters. */
export const NAME_MAX_LENGTH = 30;
export const IDCARD_MAX_LENGTH = 18;

/** Real-name verification: name and resident ID number, checked by the service; the age is kept. */
export class PopVerifyID extends Component {
  title: Label | null = null;
  txt: Label | null = null;
  real_name: EditBox | null = null;
  idcard_no: EditBox | null = null;
  btn_confirm: Node | null = null;
  btn_cancel: Node | null = null;

  /** A request is under way. */
  private _requesting = false;
  /**
   * Taps on cancel over the popup's whole life; the count is not reset by time or by a confirm.
   */
  private _quitTaps = 0;

  override onLoad(): void {
    if (this.title) this.title.string = "防沉迷实名认证通知";
    if (this.txt) this.txt.string = "根据国家关于防止未成年人沉迷网络游戏的相关规定，进入游戏前须进行实名认证。";
    if (this.real_name) {
      this.real_name.placeholder = "请输入真实姓名";
      this.real_name.maxLength = NAME_MAX_LENGTH;
    }
    if (this.idcard_no) {
      this.idcard_no.placeholder = "请输入身份证号码";
      this.idcard_no.maxLength = IDCARD_MAX_LENGTH;
    }
  }

  override start(): void {
    this.btn_confirm?.getComponent(Button)?.onClick(() => this.onConfirm());
    this.btn_cancel?.getComponent(Button)?.onClick(() => this.exitApp());
  }

  get requesting(): boolean {
    return this._requesting;
  }

  onConfirm(): void {
    // One request at a time: further taps are dropped until onReply clears the flag.
    if (this._requesting) return;
    this._requesting = true;
    const name = this.real_name?.string ?? "";
    const idcard = this.idcard_no?.string ?? "";
    LumoSDK.Net.postWithSelfInfo(REALNAME_PATH, { name, idcard }, (resp) => this.onReply(resp, idcard), 1);
  }

  private onReply(resp: unknown, idcard: string): void {
    this._requesting = false;
    // The popup may have been destroyed while the request was under way.
    if (!this.node?.isValid) return;
    const r = resp && typeof resp === "object" ? (resp as { code?: unknown; msg?: unknown }) : null;
    // Only the number 0 passes; no reply, a reply that is not an object or a code of "0" is
    // refused, with the service's message if it sent one.
    if (r?.code !== 0) {
      const msg = r && typeof r.msg === "string" && r.msg !== "" ? r.msg : "网络异常...";
      PlatformSystem.platform.showToast({ title: msg });
      return;
    }
    // Read once, so the age and the permitted hour are judged at the same moment.
    const now = sys.now();
    const age = AntiAddiction.ageFromIdCard(idcard, now);
    if (age < 0) {
      // The service vouched for a number whose birth date cannot be read: ask again.
      sys.log("### realname ok but no birth date in the number");
      PlatformSystem.platform.showToast({ title: "身份证号码无效，请检查后重试" });
      return;
    }
    // Stored before the hour is checked, so a minor who is turned away has an age on record too.
    LumoSDK.Storage.setItem(AGE_KEY, String(age));
    Utils.log("### age=" + age);
    // At 17 outside the hour the notice is placed on this popup and idCheck stays unset; at 18 the
    // hour does not matter.
    if (age < 18 && !AntiAddiction.isPermittedHour(now)) {
      PopupPlacer.place(Constant.PREFABS_NAME.PopUnder18Notice, this.node);
      return;
    }
    if (LoadingSceneController.I) LoadingSceneController.I.idCheck = true;
    this.node.destroy();
  }

  exitApp(): void {
    this._quitTaps += 1;
    if (this._quitTaps === 1) {
      PlatformSystem.platform.showToast({ title: "再次点击将退出App" });
      return;
    }
    LumoNativeSDK.quitApp();
  }
}
