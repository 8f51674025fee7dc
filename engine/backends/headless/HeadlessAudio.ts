import type { AudioBackend, AudioClipData } from "../../audio/AudioBackend";
import { audioDuration } from "../../audio/AudioDuration";
import type { Clock } from "../../platform/Sys";

export interface AudioCall {
  op: "play" | "stop" | "volume" | "pause" | "resume" | "unlock";
  id: number;
  clip?: string;
  loop?: boolean;
  volume?: number;
}

export interface HeadlessAudioOptions {
  /** Start locked, as a browser does before the first gesture. */
  locked?: boolean;
  /** With a clock, a sound that does not loop ends after its clip's duration; without one it plays until stopped. */
  clock?: Clock;
}

/** Length given to clips whose data tells none (OGG, M4A). */
export const NOMINAL_DURATION = 1;

interface Sound {
  clip: string;
  loop: boolean;
  duration: number;
  volume: number;
  /** Clock time the sound would have started at, had it never paused. */
  start: number;
  pausedAt: number | null;
}

/** Records what would be played. Clip durations come from WAV headers or MP3 frames. */
export class HeadlessAudio implements AudioBackend {
  readonly calls: AudioCall[] = [];
  unlocked: boolean;
  clock: Clock | null;
  private nextId = 1;
  private readonly sounds = new Map<number, Sound>();
  private unlockListeners: (() => void)[] = [];

  constructor(opts: HeadlessAudioOptions = {}) {
    this.unlocked = !opts.locked;
    this.clock = opts.clock ?? null;
  }

  async decode(bytes: Uint8Array, name: string): Promise<AudioClipData> {
    if (bytes.length === 0) throw new Error(`empty audio data: ${name}`);
    const measured = audioDuration(bytes);
    const riff = bytes.length >= 4 && String.fromCharCode(bytes[0], bytes[1], bytes[2], bytes[3]) === "RIFF";
    if (measured === null && riff) throw new Error(`unreadable WAV data: ${name}`);
    return { duration: measured ?? NOMINAL_DURATION, handle: name };
  }

  play(clip: AudioClipData, loop: boolean, volume: number): number {
    const id = this.nextId++;
    const name = String(clip.handle);
    this.sounds.set(id, { clip: name, loop, duration: clip.duration, volume, start: this.now(), pausedAt: null });
    this.calls.push({ op: "play", id, clip: name, loop, volume });
    return id;
  }

  stop(id: number): void {
    if (this.sounds.delete(id)) this.calls.push({ op: "stop", id });
  }

  setVolume(id: number, volume: number): void {
    const s = this.sounds.get(id);
    if (s) s.volume = volume;
    this.calls.push({ op: "volume", id, volume });
  }

  isPlaying(id: number): boolean {
    const s = this.sounds.get(id);
    if (!s) return false;
    if (s.loop || s.pausedAt !== null || !this.clock) return true;
    if (this.now() - s.start < s.duration * 1000) return true;
    this.sounds.delete(id);
    return false;
  }

  pause(id: number): void {
    const s = this.sounds.get(id);
    if (!s || s.pausedAt !== null || !this.isPlaying(id)) return;
    s.pausedAt = this.now();
    this.calls.push({ op: "pause", id });
  }

  resume(id: number): void {
    const s = this.sounds.get(id);
    if (!s || s.pausedAt === null) return;
    s.start += this.now() - s.pausedAt;
    s.pausedAt = null;
    this.calls.push({ op: "resume", id });
  }

  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    this.calls.push({ op: "unlock", id: 0 });
    const list = this.unlockListeners;
    this.unlockListeners = [];
    for (const fn of list) fn();
  }

  onUnlock(fn: () => void): void {
    if (this.unlocked) fn();
    else this.unlockListeners.push(fn);
  }

  /** Clip names of the sounds playing now, oldest first. */
  playingClips(): string[] {
    return [...this.sounds.keys()].filter((id) => this.isPlaying(id)).map((id) => this.sounds.get(id)!.clip);
  }

  /** Volume of a playing sound, or null. */
  volumeOf(id: number): number | null {
    return this.isPlaying(id) ? this.sounds.get(id)!.volume : null;
  }

  isPaused(id: number): boolean {
    return this.sounds.get(id)?.pausedAt != null;
  }

  private now(): number {
    return this.clock ? this.clock.now() : 0;
  }
}
