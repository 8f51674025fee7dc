import { base64Encode, Engine, type HttpRequest, type HttpResponse, sys } from "../../engine";
import { type HostCode, hostOfRuntime } from "../Platform/HostInfo";
import { EncodeJPG } from "./EncodeJPG";
import { Global } from "./Global";
import { Dates } from "./LumoDates";
import { Utils } from "./LumoUtils";
import { Numbers } from "./Numbers";
import { SavedText } from "./SavedText";

/** Receives the parsed answer, nothing, or null (see the request operations). */
export type NetCallback = (resp?: any) => void;

/** Host codes of `SYS.plat()` (the host table spells them, beside each host's runtime platform). */
export type { HostCode };

/** Options handed to the host's share sheet. */
export interface HostShareOptions {
  title?: string;
  imageUrl?: string;
  templateId?: string;
  query: string;
}

export type HostShare = (options: HostShareOptions) => void;

/** Loads a remote picture and answers with the error value and the image (none when it failed). */
export type RemoteImageLoader = (url: string, done: (err: unknown, image?: unknown) => void) => void;

interface ImageRequest {
  url: string;
  callback: (err: unknown, image: unknown) => void;
}

const JSON_HEADERS = { "Content-Type": "application/json" };
const POST_HEADERS = {
  "Content-Type": "application/json",
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST",
  "Access-Control-Allow-Headers": "x-requested-with,content-type",
};

const USER_ID_KEY = "lumo.user.id";
/** "u", the creation time in base 36 (1 to 11 characters) and 10 random base-36 characters. */
const USER_ID_RE = /^u[0-9a-z]{11,21}$/;
const DEFAULT_SERVER_HOST = typeof __SERVER_HOST__ === "string" ? __SERVER_HOST__ : "http://localhost:8080";

let userIdCache: string | null = null;
let hostShare: HostShare | null = null;
let imageLoader: RemoteImageLoader | null = null;
let imagePumpQueued = false;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function call(callback: ((...a: any[]) => void) | undefined, ...args: unknown[]): void {
  if (!callback) return;
  try {
    callback(...args);
  } catch (e) {
    sys.log("### LumoSDK, callback failed:", e);
  }
}

/** Sends one request; never rejects, a failure of any kind comes back as status 0. */
function send(req: HttpRequest): Promise<HttpResponse> {
  return Promise.resolve()
    .then(() => sys.request(req))
    .then(
      (res) => res ?? { status: 0, body: "", error: "network" },
      () => ({ status: 0, body: "", error: "network" }),
    );
}

function doGet(url: string, callback: NetCallback | undefined, logStates: boolean): void {
  if (logStates) sys.log("### xhr.readyState=1, xhr.status=0");
  void send({ method: "GET", url, headers: { ...JSON_HEADERS }, timeout: LumoSDK.REQUEST_TIMEOUT }).then((res) => {
    if (logStates) sys.log("### xhr.readyState=4, xhr.status=" + res.status);
    if (res.status === 200) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(res.body);
      } catch (e) {
        sys.log("### LumoSDK-NET-get! resp-err=" + errorText(e));
        call(callback);
        return;
      }
      call(callback, parsed);
    } else if (res.status >= 400 && res.status <= 600) {
      call(callback, null);
    }
    // A time-out, a network failure or any other status ends without a callback.
  });
}

/** Status 200 gives { ok, value } (value absent for an empty body); anything else is a failure. */
function readPostAnswer(res: HttpResponse): { ok: boolean; value?: unknown } {
  if (res.status !== 200) return { ok: false };
  if (res.body.trim() === "") return { ok: true };
  try {
    return { ok: true, value: JSON.parse(res.body) };
  } catch {
    return { ok: false };
  }
}

function encodeBody(body: unknown): string | null {
  try {
    return JSON.stringify(body ?? {});
  } catch (e) {
    sys.log("### LumoSDK, body cannot be sent as JSON:", e);
    return null;
  }
}

function pumpImages(): void {
  imagePumpQueued = false;
  const net = LumoSDK.Net;
  for (const [url, list] of net._SEQ) {
    if (net._SEQ_ENABLE.get(url) === "STARTING") continue;
    net._SEQ_ENABLE.set(url, "STARTING");
    const req = list.pop();
    if (!req) {
      net._SEQ_ENABLE.set(url, "END");
      continue;
    }
    const finish = () => {
      net._SEQ_ENABLE.set(url, "END");
      queueImagePump();
    };
    if (!imageLoader) {
      sys.log("### LumoSDK-NET, no remote image loader, url=" + url);
      finish();
      continue;
    }
    let done = false;
    try {
      imageLoader(url, (err, image) => {
        if (done) return;
        done = true;
        if (image) call(req.callback, err, image);
        finish();
      });
    } catch (e) {
      sys.log("### LumoSDK-NET, remote image failed, url=" + url, e);
      done = true;
      finish();
    }
  }
}

function queueImagePump(): void {
  const pending = [...LumoSDK.Net._SEQ.values()].some((l) => l.length > 0);
  if (imagePumpQueued || !pending) return;
  imagePumpQueued = true;
  void Promise.resolve().then(pumpImages);
}

/** The in-house toolkit: service requests, the typed store, the host kind, the event log, sharing. */
export class LumoSDK {
  /** Base address of the game's service, scheme and host without a trailing slash. */
  static _SERVER_HOST: string = DEFAULT_SERVER_HOST;

  static readonly REQUEST_TIMEOUT = 8000;

  static readonly Dates = Dates;
  static readonly Utils = Utils;

  /** GET; logs every state change. */
  static get(url: string, callback?: NetCallback): void {
    doGet(url, callback, true);
  }

  /** POST of the body as JSON, one attempt; the callback gets the parsed answer or null. */
  static post(url: string, body: unknown, callback?: NetCallback): void {
    const text = encodeBody(body);
    if (text === null) {
      sys.log("error, fail to post");
      void Promise.resolve().then(() => call(callback, null));
      return;
    }
    void send({ method: "POST", url, headers: { ...POST_HEADERS }, body: text, timeout: LumoSDK.REQUEST_TIMEOUT }).then(
      (res) => {
        const answer = readPostAnswer(res);
        if (answer.ok) {
          call(callback, answer.value);
        } else {
          sys.log("error, fail to post");
          call(callback, null);
        }
      },
    );
  }

  static readonly Net = {
    _SEQ: new Map<string, ImageRequest[]>(),
    _SEQ_ENABLE: new Map<string, "STARTING" | "END">(),
    _NOT_INITED: true,

    get(url: string, callback?: NetCallback): void {
      doGet(url, callback, false);
    },

    /** POST with up to `failRepeatTimes` attempts in all; the callback runs once. */
    post(url: string, body: unknown, callback?: NetCallback, failRepeatTimes = 1): void {
      const text = encodeBody(body);
      if (text === null) {
        void Promise.resolve().then(() => call(callback, null));
        return;
      }
      let left = Number.isFinite(failRepeatTimes) && failRepeatTimes >= 1 ? Math.floor(failRepeatTimes) : 1;
      const attempt = (): void => {
        void send({
          method: "POST",
          url,
          headers: { ...POST_HEADERS },
          body: text,
          timeout: LumoSDK.REQUEST_TIMEOUT,
        }).then((res) => {
          const answer = readPostAnswer(res);
          if (answer.ok) {
            call(callback, answer.value);
            return;
          }
          sys.log("### lumosdk-net-post, failRepeatTimes=" + left + ". xhr.readyState=4, xhr.status=" + res.status);
          left -= 1;
          if (left > 0) attempt();
          else call(callback, null);
        });
      };
      attempt();
    },

    /** Adds the game, host, user and device fields to the body (in place) and posts it to the service. */
    postWithSelfInfo(
      path: string,
      body: Record<string, unknown> = {},
      callback?: NetCallback,
      failRepeatTimes = 1,
    ): void {
      body.game = Global._GAME_NAME;
      body.ver = Global._VERSION;
      body.plat = LumoSDK.SYS.plat();
      body.pub = Global._SUB_PUB;
      if (body.uid === undefined || body.uid === null || body.uid === "") body.uid = LumoSDK.Archive.createUserID();
      body.dev_brand = Global._DEV_BRAND;
      body.dev_model = Global._DEV_MODEL;
      body.country_code = Global._COUNTRY_CODE;
      body.sys_ver = Global._DEV_SYS_VERSION;
      body.lang = Global._DEV_LANG;
      body.sys_version = Global._DEV_SYS_VERSION;
      LumoSDK.Net.post(LumoSDK._SERVER_HOST + path, body, callback, failRepeatTimes);
    },

    /** Queues a remote PNG; one load per address at a time, the latest request first. */
    loadRemotePNG(url: string | null | undefined, callback: (err: unknown, image: unknown) => void): void {
      if (!url) return;
      const net = LumoSDK.Net;
      const list = net._SEQ.get(url) ?? [];
      list.push({ url, callback });
      net._SEQ.set(url, list);
      net._NOT_INITED = false;
      queueImagePump();
    },

    /** The engine's remote picture loading, wired in by the platform layer. */
    setImageLoader(loader: RemoteImageLoader | null): void {
      imageLoader = loader;
    },
  };

  /** Typed access to the local store; an empty text counts as absent. Never throws. */
  static readonly Storage = {
    clear(): void {
      try {
        sys.store.clear();
      } catch (e) {
        sys.log("# storage, clear failed:", e);
      }
    },

    exists(key: string): boolean {
      return LumoSDK.Storage.getItem(key) !== null;
    },

    setItem(key: string, value: string): void {
      try {
        sys.store.setItem(key, String(value));
      } catch (e) {
        sys.log("# storage, write failed, key=" + key, e);
      }
    },

    getItem(key: string): string | null {
      let v: unknown;
      try {
        v = sys.store.getItem(key);
      } catch (e) {
        sys.log("# storage, read failed, key=" + key, e);
        return null;
      }
      if (v === null || v === undefined) return null;
      const text = String(v);
      return text === "" ? null : text;
    },

    /**
     * The leading decimal whole number of the stored text (a fraction is cut off); the default when
     * absent or not a number, and, with a log line, when its leading digits misstate it ("1e309", "0x10").
     */
    getCount(key: string, def = 0): number {
      const v = LumoSDK.Storage.getItem(key);
      if (v === null) return def;
      const n = Numbers.leadingInt(v);
      if (n !== null) return n;
      if (/^\s*[-+]?\d/.test(v)) sys.log("# storage, not a count, key=" + key + ", val=" + v.slice(0, 40));
      return def;
    },

    /** Adds the delta and stores the sum, kept within ±Numbers.MAX so its text stays plain digits. */
    incrCount(key: string, delta: number): number {
      const now = LumoSDK.Storage.getCount(key);
      if (!Number.isFinite(delta)) {
        sys.log("# storage, bad delta for key=" + key + ", delta=" + delta);
        return now;
      }
      const sum = Numbers.clamp(now + Math.trunc(delta));
      LumoSDK.Storage.setItem(key, String(sum));
      return sum;
    },

    getJSON(key: string): any {
      const v = LumoSDK.Storage.getItem(key);
      if (v === null) return undefined;
      try {
        return JSON.parse(v);
      } catch {
        sys.log("# storage, key=" + key + ", val=" + v);
        return undefined;
      }
    },

    putMapItem(key: string, itemKey: string, value: unknown): void {
      const stored = LumoSDK.Storage.getJSON(key);
      const map = isRecord(stored) ? stored : {};
      map[itemKey] = value;
      LumoSDK.Storage.setItem(key, JSON.stringify(map));
    },

    delMapItem(key: string, itemKey: string): void {
      const stored = LumoSDK.Storage.getJSON(key);
      if (!isRecord(stored)) return;
      delete stored[itemKey];
      LumoSDK.Storage.setItem(key, JSON.stringify(stored));
    },

    putListItem(key: string, value: unknown): void {
      const stored = LumoSDK.Storage.getJSON(key);
      const list = Array.isArray(stored) ? stored : [];
      list.push(value);
      LumoSDK.Storage.setItem(key, JSON.stringify(list));
    },

    /** Empties one slot; the list keeps its length. */
    delListItem(key: string, index: number): void {
      const stored = LumoSDK.Storage.getJSON(key);
      if (!Array.isArray(stored) || !Number.isInteger(index) || index < 0 || index >= stored.length) return;
      stored[index] = null;
      LumoSDK.Storage.setItem(key, JSON.stringify(stored));
    },

    remove(key: string): void {
      LumoSDK.Storage.setItem(key, "");
    },
  };

  /** Which host the game runs on. */
  static readonly SYS = {
    UNKNOW: "UNKNOW" as HostCode,

    plat(): HostCode {
      return hostOfRuntime(sys.platform).hostCode;
    },

    /** Browser and desktop previews count as mini-games. */
    isMiniGame(): boolean {
      const host = hostOfRuntime(sys.platform);
      return host.hostCode === "UNKNOW" || host.miniGame;
    },

    isIOS(): boolean {
      return hostOfRuntime(sys.platform).id === "ios";
    },

    isAndroid(): boolean {
      return hostOfRuntime(sys.platform).id === "android";
    },

    isByteDanceGame(): boolean {
      return hostOfRuntime(sys.platform).id === "bytedance";
    },
  };

  static readonly Archive = {
    USER_ID_KEY,

    /** The shape of the keys `createUserID` makes: "u", the creation time and 10 random characters, base 36. */
    isUserID(text: string): boolean {
      return USER_ID_RE.test(text);
    },

    /**
     * The user key: made once, kept in the store (with a last good copy), the same text on every call
     * and across restarts. A stored key of another shape, which the service would refuse, is replaced
     * by a fresh one, and the wallet and suitcase entries under the old key move to the new one.
     */
    createUserID(): string {
      const stored = SavedText.read(USER_ID_KEY, LumoSDK.Archive.isUserID);
      if (stored !== null) {
        userIdCache = stored;
        return stored;
      }
      if (userIdCache === null) {
        let rand = "";
        for (let i = 0; i < 10; i++) rand += Math.floor(sys.random.next() * 36).toString(36);
        userIdCache = "u" + Math.max(0, Math.floor(sys.now())).toString(36) + rand;
      }
      const bad = LumoSDK.Storage.getItem(USER_ID_KEY);
      if (bad !== null) {
        const moved = moveUserEntries(bad, userIdCache);
        sys.log(
          "### LumoSDK, the stored user key (" +
            bad.length +
            " characters) is not of the toolkit's shape; a fresh key replaces it, " +
            moved +
            " entries moved to it",
        );
      }
      SavedText.write(USER_ID_KEY, userIdCache);
      return userIdCache;
    },
  };

  static readonly API = {
    /** Sends one event to the service's event log; the answer is only logged. */
    eventLog(event: string, data?: Record<string, unknown> | null): void {
      const record: Record<string, unknown> = isRecord(data) ? { ...data } : {};
      record.lang = Global._DEV_LANG;
      record.model = Global._DEV_MODEL;
      record.brand = Global._DEV_BRAND;
      record.sys = Global._DEV_SYS_VERSION;
      const body = { sub: Global._SUB_PUB, event, data: JSON.stringify(record) };
      LumoSDK.Net.postWithSelfInfo(
        "/events/log",
        body,
        (resp) => sys.log("### event-resp=" + JSON.stringify(resp) + ", req-data=" + JSON.stringify(record)),
        1,
      );
    },
  };

  static readonly INTEGRATED = {
    /** Opens the host's share sheet on WeChat and ByteDance; nothing elsewhere. */
    shareAppMessage(imageUrl?: string, title?: string, invitedFrom?: string, type = "share"): void {
      const query =
        "type=" +
        encodeURIComponent(type) +
        "&ms=" +
        sys.now() +
        "&invitedFrom=" +
        encodeURIComponent(invitedFrom ?? "");
      const plat = LumoSDK.SYS.plat();
      let options: HostShareOptions;
      if (plat === "WeChat") {
        options = { title: title || Global._SHARE_TITLE, imageUrl: imageUrl || Global._SHARE_IMG, query };
      } else if (plat === "ByteDance") {
        options = { templateId: Global._SHARE_ID_BYTEDANCE, query };
      } else {
        return;
      }
      if (!hostShare) {
        sys.log("### LumoSDK, no host share on " + plat);
        return;
      }
      try {
        hostShare(options);
      } catch (e) {
        sys.log("### LumoSDK, host share failed:", e);
      }
    },

    /**
     * The visible screen as a baseline JPEG (quality 100) in Base64, one pixel per design unit; "" when
     * it cannot be drawn or the encoder is not loaded yet (`EncodeJPG.whenLoaded` waits for it).
     */
    screenShotToBase64(): string {
      if (!EncodeJPG.ready) return base64Encode(EncodeJPG.encodeJPG(new Uint8Array(0), 0, 0));
      const engine = Engine.current;
      const renderer = engine?.renderer;
      if (!engine || !renderer) {
        sys.log("### screenShotToBase64, nothing to draw with");
        return "";
      }
      const shot = renderer.snapshot(null, 1);
      const { width, height } = shot;
      const row = width * 4;
      const top = new Uint8Array(width * height * 4);
      for (let y = 0; y < height; y++)
        top.set(shot.pixels.subarray((height - 1 - y) * row, (height - y) * row), y * row);
      return base64Encode(EncodeJPG.encodeJPG(top, width, height, 100));
    },

    /** The host's share operation, wired in by the platform layer. */
    setHostShare(share: HostShare | null): void {
      hostShare = share;
    },
  };

  /** Back to the state of a fresh start: empty image queue, no cached user key, no host hooks. */
  static __resetForTests(): void {
    LumoSDK._SERVER_HOST = DEFAULT_SERVER_HOST;
    LumoSDK.Net._SEQ.clear();
    LumoSDK.Net._SEQ_ENABLE.clear();
    LumoSDK.Net._NOT_INITED = true;
    userIdCache = null;
    hostShare = null;
    imageLoader = null;
    imagePumpQueued = false;
  }
}

/** The entries kept under a user key: the wallet, the suitcase progress and the dialogue position. */
const USER_ENTRY_PARTS = [".coins", ".diamonds", "_pocket", "_dialogue_idx"];

/** Moves the entries of one user key to another; an entry already there is kept. */
function moveUserEntries(from: string, to: string): number {
  let keys: string[];
  try {
    keys = sys.store.keys();
  } catch (e) {
    sys.log("# storage, cannot list keys", e);
    return 0;
  }
  let moved = 0;
  for (const key of keys) {
    if (!USER_ENTRY_PARTS.some((part) => key.startsWith(from + part))) continue;
    const target = to + key.slice(from.length);
    try {
      const value = sys.store.getItem(key);
      if (value !== null && sys.store.getItem(target) === null) sys.store.setItem(target, value);
      sys.store.removeItem(key);
      moved++;
    } catch (e) {
      sys.log("# storage, cannot move key=" + key, e);
    }
  }
  return moved;
}

function isRecord(v: unknown): v is Record<string, any> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
