import { HOST_INFO } from "../Platform/HostInfo";
import { platformDefault } from "../Platform/PlatformDefault";
import type { HostDescriptor } from "./HostDescriptor";
import { pageBackend } from "./pageBackend";

/** The browser and desktop preview. */
export const WEB_HOST: HostDescriptor = { ...HOST_INFO.web, backend: pageBackend(), adapter: () => platformDefault };
