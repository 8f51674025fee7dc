/** Platform audio. Clips are decoded from bytes; a sound instance plays a clip. */
export interface AudioClipData {
  /** Seconds. */
  readonly duration: number;
  /** Backend-specific decoded data. */
  readonly handle: unknown;
}

/**
 * What a host gives the audio engine. Ids are positive and never reused.
 * The optional members may be left out; the audio engine then falls back as documented.
 */
export interface AudioBackend {
  /** Rejects when the bytes cannot be decoded. `file` is the clip's file under the bundles' folder. */
  decode(bytes: Uint8Array, name: string, file?: string): Promise<AudioClipData>;
  /** Starts a sound; returns an id. Volume is 0 to 1. */
  play(clip: AudioClipData, loop: boolean, volume: number): number;
  /** Stops a sound; an unknown or finished id is ignored. */
  stop(id: number): void;
  setVolume(id: number, volume: number): void;
  /** True while the sound plays (or is paused); false once it ended or was stopped. */
  isPlaying(id: number): boolean;
  /** Browser: resumes the audio context on the first user gesture. */
  unlock(): void;
  readonly unlocked: boolean;
  /**
   * Calls `fn` once when `unlocked` turns true (at once when it already is).
   * Without it the audio engine notices the unlock on its next call.
   */
  onUnlock?(fn: () => void): void;
  /** Holds a sound where it is. Without it, pausing music stops it and resuming starts it over. */
  pause?(id: number): void;
  resume?(id: number): void;
}
