import { type AudioClip, AudioEngine, Engine } from "../../engine";
import { AUDIO_BUNDLE_NAME, AUDIOS_PATH } from "../Common/AudioConfig";
import { ArchiveSystem } from "./ArchiveSystem";

/** Loads the clips and plays them: short sounds behind the `sound` switch, the looping music behind `music`. */
export class AudioSystemClass {
  /** Loaded clips by path; a sound plays only once its clip is here. */
  readonly audios = new Map<string, AudioClip>();
  /** Play handles of looping sounds started with `play`, by path. */
  readonly audiosID = new Map<string, number>();
  /** Handle of the background music, or null while none plays. */
  _musicID: number | null = null;
  private _nextMusicID = 1;

  private get engine(): AudioEngine | null {
    return Engine.current?.audio ?? null;
  }

  /** Loads the bundle and every clip in table order, then starts the music. Rejects with the first load error. */
  async initialize(): Promise<void> {
    const assets = Engine.current?.assets;
    if (!assets) throw new Error("AudioSystem: no engine is running");
    const bundle = await assets.loadBundle(AUDIO_BUNDLE_NAME);
    for (const path of Object.values(AUDIOS_PATH)) {
      const clip = await bundle.load(path, "audio");
      this.audios.set(path, clip);
    }
    this.playMusic();
  }

  /** Plays a loaded clip when sounds are on; a looping one is remembered under its path. */
  play(path: string, loop = false, volume = 1): void {
    if (!ArchiveSystem.localData.sound) return;
    const clip = this.audios.get(path);
    const audio = this.engine;
    if (!clip || !audio) return;
    const id = audio.playEffect(clip, loop, volume);
    if (loop && id !== AudioEngine.INVALID_ID) this.audiosID.set(path, id);
  }

  /** Stops the looping sound that `play` started for the path. */
  stop(path: string): void {
    const id = this.audiosID.get(path);
    if (id === undefined) return;
    this.audiosID.delete(path);
    this.engine?.stopEffect(id);
  }

  playMusic(): void {
    if (this._musicID !== null || !ArchiveSystem.localData.music) return;
    const clip = this.audios.get(AUDIOS_PATH.bg_music);
    const audio = this.engine;
    if (!clip || !audio) return;
    audio.playMusic(clip, true);
    this._musicID = this._nextMusicID++;
  }

  stopMusic(): void {
    this.engine?.stopMusic();
    this._musicID = null;
  }

  __resetForTests(): void {
    this.audios.clear();
    this.audiosID.clear();
    this._musicID = null;
  }
}

export const AudioSystem = new AudioSystemClass();
