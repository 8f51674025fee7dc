import type { AudioBackend, AudioClipData } from "../../audio/AudioBackend";

export interface AudioCall {
  op: "play" | "stop" | "volume";
  id: number;
  clip?: string;
  loop?: boolean;
  volume?: number;
}

/** Records what would be played; clips "play" for their duration on no clock at all (until stopped). */
export class HeadlessAudio implements AudioBackend {
  readonly calls: AudioCall[] = [];
  private nextId = 1;
  private readonly playing = new Map<number, string>();
  unlocked = true;

  async decode(bytes: Uint8Array, name: string): Promise<AudioClipData> {
    return { duration: bytes.length > 0 ? 1 : 0, handle: name };
  }

  play(clip: AudioClipData, loop: boolean, volume: number): number {
    const id = this.nextId++;
    const name = String(clip.handle);
    this.playing.set(id, name);
    this.calls.push({ op: "play", id, clip: name, loop, volume });
    return id;
  }

  stop(id: number): void {
    if (this.playing.delete(id)) this.calls.push({ op: "stop", id });
  }

  setVolume(id: number, volume: number): void {
    this.calls.push({ op: "volume", id, volume });
  }

  isPlaying(id: number): boolean {
    return this.playing.has(id);
  }

  unlock(): void {}
}
