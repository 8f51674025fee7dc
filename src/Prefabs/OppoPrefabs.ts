import type { PrefabDef } from "../../engine";
import { Constant } from "../Common/Constant";
import { PopPrivacyNoticeLayout } from "./PopPrivacyNotice";

/**
 * The popup only OPPO shows: the privacy notice a player agrees to before playing. Its descriptor
 * registers it (src/Hosts/OppoHost.ts), so the other builds carry none of it.
 */
export const OPPO_PREFABS: Readonly<Record<string, PrefabDef>> = {
  [Constant.PREFABS_NAME.PopPrivacyNotice]: PopPrivacyNoticeLayout,
};
