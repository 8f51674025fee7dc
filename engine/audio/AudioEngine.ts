import type { AudioBackend } from "./AudioBackend";
import type { AudioClip } from "./AudioClip";

interface MusicState {
  clip: AudioClip;
  loop: boolean;
  /** Null while waiting for the unlock, or when paused on a backend without pause. */
  id: number | null;
  paused: boolean;
}

/**
 * Sound effects and one music channel over the platform audio.
 * Before the backend is unlocked (browser: the first gesture), effects are dropped and the
 * music asked for is remembered and starts on unlock.
 */
export class AudioEngine {
  /** What playEffect returns when nothing was started. */
  static readonly INVALID_ID = -1;
  /** Effects playing at once; starting one more stops the oldest. */
  maxEffects = 16;

  private effects: number[] = [];
  private readonly effectBase = new Map<number, number>();
  private effectsVolume = 1;
  private music: MusicState | null = null;
  private musicVolume = 1;

  constructor(readonly backend: AudioBackend) {
    backend.onUnlock?.(() => this.startPendingMusic());
  }

  get unlocked(): boolean {
    return this.backend.unlocked;
  }

  /** Asks the backend to unlock (call from a user gesture). */
  unlock(): void {
    this.backend.unlock();
    this.startPendingMusic();
  }

  // --- effects ---

  /** Plays a clip once or in a loop; returns its id, or INVALID_ID when dropped (locked, no clip). */
  playEffect(clip: AudioClip | null, loop = false, volume = 1): number {
    this.startPendingMusic();
    if (!clip || !this.backend.unlocked) return AudioEngine.INVALID_ID;
    this.pruneEffects();
    while (this.effects.length >= Math.max(1, this.maxEffects)) {
      const oldest = this.effects.shift()!;
      this.effectBase.delete(oldest);
      this.backend.stop(oldest);
    }
    const base = clamp01(volume);
    const id = this.backend.play(clip.data, loop, base * this.effectsVolume);
    this.effects.push(id);
    this.effectBase.set(id, base);
    return id;
  }

  /** Stops an effect; ids that are not playing effects (music included) are ignored. */
  stopEffect(id: number): void {
    const i = this.effects.indexOf(id);
    if (i < 0) return;
    this.effects.splice(i, 1);
    this.effectBase.delete(id);
    this.backend.stop(id);
  }

  stopAllEffects(): void {
    const list = this.effects;
    this.effects = [];
    this.effectBase.clear();
    for (const id of list) this.backend.stop(id);
  }

  isEffectPlaying(id: number): boolean {
    return this.effects.includes(id) && this.backend.isPlaying(id);
  }

  /** Effects playing now. */
  get effectCount(): number {
    this.pruneEffects();
    return this.effects.length;
  }

  /** Scales every effect, the playing ones included. */
  setEffectsVolume(volume: number): void {
    this.effectsVolume = clamp01(volume);
    for (const id of this.effects) this.backend.setVolume(id, (this.effectBase.get(id) ?? 1) * this.effectsVolume);
  }

  getEffectsVolume(): number {
    return this.effectsVolume;
  }

  // --- music ---

  /** Plays music on the one channel, replacing what was there; loops unless told otherwise. */
  playMusic(clip: AudioClip | null, loop = true): void {
    this.stopMusic();
    if (!clip) return;
    this.music = { clip, loop, id: null, paused: false };
    this.startPendingMusic();
  }

  stopMusic(): void {
    const m = this.music;
    this.music = null;
    if (m?.id != null) this.backend.stop(m.id);
  }

  /** Holds the music; without backend pause it stops and resumeMusic starts it over. */
  pauseMusic(): void {
    const m = this.music;
    if (!m || m.paused) return;
    m.paused = true;
    if (m.id == null) return;
    if (this.backend.pause) this.backend.pause(m.id);
    else {
      this.backend.stop(m.id);
      m.id = null;
    }
  }

  resumeMusic(): void {
    const m = this.music;
    if (!m?.paused) return;
    m.paused = false;
    if (m.id != null && this.backend.resume) this.backend.resume(m.id);
    else this.startPendingMusic();
  }

  setMusicVolume(volume: number): void {
    this.musicVolume = clamp01(volume);
    if (this.music?.id != null) this.backend.setVolume(this.music.id, this.musicVolume);
  }

  getMusicVolume(): number {
    return this.musicVolume;
  }

  /** True while music is audible: started, not paused, not ended. */
  isMusicPlaying(): boolean {
    this.startPendingMusic();
    const m = this.music;
    return !!m && !m.paused && m.id != null && this.backend.isPlaying(m.id);
  }

  /** The clip on the music channel (also while paused or waiting for the unlock). */
  get musicClip(): AudioClip | null {
    return this.music?.clip ?? null;
  }

  /** Stops every sound and forgets the music. */
  stopAll(): void {
    this.stopAllEffects();
    this.stopMusic();
  }

  private startPendingMusic(): void {
    const m = this.music;
    if (!m || m.paused || m.id != null || !this.backend.unlocked) return;
    m.id = this.backend.play(m.clip.data, m.loop, this.musicVolume);
  }

  private pruneEffects(): void {
    this.effects = this.effects.filter((id) => {
      if (this.backend.isPlaying(id)) return true;
      this.effectBase.delete(id);
      return false;
    });
  }
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1;
}
