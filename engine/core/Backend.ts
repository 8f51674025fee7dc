import type { FileSource } from "../assets/FileSource";
import type { AudioBackend } from "../audio/AudioBackend";
import type { HttpClient } from "../platform/Http";
import type { KeyValueStore } from "../platform/Store";
import type { Clock, RuntimePlatform } from "../platform/Sys";
import type { DrawSurface } from "../render/Surface";
import type { Size } from "./Types";

/** What a host gives the engine. Only backends touch host globals. */
export interface Backend {
  readonly platform: RuntimePlatform;
  readonly store: KeyValueStore;
  readonly clock: Clock;
  readonly http: HttpClient;
  /** The device locale, e.g. "zh-CN". */
  readonly locale: string;
  /** The user's preferred languages, most preferred first (BCP 47 tags); absent: the locale alone. */
  readonly languages?: readonly string[];
  /** A seed for the random source; absent: the engine picks one. */
  readonly seed?: number;
  readonly files: FileSource;
  readonly audio: AudioBackend;
  /** Null when nothing is drawn. */
  readonly surface: DrawSurface | null;
  /** Window size in host units (CSS pixels). */
  windowSize(): Size;
  /** Device pixels per host unit. */
  devicePixelRatio(): number;
  /** Calls tick once a frame with the elapsed seconds; headless backends step by hand instead. */
  startLoop(tick: (dt: number) => void): void;
  stopLoop(): void;
  /** Called when the engine starts, so the backend can hook input, resize and audio unlock. */
  attach(engine: unknown): void;
}
