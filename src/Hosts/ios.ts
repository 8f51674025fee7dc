/*
 * Installs the iOS bridge before bootHost takes the adapter and starts the engine.
 */
import { installIOSBridge } from "../Platform/NativeTransports";
import { bootHost, pageCanvas } from "./bootHost";
import { IOS_HOST } from "./IOSHost";

installIOSBridge();
bootHost(IOS_HOST, { canvas: pageCanvas() });
