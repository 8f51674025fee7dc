/*
 * Checks music, sound effects and button clicks by looking at the calls that reach the headless
 * audio backend. Each test boots its own runner, sets the music and sound switches in the saved
 * record, and in most cases awaits `AudioSystem.initialize` to load the clips. `plays` and
 * `playsOf` then filter the backend's call log, which grows over the test, so the expected counts
 * are totals and not differences.
 */
import * as fs from "node:fs";
import * as os from "node:os";
import * as path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Node } from "../../../engine/core/Node";
import { Button } from "../../../engine/ui/Button";
import { AUDIOS_PATH } from "../../../src/Common/AudioConfig";
import { ButtonAudio, CLICK_AUDIO_TYPE } from "../../../src/Game/ButtonAudio";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { AudioSystem } from "../../../src/System/AudioSystem";
import { boot, canvas } from "../Game/harness";

let runner: HeadlessRunner;
// Relies on each test assigning `runner`; one that did not would dispose of the previous test's
// runner again.
afterEach(() => runner.dispose());

const plays = () => runner.backend.audio.calls.filter((c) => c.op === "play");
const playsOf = (clip: string) => plays().filter((c) => c.clip === clip);

describe("AudioSystem", () => {
  it("loads every clip and starts the looping music once", async () => {
    runner = boot();
    await AudioSystem.initialize();
    // Compares order as well as content: a Map lists its keys by insertion, so clips must be
    // registered in the order of AUDIOS_PATH.
    expect([...AudioSystem.audios.keys()]).toEqual(Object.values(AUDIOS_PATH));
    expect(playsOf(AUDIOS_PATH.bg_music)).toEqual([expect.objectContaining({ loop: true })]);
    // Music is already running from `initialize`, so this call must not start a second copy on top
    // of it.
    AudioSystem.playMusic();
    expect(playsOf(AUDIOS_PATH.bg_music).length).toBe(1);
    AudioSystem.stopMusic();
    expect(runner.backend.audio.playingClips()).not.toContain(AUDIOS_PATH.bg_music);
    AudioSystem.playMusic();
    // Two in total: the start by `initialize` and this one after the stop.
    expect(playsOf(AUDIOS_PATH.bg_music).length).toBe(2);
  });

  it("with music off loads all clips and plays no music", async () => {
    runner = boot();
    // Must be set before `initialize`, which starts the music itself when the switch is on.
    ArchiveSystem.localData.music = false;
    await AudioSystem.initialize();
    expect(AudioSystem.audios.size).toBe(Object.keys(AUDIOS_PATH).length);
    expect(playsOf(AUDIOS_PATH.bg_music)).toEqual([]);
    expect(AudioSystem._musicID).toBeNull();
  });

  it("sound off plays nothing; a loop is remembered and stopped by path; stopping a never-looped path does nothing", async () => {
    runner = boot();
    ArchiveSystem.localData.music = false;
    await AudioSystem.initialize();
    ArchiveSystem.localData.sound = false;
    AudioSystem.play(AUDIOS_PATH.block_click);
    // With sound off a loop is refused as well.
    AudioSystem.play(AUDIOS_PATH.revive, true);
    expect(plays()).toEqual([]);

    ArchiveSystem.localData.sound = true;
    // A one-shot play leaves no id behind, so stopping its path sends nothing to the backend; the
    // same holds for level_failed, which was never played.
    AudioSystem.play(AUDIOS_PATH.block_click);
    AudioSystem.stop(AUDIOS_PATH.block_click);
    AudioSystem.stop(AUDIOS_PATH.level_failed);
    expect(runner.backend.audio.calls.filter((c) => c.op === "stop")).toEqual([]);

    AudioSystem.play(AUDIOS_PATH.get_reward, true, 0.5);
    // The id is fetched before the stop, because stopping removes the entry from `audiosID` and
    // the backend could no longer be asked about it.
    const id = AudioSystem.audiosID.get(AUDIOS_PATH.get_reward)!;
    expect(runner.backend.audio.isPlaying(id)).toBe(true);
    AudioSystem.stop(AUDIOS_PATH.get_reward);
    expect(runner.backend.audio.isPlaying(id)).toBe(false);
    expect(AudioSystem.audiosID.has(AUDIOS_PATH.get_reward)).toBe(false);
  });

  it("a sound asked for before its clip is loaded is skipped", () => {
    runner = boot();
    // No `initialize` here, so no clip is loaded; both calls must return quietly and not queue a
    // sound for later.
    AudioSystem.play(AUDIOS_PATH.block_click);
    AudioSystem.playMusic();
    expect(plays()).toEqual([]);
  });

  it("a missing bundle rejects and starts no music", async () => {
    // An empty folder as assets root makes the bundle load fail.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), "no-audio-"));
    runner = boot({ assetsRoot: empty });
    await expect(AudioSystem.initialize()).rejects.toThrow(/bundle_audios/);
    expect(plays()).toEqual([]);
  });
});

describe("ButtonAudio", () => {
  it("plays the click its type selects when the button is clicked", async () => {
    runner = boot();
    // Keeps the music out of the log, so the list below holds clicks alone.
    ArchiveSystem.localData.music = false;
    await AudioSystem.initialize();
    const make = (type: (typeof CLICK_AUDIO_TYPE)[keyof typeof CLICK_AUDIO_TYPE]) => {
      const n = new Node("B");
      const b = n.addComponent(Button);
      n.addComponent(ButtonAudio).clickAudioType = type;
      // The button joins the running scene's canvas after its type is set.
      canvas(runner).addChild(n);
      return b;
    };
    make(CLICK_AUDIO_TYPE.normal).click();
    make(CLICK_AUDIO_TYPE.confirm).click();
    expect(plays().map((c) => c.clip)).toEqual([AUDIOS_PATH.button_click_01, AUDIOS_PATH.button_click_02]);
  });
});
