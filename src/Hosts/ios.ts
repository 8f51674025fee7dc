import { installIOSBridge } from "../Platform/NativeTransports";
import { bootHost, pageCanvas } from "./bootHost";
import { HOSTS } from "./Hosts";

installIOSBridge();
bootHost(HOSTS.ios, { canvas: pageCanvas() });
