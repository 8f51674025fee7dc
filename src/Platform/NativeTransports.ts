import { sys } from "../../engine";
import { LumoNativeSDK, type NativeArg, type NativeBridge } from "../Common/LumoNativeSDK";

/** Version of the bridge's wire messages. */
export const NATIVE_PROTOCOL_VERSION = 1;
/** The Android shell's `addJavascriptInterface` object. */
export const ANDROID_INTERFACE_NAME = "QuillomiAndroid";
/** The iOS shell's `WKScriptMessageHandler` name. */
export const IOS_HANDLER_NAME = "quillomi";
/** The function native code calls with a message for the script side. */
export const RECEIVER_NAME = "quillomiNativeReceive";

/** One script-to-native call. */
export interface NativeCallMessage {
  v: number;
  class: string;
  method: string;
  args: NativeArg[];
}

/** What the Android shell answers to a call, as JSON text. */
export interface NativeCallReply {
  ok: boolean;
  result?: unknown;
  error?: string;
}

/** The entry points native code may call, with the types of their arguments. */
const ENTRIES: Record<string, Record<string, "string"[] | "none">> = {
  lumo_native_sdk: {
    deviceInfo: ["string", "string", "string", "string", "string"],
    screenshot2PhotosAlbumNativeCallback: "none",
    onAdShowCallback: ["string"],
  },
  platformAds: { androidRewardCallBack: "none" },
  androidGlobal: { androidRewardCallBack: "none" },
};

type HostGlobal = Record<string, unknown>;

function argsValid(args: unknown[]): args is NativeArg[] {
  return args.every(
    (a) => typeof a === "string" || typeof a === "boolean" || (typeof a === "number" && Number.isFinite(a)),
  );
}

/**
 * Script-side end of the native messages: keeps the objects registered under global names and
 * runs an entry only when its target, name and arguments are the ones the bridge defines.
 */
export class NativeReceiver {
  private readonly registered = new Map<string, unknown>();

  constructor(private readonly host: HostGlobal) {}

  /** Makes `value` reachable under `name` (as a global too, as the shells expect). */
  register(name: string, value: unknown): void {
    this.registered.set(name, value);
    this.host[name] = value;
  }

  /** Installs the receive function native code calls. */
  install(): void {
    this.host[RECEIVER_NAME] = (message: unknown) => this.receive(message);
  }

  /** One native message, as JSON text or as an object; false when it was refused. */
  receive(message: unknown): boolean {
    let m: unknown = message;
    if (typeof m === "string") {
      try {
        m = JSON.parse(m);
      } catch {
        sys.log("### native message is not JSON, ignored");
        return false;
      }
    }
    if (!m || typeof m !== "object") {
      sys.log("### native message is not an object, ignored");
      return false;
    }
    const { target, fn } = m as Record<string, unknown>;
    const args = (m as Record<string, unknown>).args ?? [];
    if (typeof target !== "string" || typeof fn !== "string" || !Array.isArray(args)) {
      sys.log("### native message without target, fn or args, ignored");
      return false;
    }
    const spec = Object.hasOwn(ENTRIES, target) ? ENTRIES[target] : undefined;
    const types = spec && Object.hasOwn(spec, fn) ? spec[fn] : undefined;
    if (!types) {
      sys.log("### native message for unknown entry " + target + "." + fn + ", ignored");
      return false;
    }
    const want = types === "none" ? [] : types;
    if (args.length !== want.length || !args.every((a, i) => typeof a === want[i])) {
      sys.log("### native message " + target + "." + fn + " with wrong arguments, ignored");
      return false;
    }
    let self = this.registered.get(target) as Record<string, unknown> | undefined;
    if (target !== "lumo_native_sdk") self = self?.callBackClass as Record<string, unknown> | undefined;
    const f = self?.[fn];
    if (typeof f !== "function") {
      sys.log("### native message for " + target + "." + fn + " before it was registered, ignored");
      return false;
    }
    try {
      (f as (...a: unknown[]) => void).apply(self, args);
    } catch (e) {
      sys.log("### native entry " + target + "." + fn + " failed:", e);
    }
    return true;
  }
}

interface AndroidInterface {
  call(message: string): string;
}

/** Android: calls through the shell's `addJavascriptInterface` object, which answers at once. */
export class AndroidWebViewBridge implements NativeBridge {
  readonly receiver: NativeReceiver;

  constructor(private readonly host: HostGlobal) {
    this.receiver = new NativeReceiver(host);
    this.receiver.install();
  }

  static available(host: HostGlobal): boolean {
    const i = host[ANDROID_INTERFACE_NAME] as Partial<AndroidInterface> | undefined;
    return !!i && typeof i.call === "function";
  }

  callStaticMethod(className: string, methodName: string, ...args: NativeArg[]): unknown {
    if (!argsValid(args)) {
      sys.log("### native call " + className + "." + methodName + " with arguments the bridge cannot carry");
      return undefined;
    }
    const iface = this.host[ANDROID_INTERFACE_NAME] as AndroidInterface | undefined;
    if (!iface || typeof iface.call !== "function") {
      sys.log("### no " + ANDROID_INTERFACE_NAME + " interface for " + className + "." + methodName);
      return undefined;
    }
    const msg: NativeCallMessage = { v: NATIVE_PROTOCOL_VERSION, class: className, method: methodName, args };
    const text = iface.call(JSON.stringify(msg));
    if (typeof text !== "string" || text === "") return undefined;
    let reply: NativeCallReply;
    try {
      reply = JSON.parse(text) as NativeCallReply;
    } catch {
      sys.log("### native reply to " + className + "." + methodName + " is not JSON");
      return undefined;
    }
    if (reply?.ok !== true) {
      sys.log("### native call " + className + "." + methodName + " failed: " + String(reply?.error ?? "no reason"));
      return undefined;
    }
    return reply.result;
  }

  register(name: string, value: unknown): void {
    this.receiver.register(name, value);
  }
}

interface WebKitHandler {
  postMessage(message: unknown): void;
}

function iosHandler(host: HostGlobal): WebKitHandler | undefined {
  const webkit = host.webkit as { messageHandlers?: Record<string, WebKitHandler | undefined> } | undefined;
  const h = webkit?.messageHandlers?.[IOS_HANDLER_NAME];
  return h && typeof h.postMessage === "function" ? h : undefined;
}

/** iOS: posts to the shell's `WKScriptMessageHandler`; calls return nothing, answers come as messages. */
export class IOSWebKitBridge implements NativeBridge {
  readonly receiver: NativeReceiver;

  constructor(private readonly host: HostGlobal) {
    this.receiver = new NativeReceiver(host);
    this.receiver.install();
  }

  static available(host: HostGlobal): boolean {
    return !!iosHandler(host);
  }

  callStaticMethod(className: string, methodName: string, ...args: NativeArg[]): unknown {
    if (!argsValid(args)) {
      sys.log("### native call " + className + "." + methodName + " with arguments the bridge cannot carry");
      return undefined;
    }
    const h = iosHandler(this.host);
    if (!h) {
      sys.log("### no webkit handler " + IOS_HANDLER_NAME + " for " + className + "." + methodName);
      return undefined;
    }
    const msg: NativeCallMessage = { v: NATIVE_PROTOCOL_VERSION, class: className, method: methodName, args };
    h.postMessage(msg);
    return undefined;
  }

  register(name: string, value: unknown): void {
    this.receiver.register(name, value);
  }
}

/** The Android app's entry: the web view's interface as the toolkit's bridge. */
export function installAndroidBridge(): AndroidWebViewBridge {
  const bridge = new AndroidWebViewBridge(globalThis as unknown as HostGlobal);
  LumoNativeSDK.setBridge(bridge);
  return bridge;
}

/** The iOS app's entry: the web view's message handler as the toolkit's bridge. */
export function installIOSBridge(): IOSWebKitBridge {
  const bridge = new IOSWebKitBridge(globalThis as unknown as HostGlobal);
  LumoNativeSDK.setBridge(bridge);
  return bridge;
}
