import { HOST_INFO } from "../Platform/HostInfo";
import { platformAndroid } from "../Platform/PlatformAndroid";
import type { HostDescriptor } from "./HostDescriptor";
import { pageBackend } from "./pageBackend";

/** The app's web view, with the native bridge its entry installs. */
export const ANDROID_HOST: HostDescriptor = {
  ...HOST_INFO.android,
  backend: pageBackend("android"),
  adapter: () => platformAndroid,
};
