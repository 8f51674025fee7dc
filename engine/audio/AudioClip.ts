import type { AudioClipData } from "./AudioBackend";

/** A decoded sound clip, as loaded from a bundle. */
export class AudioClip {
  constructor(
    /** The asset path, e.g. "bg_music". */
    readonly name: string,
    readonly data: AudioClipData,
  ) {}

  /** Seconds. */
  get duration(): number {
    return this.data.duration;
  }
}
