/*
 * Installs the native bridge, then boots the Android host on the page's canvas.
 */
import { installAndroidBridge } from "../Platform/NativeTransports";
import { ANDROID_HOST } from "./AndroidHost";
import { bootHost, pageCanvas } from "./bootHost";

installAndroidBridge();
bootHost(ANDROID_HOST, { canvas: pageCanvas() });
