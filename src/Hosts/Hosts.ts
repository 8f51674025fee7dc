import type { PrefabDef } from "../../engine";
import type { HostId } from "../Platform/HostInfo";
import { ANDROID_HOST } from "./AndroidHost";
import { BYTEDANCE_HOST } from "./ByteDanceHost";
import type { HostDescriptor } from "./HostDescriptor";
import { IOS_HOST } from "./IOSHost";
import { OPPO_HOST } from "./OppoHost";
import { VIVO_HOST } from "./VivoHost";
import { WEB_HOST } from "./WebHost";
import { WECHAT_HOST } from "./WeChatHost";

export type { HostBackendOptions, HostDescriptor } from "./HostDescriptor";

/**
 * The host table: every host's descriptor, for tests and tools that go over all of them. A host's
 * entry imports only its own descriptor module, so no build carries another host's backend or adapter.
 */
export const HOSTS: Readonly<Record<HostId, HostDescriptor>> = {
  web: WEB_HOST,
  wechat: WECHAT_HOST,
  bytedance: BYTEDANCE_HOST,
  oppo: OPPO_HOST,
  vivo: VIVO_HOST,
  android: ANDROID_HOST,
  ios: IOS_HOST,
};

/** The popups of every host that has its own (tests that go over all of them). */
export const HOST_PREFABS: Readonly<Record<string, PrefabDef>> = Object.assign(
  {},
  ...Object.values(HOSTS).map((h) => h.prefabs ?? {}),
);
