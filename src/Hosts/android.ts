import { installAndroidBridge } from "../Platform/NativeTransports";
import { bootHost, pageCanvas } from "./bootHost";
import { HOSTS } from "./Hosts";

installAndroidBridge();
bootHost(HOSTS.android, { canvas: pageCanvas() });
