import { fetchHttpClient, type HttpClient, type HttpResponse } from "./Http";
import { normalizeLocale } from "./Locale";
import { Random } from "./Random";
import { type KeyValueStore, MemoryStore } from "./Store";

/** Runtime platform identification, as the backend reports it. */
export type RuntimePlatform =
  "browser" | "headless" | "wechat" | "bytedance" | "oppo" | "vivo" | "android" | "ios" | "ipad";

export type LogSink = (line: string) => void;

/** Manual or wall clock: milliseconds since the epoch. */
export interface Clock {
  now(): number;
  /** Milliseconds from an arbitrary start that only ever grow, whatever the device's clock does. */
  monotonic?(): number;
}

export class ManualClock implements Clock {
  /** The monotonic reading: real time passed, untouched by `shift`. */
  mono = 0;
  constructor(public ms = Date.UTC(2026, 0, 5, 9, 0, 0)) {}
  /** Whole milliseconds, as a wall clock gives them. */
  now(): number {
    return Math.floor(this.ms);
  }
  monotonic(): number {
    return Math.floor(this.mono);
  }
  /** Real time passes: both readings move. */
  advance(ms: number): void {
    this.ms += ms;
    this.mono += Math.max(0, ms);
  }
  /** The player sets the device's clock: only the wall reading moves. */
  shift(ms: number): void {
    this.ms += ms;
  }
}

export const wallClock: Clock = {
  now: () => Date.now(),
  monotonic: () => (typeof performance !== "undefined" ? performance.now() : Date.now()),
};

/**
 * The platform services game code reaches through the engine: the store, the clock,
 * the random source, the log, the HTTP client and the runtime platform.
 * One instance per engine; `sys` is the running one.
 */
export class SysServices {
  store: KeyValueStore = new MemoryStore();
  clock: Clock = wallClock;
  random = new Random(Math.floor(Math.random() * 2 ** 31));
  http: HttpClient = fetchHttpClient();
  platform: RuntimePlatform = "headless";
  /** The device's locale, as the host reports it (used for locale date texts). */
  locale = "zh-CN";
  /** The user's preferred languages as the host reports them, most preferred first. */
  languages: readonly string[] = ["zh-CN"];
  /** IANA time zone of local dates; undefined is the device's own, read afresh each time. */
  timeZone: string | undefined = undefined;
  logSink: LogSink = (line) => console.log(line);
  readonly logLines: string[] = [];
  keepLog = false;

  now(): number {
    return this.clock.now();
  }

  /** The clock's monotonic reading, or null when it has none. */
  monotonic(): number | null {
    return this.clock.monotonic ? this.clock.monotonic() : null;
  }

  log(...args: unknown[]): void {
    const line = args.map((a) => (typeof a === "string" ? a : safeText(a))).join(" ");
    if (this.keepLog) this.logLines.push(line);
    this.logSink(line);
  }

  request(...args: Parameters<HttpClient>): Promise<HttpResponse> {
    return this.http(...args);
  }
}

function safeText(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** The running platform services; the engine replaces it on start, tests with `resetSys`. */
export let sys = new SysServices();

export function resetSys(
  init?: Partial<Pick<SysServices, "store" | "clock" | "http" | "platform" | "locale" | "languages" | "timeZone">> & {
    seed?: number;
    quiet?: boolean;
  },
): SysServices {
  sys = new SysServices();
  if (init?.store) sys.store = init.store;
  if (init?.clock) sys.clock = init.clock;
  if (init?.http) sys.http = init.http;
  if (init?.platform) sys.platform = init.platform;
  // Hosts give "zh_CN" and the like: the Intl functions take only the hyphened form.
  if (init?.locale !== undefined) sys.locale = normalizeLocale(init.locale);
  if (init?.languages) sys.languages = [...init.languages];
  else if (init?.locale) sys.languages = [sys.locale];
  if (init?.timeZone) sys.timeZone = init.timeZone;
  if (init?.seed !== undefined) sys.random.seed(init.seed);
  if (init?.quiet) {
    sys.keepLog = true;
    sys.logSink = () => {};
  }
  return sys;
}
