/*
 * Describes the ByteDance host: a mini-game backend over the global `tt`, one adapter instance,
 * and sharing through `tt.shareAppMessage`.
 */
import { HOST_INFO } from "../Platform/HostInfo";
import { platfromTT } from "../Platform/PlatfromTT";
import type { HostDescriptor } from "./HostDescriptor";
import { hostShare, miniGameBackend } from "./miniGameBackend";

export const BYTEDANCE_HOST: HostDescriptor = {
  ...HOST_INFO.bytedance,
  backend: miniGameBackend("bytedance"),
  adapter: () => platfromTT,
  share: hostShare("tt"),
};
