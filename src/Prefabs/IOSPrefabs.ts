import type { PrefabDef } from "../../engine";
import { Constant } from "../Common/Constant";
import { PopUnder18NoticeLayout } from "./PopUnder18Notice";
import { PopVerifyIDLayout } from "./PopVerifyID";

/**
 * Popups only the iOS app shows (mainland China): the name check and the minors' play hour. Its
 * descriptor registers them (src/Hosts/IOSHost.ts), so the other builds carry none of them.
 */
export const IOS_PREFABS: Readonly<Record<string, PrefabDef>> = {
  [Constant.PREFABS_NAME.PopUnder18Notice]: PopUnder18NoticeLayout,
  [Constant.PREFABS_NAME.PopVerifyID]: PopVerifyIDLayout,
};
