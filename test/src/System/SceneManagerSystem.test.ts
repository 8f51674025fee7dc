/*
 * Checks scene changes, the slide of dialogs, the sharing of one dialog instance per scene, and
 * preloading. Small scenes and dialog prefabs are registered once, and each test boots a headless
 * runner whose time moves only when stepped or advanced. Loads finish asynchronously, so a test
 * first advances the time and then settles before it looks at the scene. Dialogs hang under the
 * Canvas of the running scene and therefore go away with it, which is why several tests combine a
 * dialog request with a scene change.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { layouts } from "../../../engine/assets/LayoutRegistry";
import type { HeadlessRunner } from "../../../engine/backends/headless/HeadlessBackend";
import { Component } from "../../../engine/core/Component";
import { Node } from "../../../engine/core/Node";
import { Scene } from "../../../engine/core/Scene";
import { sys } from "../../../engine/platform/Sys";
import { Constant } from "../../../src/Common/Constant";
import { EventEmitter } from "../../../src/Libraries/EventEmitter";
import { SceneManagerSystem } from "../../../src/System/SceneManagerSystem";
import { boot, canvas, logHas, settle } from "../Game/harness";

/**
 * Takes the place of the real dialog components. It records each show call and the continuation it
 * was given, while the static count tells how many instances were loaded across all scenes.
 */
class FakeDialog extends Component {
  static made = 0;
  shows: unknown[][] = [];
  continuation: (() => void) | undefined;
  override onLoad(): void {
    FakeDialog.made++;
  }
  show(...args: unknown[]): void {
    this.shows.push(args);
  }
  setSuccessCallBack(c?: () => void): void {
    this.continuation = c;
  }
}

/**
 * build makes a new tree on each call, so two loads can never share a node. The Content child is
 * the panel that slides.
 */
function dialogPrefab(name: string) {
  return {
    build() {
      const root = new Node(name);
      root.addChild(new Node("Content"));
      root.addComponent(FakeDialog);
      return root;
    },
  };
}

// The registrations are made once for all tests. EndLayer and PauseLayer are not among them, and a
// later test relies on that.
layouts.registerScene("Scenes/TestA", { build: () => new Scene("A") });
layouts.registerScene("Scenes/TestB", { build: () => new Scene("B") });
layouts.registerPrefab(Constant.PREFABS_NAME.TimeBoxLayer, dialogPrefab("TimeBoxLayer"));
layouts.registerPrefab(Constant.PREFABS_NAME.LackOfLife, dialogPrefab("LackOfLife"));
// A dialog whose picture does not exist: its load fails.
layouts.registerPrefab(Constant.PREFABS_NAME.DailyLayer, {
  assets: [{ bundle: "resources", path: "no/such/picture", type: "image" }],
  build: () => new Node("DailyLayer"),
});

let runner: HeadlessRunner;
beforeEach(() => {
  runner = boot();
  // The count is static and would otherwise include dialogs of earlier tests.
  FakeDialog.made = 0;
});
afterEach(() => runner.dispose());

describe("sceneChange", () => {
  it("announces at once and loads the scene 0.2 s later", async () => {
    let announced = 0;
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onSceneChanged, () => announced++);
    runner.step(1);
    SceneManagerSystem.sceneChange("Scenes/TestA");
    expect(announced).toBe(1);
    // 0.19 s is just short of the delay, so the starting scene must still be running; the next
    // 0.01 s completes it.
    runner.advance(0.19);
    await settle(runner, 1);
    expect(runner.engine.scene?.name).toBe("TestScene");
    runner.advance(0.01);
    await settle(runner);
    expect(runner.engine.scene?.name).toBe("A");
  });

  it("without delay loads at once, and each delayed request loads its own scene", async () => {
    SceneManagerSystem.sceneChange("Scenes/TestA", false);
    await settle(runner, 1);
    expect(runner.engine.scene?.name).toBe("A");
    const seen: string[] = [];
    // The listener is added after the first change, so it records only the two delayed ones.
    runner.engine.on("scene-launched", (s: Scene) => seen.push(s.name));
    SceneManagerSystem.sceneChange("Scenes/TestB");
    runner.advance(0.1);
    SceneManagerSystem.sceneChange("Scenes/TestA");
    // B is due at 0.2 s and A at 0.3 s, both within the 0.45 s passed in total. The second request
    // neither cancels nor replaces the first.
    runner.advance(0.35);
    await settle(runner);
    expect(seen).toEqual(["B", "A"]);
  });

  it("a change requested while the scene's play is paused still comes 0.2 s later", async () => {
    // A delay timed on the scene's own clock would never end here, since that clock stands still
    // while paused.
    runner.engine.scene!.pause("dialog");
    SceneManagerSystem.sceneChange("Scenes/TestA");
    runner.advance(0.2);
    await settle(runner);
    expect(runner.engine.scene?.name).toBe("A");
  });

  it("refuses a scene the build does not have without announcing a change", async () => {
    let announced = 0;
    EventEmitter().on(Constant.CUSTOM_EVENT_NAME.onSceneChanged, () => announced++);
    SceneManagerSystem.sceneChange("Scenes/NoSuchScene");
    // Waits past the 0.2 s delay, so a load that was wrongly scheduled would show.
    runner.advance(0.3);
    await settle(runner);
    expect(announced).toBe(0);
    expect(runner.engine.scene?.name).toBe("TestScene");
  });
});

describe("dialog slides", () => {
  // Builds a hidden layer with its panel resting at y 50. The slide functions receive only the
  // panel and show or hide its parent.
  function layer(): { layerNode: Node; content: Node } {
    const layerNode = new Node("Layer");
    layerNode.active = false;
    const content = new Node("Content");
    content.y = 50;
    layerNode.addChild(content);
    canvas(runner).addChild(layerNode);
    return { layerNode, content };
  }

  it("opens from 1280 above with a back-out landing exactly in 0.3 s", () => {
    const { layerNode, content } = layer();
    let done = 0;
    runner.step(1);
    SceneManagerSystem.dialogOnOpen(content, () => done++);
    expect(layerNode.active).toBe(true);
    // The resting 50 plus 1280 gives 1330, set at once and not on the next frame.
    expect(content.y).toBe(1330);
    let lowest = Number.POSITIVE_INFINITY;
    // 17 frames at 60 per second are about 0.283 s, just under the 0.3 s of the slide, so the
    // callback must not have run yet.
    for (let i = 0; i < 17; i++) {
      runner.step(1);
      lowest = Math.min(lowest, content.y);
    }
    expect(done).toBe(0);
    // Adds exactly the rest of the 0.3 s. The panel must land on 50 itself, with no remainder from
    // the easing.
    runner.advance(0.3 - 17 / 60);
    expect(content.y).toBe(50);
    expect(done).toBe(1);
    // The overshoot dips below the resting place before settling.
    expect(lowest).toBeLessThan(50);
    // Further frames show that the callback runs once and not on each frame after the end.
    runner.step(5);
    expect(done).toBe(1);
  });

  it("closes 1280 down with a back-in start, then hides the layer and puts the panel back", () => {
    const { layerNode, content } = layer();
    SceneManagerSystem.dialogOnOpen(content);
    // The opening has to finish first so that the closing starts from the resting place.
    runner.advance(0.3);
    let done = 0;
    SceneManagerSystem.dialogOnClose(content, () => done++);
    runner.step(2);
    // The pull back at the start lifts the panel a little.
    expect(content.y).toBeGreaterThan(50);
    // With the two frames above this stops one frame before 0.3 s, where the layer is still
    // visible and the panel has covered more than 800 of the 1280.
    runner.advance(0.3 - 2 / 60 - 1 / 60);
    expect(layerNode.active).toBe(true);
    expect(content.y).toBeLessThan(50 - 800);
    runner.advance(1 / 60);
    expect(layerNode.active).toBe(false);
    // The panel returns to 50 once hidden. Left at the bottom, it would give the next opening a
    // wrong resting place.
    expect(content.y).toBe(50);
    expect(done).toBe(1);
  });

  it("opening an open dialog slides it in again from 1280 above", () => {
    const { content } = layer();
    SceneManagerSystem.dialogOnOpen(content);
    runner.advance(0.4);
    SceneManagerSystem.dialogOnOpen(content);
    // The start is measured from the resting 50, so repeated openings do not climb by another 1280
    // each time.
    expect(content.y).toBe(1330);
    runner.advance(0.1);
    // A second open in mid-slide starts from the top again, not from where the panel was.
    SceneManagerSystem.dialogOnOpen(content);
    expect(content.y).toBe(1330);
    // 0.3 s counts from the latest opening. The interrupted slide must no longer move the panel,
    // or it would not rest at 50.
    runner.advance(0.3);
    expect(content.y).toBe(50);
  });
});

describe("shared dialogs", () => {
  it("creates a dialog once per scene, last under Canvas, and reuses it", async () => {
    await SceneManagerSystem.showTimeBoxLayer();
    const c = canvas(runner);
    const node = c.children[c.children.length - 1];
    expect(node.name).toBe("TimeBoxLayer");
    const dialog = node.getComponent(FakeDialog)!;
    // One call to show, without arguments.
    expect(dialog.shows).toEqual([[]]);
    await SceneManagerSystem.showTimeBoxLayer();
    expect(dialog.shows.length).toBe(2);
    // The second request shows the existing instance again and loads no other.
    expect(FakeDialog.made).toBe(1);
  });

  it("a dialog runs on its own clock: it slides in over a paused scene", async () => {
    runner.engine.scene!.pause("play");
    await SceneManagerSystem.showTimeBoxLayer();
    const node = canvas(runner).getChildByName("TimeBoxLayer")!;
    // Its own clock keeps the dialog moving while the scene is paused, which a pause dialog needs
    // in order to appear at all.
    expect(node.ownClock).toBe(true);
    const content = node.getChildByName("Content")!;
    SceneManagerSystem.dialogOnOpen(content);
    runner.advance(0.3);
    expect(content.y).toBe(0);
  });

  it("two requests during the first load make one dialog shown twice", async () => {
    // Both requests start before any instance exists. They have to share the pending load, yet
    // each still gets its own show.
    await Promise.all([SceneManagerSystem.showTimeBoxLayer(), SceneManagerSystem.showTimeBoxLayer()]);
    expect(FakeDialog.made).toBe(1);
    expect(canvas(runner).getChildByName("TimeBoxLayer")!.getComponent(FakeDialog)!.shows.length).toBe(2);
  });

  it("after a scene change the dialog is a new instance", async () => {
    await SceneManagerSystem.showTimeBoxLayer();
    const first = SceneManagerSystem.getDialog(Constant.PREFABS_NAME.TimeBoxLayer);
    SceneManagerSystem.sceneChange("Scenes/TestA", false);
    await settle(runner);
    await SceneManagerSystem.showTimeBoxLayer();
    const second = SceneManagerSystem.getDialog(Constant.PREFABS_NAME.TimeBoxLayer);
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    // The old instance belonged to the previous scene's Canvas; the new one must hang under the
    // current Canvas, not a kept reference to the old.
    expect(second!.node.parent).toBe(canvas(runner));
  });

  it("the out-of-lives dialog gets the continuation and draws above Canvas's other children", async () => {
    const other = new Node("High");
    // 999 sits one below the dialog's 1000, the closest case in which the dialog still has to draw
    // last.
    other.zIndex = 999;
    canvas(runner).addChild(other);
    const cont = () => {};
    await SceneManagerSystem.showLackOfLife(cont);
    expect(logHas("没体力了。。。。。。")).toBe(true);
    const node = canvas(runner).getChildByName("LackOfLife")!;
    expect(node.zIndex).toBe(1000);
    expect(canvas(runner).sortedChildren().at(-1)).toBe(node);
    const d = node.getComponent(FakeDialog)!;
    expect(d.continuation).toBe(cont);
    expect(d.shows.length).toBe(1);
  });

  it.each([
    { name: "during the 0.2 s before the load", delayed: true },
    { name: "while the new scene loads", delayed: false },
  ])("a dialog asked for $name opens in the new scene with its continuation", async ({ delayed }) => {
    // Kept so the test can prove that the scene really was replaced.
    const old = runner.engine.scene!;
    SceneManagerSystem.sceneChange("Scenes/TestB", delayed);
    const cont = () => {};
    // Not awaited yet: the dialog waits for the new scene, which comes only as the runner is
    // advanced below.
    const opened = SceneManagerSystem.showLackOfLife(cont);
    runner.advance(0.25);
    await settle(runner);
    await opened;
    const scene = runner.engine.scene!;
    expect(scene).not.toBe(old);
    expect(scene.name).toBe("B");
    const node = scene.canvas.getChildByName("LackOfLife");
    expect(node, "the dialog is in the new scene").not.toBeNull();
    expect(node!.getComponent(FakeDialog)!.continuation).toBe(cont);
    expect(node!.getComponent(FakeDialog)!.shows.length).toBe(1);
    // One instance in total means none was made in the old scene and lost with it.
    expect(FakeDialog.made).toBe(1);
  });

  it("a dialog whose prefab was still loading when the scene change began goes to the new scene too", async () => {
    // Here the dialog is requested first. The target scene must be chosen when the prefab is
    // ready, not when the request was made.
    const opened = SceneManagerSystem.showTimeBoxLayer();
    SceneManagerSystem.sceneChange("Scenes/TestA", true);
    runner.advance(0.25);
    await settle(runner);
    await opened;
    expect(runner.engine.scene!.name).toBe("A");
    expect(canvas(runner).getChildByName("TimeBoxLayer")).not.toBeNull();
  });

  it("a prefab that is not built yet is logged and shows nothing", async () => {
    // The number of children before the calls shows that not even an empty node is added. Both
    // calls resolve in spite of the unregistered prefabs.
    const before = canvas(runner).childrenCount;
    await SceneManagerSystem.showEndLayer(false);
    await SceneManagerSystem.showPauseLayer();
    expect(logHas("### 预制体不存在： Prefabs/EndLayer")).toBe(true);
    expect(canvas(runner).childrenCount).toBe(before);
  });

  it("a prefab that fails to load logs err= and shows nothing; the next request tries again", async () => {
    await SceneManagerSystem.showDailyLayer();
    expect(logHas("err=")).toBe(true);
    expect(canvas(runner).getChildByName("DailyLayer")).toBeNull();
    const errors = () => sys.logLines.filter((l) => l.startsWith("err=")).length;
    // Counted after the first failure, so exactly one more line proves that the second request
    // tried the load again and did not reuse the failed one.
    const n = errors();
    await SceneManagerSystem.showDailyLayer();
    expect(errors()).toBe(n + 1);
  });
});

describe("preloads", () => {
  it("follows each scene's preload and announces every prefab", async () => {
    SceneManagerSystem.initialize();
    const { MainScen, GameScene, PocketScene } = Constant.SCENES_NAME;
    for (const p of [MainScen, GameScene, PocketScene]) {
      expect(logHas("预加载场景： " + p)).toBe(true);
      // Nothing has been stepped or settled yet, so each scene's progress exists and stands at 0.
      expect(SceneManagerSystem.loadedProgress[p]).toBe(0);
    }
    SceneManagerSystem.preloadPrefabs();
    // Every name in PREFABS_NAME is announced, including those without a registered prefab.
    for (const p of Object.values(Constant.PREFABS_NAME)) expect(logHas("预加预制体： " + p)).toBe(true);
    // Lets the preloads still running finish before the runner is disposed.
    await settle(runner);
  });
});
