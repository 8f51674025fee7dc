/*
 * Plays decoded clips through one lazily created audio context. Each play call gets an id and a
 * voice whose gain lasts as long as the voice, while its source is replaced on every resume. A
 * voice leaves the map when it is stopped, ends by itself or fails to start, and later calls with
 * its id do nothing. Unlock listeners wait until the context is seen running.
 */
import type { AudioBackend, AudioClipData } from "../../audio/AudioBackend";

interface Voice {
  clip: AudioClipData;
  buffer: AudioBuffer;
  loop: boolean;
  gain: GainNode;
  /**
   * Null while paused; a buffer source can be started only once, so resuming needs a new one.
   */
  source: AudioBufferSourceNode | null;
  /** Context time at which offset 0 of the clip played. */
  startedAt: number;
  /** Seconds into the clip where a paused voice holds. */
  pausedAt: number;
  paused: boolean;
}

type AudioContextCtor = new () => AudioContext;

/** WebAudio: one buffer source and one gain per sound; unlocked by resuming the context on a gesture. */
export class WebAudioBackend implements AudioBackend {
  private ctx: AudioContext | null = null;
  private readonly voices = new Map<number, Voice>();
  private nextId = 1;
  private readonly unlockListeners: (() => void)[] = [];
  private announced = false;

  constructor(
    private readonly log: (line: string) => void = () => {},
    private readonly Ctor: AudioContextCtor | null = findContext(),
  ) {}

  private context(): AudioContext | null {
    // Made on first need and then reused. A failed construction leaves ctx null, so the next call
    // tries again.
    if (this.ctx || !this.Ctor) return this.ctx;
    try {
      this.ctx = new this.Ctor();
      // Catches a context that starts running by a way other than the resume in unlock.
      this.ctx.onstatechange = () => this.checkUnlocked();
    } catch (e) {
      this.log(`audio: no WebAudio context (${e instanceof Error ? e.message : String(e)})`);
      return null;
    }
    return this.ctx;
  }

  get unlocked(): boolean {
    return this.ctx?.state === "running";
  }

  onUnlock(fn: () => void): void {
    if (this.unlocked) fn();
    else this.unlockListeners.push(fn);
  }

  private checkUnlocked(): void {
    // Both the state change and the settled resume come here; the flag lets only the first one run
    // the listeners.
    if (!this.unlocked || this.announced) return;
    this.announced = true;
    const list = this.unlockListeners.splice(0);
    for (const fn of list) {
      // A listener that throws is logged, and the ones after it still run.
      try {
        fn();
      } catch (e) {
        this.log(`audio: unlock listener failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /** Call from a user gesture: resumes the context (and plays a silent sample for older iOS). */
  unlock(): void {
    const ctx = this.context();
    if (!ctx || this.unlocked) return;
    try {
      const b = ctx.createBuffer(1, 1, 22050);
      const s = ctx.createBufferSource();
      s.buffer = b;
      s.connect(ctx.destination);
      s.start(0);
    } catch {
      // The resume below is what counts.
    }
    ctx.resume().then(
      () => this.checkUnlocked(),
      (e) => this.log(`audio: resume refused: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  decode(bytes: Uint8Array, name: string): Promise<AudioClipData> {
    const ctx = this.context();
    if (!ctx) return Promise.reject(new Error(`no WebAudio to decode ${name}`));
    // decodeAudioData detaches the buffer it is given, so it gets a copy. slice also limits it to
    // this view's bytes when the view covers part of a larger buffer.
    const copy = bytes.slice().buffer;
    return new Promise<AudioClipData>((resolve, reject) => {
      const ok = (buffer: AudioBuffer) => resolve({ duration: buffer.duration, handle: buffer });
      const fail = (e: unknown) =>
        reject(new Error(`cannot decode ${name}: ${e instanceof Error ? e.message : String(e)}`));
      try {
        // Older Safari knows only the callback form.
        const p = ctx.decodeAudioData(copy, ok, fail);
        // Where a promise is returned too, its rejection repeats what fail has reported; the empty
        // handler keeps it from surfacing as unhandled.
        if (p && typeof p.then === "function") p.then(undefined, () => {});
      } catch (e) {
        fail(e);
      }
    });
  }

  play(clip: AudioClipData, loop: boolean, volume: number): number {
    const id = this.nextId++;
    const ctx = this.context();
    const buffer = clip.handle as AudioBuffer;
    // The caller still gets an id when nothing can sound; no voice is stored, so isPlaying is
    // false for it.
    if (!ctx || !buffer || typeof buffer.getChannelData !== "function") return id;
    const gain = ctx.createGain();
    gain.gain.value = clamp01(volume);
    gain.connect(ctx.destination);
    const v: Voice = { clip, buffer, loop, gain, source: null, startedAt: 0, pausedAt: 0, paused: false };
    // Stored before start, which drops the voice by id if the source fails to start.
    this.voices.set(id, v);
    this.start(id, v, 0);
    return id;
  }

  private start(id: number, v: Voice, offset: number): void {
    const ctx = this.ctx!;
    const src = ctx.createBufferSource();
    src.buffer = v.buffer;
    src.loop = v.loop;
    src.connect(v.gain);
    src.onended = () => {
      // Only the voice's current source may end it, not one left behind by a pause.
      if (v.source === src && !v.paused) this.drop(id);
    };
    v.source = src;
    // Set back by the offset so that pause can subtract it: starting at context time 12 from
    // offset 3 stores 9, and a pause at 14 reads 5 seconds into the clip.
    v.startedAt = ctx.currentTime - offset;
    try {
      src.start(0, offset);
    } catch (e) {
      this.log(`audio: start failed: ${e instanceof Error ? e.message : String(e)}`);
      this.drop(id);
    }
  }

  private drop(id: number): void {
    const v = this.voices.get(id);
    if (!v) return;
    this.voices.delete(id);
    try {
      v.gain.disconnect();
    } catch {
      // Already disconnected.
    }
  }

  private halt(v: Voice): void {
    const src = v.source;
    v.source = null;
    if (!src) return;
    // stop() fires onended later, so the handler is removed before the source is stopped.
    src.onended = null;
    try {
      src.stop();
    } catch {
      // Never started or already stopped.
    }
    src.disconnect();
  }

  stop(id: number): void {
    const v = this.voices.get(id);
    if (!v) return;
    this.halt(v);
    this.drop(id);
  }

  setVolume(id: number, volume: number): void {
    const v = this.voices.get(id);
    if (v) v.gain.gain.value = clamp01(volume);
  }

  isPlaying(id: number): boolean {
    // A paused voice stays in the map and counts as playing.
    return this.voices.has(id);
  }

  pause(id: number): void {
    const v = this.voices.get(id);
    if (!v || v.paused || !this.ctx) return;
    const d = v.buffer.duration;
    const t = this.ctx.currentTime - v.startedAt;
    // A loop wraps and a single run is capped: 7 seconds into a 3 second clip holds at 1 when
    // looping, at 3 otherwise. An empty clip gives 0, as a remainder by zero would be NaN.
    v.pausedAt = d > 0 ? (v.loop ? t % d : Math.min(t, d)) : 0;
    v.paused = true;
    this.halt(v);
  }

  resume(id: number): void {
    const v = this.voices.get(id);
    if (!v?.paused) return;
    v.paused = false;
    this.start(id, v, v.pausedAt);
  }
}

function clamp01(v: number): number {
  // NaN and both infinities become full volume; finite values are held between 0 and 1.
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}

function findContext(): AudioContextCtor | null {
  const g = globalThis as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  // Older Safari has only the prefixed constructor. With neither, context() returns null and
  // decode rejects.
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}
