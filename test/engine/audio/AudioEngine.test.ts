/*
 * Drives the audio engine over the headless backend and checks the outcome through the backend's
 * call log, its list of playing clips and the engine's own answers. A fresh backend and engine are
 * shared by the tests through two module variables. Tests that need a clock or a locked backend
 * replace both, because an engine stays bound to the backend it was built with.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { AudioClipData } from "../../../engine/audio/AudioBackend";
import { AudioClip } from "../../../engine/audio/AudioClip";
import { AudioEngine } from "../../../engine/audio/AudioEngine";
import { HeadlessAudio } from "../../../engine/backends/headless/HeadlessAudio";
import { ManualClock } from "../../../engine/platform/Sys";

/**
 * The name doubles as the handle. Durations are in seconds, while the manual clock below advances
 * in milliseconds.
 */
const clip = (name: string, duration = 1) => new AudioClip(name, { duration, handle: name });
const bg = clip("bg_music", 30);
const other = clip("other_music", 30);
const click = clip("block_click", 0.2);

/** A backend that lacks some optional members. */
function withoutMethods(a: HeadlessAudio, ...names: ("pause" | "resume" | "onUnlock")[]): HeadlessAudio {
  // An own property set to undefined hides the method on this one instance; other backends keep
  // theirs.
  for (const n of names) Object.defineProperty(a, n, { value: undefined });
  return a;
}

let audio: HeadlessAudio;
let engine: AudioEngine;
beforeEach(() => {
  audio = new HeadlessAudio();
  engine = new AudioEngine(audio);
});

describe("music channel", () => {
  it("holds one music: a new one replaces the old, stop clears it", () => {
    engine.playMusic(bg);
    engine.playMusic(other);
    // The first music must be stopped by the second play, not left sounding beneath it.
    expect(audio.playingClips()).toEqual(["other_music"]);
    expect(engine.isMusicPlaying()).toBe(true);
    expect(engine.musicClip).toBe(other);
    expect(audio.calls.find((c) => c.op === "play")).toMatchObject({ clip: "bg_music", loop: true });
    engine.stopMusic();
    expect(engine.isMusicPlaying()).toBe(false);
    expect(audio.playingClips()).toEqual([]);
  });

  it("pauses and resumes the same sound, and applies its volume", () => {
    engine.setMusicVolume(0.5);
    engine.playMusic(bg);
    const id = audio.calls[0].id;
    // A volume set before any music plays has to carry over into the next play.
    expect(audio.volumeOf(id)).toBe(0.5);
    engine.pauseMusic();
    expect(engine.isMusicPlaying()).toBe(false);
    expect(audio.isPaused(id)).toBe(true);
    engine.resumeMusic();
    expect(engine.isMusicPlaying()).toBe(true);
    // Still one play after the resume, so the paused sound went on rather than a new one starting.
    expect(audio.calls.filter((c) => c.op === "play")).toHaveLength(1);
    // Out of range on purpose: 2 is clamped to 1.
    engine.setMusicVolume(2);
    expect(audio.volumeOf(id)).toBe(1);
  });

  it("on a backend without pause, pausing stops and resuming starts over", () => {
    const backend = withoutMethods(new HeadlessAudio(), "pause", "resume");
    const e = new AudioEngine(backend);
    e.playMusic(bg);
    e.pauseMusic();
    expect(backend.playingClips()).toEqual([]);
    e.resumeMusic();
    expect(backend.playingClips()).toEqual(["bg_music"]);
    // The pause shows up as a stop and the resume as a second play, so the clip restarts from its
    // beginning.
    expect(backend.calls.map((c) => c.op)).toEqual(["play", "stop", "play"]);
  });

  it("a music that does not loop has ended once its clip is over", () => {
    const clock = new ManualClock(0);
    audio = new HeadlessAudio({ clock });
    engine = new AudioEngine(audio);
    engine.playMusic(clip("jingle", 2), false);
    // A 2 s clip still counts as playing at 1999 ms and has ended at exactly 2000 ms.
    clock.advance(1999);
    expect(engine.isMusicPlaying()).toBe(true);
    clock.advance(1);
    expect(engine.isMusicPlaying()).toBe(false);
  });
});

describe("unlock", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces its unlocked pair.
    audio = new HeadlessAudio({ locked: true });
    engine = new AudioEngine(audio);
  });

  it("remembers the music asked for before the unlock and starts it then; drops effects", () => {
    engine.playMusic(bg);
    engine.playMusic(other);
    // An effect asked for while locked is refused, not queued, so the unlock below starts only the
    // music.
    expect(engine.playEffect(click)).toBe(AudioEngine.INVALID_ID);
    expect(engine.isMusicPlaying()).toBe(false);
    // Nothing reaches the backend while it is locked; the engine alone holds the pending music,
    // and the later request overwrites the earlier.
    expect(audio.calls).toEqual([]);
    audio.unlock();
    expect(audio.playingClips()).toEqual(["other_music"]);
    expect(engine.isMusicPlaying()).toBe(true);
    expect(engine.playEffect(click)).toBeGreaterThan(0);
  });

  // Each row gives the action taken while locked and the clips that must sound after the unlock.
  // Stopping or pausing must also cancel the pending start, and resuming must bring it back.
  it.each([
    ["stopped", (e: AudioEngine) => e.stopMusic(), []],
    ["paused", (e: AudioEngine) => e.pauseMusic(), []],
    [
      "paused and resumed",
      (e: AudioEngine) => {
        e.pauseMusic();
        e.resumeMusic();
      },
      ["bg_music"],
    ],
  ])("music %s before the unlock", (_, act, after) => {
    engine.playMusic(bg);
    act(engine);
    // Unlocks through the engine here, where the test above unlocks the backend directly; both
    // must start the pending music.
    engine.unlock();
    expect(audio.playingClips()).toEqual(after);
  });

  it("notices an unlock on its next call when the backend cannot tell", () => {
    const backend = withoutMethods(new HeadlessAudio({ locked: true }), "onUnlock");
    const e = new AudioEngine(backend);
    e.playMusic(bg);
    // Flipping the flag notifies nobody, so the query below must itself notice the change and
    // start the pending music.
    backend.unlocked = true;
    expect(e.isMusicPlaying()).toBe(true);
  });
});

describe("effects", () => {
  it("caps simultaneous effects, stopping the oldest", () => {
    engine.maxEffects = 3;
    engine.playMusic(bg);
    const ids = [1, 2, 3, 4, 5].map((i) => engine.playEffect(clip(`fx${i}`)));
    // With a cap of 3, the fourth effect pushes out fx1 and the fifth fx2. The music is older than
    // both but does not count towards the cap.
    expect(audio.playingClips()).toEqual(["bg_music", "fx3", "fx4", "fx5"]);
    expect(engine.isEffectPlaying(ids[0])).toBe(false);
    expect(engine.effectCount).toBe(3);
    expect(engine.isMusicPlaying()).toBe(true);
  });

  it("lets finished effects free their place", () => {
    const clock = new ManualClock(0);
    audio = new HeadlessAudio({ clock });
    engine = new AudioEngine(audio);
    engine.maxEffects = 2;
    engine.playEffect(clip("a", 0.1));
    engine.playEffect(clip("b", 5));
    // The 0.1 s effect ended at 100 ms, so at 200 ms its place is free and the third effect needs
    // no stop call.
    clock.advance(200);
    engine.playEffect(clip("c", 5));
    expect(audio.playingClips()).toEqual(["b", "c"]);
    expect(audio.calls.filter((c) => c.op === "stop")).toEqual([]);
  });

  it("plays with loop and volume, scaled by the effects volume, and stops by id", () => {
    engine.setEffectsVolume(0.5);
    const id = engine.playEffect(click, true, 0.8);
    // 0.5 for all effects × 0.8 for this one gives 0.4.
    expect(audio.calls.at(-1)).toMatchObject({ op: "play", clip: "block_click", loop: true, volume: 0.4 });
    engine.setEffectsVolume(1);
    // The effect's own 0.8 is kept apart from the shared volume, so raising that to 1 gives 0.8
    // and not 0.4.
    expect(audio.volumeOf(id)).toBeCloseTo(0.8);
    engine.playMusic(bg);
    const musicId = audio.calls.at(-1)!.id;
    // Music has a backend id as well, but stopping an effect by that id must leave the music
    // alone.
    engine.stopEffect(musicId);
    expect(engine.isMusicPlaying()).toBe(true);
    engine.stopEffect(id);
    expect(engine.isEffectPlaying(id)).toBe(false);
    expect(engine.playEffect(null)).toBe(AudioEngine.INVALID_ID);
  });

  it("stopAll silences effects and music", () => {
    engine.playMusic(bg);
    engine.playEffect(click, true);
    engine.playEffect(click);
    engine.stopAll();
    expect(audio.playingClips()).toEqual([]);
    expect(engine.musicClip).toBeNull();
  });
});

describe("headless decoding", () => {
  it("gives an empty or broken WAV an error and other data a nominal duration", async () => {
    await expect(audio.decode(new Uint8Array(), "a")).rejects.toThrow(/empty audio data: a/);
    // Carries the RIFF and WAVE marks but no usable chunks, so it must fail as a WAV instead of
    // getting the nominal duration.
    const riff = new TextEncoder().encode("RIFF\0\0\0\0WAVEjunk");
    await expect(audio.decode(riff, "b")).rejects.toThrow(/unreadable WAV data: b/);
    const d: AudioClipData = await audio.decode(new Uint8Array([1, 2, 3]), "c");
    expect(d.duration).toBe(1);
  });
});
