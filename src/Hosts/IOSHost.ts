import { installTextInput } from "../../engine/backends/browser/BrowserTextInput";
import { HOST_INFO } from "../Platform/HostInfo";
import { platformIOS } from "../Platform/PlatformIOS";
import { IOS_PREFABS } from "../Prefabs/IOSPrefabs";
import type { HostDescriptor } from "./HostDescriptor";
import { pageBackend } from "./pageBackend";

/** The app's web view, with the native bridge its entry installs. */
export const IOS_HOST: HostDescriptor = {
  ...HOST_INFO.ios,
  // The name check's fields are EditBoxes.
  backend: pageBackend("ios", installTextInput),
  adapter: () => platformIOS,
  prefabs: IOS_PREFABS,
};
