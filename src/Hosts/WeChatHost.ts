/*
 * Describes the WeChat host; the backend and the share sheet look up the global `wx` when called,
 * not on import.
 */
import { HOST_INFO } from "../Platform/HostInfo";
import { platformWX } from "../Platform/PlatformWX";
import type { HostDescriptor } from "./HostDescriptor";
import { hostShare, miniGameBackend } from "./miniGameBackend";

export const WECHAT_HOST: HostDescriptor = {
  ...HOST_INFO.wechat,
  backend: miniGameBackend("wechat"),
  adapter: () => platformWX,
  share: hostShare("wx"),
};
