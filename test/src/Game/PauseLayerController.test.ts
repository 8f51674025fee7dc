/*
 * Opens the real pause dialog over a prepared level and checks its slide, its buttons, its
 * switches and its links. `beforeEach` boots a headless runner with a memory store, fills
 * `GamingSystem`, and lets `SceneManagerSystem.showPauseLayer` set `PauseLayerController.I`. From
 * then on the tests click buttons and advance the clock, because several effects wait until the
 * panel has slid out. Results are read from the nodes, the save record and a count of scene change
 * events.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { MemoryStore } from "../../../engine/platform/Store";
import { Button } from "../../../engine/ui/Button";
import { AUDIOS_PATH } from "../../../src/Common/AudioConfig";
import { Constant } from "../../../src/Common/Constant";
import { Global } from "../../../src/Common/Global";
import { LumoNativeSDK } from "../../../src/Common/LumoNativeSDK";
import { LifeShowController } from "../../../src/Game/LifeShowController";
import { PauseLayerController } from "../../../src/Game/PauseLayerController";
import { registerLayouts } from "../../../src/Layouts";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { ArchiveSystem } from "../../../src/System/ArchiveSystem";
import { AudioSystem } from "../../../src/System/AudioSystem";
import { GamingSystem } from "../../../src/System/GamingSystem";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { boot, canvas, logHas } from "./harness";

// Has to run before the first `showPauseLayer`, which needs the layout registered under this name.
registerLayouts(["Prefabs/PauseLayer"]);

let runner: HeadlessRunner;
let store: MemoryStore;
let pause: PauseLayerController;
let sceneChanges: number;

beforeEach(async () => {
  // The store is made here and handed to `boot`, so a save outlives a reset of `ArchiveSystem`
  // within one test; the music test depends on it.
  store = new MemoryStore();
  runner = boot({ store, platform: "browser" });
  GamingSystem.maxLevelNumber = 10;
  GamingSystem.mapInfo = { level: 2, blockTypeNum: 1, map: [{ width: 3, height: 1, x: [0, 1, 2], y: [0, 0, 0] }] };
  GamingSystem.mapBlocksNum = 3;
  sceneChanges = 0;
  EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onSceneChanged, () => sceneChanges++);
  await SceneManagerSystem.showPauseLayer();
  pause = PauseLayerController.I!;
});
afterEach(() => runner.dispose());

/**
 * Functions and not constants, because `pause` is a new dialog in each test.
 */
const content = () => pause.nodeContent!;
const lives = () => content().findDeep("TiliNum")!.getComponent(LifeShowController)!;
const clickChild = (name: string) => content().findDeep(name)!.getComponent(Button)!.click();

describe("pause dialog", () => {
  it("slides in over everything, pauses the run and shows the texts and saved switches", () => {
    expect(pause.node.parent).toBe(canvas(runner));
    expect(GamingSystem.isPause).toBe(true);
    // No frame has run yet, so the panel still stands at its start, 1280 above its resting place;
    // 0.3 s is enough for the slide to end at 0.
    expect(content().y).toBe(1280);
    runner.advance(0.3);
    expect(content().y).toBe(0);
    expect(pause.labelTitle!.string).toBe("暂停");
    expect(pause.labelContinue!.string).toBe("继续游戏");
    expect(pause.labelRestart!.string).toBe("重新开始");
    expect([pause.nodeMusicOn!.active, pause.nodeMusicOff!.active]).toEqual([true, false]);
    // Not Android: both links are hidden.
    expect(pause.labelEULA!.node.active).toBe(false);
    expect(pause.labelPravicyPolicy!.node.active).toBe(false);
    expect(lives().labelLifeLeft!.string).toBe("5/5");
    // With 5 of 5 lives nothing has to recover, so the countdown is hidden.
    expect(lives().labelTimer!.node.active).toBe(false);
  });

  it("continue slides out and resumes; the same dialog opens again", async () => {
    runner.advance(0.3);
    clickChild("ButtonContinue");
    // Play resumes on the click itself, while the panel needs another 0.3 s to leave. After that
    // the node is inactive but not destroyed, which is why the next opening gives back the same
    // controller.
    expect(GamingSystem.isPause).toBe(false);
    runner.advance(0.3);
    expect(pause.node.active).toBe(false);
    await SceneManagerSystem.showPauseLayer();
    expect(PauseLayerController.I).toBe(pause);
    expect(pause.node.active).toBe(true);
    expect(GamingSystem.isPause).toBe(true);
    // The close button continues too.
    clickChild("ButtonClose");
    expect(GamingSystem.isPause).toBe(false);
  });

  it("restart spends a life and reloads the game scene after the slide", () => {
    runner.advance(0.3);
    clickChild("ButtonRestart");
    // The click alone costs nothing. The life is taken when the slide ends, together with the one
    // scene change, so 5 becomes 4 only after the 0.3 s.
    expect(ArchiveSystem.localData.lifeLeft).toBe(5);
    runner.advance(0.3);
    expect(ArchiveSystem.localData.lifeLeft).toBe(4);
    expect(sceneChanges).toBe(1);
  });

  it("restart with no life left asks for lives instead", () => {
    // A recovery start time goes with the missing lives, so that the countdown has something to
    // count from.
    ArchiveSystem.assign({ lifeLeft: 0, lifeRecoverStartTime: Date.UTC(2026, 0, 5, 9, 0, 0) });
    clickChild("ButtonRestart");
    // One second is well past the 0.3 s slide: a restart that went through would have changed the
    // scene by now. The dialog must still be open and the life count must stay at 0, not drop to
    // -1.
    runner.advance(1);
    expect(logHas("没体力了。。。。。。")).toBe(true);
    expect(ArchiveSystem.localData.lifeLeft).toBe(0);
    expect(sceneChanges).toBe(0);
    expect(pause.node.active).toBe(true);
    runner.step(1);
    expect(lives().labelTimer!.string).toBe("09:59");
  });

  it("home slides out, then goes to the suitcase scene", () => {
    runner.advance(0.3);
    clickChild("home");
    expect(sceneChanges).toBe(0);
    runner.advance(0.3);
    expect(sceneChanges).toBe(1);
    // Going home changes the scene once, like a restart, but leaves all five lives.
    expect(ArchiveSystem.localData.lifeLeft).toBe(5);
  });

  // Two clicks lead from on to off and back, so both directions are saved; the on and off nodes
  // must swap and never show together.
  it("the sound switch flips and saves the flag", () => {
    clickChild("ButtonSound");
    expect(ArchiveSystem.localData.sound).toBe(false);
    expect([pause.nodeSoundOn!.active, pause.nodeSoundOff!.active]).toEqual([false, true]);
    clickChild("ButtonSound");
    expect(ArchiveSystem.localData.sound).toBe(true);
  });
});

describe("music switch", () => {
  it("stops the music at once, starts it again, and the choice survives a restart", async () => {
    // The music starts here, after `beforeEach` has already opened the dialog. Without it the clip
    // would not be playing and the stop could not be seen.
    await AudioSystem.initialize();
    const audio = runner.backend.audio;
    expect(audio.playingClips()).toContain(AUDIOS_PATH.bg_music);
    clickChild("ButtonMusic");
    expect(audio.playingClips()).not.toContain(AUDIOS_PATH.bg_music);
    expect([pause.nodeMusicOn!.active, pause.nodeMusicOff!.active]).toEqual([false, true]);
    // Dropping the record in memory and loading it again imitates a new start of the game: `false`
    // can then come only from the store.
    ArchiveSystem.__resetForTests();
    ArchiveSystem.initialize();
    expect(ArchiveSystem.localData.music).toBe(false);
    clickChild("ButtonMusic");
    expect(ArchiveSystem.localData.music).toBe(true);
    expect(audio.playingClips()).toContain(AUDIOS_PATH.bg_music);
  });
});

describe("policy links on Android", () => {
  it("are shown and open their pages", async () => {
    // `beforeEach` has booted as a browser, where the links are hidden, so that runner is given up
    // for an Android one. The new one goes into the same variable and `afterEach` disposes it.
    runner.dispose();
    runner = boot({ platform: "android" });
    const calls: unknown[][] = [];
    LumoNativeSDK.setBridge({ callStaticMethod: (...a: unknown[]) => calls.push(a), register: () => {} });
    await SceneManagerSystem.showPauseLayer();
    // A local variable, since `pause` still points to the dialog of the disposed runner.
    const p = PauseLayerController.I!;
    expect(p.labelEULA!.node.active).toBe(true);
    p.labelEULA!.getComponent(Button)!.click();
    p.labelPravicyPolicy!.getComponent(Button)!.click();
    // The recorded calls hold the method name at index 1 and its first argument at index 2. Other
    // calls over the bridge are filtered out, so they cannot upset the comparison.
    const urls = calls.filter((c) => c[1] === "openWebsite").map((c) => c[2]);
    expect(urls).toEqual([Global._URL_USER_POLICY, Global._URL_PRAVICY_POLICY]);
    // The bridge is static; left in place it would go on recording calls for later tests.
    LumoNativeSDK.__resetForTests();
  });
});
