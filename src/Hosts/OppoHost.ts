/*
 * Describes the OPPO host; its backend needs the global `qg` and throws at boot without it, and
 * its own popups are registered too.
 */
import { HOST_INFO } from "../Platform/HostInfo";
import { platformOppo } from "../Platform/PlatformOppo";
import { OPPO_PREFABS } from "../Prefabs/OppoPrefabs";
import type { HostDescriptor } from "./HostDescriptor";
import { miniGameBackend } from "./miniGameBackend";

export const OPPO_HOST: HostDescriptor = {
  ...HOST_INFO.oppo,
  backend: miniGameBackend("oppo"),
  adapter: () => platformOppo,
  prefabs: OPPO_PREFABS,
};
