/** Platform audio. Clips are decoded from bytes; a sound instance plays a clip. */
export interface AudioClipData {
  readonly duration: number;
  /** Backend-specific decoded data. */
  readonly handle: unknown;
}

export interface AudioBackend {
  decode(bytes: Uint8Array, name: string): Promise<AudioClipData>;
  /** Starts a sound; returns an id. */
  play(clip: AudioClipData, loop: boolean, volume: number): number;
  stop(id: number): void;
  setVolume(id: number, volume: number): void;
  isPlaying(id: number): boolean;
  /** Browser: resumes the audio context on the first user gesture. */
  unlock(): void;
  readonly unlocked: boolean;
}
