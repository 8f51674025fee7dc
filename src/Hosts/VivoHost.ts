/*
 * Describes the vivo host, which uses the same global `qg` as OPPO, so the backend is also given
 * the platform name.
 */
import { HOST_INFO } from "../Platform/HostInfo";
import { platformVivo } from "../Platform/PlatformVivo";
import type { HostDescriptor } from "./HostDescriptor";
import { miniGameBackend } from "./miniGameBackend";

export const VIVO_HOST: HostDescriptor = {
  ...HOST_INFO.vivo,
  backend: miniGameBackend("vivo"),
  adapter: () => platformVivo,
};
