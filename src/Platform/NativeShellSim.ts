// The served page allows no inline styles: the look comes from files.
import "../Sim/SimShell.css";
import "./NativeShellSim.css";
import { el, logPanel, radioGroup, type SimRecord as StripRecord } from "../Sim/SimStrip";
import { ANDROID_INTERFACE_NAME, IOS_HANDLER_NAME, type NativeCallMessage, RECEIVER_NAME } from "./NativeTransports";

/**
 * A simulated app shell for the browser: the page shows a phone with the app build inside and a
 * control strip beside it, and plays the native side of the bridge over its wire protocol. Every
 * native call and event-log line is listed. Settings come from the strip or the page's query:
 * video (watch | close | fail), album (grant | refuse), lang, country, clock (local
 * yyyy-MM-ddTHH:mm), name, model.
 */

type AppHost = "android" | "ios";
/**
 * "watch" and "close" open the same cover with both buttons and only swap their order; "fail"
 * opens nothing and sends nothing back.
 */
type VideoMode = "watch" | "close" | "fail";

interface SimSettings {
  video: VideoMode;
  album: "grant" | "refuse";
  lang: string;
  country: string;
  clock: string;
  name: string;
  model: string;
  sysVersion: string;
}

/**
 * "call" marks what the app asked of the shell, "event" a message sent into the app, and "log" the
 * shell's own notes, such as a video that failed to load.
 */
type SimRecord = StripRecord<"call" | "log" | "event">;

/** What a browser test reads and drives. */
export interface NativeShellSimApi {
  host: AppHost;
  settings: SimSettings;
  records: SimRecord[];
  calls(): { class: string; method: string; args: unknown[] }[];
  set(key: keyof SimSettings, value: string): void;
  frame(): Window | null;
  /** Moves the app's clock on. */
  advanceClock(ms: number): void;
  /** What the shell shows over the game: "video", "interstitial", "closed" or "". */
  overlay(): string;
}

/**
 * `handle` builds its keys as class, dot, method, so these texts must equal the class names the
 * Android app sends, slashes included; a mismatch ends in the "unknown method" error.
 */
const ANDROID_CLASSES = {
  sdk: "com/quillomi/app/LumoNativeSDK",
  ad: "com/quillomi/app/ads/AdManager",
  event: "com/quillomi/app/events/AppEventManager",
};

function defaults(host: AppHost, q: URLSearchParams): SimSettings {
  // Takes a query value only when it is in the list: `?video=skip` gives "watch". The other
  // settings take any text and fall back only when the query lacks them.
  const pick = <T extends string>(key: string, allowed: readonly T[], fallback: T): T => {
    const v = q.get(key);
    return v !== null && (allowed as readonly string[]).includes(v) ? (v as T) : fallback;
  };
  return {
    video: pick("video", ["watch", "close", "fail"] as const, "watch"),
    album: pick("album", ["grant", "refuse"] as const, "grant"),
    lang: q.get("lang") ?? "zh-Hans-CN",
    country: q.get("country") ?? "CN",
    clock: q.get("clock") ?? "",
    name: q.get("name") ?? (host === "ios" ? "iPhone" : "Pixel"),
    model: q.get("model") ?? (host === "ios" ? "iPhone15,2" : "Pixel 8"),
    sysVersion: q.get("sys") ?? (host === "ios" ? "17.2" : "14"),
  };
}

/** Milliseconds between the simulated clock and the real one; 0 when none is set. */
function clockOffset(clock: string): number {
  if (!clock) return 0;
  // A date and time without a zone is read as local time. A clock one hour ahead gives about
  // 3600000, and simulated time runs on from there at normal speed; text that cannot be parsed
  // counts as no clock.
  const t = new Date(clock).getTime();
  return Number.isFinite(t) ? t - Date.now() : 0;
}

/** Runs the simulated shell of `host` on this page. */
export async function startNativeShellSim(host: AppHost): Promise<void> {
  const q = new URLSearchParams(location.search);
  const settings = defaults(host, q);
  const records: SimRecord[] = [];
  const calls: { class: string; method: string; args: unknown[] }[] = [];
  let overlayKind = "";

  document.title = `Quillomi — ${host === "ios" ? "iOS" : "Android"} app (simulated shell)`;
  document.body.replaceChildren();
  const root = el("div", { id: "sim" });
  const phone = el("div", { id: "phone" });
  const frame = el("iframe", { id: "app", title: "app" });
  const banner = el("div", { id: "banner" }, "Banner ad");
  const flash = el("div", { id: "flash" });
  const videoCover = el("div", { class: "cover", id: "video" });
  const interCover = el("div", { class: "cover", id: "interstitial" });
  const closedCover = el("div", { class: "cover", id: "closed" }, "The app was closed.");
  phone.append(frame, banner, videoCover, interCover, closedCover, flash);
  const strip = el("div", { id: "strip" });
  root.append(phone, strip);
  document.body.append(root);

  const { node: log, record } = logPanel(records);

  // The control strip.
  const title = el("h3", {}, `${host === "ios" ? "iOS" : "Android"} app shell`);
  // The callback reaches `api`, a constant set further down, so it may run only after that line
  // has executed; a user's click comes later than that.
  const choice = (legend: string, key: "video" | "album", options: [string, string][]) =>
    radioGroup(legend, key, settings[key], options, (value) => api.set(key, value));
  const textField = (legend: string, key: keyof SimSettings, type = "text") => {
    const lab = el("label", {}, `${legend} `);
    const input = el("input", { type, name: key });
    input.value = settings[key];
    input.addEventListener("change", () => api.set(key, input.value));
    lab.append(input);
    return lab;
  };
  const device = el("fieldset");
  device.append(
    el("legend", {}, "Device (sent at boot; reload to resend)"),
    textField("language", "lang"),
    textField("country", "country"),
    textField("model", "model"),
    textField("clock", "clock", "datetime-local"),
  );
  const reload = el("button", {}, "Restart the app");
  reload.addEventListener("click", () => {
    const p = new URLSearchParams({ host });
    for (const [k, v] of Object.entries(settings)) if (v) p.set(k, v);
    location.search = p.toString();
  });
  strip.append(
    title,
    choice("Rewarded video", "video", [
      ["watch", "watched to the end"],
      ["close", "closed early"],
      ["fail", "fails to load"],
    ]),
    choice("Photo album", "album", [
      ["grant", "granted"],
      ["refuse", "refused"],
    ]),
    device,
    reload,
    el("div", {}, "Native calls and event log:"),
    log,
  );

  // The simulated clock reaches the game through the iframe's Date.
  const realNow = Date.now.bind(Date);
  let offset = clockOffset(settings.clock);

  const win = () => frame.contentWindow as (Window & Record<string, unknown>) | null;
  // Looks the receiver up at each send, because the app installs it in its own window when its
  // bridge is created; before that a message is listed but not delivered. Target, function and
  // arguments must match the receiver's entries, or it refuses the message.
  const send = (target: string, fn: string, args: string[] = []) => {
    record("event", `→ ${target}.${fn}(${args.map((a) => JSON.stringify(a)).join(", ")})`);
    const receive = win()?.[RECEIVER_NAME] as ((m: string) => boolean) | undefined;
    receive?.(JSON.stringify({ v: 1, target, fn, args }));
  };
  const rewardTarget = host === "android" ? "platformAds" : "androidGlobal";

  // Replacing the children drops the buttons of the previous ad together with their listeners, so
  // each showing starts with fresh ones.
  const showCover = (cover: HTMLElement, kind: string, body: (HTMLElement | string)[]) => {
    overlayKind = kind;
    cover.replaceChildren(...body);
    cover.style.display = "flex";
  };
  const hideCover = (cover: HTMLElement) => {
    overlayKind = "";
    cover.style.display = "none";
  };

  const playVideo = () => {
    if (settings.video === "fail") {
      record("log", "video failed to load: nothing is sent back");
      return;
    }
    const finish = el("button", { id: "video-finish" }, "Watch to the end");
    const close = el("button", { id: "video-close" }, "Close early");
    finish.addEventListener("click", () => {
      // The cover goes first because `send` runs app code before it returns: if the reward opened
      // an interstitial, hiding the video afterwards would reset `overlayKind` to "" while that ad
      // is on show.
      hideCover(videoCover);
      send("lumo_native_sdk", "onAdShowCallback", ["rv"]);
      send(rewardTarget, "androidRewardCallBack");
    });
    close.addEventListener("click", () => {
      hideCover(videoCover);
      // Only the ad-shown message goes out, so the Android adapter's reward stays pending until a
      // new request replaces it.
      send("lumo_native_sdk", "onAdShowCallback", ["rv"]);
      record("log", "video closed early: no reward");
    });
    showCover(videoCover, "video", [
      "Rewarded video",
      settings.video === "watch" ? finish : close,
      settings.video === "watch" ? close : finish,
    ]);
  };
  const showInterstitial = () => {
    const close = el("button", { id: "interstitial-close" }, "Close ad");
    close.addEventListener("click", () => hideCover(interCover));
    showCover(interCover, "interstitial", ["Interstitial ad", close]);
    // Reported on opening, where the video reports on closing, and it reaches the app before the
    // app's own call has returned.
    send("lumo_native_sdk", "onAdShowCallback", ["int"]);
  };
  const vibrate = () => {
    flash.style.display = "block";
    setTimeout(() => (flash.style.display = "none"), 120);
  };
  const quit = () => showCover(closedCover, "closed", ["The app was closed."]);
  // The timer lets the native call return before the answer arrives, and the settings are read
  // when it fires. The receiver checks for exactly five strings but not their order, so keep name,
  // system version, model, language, country.
  const deviceInfo = () =>
    setTimeout(
      () =>
        send("lumo_native_sdk", "deviceInfo", [
          settings.name,
          settings.sysVersion,
          settings.model,
          settings.lang,
          settings.country,
        ]),
      0,
    );

  /** One script-to-native call; what the Android interface returns. */
  const handle = (m: NativeCallMessage): unknown => {
    // Noted before the switch, so unknown methods are listed too. `calls` keeps the full
    // arguments, while the log cuts each at 80 characters so that a Base64 screenshot does not
    // fill it.
    calls.push({ class: m.class, method: m.method, args: m.args });
    record("call", `${m.class}.${m.method}(${m.args.map((a) => JSON.stringify(a).slice(0, 80)).join(", ")})`);
    const key = `${m.class}.${m.method}`;
    switch (key) {
      case `${ANDROID_CLASSES.sdk}.devInfo`:
      case "AppController.devInfo":
        deviceInfo();
        return null;
      case `${ANDROID_CLASSES.sdk}.screenshot2PhotosAlbum`:
        // Android gets yes or no as the result of the call itself; the iOS call below has no
        // result, so a grant comes as a later message and a refusal as silence.
        return settings.album === "grant";
      case "AppController.saveFileToPhotosAlbum:":
        if (settings.album === "grant")
          setTimeout(() => send("lumo_native_sdk", "screenshot2PhotosAlbumNativeCallback"), 0);
        return null;
      case `${ANDROID_CLASSES.sdk}.exitApp`:
      case "AppController.exitApp":
        quit();
        return null;
      case `${ANDROID_CLASSES.sdk}.vibrateShort`:
      case `${ANDROID_CLASSES.sdk}.vibrateLong`:
      case "AppController.vibrateShort":
      case "AppController.vibrateLong":
        vibrate();
        return null;
      case `${ANDROID_CLASSES.ad}.showVideo`:
      case "AdmobManager.ShowRewardedAd":
        playVideo();
        return null;
      case `${ANDROID_CLASSES.ad}.showInterstitialAd`:
      case "AdmobManager.ShowInterstitialAd":
        showInterstitial();
        return null;
      case `${ANDROID_CLASSES.ad}.showBannerAd`:
      case "AppController.showBanner":
        banner.style.display = "flex";
        return null;
      case `${ANDROID_CLASSES.ad}.hideBannerAd`:
      case "AppController.closeBanner":
        banner.style.display = "none";
        return null;
      case `${ANDROID_CLASSES.event}.fireLog`:
        record("log", `event log: ${String(m.args[0])}`);
        return null;
      case `${ANDROID_CLASSES.sdk}.openWebsite`:
      case `${ANDROID_CLASSES.ad}.entryAdScenario`:
      case `${ANDROID_CLASSES.event}.init`:
        return null;
      default:
        // The Android side turns this into a reply with `ok: false`, the iOS side into a log line,
        // so the app sees no exception.
        throw new Error("unknown method " + key);
    }
  };

  const api: NativeShellSimApi = {
    host,
    settings,
    records,
    calls: () => calls.slice(),
    set(key, value) {
      (settings as unknown as Record<string, string>)[key] = value;
      // A new clock replaces the whole offset, including what `advanceClock` had added.
      if (key === "clock") offset = clockOffset(value);
    },
    frame: () => win(),
    advanceClock(ms) {
      offset += ms;
    },
    overlay: () => overlayKind,
  };
  // Set before the page is fetched, so a test can change settings ahead of the app's first script.
  (window as unknown as Record<string, unknown>).__nativeShell = api;

  // The app build's own page, written into the phone once the shell's side of the bridge is there.
  const page = await fetch(`app/${host}/index.html`).then((r) =>
    r.ok ? r.text() : Promise.reject(new Error(String(r.status))),
  );
  // The clock, bridge and storage below must be in place before the page is written, since its
  // scripts may look for them as soon as they run. Opening the document keeps the window object,
  // so these properties survive.
  const w = win()!;
  const wd = w as unknown as Record<string, unknown>;
  // The frame has a `Date` of its own, so the shell page keeps real time. With an offset of 60000,
  // a real 1000000 reads as 1060000 in the app.
  (w.Date as unknown as { now: () => number }).now = () => realNow() + offset;
  if (host === "android") {
    wd[ANDROID_INTERFACE_NAME] = {
      call(text: string): string {
        try {
          const result = handle(JSON.parse(text) as NativeCallMessage);
          // `null` stands in for undefined, because `JSON.stringify` would drop the key.
          return JSON.stringify({ ok: true, result: result ?? null });
        } catch (e) {
          return JSON.stringify({ ok: false, error: e instanceof Error ? e.message : String(e) });
        }
      },
    };
  } else {
    wd.webkit = {
      messageHandlers: {
        [IOS_HANDLER_NAME]: {
          postMessage(m: NativeCallMessage) {
            try {
              handle(m);
            } catch (e) {
              record("log", e instanceof Error ? e.message : String(e));
            }
          },
        },
      },
    };
  }
  // The app keeps its progress apart from the web game's on the same origin.
  const real = window.localStorage;
  const prefix = `sim.${host}.`;
  // Collects the keys before anything is removed: `clear` walks this finished list, whereas
  // removing by live index would shift the later keys and skip some.
  const ownKeys = () =>
    Array.from({ length: real.length }, (_, i) => real.key(i) ?? "").filter((k) => k.startsWith(prefix));
  const appStore = {
    getItem: (k: string) => real.getItem(prefix + k),
    setItem: (k: string, v: string) => real.setItem(prefix + k, String(v)),
    removeItem: (k: string) => real.removeItem(prefix + k),
    clear: () => {
      for (const k of ownKeys()) real.removeItem(k);
    },
    // The prefix `sim.ios.` has 8 characters, so `sim.ios.save` is handed out as `save`; an index
    // past the end gives null, as in web storage.
    key: (i: number) => ownKeys()[i]?.slice(prefix.length) ?? null,
    get length() {
      return ownKeys().length;
    },
  };
  // The window's own `localStorage` has a getter and no setter, so a plain assignment would not
  // replace it.
  Object.defineProperty(w, "localStorage", { value: appStore, configurable: true });
  w.document.open();
  w.document.write(page);
  w.document.close();
}
